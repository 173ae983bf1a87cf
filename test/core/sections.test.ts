import { cutSections, headingCount, layoutItems } from '../../src/core/sections';

// [name, text, heading count, sections]
const cases: [string, string, number, string[]][] = [
  ['empty text: one block of a single line break', '', 0, ['\n']],
  ['no headings', 'Intro\nmore', 0, ['Intro\nmore\n']],
  ['trailing line break gives an empty last line', 'Intro\n', 0, ['Intro\n\n']],
  ['first line a heading: no empty block before it', '## A\ntext', 1, ['## A\ntext\n']],
  ['two headings in a row', '## A\n## B', 2, ['## A\n', '## B\n']],
  [
    'introduction then two headings',
    'intro\n## A\npara\n## B\npara\n',
    2,
    ['intro\n', '## A\npara\n', '## B\npara\n\n'],
  ],
  ['"\\r\\n" line ends keep their "\\r"', 'intro\r\n## A\r\npara\r\n', 1, ['intro\r\n', '## A\r\npara\r\n\n']],
  ['a heading inside fenced code still cuts', '```\n## not really\n```', 1, ['```\n', '## not really\n```\n']],
  [
    '"###", " ##", "##x" and "##" do not cut',
    '### three\n ## indented\n##x\n##\n#',
    0,
    ['### three\n ## indented\n##x\n##\n#\n'],
  ],
  ['"## " alone counts', 'a\n## ', 1, ['a\n', '## \n']],
  ['a lone "\\r" is not a line end', 'a\r## b', 0, ['a\r## b\n']],
];

describe('heading count and section cuts', () => {
  test.each(cases)('%s', (_name, text, count, sections) => {
    expect(headingCount(text)).toBe(count);
    expect(cutSections(text)).toEqual(sections);
    // Cutting loses nothing: the sections are the text with a line break after its last line.
    expect(cutSections(text).join('')).toBe(text + '\n');
    // As many banners are asked for as there are cuts before headings.
    expect(cutSections(text).filter((s) => s.startsWith('## '))).toHaveLength(count);
  });

  test('"\\r\\n" and "\\n" give the same count and the same cuts', () => {
    const lf = 'x\n## A\ny\n## B\n### c\n';
    const crlf = lf.replace(/\n/g, '\r\n');
    expect(headingCount(crlf)).toBe(headingCount(lf));
    expect(cutSections(crlf).map((s) => s.replace(/\r/g, ''))).toEqual(cutSections(lf));
  });
});

const order = (text: string, ads: number) =>
  layoutItems(cutSections(text), ads).map((i) =>
    i.kind === 'ad' ? `card ${i.index}` : i.text.split('\n')[0] || '(intro)',
  );

describe('cards before the first headings', () => {
  test('introduction, H1, H2, H3 with two banners loaded', () => {
    expect(order('intro\n## H1\n## H2\n## H3\n', 2)).toEqual(['intro', 'card 0', '## H1', 'card 1', '## H2', '## H3']);
  });

  test('five headings and two banners: cards before the first two only', () => {
    const text = ['intro', '## 1', 'a', '## 2', 'b', '## 3', '## 4', '## 5'].join('\n');
    expect(order(text, 2)).toEqual(['intro', 'card 0', '## 1', 'card 1', '## 2', '## 3', '## 4', '## 5']);
  });

  test('a text that opens with a heading puts card 0 first; two headings in a row alternate', () => {
    expect(order('## A\n## B', 2)).toEqual(['card 0', '## A', 'card 1', '## B']);
  });

  test('no banner loaded: the same sections and no cards; a message is one block', () => {
    expect(order('intro\n## H1\n', 0)).toEqual(['intro', '## H1']);
    expect(order('Failed to load content from the server.', 3)).toEqual(['Failed to load content from the server.']);
  });
});
