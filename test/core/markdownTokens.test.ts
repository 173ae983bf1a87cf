import type { Token } from 'react-native-marked';
import {
  CARRY,
  inlineCost,
  lineCost,
  MAX_INLINE_PARTS,
  MAX_NESTING,
  PER_CHAR,
  TokenBudget,
  TOO_DEEP,
  TOO_LONG,
} from '../../src/core/markdownBounds';
import { articleTokens, parseSection, sectionTokens, type SectionTokens } from '../../src/core/markdownTokens';
import { cutSections } from '../../src/core/sections';
import { ordinaryArticles } from '../support/ordinary';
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

const said = (r: SectionTokens) => ('plain' in r ? r.plain : 'parsed');
const outcome = (text: string) => said(sectionTokens(text));
const OVER_SHARE = /^more than \d+ tokens, its share of the article's budget$/;

describe('bounds of one section', () => {
  test('the limits', () => {
    expect([MAX_NESTING, CARRY, PER_CHAR]).toEqual([20, 16_000, 1.25]);
  });

  test.each([
    ['plain prose', 'A quiet morning, with tea; nothing else.', 0],
    ['emphasis, strikethrough, links, pictures, HTML', '*_~[]!<', 6 + 6 + 3 + 3 + 3 + 5 + 2],
    ['backticks and parentheses', '`()', 0.25 + 0.5 + 0.5],
    ['what code, tables, escapes, entities and addresses hold', '|\\&@:/.-+#=>', 0],
    ['letters, digits, blanks and other scripts', 'abc 123 ÄÖÜ 日本 😀 , ; ? " \'', 0],
  ])('inline content, %s: %j costs %d', (_name, text, cost) => {
    expect(inlineCost(text)).toBe(cost);
  });

  test.each([
    ['one line', 'a', 3],
    ['line ends, not other blanks', 'a\nb\r\n\tc\n', 12],
  ])('lines, %s: %j costs %d', (_name, text, cost) => {
    expect(lineCost(text)).toBe(cost);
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
    // Each escape is an inline part of its own.
    ['inline parts of one block', '\\.'.repeat(MAX_INLINE_PARTS), 'parsed'],
    ['inline parts of one block', '\\.'.repeat(MAX_INLINE_PARTS + 1), TOO_LONG],
    ['inline parts in blocks of their own', ('\\.'.repeat(MAX_INLINE_PARTS) + '\n\n').repeat(2), 'parsed'],
  ])('%s: %#', (_name, text, expected) => {
    expect(outcome(text)).toBe(expected);
  });

  // A paragraph of one emphasised word: the section (10), its line (3), "*" twice (12), the
  // paragraph (3 and 2), its inline content (1 and 9) and its three inline tokens (open, text,
  // close).
  const PARAGRAPH = '*word*';
  test.each([
    ['its cost exactly: parsed', 43, 'parsed', 43],
    ['one short: plain, its share spent', 42, 'plain', 42],
    ['too small to start: plain without parsing, nothing spent', 7, 'plain', 0],
  ])('a section and its share, %s', (_name, share, shown, spent) => {
    const r = parseSection(PARAGRAPH, share);
    expect(['plain' in r.parsed ? 'plain' : 'parsed', r.spent]).toEqual([shown, spent]);
    if ('plain' in r.parsed) expect(r.parsed.plain).toMatch(OVER_SHARE);
  });

  test('ten thousand emphasised words: past the share of a section alone', () => {
    expect(outcome('*a* '.repeat(5000))).toMatch(OVER_SHARE);
  });

  test.each(REPORTED.map((r) => [r.name, r.text] as const))('reported: %s gives an outcome', (_name, text) => {
    expect(outcome(text)).toMatch(new RegExp(`^(parsed|${TOO_DEEP}|${TOO_LONG}|${OVER_SHARE.source.slice(1, -1)})$`));
  });

  test.each(PATHOLOGICAL.map((p) => [p.name, p.make(2048)] as const))('%s (2 KB) gives an outcome', (_name, text) => {
    expect(() => sectionTokens(text)).not.toThrow();
  });
});

describe('tokens for the renderer', () => {
  test('a task item carries its mark, and only when something follows the box', () => {
    const r = sectionTokens('- [x] done\n- [ ]\n') as {
      tokens: { type: string; items: { task: boolean; text: string; tokens: { tokens: { raw: string }[] }[] }[] }[];
    };
    const [done, bare] = r.tokens[0].items;
    expect(done.task).toBe(true);
    expect(done.tokens[0].tokens[0].raw).toBe('☑ done');
    expect(bare.task).toBe(false);
  });

  test('addresses stay as written; one without a scheme travels under the kept scheme', () => {
    const r = sectionTokens('[a](other.md) [b](javascript:x) <https://ä.example/ü>') as {
      tokens: { tokens: { type: string; href?: string }[] }[];
    };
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
    expect(hrefs('see www.example.com/x and https://a.example/b), ok')).toEqual([
      'http://www.example.com/x',
      'https://a.example/b',
    ]);
    expect(hrefs('mail me@example.com')).toEqual(['mailto:me@example.com']);
    expect(hrefs('example.com and //example.com are text')).toEqual([]);
  });
});

/** Every token the renderer gets, list items and table cells included. */
function drawn(tokens: readonly Token[]): number {
  let n = 0;
  for (const t of tokens) {
    n++;
    if ('tokens' in t && Array.isArray(t.tokens)) n += drawn(t.tokens as Token[]);
    if (t.type === 'list') for (const item of t.items) n += 1 + drawn(item.tokens);
    if (t.type === 'table') for (const cell of [...t.header, ...t.rows.flat()]) n += 1 + drawn(cell.tokens);
  }
  return n;
}

const cut = (make: (size: number) => string, total: number, size: number) =>
  Array.from({ length: Math.ceil(total / size) }, (_, i) => `## part ${i}\n\n${make(size)}\n`).join('\n');

const AFTER = '## After\n\nStill **fine**.\n';
/** Prose earns more of the budget than it costs. */
const PROSE = '## After\n\n' + 'Ordinary prose, long enough to earn what it costs. '.repeat(10) + '\n';

describe("the article's budget", () => {
  // A limit per section would be spent anew by each of many small sections.
  test.each(PATHOLOGICAL.flatMap((p) => [256, 1024].map((size) => [p.name, size, p.make] as const)))(
    '%s, 32 KB cut into sections of %d characters: what is drawn stays within the budget',
    (_name, size, make) => {
      const text = cut(make, 32 * 1024, size);
      const sections = cutSections(text);
      const article = articleTokens(sections);
      let total = 0;
      for (let i = 0; i < sections.length; i++) {
        const r = article(i);
        if ('tokens' in r) total += drawn(r.tokens);
      }
      expect(total).toBeLessThanOrEqual(CARRY + PER_CHAR * text.length);
    },
  );

  test.each(PATHOLOGICAL.map((p) => [p.name, p.make(8192)] as const))(
    '%s (8 KB) as one section: the section after it is still drawn',
    (_name, crafted) => {
      const article = articleTokens([crafted, AFTER]);
      expect(said(article(1))).toBe('parsed');
    },
  );

  test('each section is parsed once, in order, whatever order they are asked for in', () => {
    const sections = cutSections(
      cut((size) => '| a | b |\n|---|---|\n' + '| x | y |\n'.repeat(size / 10), 16 * 1024, 512) + PROSE,
    );
    const inOrder = articleTokens(sections);
    const expected = sections.map((_s, i) => inOrder(i));
    // Drawn, then past their share, then (the sections after earning back) drawn again: any one
    // of them asked for first and alone would be drawn.
    const last = expected.length - 1;
    expect([said(expected[0]), said(expected[last - 1]), said(expected[last])]).toEqual([
      'parsed',
      expect.stringMatching(OVER_SHARE),
      'parsed',
    ]);
    const backwards = articleTokens(sections);
    for (let i = sections.length - 1; i >= 0; i--) expect(backwards(i)).toEqual(expected[i]);
  });

  test.each(ordinaryArticles())(
    '%s: every section as when parsed alone, within a quarter of its share',
    (_name, text) => {
      const sections = cutSections(text);
      const article = articleTokens(sections);
      const budget = new TokenBudget();
      sections.forEach((section, i) => {
        const alone = sectionTokens(section);
        expect(said(alone)).toBe('parsed');
        expect(article(i)).toEqual(alone);
        const quarter = parseSection(section, Math.floor(budget.share(section.length) / 4));
        expect(quarter.parsed).toEqual(alone);
        budget.spend(section.length, quarter.spent);
      });
    },
  );
});
