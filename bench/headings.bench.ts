// Articles of many level-two headings, each section a short paragraph: at 250, 1,000 and 5,000
// headings, one banner per heading answering one by one (each in a task of its own, CPU x4) or
// all at once (one task, x1) until every card is placed, then closing the reader (x1); with no
// fill, the tap to the first section at 1, 200 and 500 headings (x4) and the longest task at
// 2,000 (x1); an article of nothing but 20,480 headings (x1). Each beside the bare page doing the
// same with marked and the DOM.
import { bigCatalogueContent, HEAVY, heavyArticle } from './browser/fixtures';
import { appAnswering, appOpening, bareAnswering, bareOpening, col, heavyPage, repeat } from './browser/heavyReads';
import { profiled, PROFILING } from './browser/profile';
import { fullyMounted, timeInput } from './browser/screens';
import { hasChromium, serve } from './browser/session';
import { figure, row, showSpread, type Spread } from './util';

const under = (s: Spread, limit: number) => s.max !== null && s.missed === 0 && s.max < limit;
const medianUnder = (s: Spread, limit: number) => s.median !== null && s.missed === 0 && s.median < limit;

async function answeringFigures(url: string, modes: boolean[]): Promise<void> {
  const perHeading: Record<string, (number | null)[]> = { 'one by one': [], 'all at once': [] };
  for (const n of [250, 1000, 5000]) {
    const h = heavyArticle(n);
    const label = `${n.toLocaleString('en-US')} headings`;
    for (const allAtOnce of modes) {
      const mode = allAtOnce ? 'all at once' : 'one by one';
      const app = await repeat(`${label}, ${mode}`, () => appAnswering(url, h, allAtOnce));
      const bare = await repeat(`${label}, ${mode}, bare`, () => bareAnswering(url, h, allAtOnce));
      const placed = col(app, 'placed');
      perHeading[mode].push(placed.median === null ? null : placed.median / n);
      if (!allAtOnce) {
        figure(
          `${label}, banners answering one by one, x4: every card placed`,
          placed,
          col(bare, 'placed'),
          'linear, under 5 s after the last answer',
          null,
        );
        const after = col(app, 'afterLast');
        figure(
          `${label}, one by one, x4: every card placed after the last answer`,
          after,
          col(bare, 'afterLast'),
          '< 5 s',
          medianUnder(after, 5000),
        );
      } else {
        const longest = col(app, 'longest');
        figure(
          `${label}, banners all at once, x1: longest task`,
          longest,
          col(bare, 'longest'),
          '< 100 ms (every run)',
          under(longest, 100),
        );
        row(`  every card placed (app)`, showSpread(placed));
        const close = col(app, 'close');
        figure(`${label}: closing the reader, x1`, close, col(bare, 'close'), '< 0.5 s', medianUnder(close, 500));
      }
    }
  }
  for (const [mode, costs] of Object.entries(perHeading)) {
    if (costs.length === 0) continue;
    const [a, b, c] = costs;
    const show = (x: number | null | undefined) => (x == null ? 'n/a' : `${x.toFixed(2)} ms`);
    row(
      `placing cards ${mode}: cost per heading at 250 / 1,000 / 5,000`,
      `${show(a)} / ${show(b)} / ${show(c)}; growth 1,000→5,000: ${b && c ? (c / b).toFixed(2) : 'n/a'} (linear: 1)`,
    );
  }
}

async function noFillFigures(url: string): Promise<void> {
  const firsts = new Map<number, Spread>();
  for (const n of [1, 200, 500]) {
    const h = heavyArticle(n);
    const app = await repeat(`${n} headings, no fill`, () => appOpening(url, h, 'nofill', 4));
    const bare = await repeat(`${n} headings, bare`, () => bareOpening(url, h, true, 4));
    const first = col(app, 'first');
    firsts.set(n, first);
    const one = firsts.get(1)!;
    figure(
      `${n.toLocaleString('en-US')} heading${n === 1 ? '' : 's'}, banners failing (no fill), x4: tap to the first section`,
      first,
      col(bare, 'first'),
      n === 1 ? 'the reference' : 'as with 1 heading (≤ 1.5 × it)',
      n === 1 ? null : first.median !== null && one.median !== null && first.median <= 1.5 * one.median,
    );
  }
  const h = heavyArticle(2000);
  const app = await repeat('2,000 headings, no fill', () => appOpening(url, h, 'nofill', 1));
  const bare = await repeat('2,000 headings, bare', () => bareOpening(url, h, false, 1));
  row('2,000 headings, no fill, x1: tap to the first section', showSpread(col(app, 'first')));
  row('  every section mounted', showSpread(col(app, 'all')));
  const longest = col(app, 'longest');
  figure(
    '2,000 headings, no fill, x1: longest task, tap to 1.5 s after every section',
    longest,
    col(bare, 'longest'),
    '< 100 ms (every run)',
    under(longest, 100),
  );
}

async function headingsOnly(url: string): Promise<void> {
  const h = HEAVY.find((x) => x.file === 'heavy-headings-only.md')!;
  const app = await repeat('20,480 headings', () => appOpening(url, h, 'fill', 1));
  const bare = await repeat('20,480 headings, bare', () => bareOpening(url, h, false, 1));
  const first = col(app, 'first');
  figure(
    '20,480 headings (`## a` ×20,480, 100 KB), banners filling, x1: tap to the first section',
    first,
    col(bare, 'first'),
    'read within 2 s',
    medianUnder(first, 2000),
  );
  row('  every section mounted', showSpread(col(app, 'all')));
  row('  longest task', showSpread(col(app, 'longest')));
  const heap = col(app, 'heap');
  figure(
    '20,480 headings, x1: heap 1.5 s after every section',
    heap,
    col(bare, 'heap'),
    '< 300 MB',
    under(heap, 300),
    'MB',
  );
}

export async function run(): Promise<void> {
  if (!(await hasChromium())) return row('many headings in Chromium', 'skipped: no chromium on PATH');
  const server = await serve(bigCatalogueContent());
  if (PROFILING) {
    const h = heavyArticle(1000);
    const p = await heavyPage(server.url, 'nofill', 4);
    await profiled('1,000 headings at CPU x4, no fill: tap to 1.5 s after every section', p, async () => {
      await timeInput(p.page, 'pointerdown', [fullyMounted(h.headings + 1, 0)], () =>
        p.page.getByRole('button', { name: h.title }).click(),
      );
      await p.page.waitForTimeout(1500);
    });
    await p.close();
  }
  // BENCH_PARTS=answering,nofill,only runs only those parts; allatonce is the answering part
  // without its answers one by one (which take as long as the rest together).
  const parts = process.env.BENCH_PARTS?.split(',') ?? ['answering', 'nofill', 'only'];
  if (parts.includes('answering')) await answeringFigures(server.url, [false, true]);
  else if (parts.includes('allatonce')) await answeringFigures(server.url, [true]);
  if (parts.includes('nofill')) await noFillFigures(server.url);
  if (parts.includes('only')) await headingsOnly(server.url);
}
