// The publisher's check of a catalogue: what the app will make of it, value by value. It reads
// the document with the app's own readers, so the check and the app cannot disagree, and its
// structure with the JSON Schema beside this file, which the README publishes.
import Ajv2020, { type ErrorObject } from 'ajv/dist/2020';
import { findNodeAtLocation, parseTree, ParseErrorCode, visit, type Node as JsonNode } from 'jsonc-parser';
import { requireAbsoluteAddress } from './address';
import { cardTexts } from './articleItem';
import { checkDocument, readGroup, readTab } from './catalogue';
import schema from './catalogue.schema.json';
import { collectCorpus } from './corpus';
import { describeError } from './errors';
import { isObject, type Json, type JsonObject } from './json';
import { charsetParameter, decodeReplyBody, headerValue, namedCharset, tryDecodeUtf8 } from './replyBody';
import { isLoopback } from './settingsForm';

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

interface Reply {
  status: number;
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}

const SAVED_COPY = 'the app shows its saved copy, or "Failed to load content." without one';

/** Checks a reply as the app's loader takes it: status, then the reply-body rule, then the text. */
export function checkCatalogueReply(reply: Reply): CatalogueCheck {
  if (reply.status !== 200) return failed(`the catalogue answered ${reply.status}, not 200`);
  const contentType = headerValue(reply.headers, 'content-type');
  let text: string;
  try {
    text = decodeReplyBody(reply.headers, reply.body);
  } catch (e) {
    return failed(
      `its body is not valid ${charsetParameter(contentType)}, the charset its Content-Type names (${describeError(e)})`,
    );
  }
  const check = checkCatalogueText(text);
  const note = charsetFinding(reply.headers, reply.body, '', 'application/json; charset=utf-8');
  if (note) check.findings.unshift(note);
  return check;
}

/**
 * A reply that names no charset the app knows: how the app will read it, and what to send
 * instead (null when a known charset is named).
 */
export function charsetFinding(
  headers: Readonly<Record<string, string>>,
  body: Uint8Array,
  path: string,
  send: string,
): Finding | null {
  if (namedCharset(headers) !== undefined) return null;
  const utf8 = tryDecodeUtf8(body) !== null;
  const type = headerValue(headers, 'content-type');
  const header =
    type === undefined
      ? 'the Content-Type header is missing'
      : `the Content-Type "${type}" names no charset the app knows`;
  return {
    severity: utf8 ? 'note' : 'warning',
    path,
    message: `${header}: ${utf8 ? 'the app reads it as UTF-8 because its bytes are' : 'the body is not valid UTF-8, so the app reads it as Latin-1'}; send "${send}"`,
  };
}

/** Checks a catalogue's text. */
export function checkCatalogueText(text: string): CatalogueCheck {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    return failed(`it is not valid JSON: ${syntaxError(text) ?? describeError(e)}`);
  }
  let doc: JsonObject;
  try {
    doc = checkDocument(value).doc;
  } catch (e) {
    return failed((e as Error).message);
  }
  return new DocumentCheck(text, doc).run();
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

function failed(why: string): CatalogueCheck {
  return {
    findings: [{ severity: 'error', path: '', message: `${why}: ${SAVED_COPY}` }],
    loadFailure: why,
    counts: null,
    articles: [],
    pictures: [],
  };
}

// ---- JSON syntax: the first error as the parser with locations reports it

const SYNTAX: Partial<Record<ParseErrorCode, string>> = {
  [ParseErrorCode.InvalidSymbol]: 'a character that JSON does not allow here',
  [ParseErrorCode.InvalidNumberFormat]: 'a malformed number',
  [ParseErrorCode.PropertyNameExpected]: 'a key in double quotes expected',
  [ParseErrorCode.ValueExpected]: 'a value expected',
  [ParseErrorCode.ColonExpected]: 'a colon expected',
  [ParseErrorCode.CommaExpected]: 'a comma expected',
  [ParseErrorCode.CloseBraceExpected]: 'a closing } expected',
  [ParseErrorCode.CloseBracketExpected]: 'a closing ] expected',
  [ParseErrorCode.EndOfFileExpected]: 'more text after the end of the catalogue',
  [ParseErrorCode.InvalidCommentToken]: 'a comment (JSON allows none)',
  [ParseErrorCode.UnexpectedEndOfComment]: 'a comment that does not end (JSON allows none)',
  [ParseErrorCode.UnexpectedEndOfString]: 'a text that does not end (a closing " is missing)',
  [ParseErrorCode.UnexpectedEndOfNumber]: 'a number that does not end',
  [ParseErrorCode.InvalidUnicode]: 'a malformed \\u escape',
  [ParseErrorCode.InvalidEscapeCharacter]: 'a malformed escape after \\',
  [ParseErrorCode.InvalidCharacter]: 'a control character inside a text (write \\n or \\t)',
};

function syntaxError(text: string): string | null {
  if (text.trim() === '') return 'it is empty';
  let first: string | null = null;
  visit(
    text,
    {
      onError(code, offset, _length, line, character) {
        if (first !== null) return;
        const before = text.slice(0, offset).trimEnd();
        const trailingComma =
          before.endsWith(',') &&
          (code === ParseErrorCode.PropertyNameExpected || code === ParseErrorCode.ValueExpected);
        const what = trailingComma
          ? 'a comma before the closing bracket (JSON allows no trailing comma)'
          : (SYNTAX[code] ?? 'a syntax error');
        first = `line ${line + 1}, column ${character + 1}: ${what}`;
      },
    },
    { disallowComments: true, allowTrailingComma: false },
  );
  return first;
}

// ---- the document, value by value

type Segment = string | number;

interface FieldSchema {
  type?: string | string[];
  properties?: Record<string, FieldSchema>;
  items?: FieldSchema;
  $ref?: string;
  required?: string[];
  'x-when-missing'?: string;
  'x-when-other-type'?: string;
}

let validator: ReturnType<Ajv2020['compile']> | null = null;

function validate(doc: JsonObject): ErrorObject[] {
  if (!validator) {
    const ajv = new Ajv2020({ allErrors: true, strict: true, allowUnionTypes: true });
    // What the app shows instead: for the README's tables and the check's messages.
    ajv.addVocabulary(['x-when-missing', 'x-when-other-type']);
    validator = ajv.compile(schema);
  }
  return validator(doc) ? [] : (validator.errors ?? []);
}

function resolve(s: FieldSchema | undefined): FieldSchema | undefined {
  if (!s?.$ref) return s;
  const target = (schema as { $defs: Record<string, FieldSchema> }).$defs[s.$ref.replace('#/$defs/', '')];
  // The field's own texts win over those of the definition it refers to.
  return { ...resolve(target), ...s, $ref: undefined };
}

/** The schema of the value at a path of the document. */
function schemaAt(segments: readonly Segment[]): FieldSchema | undefined {
  let s: FieldSchema | undefined = resolve(schema as FieldSchema);
  for (const seg of segments) {
    s = resolve(typeof seg === 'number' ? s?.items : s?.properties?.[seg]);
  }
  return s;
}

/** The keys the app reads in an object at this path. */
function knownKeys(segments: readonly Segment[]): string[] {
  return Object.keys(schemaAt(segments)?.properties ?? {});
}

function pathText(segments: readonly Segment[]): string {
  let out = '';
  for (const seg of segments) {
    if (typeof seg === 'number') out += `[${seg}]`;
    else if (/^[A-Za-z_$][A-Za-z0-9_$]*$/.test(seg)) out += out === '' ? seg : `.${seg}`;
    else out += `[${JSON.stringify(seg)}]`;
  }
  return out;
}

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'object') return 'an object';
  if (typeof v === 'string') return 'a text';
  if (typeof v === 'number') return 'a number';
  return `${String(v)}`;
}

const TYPE_WORDS: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  array: 'a list',
  object: 'an object',
};

function expectedKind(type: string | string[] | undefined): string {
  const types = (Array.isArray(type) ? type : [type ?? '']).filter((t) => t !== 'null');
  return types.map((t) => TYPE_WORDS[t] ?? t).join(' or ');
}

const PLACEHOLDER = /\$?\{+[^}]*\}+/;
const ADDRESS = new RegExp(schema.$defs.optionalAddress.pattern);
const MINUTES_WORD = /\bmin(?:ute)?s?\.?\s*$/i;
const MINUTES = /^\s*\d+(?:[.,]\d+)?(?:\s*[-–]\s*\d+(?:[.,]\d+)?)?\s*$/;

class DocumentCheck {
  private readonly findings: { finding: Finding; segments: Segment[] }[] = [];
  private readonly paths = new Map<JsonObject, Segment[]>();
  private readonly articles: NamedAddress[] = [];
  private readonly pictures: NamedAddress[] = [];
  private readonly listed = new Set<string>();
  /** One note per loopback origin: a local catalogue names many such addresses. */
  private readonly onThisMachine = new Map<string, { first: Segment[]; more: number }>();

  constructor(
    private readonly text: string,
    private readonly doc: JsonObject,
  ) {}

  run(): CatalogueCheck {
    this.notePaths(this.doc, []);
    // An address field meets its type twice, through its own schema and the one it refers to.
    const seen = new Set<string>();
    for (const e of validate(this.doc)) {
      const key = `${e.instancePath}|${e.keyword}|${(e.params as { missingProperty?: string }).missingProperty ?? ''}`;
      if (!seen.has(key)) this.schemaFinding(e);
      seen.add(key);
    }
    const counts = this.walk();
    return {
      findings: this.located(),
      loadFailure: null,
      counts,
      articles: this.articles,
      pictures: this.pictures,
    };
  }

  private add(severity: Severity, segments: Segment[], message: string): void {
    this.findings.push({ finding: { severity, path: pathText(segments), message }, segments });
  }

  /** Where every object of the document stands, so that what the readers return can be named. */
  private notePaths(v: Json, segments: Segment[]): void {
    if (Array.isArray(v)) {
      v.forEach((x, i) => this.notePaths(x, [...segments, i]));
    } else if (isObject(v)) {
      this.paths.set(v, segments);
      this.caseOnlyKeys(v, segments);
      for (const key of Object.keys(v)) this.notePaths(v[key], [...segments, key]);
    }
  }

  private caseOnlyKeys(obj: JsonObject, segments: Segment[]): void {
    const known = knownKeys(segments);
    for (const key of Object.keys(obj)) {
      if (known.includes(key)) continue;
      const meant = known.find((k) => k.toLowerCase() === key.toLowerCase());
      if (meant === undefined) continue;
      const also = meant in obj ? ` and reads "${meant}"` : '';
      this.add(
        'error',
        [...segments, key],
        `differs from "${meant}" only by case: keys are case-sensitive, so the app ignores it${also}`,
      );
    }
  }

  private schemaFinding(e: ErrorObject): void {
    const segments = this.segmentsOf(e.instancePath);
    if (e.keyword === 'required') {
      const key = (e.params as { missingProperty: string }).missingProperty;
      const at = [...segments, key];
      this.add('error', at, `is missing: ${schemaAt(at)?.['x-when-missing'] ?? 'the app reads it as absent'}`);
      return;
    }
    const field = schemaAt(segments);
    const value = this.valueAt(segments);
    if (e.keyword === 'type') {
      this.add(
        'error',
        segments,
        `is ${kindOf(value)}, not ${expectedKind(field?.type)}: ${field?.['x-when-other-type'] ?? 'the app reads it as absent'}`,
      );
    } else if (e.keyword === 'minLength') {
      this.add(
        'error',
        segments,
        'is empty: the card has no title, and search lists the article only for an empty query',
      );
    } else if (e.keyword === 'pattern') {
      this.add('error', segments, this.addressProblem(segments, String(value)));
    } else {
      this.add('error', segments, e.message ?? e.keyword);
    }
  }

  private addressProblem(segments: Segment[], value: string): string {
    const key = segments[segments.length - 1];
    const placeholder = PLACEHOLDER.exec(value);
    const problem = placeholder
      ? `"${value}" holds the template placeholder "${placeholder[0]}": write the address itself`
      : /^[a-z][a-z0-9+.-]*:/i.test(value) && !/^https?:/i.test(value)
        ? `"${value}" is not an http(s) address`
        : `"${value}" is not an absolute address: a phone has nothing to resolve it against (a browser takes the app's own origin); write https://your.host/...`;
    if (key !== 'ContentUrl') return `${problem}; the picture does not load`;
    try {
      requireAbsoluteAddress(value);
      return `${problem}; the reader's request fails`;
    } catch (e) {
      return `${problem}; the reader shows "Error loading content: ${describeError(e)}"`;
    }
  }

  /** The rules that need the readers' view: what the home screen, the list and search show. */
  private walk(): CatalogueCheck['counts'] {
    const { tabs } = checkDocument(this.doc);
    if (tabs.length === 0) this.add('warning', ['Tabs'], 'no tabs: the home screen is empty');
    let tabCount = 0;
    let groupCount = 0;
    for (const tab of tabs) {
      const view = readTab(tab);
      if (view === null) continue;
      tabCount++;
      this.address(view.bannerImage, tab as JsonObject, 'BannerImage');
      for (const group of view.groups) {
        groupCount++;
        const g = readGroup(group);
        this.address(g.image, group, 'Image');
        for (const item of g.items) if (isObject(item)) this.readingTime(item);
      }
    }
    const corpus = collectCorpus(this.doc);
    const firstAt = new Map<string, JsonObject>();
    for (const item of corpus) {
      this.address(typeof item.Image === 'string' ? item.Image : null, item, 'Image');
      const url = item.ContentUrl;
      if (typeof url !== 'string' || url === '') continue;
      this.address(url, item, 'ContentUrl');
      const first = firstAt.get(url);
      if (first === undefined) {
        firstAt.set(url, item);
        continue;
      }
      const same = JSON.stringify(first) === JSON.stringify(item);
      this.add(
        same ? 'note' : 'error',
        [...this.pathOf(item), 'ContentUrl'],
        same
          ? `the same article as ${pathText(this.pathOf(first))}, listed twice`
          : `is also the address of ${pathText(this.pathOf(first))}: both open the same text and share one offline copy`,
      );
    }
    for (const [origin, { first, more }] of this.onThisMachine) {
      const others = more === 0 ? 'is' : `and ${more} other ${more === 1 ? 'address are' : 'addresses are'}`;
      this.add(
        'note',
        first,
        `${others} on this machine (${origin}): only a preview or a debug build here reaches ${more === 0 ? 'it' : 'them'}`,
      );
    }
    return { tabs: tabCount, groups: groupCount, articles: corpus.length };
  }

  private readingTime(item: JsonObject): void {
    const raw = item.ReadingTime;
    if (typeof raw !== 'string' || MINUTES.test(raw)) return;
    const shown = cardTexts(item).readingTime;
    const at = [...this.pathOf(item), 'ReadingTime'];
    if (MINUTES_WORD.test(raw)) this.add('error', at, `the card shows "${shown}": give the minutes alone, as 5 or "5"`);
    else this.add('warning', at, `the card shows "${shown}"`);
  }

  /** An address that passed the schema's form: https for a release build, and listed for --fetch. */
  private address(url: string | null, owner: JsonObject, key: string): void {
    if (url === null || !ADDRESS.test(url)) return;
    const at = [...this.pathOf(owner), key];
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      this.add('error', at, `"${url}" is not an address a phone can fetch`);
      return;
    }
    if (isLoopback(parsed.hostname)) {
      const seen = this.onThisMachine.get(parsed.origin);
      if (seen) seen.more++;
      else this.onThisMachine.set(parsed.origin, { first: at, more: 0 });
    } else if (parsed.protocol === 'http:') {
      this.add('error', at, `"${url}" is plain http: an Android release build fetches https only`);
    }
    if (this.listed.has(url)) return;
    this.listed.add(url);
    (key === 'ContentUrl' ? this.articles : this.pictures).push({ path: pathText(at), url });
  }

  private pathOf(obj: JsonObject): Segment[] {
    return this.paths.get(obj) ?? [];
  }

  private segmentsOf(pointer: string): Segment[] {
    if (pointer === '') return [];
    const out: Segment[] = [];
    let v: unknown = this.doc;
    for (const raw of pointer.slice(1).split('/')) {
      const key = raw.replace(/~1/g, '/').replace(/~0/g, '~');
      if (Array.isArray(v)) {
        out.push(Number(key));
        v = v[Number(key)];
      } else {
        out.push(key);
        v = isObject(v) ? v[key] : undefined;
      }
    }
    return out;
  }

  private valueAt(segments: readonly Segment[]): unknown {
    let v: unknown = this.doc;
    for (const seg of segments) v = (v as Record<string | number, unknown> | null)?.[seg];
    return v;
  }

  /** Lines and columns from the parser with locations, and the findings in document order. */
  private located(): Finding[] {
    if (this.findings.length === 0) return [];
    const root = parseTree(this.text);
    const starts = lineStarts(this.text);
    const placed = this.findings.map(({ finding, segments }) => {
      const node = root ? nearestNode(root, segments) : undefined;
      if (node === undefined) return { finding, offset: -1 };
      const line = lineOf(starts, node.offset);
      return { finding: { ...finding, line: line + 1, column: node.offset - starts[line] + 1 }, offset: node.offset };
    });
    placed.sort((a, b) => a.offset - b.offset);
    return placed.map((p) => p.finding);
  }
}

/** The node at the path, or that of the nearest object above it (for a key that is missing). */
function nearestNode(root: JsonNode, segments: Segment[]): JsonNode | undefined {
  for (let n = segments.length; n >= 0; n--) {
    const node = findNodeAtLocation(root, segments.slice(0, n));
    if (node) return node.parent?.type === 'property' && n === segments.length ? node.parent : node;
  }
  return undefined;
}

function lineStarts(text: string): number[] {
  const starts = [0];
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) starts.push(i + 1);
  return starts;
}

function lineOf(starts: number[], offset: number): number {
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= offset) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}
