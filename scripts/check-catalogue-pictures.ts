// What the catalogue check makes of a picture: its type and size read from its bytes (never from
// its name or its Content-Type), and the pictures an article draws, found as the reader finds them.
import { imageSize } from 'image-size';
import { isPictureAddress } from '../src/core/address';
import { imageSource } from '../src/core/markdownText';
import { articleTokens } from '../src/core/markdownTokens';
import { tryDecodeUtf8 } from '../src/core/replyBody';
import { cutSections } from '../src/core/sections';
import { isLoopback } from '../src/core/settingsForm';

/** What the app's image loader draws (expo-image's own list); HEIC on phones only. */
const SHOWN: Record<string, string> = {
  png: 'PNG',
  jpg: 'JPEG',
  gif: 'GIF',
  webp: 'WebP',
  avif: 'AVIF',
  svg: 'SVG',
  ico: 'ICO',
};
const PHONES_ONLY = new Set(['heic', 'heix', 'hevc', 'hevx', 'mif1', 'msf1']);
const shownNames = Object.values(SHOWN);
export const SHOWN_LIST = `${shownNames.slice(0, -1).join(', ')} and ${shownNames.at(-1)}`;
/** The Content-Type to send for each. */
export const MEDIA_TYPES: Record<string, string> = {
  PNG: 'image/png',
  JPEG: 'image/jpeg',
  GIF: 'image/gif',
  WebP: 'image/webp',
  AVIF: 'image/avif',
  SVG: 'image/svg+xml',
  ICO: 'image/x-icon',
  HEIC: 'image/heic',
};

export type PictureBytes =
  | { picture: string; width: number; height: number; phonesOnly?: true }
  /** A picture of a format the app does not draw. */
  | { format: string }
  /** Not a picture at all: what the bytes are instead. */
  | { not: string };

/** The start of a text body, without a byte-order mark and blanks. */
function head(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: false })
    .decode(bytes.subarray(0, 1024))
    .replace(/^\uFEFF/, '')
    .trimStart();
}

/** An SVG document has its <svg> first, after an XML declaration, comments and a doctype. */
function isSvgDocument(bytes: Uint8Array): boolean {
  const start = head(bytes).replace(/^(?:<\?xml[^>]*>\s*|<!--[\s\S]*?-->\s*|<!doctype\s+svg[^>]*>\s*)*/i, '');
  return /^<svg[\s>]/i.test(start);
}

export function pictureBytes(bytes: Uint8Array): PictureBytes {
  if (bytes.length === 0) return { not: 'an empty reply' };
  const start = head(bytes);
  if (/^<(?:!doctype\s+html|html|head|body)[\s>]/i.test(start)) return { not: 'an HTML page' };
  let size: ReturnType<typeof imageSize> | null = null;
  try {
    size = imageSize(bytes);
  } catch {
    // Not a picture of any format the library knows.
  }
  if (size && (size.type !== 'svg' || isSvgDocument(bytes))) {
    const type = size.type ?? '';
    if (!(type in SHOWN) && !PHONES_ONLY.has(type)) return { format: type.toUpperCase() };
    const picture = SHOWN[type] ?? 'HEIC';
    return { picture, width: size.width, height: size.height, ...(PHONES_ONLY.has(type) ? { phonesOnly: true } : {}) };
  }
  if (/^<[!?a-z]/i.test(start)) return { not: 'a markup document' };
  const text = tryDecodeUtf8(bytes.subarray(0, 4096));
  if (text !== null && !/[\0-\x08\x0e-\x1f]/.test(text)) {
    const shown = text.trim().slice(0, 24).replace(/\s+/g, ' ');
    return { not: `text ("${shown}${text.trim().length > 24 ? '...' : ''}")` };
  }
  const first = [...bytes.subarray(0, 4)].map((b) => b.toString(16).padStart(2, '0')).join(' ');
  return { not: `bytes of no picture format (they start ${first})` };
}

const ICON = 'the reader shows the error icon in its place';

/** Why the loader never fetches a picture of an article, as "is ...", or null when it does. */
export function pictureAddressProblem(url: string): string | null {
  if (!isPictureAddress(url)) {
    return /^[a-z][a-z0-9+.-]*:/i.test(url)
      ? `is not an http(s) address: ${ICON}`
      : `is not an absolute address: a phone has nothing to resolve it against; ${ICON}`;
  }
  if (!/^http:/i.test(url)) return null;
  try {
    if (isLoopback(new URL(url).hostname)) return null;
  } catch {
    return `is not an address a phone can fetch: ${ICON}`;
  }
  return `is plain http: an Android release build fetches https only; ${ICON}`;
}

/** A picture an article draws, where its address stands in the article (1-based). */
export interface ArticlePicture {
  /** As written, and as the loader asks for it (without its "#" size hint). */
  written: string;
  url: string;
  line: number;
  column: number;
}

/** Every picture the reader draws of an article, in order: sections shown as plain text draw none. */
export function articlePictures(text: string): ArticlePicture[] {
  const sections = cutSections(text);
  const tokensOf = articleTokens(sections);
  const starts = [0];
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) starts.push(i + 1);
  const out: ArticlePicture[] = [];
  let sectionStart = 0;
  sections.forEach((section, index) => {
    const parsed = tokensOf(index);
    let cursor = 0;
    if ('tokens' in parsed) {
      for (const href of imagesIn(parsed.tokens)) {
        // Where the address is written; an escaped one is put at its section's start.
        const found = section.indexOf(href, cursor);
        if (found >= 0) cursor = found + href.length;
        const offset = sectionStart + Math.max(found, 0);
        let line = starts.length - 1;
        while (starts[line] > offset) line--;
        out.push({ written: href, url: imageSource(href), line: line + 1, column: offset - starts[line] + 1 });
      }
    }
    sectionStart += section.length;
  });
  return out;
}

/** The image addresses of a section's tokens, in order, at whatever depth (lists, tables, links). */
function imagesIn(tokens: unknown[]): string[] {
  const hrefs: string[] = [];
  const todo: unknown[] = [...tokens].reverse();
  for (let t = todo.pop(); t !== undefined; t = todo.pop()) {
    if (Array.isArray(t)) {
      for (let i = t.length - 1; i >= 0; i--) todo.push(t[i]);
      continue;
    }
    if (typeof t !== 'object' || t === null) continue;
    const token = t as Record<string, unknown>;
    if (token.type === 'image' && typeof token.href === 'string') {
      hrefs.push(token.href);
      continue;
    }
    const inside = [token.tokens, token.items, token.header, token.rows].filter(Array.isArray);
    for (let i = inside.length - 1; i >= 0; i--) todo.push(inside[i]);
  }
  return hrefs;
}
