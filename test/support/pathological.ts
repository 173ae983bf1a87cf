// Small articles that a parser with super-linear time or unbounded recursion cannot take, for
// the tests (jest and browser) and the bench. `size` scales each family.

const fill = (unit: string, size: number) =>
  unit.repeat(Math.max(0, Math.ceil(size / unit.length))).slice(0, Math.max(0, size));
const WIDE = '|' + 'a|'.repeat(100) + '\n|' + '-|'.repeat(100) + '\n';

export interface Pathological {
  name: string;
  make(size: number): string;
}

export const PATHOLOGICAL: Pathological[] = [
  { name: 'quotes nested 2,000 deep', make: (size) => fill('>', size) + ' deep' },
  { name: 'list nested 1,000 deep', make: (size) => fill('- ', size) + 'deep' },
  { name: 'list nested by indentation', make: (size) => nestedList(size) },
  { name: '"*a " repeated', make: (size) => fill('*a ', size) },
  { name: '"*" run, "a", "_" run', make: (size) => fill('*', size / 2) + 'a' + fill('_', size / 2) },
  { name: 'nested brackets', make: (size) => fill('[', size / 2) + 'a' + fill(']', size / 2) },
  { name: 'nested emphasis', make: (size) => fill('*_', size / 2) + 'a' + fill('_*', size / 2) },
  {
    name: 'long runs of delimiters',
    make: (size) => fill('*'.repeat(500) + ' ' + '_'.repeat(500) + ' ' + '~'.repeat(500) + ' ', size),
  },
  { name: 'backtick runs', make: (size) => fill('`a``b```c````', size) },
  { name: 'unclosed links', make: (size) => fill('[a](', size) },
  { name: 'unclosed pictures', make: (size) => fill('![a](', size) },
  { name: '"_a " repeated', make: (size) => fill('_a ', size) },
  { name: '"~~a " repeated', make: (size) => fill('~~a ', size) },
  { name: 'many links', make: (size) => fill('[link](https://e.example/x) ', size) },
  { name: 'many bare addresses', make: (size) => fill('https://e.example/x ', size) },
  { name: 'many references', make: (size) => references(size) },
  { name: 'table of many rows', make: (size) => '| a | b |\n|---|---|\n' + fill('| x | y |\n', size) },
  { name: 'raw HTML openings', make: (size) => fill('<a ', size) },
  // Structure that few marks (or none) ask for: each line, item or cell is a block of its own.
  { name: 'short lines', make: (size) => fill('a\n', size) },
  { name: 'short paragraphs', make: (size) => fill('a\n\n', size) },
  { name: 'short list items', make: (size) => fill('- a\n', size) },
  { name: 'short headings', make: (size) => fill('# a\n', size) },
  { name: 'table rows without outer pipes', make: (size) => 'a|b\n-|-\n' + fill('a|\n', size) },
  // A wide header, then rows of one letter: the parser fills in the missing cells of each row.
  { name: 'wide table of short rows', make: (size) => WIDE + fill('a\n', size - WIDE.length) },
  { name: 'bare www addresses', make: (size) => fill('www.e.example ', size) },
  { name: 'bare e-mail addresses', make: (size) => fill('a@e.example ', size) },
  // Every line a section of the reader's own.
  { name: 'level-two headings', make: (size) => fill('## a\n', size) },
];

function nestedList(size: number): string {
  const lines: string[] = [];
  let total = 0;
  for (let depth = 0; total < size; depth++) {
    const line = '  '.repeat(depth % 200) + '- item';
    lines.push(line);
    total += line.length + 1;
  }
  return lines.join('\n');
}

function references(size: number): string {
  const n = Math.max(1, Math.floor(size / 40));
  const uses = Array.from({ length: n }, (_, i) => `[r${i}]`).join(' ');
  const defs = Array.from({ length: n }, (_, i) => `[r${i}]: https://e.example/${i}`).join('\n');
  return uses + '\n\n' + defs + '\n';
}

/** The inputs of the report, each at the size it was found at. */
export const REPORTED: { name: string; text: string }[] = [
  { name: '">" nested 2,000 deep (2 KB)', text: '>'.repeat(2000) + ' deep' },
  { name: 'list nested 1,000 deep', text: '- '.repeat(1000) + 'deep' },
  { name: 'list nested 3,000 deep', text: '- '.repeat(3000) + 'deep' },
  { name: '"*a " repeated 5,000 times (15 KB)', text: '*a '.repeat(5000) },
  { name: '50,000 "*", "a", 50,000 "_" (100 KB)', text: '*'.repeat(50000) + 'a' + '_'.repeat(50000) },
  { name: '20,000 links', text: Array.from({ length: 20000 }, (_, i) => `[l${i}](https://e.example/${i})`).join(' ') },
];
