// Text of any length, drawn in pieces whose layout is bounded (core/textPieces): each piece a
// block of its own, the first screen's pieces at once and the rest a few after each frame, each
// left out of a browser's layout while far off screen. A text that fits one piece is one Text,
// as ever.
import {
  cloneElement,
  isValidElement,
  memo,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { PIECE_CHARS, textDirection, textPieces, visibleText } from '../core/textPieces';
import { skippedOffscreen } from './webStyles';

/** What is mounted at once: about a screenful. */
const FIRST_CHARS = 4 * PIECE_CHARS;
const FIRST_STEP = 16;
const MAX_STEP = 256;
/** What one step may take: long enough to mount quickly, short enough to leave taps their turn. */
const STEP_TARGET_MS = 40;
// The height held for a piece not laid out yet: about what 16 dp text takes per character.
const PX_PER_CHAR = 0.6;

export interface Piece {
  node: ReactNode;
  /** Its length in code units, for the height it is held at until laid out. */
  chars: number;
}

function firstCount(pieces: readonly Piece[]): number {
  let n = 0;
  for (let taken = 0; n < pieces.length && (n === 0 || taken < FIRST_CHARS); n++) taken += pieces[n].chars;
  return n;
}

/**
 * How many pieces are mounted: the first screen's at once, then more after each frame. It starts
 * again only for another text (`of`), not when the same one is drawn again.
 */
function useGrowingCount(pieces: readonly Piece[], of: unknown): number {
  const first = useMemo(() => firstCount(pieces), [pieces]);
  const [grown, setGrown] = useState({ of, count: first });
  const pace = useRef({ step: FIRST_STEP, started: 0 });
  const count = grown.of === of ? Math.max(grown.count, first) : first;

  useEffect(() => {
    const p = pace.current;
    if (p.started > 0) {
      const took = performance.now() - p.started;
      p.step = Math.round(
        Math.min(MAX_STEP, Math.max(FIRST_STEP, p.step * Math.min(2, STEP_TARGET_MS / Math.max(1, took)))),
      );
      p.started = 0;
    }
    if (count >= pieces.length) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        p.started = performance.now();
        setGrown({ of, count: Math.min(pieces.length, count + p.step) });
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, [pieces.length, of, count]);
  return count;
}

const PieceBox = memo(function PieceBox({ chars, children }: { chars: number; children: ReactNode }) {
  const style = useMemo(() => skippedOffscreen(chars * PX_PER_CHAR), [chars]);
  return <View style={style}>{children}</View>;
});

/** A column of pieces, as wide as its parent. */
export function Pieces({
  pieces,
  of = pieces,
  style,
  testID,
}: {
  pieces: readonly Piece[];
  /** What the pieces are of: the pieces may be made anew for the same text. */
  of?: unknown;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const count = useGrowingCount(pieces, of);
  return (
    <View style={[styles.column, style]} testID={testID}>
      {pieces.slice(0, count).map((p, i) => (
        <PieceBox key={i} chars={p.chars}>
          {p.node}
        </PieceBox>
      ))}
    </View>
  );
}

// Every piece of one text takes the direction of its first letter: a piece that happens to
// begin with a word of the other direction keeps its side.
function directionStyle(direction: 'ltr' | 'rtl' | null): TextStyle | null {
  return direction === null ? null : { writingDirection: direction };
}

/** A text of any length, its control characters made visible, in the given style. */
export function BoundedText({
  text,
  style,
  selectable,
  testID,
}: {
  text: string;
  style?: StyleProp<TextStyle>;
  selectable?: boolean;
  testID?: string;
}) {
  const pieces = useMemo(() => textPieces(text), [text]);
  const direction = useMemo(() => (pieces.length > 1 ? directionStyle(textDirection(text)) : null), [pieces, text]);
  const parts = useMemo(
    () =>
      pieces.map((p) => ({
        node: (
          <Text selectable={selectable} style={[style, direction]}>
            {visibleText(p)}
          </Text>
        ),
        chars: p.length,
      })),
    [pieces, style, direction, selectable],
  );
  if (pieces.length === 1) {
    return (
      <Text selectable={selectable} style={style} testID={testID}>
        {visibleText(text)}
      </Text>
    );
  }
  return <Pieces pieces={parts} of={pieces} testID={testID} />;
}

// The parts of a block of text are strings and text elements (plain, bold, linked ...) whose
// children are strings or more such parts.

function childrenOf(node: ReactElement): ReactNode {
  return (node.props as { children?: ReactNode }).children;
}

function charsOf(node: ReactNode): number {
  if (typeof node === 'string') return node.length;
  if (typeof node === 'number') return String(node).length;
  if (Array.isArray(node)) return node.reduce((n: number, c: ReactNode) => n + charsOf(c), 0);
  if (isValidElement(node)) return charsOf(childrenOf(node));
  return 0;
}

/** The text that drawn parts hold, as far as it can be read from them. */
export function textOf(node: ReactNode): string {
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(textOf).join('');
  if (isValidElement(node)) return textOf(childrenOf(node));
  return '';
}

/** One part in pieces of at most `max`: a string cut as a text is, an element around each piece of its children. */
function splitPart(node: ReactNode, max: number): ReactNode[] {
  if (typeof node === 'string') return textPieces(node, max);
  if (Array.isArray(node)) return splitParts(node, max);
  if (!isValidElement(node)) return [node];
  const children = childrenOf(node);
  const key = node.key ?? 'part';
  if (typeof children === 'string') {
    return textPieces(children, max).map((p, i) => cloneElement(node, { key: `${key}.${i}` }, p));
  }
  if (Array.isArray(children)) {
    return splitParts(children, max).map((group, i) => cloneElement(node, { key: `${key}.${i}` }, ...group));
  }
  return [node];
}

/** Parts in groups of at most `max` code units, in order: a part longer than that is split. */
function splitParts(parts: readonly ReactNode[], max: number): ReactNode[][] {
  const groups: ReactNode[][] = [];
  let current: ReactNode[] = [];
  let size = 0;
  const flush = () => {
    if (current.length > 0) groups.push(current);
    current = [];
    size = 0;
  };
  for (const part of parts) {
    const n = charsOf(part);
    if (size + n > max) flush();
    if (n <= max) {
      current.push(part);
      size += n;
      continue;
    }
    const split = splitPart(part, max);
    for (const s of split.slice(0, -1)) groups.push([s]);
    current = split.slice(-1);
    size = charsOf(current);
  }
  flush();
  return groups;
}

/**
 * The parts of one block of text (a paragraph's runs of plain, bold and linked text), drawn in
 * pieces when they hold more than one piece: `draw` makes each group into a block as the whole
 * would have been. Null when they fit in one piece, for the caller to draw them as ever.
 */
export function boundedParts(
  parts: readonly ReactNode[],
  draw: (group: ReactNode[]) => ReactNode,
  key: string,
): ReactNode | null {
  if (charsOf(parts) <= PIECE_CHARS) return null;
  const direction = directionStyle(textDirection(textOf(parts)));
  const pieces = splitParts(parts, PIECE_CHARS).map((group) => {
    const block = draw(group);
    return {
      node:
        direction && isValidElement<{ style?: StyleProp<TextStyle> }>(block)
          ? cloneElement(block, { style: [block.props.style, direction] })
          : block,
      chars: charsOf(group),
    };
  });
  return <Pieces key={key} pieces={pieces} />;
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
});
