// The parts of a Markdown block that the renderer's own do not draw as the reader wants them:
// tables sized to their content that scroll sideways only when they cannot fit, and lists that
// are lists and items to assistive technology; long ones drawn a screenful at a time.
import Decimal from '@jsamr/counter-style/presets/decimal';
import Disc from '@jsamr/counter-style/presets/disc';
import { MarkedListItem, useMarkedList } from '@jsamr/react-native-li';
import { LinearGradient } from 'expo-linear-gradient';
import { isValidElement, memo, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { hiddenFromAccessibility } from './accessibility';
import { textOf } from './boundedText';
import { useDrawnSoFar } from './markdownBlockPieces';
import { colors, textSize, themedStyles, usePalette, useReaderTextScale } from './theme';

// Items of a list, and cells of a table in whole rows, drawn at once and in each frame after.
const ITEMS_AT_ONCE = 60;
const CELLS_AT_ONCE = 240;

/** A cell's parts, its runs of text flowing as one text when all are text. */
function cellContent(parts: ReactNode): ReactNode {
  if (!Array.isArray(parts) || !parts.every((p) => isValidElement(p) && p.type === Text)) return parts;
  const first = parts[0] as ReactElement<{ style?: TextStyle }> | undefined;
  const align = StyleSheet.flatten(first?.props.style)?.textAlign;
  return <Text style={align ? { textAlign: align } : undefined}>{parts}</Text>;
}

// A column is as wide as its longest line, between these; past MAX_COLUMN its cells wrap. Widths
// are reckoned from the text in Poppins' advances, so that a table is laid out once, at its
// final width, on every platform.
const MIN_COLUMN = 48;
const MAX_COLUMN = 240;
const BODY_SIZE = 16;
const CELL_PADDING = 4;
/** Where the reader's column stands in the window: its padding on each side. */
const PAGE_PADDING = 18;
// Poppins Regular's advance of each character from " " to "~", in hundredths of its size.
const ADVANCES = (
  '27,30,29,84,62,76,74,16,45,45,49,68,20,55,21,48,63,32,57,59,63,63,63,55,63,63,21,26,55,72,54,52,101,67,61,' +
  '77,71,51,50,78,69,25,53,60,43,86,70,79,58,79,61,59,54,67,68,98,62,58,54,42,66,42,63,73,26,68,68,61,68,62,33,' +
  '68,64,25,25,51,25,103,64,64,68,68,37,52,36,64,56,82,48,56,45,46,29,46,52'
)
  .split(',')
  .map(Number);
/** Some room for bold and code, and for rounding. */
const SLACK = 1.08;

/** How wide a text is in Poppins, in sizes (ems). */
export function textEms(text: string): number {
  let hundredths = 0;
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    if (c >= 32 && c < 127) hundredths += ADVANCES[c - 32];
    else hundredths += c >= 0x1100 && (c <= 0x115f || (c >= 0x2e80 && c <= 0xffdc) || c >= 0x20000) ? 100 : 65;
  }
  return hundredths / 100;
}

export interface Column {
  /** The width that holds its longest line whole. */
  natural: number;
  /** The width that holds its longest word whole. */
  least: number;
}

function columnOf(cells: string[], size: number): Column {
  let line = 0;
  let word = 0;
  for (const cell of cells) {
    line = Math.max(line, textEms(cell));
    for (const w of cell.split(/\s+/)) word = Math.max(word, textEms(w));
  }
  const px = (ems: number) =>
    Math.min(MAX_COLUMN, Math.max(MIN_COLUMN, Math.ceil(ems * size * SLACK) + 2 * CELL_PADDING + 1));
  return { natural: px(line), least: px(word) };
}

/** A column of a table that scrolls anyway need not be narrower than this: lines of a few words. */
const SCROLLED_COLUMN = 160;

/**
 * Each column's width for a table that has `room` across: as wide as its content when all fit;
 * narrower, down to its longest word, in proportion to what it would give up, when they fit so;
 * else the table scrolls, and each column is as wide as its content up to a few words' width.
 */
export function columnWidths(columns: Column[], room: number): number[] {
  const natural = columns.reduce((n, c) => n + c.natural, 0);
  if (natural <= room) return columns.map((c) => c.natural);
  const least = columns.reduce((n, c) => n + c.least, 0);
  if (least > room) return columns.map((c) => Math.min(c.natural, Math.max(c.least, SCROLLED_COLUMN)));
  const share = (room - least) / (natural - least);
  return columns.map((c) => Math.floor(c.least + (c.natural - c.least) * share));
}

interface TableProps {
  header: ReactNode[][];
  rows: ReactNode[][][];
  cell?: ViewStyle;
  borderColor?: string;
}

/** A table whose columns are sized by their content, scrolling sideways only when it cannot fit. */
export const MarkdownTable = memo(function MarkdownTable({ header, rows, cell, borderColor }: TableProps) {
  const window = useWindowDimensions();
  const readerScale = useReaderTextScale();
  const look = useLook();
  const [room, setRoom] = useState(() => Math.max(0, window.width - 2 * PAGE_PADDING));
  const [scroll, setScroll] = useState({ x: 0, content: 0, view: 0 });
  const columns = useMemo(() => {
    // As large as the cells' text: the reader's size, and the phone's on top of it.
    const size = textSize(BODY_SIZE * readerScale) * (window.fontScale || 1);
    return header.map((h, i) => columnOf([textOf(h), ...rows.map((r) => textOf(r[i]))], size));
  }, [header, rows, window.fontScale, readerScale]);
  const widths = useMemo(() => columnWidths(columns, room - 2), [columns, room]);
  const wide = widths.reduce((n, w) => n + w, 0) + 2 > room;
  const more = wide && scroll.x + scroll.view < scroll.content - 1;
  const rowsAtOnce = Math.max(1, Math.floor(CELLS_AT_ONCE / Math.max(1, header.length)));
  const drawn = useDrawnSoFar(rows.length, rowsAtOnce, rowsAtOnce);

  const onLayout = (e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width);
    if (w > 0 && w !== room) setRoom(w);
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    setScroll({ x: contentOffset.x, content: contentSize.width, view: layoutMeasurement.width });
  };
  const border = { borderColor: borderColor ?? look.table.borderColor };
  const line = (cells: ReactNode[], r: number, head: boolean) => (
    <View key={r} style={[styles.row, head && look.headerRow]} role="row">
      {cells.map((content, i) => (
        <View key={i} style={[cell, styles.cell, border, { width: widths[i] }]} role={head ? 'columnheader' : 'cell'}>
          {cellContent(content)}
        </View>
      ))}
    </View>
  );
  const table = (
    <View style={[styles.table, border]} role="table" testID="markdown-table">
      {line(header, 0, true)}
      {rows.slice(0, drawn).map((r, i) => line(r, i + 1, false))}
    </View>
  );

  return (
    <View style={styles.span} onLayout={onLayout} testID="markdown-table-area">
      {wide ? (
        <ScrollView
          horizontal
          focusable
          accessibilityLabel="Table, scrolls sideways"
          onScroll={onScroll}
          onLayout={(e) => setScroll((s) => ({ ...s, view: e.nativeEvent.layout.width }))}
          onContentSizeChange={(w) => setScroll((s) => ({ ...s, content: w }))}
          scrollEventThrottle={32}
          testID="markdown-table-scroller"
        >
          {table}
        </ScrollView>
      ) : (
        table
      )}
      {more ? <MoreToTheRight /> : null}
    </View>
  );
});

/** The sign that a table goes on past the right edge: a fade (from the page's opaque colour) and an arrow. */
function MoreToTheRight() {
  const c = usePalette();
  const look = useLook();
  return (
    <View style={styles.more} pointerEvents="none" testID="markdown-table-more" {...hiddenFromAccessibility}>
      <LinearGradient
        colors={[`${c.background}00`, c.background]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={[styles.arrow, look.arrow]}>
        <Text style={[styles.arrowText, look.arrowText]} allowFontScaling={false}>
          ›
        </Text>
      </View>
    </View>
  );
}

interface ListProps {
  ordered: boolean;
  items: ReactNode[];
  listStyle?: ViewStyle;
  textStyle?: TextStyle;
  start: number;
}

/** A list and its items, as the renderer draws them, that assistive technology reads as such. */
export const MarkdownList = memo(function MarkdownList({ ordered, items, listStyle, textStyle, start }: ListProps) {
  const props = useMarkedList({
    counterRenderer: ordered ? Decimal : Disc,
    startIndex: start,
    markerTextStyle: textStyle,
    markerBoxStyle: listStyle,
    length: items.length,
  });
  const drawn = useDrawnSoFar(items.length, ITEMS_AT_ONCE, ITEMS_AT_ONCE);
  return (
    <View style={styles.span} role="list">
      {items.slice(0, drawn).map((node, index) => (
        <View key={index} role="listitem">
          <MarkedListItem index={index} {...props}>
            {node}
          </MarkedListItem>
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  span: { alignSelf: 'stretch' },
  table: { alignSelf: 'flex-start', borderTopWidth: 1, borderLeftWidth: 1 },
  row: { flexDirection: 'row' },
  cell: { borderRightWidth: 1, borderBottomWidth: 1 },
  more: { position: 'absolute', top: 0, bottom: 0, right: 0, width: 40, justifyContent: 'center' },
  arrow: {
    alignSelf: 'flex-end',
    width: 24,
    height: 24,
    borderRadius: 12,
    marginRight: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrowText: { fontSize: 18, lineHeight: 20 },
});

const useLook = themedStyles((c) => ({
  table: { borderColor: c.outline },
  headerRow: { backgroundColor: c.scheme === 'dark' ? c.raised : colors.grey100 },
  arrow: { backgroundColor: c.icon },
  arrowText: { color: c.background },
}));
