// Banners on Android through react-native-google-mobile-ads, whose banner is a view: it is
// requested when mounted and destroyed when unmounted. A banner's AdView mounts the library's
// view from loadBanner on, and draws nothing once the banner failed or was disposed.
import { createElement, useCallback, useSyncExternalStore, type ComponentType } from 'react';
import { View, type ViewStyle } from 'react-native';
import type * as Sdk from 'react-native-google-mobile-ads';
import { anchoredAdaptiveHeight, copySize, isBannerWidth, Listeners } from './common';
import { PLAIN_REQUEST, sdk, toAdError } from './sdk';
import type { AdsService, AdSize, AdViewProps, BannerAd, BannerAdListener } from './types';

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

/** The banner half of the native service; `dispose` takes the banners only. */
export type NativeBanners = Pick<
  AdsService,
  'createBanner' | 'loadBanner' | 'getAnchoredAdaptiveBannerSize' | 'getPlatformAdSize' | 'AdView'
> & { dispose(banner: BannerAd): void };

export function nativeBanners(mintId: (kind: 'banner') => string): NativeBanners {
  const banners = new WeakMap<BannerAd, BannerRecord>();
  // Sizes this service answered as anchored adaptive: a banner created with one is anchored.
  const adaptiveSizes = new WeakSet<AdSize>();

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

  function dispose(banner: BannerAd): void {
    const rec = banners.get(banner);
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
  };
}
