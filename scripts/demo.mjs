#!/usr/bin/env node
// Builds the web app against the local demo server and serves it with the sample content.
// DEMO_PORT picks the port (default 8080). Add ?ads=nofill or ?ads=manual to the address to
// script the simulated ads.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const port = Number(process.env.DEMO_PORT) || 8080;
const dist = path.join(root, 'dist');

console.log('Building the web app for the demo ...');
const build = spawnSync(process.execPath, [path.join(root, 'scripts', 'build-web.mjs'), '--out', dist], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    CORVESSA_CATALOGUE_URL: `http://127.0.0.1:${port}/apps/corvessa/list_grid.json`,
    CORVESSA_PRIVACY_POLICY_URL: `http://127.0.0.1:${port}/privacy-policy/corvessa/`,
    CORVESSA_QUIET_WARNINGS: '1',
  },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const { startServer } = await import('../demo/server.mjs');
const server = await startServer({ port, distDir: dist, contentDir: path.join(root, 'demo', 'content') });
console.log(`Corvessa demo: ${server.url}/`);
console.log(`Content switch: ${server.url}/__demo/content/off and ${server.url}/__demo/content/on`);
