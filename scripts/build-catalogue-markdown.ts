// What the catalogue builder reads in an article's Markdown: its first "# " heading, its words,
// and its pictures with their lines, and the text again with the pictures' addresses replaced.
// markdown-it tells real pictures from text that only looks like one (in code, for instance).
import MarkdownIt from 'markdown-it';

type Token = ReturnType<InstanceType<typeof MarkdownIt>['parse']>[number];

const md = new MarkdownIt({ html: true });
// Addresses exactly as written, so that they can be found again in the text.
md.validateLink = () => true;
md.normalizeLink = (url) => url;

const WORDS_A_MINUTE = 200;

/** A picture named in the text: its address as written and the (0-based) lines of its block. */
export interface PictureUse {
  src: string;
  lines: [number, number];
}

export interface ReadMarkdown {
  heading: string | null;
  words: number;
  pictures: PictureUse[];
  /** Lines of code blocks, where nothing is replaced. */
  code: [number, number][];
}

// A picture's own children are its text alternative, which is not read as words.
function childrenOf(tokens: Token[]): Token[] {
  return tokens.flatMap((t) => [t, ...(t.type === 'image' ? [] : childrenOf(t.children ?? []))]);
}

const plainText = (tokens: Token[]) =>
  childrenOf(tokens)
    .filter((c) => c.type === 'text' || c.type === 'code_inline')
    .map((c) => c.content)
    .join('');

export function readMarkdown(body: string): ReadMarkdown {
  const tokens = md.parse(body, {});
  let heading: string | null = null;
  let words = 0;
  const pictures: PictureUse[] = [];
  const code: [number, number][] = [];
  const count = (text: string) => {
    words += text.split(/\s+/).filter((w) => /[\p{L}\p{N}]/u.test(w)).length;
  };
  tokens.forEach((t, i) => {
    if (heading === null && t.type === 'heading_open' && t.tag === 'h1')
      heading = plainText(tokens[i + 1]?.children ?? []).trim() || null;
    if ((t.type === 'fence' || t.type === 'code_block') && t.map) {
      code.push([t.map[0], t.map[1]]);
      count(t.content);
    }
    if (t.type !== 'inline' || !t.map) return;
    for (const c of childrenOf(t.children ?? [])) {
      if (c.type === 'text' || c.type === 'code_inline') count(c.content);
      const src = c.type === 'image' ? c.attrGet('src') : null;
      if (src) pictures.push({ src: String(src), lines: [t.map[0], t.map[1]] });
    }
  });
  return { heading, words, pictures, code };
}

/** Minutes of reading at about 200 words a minute, rounded up; at least one. */
export function readingMinutes(words: number): number {
  return Math.max(1, Math.ceil(words / WORDS_A_MINUTE));
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The text with each picture address replaced: where the picture's block writes it inline
 * ("](src"), or on a reference definition ("[label]: src") outside code. Returns the addresses it
 * could not find as written (an escape inside one, say), which are left as they were.
 */
export function replacePictures(
  body: string,
  uses: PictureUse[],
  replacement: (src: string) => string | null,
): { text: string; missed: PictureUse[] } {
  const lines = body.split('\n');
  const missed: PictureUse[] = [];
  const inCode = (n: number, parsed: ReadMarkdown['code']) => parsed.some(([a, b]) => n >= a && n < b);
  const { code } = readMarkdown(body);
  // A picture named twice in a block, or twice through one definition, is replaced once.
  const done = new Set<string>();
  for (const use of uses) {
    const to = replacement(use.src);
    const key = `${use.lines[0]} ${use.src}`;
    if (to === null || done.has(key) || done.has(use.src)) continue;
    done.add(key);
    const src = escape(use.src);
    const inline = new RegExp(`(\\]\\(\\s*<?)${src}(?=>?(?:\\s|\\)|$))`, 'g');
    const defined = new RegExp(`^( {0,3}\\[[^\\]]+\\]:[ \\t]*<?)${src}(?=>?(?:\\s|$))`);
    let found = false;
    const block = lines.slice(use.lines[0], use.lines[1]).join('\n');
    const replaced = block.replace(inline, (_, lead: string) => {
      found = true;
      return lead + to;
    });
    if (found) {
      lines.splice(use.lines[0], use.lines[1] - use.lines[0], ...replaced.split('\n'));
      continue;
    }
    lines.forEach((line, n) => {
      if (inCode(n, code) || !defined.test(line)) return;
      found = true;
      lines[n] = line.replace(defined, (_, lead: string) => lead + to);
    });
    if (found) done.add(use.src);
    else missed.push(use);
  }
  return { text: lines.join('\n'), missed };
}
