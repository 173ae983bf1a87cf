// The simulated ads as the browser build makes them, on a page of the test's own: the service,
// the page's window.simulatedAds, and requests made the way the screens make them.
import { act } from '@testing-library/react-native';
import {
  createSimulatedAdsService,
  type SimulatedAdsGlobal,
  type SimulatedAdsOptions,
} from '../../src/platform/ads/browserAds';
import type { InterstitialAd } from '../../src/platform/ads/types';

export const INTERSTITIAL_UNIT = 'ca-app-pub-3940256099942544/1033173712';
export const BANNER_UNIT = 'ca-app-pub-3940256099942544/6300978111';
export const NO_FILL = 'code: 3, domain: com.google.android.gms.ads, message: No fill., responseInfo: null';

/** Lets promise jobs run; jest's fake timers leave them alone. */
export async function ticks(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

export function browserPage(options: SimulatedAdsOptions = {}) {
  const page: SimulatedAdsGlobal = { location: { search: '' }, ...options.global };
  const ads = createSimulatedAdsService({ ...options, global: page });
  const sim = page.simulatedAds!;

  const loadInterstitial = () => {
    const callback = { onAdLoaded: jest.fn(), onAdFailedToLoad: jest.fn() };
    ads.loadInterstitial(INTERSTITIAL_UNIT, callback);
    return callback;
  };
  const loadBanner = (width = 320, height = 50) => {
    const listener = { onAdLoaded: jest.fn(), onAdFailedToLoad: jest.fn() };
    const banner = ads.createBanner(BANNER_UNIT, { width, height }, listener);
    void ads.loadBanner(banner);
    return { banner, listener };
  };
  const loadedInterstitial = (): InterstitialAd => {
    let callback!: ReturnType<typeof loadInterstitial>;
    act(() => {
      callback = loadInterstitial();
    });
    act(() => jest.advanceTimersByTime(500));
    return callback.onAdLoaded.mock.calls[0][0];
  };
  const showCallback = () => ({
    onAdDismissedFullScreenContent: jest.fn(),
    onAdFailedToShowFullScreenContent: jest.fn(),
  });
  return { ads, sim, page, loadInterstitial, loadBanner, loadedInterstitial, showCallback };
}
