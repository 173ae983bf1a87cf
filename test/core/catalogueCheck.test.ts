import { requireAbsoluteAddress } from '../../src/core/address';
import { articleCard, articleRef } from '../../src/core/articleItem';
import { readGroup, readTab } from '../../src/core/catalogue';
import schema from '../../src/core/catalogue.schema.json';
import {
  checkCatalogueReply,
  checkCatalogueText,
  summaryLine,
  type CatalogueCheck,
  type Finding,
} from '../../src/core/catalogueCheck';
import { describeError } from '../../src/core/errors';
import type { Json, JsonObject } from '../../src/core/json';

const A = 'https://content.example.com/apps/corvessa/articles/a.md';
const B = 'https://content.example.com/apps/corvessa/articles/b.md';

function article(change: JsonObject = {}): JsonObject {
  return {
    Title: 'Tides',
    Subtitle: 'Why the sea breathes',
    Image: 'https://content.example.com/apps/corvessa/images/tides.jpg',
    ContentUrl: A,
    PublishedOn: 'March 3, 2026',
    ReadingTime: 4,
    ...change,
  };
}

function group(items: Json[], change: JsonObject = {}): JsonObject {
  return {
    Name: 'Oceans',
    Image: 'https://content.example.com/apps/corvessa/images/oceans.jpg',
    Items: items,
    ...change,
  };
}

function tab(groups: Json[], change: JsonObject = {}): JsonObject {
  return { Name: 'Science', Description: 'How things work', BannerImage: null, GridMenuItems: groups, ...change };
}

/** A catalogue of one tab, one group and the given articles. */
function withArticles(...items: Json[]): string {
  return JSON.stringify({ Tabs: [tab([group(items)])] });
}

const ITEM = 'Tabs[0].GridMenuItems[0].Items[0]';

function found(check: CatalogueCheck): [Finding['severity'], string, string][] {
  return check.findings.map((f) => [f.severity, f.path, f.message]);
}

describe('the check of a catalogue, problem by problem', () => {
  test('a clean catalogue is OK and names what the app will show', () => {
    const check = checkCatalogueText(withArticles(article(), article({ ContentUrl: B, ReadingTime: '5' })));
    expect(found(check)).toEqual([]);
    expect(summaryLine(check)).toBe('catalogue OK: 1 tab, 1 group, 2 articles');
  });

  const SAVED = ': the app shows its saved copy, or "Failed to load content." without one';

  test.each([
    [
      'a trailing comma',
      '{"Tabs": [\n  {"Name": "a"},\n]}',
      'line 3, column 1: a comma before the closing bracket (JSON allows no trailing comma)',
    ],
    ['a comment', '{\n  // tabs\n  "Tabs": []\n}', 'line 2, column 3: a comment (JSON allows none)'],
    [
      'a text that does not end',
      '{"Tabs": [{"Name": "a}]}',
      'line 1, column 20: a text that does not end (a closing " is missing)',
    ],
    ['single quotes', "{'Tabs': []}", 'line 1, column 2: a character that JSON does not allow here'],
    ['an empty file', ' \n', 'it is empty'],
  ])('JSON syntax: %s, with line and column', (_name, text, where) => {
    const check = checkCatalogueText(text);
    expect(check.loadFailure).toBe(`it is not valid JSON: ${where}`);
    expect(found(check)).toEqual([['error', '', `it is not valid JSON: ${where}${SAVED}`]]);
    expect(summaryLine(check)).toBe(
      `catalogue not loaded: the app is showing its saved copy because it is not valid JSON: ${where} (or "Failed to load content." when it has none)`,
    );
  });

  test.each([
    ['a list', '[]', 'The catalogue is not a JSON object'],
    ['a "Tabs" that is an object', '{"Tabs": {"Name": "a"}}', 'The catalogue\'s "Tabs" is not a list'],
  ])('a top level the loader refuses: %s', (_name, text, why) => {
    expect(found(checkCatalogueText(text))).toEqual([['error', '', why + SAVED]]);
  });

  test.each<[string, string, [Finding['severity'], string, string][]]>([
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
      'a reading time that repeats the unit',
      withArticles(article({ ReadingTime: '5 min' })),
      [['error', `${ITEM}.ReadingTime`, 'the card shows "5 min mins read": give the minutes alone, as 5 or "5"']],
    ],
    [
      'a reading time in words',
      withArticles(article({ ReadingTime: 'about five' })),
      [['warning', `${ITEM}.ReadingTime`, 'the card shows "about five mins read"']],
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
    [
      'plain http on another host',
      withArticles(article({ ContentUrl: 'http://content.example.com/a.md' })),
      [
        [
          'error',
          `${ITEM}.ContentUrl`,
          '"http://content.example.com/a.md" is plain http: an Android release build fetches https only',
        ],
      ],
    ],
    [
      'addresses on this machine, one note for their origin',
      withArticles(article({ ContentUrl: 'http://127.0.0.1:8080/a.md', Image: 'http://127.0.0.1:8080/a.jpg' })),
      [
        [
          'note',
          `${ITEM}.Image`,
          'and 1 other address are on this machine (http://127.0.0.1:8080): only a preview or a debug build here reaches them',
        ],
      ],
    ],
    [
      'one article listed in two groups',
      JSON.stringify({ Tabs: [tab([group([article()]), group([article()])])] }),
      [
        [
          'note',
          'Tabs[0].GridMenuItems[1].Items[0].ContentUrl',
          'the same article as Tabs[0].GridMenuItems[0].Items[0], listed twice',
        ],
      ],
    ],
    [
      'two articles with one address',
      withArticles(article(), article({ Title: 'Rainbows' })),
      [
        [
          'error',
          'Tabs[0].GridMenuItems[0].Items[1].ContentUrl',
          'is also the address of Tabs[0].GridMenuItems[0].Items[0]: both open the same text and share one offline copy',
        ],
      ],
    ],
    ['no tabs at all', '{}', [['warning', 'Tabs', 'no tabs: the home screen is empty']]],
  ])('%s', (_name, text, expected) => {
    expect(found(checkCatalogueText(text))).toEqual(expected);
  });

  test('a finding names the line and column of its key, and the summary counts only what the app shows', () => {
    const text = JSON.stringify({ Tabs: [7, tab([group([article({ ReadingTime: '3 mins' })]), 'x'])] }, null, 2);
    const check = checkCatalogueText(text);
    const reading = check.findings.find((f) => f.path.endsWith('ReadingTime'))!;
    const line = text.split('\n').findIndex((l) => l.includes('"ReadingTime"'));
    expect([reading.line, reading.column]).toEqual([line + 1, text.split('\n')[line].indexOf('"ReadingTime"') + 1]);
    expect(summaryLine(check)).toBe('catalogue has 3 errors: 1 tab, 1 group, 1 article');
  });

  test('the addresses it lists for fetching are distinct and absolute', () => {
    const check = checkCatalogueText(
      withArticles(article(), article({ Title: 'Same', ContentUrl: A }), article({ ContentUrl: 'b.md', Image: null })),
    );
    expect(check.articles).toEqual([{ path: `${ITEM}.ContentUrl`, url: A }]);
    expect(check.pictures.map((p) => p.path)).toEqual(['Tabs[0].GridMenuItems[0].Image', `${ITEM}.Image`]);
  });
});

describe('the catalogue as a reply: status and charset come first, as in the loader', () => {
  const body = (s: string) => new TextEncoder().encode(s);
  const clean = withArticles(article({ Title: 'Café' }));

  test.each<
    [string, number, Record<string, string>, Uint8Array, string | null, [Finding['severity'], string, string][]]
  >([
    [
      'status 404',
      404,
      { 'content-type': 'application/json; charset=utf-8' },
      body(clean),
      'the catalogue answered 404, not 200',
      [],
    ],
    [
      'bytes that are not the charset named',
      200,
      { 'Content-Type': 'application/json; charset=UTF-8' },
      Uint8Array.from([0x7b, 0xe9, 0x7d]),
      'its body is not valid utf-8, the charset its Content-Type names (FormatException: Invalid UTF-8 byte sequence)',
      [],
    ],
    [
      'no charset, valid UTF-8',
      200,
      { 'content-type': 'application/json' },
      body(clean),
      null,
      [
        [
          'note',
          '',
          'the Content-Type "application/json" names no charset the app knows: the app reads it as UTF-8 because its bytes are; send "application/json; charset=utf-8"',
        ],
      ],
    ],
    [
      'no header, bytes that are not UTF-8',
      200,
      {},
      Uint8Array.from([...body('{"Tabs": [], "x": "'), 0xe9, ...body('"}')]),
      null,
      [
        [
          'warning',
          '',
          'the Content-Type header is missing: the body is not valid UTF-8, so the app reads it as Latin-1; send "application/json; charset=utf-8"',
        ],
        ['warning', 'Tabs', 'no tabs: the home screen is empty'],
      ],
    ],
  ])('%s', (_name, status, headers, bytes, failure, findings) => {
    const check = checkCatalogueReply({ status, headers, body: bytes });
    expect(check.loadFailure).toBe(failure);
    if (failure === null) expect(found(check)).toEqual(findings);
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
            articleCard(article({ [key]: v }))[key === 'PublishedOn' ? 'publishedOn' : (key.toLowerCase() as 'title')],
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
      (v) => articleCard(article({ ReadingTime: v })).readingTime,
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
