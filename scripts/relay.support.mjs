// The preview's relay with a content server of the tests' own, another service on this machine
// that the relay must never reach, and requests as the preview page makes them.
import http from 'node:http';
import zlib from 'node:zlib';
import { createRelay, PREVIEW_CATALOGUE_URL, RELAY_PATH } from './relay.mjs';

export const FAILURE = 'x-corvessa-relay-failure';
/** The short limits of the second relay. */
const QUICK_LIMIT_MS = 300;
export const LATIN1 = Buffer.from([0x63, 0x61, 0x66, 0xe9, 0x0a, 0x00, 0xff]);

/** What the tests look at: the requests each server got, the replies the relay heard, ... */
export const f = {
  upstreamOrigin: '',
  upstreamAsked: [],
  otherPort: 0,
  otherAsked: [],
  closedOrigin: '',
  relays: {},
  replies: [],
  /** Sends the slow article's second part, and the late one's body. */
  releaseSlow: null,
  releaseLate: null,
  /** Settles when the endless 500's connection is closed. */
  endlessClosed: null,
};
let upstream;
let other;

export function listen(server, host) {
  return new Promise((resolve) => server.listen(0, host, () => resolve(server.address().port)));
}

function content(req, res) {
  f.upstreamAsked.push({ url: req.url, headers: req.headers });
  switch (req.url) {
    case '/article.md':
      if (req.headers['if-none-match'] === '"v1"') {
        res.writeHead(304, { ETag: '"v1"' });
        return res.end();
      }
      res.writeHead(200, {
        'Content-Type': 'text/markdown; charset=iso-8859-1',
        'Content-Length': LATIN1.length,
        ETag: '"v1"',
        'Last-Modified': 'Tue, 01 Dec 2026 10:00:00 GMT',
        'X-Custom': 'dropped',
        'Set-Cookie': 'session=1',
        'Cache-Control': 'max-age=3600',
        // Would wipe the preview's stored copies and consent.
        'Clear-Site-Data': '"*"',
        // Would make a good reply show as a failure.
        'X-Corvessa-Relay-Failure': 'spoofed',
      });
      return res.end(LATIN1);
    case '/list_grid.json':
      res.writeHead(200, { 'Content-Type': 'application/json' });
      return res.end('{"Tabs": []}');
    case '/gzip.md':
      res.writeHead(200, { 'Content-Type': 'text/markdown', 'Content-Encoding': 'gzip' });
      return res.end(zlib.gzipSync('# Packed\n'));
    case '/moved':
      res.writeHead(302, { Location: '/list_grid.json' });
      return res.end();
    case '/to-other-port':
      res.writeHead(302, { Location: `http://127.0.0.1:${f.otherPort}/secret` });
      return res.end();
    case '/to-localhost':
      res.writeHead(301, { Location: `http://localhost:${f.otherPort}/secret` });
      return res.end();
    case '/to-private':
      res.writeHead(307, { Location: 'http://10.0.0.1/admin' });
      return res.end();
    case '/to-file':
      res.writeHead(302, { Location: 'file:///etc/passwd' });
      return res.end();
    case '/hang':
      return; // closed with the server
    case '/stall':
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      return res.write('a little');
    case '/big':
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      return res.end(Buffer.alloc(4096, 'x'));
    case '/endless-500': {
      res.writeHead(500, { 'Content-Type': 'text/html' });
      const timer = setInterval(() => res.write('<p>Internal error</p>'.repeat(100)), 5);
      f.endlessClosed = new Promise((resolve) =>
        res.on('close', () => {
          clearInterval(timer);
          resolve();
        }),
      );
      return;
    }
    case '/late.md':
      res.writeHead(200, { 'Content-Type': 'text/markdown; charset=utf-8' });
      res.flushHeaders();
      new Promise((resolve) => (f.releaseLate = resolve)).then(() => res.end('# Late\n'));
      return;
    case '/slow.md':
      res.writeHead(200, { 'Content-Type': 'text/markdown; charset=utf-8' });
      res.write('# Slow\n');
      new Promise((resolve) => (f.releaseSlow = resolve)).then(() => res.end('the rest\n'));
      return;
    default:
      res.writeHead(404);
      res.end();
  }
}

/** Starts the servers and two relays: one with the preview's limits, one with short ones. */
export async function startRelays() {
  upstream = http.createServer(content);
  f.upstreamOrigin = `http://127.0.0.1:${await listen(upstream, '127.0.0.1')}`;
  other = http.createServer((req, res) => {
    f.otherAsked.push(req.url);
    res.end('the body of another service');
  });
  f.otherPort = await listen(other, '127.0.0.1');
  const closed = http.createServer();
  f.closedOrigin = `http://127.0.0.1:${await listen(closed, '127.0.0.1')}`;
  await new Promise((r) => closed.close(r));

  // The content server and the hosts its catalogue names.
  const trusted = () => new Set([f.upstreamOrigin, f.closedOrigin, 'http://no-such-host.invalid']);
  const relayOn = (options) => {
    const relay = createRelay({
      mapUrl: (u) => (u === PREVIEW_CATALOGUE_URL ? `${f.upstreamOrigin}/list_grid.json` : u),
      trusts: (u) => trusted().has(new URL(u).origin),
      keepsBody: (asked) => asked === PREVIEW_CATALOGUE_URL || /\/(big|stall)$/.test(asked),
      onReply: (r) => f.replies.push(r),
      ...options,
    });
    const server = http.createServer(async (req, res) => {
      if (!(await relay(req, res))) {
        relay.grant(req, res);
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<!doctype html><title>the preview page</title>');
      }
    });
    return { relay, server };
  };
  f.relays.main = relayOn({});
  // On every interface, so that a client from another address can be tried; the preview
  // itself listens on loopback only.
  f.relays.main.port = await listen(f.relays.main.server, '0.0.0.0');
  f.relays.quick = relayOn({
    headersMs: QUICK_LIMIT_MS,
    stallMs: QUICK_LIMIT_MS,
    graceMs: 0,
    maxBytes: 1024,
    graceBytes: 0,
  });
  f.relays.quick.port = await listen(f.relays.quick.server, '127.0.0.1');
}

export async function stopRelays() {
  f.releaseSlow?.();
  f.releaseLate?.();
  for (const s of [upstream, other, f.relays.main.server, f.relays.quick.server]) {
    s.closeAllConnections();
    await new Promise((r) => s.close(r));
  }
}

export function requestPath(target) {
  return target.startsWith('/') ? target : `${RELAY_PATH}?url=${encodeURIComponent(target)}`;
}

/** A request as the preview page makes it: the relay header and this run's cookie, unless told. */
export function open(
  target,
  { headers, cookie = true, method = 'GET', host = '127.0.0.1', localAddress, relay = 'main' } = {},
) {
  const { port } = f.relays[relay];
  const sent = { 'X-Corvessa-Relay': '1', ...(cookie ? { Cookie: f.relays[relay].relay.cookieFor(port) } : {}) };
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host, port, path: requestPath(target), method, headers: headers ?? sent, localAddress, agent: false },
      resolve,
    );
    req.on('error', reject);
    req.end();
  });
}

/** The whole body of a reply. */
export async function bodyOf(res) {
  const chunks = [];
  for await (const c of res) chunks.push(c);
  return Buffer.concat(chunks);
}

export async function ask(target, options) {
  const res = await open(target, options);
  return { status: res.statusCode, headers: res.headers, body: await bodyOf(res) };
}
