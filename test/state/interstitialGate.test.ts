import type { ArticleRef } from '../../src/core/articleItem';
import { DEFAULT_SETTINGS } from '../../src/core/settingsForm';
import type { Navigator } from '../../src/screens/routes';
import { InterstitialGate } from '../../src/state/interstitialGate';
import { ScriptedAds } from '../support/ads';
import { fakeServices } from '../support/services';

const UNIT = 'ca-app-pub-1111111111111111/2222222222';
const REF: ArticleRef = {
  title: 'Tides',
  contentUrl: 'https://c.example/tides.md',
  image: 'https://c.example/tides.jpg',
};
const OTHER: ArticleRef = { title: 'Rust', contentUrl: 'https://c.example/rust.md', image: '' };

/** The gate started, with a log of what reaches the service and the navigator. */
function setUp() {
  const ads = new ScriptedAds();
  const log: string[] = [];
  const load = ads.loadInterstitial.bind(ads);
  ads.loadInterstitial = (unit, cb) => {
    log.push(`load ${unit}`);
    load(unit, cb);
  };
  const dispose = ads.dispose.bind(ads);
  ads.dispose = (ad) => {
    log.push(`dispose ${ad.id}`);
    return dispose(ad);
  };
  const pushes: unknown[][] = [];
  const nav: Navigator = {
    push: (...args: unknown[]) => {
      pushes.push(args);
      log.push(`push ${(args[1] as { contentUrl: string }).contentUrl}`);
    },
  } as Navigator;
  const gate = new InterstitialGate(fakeServices(ads), { ...DEFAULT_SETTINGS, interstitialAdUnitId: UNIT });
  gate.start();
  const tap = (ref: ArticleRef = REF) => gate.showInterstitialAdAndNavigate(nav, ref);
  const flags = () => ({ ready: gate.isInterstitialAdReady, held: gate.interstitialAd?.id ?? null });
  return { ads, log, pushes, gate, tap, flags };
}

const reader = (ref: ArticleRef) => ['ContentPage', { contentUrl: ref.contentUrl, image: ref.image }];

describe('the interstitial gate', () => {
  test('starting the gate starts one load with the interstitial unit; a tap before its answer opens the reader at once', () => {
    const { ads, log, pushes, tap, flags } = setUp();
    expect(log).toEqual([`load ${UNIT}`]);
    expect(flags()).toEqual({ ready: false, held: null });
    tap();
    expect(pushes).toEqual([reader(REF)]);
    expect(ads.shows).toEqual([]);
  });

  test.each([
    ['dismissed', (ads: ScriptedAds) => ads.dismiss()],
    ['failed to show', (ads: ScriptedAds) => ads.failShow()],
  ])('Ready: the tap shows it and opens nothing; %s: dispose, reload, then the reader', (_name, end) => {
    const { ads, log, pushes, tap, flags } = setUp();
    const first = ads.fillInterstitial();
    expect(flags()).toEqual({ ready: true, held: first.id });
    tap();
    expect(ads.shows).toEqual([first]);
    expect(pushes).toEqual([]);
    // Showing: the reference is dropped, the flag is left as it was.
    expect(flags()).toEqual({ ready: true, held: null });
    end(ads);
    expect(log.slice(1)).toEqual([`dispose ${first.id}`, `load ${UNIT}`, `push ${REF.contentUrl}`]);
    expect(pushes).toEqual([reader(REF)]);
    expect(ads.interstitialRequests()).toHaveLength(2);
    expect(ads.faults).toEqual([]);
  });

  test('a tap while one is showing opens its reader at once; the dismissal then opens the first on top', () => {
    const { ads, pushes, tap } = setUp();
    ads.fillInterstitial();
    tap(REF);
    tap(OTHER);
    expect(pushes).toEqual([reader(OTHER)]);
    expect(ads.shows).toHaveLength(1);
    ads.dismiss();
    expect(pushes).toEqual([reader(OTHER), reader(REF)]);
  });

  test('Reloading: a tap before the next answer opens at once; the next load makes it Ready again', () => {
    const { ads, pushes, tap, flags } = setUp();
    ads.fillInterstitial();
    tap();
    ads.dismiss();
    tap(OTHER);
    expect(ads.shows).toHaveLength(1);
    expect(pushes).toEqual([reader(REF), reader(OTHER)]);
    const second = ads.fillInterstitial();
    expect(flags()).toEqual({ ready: true, held: second.id });
    tap();
    expect(ads.shows.map((a) => a.id)).toEqual([ads.interstitialRequests()[0].id, second.id]);
  });

  test.each([
    ['the first load', (ads: ScriptedAds, tap: () => void) => ads.failInterstitial()],
    [
      'a reload',
      (ads: ScriptedAds, tap: () => void) => {
        ads.fillInterstitial();
        tap();
        ads.dismiss();
        ads.failInterstitial();
      },
    ],
  ])('a failure of %s turns the gate off for good', (_name, fail) => {
    const { ads, pushes, tap, flags } = setUp();
    fail(ads, tap);
    const loads = ads.interstitialRequests().length;
    const shows = ads.shows.length;
    const opened = pushes.length;
    expect(flags()).toEqual({ ready: false, held: null });
    tap();
    tap(OTHER);
    expect(pushes.slice(opened)).toEqual([reader(REF), reader(OTHER)]);
    expect(ads.shows).toHaveLength(shows);
    expect(ads.interstitialRequests()).toHaveLength(loads);
  });

  test('the reader gets the address and the picture only, empty ones unchanged', () => {
    const { ads, pushes, tap } = setUp();
    tap({ title: 'T', contentUrl: '', image: '' });
    ads.fillInterstitial();
    tap({ title: 'Shown first', contentUrl: 'a.md', image: 'a.jpg' });
    ads.failShow();
    expect(pushes).toEqual([
      ['ContentPage', { contentUrl: '', image: '' }],
      ['ContentPage', { contentUrl: 'a.md', image: 'a.jpg' }],
    ]);
    for (const [, params] of pushes) expect(Object.keys(params as object)).toEqual(['contentUrl', 'image']);
  });

  test('a service that answers within the show call keeps the next interstitial', () => {
    const { ads, gate, tap, flags } = setUp();
    ads.fillInterstitial();
    const show = ads.showInterstitial.bind(ads);
    ads.showInterstitial = (ad, cb) => {
      show(ad, cb);
      ads.failShow();
      ads.fillInterstitial();
    };
    tap();
    expect(flags()).toEqual({ ready: true, held: ads.lastInterstitial().id });
    expect(gate.interstitialAd).not.toBeNull();
  });

  test('a showing that reports both endings opens one reader and starts one load', () => {
    const { ads, pushes, tap } = setUp();
    const ad = ads.fillInterstitial();
    const show = jest.spyOn(ads, 'showInterstitial');
    tap();
    const callback = show.mock.calls[0][1];
    callback.onAdDismissedFullScreenContent(ad);
    callback.onAdFailedToShowFullScreenContent(ad, { code: 0, domain: 'd', message: 'm' });
    expect(pushes).toEqual([reader(REF)]);
    expect(ads.interstitialRequests()).toHaveLength(2);
  });
});
