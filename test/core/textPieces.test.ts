import { CONTROLS, HOSTILE_PARAGRAPHS, mixedDirection } from '../support/hostileTexts';

type TextPieces = typeof import('../../src/core/textPieces');

// The rules twice: with the engine's grapheme segmenter (browsers, Node), and without it, as on
// Hermes, where the few joining rules of our own stand in.
function loadWithout(segmenter: boolean): TextPieces {
  const saved = (Intl as { Segmenter?: unknown }).Segmenter;
  let mod: TextPieces | undefined;
  if (!segmenter) delete (Intl as { Segmenter?: unknown }).Segmenter;
  try {
    jest.isolateModules(() => {
      mod = require('../../src/core/textPieces') as TextPieces;
    });
  } finally {
    (Intl as { Segmenter?: unknown }).Segmenter = saved;
  }
  return mod!;
}

const isLow = (c: number) => c >= 0xdc00 && c <= 0xdfff;
const startsJoined = (s: string) =>
  /^[\u0300-\u036f\u0591-\u05c7\u064b-\u065f\u200d\ufe0f]/.test(s) || isLow(s.charCodeAt(0));

const EMOJI_FAMILY = '\u{1F469}\u200D\u{1F469}\u200D\u{1F467}';
const FLAG = '\u{1F1EB}\u{1F1F7}';

// [name, text]: texts without blanks or line ends, where only a grapheme boundary will do.
const UNBROKEN: [string, string][] = [
  ['emoji (surrogate pairs)', '\u{1F600}'.repeat(1500)],
  ['letters with combining marks', 'e\u0301\u0323'.repeat(1000)],
  ['Arabic with its vowel marks', '\u0643\u064e\u062a\u064e\u0628\u064e'.repeat(600)],
  ['emoji joined into families', EMOJI_FAMILY.repeat(500)],
  ['flags', FLAG.repeat(700)],
  ['a blank followed by a mark', ('a'.repeat(9) + ' \u0301').repeat(300)],
];

describe.each([
  ['with a grapheme segmenter', true],
  ['without one (as on Hermes)', false],
])('text pieces, %s', (_name, segmenter) => {
  const { textPieces, PIECE_CHARS, cutText, ELLIPSIS } = loadWithout(segmenter);

  test.each([...HOSTILE_PARAGRAPHS.map((t): [string, string] => [t.name, t.make()]), ...UNBROKEN])(
    '%s: pieces join to the text, each bounded, none starting inside a character',
    (_what, text) => {
      const pieces = textPieces(text);
      expect(pieces.join('')).toBe(text);
      for (const p of pieces) {
        expect(p.length).toBeGreaterThan(0);
        expect(p.length).toBeLessThanOrEqual(PIECE_CHARS);
        expect(startsJoined(p)).toBe(false);
      }
      if (text.length > PIECE_CHARS) expect(pieces.length).toBeGreaterThan(1);
    },
  );

  test.each([
    ['a short text is one piece', 'Hello, all', [10]],
    ['the empty text is one empty piece', '', [0]],
    ['cut after the last blank in the second half', 'word '.repeat(5), [10, 10, 5]],
    ['a line end is taken before a blank', 'aaaaa\nbb cc', [6, 5]],
    ['a blank in the first half is not taken: a grapheme boundary is', 'ab cdefghijklmnop', [10, 7]],
    ['families stay whole', EMOJI_FAMILY.repeat(3), [8, 8, 8]],
  ])('%s', (_what, text, lengths) => {
    expect(textPieces(text, 10).map((p) => p.length)).toEqual(lengths);
  });

  test('one cluster longer than a piece runs on to its end, then is cut where it must be', () => {
    const zalgo = 'a' + '\u0301'.repeat(2500) + ' tail';
    const pieces = textPieces(zalgo, 1000);
    expect(pieces.join('')).toBe(zalgo);
    expect(pieces[0].length).toBe(2501);
    const endless = 'a' + '\u0301'.repeat(9000);
    expect(textPieces(endless, 1000).every((p) => p.length <= 4000)).toBe(true);
  });

  test.each([
    ['a text that fits is kept', 'Short name', 20, 'Short name'],
    ['cut at the end of a word', 'The quick brown fox jumps', 19, `The quick brown${ELLIPSIS}`],
    ['no word ends near the cut: between graphemes', 'abcdefghijklmnopqrstuvwxyz', 10, `abcdefghi${ELLIPSIS}`],
    ['an emoji is not split', '\u{1F600}'.repeat(10), 6, `\u{1F600}\u{1F600}${ELLIPSIS}`],
    ['a letter keeps its marks', 'e\u0301'.repeat(10), 6, `e\u0301e\u0301${ELLIPSIS}`],
    ['a flag is not split', FLAG.repeat(5), 10, `${FLAG}${FLAG}${ELLIPSIS}`],
  ])('cut: %s', (_what, text, max, cut) => {
    expect(cutText(text, max)).toBe(cut);
    expect(cutText(text, max).length).toBeLessThanOrEqual(max);
  });

  test('cut: 68 KB of mixed-direction text is a name of bounded length, ending in the ellipsis', () => {
    const cut = cutText(mixedDirection(68 * 1024), 300);
    expect(cut.length).toBeLessThanOrEqual(300);
    expect(cut.length).toBeGreaterThan(240);
    expect(cut.endsWith(ELLIPSIS)).toBe(true);
  });
});

describe('what reaches the layout', () => {
  const { visibleText, textDirection, shownText } = loadWithout(true);

  test.each([
    ['NUL', 'a\u0000b', 'a\uFFFDb'],
    ['tab and line ends are kept', 'a\tb\nc\r\nd', 'a\tb\nc\r\nd'],
    ['C0 controls, DEL and C1 controls', '\u0001\u001b\u007f\u0085\u009f', '\uFFFD'.repeat(5)],
    ['an unpaired high surrogate', 'a\ud83db', 'a\uFFFDb'],
    ['an unpaired low surrogate', 'a\ude00b', 'a\uFFFDb'],
    ['a pair is kept', 'a\u{1F600}b', 'a\u{1F600}b'],
    ['nothing to change: the same text', 'Plain text, 2026 – ü', 'Plain text, 2026 – ü'],
  ])('%s', (_what, text, shown) => {
    expect(visibleText(text)).toBe(shown);
  });

  test('every control character but tab and line ends becomes U+FFFD', () => {
    expect(visibleText(CONTROLS)).toBe('\uFFFD'.repeat(CONTROLS.length));
  });

  test.each([
    ['Arabic', 'مرحبا world', 'rtl'],
    ['Hebrew after digits and punctuation', '2026, "שלום"', 'rtl'],
    ['Latin before Arabic', 'Hello مرحبا', 'ltr'],
    ['CJK', '漢字', 'ltr'],
    ['an isolate is skipped', '\u2067abc\u2069 שלום', 'rtl'],
    ['Arabic digits and marks are not letters', '\u0661\u064e abc', 'ltr'],
    ['no letter at all', '\uFFFD'.repeat(50) + ' 123', null],
    ['a letter after thousands that are not', '\uFFFD\u0085'.repeat(5000) + ' 1 שלום', 'rtl'],
    ['an isolate closed after thousands of symbols', '\u2068' + '\uFFFD'.repeat(5000) + 'abc\u2069 שלום', 'rtl'],
    ['a letter beyond the basic plane', '\u{1F600} \u{10900}', 'rtl'],
  ])('direction: %s', (_what, text, dir) => {
    expect(textDirection(text)).toBe(dir);
  });

  test('a shown text is cut first, then made visible', () => {
    expect(shownText('\u0000'.repeat(50), 10)).toBe('\uFFFD'.repeat(9) + '\u2026');
  });
});
