import type { Token } from 'react-native-marked';
import { drawnWeight, pieceEnds } from '../../src/core/markdownPieces';
import { sectionTokens } from '../../src/core/markdownTokens';

const tokens = (text: string) => (sectionTokens(text) as { tokens: Token[] }).tokens;

describe('a section in pieces', () => {
  test.each([
    // A paragraph of one text is two tokens drawn; of a link, three.
    ['a paragraph', 'Some words.', 2],
    ['a link', '[a](https://a.example)', 3],
    ['a list of two items, each a text', '- a\n- b\n', 1 + 2 * 3],
    ['a table of one row of two cells', '| a | b |\n|---|---|\n| 1 | 2 |\n', 1 + 4 * 2],
  ])('%s: %j weighs %d', (_name, text, weight) => {
    expect(drawnWeight(tokens(text)[0])).toBe(weight);
  });

  const ten = tokens(Array.from({ length: 10 }, (_, i) => `Paragraph ${i}.`).join('\n\n'));
  test.each([
    ['all in the first', 100, 100, [10]],
    ['a first piece, then pieces of the step, the last what is left', 4, 6, [2, 5, 8, 10]],
    ['a block heavier than a piece is never cut', 1, 1, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
  ])('%s', (_name, first, step, ends) => {
    expect(pieceEnds(ten, first, step)).toEqual(ends);
  });

  test('no blocks: one empty piece', () => {
    expect(pieceEnds([], 4, 4)).toEqual([0]);
  });
});
