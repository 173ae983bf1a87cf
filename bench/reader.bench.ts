// The reader on the 200 KB, 61-section long read in Chromium with the CPU slowed four times,
// banners on (each fills after the simulated network's 300 ms): from the tap on the article to
// the frame that shows its first section, and to the frame in which every section and every
// banner card is there; scrolling it to its end; and what the page does while it sits still.
// Beside each, the bare page (bench/browser/bare.ts) doing the same with marked and the DOM, in
// the same browser: the article fetched from the same server, drawn at a tap, and for the
// banners a box of the card's size put before each heading 300 ms after the text.
import { bareArticle, BARE_SEEN, barePage } from './browser/bare';
import { profiled, PROFILING } from './browser/profile';
import {
  fullyMounted,
  LONG_READ,
  openGroup,
  openHome,
  readerBack,
  SEEN,
  setAdsMode,
  timeInput,
} from './browser/screens';
import { hasChromium, metrics, SCENARIO_MS, serve, type BenchPage } from './browser/session';
import { figure, goal, ms, row, RUNS, showSpread, spread } from './util';

const SECTIONS = 61;
const FULL = fullyMounted(SECTIONS, SECTIONS - 1);
const BARE_FULL = `() => (${BARE_SEEN.boxes(SECTIONS - 1)})() && (${BARE_SEEN.first})()`;

type Open = { first: number | null; full: number | null; close: number | null };

async function appPage(url: string): Promise<BenchPage> {
  // Manual first, so the interstitial asked for at start never loads and never stands before
  // the reader; banners asked for later fill.
  const p = await openHome(url, 'manual');
  await setAdsMode(p.page, 'fill');
  await openGroup(p.page, 'Science', 'Long Reads');
  return p;
}

async function openReader(p: BenchPage, cpu: number, then?: () => Promise<void>): Promise<Open> {
  await p.setCpu(cpu);
  const [first, full] = await timeInput(p.page, 'pointerdown', [SEEN.firstSection, FULL], () =>
    p.page.getByRole('button', { name: LONG_READ.title }).click({ timeout: SCENARIO_MS }),
  );
  if (then && full !== null) await then();
  // The back control scrolls away with the header: back to the top first, as a reader does.
  await p.page.evaluate(() => document.querySelector('[data-testid="reader-scroll"]')?.scrollTo(0, 0));
  await p.page.waitForTimeout(300);
  const [close] = await timeInput(p.page, 'pointerdown', [SEEN.listShown], () =>
    readerBack(p.page).click({ timeout: SCENARIO_MS }),
  );
  await p.setCpu(1);
  // The list again, with the reader gone, before the next opening.
  await p.page.getByTestId('reader-content').waitFor({ state: 'detached', timeout: SCENARIO_MS });
  return { first, full, close };
}

interface Scrolled {
  dropped: number;
  frames: number;
  longest: number;
  reached: boolean;
}

/**
 * Scrolls the page's scroller (the reader's, or the bare page's document) to its end with the
 * mouse wheel at a flick's speed; its frames and long tasks meanwhile.
 */
async function scrollToEnd(p: BenchPage, selector: string | null): Promise<Scrolled> {
  type W = { __frames: number[]; __framing: boolean; __bench: { longTasks: { duration: number }[] } };
  const left = () =>
    p.page.evaluate((sel) => {
      const s = (sel ? document.querySelector(sel) : document.scrollingElement)!;
      return s.scrollHeight - s.clientHeight - s.scrollTop;
    }, selector);
  await p.page.evaluate(() => {
    const w = window as unknown as W;
    w.__frames = [];
    w.__framing = true;
    const tick = (t: number) => {
      w.__frames.push(t);
      if (w.__framing) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    w.__bench.longTasks.length = 0;
  });
  // Sections far down take their height as they are drawn, so the end may move: on until it is reached.
  for (let flick = 0, rest = await left(); flick < 6 && rest > 50; flick++) {
    await p.cdp.send('Input.synthesizeScrollGesture', {
      x: 206,
      y: 700,
      yDistance: -rest,
      speed: 8000,
      gestureSourceType: 'mouse',
      preventFling: true,
    });
    rest = await left();
  }
  const reached = (await left()) <= 50;
  return p.page.evaluate((r) => {
    const w = window as unknown as W;
    w.__framing = false;
    const f = w.__frames;
    let dropped = 0;
    for (let i = 1; i < f.length; i++) dropped += Math.max(0, Math.round((f[i] - f[i - 1]) / (1000 / 60)) - 1);
    return {
      dropped,
      frames: f.length - 1 + dropped,
      longest: w.__bench.longTasks.reduce((m, x) => Math.max(m, x.duration), 0),
      reached: r,
    };
  }, reached);
}

/** Three seconds of the page at rest: its animation frames and main-thread work per second. */
async function idle(p: BenchPage): Promise<{ raf: number; taskMs: number; styles: number; layouts: number }> {
  const rafs = () =>
    p.page.evaluate(() => (window as unknown as { __bench: { rafCallbacks: number } }).__bench.rafCallbacks);
  const [m0, r0] = [await metrics(p.cdp), await rafs()];
  await p.page.waitForTimeout(3000);
  const [m1, r1] = [await metrics(p.cdp), await rafs()];
  const per = (a: number, b: number) => (b - a) / 3;
  return {
    raf: per(r0, r1),
    taskMs: per(m0.TaskDuration, m1.TaskDuration),
    styles: per(m0.RecalcStyleCount, m1.RecalcStyleCount),
    layouts: per(m0.LayoutCount, m1.LayoutCount),
  };
}

/** The bare page's openings at CPU x4: the first (cold) and RUNS more in the same page (warm). */
async function bareOpenings(
  url: string,
  opts: Parameters<typeof bareArticle>[2],
  seen: string,
): Promise<(number | null)[]> {
  const p = await barePage(url, 'reader', { cpu: 4 });
  await bareArticle(p.page, LONG_READ.path, opts);
  const times: (number | null)[] = [];
  for (let i = 0; i <= RUNS; i++) {
    await p.page.locator('#close').click();
    await p.page.waitForTimeout(400);
    const [t] = await timeInput(p.page, 'pointerdown', [seen], () => p.page.locator('#open').click());
    times.push(t);
  }
  await p.close();
  return times;
}

async function bareScrolls(url: string): Promise<Scrolled[]> {
  const out: Scrolled[] = [];
  for (let i = 0; i < RUNS; i++) {
    const p = await barePage(url, 'reader', { cpu: 4 });
    await bareArticle(p.page, LONG_READ.path, { boxes: ['timers', 300] });
    await timeInput(p.page, 'pointerdown', [BARE_FULL], () => p.page.locator('#open').click());
    out.push(await scrollToEnd(p, null));
    await p.close();
  }
  return out;
}

export async function run(): Promise<void> {
  if (!(await hasChromium())) return row('reader in Chromium', 'skipped: no chromium on PATH');
  const server = await serve();

  // CPU x4: a cold opening, then warm ones in the same page.
  const app = await appPage(server.url);
  const opens: Open[] = [];
  for (let i = 0; i <= RUNS; i++) opens.push(await openReader(app, 4));
  if (PROFILING) {
    await profiled('the long read at CPU x4, banners filling: tap to every section and card', app, () =>
      openReader(app, 4),
    );
  }
  await app.close();
  const warm = opens.slice(1);
  if (process.env.BENCH_VERBOSE) console.log(JSON.stringify(opens));

  const bareFirst = await bareOpenings(server.url, { firstOnly: true }, BARE_SEEN.first);
  const bareWhole = await bareOpenings(server.url, {}, BARE_SEEN.first);
  const bareFull = await bareOpenings(server.url, { boxes: ['timers', 300] }, BARE_FULL);

  const first = spread(warm.map((o) => o.first));
  const bFirst = spread(bareFirst.slice(1));
  figure(
    'tap to the first section, long sample article, warm, x4',
    first,
    bFirst,
    'ratio ≤ 1.5',
    first.median !== null && bFirst.median !== null && first.median / bFirst.median <= 1.5,
  );
  row(
    '  cold (the first opening): app / bare',
    `${ms(opens[0].first)} / ${ms(bareFirst[0])} (ratio ${opens[0].first && bareFirst[0] ? (opens[0].first / bareFirst[0]).toFixed(2) : 'n/a'})`,
  );
  const full = spread(warm.map((o) => o.full));
  const bFull = spread(bareFull.slice(1));
  figure(
    'tap to every section and its banner mounted, banners filling, warm, x4',
    full,
    bFull,
    'ratio ≤ 3',
    full.median !== null && bFull.median !== null && full.median / bFull.median <= 3,
  );
  row('  bare page, the whole article without its boxes', showSpread(spread(bareWhole.slice(1))));
  row('  back to the list, x4', showSpread(spread(warm.map((o) => o.close))));

  // CPU x4: scrolling to the end once everything is mounted.
  const scrolls: Scrolled[] = [];
  for (let i = 0; i < RUNS; i++) {
    const p = await appPage(server.url);
    await openReader(p, 4, async () => {
      scrolls.push(await scrollToEnd(p, '[data-testid="reader-scroll"]'));
    });
    await p.close();
  }
  if (PROFILING) {
    const p = await appPage(server.url);
    await openReader(p, 4, () =>
      profiled('the long read at CPU x4, every section mounted: scrolling to its end', p, () =>
        scrollToEnd(p, '[data-testid="reader-scroll"]'),
      ),
    );
    await p.close();
  }
  const bScrolls = await bareScrolls(server.url);
  const longest = spread(scrolls.map((s) => s.longest));
  figure(
    'scrolling the long article to its end, x4: longest task (0: none over 50 ms)',
    longest,
    spread(bScrolls.map((s) => s.longest)),
    '< 100 ms',
    longest.max !== null && longest.max < 100 && scrolls.length === RUNS,
  );
  row(
    '  reached the end, frames dropped (app)',
    scrolls.map((s) => `${s.reached ? 'yes' : 'no'} ${s.dropped}/${s.frames}`).join(', '),
  );

  // CPU x1: at rest once everything on screen has loaded.
  const quiet = await appPage(server.url);
  let still: Awaited<ReturnType<typeof idle>> | null = null;
  await openReader(quiet, 1, async () => {
    await quiet.page.waitForTimeout(1500);
    still = await idle(quiet);
  });
  await quiet.close();
  const s = still as Awaited<ReturnType<typeof idle>> | null;
  if (s) {
    goal('reader at rest, x1: animation-frame callbacks per second', s.raf.toFixed(0), '0', s.raf === 0);
    row(
      'reader at rest, x1: main-thread work',
      `${s.taskMs.toFixed(0)} ms/s, ${s.styles.toFixed(0)} style recalcs/s, ${s.layouts.toFixed(0)} layouts/s`,
    );
  } else goal('reader at rest, x1: animation-frame callbacks per second', 'n/a (never fully mounted)', '0', null);
}
