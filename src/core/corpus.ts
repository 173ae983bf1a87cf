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
   * The matches of `query`, in corpus order. When it narrows the query of `previous` (holds it),
   * its matches are among the previous ones, and only those are looked at.
   */
  search(query: string, previous?: Matches | null): Matches {
    const q = lower(query);
    const narrows = previous != null && q.includes(lower(previous.query));
    const { lowered, items } = this;
    const places: number[] = [];
    const found: JsonObject[] = [];
    const look = (i: number) => {
      const t = lowered[i];
      if (t !== null && t.includes(q)) {
        places.push(i);
        found.push(items[i]);
      }
    };
    if (narrows) for (const i of previous.places) look(i);
    else for (let i = 0; i < lowered.length; i++) look(i);
    return { query, items: found, places };
  }
}

/**
 * A key for each match that stays with its article from one query to the next: its address and
 * how many matches before it have the same address (an article listed twice, articles without
 * an address). Rows keyed by place would show another article, and restart its picture, at
 * every keystroke. Keys are made as far as they are asked for: a list asks only for its rows.
 */
export function matchKeyer(matches: readonly JsonObject[]): (index: number) => string {
  const seen = new Map<string, number>();
  const keys: string[] = [];
  return (index) => {
    while (keys.length <= index && keys.length < matches.length) {
      const address = optionalText(matches[keys.length], 'ContentUrl') ?? '';
      const n = seen.get(address) ?? 0;
      seen.set(address, n + 1);
      keys.push(`${n}:${address}`);
    }
    return keys[index];
  };
}

export function matchKeys(matches: readonly JsonObject[]): string[] {
  const key = matchKeyer(matches);
  return matches.map((_m, i) => key(i));
}
