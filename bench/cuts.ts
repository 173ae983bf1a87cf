// The cuts of a pathological family into an article's sections, for the Markdown benches.
import { TokenBudget } from '../src/core/markdownBounds';
import { parseSection } from '../src/core/markdownTokens';

export const KB = 1024;

type Make = (size: number) => string;

const part = (n: number, body: string) => `## part ${n}\n\n${body}\n`;

export function cutEvery(make: Make, total: number, size: number): string {
  const parts: string[] = [];
  for (let n = 0; n * size < total; n++) parts.push(part(n, make(size)));
  return parts.join('\n');
}

// The bound per section that came before the article's budget, for comparison: 10,000 marks
// (characters that can open or close structure), line ends not counted.
const MAX_MARKS = 10_000;
const MARKS = /[*_~`[\]()<>!|\\&@:/.\-+#=]/g;
const oldMarks = (text: string) => text.match(MARKS)?.length ?? 0;

/** The family cut into sections of the largest size whose marks stay within MAX_MARKS. */
export function atTheMarks(make: Make, total: number): string {
  let size = Math.min(total, 4 * KB);
  while (size < total && oldMarks(make(size * 2)) <= MAX_MARKS) size *= 2;
  while (oldMarks(make(size)) > MAX_MARKS && size > 16) size = Math.floor(size * 0.9);
  return cutEvery(make, total, size);
}

/**
 * The family cut so that each section is the largest the budget lets parse, given what the
 * sections before it spent; once none of 64 characters fits, the rest in sections of 1 KB.
 */
export function atTheShare(make: Make, total: number): string {
  const budget = new TokenBudget();
  const parts: string[] = [];
  let used = 0;
  while (used < total) {
    const n = parts.length;
    const fits = (size: number) => {
      const s = part(n, make(size)) + '\n';
      return 'tokens' in parseSection(s, budget.share(s.length)).parsed;
    };
    let size = 64;
    if (fits(size)) {
      let high = Math.min(2 * size, total - used);
      while (high < total - used && fits(high)) high *= 2;
      let low = size;
      high = Math.min(high, total - used);
      while (high - low > 16) {
        const mid = (low + high) >> 1;
        if (fits(mid)) low = mid;
        else high = mid;
      }
      size = fits(high) ? high : low;
    } else size = KB;
    const s = part(n, make(size)) + '\n';
    budget.spend(s.length, parseSection(s, budget.share(s.length)).spent);
    parts.push(s.slice(0, -1));
    used += size;
  }
  return parts.join('\n');
}

/** Each cut of a family, by name: 100 KB of it. */
export const CUTS: { name: string; cut(make: Make): string }[] = [
  { name: 'one section', cut: (make) => make(100 * KB) },
  { name: 'sections at 10,000 marks', cut: (make) => atTheMarks(make, 100 * KB) },
  { name: 'sections at their share', cut: (make) => atTheShare(make, 100 * KB) },
  { name: 'sections of 1 KB', cut: (make) => cutEvery(make, 100 * KB, KB) },
];
