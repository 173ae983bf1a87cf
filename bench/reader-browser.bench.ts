// Opening the reader on the 200 KB, 60-section long read in Chromium, to its first section on
// screen, next to a bare page that renders the same Markdown with marked into the DOM in the
// same browser. Builds the web app into a temporary folder, or reuses the build named by
// CORVESSA_BENCH_BUILD (a build.json as e2e/run.mjs writes it, with CORVESSA_E2E_KEEP=1).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { exportWebForLocalServer, freePort } from '../scripts/expo-export.mjs';
import { row } from './util';

const ROOT = path.join(__dirname, '..');
const ARTICLE = '/apps/corvessa/articles/long-read.md';
const RUNS = 7;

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

async function measure(page: Page, find: string, open: () => Promise<void>): Promise<number> {
  await page.evaluate(`(${ARM})(${JSON.stringify(find)})`);
  await open();
  return page.evaluate<number>('window.__opened');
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
    startServer(): Promise<{ url: string; close(): Promise<void> }>;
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
  } finally {
    await harness.closeBrowser();
    await server.close();
    cleanup();
  }
}
