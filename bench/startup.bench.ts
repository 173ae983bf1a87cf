// Start-up in Chromium with the CPU slowed four times: from the navigation to the frame that
// shows the placeholder grid, and to the frame that shows the home grid. Cold is a fresh profile
// (nothing cached, nothing stored), warm a reload of the same page (the bundle cached, the
// catalogue's offline copy stored).
import type { Page } from 'playwright-core';
import { barePage } from './browser/bare';
import { bigCatalogueContent, seedSavedArticles } from './browser/fixtures';
import { MANY_GROUPS, manyGroupsContent } from './browser/manyGroups';
import { SEEN, waitMark } from './browser/screens';
import { DEMO_CONTENT, hasChromium, newPage, serve } from './browser/session';
import { figure, goal, median, ms, row, RUNS, spread } from './util';

const CPU = 4;

interface Start {
  placeholder: number | null;
  grid: number | null;
  /** When the catalogue request and the Poppins and FontAwesome fonts started, from the resource timings. */
  catalogueAt: number | null;
  fonts: string[];
}

async function startOf(page: Page): Promise<Start> {
  const grid = await waitMark(page, 'grid');
  return page.evaluate((g) => {
    const b = (window as unknown as { __bench: { marks: Record<string, number> } }).__bench;
    const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const cat = res.find((r) => r.name.includes('list_grid.json'));
    const fonts = res
      .filter((r) => r.name.endsWith('.ttf'))
      .map((r) => `${r.name.split('/').pop()!.split('.')[0]}@${r.startTime.toFixed(0)}`);
    return { placeholder: b.marks.placeholder ?? null, grid: g, catalogueAt: cat ? cat.startTime : null, fonts };
  }, grid);
}

/** `runs` fresh profiles, each measured cold and then warm (after a reload). */
async function starts(
  url: string,
  runs: number,
  before?: (page: Page) => Promise<void>,
): Promise<{ cold: Start[]; warm: Start[] }> {
  const cold: Start[] = [];
  const warm: Start[] = [];
  for (let i = 0; i < runs; i++) {
    const p = await newPage({ cpu: CPU, marks: { placeholder: SEEN.placeholder, grid: SEEN.grid } });
    if (before) await before(p.page);
    await p.page.goto(url, { waitUntil: 'commit' });
    cold.push(await startOf(p.page));
    // The catalogue's copy is written behind the grid; give it a moment before the reload.
    await p.page.waitForTimeout(1500);
    await p.page.reload({ waitUntil: 'commit' });
    warm.push(await startOf(p.page));
    await p.close();
  }
  return { cold, warm };
}

const mid = (xs: Start[], k: 'placeholder' | 'grid' | 'catalogueAt') => {
  const v = xs.map((x) => x[k]);
  return v.some((x) => x === null) ? null : median(v as number[]);
};

function report(label: string, s: { cold: Start[]; warm: Start[] }, gridGoal: number, placeholderGoal?: number): void {
  for (const kind of ['cold', 'warm'] as const) {
    const runs = s[kind];
    const grid = mid(runs, 'grid');
    if (placeholderGoal !== undefined) {
      const ph = mid(runs, 'placeholder');
      goal(
        `${label}: placeholder grid visible, ${kind}`,
        ms(ph),
        `< ${placeholderGoal} ms`,
        ph === null ? null : ph < placeholderGoal,
      );
    }
    goal(`${label}: home grid visible, ${kind}`, ms(grid), `< ${gridGoal} ms`, grid === null ? null : grid < gridGoal);
    row(`  (${kind}) catalogue request started at`, ms(mid(runs, 'catalogueAt')));
    if (process.env.BENCH_VERBOSE) console.log(JSON.stringify(runs));
  }
  row('  fonts fetched at start (first run, cold)', s.cold[0]?.fonts.join(' ') || 'none');
}

export async function run(): Promise<void> {
  if (!(await hasChromium())) return row('start-up in Chromium', 'skipped: no chromium on PATH');

  const sample = await serve(DEMO_CONTENT);
  const home = await starts(`${sample.url}/`, RUNS);
  report(`home, CPU x${CPU}, sample catalogue`, home, 2500, 1000);
  // The bare page: the same placeholder as plain HTML, from a fresh profile each time.
  const bare: (number | null)[] = [];
  for (let i = 0; i < RUNS; i++) {
    const p = await barePage(sample.url, 'placeholder', {
      cpu: CPU,
      marks: { placeholder: SEEN.placeholder },
      wait: false,
    });
    bare.push(await waitMark(p.page, 'placeholder'));
    await p.close();
  }
  const cold = spread(home.cold.map((s) => s.placeholder));
  figure(
    `placeholder grid, cold, x${CPU}`,
    cold,
    spread(bare),
    '< 1 s',
    cold.median !== null && cold.missed === 0 && cold.median < 1000,
  );

  // A reader's history: 500 articles kept by an earlier run (where earlier versions kept them).
  const seeded = await starts(`${sample.url}/`, 1, async (page) => {
    await seedSavedArticles(page, sample.url);
  });
  row(`home, CPU x${CPU}, 500 saved articles: home grid visible, warm`, ms(mid(seeded.warm, 'grid')));

  const big = await serve(bigCatalogueContent());
  report(`home, CPU x${CPU}, 20,000 articles`, await starts(`${big.url}/`, RUNS), 5000);

  const many = await serve(manyGroupsContent());
  report(
    `home, CPU x${CPU}, ${MANY_GROUPS.toLocaleString('en-US')} groups in one tab`,
    await starts(`${many.url}/`, RUNS),
    2500,
  );
}
