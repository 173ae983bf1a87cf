// The preview's loopback fetch relay: a preview build in the browser asks here for an outside
// address, and the relay fetches it as a phone does (no CORS) and hands back status, headers
// and bytes unchanged, so the app's reply-body rule runs on what the server sent.
//
// It is a proxy, so it is kept to what the preview needs: loopback clients that name this
// server by its loopback address (no DNS rebinding), requests that carry the relay header (a page
// of another site cannot send it without a preflight, which is refused), GETs of http(s)
// addresses without credentials, nothing of the browser's request passed on, bounded in size
// and time, and no CORS headers on its answers.

export const RELAY_PATH = '/__relay';
// The names src/core/relay.ts gives the app.
const REQUEST_HEADER = 'x-corvessa-relay';
const FAILURE_HEADER = 'X-Corvessa-Relay-Failure';

/** The catalogue address of a preview build: never fetched, the relay maps it to the publisher's. */
export const PREVIEW_CATALOGUE_URL = 'https://preview.invalid/apps/corvessa/list_grid.json';

const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  // fetch has already undone the encoding and the length changes with it.
  'content-encoding',
  'content-length',
  // Cookies of the content server must not land on the preview's origin.
  'set-cookie',
  'set-cookie2',
  // Replaced by no-store: a reload shows the latest edit.
  'cache-control',
]);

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

class RelayFailure extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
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

/** Reads a body up to maxBytes, failing when no byte comes for stallMs. */
async function readBody(body, maxBytes, stallMs, controller) {
  const chunks = [];
  let size = 0;
  if (!body) return Buffer.alloc(0);
  const reader = body.getReader();
  for (;;) {
    let timer;
    const stalled = new Promise((_, reject) => {
      timer = setTimeout(() => {
        // Rejected before the abort, whose own rejection of the read would win the race.
        reject(new RelayFailure(502, `the content server stopped sending for ${stallMs / 1000} s`));
        controller.abort();
      }, stallMs);
    });
    let step;
    try {
      step = await Promise.race([reader.read(), stalled]);
    } finally {
      clearTimeout(timer);
    }
    if (step.done) break;
    size += step.value.length;
    if (size > maxBytes) {
      controller.abort();
      throw new RelayFailure(502, `the reply is larger than ${Math.round(maxBytes / 1024 / 1024)} MB`);
    }
    chunks.push(step.value);
  }
  return Buffer.concat(chunks);
}

/**
 * A request handler for the relay's path. `mapUrl` turns an asked address into the one fetched
 * (the preview build's catalogue address into the publisher's); `onReply` hears of every relayed
 * reply or failure.
 */
export function createRelay({
  path = RELAY_PATH,
  mapUrl = (url) => url,
  onReply = () => {},
  timeoutMs = 30_000,
  maxBytes = 64 * 1024 * 1024,
} = {}) {
  return async function relay(req, res) {
    if ((req.url ?? '').split('?')[0] !== path) return false;
    if (!isLoopbackAddress(req.socket.remoteAddress)) {
      fail(res, 403, 'the relay answers this machine only');
      return true;
    }
    if (!isLoopbackHost(req.headers.host, req.socket.localPort) || !req.headers[REQUEST_HEADER]) {
      fail(res, 403, 'the relay answers the preview app only');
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
    const controller = new AbortController();
    const headerTimer = setTimeout(() => controller.abort(), timeoutMs);
    // The browser's request is not passed on: no cookies, no credentials, no headers of its own.
    req.on('close', () => {
      if (!res.writableEnded) controller.abort();
    });
    try {
      let upstream;
      try {
        upstream = await fetch(url, { signal: controller.signal, redirect: 'follow' });
      } catch (e) {
        const why = controller.signal.aborted
          ? `no reply within ${timeoutMs / 1000} s`
          : (e.cause?.code ?? e.cause?.message ?? e.message);
        throw new RelayFailure(502, `${url}: ${why}`);
      } finally {
        clearTimeout(headerTimer);
      }
      const body = await readBody(upstream.body, maxBytes, timeoutMs, controller);
      const headers = {};
      upstream.headers.forEach((value, name) => {
        if (!HOP_BY_HOP.has(name)) headers[name] = value;
      });
      onReply({ asked, url, status: upstream.status, headers, body });
      res.writeHead(upstream.status, {
        ...headers,
        'content-length': body.length,
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        'content-security-policy': 'sandbox',
      });
      res.end(body);
    } catch (e) {
      const message = e instanceof RelayFailure ? e.message : `${url}: ${e.message}`;
      onReply({ asked, url, error: message });
      if (!res.headersSent) fail(res, 502, message);
      else res.destroy();
    }
    return true;
  };
}
