// Texts whose layout a browser finds costly when each is one paragraph: scripts that need
// shaping and bidi resolution, characters without a break between them, characters that are
// not meant to be drawn. Sized in UTF-8 bytes, as they come from the server. For the tests
// (jest and browser) and the bench.

const encoder = new TextEncoder();

/** `unit` repeated until the text holds at least `bytes` UTF-8 bytes. */
function fill(unit: string, bytes: number): string {
  return unit.repeat(Math.max(1, Math.ceil(bytes / encoder.encode(unit).length)));
}

const KB = 1024;
const LATIN = 'Small things hold the larger world together, and a closer look shows more. ';
const ARABIC = 'الأشياء الصغيرة تمسك العالم الكبير معا، ونظرة أقرب تظهر المزيد. ';
// The direction turns at every letter: each one a bidi run of its own.
const MIXED = 'aب cש 12 dع eש fم ';
const CJK = '小さな物事が大きな世界を支えている。近くで見ると、もっと多くが見える。细小的事物维系着更大的世界。';

function controls(): string {
  let s = '';
  for (let c = 1; c < 0x20; c++) if (c !== 0x09 && c !== 0x0a && c !== 0x0d) s += String.fromCharCode(c);
  for (let c = 0x7f; c < 0xa0; c++) s += String.fromCharCode(c);
  return s;
}

export interface HostileText {
  name: string;
  make(): string;
}

/** One paragraph each: what an article of one long paragraph holds. */
export const HOSTILE_PARAGRAPHS: HostileText[] = [
  { name: '100 KB paragraph of right-to-left text', make: () => fill(ARABIC, 100 * KB) },
  { name: '100 KB paragraph of U+FFFD', make: () => fill('\uFFFD', 100 * KB) },
  // Every blank a NUL: no break opportunity anywhere.
  { name: '100 KB paragraph with NUL characters', make: () => fill(LATIN.replaceAll(' ', '\u0000'), 100 * KB) },
  { name: '100 KB paragraph of control characters', make: () => fill(controls(), 100 * KB) },
  { name: '100 KB paragraph of CJK text', make: () => fill(CJK, 100 * KB) },
  { name: 'one line of 1 MB', make: () => fill(LATIN, 1024 * KB) },
];

/** Mixed-direction text of about `bytes`, as a name or title that is far too long. */
export function mixedDirection(bytes: number): string {
  return fill(MIXED, bytes);
}

/** Every control character that is not a tab or a line end. */
export const CONTROLS = controls();
