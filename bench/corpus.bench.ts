// Real Markdown through the reader's parser: the READMEs, changelogs and docs that the installed
// packages ship, and the demo's articles (bench/corpus.ts). Each file is one article, cut and
// parsed as the reader does. Printed: how many sections fall back to plain text (goal 0), the
// slowest parse per 100 KB of the files of 20 KB and more (goal under 50 ms), the share of
// sections whose block structure is marked's (goal 99% at least), and what the densest files
// and sections cost of the budget per character, against what the budget allows.
import { PER_CHAR } from '../src/core/markdownBounds';
import { articleTokens, parseSection } from '../src/core/markdownTokens';
import { cutSections } from '../src/core/sections';
import { markedTokens, structure } from '../test/support/blockStructure';
import { corpus, type CorpusFile } from './corpus';
import { KB } from './cuts';
import { goal, median, row, timesMs } from './util';

const RUNS = 5;
const TIMED_FROM = 20 * KB;

function parseAll(sections: readonly string[]): number {
  const article = articleTokens(sections);
  let plain = 0;
  for (let i = 0; i < sections.length; i++) if ('plain' in article(i)) plain++;
  return plain;
}

function marked(section: string): string {
  try {
    return structure(markedTokens(section));
  } catch (e) {
    return `marked failed: ${String(e)}`;
  }
}

interface FileFigures {
  file: CorpusFile;
  sections: number;
  plain: number;
  differ: number;
  /** What its sections cost, each parsed with no bound, per character. */
  cost: number;
}

function measure(file: CorpusFile): FileFigures {
  const sections = cutSections(file.text);
  const article = articleTokens(sections);
  let plain = 0;
  let differ = 0;
  let cost = 0;
  sections.forEach((s, i) => {
    const drawn = article(i);
    if ('plain' in drawn) plain++;
    if (!('tokens' in drawn) || structure(drawn.tokens) !== marked(s)) differ++;
    cost += parseSection(s, Number.MAX_SAFE_INTEGER).spent;
  });
  return { file, sections: sections.length, plain, differ, cost: cost / file.text.length };
}

export function run(): void {
  const files = corpus();
  const figures = files.map(measure);
  const sections = figures.reduce((n, f) => n + f.sections, 0);
  const plain = figures.reduce((n, f) => n + f.plain, 0);
  const differ = figures.reduce((n, f) => n + f.differ, 0);
  const bytes = files.reduce((n, f) => n + f.text.length, 0);
  row('files, sections, characters', `${files.length}, ${sections}, ${(bytes / KB).toFixed(0)} KB`);
  for (const f of figures.filter((x) => x.plain > 0))
    row(`  plain text in ${f.file.name}`, `${f.plain} of ${f.sections}`);

  const timed = files
    .filter((f) => f.text.length >= TIMED_FROM)
    .map((f) => {
      const cut = cutSections(f.text);
      return { f, ms: (median(timesMs(() => parseAll(cut), RUNS)) * 100 * KB) / f.text.length };
    })
    .sort((a, b) => b.ms - a.ms);
  for (const t of timed.slice(0, 5)) row(`  ${t.f.name}`, `${t.ms.toFixed(1)} ms/100 KB`);

  const densest = [...figures].filter((f) => f.file.text.length >= 2 * KB).sort((a, b) => b.cost - a.cost);
  for (const d of densest.slice(0, 3))
    row(`  cost per character: ${d.file.name}`, `${d.cost.toFixed(3)} (the budget earns ${PER_CHAR})`);

  goal('corpus: sections shown as plain text', `${plain} of ${sections}`, '0', plain === 0);
  const slowest = timed[0];
  goal(
    `corpus: slowest parse, files of ${TIMED_FROM / KB} KB and more`,
    slowest ? `${slowest.ms.toFixed(1)} ms/100 KB (${slowest.f.name})` : 'none',
    'under 50 ms/100 KB',
    slowest ? slowest.ms < 50 : null,
  );
  const same = (100 * (sections - differ)) / sections;
  goal('corpus: block structure as marked reads it', `${same.toFixed(2)}% of sections`, 'at least 99%', same >= 99);
}
