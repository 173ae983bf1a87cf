import { render, screen } from '@testing-library/react-native';
import { MaterialIcons, MATERIAL_GLYPHS } from '../../src/ui/icons';

test("every Material glyph the app draws has the code point of the font's own map", () => {
  const map =
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json') as Record<
      string,
      number
    >;
  for (const [name, code] of Object.entries(MATERIAL_GLYPHS)) expect([name, code]).toEqual([name, map[name]]);
});

test('an icon with a label is a picture of that name; without one it is hidden; its glyph is never read', () => {
  render(
    <>
      <MaterialIcons name="error" size={24} accessibilityLabel="Picture failed to load" />
      <MaterialIcons name="arrow-forward" size={24} />
    </>,
  );
  expect(screen.getAllByRole('image').map((i) => i.props.accessibilityLabel)).toEqual(['Picture failed to load']);
  for (const glyph of [MATERIAL_GLYPHS.error, MATERIAL_GLYPHS['arrow-forward']]) {
    expect(screen.queryByText(String.fromCodePoint(glyph))).toBeNull();
    expect(screen.getByText(String.fromCodePoint(glyph), { includeHiddenElements: true })).toBeTruthy();
  }
});
