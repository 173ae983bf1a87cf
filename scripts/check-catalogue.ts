#!/usr/bin/env -S npx tsx
// Checks a catalogue before it is published: what the app will make of every value, and with
// --fetch every article and picture it names. Exits 1 on errors, 2 when it cannot start.
// Usage: npm run check:catalogue -- [<url or file>] [--fetch] [--json]
// Without an address it checks the sample content, served by the demo server on a free port
// (which fills in its {{origin}} placeholders, as it does for the demo).
import fs from 'node:fs';
import path from 'node:path';
import { findingLine, hasErrors, summaryLine, type CatalogueCheck } from '../src/core/catalogueCheck';
import { checkCatalogueReply } from '../src/core/catalogueReply';
import { describeError } from '../src/core/errors';
import { CATALOGUE_PATH } from '../src/core/settingsForm';
import { eachBounded, fetchBounded, type Got } from './check-catalogue-fetch';
import { corsNote, judge, kb, type Fetched } from './check-catalogue-findings';

const IN_FLIGHT = 6;

class UsageError extends Error {}

function isWebAddress(s: string): boolean {
  return /^https?:\/\//i.test(s);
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
