// Markdown in bounded time: each pathological family at 100 KB as one section, and cut into
// sections that each stay just inside the bound on marks (so that all of them are parsed), next
// to an ordinary article of the same size. Times are of parsing into the renderer's tokens, the
// part whose cost the structure decides; the goal is under 50 ms per 100 KB.
import fs from 'node:fs';
import path from 'node:path';
import { markCount, MAX_MARKS } from '../src/core/markdownBounds';
import { sectionTokens } from '../src/core/markdownTokens';
import { cutSections } from '../src/core/sections';
import { PATHOLOGICAL, REPORTED } from '../test/support/pathological';
import { medianMs, row } from './util';

const KB = 1024;
const LONG_READ = path.join(__dirname, '..', 'demo', 'content', 'apps', 'corvessa', 'articles', 'long-read.md');

function parseAll(text: string): number {
  let plain = 0;
  for (const s of cutSections(text)) if ('plain' in sectionTokens(s)) plain++;
  return plain;
}

/** The family cut into sections of the largest size whose marks stay within the bound. */
function atTheBound(make: (size: number) => string, total: number): string {
  let size = Math.min(total, 4 * KB);
  while (size < total && markCount(make(size * 2)) <= MAX_MARKS) size *= 2;
  while (markCount(make(size)) > MAX_MARKS && size > 16) size = Math.floor(size * 0.9);
  const parts: string[] = [];
  for (let n = 0; n * size < total; n++) parts.push(`## part ${n}\n\n` + make(size) + '\n');
  return parts.join('\n');
}

function figure(label: string, text: string): void {
  const ms = medianMs(() => parseAll(text), 5);
  const plain = parseAll(text);
  const sections = cutSections(text).length;
  const per100 = (ms * 100 * KB) / text.length;
  row(label, `${per100.toFixed(1).padStart(6)} ms/100 KB  (${sections} sections, ${plain} as plain text)`);
}

export function run(): void {
  const ordinary = fs.readFileSync(LONG_READ, 'utf8').slice(0, 100 * KB);
  figure('ordinary article (the long read)', ordinary);
  for (const f of PATHOLOGICAL) {
    figure(`${f.name}, one section`, f.make(100 * KB));
    figure(`${f.name}, sections at the bound`, atTheBound(f.make, 100 * KB));
  }
  for (const r of REPORTED) {
    const ms = medianMs(() => parseAll(r.text), 5);
    row(`reported: ${r.name}`, `${ms.toFixed(2).padStart(6)} ms  (${(r.text.length / KB).toFixed(0)} KB, ${parseAll(r.text) ? 'plain text' : 'parsed'})`);
  }
}
