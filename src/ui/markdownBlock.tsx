// One Markdown block of the reader: parsed in bounded time and depth (core/markdownTokens), drawn
// by react-native-marked's parser and renderer (its <Markdown> is a FlatList, which would unmount
// what scrolls away) with the fixes the reader needs. A section that cannot be parsed or drawn
// shows its text as plain text.
import { cloneElement, memo, useEffect, useMemo, type ReactElement, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type ImageStyle,
  type ScrollViewProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Renderer, type MarkedStyles } from 'react-native-marked';
import Parser from 'react-native-marked/dist/module/lib/Parser';
import getStyles from 'react-native-marked/dist/module/theme/styles';
import { describeError } from '../core/errors';
import { decodeEntities, imageSource, keptAddress, softBreaks } from '../core/markdownText';
import { sectionTokens } from '../core/markdownTokens';
import { visibleText } from '../core/textPieces';
import { BoundedText, boundedParts } from './boundedText';
import { ErrorBoundary } from './errorBoundary';
import type { MarkdownBlockProps, MarkdownHooks } from './markdownBlock.pair';
import { MarkdownList, MarkdownTable } from './markdownBlockParts';
import { useDrawnInPieces } from './markdownBlockPieces';
import { fontFamily, paletteFor, textSize, usePalette, useReaderTextScale, type Palette } from './theme';
import { outsideLinkProps } from './webProps';
import { noTextSelection } from './webStyles';

export type { MarkdownHooks } from './markdownBlock.pair';

const MONOSPACE = 'monospace';

// Paragraph text, h1 and links as the reader wants them. The renderer gives nested text (bold,
// italic, struck, list items) a full style of its own instead of inheriting the paragraph's, so
// those carry the paragraph's colour, size and line height too.
// Paragraphs span the block so that a picture in one can measure the width it may take.
function readerStyles(c: Palette): MarkedStyles {
  const BODY: TextStyle = { color: c.text, fontSize: 16, lineHeight: 16 * 1.6 };
  return {
    paragraph: { alignSelf: 'stretch' },
    text: BODY,
    li: BODY,
    strong: BODY,
    em: BODY,
    strikethrough: BODY,
    link: { ...BODY, color: c.link, fontStyle: 'normal' },
    h1: { color: c.text, fontSize: 28, fontWeight: '700' },
    codespan: { color: c.text, fontFamily: MONOSPACE, fontSize: 15 },
    codeText: { color: c.text, fontFamily: MONOSPACE, fontSize: 14, lineHeight: 20 },
  };
}

export const READER_STYLES: MarkedStyles = readerStyles(paletteFor('light'));

/** Poppins in the face that matches the weight (custom fonts need one family per weight). */
function poppins(style: TextStyle | undefined): TextStyle {
  if (style?.fontFamily === MONOSPACE) return style;
  return { ...style, fontFamily: fontFamily(style?.fontWeight) };
}

function decoded(children: string | ReactNode[]): string | ReactNode[] {
  return typeof children === 'string' ? visibleText(softBreaks(decodeEntities(children))) : children;
}

export class ReaderRenderer extends Renderer {
  constructor(private readonly hooks: MarkdownHooks) {
    super({ selectable: false });
  }

  // A block's text (its runs of plain, bold, linked text) is drawn in pieces when it is long.
  override text(text: string | ReactNode[], style?: TextStyle): ReactNode {
    const s = poppins(style);
    if (typeof text !== 'string')
      return boundedParts(text, (g) => super.text(g, s), this.getKey()) ?? super.text(text, s);
    return super.text(decoded(text), s);
  }

  // A heading of its level to assistive technology: a header on Android, a heading with its
  // level in the browser. A long one is drawn in pieces, each a heading of that level.
  override heading(text: string | ReactNode[], style?: TextStyle, depth?: number): ReactNode {
    const s = poppins(style);
    const parts = decoded(text);
    const draw = (children: string | ReactNode[]) => (
      <Text
        key={this.getKey()}
        selectable={false}
        accessibilityRole="header"
        role="heading"
        aria-level={depth}
        style={s}
      >
        {children}
      </Text>
    );
    return boundedParts(typeof parts === 'string' ? [parts] : parts, draw, this.getKey()) ?? draw(parts);
  }

  override strong(children: string | ReactNode[], style?: TextStyle): ReactNode {
    return super.strong(decoded(children), poppins(style));
  }

  override em(children: string | ReactNode[], style?: TextStyle): ReactNode {
    return super.em(decoded(children), poppins(style));
  }

  override del(children: string | ReactNode[], style?: TextStyle): ReactNode {
    return super.del(decoded(children), poppins(style));
  }

  override escape(text: string, style?: TextStyle): ReactNode {
    return super.escape(decodeEntities(text), poppins(style));
  }

  override codespan(text: string, style?: TextStyle): ReactNode {
    return super.codespan(visibleText(text), poppins(style));
  }

  // Raw HTML is never live: it shows as the text it is, and comments are dropped.
  override html(text: string | ReactNode[], style?: TextStyle): ReactNode {
    if (typeof text !== 'string') return super.html(text, poppins(style));
    if (/^\s*<!--[\s\S]*?-->\s*$/.test(text)) return null;
    return super.html(visibleText(text.replace(/\n+$/, '')), poppins(style));
  }

  override link(children: string | ReactNode[], href: string, style?: TextStyle): ReactNode {
    const address = keptAddress(href);
    return (
      <Text
        key={this.getKey()}
        selectable={false}
        accessibilityRole="link"
        {...outsideLinkProps(address, () => this.hooks.onLink(address))}
        style={poppins(style)}
      >
        {decoded(children)}
      </Text>
    );
  }

  // The picture's text alternative is its alt text, or its title when it has no alt.
  override image(uri: string, alt?: string, _style?: ImageStyle, title?: string): ReactNode {
    return this.hooks.image(imageSource(uri), decodeEntities(alt || title || ''), this.getKey());
  }

  // A linked picture is a picture card like any other: its tap opens the zoom view.
  override linkImage(_href: string, imageUrl: string, alt?: string, style?: ImageStyle, title?: string): ReactNode {
    return this.image(imageUrl, alt, style, title);
  }

  // Parts that scroll sideways or draw a rule span the block; everything else keeps its width.
  // What scrolls sideways takes the keyboard's focus, so that the arrow keys can scroll it.
  override code(text: string, language?: string, container?: ViewStyle, textStyle?: TextStyle): ReactNode {
    const scroller = super.code(visibleText(text), language, container, textStyle) as ReactElement<ScrollViewProps>;
    return (
      <View key={this.getKey()} style={styles.span}>
        {cloneElement(scroller, { focusable: true })}
      </View>
    );
  }

  override hr(style?: ViewStyle): ReactNode {
    return <View key={this.getKey()} style={[style, styles.span]} />;
  }

  override table(header: ReactNode[][], rows: ReactNode[][][], table?: ViewStyle, _row?: ViewStyle, cell?: ViewStyle) {
    return (
      <MarkdownTable
        key={this.getKey()}
        header={header}
        rows={rows}
        cell={cell}
        borderColor={table?.borderColor as string | undefined}
      />
    );
  }

  override list(ordered: boolean, li: ReactNode[], listStyle?: ViewStyle, textStyle?: TextStyle, start?: number) {
    return (
      <MarkdownList
        key={this.getKey()}
        ordered={ordered}
        items={li}
        listStyle={listStyle}
        textStyle={textStyle}
        start={start ?? 1}
      />
    );
  }
}

type Look = { styles: ReturnType<typeof getStyles>; plain: TextStyle };

// The renderer's own sizes too (h2 to h6, code) follow the browser's default size and the
// reader's text size; each theme and size is made once.
// A palette is made once for its theme and colour, so it can key the looks made for it.
const looks = new WeakMap<Palette, Map<number, Look>>();

function lookFor(c: Palette, scale: number): Look {
  let sized = looks.get(c);
  if (!sized) looks.set(c, (sized = new Map()));
  let look = sized.get(scale);
  if (!look) {
    // The light theme keeps the renderer's own colours for what the reader's styles leave to it.
    const merged = getStyles(
      readerStyles(c),
      c.scheme,
      c.scheme === 'dark'
        ? {
            colors: { text: c.text, link: c.link, code: c.codeBackground, border: c.divider, background: c.background },
          }
        : undefined,
    );
    const styles = Object.fromEntries(
      Object.entries(merged).map(([name, style]) => [name, scaledText(style as TextStyle, scale)]),
    ) as Look['styles'];
    look = { styles, plain: poppins(styles.text as TextStyle) };
    sized.set(scale, look);
  }
  return look;
}

function scaledText(style: TextStyle, scale: number): TextStyle {
  const out = { ...style };
  if (typeof out.fontSize === 'number') out.fontSize = textSize(out.fontSize * scale);
  if (typeof out.lineHeight === 'number') out.lineHeight = textSize(out.lineHeight * scale);
  return out;
}

function useLook(): Look {
  return lookFor(usePalette(), useReaderTextScale());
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
  return (
    <View testID={testID} style={styles.block}>
      <ErrorBoundary
        onError={(e) => hooks.plainText?.(name, describeError(e))}
        fallback={() => <PlainSection text={text} />}
      >
        <ParsedSection text={text} hooks={hooks} name={name} article={article} index={index} />
      </ErrorBoundary>
    </View>
  );
});

function ParsedSection({ text, hooks, name, article, index }: Omit<MarkdownBlockProps, 'testID'> & { name: string }) {
  const { styles } = useLook();
  const parser = useMemo(() => new Parser({ styles, renderer: new ReaderRenderer(hooks) }), [hooks, styles]);
  const parsed = useMemo(
    () => (article && index !== undefined ? article(index) : sectionTokens(text)),
    [article, index, text],
  );
  const elements = useDrawnInPieces(parser, 'tokens' in parsed ? parsed.tokens : null);
  const plain = 'plain' in parsed ? parsed.plain : null;
  useEffect(() => {
    if (plain !== null) hooks.plainText?.(name, plain);
  }, [plain, hooks, name]);
  return elements ?? <PlainSection text={text} />;
}

/** The section's text as it came, in the paragraph's look, wrapped to the page as a paragraph is. */
function PlainSection({ text }: { text: string }) {
  const { plain } = useLook();
  const style = useMemo(() => [plain, styles.span], [plain]);
  return <BoundedText text={text} selectable={false} style={style} testID="plain-section" />;
}

const styles = StyleSheet.create({
  block: { alignItems: 'flex-start', ...noTextSelection },
  span: { alignSelf: 'stretch' },
});
