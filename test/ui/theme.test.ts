import { contrast } from '../../src/core/colour';
import { colors, paletteFor, type Palette } from '../../src/ui/theme';

// Which text is drawn on which ground, screen by screen.
const TEXT_ON: [keyof Palette, (keyof Palette)[]][] = [
  ['text', ['background', 'surface', 'raised', 'codeBackground']],
  ['textMuted', ['background', 'surface']],
  ['textFaint', ['background', 'surface']],
  ['accent', ['surface', 'raised']],
  ['link', ['background', 'surface']],
  ['emphasis', ['background']],
  ['onAppBar', ['appBar']],
];

// The Parts' blue, a deep and a light brand colour, and a saturated one.
const BRANDS = ['#2196F3', '#00695C', '#FFC107', '#E91E63', '#7C4DFF'];

describe('the dark palette', () => {
  test.each(BRANDS)('every text reaches 4.5:1 on what it is drawn on, for the brand colour %s', (brand) => {
    const p = paletteFor('dark', brand);
    const short: string[] = [];
    for (const [text, grounds] of TEXT_ON) {
      for (const ground of grounds) {
        const ratio = contrast(p[text] as string, p[ground] as string);
        if (ratio < 4.5) short.push(`${text} on ${ground}: ${ratio.toFixed(2)}`);
      }
    }
    expect(short).toEqual([]);
  });
});

describe('the light palette', () => {
  test("is the look as first given: the Parts' colours, the three that fall short among them", () => {
    const p = paletteFor('light');
    expect(p).toMatchObject({
      background: colors.white,
      text: colors.black87,
      appBar: colors.primary,
      onAppBar: colors.white,
      link: colors.primary,
      textFaint: colors.grey,
      accent: colors.primaryDark,
      emphasis: colors.deepPurple,
    });
    // Kept as given, and listed: the app bar's title, links and the grey dates.
    expect(contrast(p.onAppBar, p.appBar)).toBeCloseTo(3.12, 2);
    expect(contrast(p.link, p.background)).toBeCloseTo(3.12, 2);
    expect(contrast(p.textFaint, p.surface)).toBeCloseTo(2.68, 2);
  });

  test.each(BRANDS.slice(1))(
    "a publisher's colour %s: the app bar in it, text in its hue readable on white",
    (brand) => {
      const p = paletteFor('light', brand);
      expect([p.appBar, p.indicator, p.link]).toEqual([brand, brand, brand]);
      expect(contrast(p.accent, colors.white)).toBeGreaterThanOrEqual(4.5);
    },
  );

  test('each theme and colour is one object, so that what is made from it is made once', () => {
    expect(paletteFor('dark', '#00695C')).toBe(paletteFor('dark', '#00695C'));
    expect(paletteFor('light')).not.toBe(paletteFor('dark'));
  });
});
