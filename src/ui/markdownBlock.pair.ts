import type { ReactNode } from 'react';
import type { MarkedStyles } from 'react-native-marked';
import type { ArticleTokens } from '../core/markdownTokens';
import type { PlatformPair } from '../core/platformPair';
import type * as phone from './markdownBlock';
import type * as web from './markdownBlock.web';

export interface MarkdownHooks {
  /** A tapped link, with its address as written. */
  onLink(href: string): void;
  /** The view for an image whose source has lost its "#" part, with its text alternative ("" for none). */
  image(src: string, alt: string, key: string): ReactNode;
  /** A section is shown as plain text instead: it is named, with the reason. */
  plainText?(section: string, why: string): void;
}

export interface MarkdownBlockProps {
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

export type MarkdownBlockExports = PlatformPair<
  {
    MarkdownBlock: (props: MarkdownBlockProps) => ReactNode;
    // The phone draws through react-native-marked's renderer; the tests that hold it to marked's
    // drawing use its renderer and styles. The browser draws the tokens itself and has neither.
    READER_STYLES?: MarkedStyles;
    ReaderRenderer?: abstract new (hooks: MarkdownHooks) => object;
  },
  typeof phone,
  typeof web
>;
