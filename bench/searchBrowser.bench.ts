// Typing in the search page over 20,000 articles, CPU slowed four times: from each keystroke to
// the next frame the browser presents (its Event Timing), and to the frame whose list shows the
// query's first matches. Cold: the first query typed after the page opened; warm: typed again
// after the clear control.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { bigCatalogueContent } from './browser/fixtures';
import { openHome, timeInput } from './browser/screens';
import { hasChromium, SCENARIO_MS, serve } from './browser/session';
import { goal, median, ms, row } from './util';

const QUERY = 'notes 1999';

/** The titles of the catalogue in search order. */
function titles(contentDir: string): string[] {
  const doc = JSON.parse(fs.readFileSync(path.join(contentDir, 'apps', 'corvessa', 'list_grid.json'), 'utf8')) as {
    Tabs: { GridMenuItems: { Items: { Title: string }[] }[] }[];
  };
  return doc.Tabs.flatMap((t) => t.GridMenuItems.flatMap((g) => g.Items.map((i) => i.Title)));
}

/** The list shows the first matches of q, in order. */
function listShows(q: string, all: string[]): string {
  const first = all.filter((t) => t.toLowerCase().includes(q.toLowerCase())).slice(0, 3);
  return `() => {
    const f = document.querySelector('input[aria-label="Search"]');
    if (!f || f.value !== ${JSON.stringify(q)}) return false;
    const cards = [...document.querySelectorAll('[data-testid="search-list"] [role="button"]')].slice(0, ${first.length});
    return cards.length === ${first.length} && cards.every((c, i) => c.innerText.split('\\n')[0] === ${JSON.stringify(first)}[i]) && __bench.visible(cards[0]);
  }`;
}

interface Keystroke {
  nextFrame: number;
  shown: number | null;
}

async function typeQuery(page: Page, all: string[]): Promise<Keystroke[]> {
  await page.evaluate(() => ((window as unknown as { __bench: { events: unknown[] } }).__bench.events.length = 0));
  const shown: (number | null)[] = [];
  for (let i = 1; i <= QUERY.length; i++) {
    const [t] = await timeInput(page, 'keydown', [listShows(QUERY.slice(0, i), all)], () =>
      page.keyboard.press(QUERY[i - 1]),
    );
    shown.push(t);
  }
  await page.waitForTimeout(500);
  // One interaction per keystroke (keydown, keypress, input, keyup share its id): the longest
  // entry is the time from the key to the frame after its handlers. Under 16 ms none is listed.
  const frames = await page.evaluate(() => {
    const ev = (
      window as unknown as { __bench: { events: { name: string; id: number; duration: number; start: number }[] } }
    ).__bench.events;
    const byId = new Map<number, number>();
    for (const e of ev) if (e.id) byId.set(e.id, Math.max(byId.get(e.id) ?? 0, e.duration));
    return [...byId.values()];
  });
  // Keystrokes with no entry answered within 16 ms.
  const next = [...frames, ...Array<number>(Math.max(0, shown.length - frames.length)).fill(16)];
  return shown.map((s, i) => ({ shown: s, nextFrame: next[i] }));
}

export async function run(): Promise<void> {
  if (!(await hasChromium())) return row('search in Chromium', 'skipped: no chromium on PATH');
  const content = bigCatalogueContent();
  const all = titles(content);
  const server = await serve(content);
  const p = await openHome(server.url, 'nofill');
  await p.setCpu(4);
  await p.page.getByRole('button', { name: 'Search' }).click();
  await p.page.getByTestId('search-list').getByRole('button').first().waitFor({ timeout: SCENARIO_MS });
  // A tap on the field, as a reader does where it has no focus of its own.
  await p.page.locator('input[aria-label="Search"]').click();
  const passes: Record<string, Keystroke[]> = {};
  passes.cold = await typeQuery(p.page, all);
  await p.page.getByRole('button', { name: 'Clear' }).click();
  await p.page.waitForFunction(
    () => (document.querySelector('input[aria-label="Search"]') as HTMLInputElement).value === '',
    null,
    { timeout: SCENARIO_MS },
  );
  await p.page.waitForTimeout(1000);
  await p.page.locator('input[aria-label="Search"]').click();
  passes.warm = await typeQuery(p.page, all);
  await p.close();

  for (const kind of ['cold', 'warm']) {
    const keys = passes[kind];
    const next = keys.map((k) => k.nextFrame);
    const shown = keys.map((k) => k.shown);
    const worst = Math.max(...next);
    goal(
      `search x4, 20,000 articles, ${kind}: keystroke to next frame (worst of ${keys.length})`,
      ms(worst),
      '< 50 ms',
      worst < 50,
    );
    row(`  median keystroke to next frame`, ms(median(next)));
    const done = shown.every((x) => x !== null);
    row(
      `  keystroke to the list of its matches, median / worst`,
      done ? `${ms(median(shown as number[]))} / ${ms(Math.max(...(shown as number[])))}` : 'n/a (a list never showed)',
    );
    if (process.env.BENCH_VERBOSE) console.log(JSON.stringify(keys));
  }
}
