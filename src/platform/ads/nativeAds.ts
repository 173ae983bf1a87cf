// The advertising service on Android, over react-native-google-mobile-ads: the start-up calls
// and the interstitials here, the banners in nativeBanners.ts.
import type * as Sdk from 'react-native-google-mobile-ads';
import { createIdMint, later, ServiceAdError } from './common';
import { nativeBanners } from './nativeBanners';
import { LIBRARY_DOMAIN, PLAIN_REQUEST, sdk, toAdError } from './sdk';
import type {
  AdsService,
  BannerAd,
  FullScreenContentCallback,
  InterstitialAd,
  InterstitialLoadCallback,
} from './types';

interface InterstitialRecord {
  readonly ad: InterstitialAd;
  sdkAd: Sdk.InterstitialAd | null;
  phase: 'loading' | 'loaded' | 'failed' | 'showing' | 'shown' | 'disposed';
  show: FullScreenContentCallback | null;
}

export function createNativeAdsService(): AdsService {
  const mintId = createIdMint();
  const interstitials = new WeakMap<InterstitialAd, InterstitialRecord>();
  const banners = nativeBanners(mintId);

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
        LIBRARY_DOMAIN,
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

  async function dispose(ad: BannerAd | InterstitialAd): Promise<void> {
    if (ad.kind !== 'interstitial') return banners.dispose(ad);
    const rec = interstitials.get(ad);
    if (!rec || rec.phase === 'disposed') return;
    rec.phase = 'disposed';
    rec.show = null;
    release(rec);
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
    createBanner: banners.createBanner,
    loadBanner: banners.loadBanner,
    getAnchoredAdaptiveBannerSize: banners.getAnchoredAdaptiveBannerSize,
    getPlatformAdSize: banners.getPlatformAdSize,
    dispose,
    AdView: banners.AdView,
    // Interstitials are native full-screen windows: nothing to draw in the React tree.
    Host: () => null,
  };
}
