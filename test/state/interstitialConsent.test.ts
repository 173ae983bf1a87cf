// The interstitial gate under consent: nothing loads until ads are allowed, and a withdrawal
// drops what was loaded.
import type { ArticleRef } from '../../src/core/articleItem';
import { DEFAULT_SETTINGS } from '../../src/core/settingsForm';
import type { Navigator } from '../../src/screens/routes';
import { InterstitialGate } from '../../src/state/interstitialGate';
import { ScriptedAds } from '../support/ads';
import { FakeAdsGate, fakeServices } from '../support/services';

const REF: ArticleRef = {
  title: 'Tides',
  contentUrl: 'https://c.example/tides.md',
  image: 'https://c.example/tides.jpg',
};

function setUp(allowed: boolean) {
  const ads = new ScriptedAds();
  const adsGate = new FakeAdsGate(allowed);
  const gate = new InterstitialGate(fakeServices(ads, { adsGate }), DEFAULT_SETTINGS);
  const nav = { push: jest.fn() } as unknown as Navigator & { push: jest.Mock };
  gate.start();
  const tap = () => gate.showInterstitialAdAndNavigate(nav, REF);
  return { ads, adsGate, gate, nav, tap };
}

describe('the interstitial gate and consent', () => {
  test('before consent nothing is loaded and a tap opens the reader at once; consent starts the first load', () => {
    const { ads, adsGate, nav, tap } = setUp(false);
    expect(ads.requests).toEqual([]);
    tap();
    expect(nav.push).toHaveBeenCalledTimes(1);
    expect(ads.shows).toEqual([]);

    adsGate.set(true);
    expect(ads.interstitialRequests()).toHaveLength(1);
    ads.fillInterstitial();
    tap();
    expect(ads.shows).toHaveLength(1);
  });

  test('withdrawn: the held interstitial is disposed, taps open at once, and no load starts until consent is given again', () => {
    const { ads, adsGate, gate, nav, tap } = setUp(true);
    const held = ads.fillInterstitial();
    adsGate.set(false);
    expect(ads.stateOf(held.id)).toBe('disposed');
    expect([gate.isInterstitialAdReady, gate.interstitialAd]).toEqual([false, null]);
    tap();
    expect(nav.push).toHaveBeenCalledTimes(1);
    expect(ads.interstitialRequests()).toHaveLength(1);

    adsGate.set(true);
    expect(ads.interstitialRequests()).toHaveLength(2);
  });

  test('a load that answers after the withdrawal is disposed, not held, even once consent is back', () => {
    const { ads, adsGate, gate } = setUp(true);
    adsGate.set(false);
    adsGate.set(true);
    const stale = ads.fillInterstitial(0);
    expect(ads.stateOf(stale.id)).toBe('disposed');
    expect(gate.interstitialAd).toBeNull();
    const fresh = ads.fillInterstitial(1);
    expect(gate.interstitialAd).toBe(fresh);
  });

  test('a load that fails after the withdrawal does not turn off the one started since', () => {
    const { ads, adsGate, gate } = setUp(true);
    adsGate.set(false);
    adsGate.set(true);
    ads.fillInterstitial(1);
    ads.failInterstitial('No fill.', 0);
    expect(gate.isInterstitialAdReady).toBe(true);
  });
});
