// What the publisher's check says about a catalogue, and where in it: every finding names the
// value it is about by its path, as `Tabs[2].GridMenuItems[0].Items[5].ReadingTime`.
export type Severity = 'error' | 'warning' | 'note';

export interface Finding {
  severity: Severity;
  /** Where in the catalogue, as `Tabs[2].GridMenuItems[0].Items[5].ReadingTime`; "" for the whole. */
  path: string;
  message: string;
  /**
   * 1-based, where the value (or, for a missing key, its object) starts in the catalogue's text,
   * or in the text of the article `article` for what is inside an article.
   */
  line?: number;
  column?: number;
  article?: string;
  /** The other places of a note said once for many (in document order). */
  also?: { path: string; line?: number; column?: number }[];
}

/** An address the catalogue names, with where it stands. */
export interface NamedAddress {
  path: string;
  url: string;
  /** Where the address stands in the catalogue's text. */
  line?: number;
  column?: number;
  segments?: Segment[];
}

/** One step into a value: a key of an object or a place in a list. */
export type Segment = string | number;

export function pathText(segments: readonly Segment[]): string {
  let out = '';
  for (const seg of segments) {
    if (typeof seg === 'number') out += `[${seg}]`;
    else if (/^[A-Za-z_$][A-Za-z0-9_$]*$/.test(seg)) out += out === '' ? seg : `.${seg}`;
    else out += `[${JSON.stringify(seg)}]`;
  }
  return out;
}

/** A finding with the path it was made for, until the text places it. */
export interface PathFinding {
  finding: Finding;
  segments: Segment[];
}

/** The findings in the order they were made. */
export class Findings {
  readonly made: PathFinding[] = [];

  add(severity: Severity, segments: Segment[], message: string): void {
    this.made.push({ finding: { severity, path: pathText(segments), message }, segments });
  }
}

/**
 * Notes said alike of many places (15 articles served without a charset), said once: at the
 * first place, with the others in `also`. Errors and warnings stay one a place, to be mended.
 */
export function foldNotes(findings: readonly Finding[]): Finding[] {
  const first = new Map<string, Finding>();
  const out: Finding[] = [];
  for (const f of findings) {
    const key = `${f.article === undefined ? '' : 'article'}\n${f.message}`;
    const same = f.severity === 'note' ? first.get(key) : undefined;
    if (!same) {
      const copy = { ...f };
      if (f.severity === 'note') first.set(key, copy);
      out.push(copy);
      continue;
    }
    const also = same.also ?? (same.also = []);
    also.push({ path: f.path, ...(f.line === undefined ? {} : { line: f.line, column: f.column }) });
  }
  return out;
}
