// The demo server as its tests start it: over a dist folder of the test's own (with a symlink
// that leads out of it), and the sample content. withDemoServer() starts it before the file's
// tests and closes it after them.
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';
import { startServer } from './server.mjs';

export const here = path.dirname(fileURLToPath(import.meta.url));
export const contentDir = path.join(here, 'content');
export const appDir = path.join(contentDir, 'apps/corvessa');
export const INDEX = '<!doctype html><title>corvessa-test-index</title>';
export const SECRET = 'outside-the-dist-folder';

export function withDemoServer() {
  const demo = { tmp: '', server: null };
  before(async () => {
    const tmp = await mkdtemp(path.join(os.tmpdir(), 'corvessa-demo-'));
    const dist = path.join(tmp, 'dist');
    await mkdir(path.join(dist, 'static'), { recursive: true });
    await mkdir(path.join(dist, 'fonts'));
    await writeFile(path.join(dist, 'index.html'), INDEX);
    await writeFile(path.join(dist, 'static/app.js'), 'console.log("app")');
    await writeFile(path.join(dist, 'static/style.css'), 'body{}');
    await writeFile(path.join(dist, 'fonts/Poppins.ttf'), Buffer.from([0, 1, 0, 0]));
    await writeFile(path.join(dist, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    await writeFile(path.join(dist, 'data.bin'), Buffer.from([1, 2, 3]));
    await writeFile(path.join(tmp, 'secret.txt'), SECRET);
    await symlink(tmp, path.join(dist, 'escape'));
    demo.tmp = tmp;
    demo.server = await startServer({ distDir: dist });
  });
  after(async () => {
    await demo.server?.close();
    if (demo.tmp) await rm(demo.tmp, { recursive: true, force: true });
  });
  return {
    get tmp() {
      return demo.tmp;
    },
    get server() {
      return demo.server;
    },
    /** A request whose path is sent exactly as written (fetch would normalise dot segments). */
    raw(target, { method = 'GET', headers = {}, port = demo.server.port } = {}) {
      return new Promise((resolve, reject) => {
        const req = http.request({ host: '127.0.0.1', port, path: target, method, headers, agent: false }, (res) => {
          const chunks = [];
          res.on('data', (chunk) => chunks.push(chunk));
          res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
        });
        req.on('error', reject);
        req.end();
      });
    },
    get: (pathname, init) => fetch(demo.server.url + pathname, init),
  };
}
