// The files the demo server serves: paths that cannot leave their folder, a Content-Type and
// caching for each kind, and {{origin}} in the sample content filled with the request's origin.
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
  // The app must see switch changes and edits at once.
  if (SUBSTITUTED.has(ext)) return 'no-store';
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

/** A file's 200 reply: its type and caching, and {{origin}} filled in the sample content. */
export async function fileReply(file, origin) {
  const ext = path.extname(file).toLowerCase();
  let body = await readFile(file);
  if (SUBSTITUTED.has(ext)) {
    const text = body.toString('utf8');
    if (text.includes(ORIGIN_PLACEHOLDER)) body = Buffer.from(text.replaceAll(ORIGIN_PLACEHOLDER, origin), 'utf8');
  }
  return {
    headers: { 'Content-Type': TYPES[ext] ?? 'application/octet-stream', 'Cache-Control': cacheControl(ext) },
    body,
  };
}
