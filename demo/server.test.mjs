import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { afterEach, describe, it } from 'node:test';
import { startServer } from './server.mjs';
import { here, INDEX, withDemoServer } from './serverFixture.mjs';

const demo = withDemoServer();
const { raw, get } = demo;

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
  afterEach(() => demo.server.setContent(true));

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
    demo.server.setContent(false);
    await assert.rejects(get('/apps/corvessa/list_grid.json'), TypeError);
    assert.deepEqual(await (await get('/__demo/state')).json(), { content: 'off' });
    demo.server.setContent(true);
    assert.equal((await get('/apps/corvessa/list_grid.json')).status, 200);
  });
});

describe('overrides', () => {
  afterEach(() => demo.server.clearOverrides());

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
      demo.server.override(pathname, answer);
      const res = await get(pathname);
      assert.equal(res.status, answer.status);
      for (const [header, value] of Object.entries(answer.headers ?? {})) assert.equal(res.headers.get(header), value);
      assert.equal(res.headers.get('access-control-allow-origin'), '*');
      assert.ok(Buffer.from(await res.arrayBuffer()).equals(Buffer.from(answer.body)));
    });
  }

  it('hangup fails the request like a dropped connection', async () => {
    demo.server.override('/apps/corvessa/list_grid.json', 'hangup');
    await assert.rejects(get('/apps/corvessa/list_grid.json'), TypeError);
  });

  it('hang never answers', async () => {
    demo.server.override('/apps/corvessa/list_grid.json', 'hang');
    await assert.rejects(get('/apps/corvessa/list_grid.json', { signal: AbortSignal.timeout(200) }), {
      name: 'TimeoutError',
    });
  });

  it('delayMs answers late', async () => {
    demo.server.override('/apps/corvessa/list_grid.json', { body: 'late', delayMs: 150 });
    const started = Date.now();
    assert.equal(await (await get('/apps/corvessa/list_grid.json')).text(), 'late');
    assert.ok(Date.now() - started >= 140);
  });

  it('drip sends the body a few bytes at a time, then ends', async () => {
    demo.server.override('/apps/corvessa/list_grid.json', { body: 'abcdef', drip: { bytes: 2, everyMs: 40 } });
    const started = Date.now();
    assert.equal(await (await get('/apps/corvessa/list_grid.json')).text(), 'abcdef');
    assert.ok(Date.now() - started >= 110);
  });

  it('an endless drip goes round its body until the client lets go', async () => {
    demo.server.override('/apps/corvessa/list_grid.json', {
      body: 'ab',
      drip: { bytes: 1, everyMs: 5, endless: true },
    });
    const res = await get('/apps/corvessa/list_grid.json');
    const reader = res.body.getReader();
    let text = '';
    while (text.length < 5) text += new TextDecoder().decode((await reader.read()).value);
    await reader.cancel();
    assert.equal(text.slice(0, 5), 'ababa');
  });

  it('clearOverrides brings the real file back', async () => {
    demo.server.override('/apps/corvessa/list_grid.json', { status: 500, body: 'no' });
    demo.server.clearOverrides();
    const res = await get('/apps/corvessa/list_grid.json');
    assert.equal(res.status, 200);
    assert.ok(Array.isArray((await res.json()).Tabs));
  });

  it('rejects a malformed override', () => {
    assert.throws(() => demo.server.override('apps/x.json', 'hang'), TypeError);
    assert.throws(() => demo.server.override('/apps/x.json', 'slow'), TypeError);
  });

  it('close() ends hung requests instead of waiting for them', async () => {
    let arrived;
    const reached = new Promise((resolve) => (arrived = resolve));
    const noticed = async () => void arrived(); // and on to the server's own answer: the hang
    const own = await startServer({ distDir: path.join(demo.tmp, 'dist'), handlers: [noticed] });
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

describe('run from the command line', () => {
  it('prints its address once and serves on the chosen port', async () => {
    const child = spawn(
      process.execPath,
      [path.join(here, 'server.mjs'), '--port', '0', '--dist', path.join(demo.tmp, 'dist')],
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
