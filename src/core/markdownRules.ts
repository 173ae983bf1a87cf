// The GitHub-flavoured inline rules as marked's GFM lexer reads them, where markdown-it reads
// them otherwise: strikethrough with one tilde or two, and bare web and e-mail addresses.
import type MarkdownIt from 'markdown-it';

type Md = InstanceType<typeof MarkdownIt>;
type Inline = Parameters<Parameters<Md['inline']['ruler']['at']>[1]>[0];
type Core = Parameters<Parameters<Md['core']['ruler']['at']>[1]>[0];
type ItToken = Core['tokens'][number];

const TILDE = 0x7e;
// A run of one tilde closes only a run of one, and two only two: each length is a marker of its own.
const MARKERS: Record<number, number> = { 1: TILDE, 2: TILDE * 256 + TILDE };

/** "~a~" and "~~a~~" strike; a run of three or more tildes is text. */
function strikethrough(state: Inline, silent: boolean): boolean {
  if (silent || state.src.charCodeAt(state.pos) !== TILDE) return false;
  const scanned = state.scanDelims(state.pos, true);
  const marker = MARKERS[scanned.length];
  if (marker === undefined) {
    // The whole run is text, not its last two as a delimiter.
    state.pending += state.src.slice(state.pos, state.pos + scanned.length);
    state.pos += scanned.length;
    return true;
  }
  const token = state.push('text', '', 0);
  token.content = '~'.repeat(scanned.length);
  state.delimiters.push({
    marker,
    length: 0,
    token: state.tokens.length - 1,
    end: -1,
    open: scanned.can_open,
    close: scanned.can_close,
  });
  state.pos += scanned.length;
  return true;
}

function struck(state: Inline, delimiters: Inline['delimiters']): void {
  for (const open of delimiters) {
    if ((open.marker !== MARKERS[1] && open.marker !== MARKERS[2]) || open.end === -1) continue;
    const markup = open.marker === TILDE ? '~' : '~~';
    for (const [at, type, nesting] of [
      [open.token, 's_open', 1],
      [delimiters[open.end].token, 's_close', -1],
    ] as const) {
      const t = state.tokens[at];
      t.type = type;
      t.tag = 's';
      t.nesting = nesting;
      t.markup = markup;
      t.content = '';
    }
  }
}

function strikethroughPairs(state: Inline): boolean {
  struck(state, state.delimiters);
  for (const meta of state.tokens_meta) if (meta?.delimiters) struck(state, meta.delimiters);
  return true;
}

// marked's GFM addresses: a scheme (http, https, ftp) or "www." anywhere in text, the address
// running to the next blank or "<", less what it ends with of punctuation; and e-mail addresses.
const URL_START = /[hH][tT][tT][pP][sS]?:\/\/|[fF][tT][pP]:\/\/|www\./g;
const URL = /(?:(?:[hH][tT][tT][pP][sS]?|[fF][tT][pP]):\/\/|www\.)(?:[a-zA-Z0-9-]+\.?)+[^\s<]*/y;
const BACKPEDAL = /(?:[^?!.,:;*_'"~()&]+|\([^)]*\)|&(?![a-zA-Z0-9]+;$)|[?!.,:;*_'"~)]+(?!$))+/;
const EMAIL_HOST = /@[a-zA-Z0-9-_]+(?:\.[a-zA-Z0-9-_]*[a-zA-Z0-9])+(?![\w-])/y;
// Each of marked's passes drops one of these from the end; a run of them goes at once.
const TRAILING = /[?!.,:*_'"~]+$/;

interface Found {
  start: number;
  end: number;
  href: string;
}

/** The address without what marked's passes take off its end, in time linear in its length. */
function backpedal(url: string): string {
  for (;;) {
    const kept = BACKPEDAL.exec(url)?.[0] ?? '';
    if (kept === url) return url;
    url = kept.replace(TRAILING, '');
  }
}

function urlAt(text: string, start: number): Found | null {
  URL.lastIndex = start;
  const m = URL.exec(text);
  const url = m ? backpedal(m[0]) : '';
  if (url === '') return null;
  return { start, end: start + url.length, href: url.startsWith('www.') ? 'http://' + url : url };
}

/** A character of an e-mail address's local part: [A-Za-z0-9._+-]. */
function isLocal(c: number): boolean {
  return (
    (c >= 0x61 && c <= 0x7a) ||
    (c >= 0x41 && c <= 0x5a) ||
    (c >= 0x30 && c <= 0x39) ||
    c === 0x2e ||
    c === 0x5f ||
    c === 0x2b ||
    c === 0x2d
  );
}

/** Where the local part of an e-mail address before the "@" at `at` starts, and where the address ends (-1: none). */
function emailAt(text: string, at: number): { start: number; end: number } {
  let start = at;
  while (start > 0 && isLocal(text.charCodeAt(start - 1))) start--;
  EMAIL_HOST.lastIndex = at;
  const host = EMAIL_HOST.exec(text);
  return { start, end: host ? at + host[0].length : -1 };
}

/** Every address in a run of text, in order; the search is linear in the text's length. */
function addressesIn(text: string): Found[] {
  const found: Found[] = [];
  let pos = 0;
  let at = -1;
  let email = { start: 0, end: -1 };
  let urlStart = -1;
  // Each search goes on from where it stopped, and is made again only once passed.
  while (pos < text.length) {
    if (urlStart < pos) {
      URL_START.lastIndex = pos;
      urlStart = URL_START.exec(text)?.index ?? Infinity;
    }
    if (at < pos) {
      at = text.indexOf('@', pos);
      if (at < 0) at = Infinity;
      else email = emailAt(text, at);
    }
    const start = Math.max(email.start, pos);
    let next: Found | null;
    // Whichever starts first; at the same place, the web address.
    if (at < Infinity && email.end > 0 && start < at && start < urlStart) {
      next = { start, end: email.end, href: 'mailto:' + text.slice(start, email.end) };
    } else if (at < urlStart) {
      pos = at + 1;
      continue;
    } else if (urlStart < Infinity) {
      next = urlAt(text, urlStart);
      if (!next) {
        pos = urlStart + 1;
        continue;
      }
    } else break;
    found.push(next);
    pos = next.end;
  }
  return found;
}

const MAY_LINK = /:\/\/|www\.|@/;

function textToken(state: Core, content: string, level: number): ItToken {
  const token = new state.Token('text', '', 0);
  token.content = content;
  token.level = level;
  return token;
}

/** Splits the text tokens of inline content at the addresses in them, outside links. */
function autolinks(state: Core, searched: (chars: number) => void): boolean {
  for (const block of state.tokens) {
    if (block.type !== 'inline' || !block.children) continue;
    const children = block.children;
    if (!MAY_LINK.test(block.content)) continue;
    const out: ItToken[] = [];
    let inLink = 0;
    for (const t of children) {
      if (t.type === 'link_open') inLink++;
      else if (t.type === 'link_close') inLink--;
      else if (t.type === 'html_inline') {
        if (/^<a[>\s]/i.test(t.content)) inLink++;
        else if (/^<\/a\s*>/i.test(t.content)) inLink--;
      }
      let found: Found[] = [];
      if (inLink <= 0 && t.type === 'text' && MAY_LINK.test(t.content)) {
        searched(t.content.length);
        found = addressesIn(t.content);
      }
      if (found.length === 0) {
        out.push(t);
        continue;
      }
      let last = 0;
      for (const f of found) {
        if (f.start > last) out.push(textToken(state, t.content.slice(last, f.start), t.level));
        const open = new state.Token('link_open', 'a', 1);
        open.attrs = [['href', f.href]];
        open.markup = 'linkify';
        open.info = 'auto';
        open.level = t.level;
        out.push(open);
        out.push(textToken(state, t.content.slice(f.start, f.end), t.level + 1));
        const close = new state.Token('link_close', 'a', -1);
        close.markup = 'linkify';
        close.info = 'auto';
        close.level = t.level;
        out.push(close);
        last = f.end;
      }
      if (last < t.content.length) out.push(textToken(state, t.content.slice(last), t.level));
    }
    block.children = out;
  }
  return true;
}

/**
 * markdown-it with marked's strikethrough and bare addresses instead of its own; `searched` is
 * told how much text the search for addresses goes through.
 */
export function markedInlineRules(md: Md, searched: (chars: number) => void): void {
  md.inline.ruler.at('strikethrough', strikethrough);
  md.inline.ruler2.at('strikethrough', strikethroughPairs);
  md.inline.ruler.disable('linkify');
  md.core.ruler.at('linkify', (state) => autolinks(state, searched));
}
