import { createContext, useContext } from 'react';
import { Text, StyleSheet, type TextProps } from 'react-native';
import { SCREENFUL, shownText } from '../core/textPieces';
import { FALLBACK_FAMILY, fontFamily } from './theme';

// Poppins loads while the first screen is already drawn: until then text is set in the
// platform's own face, and it changes over when the fonts arrive.
const FontsReadyContext = createContext(true);
export const FontsReadyProvider = FontsReadyContext.Provider;

function useFontsReady(): boolean {
  return useContext(FontsReadyContext);
}

/** The family for a weight: Poppins once it has loaded, the platform's face before. */
export function useFamily(weight: Parameters<typeof fontFamily>[0]): string {
  return useFontsReady() ? fontFamily(weight) : FALLBACK_FAMILY;
}

/**
 * Text in Poppins: the family follows the weight of the style given. A text child is cut to a
 * screenful and its control characters made visible: no text drawn whole can freeze a screen.
 */
export function AppText({ style, children, ...rest }: TextProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  const family = useFamily(flat.fontWeight);
  return (
    <Text {...rest} style={[style, { fontFamily: family }]}>
      {typeof children === 'string' ? shownText(children, SCREENFUL) : children}
    </Text>
  );
}
