// Tiny loopback server for the demo: the built web app, the sample content, an
// on/off switch for the content and per-path overrides for tests. Node built-ins only; which
// files it serves, and how, is serverFiles.mjs.
import { stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fileReply, hostOrigin, notModified, resolveFile, safeSegments } from './serverFiles.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const DEFAULT_CONTENT = path.join(here, 'content');
const DEFAULT_DIST = path.join(here, '..', 'dist');

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Expose-Headers': '*',
};

/** A port number from an environment variable or option (0: any free port), or a clear refusal. */
export function parsePort(value, name) {
  const text = String(value).trim();
  const port = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535))
    throw new RangeError(`${name} must be a port number from 0 to 65535, not "${value}"`);
  return port;
}

/** Why a server could not listen, in the words a person needs. */
export function listenFailure(err, port, variable) {
  if (err?.code === 'EADDRINUSE')
    return `port ${port} is taken (by another demo or preview?): set ${variable} to a free port`;
  if (err?.code === 'EACCES') return `port ${port} needs privileges: set ${variable} to a port above 1023`;
  return `cannot listen on port ${port}: ${err?.message ?? err}`;
}

/** The headers of a reply, lower-cased so that a caller's header replaces ours instead of doubling it. */
function headerSet(...parts) {
  const all = {};
  for (const part of parts) {
    for (const [name, value] of Object.entries(part)) all[name.toLowerCase()] = value;
  }
  return all;
}

// While the app builds, its pages say so and look again shortly.
const BUILDING_PAGE =
  '<!doctype html><meta charset="utf-8"><meta http-equiv="refresh" content="2"><title>Corvessa</title>' +
  '<p style="font-family: sans-serif">The web app is still building; this page reloads when it is ready.</p>';

export async function startServer({
  port = 0,
  host = '127.0.0.1',
  distDir,
  contentDir = DEFAULT_CONTENT,
  handlers = [],
  log = false,
} = {}) {
  let contentOn = true;
  // null while the app builds (the server holds its port meanwhile), until serveApp names it.
  let appDir = distDir;
  const overrides = new Map();
  const sockets = new Set();
  const timers = new Set();
  let ownOrigin = '';

  function send(req, res, status, headers, body) {
    const bytes = body == null ? Buffer.alloc(0) : Buffer.isBuffer(body) ? body : Buffer.from(body);
    const sized = status === 204 || status === 304 ? {} : { 'content-length': bytes.length };
    res.writeHead(status, headerSet(CORS, sized, headers));
    res.end(req.method === 'HEAD' || status === 204 || status === 304 ? undefined : bytes);
  }

  async function sendFile(req, res, file) {
    const { headers, body } = await fileReply(file, hostOrigin(req, ownOrigin));
    if (notModified(req.headers, headers)) {
      const { ETag, 'Last-Modified': lastModified, 'Cache-Control': cacheControl } = headers;
      return send(req, res, 304, { ETag, 'Last-Modified': lastModified, 'Cache-Control': cacheControl });
    }
    send(req, res, 200, headers, body);
  }

  /** The body a few bytes at a time, `bytes` every `everyMs`; round and round for good if `endless`. */
  function drip(res, status, headers, body, { bytes = 1, everyMs = 1000, endless = false }) {
    const all = Buffer.from(body ?? '');
    res.writeHead(status, headerSet(CORS, headers));
    let at = 0;
    const timer = setInterval(() => {
      if (res.destroyed) return stopDrip();
      if (at >= all.length && endless) at = 0;
      res.write(all.subarray(at, at + bytes));
      at += bytes;
      if (at >= all.length && !endless) {
        stopDrip();
        res.end();
      }
    }, everyMs);
    const stopDrip = () => {
      clearInterval(timer);
      timers.delete(timer);
    };
    timers.add(timer);
    res.on('close', stopDrip);
  }

  function applyOverride(req, res, answer) {
    if (answer === 'hangup') return req.socket.destroy();
    if (answer === 'hang') return; // close() ends these sockets
    const reply = answer.drip
      ? () => drip(res, answer.status ?? 200, answer.headers ?? {}, answer.body, answer.drip)
      : () => send(req, res, answer.status ?? 200, answer.headers ?? {}, answer.body);
    if (!answer.delayMs) return reply();
    const timer = setTimeout(() => {
      timers.delete(timer);
      reply();
    }, answer.delayMs);
    timers.add(timer);
  }

  async function handle(req, res) {
    for (const h of handlers) if (await h(req, res)) return;
    if (req.method === 'OPTIONS') {
      const asked = req.headers['access-control-request-headers'];
      return send(req, res, 204, {
        'Access-Control-Allow-Headers': asked || '*',
        'Access-Control-Max-Age': '600',
      });
    }
    const rawPath = (req.url ?? '').split(/[?#]/)[0];
    const safe = safeSegments(rawPath);
    const notFound = () => send(req, res, 404, { 'Content-Type': 'text/plain; charset=utf-8' }, 'Not found');
    if (!safe) return notFound();
    const { pathname, segments } = safe;
    const underApps = segments[0] === 'apps';

    if (segments[0] === '__demo') {
      if (pathname === '/__demo/content/off' || pathname === '/__demo/content/on') {
        contentOn = pathname.endsWith('/on');
        return send(req, res, 200, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' }, 'ok');
      }
      if (pathname === '/__demo/state') {
        const state = JSON.stringify({ content: contentOn ? 'on' : 'off' });
        return send(
          req,
          res,
          200,
          { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
          state,
        );
      }
      return notFound();
    }
    // Like an unreachable host: no status, no headers.
    if (underApps && !contentOn) return req.socket.destroy();
    if (overrides.has(pathname)) return applyOverride(req, res, overrides.get(pathname));
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return send(
        req,
        res,
        405,
        { Allow: 'GET, HEAD, OPTIONS', 'Content-Type': 'text/plain; charset=utf-8' },
        'Method not allowed',
      );
    }

    const file = underApps
      ? await resolveFile(contentDir, segments)
      : ((await resolveFile(appDir, segments)) ?? (await resolveFile(contentDir, segments)));
    if (file) return sendFile(req, res, file);
    if (underApps) return notFound();
    if (appDir === null) {
      return send(
        req,
        res,
        503,
        { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', 'Retry-After': '2' },
        BUILDING_PAGE,
      );
    }
    const index = await resolveFile(appDir, ['index.html']);
    return index ? sendFile(req, res, index) : notFound();
  }

  const server = http.createServer((req, res) => {
    if (log) res.on('finish', () => console.log(`${req.method} ${req.url} ${res.statusCode}`));
    handle(req, res).catch((err) => {
      if (log) console.error(err);
      if (!res.headersSent) send(req, res, 500, { 'Content-Type': 'text/plain; charset=utf-8' }, 'Server error');
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actualPort = server.address().port;
  ownOrigin = `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`;

  return {
    url: ownOrigin,
    port: actualPort,
    setContent(on) {
      contentOn = Boolean(on);
    },
    /** Serves the built app from this folder from now on. */
    serveApp(dir) {
      appDir = dir;
    },
    override(pathname, answer) {
      if (typeof pathname !== 'string' || !pathname.startsWith('/'))
        throw new TypeError('override path must start with "/"');
      if (answer !== 'hang' && answer !== 'hangup' && (answer === null || typeof answer !== 'object')) {
        throw new TypeError('override needs { status, headers, body }, "hang" or "hangup"');
      }
      overrides.set(pathname, answer);
    },
    clearOverrides() {
      overrides.clear();
    },
    close() {
      // clearTimeout ends intervals too (the drips).
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      const closed = new Promise((resolve) => server.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      return closed;
    },
  };
}

function argValue(args, name) {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

const runDirectly = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (runDirectly) {
  const args = process.argv.slice(2);
  let port;
  try {
    port =
      argValue(args, '--port') !== undefined
        ? parsePort(argValue(args, '--port'), '--port')
        : parsePort(process.env.DEMO_PORT ?? 8080, 'DEMO_PORT');
  } catch (e) {
    console.error(e.message);
    process.exit(2);
  }
  const dist = argValue(args, '--dist');
  const content = argValue(args, '--content');
  const distDir = dist ? path.resolve(dist) : DEFAULT_DIST;
  try {
    await stat(path.join(distDir, 'index.html'));
  } catch {
    console.error(`(no ${path.join(distDir, 'index.html')} yet: only the content is served)`);
  }
  const demo = await startServer({
    port,
    distDir,
    contentDir: content ? path.resolve(content) : DEFAULT_CONTENT,
    log: args.includes('--log'),
  }).catch((e) => {
    console.error(listenFailure(e, port, '--port'));
    process.exit(1);
  });
  console.log(`Corvessa demo: ${demo.url}/`);
  const stop = () => demo.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
