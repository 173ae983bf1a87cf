// The block structure of a section as the renderer gets it, to set what the reader's parser
// makes beside what marked's GFM lexer makes of the same text: headings and their levels,
// paragraphs, lists (ordered or not, tight or loose) and their items, tables with their rows
// and cells, code, quotes, rules and HTML blocks, nested as they are.
import { lexer } from 'marked';
import type { Token } from 'react-native-marked';
import { keptAddress, withFootnotes } from '../../src/core/markdownText';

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

const CHECKED = '☑ ';
const UNCHECKED = '☐ ';

/**
 * The inline marks of tokens in reading order, with their texts and addresses: what a reader
 * sees of them. marked's check boxes are read as the marks the reader's parser puts in their place.
 */
export function inlineShape(tokens: readonly Node[] | readonly Token[], out: string[] = []): string[] {
  const text = (s: string) => {
    const last = out.length - 1;
    if (last >= 0 && out[last].startsWith('"')) out[last] = out[last].slice(0, -1) + s + '"';
    else out.push(`"${s}"`);
  };
  for (const t of tokens as Node[]) {
    switch (t.type) {
      case 'space':
      case 'def':
        break;
      case 'checkbox':
        text(t.checked ? CHECKED : UNCHECKED);
        break;
      case 'text':
        if (Array.isArray(t.tokens)) inlineShape(t.tokens as Node[], out);
        else text(t.raw as string);
        break;
      case 'escape':
        text(t.text as string);
        break;
      case 'codespan':
        out.push(`code "${t.text as string}"`);
        break;
      case 'html':
        out.push(`html "${(t.raw as string).trim()}"`);
        break;
      case 'link':
        out.push(`link ${keptAddress(t.href as string)} [`);
        inlineShape(t.tokens as Node[], out);
        out.push(']');
        break;
      case 'image':
        out.push(`image ${t.href as string}`);
        break;
      case 'list':
        for (const item of t.items as { tokens: Node[] }[]) {
          out.push('item [');
          inlineShape(item.tokens, out);
          out.push(']');
        }
        break;
      case 'table':
        for (const cell of [...(t.header as { tokens: Node[] }[]), ...(t.rows as { tokens: Node[] }[][]).flat()]) {
          out.push('cell [');
          inlineShape(cell.tokens, out);
          out.push(']');
        }
        break;
      case 'code':
        out.push(`block code "${t.text as string}"`);
        break;
      default:
        out.push(`${t.type} [`);
        if (Array.isArray(t.tokens)) inlineShape(t.tokens as Node[], out);
        out.push(']');
    }
  }
  return out;
}
