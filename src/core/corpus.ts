// The search corpus: every article object of the catalogue, in document order, and the title
// match over it.
import { isObject, type Json, type JsonObject } from './json';

/** A list value, or null for absent, null and (so that a bad catalogue still searches) any non-list. */
function listOrNull(obj: JsonObject, key: string): Json[] | null {
  const v = obj[key];
  return Array.isArray(v) ? v : null;
}

/**
 * Tab by tab, group by group, item by item: the article objects themselves, duplicates kept.
 * Whatever has the wrong shape (a "Tabs" that is not a list, a tab that is not an object, ...)
 * adds nothing, like a missing one.
 */
export function collectCorpus(doc: Json): JsonObject[] {
  const out: JsonObject[] = [];
  if (!isObject(doc)) return out;
  const tabs = listOrNull(doc, 'Tabs');
  if (!tabs) return out;
  for (const tab of tabs) {
    if (!isObject(tab)) continue;
    const groups = listOrNull(tab, 'GridMenuItems');
    if (!groups) continue;
    for (const group of groups) {
      if (!isObject(group)) continue;
      const items = listOrNull(group, 'Items');
      if (!items) continue;
      for (const item of items) if (isObject(item)) out.push(item);
    }
  }
  return out;
}

/** The title that search looks at: null when absent, null or not a text (never listed). */
export function searchTitle(item: JsonObject): string | null {
  const t = item.Title;
  return typeof t === 'string' ? t : null;
}

// toLowerCase is the locale-independent full Unicode mapping (toLocaleLowerCase is not).
export function lower(s: string): string {
  return s.toLowerCase();
}

/** One article against one query: the lower-cased title holds the lower-cased query. */
export function matchesQuery(item: JsonObject, query: string): boolean {
  const title = searchTitle(item);
  return title !== null && lower(title).includes(lower(query));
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
    const q = lower(query);
    const out: JsonObject[] = [];
    const { lowered, items } = this;
    for (let i = 0; i < lowered.length; i++) {
      const t = lowered[i];
      if (t !== null && t.includes(q)) out.push(items[i]);
    }
    return out;
  }
}
