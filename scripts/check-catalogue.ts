#!/usr/bin/env -S npx tsx
// Checks a catalogue before it is published: what the app will make of every value, and with
// --fetch every article and picture it names. Exits 1 on errors, 2 when it cannot start.
// Usage: npm run check:catalogue -- [<url or file>] [--fetch] [--json]
// Without an address it checks the sample content, served by the demo server on a free port
// (which fills in its {{origin}} placeholders, as it does for the demo).
import fs from 'node:fs';
import path from 'node:path';
import { findingLine, hasErrors, summaryLine, type CatalogueCheck } from '../src/core/catalogueCheck';
import type { Finding, NamedAddress } from '../src/core/catalogueFindings';
import { charsetFinding, checkCatalogueReply } from '../src/core/catalogueReply';
import { describeError } from '../src/core/errors';
import { MAX_BODY_BYTES } from '../src/core/limits';
import { charsetParameter, decodeReplyBody } from '../src/core/replyBody';
import { headingCount } from '../src/core/sections';
import { CATALOGUE_PATH } from '../src/core/settingsForm';

const IN_FLIGHT = 6;
const TIME_LIMIT_MS = 30_000;
// The reader draws every section of an article at once; 200 KB takes about 0.65 s in Chromium.
const LARGE_ARTICLE = 512 * 1024;
const LARGE_PICTURE = 1024 * 1024;

interface Fetched {
  kind: 'catalogue' | 'article' | 'picture';
  path: string;
  url: string;
  status?: number;
  contentType?: string;
  bytes?: number;
  ms?: number;
  headings?: number;
  error?: string;
  cors?: boolean;
}

interface Got {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
  ms: number;
}

class UsageError extends Error {}

/** One GET as the app makes it (no headers of ours), bounded in time and size. */
async function fetchBounded(url: string): Promise<Got> {
  const started = performance.now();
  const res = await fetch(url, { signal: AbortSignal.timeout(TIME_LIMIT_MS) });
  const headers: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  const chunks: Uint8Array[] = [];
  let size = 0;
  if (res.body) {
    for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) throw new Error(`larger than ${MAX_BODY_BYTES / 1024 / 1024} MB`);
      chunks.push(chunk);
    }
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    body.set(c, at);
    at += c.length;
  }
  return { status: res.status, headers, body, ms: performance.now() - started };
}

function isWebAddress(s: string): boolean {
  return /^https?:\/\//i.test(s);
}

function kb(n: number): string {
  return n < 1024 ? `${n} B` : `${(n / 1024).toFixed(n < 10240 ? 1 : 0)} KB`;
}

/** The findings of one fetched article or picture. */
function judge(item: NamedAddress, kind: 'article' | 'picture', got: Got): { findings: Finding[]; headings?: number } {
  const findings: Finding[] = [];
  const at = item.path;
  if (got.status !== 200) {
    const shows =
      kind === 'article' ? 'the reader shows "Failed to load content from the server."' : 'the picture does not load';
    findings.push({ severity: 'error', path: at, message: `"${item.url}" answered ${got.status}: ${shows}` });
    return { findings };
  }
  if (kind === 'picture') {
    const type = got.headers['content-type'] ?? '';
    if (!/^image\//i.test(type)) {
      findings.push({
        severity: 'warning',
        path: at,
        message: `"${item.url}" is served as "${type || 'nothing'}", not as a picture (image/...)`,
      });
    }
    if (got.body.length > LARGE_PICTURE) {
      findings.push({
        severity: 'warning',
        path: at,
        message: `"${item.url}" is ${kb(got.body.length)}: large for a phone's data plan`,
      });
    }
    return { findings };
  }
  let text: string;
  try {
    text = decodeReplyBody(got.headers, got.body);
  } catch (e) {
    findings.push({
      severity: 'error',
      path: at,
      message: `"${item.url}" is not valid ${charsetParameter(got.headers['content-type'])}, the charset it names: the reader shows "Error loading content: ${describeError(e)}"`,
    });
    return { findings };
  }
  const note = charsetFinding(got.headers, got.body, at, 'text/markdown; charset=utf-8');
  if (note) findings.push(note);
  if (got.body.length > LARGE_ARTICLE) {
    findings.push({
      severity: 'warning',
      path: at,
      message: `"${item.url}" is ${kb(got.body.length)}: large for a phone, which lays out the whole article at once`,
    });
  }
  return { findings, headings: headingCount(text) };
}

/** Runs fn over items with at most `limit` in flight, in any order of completion. */
async function eachBounded<T>(items: readonly T[], limit: number, fn: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await fn(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

function progressBar(done: number, total: number): string {
  const width = 24;
  const full = total === 0 ? width : Math.round((done / total) * width);
  return `[${'#'.repeat(full)}${'.'.repeat(width - full)}] ${done}/${total} fetched`;
}

async function fetchAll(check: CatalogueCheck, rows: Fetched[], showProgress: boolean): Promise<void> {
  const work = [
    ...check.articles.map((a) => ({ item: a, kind: 'article' as const })),
    ...check.pictures.map((p) => ({ item: p, kind: 'picture' as const })),
  ].map((w) => ({ ...w, row: { kind: w.kind, path: w.item.path, url: w.item.url } as Fetched }));
  let done = 0;
  const tick = () => {
    if (showProgress) process.stderr.write(`\r${progressBar(done, work.length)}`);
  };
  tick();
  await eachBounded(work, IN_FLIGHT, async ({ item, kind, row }) => {
    try {
      const got = await fetchBounded(item.url);
      const { findings, headings } = judge(item, kind, got);
      Object.assign(row, {
        status: got.status,
        contentType: got.headers['content-type'],
        bytes: got.body.length,
        ms: Math.round(got.ms),
        headings,
        cors: 'access-control-allow-origin' in got.headers,
      });
      check.findings.push(...findings);
    } catch (e) {
      row.error = describeError(e);
      const shows =
        kind === 'article'
          ? 'the reader shows its offline copy, or "Error loading content: ..."'
          : 'the picture does not load';
      check.findings.push({
        severity: 'error',
        path: item.path,
        message: `"${item.url}" gave no reply (${row.error}): ${shows}`,
      });
    }
    done++;
    tick();
  });
  // In document order, whatever order the replies came in.
  rows.push(...work.map((w) => w.row));
  if (showProgress) process.stderr.write('\n');
}

/** Pictures are drawn by <img>, which needs no CORS; the catalogue and articles are read by fetch. */
function corsNote(rows: Fetched[]): Finding | null {
  const without = rows.filter((r) => r.kind !== 'picture' && r.status !== undefined && !r.cors);
  if (without.length === 0) return null;
  return {
    severity: 'note',
    path: without[0].path,
    message:
      `${without.length === 1 ? 'this reply sends' : `this and ${without.length - 1} more replies send`} no Access-Control-Allow-Origin: ` +
      'phones and npm run preview need none, a web build hosted on another site does',
  };
}

function parseArgs(argv: string[]) {
  const flags = new Set(argv.filter((a) => a.startsWith('--')));
  for (const f of flags) if (f !== '--fetch' && f !== '--json') throw new UsageError(`unknown option ${f}`);
  const sources = argv.filter((a) => !a.startsWith('--'));
  if (sources.length > 1) throw new UsageError('give one catalogue: an http(s) address or a file');
  return { source: sources[0] as string | undefined, fetch: flags.has('--fetch'), json: flags.has('--json') };
}

async function main(): Promise<number> {
  const args = parseArgs(process.argv.slice(2));
  let source = args.source;
  let sample: { close(): Promise<void> } | null = null;
  if (source === undefined) {
    const { startServer } = await import('../demo/server.mjs');
    const server = await startServer({ port: 0 });
    sample = server;
    source = `${server.url}${CATALOGUE_PATH}`;
  }
  try {
    const rows: Fetched[] = [];
    let check: CatalogueCheck;
    if (isWebAddress(source)) {
      let got: Got;
      try {
        got = await fetchBounded(source);
      } catch (e) {
        throw new UsageError(`${source} gave no reply: ${describeError(e)}`);
      }
      check = checkCatalogueReply(got);
      rows.push({
        kind: 'catalogue',
        path: '',
        url: source,
        status: got.status,
        contentType: got.headers['content-type'],
        bytes: got.body.length,
        ms: Math.round(got.ms),
        cors: 'access-control-allow-origin' in got.headers,
      });
    } else if (/^[a-z][a-z0-9+.-]+:\/\//i.test(source)) {
      throw new UsageError(`${source}: give an http(s) address or a file`);
    } else {
      let body: Uint8Array;
      try {
        body = fs.readFileSync(path.resolve(source));
      } catch (e) {
        throw new UsageError(`cannot read ${source}: ${(e as Error).message}`);
      }
      // A file is taken as a server should send it.
      check = checkCatalogueReply({
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body,
      });
    }
    if (args.fetch && check.loadFailure === null) await fetchAll(check, rows, !args.json && process.stderr.isTTY);
    const cors = corsNote(rows);
    if (cors) check.findings.push(cors);
    print(source, check, rows, args.json, args.fetch);
    return hasErrors(check) ? 1 : 0;
  } finally {
    await sample?.close();
  }
}

function print(source: string, check: CatalogueCheck, rows: Fetched[], json: boolean, fetched: boolean): void {
  if (json) {
    const out = {
      source,
      ok: !hasErrors(check),
      summary: summaryLine(check),
      counts: check.counts,
      loadFailure: check.loadFailure,
      findings: check.findings,
      fetched: rows,
    };
    process.stdout.write(JSON.stringify(out, null, 2) + '\n');
    return;
  }
  const lines = [`check of ${source}`];
  if (fetched && rows.length > 0) {
    lines.push(
      '',
      'status  size       time     h2  type                             address   (h2: level-two headings, as many inline banners)',
    );
    for (const r of rows) {
      const cols = [
        String(r.status ?? 'none').padEnd(7),
        (r.bytes === undefined ? '' : kb(r.bytes)).padEnd(10),
        (r.ms === undefined ? '' : `${r.ms} ms`).padEnd(8),
        (r.headings === undefined ? '' : String(r.headings)).padStart(3),
        (r.contentType ?? r.error ?? '').slice(0, 32).padEnd(32),
        r.url,
      ];
      lines.push(cols.join(' '));
    }
    lines.push('');
  }
  for (const f of check.findings) lines.push(findingLine(f));
  lines.push(summaryLine(check));
  process.stdout.write(lines.join('\n') + '\n');
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof UsageError ? `check:catalogue: ${e.message}` : e);
    if (e instanceof UsageError) console.error('usage: npm run check:catalogue -- [<url or file>] [--fetch] [--json]');
    process.exit(2);
  },
);
