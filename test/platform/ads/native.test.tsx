import { act, render, screen } from '@testing-library/react-native';
import { Component, Profiler } from 'react';
import { View } from 'react-native';
import { createAdsService } from '../../../src/platform/ads';
import type { AdError, AdsService, BannerAd, InterstitialAd } from '../../../src/platform/ads/types';
import { flush } from '../../support/services';

// A hand-written stand-in for the few parts of react-native-google-mobile-ads the adapter uses.
// The adapter requires the library on first use, after these are defined.
type MockListener = (payload?: unknown) => void;

class MockInterstitial {
  static made: MockInterstitial[] = [];
  static createForAdRequest(unitId: string) {
    const ad = new MockInterstitial(unitId);
    MockInterstitial.made.push(ad);
    return ad;
  }
  private listeners = new Map<string, Set<MockListener>>();
  loads = 0;
  destroys = 0;
  show = jest.fn((): Promise<void> => Promise.resolve());
  constructor(readonly unitId: string) {}
  addAdEventListener(type: string, listener: MockListener) {
    const set = this.listeners.get(type) ?? new Set<MockListener>();
    set.add(listener);
    this.listeners.set(type, set);
    return () => set.delete(listener);
  }
  load() {
    this.loads++;
  }
  destroy() {
    this.destroys++;
    this.listeners.clear();
  }
  emit(type: string, payload?: unknown) {
    for (const l of [...(this.listeners.get(type) ?? [])]) l(payload);
  }
}

interface MockBannerProps {
  unitId: string;
  size: string;
  width?: number;
  requestOptions: object;
  onAdLoaded(d: { width: number; height: number }): void;
  onAdFailedToLoad(e: unknown): void;
}
interface MockBannerView {
  props: MockBannerProps;
  first: MockBannerProps;
  mounted: boolean;
}
const mockBannerViews: MockBannerView[] = [];

/** Records each mount (a mount is a request) and the props it was last drawn with. */
class MockBannerAd extends Component<MockBannerProps> {
  private readonly view: MockBannerView = { props: this.props, first: this.props, mounted: false };
  override componentDidMount() {
    this.view.mounted = true;
    mockBannerViews.push(this.view);
  }
  override componentWillUnmount() {
    this.view.mounted = false;
  }
  override render() {
    this.view.props = this.props;
    return <View testID="library-banner" />;
  }
}

const mockMobileAds = { initialize: jest.fn(), setRequestConfiguration: jest.fn() };

jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
  default: () => mockMobileAds,
  InterstitialAd: MockInterstitial,
  BannerAd: MockBannerAd,
  AdEventType: { LOADED: 'loaded', ERROR: 'error', CLOSED: 'closed', OPENED: 'opened' },
  BannerAdSize: {
    BANNER: 'BANNER',
    FULL_BANNER: 'FULL_BANNER',
    LARGE_BANNER: 'LARGE_BANNER',
    LEADERBOARD: 'LEADERBOARD',
    MEDIUM_RECTANGLE: 'MEDIUM_RECTANGLE',
    ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER',
  },
}));

// What the library's errors look like (NativeError from a native event).
const libraryNoFill = Object.assign(new Error('[googleMobileAds/error-code-no-fill] No fill.'), {
  code: 'googleMobileAds/error-code-no-fill',
  namespace: 'googleMobileAds',
  userInfo: { code: 'error-code-no-fill', message: 'No fill.' },
  reason: 'no-fill',
});
const NO_FILL_TEXT = 'code: error-code-no-fill, domain: googleMobileAds, message: No fill., responseInfo: null';

let ads: AdsService;
beforeEach(() => {
  ads = createAdsService();
  MockInterstitial.made.length = 0;
  mockBannerViews.length = 0;
  mockMobileAds.initialize.mockReset();
  mockMobileAds.setRequestConfiguration.mockReset();
});

describe('start-up calls', () => {
  test('initialize ignores a failure of the library', async () => {
    mockMobileAds.initialize.mockRejectedValue(new Error('no app id'));
    await expect(ads.initialize()).resolves.toBeUndefined();
  });

  test('request configuration hands over the test device ids', async () => {
    mockMobileAds.setRequestConfiguration.mockResolvedValue(undefined);
    await ads.updateRequestConfiguration({ testDeviceIds: ['0123456789ABCDEF0123456789ABCDEF'] });
    expect(mockMobileAds.setRequestConfiguration).toHaveBeenCalledWith({
      testDeviceIdentifiers: ['0123456789ABCDEF0123456789ABCDEF'],
    });
  });

  test('request configuration that throws at once becomes a rejected promise', async () => {
    mockMobileAds.setRequestConfiguration.mockImplementation(() => {
      throw new Error("googleMobileAds.setRequestConfiguration(*) 'testDeviceIdentifiers' expected an array");
    });
    let result: Promise<void> | undefined;
    expect(() => {
      result = ads.updateRequestConfiguration({ testDeviceIds: [] });
    }).not.toThrow();
    await expect(result).rejects.toThrow('testDeviceIdentifiers');
  });
});

function loadInterstitial() {
  const callback = { onAdLoaded: jest.fn(), onAdFailedToLoad: jest.fn() };
  ads.loadInterstitial('ca-app-pub-3940256099942544/1033173712', callback);
  const native = MockInterstitial.made[MockInterstitial.made.length - 1];
  return { callback, native };
}

async function loadedInterstitial() {
  const { callback, native } = loadInterstitial();
  native.emit('loaded');
  const ad: InterstitialAd = callback.onAdLoaded.mock.calls[0][0];
  return { ad, native };
}

describe('interstitial', () => {
  test('loads through the library and hands back our own reference on LOADED', () => {
    const { callback, native } = loadInterstitial();
    expect(native.unitId).toBe('ca-app-pub-3940256099942544/1033173712');
    expect(native.loads).toBe(1);
    native.emit('loaded');
    native.emit('loaded');
    expect(callback.onAdLoaded).toHaveBeenCalledTimes(1);
    expect(callback.onAdLoaded.mock.calls[0][0]).toMatchObject({
      kind: 'interstitial',
      adUnitId: 'ca-app-pub-3940256099942544/1033173712',
    });
    expect(callback.onAdFailedToLoad).not.toHaveBeenCalled();
  });

  test('a failed load answers once with the error text and frees the native ad', async () => {
    const { callback, native } = loadInterstitial();
    native.emit('error', libraryNoFill);
    native.emit('loaded');
    await flush();
    expect(callback.onAdLoaded).not.toHaveBeenCalled();
    expect(callback.onAdFailedToLoad).toHaveBeenCalledTimes(1);
    expect(String(callback.onAdFailedToLoad.mock.calls[0][0])).toBe(NO_FILL_TEXT);
    expect(native.destroys).toBe(1);
  });

  test('show then CLOSED runs dismissed once', async () => {
    const { ad, native } = await loadedInterstitial();
    const shown = { onAdDismissedFullScreenContent: jest.fn(), onAdFailedToShowFullScreenContent: jest.fn() };
    ads.showInterstitial(ad, shown);
    expect(native.show).toHaveBeenCalledTimes(1);
    native.emit('closed');
    native.emit('closed');
    await flush();
    expect(shown.onAdDismissedFullScreenContent).toHaveBeenCalledTimes(1);
    expect(shown.onAdDismissedFullScreenContent).toHaveBeenCalledWith(ad);
    expect(shown.onAdFailedToShowFullScreenContent).not.toHaveBeenCalled();
  });

  const notLoaded = 'InterstitialAd.show() The requested InterstitialAd has not loaded and could not be shown.';
  const failures: [string, (native: MockInterstitial) => void, (native: MockInterstitial) => void, string][] = [
    [
      'show() throws at once',
      (n) =>
        n.show.mockImplementation(() => {
          throw new Error(notLoaded);
        }),
      () => {},
      `code: unknown, domain: googleMobileAds, message: ${notLoaded}, responseInfo: null`,
    ],
    [
      'its promise rejects',
      (n) => n.show.mockImplementation(() => Promise.reject(libraryNoFill)),
      () => {},
      NO_FILL_TEXT,
    ],
    ['ERROR arrives after show()', () => {}, (n) => n.emit('error', libraryNoFill), NO_FILL_TEXT],
  ];

  test.each(failures)(
    '%s: exactly one failed-to-show, later events ignored',
    async (_name, arrange, afterShow, text) => {
      const { ad, native } = await loadedInterstitial();
      arrange(native);
      const shown = { onAdDismissedFullScreenContent: jest.fn(), onAdFailedToShowFullScreenContent: jest.fn() };
      expect(() => ads.showInterstitial(ad, shown)).not.toThrow();
      // Never inside the call that asked for the show: the caller still has work to do.
      expect(shown.onAdFailedToShowFullScreenContent).not.toHaveBeenCalled();
      afterShow(native);
      await flush();
      native.emit('error', libraryNoFill);
      native.emit('closed');
      await flush();
      expect(shown.onAdFailedToShowFullScreenContent).toHaveBeenCalledTimes(1);
      const [failed, error] = shown.onAdFailedToShowFullScreenContent.mock.calls[0];
      expect(failed).toBe(ad);
      expect(String(error)).toBe(text);
      expect(shown.onAdDismissedFullScreenContent).not.toHaveBeenCalled();
    },
  );

  test('showing an interstitial that is not loaded fails to show, later', async () => {
    const { native } = loadInterstitial();
    const notLoaded: InterstitialAd = { kind: 'interstitial', id: 'interstitial-x', adUnitId: native.unitId };
    const shown = { onAdDismissedFullScreenContent: jest.fn(), onAdFailedToShowFullScreenContent: jest.fn() };
    ads.showInterstitial(notLoaded, shown);
    expect(shown.onAdFailedToShowFullScreenContent).not.toHaveBeenCalled();
    await flush();
    expect(shown.onAdFailedToShowFullScreenContent).toHaveBeenCalledTimes(1);
    expect(native.show).not.toHaveBeenCalled();
  });

  test('dispose destroys once; an ad this service never made is left alone', async () => {
    const { ad, native } = await loadedInterstitial();
    await ads.dispose(ad);
    await ads.dispose(ad);
    expect(native.destroys).toBe(1);
    await expect(ads.dispose({ kind: 'interstitial', id: 'elsewhere', adUnitId: 'u' })).resolves.toBeUndefined();
  });

  test('a shown interstitial disposed before it closes runs no callback', async () => {
    const { ad, native } = await loadedInterstitial();
    const shown = { onAdDismissedFullScreenContent: jest.fn(), onAdFailedToShowFullScreenContent: jest.fn() };
    ads.showInterstitial(ad, shown);
    await ads.dispose(ad);
    native.emit('closed');
    await flush();
    expect(shown.onAdDismissedFullScreenContent).not.toHaveBeenCalled();
    expect(native.destroys).toBe(1);
  });
});

function bannerView(): MockBannerView {
  const mounted = mockBannerViews.filter((v) => v.mounted);
  expect(mounted).toHaveLength(1);
  return mounted[0];
}

function newBanner(width = 300, height = 250) {
  const listener = { onAdLoaded: jest.fn(), onAdFailedToLoad: jest.fn() };
  const banner = ads.createBanner('ca-app-pub-3940256099942544/6300978111', { width, height }, listener);
  return { banner, listener };
}

function Slot({ banner, staged }: { banner: BannerAd; staged: boolean }) {
  return <ads.AdView banner={banner} staged={staged} />;
}

describe('banner', () => {
  test('requests only as a mounted view once loadBanner recorded it', async () => {
    const { banner } = newBanner();
    render(<Slot banner={banner} staged />);
    expect(mockBannerViews).toHaveLength(0);
    await act(() => ads.loadBanner(banner));
    expect(bannerView().props).toMatchObject({
      unitId: 'ca-app-pub-3940256099942544/6300978111',
      size: 'MEDIUM_RECTANGLE',
    });
    expect(bannerView().props.width).toBeUndefined();
  });

  test('staged at height 0, then placed at the loaded size, with one view and unchanged props', async () => {
    const { banner, listener } = newBanner();
    await ads.loadBanner(banner);
    const { rerender } = render(<Slot banner={banner} staged />);
    expect(screen.getByTestId(`ad-view-${banner.id}`)).toHaveStyle({ height: 0, overflow: 'hidden' });
    await expect(ads.getPlatformAdSize(banner)).resolves.toBeNull();

    act(() => bannerView().props.onAdLoaded({ width: 300, height: 250 }));
    expect(listener.onAdLoaded).toHaveBeenCalledWith(banner);
    // Loaded but still staged: the screen has not placed it yet.
    expect(screen.getByTestId(`ad-view-${banner.id}`)).toHaveStyle({ height: 0 });
    rerender(<Slot banner={banner} staged={false} />);
    expect(screen.getByTestId(`ad-view-${banner.id}`)).toHaveStyle({ width: 300, height: 250 });
    await expect(ads.getPlatformAdSize(banner)).resolves.toEqual({ width: 300, height: 250 });

    expect(mockBannerViews).toHaveLength(1);
    const { first, props } = bannerView();
    for (const key of ['unitId', 'size', 'width', 'requestOptions'] as const) expect(props[key]).toBe(first[key]);
  });

  test("a banner's change redraws its own view only, however many are mounted", async () => {
    const one = newBanner();
    const other = newBanner();
    await ads.loadBanner(one.banner);
    await ads.loadBanner(other.banner);
    const renders = { one: 0, other: 0 };
    render(
      <>
        <Profiler id="one" onRender={() => renders.one++}>
          <Slot banner={one.banner} staged />
        </Profiler>
        <Profiler id="other" onRender={() => renders.other++}>
          <Slot banner={other.banner} staged />
        </Profiler>
      </>,
    );
    const before = { ...renders };
    const view = mockBannerViews[0];
    act(() => view.props.onAdLoaded({ width: 300, height: 250 }));
    await act(() => ads.dispose(one.banner));
    expect(renders.one).toBeGreaterThan(before.one);
    expect(renders.other).toBe(before.other);
  });

  test('only the first outcome reaches the listener; a refresh may resize', async () => {
    const { banner, listener } = newBanner(320, 50);
    await ads.loadBanner(banner);
    render(<Slot banner={banner} staged={false} />);
    act(() => bannerView().props.onAdLoaded({ width: 320, height: 50 }));
    act(() => bannerView().props.onAdFailedToLoad(libraryNoFill));
    act(() => bannerView().props.onAdLoaded({ width: 320, height: 100 }));
    expect(listener.onAdLoaded).toHaveBeenCalledTimes(1);
    expect(listener.onAdFailedToLoad).not.toHaveBeenCalled();
    await expect(ads.getPlatformAdSize(banner)).resolves.toEqual({ width: 320, height: 100 });
    expect(bannerView().props.size).toBe('BANNER');
  });

  test('a failed banner reports once and its view unmounts', async () => {
    const { banner, listener } = newBanner();
    await ads.loadBanner(banner);
    render(<Slot banner={banner} staged />);
    const view = bannerView();
    act(() => view.props.onAdFailedToLoad(libraryNoFill));
    act(() => view.props.onAdLoaded({ width: 300, height: 250 }));
    expect(listener.onAdFailedToLoad).toHaveBeenCalledTimes(1);
    const [failed, error] = listener.onAdFailedToLoad.mock.calls[0] as [BannerAd, AdError];
    expect(failed).toBe(banner);
    expect(String(error)).toBe(NO_FILL_TEXT);
    expect(listener.onAdLoaded).not.toHaveBeenCalled();
    expect(view.mounted).toBe(false);
    expect(screen.queryByTestId(`ad-view-${banner.id}`)).toBeNull();
  });

  test('a disposed banner unmounts its view and reports no size; dispose is idempotent', async () => {
    const { banner, listener } = newBanner();
    await ads.loadBanner(banner);
    render(<Slot banner={banner} staged={false} />);
    const view = bannerView();
    act(() => view.props.onAdLoaded({ width: 300, height: 250 }));
    await act(() => ads.dispose(banner));
    await act(() => ads.dispose(banner));
    expect(view.mounted).toBe(false);
    expect(screen.queryByTestId(`ad-view-${banner.id}`)).toBeNull();
    await expect(ads.getPlatformAdSize(banner)).resolves.toBeNull();
    act(() => view.props.onAdLoaded({ width: 300, height: 250 }));
    expect(listener.onAdLoaded).toHaveBeenCalledTimes(1);
  });

  test('a banner disposed before its request is never requested', async () => {
    const { banner } = newBanner();
    await ads.dispose(banner);
    await ads.loadBanner(banner);
    render(<Slot banner={banner} staged />);
    expect(mockBannerViews).toHaveLength(0);
  });

  test('a banner of another service is refused', async () => {
    const other = createAdsService().createBanner(
      'u',
      { width: 300, height: 250 },
      { onAdLoaded() {}, onAdFailedToLoad() {} },
    );
    await expect(ads.loadBanner(other)).rejects.toThrow('not created by this service');
  });
});

describe('anchored adaptive banner', () => {
  test.each([
    [320, 50],
    [360, 54],
    [412, 62],
    [600, 90],
    [1000, 90],
  ])('width %d gets the estimated height %d in either orientation', async (width, height) => {
    await expect(ads.getAnchoredAdaptiveBannerSize(width, 'portrait')).resolves.toEqual({ width, height });
    await expect(ads.getAnchoredAdaptiveBannerSize(width, 'current')).resolves.toEqual({ width, height });
  });

  test.each([0, -5, NaN])('width %d has no size', async (width) => {
    await expect(ads.getAnchoredAdaptiveBannerSize(width, 'portrait')).resolves.toBeNull();
  });

  test('a banner made with the answered size loads as the adaptive size at that width', async () => {
    const size = (await ads.getAnchoredAdaptiveBannerSize(392, 'portrait'))!;
    const banner = ads.createBanner('ca-app-pub-3940256099942544/9214589741', size, {
      onAdLoaded() {},
      onAdFailedToLoad() {},
    });
    await ads.loadBanner(banner);
    render(<Slot banner={banner} staged />);
    expect(bannerView().props).toMatchObject({ size: 'ANCHORED_ADAPTIVE_BANNER', width: 392 });
  });

  test('a banner of the same numbers that the service did not answer stays a fixed size', async () => {
    const banner = ads.createBanner('u', { width: 392, height: 59 }, { onAdLoaded() {}, onAdFailedToLoad() {} });
    await ads.loadBanner(banner);
    render(<Slot banner={banner} staged />);
    expect(bannerView().props).toMatchObject({ size: '392x59' });
    expect(bannerView().props.width).toBeUndefined();
  });
});
