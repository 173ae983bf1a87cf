// The rules that need the app's own readers: what the home screen, the list and search make of
// the catalogue (tabs left out, cards, articles sharing an address), and the addresses a phone
// will fetch, listed for the check's --fetch.
import { cardTexts } from './articleItem';
import { checkDocument, readGroup, readTab } from './catalogue';
import { pathText, type Findings, type NamedAddress, type Segment } from './catalogueFindings';
import { ADDRESS } from './catalogueSchema';
import { collectCorpus } from './corpus';
import { isObject, type Json, type JsonObject } from './json';
import { isLoopback } from './settingsForm';

const MINUTES_WORD = /\bmin(?:ute)?s?\.?\s*$/i;
const MINUTES = /^\s*\d+(?:[.,]\d+)?(?:\s*[-–]\s*\d+(?:[.,]\d+)?)?\s*$/;

export interface Walked {
  /** What the home screen and search are made of. */
  counts: { tabs: number; groups: number; articles: number };
  /** Every distinct absolute http(s) article and picture address, in document order. */
  articles: NamedAddress[];
  pictures: NamedAddress[];
}

/** Walks the document as the screens read it, adding what they would show wrong. */
export function walkCatalogue(doc: JsonObject, paths: ReadonlyMap<JsonObject, Segment[]>, findings: Findings): Walked {
  return new CatalogueWalk(paths, findings).run(doc);
}

class CatalogueWalk {
  private readonly articles: NamedAddress[] = [];
  private readonly pictures: NamedAddress[] = [];
  private readonly listed = new Set<string>();
  /** One note per loopback origin: a local catalogue names many such addresses. */
  private readonly onThisMachine = new Map<string, { first: Segment[]; more: number }>();

  constructor(
    private readonly paths: ReadonlyMap<JsonObject, Segment[]>,
    private readonly findings: Findings,
  ) {}

  run(doc: JsonObject): Walked {
    const { tabs } = checkDocument(doc);
    if (tabs.length === 0) this.findings.add('warning', ['Tabs'], 'no tabs: the home screen is empty');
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
    const corpus = collectCorpus(doc);
    this.articleAddresses(corpus);
    for (const [origin, { first, more }] of this.onThisMachine) {
      const others = more === 0 ? 'is' : `and ${more} other ${more === 1 ? 'address are' : 'addresses are'}`;
      this.findings.add(
        'note',
        first,
        `${others} on this machine (${origin}): only a preview or a debug build here reaches ${more === 0 ? 'it' : 'them'}`,
      );
    }
    return {
      counts: { tabs: tabCount, groups: groupCount, articles: corpus.length },
      articles: this.articles,
      pictures: this.pictures,
    };
  }

  /** Every article's picture and address; two articles with one address share one offline copy. */
  private articleAddresses(corpus: readonly JsonObject[]): void {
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
      const same = sameJson(first, item);
      this.findings.add(
        same ? 'note' : 'error',
        [...this.pathOf(item), 'ContentUrl'],
        same
          ? `the same article as ${pathText(this.pathOf(first))}, listed twice`
          : `is also the address of ${pathText(this.pathOf(first))}: both open the same text and share one offline copy`,
      );
    }
  }

  private readingTime(item: JsonObject): void {
    const raw = item.ReadingTime;
    if (typeof raw !== 'string' || MINUTES.test(raw)) return;
    const shown = cardTexts(item).readingTime;
    const at = [...this.pathOf(item), 'ReadingTime'];
    if (MINUTES_WORD.test(raw)) {
      this.findings.add('error', at, `the card shows "${shown}": give the minutes alone, as 5 or "5"`);
    } else this.findings.add('warning', at, `the card shows "${shown}"`);
  }

  /** An address that passed the schema's form: https for a release build, and listed for --fetch. */
  private address(url: string | null, owner: JsonObject, key: string): void {
    if (url === null || !ADDRESS.test(url)) return;
    const at = [...this.pathOf(owner), key];
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      this.findings.add('error', at, `"${url}" is not an address a phone can fetch`);
      return;
    }
    if (isLoopback(parsed.hostname)) {
      const seen = this.onThisMachine.get(parsed.origin);
      if (seen) seen.more++;
      else this.onThisMachine.set(parsed.origin, { first: at, more: 0 });
    } else if (parsed.protocol === 'http:') {
      this.findings.add('error', at, `"${url}" is plain http: an Android release build fetches https only`);
    }
    if (this.listed.has(url)) return;
    this.listed.add(url);
    (key === 'ContentUrl' ? this.articles : this.pictures).push({ path: pathText(at), url, segments: at });
  }

  private pathOf(obj: JsonObject): Segment[] {
    return this.paths.get(obj) ?? [];
  }
}

/** Two values alike, however deeply nested (JSON.stringify would overflow the stack first). */
function sameJson(a: Json, b: Json): boolean {
  const todo: [Json, Json][] = [[a, b]];
  for (let pair = todo.pop(); pair; pair = todo.pop()) {
    const [x, y] = pair;
    if (x === y) continue;
    if (Array.isArray(x)) {
      if (!Array.isArray(y) || x.length !== y.length) return false;
      x.forEach((v, i) => todo.push([v, y[i]]));
    } else if (isObject(x)) {
      if (!isObject(y)) return false;
      const keys = Object.keys(x);
      if (keys.length !== Object.keys(y).length) return false;
      for (const k of keys) {
        if (!Object.hasOwn(y, k)) return false;
        todo.push([x[k], y[k]]);
      }
    } else return false;
  }
  return true;
}
