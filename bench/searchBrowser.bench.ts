// Typing in the search page over 20,000 articles, CPU slowed four times: from each key's keydown
// to the next frame the browser presents (Event Timing: the field shows the key), and to the
// frame whose list shows the query's first matches. The keys that change the rows shown (a
// narrower query's first rows, a broader one after Backspace) are the figure; the others are
// given beside it. The bare page filters the same titles and draws its first rows with the DOM.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { barePage } from './browser/bare';
import { bigCatalogueContent } from './browser/fixtures';
import { openHome, timeInput } from './browser/screens';
import { hasChromium, SCENARIO_MS, serve } from './browser/session';
import { figure, row, RUNS, showSpread, spread } from './util';

/** Typed one key at a time: narrowing, then broadening with Backspace, then narrowing again. */
const KEYS = [...'notes 1999', 'Backspace', 'Backspace', 'Backspace', '0', '5'];
const SHOWN_ROWS = 3;

/** The titles of the catalogue in search order. */
function titles(contentDir: string): string[] {
  const doc = JSON.parse(fs.readFileSync(path.join(contentDir, 'apps', 'corvessa', 'list_grid.json'), 'utf8')) as {
    Tabs: { GridMenuItems: { Items: { Title: string }[] }[] }[];
  };
  return doc.Tabs.flatMap((t) => t.GridMenuItems.flatMap((g) => g.Items.map((i) => i.Title)));
}

const firstRows = (q: string, all: string[]) =>
  all.filter((t) => t.toLowerCase().includes(q.toLowerCase())).slice(0, SHOWN_ROWS);

/** The queries the keys make, and whether each key changes the first rows shown. */
function queries(all: string[]): { q: string; changes: boolean }[] {
  const out: { q: string; changes: boolean }[] = [];
  let q = '';
  for (const k of KEYS) {
    const before = firstRows(q, all).join('\n');
    q = k === 'Backspace' ? q.slice(0, -1) : q + k;
    out.push({ q, changes: firstRows(q, all).join('\n') !== before });
  }
  return out;
}

/** The list shows the first matches of q, in order. */
function listShows(q: string, all: string[]): string {
  const first = firstRows(q, all);
  return `() => {
    const f = document.querySelector('input[aria-label="Search"]');
    if (!f || f.value !== ${JSON.stringify(q)}) return false;
    const cards = [...document.querySelectorAll('[data-testid="search-list"] [role="button"]')].slice(0, ${first.length});
    return cards.length === ${first.length} && cards.every((c, i) => c.innerText.split('\\n')[0] === ${JSON.stringify(first)}[i]) && __bench.visible(cards[0]);
  }`;
}

interface Key {
  changes: boolean;
  /** To the next frame after the key's handlers (Event Timing; 16 where none is listed, as under 16 ms). */
  nextFrame: number;
  rows: number | null;
}

async function typeKeys(page: Page, all: string[]): Promise<Key[]> {
  await page.evaluate(() => ((window as unknown as { __bench: { events: unknown[] } }).__bench.events.length = 0));
  const qs = queries(all);
  const rows: (number | null)[] = [];
  const at: number[] = [];
  for (let i = 0; i < KEYS.length; i++) {
    const [t] = await timeInput(page, 'keydown', [listShows(qs[i].q, all)], () => page.keyboard.press(KEYS[i]));
    rows.push(t);
    at.push(await page.evaluate(() => (window as unknown as { __bench: { inputAt: number } }).__bench.inputAt));
  }
  await page.waitForTimeout(500);
  // Each key's interaction (keydown, keypress, input, keyup share its id) starts at its keydown:
  // its longest entry is the time from the key to the frame after its handlers.
  const next = await page.evaluate((starts) => {
    const ev = (window as unknown as { __bench: { events: { id: number; duration: number; start: number }[] } }).__bench
      .events;
    return starts.map((t) => {
      const own = ev.find((e) => e.id && Math.abs(e.start - t) < 1);
      return own ? Math.max(...ev.filter((e) => e.id === own.id).map((e) => e.duration)) : 16;
    });
  }, at);
  return rows.map((r, i) => ({ changes: qs[i].changes, rows: r, nextFrame: next[i] }));
}

async function appPasses(url: string, all: string[]): Promise<Key[]> {
  const p = await openHome(url, 'nofill');
  const keys: Key[] = [];
  try {
    await p.setCpu(4);
    await p.page.getByRole('button', { name: 'Search' }).click();
    await p.page.getByTestId('search-list').getByRole('button').first().waitFor({ timeout: SCENARIO_MS });
    for (let pass = 0; pass < RUNS; pass++) {
      // A tap on the field, as a reader does where it has no focus of its own.
      await p.page.locator('input[aria-label="Search"]').click();
      keys.push(...(await typeKeys(p.page, all)));
      await p.page.getByRole('button', { name: 'Clear' }).click();
      await p.page.waitForFunction(
        () => (document.querySelector('input[aria-label="Search"]') as HTMLInputElement).value === '',
        null,
        { timeout: SCENARIO_MS },
      );
      await p.page.waitForTimeout(1000);
    }
  } finally {
    await p.close();
  }
  return keys;
}

async function barePasses(url: string, all: string[]): Promise<Key[]> {
  const p = await barePage(url, { search: `${url}/apps/corvessa/list_grid.json`, rows: 10 }, { cpu: 4 });
  const keys: Key[] = [];
  try {
    await p.page.getByTestId('search-list').getByRole('button').first().waitFor({ timeout: SCENARIO_MS });
    for (let pass = 0; pass < RUNS; pass++) {
      await p.page.locator('input[aria-label="Search"]').click();
      keys.push(...(await typeKeys(p.page, all)));
      await p.page.locator('input[aria-label="Search"]').fill('');
      await p.page.waitForTimeout(500);
    }
  } finally {
    await p.close();
  }
  return keys;
}

export async function run(): Promise<void> {
  if (!(await hasChromium())) return row('search in Chromium', 'skipped: no chromium on PATH');
  const content = bigCatalogueContent();
  const all = titles(content);
  const server = await serve(content);
  const app = await appPasses(server.url, all);
  const bare = await barePasses(server.url, all);
  const pick = (keys: Key[], changes: boolean) => keys.filter((k) => k.changes === changes);
  const changing = spread(pick(app, true).map((k) => k.rows));
  figure(
    'search at 20,000 articles, x4: a key that changes the rows shown, to its rows',
    changing,
    spread(pick(bare, true).map((k) => k.rows)),
    'worst < 50 ms',
    changing.max !== null && changing.missed === 0 && changing.max < 50,
  );
  row('  keys that keep the same rows, to their rows', showSpread(spread(pick(app, false).map((k) => k.rows))));
  const field = spread(app.map((k) => k.nextFrame));
  figure(
    'search at 20,000 articles, x4: any key, to the next frame (the field shows it)',
    field,
    spread(bare.map((k) => k.nextFrame)),
    'worst < 50 ms',
    field.max !== null && field.max < 50,
  );
  if (process.env.BENCH_VERBOSE) console.log(JSON.stringify({ app, bare }));
}
