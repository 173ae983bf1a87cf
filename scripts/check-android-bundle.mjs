#!/usr/bin/env node
// Builds the Android JavaScript bundle offline into a temporary folder: a native-only import in
// the wrong place, or a module that resolves only on web, fails here rather than on a phone. It
// prints the Hermes bundle's size and the assets' and fails when either passes its limit.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { exportApp, readableExportOutput } from './expo-export.mjs';

// Set from the sizes of the day the limits came in (bundle 4.50 MB; assets 1.18 MB once Poppins was
// imported by weight, 3.74 MB before), with room to grow: passing one is a question to answer.
export const LIMITS = { bundle: 5_000_000, assets: 1_400_000 };

/** The Hermes bytecode bundle and the total of the other files of an Android export. */
export function exportSizes(dir) {
  const files = fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
  const bundles = files.filter((f) => f.endsWith('.hbc'));
  if (bundles.length !== 1) throw new Error(`expected one Hermes bundle (.hbc), found ${bundles.length}`);
  const size = (f) => fs.statSync(f).size;
  const assets = files.filter((f) => f.includes(`${path.sep}assets${path.sep}`));
  return { bundle: size(bundles[0]), assets: assets.reduce((sum, f) => sum + size(f), 0) };
}

const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'corvessa-android-'));
  const r = exportApp({
    platform: 'android',
    outDir: out,
    // A check never prompts, whatever CI the caller has set.
    env: { ...process.env, CI: '1', CORVESSA_QUIET_WARNINGS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // All of Expo's output when it fails, only what says something when it does not.
  const text = `${r.stdout ?? ''}${r.stderr ?? ''}`;
  if (r.status !== 0) {
    fs.rmSync(out, { recursive: true, force: true });
    console.log(text);
    process.exit(r.status ?? 1);
  }
  console.log(readableExportOutput(text).join('\n'));
  const sizes = exportSizes(out);
  fs.rmSync(out, { recursive: true, force: true });
  let failed = false;
  for (const [what, bytes] of Object.entries(sizes)) {
    const over = bytes > LIMITS[what];
    failed ||= over;
    console.log(
      `${what === 'bundle' ? 'Hermes bundle' : 'assets'}: ${mb(bytes)} (${bytes} bytes; limit ${mb(LIMITS[what])})${over ? ' — over the limit' : ''}`,
    );
  }
  process.exit(failed ? 1 : 0);
}
