import { articleRef, cardTexts, readingTimeText } from '../../src/core/articleItem';
import { collectCorpus, matchesQuery, matchKeys, SearchCorpus } from '../../src/core/corpus';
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
    expect(corpus.search(after, previous).items).toEqual(corpus.filter(after));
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

describe('keys of the matches', () => {
  const a: JsonObject = { ContentUrl: 'https://c.example/a.md' };
  const b: JsonObject = { ContentUrl: 'https://c.example/b.md' };
  test.each<[string, JsonObject[], string[]]>([
    ['distinct addresses', [a, b], ['0:https://c.example/a.md', '0:https://c.example/b.md']],
    [
      'an article listed twice',
      [a, b, a],
      ['0:https://c.example/a.md', '0:https://c.example/b.md', '1:https://c.example/a.md'],
    ],
    [
      'articles without an address, or with one that is not a text',
      [{}, { ContentUrl: 3 }, a, {}],
      ['0:', '1:', '0:https://c.example/a.md', '2:'],
    ],
  ])('%s: one key each, none twice', (_name, matches, keys) => {
    expect(matchKeys(matches)).toEqual(keys);
  });

  test('an article keeps its key when matches before it drop out', () => {
    expect(matchKeys([b, a, a])[2]).toBe(matchKeys([a, a])[1]);
  });
});
