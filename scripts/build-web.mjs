#!/usr/bin/env node
// Builds the web app with the settings taken from the environment (CORVESSA_*).
// Usage: node scripts/build-web.mjs [--out dist]
// The build is made beside the output folder and swapped in whole, so a server that serves the
// folder meanwhile never sees half a build. Serve it with any static server that answers
// unknown paths with index.html, or with node demo/server.mjs --dist dist.
import fs from 'node:fs';
import path from 'node:path';
import { exportReadably, ROOT } from './expo-export.mjs';

const args = process.argv.slice(2);
const outIndex = args.indexOf('--out');
const out = path.resolve(ROOT, outIndex >= 0 ? args[outIndex + 1] : 'dist');

const scratch = fs.mkdtempSync(`${out}.partial-`);
try {
  const seconds = await exportReadably(process.env, scratch, { label: 'Building the web app' });
  const old = fs.existsSync(out) ? fs.mkdtempSync(`${out}.old-`) : null;
  if (old) fs.renameSync(out, path.join(old, 'previous'));
  fs.renameSync(scratch, out);
  if (old) fs.rmSync(old, { recursive: true, force: true });
  console.log(`Built the web app in ${seconds} s: ${path.relative(ROOT, out) || out}`);
} catch (e) {
  fs.rmSync(scratch, { recursive: true, force: true });
  console.error(e.message);
  process.exit(1);
}
