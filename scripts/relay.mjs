// The preview's loopback fetch relay: a preview build in the browser asks here for an outside
// address, and the relay fetches it as a phone does (no CORS) and hands back the status, the
// headers the app reads and the body as it comes, so that the app's own rules (the charset,
// its time and size limits) run on what the server sent, as on a phone.
//
// It is a proxy, so it is kept to what the preview needs: loopback clients that name this server
// by its loopback address (no DNS rebinding), that carry the relay header (a page of another
// site cannot send it without a preflight, which is refused) and this run's secret, a cookie the
// preview server sets on its own pages; GETs of the content server's origin and of the hosts its
// catalogue names, without credentials; redirects never to this machine or a private network but
// to those; nothing of the browser's request passed on but the app's conditions on its copy;
// and no CORS headers on its answers.
import crypto from 'node:crypto';
import { pipeline, Transform } from 'node:stream';
import zlib from 'node:zlib';
import { fetchUpstream, RelayFailure } from './relay-upstream.mjs';

export const RELAY_PATH = '/__relay';
// The names src/core/relay.ts gives the app.
const REQUEST_HEADER = 'x-corvessa-relay';
const FAILURE_HEADER = 'X-Corvessa-Relay-Failure';

/** The catalogue address of a preview build: never fetched, the relay maps it to the publisher's. */
export const PREVIEW_CATALOGUE_URL = 'https://preview.invalid/apps/corvessa/list_grid.json';

/** The only headers of the content server's reply the app reads; nothing else reaches its origin. */
const PASSED = ['content-type', 'content-length', 'etag', 'last-modified'];
/** The app's conditions on the copy it holds. */
const CONDITIONS = ['if-none-match', 'if-modified-since'];

const MAX_URL = 8192;

export function isLoopbackAddress(address) {
  if (!address) return false;
  const a = address.startsWith('::ffff:') ? address.slice(7) : address;
  return a === '::1' || /^127(\.\d{1,3}){3}$/.test(a);
}

function isLoopbackHost(hostHeader, port) {
  const m = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::(\d+))?$/i.exec(hostHeader ?? '');
  return m !== null && Number(m[2] ?? 80) === port;
}

function fail(res, status, message) {
  // A header value holds one line of visible ASCII.
  const text = String(message)
    .replace(/[^\x20-\x7e]+/g, ' ')
    .slice(0, 300);
  res.writeHead(status, {
    [FAILURE_HEADER]: text,
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(text);
}

/** The address asked for, or a RelayFailure saying why it is refused. */
function requestedAddress(req) {
  const raw = req.url ?? '';
  if (raw.length > MAX_URL) throw new RelayFailure(414, 'address too long');
  const q = new URL(raw, 'http://relay.invalid').searchParams.get('url');
  if (q === null) throw new RelayFailure(400, 'no url parameter');
  let target;
  try {
    target = new URL(q);
  } catch {
    throw new RelayFailure(400, `not an absolute address: ${q}`);
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:')
    throw new RelayFailure(400, `only http and https addresses are relayed, not ${target.protocol}`);
  if (target.username || target.password)
    throw new RelayFailure(400, 'addresses with a user name or password are not relayed');
  return q;
}

/** The value of one cookie of a request, or undefined. */
function cookie(req, name) {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

function sameSecret(given, secret) {
  const a = Buffer.from(given ?? '');
  const b = Buffer.from(secret);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

/** Undoes a content coding as fetch does; null for none (the bytes pass as they are). */
function decoderFor(encoding) {
  const e = (encoding ?? '').trim().toLowerCase();
  if (e === 'gzip' || e === 'x-gzip') return zlib.createGunzip();
  if (e === 'deflate') return zlib.createInflate();
  if (e === 'br') return zlib.createBrotliDecompress();
  return null;
}

/** Where a reply's body fails the relay's own bounds, and what it keeps of it for `onReply`. */
function bodyWatch({ keep, maxBytes, stallMs, graceMs, graceBytes, onStall }) {
  const kept = keep ? [] : null;
  let total = 0;
  let timer = null;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(onStall, stallMs + graceMs);
  };
  arm();
  const watch = new Transform({
    transform(chunk, _encoding, done) {
      arm();
      total += chunk.length;
      if (total > maxBytes + graceBytes)
        return done(new RelayFailure(502, `the reply is larger than ${Math.round(maxBytes / 1024 / 1024)} MB`));
      if (kept && total <= maxBytes) kept.push(chunk);
      done(null, chunk);
    },
  });
  return {
    watch,
    stop: () => clearTimeout(timer),
    body: () => (kept && total <= maxBytes ? Buffer.concat(kept) : null),
  };
}

/**
 * A request handler for the relay's path, with `grant(req, res)` that gives a page of the preview
 * server this run's secret. `mapUrl` turns an asked address into the one fetched (the preview
 * build's catalogue address into the publisher's); `trusts(url)` names the addresses it fetches
 * first-hand (and follows redirects to on this machine); `keepsBody(asked)` the replies whose
 * bodies `onReply` hears of; `forwardsConditions(asked)` whether the app's conditions go on.
 * The limits are the app's (MAX_BODY_BYTES of src/core/limits.ts, and the 30 s of
 * src/platform/httpGet.ts, which a script cannot import); the relay keeps to them with some
 * grace, so that what the app shows is its own limit's message, as on a phone.
 */
export function createRelay({
  path = RELAY_PATH,
  mapUrl = (url) => url,
  trusts = () => false,
  keepsBody = () => false,
  forwardsConditions = () => true,
  onReply = () => {},
  headersMs = 30_000,
  stallMs = 30_000,
  maxBytes = 32 * 1024 * 1024,
  graceMs = 5000,
  graceBytes = 8 * 1024 * 1024,
} = {}) {
  const secret = crypto.randomBytes(32).toString('base64url');
  // One cookie a port: previews on two ports of one host each keep their own.
  const cookieOn = (port) => `corvessa-relay-${port}`;
  const cookieName = (req) => cookieOn(req.socket.localPort);
  const heard = (reply) => {
    // What the preview makes of a reply never changes the reply.
    try {
      onReply(reply);
    } catch (e) {
      console.error(`the relay's listener failed: ${e?.stack ?? e}`);
    }
  };

  async function relay(req, res) {
    if ((req.url ?? '').split('?')[0] !== path) return false;
    if (!isLoopbackAddress(req.socket.remoteAddress)) {
      fail(res, 403, 'the relay answers this machine only');
      return true;
    }
    if (!isLoopbackHost(req.headers.host, req.socket.localPort) || !req.headers[REQUEST_HEADER]) {
      fail(res, 403, 'the relay answers the preview app only');
      return true;
    }
    if (!sameSecret(cookie(req, cookieName(req)), secret)) {
      fail(res, 403, "the relay answers this run's preview page only: open the address npm run preview printed");
      return true;
    }
    if (req.method !== 'GET') {
      fail(res, 405, 'the relay makes GET requests only');
      return true;
    }
    let asked;
    try {
      asked = requestedAddress(req);
    } catch (e) {
      fail(res, e.status ?? 400, e.message);
      return true;
    }
    const url = mapUrl(asked);
    if (!trusts(url)) {
      const why = `${url} is neither on the content server nor on a host its catalogue names`;
      heard({ asked, url, error: why });
      fail(res, 403, why);
      return true;
    }
    await pass(req, res, asked, url);
    return true;
  }

  async function pass(req, res, asked, url) {
    const controller = new AbortController();
    let appLeft = false;
    res.on('close', () => {
      appLeft = !res.writableFinished;
      if (appLeft) controller.abort();
    });
    const headers = { accept: '*/*', 'accept-encoding': 'gzip, deflate, br' };
    if (forwardsConditions(asked)) {
      for (const name of CONDITIONS) if (typeof req.headers[name] === 'string') headers[name] = req.headers[name];
    }
    const headerTimer = setTimeout(() => controller.abort(), headersMs + graceMs);
    let upstream;
    try {
      upstream = await fetchUpstream(url, { headers, signal: controller.signal, trusts });
    } catch (e) {
      let why = e instanceof RelayFailure ? e.message : `${url}: ${e.code ?? e.message}`;
      if (appLeft) why = `${url}: the app stopped waiting`;
      else if (controller.signal.aborted) why = `${url}: no reply within ${(headersMs + graceMs) / 1000} s`;
      heard({ asked, url, error: why });
      if (!appLeft) fail(res, e.status ?? 502, why);
      return;
    } finally {
      clearTimeout(headerTimer);
    }
    const status = upstream.statusCode;
    const decoder = decoderFor(upstream.headers['content-encoding']);
    const passed = {};
    for (const name of PASSED) {
      const value = upstream.headers[name];
      // A body decoded here has another length than the one the server gave.
      if (value !== undefined && !(decoder && name === 'content-length')) passed[name] = value;
    }
    const keep = status === 200 && keepsBody(asked);
    if (!keep) heard({ asked, url, status, headers: passed });
    res.writeHead(status, {
      ...passed,
      // Kept by the browser, and asked again of the content server at each use.
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
      'content-security-policy': 'sandbox',
    });
    // The status goes to the app now, not with the first bytes of the body.
    res.flushHeaders();
    const body = bodyWatch({
      keep,
      maxBytes,
      stallMs,
      graceMs,
      graceBytes,
      onStall: () =>
        upstream.destroy(new RelayFailure(502, `the content server stopped sending for ${stallMs / 1000} s`)),
    });
    const streams = [upstream, ...(decoder ? [decoder] : []), body.watch, res];
    pipeline(streams, (err) => {
      body.stop();
      if (!keep) return;
      const whole = body.body();
      if (err)
        heard({ asked, url, error: err instanceof RelayFailure ? err.message : `${url}: ${err.code ?? err.message}` });
      else if (whole === null)
        heard({ asked, url, error: `the reply is larger than ${Math.round(maxBytes / 1024 / 1024)} MB` });
      else heard({ asked, url, status, headers: passed, body: whole });
    });
  }

  /** Gives the page this response carries the secret of the run: only its own requests carry it back. */
  relay.grant = (req, res) => {
    res.setHeader('Set-Cookie', `${cookieName(req)}=${secret}; Path=${path}; HttpOnly; SameSite=Strict`);
  };
  /** The cookie a request needs, for tests that play the preview page. */
  relay.cookieFor = (port) => `${cookieOn(port)}=${secret}`;
  return relay;
}
