import { DEFAULT_SETTINGS } from '../../../src/core/settingsForm';
import type { BannerAdListener } from '../../../src/platform/ads/types';
import { backedPreferences } from '../../../src/platform/preferenceStore';
import type { HttpReply } from '../../../src/platform/types';
import { _ContentPageState } from '../../../src/screens/reader/contentPageState';
import { noFillError, ScriptedAds } from '../../support/ads';
import {
  FakePreferences,
  FakeScreen,
  fakeServices,
  flush,
  PHONE,
  replyOf,
  type FakeServices,
} from '../../support/services';

const URL = 'https://c.example/articles/tides.md';
const ARTICLE = 'Intro\n## One\npara\n## Two\npara\n';

function reader(opts: { url?: string; prefs?: FakePreferences; width?: number } = {}) {
  const ads = new ScriptedAds();
  const screen = new FakeScreen({ ...PHONE, width: opts.width ?? 392.7 });
  const services: FakeServices = fakeServices(ads, { screen, ...(opts.prefs ? { preferences: opts.prefs } : {}) });
  const state = new _ContentPageState({ contentUrl: opts.url ?? URL }, services, DEFAULT_SETTINGS);
  let redraws = 0;
  state.subscribe(() => redraws++);
  return {
    state,
    ads,
    services,
    firstFrame: () => screen.drawFrame(),
    redraws: () => redraws,
    inlineRequests: () => ads.bannerRequests().filter((r) => r.adUnitId === DEFAULT_SETTINGS.inlineAdUnitId),
    anchoredBanners: () => ads.banners.filter((b) => b.adUnitId === DEFAULT_SETTINGS.readerAnchoredAdUnitId),
  };
}

async function opened(r: ReturnType<typeof reader>) {
  r.state.show();
  await flush();
  return r;
}

describe('loading the article', () => {
  test('200: the text is stored under the exact address, shown, and one banner asked per heading', async () => {
    const r = reader();
    r.services.http.reply(URL, replyOf(200, ARTICLE, 'text/markdown; charset=utf-8'));
    await opened(r);
    expect(r.services.http.requests).toEqual([URL]);
    expect(r.services.preferences.stored.get(URL)).toBe(ARTICLE);
    expect(r.state._markdownContent).toBe(ARTICLE);
    expect(r.inlineRequests().map((q) => q.size)).toEqual([
      { width: 300, height: 250 },
      { width: 300, height: 250 },
    ]);
  });

  test('the body is decoded by its charset (Latin-1 here)', async () => {
    const r = reader();
    r.services.http.reply(
      URL,
      replyOf(200, new Uint8Array([0x63, 0x61, 0x66, 0xe9]), 'text/markdown; charset=ISO-8859-1'),
    );
    await opened(r);
    expect(r.state._markdownContent).toBe('café');
  });

  test('200 with an empty body: "" stored and shown, no banner asked', async () => {
    const r = reader();
    r.services.http.reply(URL, replyOf(200, ''));
    await opened(r);
    expect(r.services.preferences.stored.get(URL)).toBe('');
    expect(r.state._markdownContent).toBe('');
    expect(r.inlineRequests()).toHaveLength(0);
  });

  test('404 while a copy exists: the server message, not the copy, and no banners', async () => {
    const r = reader({ prefs: new FakePreferences({ [URL]: ARTICLE }) });
    r.services.http.reply(URL, replyOf(404, 'Not found', 'text/plain'));
    await opened(r);
    expect(r.state._markdownContent).toBe('Failed to load content from the server.');
    expect(r.services.preferences.stored.get(URL)).toBe(ARTICLE);
    expect(r.inlineRequests()).toHaveLength(0);
  });

  test('offline with a copy: the copy is shown and asks banners by its own headings', async () => {
    const copy = '## A\n## B\n## C\n';
    const r = reader({ prefs: new FakePreferences({ [URL]: copy }) });
    await opened(r);
    expect(r.state._markdownContent).toBe(copy);
    expect(r.inlineRequests()).toHaveLength(3);
  });

  test.each<readonly [string, string, HttpReply | undefined, string]>([
    ['offline, no copy', URL, undefined, 'Error loading content: TypeError: Failed to fetch'],
    [
      'a body that is not the UTF-8 it claims',
      URL,
      replyOf(200, new Uint8Array([0xff, 0xfe])),
      'Error loading content: FormatException: Invalid UTF-8 byte sequence',
    ],
    [
      'contentUrl "": nothing is requested',
      '',
      undefined,
      'Error loading content: ArgumentError: No host specified in URI ',
    ],
    [
      'a relative address',
      'articles/a.md',
      undefined,
      'Error loading content: ArgumentError: No host specified in URI articles/a.md',
    ],
    ...['file://x/data/data/app/databases/RKStorage', 'content://media/external/file/1', 'ftp://h.example/a.md'].map(
      (u) =>
        [
          `a ${u.split(':')[0]} address is never fetched`,
          u,
          replyOf(200, 'secret'),
          `Error loading content: ArgumentError: Unsupported scheme in URI ${u}`,
        ] as const,
    ),
  ])('%s: the error message and no banners', async (_name, url, reply, message) => {
    const r = reader({ url });
    if (reply) r.services.http.reply(url, reply);
    await opened(r);
    expect(r.state._markdownContent).toBe(message);
    expect(r.inlineRequests()).toHaveLength(0);
    if (url !== URL) expect(r.services.http.requests).toEqual([]);
  });

  test('contentUrl "" still finds a copy stored under ""', async () => {
    const r = reader({ url: '', prefs: new FakePreferences({ '': 'kept' }) });
    await opened(r);
    expect(r.state._markdownContent).toBe('kept');
  });

  test('a failing copy write loses only the copy: the text is shown and its banners asked', async () => {
    const prefs = new FakePreferences();
    prefs.failWrites = true;
    const r = reader({ prefs });
    r.services.http.reply(URL, replyOf(200, ARTICLE));
    await opened(r);
    expect(prefs.writes).toEqual([URL]);
    expect(prefs.stored.has(URL)).toBe(false);
    expect(r.state._markdownContent).toBe(ARTICLE);
    expect(r.inlineRequests()).toHaveLength(2);
  });

  test('a copy that failed to store is not there for an offline reopen in the same session', async () => {
    // The app's own store, over storage that refuses every write (a full browser storage).
    const full = { getItem: async () => null, setItem: async () => Promise.reject(new Error('QuotaExceededError')) };
    const preferences = backedPreferences(
      async () => full,
      () => {},
    );
    const online = reader();
    online.services.preferences = preferences as unknown as FakePreferences;
    online.services.http.reply(URL, replyOf(200, ARTICLE));
    await opened(online);
    expect(online.state._markdownContent).toBe(ARTICLE);
    const offline = reader();
    offline.services.preferences = preferences as unknown as FakePreferences;
    await opened(offline);
    expect(offline.state._markdownContent).toBe('Error loading content: TypeError: Failed to fetch');
  });

  test('online, the old copy is never read', async () => {
    const r = reader({ prefs: new FakePreferences({ [URL]: 'old' }) });
    r.services.http.reply(URL, replyOf(200, ARTICLE));
    await opened(r);
    expect(r.services.preferences.reads).toEqual([]);
  });

  test('a store that cannot be opened: fetched and shown, nothing written', async () => {
    const prefs = new FakePreferences();
    prefs.failOpen = true;
    const r = reader({ prefs });
    r.services.http.reply(URL, replyOf(200, ARTICLE));
    await opened(r);
    expect(r.state._markdownContent).toBe(ARTICLE);
    expect(prefs.writes).toEqual([]);
    expect(r.inlineRequests()).toHaveLength(2);
  });

  test('closed while loading: a 200 is still stored, but nothing is redrawn or asked', async () => {
    const r = reader();
    r.services.http.reply(URL, 'hang');
    await opened(r);
    r.state.close();
    const before = r.redraws();
    r.services.http.release(replyOf(200, ARTICLE));
    await flush();
    expect(r.services.preferences.stored.get(URL)).toBe(ARTICLE);
    expect(r.state._markdownContent).toBeNull();
    expect(r.redraws()).toBe(before);
    expect(r.inlineRequests()).toHaveLength(0);
  });

  test('closed while loading, offline with a copy: nothing shown or asked', async () => {
    const r = reader({ prefs: new FakePreferences({ [URL]: ARTICLE }) });
    r.services.http.reply(URL, 'hang');
    await opened(r);
    r.state.close();
    r.services.http.release(new TypeError('Failed to fetch'));
    await flush();
    expect(r.state._markdownContent).toBeNull();
    expect(r.inlineRequests()).toHaveLength(0);
  });
});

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

describe('links', () => {
  test.each([
    ['https://example.com/a', true],
    ['http://example.com', true],
    ['mailto:me@example.com', true],
    ['tel:+41441234567', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['articles/other.md', false],
    ['', false],
  ])('%s launchable: %s', async (url, launchable) => {
    const r = reader();
    if (launchable) {
      await r.state._launchURL(url);
      expect(r.services.launcher.opened).toEqual([url]);
    } else {
      await expect(r.state._launchURL(url)).rejects.toThrow(new Error('Could not launch ' + url));
      expect(r.services.launcher.asked).toEqual([]);
    }
  });

  test('the launcher saying no: "Could not launch " and nothing opened', async () => {
    const r = reader();
    r.services.launcher.canOpen = () => false;
    await expect(r.state._launchURL('https://example.com')).rejects.toThrow('Could not launch https://example.com');
    expect(r.services.launcher.opened).toEqual([]);
  });
});
