import { checkCatalogueText, summaryLine } from '../../src/core/catalogueCheck';
import { foldNotes, type Finding } from '../../src/core/catalogueFindings';
import { article, group, ITEM, tab, withArticles } from '../support/catalogues';

const DEEP = 100_000;

test('a finding names the line and column of its key, and the summary counts only what the app shows', () => {
  const text = JSON.stringify({ Tabs: [7, tab([group([article({ ReadingTime: '3 mins' })]), 'x'])] }, null, 2);
  const check = checkCatalogueText(text);
  const reading = check.findings.find((f) => f.path.endsWith('ReadingTime'))!;
  const line = text.split('\n').findIndex((l) => l.includes('"ReadingTime"'));
  expect([reading.line, reading.column]).toEqual([line + 1, text.split('\n')[line].indexOf('"ReadingTime"') + 1]);
  expect(summaryLine(check)).toBe('catalogue has 3 errors: 1 tab, 1 group, 1 article');
});

test('the addresses listed for --fetch carry their line and column, for the findings of their replies', () => {
  const text = JSON.stringify({ Tabs: [tab([group([article()])])] }, null, 2);
  const check = checkCatalogueText(text, { placeAddresses: true });
  const lines = text.split('\n');
  const at = (key: string, nth = 0) => {
    const line = lines.findIndex((l, i) => l.includes(`"${key}"`) && nth-- === 0 && i >= 0);
    return { line: line + 1, column: lines[line].indexOf(`"${key}"`) + 1 };
  };
  expect(check.articles.map(({ path, line, column }) => ({ path, line, column }))).toEqual([
    { path: `${ITEM}.ContentUrl`, ...at('ContentUrl') },
  ]);
  expect(check.pictures.map(({ path, line, column }) => ({ path, line, column }))).toEqual([
    { path: 'Tabs[0].GridMenuItems[0].Image', ...at('Image') },
    { path: `${ITEM}.Image`, ...at('Image', 1) },
  ]);
});

describe('any depth of nesting is read, as the app reads it', () => {
  const deepList = '['.repeat(DEEP) + ']'.repeat(DEEP);
  const deepObject = '{"k":'.repeat(DEEP) + '1' + '}'.repeat(DEEP);
  // JSON.stringify itself cannot write such values: each "@n" text stands for one.
  const deep = (text: string, ...values: string[]) => values.reduce((t, v, i) => t.replace(`"@${i}"`, v), text);
  test.each([
    ['an unknown key of a tab', `{"Tabs": [{"Name": "a", "GridMenuItems": [], "X": ${deepObject}}]}`, []],
    [
      'a wrong-typed title',
      deep(withArticles(article({ Title: '@0' })), deepList),
      [['error', `${ITEM}.Title`, 'is a list, not a text: the card has no title, and search never lists the article']],
    ],
    [
      'two articles alike but for a deep value',
      deep(withArticles(article({ X: '@0' }), article({ X: '@1' })), deepObject, deepObject.replace('1', '2')),
      [
        [
          'error',
          'Tabs[0].GridMenuItems[0].Items[1].ContentUrl',
          `is also the address of ${ITEM}: both open the same text and share one offline copy`,
        ],
      ],
    ],
    [
      'the same deep article twice',
      deep(withArticles(article({ X: '@0' }), article({ X: '@1' })), deepList, deepList),
      [['note', 'Tabs[0].GridMenuItems[0].Items[1].ContentUrl', `the same article as ${ITEM}, listed twice`]],
    ],
  ])('%s', (_name, text, expected) => {
    const check = checkCatalogueText(text);
    expect(check.findings.map((f) => [f.severity, f.path, f.message])).toEqual(expected);
    for (const f of check.findings) expect(f.line).toBe(1);
  });
});

test('a note said alike of many places is said once, with the others; errors stay one a place', () => {
  const f = (severity: Finding['severity'], path: string, message: string, line: number): Finding => ({
    severity,
    path,
    message,
    line,
    column: 3,
  });
  expect(
    foldNotes([
      f('note', 'a', 'no charset', 1),
      f('error', 'b', 'answered 404', 2),
      f('note', 'c', 'no charset', 3),
      f('error', 'd', 'answered 404', 4),
      f('note', 'e', 'no charset', 5),
    ]),
  ).toEqual([
    {
      ...f('note', 'a', 'no charset', 1),
      also: [
        { path: 'c', line: 3, column: 3 },
        { path: 'e', line: 5, column: 3 },
      ],
    },
    f('error', 'b', 'answered 404', 2),
    f('error', 'd', 'answered 404', 4),
  ]);
});
