// Catalogues for the publisher's check, built from one clean article, group and tab.
import type { CatalogueCheck } from '../../src/core/catalogueCheck';
import type { Finding } from '../../src/core/catalogueFindings';
import type { Json, JsonObject } from '../../src/core/json';

export const A = 'https://content.example.com/apps/corvessa/articles/a.md';
export const B = 'https://content.example.com/apps/corvessa/articles/b.md';

export function article(change: JsonObject = {}): JsonObject {
  return {
    Title: 'Tides',
    Subtitle: 'Why the sea breathes',
    Image: 'https://content.example.com/apps/corvessa/images/tides.jpg',
    ContentUrl: A,
    PublishedOn: 'March 3, 2026',
    ReadingTime: 4,
    ...change,
  };
}

export function group(items: Json[], change: JsonObject = {}): JsonObject {
  return {
    Name: 'Oceans',
    Image: 'https://content.example.com/apps/corvessa/images/oceans.jpg',
    Items: items,
    ...change,
  };
}

export function tab(groups: Json[], change: JsonObject = {}): JsonObject {
  return { Name: 'Science', Description: 'How things work', BannerImage: null, GridMenuItems: groups, ...change };
}

/** A catalogue of one tab, one group and the given articles. */
export function withArticles(...items: Json[]): string {
  return JSON.stringify({ Tabs: [tab([group(items)])] });
}

/** What the app shows for a catalogue it cannot use, after the reason. */
export const SAVED = ': the app shows its saved copy, or "Failed to load content." without one';

/** The path of the first article of withArticles. */
export const ITEM = 'Tabs[0].GridMenuItems[0].Items[0]';

export type Found = [Finding['severity'], string, string];

export function found(check: CatalogueCheck): Found[] {
  return check.findings.map((f) => [f.severity, f.path, f.message]);
}
