import { Dimensions } from 'react-native';
import { createSimulatedAdsService, type SimulatedAdsGlobal } from '../../../src/platform/ads/browserAds';
import * as webEntry from '../../../src/platform/ads/index.web';
import { SimulatedAdsService } from '../../../src/platform/ads/simulatedAdsService';
import type { AdError } from '../../../src/platform/ads/types';
import { BANNER_UNIT, browserPage, INTERSTITIAL_UNIT, NO_FILL, ticks } from '../../support/browserAds';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('scripting global', () => {
  test.each([
    ['?ads=nofill', 'nofill'],
    ['?lang=en&ads=manual', 'manual'],
    ['?ads=fill', 'fill'],
    ['?ads=sometimes', 'fill'],
    // A malformed escape is no mode, not a failure to start.
    ['?ads=%E0%A4%A', 'fill'],
    ['?consent=%&ads=nofill', 'nofill'],
    ['', 'fill'],
    [undefined, 'fill'],
  ])('page address %p starts in mode %s', (search, mode) => {
    const page: SimulatedAdsGlobal = search === undefined ? {} : { location: { search } };
    createSimulatedAdsService({ global: page });
    expect(page.simulatedAds!.mode).toBe(mode);
  });

  test('the option overrides the address; an unknown mode is refused', () => {
    const { sim } = browserPage({ mode: 'manual', global: { location: { search: '?ads=nofill' } } });
    expect(sim.mode).toBe('manual');
    expect(() => {
      sim.mode = 'sometimes' as never;
    }).toThrow('fill, nofill, manual');
    expect(sim.mode).toBe('manual');
  });

  test('works with no page at all', () => {
    const ads = createSimulatedAdsService({ global: null });
    const listener = { onAdLoaded: jest.fn(), onAdFailedToLoad: jest.fn() };
    void ads.loadBanner(ads.createBanner(BANNER_UNIT, { width: 320, height: 50 }, listener));
    jest.advanceTimersByTime(300);
    expect(listener.onAdLoaded).toHaveBeenCalledTimes(1);
  });

  test("the browser build's entry: the names of the native one, this engine with its own consent", () => {
    // Required, not imported: the lint's resolver, like Metro for the web, would take index.web.ts.
    const nativeEntry = require('../../../src/platform/ads/index') as typeof import('../../../src/platform/ads/index');
    expect(Object.keys(webEntry)).toEqual(Object.keys(nativeEntry));
    const { ads, consent } = webEntry.createAdsServices();
    expect(ads).toBeInstanceOf(SimulatedAdsService);
    expect(consent).toBe((ads as ReturnType<typeof createSimulatedAdsService>).consent);
  });

  test('records start-up calls in order, as copies', async () => {
    const { ads, sim } = browserPage();
    const ids = ['0123456789ABCDEF0123456789ABCDEF'];
    await ads.initialize();
    await ads.updateRequestConfiguration({ testDeviceIds: ids });
    ids.push('changed later');
    expect(sim.calls()).toEqual([
      { op: 'initialize' },
      { op: 'updateRequestConfiguration', testDeviceIds: ['0123456789ABCDEF0123456789ABCDEF'] },
    ]);
  });

  test('requests() lists every request in request order with one id sequence', () => {
    const { ads, sim, loadInterstitial, loadBanner } = browserPage({ mode: 'manual' });
    loadInterstitial();
    const notRequested = ads.createBanner(
      BANNER_UNIT,
      { width: 300, height: 250 },
      { onAdLoaded() {}, onAdFailedToLoad() {} },
    );
    loadBanner(300, 250);
    void ads.loadBanner(notRequested);
    const { width, height } = Dimensions.get('window');
    expect(sim.requests()).toEqual([
      { id: 'interstitial-1', kind: 'interstitial', adUnitId: INTERSTITIAL_UNIT, width, height, state: 'pending' },
      // Ids are given when the ad is made; the list follows the order of the requests.
      { id: 'banner-3', kind: 'banner', adUnitId: BANNER_UNIT, width: 300, height: 250, state: 'pending' },
      { id: 'banner-2', kind: 'banner', adUnitId: BANNER_UNIT, width: 300, height: 250, state: 'pending' },
    ]);
  });
});

describe('simulated network', () => {
  test('fill: banners answer after 300 ms, interstitials after 500 ms', () => {
    const { sim, loadInterstitial, loadBanner } = browserPage();
    const interstitial = loadInterstitial();
    const { banner, listener } = loadBanner();
    jest.advanceTimersByTime(299);
    expect(listener.onAdLoaded).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(listener.onAdLoaded).toHaveBeenCalledWith(banner);
    expect(interstitial.onAdLoaded).not.toHaveBeenCalled();
    jest.advanceTimersByTime(200);
    expect(interstitial.onAdLoaded).toHaveBeenCalledTimes(1);
    expect(interstitial.onAdLoaded.mock.calls[0][0]).toMatchObject({
      kind: 'interstitial',
      id: 'interstitial-1',
      adUnitId: INTERSTITIAL_UNIT,
    });
    expect(sim.requests().map((r) => r.state)).toEqual(['loaded', 'loaded']);
    expect(interstitial.onAdFailedToLoad).not.toHaveBeenCalled();
    expect(listener.onAdFailedToLoad).not.toHaveBeenCalled();
  });

  test('nofill: every request fails after its delay with the no-fill error', () => {
    const { sim, loadInterstitial, loadBanner } = browserPage({ mode: 'nofill' });
    const interstitial = loadInterstitial();
    const { banner, listener } = loadBanner();
    jest.advanceTimersByTime(500);
    const [error] = interstitial.onAdFailedToLoad.mock.calls[0] as [AdError];
    expect(error).toMatchObject({ code: 3, domain: 'com.google.android.gms.ads', message: 'No fill.' });
    expect(String(error)).toBe(NO_FILL);
    expect(listener.onAdFailedToLoad).toHaveBeenCalledWith(banner, expect.anything());
    expect(String(listener.onAdFailedToLoad.mock.calls[0][1])).toBe(NO_FILL);
    expect(sim.requests().map((r) => r.state)).toEqual(['failed', 'failed']);
  });

  test('manual: requests wait for fill or fail', () => {
    const { sim, loadInterstitial, loadBanner } = browserPage({ mode: 'manual' });
    const interstitial = loadInterstitial();
    const { listener } = loadBanner();
    jest.advanceTimersByTime(60_000);
    expect(sim.requests().map((r) => r.state)).toEqual(['pending', 'pending']);
    sim.fill('banner-2');
    expect(listener.onAdLoaded).toHaveBeenCalledTimes(1);
    sim.fail('interstitial-1', 'Network error.', 2);
    expect(String(interstitial.onAdFailedToLoad.mock.calls[0][0])).toBe(
      'code: 2, domain: com.google.android.gms.ads, message: Network error., responseInfo: null',
    );
    expect(sim.requests().map((r) => r.state)).toEqual(['failed', 'loaded']);
  });

  test.each([
    ['a loaded request', 'banner-1', 'not pending'],
    ['a failed request', 'banner-2', 'not pending'],
    ['an unknown id', 'banner-9', 'no request banner-9'],
  ])('fill and fail refuse %s', (_name, id, message) => {
    const { sim, loadBanner } = browserPage({ mode: 'manual' });
    const first = loadBanner();
    const second = loadBanner();
    sim.fill('banner-1');
    sim.fail('banner-2');
    expect(() => sim.fill(id)).toThrow(message);
    expect(() => sim.fail(id)).toThrow(message);
    expect(first.listener.onAdLoaded).toHaveBeenCalledTimes(1);
    expect(second.listener.onAdFailedToLoad).toHaveBeenCalledTimes(1);
  });

  test('a banner made but never requested is not a request', () => {
    const { ads, sim } = browserPage({ mode: 'manual' });
    ads.createBanner(BANNER_UNIT, { width: 320, height: 50 }, { onAdLoaded() {}, onAdFailedToLoad() {} });
    expect(sim.requests()).toEqual([]);
    expect(() => sim.fill('banner-1')).toThrow('no request banner-1');
  });

  test('a change of mode affects later requests only', () => {
    const { sim, loadBanner } = browserPage();
    const early = loadBanner();
    sim.mode = 'nofill';
    const late = loadBanner();
    sim.mode = 'manual';
    jest.advanceTimersByTime(300);
    expect(early.listener.onAdLoaded).toHaveBeenCalledTimes(1);
    expect(late.listener.onAdFailedToLoad).toHaveBeenCalledTimes(1);
  });

  test.each(['timer', 'fill', 'fail'] as const)(
    'a request disposed while pending stays disposed: its late %s runs nothing',
    async (answer) => {
      const { ads, sim, loadBanner } = browserPage({ mode: answer === 'timer' ? 'fill' : 'manual' });
      const { banner, listener } = loadBanner();
      await ads.dispose(banner);
      await ads.dispose(banner);
      if (answer === 'timer') jest.advanceTimersByTime(1000);
      else if (answer === 'fill') sim.fill(banner.id);
      else sim.fail(banner.id);
      expect(listener.onAdLoaded).not.toHaveBeenCalled();
      expect(listener.onAdFailedToLoad).not.toHaveBeenCalled();
      expect(sim.requests()[0].state).toBe('disposed');
      await expect(ads.getPlatformAdSize(banner)).resolves.toBeNull();
    },
  );

  test('a disposed interstitial cannot be shown', async () => {
    const { ads, sim, loadedInterstitial, showCallback } = browserPage();
    const ad = loadedInterstitial();
    await ads.dispose(ad);
    const shown = showCallback();
    ads.showInterstitial(ad, shown);
    await ticks();
    expect(String(shown.onAdFailedToShowFullScreenContent.mock.calls[0][1])).toContain('The ad is not ready.');
    expect(sim.requests()[0].state).toBe('disposed');
  });
});
