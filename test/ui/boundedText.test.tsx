import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { PIECE_CHARS, visibleText } from '../../src/core/textPieces';
import { BoundedText } from '../../src/ui/boundedText';
import { MarkdownBlock, type MarkdownHooks } from '../../src/ui/markdownBlock';
import { drawnText } from '../support/drawnText';
import { HOSTILE_PARAGRAPHS, mixedDirection } from '../support/hostileTexts';

/** The host texts that stand as blocks of their own (not nested in another text). */
function blocks(root: ReactTestInstance): ReactTestInstance[] {
  return root.findAll((n) => n.type === Text && n.parent?.type !== Text && !isInsideText(n), { deep: true });
}
function isInsideText(n: ReactTestInstance): boolean {
  for (let p = n.parent; p; p = p.parent) if (p.type === Text) return true;
  return false;
}

const everyPieceMounted = async (testID: string, text: string) =>
  waitFor(() => expect(drawnText(screen.getByTestId(testID))).toBe(text), { timeout: 60_000 });

describe('a text drawn in bounded pieces', () => {
  // The megabyte's pieces are checked in core; drawing them all here only takes long.
  test.each(HOSTILE_PARAGRAPHS.filter((t) => t.name !== 'one line of 1 MB').map((t) => [t.name, t.make()] as const))(
    '%s: blocks of at most a piece each, together the text as shown',
    async (_name, text) => {
      render(<BoundedText text={text} testID="t" />);
      await everyPieceMounted('t', visibleText(text));
      const pieces = blocks(screen.getByTestId('t'));
      expect(pieces.length).toBeGreaterThan(1);
      for (const p of pieces) expect(drawnText(p).length).toBeLessThanOrEqual(PIECE_CHARS);
    },
  );

  test('a text that fits one piece is one text, its controls made visible', () => {
    render(<BoundedText text={'A name\u0000 with a NUL\u0007'} testID="t" />);
    expect(screen.getByTestId('t').children).toHaveLength(1);
    expect(drawnText(screen.getByTestId('t'))).toBe('A name\uFFFD with a NUL\uFFFD');
  });

  test('a long text shows its first screen at once and the rest after', async () => {
    const text = HOSTILE_PARAGRAPHS[0].make();
    render(<BoundedText text={text} testID="t" />);
    const first = drawnText(screen.getByTestId('t'));
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(text.length / 2);
    expect(text.startsWith(first)).toBe(true);
    await everyPieceMounted('t', text);
  });

  test('every piece of a mixed-direction text keeps the direction of its first letter', async () => {
    const text = 'שלום ' + mixedDirection(8 * 1024);
    render(<BoundedText text={text} testID="t" />);
    await everyPieceMounted('t', text);
    const directions = blocks(screen.getByTestId('t')).map((p) => StyleSheet.flatten(p.props.style).writingDirection);
    expect(new Set(directions)).toEqual(new Set(['rtl']));
  });
});

describe('a Markdown paragraph drawn in bounded pieces', () => {
  const links: string[] = [];
  const hooks: MarkdownHooks = { onLink: (href) => links.push(href), image: () => null };

  test('a paragraph of 100 KB of right-to-left text', async () => {
    const text = HOSTILE_PARAGRAPHS[0].make().trim();
    render(<MarkdownBlock text={text + '\n'} hooks={hooks} testID="s" />);
    await everyPieceMounted('s', text);
    const pieces = blocks(screen.getByTestId('s'));
    expect(pieces.length).toBeGreaterThan(50);
    for (const p of pieces) expect(drawnText(p).length).toBeLessThanOrEqual(PIECE_CHARS);
  });

  test('its bold and linked runs keep their look and their tap across the pieces', async () => {
    const words = 'Small things hold the world together. '.repeat(60);
    const text = `Plain ${words} then **bold ${words} end** and [a link ${words}](https://l.example/x).`;
    render(<MarkdownBlock text={text + '\n'} hooks={hooks} testID="s" />);
    const shown = `Plain ${words} then bold ${words} end and a link ${words}.`;
    await everyPieceMounted('s', shown);
    expect(blocks(screen.getByTestId('s')).length).toBeGreaterThan(6);
    const bold = screen.root.findAll(
      (n) => (n.type as unknown) === 'Text' && StyleSheet.flatten(n.props.style)?.fontFamily === 'Poppins_700Bold',
    );
    expect(bold.length).toBeGreaterThan(1);
    expect(bold.map(drawnText).join('')).toBe(`bold ${words} end`);
    const linkPieces = screen.getAllByRole('link');
    expect(linkPieces.length).toBeGreaterThan(1);
    fireEvent.press(linkPieces[linkPieces.length - 1]);
    expect(links).toEqual(['https://l.example/x']);
  });

  test('a heading line of 20 KB', async () => {
    const words = 'A heading that goes on. '.repeat(850);
    render(<MarkdownBlock text={`# ${words}\n`} hooks={hooks} testID="s" />);
    await everyPieceMounted('s', words.trim());
    expect(blocks(screen.getByTestId('s')).length).toBeGreaterThan(10);
  });

  test('control characters in its text are shown as U+FFFD', () => {
    render(<MarkdownBlock text={'Bell \u0007 and escape \u001b here.\n'} hooks={hooks} testID="s" />);
    expect(drawnText(screen.getByTestId('s'))).toBe('Bell \uFFFD and escape \uFFFD here.');
  });
});
