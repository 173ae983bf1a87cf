import { articleRef, cardTexts, readingTimeText } from '../../src/core/articleItem';
import { collectCorpus, matchesQuery, RowKeys, SearchCorpus } from '../../src/core/corpus';
import type { Json, JsonObject } from '../../src/core/json';

const a = { Title: 'Alpha' };
const b = { Title: 'Beta' };
const c = { Title: 'Gamma' };

function doc(tabs: Json): JsonObject {
  return { Tabs: tabs };
}

describe('collecting the corpus', () => {
  test.each<[string, Json, JsonObject[]]>([
    ['no Tabs', {}, []],
    ['Tabs null', doc(null), []],
    ['not an object at all', [a] as Json, []],
    ['Tabs not a list', doc({ GridMenuItems: [{ Items: [a] }] }), []],
    ['Tabs a text', doc('tabs'), []],
    [
      'document order across tabs and groups',
      doc([{ GridMenuItems: [{ Items: [a, b] }, { Items: [c] }] }, { GridMenuItems: [{ Items: [b] }] }]),
      [a, b, c, b],
    ],
    [
      'tabs and groups that are missing, null, not lists or not objects add nothing',
      doc([
        { Name: 'no groups' },
        { GridMenuItems: null },
        { GridMenuItems: 'groups' },
        { GridMenuItems: { Items: [c] } },
        'a tab as text',
        null,
        [{ GridMenuItems: [{ Items: [c] }] }],
        {
          GridMenuItems: [
            { Name: 'no items' },
            { Items: null },
            { Items: { Title: 'one object, not a list' } },
            { Items: 'items' },
            7,
            [{ Items: [c] }],
            { Items: [a] },
          ],
        },
      ]),
      [a],
    ],
    [
      'items that are not objects are left out',
      doc([{ GridMenuItems: [{ Items: [null, 3, 'x', [a], true, b] }] }]),
      [b],
    ],
  ])('%s', (_name, input, expected) => {
    expect(collectCorpus(input)).toEqual(expected);
  });

  test('holds the very article objects, an article of two groups twice', () => {
    const shared = { Title: 'Shared' };
    const corpus = collectCorpus(doc([{ GridMenuItems: [{ Items: [shared] }, { Items: [shared] }] }]));
    expect(corpus).toHaveLength(2);
    expect(corpus[0]).toBe(shared);
    expect(corpus[1]).toBe(shared);
  });
});

describe('matching a title', () => {
  // [title, query, match]
  const cases: [Json | undefined, string, boolean][] = [
    ['Reading the Clouds', '', true],
    ['Reading the Clouds', 'CLOUD', true],
    ['READING THE CLOUDS', 'ading th', true],
    ['reading the clouds', 'DING', true],
    ['Clouds', 'clouds ', false],
    ['Clouds', ' clouds', false],
    ['The Clouds', ' clouds', true],
    ['Café Hopping', 'CAFÉ', true],
    ['Café Hopping', 'cafe', false],
    ['İstanbul', 'i̇stan', true],
    ['Straße', 'STRASSE', false],
    ['', '', true],
    ['', 'a', false],
    [undefined, '', false],
    [null, '', false],
    [42, '4', false],
    [['Title'], '', false],
  ];
  test.each(cases)('%j against %j: %s', (title, query, expected) => {
    const item: JsonObject = title === undefined ? {} : { Title: title };
    expect(matchesQuery(item, query)).toBe(expected);
    expect(new SearchCorpus([item]).filter(query)).toEqual(expected ? [item] : []);
  });

  test('the corpus filter keeps corpus order and duplicates, and does not trim', () => {
    const twice = { Title: 'Tides' };
    const corpus = new SearchCorpus([{ Title: 'tide pools' }, twice, {}, { Title: '' }, twice, { Title: 'Rust' }]);
    expect(corpus.filter('TIDE').map((i) => i.Title)).toEqual(['tide pools', 'Tides', 'Tides']);
    expect(corpus.filter('').map((i) => i.Title)).toEqual(['tide pools', 'Tides', '', 'Tides', 'Rust']);
    expect(corpus.filter('tides ')).toEqual([]);
  });

  // A query after another: looked for among the matches of the one before only when it narrows it.
  test.each([
    ['narrower', 'ti', 'tid'],
    ['narrower, another case', 'TI', 'tiDE'],
    ['narrower by a blank', 'tides', 'tides '],
    ['broader', 'tide p', 'tide'],
    ['another', 'rust', 'tide'],
    ['from the empty query', '', 'e'],
    ['to the empty query', 'e', ''],
  ])('%s (%j, then %j): the same matches as a search of its own', (_what, before, after) => {
    const twice = { Title: 'Tides' };
    const corpus = new SearchCorpus([
      { Title: 'tide pools' },
      twice,
      {},
      { Title: 'Rusted tide gauge' },
      twice,
      { Title: 'Rust' },
    ]);
    const previous = corpus.search(before);
    // The places too: the search page keys its rows by them.
    expect(corpus.search(after, previous)).toEqual(corpus.search(after));
  });
});

describe('the first matches only', () => {
  const corpus = new SearchCorpus([
    { Title: 'Tide' },
    { Title: 'rust' },
    { Title: 'tides' },
    {},
    { Title: 'low tide' },
  ]);
  const titles = (m: { items: readonly JsonObject[] }) => m.items.map((i) => i.Title);

  // query, how many are enough, the titles found, and whether they are all there are.
  test.each<[string, number, string[], boolean]>([
    ['tide', 2, ['Tide', 'tides'], false],
    ['tide', 3, ['Tide', 'tides', 'low tide'], true],
    ['tide', 10, ['Tide', 'tides', 'low tide'], true],
    ['rust', 1, ['rust'], false],
    ['none', 2, [], true],
  ])('%j, %d enough: %j, complete %s', (query, enough, expected, complete) => {
    const m = corpus.search(query, null, enough);
    expect(titles(m)).toEqual(expected);
    expect(m.complete).toBe(complete);
  });

  test('matches that are not all there are never narrow a later query', () => {
    const some = corpus.search('t', null, 1);
    expect(titles(corpus.search('tide', some))).toEqual(['Tide', 'tides', 'low tide']);
  });
});

describe('reading time', () => {
  test.each<[Json | undefined, string]>([
    [7, '7'],
    [12, '12'],
    [0, '0'],
    [7.5, '7.5'],
    [0.25, '0.25'],
    // JSON.parse gives 7 for "7.0": the fraction cannot be seen, so it prints as digits.
    [JSON.parse('7.0'), '7'],
    [1e21, '1000000000000000000000'],
    ['7', '7'],
    ['about 5', 'about 5'],
    [' 7 ', ' 7 '],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [true, ''],
    [[7], ''],
    [{ minutes: 7 }, ''],
  ])('%j gives %j', (value, expected) => {
    expect(readingTimeText(value)).toBe(expected);
  });
});

describe('what a card reads and a tap passes', () => {
  test.each<[string, Json, ReturnType<typeof cardTexts>]>([
    ['no keys', {}, { title: '', subtitle: '', image: '', publishedOn: '', readingTime: ' mins read' }],
    [
      'all keys',
      { Title: 'T', Subtitle: 'S', Image: 'i.jpg', ContentUrl: 'a.md', PublishedOn: 'Spring, 2026', ReadingTime: 4 },
      { title: 'T', subtitle: 'S', image: 'i.jpg', publishedOn: 'Spring, 2026', readingTime: '4 mins read' },
    ],
    [
      'wrong types read as absent',
      { Title: 5, Subtitle: ['s'], Image: {}, PublishedOn: false, ReadingTime: [3] },
      { title: '', subtitle: '', image: '', publishedOn: '', readingTime: ' mins read' },
    ],
    [
      'not an object',
      'an article as text',
      { title: '', subtitle: '', image: '', publishedOn: '', readingTime: ' mins read' },
    ],
  ])('%s', (_name, item, expected) => {
    expect(cardTexts(item)).toEqual(expected);
  });

  test.each<[Json, ReturnType<typeof articleRef>]>([
    [null, { title: '', contentUrl: '', image: '' }],
    [[{ Title: 'T' }], { title: '', contentUrl: '', image: '' }],
    [
      { Title: 'T', ContentUrl: 3, Image: 'i' },
      { title: 'T', contentUrl: '', image: 'i' },
    ],
  ])('ArticleRef of %j', (item, expected) => {
    const ref = articleRef(item);
    expect(ref).toEqual(expected);
    expect(Object.keys(ref)).toEqual(['title', 'contentUrl', 'image']);
  });
});

describe('keys of the rows shown', () => {
  // Each step: the corpus places shown, and the keys their rows get.
  test.each<[string, number[][], number[][]]>([
    ['the first rows', [[4, 7, 9]], [[0, 1, 2]]],
    [
      'a place still shown keeps its key as it moves up',
      [
        [4, 7, 9],
        [7, 9],
      ],
      [
        [0, 1, 2],
        [1, 2],
      ],
    ],
    [
      'newcomers take the keys of the places gone, lowest first, before new ones',
      [
        [4, 7, 9],
        [1, 7, 3, 5, 6],
      ],
      [
        [0, 1, 2],
        [0, 1, 2, 3, 4],
      ],
    ],
    [
      'a place that comes back after another query is a newcomer like any; a row more is a new one',
      [[4, 7], [8], [4, 7]],
      [[0, 1], [0], [0, 2]],
    ],
    [
      'more rows drawn for the same query keep the ones before',
      [
        [4, 7],
        [4, 7, 9, 11],
      ],
      [
        [0, 1],
        [0, 1, 2, 3],
      ],
    ],
  ])('%s', (_what, steps, expected) => {
    const keys = new RowKeys();
    expect(steps.map((places) => keys.keysFor(places))).toEqual(expected);
  });

  test('over many queries no key is given twice in one list', () => {
    const keys = new RowKeys();
    const corpus = new SearchCorpus(Array.from({ length: 60 }, (_v, i) => ({ Title: `t${i % 7} ${i % 5}` })));
    for (const q of ['t', 't1', 't1 ', 't1 3', '3', '', '0', 't6', 't']) {
      const shown = keys.keysFor(corpus.search(q).places.slice(0, 8));
      expect(new Set(shown).size).toBe(shown.length);
    }
  });
});
