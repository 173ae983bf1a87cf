import { markCount, MAX_MARKS, MAX_NESTING, TOO_DEEP } from '../../src/core/markdownBounds';
import { sectionTokens } from '../../src/core/markdownTokens';
import { PATHOLOGICAL, REPORTED } from '../support/pathological';

const quotes = (n: number) => '> '.repeat(n) + 'deep';
const lists = (n: number) => '- '.repeat(n) + 'deep';
/** Emphasis nested n deep: "*x _x *x deep y* y_ y*". */
function emphasis(n: number): string {
  let open = '';
  let close = '';
  for (let i = 0; i < n; i++) {
    const mark = i % 2 ? '_' : '*';
    open += mark + 'x ';
    close = ' y' + mark + close;
  }
  return open + 'deep' + close;
}
const links = (n: number) => '['.repeat(n) + 'deep' + '](https://e.example)'.repeat(n);

function outcome(text: string): string {
  const r = sectionTokens(text);
  return 'plain' in r ? r.plain : 'parsed';
}

describe('bounds of one section', () => {
  test('the limits', () => {
    expect([MAX_NESTING, MAX_MARKS]).toEqual([20, 10_000]);
  });

  test.each([
    ['plain prose', 'A quiet morning, with tea; nothing else.', 1],
    ['every mark', '*_~`[]()<>!|\\&@:/.-+#=', 22],
    ['letters, digits, blanks and other scripts are none', 'abc 123 ÄÖÜ 日本 😀 , ; ? " \'', 0],
  ])('%s: %j holds %d marks', (_name, text, n) => {
    expect(markCount(text)).toBe(n);
  });

  // Nesting: each quote is a level, each list two (the list and its item), the text inside one more.
  test.each([
    ['quotes', quotes(19), 'parsed'],
    ['quotes', quotes(20), TOO_DEEP],
    ['lists', lists(9), 'parsed'],
    ['lists', lists(10), TOO_DEEP],
    ['emphasis', emphasis(19), 'parsed'],
    ['emphasis', emphasis(20), TOO_DEEP],
    ['links in links', links(19), 'parsed'],
    ['quotes, far past the limit', quotes(3000), TOO_DEEP],
  ])('%s: %#', (_name, text, expected) => {
    expect(outcome(text)).toBe(expected);
  });

  test('more marks than the bound: plain text, without parsing; at the bound: parsed', () => {
    const at = '*a* '.repeat(MAX_MARKS / 2);
    expect(markCount(at)).toBe(MAX_MARKS);
    expect(outcome(at)).toBe('parsed');
    expect(outcome(at + '*')).toBe(`${MAX_MARKS + 1} marks of structure, more than ${MAX_MARKS}`);
  });

  test.each(REPORTED.map((r) => [r.name, r.text] as const))('reported: %s gives an outcome', (_name, text) => {
    expect(['parsed', TOO_DEEP]).toContain(outcome(text).replace(/^\d+ marks.*/, TOO_DEEP));
  });

  test.each(PATHOLOGICAL.map((p) => [p.name, p.make(2048)] as const))('%s (2 KB) gives an outcome', (_name, text) => {
    expect(() => sectionTokens(text)).not.toThrow();
  });
});

describe('tokens for the renderer', () => {
  test('a task item carries its mark, and only when something follows the box', () => {
    const r = sectionTokens('- [x] done\n- [ ]\n') as { tokens: { type: string; items: { task: boolean; text: string; tokens: { tokens: { raw: string }[] }[] }[] }[] };
    const [done, bare] = r.tokens[0].items;
    expect(done.task).toBe(true);
    expect(done.tokens[0].tokens[0].raw).toBe('☑ done');
    expect(bare.task).toBe(false);
  });

  test('addresses stay as written; one without a scheme travels under the kept scheme', () => {
    const r = sectionTokens('[a](other.md) [b](javascript:x) <https://ä.example/ü>') as { tokens: { tokens: { type: string; href?: string }[] }[] };
    expect(r.tokens[0].tokens.filter((t) => t.type === 'link').map((t) => t.href)).toEqual([
      'corvessakept:other.md',
      'javascript:x',
      'https://ä.example/ü',
    ]);
  });

  test('bare addresses link as GitHub links them', () => {
    const hrefs = (text: string) =>
      ((sectionTokens(text) as { tokens: { tokens: { type: string; href?: string }[] }[] }).tokens[0]?.tokens ?? [])
        .filter((t) => t.type === 'link')
        .map((t) => t.href);
    expect(hrefs('see www.example.com/x and https://a.example/b), ok')).toEqual(['http://www.example.com/x', 'https://a.example/b']);
    expect(hrefs('mail me@example.com')).toEqual(['mailto:me@example.com']);
    expect(hrefs('example.com and //example.com are text')).toEqual([]);
  });
});
