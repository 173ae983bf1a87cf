// A scripted advertising service for screen tests: nothing answers on its own, the test decides.
import { createElement, type ComponentType } from 'react';
import { View } from 'react-native';
import type {
  AdError,
  AdOrientation,
  AdSize,
  AdsService,
  AdViewProps,
  BannerAd,
  BannerAdListener,
  FullScreenContentCallback,
  InterstitialAd,
  InterstitialLoadCallback,
} from '../../src/platform/ads/types';

export type ScriptedState = 'created' | 'pending' | 'loaded' | 'failed' | 'showing' | 'dismissed' | 'disposed';

export interface ScriptedRequest<A extends InterstitialAd | BannerAd = InterstitialAd | BannerAd> {
  readonly ad: A;
  readonly id: string;
  readonly kind: A['kind'];
  readonly adUnitId: string;
  /** The size asked for; null for interstitials. */
  readonly size: AdSize | null;
  state: ScriptedState;
  /** Whether a load answer (fill or fail) was given. */
  answered: boolean;
}

/** What getPlatformAdSize answers for a banner: 'pending' stays unanswered until resolvePlatformSize. */
export type PlatformSizeScript = AdSize | null | 'pending';

export type ScriptedCall = { op: 'initialize' } | { op: 'updateRequestConfiguration'; testDeviceIds: string[] };

/** A banner by id, or by its position among the banner requests (0 = first requested). */
export type BannerRef = string | number;

export class ScriptedError implements AdError {
  constructor(
    readonly message: string,
    readonly code: number | string = 3,
    readonly domain = 'com.google.android.gms.ads',
  ) {}
  toString(): string {
    return `code: ${this.code}, domain: ${this.domain}, message: ${this.message}, responseInfo: null`;
  }
}

interface Show {
  readonly request: ScriptedRequest<InterstitialAd>;
  readonly callback: FullScreenContentCallback;
}

export class ScriptedAds implements AdsService {
  /** Every load (interstitial or banner) in request order. */
  readonly requests: ScriptedRequest[] = [];
  /** Every banner created, requested or not. */
  readonly banners: ScriptedRequest<BannerAd>[] = [];
  readonly calls: ScriptedCall[] = [];
  /** Interstitials handed to showInterstitial, in call order. */
  readonly shows: InterstitialAd[] = [];
  /** Ids in the order dispose was called, repeats included. */
  readonly disposals: string[] = [];
  readonly sizeQueries: { width: number; orientation: AdOrientation }[] = [];
  /** Banner ids in the order their platform size was asked. */
  readonly platformSizeQueries: string[] = [];
  /** Uses the real service would refuse or ignore; a correct screen leaves this empty. */
  readonly faults: string[] = [];

  /** undefined: the given width with about 15% of it as height (50..90); an Error rejects. */
  adaptiveSize: AdSize | null | Error | undefined = undefined;
  /** When set, loadBanner rejects with it and nothing is requested. */
  loadBannerError: Error | null = null;
  /** Per banner id; unset means its requested size once loaded, null before. */
  readonly platformSizes = new Map<string, PlatformSizeScript>();

  private sequence = 0;
  private readonly byAd = new Map<object, ScriptedRequest>();
  private readonly loadCallbacks = new Map<string, InterstitialLoadCallback>();
  private readonly bannerListeners = new Map<string, BannerAdListener>();
  private readonly showing: Show[] = [];
  private readonly waitingSizes = new Map<string, ((size: AdSize | null) => void)[]>();

  // ---- what the app calls

  async initialize(): Promise<unknown> {
    this.calls.push({ op: 'initialize' });
    return [];
  }

  async updateRequestConfiguration(config: { testDeviceIds: string[] }): Promise<void> {
    this.calls.push({ op: 'updateRequestConfiguration', testDeviceIds: [...config.testDeviceIds] });
  }

  loadInterstitial(adUnitId: string, callback: InterstitialLoadCallback): void {
    const ad: InterstitialAd = Object.freeze({ kind: 'interstitial', id: `interstitial-${++this.sequence}`, adUnitId });
    const request = this.track(ad, null, 'pending');
    this.requests.push(request);
    this.loadCallbacks.set(ad.id, callback);
  }

  showInterstitial(ad: InterstitialAd, callback: FullScreenContentCallback): void {
    this.shows.push(ad);
    const request = this.byAd.get(ad) as ScriptedRequest<InterstitialAd> | undefined;
    if (!request) {
      this.fault(`showInterstitial of an interstitial this service did not load (${ad.id})`);
      return;
    }
    if (request.state !== 'loaded') this.fault(`showInterstitial of ${ad.id} while ${request.state}`);
    request.state = 'showing';
    this.showing.push({ request, callback });
  }

  createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd {
    const banner: BannerAd = Object.freeze({ kind: 'banner', id: `banner-${++this.sequence}`, adUnitId, size });
    this.banners.push(this.track(banner, size, 'created'));
    this.bannerListeners.set(banner.id, listener);
    return banner;
  }

  async loadBanner(banner: BannerAd): Promise<void> {
    if (this.loadBannerError) throw this.loadBannerError;
    const request = this.byAd.get(banner);
    if (!request) throw new Error(`loadBanner: ${banner.id} was not created by this service`);
    if (request.state !== 'created') {
      this.fault(`loadBanner of ${banner.id} while ${request.state}`);
      return;
    }
    request.state = 'pending';
    this.requests.push(request);
  }

  async getAnchoredAdaptiveBannerSize(width: number, orientation: AdOrientation): Promise<AdSize | null> {
    this.sizeQueries.push({ width, orientation });
    const answer = this.adaptiveSize;
    if (answer instanceof Error) throw answer;
    if (answer === undefined) return { width, height: Math.min(90, Math.max(50, Math.round(width * 0.15))) };
    return answer && { ...answer };
  }

  getPlatformAdSize(banner: BannerAd): Promise<AdSize | null> {
    this.platformSizeQueries.push(banner.id);
    const script = this.platformSizeOf(banner.id);
    if (script !== 'pending') return Promise.resolve(script && { ...script });
    return new Promise((resolve) => {
      const list = this.waitingSizes.get(banner.id) ?? [];
      list.push(resolve);
      this.waitingSizes.set(banner.id, list);
    });
  }

  async dispose(ad: BannerAd | InterstitialAd): Promise<void> {
    this.disposals.push(ad.id);
    const request = this.byAd.get(ad);
    if (!request) {
      this.fault(`dispose of an ad this service did not make (${ad.id})`);
      return;
    }
    request.state = 'disposed';
    const i = this.showing.findIndex((s) => s.request === request);
    if (i >= 0) this.showing.splice(i, 1);
  }

  readonly AdView: ComponentType<AdViewProps> = ({ banner, staged, width, height }: AdViewProps) => {
    const state = this.byAd.get(banner)?.state;
    if (!staged && state !== 'loaded') this.fault(`AdView placed ${banner.id} while ${state ?? 'unknown'}`);
    return createElement(View, {
      testID: `ad-view-${banner.id}`,
      style: { width: width ?? banner.size.width, height: staged ? 0 : (height ?? banner.size.height) },
    });
  };

  readonly Host: ComponentType = () => null;

  // ---- what the test calls

  interstitialRequests(): ScriptedRequest<InterstitialAd>[] {
    return this.requests.filter((r): r is ScriptedRequest<InterstitialAd> => r.kind === 'interstitial');
  }

  bannerRequests(): ScriptedRequest<BannerAd>[] {
    return this.requests.filter((r): r is ScriptedRequest<BannerAd> => r.kind === 'banner');
  }

  lastInterstitial(): ScriptedRequest<InterstitialAd> {
    const all = this.interstitialRequests();
    if (all.length === 0) throw new Error('no interstitial was requested');
    return all[all.length - 1];
  }

  /** Loads interstitial request i (default: the latest) and returns it. */
  fillInterstitial(i?: number): InterstitialAd {
    const request = this.interstitialAt(i);
    if (this.answer(request, 'loaded')) this.loadCallbacks.get(request.id)!.onAdLoaded(request.ad);
    return request.ad;
  }

  failInterstitial(message = 'No fill.', i?: number): void {
    const request = this.interstitialAt(i);
    if (this.answer(request, 'failed')) this.loadCallbacks.get(request.id)!.onAdFailedToLoad(new ScriptedError(message));
  }

  /** The user closes the interstitial on screen. */
  dismiss(): void {
    const show = this.takeShowing();
    show.request.state = 'dismissed';
    show.callback.onAdDismissedFullScreenContent(show.request.ad);
  }

  /** The interstitial handed over for showing fails to show. */
  failShow(message = 'Internal error.'): void {
    const show = this.takeShowing();
    show.request.state = 'failed';
    show.callback.onAdFailedToShowFullScreenContent(show.request.ad, new ScriptedError(message, 0));
  }

  /** Loads a requested banner; a banner disposed before its answer hears nothing. */
  fillBanner(ref: BannerRef): BannerAd {
    const request = this.bannerAt(ref);
    if (this.answer(request, 'loaded')) this.bannerListeners.get(request.id)!.onAdLoaded(request.ad);
    return request.ad;
  }

  failBanner(ref: BannerRef, message = 'No fill.'): void {
    const request = this.bannerAt(ref);
    if (this.answer(request, 'failed')) {
      this.bannerListeners.get(request.id)!.onAdFailedToLoad(request.ad, new ScriptedError(message));
    }
  }

  /** What getPlatformAdSize answers for this banner now. */
  platformSizeOf(ref: BannerRef): PlatformSizeScript {
    const request = typeof ref === 'string' ? this.bannerById(ref) : this.bannerAt(ref);
    const script = this.platformSizes.get(request.id);
    if (script !== undefined) return script;
    return request.state === 'loaded' ? { ...request.size! } : null;
  }

  setPlatformSize(ref: BannerRef, value: PlatformSizeScript): void {
    const id = typeof ref === 'string' ? this.bannerById(ref).id : this.bannerAt(ref).id;
    this.platformSizes.set(id, value);
  }

  /** Answers the size queries left pending for this banner; later queries answer the same. */
  resolvePlatformSize(ref: BannerRef, value: AdSize | null): void {
    const id = typeof ref === 'string' ? this.bannerById(ref).id : this.bannerAt(ref).id;
    this.platformSizes.set(id, value);
    const waiting = this.waitingSizes.get(id) ?? [];
    this.waitingSizes.delete(id);
    for (const resolve of waiting) resolve(value && { ...value });
  }

  disposeCount(id: string): number {
    return this.disposals.filter((d) => d === id).length;
  }

  stateOf(ref: BannerRef): ScriptedState {
    if (typeof ref === 'number') return this.bannerAt(ref).state;
    const request = [...this.byAd.values()].find((r) => r.id === ref);
    if (!request) throw new Error(`no ad ${ref}`);
    return request.state;
  }

  // ---- internals

  private track<A extends InterstitialAd | BannerAd>(ad: A, size: AdSize | null, state: ScriptedState): ScriptedRequest<A> {
    const request: ScriptedRequest<A> = { ad, id: ad.id, kind: ad.kind, adUnitId: ad.adUnitId, size, state, answered: false };
    this.byAd.set(ad, request);
    return request;
  }

  /** Records the answer; false when the ad was disposed before it and so hears nothing. */
  private answer(request: ScriptedRequest, outcome: 'loaded' | 'failed'): boolean {
    if (request.answered || (request.state !== 'pending' && request.state !== 'disposed')) {
      throw new Error(`${request.id} is ${request.state}, not pending`);
    }
    request.answered = true;
    if (request.state === 'disposed') return false;
    request.state = outcome;
    return true;
  }

  private interstitialAt(i?: number): ScriptedRequest<InterstitialAd> {
    const all = this.interstitialRequests();
    const request = all[i ?? all.length - 1];
    if (!request) throw new Error(`no interstitial request ${i ?? '(none yet)'}`);
    return request;
  }

  private bannerAt(ref: BannerRef): ScriptedRequest<BannerAd> {
    const all = this.bannerRequests();
    const request = typeof ref === 'number' ? all[ref] : all.find((r) => r.id === ref);
    if (!request) throw new Error(`no banner request ${ref}`);
    return request;
  }

  private bannerById(id: string): ScriptedRequest<BannerAd> {
    const request = this.banners.find((b) => b.id === id);
    if (!request) throw new Error(`no banner ${id}`);
    return request;
  }

  private takeShowing(): Show {
    const show = this.showing.shift();
    if (!show) throw new Error('no interstitial is showing');
    return show;
  }

  private fault(line: string): void {
    if (!this.faults.includes(line)) this.faults.push(line);
  }
}
