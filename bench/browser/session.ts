// One web build, one Chromium and one content server for all the browser figures of a bench run.
// The build is made once (with source maps, for the bundle's attribution), or reused from
// CORVESSA_BENCH_BUILD (a build.json as `CORVESSA_E2E_KEEP=1 node e2e/run.mjs` leaves it).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { exportWebForLocalServer, freePort, ROOT } from '../../scripts/expo-export.mjs';
import { marksScript, PROBE } from './probe';

export { ROOT };
export const DEMO_CONTENT = path.join(ROOT, 'demo', 'content');
export const PHONE = { width: 412, height: 860 };

interface Harness {
  chromiumPath(): string;
  launchBrowser(): Promise<Browser>;
  closeBrowser(): Promise<void>;
}
interface DemoServer {
  url: string;
  setContent(on: boolean): void;
  close(): Promise<void>;
}

// Plain JavaScript modules of the browser tests and the demo; computed names keep them out of
// type checking.
const harnessFile = path.join(ROOT, 'e2e', 'harness.mjs');
const serverFile = path.join(ROOT, 'demo', 'server.mjs');
const harness = () => import(harnessFile) as Promise<Harness>;

export async function hasChromium(): Promise<boolean> {
  try {
    (await harness()).chromiumPath();
    return true;
  } catch {
    return false;
  }
}

export interface Build {
  dir: string;
  port: number;
}

let building: Promise<Build> | null = null;
const cleanups: (() => void)[] = [];

export function webBuild(): Promise<Build> {
  building ??= (async () => {
    const reuse = process.env.CORVESSA_BENCH_BUILD;
    if (reuse) return JSON.parse(fs.readFileSync(reuse, 'utf8')) as Build;
    const port = await freePort();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvessa-bench-'));
    cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
    const started = Date.now();
    const built = exportWebForLocalServer(dir, port, 'pipe', { sourceMaps: true });
    if (built.status !== 0) throw new Error(`web build failed:\n${built.stdout}\n${built.stderr}`);
    console.log(`(web app built in ${((Date.now() - started) / 1000).toFixed(0)} s)`);
    return { dir, port };
  })();
  return building;
}

/** A folder of the session's own, removed at shutdown. */
export function tempDir(name: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `corvessa-bench-${name}-`));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

let server: { contentDir: string; demo: DemoServer } | null = null;

/** The content server on the build's port, serving the build and the given content. */
export async function serve(contentDir: string = DEMO_CONTENT): Promise<DemoServer> {
  if (server?.contentDir === contentDir) return server.demo;
  await server?.demo.close();
  server = null;
  const build = await webBuild();
  const { startServer } = (await import(serverFile)) as { startServer(o: object): Promise<DemoServer> };
  const demo = await startServer({ port: build.port, distDir: build.dir, contentDir });
  server = { contentDir, demo };
  return demo;
}

export interface BenchPage {
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
  crashed: () => boolean;
  setCpu(rate: number): Promise<void>;
  /** Closes the page's context; a renderer still blocked is given up after a while. */
  close(): Promise<void>;
}

/** A fresh profile (cache, storage) in a phone-sized page with touch, the probe installed. */
export async function newPage(opts: { cpu?: number; marks?: Record<string, string> } = {}): Promise<BenchPage> {
  const browser = await (await harness()).launchBrowser();
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, deviceScaleFactor: 1 });
  if (opts.marks) await context.addInitScript(marksScript(opts.marks));
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  let crashed = false;
  page.on('crash', () => (crashed = true));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const setCpu = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate }).then(() => undefined);
  await setCpu(opts.cpu ?? 1);
  return {
    page,
    context,
    cdp,
    crashed: () => crashed,
    setCpu,
    async close() {
      if ((await within(context.close(), 15000)) === TIMEOUT) await restartBrowser();
    },
  };
}

async function restartBrowser(): Promise<void> {
  console.log('(a page did not close: restarting Chromium)');
  await within((await harness()).closeBrowser(), 15000);
}

export const TIMEOUT = Symbol('timeout');

/** The promise's value, or TIMEOUT once ms have passed (the promise itself runs on). */
export async function within<T>(p: Promise<T>, ms: number): Promise<T | typeof TIMEOUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // What fails after the time is up (the page closed while it was blocked) is no one's to hear.
  p.catch(() => undefined);
  const late = new Promise<typeof TIMEOUT>((resolve) => (timer = setTimeout(() => resolve(TIMEOUT), ms)));
  try {
    return await Promise.race([p, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** How long a scenario may take before it counts as never finishing (BENCH_TIMEOUT_S). */
export const SCENARIO_MS = Number(process.env.BENCH_TIMEOUT_S ?? 90) * 1000;

/** Main-thread counters of the page since Performance.enable (TaskDuration in ms). */
export async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const out: Record<string, number> = {};
  for (const m of list) out[m.name] = m.value;
  out.TaskDuration *= 1000;
  out.ScriptDuration *= 1000;
  return out;
}

export async function shutdown(): Promise<void> {
  await server?.demo.close();
  server = null;
  await within((await harness()).closeBrowser(), 15000);
  for (const c of cleanups.splice(0)) c();
}
