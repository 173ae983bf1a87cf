// The publisher's check of a catalogue: what the app will make of it, value by value. It reads
// the document with the app's own readers, so the check and the app cannot disagree, and its
// structure with the JSON Schema beside this file, which the README publishes. The reply around
// the text is checked in catalogueReply.ts.
import { checkDocument } from './catalogue';
import { documentPaths, Findings, type Finding, type NamedAddress, type Severity } from './catalogueFindings';
import { placeFindings } from './cataloguePositions';
import { schemaFindings } from './catalogueSchema';
import { syntaxError } from './catalogueSyntax';
import { walkCatalogue } from './catalogueWalk';
import { describeError } from './errors';
import type { JsonObject } from './json';

export interface CatalogueCheck {
  findings: Finding[];
  /** Why the app cannot use the catalogue at all; null when it can. */
  loadFailure: string | null;
  /** What the home screen and search are made of; null when the catalogue does not load. */
  counts: { tabs: number; groups: number; articles: number } | null;
  /** Every distinct absolute http(s) article and picture address, in document order. */
  articles: NamedAddress[];
  pictures: NamedAddress[];
}

const SAVED_COPY = 'the app shows its saved copy, or "Failed to load content." without one';

/** Checks a catalogue's text. */
export function checkCatalogueText(text: string): CatalogueCheck {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    return notLoaded(`it is not valid JSON: ${syntaxError(text) ?? describeError(e)}`);
  }
  let doc: JsonObject;
  try {
    doc = checkDocument(value).doc;
  } catch (e) {
    return notLoaded((e as Error).message);
  }
  const paths = documentPaths(doc);
  const findings = new Findings();
  schemaFindings(doc, paths, findings);
  const { counts, articles, pictures } = walkCatalogue(doc, paths, findings);
  return { findings: placeFindings(text, findings.made), loadFailure: null, counts, articles, pictures };
}

/** A catalogue the app cannot use, and why. */
export function notLoaded(why: string): CatalogueCheck {
  return {
    findings: [{ severity: 'error', path: '', message: `${why}: ${SAVED_COPY}` }],
    loadFailure: why,
    counts: null,
    articles: [],
    pictures: [],
  };
}

/** "catalogue OK: 3 tabs, 7 groups, 24 articles", or what keeps it from being OK. */
export function summaryLine(check: CatalogueCheck): string {
  if (check.loadFailure !== null || check.counts === null) {
    return `catalogue not loaded: the app is showing its saved copy because ${check.loadFailure} (or "Failed to load content." when it has none)`;
  }
  const { tabs, groups, articles } = check.counts;
  const what = `${count(tabs, 'tab')}, ${count(groups, 'group')}, ${count(articles, 'article')}`;
  const n = (s: Severity) => check.findings.filter((f) => f.severity === s).length;
  const rest = [n('warning') ? count(n('warning'), 'warning') : '', n('note') ? count(n('note'), 'note') : ''].filter(
    Boolean,
  );
  if (n('error')) return `catalogue has ${[count(n('error'), 'error'), ...rest].join(', ')}: ${what}`;
  return `catalogue OK: ${what}${rest.length ? ` (${rest.join(', ')})` : ''}`;
}

/** One finding as a line of the terminal. */
export function findingLine(f: Finding): string {
  const where = f.path === '' ? 'catalogue' : f.path;
  const at = f.line === undefined ? '' : ` (line ${f.line})`;
  return `${f.severity.padEnd(7)} ${where}${at}: ${f.message}`;
}

export function hasErrors(check: CatalogueCheck): boolean {
  return check.findings.some((f) => f.severity === 'error');
}

function count(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}
