import type { ScriptedAds } from '../../support/ads';
import { opened, reader } from '../../support/readerState';
import { flush } from '../../support/services';

describe('anchored banner', () => {
  test('asked only after the first frame, in portrait at the truncated width; loaded shows the slot', async () => {
    const r = await opened(reader({ width: 392.7 }));
    expect(r.ads.sizeQueries).toEqual([]);
    r.firstFrame();
    await flush();
    expect(r.ads.sizeQueries).toEqual([{ width: 392, orientation: 'portrait' }]);
    const [banner] = r.anchoredBanners();
    expect(banner.size).toEqual({ width: 392, height: 59 });
    expect(r.state._anchoredAd).toBe(banner.ad);
    expect(r.state._isAnchoredAdLoaded).toBe(false);
    r.ads.fillBanner(banner.id);
    expect(r.state._isAnchoredAdLoaded).toBe(true);
    expect(r.services.console.lines).toContain('Anchored ad loaded successfully with size: 392x59');
  });

  test('no size: the line, no banner made', async () => {
    const r = await opened(reader());
    r.ads.adaptiveHeight = null;
    r.firstFrame();
    await flush();
    expect(r.services.console.lines).toContain('Adaptive banner size is null. Skipping anchored ad load.');
    expect(r.state._anchoredAd).toBeNull();
    expect(r.anchoredBanners()).toHaveLength(0);
  });

  test('failure: disposed at once, the line, no slot; closing does not dispose it again', async () => {
    const r = await opened(reader());
    r.firstFrame();
    await flush();
    const [banner] = r.anchoredBanners();
    r.ads.failBanner(banner.id, 'No fill.');
    expect(r.ads.disposeCount(banner.id)).toBe(1);
    expect(r.state._isAnchoredAdLoaded).toBe(false);
    expect(r.state._anchoredAd).toBe(banner.ad);
    expect(r.services.console.lines).toContain(
      'Anchored ad failed to load: code: 3, domain: com.google.android.gms.ads, message: No fill., responseInfo: null',
    );
    r.state.close();
    expect(r.ads.disposeCount(banner.id)).toBe(1);
  });

  test.each([
    [
      'a failed size query',
      (ads: ScriptedAds) => (ads.sizeQueryError = new Error('size query failed')),
      'Error: size query failed',
    ],
    [
      'a refused load request',
      (ads: ScriptedAds) => (ads.loadBannerError = new Error('load refused')),
      'Error: load refused',
    ],
  ])('%s: "Error loading anchored ad: " and nothing shown', async (_name, arrange, text) => {
    const r = await opened(reader());
    arrange(r.ads);
    r.firstFrame();
    await flush();
    expect(r.services.console.lines).toContain('Error loading anchored ad: ' + text);
    expect(r.state._isAnchoredAdLoaded).toBe(false);
  });

  test('only one load per reader, and none when closed before the first frame or while sizing', async () => {
    const once = await opened(reader());
    once.firstFrame();
    await flush();
    void once.state._loadAnchoredAd();
    await flush();
    expect(once.ads.sizeQueries).toHaveLength(1);

    const early = await opened(reader());
    early.state.close();
    early.firstFrame();
    await flush();
    expect(early.ads.sizeQueries).toHaveLength(0);

    const sizing = await opened(reader());
    sizing.firstFrame();
    sizing.state.close();
    await flush();
    expect(sizing.ads.sizeQueries).toHaveLength(1);
    expect(sizing.anchoredBanners()).toHaveLength(0);
  });
});
