// The disclaimer's banner under consent: requested only while ads are allowed.
import type { ScreenMetrics } from '../../../src/core/screenMetrics';
import { DEFAULT_SETTINGS } from '../../../src/core/settingsForm';
import { _AdsDisclaimerState } from '../../../src/screens/disclaimer/adsDisclaimerState';
import { ScriptedAds } from '../../support/ads';
import { FakeAdsGate, FakeScreen, flush } from '../../support/services';

const PORTRAIT: ScreenMetrics = { width: 392.7, height: 850, fontScale: 1, scale: 2.75 };
const LANDSCAPE: ScreenMetrics = { width: 850, height: 392.7, fontScale: 1, scale: 2.75 };

async function open(allowed: boolean) {
  const ads = new ScriptedAds();
  const screen = new FakeScreen(PORTRAIT);
  const adsGate = new FakeAdsGate(allowed);
  const state = new _AdsDisclaimerState({ ads, screen, adsGate }, DEFAULT_SETTINGS);
  state.show();
  await flush();
  return { ads, screen, adsGate, state };
}

describe('disclaimer banner and consent', () => {
  test('before consent: the text alone; no size asked, no banner, also on rotation', async () => {
    const { ads, screen, state } = await open(false);
    screen.change(LANDSCAPE);
    state.slotLaidOut('landscape');
    await flush();
    expect([ads.sizeQueries, ads.banners]).toEqual([[], []]);
    expect(state.slotContent('landscape')).toEqual({ banners: [], shown: null });
  });

  test('consent given while open: a banner for the current width; withdrawn: it is disposed and the slot empties', async () => {
    const { ads, screen, adsGate, state } = await open(false);
    screen.change(LANDSCAPE);
    adsGate.set(true);
    await flush();
    expect(ads.bannerRequests().map((r) => r.width)).toEqual([850]);
    const banner = ads.fillBanner(0);
    expect(state.shownBanner('landscape')).toBe(banner);

    adsGate.set(false);
    expect(ads.stateOf(banner.id)).toBe('disposed');
    expect(state.slotContent('landscape')).toEqual({ banners: [], shown: null });
    screen.change(PORTRAIT);
    await flush();
    expect(ads.bannerRequests()).toHaveLength(1);
    state.close();
    expect(ads.disposeCount(banner.id)).toBe(1);
  });

  test('withdrawn while a banner is sized: nothing is made; given again, the next load goes ahead', async () => {
    const { ads, adsGate, screen } = await open(true);
    ads.fillBanner(0);
    screen.change(LANDSCAPE);
    adsGate.set(false);
    await flush();
    expect(ads.bannerRequests()).toHaveLength(1);
    adsGate.set(true);
    await flush();
    expect(ads.bannerRequests().map((r) => [r.width, r.state])).toEqual([
      [392, 'disposed'],
      [850, 'pending'],
    ]);
  });
});
