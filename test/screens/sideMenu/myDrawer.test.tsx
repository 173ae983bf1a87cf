import { DrawerStatusContext } from '@react-navigation/drawer';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { AdsService } from '../../../src/platform/ads/types';
import { settings } from '../../../src/platform/settings';
import { MyDrawer } from '../../../src/screens/sideMenu/myDrawer';
import { renderScreen } from '../../support/render';
import { FakeLauncher, fakeServices, flush } from '../../support/services';

const noAds = {} as AdsService;

function draw(launcher = new FakeLauncher(), status: 'open' | 'closed' = 'open') {
  const nav = { push: jest.fn(), navigate: jest.fn(), closeDrawer: jest.fn() };
  const services = fakeServices(noAds, { launcher });
  renderScreen(
    <DrawerStatusContext.Provider value={status}>
      <MyDrawer />
    </DrawerStatusContext.Provider>,
    { services, navigation: nav, insets: { top: 24, left: 0, right: 0, bottom: 0 } },
  );
  return { nav, launcher };
}

function entries() {
  return screen.getAllByRole(/^(button|link)$/);
}

function glyphOf(entry: ReturnType<typeof entries>[number]) {
  const g = within(entry).getByTestId('drawer-glyph', { includeHiddenElements: true });
  const style = StyleSheet.flatten(g.props.style);
  return { text: g.props.children as string, family: style.fontFamily, size: style.fontSize, color: style.color };
}

function labelSize(entry: ReturnType<typeof entries>[number], label: string) {
  return StyleSheet.flatten(within(entry).getByText(label).props.style).fontSize;
}

// The menu as a user meets it, top to bottom.
const MENU = [
  ['Why So Many Ads?', 'FontAwesomeSolid', 0xf0a1, '#03A9F4', null],
  ['Like Facebook Page', 'FontAwesomeBrands', 0xf082, '#448AFF', 'facebookPageUrl'],
  ['Follow Us on Twitter', 'FontAwesomeBrands', 0xf099, '#448AFF', 'twitterProfileUrl'],
  ['Our Privacy Policy', 'FontAwesomeSolid', 0xf505, '#009688', 'privacyPolicyUrl'],
  ['Rate on GooglePlay', 'FontAwesomeBrands', 0xf3ab, '#69F0AE', 'storeListingUrl'],
  ['Download More Apps!', 'FontAwesomeSolid', 0xf0ac, '#7C4DFF', 'moreAppsUrl'],
  ['Our Website', 'FontAwesomeSolid', 0xf188, 'rgba(0,0,0,0.87)', 'websiteUrl'],
] as const;

describe('side menu entries', () => {
  test('seven entries below the header: the disclaimer first, then the links in order', () => {
    draw();
    // The header picture at its own size, centred in a box of the header colour.
    const picture = screen.getByRole('image', { name: 'Corvessa' });
    const own = StyleSheet.flatten(picture.props.style) ?? {};
    expect([own.width, own.height]).toEqual([undefined, undefined]);
    let box = picture.parent;
    while (box && StyleSheet.flatten(box.props.style)?.backgroundColor === undefined) box = box.parent;
    expect(StyleSheet.flatten(box!.props.style)).toMatchObject({
      backgroundColor: '#F08067',
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
    });
    expect(entries().map((e) => e.props.accessibilityLabel)).toEqual(MENU.map((m) => m[0]));
  });

  test.each(MENU.map((m, i) => [i, ...m] as const))(
    'entry %i "%s": glyph %s %d in %s, its own target',
    async (index, label, family, codePoint, color, target) => {
      const { nav, launcher } = draw();
      const entry = entries()[index]!;
      expect(entry.props.accessibilityLabel).toBe(label);
      expect(glyphOf(entry)).toEqual({ text: String.fromCodePoint(codePoint), family, size: 28, color });
      expect(labelSize(entry, label)).toBe(target === null ? 16 : 14);

      fireEvent.press(entry);
      await flush();
      if (target === null) {
        expect(nav.push).toHaveBeenCalledWith('AdsDisclaimer');
        expect(launcher.asked).toEqual([]);
      } else {
        expect(launcher.asked).toEqual([settings[target]]);
        expect(launcher.opened).toEqual([settings[target]]);
        expect(nav.push).not.toHaveBeenCalled();
      }
      // Neither kind of tap closes the menu.
      expect(nav.closeDrawer).not.toHaveBeenCalled();
    },
  );

  test('the six targets are six different settings', () => {
    const keys = MENU.flatMap((m) => (m[4] ? [m[4]] : []));
    expect(new Set(keys.map((k) => settings[k])).size).toBe(6);
  });

  test('each tap starts its own launch, with no guard against repeats', async () => {
    const { launcher } = draw();
    const website = screen.getByRole('link', { name: 'Our Website' });
    fireEvent.press(website);
    fireEvent.press(website);
    await flush();
    expect(launcher.opened).toEqual([settings.websiteUrl, settings.websiteUrl]);
  });

  test.each([
    ['open', 7, true],
    ['closed', 0, false],
  ] as const)(
    '%s, the menu has %i entries for screen readers, and the keyboard reaches them: %s',
    (status, shown, reachable) => {
      draw(new FakeLauncher(), status);
      expect(screen.queryAllByRole(/^(button|link)$/)).toHaveLength(shown);
      const all = screen.getAllByRole(/^(button|link)$/, { includeHiddenElements: true });
      expect(all.map((e) => e.props.tabIndex)).toEqual(MENU.map(() => (reachable ? 0 : -1)));
    },
  );
});
