// Text as the app hands it to the layout. A browser lays out one inline text as one paragraph:
// bidi resolution and line breaking over all of it, at a cost that grows faster than its length
// (100 KB of Arabic in one block takes Chromium 5 s at a quarter of a phone's speed, in pieces of
// 1,000 characters about 2 ms each). So long text is drawn in pieces, each a block of its own,
// cut where a line may end; names and titles are cut to what a screen can show; and characters
// that are not meant to be drawn never reach the layout.
import { boundaryNear, insidePair, isGraphemeBoundary, isHigh, isLow } from './graphemes';

/** The most code units one piece of drawn text holds. */
export const PIECE_CHARS = 1000;

/**
 * The most of a catalogue text that its place on a screen shows, in code units: a name on its
 * tile, tab or app bar (a tile's label box on a large phone holds about 150 characters), a title,
 * subtitle or date on its card (1,000 characters of 18 dp text fill a phone's screen), a tab's
 * description above its grid (drawn in pieces).
 */
export const SHOWN = { name: 150, line: 1000, description: 4000 } as const;

/** The most any one text drawn as a whole (not in pieces) may hold. */
export const SCREENFUL = 4000;

export const ELLIPSIS = '\u2026';

const REPLACEMENT = '\uFFFD';

/**
 * The text with every control character but tab and the line ends, and every unpaired
 * surrogate, as U+FFFD: NUL as CommonMark and HTML replace it, the others as the visible glyph
 * that CSS asks for in their place. The length stays the same.
 */
export function visibleText(text: string): string {
  // Most text is printable ASCII up to its first line end or letter beyond it.
  const first = text.search(/[^ -~]/);
  if (first < 0) return text;
  let out: string[] | null = null;
  let last = 0;
  for (let i = first; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x20 && c < 0x7f) continue;
    if (!replaced(text, i)) {
      if (isHigh(c)) i++;
      continue;
    }
    // A run of them at once: a text of nothing else is not cut up one by one.
    let end = i + 1;
    while (end < text.length && replaced(text, end)) end++;
    (out ??= []).push(text.slice(last, i), REPLACEMENT.repeat(end - i));
    last = end;
    i = end - 1;
  }
  if (out === null) return text;
  out.push(text.slice(last));
  return out.join('');
}

/** A control character (not tab or a line end), or a surrogate without its other half. */
function replaced(text: string, i: number): boolean {
  const c = text.charCodeAt(i);
  if (c < 0x20) return c !== 0x09 && c !== 0x0a && c !== 0x0d;
  if (c < 0x7f) return false;
  if (c <= 0x9f) return true;
  if (isHigh(c)) return !(i + 1 < text.length && isLow(text.charCodeAt(i + 1)));
  return isLow(c) && !(i > 0 && isHigh(text.charCodeAt(i - 1)));
}

const isBlank = (c: number) => c === 0x20 || c === 0x09 || c === 0x3000;

/**
 * Where the piece that starts at `start` ends: after the last line end in its second half, else
 * after the last blank there, else at the last grapheme boundary; never inside a surrogate pair
 * or a letter's marks (one cluster longer than a piece runs on to its end, up to four pieces).
 */
function pieceEnd(text: string, start: number, max: number): number {
  const limit = start + max;
  const floor = start + (max >> 1);
  // The engine's own search, over the second half only.
  const half = text.slice(floor, limit);
  const line = half.lastIndexOf('\n');
  if (line >= 0) return floor + line + 1;
  for (let i = lastBlank(half, half.length); i >= 0; i = lastBlank(half, i)) {
    if (isGraphemeBoundary(text, floor + i + 1)) return floor + i + 1;
  }
  return boundaryNear(text, start, limit, start + 4 * max);
}

/** The last blank before `end`, or -1. */
function lastBlank(s: string, end: number): number {
  if (end <= 0) return -1;
  return Math.max(s.lastIndexOf(' ', end - 1), s.lastIndexOf('\t', end - 1), s.lastIndexOf('\u3000', end - 1));
}

/** The text in pieces of at most `max` code units (but see pieceEnd), which join to the text. */
export function textPieces(text: string, max = PIECE_CHARS): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (text.length - start > max) {
    const end = pieceEnd(text, start, max);
    pieces.push(text.slice(start, end));
    start = end;
  }
  if (start < text.length || pieces.length === 0) pieces.push(text.slice(start));
  return pieces;
}

/**
 * The text cut to at most `max` code units, the ellipsis included: at the end of a word when one
 * ends in the last fifth, else between two graphemes. A text that fits is given back as it is.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const room = Math.max(0, max - ELLIPSIS.length);
  let end = -1;
  for (let i = room; i > room - room / 5 && i > 0; i--) {
    if (isBlank(text.charCodeAt(i)) && isGraphemeBoundary(text, i)) {
      end = i;
      break;
    }
  }
  if (end < 0) {
    end = boundaryNear(text, 0, room, room);
    if (end > room || insidePair(text, end)) end = room - 1;
  }
  return text.slice(0, Math.max(0, end)).trimEnd() + ELLIPSIS;
}

/** A catalogue text as its place shows it: cut to `max`, its controls made visible. */
export function shownText(text: string, max: number): string {
  return visibleText(cutText(text, max));
}

// Right-to-left scripts: Hebrew, Arabic, Syriac, Thaana, N'Ko and their neighbours, their
// presentation forms, and the right-to-left planes of the supplementary range.
const RTL: [number, number][] = [
  [0x0590, 0x08ff],
  [0xfb1d, 0xfdff],
  [0xfe70, 0xfefe],
  [0x10800, 0x10fff],
  [0x1e800, 0x1efff],
];
// Inside those ranges, what is not a letter: marks and digits.
const RTL_WEAK: [number, number][] = [
  [0x0591, 0x05c7],
  [0x0600, 0x0605],
  [0x0610, 0x061a],
  [0x064b, 0x066c],
  [0x0670, 0x0670],
  [0x06d6, 0x06ed],
  [0x06f0, 0x06f9],
];

function within(cp: number, ranges: [number, number][]): boolean {
  for (const [a, b] of ranges) if (cp >= a && cp <= b) return true;
  return false;
}

const LETTER = (() => {
  try {
    return new RegExp('\\p{L}', 'u');
  } catch {
    return null;
  }
})();

// Punctuation, symbols, private use and the specials (U+FFFD among them): never letters.
const NOT_LETTERS: [number, number][] = [
  [0x2000, 0x2bff],
  [0x3000, 0x303f],
  [0xe000, 0xf8ff],
  [0xfff0, 0xffff],
];

/** A letter of any script (property escapes where the engine has them, else the big scripts). */
export function isLetter(cp: number): boolean {
  if (within(cp, NOT_LETTERS)) return false;
  const ch = String.fromCodePoint(cp);
  if (LETTER) return LETTER.test(ch);
  // Without property escapes: cased letters, and the big scripts that have no case.
  return (
    ch.toLowerCase() !== ch.toUpperCase() ||
    (cp >= 0x0900 && cp <= 0x0eff) ||
    (cp >= 0x3040 && cp <= 0x30ff) ||
    (cp >= 0x3400 && cp <= 0x9fff) ||
    (cp >= 0xac00 && cp <= 0xd7a3)
  );
}

// What textDirection looks at: isolates, the right-to-left ranges and letters. The engine's own
// search skips the rest: 100 KB of U+FFFD or of controls, one by one, took 15 ms at a quarter of a
// phone's speed.
const MAY_BE_STRONG = (() => {
  try {
    return new RegExp(
      '[\\u2066-\\u2069\\u0590-\\u08ff\\ufb1d-\\ufdff\\ufe70-\\ufefe\\u{10800}-\\u{10fff}\\u{1e800}-\\u{1efff}]|\\p{L}',
      'gu',
    );
  } catch {
    return null;
  }
})();

/** Where the next character from `from` that textDirection must look at is (the text's length if none). */
function nextStrong(text: string, from: number): number {
  if (!MAY_BE_STRONG) return from;
  MAY_BE_STRONG.lastIndex = from;
  return MAY_BE_STRONG.exec(text)?.index ?? text.length;
}

/**
 * The direction of the text's first strong letter (text inside isolates skipped), as a browser
 * finds it for a paragraph of automatic direction; null when it has none. Pieces of one text
 * take it, so that a piece that begins with a word of the other direction does not turn.
 */
export function textDirection(text: string): 'ltr' | 'rtl' | null {
  let isolated = 0;
  for (let i = nextStrong(text, 0); i < text.length; i = nextStrong(text, i + 1)) {
    const cp = text.codePointAt(i) ?? 0;
    if (cp > 0xffff) i++;
    if (cp >= 0x2066 && cp <= 0x2068) isolated++;
    else if (cp === 0x2069) isolated = Math.max(0, isolated - 1);
    else if (isolated > 0) continue;
    else if (within(cp, RTL)) {
      if (!within(cp, RTL_WEAK)) return 'rtl';
    } else if (cp >= 0x41 && isLetter(cp)) return 'ltr';
  }
  return null;
}
