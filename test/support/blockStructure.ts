// The block structure of a section as the renderer gets it, to set what the reader's parser
// makes beside what marked's GFM lexer makes of the same text: headings and their levels,
// paragraphs, lists (ordered or not, tight or loose) and their items, tables with their rows
// and cells, code, quotes, rules and HTML blocks, nested as they are.
import { lexer } from 'marked';
import type { Token } from 'react-native-marked';
import { withFootnotes } from '../../src/core/markdownText';

type Node = { type: string } & Record<string, unknown>;

function shape(t: Node): string | null {
  switch (t.type) {
    case 'heading':
      return `h${t.depth as number}`;
    case 'paragraph':
    case 'text':
      // A tight item's text and a loose item's paragraph differ by the list's looseness.
      return 'p';
    case 'code':
      return 'code';
    case 'hr':
      return 'hr';
    case 'html':
      return 'html';
    case 'blockquote':
      return `quote(${structure(t.tokens as Node[])})`;
    case 'list': {
      const items = (t.items as { tokens: Node[] }[]).map((i) => `li(${structure(i.tokens)})`);
      return `${t.ordered ? 'ol' : 'ul'}${t.loose ? ' loose' : ''}[${items.join(' ')}]`;
    }
    case 'table': {
      const rows = t.rows as unknown[][];
      return `table ${(t.header as unknown[]).length}x${rows.length}`;
    }
    default:
      // marked's blank runs, link definitions and check boxes are no blocks of their own.
      return null;
  }
}

/** One line for the tree of blocks. */
export function structure(tokens: readonly Node[] | readonly Token[]): string {
  const parts: string[] = [];
  for (const t of tokens as Node[]) {
    const s = shape(t);
    if (s !== null) parts.push(s);
  }
  return parts.join(' ');
}

/** marked's GFM tokens for a section, as the reader's text fixes hand it the text. */
export function markedTokens(section: string): Token[] {
  return lexer(withFootnotes(section), { gfm: true }) as unknown as Token[];
}
