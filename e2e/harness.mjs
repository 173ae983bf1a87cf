// Browser tests: the web export, built once per run (e2e/run.mjs) against a loopback fixture
// server, driven in Debian's Chromium by playwright-core.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startServer as startDemoServer } from '../demo/server.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SCREENSHOTS = path.join(ROOT, 'e2e', 'screenshots');
export const DEMO_CONTENT = path.join(ROOT, 'demo', 'content');
export const PHONE = { width: 412, height: 860 };
// How long a wait may take before it fails: what the app does at once on an idle machine can take
// many seconds on a busy one (a cold page load, the first render), so a wait fails only on a hang.
export const WAIT_MS = 60_000;

/** Where run.mjs built the app, and the port that its catalogue address names. */
export function currentBuild() {
  const file = process.env.CORVESSA_E2E_BUILD;
  if (!file) throw new Error('run the browser tests with: node e2e/run.mjs');
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('no chromium on PATH (apt-get install chromium, or set CHROMIUM_PATH)');
}

/** The demo server on the build's port, serving the build and the given content. */
export function startServer({ contentDir = DEMO_CONTENT } = {}) {
  const build = currentBuild();
  return startDemoServer({ port: build.port, distDir: build.dir, contentDir });
}

/**
 * The demo server for the tests of one file: started before them, closed (with the browser) after.
 * The handle forwards to the running server.
 */
export function serverForThisFile(options = {}) {
  let server = null;
  before(async () => {
    server = await startServer(options);
  });
  after(async () => {
    await closeBrowser();
    await server?.close();
  });
  return {
    get url() {
      return server.url;
    },
    get port() {
      return server.port;
    },
    setContent: (on) => server.setContent(on),
    override: (path, reply) => server.override(path, reply),
    clearOverrides: () => server.clearOverrides(),
  };
}

let browser = null;

export async function launchBrowser() {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--overscroll-history-navigation=0',
    ],
  });
  return browser;
}

export async function closeBrowser() {
  await browser?.close();
  browser = null;
}

/** A phone-sized page with touch. Console lines and page errors are collected. */
export async function openPage(url, { context, viewport = PHONE } = {}) {
  const b = await launchBrowser();
  const ctx = context ?? (await b.newContext({ viewport, hasTouch: true, deviceScaleFactor: 1 }));
  ctx.setDefaultTimeout(WAIT_MS);
  const page = await ctx.newPage();
  const consoleLines = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
  await page.goto(url);
  return { page, context: ctx, consoleLines };
}

export async function screenshot(page, name) {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}

/** Waits until the predicate over the collected lines holds (or the timeout passes). */
export async function waitForLine(lines, predicate, timeout = WAIT_MS) {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    const hit = lines.find(predicate);
    if (hit) return hit;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`no console line matched within ${timeout} ms; got:\n${lines.join('\n')}`);
}

/** Polls the predicate until it gives something truthy (or the timeout passes). */
export async function waitUntil(what, predicate, timeout = WAIT_MS) {
  const end = Date.now() + timeout;
  let last;
  while (Date.now() < end) {
    last = await predicate();
    if (last) return last;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting for ${what}; last: ${JSON.stringify(last)}`);
}

/** The side menu's six outside links, in their order. */
export const MENU_LINKS = [
  'Like Facebook Page',
  'Follow Us on Twitter',
  'Our Privacy Policy',
  'Rate on GooglePlay',
  'Download More Apps!',
  'Our Website',
];

/** The side menu is open when it lies fully inside the window. */
export async function menuIsOpen(page) {
  const box = await page.getByTestId('my-drawer').boundingBox();
  return box !== null && box.x >= 0 && box.x + box.width <= page.viewportSize().width;
}

const frames = (page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/**
 * Presses the front screen's Back and waits until that screen has gone: while it slides away its Back is
 * still in the page, and a second press would land on it again. At the end of an article the reader's
 * Back has scrolled away with its header: it is brought back first, and pressed once the scroll has
 * come to rest, as a person would (a scroll between press and release cancels a press).
 */
export async function goBack(page) {
  const back = page.getByRole('button', { name: 'Back' }).first();
  const pressed = await back.elementHandle();
  await back.scrollIntoViewIfNeeded();
  for (let box = null, was; JSON.stringify(box) !== JSON.stringify(was);) {
    was = box;
    await frames(page);
    box = await back.boundingBox();
  }
  await back.click();
  await page.waitForFunction((el) => !el.isConnected, pressed, { timeout: WAIT_MS });
}

/**
 * A group's tile in the tab shown, scrolled to as a person would: the grid draws only the rows near
 * the screen, and on a wide window a tile is half of it.
 */
export async function groupTile(page, name) {
  const tile = page.getByRole('button', { name, exact: true });
  const { width, height } = page.viewportSize();
  await page.mouse.move(width / 2, height * 0.75);
  for (let i = 0; i < 40 && (await tile.count()) === 0; i++) {
    await page.mouse.wheel(0, height / 2);
    await page.waitForTimeout(100);
  }
  return tile;
}
