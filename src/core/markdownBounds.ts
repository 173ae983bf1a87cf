// How much structure an article may ask of the parser and the renderer. Content servers are
// not trusted to be kind: a few kilobytes can nest thousands deep or ask for tens of thousands
// of blocks. Past these bounds a section is shown as its plain text, which loses nothing.

/**
 * Deepest nesting drawn: quotes, lists and their items, paragraphs, emphasis and links each
 * count one level. Ordinary articles stay below ten; every level costs the renderer stack.
 */
export const MAX_NESTING = 20;

export const TOO_DEEP = `nested deeper than ${MAX_NESTING} levels`;

/**
 * Most inline parts (runs of text, links, code spans, breaks) in one block: a paragraph is drawn
 * in one piece however long it is. Real documents hold up to about 120 in a block.
 */
export const MAX_INLINE_PARTS = 2_000;

export const TOO_LONG = `more than ${MAX_INLINE_PARTS} inline parts in one block`;

// What a parse costs, in units of about one inline token's time, weighed by measurement (each
// crafted family's time against that of the densest real documents, `npm run bench -- corpus`):
// each token made, by its kind, and each block by how deep it lies; each line, which every kind
// of block is tried on; each section,
// a parse set up; inline content that is parsed, and the marks in it that the parser may scan
// past in vain: emphasis and strikethrough delimiters, "!" and brackets (pictures and links),
// "<" (HTML), parentheses (link addresses) and backticks. Marks in code blocks cost nothing:
// code is not scanned for them.
const QUARTERS = new Uint8Array(128);
for (const [marks, quarters] of [
  ['*_', 24],
  ['!', 20],
  ['[]~', 12],
  ['<', 8],
  ['()', 2],
  ['`', 1],
] as const) {
  for (const c of marks) QUARTERS[c.charCodeAt(0)] = quarters;
}
const LINE_COST = 3;
export const SECTION_COST = 10;
/** Parsing inline content, besides its marks; content without a mark is one text, which costs none. */
export const INLINE_COST = 9;
/** A block opened within others, for each level it lies within past the first few. */
export const NESTED_COST = 1;
export const NESTED_FREE = 4;
/** Searching text for bare addresses, per character searched. */
export const SEARCHED_COST = 0.25;

// Tokens, by kind: inline ones cost one, blocks two; the dearest blocks more: a table's row and
// its cells (made even where the row leaves them out), a list and its items, a paragraph; what
// closes a row, a cell, a list or an item half of one; a link or a picture most of all.
const TOKEN_COSTS = new Map<string, number>([
  ['link_open', 13],
  ['image', 13],
  ['tr_open', 16],
  ['td_open', 3],
  ['th_open', 3],
  ['list_item_open', 10],
  ['bullet_list_open', 4],
  ['ordered_list_open', 4],
  ['paragraph_open', 3],
  ['inline', 1],
]);
const INLINE =
  /^(text|text_special|softbreak|hardbreak|code_inline|html_inline|link_close|(em|strong|s)_(open|close))$/;
const HALF = /^(t[hdr]|thead|tbody|table|list_item|bullet_list|ordered_list)_(open|close)$/;

/** What making a token of this type costs. */
export function tokenCost(type: string): number {
  let cost = TOKEN_COSTS.get(type);
  if (cost === undefined) {
    cost = INLINE.test(type) ? 1 : HALF.test(type) ? 0.5 : 2;
    TOKEN_COSTS.set(type, cost);
  }
  return cost;
}

/** What inline content costs before its tokens: its marks. One pass, no allocation. */
export function inlineCost(text: string): number {
  let q = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 128) q += QUARTERS[c];
  }
  return q / 4;
}

/** What the lines of a text cost. */
export function lineCost(text: string): number {
  let n = 1;
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) n++;
  return n * LINE_COST;
}

/**
 * The article's budget, in tokens' worth. A limit per section would not bound an article, which
 * may be cut into any number of sections; so the budget is the article's. It starts at CARRY;
 * each section earns PER_CHAR per character, may spend half of what is carried plus what it
 * earns, and passes on what it leaves, up to CARRY. An article (or any run of its sections: the
 * first screen, one frame's worth) thus costs at most CARRY + PER_CHAR × its length, and a
 * section past its share leaves at least half of the carry to the ones after it.
 *
 * Measured (`npm run bench -- corpus`, `npm run bench -- markdown`): real documents, READMEs,
 * changelogs and references, cost up to 1.06 per character over a whole file (a changelog of
 * short nested items); crafted texts up to 10, and the slowest of them take about 1.6 times as
 * long per unit as the densest real files. PER_CHAR leaves real writing a fifth to spare and
 * keeps every crafted family within 50 ms per 100 KB; CARRY lets a stretch of twice that density
 * (a long table, a long list of short items) run for some 10 KB.
 */
export const CARRY = 16_000;
export const PER_CHAR = 1.25;

/** Below this share a section is not worth starting a parse for: the least section costs as much. */
export const MIN_SHARE = SECTION_COST + LINE_COST;

export class TokenBudget {
  private carried = CARRY;

  /** The most the next section, `length` characters long, may cost. */
  share(length: number): number {
    return Math.floor(this.carried / 2 + PER_CHAR * length);
  }

  /** The section of `length` characters spent `cost`, at most its share. */
  spend(length: number, cost: number): void {
    this.carried = Math.min(CARRY, this.carried + PER_CHAR * length - cost);
  }
}

export const overShare = (share: number) => `more than ${share} tokens, its share of the article's budget`;
