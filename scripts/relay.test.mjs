// The preview's relay is a proxy on this machine: what it passes, and what it refuses.
import assert from 'node:assert/strict';
import dns from 'node:dns';
import http from 'node:http';
import os from 'node:os';
import { after, before, describe, it } from 'node:test';
import { createRelay, isLoopbackAddress, PREVIEW_CATALOGUE_URL, RELAY_PATH } from './relay.mjs';

const FAILURE = 'x-corvessa-relay-failure';
const LATIN1 = Buffer.from([0x63, 0x61, 0x66, 0xe9, 0x0a, 0x00, 0xff]);

let upstream;
let upstreamOrigin;
const upstreamAsked = [];
let relayServer;
let relayPort;
// A relay with a short time limit, for the cases that are about it; every other case goes through
// one with the preview's own limit, which no reply of a busy machine reaches.
let quickRelayServer;
let quickRelayPort;
const QUICK_LIMIT_MS = 1000;
const replies = [];

function listen(server, host) {
  return new Promise((resolve) => server.listen(0, host, () => resolve(server.address().port)));
}

before(async () => {
  upstream = http.createServer((req, res) => {
    upstreamAsked.push({ url: req.url, headers: req.headers });
    if (req.url === '/article.md') {
      res.writeHead(404, {
        'Content-Type': 'text/markdown; charset=iso-8859-1',
        'X-Custom': 'kept',
        'Set-Cookie': 'session=1',
        'Cache-Control': 'max-age=3600',
      });
      return res.end(LATIN1);
    }
    if (req.url === '/list_grid.json') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      return res.end('{"Tabs": []}');
    }
    if (req.url === '/hang') return; // closed with the server
    if (req.url === '/stall') {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      return res.write('a little');
    }
    if (req.url === '/big') {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      return res.end(Buffer.alloc(4096, 'x'));
    }
    if (req.url === '/moved') {
      res.writeHead(302, { Location: '/list_grid.json' });
      return res.end();
    }
    res.writeHead(500);
    res.end();
  });
  upstreamOrigin = `http://127.0.0.1:${await listen(upstream, '127.0.0.1')}`;
  const relayOn = (options) => {
    const relay = createRelay({
      mapUrl: (u) => (u === PREVIEW_CATALOGUE_URL ? `${upstreamOrigin}/list_grid.json` : u),
      onReply: (r) => replies.push(r),
      maxBytes: 1024,
      ...options,
    });
    return http.createServer(async (req, res) => {
      if (!(await relay(req, res))) {
        res.writeHead(418);
        res.end();
      }
    });
  };
  relayServer = relayOn({});
  // On every interface, so that a client from another address can be tried; the preview
  // itself listens on loopback only.
  relayPort = await listen(relayServer, '0.0.0.0');
  quickRelayServer = relayOn({ timeoutMs: QUICK_LIMIT_MS });
  quickRelayPort = await listen(quickRelayServer, '127.0.0.1');
});

after(async () => {
  upstream.closeAllConnections();
  await new Promise((r) => upstream.close(r));
  await new Promise((r) => relayServer.close(r));
  await new Promise((r) => quickRelayServer.close(r));
});

function ask(
  target,
  { headers = { 'X-Corvessa-Relay': '1' }, method = 'GET', host = '127.0.0.1', localAddress, port = relayPort } = {},
) {
  const pathAndQuery =
    typeof target === 'string' && target.startsWith('/') ? target : `${RELAY_PATH}?url=${encodeURIComponent(target)}`;
  return new Promise((resolve, reject) => {
    const req = http.request({ host, port, path: pathAndQuery, method, headers, localAddress, agent: false }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe("the relay passes the content server's reply through unchanged", () => {
  it('status, headers and bytes as sent, with no cookie, no CORS and no browser header passed on', async () => {
    const r = await ask(`${upstreamOrigin}/article.md`, {
      headers: { 'X-Corvessa-Relay': '1', Cookie: 'mine=1', Authorization: 'Basic eA==' },
    });
    assert.equal(r.status, 404);
    assert.deepEqual(r.body, LATIN1);
    assert.equal(r.headers['content-type'], 'text/markdown; charset=iso-8859-1');
    assert.equal(r.headers['x-custom'], 'kept');
    assert.equal(r.headers['set-cookie'], undefined);
    assert.equal(r.headers['access-control-allow-origin'], undefined);
    // A reload must show the latest edit.
    assert.equal(r.headers['cache-control'], 'no-store');
    assert.equal(r.headers[FAILURE], undefined);
    const sent = upstreamAsked.at(-1).headers;
    assert.equal(sent.cookie, undefined);
    assert.equal(sent.authorization, undefined);
    assert.equal(sent['x-corvessa-relay'], undefined);
  });

  it("the preview build's catalogue address is fetched from the publisher's, and the reply is heard", async () => {
    const r = await ask(PREVIEW_CATALOGUE_URL);
    assert.equal(r.status, 200);
    assert.equal(r.body.toString(), '{"Tabs": []}');
    const heard = replies.at(-1);
    assert.equal(heard.asked, PREVIEW_CATALOGUE_URL);
    assert.equal(heard.url, `${upstreamOrigin}/list_grid.json`);
    assert.equal(heard.status, 200);
    assert.equal(Buffer.from(heard.body).toString(), '{"Tabs": []}');
  });

  it("follows redirects, as the phone's fetch does", async () => {
    const r = await ask(`${upstreamOrigin}/moved`);
    assert.equal(r.status, 200);
    assert.equal(r.body.toString(), '{"Tabs": []}');
  });
});

describe('the relay refuses what a proxy must not do', () => {
  const refusals = [
    ['a file address', 'file:///etc/passwd', 400, /only http and https/],
    ['an ftp address', 'ftp://127.0.0.1/x', 400, /only http and https/],
    ['a data address', 'data:text/plain,hi', 400, /only http and https/],
    ['an address with a password', 'http://user:secret@127.0.0.1/x', 400, /user name or password/],
    ['a relative address', `${RELAY_PATH}?url=%2Fetc%2Fpasswd`, 400, /not an absolute address: \/etc\/passwd/],
    ['no address', RELAY_PATH, 400, /no url parameter/],
  ];
  for (const [name, target, status, why] of refusals) {
    it(`${name}: ${status}, marked as the relay's own answer`, async () => {
      const before = upstreamAsked.length;
      const r = await ask(target);
      assert.equal(r.status, status);
      assert.match(r.headers[FAILURE], why);
      assert.equal(upstreamAsked.length, before);
    });
  }

  it('a request without the relay header (a page of another site, a link followed): 403', async () => {
    const r = await ask(`${upstreamOrigin}/list_grid.json`, { headers: {} });
    assert.equal(r.status, 403);
    assert.match(r.headers[FAILURE], /preview app only/);
  });

  it('a request for another host name (DNS rebinding): 403', async () => {
    const r = await ask(`${upstreamOrigin}/list_grid.json`, {
      headers: { 'X-Corvessa-Relay': '1', Host: `evil.example:${relayPort}` },
    });
    assert.equal(r.status, 403);
  });

  it('another method than GET: 405', async () => {
    const r = await ask(`${upstreamOrigin}/list_grid.json`, { method: 'POST' });
    assert.equal(r.status, 405);
  });

  const outside = Object.values(os.networkInterfaces())
    .flat()
    .find((i) => i && !i.internal && i.family === 'IPv4');
  it(
    'a client that is not on this machine: 403',
    { skip: outside ? false : 'this machine has no address but loopback' },
    async () => {
      const r = await ask(`${upstreamOrigin}/list_grid.json`, { host: outside.address, localAddress: outside.address });
      assert.equal(r.status, 403);
      assert.match(r.headers[FAILURE], /this machine only/);
    },
  );

  it('loopback addresses, as the socket gives them', () => {
    assert.deepEqual(
      [
        '127.0.0.1',
        '127.8.9.10',
        '::1',
        '::ffff:127.0.0.1',
        '192.0.2.2',
        '::ffff:10.0.0.1',
        'fd00::2',
        '',
        undefined,
      ].map(isLoopbackAddress),
      [true, true, true, true, false, false, false, false, false],
    );
  });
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

describe('an upstream failure is a failed reply, not a hang', () => {
  let closedPort;
  before(async () => {
    const s = http.createServer();
    closedPort = await listen(s, '127.0.0.1');
    await new Promise((r) => s.close(r));
  });
  const failures = [
    ['a closed port', () => `http://127.0.0.1:${closedPort}/x`, /ECONNREFUSED/],
    ['a host that does not resolve', () => 'http://no-such-host.invalid/x', /ENOTFOUND/, { resolver: noSuchHosts }],
    ['no reply within the time limit', () => `${upstreamOrigin}/hang`, /no reply within 1 s/, { quick: true }],
    ['a body that stops coming', () => `${upstreamOrigin}/stall`, /stopped sending for 1 s/, { quick: true }],
    ['a body over the size limit', () => `${upstreamOrigin}/big`, /larger than/],
  ];
  for (const [name, target, why, { resolver, quick } = {}] of failures) {
    it(`${name}: 502 with the reason in the relay's header`, async () => {
      const systemLookup = dns.lookup;
      if (resolver) dns.lookup = resolver(systemLookup);
      try {
        const r = await ask(target(), quick ? { port: quickRelayPort } : {});
        assert.equal(r.status, 502);
        assert.match(r.headers[FAILURE], why);
        assert.match(replies.at(-1).error, why);
      } finally {
        dns.lookup = systemLookup;
      }
    });
  }
});
