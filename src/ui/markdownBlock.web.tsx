// One Markdown block of the reader in a browser: parsed in bounded time and depth
// (core/markdownTokens) as on a phone, then drawn straight to the page's own elements
// (markdownWebDraw) with one style sheet, not through React Native's views and styles: an
// article is a few plain elements per paragraph. A section that cannot be parsed or drawn shows
// its text as plain text.
import { memo, useCallback, useEffect, useMemo, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import type { Token } from 'react-native-marked';
import { describeError } from '../core/errors';
import { pieceEnds } from '../core/markdownPieces';
import { sectionTokens } from '../core/markdownTokens';
import { BoundedText } from './boundedText';
import { ErrorBoundary } from './errorBoundary';
import type { MarkdownBlockProps, MarkdownHooks } from './markdownBlock.pair';
import { useDrawnSoFar } from './markdownBlockPieces';
import { Drawing, LINK_ATTRIBUTE } from './markdownWebDraw';
import { markedBorder, themeClass } from './markdownWebSheet';
import { FONT_FAMILIES, textSize, usePalette, useReaderTextScale, type Palette } from './theme';

export type { MarkdownHooks } from './markdownBlock.pair';

// A long section's blocks in pieces of about the same drawing cost (in tokens drawn): the first
// at once, one more in each frame after, as on a phone.
const FIRST_PIECE = 600;
const PIECE = 300;

/** The link that an event inside the block came from, with its address. */
function linkOf(event: { target: unknown; currentTarget: HTMLElement }): [HTMLElement, string] | null {
  const target = event.target as Element | null;
  const link = target?.closest?.(`a[${LINK_ATTRIBUTE}]`) as HTMLElement | null;
  if (!link || !event.currentTarget.contains(link)) return null;
  return [link, link.getAttribute(LINK_ATTRIBUTE) ?? ''];
}

/** One section: parsed by itself, as tall as its content, its parts aligned to the start. */
export const MarkdownBlock = memo(function MarkdownBlock({
  text,
  hooks,
  name = 'section',
  testID,
  article,
  index,
}: MarkdownBlockProps) {
  const palette = usePalette();
  const scale = useReaderTextScale();
  const theme = themeClass(palette, scale);
  // Every link of the section goes to the launcher through one handler: a click, or Enter on a
  // link (a link with an address turns Enter into a click itself). The browser never follows one.
  const onClick = useCallback(
    (e: MouseEvent<HTMLDivElement>) => {
      const link = linkOf(e);
      if (!link) return;
      e.preventDefault();
      hooks.onLink(link[1]);
    },
    [hooks],
  );
  const onKeyDown = useCallback(
    (e: KeyboardEvent<HTMLDivElement>) => {
      if (e.key !== 'Enter') return;
      const link = linkOf(e);
      if (!link || link[0].hasAttribute('href')) return;
      e.preventDefault();
      hooks.onLink(link[1]);
    },
    [hooks],
  );
  return (
    <div data-testid={testID} className={`md ${theme}`} onClick={onClick} onKeyDown={onKeyDown}>
      <ErrorBoundary
        onError={(e) => hooks.plainText?.(name, describeError(e))}
        fallback={() => <PlainSection text={text} palette={palette} scale={scale} />}
      >
        <ParsedSection
          text={text}
          hooks={hooks}
          name={name}
          article={article}
          index={index}
          palette={palette}
          scale={scale}
        />
      </ErrorBoundary>
    </div>
  );
});

interface Look {
  palette: Palette;
  scale: number;
}

function ParsedSection({
  text,
  hooks,
  name,
  article,
  index,
  palette,
  scale,
}: Omit<MarkdownBlockProps, 'testID'> & { name: string } & Look) {
  const parsed = useMemo(
    () => (article && index !== undefined ? article(index) : sectionTokens(text)),
    [article, index, text],
  );
  const plain = 'plain' in parsed ? parsed.plain : null;
  useEffect(() => {
    if (plain !== null) hooks.plainText?.(name, plain);
  }, [plain, hooks, name]);
  if (!('tokens' in parsed)) return <PlainSection text={text} palette={palette} scale={scale} />;
  return <DrawnInPieces tokens={parsed.tokens} hooks={hooks} palette={palette} />;
}

function DrawnInPieces({ tokens, hooks, palette }: { tokens: Token[]; hooks: MarkdownHooks; palette: Palette }) {
  const ends = useMemo(() => pieceEnds(tokens, FIRST_PIECE, PIECE), [tokens]);
  const drawn = useDrawnSoFar(ends.length, 1, 1);
  const border = markedBorder(palette);
  return ends
    .slice(0, drawn)
    .map((end, i) => (
      <Piece
        key={i}
        tokens={tokens}
        from={i === 0 ? 0 : ends[i - 1]}
        to={end}
        image={hooks.image}
        border={border}
        prefix={`${i}.`}
      />
    ));
}

/** The blocks from..to of a section, drawn once. */
const Piece = memo(function Piece({
  tokens,
  from,
  to,
  image,
  border,
  prefix,
}: {
  tokens: Token[];
  from: number;
  to: number;
  image: MarkdownHooks['image'];
  border: string;
  prefix: string;
}): ReactNode {
  return new Drawing(image, prefix, border).blocks(tokens.slice(from, to));
});

/** The section's text as it came, in the paragraph's look, wrapped to the page as a paragraph is. */
function PlainSection({ text, palette, scale }: { text: string } & Look) {
  const style = useMemo(
    () => ({
      color: palette.text,
      fontFamily: FONT_FAMILIES[400],
      fontSize: textSize(16 * scale),
      lineHeight: textSize(25.6 * scale),
      alignSelf: 'stretch' as const,
    }),
    [palette, scale],
  );
  return <BoundedText text={text} selectable={false} style={style} testID="plain-section" />;
}
