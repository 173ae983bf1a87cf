import { checkCatalogueText, summaryLine } from '../../src/core/catalogueCheck';
import { found, SAVED } from '../support/catalogues';

describe('a catalogue that is not JSON', () => {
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
});
