// Texts that are costly to lay out, in Chromium with the CPU slowed four times, each beside a bare
// page that draws the same text as plain HTML (one block, in the reader's font and width): the
// time until the text is seen, and the longest task meanwhile. Articles of one long paragraph
// open in the long read's place; names come in the catalogue, fetched or from the saved copy on
// an offline start. Goals: no task over 200 ms (on a start, from the placeholder on: before it
// the bundle's evaluation is one long task whatever the catalogue), and the text's own time,
// beyond the same screen with a short text in the same run, within 3x of the bare page's.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { HOSTILE_PARAGRAPHS, mixedDirection } from '../test/support/hostileTexts';
import { LONG_READ, openGroup, openHome, SEEN, timeFromNow, timeInput, waitMark } from './browser/screens';
import { DEMO_CONTENT, hasChromium, newPage, ROOT, SCENARIO_MS, serve, within, TIMEOUT } from './browser/session';
import { goal, median, ms, row } from './util';

const CPU = 4;
const TASK_GOAL = 200;
const RATIO_GOAL = 3;
const KB = 1024;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

type Server = Awaited<ReturnType<typeof serve>> & {
  override(path: string, reply: object): void;
  clearOverrides(): void;
};
type Probe = { __bench: { startNow(): number; longestSince(t: number): number; marks: Record<string, number> } };

interface Figure {
  at: number | null;
  longest: number | null;
}

const POPPINS = path.join(ROOT, 'node_modules/@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf');

// The reader's paragraph as plain HTML: its font, size, line height and column, and the
// white-space rule and automatic direction that the app's text gets.
const BARE_PAGE = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>@font-face{font-family:Poppins;src:url(/__bench/poppins.ttf)}
body{margin:0;font-family:Poppins;font-size:16px;line-height:25.6px;color:rgba(0,0,0,.87)}
#text{padding:18px;white-space:pre-wrap;overflow-wrap:break-word}</style></head>
<body><span>Aa</span><div id="text" dir="auto"></div></body></html>`;

const TEXT_SEEN = `() => { const e = document.getElementById('text'); return __bench.visible(e) && e.textContent.length > 0; }`;

/** The bare page's figure for a text: from putting it in the page to the frame that shows it. */
async function bare(server: Server, text: string): Promise<Figure> {
  server.override('/__bench/bare.html', { status: 200, headers: { 'Content-Type': 'text/html' }, body: BARE_PAGE });
  server.override('/__bench/poppins.ttf', {
    status: 200,
    headers: { 'Content-Type': 'font/ttf' },
    body: fs.readFileSync(POPPINS),
  });
  const p = await newPage();
  try {
    await p.page.goto(`${server.url}/__bench/bare.html`);
    await p.page.evaluate(() => document.fonts.ready.then(() => undefined));
    await p.setCpu(CPU);
    const t0 = await p.page.evaluate(() => (window as unknown as Probe).__bench.startNow());
    const { at } = await timeFromNow(p.page, [TEXT_SEEN], () =>
      p.page.evaluate((t) => {
        document.getElementById('text')!.textContent = t;
      }, text),
    );
    const longest = at[0] === null ? null : await settledLongest(p.page, t0);
    await p.setCpu(1);
    return { at: at[0], longest };
  } finally {
    await p.close();
  }
}

async function settledLongest(page: Page, t0: number): Promise<number | null> {
  // A task still under way when the text is first seen is reported after it.
  await page.waitForTimeout(1000);
  const l = await within(
    page.evaluate((t) => (window as unknown as Probe).__bench.longestSince(t), t0),
    SCENARIO_MS,
  );
  return l === TIMEOUT ? null : l;
}

/** Tap on the long read, holding `text`, to the frame that shows it; then to its end. */
async function article(page: Page, server: Server, text: string): Promise<Figure & { end: number | null }> {
  server.override(LONG_READ.path, {
    status: 200,
    headers: { 'Content-Type': 'text/markdown; charset=utf-8' },
    body: text,
  });
  const t0 = await page.evaluate(() => (window as unknown as Probe).__bench.startNow());
  const [at] = await timeInput(page, 'pointerdown', [SEEN.firstSection], () =>
    page.getByRole('button', { name: LONG_READ.title }).click({ timeout: SCENARIO_MS }),
  );
  if (at === null) return { at, longest: null, end: null };
  const longest = await settledLongest(page, t0);
  // Read on to its end: each part that comes into view is laid out then.
  const t1 = await page.evaluate(() => (window as unknown as Probe).__bench.startNow());
  for (let i = 0; i < 20; i++) {
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(50);
  }
  const end = await settledLongest(page, t1);
  return { at, longest, end };
}

/** Each article in a page of its own: one that froze the last would hold up the next. */
async function opened(server: Server, text: string) {
  const p = await openHome(server.url, 'nofill');
  try {
    await openGroup(p.page, 'Science', 'Long Reads');
    await p.setCpu(CPU);
    return await article(p.page, server, text);
  } finally {
    await p.close();
  }
}

/**
 * A cold start (or, with `offline`, a start from the saved copy) to the frame of the home grid.
 * Its longest task is taken from the frame of the placeholder on: before it the bundle is
 * evaluated, one task of about a second at x4 whatever the catalogue holds.
 */
async function start(server: Server, catalogue: string, offline: boolean): Promise<Figure & { whole: number | null }> {
  const p = await newPage({ marks: { grid: SEEN.grid, placeholder: SEEN.placeholder } });
  try {
    if (offline) {
      await p.page.goto(`${server.url}/__demo/state`);
      await p.page.evaluate((c) => localStorage.setItem('cached_list_data', c), catalogue);
      server.setContent(false);
    } else {
      server.override('/apps/corvessa/list_grid.json', {
        status: 200,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: catalogue,
      });
    }
    await p.setCpu(CPU);
    await p.page.goto(`${server.url}/?ads=nofill`, { waitUntil: 'commit' });
    const at = await waitMark(p.page, 'grid');
    const whole = at === null ? null : await settledLongest(p.page, 0);
    const from = await p.page.evaluate(() => (window as unknown as Probe).__bench.marks.placeholder ?? 0);
    const longest = at === null ? null : await settledLongest(p.page, from);
    await p.setCpu(1);
    return { at, longest, whole };
  } finally {
    server.setContent(true);
    server.clearOverrides();
    await p.close();
  }
}

function catalogueWith(origin: string, tabName: string, groups: { Name: string }[]): string {
  const item = {
    Title: 'Tides',
    Subtitle: 'A short line',
    Image: `${origin}/apps/corvessa/images/tides.jpg`,
    ContentUrl: `${origin}/apps/corvessa/articles/tides.md`,
    PublishedOn: 'March 3, 2026',
    ReadingTime: 3,
  };
  return JSON.stringify({
    Tabs: [
      {
        Name: tabName,
        Description: 'About this tab',
        BannerImage: `${origin}/apps/corvessa/images/banner-science.jpg`,
        GridMenuItems: groups.map((g) => ({
          ...g,
          Image: `${origin}/apps/corvessa/images/tile-oceans.jpg`,
          Items: [item],
        })),
      },
      { Name: 'Second', GridMenuItems: [{ Name: 'Group', Items: [item] }] },
    ],
  });
}

const wholeStart = (s: { whole: number | null }) => `, after the placeholder; ${ms(s.whole)} in the whole start`;

/**
 * A row with its goal; without a bare page, a row for reference only. What the text itself costs
 * is the time beyond the same screen with a short text (`reference`), when there is one. On a
 * start (`startOf` the reference) the app's own first draw is a task past 200 ms at x4 whatever
 * the names: there the text may add no more than that to the reference's longest task.
 */
function report(
  label: string,
  app: Figure,
  base: Figure | null,
  extra = '',
  reference?: Figure,
  startOf?: Figure,
): void {
  const own = app.at === null ? null : Math.max(0, app.at - (reference?.at ?? 0));
  const ratio = base?.at && own !== null ? own / base.at : null;
  const baseText = base ? `   bare page ${ms(base.at)} (longest task ${ms(base.longest)})` : '';
  const ownText = reference && own !== null ? `, ${ms(own)} beyond the reference` : '';
  row(`  ${label}`, `${ms(app.at)}${ownText} (longest task ${ms(app.longest)}${extra})${baseText}`);
  if (base === null) return;
  const limit = TASK_GOAL + (startOf?.longest ?? 0);
  const task = app.longest === null ? null : app.longest <= limit;
  const within3 = ratio === null ? null : ratio <= RATIO_GOAL;
  goal(
    `texts, CPU x${CPU}: ${label}`,
    app.at === null ? 'not shown in time' : `longest task ${ms(app.longest)}, ${ratio?.toFixed(1)}x bare`,
    `task <= ${startOf ? `reference + ${TASK_GOAL}` : TASK_GOAL} ms, <= ${RATIO_GOAL}x bare`,
    task === null || within3 === null ? null : task && within3,
  );
}

function medians<F extends Figure>(runs: F[]): F {
  const mid = (k: keyof F) => {
    const v = runs.map((r) => r[k] as number | null);
    return v.some((x) => x === null) ? null : median(v as number[]);
  };
  const out = { ...runs[0] };
  for (const k of Object.keys(out) as (keyof F)[]) (out as Record<keyof F, unknown>)[k] = mid(k);
  return out;
}

/** The median of each figure over `RUNS` runs; not seen when any run did not see it. */
async function repeated<F extends Figure>(measure: () => Promise<F>): Promise<F> {
  const runs: F[] = [];
  for (let i = 0; i < RUNS; i++) {
    const f = await measure();
    runs.push(f);
    if (f.at === null) return f;
  }
  return medians(runs);
}

/** Two measures taken in turn, so that the machine's drift falls on both alike. */
async function alternated<F extends Figure>(a: () => Promise<F>, b: () => Promise<F>): Promise<[F, F]> {
  const runs: [F[], F[]] = [[], []];
  for (let i = 0; i < RUNS; i++) {
    runs[0].push(await a());
    const f = await b();
    runs[1].push(f);
    if (f.at === null) return [medians(runs[0]), f];
  }
  return [medians(runs[0]), medians(runs[1])];
}

export async function run(): Promise<void> {
  if (!(await hasChromium())) return row('texts in Chromium', 'skipped: no chromium on PATH');
  const server = (await serve(DEMO_CONTENT)) as Server;
  const only = process.env.BENCH_TEXTS;
  const wanted = (name: string) => !only || name.includes(only);

  console.log(
    `texts, CPU x${CPU} (median of ${RUNS}): time until seen (longest task), beside a bare page drawing the same text`,
  );
  const paragraphs = HOSTILE_PARAGRAPHS.filter((t) => wanted(t.name));
  if (paragraphs.length > 0) {
    const reference = await repeated(() => opened(server, 'A short article.\n'));
    report('article: a one-line article, for reference', reference, null);
    for (const t of paragraphs) {
      const text = t.make();
      const app = await repeated(() => opened(server, text));
      const base = await repeated(() => bare(server, text));
      report(`article: ${t.name}`, app, base, `; read to its end: ${ms(app.end)}`, reference);
    }
    server.clearOverrides();
  }

  const origin = server.url;
  const plain = catalogueWith(origin, 'Tab', [{ Name: 'Group' }]);
  const tabName = mixedDirection(200 * KB);
  if (wanted('tab name')) {
    const [reference, app] = await alternated(
      () => start(server, plain, false),
      () => start(server, catalogueWith(origin, tabName, [{ Name: 'Group' }]), false),
    );
    report('start: the same catalogue with short names, for reference', reference, null, wholeStart(reference));
    report(
      'start: tab name of 200 KB mixed-direction text',
      app,
      await repeated(() => bare(server, tabName)),
      wholeStart(app),
      reference,
      reference,
    );
  }
  const groupName = mixedDirection(68 * KB);
  if (wanted('group name')) {
    const [reference, app] = await alternated(
      () => start(server, plain, true),
      () => start(server, catalogueWith(origin, 'Tab', [{ Name: groupName }]), true),
    );
    report('offline start: short names, for reference', reference, null, wholeStart(reference));
    report(
      'offline start: group name of 68 KB mixed-direction text',
      app,
      await repeated(() => bare(server, groupName)),
      wholeStart(app),
      reference,
      reference,
    );
  }
}
