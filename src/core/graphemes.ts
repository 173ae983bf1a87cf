// Where a text may be cut without splitting what a reader sees as one character: a surrogate
// pair, a letter and its combining marks, an emoji sequence, a flag. Only a few characters around
// the place are looked at: segmenting a long text whole is far too slow (Chromium's segmenter
// takes minutes for 100,000 graphemes), and the places asked about are few.

const segmenter: { segment(s: string): { containing(i: number): { index: number } | undefined } } | null =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new (Intl as unknown as { Segmenter: new (l?: string, o?: object) => never }).Segmenter(undefined, {
        granularity: 'grapheme',
      })
    : null;

// What a grapheme rule needs to see on either side of a place: enough for a flag or an emoji
// sequence before it, and one code point after.
const BEFORE = 16;
const AFTER = 4;

export const isHigh = (c: number) => c >= 0xd800 && c <= 0xdbff;
export const isLow = (c: number) => c >= 0xdc00 && c <= 0xdfff;

function codePointAt(text: string, i: number): number {
  return text.codePointAt(i) ?? 0;
}

function codePointBefore(text: string, i: number): number {
  const c = text.charCodeAt(i - 1);
  return isLow(c) && i >= 2 && isHigh(text.charCodeAt(i - 2)) ? codePointAt(text, i - 2) : c;
}

/** True between two code units of one surrogate pair. */
export function insidePair(text: string, i: number): boolean {
  return i > 0 && i < text.length && isLow(text.charCodeAt(i)) && isHigh(text.charCodeAt(i - 1));
}

// Where there is no segmenter (Hermes has none): the marks that join what comes before them.
const JOINING: [number, number][] = [
  [0x0300, 0x036f],
  [0x0483, 0x0489],
  [0x0591, 0x05bd],
  [0x05bf, 0x05c7],
  [0x0610, 0x061a],
  [0x064b, 0x065f],
  [0x0670, 0x0670],
  [0x06d6, 0x06ed],
  [0x0711, 0x0711],
  [0x0730, 0x074a],
  [0x07a6, 0x07b0],
  [0x07eb, 0x07f3],
  [0x0816, 0x082d],
  [0x0859, 0x085b],
  [0x0898, 0x089f],
  [0x08ca, 0x0903],
  [0x093a, 0x094f],
  [0x0951, 0x0957],
  [0x0962, 0x0963],
  [0x0981, 0x0983],
  [0x09bc, 0x09d7],
  [0x0a01, 0x0a03],
  [0x0a3c, 0x0a51],
  [0x0a81, 0x0a83],
  [0x0abc, 0x0acd],
  [0x0b01, 0x0b03],
  [0x0b3c, 0x0b57],
  [0x0bbe, 0x0bcd],
  [0x0c00, 0x0c04],
  [0x0c3c, 0x0c56],
  [0x0c81, 0x0c83],
  [0x0cbc, 0x0cd6],
  [0x0d00, 0x0d03],
  [0x0d3b, 0x0d4d],
  [0x0d81, 0x0d83],
  [0x0dca, 0x0ddf],
  [0x0e31, 0x0e31],
  [0x0e34, 0x0e3a],
  [0x0e47, 0x0e4e],
  [0x0eb1, 0x0eb1],
  [0x0eb4, 0x0ebc],
  [0x0ec8, 0x0ece],
  [0x0f71, 0x0f84],
  [0x102b, 0x103e],
  [0x1160, 0x11ff], // Hangul vowels and final consonants join the syllable before them
  [0x1ab0, 0x1aff],
  [0x1dc0, 0x1dff],
  [0x200c, 0x200d],
  [0x20d0, 0x20ff],
  [0x302a, 0x302f],
  [0x3099, 0x309a],
  [0xd7b0, 0xd7ff],
  [0xfe00, 0xfe0f],
  [0xfe20, 0xfe2f],
  [0xff9e, 0xff9f],
  [0x1f3fb, 0x1f3ff],
  [0xe0020, 0xe007f],
  [0xe0100, 0xe01ef],
];

function joins(cp: number): boolean {
  let lo = 0;
  let hi = JOINING.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const [a, b] = JOINING[mid];
    if (cp < a) hi = mid - 1;
    else if (cp > b) lo = mid + 1;
    else return true;
  }
  return false;
}

const isFlagLetter = (cp: number) => cp >= 0x1f1e6 && cp <= 0x1f1ff;

/** Without a segmenter: the rules that matter for cutting, from the code points around the place. */
function roughBoundary(text: string, i: number): boolean {
  const before = codePointBefore(text, i);
  const after = codePointAt(text, i);
  if (before === 0x0d && after === 0x0a) return false;
  if (joins(after) || before === 0x200d) return false;
  if (isFlagLetter(before) && isFlagLetter(after)) {
    // Flags pair their letters from the start of the run.
    let run = 0;
    for (let j = i; j >= 2 && isFlagLetter(codePointBefore(text, j)); j -= 2) run++;
    return run % 2 === 0;
  }
  return true;
}

/** Whether a cut at code unit `i` falls between two graphemes. */
export function isGraphemeBoundary(text: string, i: number): boolean {
  if (i <= 0 || i >= text.length) return true;
  const before = text.charCodeAt(i - 1);
  const after = text.charCodeAt(i);
  // Below U+0300 nothing joins what stands beside it but a line end's CR and LF.
  if (before < 0x300 && after < 0x300) return !(before === 0x0d && after === 0x0a);
  if (insidePair(text, i)) return false;
  if (!segmenter) return roughBoundary(text, i);
  let from = Math.max(0, i - BEFORE);
  if (insidePair(text, from)) from--;
  let to = Math.min(text.length, i + AFTER);
  if (insidePair(text, to)) to++;
  return segmenter.segment(text.slice(from, to)).containing(i - from)?.index === i - from;
}

/**
 * The last grapheme boundary in (from, to], else the first one after `to` up to `limit`, else
 * `to` itself, moved off a surrogate pair: one cluster longer than `limit`
 * (a letter under thousands of marks) is cut where it must be.
 */
export function boundaryNear(text: string, from: number, to: number, limit: number): number {
  for (let i = to; i > from; i--) if (isGraphemeBoundary(text, i)) return i;
  for (let i = to + 1; i <= Math.min(limit, text.length); i++) if (isGraphemeBoundary(text, i)) return i;
  return insidePair(text, to) ? to + 1 : to;
}
