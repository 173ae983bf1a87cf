// The reader on the 200 KB, 61-section long read, banners on (every banner fills after the
// simulated network's 300 ms), in Chromium: from the tap on the article to the frame that shows
// its first section, and to the frame in which every section and every banner card is there;
// scrolling it to its end; and what the page does while the reader sits still. Beside it, a
// bare page that renders the same Markdown with marked in the same browser, from a tap on a
// button, warm like the app (many openings in one loaded page) and cold (the first one).
import fs from 'node:fs';
import path from 'node:path';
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
import {
  DEMO_CONTENT,
  hasChromium,
  metrics,
  newPage,
  ROOT,
  SCENARIO_MS,
  serve,
  type BenchPage,
} from './browser/session';
import { goal, median, ms, row } from './util';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const ARTICLE = LONG_READ.path;
const TITLE = LONG_READ.title;
const SECTIONS = 61;
const FULL = fullyMounted(SECTIONS, SECTIONS - 1);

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
    p.page.getByRole('button', { name: TITLE }).click({ timeout: SCENARIO_MS }),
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

/** Scrolls the article to its end with the mouse wheel, at a flick's speed; the page's frames and long tasks meanwhile. */
async function scrollToEnd(
  p: BenchPage,
): Promise<{ dropped: number; frames: number; longest: number; reached: boolean }> {
  const distance = await p.page.evaluate(() => {
    const s = document.querySelector('[data-testid="reader-scroll"]')!;
    return s.scrollHeight - s.clientHeight;
  });
  await p.page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framing: boolean; __bench: { longTasks: unknown[] } };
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
  for (let flick = 0, left = distance; flick < 6 && left > 50; flick++) {
    await p.cdp.send('Input.synthesizeScrollGesture', {
      x: 206,
      y: 700,
      yDistance: -left,
      speed: 8000,
      gestureSourceType: 'mouse',
      preventFling: true,
    });
    left = await p.page.evaluate(() => {
      const s = document.querySelector('[data-testid="reader-scroll"]')!;
      return s.scrollHeight - s.clientHeight - s.scrollTop;
    });
  }
  return p.page.evaluate(() => {
    const w = window as unknown as {
      __frames: number[];
      __framing: boolean;
      __bench: { longTasks: { duration: number }[] };
    };
    w.__framing = false;
    const f = w.__frames;
    let dropped = 0;
    for (let i = 1; i < f.length; i++) dropped += Math.max(0, Math.round((f[i] - f[i - 1]) / (1000 / 60)) - 1);
    const s = document.querySelector('[data-testid="reader-scroll"]')!;
    return {
      dropped,
      frames: f.length - 1 + dropped,
      longest: w.__bench.longTasks.reduce((m, x) => Math.max(m, x.duration), 0),
      reached: s.scrollTop >= s.scrollHeight - s.clientHeight - 50,
    };
  });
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

function barePage(markedSource: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:16px/1.6 sans-serif}#article{padding:18px}button{margin:18px;padding:12px}</style>
<script>${markedSource}</script></head><body>
<button id="first" onclick="openArticle(true)">First section</button><button id="whole" onclick="openArticle(false)">Whole article</button>
<div id="article"></div>
<script>
// The app's cut: the text before the first line that begins with "## ".
async function openArticle(firstOnly) {
  const reply = await fetch(${JSON.stringify(ARTICLE)}, { cache: 'no-store' });
  const text = await reply.text();
  const cut = text.indexOf('\\n## ');
  document.getElementById('article').innerHTML = marked.parse(firstOnly && cut >= 0 ? text.slice(0, cut + 1) : text, { gfm: true });
}
</script></body></html>`;
}

const BARE_FIRST = `() => __bench.visible(document.getElementById('article').firstElementChild)`;
const BARE_WHOLE = `() => { const a = document.getElementById('article'); return a.children.length > 100 && __bench.visible(a.firstElementChild); }`;

async function bare(
  url: string,
  cpu: number,
  which: 'first' | 'whole',
): Promise<{ cold: number | null; warm: number | null }> {
  const marked = fs.readFileSync(path.join(ROOT, 'node_modules', 'marked', 'lib', 'marked.umd.js'), 'utf8');
  const p = await newPage({ cpu });
  await p.page.route(`${url}/__bench/bare.html`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: barePage(marked) }),
  );
  await p.page.goto(`${url}/__bench/bare.html`);
  const times: (number | null)[] = [];
  for (let i = 0; i <= RUNS; i++) {
    await p.page.evaluate(() => (document.getElementById('article')!.innerHTML = ''));
    const [t] = await timeInput(p.page, 'pointerdown', [which === 'first' ? BARE_FIRST : BARE_WHOLE], () =>
      p.page.locator(`#${which}`).click(),
    );
    times.push(t);
  }
  await p.close();
  return { cold: times[0], warm: warmOf(times.slice(1)) };
}

const warmOf = (xs: (number | null)[]) =>
  xs.length === 0 || xs.some((x) => x === null) ? null : median(xs as number[]);
const ratio = (a: number | null, b: number | null) => (a === null || b === null ? null : a / b);

export async function run(): Promise<void> {
  if (!(await hasChromium())) return row('reader in Chromium', 'skipped: no chromium on PATH');
  const server = await serve(DEMO_CONTENT);

  // CPU x4: a cold opening, then warm ones in the same page.
  const app = await appPage(server.url);
  const opens: Open[] = [];
  for (let i = 0; i <= RUNS; i++) opens.push(await openReader(app, 4));
  await app.close();
  const cold = opens[0];
  const warm = {
    first: warmOf(opens.slice(1).map((o) => o.first)),
    full: warmOf(opens.slice(1).map((o) => o.full)),
    close: warmOf(opens.slice(1).map((o) => o.close)),
  };
  if (process.env.BENCH_VERBOSE) console.log(JSON.stringify(opens));

  const bareFirst = await bare(server.url, 4, 'first');
  const bareWhole = await bare(server.url, 4, 'whole');
  for (const [kind, a, bf, bw] of [
    ['warm', warm, bareFirst.warm, bareWhole.warm],
    ['cold', cold, bareFirst.cold, bareWhole.cold],
  ] as const) {
    row(`reader x4 ${kind}: tap to first section`, `${ms(a.first)} (bare page: ${ms(bf)})`);
    row(
      `reader x4 ${kind}: tap to every section and banner card`,
      `${ms(a.full)} (bare page, whole article: ${ms(bw)})`,
    );
    row(`reader x4 ${kind}: back to the list`, ms(a.close));
  }
  const r1 = ratio(warm.first, bareFirst.warm);
  goal(
    'reader x4: first section / bare first section, warm',
    r1 === null ? 'n/a' : r1.toFixed(2),
    '< 1.5',
    r1 === null ? null : r1 < 1.5,
  );
  const r1c = ratio(cold.first, bareFirst.cold);
  goal(
    'reader x4: first section / bare first section, cold',
    r1c === null ? 'n/a' : r1c.toFixed(2),
    '< 1.5',
    r1c === null ? null : r1c < 1.5,
  );
  const r2 = ratio(warm.full, bareWhole.warm);
  goal(
    'reader x4: fully mounted, banners on / bare whole, warm',
    r2 === null ? 'n/a' : r2.toFixed(2),
    '< 3',
    r2 === null ? null : r2 < 3,
  );
  const r2c = ratio(cold.full, bareWhole.cold);
  goal(
    'reader x4: fully mounted, banners on / bare whole, cold',
    r2c === null ? 'n/a' : r2c.toFixed(2),
    '< 3',
    r2c === null ? null : r2c < 3,
  );

  // CPU x1: at rest once everything on screen has loaded, then a drag to the end.
  const quiet = await appPage(server.url);
  let still: Awaited<ReturnType<typeof idle>> | null = null;
  let scroll1: Awaited<ReturnType<typeof scrollToEnd>> | null = null;
  const once = await openReader(quiet, 1, async () => {
    await quiet.page.waitForTimeout(1500);
    still = await idle(quiet);
    scroll1 = await scrollToEnd(quiet);
  });
  await quiet.close();
  row('reader x1: tap to first section / to fully mounted', `${ms(once.first)} / ${ms(once.full)}`);
  const s = still as Awaited<ReturnType<typeof idle>> | null;
  if (s) {
    goal('reader at rest, x1: animation-frame callbacks per second', s.raf.toFixed(0), '0', s.raf === 0);
    row(
      'reader at rest, x1: main-thread work',
      `${s.taskMs.toFixed(0)} ms/s, ${s.styles.toFixed(0)} style recalcs/s, ${s.layouts.toFixed(0)} layouts/s`,
    );
  } else goal('reader at rest, x1: animation-frame callbacks per second', 'n/a (never fully mounted)', '0', null);
  const sc = scroll1 as Awaited<ReturnType<typeof scrollToEnd>> | null;
  if (sc) {
    const pct = (100 * sc.dropped) / Math.max(1, sc.frames);
    goal(
      'scrolling the long read to its end, x1: frames dropped',
      `${pct.toFixed(1)} % (${sc.dropped} of ${sc.frames})`,
      '< 5 %',
      pct < 5,
    );
    row('  reached the end', String(sc.reached));
  } else goal('scrolling the long read to its end, x1: frames dropped', 'n/a', '< 5 %', null);

  const heavy = await appPage(server.url);
  let scroll4: Awaited<ReturnType<typeof scrollToEnd>> | null = null;
  await openReader(heavy, 4, async () => {
    scroll4 = await scrollToEnd(heavy);
  });
  await heavy.close();
  const sc4 = scroll4 as Awaited<ReturnType<typeof scrollToEnd>> | null;
  goal(
    'scrolling the long read to its end, x4: longest task',
    sc4 ? ms(sc4.longest) : 'n/a',
    '< 100 ms',
    sc4 ? sc4.longest < 100 : null,
  );
}
