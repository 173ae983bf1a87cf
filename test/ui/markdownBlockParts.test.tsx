import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { contrast } from '../../src/core/colour';
import { MarkdownBlock, type MarkdownHooks } from '../../src/ui/markdownBlock';
import { columnWidths, textEms, type Column } from '../../src/ui/markdownBlockParts';
import { paletteFor, PaletteProvider, ReaderTextScaleProvider } from '../../src/ui/theme';

const hooks: MarkdownHooks = { onLink: () => {}, image: () => null };
// The sign of more is for the eye alone.
const HIDDEN = { includeHiddenElements: true };

const col = (least: number, natural: number): Column => ({ least, natural });

/** The views of a role, below `root` (views are no accessibility elements of their own to the queries). */
function withRole(role: string, root = screen.root) {
  return root.findAll((n) => typeof n.type === 'string' && n.props.role === role);
}

/** The table laid out on a phone's width, 480 px of it in a scroller of 320. */
function laidOutOnAPhone() {
  fireEvent(screen.getByTestId('markdown-table-area'), 'layout', {
    nativeEvent: { layout: { width: 320, height: 100 } },
  });
  const scroller = screen.getByTestId('markdown-table-scroller');
  fireEvent(scroller, 'layout', { nativeEvent: { layout: { width: 320, height: 100 } } });
  fireEvent(scroller, 'contentSizeChange', 480, 100);
  return scroller;
}

describe('column widths', () => {
  test.each([
    ['all fit as wide as their content', [col(50, 80), col(60, 100)], 300, [80, 100]],
    ['squeezed in proportion to what each gives up', [col(50, 150), col(50, 50), col(50, 150)], 250, [100, 50, 100]],
    ['squeezed to their longest words exactly', [col(100, 200), col(100, 200)], 200, [100, 100]],
    // Too wide for the room: the table scrolls, each column a few words wide at most.
    ['scrolling', [col(60, 400), col(200, 240), col(48, 48)], 200, [160, 200, 48]],
  ])('%s', (_name, columns, room, widths) => {
    expect(columnWidths(columns, room)).toEqual(widths);
  });

  test('text widths follow the letters: a wide letter, a narrow one, and other scripts', () => {
    expect(textEms('m')).toBeGreaterThan(textEms('i') * 3);
    expect(textEms('日本')).toBe(2);
    expect(textEms('')).toBe(0);
  });
});

describe('what assistive technology reads', () => {
  test.each([
    ['# One', 1],
    ['## Two', 2],
    ['### Three', 3],
    ['###### Six', 6],
  ])('%s is a heading of level %d', (text, level) => {
    render(<MarkdownBlock text={`${text}\n`} hooks={hooks} />);
    const heading = screen.getByRole('heading');
    expect([heading.props.accessibilityRole, heading.props['aria-level']]).toEqual(['header', level]);
  });

  test('a list is a list of its items, a nested list within its item', () => {
    render(<MarkdownBlock text={'- one\n- two\n  1. two a\n  2. two b\n- three\n'} hooks={hooks} />);
    const [outer, inner] = withRole('list');
    expect(withRole('listitem', outer)).toHaveLength(5);
    expect(withRole('listitem', inner)).toHaveLength(2);
  });

  test('a table is a table of rows, its first row of column headers', () => {
    render(<MarkdownBlock text={'| a | b |\n|---|---|\n| 1 | 2 |\n| 3 | 4 |\n'} hooks={hooks} />);
    const [table] = withRole('table');
    expect(withRole('row', table)).toHaveLength(3);
    expect(withRole('columnheader', table)).toHaveLength(2);
    expect(withRole('cell', table).map((c) => within(c).getByText(/\d/).props.children)).toEqual(['1', '2', '3', '4']);
  });
});

describe('a table', () => {
  // Two words that each take more than half of a phone's width.
  const WIDE = '| Counterrevolutionaries | Internationalisation |\n|---|---|\n| x | y |\n';

  test('that fits has no scroller and no sign', () => {
    render(<MarkdownBlock text={'| a | b |\n|---|---|\n| 1 | 2 |\n'} hooks={hooks} />);
    expect(screen.queryByTestId('markdown-table-scroller')).toBeNull();
    expect(screen.queryByTestId('markdown-table-more', HIDDEN)).toBeNull();
  });

  test('too wide scrolls sideways with a sign of more, which goes once scrolled to its end', () => {
    render(<MarkdownBlock text={WIDE} hooks={hooks} />);
    const scroller = laidOutOnAPhone();
    expect(scroller.props.accessibilityLabel).toBe('Table, scrolls sideways');
    expect(screen.getByTestId('markdown-table-more', HIDDEN)).toBeTruthy();
    expect(screen.queryByTestId('markdown-table-more')).toBeNull();
    const scrolled = (x: number) => ({
      nativeEvent: {
        contentOffset: { x, y: 0 },
        contentSize: { width: 480, height: 100 },
        layoutMeasurement: { width: 320, height: 100 },
      },
    });
    fireEvent.scroll(scroller, scrolled(100));
    expect(screen.getByTestId('markdown-table-more', HIDDEN)).toBeTruthy();
    fireEvent.scroll(scroller, scrolled(160));
    expect(screen.queryByTestId('markdown-table-more', HIDDEN)).toBeNull();
  });
});

describe("a table in the reader's theme and text size", () => {
  const TABLE = '| Fruit | Colour |\n|---|---|\n| Apple | Red |\n';
  const WIDE = '| Counterrevolutionaries | Internationalisation |\n|---|---|\n| x | y |\n';
  const flat = (node: { props: { style?: StyleProp<ViewStyle & TextStyle> } }): ViewStyle & TextStyle =>
    StyleSheet.flatten(node.props.style) ?? {};
  const widths = () => withRole('columnheader').map((c) => flat(c).width as number);

  test('its columns grow with the text', () => {
    render(<MarkdownBlock text={TABLE} hooks={hooks} />);
    const normal = widths();
    screen.unmount();
    render(
      <ReaderTextScaleProvider value={1.5}>
        <MarkdownBlock text={TABLE} hooks={hooks} />
      </ReaderTextScaleProvider>,
    );
    widths().forEach((w, i) => expect(w).toBeGreaterThan(normal[i] * 1.3));
  });

  test('in the dark theme: header text readable on its row, the fade into the page, the arrow seen', () => {
    const dark = paletteFor('dark');
    const inDark = (ui: ReactElement) => <PaletteProvider value={dark}>{ui}</PaletteProvider>;
    render(inDark(<MarkdownBlock text={WIDE} hooks={hooks} />));
    laidOutOnAPhone();

    const row = withRole('row')[0];
    const header = within(row).getByText('Counterrevolutionaries');
    expect(contrast(flat(header).color as string, flat(row).backgroundColor as string)).toBeGreaterThanOrEqual(4.5);
    const more = screen.getByTestId('markdown-table-more', HIDDEN);
    const fade = more.findAll((n) => Array.isArray(n.props.colors))[0];
    expect(fade.props.colors[1]).toBe(dark.background);
    const arrow = within(more).getByText('›', HIDDEN);
    const disc = arrow.parent?.parent as { props: { style?: StyleProp<ViewStyle> } };
    expect(contrast(flat(disc).backgroundColor as string, dark.background)).toBeGreaterThanOrEqual(3);
  });
});

describe('a long section', () => {
  const paragraphs = Array.from({ length: 400 }, (_, i) => `Paragraph ${i} with *some* words.`).join('\n\n') + '\n';
  const table =
    '| n | twice |\n|---|---|\n' + Array.from({ length: 300 }, (_, i) => `| ${i} | ${2 * i} |`).join('\n') + '\n';
  const list = Array.from({ length: 300 }, (_, i) => `- item ${i}`).join('\n') + '\n';

  // Drawn a screenful or two at once, then more in each frame, until all of it is.
  test.each([
    ['paragraphs', paragraphs, () => screen.queryAllByText(/^Paragraph \d+ with some words\.$/), 400],
    ['a table', table, () => withRole('row'), 301],
    ['a list', list, () => withRole('listitem'), 300],
  ])('of %s is drawn in pieces, in order, to its end', async (_name, text, parts, all) => {
    render(<MarkdownBlock text={text} hooks={hooks} />);
    const first = parts().length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(all);
    // Frames pass.
    for (let i = 0; i < 100 && parts().length < all; i++) await act(() => new Promise((r) => setTimeout(r, 5)));
    expect(parts()).toHaveLength(all);
  });
});
