// The scenarios of the headings bench: an article of many headings opened in the app or in the
// bare page, its banners answered one by one or all at once, then closed; each run's figures.
import { row, RUNS, spread } from '../util';
import { bareArticle, bareBoxes, BARE_SEEN, barePage } from './bare';
import type { HeavyArticle } from './fixtures';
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
} from './screens';
import { SCENARIO_MS, TIMEOUT, within, type BenchPage } from './session';

const ARTICLES = '/apps/corvessa/articles/';

type Ads = { simulatedAds: { fill(id: string): void } };
type Probe = { __bench: { startNow(): number; longestSince(t: number): number } };

export async function heavyPage(url: string, ads: 'manual' | 'nofill' | 'fill', cpu: number): Promise<BenchPage> {
  // Manual until the list is open: the interstitial asked for at start never loads, so none
  // stands before the reader; the banners asked for later answer as `ads` says.
  const p = await openHome(url, 'manual');
  await openGroup(p.page, null, 'Heavy reads');
  await setAdsMode(p.page, ads);
  await p.setCpu(cpu);
  return p;
}

/** What the page's script holds, once its garbage is collected. */
const heapMb = async (p: BenchPage) => {
  await within(
    p.cdp.send('HeapProfiler.enable').then(() => p.cdp.send('HeapProfiler.collectGarbage')),
    10000,
  );
  const h = await within(p.cdp.send('Runtime.getHeapUsage') as Promise<{ usedSize: number }>, 10000);
  return h === TIMEOUT ? null : h.usedSize / 1e6;
};

const longestSince = async (p: BenchPage, t0: number) => {
  // A task still under way when the figure's frame came is reported after it.
  await p.page.waitForTimeout(200);
  const l = await within(
    p.page.evaluate((t) => (window as unknown as Probe).__bench.longestSince(t), t0),
    SCENARIO_MS,
  );
  return l === TIMEOUT ? null : l;
};

/**
 * Runs a scenario RUNS times; a run that never finishes, or whose page crashes, is given as null,
 * and the scenario is not run again (it would only fail again).
 */
export async function repeat<T extends object>(what: string, once: () => Promise<T | null>): Promise<(T | null)[]> {
  const out: (T | null)[] = [];
  for (let i = 0; i < RUNS; i++) {
    let failure = `never finished within ${SCENARIO_MS / 1000} s`;
    const r = await once().catch((e: unknown) => {
      failure = `failed (${String(e instanceof Error ? e.message : e).split('\n')[0]})`;
      return null;
    });
    out.push(r);
    if (r === null) {
      row(`  ${what}: run ${i + 1} ${failure}; not run again`, '');
      break;
    }
  }
  return out;
}

export const col = <T, K extends keyof T>(xs: (T | null)[], k: K) =>
  spread(xs.map((x) => (x == null ? null : (x[k] as unknown as number | null))));

export interface Answered {
  /** From the first answer to the frame with every card placed. */
  placed: number;
  /** From the last answer to that frame. */
  afterLast: number;
  longest: number | null;
  close: number | null;
}

/** Opens the article, waits for every section, then answers every banner; then closes. */
export async function appAnswering(url: string, h: HeavyArticle, allAtOnce: boolean): Promise<Answered | null> {
  const p = await heavyPage(url, 'manual', allAtOnce ? 1 : 4);
  try {
    const [mounted] = await timeInput(p.page, 'pointerdown', [fullyMounted(h.headings + 1, 0)], () =>
      p.page.getByRole('button', { name: h.title }).click(),
    );
    if (mounted === null) return null;
    const ids = await pendingInline(p.page);
    if (ids.length !== h.headings) throw new Error(`${ids.length} banners asked for ${h.headings} headings`);
    const placed = `() => !!document.querySelector('[data-testid="inline-ad-${ids.at(-1)}"]') && !document.querySelector('[data-testid="ad-shimmer"]')`;
    const answer = () =>
      p.page.evaluate(
        ([all, once]) =>
          new Promise<number>((resolve) => {
            const ads = (window as unknown as Ads).simulatedAds;
            if (once) {
              (all as string[]).forEach((id) => ads.fill(id));
              return resolve(performance.now());
            }
            let i = 0;
            const next = () => {
              ads.fill((all as string[])[i++]);
              if (i < all.length) setTimeout(next, 0);
              else resolve(performance.now());
            };
            next();
          }),
        [ids, allAtOnce] as const,
      );
    let lastAnswer = 0;
    const t0 = await p.page.evaluate(() => (window as unknown as Probe).__bench.startNow());
    const { at } = await timeFromNow(p.page, [placed], async () => {
      const done = await within(answer(), SCENARIO_MS);
      if (done !== TIMEOUT) lastAnswer = done;
    });
    if (at[0] === null) return null;
    const longest = await longestSince(p, t0);
    await p.setCpu(1);
    const [close] = await timeInput(p.page, 'pointerdown', [SEEN.listShown], () =>
      readerBack(p.page).click({ timeout: SCENARIO_MS }),
    );
    return { placed: at[0], afterLast: t0 + at[0] - lastAnswer, longest, close };
  } finally {
    await p.close();
  }
}

export async function bareAnswering(url: string, h: HeavyArticle, allAtOnce: boolean): Promise<Answered | null> {
  const p = await barePage(url, 'reader', { cpu: allAtOnce ? 1 : 4 });
  try {
    await bareArticle(p.page, ARTICLES + h.file);
    const [drawn] = await timeInput(p.page, 'pointerdown', [BARE_SEEN.headings(h.headings)], () =>
      p.page.locator('#open').click(),
    );
    if (drawn === null) return null;
    const t0 = await p.page.evaluate(() => (window as unknown as Probe).__bench.startNow());
    const { at } = await timeFromNow(p.page, [BARE_SEEN.boxes(h.headings)], () =>
      bareBoxes(p.page, allAtOnce ? 'allAtOnce' : 'oneByOne'),
    );
    if (at[0] === null) return null;
    const lastAnswer = await p.page.evaluate(
      () => (window as unknown as { bare: { lastPlaced: number } }).bare.lastPlaced,
    );
    const longest = await longestSince(p, t0);
    await p.setCpu(1);
    const [close] = await timeInput(p.page, 'pointerdown', [BARE_SEEN.cleared], () => p.page.locator('#close').click());
    return { placed: at[0], afterLast: Math.max(0, t0 + at[0] - lastAnswer), longest, close };
  } finally {
    await p.close();
  }
}

export interface Opened {
  first: number | null;
  all: number | null;
  longest: number | null;
  heap: number | null;
}

/** Taps the article in the given ads mode: to its first section, to every section, the longest task, the heap. */
export async function appOpening(
  url: string,
  h: HeavyArticle,
  ads: 'nofill' | 'fill',
  cpu: number,
): Promise<Opened | null> {
  const p = await heavyPage(url, ads, cpu);
  try {
    const t0 = await p.page.evaluate(() => (window as unknown as Probe).__bench.startNow());
    const sections = h.text ? h.headings : h.headings + 1;
    const [first, all] = await timeInput(p.page, 'pointerdown', [SEEN.firstSection, fullyMounted(sections, 0)], () =>
      p.page.getByRole('button', { name: h.title }).click(),
    );
    if (first === null) return null;
    // Banners that fail (or fill) after the sections are there are part of the opening.
    await p.page.waitForTimeout(1500);
    const longest = await longestSince(p, t0);
    return { first, all, longest, heap: await heapMb(p) };
  } finally {
    await p.close();
  }
}

export async function bareOpening(
  url: string,
  h: HeavyArticle,
  firstOnly: boolean,
  cpu: number,
): Promise<Opened | null> {
  const p = await barePage(url, 'reader', { cpu });
  try {
    await bareArticle(p.page, ARTICLES + h.file, { firstOnly });
    const t0 = await p.page.evaluate(() => (window as unknown as Probe).__bench.startNow());
    const [first] = await timeInput(p.page, 'pointerdown', [BARE_SEEN.first], () => p.page.locator('#open').click());
    if (first === null) return null;
    const longest = await longestSince(p, t0);
    return { first, all: first, longest, heap: await heapMb(p) };
  } finally {
    await p.close();
  }
}
