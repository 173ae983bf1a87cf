// One search-page opening and one keystroke over catalogues of growing size.
import { collectCorpus, matchesQuery, SearchCorpus } from '../src/core/corpus';
import type { JsonObject } from '../src/core/json';
import { medianMs, row } from './util';

const WORDS = ['Sleep', 'Café', 'Tides', 'Übersicht', 'Rust', 'Morning', 'Budget', 'Herbs', 'Clouds', 'Zürich'];

function catalogue(articles: number): JsonObject {
  const perGroup = 25;
  const groups: JsonObject[] = [];
  for (let n = 0; n < articles; n += perGroup) {
    const items: JsonObject[] = [];
    for (let i = n; i < Math.min(articles, n + perGroup); i++) {
      items.push({
        Title: `${WORDS[i % WORDS.length]} notes ${i}: a Title of Ordinary Length, ${WORDS[(i * 7) % WORDS.length]}`,
        Subtitle: 'A short line under the title',
        Image: `https://content.example.com/images/${i}.jpg`,
        ContentUrl: `https://content.example.com/articles/${i}.md`,
      });
    }
    groups.push({ Name: `Group ${n}`, Items: items });
  }
  // Ten tabs, the groups dealt out between them.
  const tabs = Array.from({ length: 10 }, (_, t) => ({
    Name: `Tab ${t}`,
    GridMenuItems: groups.filter((_, g) => g % 10 === t),
  }));
  return { Tabs: tabs };
}

export function run(): void {
  for (const size of [1_000, 20_000, 100_000]) {
    const doc = catalogue(size);
    const label = `${size.toLocaleString('en-US')} articles`;
    const open = medianMs(() => new SearchCorpus(collectCorpus(doc)));
    row(`${label}: open (collect, lower-case titles)`, `${open.toFixed(2)} ms`);
    const corpus = new SearchCorpus(collectCorpus(doc));
    for (const query of ['', 'c', 'ZÜRICH', 'no such title']) {
      let found = 0;
      const ms = medianMs(() => (found = corpus.filter(query).length), 15);
      row(`${label}: query ${JSON.stringify(query)} (${found} matches)`, `${ms.toFixed(2)} ms`);
    }
    // For comparison: the same keystroke lower-casing every title again.
    const items = collectCorpus(doc);
    const naive = medianMs(() => items.filter((item) => matchesQuery(item, 'ZÜRICH')).length, 15);
    row(`${label}: "ZÜRICH", lower-casing per query`, `${naive.toFixed(2)} ms`);
  }
}
