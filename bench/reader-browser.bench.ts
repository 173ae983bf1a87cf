// Opening the reader on the 200 KB, 60-section long read in Chromium, to its first section on
// screen, next to a bare page that renders the same Markdown with marked into the DOM in the
// same browser; then each pathological family at 100 KB in the long read's place: its first
// section on screen, and the longest task until every section is mounted. Builds the web app
// into a temporary folder, or reuses the build named by CORVESSA_BENCH_BUILD (a build.json as
// e2e/run.mjs writes it, with CORVESSA_E2E_KEEP=1).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { exportWebForLocalServer, freePort } from '../scripts/expo-export.mjs';
import { cutSections } from '../src/core/sections';
import { PATHOLOGICAL } from '../test/support/pathological';
import { CUTS } from './cuts';
import { row } from './util';

const ROOT = path.join(__dirname, '..');
const ARTICLE = '/apps/corvessa/articles/long-read.md';
const RUNS = 7;
const CRAFTED_RUNS = 3;
// The cuts drawn: one section, sections at 10,000 marks, sections as large as their share.
const CRAFTED_CUTS = CUTS.filter((c) => c.name !== 'sections of 1 KB');

type Page = {
  goto(url: string): Promise<unknown>;
  evaluate<T>(fn: string | ((arg: never) => T), arg?: unknown): Promise<T>;
  getByRole(role: string, options: { name: string; exact?: boolean }): { click(): Promise<void>; waitFor(): Promise<void> };
  getByTestId(id: string): { waitFor(options?: object): Promise<void> };
  route(url: string, handler: (route: { fulfill(r: object): Promise<void> }) => unknown): Promise<void>;
  waitForTimeout(ms: number): Promise<void>;
  close(): Promise<void>;
};

async function buildOnce(): Promise<{ file: string; cleanup: () => void }> {
  const reuse = process.env.CORVESSA_BENCH_BUILD;
  if (reuse) return { file: reuse, cleanup: () => {} };
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvessa-bench-'));
  const built = exportWebForLocalServer(dir, port, 'pipe');
  if (built.status !== 0) throw new Error(`web build failed:\n${built.stdout}\n${built.stderr}`);
  const file = path.join(dir, 'build.json');
  fs.writeFileSync(file, JSON.stringify({ dir, port }));
  return { file, cleanup: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

// In the page: the time from the next pointer press to the first frame in which the element
// that `find` returns has text and is on screen.
const ARM = `(find) => {
  window.__opened = new Promise((resolve) => {
    document.addEventListener('pointerdown', () => {
      const t0 = performance.now();
      const look = new Function('return (' + find + ')()');
      const tick = () => {
        const el = look();
        const box = el && el.getBoundingClientRect();
        if (box && box.height > 0 && box.top < innerHeight && el.textContent.length > 0) resolve(performance.now() - t0);
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }, { capture: true, once: true });
  });
}`;

const FIRST_SECTION = `() => document.querySelector('[data-testid="section-0"]')`;
const FIRST_BARE = `() => document.getElementById('article').firstElementChild`;

// In the page: the longest task (over 50 ms, as the browser reports them) from now on.
const WATCH_TASKS = `() => {
  window.__longest = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
  }).observe({ type: 'longtask' });
}`;

async function measure(page: Page, find: string, open: () => Promise<void>): Promise<number> {
  await page.evaluate(`(${ARM})(${JSON.stringify(find)})`);
  await open();
  return page.evaluate<number>('window.__opened');
}

/** Each family, in each drawn cut, served in the long read's place and opened as it is. */
async function craftedArticles(
  harness: { openPage(url: string): Promise<{ page: Page; context: { close(): Promise<void> } }> },
  server: { url: string; override(path: string, reply: object): void; clearOverrides(): void },
): Promise<void> {
  const app = await harness.openPage(`${server.url}/?ads=nofill`);
  const card = () => app.page.getByRole('button', { name: 'A Field Guide to Small Wonders' });
  await app.page.getByRole('tab', { name: 'Science' }).click();
  await app.page.getByRole('button', { name: 'Long Reads', exact: true }).click();
  await app.page.evaluate(`(${WATCH_TASKS})()`);
  console.log('crafted articles of 100 KB in its place: first section on screen (median), longest task');
  // What opening costs whatever the article: a line of text.
  const cases: [string, string][] = [['a one-line article, for reference', 'A short article.\n']];
  // Not the family of 20,000 headings: the reader mounts each of its sections as a block of its
  // own, which takes minutes whatever the bounds on the Markdown in them.
  for (const f of PATHOLOGICAL.filter((p) => p.name !== 'level-two headings')) {
    for (const c of CRAFTED_CUTS) cases.push([`${f.name}, ${c.name}`, c.cut(f.make)]);
  }
  try {
    for (const [label, text] of cases) {
      const sections = cutSections(text).length;
      server.override(ARTICLE, { headers: { 'Content-Type': 'text/markdown; charset=utf-8' }, body: text });
      const firsts: number[] = [];
      let longest = 0;
      for (let i = 0; i < CRAFTED_RUNS; i++) {
        await card().waitFor();
        await app.page.evaluate('window.__longest = 0');
        firsts.push(await measure(app.page, FIRST_SECTION, () => card().click()));
        await app.page.getByTestId(`section-${sections - 1}`).waitFor({ state: 'attached', timeout: 120000 });
        // A task still under way when the last section mounts is reported after it.
        await app.page.waitForTimeout(100);
        longest = Math.max(longest, await app.page.evaluate<number>('window.__longest'));
        await app.page.getByRole('button', { name: 'Back' }).click();
      }
      row(`  ${label}`, `${median(firsts).toFixed(0).padStart(5)} ms, longest task ${longest.toFixed(0)} ms (${sections} sections)`);
    }
  } finally {
    server.clearOverrides();
    await app.context.close();
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function barePage(markedSource: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:16px/1.6 sans-serif}#article{padding:18px}button{margin:18px}</style>
<script>${markedSource}</script></head><body>
<button id="open" onclick="openArticle()">Open</button><div id="article"></div>
<script>
async function openArticle() {
  const reply = await fetch(${JSON.stringify(ARTICLE)}, { cache: 'no-store' });
  document.getElementById('article').innerHTML = marked.parse(await reply.text(), { gfm: true });
}
</script></body></html>`;
}

export async function run(): Promise<void> {
  const harnessPath = path.join(ROOT, 'e2e', 'harness.mjs');
  // Plain JavaScript of the browser tests; a computed name keeps it out of type checking.
  const harness = (await import(harnessPath)) as {
    chromiumPath(): string;
    startServer(): Promise<{ url: string; close(): Promise<void>; override(path: string, reply: object): void; clearOverrides(): void }>;
    openPage(url: string): Promise<{ page: Page; context: { close(): Promise<void> } }>;
    closeBrowser(): Promise<void>;
  };
  try {
    harness.chromiumPath();
  } catch {
    row('reader in Chromium', 'skipped: no chromium on PATH');
    return;
  }
  const { file, cleanup } = await buildOnce();
  process.env.CORVESSA_E2E_BUILD = file;
  const server = await harness.startServer();
  try {
    // The app: home → Science → Long Reads, then the article, again and again.
    const app = await harness.openPage(`${server.url}/?ads=nofill`);
    await app.page.getByRole('tab', { name: 'Science' }).click();
    await app.page.getByRole('button', { name: 'Long Reads', exact: true }).click();
    const readerTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await app.page.getByRole('button', { name: 'A Field Guide to Small Wonders' }).waitFor();
      readerTimes.push(
        await measure(app.page, FIRST_SECTION, () => app.page.getByRole('button', { name: 'A Field Guide to Small Wonders' }).click()),
      );
      // Let every section mount before going back.
      await app.page.getByTestId('section-60').waitFor({ state: 'attached', timeout: 30000 });
      await app.page.getByRole('button', { name: 'Back' }).click();
    }
    await app.context.close();

    // The bare page, in the same browser, from the same server.
    const marked = fs.readFileSync(path.join(ROOT, 'node_modules', 'marked', 'lib', 'marked.umd.js'), 'utf8');
    const bare = await harness.openPage('about:blank');
    await bare.page.route(`${server.url}/__bench/bare.html`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: barePage(marked) }),
    );
    const bareTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await bare.page.goto(`${server.url}/__bench/bare.html`);
      bareTimes.push(await measure(bare.page, FIRST_BARE, () => bare.page.getByRole('button', { name: 'Open' }).click()));
    }
    await bare.context.close();

    if (process.env.BENCH_VERBOSE) console.log({ readerTimes, bareTimes });
    const reader = median(readerTimes);
    const plain = median(bareTimes);
    row('reader opened to first section, long read (median)', `${reader.toFixed(0)} ms`);
    row('bare page with marked, same article (median)', `${plain.toFixed(0)} ms`);
    row('ratio reader / bare page (aim < 2)', (reader / plain).toFixed(2));

    await craftedArticles(harness, server);
  } finally {
    await harness.closeBrowser();
    await server.close();
    cleanup();
  }
}
