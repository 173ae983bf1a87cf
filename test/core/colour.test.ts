import { contrast, mix, over, shadeFor } from '../../src/core/colour';

describe('contrast as WCAG 2 measures it', () => {
  test.each([
    ['black on white', '#000000', '#FFFFFF', 21],
    ['white on the Material blue of the app bar', '#FFFFFF', '#2196F3', 3.12],
    ['the grey of the dates on white', '#9E9E9E', '#FFFFFF', 2.68],
    ['black at 87 % on white, laid over it first', 'rgba(0,0,0,0.87)', '#FFFFFF', 16.1],
    ['the same colour', '#777777', 'rgb(119, 119, 119)', 1],
  ])('%s', (_name, text, background, ratio) => {
    expect(contrast(text, background)).toBeCloseTo(ratio, 1);
    // The ratio does not depend on which of two opaque colours is the text.
    if (!text.startsWith('rgba')) expect(contrast(background, text)).toBeCloseTo(ratio, 1);
  });

  test('anything but #RRGGBB, rgb() or rgba() is refused', () => {
    expect(() => contrast('blue', '#FFFFFF')).toThrow('not a colour: blue');
  });
});

describe('shades found by contrast', () => {
  test('a colour that already reaches the ratio is kept as it is', () => {
    expect(shadeFor('#1976d2', '#FFFFFF', 4.5, '#000000')).toBe('#1976D2');
  });

  test.each([
    ['darkened for text on white', '#2196F3', '#FFFFFF', '#000000'],
    ['lightened for text on a dark surface', '#673AB7', '#2C2C2C', '#FFFFFF'],
    ['a yellow on white', '#FFEB3B', '#FFFFFF', '#000000'],
  ])('%s: the least step that reaches 4.5', (_name, colour, background, toward) => {
    const shade = shadeFor(colour, background, 4.5, toward);
    expect(contrast(shade, background)).toBeGreaterThanOrEqual(4.5);
    // One step less would not do: the brand's hue is kept as far as it can be.
    const at = [...Array(101).keys()].find((i) => mix(colour, toward, i / 100) === shade)!;
    expect(contrast(mix(colour, toward, (at - 1) / 100), background)).toBeLessThan(4.5);
  });

  test('a translucent colour shows as its mix with what is under it', () => {
    expect(over('rgba(255,255,255,0.5)', '#000000')).toBe('#808080');
    expect(over('#123456', '#FFFFFF')).toBe('#123456');
  });
});
