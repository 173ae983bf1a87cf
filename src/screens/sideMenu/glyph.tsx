import { StyleSheet, Text } from 'react-native';

type IconFamily = 'FontAwesomeBrands' | 'FontAwesomeSolid';

/** A glyph of an icon font, given by code point. */
export interface IconData {
  codePoint: number;
  fontFamily: IconFamily;
}

// The FontAwesome 5 Free files that @expo/vector-icons ships, under the family names we use.
export const iconFonts = {
  FontAwesomeBrands: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Brands.ttf'),
  FontAwesomeSolid: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
};

export const brand = (codePoint: number): IconData => ({ codePoint, fontFamily: 'FontAwesomeBrands' });
export const solid = (codePoint: number): IconData => ({ codePoint, fontFamily: 'FontAwesomeSolid' });

/** One icon-font glyph; hidden until its font is there, so no placeholder box flashes. */
// Plain Text, not AppText: that would put Poppins over the icon family.
export function Glyph({ icon, color, visible = true }: { icon: IconData; color: string; visible?: boolean }) {
  return (
    <Text
      testID="drawer-glyph"
      accessible={false}
      importantForAccessibility="no"
      aria-hidden
      style={[styles.glyph, { fontFamily: icon.fontFamily, color }, !visible && styles.invisible]}
    >
      {String.fromCodePoint(icon.codePoint)}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontSize: 28, lineHeight: 32, fontWeight: 'normal', fontStyle: 'normal' },
  invisible: { opacity: 0 },
});
