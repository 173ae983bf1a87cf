import type { Token } from 'react-native-marked';
import { articleTokens, sectionTokens } from '../../src/core/markdownTokens';
import { cutSections } from '../../src/core/sections';
import { inlineShape, markedTokens, structure } from '../support/blockStructure';

const ours = (text: string) => {
  const r = sectionTokens(text);
  if (!('tokens' in r)) throw new Error(r.plain);
  return r.tokens;
};

// What marked's GFM lexer (the renderer's own parser) makes of each, the reader's parser makes too.
describe('GitHub-flavoured Markdown as marked reads it', () => {
  test.each([
    ['strikethrough with one tilde', 'a ~struck~ word'],
    ['strikethrough with two', 'a ~~struck~~ word, ~~two~~ ~~of them~~'],
    ['three tildes are text', 'a ~~~not~~~ word'],
    ['tildes that do not pair are text', 'a ~~not~ word, ~nor~~ this'],
    ['tildes inside a word', 'a~b~c and 1~~2~~3'],
    ['strikethrough around emphasis', '~~a *b* c~~ and *~d~*'],
    ['an autolink in angle brackets', 'see <https://a.example/x> and <me@example.com>'],
    ['a bare address, its trailing punctuation left out', 'see https://a.example/x. Or https://a.example/y?!'],
    ['a bare address with parentheses', 'see https://en.example/Foo_(bar) and (https://a.example/x)'],
    ['a bare www address', 'see www.example.com/path, then WWW.EXAMPLE.COM'],
    ['a bare address ending in an entity', 'https://a.example/?a=1&amp; then'],
    ['e-mail addresses', 'write to me.you+tag@example.com. Not a@b, nor a@b.c_d-'],
    ['an address inside a link stays its text', '[see https://a.example](https://b.example)'],
    ['escaped pipes in a table', '| a \\| b | c |\n|---|---|\n| `x \\| y` | z |\n'],
    ['a table with fewer and more cells than its header', '| a | b |\n|---|---|\n| 1 |\n| 1 | 2 | 3 |\n'],
    ['aligned columns', '| l | c | r |\n|:--|:-:|--:|\n| 1 | 2 | 3 |\n'],
    ['a task list', '- [ ] open\n- [x] done\n- [X] done too\n- [ ]\n'],
    ['footnotes', 'Text[^1] and more[^note].\n\n[^1]: The first.\n[^note]: The second.\n'],
    ['inline HTML shown as text', 'Text with <b>bold</b> and <span class="x">span</span>'],
    ['an HTML block shown as text', '<div>\nraw\n</div>\n'],
    ['emphasis and strong', '*a* **b** ***c*** _d_ __e__ snake_case_word'],
    ['code spans', '`a` ``b ` c`` `` `x` ``'],
    ['a hard break', 'a  \nb\\\nc'],
    ['entities and escapes', '&amp; &copy; &#35; \\* \\_ \\\\'],
    [
      'links and pictures',
      '[a](https://a.example "T") ![p](https://p.example/p.png) [ref]\n\n[ref]: https://r.example',
    ],
  ])('%s', (_name, text) => {
    const mine = ours(text);
    const marked = markedTokens(text);
    expect([structure(mine), inlineShape(mine)]).toEqual([structure(marked), inlineShape(marked)]);
  });
});

// Real-world shapes, written for this test as long as real documents run: each must be drawn
// as Markdown, section by section within its article's budget, in marked's block structure.
const rows = (n: number) =>
  '| Version | Date | Downloads | Size |\n|---|---|--:|--:|\n' +
  Array.from(
    { length: n },
    (_, i) => `| 1.${i}.0 | 2024-${1 + (i % 12)}-${1 + (i % 28)} | ${i * 137} | ${i * 3} KB |`,
  ).join('\n') +
  '\n';
const items = (n: number) => Array.from({ length: n }, (_, i) => `- Item number ${i}`).join('\n') + '\n';
const nested = (n: number) =>
  Array.from({ length: n }, (_, i) => `- Topic ${i}\n  - Detail ${i}\n    - Note ${i}, with \`code\``).join('\n') +
  '\n';
const footnotes = (n: number) =>
  Array.from({ length: n }, (_, i) => `A claim that needs a source[^${i}].`).join(' ') +
  '\n\n' +
  Array.from({ length: n }, (_, i) => `[^${i}]: Source ${i}, page ${i * 3}.`).join('\n') +
  '\n';
const apiReference = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => `<a name="method${i}"></a>

### tree.method${i}(object, [options]) ⇒ <code>Object</code>
**Kind**: instance method of [<code>Tree</code>](#Tree)  
Returns the <em>${i}th</em> thing.

| Param | Type | Default | Description |
| --- | --- | --- | --- |
| object | <code>Object</code> |  | The object |
| [options] | <code>Object</code> | <code>{}</code> | See [options](#options) |
`,
  ).join('\n');
const changelog = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => `## 2.${n - i}.0 — 2024-05-${1 + (i % 28)}

- Fixed \`parse_options\` when given an empty object ([#${1000 + i}](https://example.com/pull/${1000 + i})).
- Added **strict** mode.
`,
  ).join('\n');
const codeReference = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => `## make_thing_${i}(options)

Makes a thing. Pass \`{ strict: true }\` to throw on bad input; see [the guide](./guide.md#things).

\`\`\`js
const thing_${i} = make_thing_${i}({ size: [${i}, ${i * 2}], name: 'a_b_c', check: (x) => x > ${i} && x < 2 * ${i} });
if (!thing_${i}) throw new Error(\`no thing \${${i}}\`);
\`\`\`
`,
  ).join('\n');
const tables = (n: number, size: number) =>
  Array.from({ length: n }, (_, i) => `## Part ${i}\n\n${rows(size)}`).join('\n');

describe('real-world shapes drawn as Markdown', () => {
  test.each([
    ['a long table (500 rows)', rows(500)],
    ['a long list of short items (1,000)', items(1000)],
    ['lists nested three deep (300 topics)', nested(300)],
    ['footnotes (60)', footnotes(60)],
    ['an HTML-heavy API reference (60 methods)', apiReference(60)],
    ['a changelog of many short sections (400)', changelog(400)],
    ['a code-heavy reference (60 sections)', codeReference(60)],
    ['twenty sections each with a table of twenty rows', tables(20, 20)],
  ])('%s', (_name, text) => {
    const sections = cutSections(text);
    const article = articleTokens(sections);
    sections.forEach((section, i) => {
      const drawn = article(i);
      expect('tokens' in drawn ? structure(drawn.tokens as Token[]) : drawn.plain).toBe(
        structure(markedTokens(section)),
      );
    });
  });
});
