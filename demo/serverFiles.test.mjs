import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';
import { appDir, INDEX, SECRET, withDemoServer } from './serverFixture.mjs';

const demo = withDemoServer();
const { raw, get } = demo;

describe('serving files', () => {
  const cases = [
    ['/apps/corvessa/list_grid.json', 'application/json; charset=utf-8', 'no-cache'],
    ['/apps/corvessa/articles/sleep-basics.md', 'text/markdown; charset=utf-8', 'no-cache'],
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

describe('conditional requests', () => {
  const CATALOGUE = '/apps/corvessa/list_grid.json';

  it('a 200 names its version; asked on it, the answer is a 304 with no body', async () => {
    const first = await raw(CATALOGUE);
    const { etag, 'last-modified': lastModified } = first.headers;
    assert.match(etag, /^"[\w-]{27}"$/);
    assert.ok(!Number.isNaN(Date.parse(lastModified)));
    const cases = [
      [{ 'If-None-Match': etag }, 304],
      [{ 'If-None-Match': `W/${etag}` }, 304],
      [{ 'If-None-Match': `"other", ${etag}` }, 304],
      [{ 'If-None-Match': '*' }, 304],
      [{ 'If-None-Match': '"other"' }, 200],
      [{ 'If-Modified-Since': lastModified }, 304],
      [{ 'If-Modified-Since': 'Thu, 01 Jan 1970 00:00:00 GMT' }, 200],
      [{ 'If-Modified-Since': 'not a date' }, 200],
      // If-None-Match decides when both are sent.
      [{ 'If-None-Match': '"other"', 'If-Modified-Since': lastModified }, 200],
    ];
    for (const [headers, status] of cases) {
      const res = await raw(CATALOGUE, { headers });
      assert.equal(res.status, status, JSON.stringify(headers));
      if (status === 304) {
        assert.equal(res.body.length, 0);
        assert.equal(res.headers.etag, etag);
        assert.equal(res.headers['cache-control'], 'no-cache');
      } else assert.deepEqual(res.body, first.body);
    }
  });

  it('the same file filled for another origin is another version', async () => {
    const here = await raw(CATALOGUE);
    const there = await raw(CATALOGUE, { headers: { Host: '10.0.2.2:8080', 'If-None-Match': here.headers.etag } });
    assert.equal(there.status, 200);
    assert.notEqual(there.headers.etag, here.headers.etag);
  });

  it('pictures and the app answer conditions too', async () => {
    for (const pathname of ['/apps/corvessa/images/tile-sleep.jpg', '/static/app.js']) {
      const { etag } = (await raw(pathname)).headers;
      assert.equal((await raw(pathname, { headers: { 'If-None-Match': etag } })).status, 304, pathname);
    }
  });
});

describe('{{origin}} substitution', () => {
  it('fills the catalogue with the server origin and keeps UTF-8 intact', async () => {
    const served = await (await get('/apps/corvessa/list_grid.json')).text();
    const onDisk = await readFile(path.join(appDir, 'list_grid.json'), 'utf8');
    assert.ok(!served.includes('{{origin}}'));
    assert.deepEqual(JSON.parse(served), JSON.parse(onDisk.replaceAll('{{origin}}', demo.server.url)));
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
    assert.ok(text.includes(`](${demo.server.url}/apps/corvessa/images/tides-diagram.jpg#600x400)`));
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
