// The search corpus: every article object of the catalogue, in document order, and the title
// match over it.
import { isObject, list, objects, optionalText, type Json, type JsonObject } from './json';

/**
 * Tab by tab, group by group, item by item: the article objects themselves, duplicates kept.
 * Whatever has the wrong shape (a "Tabs" that is not a list, a tab that is not an object, ...)
 * adds nothing, like a missing one.
 */
export function collectCorpus(doc: Json): JsonObject[] {
  const out: JsonObject[] = [];
  if (!isObject(doc)) return out;
  for (const tab of objects(list(doc, 'Tabs'))) {
    for (const group of objects(list(tab, 'GridMenuItems'))) {
      for (const item of objects(list(group, 'Items'))) out.push(item);
    }
  }
  return out;
}

/** The title that search looks at: null when absent, null or not a text (never listed). */
function searchTitle(item: JsonObject): string | null {
  return optionalText(item, 'Title');
}

// toLowerCase is the locale-independent full Unicode mapping (toLocaleLowerCase is not).
function lower(s: string): string {
  return s.toLowerCase();
}

/** One article against one query: the lower-cased title holds the lower-cased query. */
export function matchesQuery(item: JsonObject, query: string): boolean {
  const title = searchTitle(item);
  return title !== null && lower(title).includes(lower(query));
}

/** The matches of one query: the articles, and their places in the corpus. */
export interface Matches {
  readonly query: string;
  readonly items: readonly JsonObject[];
  readonly places: readonly number[];
  /** Every match is here; when not, these are the first ones, and more may follow. */
  readonly complete: boolean;
}

/**
 * A corpus with its titles lower-cased once, for a page that filters the same snapshot on every
 * keystroke.
 */
export class SearchCorpus {
  private readonly lowered: (string | null)[];

  constructor(readonly items: readonly JsonObject[]) {
    this.lowered = items.map((item) => {
      const t = searchTitle(item);
      return t === null ? null : lower(t);
    });
  }

  /** The matches, in corpus order. */
  filter(query: string): JsonObject[] {
    return [...this.search(query).items];
  }

  /**
   * The matches of `query`, in corpus order; the first `enough` of them only, when given, which
   * for a common query is far less than a scan of the corpus. When `query` narrows the query of a
   * complete `previous` (holds it), its matches are among the previous ones, and only those are
   * looked at.
   */
  search(query: string, previous?: Matches | null, enough = Infinity): Matches {
    const scan = this.scan(query, previous);
    scan.step(Infinity, enough);
    return scan.matches();
  }

  /**
   * The same search, done a number of titles at a time (`step`), so that a long one can give way
   * to what the page has to do meanwhile.
   */
  scan(query: string, previous?: Matches | null): Scan {
    const q = lower(query);
    const within = previous?.complete && q.includes(lower(previous.query)) ? previous.places : null;
    const { lowered, items } = this;
    const places: number[] = [];
    const found: JsonObject[] = [];
    const end = within ? within.length : lowered.length;
    let k = 0;
    return {
      step(titles, enough = Infinity) {
        for (const stop = Math.min(end, k + titles); k < stop && found.length < enough; k++) {
          const i = within ? within[k] : k;
          const t = lowered[i];
          if (t !== null && t.includes(q)) {
            places.push(i);
            found.push(items[i]);
          }
        }
        return k === end;
      },
      // Once complete the lists change no more, and need no copy.
      matches: () =>
        k === end
          ? { query, items: found, places, complete: true }
          : { query, items: found.slice(), places: places.slice(), complete: false },
    };
  }
}

/** A search under way. */
export interface Scan {
  /** Looks at up to `titles` more titles, stopping early once `enough` matches are found; whether all are looked at. */
  step(titles: number, enough?: number): boolean;
  /** What is found so far. */
  matches(): Matches;
}

/**
 * Keys for the rows of a list of matches, from one query to the next: a corpus place still shown
 * keeps its key, wherever its row moves, and a place newly shown takes the key of one that is no
 * longer shown, so that its row is drawn again with another article rather than made anew. Keys
 * are new only when more rows are shown than before.
 */
export class RowKeys {
  private byPlace = new Map<number, number>();
  private next = 0;

  /** One key per place, none twice; `places` holds no place twice. */
  keysFor(places: readonly number[]): number[] {
    const shown = new Set(places);
    const free: number[] = [];
    for (const [place, key] of this.byPlace) if (!shown.has(place)) free.push(key);
    free.sort((a, b) => a - b);
    let reused = 0;
    const byPlace = new Map<number, number>();
    const keys = places.map((place) => {
      const key = this.byPlace.get(place) ?? (reused < free.length ? free[reused++] : this.next++);
      byPlace.set(place, key);
      return key;
    });
    this.byPlace = byPlace;
    return keys;
  }
}
