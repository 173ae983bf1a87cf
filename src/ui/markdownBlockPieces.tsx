// Long Markdown drawn a screenful or two at a time, so that no frame holds much more: a section's
// blocks in pieces of about the same drawing cost, a table's rows and a list's items in runs.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { Token } from 'react-native-marked';
import type Parser from 'react-native-marked/dist/module/lib/Parser';
import { pieceEnds } from '../core/markdownPieces';

/**
 * How many of `total` parts to draw: `first` at once, then `step` more after each frame, until
 * all are drawn.
 */
export function useDrawnSoFar(total: number, first: number, step: number): number {
  const [shown, setShown] = useState(first);
  const count = Math.min(total, Math.max(shown, first));
  useEffect(() => {
    if (count >= total) return;
    const frame = requestAnimationFrame(() => setShown(count + step));
    return () => cancelAnimationFrame(frame);
  }, [count, total, step]);
  return count;
}

const FIRST_PIECE = 600;
const PIECE = 300;

/** The blocks drawn so far, in pieces of about the same drawing cost; each piece drawn once. */
export function useDrawnInPieces(parser: Parser, tokens: Token[] | null): ReactNode[] | null {
  const ends = useMemo(() => (tokens ? pieceEnds(tokens, FIRST_PIECE, PIECE) : []), [tokens]);
  const first = useMemo(() => (tokens ? parser.parse(tokens.slice(0, ends[0])) : null), [parser, tokens, ends]);
  // The pieces after the first, each drawn in a frame of its own.
  const [later, setLater] = useState<{ after: ReactNode[] | null; pieces: ReactNode[][] }>({ after: null, pieces: [] });
  const pieces = later.after === first ? later.pieces : NONE;
  useEffect(() => {
    const next = 1 + pieces.length;
    if (!tokens || next >= ends.length) return;
    const frame = requestAnimationFrame(() =>
      setLater({ after: first, pieces: [...pieces, parser.parse(tokens.slice(ends[next - 1], ends[next]))] }),
    );
    return () => cancelAnimationFrame(frame);
  }, [parser, tokens, ends, first, pieces]);
  return first && (pieces.length === 0 ? first : [...first, ...pieces.flat()]);
}
const NONE: ReactNode[][] = [];
