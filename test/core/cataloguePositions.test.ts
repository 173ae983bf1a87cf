import { checkCatalogueText, summaryLine } from '../../src/core/catalogueCheck';
import { article, group, tab } from '../support/catalogues';

test('a finding names the line and column of its key, and the summary counts only what the app shows', () => {
  const text = JSON.stringify({ Tabs: [7, tab([group([article({ ReadingTime: '3 mins' })]), 'x'])] }, null, 2);
  const check = checkCatalogueText(text);
  const reading = check.findings.find((f) => f.path.endsWith('ReadingTime'))!;
  const line = text.split('\n').findIndex((l) => l.includes('"ReadingTime"'));
  expect([reading.line, reading.column]).toEqual([line + 1, text.split('\n')[line].indexOf('"ReadingTime"') + 1]);
  expect(summaryLine(check)).toBe('catalogue has 3 errors: 1 tab, 1 group, 1 article');
});
