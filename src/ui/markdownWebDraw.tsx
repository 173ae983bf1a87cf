// A section's tokens as the browser's own elements: paragraphs, headings, lists, quotes and
// code as plain HTML styled by the section sheet's classes (markdownWebSheet), text as React
// text (never as markup). Long text goes through boundedParts, and tables and pictures through
// the phone's own parts, so that both platforms keep one rule for each.
import { createElement, type ReactElement, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import type { Token, Tokens } from 'react-native-marked';
import { decodeEntities, imageSource, keptAddress, softBreaks } from '../core/markdownText';
import { visibleText } from '../core/textPieces';
import { boundedParts } from './boundedText';
import type { MarkdownHooks } from './markdownBlock.pair';
import { MarkdownTable } from './markdownBlockParts';
import { MarkdownList, TextBlock } from './markdownWebParts';
import { outsideLinkProps } from './webProps';

/** The attribute that holds a link's address, for the section's one click handler. */
export const LINK_ATTRIBUTE = 'data-link';

const COMMENT = /^\s*<!--[\s\S]*?-->\s*$/;

const TABLE_CELL = StyleSheet.create({ cell: { padding: 4 } }).cell;

/** Raw HTML as the text it is (never live); null for a comment, which is dropped. */
function rawText(raw: string): string | null {
  return COMMENT.test(raw) ? null : visibleText(raw.replace(/\n+$/, ''));
}

function decoded(text: string): string {
  return visibleText(softBreaks(decodeEntities(text)));
}

/** Whether an inline token stands as a picture of its own, cutting its paragraph's text. */
function isPicture(t: Token): boolean {
  return t.type === 'image' || (t.type === 'link' && t.tokens?.[0]?.type === 'image');
}

/** Draws tokens as elements, each with a key of its own within the section. */
export class Drawing {
  private n = 0;

  constructor(
    private readonly image: MarkdownHooks['image'],
    private readonly prefix: string,
    /** The table's border colour, as the phone's renderer gives it for the palette. */
    private readonly tableBorder: string,
  ) {}

  private key(): string {
    return `${this.prefix}${this.n++}`;
  }

  blocks(tokens: readonly Token[]): ReactNode[] {
    const out: ReactNode[] = [];
    for (const t of tokens) {
      const b = this.block(t);
      if (b !== null) out.push(b);
    }
    return out;
  }

  private block(t: Token): ReactNode {
    switch (t.type) {
      case 'paragraph':
        return this.paragraph(t.tokens ?? []);
      case 'heading':
        return this.heading(t as Tokens.Heading);
      case 'code':
        // Scrolls sideways, and takes the keyboard's focus so that the arrow keys scroll it.
        return (
          <div key={this.key()} className="md-code" tabIndex={0}>
            <pre className="md-pre">{visibleText(t.text)}</pre>
          </div>
        );
      case 'hr':
        return <hr key={this.key()} className="md-hr" />;
      case 'blockquote':
        return (
          <blockquote key={this.key()} className="md-q">
            {this.blocks(t.tokens ?? [])}
          </blockquote>
        );
      case 'list':
        return this.list(t as Tokens.List);
      case 'table':
        return this.table(t as Tokens.Table);
      case 'text':
        return this.text(decoded(t.raw));
      case 'html': {
        const shown = rawText(t.raw);
        return shown === null ? null : this.text(shown);
      }
      default:
        return null;
    }
  }

  private text(shown: string): ReactNode {
    return (
      <div key={this.key()} className="md-t" dir="auto">
        {shown}
      </div>
    );
  }

  /** A paragraph: its text in runs, cut by the pictures in it, which stand as blocks. */
  private paragraph(tokens: Token[]): ReactNode {
    if (!tokens.some(isPicture)) {
      const parts = this.inline(tokens, []);
      const key = this.key();
      const pieces = this.pieces(parts, 'div', 'md-t', key);
      if (pieces === null) {
        return (
          <p key={key} className="md-p" dir="auto">
            {parts}
          </p>
        );
      }
      return (
        <div key={key} className="md-para">
          {pieces}
        </div>
      );
    }
    return (
      <div key={this.key()} className="md-para">
        {this.runs(tokens)}
      </div>
    );
  }

  /** A long run of text in pieces, each a block `tag` of the class; null for one that fits one piece. */
  private pieces(parts: ReactNode[], tag: string, className: string, key: string): ReactNode {
    return boundedParts(
      parts,
      (group) => (
        <TextBlock tag={tag} className={className}>
          {group}
        </TextBlock>
      ),
      key,
    );
  }

  /** Inline tokens as blocks: runs of text, and the pictures between them. */
  private runs(tokens: Token[]): ReactNode[] {
    const out: ReactNode[] = [];
    let run: Token[] = [];
    const flush = () => {
      if (run.length === 0) return;
      const parts = this.inline(run, []);
      const key = this.key();
      out.push(
        this.pieces(parts, 'div', 'md-t', key) ?? (
          <div key={key} className="md-t" dir="auto">
            {parts}
          </div>
        ),
      );
      run = [];
    };
    for (const t of tokens) {
      if (!isPicture(t)) {
        run.push(t);
        continue;
      }
      flush();
      // A linked picture is a picture card like any other: its tap opens the zoom view.
      out.push(this.picture((t.type === 'link' ? t.tokens?.[0] : t) as Tokens.Image));
    }
    flush();
    return out;
  }

  // The picture's text alternative is its alt text, or its title when it has no alt.
  private picture(t: Tokens.Image): ReactNode {
    return this.image(imageSource(t.href), decodeEntities(t.text || t.title || ''), this.key());
  }

  // A heading of its level to assistive technology; a long one in pieces, each a heading of it.
  private heading(t: Tokens.Heading): ReactNode {
    const tag = `h${Math.min(6, Math.max(1, t.depth))}`;
    const className = `md-h md-${tag}`;
    const parts = this.inline(t.tokens, []);
    const key = this.key();
    return this.pieces(parts, tag, className, key) ?? createElement(tag, { key, className, dir: 'auto' }, parts);
  }

  private list(t: Tokens.List): ReactNode {
    const start = Number.parseInt(String(t.start), 10);
    const items = t.items.map((item) => {
      const children: ReactNode[] = [];
      for (const c of item.tokens) {
        if (c.type === 'text') children.push(...this.runs((c as Tokens.Text).tokens ?? []));
        else {
          const b = this.block(c);
          if (b !== null) children.push(b);
        }
      }
      return children;
    });
    return <MarkdownList key={this.key()} ordered={t.ordered} start={Number.isNaN(start) ? 1 : start} items={items} />;
  }

  private table(t: Tokens.Table): ReactNode {
    const cell = (c: Tokens.TableCell, i: number) => {
      const align = t.align[i];
      const className = align === 'center' || align === 'right' ? `md-t md-al-${align}` : 'md-t';
      return [
        <div key={this.key()} className={className} dir="auto">
          {this.inline(c.tokens, [])}
        </div>,
      ];
    };
    return (
      <MarkdownTable
        key={this.key()}
        header={t.header.map(cell)}
        rows={t.rows.map((r) => r.map(cell))}
        cell={TABLE_CELL}
        borderColor={this.tableBorder}
      />
    );
  }

  /** Inline tokens into `out`, neighbouring texts joined into one. */
  private inline(tokens: readonly Token[], out: ReactNode[]): ReactNode[] {
    for (const t of tokens) {
      switch (t.type) {
        case 'text':
          this.push(out, decoded(t.raw));
          break;
        case 'escape':
          this.push(out, decodeEntities(t.text));
          break;
        case 'html':
          this.push(out, rawText(t.raw) ?? '');
          break;
        case 'strong':
        case 'em':
        case 'del':
          out.push(
            createElement(
              t.type === 'strong' ? 'strong' : t.type,
              { key: this.key() },
              ...this.inline(t.tokens ?? [], []),
            ),
          );
          break;
        case 'codespan':
          out.push(<code key={this.key()}>{visibleText(decodeEntities(t.text))}</code>);
          break;
        case 'br':
          out.push(<br key={this.key()} />);
          break;
        case 'link':
          // A link without text is not drawn.
          if (t.text.trim().length > 0 && t.tokens) out.push(this.link(t as Tokens.Link));
          break;
        case 'image':
          out.push(this.picture(t as Tokens.Image));
          break;
        default:
          break;
      }
    }
    return out;
  }

  private push(out: ReactNode[], text: string): void {
    if (text === '') return;
    const last = out.length - 1;
    if (typeof out[last] === 'string') out[last] = out[last] + text;
    else out.push(text);
  }

  // A real link where the address may be opened (Enter and a click go to the section's
  // handler); a control that Enter activates where it may not.
  private link(t: Tokens.Link): ReactElement {
    const address = keptAddress(t.href);
    const { href, hrefAttrs } = outsideLinkProps(address, noop);
    return (
      <a
        key={this.key()}
        role="link"
        {...{ [LINK_ATTRIBUTE]: address }}
        href={href}
        target={hrefAttrs?.target}
        rel={hrefAttrs?.rel}
        tabIndex={0}
      >
        {this.inline(t.tokens, [])}
      </a>
    );
  }
}

function noop() {}
