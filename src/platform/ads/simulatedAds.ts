// Simulated test ads: the ad network as a scripted state machine, for the browser (where the
// Mobile Ads SDK does not run) and for jest. No drawing here: the views are in
// simulatedAdsService.tsx. In 'fill' and 'nofill' modes requests answer on timers; in 'manual'
// mode they wait until a script answers them (the page's window.simulatedAds, or a test through
// test/support/ads.ts, which also records what only tests read).
import { anchoredAdaptiveHeight, createIdMint, isBannerWidth, later, Listeners } from './common';
import {
  configurationCall,
  noFillError,
  showError,
  type SimulatedCall,
  type SimulatedMode,
  type SimulatedRecord,
  type SimulatedState,
} from './simulatedRecords';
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

export interface SimulatedAdsOptions {
  mode?: SimulatedMode;
  /** Milliseconds before the simulated network answers. */
  delays?: { banner?: number; interstitial?: number };
  /** The window's size, recorded with each interstitial request. */
  windowSize?: () => { width: number; height: number };
}

export interface Entry {
  readonly record: SimulatedRecord;
  timer: ReturnType<typeof setTimeout> | null;
  failNextShow: boolean;
  onLoaded: () => void;
  onFailed: (error: AdError) => void;
  show: FullScreenContentCallback | null;
  readonly listeners: Listeners;
}

export class SimulatedAds {
  // ---- scripts
  /** How later requests are answered; each request uses the mode in force when made. */
  mode: SimulatedMode;
  /** undefined: about 15% of the width within 50..90; a number: that height; null: no size. */
  adaptiveHeight: number | null | undefined = undefined;

  // ---- recorders
  /** Every load (interstitial or banner) in request order. */
  readonly requests: SimulatedRecord[] = [];
  /** Every banner made, requested or not. */
  readonly banners: SimulatedRecord<BannerAd>[] = [];
  readonly calls: SimulatedCall[] = [];
  /** Uses a real service would refuse or ignore; a correct app leaves this empty. */
  readonly faults: string[] = [];

  private readonly mintId = createIdMint();
  private readonly delays: { banner: number; interstitial: number };
  private readonly windowSize: () => { width: number; height: number };
  protected readonly entries = new Map<object, Entry>();
  private readonly requestsById = new Map<string, SimulatedRecord>();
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
    // Recorded first: a configuration the library refuses was still asked for.
    const { call, refusal } = configurationCall(config);
    this.calls.push(call);
    if (refusal) throw refusal;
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
    void orientation; // the simulated height follows the width alone
    if (!isBannerWidth(width) || this.adaptiveHeight === null) return null;
    return { width, height: this.adaptiveHeight ?? anchoredAdaptiveHeight(width) };
  }

  /** Its requested size once loaded, null before. */
  getPlatformAdSize(banner: BannerAd): Promise<AdSize | null> {
    const r = this.entries.get(banner)?.record ?? this.bannerById(banner.id);
    return Promise.resolve(r.state === 'loaded' ? { ...r.size! } : null);
  }

  async dispose(ad: BannerAd | InterstitialAd): Promise<void> {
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

  /** The next show of this interstitial fails instead of covering the screen. */
  failToShow(id: string): void {
    const r = this.requestById(id, 'failToShow');
    if (r.kind !== 'interstitial') throw new Error(`simulatedAds.failToShow: ${id} is not an interstitial`);
    this.entries.get(r.ad)!.failNextShow = true;
  }

  // ---- reading the records

  /** The record of an ad this service made. */
  recordOf(ad: BannerAd | InterstitialAd): SimulatedRecord | undefined {
    return this.entries.get(ad)?.record;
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
    this.requestsById.set(e.record.id, e.record);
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

  protected move(e: Entry, state: SimulatedState): void {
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
    const r = this.requestsById.get(id);
    if (!r) throw new Error(`simulatedAds.${op}: no request ${id}`);
    return r;
  }

  protected bannerById(id: string): SimulatedRecord<BannerAd> {
    const r = this.banners.find((b) => b.id === id);
    if (!r) throw new Error(`no banner ${id}`);
    return r;
  }
}
