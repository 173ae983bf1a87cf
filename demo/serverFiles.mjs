// The files the demo server serves: paths that cannot leave their folder, a Content-Type, caching
// and validators (ETag, Last-Modified) for each kind, and {{origin}} in the sample content filled
// with the request's origin.
import { createHash } from 'node:crypto';
import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};
const ORIGIN_PLACEHOLDER = '{{origin}}';
const SUBSTITUTED = new Set(['.json', '.md']);
function cacheControl(ext) {
  // The app must see switch changes and edits at once: kept, but asked about each time (a 304
  // while unchanged), as a content server should serve its catalogue.
  if (SUBSTITUTED.has(ext)) return 'no-cache';
  if (ext === '.html' || ext === '.htm') return 'no-cache';
  return 'public, max-age=3600';
}

// Splits a raw request target into safe path segments, or null when it could
// reach outside the served folder. Raw and encoded dot segments, encoded
// slashes and backslashes, NUL and hidden names are all refused.
export function safeSegments(rawPath) {
  if (!rawPath.startsWith('/')) return null;
  if (/%2f|%5c|\\/i.test(rawPath)) return null;
  let decoded;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s.startsWith('.'))) return null;
  return { pathname: decoded, segments };
}

export async function resolveFile(root, segments) {
  if (!root) return null;
  const base = path.resolve(root);
  let file = path.join(base, ...segments);
  if (file !== base && !file.startsWith(base + path.sep)) return null;
  try {
    let info = await stat(file);
    if (info.isDirectory()) {
      file = path.join(file, 'index.html');
      info = await stat(file);
    }
    if (!info.isFile()) return null;
    // Symlinks must not lead outside the folder either.
    const [realBase, realFile] = await Promise.all([realpath(base), realpath(file)]);
    if (!realFile.startsWith(realBase + path.sep)) return null;
    return file;
  } catch {
    return null;
  }
}

export function hostOrigin(req, fallback) {
  const host = req.headers.host;
  return host && /^[A-Za-z0-9.\-]+(:\d+)?$|^\[[0-9A-Fa-f:.]+\](:\d+)?$/.test(host) ? `http://${host}` : fallback;
}

/** A strong ETag of the bytes sent: the same file filled for another origin is another version. */
export function etagOf(body) {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/** A file's 200 reply: its type, caching and validators, and {{origin}} filled in the sample content. */
export async function fileReply(file, origin) {
  const ext = path.extname(file).toLowerCase();
  const [raw, info] = await Promise.all([readFile(file), stat(file)]);
  let body = raw;
  if (SUBSTITUTED.has(ext)) {
    const text = body.toString('utf8');
    if (text.includes(ORIGIN_PLACEHOLDER)) body = Buffer.from(text.replaceAll(ORIGIN_PLACEHOLDER, origin), 'utf8');
  }
  return {
    headers: {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': cacheControl(ext),
      ETag: etagOf(body),
      'Last-Modified': new Date(info.mtimeMs).toUTCString(),
    },
    body,
  };
}

const opaqueTag = (tag) => tag.trim().replace(/^W\//, '');

/**
 * Whether a GET's conditions say the client holds this version (RFC 9110 13.1): If-None-Match
 * decides when it is sent (weak comparison), If-Modified-Since only without it.
 */
export function notModified(requestHeaders, replyHeaders) {
  const inm = requestHeaders['if-none-match'];
  if (inm !== undefined) {
    return inm.trim() === '*' || inm.split(',').some((tag) => opaqueTag(tag) === opaqueTag(replyHeaders.ETag));
  }
  const ims = Date.parse(requestHeaders['if-modified-since'] ?? '');
  return !Number.isNaN(ims) && Date.parse(replyHeaders['Last-Modified']) <= ims;
}
