// The disclaimer's state on fakes: a screen whose metrics the test changes, and an ads service
// whose size queries and disposals it can hold open.
import type { ScreenMetrics } from '../../src/core/screenMetrics';
import { DEFAULT_SETTINGS } from '../../src/core/settingsForm';
import type { AdSize, BannerAd, BannerAdListener } from '../../src/platform/ads/types';
import { _AdsDisclaimerState } from '../../src/screens/disclaimer/adsDisclaimerState';
import { ScriptedAds } from './ads';
import { FakeAdsGate, FakeScreen } from './services';

export const UNIT = DEFAULT_SETTINGS.disclaimerAnchoredAdUnitId;
export const PORTRAIT: ScreenMetrics = { width: 392.7, height: 850, fontScale: 1, scale: 2.75 };
export const LANDSCAPE: ScreenMetrics = { width: 850, height: 392.7, fontScale: 1, scale: 2.75 };

/** A ScriptedAds whose size queries and disposals can be held open, and whose listeners are kept. */
export class HeldAds extends ScriptedAds {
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
export function setUp() {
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
export function shown(state: _AdsDisclaimerState): string | null {
  return state._currentOrientation ? (state.shownBanner(state._currentOrientation)?.id ?? null) : null;
}

export function banners(ads: ScriptedAds) {
  return ads.bannerRequests().map((r) => ({ id: r.id, unit: r.adUnitId, size: r.size, state: r.state }));
}

export function everyDisposedOnce(ads: ScriptedAds) {
  for (const id of new Set(ads.disposals)) expect([id, ads.disposeCount(id)]).toEqual([id, 1]);
}
