// markdown-it set up as the reader parses (GitHub-flavoured, as marked reads it), counting what
// each parse costs as it goes and stopping it once that passes what it may spend: its cost then
// stays within its share whatever the text holds. markdown-it is linear in the text's length
// and stops nesting at a limit.
import MarkdownIt from 'markdown-it';
import {
  INLINE_COST,
  inlineCost,
  lineCost,
  MAX_NESTING,
  NESTED_COST,
  NESTED_FREE,
  SEARCHED_COST,
  SECTION_COST,
  tokenCost,
} from './markdownBounds';
import { markedInlineRules } from './markdownRules';

export type ItToken = InstanceType<typeof MarkdownIt.Token>;
type Nesting = -1 | 0 | 1;
type Env = Record<string | symbol, unknown> & { tooDeep?: boolean };

// Thrown when the parse under way passes what it may spend: one object, made once, as making
// an error (with its stack) would cost more than many small sections' parses.
const OVER_SHARE = Symbol('over share');
let left = Infinity;
function take(cost: number): void {
  left -= cost;
  if (left < 0) throw OVER_SHARE;
}

const md = new MarkdownIt({ html: true, maxNesting: MAX_NESTING + 2 });
// Addresses stay as written: which ones may open is the link hook's rule, not the parser's.
md.validateLink = () => true;
md.normalizeLink = (url) => url;
md.normalizeLinkText = (text) => text;
// Entities and escapes stay apart from the text around them, as the renderer wants them.
md.core.ruler.disable('text_join');
markedInlineRules(md, (searched) => take(searched * SEARCHED_COST));

// markdown-it drops what lies deeper than its limit; the section then falls back whole.
const tokenizeBlocks = md.block.tokenize.bind(md.block);
md.block.tokenize = (state, startLine, endLine) => {
  if (state.level >= MAX_NESTING + 2 && state.skipEmptyLines(startLine) < endLine) (state.env as Env).tooDeep = true;
  tokenizeBlocks(state, startLine, endLine);
};

// Inline content is charged for its marks before it is parsed. Content without any character
// that an inline rule starts at is one run of text, as the full parse would make it, without
// the full parse: most table cells, list items and headings are such.
const RULE_START = /[\n!#$%&*+\-:<=>@[\\\]^_`{}~]/;
const parseInline = md.inline.parse.bind(md.inline);
md.inline.parse = (src, mdi, env, out) => {
  if (!RULE_START.test(src)) {
    if (src === '') return;
    const token = new PlainToken('text', '', 0);
    token.content = src;
    out.push(token);
    return;
  }
  take(INLINE_COST + inlineCost(src));
  parseInline(src, mdi, env, out);
};

// Every token made costs one: blocks, inline tokens, and the links made from bare addresses.
// Tokens and inline states are made with plain stores: markdown-it's compiled class fields
// define each field through a helper, which was a quarter of the parse.
const PlainToken = function (this: Record<string, unknown>, type: string, tag: string, nesting: Nesting) {
  take(tokenCost(type));
  this.type = type;
  this.tag = tag;
  this.attrs = null;
  this.map = null;
  this.nesting = nesting;
  this.level = 0;
  this.children = null;
  this.content = '';
  this.markup = '';
  this.info = '';
  this.meta = null;
  this.block = false;
  this.hidden = false;
} as unknown as typeof MarkdownIt.Token;
PlainToken.prototype = MarkdownIt.Token.prototype;

md.core.State = class extends MarkdownIt.StateCore {
  constructor(...args: ConstructorParameters<typeof MarkdownIt.StateCore>) {
    super(...args);
    this.Token = PlainToken;
  }
};

md.block.State = class extends MarkdownIt.StateBlock {
  override push(type: string, tag: string, nesting: Nesting): ItToken {
    // A block drawn deep within others costs more: every level is a view of its own.
    if (nesting > 0 && this.level > NESTED_FREE) take((this.level - NESTED_FREE) * NESTED_COST);
    const token = new PlainToken(type, tag, nesting);
    token.block = true;
    if (nesting < 0) this.level--;
    token.level = this.level;
    if (nesting > 0) this.level++;
    this.tokens.push(token);
    return token;
  }
};

type Inline = InstanceType<typeof MarkdownIt.StateInline>;
class InlineMethods extends MarkdownIt.StateInline {
  override pushPending(): ItToken {
    const token = new PlainToken('text', '', 0);
    token.content = this.pending;
    token.level = this.pendingLevel;
    this.tokens.push(token);
    this.pending = '';
    return token;
  }

  override push(type: string, tag: string, nesting: Nesting): ItToken {
    if (this.pending) this.pushPending();
    const token = new PlainToken(type, tag, nesting);
    let meta: { delimiters: Inline['delimiters'] } | undefined;
    if (nesting < 0) {
      this.level--;
      this.delimiters = this._prev_delimiters.pop() ?? [];
    }
    token.level = this.level;
    if (nesting > 0) {
      this.level++;
      this._prev_delimiters.push(this.delimiters);
      this.delimiters = [];
      meta = { delimiters: this.delimiters };
    }
    this.pendingLevel = this.level;
    this.tokens.push(token);
    this.tokens_meta.push(meta);
    return token;
  }
}
const PlainInline = function (this: Inline, src: string, mdi: typeof md, env: Env, outTokens: ItToken[]) {
  this.pos = 0;
  this.level = 0;
  this.pending = '';
  this.pendingLevel = 0;
  this.cache = {};
  this.backticks = {};
  this.backticksScanned = false;
  this.linkLevel = 0;
  this.delimiters = [];
  this._prev_delimiters = [];
  this.Token = PlainToken;
  this.src = src;
  this.env = env;
  this.md = mdi;
  this.tokens = outTokens;
  this.tokens_meta = Array(outTokens.length);
  this.posMax = src.length;
  // Set by the html_inline rule; not in the library's types.
  (this as unknown as { skipHtmlSpecial: boolean }).skipHtmlSpecial = false;
} as unknown as typeof MarkdownIt.StateInline;
PlainInline.prototype = InlineMethods.prototype;
md.inline.State = PlainInline;

export type Parsed = { tokens: ItToken[]; spent: number } | { over: true } | { tooDeep: true; spent: number };

/**
 * The text's tokens, if they cost at most `share` (its lines, the marks of its inline content and
 * each token made); else the parse stops as soon as it has spent the share.
 */
export function parseWithin(text: string, share: number): Parsed {
  const env: Env = {};
  left = share;
  try {
    take(SECTION_COST + lineCost(text));
    const tokens = md.parse(text, env);
    const spent = share - left;
    return env.tooDeep ? { tooDeep: true, spent } : { tokens, spent };
  } catch (e) {
    if (e === OVER_SHARE) return { over: true };
    throw e;
  } finally {
    left = Infinity;
  }
}
