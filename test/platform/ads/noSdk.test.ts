import { AppState } from 'react-native';
import { DEFAULT_SETTINGS } from '../../../src/core/settingsForm';
import { createAdsServices } from '../../../src/platform/ads';
import { ConsentAdsGate, WAITING_LINE } from '../../../src/platform/ads/adsGate';
import { createNativeAdsService } from '../../../src/platform/ads/nativeAds';
import { FakeConsole, flush } from '../../support/services';

// As under Expo Go or jest: the library's native module is missing and importing it throws.
jest.mock('react-native-google-mobile-ads', () => {
  throw new Error("TurboModuleRegistry.getEnforcing(...): 'RNGoogleMobileAdsModule' could not be found.");
});

test('without the native module only the ads fail: the import, start-up and loads do not throw', async () => {
  const ads = createNativeAdsService();
  await expect(ads.initialize()).resolves.toBeUndefined();
  await expect(ads.updateRequestConfiguration({ testDeviceIds: [] })).rejects.toThrow('RNGoogleMobileAdsModule');

  const callback = { onAdLoaded: jest.fn(), onAdFailedToLoad: jest.fn() };
  ads.loadInterstitial('ca-app-pub-3940256099942544/1033173712', callback);
  await flush();
  expect(callback.onAdFailedToLoad).toHaveBeenCalledTimes(1);
  expect(String(callback.onAdFailedToLoad.mock.calls[0][0])).toContain('RNGoogleMobileAdsModule');

  const banner = ads.createBanner('u', { width: 300, height: 250 }, { onAdLoaded() {}, onAdFailedToLoad() {} });
  await expect(ads.loadBanner(banner)).rejects.toThrow('RNGoogleMobileAdsModule');
});

test('without the native module the consent step ends without ads, and says so', async () => {
  (AppState as unknown as { currentState: string }).currentState = 'active';
  const { ads, consent } = createAdsServices();
  await expect(consent.requestInfoUpdate({})).rejects.toThrow('RNGoogleMobileAdsModule');
  const console = new FakeConsole();
  const initialize = jest.spyOn(ads, 'initialize');
  const gate = new ConsentAdsGate({ ads, consent, console }, DEFAULT_SETTINGS);
  await gate.start();
  expect([gate.canRequestAds, gate.privacyOptionsRequired]).toEqual([false, false]);
  expect(initialize).not.toHaveBeenCalled();
  expect(console.lines).toEqual([WAITING_LINE]);
});
