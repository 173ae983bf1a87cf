import { cutSections, headingCount, isHeadingLine, layoutItems, LONG_LINE } from '../../src/core/sections';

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

describe('a paragraph line too long for one section', () => {
  const sentence = 'Small things hold the larger world together, and a closer look shows more. ';
  const line = (unit: string, length = 2.5 * LONG_LINE) => unit.repeat(Math.ceil(length / unit.length));

  test('is cut after sentences into sections of at most LONG_LINE, losing nothing', () => {
    const text = `intro\n\n${line(sentence)}\n## Next\nmore`;
    const sections = cutSections(text);
    expect(sections.join('')).toBe(text + '\n');
    expect(sections.length).toBeGreaterThanOrEqual(4);
    expect(sections.at(-1)).toBe('## Next\nmore\n');
    for (const s of sections.slice(1, -1)) expect(s.startsWith('Small things')).toBe(true);
    for (const s of sections.slice(0, -2)) {
      expect(s.length).toBeLessThanOrEqual(LONG_LINE + 'intro\n\n'.length);
      expect(s.endsWith('more. ')).toBe(true);
    }
    // The cuts are not headings: the banners stay as many as the headings.
    expect(sections.filter(isHeadingLine)).toHaveLength(headingCount(text));
  });

  test('is cut between words when it has no sentence end, never inside a link', () => {
    const text = line('[a linked phrase](https://example.com/a "its title") then some words ');
    const sections = cutSections(text);
    expect(sections.length).toBeGreaterThan(2);
    for (const s of sections.slice(1)) expect(s).toMatch(/^(then|some|words) /);
  });

  // [name, unit repeated to a long line, what every later section starts with]
  const withoutWords: [string, string, RegExp][] = [
    ['its words joined by NUL', sentence.replaceAll(' ', '\u0000'), /^[a-zA-Z]/],
    ['U+FFFD alone', '\uFFFD', /^\uFFFD/],
    ['letters with their marks', 'e\u0301', /^e\u0301/],
  ];
  test.each(withoutWords)('a line without words, %s, is cut between characters', (_name, unit, starts) => {
    const text = line(unit);
    const sections = cutSections(text);
    expect(sections.join('')).toBe(text + '\n');
    expect(sections.length).toBeGreaterThan(2);
    for (const s of sections) expect(s.length).toBeLessThanOrEqual(LONG_LINE + 1);
    for (const s of sections.slice(1)) expect(s).toMatch(starts);
  });

  // [name, text]: each stays one section
  const whole: [string, string][] = [
    ['a line of one ASCII mark', line('*')],
    ['a picture at a data address', `![a picture](data:image/png;base64,${line('QUJD')})`],
    ['a line of blanks and digits only', line('12 ')],
    ['a line in fenced code', '```\n' + line(sentence) + '\n```'],
    ['a table row', '| a | b |\n|---|---|\n' + line(sentence)],
    ['a list item', '- ' + line(sentence)],
    ['a quote', '> ' + line(sentence)],
    ['a heading', '# ' + line(sentence)],
    ['indented code', '    ' + line(sentence)],
    ['an HTML block', '<div>' + line(sentence)],
    ['a line of exactly LONG_LINE', sentence.repeat(LONG_LINE / 128).padEnd(LONG_LINE, 'x')],
  ];
  test.each(whole)('%s is left whole', (_name, text) => {
    expect(cutSections(text)).toEqual([text + '\n']);
  });

  test('after a fence closes, a long line is cut again', () => {
    const text = '~~~\ncode\n~~~\n' + line(sentence);
    expect(cutSections(text).length).toBeGreaterThan(2);
  });
});
