// markdown-it's tokens in the shapes that react-native-marked's renderer reads, so that the reader
// draws an article as it did when marked parsed it. Converting stops at MAX_NESTING, as parsing does.
import type { Token, Tokens } from 'react-native-marked';
import { MAX_INLINE_PARTS, MAX_NESTING } from './markdownBounds';
import type { ItToken } from './markdownParser';
import { keepAddress } from './markdownText';

/** The tokens nest deeper than MAX_NESTING: the section is shown as its plain text. */
export class TooDeep extends Error {}

/** A block holds more than MAX_INLINE_PARTS inline tokens: the section is shown as its plain text. */
export class TooLong extends Error {}

/** A parsed section's block tokens as marked's. */
export function toMarkedTokens(parsed: ItToken[]): Token[] {
  return blocks(parsed, 0, parsed.length, 0);
}

const TASK = /^\[([ xX])\] +/;
const CHECKED = '☑ ';
const UNCHECKED = '☐ ';

function text(raw: string): Tokens.Text {
  return { type: 'text', raw, text: raw };
}

/** The source text of inline tokens, as marked would give it in a token's "text". */
function sourceOf(tokens: Token[]): string {
  let s = '';
  for (const t of tokens) s += 'raw' in t ? t.raw : '';
  return s;
}

function attr(t: ItToken, name: string): string | null {
  const v = t.attrGet(name);
  return v === null ? null : String(v);
}

function closeIndex(tokens: ItToken[], open: number): number {
  let depth = 0;
  for (let i = open; i < tokens.length; i++) {
    depth += tokens[i].nesting;
    if (depth === 0) return i;
  }
  return tokens.length - 1;
}

/** Appends text, joined to the text before it as marked has it. */
function pushText(out: Token[], raw: string): void {
  // Emphasis leaves empty texts where its delimiters were.
  if (raw === '') return;
  const last = out[out.length - 1];
  if (last && last.type === 'text') {
    last.raw += raw;
    (last as Tokens.Text).text += raw;
  } else out.push(text(raw));
}

/** Inline tokens, with adjacent text and soft breaks joined into one text as marked has them. */
function inline(children: ItToken[], depth: number): Token[] {
  if (depth > MAX_NESTING) throw new TooDeep();
  if (children.length > MAX_INLINE_PARTS) throw new TooLong();
  const out: Token[] = [];
  for (let i = 0; i < children.length; i++) {
    const t = children[i];
    switch (t.type) {
      case 'text':
        pushText(out, t.content);
        break;
      case 'softbreak':
        pushText(out, '\n');
        break;
      case 'text_special':
        if (t.info === 'entity') pushText(out, t.markup);
        else out.push({ type: 'escape', raw: '\\' + t.content, text: t.content });
        break;
      case 'hardbreak':
        out.push({ type: 'br', raw: '  \n' });
        break;
      case 'code_inline':
        out.push({ type: 'codespan', raw: t.markup + t.content + t.markup, text: t.content });
        break;
      case 'html_inline':
        out.push({ type: 'html', raw: t.content, text: t.content, inLink: false, inRawBlock: false, block: false });
        break;
      case 'image': {
        const alt = sourceOf(inline(t.children ?? [], depth + 1));
        const href = String(t.attrGet('src') ?? '');
        out.push({ type: 'image', raw: `![${alt}](${href})`, href, title: attr(t, 'title'), text: alt, tokens: [] });
        break;
      }
      case 'em_open':
      case 'strong_open':
      case 's_open':
      case 'link_open': {
        const end = closeIndex(children, i);
        const tokens = inline(children.slice(i + 1, end), depth + 1);
        const inner = sourceOf(tokens);
        if (t.type === 'link_open') {
          const href = keepAddress(String(t.attrGet('href') ?? ''));
          out.push({ type: 'link', raw: `[${inner}](${href})`, href, title: attr(t, 'title'), text: inner, tokens });
        } else {
          const type = t.type === 'em_open' ? 'em' : t.type === 'strong_open' ? 'strong' : 'del';
          out.push({ type, raw: t.markup + inner + t.markup, text: inner, tokens } as Token);
        }
        i = end;
        break;
      }
      default:
        break;
    }
  }
  return out;
}

function alignOf(style: string | null): 'center' | 'left' | 'right' | null {
  const m = style ? /text-align:(center|left|right)/.exec(style) : null;
  return m ? (m[1] as 'center' | 'left' | 'right') : null;
}

/** The block tokens between `from` and `to` (exclusive), as a list of marked tokens. */
function blocks(tokens: ItToken[], from: number, to: number, depth: number): Token[] {
  if (depth > MAX_NESTING) throw new TooDeep();
  const out: Token[] = [];
  for (let i = from; i < to; i++) {
    const t = tokens[i];
    if (t.nesting === 1) {
      const end = closeIndex(tokens, i);
      const made = block(tokens, i, end, depth);
      if (made) out.push(made);
      i = end;
      continue;
    }
    switch (t.type) {
      case 'fence':
      case 'code_block': {
        const code = t.type === 'fence' ? t.content.replace(/\n$/, '') : t.content.replace(/\n+$/, '');
        const lang = t.info.trim().split(/\s+/)[0] || undefined;
        out.push({
          type: 'code',
          raw: t.content,
          text: code,
          lang,
          ...(t.type === 'code_block' ? { codeBlockStyle: 'indented' } : {}),
        });
        break;
      }
      case 'hr':
        out.push({ type: 'hr', raw: t.markup });
        break;
      case 'html_block':
        out.push({ type: 'html', raw: t.content, text: t.content, block: true, pre: false });
        break;
      default:
        break;
    }
  }
  return out;
}

function block(tokens: ItToken[], open: number, close: number, depth: number): Token | null {
  const t = tokens[open];
  switch (t.type) {
    case 'paragraph_open': {
      const content = tokens[open + 1];
      const children = inline(content.children ?? [], depth + 1);
      // A tight list keeps its items' text out of paragraphs.
      return {
        type: t.hidden ? 'text' : 'paragraph',
        raw: content.content,
        text: content.content,
        tokens: children,
      } as Token;
    }
    case 'heading_open': {
      const content = tokens[open + 1];
      return {
        type: 'heading',
        raw: content.content,
        depth: Number(t.tag.slice(1)),
        text: content.content,
        tokens: inline(content.children ?? [], depth + 1),
      };
    }
    case 'blockquote_open': {
      const inner = blocks(tokens, open + 1, close, depth + 1);
      return { type: 'blockquote', raw: '', text: '', tokens: inner };
    }
    case 'bullet_list_open':
    case 'ordered_list_open': {
      const items: Tokens.ListItem[] = [];
      for (let i = open + 1; i < close; i++) {
        if (tokens[i].type !== 'list_item_open') continue;
        const end = closeIndex(tokens, i);
        items.push(listItem(blocks(tokens, i + 1, end, depth + 2)));
        i = end;
      }
      const loose = items.some((item) => item.tokens.some((x) => x.type === 'paragraph'));
      for (const item of items) item.loose = loose;
      const ordered = t.type === 'ordered_list_open';
      return { type: 'list', raw: '', ordered, start: ordered ? Number(t.attrGet('start') ?? 1) : '', loose, items };
    }
    case 'table_open':
      return table(tokens, open, close, depth);
    default:
      return null;
  }
}

/** A list item; a leading "[ ] " or "[x] " becomes the check mark that marked's tasks get. */
function listItem(tokens: Token[]): Tokens.ListItem {
  const item: Tokens.ListItem = {
    type: 'list_item',
    raw: '',
    task: false,
    loose: false,
    text: sourceOf(tokens),
    tokens,
  };
  const first = tokens[0] as Tokens.Paragraph | Tokens.Text | undefined;
  const lead = first?.tokens?.[0];
  const task = lead && lead.type === 'text' ? TASK.exec(lead.raw) : null;
  // As GitHub has it: the box must be followed by something.
  const followed = task !== null && (lead!.raw.length > task[0].length || first!.tokens!.length > 1);
  if (first?.tokens && lead && task && followed) {
    const checked = task[1] !== ' ';
    lead.raw = (checked ? CHECKED : UNCHECKED) + lead.raw.slice(task[0].length);
    (lead as Tokens.Text).text = lead.raw;
    item.task = true;
    item.checked = checked;
  }
  return item;
}

function table(tokens: ItToken[], open: number, close: number, depth: number): Tokens.Table {
  const header: Tokens.TableCell[] = [];
  const rows: Tokens.TableCell[][] = [];
  let row: Tokens.TableCell[] | null = null;
  for (let i = open + 1; i < close; i++) {
    const t = tokens[i];
    if (t.type === 'tr_open') row = [];
    else if (t.type === 'tr_close' && row) {
      if (header.length === 0) header.push(...row);
      else rows.push(row);
      row = null;
    } else if ((t.type === 'th_open' || t.type === 'td_open') && row) {
      const content = tokens[i + 1];
      const cell = content.type === 'inline' ? content : null;
      row.push({
        text: cell?.content ?? '',
        tokens: cell ? inline(cell.children ?? [], depth + 3) : [],
        header: t.type === 'th_open',
        align: alignOf(attr(t, 'style')),
      });
    }
  }
  return { type: 'table', raw: '', align: header.map((c) => c.align), header, rows };
}
