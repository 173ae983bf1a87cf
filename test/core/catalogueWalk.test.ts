import { checkCatalogueText } from '../../src/core/catalogueCheck';
import { A, article, found, group, ITEM, tab, withArticles, type Found } from '../support/catalogues';

describe("the readers' rules: cards, articles sharing an address, addresses a phone fetches", () => {
  test.each<[string, string, Found[]]>([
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

  test('the addresses it lists for fetching are distinct and absolute', () => {
    const check = checkCatalogueText(
      withArticles(article(), article({ Title: 'Same', ContentUrl: A }), article({ ContentUrl: 'b.md', Image: null })),
    );
    expect(check.articles.map(({ path, url }) => ({ path, url }))).toEqual([{ path: `${ITEM}.ContentUrl`, url: A }]);
    expect(check.pictures.map((p) => p.path)).toEqual(['Tabs[0].GridMenuItems[0].Image', `${ITEM}.Image`]);
  });
});
