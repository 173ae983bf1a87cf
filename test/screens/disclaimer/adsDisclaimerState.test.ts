import type { ScriptedAds } from '../../support/ads';
import { banners, everyDisposedOnce, LANDSCAPE, PORTRAIT, setUp, shown, UNIT } from '../../support/disclaimerState';
import { flush } from '../../support/services';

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
