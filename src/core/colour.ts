// Colours as WCAG 2 reads them: relative luminance, contrast ratios, and shades of a brand colour
// found by contrast rather than picked by eye, so that any publisher's colour gives readable text.

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const HEX = /^#([0-9a-f]{6})$/i;
const RGBA = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

/** `#RRGGBB`, `rgb(r,g,b)` or `rgba(r,g,b,a)`; throws on anything else. */
function parse(colour: string): Rgba {
  const hex = HEX.exec(colour);
  if (hex) {
    const n = parseInt(hex[1]!, 16);
    return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: 1 };
  }
  const rgba = RGBA.exec(colour);
  if (rgba) return { r: +rgba[1]!, g: +rgba[2]!, b: +rgba[3]!, a: rgba[4] === undefined ? 1 : +rgba[4] };
  throw new Error(`not a colour: ${colour}`);
}

function hexOf({ r, g, b }: Rgba): string {
  return '#' + [r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0').toUpperCase()).join('');
}

/** A translucent colour as it shows over an opaque background. */
export function over(colour: string, background: string): string {
  const c = parse(colour);
  const bg = parse(background);
  const mixOne = (x: number, y: number) => x * c.a + y * (1 - c.a);
  return hexOf({ r: mixOne(c.r, bg.r), g: mixOne(c.g, bg.g), b: mixOne(c.b, bg.b), a: 1 });
}

function luminance(colour: string): number {
  const { r, g, b } = parse(colour);
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of text in `text` on `background` (a translucent text is laid over it first). */
export function contrast(text: string, background: string): number {
  const a = luminance(over(text, background));
  const b = luminance(over(background, '#FFFFFF'));
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** `colour` moved toward `target` by t (0: itself, 1: the target). */
export function mix(colour: string, target: string, t: number): string {
  const c = parse(colour);
  const d = parse(target);
  const one = (x: number, y: number) => x + (y - x) * t;
  return hexOf({ r: one(c.r, d.r), g: one(c.g, d.g), b: one(c.b, d.b), a: 1 });
}

/**
 * The colour itself when text in it (or, the same ratio, on it) reaches `ratio` against
 * `background`; else the least step toward `toward` (black to darken, white to lighten) that does.
 */
export function shadeFor(colour: string, background: string, ratio: number, toward: string): string {
  const own = hexOf(parse(colour));
  if (contrast(own, background) >= ratio) return own;
  for (let step = 1; step <= 100; step++) {
    const shade = mix(own, toward, step / 100);
    if (contrast(shade, background) >= ratio) return shade;
  }
  return hexOf(parse(toward));
}
