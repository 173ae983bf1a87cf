import { articleRef, cardTexts } from '../../src/core/articleItem';
import { readGroup, readTab } from '../../src/core/catalogue';
import { SearchCorpus } from '../../src/core/corpus';
import { ELLIPSIS, SHOWN } from '../../src/core/textPieces';
import { mixedDirection } from '../support/hostileTexts';

const KB = 1024;
const TAB_NAME = mixedDirection(200 * KB);
const GROUP_NAME = mixedDirection(68 * KB);
const LONG_TITLE = 'Tides ' + mixedDirection(20 * KB) + ' the hidden end';

// [what, the text as read for drawing, the most it may hold]
const cases: [string, () => string, number][] = [
  ['a tab name of 200 KB', () => readTab({ Name: TAB_NAME, GridMenuItems: [] })!.name, SHOWN.name],
  [
    'a tab description of 200 KB',
    () => readTab({ Name: 'T', Description: TAB_NAME, GridMenuItems: [] })!.description!,
    SHOWN.description,
  ],
  ['a group name of 68 KB', () => readGroup({ Name: GROUP_NAME, Items: [] }).name, SHOWN.name],
  ['an article title of 20 KB', () => cardTexts({ Title: LONG_TITLE }).title, SHOWN.line],
  ['a subtitle of 68 KB', () => cardTexts({ Subtitle: GROUP_NAME }).subtitle, SHOWN.line],
  ['a publication date of 68 KB', () => cardTexts({ PublishedOn: GROUP_NAME }).publishedOn, SHOWN.line],
  [
    'a reading time of 68 KB, before " mins read"',
    () => cardTexts({ ReadingTime: GROUP_NAME }).readingTime.replace(/ mins read$/, ''),
    SHOWN.line,
  ],
];

describe('catalogue texts as drawn: cut to what their place shows', () => {
  test.each(cases)('%s', (_what, read, max) => {
    const shown = read();
    expect(shown.length).toBeLessThanOrEqual(max);
    expect(shown.length).toBeGreaterThan(max * 0.75);
    expect(shown.endsWith(ELLIPSIS)).toBe(true);
  });

  test('texts that fit are drawn as written, control characters made visible', () => {
    const tab = readTab({ Name: 'Science', Description: '', GridMenuItems: [{ Name: 'Ti\u0000des' }] })!;
    expect(tab.name).toBe('Science');
    expect(tab.description).toBe('');
    expect(readGroup(tab.groups[0]).name).toBe('Ti\uFFFDdes');
    expect(cardTexts({ Title: 'A title', ReadingTime: 7 })).toMatchObject({
      title: 'A title',
      readingTime: '7 mins read',
    });
  });

  test('what a tap passes on and what the search matches keep the whole title', () => {
    const item = { Title: LONG_TITLE, ContentUrl: 'https://c.example/a.md' };
    expect(articleRef(item).title).toBe(LONG_TITLE);
    expect(new SearchCorpus([item]).filter('THE HIDDEN END')).toEqual([item]);
  });
});
