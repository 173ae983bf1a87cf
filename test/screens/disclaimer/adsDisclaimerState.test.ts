import type { ScreenMetrics } from '../../../src/core/screenMetrics';
import { DEFAULT_SETTINGS } from '../../../src/core/settingsForm';
import type { AdSize, BannerAd, BannerAdListener } from '../../../src/platform/ads/types';
import { _AdsDisclaimerState } from '../../../src/screens/disclaimer/adsDisclaimerState';
import { ScriptedAds } from '../../support/ads';
import { FakeAdsGate, FakeScreen, flush } from '../../support/services';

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
    return new Promise((resolve, reject) =>
      this.heldSizes.push({ width, resolve: () => answer.then(resolve, reject), reject }),
    );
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

/** The state and its services; start() shows it on a screen with these metrics, change() changes them. */
function setUp() {
  const ads = new HeldAds();
  const screen = new FakeScreen(PORTRAIT);
  const state = new _AdsDisclaimerState({ ads, screen, adsGate: new FakeAdsGate() }, DEFAULT_SETTINGS);
  let redraws = 0;
  state.subscribe(() => redraws++);
  const start = (metrics: ScreenMetrics) => {
    screen.change(metrics);
    state.show();
  };
  const change = (metrics: ScreenMetrics) => screen.change(metrics);
  return { ads, state, screen, start, change, redraws: () => redraws };
}

/** What the slot presents when laid out in the recorded orientation. */
function shown(state: _AdsDisclaimerState): string | null {
  return state._currentOrientation ? (state.shownBanner(state._currentOrientation)?.id ?? null) : null;
}

function banners(ads: ScriptedAds) {
  return ads.bannerRequests().map((r) => ({ id: r.id, unit: r.adUnitId, size: r.size, state: r.state }));
}

function everyDisposedOnce(ads: ScriptedAds) {
  for (const id of new Set(ads.disposals)) expect([id, ads.disposeCount(id)]).toEqual([id, 1]);
}

describe('disclaimer banner: one load at a time', () => {
  test('first shown: sized for the current orientation at the truncated width, shown once loaded', async () => {
    const { ads, state, redraws, start } = setUp();
    start(PORTRAIT);
    expect(state._currentOrientation).toBe('portrait');
    expect(ads.sizeQueries).toEqual([]); // the load waits for the current event to finish
    await flush();
    expect(ads.sizeQueries).toEqual([{ width: 392, orientation: 'current' }]);
    expect(banners(ads)).toEqual([{ id: 'banner-1', unit: UNIT, size: { width: 392, height: 59 }, state: 'pending' }]);
    expect(state._anchoredAd?.id).toBe('banner-1');
    expect(state.mountedBanners.map((b) => b.id)).toEqual(['banner-1']);
    expect(shown(state)).toBeNull();

    const before = redraws();
    ads.fillBanner(0);
    expect(redraws()).toBe(before + 1);
    expect(state._isLoaded).toBe(true);
    expect(shown(state)).toBe('banner-1');
    expect(state.shownBanner('landscape')).toBeNull();
    expect(ads.faults).toEqual([]);
  });

  test.each([
    ['a rotation', LANDSCAPE, 'landscape', 850],
    ['a change of text scale only', { ...PORTRAIT, fontScale: 1.3 }, 'portrait', 392],
    ['a window resize without rotation', { ...PORTRAIT, width: 360.4 }, 'portrait', 360],
  ] as const)(
    '%s while shown: the banner is hidden at once, disposed, and a new one loaded',
    async (_n, next, orientation, width) => {
      const { ads, state, start, change } = setUp();
      start(PORTRAIT);
      await flush();
      ads.fillBanner(0);
      expect(shown(state)).toBe('banner-1');

      change(next);
      // Not one frame with the banner that is about to be disposed.
      expect(shown(state)).toBeNull();
      await flush();
      expect(ads.disposals).toEqual(['banner-1']);
      expect(state._currentOrientation).toBe(orientation);
      expect(ads.sizeQueries.map((q) => q.width)).toEqual([392, width]);
      expect(state._anchoredAd?.id).toBe('banner-2');
      expect(state.mountedBanners.map((b) => b.id)).toEqual(['banner-2']);
      expect(shown(state)).toBeNull();
      ads.fillBanner(1);
      expect(shown(state)).toBe('banner-2');
      expect(ads.bannerRequests()[1]!.size!.width).toBe(width);
    },
  );

  test('a failed load disposes its banner once and leaves the slot empty until the next change', async () => {
    const { ads, state, start, change } = setUp();
    start(PORTRAIT);
    await flush();
    ads.failBanner(0);
    await flush();
    expect(ads.disposals).toEqual(['banner-1']);
    expect(shown(state)).toBeNull();
    expect(state.mountedBanners).toEqual([]);

    change(LANDSCAPE);
    await flush();
    ads.fillBanner(1);
    expect(shown(state)).toBe('banner-2');
    everyDisposedOnce(ads);
  });

  test('no adaptive size: nothing is created and the slot stays empty', async () => {
    const { ads, state, start } = setUp();
    ads.adaptiveHeight = null;
    start(PORTRAIT);
    await flush();
    expect(ads.banners).toEqual([]);
    expect(state._anchoredAd).toBeNull();
    expect(shown(state)).toBeNull();
  });

  // jest fails a test that leaves a rejection unhandled, so passing here means it was caught.
  test.each([
    ['the size query', (ads: ScriptedAds) => (ads.sizeQueryError = new Error('sizing failed'))],
    ['the load request', (ads: ScriptedAds) => (ads.loadBannerError = new Error('not initialised'))],
  ])('%s throwing ends that load quietly; the next change loads again', async (_n, breakIt) => {
    const { ads, state, start, change } = setUp();
    breakIt(ads);
    start(PORTRAIT);
    await flush();
    expect(shown(state)).toBeNull();

    ads.sizeQueryError = null;
    ads.loadBannerError = null;
    change(LANDSCAPE);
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
    const { ads, state, start, change } = setUp();
    ads.holdSizes = true;
    start(PORTRAIT);
    await flush();
    change(LANDSCAPE);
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
    const { ads, state, start, change } = setUp();
    start(PORTRAIT);
    await flush();
    change(LANDSCAPE);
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
    const { ads, state, start, change } = setUp();
    start(PORTRAIT);
    await flush();
    ads.fillBanner(0);
    ads.holdDisposals = true;
    change(LANDSCAPE);
    expect(shown(state)).toBeNull();
    await flush();
    change(PORTRAIT);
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
    const { ads, state, start } = setUp();
    start({ width: 700, height: 730, fontScale: 1, scale: 1 });
    expect(state.slotLaidOut('landscape')).toBe(false);
    expect(state._currentOrientation).toBe('landscape');
    await flush();
    expect(ads.banners.map((b) => b.id)).toEqual(['banner-1']);
    ads.fillBanner(0);
    expect(state.slotLaidOut('landscape')).toBe(true);
    expect(state.shownBanner('landscape')?.id).toBe('banner-1');
    expect(state.shownBanner('portrait')).toBeNull();
    expect(ads.disposals).toEqual([]);
  });

  test('a slot laid out before any metrics change records nothing and loads nothing', async () => {
    const { ads, state } = setUp();
    expect(state.slotLaidOut('portrait')).toBe(false);
    await flush();
    expect(state._currentOrientation).toBeUndefined();
    expect(ads.sizeQueries).toEqual([]);
  });
});

describe('disclaimer banner: closing', () => {
  test('closing disposes the banner held', async () => {
    const { ads, state, start } = setUp();
    start(PORTRAIT);
    await flush();
    ads.fillBanner(0);
    state.close();
    await flush();
    expect(ads.disposals).toEqual(['banner-1']);
  });

  test('a banner that answers after the close is disposed once and redraws nothing', async () => {
    const { ads, state, redraws, start } = setUp();
    start(PORTRAIT);
    await flush();
    state.close();
    const after = redraws();
    ads.listeners.get('banner-1')!.onAdLoaded(ads.banners[0]!.ad);
    ads.listeners.get('banner-1')!.onAdFailedToLoad(ads.banners[0]!.ad, { code: 3, domain: 'd', message: 'm' });
    await flush();
    expect(ads.disposeCount('banner-1')).toBe(1);
    expect(redraws()).toBe(after);
  });

  test('a load still sizing at the close requests nothing and redraws nothing', async () => {
    const { ads, state, redraws, start } = setUp();
    ads.holdSizes = true;
    start(PORTRAIT);
    await flush();
    state.close();
    const after = redraws();
    ads.releaseSize(0);
    await flush();
    expect(ads.banners).toEqual([]);
    expect(redraws()).toBe(after);
  });

  test('a load waiting for the previous disposal at the close ends there', async () => {
    const { ads, state, redraws, start, change } = setUp();
    start(PORTRAIT);
    await flush();
    ads.fillBanner(0);
    ads.holdDisposals = true;
    change(LANDSCAPE);
    state.close();
    const after = redraws();
    ads.heldDisposals.forEach((release) => release());
    await flush();
    expect(ads.disposals).toEqual(['banner-1']);
    expect(ads.sizeQueries).toHaveLength(1);
    expect(redraws()).toBe(after);
  });
});
