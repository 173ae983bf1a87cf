import { requireAbsoluteAddress } from '../../src/core/address';
import { articleRef, cardTexts } from '../../src/core/articleItem';
import { readGroup, readTab } from '../../src/core/catalogue';
import schema from '../../src/core/catalogue.schema.json';
import { checkCatalogueText } from '../../src/core/catalogueCheck';
import { describeError } from '../../src/core/errors';
import type { Json } from '../../src/core/json';
import { article, found, group, ITEM, tab, withArticles, type Found } from '../support/catalogues';

describe('the schema: values of the wrong type or form, missing keys, keys in another case', () => {
  test.each<[string, string, Found[]]>([
    [
      '"tabs" for "Tabs"',
      JSON.stringify({ tabs: [tab([])] }),
      [
        ['warning', 'Tabs', 'no tabs: the home screen is empty'],
        ['error', 'tabs', 'differs from "Tabs" only by case: keys are case-sensitive, so the app ignores it'],
      ],
    ],
    [
      '"title" beside the article\'s other keys',
      withArticles({ ...article({ Title: undefined as unknown as Json }), title: 'Tides' }),
      [
        ['error', `${ITEM}.Title`, 'is missing: the card has no title, and search never lists the article'],
        ['error', `${ITEM}.title`, 'differs from "Title" only by case: keys are case-sensitive, so the app ignores it'],
      ],
    ],
    [
      'a key in another case beside the right one',
      JSON.stringify({ Tabs: [tab([group([article()])], { name: 'Science' })] }),
      [
        [
          'error',
          'Tabs[0].name',
          'differs from "Name" only by case: keys are case-sensitive, so the app ignores it and reads "Name"',
        ],
      ],
    ],
    [
      'a reading time that is a list',
      withArticles(article({ ReadingTime: [5] })),
      [['error', `${ITEM}.ReadingTime`, 'is a list, not a text or a number: the card shows " mins read" alone']],
    ],
    [
      'a title that is a number',
      withArticles(article({ Title: 12 })),
      [
        [
          'error',
          `${ITEM}.Title`,
          'is a number, not a text: the card has no title, and search never lists the article',
        ],
      ],
    ],
    [
      'an empty title',
      withArticles(article({ Title: '' })),
      [
        [
          'error',
          `${ITEM}.Title`,
          'is empty: the card has no title, and search lists the article only for an empty query',
        ],
      ],
    ],
    [
      'an article without an address',
      withArticles(article({ ContentUrl: null })),
      [
        [
          'error',
          `${ITEM}.ContentUrl`,
          'is null, not a text: the reader shows "Error loading content: ArgumentError: No host specified in URI "',
        ],
      ],
    ],
    [
      'a tab that is not an object, and a tab without groups',
      JSON.stringify({ Tabs: ['Science', tab([group([article()])]), { Name: 'Soon' }] }),
      [
        ['error', 'Tabs[0]', 'is a text, not an object: the app leaves this tab out'],
        ['error', 'Tabs[2].GridMenuItems', "is missing: the tab's page has no tiles, and search skips the tab"],
      ],
    ],
    [
      'a group whose "Items" is a text, and an article that is a number',
      JSON.stringify({ Tabs: [tab([group([article(), 7]), group('none' as unknown as Json[])])] }),
      [
        [
          'error',
          'Tabs[0].GridMenuItems[0].Items[1]',
          'is a number, not an object: an empty card that opens nothing, and search leaves it out',
        ],
        [
          'error',
          'Tabs[0].GridMenuItems[1].Items',
          'is a text, not a list: the tile opens an empty list, and search skips the group',
        ],
      ],
    ],
    [
      'a relative picture address',
      withArticles(article({ Image: 'images/tides.jpg' })),
      [
        [
          'error',
          `${ITEM}.Image`,
          '"images/tides.jpg" is not an absolute address: a phone has nothing to resolve it against (a browser takes the app\'s own origin); write https://your.host/...; the picture does not load',
        ],
      ],
    ],
    [
      'a template placeholder in an article address',
      withArticles(article({ ContentUrl: '{{origin}}/apps/corvessa/articles/a.md' })),
      [
        [
          'error',
          `${ITEM}.ContentUrl`,
          '"{{origin}}/apps/corvessa/articles/a.md" holds the template placeholder "{{origin}}": write the address itself; the reader shows "Error loading content: ArgumentError: No host specified in URI {{origin}}/apps/corvessa/articles/a.md"',
        ],
      ],
    ],
    [
      'a placeholder for the host',
      JSON.stringify({ Tabs: [tab([group([article()])], { BannerImage: 'https://${HOST}/banner.jpg' })] }),
      [
        [
          'error',
          'Tabs[0].BannerImage',
          '"https://${HOST}/banner.jpg" holds the template placeholder "${HOST}": write the address itself; the picture does not load',
        ],
      ],
    ],
    [
      'an address of another scheme',
      withArticles(article({ ContentUrl: 'ftp://content.example.com/a.md' })),
      [
        [
          'error',
          `${ITEM}.ContentUrl`,
          '"ftp://content.example.com/a.md" is not an http(s) address; the reader shows "Error loading content: ArgumentError: Unsupported scheme in URI ftp://content.example.com/a.md"',
        ],
      ],
    ],
  ])('%s', (_name, text, expected) => {
    expect(found(checkCatalogueText(text))).toEqual(expected);
  });
});

describe("the schema and the app's readers agree", () => {
  // Each field given a value of the wrong type: the schema flags exactly that path, and the reader
  // the screens use reads it as absent.
  test.each<[string, (v: Json) => string, (v: Json) => unknown, unknown]>([
    ['Name', (v) => JSON.stringify({ Tabs: [tab([], { Name: v })] }), (v) => readTab(tab([], { Name: v }))!.name, ''],
    [
      'Description',
      (v) => JSON.stringify({ Tabs: [tab([], { Description: v })] }),
      (v) => readTab(tab([], { Description: v }))!.description,
      null,
    ],
    [
      'BannerImage',
      (v) => JSON.stringify({ Tabs: [tab([], { BannerImage: v })] }),
      (v) => readTab(tab([], { BannerImage: v }))!.bannerImage,
      null,
    ],
    [
      'GridMenuItems',
      (v) => JSON.stringify({ Tabs: [tab(v as Json[])] }),
      (v) => readTab(tab(v as Json[]))!.groups,
      [],
    ],
    [
      'Name',
      (v) => JSON.stringify({ Tabs: [tab([group([], { Name: v })])] }),
      (v) => readGroup(group([], { Name: v })).name,
      '',
    ],
    [
      'Image',
      (v) => JSON.stringify({ Tabs: [tab([group([], { Image: v })])] }),
      (v) => readGroup(group([], { Image: v })).image,
      null,
    ],
    [
      'Items',
      (v) => JSON.stringify({ Tabs: [tab([group(v as Json[])])] }),
      (v) => readGroup(group(v as Json[])).items,
      [],
    ],
    ...(['Title', 'Subtitle', 'Image', 'PublishedOn'] as const).map(
      (key) =>
        [
          key,
          (v: Json) => withArticles(article({ [key]: v })),
          (v: Json) =>
            cardTexts(article({ [key]: v }))[key === 'PublishedOn' ? 'publishedOn' : (key.toLowerCase() as 'title')],
          '',
        ] as [string, (v: Json) => string, (v: Json) => unknown, unknown],
    ),
    [
      'ContentUrl',
      (v) => withArticles(article({ ContentUrl: v })),
      (v) => articleRef(article({ ContentUrl: v })).contentUrl,
      '',
    ],
    [
      'ReadingTime',
      (v) => withArticles(article({ ReadingTime: v })),
      (v) => cardTexts(article({ ReadingTime: v })).readingTime,
      ' mins read',
    ],
  ])('%s', (key, catalogue, read, absent) => {
    for (const wrong of [
      true,
      { a: 1 },
      ...(key === 'ReadingTime' ? [] : [3]),
      ...(['GridMenuItems', 'Items'].includes(key) ? ['x'] : [[1]]),
    ]) {
      const errors = checkCatalogueText(catalogue(wrong as Json)).findings.filter((f) => f.severity === 'error');
      expect(errors.map((f) => f.path.split('.').pop())).toEqual([key]);
      expect(errors[0].message).toMatch(/^is (true|an object|a number|a text|a list), not /);
      expect(read(wrong as Json)).toEqual(absent);
    }
  });

  test("the reader's message for an article without an address is the one the schema gives", () => {
    let message = '';
    try {
      requireAbsoluteAddress('');
    } catch (e) {
      message = describeError(e);
    }
    const contentUrl = schema.$defs.ArticleItem.properties.ContentUrl;
    expect(contentUrl['x-when-missing']).toBe(`the reader shows "Error loading content: ${message}"`);
  });
});
