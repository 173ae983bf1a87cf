// The Material icons the app draws, as a set of its own: @expo/vector-icons' index and the full
// Material map bring every family's glyph map into the bundle (about 450 KB) for a dozen glyphs.
import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import createIconSet from '@expo/vector-icons/createIconSet';
import { View } from 'react-native';
import { hiddenFromAccessibility } from './accessibility';

export const MATERIAL_GLYPHS = {
  menu: 0xe5d2,
  search: 0xe8b6,
  'arrow-back': 0xe5c4,
  'arrow-forward': 0xe5c8,
  clear: 0xe14c,
  error: 0xe000,
  'error-outline': 0xe001,
  'broken-image': 0xe3ad,
  'calendar-today': 0xe935,
  timer: 0xe425,
  'format-size': 0xe245,
  share: 0xe80d,
} as const;

// The same family name and file as the library's own Material set, so the font loads once.
const Glyphs = createIconSet(
  MATERIAL_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

export type IconName = keyof typeof Glyphs.glyphMap;

/**
 * A Material icon. Its glyph is a private-use character that a screen reader would read out: with
 * a label the icon is a picture of that name, the glyph inside it hidden; without one the icon is
 * decoration and hidden whole.
 */
export function MaterialIcons({ accessibilityLabel, ...props }: IconProps<IconName>) {
  const glyph = <Glyphs {...props} {...hiddenFromAccessibility} />;
  return accessibilityLabel ? (
    <View accessible accessibilityRole="image" accessibilityLabel={accessibilityLabel}>
      {glyph}
    </View>
  ) : (
    glyph
  );
}
