import { createContext, useContext } from 'react';
import { Platform, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { shadeFor } from '../core/colour';
import { rootTextScale } from './rootTextScale';

/** The light look's colours by name, as they were first given; the palette below is what screens draw with. */
export const colors = {
  primary: '#2196F3',
  /** Blue 700, the primary's dark shade: text in the primary's hue that stays readable on white. */
  primaryDark: '#1976D2',
  white: '#FFFFFF',
  black: '#000000',
  black87: 'rgba(0,0,0,0.87)',
  black60: 'rgba(0,0,0,0.6)',
  grey: '#9E9E9E',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey600: '#757575',
  red: '#F44336',
  lightBlue: '#03A9F4',
  blueAccent: '#448AFF',
  teal: '#009688',
  greenAccent: '#69F0AE',
  deepPurple: '#673AB7',
  deepPurpleAccent: '#7C4DFF',
  drawerHeader: '#F08067',
} as const;

export type Scheme = 'light' | 'dark';

/** What each colour is for; every screen draws with the palette of the theme in force. */
export interface Palette {
  scheme: Scheme;
  /** Behind a screen's content. */
  background: string;
  /** Cards, tiles, the tab strip, the search bar, the side menu. */
  surface: string;
  /** Raised buttons and the reader's round controls. */
  raised: string;
  /** A raised button while pressed. */
  pressed: string;
  text: string;
  /** Placeholders and unselected tabs. */
  textMuted: string;
  /** Dates, reading times, subtitles of search results, the "Ad" label. */
  textFaint: string;
  /** Icons in a bar or beside text, and those on their own. */
  icon: string;
  iconStrong: string;
  appBar: string;
  onAppBar: string;
  /** The brand's colour where it is text: the selected tab, button labels. */
  accent: string;
  /** The selected tab's line. */
  indicator: string;
  link: string;
  /** The disclaimer's greeting and sign-off. */
  emphasis: string;
  error: string;
  divider: string;
  /** The side menu's line under its header. */
  hairline: string;
  /** Card borders and the inline banners' card. */
  outline: string;
  shimmerBase: string;
  shimmerBand: string;
  codeBackground: string;
  drawerHeader: string;
  /** The dark box behind a tile's label, over its picture: the same in both themes. */
  scrim: string;
}

const DARK_BACKGROUND = '#121212';
const DARK_SURFACE = '#1E1E1E';
const DARK_RAISED = '#2C2C2C';
/** Text needs this much contrast (WCAG AA, body text). */
const AA = 4.5;

function build(scheme: Scheme, primary: string): Palette {
  // The brand's colour darkened until white reaches AA on it: text on white in its hue, and a dark
  // theme's app bar under white text. The Parts' own blue has its Material shade.
  const deep =
    primary.toUpperCase() === colors.primary ? colors.primaryDark : shadeFor(primary, colors.white, AA, '#000000');
  if (scheme === 'light') {
    // The look as first given, whatever its contrast: the app bar's white on the primary, links
    // in the primary and the grey dates keep the colours they were given.
    return {
      scheme,
      background: colors.white,
      surface: colors.white,
      raised: colors.white,
      pressed: colors.grey200,
      text: colors.black87,
      textMuted: colors.black60,
      textFaint: colors.grey,
      icon: colors.grey600,
      iconStrong: colors.black87,
      appBar: primary,
      onAppBar: colors.white,
      accent: deep,
      indicator: primary,
      link: primary,
      emphasis: colors.deepPurple,
      error: colors.red,
      divider: colors.grey200,
      hairline: 'rgba(0,0,0,0.12)',
      outline: colors.grey300,
      shimmerBase: colors.grey300,
      shimmerBand: colors.grey100,
      codeBackground: '#F6F8FA',
      drawerHeader: colors.drawerHeader,
      scrim: colors.black60,
    };
  }
  // Every text colour reaches AA on the lightest of the dark surfaces, so on all of them.
  const onDark = (c: string) => shadeFor(c, DARK_RAISED, AA, '#FFFFFF');
  return {
    scheme,
    background: DARK_BACKGROUND,
    surface: DARK_SURFACE,
    raised: DARK_RAISED,
    pressed: '#3A3A3A',
    text: 'rgba(255,255,255,0.87)',
    textMuted: 'rgba(255,255,255,0.6)',
    textFaint: onDark(colors.grey),
    icon: 'rgba(255,255,255,0.7)',
    iconStrong: 'rgba(255,255,255,0.87)',
    appBar: deep,
    onAppBar: colors.white,
    accent: onDark(primary),
    indicator: onDark(primary),
    link: onDark(primary),
    emphasis: onDark(colors.deepPurple),
    error: '#EF5350',
    divider: '#333333',
    hairline: 'rgba(255,255,255,0.12)',
    outline: '#3A3A3A',
    shimmerBase: DARK_RAISED,
    shimmerBand: '#3A3A3A',
    codeBackground: DARK_SURFACE,
    drawerHeader: colors.drawerHeader,
    scrim: colors.black60,
  };
}

const built = new Map<string, Palette>();

/** The palette of a theme for the brand's primary colour; the same object each time it is asked for. */
export function paletteFor(scheme: Scheme, primary: string = colors.primary): Palette {
  const key = `${scheme} ${primary}`;
  let palette = built.get(key);
  if (!palette) {
    palette = build(scheme, primary);
    built.set(key, palette);
  }
  return palette;
}

const PaletteContext = createContext<Palette>(paletteFor('light'));

/** Given once at the root: the palette of the theme in force. */
export const PaletteProvider = PaletteContext.Provider;

export function usePalette(): Palette {
  return useContext(PaletteContext);
}

/**
 * A style sheet made from the palette: call the returned hook in the component that draws with
 * it. Each theme's sheet is made once.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(make: (c: Palette) => T): () => T {
  const sheets = new WeakMap<Palette, T>();
  return function useThemedStyles(): T {
    const palette = usePalette();
    let sheet = sheets.get(palette);
    if (!sheet) {
      sheet = StyleSheet.create(make(palette));
      sheets.set(palette, sheet);
    }
    return sheet;
  };
}

// The reader's own text size, a step that the reader picks, on top of the platform's.
const ReaderTextScaleContext = createContext(1);
export const ReaderTextScaleProvider = ReaderTextScaleContext.Provider;

export function useReaderTextScale(): number {
  return useContext(ReaderTextScaleContext);
}

type Weight = NonNullable<TextStyle['fontWeight']>;

// Custom fonts on Android need one family per weight; every text of the app goes through here.
export const FONT_FAMILIES = {
  400: 'Poppins_400Regular',
  500: 'Poppins_500Medium',
  700: 'Poppins_700Bold',
} as const;

/** The faces react-native-web spells "System" as, for what a browser draws with its own sheet. */
export const SYSTEM_FONT_STACK = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/** The platform's own sans-serif face, for text drawn before Poppins has loaded. */
export const FALLBACK_FAMILY = Platform.OS === 'web' ? 'System' : 'sans-serif';

export function fontFamily(weight: Weight | undefined): string {
  const w = weight === 'bold' ? 700 : weight === 'normal' || weight === undefined ? 400 : Number(weight);
  if (w >= 650) return FONT_FAMILIES[700];
  if (w >= 500) return FONT_FAMILIES[500];
  return FONT_FAMILIES[400];
}

/** A text size in the app's units: as given on a phone (which scales it), from the default size in a browser. */
export function textSize(size: number): number {
  return size * rootTextScale;
}

/**
 * A text style in Poppins at the given size and weight; with `lineHeight`, lines that many times
 * the size apart.
 */
export function font(size: number, weight: 400 | 500 | 700 = 400, lineHeight?: number): TextStyle {
  const style: TextStyle = {
    fontFamily: fontFamily(weight),
    fontSize: textSize(size),
    fontWeight: String(weight) as TextStyle['fontWeight'],
  };
  if (lineHeight !== undefined) style.lineHeight = textSize(size * lineHeight);
  return style;
}

/** A Material surface's shadow at the given elevation (Android draws `elevation`, the rest the shadow). */
export function elevation(level: 1 | 2 | 4): ViewStyle {
  const shadow = { 1: [0.2, 2, 1], 2: [0.22, 3, 1], 4: [0.2, 4, 2] }[level];
  return {
    shadowColor: '#000',
    shadowOpacity: shadow[0],
    shadowRadius: shadow[1],
    shadowOffset: { width: 0, height: shadow[2] },
    elevation: level,
  };
}
