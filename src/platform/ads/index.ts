// The advertising service on Android and iOS, over react-native-google-mobile-ads.
import { createElement, useCallback, useSyncExternalStore, type ComponentType } from 'react';
import { View, type ViewStyle } from 'react-native';
import type * as Sdk from 'react-native-google-mobile-ads';
import {
  anchoredAdaptiveHeight,
  copySize,
  createIdMint,
  isBannerWidth,
  later,
  Listeners,
  ServiceAdError,
} from './common';
import { createConsentService } from './nativeConsent';
import { sdk } from './sdk';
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

type SdkInterstitial = Sdk.InterstitialAd;

const DOMAIN = 'googleMobileAds';

/** The library's errors carry its own code name and namespace, not Google's numeric code. */
function toAdError(e: unknown): AdError {
  if (e instanceof ServiceAdError) return e;
  const err = (e ?? {}) as {
    code?: unknown;
    namespace?: unknown;
    message?: unknown;
    userInfo?: { code?: unknown; message?: unknown };
    responseInfo?: unknown;
  };
  const code = err.userInfo?.code ?? err.code;
  const message = err.userInfo?.message ?? err.message;
  return new ServiceAdError(
    typeof code === 'string' || typeof code === 'number' ? code : 'unknown',
    typeof err.namespace === 'string' ? err.namespace : DOMAIN,
    typeof message === 'string' ? message : String(e),
    err.responseInfo ?? null,
  );
}

interface InterstitialRecord {
  readonly ad: InterstitialAd;
  sdkAd: SdkInterstitial | null;
  phase: 'loading' | 'loaded' | 'failed' | 'showing' | 'shown' | 'disposed';
  show: FullScreenContentCallback | null;
}

interface BannerRecord {
  readonly banner: BannerAd;
  readonly listener: BannerAdListener;
  readonly anchored: boolean;
  /** Set by loadBanner: from then on the banner's AdView mounts the library's view. */
  viewProps: Sdk.BannerAdProps | null;
  outcome: 'none' | 'loaded' | 'failed';
  platformSize: AdSize | null;
  disposed: boolean;
  /** Its own views: a change of one banner redraws that banner's view only. */
  readonly views: Listeners;
  version: number;
}

function changed(rec: BannerRecord): void {
  rec.version++;
  rec.views.notify();
}

// A stable object: a new request object would make the mounted view request again.
const PLAIN_REQUEST: Sdk.RequestOptions = Object.freeze({});

const NAMED_SIZES: Record<string, keyof typeof Sdk.BannerAdSize> = {
  '320x50': 'BANNER',
  '468x60': 'FULL_BANNER',
  '320x100': 'LARGE_BANNER',
  '728x90': 'LEADERBOARD',
  '300x250': 'MEDIUM_RECTANGLE',
};

function librarySize(size: AdSize): string {
  const key = `${Math.round(size.width)}x${Math.round(size.height)}`;
  const named = NAMED_SIZES[key];
  return named ? sdk().BannerAdSize[named] : key;
}

export function createAdsService(): AdsService {
  const mintId = createIdMint();
  const interstitials = new WeakMap<InterstitialAd, InterstitialRecord>();
  const banners = new WeakMap<BannerAd, BannerRecord>();
  // Sizes this service answered as anchored adaptive: a banner created with one is anchored.
  const adaptiveSizes = new WeakSet<AdSize>();

  function release(rec: InterstitialRecord): void {
    const sdkAd = rec.sdkAd;
    rec.sdkAd = null;
    try {
      sdkAd?.destroy();
    } catch {
      // best effort: the native ad is gone either way
    }
  }

  function failShow(rec: InterstitialRecord, e: unknown): void {
    if (rec.phase !== 'showing') return;
    rec.phase = 'shown';
    const callback = rec.show;
    rec.show = null;
    const error = toAdError(e);
    later(() => callback?.onAdFailedToShowFullScreenContent(rec.ad, error));
  }

  function loadInterstitial(adUnitId: string, callback: InterstitialLoadCallback): void {
    const ad: InterstitialAd = Object.freeze({ kind: 'interstitial', id: mintId('interstitial'), adUnitId });
    const rec: InterstitialRecord = { ad, sdkAd: null, phase: 'loading', show: null };
    interstitials.set(ad, rec);

    const failLoad = (e: unknown) => {
      if (rec.phase !== 'loading') return;
      rec.phase = 'failed';
      release(rec);
      const error = toAdError(e);
      later(() => callback.onAdFailedToLoad(error));
    };

    try {
      const { InterstitialAd: Interstitial, AdEventType } = sdk();
      const sdkAd = Interstitial.createForAdRequest(adUnitId, PLAIN_REQUEST);
      rec.sdkAd = sdkAd;
      sdkAd.addAdEventListener(AdEventType.LOADED, () => {
        if (rec.phase !== 'loading') return;
        rec.phase = 'loaded';
        callback.onAdLoaded(ad);
      });
      sdkAd.addAdEventListener(AdEventType.ERROR, (error) => {
        if (rec.phase === 'loading') failLoad(error);
        else if (rec.phase === 'showing') failShow(rec, error);
      });
      sdkAd.addAdEventListener(AdEventType.CLOSED, () => {
        if (rec.phase !== 'showing') return;
        rec.phase = 'shown';
        const shown = rec.show;
        rec.show = null;
        shown?.onAdDismissedFullScreenContent(ad);
      });
      sdkAd.load();
    } catch (e) {
      failLoad(e);
    }
  }

  function showInterstitial(ad: InterstitialAd, callback: FullScreenContentCallback): void {
    const rec = interstitials.get(ad);
    if (!rec || rec.phase !== 'loaded' || !rec.sdkAd) {
      const error = new ServiceAdError(
        'not-ready',
        DOMAIN,
        `The interstitial is ${rec ? rec.phase : 'unknown'}, not loaded.`,
      );
      later(() => callback.onAdFailedToShowFullScreenContent(ad, error));
      return;
    }
    rec.phase = 'showing';
    rec.show = callback;
    try {
      Promise.resolve(rec.sdkAd.show()).catch((e: unknown) => failShow(rec, e));
    } catch (e) {
      failShow(rec, e);
    }
  }

  function createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd {
    const banner: BannerAd = Object.freeze({ kind: 'banner', id: mintId('banner'), adUnitId, size });
    banners.set(banner, {
      banner,
      listener,
      anchored: adaptiveSizes.has(size),
      viewProps: null,
      outcome: 'none',
      platformSize: null,
      disposed: false,
      views: new Listeners(),
      version: 0,
    });
    return banner;
  }

  async function loadBanner(banner: BannerAd): Promise<void> {
    const rec = banners.get(banner);
    if (!rec) throw new Error(`loadBanner: ${banner.id} was not created by this service`);
    // A disposed banner is released: nothing is requested and no callback runs.
    if (rec.disposed || rec.viewProps) return;
    const { BannerAdSize } = sdk();
    const onAdLoaded = (loaded: { width: number; height: number }) => {
      if (rec.disposed || rec.outcome === 'failed') return;
      const first = rec.outcome === 'none';
      rec.outcome = 'loaded';
      // Auto-refresh reports again: the size may change, the listener hears only the first.
      rec.platformSize = { width: loaded.width, height: loaded.height };
      changed(rec);
      if (first) rec.listener.onAdLoaded(banner);
    };
    const onAdFailedToLoad = (error: Error) => {
      // A failed refresh keeps the loaded ad on screen.
      if (rec.disposed || rec.outcome !== 'none') return;
      rec.outcome = 'failed';
      changed(rec);
      rec.listener.onAdFailedToLoad(banner, toAdError(error));
    };
    rec.viewProps = {
      unitId: banner.adUnitId,
      size: rec.anchored ? BannerAdSize.ANCHORED_ADAPTIVE_BANNER : librarySize(banner.size),
      ...(rec.anchored ? { width: banner.size.width } : {}),
      requestOptions: PLAIN_REQUEST,
      onAdLoaded,
      onAdFailedToLoad,
    };
    changed(rec);
  }

  async function dispose(ad: BannerAd | InterstitialAd): Promise<void> {
    if (ad.kind === 'interstitial') {
      const rec = interstitials.get(ad);
      if (!rec || rec.phase === 'disposed') return;
      rec.phase = 'disposed';
      rec.show = null;
      release(rec);
      return;
    }
    const rec = banners.get(ad);
    if (!rec || rec.disposed) return;
    // Its AdView renders nothing from now on; unmounting the library's view destroys the ad.
    rec.disposed = true;
    changed(rec);
  }

  function AdView({ banner, staged, width, height }: AdViewProps) {
    const rec = banners.get(banner);
    const subscribe = useCallback((listener: () => void) => (rec ? rec.views.add(listener) : () => {}), [rec]);
    const version = useCallback(() => rec?.version ?? 0, [rec]);
    useSyncExternalStore(subscribe, version, version);
    if (!rec || !rec.viewProps || rec.disposed || rec.outcome === 'failed') return null;
    const loaded = rec.outcome === 'loaded' ? rec.platformSize : null;
    // Held at height 0 until its first load: on Android the view can resize itself before that.
    const style: ViewStyle =
      !staged && loaded
        ? { width: width ?? loaded.width, height: height ?? loaded.height, alignItems: 'center' }
        : { width: width ?? banner.size.width, height: 0, overflow: 'hidden' };
    return createElement(View, { style, testID: `ad-view-${banner.id}` }, createElement(sdk().BannerAd, rec.viewProps));
  }

  return {
    async initialize() {
      try {
        return await sdk().default().initialize();
      } catch {
        return undefined;
      }
    },
    // async: the library throws at once on bad input, and callers expect a rejection.
    async updateRequestConfiguration({ testDeviceIds, ...others }) {
      // The library has MaxAdContentRating as an enum of these same letters.
      const config = { testDeviceIdentifiers: testDeviceIds, ...others } as Sdk.RequestConfiguration;
      await sdk().default().setRequestConfiguration(config);
    },
    loadInterstitial,
    showInterstitial,
    createBanner,
    loadBanner,
    async getAnchoredAdaptiveBannerSize(width, orientation) {
      void orientation; // the library sizes for the current orientation only
      if (!isBannerWidth(width)) return null;
      // An estimate: the library has no call that answers before the view loads, and the view
      // takes the height the network chose (reported by getPlatformAdSize once loaded).
      const size = { width, height: anchoredAdaptiveHeight(width) };
      adaptiveSizes.add(size);
      return size;
    },
    async getPlatformAdSize(banner) {
      const rec = banners.get(banner);
      return rec && !rec.disposed && rec.outcome === 'loaded' && rec.platformSize ? copySize(rec.platformSize) : null;
    },
    dispose,
    AdView: AdView as ComponentType<AdViewProps>,
    // Interstitials are native full-screen windows: nothing to draw in the React tree.
    Host: () => null,
  };
}

/** The ads and the consent of this platform (the browser's share one simulated engine). */
export function createAdsServices() {
  return { ads: createAdsService(), consent: createConsentService() };
}
