// What the publisher's check says about a catalogue, and where in it: every finding names the
// value it is about by its path, as `Tabs[2].GridMenuItems[0].Items[5].ReadingTime`.
import { isObject, type Json, type JsonObject } from './json';

export type Severity = 'error' | 'warning' | 'note';

export interface Finding {
  severity: Severity;
  /** Where in the catalogue, as `Tabs[2].GridMenuItems[0].Items[5].ReadingTime`; "" for the whole. */
  path: string;
  message: string;
  /** 1-based, where the value (or, for a missing key, its object) starts in the text. */
  line?: number;
  column?: number;
}

/** An address the catalogue names, with where it stands. */
export interface NamedAddress {
  path: string;
  url: string;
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
 * Where every object of the document stands, so that what the readers return can be named; in
 * document order, each object before those inside it.
 */
export function documentPaths(doc: JsonObject): Map<JsonObject, Segment[]> {
  const paths = new Map<JsonObject, Segment[]>();
  const note = (v: Json, segments: Segment[]): void => {
    if (Array.isArray(v)) {
      v.forEach((x, i) => note(x, [...segments, i]));
    } else if (isObject(v)) {
      paths.set(v, segments);
      for (const key of Object.keys(v)) note(v[key], [...segments, key]);
    }
  };
  note(doc, []);
  return paths;
}
