#!/usr/bin/env node
// Builds the web app against the local demo server and serves it with the sample content.
// DEMO_PORT picks the port (default 8080). Add ?ads=nofill or ?ads=manual to the address to
// script the simulated ads.
import path from 'node:path';
import { exportWebForLocalServer, ROOT } from './expo-export.mjs';

const port = Number(process.env.DEMO_PORT) || 8080;
const dist = path.join(ROOT, 'dist');

console.log('Building the web app for the demo ...');
const build = exportWebForLocalServer(dist, port);
if (build.status !== 0) process.exit(build.status ?? 1);

const { startServer } = await import('../demo/server.mjs');
const server = await startServer({ port, distDir: dist, contentDir: path.join(ROOT, 'demo', 'content') });
console.log(`Corvessa demo: ${server.url}/`);
console.log(`Content switch: ${server.url}/__demo/content/off and ${server.url}/__demo/content/on`);
