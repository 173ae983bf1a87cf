import { act, render, screen } from '@testing-library/react-native';
import { ScriptedAds } from '../../support/ads';

// The simulated engine in manual mode stands in for the service in screen tests; these pin the
// parts a screen test relies on to notice a wrong screen.

const noop = { onAdLoaded() {}, onAdFailedToLoad() {} };

describe('simulated ads, scripted by the test', () => {
  test('interstitial: nothing answers until the test does; show, then dismiss or fail', () => {
    const ads = new ScriptedAds();
    const load = { onAdLoaded: jest.fn(), onAdFailedToLoad: jest.fn() };
    ads.loadInterstitial('unit-i', load);
    expect(load.onAdLoaded).not.toHaveBeenCalled();
    const ad = ads.fillInterstitial();
    expect(load.onAdLoaded).toHaveBeenCalledWith(ad);
    expect(() => ads.fillInterstitial()).toThrow('interstitial-1 is loaded, not pending');

    const shown = { onAdDismissedFullScreenContent: jest.fn(), onAdFailedToShowFullScreenContent: jest.fn() };
    ads.showInterstitial(ad, shown);
    expect(ads.shows).toEqual([ad]);
    ads.dismiss();
    expect(shown.onAdDismissedFullScreenContent).toHaveBeenCalledWith(ad);
    expect(() => ads.dismiss()).toThrow('no interstitial is showing');
    ads.showInterstitial(ad, shown);
    expect(ads.faults).toEqual(['showInterstitial of interstitial-1 while dismissed']);
  });

  test('banners by id or request position; a banner disposed while pending hears nothing', async () => {
    const ads = new ScriptedAds();
    const first = { onAdLoaded: jest.fn(), onAdFailedToLoad: jest.fn() };
    const second = { onAdLoaded: jest.fn(), onAdFailedToLoad: jest.fn() };
    const a = ads.createBanner('unit-b', { width: 300, height: 250 }, first);
    const b = ads.createBanner('unit-b', { width: 300, height: 250 }, second);
    await ads.loadBanner(b);
    await ads.loadBanner(a);
    expect(ads.fillBanner(0)).toBe(b);
    await ads.dispose(a);
    await ads.dispose(a);
    ads.failBanner(a.id, 'late');
    expect(first.onAdFailedToLoad).not.toHaveBeenCalled();
    expect(second.onAdLoaded).toHaveBeenCalledWith(b);
    expect(ads.disposeCount(a.id)).toBe(2);
    expect(ads.stateOf(a.id)).toBe('disposed');
    expect(() => ads.fillBanner(a.id)).toThrow('not pending');
  });

  test('platform size: requested size once loaded, null before, or held pending until resolved', async () => {
    const ads = new ScriptedAds();
    const banner = ads.createBanner('unit-b', { width: 300, height: 250 }, noop);
    await ads.loadBanner(banner);
    await expect(ads.getPlatformAdSize(banner)).resolves.toBeNull();
    ads.fillBanner(banner.id);
    await expect(ads.getPlatformAdSize(banner)).resolves.toEqual({ width: 300, height: 250 });

    ads.setPlatformSize(banner.id, 'pending');
    let answer: unknown = 'unanswered';
    void ads.getPlatformAdSize(banner).then((s) => (answer = s));
    await Promise.resolve();
    expect(answer).toBe('unanswered');
    ads.resolvePlatformSize(banner.id, { width: 320, height: 260 });
    await Promise.resolve();
    expect(answer).toEqual({ width: 320, height: 260 });
    expect(ads.platformSizeQueries).toEqual([banner.id, banner.id, banner.id]);
  });

  test('scripted failures: adaptive size and loadBanner reject with the given error', async () => {
    const ads = new ScriptedAds();
    await expect(ads.getAnchoredAdaptiveBannerSize(412, 'portrait')).resolves.toEqual({ width: 412, height: 62 });
    ads.adaptiveHeight = null;
    await expect(ads.getAnchoredAdaptiveBannerSize(412, 'current')).resolves.toBeNull();
    ads.sizeQueryError = new Error('size query failed');
    await expect(ads.getAnchoredAdaptiveBannerSize(412, 'portrait')).rejects.toThrow('size query failed');
    expect(ads.sizeQueries).toEqual([
      { width: 412, orientation: 'portrait' },
      { width: 412, orientation: 'current' },
      { width: 412, orientation: 'portrait' },
    ]);

    ads.loadBannerError = new Error('request failed');
    const banner = ads.createBanner('unit-b', { width: 320, height: 50 }, noop);
    await expect(ads.loadBanner(banner)).rejects.toThrow('request failed');
    expect(ads.requests).toEqual([]);
  });

  test('AdView: sized box, height 0 when staged; placing an unloaded banner is a fault', async () => {
    const ads = new ScriptedAds();
    const banner = ads.createBanner('unit-b', { width: 300, height: 250 }, noop);
    await ads.loadBanner(banner);
    const { rerender } = render(<ads.AdView banner={banner} staged />);
    expect(screen.getByTestId(`ad-view-${banner.id}`)).toHaveStyle({ width: 300, height: 0 });
    expect(ads.faults).toEqual([]);
    rerender(<ads.AdView banner={banner} />);
    expect(ads.faults).toEqual([`AdView placed ${banner.id} while pending`]);
    act(() => void ads.fillBanner(banner.id));
    rerender(<ads.AdView banner={banner} width={310} height={260} />);
    expect(screen.getByTestId(`ad-view-${banner.id}`)).toHaveStyle({ width: 310, height: 260 });
  });

  test('AdView of a failed or disposed banner draws nothing and is a fault: the screen should have dropped it', async () => {
    const ads = new ScriptedAds();
    const failed = ads.createBanner('unit-b', { width: 300, height: 250 }, noop);
    const disposed = ads.createBanner('unit-b', { width: 300, height: 250 }, noop);
    await ads.loadBanner(failed);
    await ads.loadBanner(disposed);
    ads.failBanner(failed.id);
    await ads.dispose(disposed);
    render(
      <>
        <ads.AdView banner={failed} staged />
        <ads.AdView banner={disposed} staged />
      </>,
    );
    expect(screen.queryAllByTestId(/^ad-view-/)).toEqual([]);
    expect(ads.faults).toEqual([`AdView of ${failed.id} while failed`, `AdView of ${disposed.id} while disposed`]);
  });

  test('a change of one banner reaches the listeners of that banner only', async () => {
    const ads = new ScriptedAds();
    const a = ads.createBanner('unit-b', { width: 300, height: 250 }, noop);
    const b = ads.createBanner('unit-b', { width: 300, height: 250 }, noop);
    await ads.loadBanner(a);
    await ads.loadBanner(b);
    const seen: string[] = [];
    const subscribeA = ads.subscribeAd(a, () => seen.push('a'));
    ads.subscribeAd(b, () => seen.push('b'));
    act(() => void ads.fillBanner(b.id));
    await act(() => ads.dispose(b));
    subscribeA();
    act(() => void ads.fillBanner(a.id));
    expect(seen).toEqual(['b', 'b']);
  });
});
