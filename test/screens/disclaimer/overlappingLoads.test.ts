import { banners, everyDisposedOnce, LANDSCAPE, PORTRAIT, setUp, shown, UNIT } from '../../support/disclaimerState';
import { flush } from '../../support/services';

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
