// Every `expo export` of the project goes through here: the web build, the demo, the browser
// tests, the browser bench and the Android bundle check.
import { spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

/** The arguments and environment of one offline `expo export` of `platform` into outDir. */
function exportCommand(platform, outDir, env, flags = []) {
  return [
    [path.join(ROOT, 'node_modules/expo/bin/cli'), 'export', '--platform', platform, '--output-dir', outDir, ...flags],
    { cwd: ROOT, env: { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: env.CI ?? '1' } },
  ];
}

/**
 * Exports the app for `platform` ('web' or 'android') into outDir, offline, with the CORVESSA_*
 * settings of env; returns spawnSync's result.
 */
export function exportApp({ platform, outDir, env = process.env, stdio = 'inherit', sourceMaps = false }) {
  if (!platform || !outDir) throw new Error('exportApp needs a platform and an outDir');
  const [args, options] = exportCommand(platform, outDir, env, sourceMaps ? ['--source-maps'] : []);
  return spawnSync(process.execPath, args, { ...options, stdio, encoding: 'utf8' });
}

/** The settings of a build served by the demo server on this machine's loopback port. */
export function localServerSettings(port) {
  return {
    CORVESSA_CATALOGUE_URL: `http://127.0.0.1:${port}/apps/corvessa/list_grid.json`,
    CORVESSA_PRIVACY_POLICY_URL: `http://127.0.0.1:${port}/privacy-policy/corvessa/`,
    CORVESSA_QUIET_WARNINGS: '1',
  };
}

/** Exports the web app for the demo server on `port` (with source maps for the bench's attribution). */
export function exportWebForLocalServer(outDir, port, stdio = 'inherit', { sourceMaps = false } = {}) {
  return exportApp({
    platform: 'web',
    outDir,
    env: { ...process.env, ...localServerSettings(port) },
    stdio,
    sourceMaps,
  });
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

// ---- cached web builds with a readable report, for the demo, the preview and build:web

// Lines of Expo's export that tell a publisher nothing: the ads plugin's warning for iOS, which
// the app does not target (printed once per config read), and the router note.
const NOISE = [
  /No 'iosAppId' was provided/,
  /Using src\/app as the root directory for Expo Router/,
  /^Starting Metro Bundler/,
  /^Exported: /,
];
// Expo lists every asset, bundle and file it wrote under a heading such as "› Assets (50):".
const LISTING = /^› (Assets|web bundles|android bundles|Files) \((\d+)\):$/;

/** Expo's output, less the noise: asset listings become one line each, repeated lines go. */
export function readableExportOutput(text) {
  const out = [];
  const seen = new Set();
  let listing = false;
  for (const line of text.split('\n')) {
    const heading = LISTING.exec(line);
    if (heading) {
      listing = true;
      continue;
    }
    if (listing) {
      if (line.trim() === '') listing = false;
      continue;
    }
    if (line.trim() === '' || NOISE.some((n) => n.test(line)) || seen.has(line)) continue;
    seen.add(line);
    out.push(line);
  }
  return out;
}

const SOURCES = [
  'src',
  'images',
  'public',
  'index.ts',
  'app.config.ts',
  'corvessa.settings.json',
  'plugins',
  'metro.config.js',
  'package-lock.json',
  'tsconfig.json',
];

/** Every file the bundle is made of, by name, size and time: a change anywhere gives a new key. */
function sourceFingerprint(hash) {
  const walk = (rel) => {
    const full = path.join(ROOT, rel);
    let info;
    try {
      info = fs.statSync(full);
    } catch {
      return;
    }
    if (info.isDirectory()) {
      for (const name of fs.readdirSync(full).sort()) walk(path.join(rel, name));
    } else {
      hash.update(`${rel}\0${info.size}\0${info.mtimeMs}\n`);
    }
  };
  for (const rel of SOURCES) walk(rel);
}

/** The key of a web build: the settings the bundle holds (CORVESSA_*) and the sources. */
export function webBuildKey(env) {
  const hash = crypto.createHash('sha256');
  for (const k of Object.keys(env)
    .filter((k) => k.startsWith('CORVESSA_'))
    .sort())
    hash.update(`${k}=${env[k]}\n`);
  sourceFingerprint(hash);
  return hash.digest('hex').slice(0, 16);
}

export const BUILDS = path.join(ROOT, 'build');

function spinner(label, started) {
  const frames = '⠋⠙⠹⠸⠼⠴⠦⠧⠇⠏';
  let i = 0;
  const draw = () => {
    const s = Math.round((Date.now() - started) / 1000);
    process.stdout.write(`\r\x1b[K${frames[i++ % frames.length]} ${label} ${s} s`);
  };
  draw();
  const timer = setInterval(draw, 120);
  return () => {
    clearInterval(timer);
    process.stdout.write('\r\x1b[K');
  };
}

/**
 * Exports the web app into outDir with a progress line in a terminal (plain lines in CI) and
 * only the lines of Expo's output that say something; resolves to the seconds it took, or
 * rejects with the whole output. outDir is removed on failure.
 */
export async function exportReadably(env, outDir, { label, log = console.log }) {
  const started = Date.now();
  const tty = process.stdout.isTTY && !process.env.CI;
  const stop = tty ? spinner(label, started) : (log(`${label} ...`), () => {});
  const output = await new Promise((resolve) => {
    // Its output is piped and filtered: Expo runs as it does in CI, without prompts of its own.
    const [args, options] = exportCommand('web', outDir, { ...env, CI: '1' });
    const child = spawn(process.execPath, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let text = '';
    child.stdout.on('data', (d) => (text += d));
    child.stderr.on('data', (d) => (text += d));
    child.on('close', (code) => resolve({ code, text }));
  });
  stop();
  if (output.code !== 0) {
    fs.rmSync(outDir, { recursive: true, force: true });
    throw new Error(`${label} failed:\n${output.text}`);
  }
  for (const line of readableExportOutput(output.text)) log(`  ${line}`);
  return Math.round((Date.now() - started) / 1000);
}

/**
 * The web app built with the settings of env into a folder of its own under build/, reused when
 * one with the same settings and sources is there. A build is made in a scratch folder and moved
 * into place whole, so nothing a running server serves is ever written to.
 * Resolves to { dir, reused, seconds } or rejects with Expo's whole output.
 */
export async function cachedWebBuild(env, { label = 'Building the web app', log = console.log } = {}) {
  const key = webBuildKey(env);
  const dir = path.join(BUILDS, `web-${key}`);
  if (fs.existsSync(path.join(dir, 'index.html'))) {
    log(`${label}: reusing ${path.relative(ROOT, dir)} (same settings, same sources)`);
    return { dir, reused: true, seconds: 0 };
  }
  fs.mkdirSync(BUILDS, { recursive: true });
  const scratch = fs.mkdtempSync(path.join(BUILDS, `.partial-${key}-`));
  const seconds = await exportReadably(env, scratch, { label, log });
  try {
    fs.renameSync(scratch, dir);
  } catch (e) {
    // Another run finished the same build first: theirs is as good.
    fs.rmSync(scratch, { recursive: true, force: true });
    if (!fs.existsSync(path.join(dir, 'index.html'))) throw e;
  }
  log(`${label}: done in ${seconds} s (${path.relative(ROOT, dir)})`);
  return { dir, reused: false, seconds };
}

/** Lines in a frame, so that the address stands out as the last thing printed. */
export function framed(lines) {
  const width = Math.max(...lines.map((l) => l.length));
  return [
    `┌${'─'.repeat(width + 2)}┐`,
    ...lines.map((l) => `│ ${l.padEnd(width)} │`),
    `└${'─'.repeat(width + 2)}┘`,
  ].join('\n');
}

/**
 * Builds the web app for env (from the cache when it can), serves it from the started server,
 * prints the lines framed, and closes the server on Ctrl-C; a failed build closes it and exits 1.
 */
export async function buildAndServe(server, env, label, lines) {
  try {
    const build = await cachedWebBuild(env, { label });
    server.serveApp(build.dir);
  } catch (e) {
    console.error(e.message);
    await server.close();
    process.exit(1);
  }
  console.log(framed(lines));
  const stop = () => server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
