// One section of an article parsed within its share of the article's budget
// (markdownParser.ts), then given the token shapes that react-native-marked's renderer reads
// (markedShapes.ts).
import type { Token } from 'react-native-marked';
import { describeError } from './errors';
import { MIN_SHARE, overShare, TokenBudget, TOO_DEEP, TOO_LONG } from './markdownBounds';
import { parseWithin } from './markdownParser';
import { withFootnotes } from './markdownText';
import { toMarkedTokens, TooDeep, TooLong } from './markedShapes';

/** The tokens to draw, or why the section must be shown as its plain text. */
export type SectionTokens = { tokens: Token[] } | { plain: string };

export interface Outcome {
  parsed: SectionTokens;
  /** What it cost of the article's budget, at most the share. */
  spent: number;
}

/** One section parsed within `share` of the article's budget, and what it spent of it. */
export function parseSection(section: string, share: number): Outcome {
  if (share < MIN_SHARE) return { parsed: { plain: overShare(share) }, spent: 0 };
  const parsed = parseWithin(withFootnotes(section), share);
  if ('over' in parsed) return { parsed: { plain: overShare(share) }, spent: share };
  if ('tooDeep' in parsed) return { parsed: { plain: TOO_DEEP }, spent: parsed.spent };
  try {
    return { parsed: { tokens: toMarkedTokens(parsed.tokens) }, spent: parsed.spent };
  } catch (e) {
    if (e instanceof TooDeep) return { parsed: { plain: TOO_DEEP }, spent: parsed.spent };
    if (e instanceof TooLong) return { parsed: { plain: TOO_LONG }, spent: parsed.spent };
    throw e;
  }
}

/**
 * One section's tokens for the renderer, as the only section of its article, or why it is to
 * be shown as plain text: it costs more than its share of the article's budget, it nests
 * deeper than MAX_NESTING, or a block of it holds more than MAX_INLINE_PARTS inline parts.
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
