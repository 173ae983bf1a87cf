import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { BannerAd } from '../../../src/platform/ads/types';
import { BANNER_UNIT, browserPage, INTERSTITIAL_UNIT, ticks } from '../../support/browserAds';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('sizes', () => {
  test.each([
    [undefined, 320, { width: 320, height: 50 }],
    [undefined, 412, { width: 412, height: 62 }],
    [undefined, 800, { width: 800, height: 90 }],
    [72, 412, { width: 412, height: 72 }],
    [null, 412, null],
    [undefined, 0, null],
  ])('adaptiveHeight %p at width %d gives %p in both orientations', async (adaptiveHeight, width, size) => {
    const { ads, sim } = browserPage();
    sim.adaptiveHeight = adaptiveHeight;
    await expect(ads.getAnchoredAdaptiveBannerSize(width, 'portrait')).resolves.toEqual(size);
    await expect(ads.getAnchoredAdaptiveBannerSize(width, 'current')).resolves.toEqual(size);
  });

  test('platform size: null until loaded, then the size, answered after a promise job', async () => {
    const { ads, sim, loadBanner } = browserPage({ mode: 'manual' });
    const { banner } = loadBanner(300, 250);
    await expect(ads.getPlatformAdSize(banner)).resolves.toBeNull();
    sim.fill(banner.id);
    let answer: unknown = 'unanswered';
    void ads.getPlatformAdSize(banner).then((s) => (answer = s));
    expect(answer).toBe('unanswered');
    await ticks();
    expect(answer).toEqual({ width: 300, height: 250 });
  });
});

describe('interstitial on screen', () => {
  function App({
    ads,
    banner,
    staged,
  }: {
    ads: ReturnType<typeof browserPage>['ads'];
    banner?: BannerAd;
    staged?: boolean;
  }) {
    return (
      <>
        {banner ? <ads.AdView banner={banner} staged={staged} /> : null}
        <ads.Host />
      </>
    );
  }

  test('Host covers the screen while shown, and Close ad dismisses it once', async () => {
    const { ads, sim, loadedInterstitial, showCallback } = browserPage();
    render(<App ads={ads} />);
    const ad = loadedInterstitial();
    expect(screen.queryByText('Test interstitial')).toBeNull();

    const shown = showCallback();
    act(() => ads.showInterstitial(ad, shown));
    expect(screen.getByText('Test interstitial')).toBeOnTheScreen();
    expect(screen.getByText('interstitial-1')).toBeOnTheScreen();
    expect(screen.getByText(INTERSTITIAL_UNIT)).toBeOnTheScreen();
    expect(sim.requests()[0].state).toBe('showing');

    fireEvent.press(screen.getByRole('button', { name: 'Close ad' }));
    expect(shown.onAdDismissedFullScreenContent).toHaveBeenCalledWith(ad);
    expect(screen.queryByText('Test interstitial')).toBeNull();
    expect(sim.requests()[0].state).toBe('dismissed');

    const again = showCallback();
    ads.showInterstitial(ad, again);
    await ticks();
    expect(String(again.onAdFailedToShowFullScreenContent.mock.calls[0][1])).toContain('already been shown');
    expect(shown.onAdDismissedFullScreenContent).toHaveBeenCalledTimes(1);
    expect(shown.onAdFailedToShowFullScreenContent).not.toHaveBeenCalled();
  });

  test('failToShow: the next show fails, later, without covering the screen', async () => {
    const { ads, sim, loadedInterstitial, showCallback } = browserPage();
    render(<App ads={ads} />);
    const ad = loadedInterstitial();
    sim.failToShow(ad.id);
    const shown = showCallback();
    act(() => ads.showInterstitial(ad, shown));
    expect(shown.onAdFailedToShowFullScreenContent).not.toHaveBeenCalled();
    await act(ticks);
    expect(shown.onAdFailedToShowFullScreenContent).toHaveBeenCalledTimes(1);
    expect(shown.onAdFailedToShowFullScreenContent.mock.calls[0][0]).toBe(ad);
    expect(screen.queryByText('Test interstitial')).toBeNull();
    expect(shown.onAdDismissedFullScreenContent).not.toHaveBeenCalled();
    expect(() => sim.failToShow('banner-7')).toThrow();
  });

  test('a banner draws nothing while pending or staged, a labelled box once placed, nothing once disposed', async () => {
    const { ads, sim, loadBanner } = browserPage({ mode: 'manual' });
    const { banner } = loadBanner(300, 250);
    const { rerender } = render(<App ads={ads} banner={banner} staged />);
    expect(screen.getByTestId('ad-view-banner-1')).toHaveStyle({ height: 0 });
    expect(screen.queryByRole('image')).toBeNull();

    act(() => sim.fill('banner-1'));
    expect(screen.queryByRole('image')).toBeNull();
    rerender(<App ads={ads} banner={banner} staged={false} />);
    const box = screen.getByRole('image', { name: 'Test ad banner-1' });
    expect(box).toHaveStyle({ width: 300, height: 250 });
    expect(screen.getByText(`Test ad · banner-1 · ${BANNER_UNIT}`)).toBeOnTheScreen();

    await act(() => ads.dispose(banner));
    expect(screen.queryByTestId('ad-view-banner-1')).toBeNull();
  });

  test('a failed banner draws nothing', () => {
    const { ads, sim, loadBanner } = browserPage({ mode: 'manual' });
    const { banner } = loadBanner();
    render(<App ads={ads} banner={banner} staged={false} />);
    act(() => sim.fail(banner.id));
    expect(screen.queryByTestId('ad-view-banner-1')).toBeNull();
  });
});
