import { DrawerStatusContext } from '@react-navigation/drawer';
import * as Font from 'expo-font';
import { useContext, useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { hiddenFromAccessibility } from '../../ui/accessibility';

type IconFamily = 'FontAwesomeBrands' | 'FontAwesomeSolid';

/** A glyph of an icon font, given by code point. */
export interface IconData {
  codePoint: number;
  fontFamily: IconFamily;
}

// The FontAwesome 5 Free files that @expo/vector-icons ships, under the family names we use.
const iconFonts = {
  FontAwesomeBrands: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Brands.ttf'),
  FontAwesomeSolid: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
};

/**
 * Whether the icon fonts are there to draw glyphs. They are loaded when the menu first opens,
 * not at start, where the menu is closed (outside a drawer: at once).
 */
export function useIconFontsOnceOpen(): boolean {
  const status = useContext(DrawerStatusContext);
  const [wanted, setWanted] = useState(status !== 'closed');
  const [ready, setReady] = useState(() => Object.keys(iconFonts).every((family) => Font.isLoaded(family)));
  if (!wanted && status === 'open') setWanted(true);
  useEffect(() => {
    if (!wanted || ready) return;
    let live = true;
    const done = () => live && setReady(true);
    // A font that cannot load leaves its glyphs as the platform draws them.
    Font.loadAsync(iconFonts).then(done, done);
    return () => {
      live = false;
    };
  }, [wanted, ready]);
  return ready;
}

export const brand = (codePoint: number): IconData => ({ codePoint, fontFamily: 'FontAwesomeBrands' });
export const solid = (codePoint: number): IconData => ({ codePoint, fontFamily: 'FontAwesomeSolid' });

/** One icon-font glyph; hidden until its font is there, so no placeholder box flashes. */
// Plain Text, not AppText: that would put Poppins over the icon family.
export function Glyph({ icon, color, visible = true }: { icon: IconData; color: string; visible?: boolean }) {
  return (
    <Text
      testID="drawer-glyph"
      accessible={false}
      {...hiddenFromAccessibility}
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
