import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { startServer } from './server.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const contentDir = path.join(here, 'content');
const appDir = path.join(contentDir, 'apps/corvessa');
const INDEX = '<!doctype html><title>corvessa-test-index</title>';
const SECRET = 'outside-the-dist-folder';

let tmp;
let server;

before(async () => {
  tmp = await mkdtemp(path.join(os.tmpdir(), 'corvessa-demo-'));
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
  server = await startServer({ distDir: dist });
});

after(async () => {
  await server?.close();
  await rm(tmp, { recursive: true, force: true });
});

// A request whose path is sent exactly as written (fetch would normalise dot segments).
function raw(target, { method = 'GET', headers = {}, port = server.port } = {}) {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: target, method, headers, agent: false }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

const get = (pathname, init) => fetch(server.url + pathname, init);

describe('serving files', () => {
  const cases = [
    ['/apps/corvessa/list_grid.json', 'application/json; charset=utf-8', 'no-store'],
    ['/apps/corvessa/articles/sleep-basics.md', 'text/markdown; charset=utf-8', 'no-store'],
    ['/apps/corvessa/images/tile-sleep.jpg', 'image/jpeg'],
    ['/privacy-policy/corvessa/', 'text/html; charset=utf-8'],
    ['/privacy-policy/corvessa/index.html', 'text/html; charset=utf-8'],
    ['/', 'text/html; charset=utf-8'],
    ['/static/app.js', 'text/javascript; charset=utf-8'],
    ['/static/style.css', 'text/css; charset=utf-8'],
    ['/fonts/Poppins.ttf', 'font/ttf'],
    ['/logo.png', 'image/png'],
    ['/data.bin', 'application/octet-stream'],
  ];
  for (const [pathname, type, cache] of cases) {
    it(`${pathname} is ${type}`, async () => {
      const res = await get(pathname);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), type);
      if (cache) assert.equal(res.headers.get('cache-control'), cache);
      await res.arrayBuffer();
    });
  }

  it('HEAD sends the headers without a body', async () => {
    const res = await raw('/apps/corvessa/list_grid.json', { method: 'HEAD' });
    assert.equal(res.status, 200);
    assert.ok(Number(res.headers['content-length']) > 0);
    assert.equal(res.body.length, 0);
  });
});

describe('{{origin}} substitution', () => {
  it('fills the catalogue with the server origin and keeps UTF-8 intact', async () => {
    const served = await (await get('/apps/corvessa/list_grid.json')).text();
    const onDisk = await readFile(path.join(appDir, 'list_grid.json'), 'utf8');
    assert.ok(!served.includes('{{origin}}'));
    assert.deepEqual(JSON.parse(served), JSON.parse(onDisk.replaceAll('{{origin}}', server.url)));
    assert.ok(served.includes('Café Hopping in Vienna'));
  });

  it('uses the Host header when one is sent, e.g. from an emulator', async () => {
    const res = await raw('/apps/corvessa/list_grid.json', { headers: { Host: '10.0.2.2:8080' } });
    const first = JSON.parse(res.body.toString('utf8')).Tabs[0].GridMenuItems[0].Items[0];
    assert.equal(first.ContentUrl, 'http://10.0.2.2:8080/apps/corvessa/articles/sleep-basics.md');
    // The response length must match the substituted text, not the file.
    assert.equal(Number(res.headers['content-length']), res.body.length);
  });

  it('fills picture addresses in Markdown', async () => {
    const text = await (await get('/apps/corvessa/articles/tides.md')).text();
    assert.ok(text.includes(`](${server.url}/apps/corvessa/images/tides-diagram.jpg#600x400)`));
    assert.ok(!text.includes('{{origin}}'));
  });

  it('leaves pictures byte for byte', async () => {
    const served = Buffer.from(await (await get('/apps/corvessa/images/banner-health.jpg')).arrayBuffer());
    assert.ok(served.equals(await readFile(path.join(appDir, 'images/banner-health.jpg'))));
  });
});

describe('fallback and missing files', () => {
  const cases = [
    ['/article/sleep-basics', 200, INDEX],
    ['/tabs/Health?from=link', 200, INDEX],
    ['/apps/corvessa/missing.json', 404],
    ['/apps/', 404],
    ['/apps/corvessa/articles/missing.md', 404],
    ['/__demo/unknown', 404],
  ];
  for (const [pathname, status, body] of cases) {
    it(`${pathname} -> ${status}`, async () => {
      const res = await get(pathname);
      assert.equal(res.status, status);
      const text = await res.text();
      if (body) assert.equal(text, body);
    });
  }
});

describe('path traversal', () => {
  const attempts = [
    '/../server.mjs',
    '/apps/../../server.mjs',
    '/apps/corvessa/articles/../../../../package.json',
    '/apps/corvessa/%2e%2e/%2e%2e/%2e%2e/server.mjs',
    '/%2E%2E/%2E%2E/demo/server.mjs',
    '/apps/corvessa/..%2f..%2f..%2fserver.mjs',
    '/apps%2f..%2f..%2fserver.mjs',
    '/apps/corvessa/..%5c..%5c..%5cserver.mjs',
    '/apps/corvessa/..\\..\\..\\server.mjs',
    '/apps/corvessa/list_grid.json%00.md',
  ];
  for (const target of attempts) {
    it(`refuses ${target}`, async () => {
      const res = await raw(target);
      assert.equal(res.status, 404);
      assert.ok(!/startServer|"dependencies"/.test(res.body.toString()));
    });
  }

  it('does not follow a symlink out of the dist folder', async () => {
    const res = await raw('/escape/secret.txt');
    assert.ok(!res.body.toString().includes(SECRET));
  });
});

describe('CORS', () => {
  for (const pathname of ['/apps/corvessa/list_grid.json', '/static/app.js', '/apps/corvessa/missing.json']) {
    it(`allows any origin on ${pathname}`, async () => {
      const res = await get(pathname);
      assert.equal(res.headers.get('access-control-allow-origin'), '*');
      await res.arrayBuffer();
    });
  }

  it('answers a preflight with 204 and the asked-for headers', async () => {
    const res = await raw('/apps/corvessa/list_grid.json', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-app-version',
      },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers['access-control-allow-origin'], '*');
    assert.match(res.headers['access-control-allow-methods'], /GET/);
    assert.equal(res.headers['access-control-allow-headers'], 'x-app-version');
    assert.equal(res.body.length, 0);
  });
});

describe('content switch', () => {
  afterEach(() => server.setContent(true));

  it('drops /apps/ requests while off, keeps serving the app, and recovers', async () => {
    const off = await get('/__demo/content/off');
    assert.equal(off.status, 200);
    assert.equal(await off.text(), 'ok');
    assert.deepEqual(await (await get('/__demo/state')).json(), { content: 'off' });

    for (const pathname of ['/apps/corvessa/list_grid.json', '/apps/corvessa/images/tile-sleep.jpg']) {
      await assert.rejects(get(pathname), TypeError);
    }
    const app = await get('/');
    assert.equal(app.status, 200);
    assert.equal(await app.text(), INDEX);

    assert.equal(await (await get('/__demo/content/on')).text(), 'ok');
    assert.deepEqual(await (await get('/__demo/state')).json(), { content: 'on' });
    assert.equal((await get('/apps/corvessa/list_grid.json')).status, 200);
  });

  it('can be flipped from code', async () => {
    server.setContent(false);
    await assert.rejects(get('/apps/corvessa/list_grid.json'), TypeError);
    assert.deepEqual(await (await get('/__demo/state')).json(), { content: 'off' });
    server.setContent(true);
    assert.equal((await get('/apps/corvessa/list_grid.json')).status, 200);
  });
});

describe('overrides', () => {
  afterEach(() => server.clearOverrides());

  const cases = [
    {
      name: 'catalogue as application/json without charset, UTF-8 inside',
      path: '/apps/corvessa/list_grid.json',
      answer: {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
        body: Buffer.from('{"Tabs":[{"Name":"Santé","GridMenuItems":[]}]}', 'utf8'),
      },
    },
    {
      name: 'server error with extra headers',
      path: '/apps/corvessa/articles/sleep-basics.md',
      answer: { status: 503, headers: { 'Retry-After': '120', 'Content-Type': 'text/plain' }, body: 'busy' },
    },
    {
      name: 'raw bytes, placeholder left alone',
      path: '/apps/corvessa/articles/tides.md',
      answer: {
        status: 200,
        headers: { 'content-type': 'text/markdown' },
        body: new Uint8Array([0xff, 0x00, ...Buffer.from('{{origin}}')]),
      },
    },
    { name: 'a path that has no file', path: '/apps/corvessa/nowhere.json', answer: { status: 418, body: '' } },
  ];
  for (const { name, path: pathname, answer } of cases) {
    it(name, async () => {
      server.override(pathname, answer);
      const res = await get(pathname);
      assert.equal(res.status, answer.status);
      for (const [header, value] of Object.entries(answer.headers ?? {})) assert.equal(res.headers.get(header), value);
      assert.equal(res.headers.get('access-control-allow-origin'), '*');
      assert.ok(Buffer.from(await res.arrayBuffer()).equals(Buffer.from(answer.body)));
    });
  }

  it('hangup fails the request like a dropped connection', async () => {
    server.override('/apps/corvessa/list_grid.json', 'hangup');
    await assert.rejects(get('/apps/corvessa/list_grid.json'), TypeError);
  });

  it('hang never answers', async () => {
    server.override('/apps/corvessa/list_grid.json', 'hang');
    await assert.rejects(get('/apps/corvessa/list_grid.json', { signal: AbortSignal.timeout(200) }), {
      name: 'TimeoutError',
    });
  });

  it('delayMs answers late', async () => {
    server.override('/apps/corvessa/list_grid.json', { body: 'late', delayMs: 150 });
    const started = Date.now();
    assert.equal(await (await get('/apps/corvessa/list_grid.json')).text(), 'late');
    assert.ok(Date.now() - started >= 140);
  });

  it('clearOverrides brings the real file back', async () => {
    server.override('/apps/corvessa/list_grid.json', { status: 500, body: 'no' });
    server.clearOverrides();
    const res = await get('/apps/corvessa/list_grid.json');
    assert.equal(res.status, 200);
    assert.ok(Array.isArray((await res.json()).Tabs));
  });

  it('rejects a malformed override', () => {
    assert.throws(() => server.override('apps/x.json', 'hang'), TypeError);
    assert.throws(() => server.override('/apps/x.json', 'slow'), TypeError);
  });

  it('close() ends hung requests instead of waiting for them', async () => {
    let arrived;
    const reached = new Promise((resolve) => (arrived = resolve));
    const noticed = async () => void arrived(); // and on to the server's own answer: the hang
    const own = await startServer({ distDir: path.join(tmp, 'dist'), handlers: [noticed] });
    own.override('/apps/x.json', 'hang');
    const client = new AbortController();
    const pending = fetch(`${own.url}/apps/x.json`, { signal: client.signal });
    try {
      await reached;
      const closed = own.close().then(() => 'closed');
      // A close() that waited for the hung request would never end: the client holds it open.
      const timeout = new Promise((resolve) => setTimeout(resolve, 30_000, 'timed out').unref());
      assert.equal(await Promise.race([closed, timeout]), 'closed');
      await assert.rejects(pending, TypeError);
    } finally {
      // Lets the server close even when close() is broken, so the run still ends.
      client.abort();
      await pending.catch(() => {});
    }
  });
});

const catalogue = JSON.parse(await readFile(path.join(appDir, 'list_grid.json'), 'utf8'));

describe('run from the command line', () => {
  it('prints its address once and serves on the chosen port', async () => {
    const child = spawn(
      process.execPath,
      [path.join(here, 'server.mjs'), '--port', '0', '--dist', path.join(tmp, 'dist')],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    try {
      const line = await new Promise((resolve, reject) => {
        child.stdout.once('data', (chunk) => resolve(chunk.toString()));
        child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      const match = line.match(/^Corvessa demo: (http:\/\/127\.0\.0\.1:\d+)\/\n$/);
      assert.ok(match, line);
      assert.equal(await (await fetch(`${match[1]}/`)).text(), INDEX);
    } finally {
      child.kill();
    }
  });
});

describe('sample content', () => {
  const articles = catalogue.Tabs.flatMap((tab) => tab.GridMenuItems.flatMap((group) => group.Items));
  const onDisk = (address) => path.join(contentDir, address.replace(/^\{\{origin\}\}\//, '').replace(/#.*$/, ''));
  const missing = (addresses) => addresses.filter((a) => !a.startsWith('{{origin}}/') || !existsSync(onDisk(a)));

  it('every address in the catalogue names a file that exists', () => {
    const addresses = catalogue.Tabs.flatMap((tab) => [
      tab.BannerImage,
      ...tab.GridMenuItems.flatMap((group) => [group.Image, ...group.Items.flatMap((a) => [a.Image, a.ContentUrl])]),
    ]).filter((a) => a !== undefined);
    assert.deepEqual(missing(addresses), []);
  });

  it('every article entry has the fields the app reads', () => {
    const text = ['Title', 'Subtitle', 'Image', 'ContentUrl', 'PublishedOn'];
    const bad = articles.filter(
      (a) =>
        text.some((key) => typeof a[key] !== 'string' || a[key] === '') ||
        !(typeof a.ReadingTime === 'number' || /^\d+$/.test(a.ReadingTime)),
    );
    assert.deepEqual(bad, []);
  });

  it('every picture an article names exists', async () => {
    const dir = path.join(appDir, 'articles');
    const pictures = [];
    for (const name of await readdir(dir)) {
      const text = await readFile(path.join(dir, name), 'utf8');
      for (const match of text.matchAll(/!\[[^\]]*\]\(([^)\s]+)\)/g)) pictures.push(match[1]);
    }
    assert.ok(pictures.length > 0);
    assert.deepEqual(missing(pictures), []);
  });

  // Other tests pick these articles for their heading counts.
  const headings = [
    ['walking-every-day.md', 3],
    ['sleep-basics.md', 4],
    ['a-calmer-morning.md', 0],
    ['long-read.md', 60],
  ];
  for (const [name, count] of headings) {
    it(`${name} has ${count} level-two headings`, async () => {
      const text = await readFile(path.join(appDir, 'articles', name), 'utf8');
      assert.equal(text.match(/^## /gm)?.length ?? 0, count);
    });
  }
});
