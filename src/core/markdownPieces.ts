// A long section drawn in pieces: its blocks in runs of about the same drawing cost, so that
// no frame draws more than a screenful or two however long the section is.
import type { Token } from 'react-native-marked';

/** What drawing a token costs, in tokens drawn: it and everything within it. */
export function drawnWeight(token: Token): number {
  let n = 1;
  if ('tokens' in token && Array.isArray(token.tokens)) for (const t of token.tokens) n += drawnWeight(t as Token);
  if (token.type === 'list') for (const item of token.items) for (const t of item.tokens) n += 1 + drawnWeight(t);
  if (token.type === 'table')
    for (const cell of [...token.header, ...token.rows.flat()]) for (const t of cell.tokens) n += 1 + drawnWeight(t);
  return n;
}

/**
 * Where each piece of the blocks ends (exclusive): the first holds at least `first` tokens
 * drawn, each later one at least `step`, the last what is left; a block is never cut.
 */
export function pieceEnds(tokens: readonly Token[], first: number, step: number): number[] {
  const ends: number[] = [];
  let weight = 0;
  for (let i = 0; i < tokens.length; i++) {
    weight += drawnWeight(tokens[i]);
    if (weight >= (ends.length === 0 ? first : step)) {
      ends.push(i + 1);
      weight = 0;
    }
  }
  if (ends[ends.length - 1] !== tokens.length) ends.push(tokens.length);
  return ends;
}
