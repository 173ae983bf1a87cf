import { MATERIAL_GLYPHS } from '../../src/ui/icons';

test("every Material glyph the app draws has the code point of the font's own map", () => {
  const map =
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json') as Record<
      string,
      number
    >;
  for (const [name, code] of Object.entries(MATERIAL_GLYPHS)) expect([name, code]).toEqual([name, map[name]]);
});
