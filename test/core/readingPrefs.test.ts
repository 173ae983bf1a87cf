import {
  DEFAULT_TEXT_SIZE,
  KEPT_PLACES,
  nextTextSize,
  readPlaces,
  readTextSize,
  withPlace,
  writePlaces,
} from '../../src/core/readingPrefs';
import { sharedTitle } from '../../src/core/sharedArticle';

describe('the text size kept', () => {
  test.each([
    ['nothing kept', null, DEFAULT_TEXT_SIZE],
    ['a step', '3', 3],
    ['the smallest', '0', 0],
    ['past the largest', '4', DEFAULT_TEXT_SIZE],
    ['not whole', '1.5', DEFAULT_TEXT_SIZE],
    ['not a number', 'large', DEFAULT_TEXT_SIZE],
    ['empty', '', DEFAULT_TEXT_SIZE],
  ])('%s: %j reads as step %d', (_name, text, step) => {
    expect(readTextSize(text)).toBe(step);
  });

  test('four steps, the largest followed by the smallest', () => {
    expect([0, 1, 2, 3].map(nextTextSize)).toEqual([1, 2, 3, 0]);
  });
});

describe('the places kept', () => {
  test.each([
    ['nothing kept', null, []],
    ['damaged', '[["a.md", 10]', []],
    ['not a list', '{"a.md": 10}', []],
    [
      'entries of the wrong shape are left out, the rest kept in order',
      '[["a.md", 10], ["b.md"], [3, 4], ["", 5], ["c.md", "9"], ["d.md", -1], ["f.md", 0], ["e.md", 20, 3, 7]]',
      [
        ['a.md', { y: 10 }],
        ['e.md', { y: 20, section: 3, within: 7 }],
      ],
    ],
    [
      'a section that is not a whole number, or half of one, leaves the entry out',
      '[["a.md", 10, 1.5, 2], ["b.md", 10, 2], ["c.md", 10, 2, -1], ["d.md", 10, 2, 0]]',
      [['d.md', { y: 10, section: 2, within: 0 }]],
    ],
    [
      'an address twice: the later entry counts',
      '[["a.md", 10], ["b.md", 5], ["a.md", 30]]',
      [
        ['b.md', { y: 5 }],
        ['a.md', { y: 30 }],
      ],
    ],
  ])('%s', (_name, text, places) => {
    expect([...readPlaces(text)]).toEqual(places);
  });

  test('a place kept becomes the most recent; one back at its top is let go', () => {
    let places = readPlaces('[["a.md", 10], ["b.md", 20]]');
    places = withPlace(places, 'a.md', { y: 44.4, section: 2, within: 3.6 });
    expect([...places]).toEqual([
      ['b.md', { y: 20 }],
      ['a.md', { y: 44, section: 2, within: 4 }],
    ]);
    places = withPlace(places, 'b.md', { y: 0 });
    expect([...places]).toEqual([['a.md', { y: 44, section: 2, within: 4 }]]);
    expect([...readPlaces(writePlaces(places))]).toEqual([...places]);
  });

  test(`at most ${KEPT_PLACES} articles: the one read longest ago goes first`, () => {
    let places = readPlaces(null);
    for (let i = 0; i < KEPT_PLACES; i++) places = withPlace(places, `${i}.md`, { y: i + 1 });
    // Read again, the first is the most recent now: the second is the oldest.
    places = withPlace(places, '0.md', { y: 7 });
    places = withPlace(places, 'new.md', { y: 99 });
    expect(places.size).toBe(KEPT_PLACES);
    expect([places.has('0.md'), places.has('1.md'), places.get('new.md')]).toEqual([true, false, { y: 99 }]);
    // A longer list kept by some other version is cut to the newest on reading.
    const long = JSON.stringify(Array.from({ length: KEPT_PLACES + 5 }, (_, i) => [`${i}.md`, 1]));
    expect([...readPlaces(long).keys()][0]).toBe('5.md');
  });
});

describe('what an article is shared as', () => {
  const doc = {
    Tabs: [
      {
        GridMenuItems: [
          {
            Items: [
              { Title: '  ', ContentUrl: 'a.md' },
              { Title: 'Tides', ContentUrl: 'a.md' },
            ],
          },
        ],
      },
    ],
  };
  test.each([
    ['its title in the catalogue, the first that is not blank', doc, 'a.md', null, 'Tides'],
    ['else its own first heading', doc, 'b.md', 'Intro\n# How Tides Work #\n## Why', 'How Tides Work'],
    ['a second-level heading is not the title', doc, 'b.md', '## Why', ''],
    ['a catalogue of another shape: the heading', [1, 2], 'a.md', '# Own', 'Own'],
    ['neither', {}, 'a.md', null, ''],
  ])('%s', (_name, catalogue, url, markdown, title) => {
    expect(sharedTitle(catalogue, url, markdown)).toBe(title);
  });
});
