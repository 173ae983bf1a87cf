#!/usr/bin/env -S npx tsx
// Checks a catalogue before it is published: what the app will make of every value, and with
// --fetch every article and picture it names. Exits 1 on errors, 2 when it cannot start.
// Usage: npm run check:catalogue -- [<url or file>] [--fetch] [--json]
// Without an address it checks the sample content, served by the demo server on a free port
// (which fills in its {{origin}} placeholders, as it does for the demo).
import fs from 'node:fs';
import path from 'node:path';
import { findingLine, hasErrors, summaryLine, type CatalogueCheck } from '../src/core/catalogueCheck';
import { foldNotes, type Finding, type NamedAddress } from '../src/core/catalogueFindings';
import { checkCatalogueReply } from '../src/core/catalogueReply';
import { describeError } from '../src/core/errors';
import { CATALOGUE_PATH } from '../src/core/settingsForm';
import { eachBounded, fetchBounded, type Got } from './check-catalogue-fetch';
import {
  corsNote,
  finding,
  judgeArticle,
  judgePicture,
  kb,
  noReply,
  quoted,
  type Fetched,
  type Place,
} from './check-catalogue-findings';
import { articlePictures, pictureAddressProblem } from './check-catalogue-pictures';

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

/** One address to fetch, and where each finding about it goes in the document's order. */
interface Target {
  kind: 'article' | 'picture';
  url: string;
  at: Place;
  order: number[];
  row: Fetched;
}

function target(kind: Target['kind'], url: string, at: Place, order: number[]): Target {
  return { kind, url, at, order, row: { kind, path: at.path, url } };
}

/** Where a finding goes: by its place in the catalogue, then by its place in an article. */
function orderOf(f: { line?: number; column?: number }): number[] {
  return [f.line ?? 0, f.column ?? 0];
}

function byOrder(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++)
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) - (b[i] ?? 0);
  return 0;
}

/** The pictures an article draws, as targets, and the findings of those the loader never asks for. */
function picturesOfArticle(article: Target, text: string, findings: Map<Finding, number[]>): Target[] {
  const out: Target[] = [];
  for (const p of articlePictures(text)) {
    const at: Place = { path: article.at.path, line: p.line, column: p.column, article: article.url };
    const order = [...article.order, p.line, p.column];
    const problem = pictureAddressProblem(p.url);
    if (problem !== null) findings.set(finding('error', at, `the picture ${quoted(p.written)} ${problem}`), order);
    else out.push(target('picture', p.url, at, order));
  }
  return out;
}

async function fetchAll(check: CatalogueCheck, rows: Fetched[], showProgress: boolean): Promise<void> {
  const findings = new Map<Finding, number[]>(check.findings.map((f) => [f, orderOf(f)]));
  const at = (a: NamedAddress): Place => ({ path: a.path, line: a.line, column: a.column });
  const articles = check.articles.map((a) => target('article', a.url, at(a), orderOf(a)));
  const pictures = check.pictures.map((p) => target('picture', p.url, at(p), orderOf(p)));
  let done = 0;
  let total = articles.length + pictures.length;
  const tick = () => {
    if (showProgress) process.stderr.write(`\r${progressBar(done, total)}`);
  };
  const fetchEach = (targets: Target[], judge: (t: Target, got: Got) => Finding[]) =>
    eachBounded(targets, IN_FLIGHT, async (t) => {
      try {
        const got = await fetchBounded(t.url);
        const { row } = t;
        Object.assign(row, { status: got.status, contentType: got.headers['content-type'], bytes: got.body.length });
        Object.assign(row, { ms: Math.round(got.ms), cors: 'access-control-allow-origin' in got.headers });
        for (const f of judge(t, got)) findings.set(f, t.order);
      } catch (e) {
        t.row.error = describeError(e);
        findings.set(noReply(t.kind, t.at, t.url, e), t.order);
      }
      done++;
      tick();
    });
  tick();
  const inArticles: Target[] = [];
  await fetchEach(articles, (t, got) => {
    const judged = judgeArticle(t.at, t.url, got);
    t.row.headings = judged.headings;
    if (judged.text !== undefined) inArticles.push(...picturesOfArticle(t, judged.text, findings));
    return judged.findings;
  });
  // Each picture once, at the first place that names it.
  const seen = new Set(pictures.map((p) => p.url));
  for (const p of inArticles.sort((a, b) => byOrder(a.order, b.order))) {
    if (!seen.has(p.url)) pictures.push(p);
    seen.add(p.url);
  }
  total = articles.length + pictures.length;
  await fetchEach(pictures, (t, got) => {
    const judged = judgePicture(t.at, t.url, got);
    t.row.picture = judged.picture;
    return judged.findings;
  });
  // In document order, whatever order the replies came in.
  check.findings = [...findings].sort((a, b) => byOrder(a[1], b[1])).map(([f]) => f);
  rows.push(...articles.map((t) => t.row), ...pictures.map((t) => t.row));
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
      check = checkCatalogueReply(got, { placeAddresses: args.fetch });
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
      check = checkCatalogueReply(
        { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body },
        { placeAddresses: args.fetch },
      );
    }
    if (args.fetch && check.loadFailure === null) await fetchAll(check, rows, !args.json && process.stderr.isTTY);
    const cors = corsNote(rows);
    if (cors) check.findings.push(cors);
    check.findings = foldNotes(check.findings);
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
      'status  size       time     h2  type                   picture          address   (h2: level-two headings, as many inline banners)',
    );
    for (const r of rows) {
      const cols = [
        String(r.status ?? 'none').padEnd(7),
        (r.bytes === undefined ? '' : kb(r.bytes)).padEnd(10),
        (r.ms === undefined ? '' : `${r.ms} ms`).padEnd(8),
        (r.headings === undefined ? '' : String(r.headings)).padStart(3),
        (r.contentType ?? r.error ?? '').slice(0, 22).padEnd(22),
        (r.picture ?? '').padEnd(16),
        r.url.length > 100 ? `${r.url.slice(0, 97)}...` : r.url,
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
