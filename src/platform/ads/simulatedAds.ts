// Simulated test ads: the ad network as a scripted state machine, for the browser (where the
// Mobile Ads SDK does not run) and for jest. No drawing here: the views are in
// simulatedAdsService.tsx. In 'fill' and 'nofill' modes requests answer on timers; in 'manual'
// mode they wait until a script answers them. Every use is recorded for tests to read.
import { anchoredAdaptiveHeight, createIdMint, isBannerWidth, later, Listeners, ServiceAdError } from './common';
import type { SimulatedConsentCall } from './simulatedConsent';
import type {
  AdError,
  AdOrientation,
  AdSize,
  BannerAd,
  BannerAdListener,
  FullScreenContentCallback,
  InterstitialAd,
  InterstitialLoadCallback,
  RequestConfiguration,
} from './types';

export type SimulatedMode = 'fill' | 'nofill' | 'manual';
export const SIMULATED_MODES: readonly SimulatedMode[] = ['fill', 'nofill', 'manual'];

/** 'created': a banner made and not yet requested. */
export type SimulatedState = 'created' | 'pending' | 'loaded' | 'failed' | 'showing' | 'dismissed' | 'disposed';

export interface SimulatedRecord<A extends InterstitialAd | BannerAd = InterstitialAd | BannerAd> {
  readonly ad: A;
  readonly id: string;
  readonly kind: A['kind'];
  readonly adUnitId: string;
  /** Banners: the size asked for. Interstitials: null. */
  readonly size: AdSize | null;
  /** Banners: the size asked for. Interstitials: the window's size when requested. */
  readonly width: number;
  readonly height: number;
  state: SimulatedState;
  /** A load answer (fill or fail) was given, by the network or a script. */
  answered: boolean;
}

/** The start-up calls, the consent service's among them, in call order. */
export type SimulatedCall =
  { op: 'initialize' } | ({ op: 'updateRequestConfiguration' } & RequestConfiguration) | SimulatedConsentCall;

/** What getPlatformAdSize answers for a banner; 'pending' stays unanswered until resolvePlatformSize. */
type PlatformSizeScript = AdSize | null | 'pending';

/** A banner by id, or by its position among the banner requests (0 = first requested). */
export type BannerRef = string | number;

export interface SimulatedAdsOptions {
  mode?: SimulatedMode;
  /** Milliseconds before the simulated network answers. */
  delays?: { banner?: number; interstitial?: number };
  /** The window's size, recorded with each interstitial request. */
  windowSize?: () => { width: number; height: number };
}

interface Entry {
  readonly record: SimulatedRecord;
  timer: ReturnType<typeof setTimeout> | null;
  failNextShow: boolean;
  onLoaded: () => void;
  onFailed: (error: AdError) => void;
  show: FullScreenContentCallback | null;
  readonly listeners: Listeners;
}

const DOMAIN = 'com.google.android.gms.ads';

// The codes and messages the Mobile Ads SDK uses on Android.
export const noFillError = (message = 'No fill.', code = 3): AdError => new ServiceAdError(code, DOMAIN, message);
const showError = {
  internal: (message = 'Internal error.') => new ServiceAdError(0, DOMAIN, message),
  reused: () => new ServiceAdError(1, DOMAIN, 'The ad has already been shown.'),
  notReady: () => new ServiceAdError(2, DOMAIN, 'The ad is not ready.'),
};

export class SimulatedAds {
  // ---- scripts
  /** How later requests are answered; each request uses the mode in force when made. */
  mode: SimulatedMode;
  /** undefined: about 15% of the width within 50..90; a number: that height; null: no size. */
  adaptiveHeight: number | null | undefined = undefined;
  /** When set, the adaptive size query rejects with it. */
  sizeQueryError: Error | null = null;
  /** When set, loadBanner rejects with it and nothing is requested. */
  loadBannerError: Error | null = null;

  // ---- recorders
  /** Every load (interstitial or banner) in request order. */
  readonly requests: SimulatedRecord[] = [];
  /** Every banner made, requested or not. */
  readonly banners: SimulatedRecord<BannerAd>[] = [];
  readonly calls: SimulatedCall[] = [];
  /** Interstitials handed to showInterstitial, in call order. */
  readonly shows: InterstitialAd[] = [];
  /** Ids in the order dispose was called, repeats included. */
  readonly disposals: string[] = [];
  readonly sizeQueries: { width: number; orientation: AdOrientation }[] = [];
  /** Banner ids in the order their platform size was asked. */
  readonly platformSizeQueries: string[] = [];
  /** Uses a real service would refuse or ignore; a correct app leaves this empty. */
  readonly faults: string[] = [];

  private readonly mintId = createIdMint();
  private readonly delays: { banner: number; interstitial: number };
  private readonly windowSize: () => { width: number; height: number };
  private readonly entries = new Map<object, Entry>();
  private readonly platformSizes = new Map<string, PlatformSizeScript>();
  private readonly waitingSizes = new Map<string, ((size: AdSize | null) => void)[]>();
  private readonly showingListeners = new Listeners();

  constructor(options: SimulatedAdsOptions = {}) {
    this.mode = options.mode ?? 'fill';
    this.delays = { banner: 300, interstitial: 500, ...options.delays };
    this.windowSize = options.windowSize ?? (() => ({ width: 0, height: 0 }));
  }

  // ---- the service

  async initialize(): Promise<unknown> {
    this.calls.push({ op: 'initialize' });
    return [];
  }

  async updateRequestConfiguration(config: RequestConfiguration): Promise<void> {
    const { testDeviceIds, ...others } = config;
    // Only what was set: an unset field is left out of the call, as out of the request.
    const set = Object.fromEntries(Object.entries(others).filter(([, v]) => v !== undefined));
    this.calls.push({
      op: 'updateRequestConfiguration',
      testDeviceIds: Array.isArray(testDeviceIds) ? [...testDeviceIds] : [],
      ...set,
    });
    // The checks the library makes before the configuration reaches the SDK.
    if (!Array.isArray(testDeviceIds) || !testDeviceIds.every((id) => typeof id === 'string')) {
      throw new TypeError("setRequestConfiguration(*) 'testDeviceIdentifiers' expected an array of string values.");
    }
    if (set.maxAdContentRating !== undefined && !['G', 'PG', 'T', 'MA'].includes(set.maxAdContentRating as string)) {
      throw new TypeError("setRequestConfiguration(*) 'maxAdContentRating' expected one of G, PG, T, MA");
    }
    for (const tag of ['tagForChildDirectedTreatment', 'tagForUnderAgeOfConsent'] as const) {
      if (set[tag] !== undefined && typeof set[tag] !== 'boolean') {
        throw new TypeError(`setRequestConfiguration(*) '${tag}' expected a boolean value`);
      }
    }
  }

  loadInterstitial(adUnitId: string, callback: InterstitialLoadCallback): void {
    const ad: InterstitialAd = Object.freeze({ kind: 'interstitial', id: this.mintId('interstitial'), adUnitId });
    const e = this.track(ad, null, this.windowSize(), {
      onLoaded: () => callback.onAdLoaded(ad),
      onFailed: (error) => callback.onAdFailedToLoad(error),
    });
    this.request(e, this.delays.interstitial);
  }

  showInterstitial(ad: InterstitialAd, callback: FullScreenContentCallback): void {
    this.shows.push(ad);
    const e = this.entries.get(ad);
    const fail = (error: AdError) => later(() => callback.onAdFailedToShowFullScreenContent(ad, error));
    if (!e || e.record.state !== 'loaded') {
      this.fault(
        e
          ? `showInterstitial of ${ad.id} while ${e.record.state}`
          : `showInterstitial of an interstitial this service did not load (${ad.id})`,
      );
      const used = e && (e.record.state === 'showing' || e.record.state === 'dismissed');
      fail(used ? showError.reused() : showError.notReady());
      return;
    }
    if (e.failNextShow || this.showing()) {
      e.failNextShow = false;
      this.move(e, 'failed');
      fail(showError.internal());
      return;
    }
    e.show = callback;
    this.move(e, 'showing');
  }

  createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd {
    const banner: BannerAd = Object.freeze({ kind: 'banner', id: this.mintId('banner'), adUnitId, size });
    const e = this.track(banner, size, size, {
      onLoaded: () => listener.onAdLoaded(banner),
      onFailed: (error) => listener.onAdFailedToLoad(banner, error),
    });
    this.banners.push(e.record as SimulatedRecord<BannerAd>);
    return banner;
  }

  async loadBanner(banner: BannerAd): Promise<void> {
    if (this.loadBannerError) throw this.loadBannerError;
    const e = this.entries.get(banner);
    if (!e) throw new Error(`loadBanner: ${banner.id} was not created by this service`);
    // Already requested, or disposed before its request: nothing more is asked.
    if (e.record.state !== 'created') {
      this.fault(`loadBanner of ${banner.id} while ${e.record.state}`);
      return;
    }
    this.request(e, this.delays.banner);
  }

  async getAnchoredAdaptiveBannerSize(width: number, orientation: AdOrientation): Promise<AdSize | null> {
    this.sizeQueries.push({ width, orientation });
    if (this.sizeQueryError) throw this.sizeQueryError;
    if (!isBannerWidth(width) || this.adaptiveHeight === null) return null;
    return { width, height: this.adaptiveHeight ?? anchoredAdaptiveHeight(width) };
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
    const e = this.entries.get(ad);
    if (!e) {
      this.fault(`dispose of an ad this service did not make (${ad.id})`);
      return;
    }
    if (e.record.state === 'disposed') return;
    this.clearTimer(e);
    e.show = null;
    this.move(e, 'disposed');
  }

  // ---- answers, by the simulated network or a script

  /** Answers a pending request with a fill; throws for any other. */
  fill(id: string): void {
    this.answer(this.requestById(id, 'fill'), null);
  }

  fail(id: string, message?: string, code?: number): void {
    this.answer(this.requestById(id, 'fail'), noFillError(message, code));
  }

  /** Loads interstitial request i (default: the latest) and returns it. */
  fillInterstitial(i?: number): InterstitialAd {
    const r = this.interstitialAt(i);
    this.answer(r, null);
    return r.ad;
  }

  failInterstitial(message = 'No fill.', i?: number): void {
    this.answer(this.interstitialAt(i), noFillError(message));
  }

  fillBanner(ref: BannerRef): BannerAd {
    const r = this.bannerAt(ref);
    this.answer(r, null);
    return r.ad;
  }

  failBanner(ref: BannerRef, message = 'No fill.'): void {
    this.answer(this.bannerAt(ref), noFillError(message));
  }

  /** The next show of this interstitial fails instead of covering the screen. */
  failToShow(id: string): void {
    const r = this.requestById(id, 'failToShow');
    if (r.kind !== 'interstitial') throw new Error(`simulatedAds.failToShow: ${id} is not an interstitial`);
    this.entries.get(r.ad)!.failNextShow = true;
  }

  /** The user closes the interstitial on screen (the oldest one showing). */
  dismiss(): void {
    this.close(this.takeShowing().record.ad as InterstitialAd);
  }

  /** The interstitial on screen fails to show after all. */
  failShow(message?: string): void {
    const e = this.takeShowing();
    const callback = e.show;
    e.show = null;
    this.move(e, 'failed');
    callback?.onAdFailedToShowFullScreenContent(e.record.ad as InterstitialAd, showError.internal(message));
  }

  /** What getPlatformAdSize answers for this banner now: its requested size once loaded, null before. */
  private platformSizeOf(id: string): PlatformSizeScript {
    const r = this.bannerById(id);
    const script = this.platformSizes.get(r.id);
    if (script !== undefined) return script;
    return r.state === 'loaded' ? { ...r.size! } : null;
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

  /** The record of an ad this service made. */
  recordOf(ad: BannerAd | InterstitialAd): SimulatedRecord | undefined {
    return this.entries.get(ad)?.record;
  }

  stateOf(ref: BannerRef): SimulatedState {
    if (typeof ref === 'number') return this.bannerAt(ref).state;
    const r = [...this.entries.values()].find((e) => e.record.id === ref)?.record;
    if (!r) throw new Error(`no ad ${ref}`);
    return r.state;
  }

  disposeCount(id: string): number {
    return this.disposals.filter((d) => d === id).length;
  }

  /** The interstitial covering the screen, if any. */
  showing(): SimulatedRecord<InterstitialAd> | undefined {
    return this.requests.find((r): r is SimulatedRecord<InterstitialAd> => r.state === 'showing');
  }

  /** Closes the interstitial on screen, as its close control does. */
  close(ad: InterstitialAd): void {
    const e = this.entries.get(ad);
    if (!e || e.record.state !== 'showing') return;
    const callback = e.show;
    e.show = null;
    this.move(e, 'dismissed');
    callback?.onAdDismissedFullScreenContent(ad);
  }

  /** Listens to one ad's changes only. */
  subscribeAd(ad: BannerAd | InterstitialAd, listener: () => void): () => void {
    const e = this.entries.get(ad);
    return e ? e.listeners.add(listener) : () => {};
  }

  /** Listens to interstitials starting or ending their showing. */
  subscribeShowing(listener: () => void): () => void {
    return this.showingListeners.add(listener);
  }

  fault(line: string): void {
    if (!this.faults.includes(line)) this.faults.push(line);
  }

  // ---- internals

  private track(
    ad: InterstitialAd | BannerAd,
    size: AdSize | null,
    area: { width: number; height: number },
    events: Pick<Entry, 'onLoaded' | 'onFailed'>,
  ): Entry {
    const record: SimulatedRecord = {
      ad,
      id: ad.id,
      kind: ad.kind,
      adUnitId: ad.adUnitId,
      size,
      width: area.width,
      height: area.height,
      state: 'created',
      answered: false,
    };
    const e: Entry = { record, timer: null, failNextShow: false, show: null, listeners: new Listeners(), ...events };
    this.entries.set(ad, e);
    return e;
  }

  private request(e: Entry, delay: number): void {
    this.requests.push(e.record);
    const answerWith = this.mode === 'fill' ? null : this.mode === 'nofill' ? noFillError() : undefined;
    if (answerWith !== undefined) e.timer = setTimeout(() => this.answer(e.record, answerWith), delay);
    this.move(e, 'pending');
  }

  /** Records the answer; an ad disposed before it hears nothing. */
  private answer(r: SimulatedRecord, error: AdError | null): void {
    const e = this.entries.get(r.ad)!;
    if (r.answered || (r.state !== 'pending' && r.state !== 'disposed')) {
      throw new Error(`simulatedAds.${error ? 'fail' : 'fill'}: ${r.id} is ${r.state}, not pending`);
    }
    r.answered = true;
    this.clearTimer(e);
    if (r.state === 'disposed') return;
    this.move(e, error ? 'failed' : 'loaded');
    if (error) e.onFailed(error);
    else e.onLoaded();
  }

  private move(e: Entry, state: SimulatedState): void {
    const wasShowing = e.record.state === 'showing';
    e.record.state = state;
    e.listeners.notify();
    if (wasShowing || state === 'showing') this.showingListeners.notify();
  }

  private clearTimer(e: Entry): void {
    if (e.timer !== null) clearTimeout(e.timer);
    e.timer = null;
  }

  private requestById(id: string, op: string): SimulatedRecord {
    const r = this.requests.find((x) => x.id === id);
    if (!r) throw new Error(`simulatedAds.${op}: no request ${id}`);
    return r;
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

  private bannerById(id: string): SimulatedRecord<BannerAd> {
    const r = this.banners.find((b) => b.id === id);
    if (!r) throw new Error(`no banner ${id}`);
    return r;
  }

  private bannerRefId(ref: BannerRef): string {
    return typeof ref === 'string' ? this.bannerById(ref).id : this.bannerAt(ref).id;
  }

  private takeShowing(): Entry {
    const r = this.showing();
    if (!r) throw new Error('no interstitial is showing');
    return this.entries.get(r.ad)!;
  }
}
