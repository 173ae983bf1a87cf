// What the preview's relay passes on of the content server's reply, and that it hands the body
// on as it comes, within the limits the app keeps to.
import assert from 'node:assert/strict';
import dns from 'node:dns';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { createRelay, PREVIEW_CATALOGUE_URL } from './relay.mjs';
import {
  ask,
  bodyOf,
  f,
  FAILURE,
  LATIN1,
  listen,
  open,
  requestPath,
  startRelays,
  stopRelays,
} from './relay.support.mjs';

before(startRelays);
after(stopRelays);

describe("what the relay passes on of the content server's reply", () => {
  it('status, bytes and the four headers the app reads; no cookie, no site-data wipe, no spoofed failure', async () => {
    const r = await ask(`${f.upstreamOrigin}/article.md`, {
      headers: {
        'X-Corvessa-Relay': '1',
        Cookie: `mine=1; ${f.relays.main.relay.cookieFor(f.relays.main.port)}`,
        Authorization: 'Basic eA==',
      },
    });
    assert.equal(r.status, 200);
    assert.deepEqual(r.body, LATIN1);
    // Besides what Node's own server adds.
    const { date: _date, connection: _c, 'keep-alive': _k, 'transfer-encoding': _t, ...headers } = r.headers;
    assert.deepEqual(headers, {
      'content-type': 'text/markdown; charset=iso-8859-1',
      'content-length': String(LATIN1.length),
      etag: '"v1"',
      'last-modified': 'Tue, 01 Dec 2026 10:00:00 GMT',
      // Kept by the browser and asked again at each use: a reload shows the latest edit.
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
      'content-security-policy': 'sandbox',
    });
    const sent = f.upstreamAsked.at(-1).headers;
    assert.deepEqual([sent.cookie, sent.authorization, sent['x-corvessa-relay']], [undefined, undefined, undefined]);
  });

  it("the app's conditions on its copy go on, and the 304 comes back", async () => {
    const r = await ask(`${f.upstreamOrigin}/article.md`, {
      headers: {
        'X-Corvessa-Relay': '1',
        Cookie: f.relays.main.relay.cookieFor(f.relays.main.port),
        'If-None-Match': '"v1"',
        'If-Modified-Since': 'Tue, 01 Dec 2026 10:00:00 GMT',
      },
    });
    assert.equal(r.status, 304);
    assert.equal(r.headers.etag, '"v1"');
    assert.equal(r.body.length, 0);
    const sent = f.upstreamAsked.at(-1).headers;
    assert.deepEqual([sent['if-none-match'], sent['if-modified-since']], ['"v1"', 'Tue, 01 Dec 2026 10:00:00 GMT']);
  });

  it('a compressed body comes decoded, as fetch decodes it, without the length of the compressed one', async () => {
    const r = await ask(`${f.upstreamOrigin}/gzip.md`);
    assert.equal(r.body.toString(), '# Packed\n');
    assert.equal(r.headers['content-encoding'], undefined);
    assert.equal(r.headers['content-length'], undefined);
  });

  it("the preview build's catalogue address is fetched from the publisher's, and its body is heard", async () => {
    const r = await ask(PREVIEW_CATALOGUE_URL);
    assert.equal(r.body.toString(), '{"Tabs": []}');
    const heard = f.replies.at(-1);
    assert.deepEqual(
      [heard.asked, heard.url, heard.status, Buffer.from(heard.body).toString()],
      [PREVIEW_CATALOGUE_URL, `${f.upstreamOrigin}/list_grid.json`, 200, '{"Tabs": []}'],
    );
  });
});

describe('the body as it comes, within the limits the app keeps to', () => {
  it('an endless 500: the status at once, and the server let go when the app stops reading', async () => {
    const res = await open(`${f.upstreamOrigin}/endless-500`);
    assert.equal(res.statusCode, 500);
    res.destroy();
    await f.endlessClosed;
  });

  // Without the status first, the request would wait for the body forever: a bound, not a measure.
  it('an article whose body is late: its status comes before any of it', { timeout: 10_000 }, async () => {
    const res = await open(`${f.upstreamOrigin}/late.md`);
    assert.equal(res.statusCode, 200);
    f.releaseLate();
    assert.equal(String(await bodyOf(res)), '# Late\n');
  });

  it('a slow article: each part handed on as the server sends it', async () => {
    const res = await open(`${f.upstreamOrigin}/slow.md`);
    const parts = res[Symbol.asyncIterator]();
    assert.equal(String((await parts.next()).value), '# Slow\n');
    // The server sends the rest only now that the first part has come through.
    f.releaseSlow();
    const rest = [];
    for (let p = await parts.next(); !p.done; p = await parts.next()) rest.push(String(p.value));
    assert.equal(rest.join(''), 'the rest\n');
  });

  /**
   * A resolver of the test's own, as RFC 6761 has resolvers answer .invalid names: not found, at
   * once. Connections look names up through dns.lookup, so the case holds without DNS or network
   * (where the system's resolver says EAI_AGAIN, or waits past the relay's time limit).
   */
  function noSuchHosts(systemLookup) {
    return function lookup(hostname, options, callback) {
      const done = typeof options === 'function' ? options : callback;
      if (!/\.invalid\.?$/i.test(hostname)) return systemLookup(hostname, options, callback);
      const e = Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), {
        code: 'ENOTFOUND',
        syscall: 'getaddrinfo',
        hostname,
      });
      process.nextTick(done, e);
    };
  }

  const failures = [
    ['a closed port', () => `${f.closedOrigin}/x`, /ECONNREFUSED/],
    ['a host that does not resolve', () => 'http://no-such-host.invalid/x', /ENOTFOUND/, { resolver: noSuchHosts }],
    ['no reply within the time limit', () => `${f.upstreamOrigin}/hang`, /no reply within 0\.3 s/, { relay: 'quick' }],
  ];
  for (const [name, target, why, { resolver, relay } = {}] of failures) {
    it(`${name}: 502 with the reason in the relay's header`, async () => {
      const systemLookup = dns.lookup;
      if (resolver) dns.lookup = resolver(systemLookup);
      try {
        const r = await ask(target(), { ...(relay ? { relay } : {}) });
        assert.equal(r.status, 502);
        assert.match(r.headers[FAILURE], why);
        assert.match(f.replies.at(-1).error, why);
      } finally {
        dns.lookup = systemLookup;
      }
    });
  }

  it('a body that stops coming: the status came at once, and the body ends in a failure, not a short good one', async () => {
    const res = await open(`${f.upstreamOrigin}/stall`, { relay: 'quick' });
    assert.equal(res.statusCode, 200);
    await assert.rejects(bodyOf(res), /aborted|ECONNRESET/);
    assert.match(f.replies.at(-1).error, /stopped sending for 0\.3 s/);
  });

  it('a body over the size limit ends in a failure, not in a short good one', async () => {
    await assert.rejects(
      async () => bodyOf(await open(`${f.upstreamOrigin}/big`, { relay: 'quick' })),
      /aborted|ECONNRESET|socket hang up/,
    );
    assert.match(f.replies.at(-1).error, /larger than/);
  });

  it("the preview's own listener failing changes nothing of the reply", async () => {
    const relay = createRelay({
      mapUrl: () => `${f.upstreamOrigin}/list_grid.json`,
      trusts: () => true,
      keepsBody: () => true,
      onReply: () => {
        throw new RangeError('Maximum call stack size exceeded');
      },
    });
    const server = http.createServer((req, res) => relay(req, res));
    const port = await listen(server, '127.0.0.1');
    const errors = [];
    const log = console.error;
    console.error = (m) => errors.push(m);
    try {
      const res = await new Promise((resolve) =>
        http.get(
          {
            port,
            path: requestPath(PREVIEW_CATALOGUE_URL),
            headers: { 'X-Corvessa-Relay': '1', Cookie: relay.cookieFor(port) },
          },
          resolve,
        ),
      );
      const chunks = [];
      for await (const c of res) chunks.push(c);
      assert.deepEqual([res.statusCode, Buffer.concat(chunks).toString()], [200, '{"Tabs": []}']);
      await new Promise((r) => setImmediate(r));
      assert.match(String(errors[0]), /listener failed: RangeError/);
    } finally {
      console.error = log;
      await new Promise((r) => server.close(r));
    }
  });
});
