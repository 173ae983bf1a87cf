import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { createNativeAdsService } from '../../../src/platform/ads/nativeAds';
import type { AdError, AdsService, BannerAd } from '../../../src/platform/ads/types';
import {
  libraryNoFill,
  mockBannerViews,
  NO_FILL_TEXT,
  resetLibrary,
  type MockBannerView,
} from '../../support/mobileAdsLibrary';

jest.mock('react-native-google-mobile-ads', () => require('../../support/mobileAdsLibrary').library);

let ads: AdsService;
beforeEach(() => {
  ads = createNativeAdsService();
  resetLibrary();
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
    const other = createNativeAdsService().createBanner(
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
