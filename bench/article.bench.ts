// The reader's text work on a large article: the heading count (how many banners to ask for)
// and the cut into sections, which every redraw of the reader repeats.
import fs from 'node:fs';
import path from 'node:path';
import { cutSections, headingCount, layoutItems } from '../src/core/sections';
import { medianMs, row } from './util';

const LONG_READ = path.join(__dirname, '..', 'demo', 'content', 'apps', 'corvessa', 'articles', 'long-read.md');

/** The demo's long read repeated to the size asked for, with "\r\n" line ends in every other copy. */
function articleOfSize(bytes: number): string {
  const base = fs.readFileSync(LONG_READ, 'utf8');
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const part = i % 2 ? base.replace(/\n/g, '\r\n') : base;
    parts.push(part);
    size += part.length;
  }
  return parts.join('\n').slice(0, bytes);
}

export function run(): void {
  const text = articleOfSize(1024 * 1024);
  const headings = headingCount(text);
  const count = medianMs(() => headingCount(text), 21);
  const cuts = medianMs(() => cutSections(text), 21);
  const both = medianMs(() => layoutItems(cutSections(text), Math.min(3, headingCount(text))), 21);
  row(`heading count, 1 MB article (${headings} headings)`, `${count.toFixed(2)} ms`);
  row('section cuts, 1 MB article', `${cuts.toFixed(2)} ms`);
  row('count + cuts + layout, 1 MB article (aim < 10 ms)', `${both.toFixed(2)} ms`);
}
