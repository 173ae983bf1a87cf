#!/usr/bin/env node
// Builds the web app once for a free loopback port, then runs every e2e/*.e2e.mjs file in turn
// (they share that port). Usage: node e2e/run.mjs [file filter ...]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { exportWebForLocalServer, freePort } from '../scripts/expo-export.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.dirname(here);

const filters = process.argv.slice(2);
const files = fs
  .readdirSync(here)
  .filter((f) => f.endsWith('.e2e.mjs'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort()
  .map((f) => path.join(here, f));

const port = Number(process.env.CORVESSA_E2E_PORT) || (await freePort());
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvessa-e2e-'));
const started = Date.now();
const build = exportWebForLocalServer(dir, port, ['ignore', 'pipe', 'pipe']);
if (build.status !== 0) {
  console.error(build.stdout, build.stderr);
  console.error('web build for the browser tests failed');
  fs.rmSync(dir, { recursive: true, force: true });
  process.exit(1);
}
console.log(`web app built for the browser tests in ${((Date.now() - started) / 1000).toFixed(0)} s (port ${port})`);
const buildFile = path.join(dir, 'build.json');
fs.writeFileSync(buildFile, JSON.stringify({ dir, port }));

const run = spawnSync(process.execPath, ['--test', '--test-concurrency=1', ...files], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CORVESSA_E2E_BUILD: buildFile },
});
if (!process.env.CORVESSA_E2E_KEEP) fs.rmSync(dir, { recursive: true, force: true });
process.exit(run.status ?? 1);
