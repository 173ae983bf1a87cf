// The publisher's folder as the catalogue builder reads it: its files, found without leaving the
// folder, and the YAML in them (front matter and _tab.yml / _group.yml), with the line of every
// fault. Nothing here writes.
import fs from 'node:fs';
import path from 'node:path';
import { isMap, isScalar, LineCounter, parseDocument, type Pair } from 'yaml';

export type Severity = 'error' | 'warning';

/** A fault of the folder, by file (relative to the folder, with "/") and line. */
export interface Problem {
  severity: Severity;
  file: string;
  line?: number;
  column?: number;
  message: string;
}

export function problemLine(p: Problem): string {
  const at = p.line === undefined ? '' : `:${p.line}${p.column === undefined ? '' : `:${p.column}`}`;
  return `${p.severity.padEnd(7)} ${p.file}${at}: ${p.message}`;
}

/** One entry of a folder: its name, its path under the root, and what it is once links are followed. */
export interface Entry {
  name: string;
  rel: string;
  kind: 'file' | 'dir';
}

/**
 * The folder, read only within itself: links are followed only when they end inside it, folders
 * are entered once, and hidden names are passed over.
 */
export class SourceFolder {
  readonly root: string;
  readonly problems: Problem[] = [];
  private readonly realRoot: string;
  // Each folder once: a link to a folder read under another name gives nothing (no cycles).
  private readonly read = new Map<string, { rel: string; entries: Entry[] }>();

  constructor(root: string) {
    this.root = path.resolve(root);
    this.realRoot = fs.realpathSync(this.root);
  }

  problem(severity: Severity, file: string, message: string, line?: number, column?: number): void {
    this.problems.push({ severity, file, message, ...(line === undefined ? {} : { line, column }) });
  }

  /** Where rel truly is, or null (and a problem) when that lies outside the folder. */
  private inside(rel: string): string | null {
    let real: string;
    try {
      real = fs.realpathSync(path.join(this.root, rel));
    } catch {
      this.problem('error', rel, 'is a link to nothing');
      return null;
    }
    if (real !== this.realRoot && !real.startsWith(this.realRoot + path.sep)) {
      this.problem('error', rel, 'leads outside the folder (through a link): left out');
      return null;
    }
    return real;
  }

  /** The entries of a folder under the root ("" for the root), by name. */
  entries(rel: string): Entry[] {
    for (const [, done] of this.read) if (done.rel === rel) return done.entries;
    const real = this.inside(rel);
    if (real === null || this.read.has(real)) return [];
    const out: Entry[] = [];
    this.read.set(real, { rel, entries: out });
    for (const name of fs.readdirSync(real).sort()) {
      if (name.startsWith('.')) continue;
      const child = rel === '' ? name : `${rel}/${name}`;
      if (/[\\\u0000-\u001f\u007f]/.test(name)) {
        this.problem('error', child, 'has a backslash or a control character in its name: left out');
        continue;
      }
      const at = this.inside(child);
      if (at === null) continue;
      const info = fs.statSync(at);
      if (info.isDirectory()) out.push({ name, rel: child, kind: 'dir' });
      else if (info.isFile()) out.push({ name, rel: child, kind: 'file' });
    }
    return out;
  }

  /** A file's text as UTF-8 (a byte-order mark dropped), or null and a problem. */
  readText(rel: string): string | null {
    const real = this.inside(rel);
    if (real === null) return null;
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(fs.readFileSync(real));
    } catch (e) {
      this.problem('error', rel, e instanceof TypeError ? 'is not valid UTF-8' : `cannot be read: ${String(e)}`);
      return null;
    }
  }

  /**
   * A reference written in rel (a picture's path, relative to that file's folder) as a path under
   * the root, or null and a problem when it leaves the folder or names no file.
   */
  resolve(rel: string, written: string, line?: number): string | null {
    const fault = (message: string) => {
      this.problem('error', rel, message, line);
      return null;
    };
    if (written.includes('\\')) return fault(`"${written}": write paths with "/", not "\\"`);
    if (written.startsWith('/')) return fault(`"${written}" is an absolute path: give it relative to this file`);
    let decoded: string;
    try {
      decoded = decodeURIComponent(written);
    } catch {
      return fault(`"${written}" has a malformed %-escape`);
    }
    const joined = path.posix.normalize(path.posix.join(path.posix.dirname(rel), decoded));
    if (joined === '..' || joined.startsWith('../') || path.posix.isAbsolute(joined))
      return fault(`"${written}" leads outside the folder`);
    if (joined.split('/').some((s) => s.startsWith('.')))
      return fault(`"${written}" names a hidden file or folder, which is not published`);
    const full = path.join(this.root, joined);
    if (!fs.existsSync(full)) return fault(`"${written}" names no file (looked for ${joined})`);
    const real = this.inside(joined);
    if (real === null) return null;
    if (!fs.statSync(real).isFile()) return fault(`"${written}" is a folder, not a picture`);
    return joined;
  }
}

/** What a Markdown file holds: its front matter's fields, the line each starts on, and the body. */
export interface Parsed {
  fields: Record<string, unknown>;
  lines: Record<string, number>;
  body: string;
  /** The line of the file on which the body starts. */
  bodyLine: number;
}

/** Parses YAML that starts on line `firstLine` of the file `rel`; null (and problems) when broken. */
export function parseYaml(
  folder: SourceFolder,
  rel: string,
  text: string,
  firstLine = 1,
): Omit<Parsed, 'body' | 'bodyLine'> | null {
  const counter = new LineCounter();
  const doc = parseDocument(text, { lineCounter: counter, prettyErrors: true, uniqueKeys: true });
  if (doc.errors.length > 0) {
    for (const e of doc.errors) {
      const at = e.linePos?.[0];
      const what = e.message.split('\n')[0].replace(/ at line \d+, column \d+:?$/, '');
      folder.problem('error', rel, `front matter is not valid YAML: ${what}`, at && at.line + firstLine - 1, at?.col);
    }
    return null;
  }
  if (doc.contents === null) return { fields: {}, lines: {} };
  if (!isMap(doc.contents)) {
    const at = counter.linePos(doc.contents.range?.[0] ?? 0);
    folder.problem('error', rel, 'front matter must be "field: value" lines', at.line + firstLine - 1, at.col);
    return null;
  }
  const fields: Record<string, unknown> = {};
  const lines: Record<string, number> = {};
  const values = doc.toJS() as Record<string, unknown>;
  for (const pair of doc.contents.items as Pair[]) {
    const key = isScalar(pair.key) ? String(pair.key.value) : String(pair.key);
    const offset = isScalar(pair.key) ? (pair.key.range?.[0] ?? 0) : 0;
    lines[key] = counter.linePos(offset).line + firstLine - 1;
    fields[key] = values[key];
  }
  return { fields, lines };
}

/** Splits a Markdown file into its front matter (between two "---" lines at its top) and body. */
export function parseMarkdown(folder: SourceFolder, rel: string, text: string): Parsed | null {
  const lines = text.split('\n');
  if (lines[0].replace(/\r$/, '') !== '---') return { fields: {}, lines: {}, body: text, bodyLine: 1 };
  const end = lines.findIndex((l, i) => i > 0 && /^(---|\.\.\.)\r?$/.test(l));
  if (end < 0) {
    folder.problem('error', rel, 'the front matter opened here is never closed with a "---" line', 1);
    return null;
  }
  const yaml = parseYaml(folder, rel, lines.slice(1, end).join('\n'), 2);
  if (yaml === null) return null;
  return { ...yaml, body: lines.slice(end + 1).join('\n'), bodyLine: end + 2 };
}

/**
 * The fields of one entry as their kinds want them, each wrong one named with its line: unknown
 * keys warn (a misspelt "titel" would otherwise pass unseen), and a value of the wrong type is an
 * error.
 */
export function takeFields(
  folder: SourceFolder,
  rel: string,
  parsed: Pick<Parsed, 'fields' | 'lines'>,
  known: readonly string[],
): { text: Record<string, string>; order?: number } {
  const text: Record<string, string> = {};
  let order: number | undefined;
  for (const [key, value] of Object.entries(parsed.fields)) {
    const line = parsed.lines[key];
    if (!known.includes(key)) {
      const near = known.find((k) => k.toLowerCase() === key.toLowerCase());
      const hint = near ? `"${near}" (keys are lower case)` : known.map((k) => `"${k}"`).join(', ');
      folder.problem('warning', rel, `unknown field "${key}", left out: the fields here are ${hint}`, line);
      continue;
    }
    if (value === null || value === undefined) continue;
    if (key === 'order') {
      if (typeof value === 'number' && Number.isFinite(value)) order = value;
      else folder.problem('error', rel, `"order" must be a number, not ${JSON.stringify(value)}`, line);
      continue;
    }
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      text[key] = String(value).trim();
    } else {
      folder.problem('error', rel, `"${key}" must be one line of text, not a list or a map`, line);
    }
  }
  return { text, order };
}
