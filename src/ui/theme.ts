import type { TextStyle, ViewStyle } from 'react-native';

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

type Weight = NonNullable<TextStyle['fontWeight']>;

// Custom fonts on Android need one family per weight; every text of the app goes through here.
export const FONT_FAMILIES = {
  400: 'Poppins_400Regular',
  500: 'Poppins_500Medium',
  700: 'Poppins_700Bold',
} as const;

export function fontFamily(weight: Weight | undefined): string {
  const w = weight === 'bold' ? 700 : weight === 'normal' || weight === undefined ? 400 : Number(weight);
  if (w >= 650) return FONT_FAMILIES[700];
  if (w >= 500) return FONT_FAMILIES[500];
  return FONT_FAMILIES[400];
}

/** A text style in Poppins at the given size and weight. */
export function font(size: number, weight: 400 | 500 | 700 = 400): TextStyle {
  return { fontFamily: fontFamily(weight), fontSize: size, fontWeight: String(weight) as TextStyle['fontWeight'] };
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
