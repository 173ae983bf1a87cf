// The reader's Markdown as marked parsed it before the parser became markdown-it: the reference
// that ordinary articles must still render exactly as.
import { useMemo } from 'react';
import { View } from 'react-native';
import {
  MarkedTokenizer,
  useMarkdown,
  type MarkedStyles,
  type RendererInterface,
  type Tokens,
} from 'react-native-marked';
import { keepAddress, withFootnotes } from '../../src/core/markdownText';
import type { MarkdownHooks } from '../../src/ui/markdownBlock';

// The phone's renderer and styles. jest resolves the phone's file; the browser's type check reads
// the browser's under this name, which draws without them, so their types are given here.
const { READER_STYLES, ReaderRenderer } = jest.requireActual<{
  READER_STYLES: MarkedStyles;
  ReaderRenderer: new (hooks: MarkdownHooks) => RendererInterface;
}>('../../src/ui/markdownBlock');

const CHECKED = '☑ ';
const UNCHECKED = '☐ ';

// The parser drops task-list check boxes; they come back as a mark at the start of the item.
class ReaderTokenizer extends MarkedTokenizer {
  override list(src: string): Tokens.List | undefined {
    const list = super.list(src);
    if (list) for (const item of list.items) if (item.task) markTask(item);
    return list;
  }

  // Addresses without a scheme would come back from the renderer as "/address".
  override link(src: string) {
    return kept(super.link(src));
  }

  override reflink(src: string, links: Parameters<MarkedTokenizer['reflink']>[1]) {
    return kept(super.reflink(src, links));
  }
}

function kept<T extends { type: string } | undefined>(token: T): T {
  if (token && token.type === 'link') {
    const link = token as unknown as Tokens.Link;
    link.href = keepAddress(link.href);
  }
  return token;
}

function markTask(item: Tokens.ListItem): void {
  const mark = (checked: boolean): Tokens.Text => {
    const text = checked ? CHECKED : UNCHECKED;
    return { type: 'text', raw: text, text, escaped: false };
  };
  const at = item.tokens.findIndex((t) => t.type === 'checkbox');
  if (at >= 0) {
    const box = item.tokens[at] as Tokens.Checkbox;
    item.tokens.splice(at, 1);
    const next = item.tokens[at] as Tokens.Text | Tokens.Paragraph | undefined;
    if (next && (next.type === 'text' || next.type === 'paragraph') && next.tokens)
      next.tokens.unshift(mark(box.checked));
    else item.tokens.splice(at, 0, { type: 'text', raw: '', text: '', tokens: [mark(box.checked)] } as Tokens.Text);
    return;
  }
  // Loose items keep the box inside their first paragraph.
  const first = item.tokens[0] as Tokens.Paragraph | undefined;
  const inner = first && 'tokens' in first ? first.tokens : undefined;
  const j = inner ? inner.findIndex((t) => t.type === 'checkbox') : -1;
  if (inner && j >= 0) inner[j] = mark((inner[j] as Tokens.Checkbox).checked);
}

const TOKENIZER = new ReaderTokenizer();

export function MarkedBlock({ text, hooks }: { text: string; hooks: MarkdownHooks }) {
  const source = useMemo(() => withFootnotes(text), [text]);
  const renderer = useMemo(() => new ReaderRenderer(hooks), [hooks]);
  const elements = useMarkdown(source, { renderer, styles: READER_STYLES, tokenizer: TOKENIZER });
  return <View>{elements}</View>;
}
