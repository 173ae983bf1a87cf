import { checkCatalogueText, summaryLine } from '../../src/core/catalogueCheck';
import { article, B, found, SAVED, withArticles } from '../support/catalogues';

describe('the check of a catalogue', () => {
  test('a clean catalogue is OK and names what the app will show', () => {
    const check = checkCatalogueText(withArticles(article(), article({ ContentUrl: B, ReadingTime: '5' })));
    expect(found(check)).toEqual([]);
    expect(summaryLine(check)).toBe('catalogue OK: 1 tab, 1 group, 2 articles');
  });

  test.each([
    ['a list', '[]', 'The catalogue is not a JSON object'],
    ['a "Tabs" that is an object', '{"Tabs": {"Name": "a"}}', 'The catalogue\'s "Tabs" is not a list'],
  ])('a top level the loader refuses: %s', (_name, text, why) => {
    expect(found(checkCatalogueText(text))).toEqual([['error', '', why + SAVED]]);
  });
});
