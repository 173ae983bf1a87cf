import { articleRef } from '../../src/core/articleItem';
import { checkDocument, parseDocument, readTab, readGroup, LoadException } from '../../src/core/catalogue';
import { describeError } from '../../src/core/errors';

describe('catalogue document checks', () => {
  test.each([
    ['{}', 0],
    ['{"Tabs": null}', 0],
    ['{"Tabs": []}', 0],
    ['{"Tabs": [{"Name": "A"}, 3]}', 2],
  ])('%s is a catalogue with %i tab entries', (text, n) => {
    expect(parseDocument(text).tabs).toHaveLength(n);
  });

  test.each(['[]', '"text"', '1', 'true', 'null', '{"Tabs": {}}', '{"Tabs": "x"}', '{"Tabs": 0}'])(
    '%s is refused',
    (text) => {
      expect(() => parseDocument(text)).toThrow();
    },
  );

  test('the tab list is the very array of the document', () => {
    const doc = { Tabs: [{ Name: 'A' }] };
    expect(checkDocument(doc).tabs).toBe(doc.Tabs);
  });
});

describe('reading tabs and groups of any shape', () => {
  test.each([
    ['not an object', 5, null],
    ['a list', [], null],
    ['null', null, null],
    [
      'every value of the wrong type reads as absent',
      { Name: 7, Description: 1, BannerImage: false, GridMenuItems: 'x' },
      { name: '', description: null, bannerImage: null, groups: [] },
    ],
    [
      'groups that are not objects are left out',
      { Name: 'T', Description: '', BannerImage: '', GridMenuItems: [1, null, { Name: 'G' }, 'x'] },
      { name: 'T', description: '', bannerImage: '', groups: [{ Name: 'G' }] },
    ],
  ])('%s', (_n, tab, expected) => {
    expect(readTab(tab as never)).toEqual(expected);
  });

  test('a group keeps its very Items list; a wrong type reads as empty', () => {
    const items = [{ Title: 'a' }];
    expect(readGroup({ Name: 'G', Image: null, Items: items }).items).toBe(items);
    expect(readGroup({ Name: ['G'], Image: 3, Items: {} })).toEqual({ name: '', image: null, items: [] });
  });
});

describe('failure text', () => {
  test('a status failure reads "Exception: Failed to load data"', () => {
    expect(describeError(new LoadException('Failed to load data'))).toBe('Exception: Failed to load data');
  });
  test('other errors keep their own text', () => {
    expect(describeError(new TypeError('Failed to fetch'))).toBe('TypeError: Failed to fetch');
    expect(describeError('plain')).toBe('plain');
  });
});

describe('ArticleRef', () => {
  test.each([
    [{}, { title: '', contentUrl: '', image: '' }],
    [
      { Title: 'T', ContentUrl: 'u', Image: 'i', Extra: 1 },
      { title: 'T', contentUrl: 'u', image: 'i' },
    ],
    [
      { Title: null, ContentUrl: 12, Image: ['x'] },
      { title: '', contentUrl: '', image: '' },
    ],
  ])('%j', (item, expected) => {
    const ref = articleRef(item as never);
    expect(ref).toEqual(expected);
    expect(Object.keys(ref)).toEqual(['title', 'contentUrl', 'image']);
  });
});
