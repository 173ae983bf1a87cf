// Content for the browser figures, made once per bench run: seeded, so every run serves the
// same bytes. Each content folder is the sample content with its catalogue replaced.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { DEMO_CONTENT, tempDir } from './session';

const ORIGIN = '{{origin}}/apps/corvessa';
const WORDS = ['Sleep', 'Café', 'Tides', 'Übersicht', 'Rust', 'Morning', 'Budget', 'Herbs', 'Clouds', 'Zürich'];

function item(i: number, contentUrl = `${ORIGIN}/articles/tides.md`) {
  return {
    Title: `${WORDS[i % WORDS.length]} notes ${i}: a Title of Ordinary Length, ${WORDS[(i * 7) % WORDS.length]}`,
    Subtitle: 'A short line under the title, with a few more words',
    Image: `${ORIGIN}/images/${['tides', 'rust', 'rainbows', 'sleep-basics'][i % 4]}.jpg`,
    ContentUrl: contentUrl,
    PublishedOn: 'March 3, 2026',
    ReadingTime: 3 + (i % 9),
  };
}

/** `articles` articles in 10 tabs of groups of 100, after the given first tab. */
function catalogue(articles: number, first: object): string {
  const tabs: object[] = [first];
  const perTab = Math.ceil(articles / 10);
  for (let t = 0, n = 0; t < 10; t++) {
    const groups: object[] = [];
    for (let g = 0; n < Math.min(articles, (t + 1) * perTab); g++) {
      const items: object[] = [];
      for (let k = 0; k < 100 && n < Math.min(articles, (t + 1) * perTab); k++) items.push(item(n++));
      groups.push({ Name: `Group ${t}.${g}`, Image: `${ORIGIN}/images/tile-oceans.jpg`, Items: items });
    }
    tabs.push({
      Name: `Tab ${t}`,
      Description: 'About this tab',
      BannerImage: `${ORIGIN}/images/banner-science.jpg`,
      GridMenuItems: groups,
    });
  }
  return JSON.stringify({ Tabs: tabs }, null, 1);
}

function contentWith(name: string, catalogueText: string, articles: Record<string, string> = {}): string {
  const dir = tempDir(name);
  fs.cpSync(DEMO_CONTENT, dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'apps', 'corvessa', 'list_grid.json'), catalogueText);
  for (const [file, text] of Object.entries(articles))
    fs.writeFileSync(path.join(dir, 'apps', 'corvessa', 'articles', file), text);
  return dir;
}

/** An article of `headings` sections of about `sectionBytes` each, every one under a "## " heading. */
export function headingsArticle(headings: number, sectionBytes = 160): string {
  const sentence = 'Small things hold the larger world together, and a closer look shows more. ';
  const body = sentence.repeat(Math.max(1, Math.round((sectionBytes - 20) / sentence.length))).trim();
  const parts = ['An article with many short sections.\n'];
  for (let i = 1; i <= headings; i++) parts.push(`## Section ${i}\n\n${body}\n`);
  return parts.join('\n');
}

export interface HeavyArticle {
  title: string;
  file: string;
  headings: number;
  /** The whole text, when not made by headingsArticle. */
  text?: string;
}

const heavy = (headings: number): HeavyArticle => ({
  title: `An article of ${headings.toLocaleString('en-US')} heading${headings === 1 ? '' : 's'}`,
  file: `heavy-${headings}.md`,
  headings,
});

/** Articles of many level-two headings, each with a short paragraph, and one of headings alone. */
export const HEAVY: HeavyArticle[] = [
  ...[1, 200, 250, 500, 1000, 2000, 5000].map(heavy),
  // 100 KB of nothing but headings: every line cuts a section and asks for a banner.
  { title: 'Headings only', file: 'heavy-headings-only.md', headings: 20480, text: '## a\n'.repeat(20480) },
];

export function heavyArticle(headings: number): HeavyArticle {
  const h = HEAVY.find((x) => x.headings === headings && !x.text);
  if (!h) throw new Error(`no article of ${headings} headings`);
  return h;
}

let big: string | null = null;

/**
 * 20,000 articles (about 6.5 MB) after a first tab "Bench" whose group "Heavy reads" opens the
 * articles of many headings.
 */
export function bigCatalogueContent(): string {
  if (big) return big;
  const heavyItems = HEAVY.map((h, i) => ({ ...item(i, `${ORIGIN}/articles/${h.file}`), Title: h.title }));
  const first = { Name: 'Bench', GridMenuItems: [{ Name: 'Heavy reads', Image: null, Items: heavyItems }] };
  const articles: Record<string, string> = {};
  for (const h of HEAVY) articles[h.file] = h.text ?? headingsArticle(h.headings);
  big = contentWith('big', catalogue(20_000, first), articles);
  return big;
}

export const SAVED_ARTICLES = 500;

export function savedAddress(origin: string, i: number): string {
  return `${origin}/apps/corvessa/articles/saved/saved-${i}.md`;
}

/** The text a saved article holds (about 4 KB). */
export function savedText(i: number): string {
  return (
    `# Saved article ${i}\n\n` + `Kept for reading offline, number ${i}. `.repeat(100) + `\n\n## The end of ${i}\n`
  );
}

/** The saved articles kept in the page origin's localStorage, where versions before IndexedDB kept them. */
export async function seedSavedArticles(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/__demo/state`);
  await page.evaluate(
    ([addresses, texts]) => addresses.forEach((a, i) => localStorage.setItem(a, texts[i])),
    [
      Array.from({ length: SAVED_ARTICLES }, (_, i) => savedAddress(origin, i)),
      Array.from({ length: SAVED_ARTICLES }, (_, i) => savedText(i)),
    ],
  );
}

let offline: string | null = null;

/**
 * A catalogue of about 20 MB whose first tab "Saved" lists the 500 saved articles, which the
 * server does not have: they can only be read from their offline copies.
 */
export function twentyMegabyteContent(): string {
  if (offline) return offline;
  const saved = Array.from({ length: SAVED_ARTICLES }, (_, i) => ({
    ...item(i, savedAddress('{{origin}}', i)),
    Title: `Saved article ${i}`,
  }));
  const first = { Name: 'Saved', GridMenuItems: [{ Name: 'Saved articles', Image: null, Items: saved }] };
  let n = 55_000;
  let text = catalogue(n, first);
  // Grown to just over 20 MB (the exact count depends on the titles' lengths).
  while (text.length < 20 * 1024 * 1024) text = catalogue((n = Math.ceil(n * 1.05)), first);
  offline = contentWith('offline', text);
  return offline;
}
