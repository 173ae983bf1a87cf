// The simulated ads engine in manual mode: nothing answers on its own, the test decides; and the
// simulated consent beside it.
import type { SimulatedAds } from '../../src/platform/ads/simulatedAds';
import { SimulatedAdsService } from '../../src/platform/ads/simulatedAdsService';
import {
  CHOICE_KEY,
  type ChoiceStorage,
  type ConsentChoice,
  type SimulatedConsentMode,
} from '../../src/platform/ads/simulatedConsent';
import { SimulatedConsentService } from '../../src/platform/ads/simulatedConsentService';
import { showError, type SimulatedRecord, type SimulatedState } from '../../src/platform/ads/simulatedRecords';
import type {
  AdOrientation,
  AdSize,
  BannerAd,
  FullScreenContentCallback,
  InterstitialAd,
} from '../../src/platform/ads/types';

export { noFillError } from '../../src/platform/ads/simulatedRecords';

/** What getPlatformAdSize answers for a banner; 'pending' stays unanswered until resolvePlatformSize. */
type PlatformSizeScript = AdSize | null | 'pending';

/** A banner by id, or by its position among the banner requests (0 = first requested). */
export type BannerRef = string | number;

/**
 * The engine as tests drive it: answers by position as well as by id, failures of the service
 * itself, platform sizes held open, and the records only tests read.
 */
export class ScriptedAds extends SimulatedAdsService {
  // ---- scripts
  /** When set, the adaptive size query rejects with it. */
  sizeQueryError: Error | null = null;
  /** When set, loadBanner rejects with it and nothing is requested. */
  loadBannerError: Error | null = null;

  // ---- recorders
  /** Interstitials handed to showInterstitial, in call order. */
  readonly shows: InterstitialAd[] = [];
  /** Ids in the order dispose was called, repeats included. */
  readonly disposals: string[] = [];
  readonly sizeQueries: { width: number; orientation: AdOrientation }[] = [];
  /** Banner ids in the order their platform size was asked. */
  readonly platformSizeQueries: string[] = [];

  private readonly platformSizes = new Map<string, PlatformSizeScript>();
  private readonly waitingSizes = new Map<string, ((size: AdSize | null) => void)[]>();

  constructor() {
    super({ mode: 'manual' });
  }

  // ---- the service, recorded and scripted

  override showInterstitial(ad: InterstitialAd, callback: FullScreenContentCallback): void {
    this.shows.push(ad);
    super.showInterstitial(ad, callback);
  }

  override loadBanner(banner: BannerAd): Promise<void> {
    if (this.loadBannerError) return Promise.reject(this.loadBannerError);
    return super.loadBanner(banner);
  }

  override getAnchoredAdaptiveBannerSize(width: number, orientation: AdOrientation): Promise<AdSize | null> {
    this.sizeQueries.push({ width, orientation });
    if (this.sizeQueryError) return Promise.reject(this.sizeQueryError);
    return super.getAnchoredAdaptiveBannerSize(width, orientation);
  }

  override getPlatformAdSize(banner: BannerAd): Promise<AdSize | null> {
    this.platformSizeQueries.push(banner.id);
    const script = this.platformSizes.get(banner.id);
    if (script === undefined) return super.getPlatformAdSize(banner);
    if (script !== 'pending') return Promise.resolve(script && { ...script });
    return new Promise((resolve) => {
      const list = this.waitingSizes.get(banner.id) ?? [];
      list.push(resolve);
      this.waitingSizes.set(banner.id, list);
    });
  }

  override dispose(ad: BannerAd | InterstitialAd): Promise<void> {
    this.disposals.push(ad.id);
    return super.dispose(ad);
  }

  // ---- answers

  /** Loads interstitial request i (default: the latest) and returns it. */
  fillInterstitial(i?: number): InterstitialAd {
    const r = this.interstitialAt(i);
    this.fill(r.id);
    return r.ad;
  }

  failInterstitial(message = 'No fill.', i?: number): void {
    this.fail(this.interstitialAt(i).id, message);
  }

  fillBanner(ref: BannerRef): BannerAd {
    const r = this.bannerAt(ref);
    this.fill(r.id);
    return r.ad;
  }

  failBanner(ref: BannerRef, message = 'No fill.'): void {
    this.fail(this.bannerAt(ref).id, message);
  }

  /** The user closes the interstitial on screen (the oldest one showing). */
  dismiss(): void {
    this.close(this.takeShowing().ad);
  }

  /** The interstitial on screen fails to show after all. */
  failShow(message?: string): void {
    const ad = this.takeShowing().ad;
    const e = this.entries.get(ad)!;
    const callback = e.show;
    e.show = null;
    this.move(e, 'failed');
    callback?.onAdFailedToShowFullScreenContent(ad, showError.internal(message));
  }

  setPlatformSize(ref: BannerRef, value: PlatformSizeScript): void {
    this.platformSizes.set(this.bannerRefId(ref), value);
  }

  /** Answers the size queries left pending for this banner; later queries answer the same. */
  resolvePlatformSize(ref: BannerRef, value: AdSize | null): void {
    const id = this.bannerRefId(ref);
    this.platformSizes.set(id, value);
    const waiting = this.waitingSizes.get(id) ?? [];
    this.waitingSizes.delete(id);
    for (const resolve of waiting) resolve(value && { ...value });
  }

  // ---- reading the records

  interstitialRequests(): SimulatedRecord<InterstitialAd>[] {
    return this.requests.filter((r): r is SimulatedRecord<InterstitialAd> => r.kind === 'interstitial');
  }

  bannerRequests(): SimulatedRecord<BannerAd>[] {
    return this.requests.filter((r): r is SimulatedRecord<BannerAd> => r.kind === 'banner');
  }

  lastInterstitial(): SimulatedRecord<InterstitialAd> {
    return this.interstitialAt();
  }

  stateOf(ref: BannerRef): SimulatedState {
    if (typeof ref === 'number') return this.bannerAt(ref).state;
    // Every interstitial is a request; every banner, requested or not, is in banners.
    const r = [...this.requests, ...this.banners].find((x) => x.id === ref);
    if (!r) throw new Error(`no ad ${ref}`);
    return r.state;
  }

  disposeCount(id: string): number {
    return this.disposals.filter((d) => d === id).length;
  }

  private interstitialAt(i?: number): SimulatedRecord<InterstitialAd> {
    const all = this.interstitialRequests();
    const r = all[i ?? all.length - 1];
    if (!r) throw new Error(`no interstitial request ${i ?? '(none yet)'}`);
    return r;
  }

  private bannerAt(ref: BannerRef): SimulatedRecord<BannerAd> {
    const all = this.bannerRequests();
    const r = typeof ref === 'number' ? all[ref] : all.find((x) => x.id === ref);
    if (!r) throw new Error(`no banner request ${ref}`);
    return r;
  }

  private bannerRefId(ref: BannerRef): string {
    return typeof ref === 'string' ? this.bannerById(ref).id : this.bannerAt(ref).id;
  }

  private takeShowing(): SimulatedRecord<InterstitialAd> {
    const r = this.showing();
    if (!r) throw new Error('no interstitial is showing');
    return r;
  }
}

/** The platform's stored consent, kept across "starts" of the app in one test. */
export class MemoryChoiceStorage implements ChoiceStorage {
  private readonly values = new Map<string, string>();
  constructor(stored?: ConsentChoice) {
    if (stored) this.values.set(CHOICE_KEY, stored);
  }
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
}

/**
 * The simulated consent with updates held until answerInfoUpdate(), and forms until choose().
 * Given the ads engine, it records into the same calls, so one list shows the order of both.
 */
export class ScriptedConsent extends SimulatedConsentService {
  constructor(
    mode: SimulatedConsentMode = 'not-required',
    options: { ads?: SimulatedAds; storage?: ChoiceStorage } = {},
  ) {
    const { ads, storage = new MemoryChoiceStorage() } = options;
    super({ mode, storage, delay: null, record: ads ? (call) => ads.calls.push(call) : undefined });
  }
}
