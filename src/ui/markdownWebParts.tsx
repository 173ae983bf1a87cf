// Parts of a Markdown section in the browser: the blocks that a long text is cut into, and lists
// with their markers drawn as the phone's list draws them (a box as wide as the widest marker, the
// marker at its end), long ones a screenful at a time.
import { createElement, memo, type ReactNode } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { useDrawnSoFar } from './markdownBlockPieces';
import { MARKER_WIDTHS } from './markdownWebSheet';

/** A block of text that a long run is cut into: boundedParts gives the direction as a style. */
export function TextBlock({
  tag,
  className,
  style,
  children,
}: {
  tag: string;
  className: string;
  style?: TextStyle | (TextStyle | null | undefined)[];
  children: ReactNode;
}) {
  const direction = StyleSheet.flatten(style)?.writingDirection;
  return createElement(tag, { className, dir: direction ?? 'auto' }, children);
}

// Items drawn at once and in each frame after, as the phone's list does.
const ITEMS_AT_ONCE = 60;

/** The marker of item `n` of a list, as the phone draws it. */
function marker(ordered: boolean, n: number): string {
  return ordered ? `${n}.\u00a0` : '•\u00a0';
}

/** A list and its items, long ones drawn a screenful at a time. */
export const MarkdownList = memo(function MarkdownList({
  ordered,
  start,
  items,
}: {
  ordered: boolean;
  start: number;
  items: ReactNode[][];
}) {
  const drawn = useDrawnSoFar(items.length, ITEMS_AT_ONCE, ITEMS_AT_ONCE);
  // The markers' box holds the widest of them, as wide as 0.6 of the text's size per character.
  const widest = ordered ? Math.max(marker(true, start).length, marker(true, start + items.length - 1).length) : 2;
  const width = `md-w${Math.min(MARKER_WIDTHS, widest)}`;
  const List = ordered ? 'ol' : 'ul';
  return (
    <List className="md-list" role="list">
      {items.slice(0, drawn).map((children, i) => (
        <li key={i} className="md-li">
          <span className={`md-mk ${width}`}>{marker(ordered, start + i)}</span>
          <div className="md-lc">{children}</div>
        </li>
      ))}
    </List>
  );
});
