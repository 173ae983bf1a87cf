#!/usr/bin/env node
// Builds the web app once for a free loopback port, then runs every e2e/*.e2e.mjs file in turn
// (they share that port). Usage: node e2e/run.mjs [file filter ...]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.dirname(here);

function freePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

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
const build = spawnSync(process.execPath, [path.join(root, 'scripts', 'build-web.mjs'), '--out', dir], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'pipe'],
  encoding: 'utf8',
  env: {
    ...process.env,
    CORVESSA_CATALOGUE_URL: `http://127.0.0.1:${port}/apps/corvessa/list_grid.json`,
    CORVESSA_PRIVACY_POLICY_URL: `http://127.0.0.1:${port}/privacy-policy/corvessa/`,
    CORVESSA_QUIET_WARNINGS: '1',
  },
});
if (build.status !== 0) {
  console.error(build.stdout, build.stderr);
  console.error('web build for the browser tests failed');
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
