// Articles of 1,000 and 5,000 level-two headings at CPU x1: every section mounted, then one
// banner per heading answering one by one (each in its own task) or all at once (one task),
// until every card is placed; the longest task meanwhile, the heap, and the time from the tap
// on Back to the list. Then a 20 MB article of 20,000 headings with banners filling on their own.
import { bigCatalogueContent, HEAVY } from './browser/fixtures';
import {
  fullyMounted,
  openGroup,
  openHome,
  pendingInline,
  readerBack,
  SEEN,
  setAdsMode,
  timeFromNow,
  timeInput,
} from './browser/screens';
import { hasChromium, SCENARIO_MS, serve, TIMEOUT, within, type BenchPage } from './browser/session';
import { goal, ms, row } from './util';

type Ads = { simulatedAds: { fill(id: string): void } };

async function heavyPage(url: string): Promise<BenchPage> {
  const p = await openHome(url, 'manual');
  await openGroup(p.page, null, 'Heavy reads');
  return p;
}

const heapMb = async (p: BenchPage) => {
  const h = await within(p.cdp.send('Runtime.getHeapUsage') as Promise<{ usedSize: number }>, 10000);
  return h === TIMEOUT ? null : h.usedSize / 1e6;
};

interface Answering {
  mounted: number | null;
  placed: number | null;
  longest: number | null;
  close: number | null;
  heap: number | null;
  crashed: boolean;
}

async function answering(url: string, title: string, headings: number, allAtOnce: boolean): Promise<Answering> {
  const p = await heavyPage(url);
  const none: Answering = { mounted: null, placed: null, longest: null, close: null, heap: null, crashed: false };
  try {
    const [mounted] = await timeInput(p.page, 'pointerdown', [fullyMounted(headings + 1, 0)], () =>
      p.page.getByRole('button', { name: title }).click(),
    );
    if (mounted === null) return { ...none, crashed: p.crashed() };
    const ids = await pendingInline(p.page);
    const answer = allAtOnce
      ? () => p.page.evaluate((all) => all.forEach((id) => (window as unknown as Ads).simulatedAds.fill(id)), ids)
      : () =>
          p.page.evaluate((all) => {
            let i = 0;
            const next = () => {
              if (i < all.length) (window as unknown as Ads).simulatedAds.fill(all[i++]);
              if (i < all.length) setTimeout(next, 0);
            };
            next();
          }, ids);
    const cards = `() => document.querySelectorAll('[data-testid^="inline-ad-"]').length >= ${ids.length} && !document.querySelector('[data-testid="ad-shimmer"]')`;
    const { at, longest } = await timeFromNow(p.page, [cards], () => within(answer(), SCENARIO_MS));
    const heap = await heapMb(p);
    if (at[0] === null) return { ...none, mounted, longest, heap, crashed: p.crashed() };
    const [close] = await timeInput(p.page, 'pointerdown', [SEEN.listShown], () =>
      readerBack(p.page).click({ timeout: SCENARIO_MS }),
    );
    return { mounted, placed: at[0], longest, close, heap, crashed: p.crashed() };
  } finally {
    await p.close();
  }
}

async function twentyMegabytes(url: string): Promise<void> {
  const h = HEAVY[2];
  const p = await heavyPage(url);
  try {
    await setAdsMode(p.page, 'fill');
    const [first, all] = await timeInput(
      p.page,
      'pointerdown',
      [SEEN.firstSection, fullyMounted(h.headings + 1, 0)],
      () => p.page.getByRole('button', { name: h.title }).click(),
    );
    const longest = await within(
      p.page.evaluate(() =>
        (window as unknown as { __bench: { longestSince(t: number): number } }).__bench.longestSince(0),
      ),
      10000,
    );
    const heap = await heapMb(p);
    row('20 MB article (20,000 headings, banners filling): first section, x1', ms(first));
    row('  every section mounted', ms(all));
    row(
      '  longest task, heap',
      `${longest === TIMEOUT ? 'n/a' : ms(longest)}, ${heap === null ? 'n/a' : `${heap.toFixed(0)} MB`}`,
    );
    const read = first !== null && !p.crashed();
    goal(
      '20 MB article of 20,000 headings reads without crashing',
      p.crashed() ? 'renderer crashed' : read ? 'read' : 'not shown',
      'read, no crash',
      read,
    );
  } finally {
    await p.close();
  }
}

export async function run(): Promise<void> {
  if (!(await hasChromium())) return row('many headings in Chromium', 'skipped: no chromium on PATH');
  const server = await serve(bigCatalogueContent());
  const perHeading: Record<string, number[]> = { 'one by one': [], 'all at once': [] };
  for (const h of HEAVY.slice(0, 2)) {
    for (const allAtOnce of [false, true]) {
      const mode = allAtOnce ? 'all at once' : 'one by one';
      const r = await answering(server.url, h.title, h.headings, allAtOnce);
      const label = `${h.headings.toLocaleString('en-US')} headings, banners ${mode}, x1`;
      row(`${label}: every section mounted`, ms(r.mounted));
      row(
        `${label}: every card placed`,
        `${ms(r.placed)}${r.heap === null ? '' : `, heap ${r.heap.toFixed(0)} MB`}${r.crashed ? ', renderer crashed' : ''}`,
      );
      goal(
        `${label}: longest task`,
        r.longest === null ? 'n/a (never done)' : ms(r.longest),
        '< 100 ms',
        r.longest === null || r.placed === null ? false : r.longest < 100,
      );
      goal(`${label}: closing the reader`, ms(r.close), '< 500 ms', r.close === null ? false : r.close < 500);
      if (r.placed !== null) perHeading[mode].push(r.placed / h.headings);
    }
  }
  for (const [mode, [a, b]] of Object.entries(perHeading)) {
    const growth = a !== undefined && b !== undefined ? b / a : null;
    goal(
      `placing cards ${mode}: cost per heading at 5,000 / at 1,000`,
      growth === null ? 'n/a' : growth.toFixed(2),
      '< 1.5 (linear)',
      growth === null ? false : growth < 1.5,
    );
  }
  await twentyMegabytes(server.url);
}
