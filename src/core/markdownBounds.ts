// How much structure an article may ask of the parser and the renderer. Content servers are
// not trusted to be kind: a few kilobytes can nest thousands deep or hold thousands of
// delimiters. Past these bounds a section is shown as its plain text, which loses nothing.

/**
 * Deepest nesting drawn: quotes, lists and their items, paragraphs, emphasis and links each
 * count one level. Ordinary articles stay below ten; every level costs the renderer stack.
 */
export const MAX_NESTING = 20;

// Characters that can start or end structure: emphasis, strikethrough, code, links, pictures,
// autolinks and raw HTML, tables, escapes, entities, quotes, list items, headings and rules,
// and line ends, each of which the block parser weighs against every kind of block.
const MARKS = new Uint8Array(128);
for (const c of '*_~`[]()<>!|\\&@:/.-+#=\n') MARKS[c.charCodeAt(0)] = 1;

/** The number of marks in the text: characters that can open or close structure. One pass, no allocation. */
export function markCount(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 128 && MARKS[c] === 1) n++;
  }
  return n;
}

export const TOO_DEEP = `nested deeper than ${MAX_NESTING} levels`;

/**
 * The article's budget, in tokens: the parser's blocks, runs of text, delimiters, links and
 * table cells, which cost the parse and the drawing about alike whatever the structure; marks,
 * each of which the parser may scan past in vain (a quarter of a token); and text searched for
 * bare addresses, which costs per character before any link is made. A limit per
 * section would not bound an article, which may be cut into any number of sections; so the
 * budget is the article's. It starts at CARRY; each section earns PER_CHAR per character, may
 * spend half of what is carried plus what it earns, and passes on what it leaves, up to CARRY.
 * An article (or any run of its sections: the first screen, one frame's worth) thus costs at
 * most CARRY + PER_CHAR × its length, and a section past its share leaves at least half of the
 * carry to the ones after it. Ordinary sections spend a few dozen tokens, a table-heavy one a
 * few hundred, and ordinary articles earn more than they spend.
 */
export const CARRY = 4_000;
export const PER_CHAR = 0.05;
export const MARKS_PER_TOKEN = 4;
export const SEARCHED_CHARS_PER_TOKEN = 4;

/** Below this share a section is not worth starting a parse for (it would not hold a heading). */
export const MIN_SHARE = 8;

export class TokenBudget {
  private carried = CARRY;

  /** The most tokens the next section, `length` characters long, may parse into. */
  share(length: number): number {
    return Math.floor(this.carried / 2 + PER_CHAR * length);
  }

  /** The section of `length` characters spent `tokens`, at most its share. */
  spend(length: number, tokens: number): void {
    this.carried = Math.min(CARRY, this.carried + PER_CHAR * length - tokens);
  }
}

export const overShare = (share: number) => `more than ${share} tokens, its share of the article's budget`;
