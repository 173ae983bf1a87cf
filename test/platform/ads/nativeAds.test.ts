import { createNativeAdsService } from '../../../src/platform/ads/nativeAds';
import type { AdsService, InterstitialAd } from '../../../src/platform/ads/types';
import {
  libraryNoFill,
  MockInterstitial,
  mockMobileAds,
  NO_FILL_TEXT,
  resetLibrary,
} from '../../support/mobileAdsLibrary';
import { flush } from '../../support/services';

jest.mock('react-native-google-mobile-ads', () => require('../../support/mobileAdsLibrary').library);

let ads: AdsService;
beforeEach(() => {
  ads = createNativeAdsService();
  resetLibrary();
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
