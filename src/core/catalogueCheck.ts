// The publisher's check of a catalogue: what the app will make of it, value by value. It reads
// the document with the app's own readers, so the check and the app cannot disagree, and its
// structure with the JSON Schema beside this file, which the README publishes. The reply around
// the text is checked in catalogueReply.ts.
import { checkDocument } from './catalogue';
import { Findings, foldNotes, type Finding, type NamedAddress, type Severity } from './catalogueFindings';
import { locate, placeFindings } from './cataloguePositions';
import { describedObjects, schemaFindings } from './catalogueSchema';
import { syntaxError } from './catalogueSyntax';
import { walkCatalogue } from './catalogueWalk';
import { describeError } from './errors';
import { isObject, type JsonObject } from './json';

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

export interface CheckOptions {
  /** Give the listed addresses their lines (for the findings of --fetch): one more pass over a large text. */
  placeAddresses?: boolean;
}

/** Checks a catalogue's text. */
export function checkCatalogueText(text: string, options: CheckOptions = {}): CatalogueCheck {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    const syntax = syntaxError(text);
    const why = `it is not valid JSON: ${syntax?.text ?? describeError(e)}`;
    // The finding's own line and column say where; the reason, printed alone, says it too.
    return notLoaded(why, syntax ?? {}, syntax?.what && `it is not valid JSON: ${syntax.what}`);
  }
  let doc: JsonObject;
  try {
    doc = checkDocument(value).doc;
  } catch (e) {
    // Where the top level, or its "Tabs", stands.
    const [at] = locate(text, [isObject(value) ? ['Tabs'] : []]);
    return notLoaded((e as Error).message, at);
  }
  const paths = describedObjects(doc);
  const findings = new Findings();
  schemaFindings(doc, paths, findings);
  const { counts, articles, pictures } = walkCatalogue(doc, paths, findings);
  const addresses = options.placeAddresses ? [...articles, ...pictures] : [];
  const placed = placeFindings(
    text,
    findings.made,
    addresses.map((a) => a.segments ?? []),
  );
  placed.others.forEach(({ line, column }, i) => Object.assign(addresses[i], { line, column }));
  return { findings: foldNotes(placed.findings), loadFailure: null, counts, articles, pictures };
}

/** A catalogue the app cannot use, and why (and where in its text, when that is known). */
export function notLoaded(
  why: string,
  at: { line?: number; column?: number } = {},
  said: string | undefined = why,
): CatalogueCheck {
  const place = at.line === undefined ? {} : { line: at.line, column: at.column };
  return {
    findings: [{ severity: 'error', path: '', message: `${said}: ${SAVED_COPY}`, ...place }],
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

/** One finding as a line of the terminal; one inside an article names the article first. */
export function findingLine(f: Finding): string {
  const where = f.path === '' ? 'catalogue' : f.path;
  const place = f.line === undefined ? '' : ` (line ${f.line}${f.column === undefined ? '' : `, column ${f.column}`})`;
  const at = f.article === undefined ? `${where}${place}` : `${f.article}${place}, the article at ${where}`;
  const more = f.also?.length ? ` and ${f.also.length} more` : '';
  return `${f.severity.padEnd(7)} ${at}${more}: ${f.message}`;
}

export function hasErrors(check: CatalogueCheck): boolean {
  return check.findings.some((f) => f.severity === 'error');
}

function count(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}
