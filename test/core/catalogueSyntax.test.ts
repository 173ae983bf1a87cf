import { checkCatalogueText, summaryLine } from '../../src/core/catalogueCheck';
import { found, SAVED } from '../support/catalogues';

const DEEP = 100_000;

describe('a catalogue that is not JSON', () => {
  test.each([
    [
      'a trailing comma, named at the comma',
      '{"Tabs": [\n  {"Name": "a"},\n]}',
      'line 2, column 16: a comma before the closing bracket (JSON allows no trailing comma)',
    ],
    [
      'a trailing comma in an object',
      '{"Tabs": [], "x": 1 ,\n}',
      'line 1, column 21: a comma before the closing bracket (JSON allows no trailing comma)',
    ],
    ['a missing comma', '{"Tabs": [1\n 2]}', 'line 2, column 2: a comma expected'],
    ['a bracket that closes the wrong thing', '{"Tabs": [}', 'line 1, column 11: a value expected'],
    ['more after the end', '{"Tabs": []} {}', 'line 1, column 14: more text after the end of the catalogue'],
    [`${DEEP} lists that never close`, '['.repeat(DEEP), `line 1, column ${DEEP + 1}: a value expected`],
    [
      `a trailing comma ${DEEP} objects deep`,
      `{"Tabs": [], "x": ${'{"k":'.repeat(DEEP)}1,}${'}'.repeat(DEEP)}}`,
      `line 1, column ${19 + 5 * DEEP + 1}: a comma before the closing bracket (JSON allows no trailing comma)`,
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
    const [, line, column, what] = /^(?:line (\d+), column (\d+): )?(.*)$/.exec(where)!;
    expect(found(check)).toEqual([['error', '', `it is not valid JSON: ${what}${SAVED}`]]);
    expect([check.findings[0].line, check.findings[0].column]).toEqual(
      line === undefined ? [undefined, undefined] : [Number(line), Number(column)],
    );
    expect(summaryLine(check)).toBe(
      `catalogue not loaded: the app is showing its saved copy because it is not valid JSON: ${where} (or "Failed to load content." when it has none)`,
    );
  });
});
