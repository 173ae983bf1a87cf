// One Markdown block of the reader: parsed in bounded time and depth (core/markdownTokens), drawn
// by react-native-marked's parser and renderer (its <Markdown> is a FlatList, which would unmount
// what scrolls away) with the fixes the reader needs. A section that cannot be parsed or drawn
// shows its text as plain text.
import { cloneElement, memo, useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type ImageStyle,
  type ScrollViewProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Renderer, type MarkedStyles, type Token } from 'react-native-marked';
import Parser from 'react-native-marked/dist/module/lib/Parser';
import getStyles from 'react-native-marked/dist/module/theme/styles';
import { describeError } from '../core/errors';
import { pieceEnds } from '../core/markdownPieces';
import { decodeEntities, imageSource, keptAddress, softBreaks } from '../core/markdownText';
import { sectionTokens, type ArticleTokens } from '../core/markdownTokens';
import { ErrorBoundary } from './errorBoundary';
import { MarkdownList, MarkdownTable } from './markdownBlockParts';
import { colors, fontFamily } from './theme';
import { noTextSelection } from './webStyles';

export interface MarkdownHooks {
  /** A tapped link, with its address as written. */
  onLink(href: string): void;
  /** The view for an image whose source has lost its "#" part, with its text alternative ("" for none). */
  image(src: string, alt: string, key: string): ReactNode;
  /** A section is shown as plain text instead: it is named, with the reason. */
  plainText?(section: string, why: string): void;
}

const BODY: TextStyle = { color: colors.black87, fontSize: 16, lineHeight: 16 * 1.6 };

const MONOSPACE = 'monospace';

// Paragraph text, h1 and links as the reader wants them. The renderer gives nested text (bold,
// italic, struck, list items) a full style of its own instead of inheriting the paragraph's, so
// those carry the paragraph's colour, size and line height too.
// Paragraphs span the block so that a picture in one can measure the width it may take.
export const READER_STYLES: MarkedStyles = {
  paragraph: { alignSelf: 'stretch' },
  text: BODY,
  li: BODY,
  strong: BODY,
  em: BODY,
  strikethrough: BODY,
  link: { ...BODY, color: colors.primary, fontStyle: 'normal' },
  h1: { color: colors.black87, fontSize: 28, fontWeight: '700' },
  codespan: { color: colors.black87, fontFamily: MONOSPACE, fontSize: 15 },
  codeText: { fontFamily: MONOSPACE, fontSize: 14, lineHeight: 20 },
};

/** Poppins in the face that matches the weight (custom fonts need one family per weight). */
function poppins(style: TextStyle | undefined): TextStyle {
  if (style?.fontFamily === MONOSPACE) return style;
  return { ...style, fontFamily: fontFamily(style?.fontWeight) };
}

function decoded(children: string | ReactNode[]): string | ReactNode[] {
  return typeof children === 'string' ? softBreaks(decodeEntities(children)) : children;
}

export class ReaderRenderer extends Renderer {
  constructor(private readonly hooks: MarkdownHooks) {
    super({ selectable: false });
  }

  override text(text: string | ReactNode[], style?: TextStyle): ReactNode {
    return super.text(decoded(text), poppins(style));
  }

  // A heading of its level to assistive technology: a header on Android, a heading with its
  // level in the browser.
  override heading(text: string | ReactNode[], style?: TextStyle, depth?: number): ReactNode {
    return (
      <Text
        key={this.getKey()}
        selectable={false}
        accessibilityRole="header"
        role="heading"
        aria-level={depth}
        style={poppins(style)}
      >
        {decoded(text)}
      </Text>
    );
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
    return super.codespan(text, poppins(style));
  }

  // Raw HTML is never live: it shows as the text it is, and comments are dropped.
  override html(text: string | ReactNode[], style?: TextStyle): ReactNode {
    if (typeof text !== 'string') return super.html(text, poppins(style));
    if (/^\s*<!--[\s\S]*?-->\s*$/.test(text)) return null;
    return super.html(text.replace(/\n+$/, ''), poppins(style));
  }

  override link(children: string | ReactNode[], href: string, style?: TextStyle): ReactNode {
    const address = keptAddress(href);
    return (
      <Text
        key={this.getKey()}
        selectable={false}
        accessibilityRole="link"
        onPress={() => this.hooks.onLink(address)}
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
    const scroller = super.code(text, language, container, textStyle) as ReactElement<ScrollViewProps>;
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

const STYLES = getStyles(READER_STYLES);
const PLAIN = poppins(BODY);

interface MarkdownBlockProps {
  text: string;
  /** Must stay the same object for the block's life: the parsed parts are kept per renderer. */
  hooks: MarkdownHooks;
  /** How the debug line names the section. */
  name?: string;
  testID?: string;
  /** The article this is section `index` of: the section is parsed within the article's budget, not alone. */
  article?: ArticleTokens;
  index?: number;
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
  const parser = useMemo(() => new Parser({ styles: STYLES, renderer: new ReaderRenderer(hooks) }), [hooks]);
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

// A long section is drawn a screenful or two at a time, a piece of its blocks in each frame.
const FIRST_PIECE = 600;
const PIECE = 300;

/** The blocks drawn so far, in pieces of about the same drawing cost; each piece drawn once. */
function useDrawnInPieces(parser: Parser, tokens: Token[] | null): ReactNode[] | null {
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

/** The section's text as it came, in the paragraph's look, wrapped to the page as a paragraph is. */
function PlainSection({ text }: { text: string }) {
  return (
    <Text selectable={false} style={[PLAIN, styles.span]} testID="plain-section">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'flex-start', ...noTextSelection },
  span: { alignSelf: 'stretch' },
});
