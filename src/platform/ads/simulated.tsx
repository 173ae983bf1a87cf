// Simulated test ads for the browser, where the Mobile Ads SDK does not run. The simulated
// network answers on timers; pages and browser tests script it through window.simulatedAds.
import { useSyncExternalStore } from 'react';
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import { anchoredAdaptiveHeight, copySize, createChangeStore, isBannerWidth, later, ServiceAdError } from './common';
import type {
  AdError,
  AdSize,
  AdsService,
  AdViewProps,
  BannerAd,
  BannerAdListener,
  FullScreenContentCallback,
  InterstitialAd,
  InterstitialLoadCallback,
} from './types';

export type SimulatedMode = 'fill' | 'nofill' | 'manual';
export type SimulatedState = 'pending' | 'loaded' | 'failed' | 'showing' | 'dismissed' | 'disposed';

export interface SimulatedRequest {
  id: string;
  kind: 'interstitial' | 'banner';
  adUnitId: string;
  /** Banners: the size asked for. Interstitials: the window's size when requested. */
  width: number;
  height: number;
  state: SimulatedState;
}

export type SimulatedCall = { op: 'initialize' } | { op: 'updateRequestConfiguration'; testDeviceIds: string[] };

/** What a page or a browser test sees as window.simulatedAds. */
export interface SimulatedAdsControl {
  /** Decides how later requests are answered. */
  mode: SimulatedMode;
  /** undefined: about 15% of the width within 50..90; a number: that height; null: no size. */
  adaptiveHeight: number | null | undefined;
  requests(): SimulatedRequest[];
  calls(): SimulatedCall[];
  /** Answers a request whose answer is outstanding; throws for any other. */
  fill(id: string): void;
  fail(id: string, message?: string, code?: number): void;
  /** The next show of this interstitial fails instead of covering the screen. */
  failToShow(id: string): void;
}

export interface SimulatedAdsGlobal {
  simulatedAds?: SimulatedAdsControl;
  location?: { search?: string };
}

export interface SimulatedAdsOptions {
  /** Overrides the page address's ?ads= value. */
  mode?: SimulatedMode;
  /** Milliseconds before the simulated network answers. */
  delays?: { banner?: number; interstitial?: number };
  /** Where simulatedAds is installed and ?ads= is read; defaults to window; null for none. */
  global?: SimulatedAdsGlobal | null;
}

declare global {
  interface Window {
    simulatedAds?: SimulatedAdsControl;
  }
}

const MODES: readonly SimulatedMode[] = ['fill', 'nofill', 'manual'];
const DOMAIN = 'com.google.android.gms.ads';

// The codes and messages the Mobile Ads SDK uses on Android.
const noFill = (message = 'No fill.', code = 3) => new ServiceAdError(code, DOMAIN, message);
const showError = {
  internal: () => new ServiceAdError(0, DOMAIN, 'Internal error.'),
  reused: () => new ServiceAdError(1, DOMAIN, 'The ad has already been shown.'),
  notReady: () => new ServiceAdError(2, DOMAIN, 'The ad is not ready.'),
};

function modeFromQuery(search: string | undefined): SimulatedMode {
  const match = /[?&]ads=([^&#]*)/.exec(search ?? '');
  const value = match ? decodeURIComponent(match[1]) : '';
  return (MODES as readonly string[]).includes(value) ? (value as SimulatedMode) : 'fill';
}

function defaultGlobal(): SimulatedAdsGlobal | undefined {
  return typeof window === 'undefined' ? undefined : (window as SimulatedAdsGlobal);
}

interface Entry {
  readonly ad: InterstitialAd | BannerAd;
  readonly width: number;
  readonly height: number;
  /** 'created': a banner not yet requested, so not listed. */
  state: SimulatedState | 'created';
  /** The simulated network has answered (or will not, being answered already). */
  answered: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  failNextShow: boolean;
  onLoaded: () => void;
  onFailed: (error: AdError) => void;
  show: FullScreenContentCallback | null;
}

export function createSimulatedAdsService(options: SimulatedAdsOptions = {}): AdsService & { control: SimulatedAdsControl } {
  const target = options.global === undefined ? defaultGlobal() : (options.global ?? undefined);
  const delays = { banner: 300, interstitial: 500, ...options.delays };
  let mode: SimulatedMode = options.mode ?? modeFromQuery(target?.location?.search);
  let adaptiveHeight: number | null | undefined = undefined;
  let sequence = 0;
  const entries = new Map<string, Entry>();
  const byAd = new WeakMap<object, Entry>();
  const requested: Entry[] = [];
  const calls: SimulatedCall[] = [];
  const store = createChangeStore();

  function entryOf(id: string): Entry {
    const e = entries.get(id);
    if (!e || !requested.includes(e)) throw new Error(`simulatedAds: no request ${id}`);
    return e;
  }

  function answer(e: Entry, error: AdError | null): void {
    e.answered = true;
    if (e.timer !== null) clearTimeout(e.timer);
    e.timer = null;
    // Released before the answer came: nobody hears it.
    if (e.state !== 'pending') return;
    e.state = error ? 'failed' : 'loaded';
    store.changed();
    if (error) e.onFailed(error);
    else e.onLoaded();
  }

  function request(e: Entry, delay: number): void {
    e.state = 'pending';
    requested.push(e);
    const answerWith = mode === 'fill' ? null : mode === 'nofill' ? noFill() : undefined;
    if (answerWith !== undefined) e.timer = setTimeout(() => answer(e, answerWith), delay);
    store.changed();
  }

  function newEntry(ad: InterstitialAd | BannerAd, size: AdSize, events: Pick<Entry, 'onLoaded' | 'onFailed'>): Entry {
    const e: Entry = {
      ad,
      width: size.width,
      height: size.height,
      state: 'created',
      answered: false,
      timer: null,
      failNextShow: false,
      show: null,
      ...events,
    };
    entries.set(ad.id, e);
    byAd.set(ad, e);
    return e;
  }

  const control: SimulatedAdsControl = {
    get mode() {
      return mode;
    },
    set mode(value: SimulatedMode) {
      if (!MODES.includes(value)) throw new TypeError(`simulatedAds.mode must be one of ${MODES.join(', ')}`);
      mode = value;
    },
    get adaptiveHeight() {
      return adaptiveHeight;
    },
    set adaptiveHeight(value: number | null | undefined) {
      adaptiveHeight = value;
    },
    requests: () =>
      requested.map((e) => ({
        id: e.ad.id,
        kind: e.ad.kind,
        adUnitId: e.ad.adUnitId,
        width: e.width,
        height: e.height,
        state: e.state as SimulatedState,
      })),
    calls: () => calls.map((c) => (c.op === 'initialize' ? { ...c } : { ...c, testDeviceIds: [...c.testDeviceIds] })),
    fill(id) {
      const e = entryOf(id);
      if (e.answered) throw new Error(`simulatedAds.fill: ${id} is ${e.state}, not pending`);
      answer(e, null);
    },
    fail(id, message, code) {
      const e = entryOf(id);
      if (e.answered) throw new Error(`simulatedAds.fail: ${id} is ${e.state}, not pending`);
      answer(e, noFill(message, code));
    },
    failToShow(id) {
      const e = entryOf(id);
      if (e.ad.kind !== 'interstitial') throw new Error(`simulatedAds.failToShow: ${id} is not an interstitial`);
      e.failNextShow = true;
    },
  };
  if (target) target.simulatedAds = control;

  function loadInterstitial(adUnitId: string, callback: InterstitialLoadCallback): void {
    const ad: InterstitialAd = Object.freeze({ kind: 'interstitial', id: `interstitial-${++sequence}`, adUnitId });
    const screen = Dimensions.get('window');
    const e = newEntry(ad, { width: screen?.width ?? 0, height: screen?.height ?? 0 }, {
      onLoaded: () => callback.onAdLoaded(ad),
      onFailed: (error) => callback.onAdFailedToLoad(error),
    });
    request(e, delays.interstitial);
  }

  function showInterstitial(ad: InterstitialAd, callback: FullScreenContentCallback): void {
    const e = byAd.get(ad);
    const fail = (error: AdError) => later(() => callback.onAdFailedToShowFullScreenContent(ad, error));
    if (!e || e.state !== 'loaded') {
      fail(e && (e.state === 'showing' || e.state === 'dismissed') ? showError.reused() : showError.notReady());
      return;
    }
    if (e.failNextShow || requested.some((other) => other.state === 'showing')) {
      e.failNextShow = false;
      e.state = 'failed';
      store.changed();
      fail(showError.internal());
      return;
    }
    e.state = 'showing';
    e.show = callback;
    store.changed();
  }

  function close(e: Entry): void {
    if (e.state !== 'showing') return;
    const callback = e.show;
    e.state = 'dismissed';
    e.show = null;
    store.changed();
    callback?.onAdDismissedFullScreenContent(e.ad as InterstitialAd);
  }

  function createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd {
    const banner: BannerAd = Object.freeze({ kind: 'banner', id: `banner-${++sequence}`, adUnitId, size });
    newEntry(banner, size, {
      onLoaded: () => listener.onAdLoaded(banner),
      onFailed: (error) => listener.onAdFailedToLoad(banner, error),
    });
    return banner;
  }

  async function loadBanner(banner: BannerAd): Promise<void> {
    const e = byAd.get(banner);
    if (!e) throw new Error(`loadBanner: ${banner.id} was not created by this service`);
    // Already requested, or disposed before its request: nothing more is asked.
    if (e.state !== 'created') return;
    request(e, delays.banner);
  }

  async function dispose(ad: BannerAd | InterstitialAd): Promise<void> {
    const e = byAd.get(ad);
    if (!e || e.state === 'disposed') return;
    e.state = 'disposed';
    e.show = null;
    if (e.timer !== null) clearTimeout(e.timer);
    e.timer = null;
    store.changed();
  }

  function useChanges(): void {
    useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  }

  function AdView({ banner, staged, width, height }: AdViewProps) {
    useChanges();
    const e = byAd.get(banner);
    if (!e || (e.state !== 'pending' && e.state !== 'loaded')) return null;
    const placed = e.state === 'loaded' && !staged;
    if (!placed) {
      return <View testID={`ad-view-${banner.id}`} style={{ width: width ?? e.width, height: 0, overflow: 'hidden' }} />;
    }
    // The ad keeps its own size inside the box it is given, as a real banner does.
    return (
      <View testID={`ad-view-${banner.id}`} style={[styles.box, { width: width ?? e.width, height: height ?? e.height }]}>
        <SimulatedBanner id={banner.id} adUnitId={banner.adUnitId} width={e.width} height={e.height} />
      </View>
    );
  }

  function Host() {
    useChanges();
    const showing = requested.find((e) => e.state === 'showing');
    return showing ? <SimulatedInterstitial id={showing.ad.id} adUnitId={showing.ad.adUnitId} onClose={() => close(showing)} /> : null;
  }

  return {
    control,
    async initialize() {
      calls.push({ op: 'initialize' });
      return [];
    },
    async updateRequestConfiguration({ testDeviceIds }) {
      calls.push({ op: 'updateRequestConfiguration', testDeviceIds: Array.isArray(testDeviceIds) ? [...testDeviceIds] : [] });
      if (!Array.isArray(testDeviceIds) || !testDeviceIds.every((id) => typeof id === 'string')) {
        throw new TypeError("setRequestConfiguration(*) 'testDeviceIdentifiers' expected an array of string values.");
      }
    },
    loadInterstitial,
    showInterstitial,
    createBanner,
    loadBanner,
    async getAnchoredAdaptiveBannerSize(width) {
      if (!isBannerWidth(width) || adaptiveHeight === null) return null;
      return { width, height: adaptiveHeight ?? anchoredAdaptiveHeight(width) };
    },
    async getPlatformAdSize(banner) {
      await Promise.resolve();
      const e = byAd.get(banner);
      return e && e.state === 'loaded' ? copySize(e) : null;
    },
    dispose,
    AdView,
    Host,
  };
}

function SimulatedBanner({ id, adUnitId, width, height }: { id: string; adUnitId: string; width: number; height: number }) {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={`Test ad ${id}`} style={[styles.banner, { width, height }]}>
      <Text style={styles.bannerText} numberOfLines={2}>
        {`Test ad · ${id} · ${adUnitId}`}
      </Text>
    </View>
  );
}

function SimulatedInterstitial({ id, adUnitId, onClose }: { id: string; adUnitId: string; onClose: () => void }) {
  return (
    <View style={styles.cover} accessibilityViewIsModal>
      <View style={styles.panel}>
        <Text style={styles.panelTitle} accessibilityRole="header">
          Test interstitial
        </Text>
        <Text style={styles.panelText}>{id}</Text>
        <Text style={styles.panelText}>{adUnitId}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Close ad" onPress={onClose} style={styles.close}>
          <Text style={styles.closeText}>Close ad</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  banner: {
    backgroundColor: '#E3EAF3',
    borderWidth: 1,
    borderColor: '#90A4BE',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
    overflow: 'hidden',
  },
  bannerText: { fontSize: 10, lineHeight: 13, color: '#37474F', textAlign: 'center' },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: '#1B2430',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  panel: {
    backgroundColor: '#E3EAF3',
    borderWidth: 1,
    borderColor: '#90A4BE',
    borderRadius: 8,
    padding: 24,
    alignItems: 'center',
    maxWidth: 420,
    width: '100%',
  },
  panelTitle: { fontSize: 20, fontWeight: '700', color: '#263238', marginBottom: 12 },
  panelText: { fontSize: 13, color: '#37474F', marginBottom: 4, textAlign: 'center' },
  close: { marginTop: 20, paddingHorizontal: 20, paddingVertical: 10, borderRadius: 4, backgroundColor: '#455A64' },
  closeText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
});
