// Markdown in bounded time: each pathological family at 100 KB, in four cuts, next to an
// ordinary article of the same size. The cuts: one section; sections that each stay just inside
// 10,000 marks (the bound per section alone); sections each as large as the article's budget
// lets it parse; and sections of 1 KB (a limit per section would let each of them spend it
// again). Times are of parsing the article as the reader does (core/markdownTokens'
// articleTokens), the part whose cost the structure decides; the goal is under 50 ms per 100 KB.
import fs from 'node:fs';
import path from 'node:path';
import { TokenBudget } from '../src/core/markdownBounds';
import { articleTokens, parseSection } from '../src/core/markdownTokens';
import { cutSections } from '../src/core/sections';
import { PATHOLOGICAL, REPORTED } from '../test/support/pathological';
import { CUTS, KB } from './cuts';
import { median, medianMs, timesMs } from './util';

const GOAL_MS = 50;
const RUNS = 7;
const LONG_READ = path.join(__dirname, '..', 'demo', 'content', 'apps', 'corvessa', 'articles', 'long-read.md');

/** Parses every section as the reader does; how many were left as plain text. */
function parseAll(text: string): number {
  const sections = cutSections(text);
  const article = articleTokens(sections);
  let plain = 0;
  for (let i = 0; i < sections.length; i++) if ('plain' in article(i)) plain++;
  return plain;
}

/** The tokens the article's sections spent of its budget. */
function spentOn(text: string): number {
  const budget = new TokenBudget();
  let total = 0;
  for (const s of cutSections(text)) {
    const { spent } = parseSection(s, budget.share(s.length));
    budget.spend(s.length, spent);
    total += spent;
  }
  return total;
}

let misses = 0;

const row = (label: string, value: string) => console.log(`${label.padEnd(64)} ${value}`);

function figure(label: string, text: string): void {
  const times = timesMs(() => parseAll(text), RUNS);
  const per100 = (ms: number) => (ms * 100 * KB) / text.length;
  const middle = per100(median(times));
  const verdict = middle < GOAL_MS ? 'ok  ' : 'MISS';
  if (middle >= GOAL_MS) misses++;
  const spread = `${per100(times[0]).toFixed(0)}–${per100(times[times.length - 1]).toFixed(0)}`;
  const sections = cutSections(text).length;
  row(
    label,
    `${middle.toFixed(1).padStart(6)} ms/100 KB (${spread.padStart(7)}) goal ${GOAL_MS}: ${verdict}  ` +
      `${sections} sections, ${parseAll(text)} plain, ${spentOn(text)} tokens`,
  );
}

export function run(): void {
  const ordinary = fs.readFileSync(LONG_READ, 'utf8').slice(0, 100 * KB);
  row('', `median of ${RUNS} (fastest–slowest), per 100 KB of article`);
  figure('ordinary article (the long read)', ordinary);
  for (const f of PATHOLOGICAL) for (const c of CUTS) figure(`${f.name}, ${c.name}`, c.cut(f.make));
  row('families and cuts at or over the goal', String(misses));
  for (const r of REPORTED) {
    const ms = medianMs(() => parseAll(r.text), RUNS);
    row(
      `reported: ${r.name}`,
      `${ms.toFixed(2).padStart(6)} ms  (${(r.text.length / KB).toFixed(0)} KB, ${parseAll(r.text) ? 'plain text' : 'parsed'})`,
    );
  }
}
