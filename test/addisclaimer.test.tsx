import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AdsDisclaimer, _AdsDisclaimerState, type ScreenMetrics } from '../src/addisclaimer';
import { DEFAULT_SETTINGS } from '../src/core/settingsForm';
import { ServicesProvider } from '../src/platform/services';
import type { AdSize, BannerAd, BannerAdListener } from '../src/platform/ads/types';
import { ScriptedAds } from './fakes/ads';
import { fakeServices, flush } from './fakes/services';

const UNIT = DEFAULT_SETTINGS.disclaimerAnchoredAdUnitId;
const PORTRAIT: ScreenMetrics = { width: 392.7, height: 850, fontScale: 1, scale: 2.75 };
const LANDSCAPE: ScreenMetrics = { width: 850, height: 392.7, fontScale: 1, scale: 2.75 };

/** A ScriptedAds whose size queries and disposals can be held open, and whose listeners are kept. */
class HeldAds extends ScriptedAds {
  holdSizes = false;
  holdDisposals = false;
  readonly heldSizes: { width: number; resolve: (s: AdSize | null) => void; reject: (e: Error) => void }[] = [];
  readonly heldDisposals: (() => void)[] = [];
  readonly listeners = new Map<string, BannerAdListener>();

  override getAnchoredAdaptiveBannerSize(width: number, orientation: 'portrait' | 'current'): Promise<AdSize | null> {
    const answer = super.getAnchoredAdaptiveBannerSize(width, orientation);
    if (!this.holdSizes) return answer;
    return new Promise((resolve, reject) => this.heldSizes.push({ width, resolve: () => answer.then(resolve, reject), reject }));
  }

  override dispose(ad: BannerAd): Promise<void> {
    const done = super.dispose(ad);
    if (!this.holdDisposals) return done;
    return new Promise((resolve) => this.heldDisposals.push(() => void done.then(resolve)));
  }

  override createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd {
    const banner = super.createBanner(adUnitId, size, listener);
    this.listeners.set(banner.id, listener);
    return banner;
  }

  releaseSize(i: number): void {
    this.heldSizes[i]!.resolve(null);
  }
}

function setUp() {
  const ads = new HeldAds();
  const state = new _AdsDisclaimerState(ads, DEFAULT_SETTINGS);
  let redraws = 0;
  state.subscribe(() => redraws++);
  state._show();
  return { ads, state, redraws: () => redraws };
}

/** What the slot presents when laid out in the recorded orientation. */
function shown(state: _AdsDisclaimerState): string | null {
  return state._currentOrientation ? (state._shownBanner(state._currentOrientation)?.id ?? null) : null;
}

function banners(ads: ScriptedAds) {
  return ads.bannerRequests().map((r) => ({ id: r.id, unit: r.adUnitId, size: r.size, state: r.state }));
}

function everyDisposedOnce(ads: ScriptedAds) {
  for (const id of new Set(ads.disposals)) expect([id, ads.disposeCount(id)]).toEqual([id, 1]);
}

describe('disclaimer banner: one load at a time', () => {
  test('first shown: sized for the current orientation at the truncated width, shown once loaded', async () => {
    const { ads, state, redraws } = setUp();
    state.didChangeMetrics(PORTRAIT);
    expect(state._currentOrientation).toBe('portrait');
    expect(ads.sizeQueries).toEqual([]); // the load waits for the current event to finish
    await flush();
    expect(ads.sizeQueries).toEqual([{ width: 392, orientation: 'current' }]);
    expect(banners(ads)).toEqual([{ id: 'banner-1', unit: UNIT, size: { width: 392, height: 59 }, state: 'pending' }]);
    expect(state._anchoredAd?.id).toBe('banner-1');
    expect(state._mountedBanners.map((b) => b.id)).toEqual(['banner-1']);
    expect(shown(state)).toBeNull();

    const before = redraws();
    ads.fillBanner(0);
    expect(redraws()).toBe(before + 1);
    expect(state._isLoaded).toBe(true);
    expect(shown(state)).toBe('banner-1');
    expect(state._shownBanner('landscape')).toBeNull();
    expect(ads.faults).toEqual([]);
  });

  test.each([
    ['a rotation', LANDSCAPE, 'landscape', 850],
    ['a change of text scale only', { ...PORTRAIT, fontScale: 1.3 }, 'portrait', 392],
    ['a window resize without rotation', { ...PORTRAIT, width: 360.4 }, 'portrait', 360],
  ] as const)('%s while shown: the banner is hidden at once, disposed, and a new one loaded', async (_n, next, orientation, width) => {
    const { ads, state } = setUp();
    state.didChangeMetrics(PORTRAIT);
    await flush();
    ads.fillBanner(0);
    expect(shown(state)).toBe('banner-1');

    state.didChangeMetrics(next);
    // Not one frame with the banner that is about to be disposed.
    expect(shown(state)).toBeNull();
    await flush();
    expect(ads.disposals).toEqual(['banner-1']);
    expect(state._currentOrientation).toBe(orientation);
    expect(ads.sizeQueries.map((q) => q.width)).toEqual([392, width]);
    expect(state._anchoredAd?.id).toBe('banner-2');
    expect(state._mountedBanners.map((b) => b.id)).toEqual(['banner-2']);
    expect(shown(state)).toBeNull();
    ads.fillBanner(1);
    expect(shown(state)).toBe('banner-2');
    expect(ads.bannerRequests()[1]!.size!.width).toBe(width);
  });

  test('a failed load disposes its banner once and leaves the slot empty until the next change', async () => {
    const { ads, state } = setUp();
    state.didChangeMetrics(PORTRAIT);
    await flush();
    ads.failBanner(0);
    await flush();
    expect(ads.disposals).toEqual(['banner-1']);
    expect(shown(state)).toBeNull();
    expect(state._mountedBanners).toEqual([]);

    state.didChangeMetrics(LANDSCAPE);
    await flush();
    ads.fillBanner(1);
    expect(shown(state)).toBe('banner-2');
    everyDisposedOnce(ads);
  });

  test('no adaptive size: nothing is created and the slot stays empty', async () => {
    const { ads, state } = setUp();
    ads.adaptiveSize = null;
    state.didChangeMetrics(PORTRAIT);
    await flush();
    expect(ads.banners).toEqual([]);
    expect(state._anchoredAd).toBeNull();
    expect(shown(state)).toBeNull();
  });

  // jest fails a test that leaves a rejection unhandled, so passing here means it was caught.
  test.each([
    ['the size query', (ads: ScriptedAds) => (ads.adaptiveSize = new Error('sizing failed'))],
    ['the load request', (ads: ScriptedAds) => (ads.loadBannerError = new Error('not initialised'))],
  ])('%s throwing ends that load quietly; the next change loads again', async (_n, breakIt) => {
    const { ads, state } = setUp();
    breakIt(ads);
    state.didChangeMetrics(PORTRAIT);
    await flush();
    expect(shown(state)).toBeNull();

    ads.adaptiveSize = undefined;
    ads.loadBannerError = null;
    state.didChangeMetrics(LANDSCAPE);
    await flush();
    const last = ads.bannerRequests().at(-1)!;
    ads.fillBanner(last.id);
    expect(shown(state)).toBe(last.id);
    everyDisposedOnce(ads);
  });
});

describe('disclaimer banner: overlapping loads', () => {
  test.each([
    ['older answer first', [0, 1]],
    ['newer answer first', [1, 0]],
  ])('rotation while the size query is pending (%s): only the newer load makes a banner', async (_n, order) => {
    const { ads, state } = setUp();
    ads.holdSizes = true;
    state.didChangeMetrics(PORTRAIT);
    await flush();
    state.didChangeMetrics(LANDSCAPE);
    await flush();
    expect(ads.heldSizes.map((h) => h.width)).toEqual([392, 850]);
    for (const i of order) {
      ads.releaseSize(i);
      await flush();
    }
    expect(banners(ads)).toEqual([{ id: 'banner-1', unit: UNIT, size: { width: 850, height: 90 }, state: 'pending' }]);
    ads.fillBanner(0);
    expect(shown(state)).toBe('banner-1');
    expect(ads.disposals).toEqual([]);
  });

  test('rotation while the banner is loading: the old one is disposed once and never shown, even if it reports late', async () => {
    const { ads, state } = setUp();
    state.didChangeMetrics(PORTRAIT);
    await flush();
    state.didChangeMetrics(LANDSCAPE);
    await flush();
    expect(ads.disposals).toEqual(['banner-1']);
    expect(state._anchoredAd?.id).toBe('banner-2');

    // A service that still reports the disposed banner must not bring it back.
    ads.listeners.get('banner-1')!.onAdLoaded(ads.banners[0]!.ad);
    await flush();
    expect(state._anchoredAd?.id).toBe('banner-2');
    expect(shown(state)).toBeNull();
    expect(ads.disposeCount('banner-1')).toBe(1);

    ads.fillBanner('banner-2');
    expect(shown(state)).toBe('banner-2');
    expect(ads.faults).toEqual([]);
  });

  test('rotations while the disposal is pending: the shown banner is hidden at once and disposed once', async () => {
    const { ads, state } = setUp();
    state.didChangeMetrics(PORTRAIT);
    await flush();
    ads.fillBanner(0);
    ads.holdDisposals = true;
    state.didChangeMetrics(LANDSCAPE);
    expect(shown(state)).toBeNull();
    await flush();
    state.didChangeMetrics(PORTRAIT);
    expect(shown(state)).toBeNull();
    await flush();
    // The second load found the same banner still held; it is not disposed a second time.
    expect(ads.disposals).toEqual(['banner-1']);
    ads.holdDisposals = false;
    ads.heldDisposals.forEach((release) => release());
    await flush();
    expect(ads.sizeQueries.map((q) => q.width)).toEqual([392, 392]);
    expect(banners(ads).map((b) => b.id)).toEqual(['banner-1', 'banner-2']);
    ads.fillBanner('banner-2');
    expect(shown(state)).toBe('banner-2');
    everyDisposedOnce(ads);
  });

  test('the slot sees another orientation than the screen in the same frame: it records it, one banner results', async () => {
    const { ads, state } = setUp();
    state.didChangeMetrics({ width: 700, height: 730, fontScale: 1, scale: 1 });
    expect(state._slotLaidOut('landscape')).toBe(false);
    expect(state._currentOrientation).toBe('landscape');
    await flush();
    expect(ads.banners.map((b) => b.id)).toEqual(['banner-1']);
    ads.fillBanner(0);
    expect(state._slotLaidOut('landscape')).toBe(true);
    expect(state._shownBanner('landscape')?.id).toBe('banner-1');
    expect(state._shownBanner('portrait')).toBeNull();
    expect(ads.disposals).toEqual([]);
  });

  test('a slot laid out before any metrics change records nothing and loads nothing', async () => {
    const { ads, state } = setUp();
    expect(state._slotLaidOut('portrait')).toBe(false);
    await flush();
    expect(state._currentOrientation).toBeUndefined();
    expect(ads.sizeQueries).toEqual([]);
  });
});

describe('disclaimer banner: closing', () => {
  test('closing disposes the banner held', async () => {
    const { ads, state } = setUp();
    state.didChangeMetrics(PORTRAIT);
    await flush();
    ads.fillBanner(0);
    state._close();
    await flush();
    expect(ads.disposals).toEqual(['banner-1']);
  });

  test('a banner that answers after the close is disposed once and redraws nothing', async () => {
    const { ads, state, redraws } = setUp();
    state.didChangeMetrics(PORTRAIT);
    await flush();
    state._close();
    const after = redraws();
    ads.listeners.get('banner-1')!.onAdLoaded(ads.banners[0]!.ad);
    ads.listeners.get('banner-1')!.onAdFailedToLoad(ads.banners[0]!.ad, { code: 3, domain: 'd', message: 'm' });
    await flush();
    expect(ads.disposeCount('banner-1')).toBe(1);
    expect(redraws()).toBe(after);
  });

  test('a load still sizing at the close requests nothing and redraws nothing', async () => {
    const { ads, state, redraws } = setUp();
    ads.holdSizes = true;
    state.didChangeMetrics(PORTRAIT);
    await flush();
    state._close();
    const after = redraws();
    ads.releaseSize(0);
    await flush();
    expect(ads.banners).toEqual([]);
    expect(redraws()).toBe(after);
  });

  test('a load waiting for the previous disposal at the close ends there', async () => {
    const { ads, state, redraws } = setUp();
    state.didChangeMetrics(PORTRAIT);
    await flush();
    ads.fillBanner(0);
    ads.holdDisposals = true;
    state.didChangeMetrics(LANDSCAPE);
    state._close();
    const after = redraws();
    ads.heldDisposals.forEach((release) => release());
    await flush();
    expect(ads.disposals).toEqual(['banner-1']);
    expect(ads.sizeQueries).toHaveLength(1);
    expect(redraws()).toBe(after);
  });
});

// ---- the screen as drawn

// The five paragraphs exactly as written, double space and all (shared with the browser test).
const TEXT: string[] = require('./fixtures/disclaimer-text.json');

function setWindow(width: number, height: number, fontScale = 1) {
  act(() => {
    Dimensions.set({ window: { width, height, scale: 2, fontScale }, screen: { width, height, scale: 2, fontScale } });
  });
}

async function drawScreen() {
  const ads = new ScriptedAds();
  const services = fakeServices(ads);
  const nav = { goBack: jest.fn() };
  const log = jest.spyOn(console, 'log');
  const utils = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ServicesProvider services={services}>
        <NavigationContext.Provider value={nav as never}>
          <AdsDisclaimer />
        </NavigationContext.Provider>
      </ServicesProvider>
    </SafeAreaProvider>,
  );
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
  beforeEach(() => setWindow(412, 860));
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

    setWindow(860, 412);
    expect(adViews()).toEqual([]);
    await act(() => flush());
    expect(ads.disposals).toEqual(['banner-1']);
    expect(adViews()).toEqual([{ id: 'banner-2', width: 860, height: 0 }]);
    act(() => void ads.fillBanner(1));
    expect(adViews()).toEqual([{ id: 'banner-2', width: 860, height: 90 }]);

    setWindow(860, 412, 1.5);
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
