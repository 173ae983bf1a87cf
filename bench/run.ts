// Runs the benches in turn, each printing its own figures, then the table of every figure that
// has a goal. `npm run bench -- reader search` runs only those whose names contain a word given.
import { shutdown } from './browser/session';
import { printGoals } from './util';

type Bench = { run(): Promise<void> | void };

// One line per bench, in the order they run.
const BENCHES: [string, () => Promise<Bench>][] = [
  ['catalogue', () => import('./catalogue.bench')],
  ['catalogue-check', () => import('./catalogueCheck.bench')],
  ['revalidation', () => import('./revalidation.bench')],
  ['article', () => import('./article.bench')],
  ['markdown', () => import('./markdown.bench')],
  ['corpus', () => import('./corpus.bench')],
  ['search', () => import('./search.bench')],
  ['bundle', () => import('./bundle.bench')],
  ['startup', () => import('./startup.bench')],
  ['reader', () => import('./reader.bench')],
  ['crafted-articles', () => import('./craftedArticles.bench')],
  ['search-browser', () => import('./searchBrowser.bench')],
  ['headings', () => import('./headings.bench')],
  ['offline', () => import('./offline.bench')],
  ['texts', () => import('./texts.bench')],
];

async function main() {
  const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  try {
    for (const [name, load] of BENCHES) {
      if (only.length > 0 && !only.some((o) => name.includes(o))) continue;
      console.log(`\n== ${name}`);
      await (await load()).run();
    }
  } finally {
    await shutdown();
  }
  printGoals();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
