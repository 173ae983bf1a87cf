import type { BannerAdListener } from '../../../src/platform/ads/types';
import { noFillError } from '../../support/ads';
import { opened, reader, URL } from '../../support/readerState';
import { flush, replyOf } from '../../support/services';

describe('inline banners', () => {
  const FIVE = 'intro\n## 1\n## 2\n## 3\n## 4\n## 5\n';

  async function withFive() {
    const r = reader();
    r.services.http.reply(URL, replyOf(200, FIVE));
    await opened(r);
    return r;
  }

  test('no headings: nothing asked', async () => {
    const r = reader();
    r.services.http.reply(URL, replyOf(200, 'just text'));
    await opened(r);
    expect(r.inlineRequests()).toHaveLength(0);
  });

  test('all asked at once; kept in the order they load, whichever request; a failure leaves no gap', async () => {
    const r = await withFive();
    const ids = r.inlineRequests().map((q) => q.id);
    expect(ids).toHaveLength(5);
    r.ads.fillBanner(ids[3]);
    r.ads.failBanner(ids[1], 'No fill.');
    r.ads.fillBanner(ids[0]);
    r.ads.fillBanner(ids[4]);
    expect(r.state._inlineAds.map((b) => b.id)).toEqual([ids[3], ids[0], ids[4]]);
    expect(r.state._isInlineAdLoaded).toBe(true);
    expect(r.ads.disposeCount(ids[1])).toBe(1);
    expect(r.state.requestedInlineAds.map((b) => b.id)).toEqual([ids[0], ids[2], ids[3], ids[4]]);
    expect(r.services.console.lines.filter((l) => l.startsWith('Inline ad'))).toEqual([
      'Inline ad loaded successfully.',
      'Inline ad failed to load: code: 3, domain: com.google.android.gms.ads, message: No fill., responseInfo: null',
      'Inline ad loaded successfully.',
      'Inline ad loaded successfully.',
    ]);
  });

  test('an arrival or a failure draws nothing of the reader again: only its card and its view are told', async () => {
    const r = await withFive();
    const [a, b] = r.inlineRequests().map((q) => q.ad);
    const before = r.redraws();
    r.ads.fillBanner(b.id);
    r.ads.failBanner(a.id);
    expect(r.redraws()).toBe(before);
    expect(r.state.places.at(0)?.banner).toBe(b);
    expect(r.state.places.of(a)).toBe('failed');
  });

  test('closing disposes the anchored banner first, then the kept inline ones in load order', async () => {
    const r = await withFive();
    r.firstFrame();
    await flush();
    const anchored = r.anchoredBanners()[0].id;
    const ids = r.inlineRequests().map((q) => q.id);
    r.ads.fillBanner(ids[2]);
    r.ads.fillBanner(ids[0]);
    r.state.close();
    expect(r.ads.disposals).toEqual([anchored, ids[2], ids[0], ids[1], ids[3], ids[4]]);
    // Disposed while still loading: no later answer reaches the closed reader.
    for (const id of ids) expect(r.ads.disposeCount(id)).toBe(1);
  });

  test('answers after closing: a late load is disposed, not kept, and redraws nothing; a late failure is disposed once', async () => {
    const r = await withFive();
    const ids = r.inlineRequests().map((q) => q.id);
    r.ads.fillBanner(ids[0]);
    r.state.close();
    const before = r.redraws();
    r.ads.fillBanner(ids[1]);
    r.ads.failBanner(ids[2]);
    expect(r.state._inlineAds.map((b) => b.id)).toEqual([ids[0]]);
    expect(r.redraws()).toBe(before);
    for (const id of ids.slice(0, 3)) expect(r.ads.disposeCount(id)).toBe(1);
    expect(r.services.console.lines).not.toContain(
      'Inline ad failed to load: code: 3, domain: com.google.android.gms.ads, message: No fill., responseInfo: null',
    );
  });

  test('an outcome the service had already sent when the reader closed still prints its line, and only that', async () => {
    // The listeners as the service holds them: a callback in flight at the close still runs.
    const r = reader();
    const listeners = new Map<string, BannerAdListener>();
    const create = r.ads.createBanner.bind(r.ads);
    jest.spyOn(r.ads, 'createBanner').mockImplementation((unit, size, listener) => {
      const banner = create(unit, size, listener);
      listeners.set(banner.id, listener);
      return banner;
    });
    r.services.http.reply(URL, replyOf(200, FIVE));
    await opened(r);
    r.firstFrame();
    await flush();
    const [a, b] = r.inlineRequests().map((q) => q.ad);
    const anchored = r.anchoredBanners()[0].ad;
    r.state.close();
    const before = r.redraws();
    const lines = r.services.console.lines.length;
    listeners.get(a.id)!.onAdLoaded(a);
    listeners.get(b.id)!.onAdFailedToLoad(b, noFillError());
    listeners.get(anchored.id)!.onAdLoaded(anchored);
    expect(r.services.console.lines.slice(lines)).toEqual([
      'Inline ad loaded successfully.',
      'Inline ad failed to load: code: 3, domain: com.google.android.gms.ads, message: No fill., responseInfo: null',
      `Anchored ad loaded successfully with size: 392x${anchored.size.height}`,
    ]);
    expect(r.redraws()).toBe(before);
    expect(r.state._inlineAds).toEqual([]);
    for (const ad of [a, b, anchored]) expect(r.ads.disposeCount(ad.id)).toBe(1);
  });

  test('a refused request counts as a failed load', async () => {
    const r = reader();
    r.ads.loadBannerError = new Error('refused');
    r.services.http.reply(URL, replyOf(200, '## a\n'));
    await opened(r);
    expect(r.services.console.lines).toContain('Inline ad failed to load: Error: refused');
    expect(r.state.requestedInlineAds).toEqual([]);
    expect(r.ads.faults).toEqual([]);
  });
});
