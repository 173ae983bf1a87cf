// One section of an article parsed in time linear in its length (markdown-it keeps to that, and
// stops nesting at a limit) within its share of the article's budget, then given the token
// shapes that react-native-marked's renderer reads (markedShapes.ts).
import MarkdownIt from 'markdown-it';
import type { Token } from 'react-native-marked';
import { describeError } from './errors';
import {
  markCount,
  MARKS_PER_TOKEN,
  MAX_NESTING,
  MIN_SHARE,
  overShare,
  SEARCHED_CHARS_PER_TOKEN,
  TokenBudget,
  TOO_DEEP,
} from './markdownBounds';
import { withFootnotes } from './markdownText';
import { toMarkedTokens, TooDeep } from './markedShapes';

/** The tokens to draw, or why the section must be shown as its plain text. */
export type SectionTokens = { tokens: Token[] } | { plain: string };

// What the parse under way may still spend of its share (see parseSection); it stops when
// that runs out, so its cost stays within the share whatever the text holds.
class OverShare extends Error {}
let left = Infinity;
function take(tokens = 1): true {
  left -= tokens;
  if (left < 0) throw new OverShare();
  return true;
}

const md = new MarkdownIt({ html: true, linkify: true, maxNesting: MAX_NESTING + 2 });
// Addresses stay as written: which ones may open is the link hook's rule, not the parser's.
md.validateLink = () => true;
md.normalizeLink = (url) => url;
md.normalizeLinkText = (text) => text;
// Entities and escapes stay apart from the text around them, as the renderer wants them.
md.core.ruler.disable('text_join');
// Bare addresses as GitHub links them: with a scheme, or starting with "www.", or e-mail. The
// search for host names without a scheme is costly, so text with none of these is let be, and
// text searched is charged before the search (which finds every link at once).
md.linkify.set({ fuzzyLink: true, fuzzyEmail: true });
const testLinks = md.linkify.test.bind(md.linkify);
const matchLinks = md.linkify.match.bind(md.linkify);
md.linkify.test = (text: string) =>
  /www\.|:\/\/|@|mailto:/i.test(text) && take(Math.ceil(text.length / SEARCHED_CHARS_PER_TOKEN)) && testLinks(text);
md.linkify.match = (text: string) =>
  matchLinks(text)?.filter((m) => (m.schema !== '' && m.schema !== '//') || /^www\./i.test(m.raw)) ?? null;

// markdown-it drops what lies deeper than its limit; the section then falls back whole.
const tokenizeBlocks = md.block.tokenize.bind(md.block);
md.block.tokenize = (state, startLine, endLine) => {
  if (state.level >= MAX_NESTING + 2 && state.skipEmptyLines(startLine) < endLine) (state.env as Env).tooDeep = true;
  tokenizeBlocks(state, startLine, endLine);
};

type Env = Record<string | symbol, unknown> & { tooDeep?: boolean };

// Every token made is counted: blocks, inline tokens, and the links made from bare addresses.
class CountedToken extends MarkdownIt.Token {
  constructor(type: string, tag: string, nesting: -1 | 0 | 1) {
    take();
    super(type, tag, nesting);
  }
}
md.core.State = class extends MarkdownIt.StateCore {
  constructor(...args: ConstructorParameters<typeof MarkdownIt.StateCore>) {
    super(...args);
    this.Token = CountedToken;
  }
};
md.block.State = class extends MarkdownIt.StateBlock {
  override push(type: string, tag: string, nesting: -1 | 0 | 1) {
    take();
    return super.push(type, tag, nesting);
  }
};
md.inline.State = class extends MarkdownIt.StateInline {
  override push(type: string, tag: string, nesting: -1 | 0 | 1) {
    take();
    return super.push(type, tag, nesting);
  }
  override pushPending() {
    take();
    return super.pushPending();
  }
};

export interface Outcome {
  parsed: SectionTokens;
  /** What it cost of the article's budget (its marks, then each token made), at most the share. */
  spent: number;
}

/** One section parsed within `share` tokens of the article's budget, and what it spent of them. */
export function parseSection(section: string, share: number): Outcome {
  // Known before parsing, so a section that cannot fit is not parsed at all and spends nothing.
  const marks = Math.ceil(markCount(section) / MARKS_PER_TOKEN);
  if (share < MIN_SHARE || marks > share) return { parsed: { plain: overShare(share) }, spent: 0 };
  const env: Env = {};
  left = share - marks;
  try {
    const parsed = md.parse(withFootnotes(section), env);
    const spent = share - left;
    if (env.tooDeep) return { parsed: { plain: TOO_DEEP }, spent };
    return { parsed: { tokens: toMarkedTokens(parsed) }, spent };
  } catch (e) {
    if (e instanceof OverShare) return { parsed: { plain: overShare(share) }, spent: share };
    if (e instanceof TooDeep) return { parsed: { plain: TOO_DEEP }, spent: share - left };
    throw e;
  } finally {
    left = Infinity;
  }
}

/**
 * One section's tokens for the renderer, as the only section of its article, or why it is to
 * be shown as plain text: it costs more than its share of the article's budget (its marks are
 * counted before any parsing), or it nests deeper than MAX_NESTING.
 */
export function sectionTokens(section: string): SectionTokens {
  return parseSection(section, new TokenBudget().share(section.length)).parsed;
}

/** The tokens of section `index` of one article. */
export type ArticleTokens = (index: number) => SectionTokens;

/**
 * The sections of one article, each parsed once, in order, within the article's budget: asking
 * for one parses those before it first, so the outcome never depends on the order of asking.
 */
export function articleTokens(sections: readonly string[]): ArticleTokens {
  const budget = new TokenBudget();
  const done: SectionTokens[] = [];
  return (index) => {
    while (done.length <= index && done.length < sections.length) {
      const section = sections[done.length];
      const share = budget.share(section.length);
      let outcome: Outcome;
      try {
        outcome = parseSection(section, share);
      } catch (e) {
        // One section fails, and the ones after it still get parsed: it is not thrown again.
        outcome = { parsed: { plain: describeError(e) }, spent: share };
      }
      budget.spend(section.length, outcome.spent);
      done.push(outcome.parsed);
    }
    return done[index] ?? { plain: `no section ${index}` };
  };
}
