import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import {
  createAdsService,
  createSimulatedAdsService,
  type SimulatedAdsGlobal,
  type SimulatedAdsOptions,
} from '../../../src/platform/ads/index.web';
import type { AdError, BannerAd, InterstitialAd } from '../../../src/platform/ads/types';

const INTERSTITIAL_UNIT = 'ca-app-pub-3940256099942544/1033173712';
const BANNER_UNIT = 'ca-app-pub-3940256099942544/6300978111';
const NO_FILL = 'code: 3, domain: com.google.android.gms.ads, message: No fill., responseInfo: null';

/** Lets promise jobs run; jest's fake timers leave them alone. */
async function ticks(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function setup(options: SimulatedAdsOptions = {}) {
  const page: SimulatedAdsGlobal = { location: { search: '' }, ...options.global };
  const ads = createSimulatedAdsService({ ...options, global: page });
  const sim = page.simulatedAds!;

  const loadInterstitial = () => {
    const callback = { onAdLoaded: jest.fn(), onAdFailedToLoad: jest.fn() };
    ads.loadInterstitial(INTERSTITIAL_UNIT, callback);
    return callback;
  };
  const loadBanner = (width = 320, height = 50) => {
    const listener = { onAdLoaded: jest.fn(), onAdFailedToLoad: jest.fn() };
    const banner = ads.createBanner(BANNER_UNIT, { width, height }, listener);
    void ads.loadBanner(banner);
    return { banner, listener };
  };
  const loadedInterstitial = (): InterstitialAd => {
    let callback!: ReturnType<typeof loadInterstitial>;
    act(() => {
      callback = loadInterstitial();
    });
    act(() => jest.advanceTimersByTime(500));
    return callback.onAdLoaded.mock.calls[0][0];
  };
  const showCallback = () => ({
    onAdDismissedFullScreenContent: jest.fn(),
    onAdFailedToShowFullScreenContent: jest.fn(),
  });
  return { ads, sim, page, loadInterstitial, loadBanner, loadedInterstitial, showCallback };
}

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
    const { sim } = setup({ mode: 'manual', global: { location: { search: '?ads=nofill' } } });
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
    expect(createAdsService).toBe(createSimulatedAdsService);
  });

  test('records start-up calls in order, as copies', async () => {
    const { ads, sim } = setup();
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
    const { ads, sim, loadInterstitial, loadBanner } = setup({ mode: 'manual' });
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
    const { sim, loadInterstitial, loadBanner } = setup();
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
    const { sim, loadInterstitial, loadBanner } = setup({ mode: 'nofill' });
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
    const { sim, loadInterstitial, loadBanner } = setup({ mode: 'manual' });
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
    const { sim, loadBanner } = setup({ mode: 'manual' });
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
    const { ads, sim } = setup({ mode: 'manual' });
    ads.createBanner(BANNER_UNIT, { width: 320, height: 50 }, { onAdLoaded() {}, onAdFailedToLoad() {} });
    expect(sim.requests()).toEqual([]);
    expect(() => sim.fill('banner-1')).toThrow('no request banner-1');
  });

  test('a change of mode affects later requests only', () => {
    const { sim, loadBanner } = setup();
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
      const { ads, sim, loadBanner } = setup({ mode: answer === 'timer' ? 'fill' : 'manual' });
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
    const { ads, sim, loadedInterstitial, showCallback } = setup();
    const ad = loadedInterstitial();
    await ads.dispose(ad);
    const shown = showCallback();
    ads.showInterstitial(ad, shown);
    await ticks();
    expect(String(shown.onAdFailedToShowFullScreenContent.mock.calls[0][1])).toContain('The ad is not ready.');
    expect(sim.requests()[0].state).toBe('disposed');
  });
});

describe('sizes', () => {
  test.each([
    [undefined, 320, { width: 320, height: 50 }],
    [undefined, 412, { width: 412, height: 62 }],
    [undefined, 800, { width: 800, height: 90 }],
    [72, 412, { width: 412, height: 72 }],
    [null, 412, null],
    [undefined, 0, null],
  ])('adaptiveHeight %p at width %d gives %p in both orientations', async (adaptiveHeight, width, size) => {
    const { ads, sim } = setup();
    sim.adaptiveHeight = adaptiveHeight;
    await expect(ads.getAnchoredAdaptiveBannerSize(width, 'portrait')).resolves.toEqual(size);
    await expect(ads.getAnchoredAdaptiveBannerSize(width, 'current')).resolves.toEqual(size);
  });

  test('platform size: null until loaded, then the size, answered after a promise job', async () => {
    const { ads, sim, loadBanner } = setup({ mode: 'manual' });
    const { banner } = loadBanner(300, 250);
    await expect(ads.getPlatformAdSize(banner)).resolves.toBeNull();
    sim.fill(banner.id);
    let answer: unknown = 'unanswered';
    void ads.getPlatformAdSize(banner).then((s) => (answer = s));
    expect(answer).toBe('unanswered');
    await ticks();
    expect(answer).toEqual({ width: 300, height: 250 });
  });
});

describe('interstitial on screen', () => {
  function App({ ads, banner, staged }: { ads: ReturnType<typeof setup>['ads']; banner?: BannerAd; staged?: boolean }) {
    return (
      <>
        {banner ? <ads.AdView banner={banner} staged={staged} /> : null}
        <ads.Host />
      </>
    );
  }

  test('Host covers the screen while shown, and Close ad dismisses it once', async () => {
    const { ads, sim, loadedInterstitial, showCallback } = setup();
    render(<App ads={ads} />);
    const ad = loadedInterstitial();
    expect(screen.queryByText('Test interstitial')).toBeNull();

    const shown = showCallback();
    act(() => ads.showInterstitial(ad, shown));
    expect(screen.getByText('Test interstitial')).toBeOnTheScreen();
    expect(screen.getByText('interstitial-1')).toBeOnTheScreen();
    expect(screen.getByText(INTERSTITIAL_UNIT)).toBeOnTheScreen();
    expect(sim.requests()[0].state).toBe('showing');

    fireEvent.press(screen.getByRole('button', { name: 'Close ad' }));
    expect(shown.onAdDismissedFullScreenContent).toHaveBeenCalledWith(ad);
    expect(screen.queryByText('Test interstitial')).toBeNull();
    expect(sim.requests()[0].state).toBe('dismissed');

    const again = showCallback();
    ads.showInterstitial(ad, again);
    await ticks();
    expect(String(again.onAdFailedToShowFullScreenContent.mock.calls[0][1])).toContain('already been shown');
    expect(shown.onAdDismissedFullScreenContent).toHaveBeenCalledTimes(1);
    expect(shown.onAdFailedToShowFullScreenContent).not.toHaveBeenCalled();
  });

  test('failToShow: the next show fails, later, without covering the screen', async () => {
    const { ads, sim, loadedInterstitial, showCallback } = setup();
    render(<App ads={ads} />);
    const ad = loadedInterstitial();
    sim.failToShow(ad.id);
    const shown = showCallback();
    act(() => ads.showInterstitial(ad, shown));
    expect(shown.onAdFailedToShowFullScreenContent).not.toHaveBeenCalled();
    await act(ticks);
    expect(shown.onAdFailedToShowFullScreenContent).toHaveBeenCalledTimes(1);
    expect(shown.onAdFailedToShowFullScreenContent.mock.calls[0][0]).toBe(ad);
    expect(screen.queryByText('Test interstitial')).toBeNull();
    expect(shown.onAdDismissedFullScreenContent).not.toHaveBeenCalled();
    expect(() => sim.failToShow('banner-7')).toThrow();
  });

  test('a banner draws nothing while pending or staged, a labelled box once placed, nothing once disposed', async () => {
    const { ads, sim, loadBanner } = setup({ mode: 'manual' });
    const { banner } = loadBanner(300, 250);
    const { rerender } = render(<App ads={ads} banner={banner} staged />);
    expect(screen.getByTestId('ad-view-banner-1')).toHaveStyle({ height: 0 });
    expect(screen.queryByRole('image')).toBeNull();

    act(() => sim.fill('banner-1'));
    expect(screen.queryByRole('image')).toBeNull();
    rerender(<App ads={ads} banner={banner} staged={false} />);
    const box = screen.getByRole('image', { name: 'Test ad banner-1' });
    expect(box).toHaveStyle({ width: 300, height: 250 });
    expect(screen.getByText(`Test ad · banner-1 · ${BANNER_UNIT}`)).toBeOnTheScreen();

    await act(() => ads.dispose(banner));
    expect(screen.queryByTestId('ad-view-banner-1')).toBeNull();
  });

  test('a failed banner draws nothing', () => {
    const { ads, sim, loadBanner } = setup({ mode: 'manual' });
    const { banner } = loadBanner();
    render(<App ads={ads} banner={banner} staged={false} />);
    act(() => sim.fail(banner.id));
    expect(screen.queryByTestId('ad-view-banner-1')).toBeNull();
  });
});
