import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AdsDisclaimer } from '../../../src/screens/disclaimer/adsDisclaimer';
import { ScriptedAds } from '../../support/ads';
// The five paragraphs exactly as written, double space and all (shared with the browser test).
import TEXT from '../../support/fixtures/disclaimer-text.json';
import { renderScreen } from '../../support/render';
import { fakeServices, flush, type FakeServices } from '../../support/services';

function setWindow(services: FakeServices, width: number, height: number, fontScale = 1) {
  act(() => services.screen.change({ width, height, scale: 2, fontScale }));
}

async function drawScreen() {
  const ads = new ScriptedAds();
  const services = fakeServices(ads);
  const nav = { goBack: jest.fn() };
  const log = jest.spyOn(console, 'log');
  const utils = renderScreen(<AdsDisclaimer />, { services, navigation: nav });
  await act(() => flush());
  return { ads, services, nav, log, ...utils };
}

function adViews() {
  return screen.queryAllByTestId(/^ad-view-/).map((v) => {
    const style = StyleSheet.flatten(v.props.style);
    return { id: String(v.props.testID).slice('ad-view-'.length), width: style.width, height: style.height };
  });
}

describe('the disclaimer screen', () => {
  afterEach(() => jest.restoreAllMocks());

  test('the five paragraphs, byte for byte, in their styles, with their gaps', async () => {
    await drawScreen();
    const column = screen.getByTestId('disclaimer-text');
    expect(StyleSheet.flatten(column.props.contentContainerStyle).padding).toBe(14);
    const paragraphs = TEXT.map((t) => screen.getByText(t, { exact: true, normalizer: (s) => s }));
    expect(paragraphs.map((p) => p.props.children)).toEqual(TEXT);

    const styles = paragraphs.map((p) => {
      const s = StyleSheet.flatten(p.props.style);
      return [s.fontSize, s.fontWeight, s.lineHeight, s.color, s.textAlign, s.fontFamily];
    });
    const emphasised = [22, '700', undefined, '#673AB7', 'justify', 'Poppins_700Bold'];
    const body = [18, '400', 27, 'rgba(0,0,0,0.87)', 'justify', 'Poppins_400Regular'];
    expect(styles).toEqual([emphasised, body, body, body, emphasised]);

    const gaps = screen.getAllByTestId('disclaimer-gap').map((g) => StyleSheet.flatten(g.props.style).height);
    expect(gaps).toEqual([5, 10, 10, 20, 40]);
  });

  test('the app bar: the centred title and a back control that closes the screen', async () => {
    const { nav } = await drawScreen();
    expect(screen.getByText('Why So Many Ads?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  test('the slot stages the requested banner, shows it loaded, and swaps it on rotation', async () => {
    const { ads, services, log, unmount } = await drawScreen();
    expect(ads.sizeQueries).toEqual([{ width: 412, orientation: 'current' }]);
    expect(adViews()).toEqual([{ id: 'banner-1', width: 412, height: 0 }]);

    act(() => void ads.fillBanner(0));
    expect(adViews()).toEqual([{ id: 'banner-1', width: 412, height: 62 }]);

    setWindow(services, 860, 412);
    expect(adViews()).toEqual([]);
    await act(() => flush());
    expect(ads.disposals).toEqual(['banner-1']);
    expect(adViews()).toEqual([{ id: 'banner-2', width: 860, height: 0 }]);
    act(() => void ads.fillBanner(1));
    expect(adViews()).toEqual([{ id: 'banner-2', width: 860, height: 90 }]);

    setWindow(services, 860, 412, 1.5);
    await act(() => flush());
    expect(ads.disposals).toEqual(['banner-1', 'banner-2']);
    expect(adViews()).toEqual([{ id: 'banner-3', width: 860, height: 0 }]);

    unmount();
    await flush();
    expect(ads.disposals).toEqual(['banner-1', 'banner-2', 'banner-3']);
    // The AdView fake notes any banner placed while not loaded (a disposed one among them).
    expect(ads.faults).toEqual([]);
    expect(services.console.lines).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  test('opening the screen twice gives the same text and a banner request each time', async () => {
    const first = await drawScreen();
    const text1 = screen.getAllByText(/./).map((t) => t.props.children);
    first.unmount();
    const second = await drawScreen();
    expect(screen.getAllByText(/./).map((t) => t.props.children)).toEqual(text1);
    expect(first.ads.bannerRequests()).toHaveLength(1);
    expect(second.ads.bannerRequests()).toHaveLength(1);
  });
});
