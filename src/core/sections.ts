// An article's level-two headings: how many there are, and where the text is cut before them;
// and a paragraph's line too long to parse and draw in one go, cut where a sentence or a word
// begins. Lines end at "\n" only; a "\r" stays part of its line and never matters to the test.
import { isGraphemeBoundary } from './graphemes';
import { isLetter } from './textPieces';

const HEADING = '## ';

/** A line that begins with "## " at its very first character. */
export function isHeadingLine(line: string): boolean {
  return line.startsWith(HEADING);
}

/** Where each heading line starts, in text order. */
function headingStarts(text: string): number[] {
  const starts: number[] = [];
  if (text.startsWith(HEADING)) starts.push(0);
  let at = text.indexOf('\n' + HEADING);
  while (at >= 0) {
    starts.push(at + 1);
    at = text.indexOf('\n' + HEADING, at + 1);
  }
  return starts;
}

/** The number of lines that begin with "## ": as many inline banners are asked for. */
export function headingCount(text: string): number {
  return headingStarts(text).length;
}

/**
 * The text cut before every heading line. Each line keeps a "\n" after it, so a text that ends
 * with "\n" ends with an empty line and the empty text is one section of a single "\n". The
 * first section is the introduction unless the text opens with a heading.
 */
export function cutSections(text: string): string[] {
  // Every line is followed by "\n", the last one included.
  const whole = text + '\n';
  const starts = merged(headingStarts(text), longLineCuts(text));
  const sections: string[] = [];
  let from = 0;
  for (const start of starts) {
    if (start > from) sections.push(whole.slice(from, start));
    from = start;
  }
  sections.push(whole.slice(from));
  return sections;
}

/**
 * A line longer than this is cut into sections of at most this many code units: parsing and
 * drawing a megabyte of one line took a single task of over 250 ms at a quarter of a phone's
 * speed, a piece of this size a few milliseconds.
 */
export const LONG_LINE = 16 * 1024;

/** Two ascending lists as one. */
function merged(a: number[], b: number[]): number[] {
  if (b.length === 0) return a;
  const out: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) out.push(j >= b.length || (i < a.length && a[i] < b[j]) ? a[i++] : b[j++]);
  return out;
}

// What may open a block other than a paragraph at a line's start: cutting inside such a line
// would change what the rest of it is.
const BLOCK_START = /^ {0,3}(?:[#>|<]|[-+*](?:\s|$)|\d{1,9}[.)](?:\s|$)|[-_*=]{3}| {4}|\t)/;
const FENCE = /^ {0,3}(`{3,}|~{3,})/;

/**
 * Where long paragraph lines are cut, in text order: before a word where one begins, outside
 * brackets, parentheses, code spans and tags as far as a count of them tells (see cutIn). Lines
 * in fenced code, in a table or that open another block are left whole, as is a line with no
 * such place: it is then one section, as before.
 */
function longLineCuts(text: string): number[] {
  const cuts: number[] = [];
  if (text.length <= LONG_LINE || !hasLongLine(text)) return cuts;
  let fence: string | null = null;
  let previous = 0;
  for (let start = 0; start < text.length;) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = text.length;
    const head = text.slice(start, Math.min(end, start + 16));
    const marks = FENCE.exec(head)?.[1];
    if (marks && (fence === null || (marks[0] === fence[0] && marks.length >= fence.length))) {
      fence = fence === null ? marks : null;
    } else if (
      fence === null &&
      end - start > LONG_LINE &&
      !BLOCK_START.test(head) &&
      !text.slice(previous, start).includes('|')
    ) {
      cutLine(text, start, end, cuts);
    }
    previous = start;
    start = end + 1;
  }
  return cuts;
}

/** Whether any line is longer than LONG_LINE: found by the line ends alone, as most texts have none. */
function hasLongLine(text: string): boolean {
  for (let start = 0; ;) {
    const end = text.indexOf('\n', start);
    if ((end < 0 ? text.length : end) - start > LONG_LINE) return true;
    if (end < 0) return false;
    start = end + 1;
  }
}

const BLANKS = [' ', '\t', '\u3000'];
const isBlank = (c: number) => c === 0x20 || c === 0x09 || c === 0x3000;

function isLetterAt(text: string, i: number): boolean {
  const c = text.charCodeAt(i);
  if (c < 0x80) return (c | 0x20) >= 0x61 && (c | 0x20) <= 0x7a;
  return isLetter(text.codePointAt(i) ?? c) && isGraphemeBoundary(text, i);
}

/** The cuts of one line, from `start` to `end`, into pieces of at most LONG_LINE. */
function cutLine(text: string, start: number, end: number, cuts: number[]): void {
  let from = start;
  while (end - from > LONG_LINE) {
    const cut = cutIn(text, from, from + LONG_LINE);
    if (cut < 0) return;
    cuts.push(cut);
    from = cut;
  }
}

const MARKS = /[[\]()`<>]/g;

/**
 * For the marks between `from` and `to`: where each is, and whether all brackets, parentheses,
 * code spans and tags opened since `from` are closed after it.
 */
function markState(text: string, from: number, to: number): { at: number[]; closed: boolean[] } {
  const at: number[] = [];
  const closed: boolean[] = [];
  let brackets = 0;
  let parens = 0;
  let code = false;
  let tag = false;
  // Over the window alone: a search for marks that are not there runs to the end of its text.
  const window = text.slice(from, to);
  MARKS.lastIndex = 0;
  for (let m = MARKS.exec(window); m; m = MARKS.exec(window)) {
    const c = m[0];
    if (c === '`') code = !code;
    else if (code) continue;
    else if (c === '[') brackets++;
    else if (c === ']') brackets = Math.max(0, brackets - 1);
    else if (c === '(') parens++;
    else if (c === ')') parens = Math.max(0, parens - 1);
    else tag = c === '<';
    at.push(from + m.index);
    closed.push(brackets === 0 && parens === 0 && !code && !tag);
  }
  return { at, closed };
}

/** Whether every mark before `i` is closed, for places asked about from the end back. */
function closedBefore(marks: { at: number[]; closed: boolean[] }): (i: number) => boolean {
  let mark = marks.at.length - 1;
  return (i) => {
    while (mark >= 0 && marks.at[mark] >= i) mark--;
    return mark < 0 || marks.closed[mark];
  };
}

/**
 * The best cut in the second half of `from`..`to`: after a blank and before a letter, the last
 * after a sentence's end where every mark counted from `from` is closed, else the last such
 * between words, else the last between words; in a text without words, the last place between
 * two characters, outside the marks, before one that opens no block. -1 when there is none.
 */
function cutIn(text: string, from: number, to: number): number {
  const floor = from + (LONG_LINE >> 1);
  const marks = markState(text, from, to);
  const closedAt = closedBefore(marks);
  let word = -1;
  let any = -1;
  // From the end back: the blank before each word, the word's first letter after it. The search
  // runs over the second half alone: a blank that is not there is not looked for in all the text.
  const half = text.slice(floor, to);
  // The last of each blank at or before b, each searched again only once b is before it.
  const last = [Infinity, Infinity, Infinity];
  const lastBlank = (b: number) => {
    for (let k = 0; k < 3; k++) if (last[k] > b) last[k] = half.lastIndexOf(BLANKS[k], b);
    return Math.max(last[0], last[1], last[2]);
  };
  for (let b = half.length - 1; b > 0;) {
    b = lastBlank(b);
    if (b <= 0) break;
    const i = floor + b + 1;
    let before = floor + b;
    while (before > from && isBlank(text.charCodeAt(before))) before--;
    b = before - floor;
    if (i >= to || !isLetterAt(text, i)) continue;
    if (any < 0) any = i;
    if (!closedAt(i)) continue;
    if (word < 0) word = i;
    const end = text.charCodeAt(before);
    if (end === 0x2e || end === 0x21 || end === 0x3f) return i;
    // Past a screenful back without a sentence's end, the word will do.
    if (word - i > 1024) break;
  }
  if (word >= 0 || any >= 0) return word >= 0 ? word : any;
  const closed = closedBefore(marks);
  for (let i = to - 1; i > floor; i--) {
    const c = text.charCodeAt(i);
    const opensNothing = c < 0x80 ? (c | 0x20) >= 0x61 && (c | 0x20) <= 0x7a : !isBlank(c);
    if (opensNothing && closed(i) && isGraphemeBoundary(text, i)) return i;
  }
  return -1;
}

type LayoutItem = { kind: 'section'; index: number; text: string } | { kind: 'ad'; index: number };

/**
 * The reader's list: each section in order, with the card of banner i before the i-th heading
 * while i is below the number of banners that have loaded.
 */
export function layoutItems(sections: readonly string[], loadedAds: number): LayoutItem[] {
  const items: LayoutItem[] = [];
  let adIndex = 0;
  sections.forEach((text, index) => {
    const heading = isHeadingLine(text);
    if (heading && adIndex < loadedAds) items.push({ kind: 'ad', index: adIndex++ });
    items.push({ kind: 'section', index, text });
  });
  return items;
}
