// The advertising service as the screens use it. Implementations: ./nativeAds.ts (Android, over
// react-native-google-mobile-ads) and ./simulatedAdsService.tsx (simulated test ads, for the
// browser through ./browserAds.ts and for jest).
import type { ComponentType } from 'react';
import type { MaxAdContentRating } from '../../core/settingsForm';
import type { ConsentService } from './consentTypes';

export interface AdSize {
  width: number;
  height: number;
}

export type AdOrientation = 'portrait' | 'current';

/** A load or show error; toString() carries code, domain, message and response details. */
export interface AdError {
  readonly code: number | string;
  readonly domain: string;
  readonly message: string;
  toString(): string;
}

export interface InterstitialAd {
  readonly kind: 'interstitial';
  readonly id: string;
  readonly adUnitId: string;
}

export interface BannerAd {
  readonly kind: 'banner';
  readonly id: string;
  readonly adUnitId: string;
  /** The size asked for. */
  readonly size: AdSize;
}

export interface InterstitialLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface FullScreenContentCallback {
  onAdDismissedFullScreenContent(ad: InterstitialAd): void;
  onAdFailedToShowFullScreenContent(ad: InterstitialAd, error: AdError): void;
}

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: AdError): void;
}

export interface AdViewProps {
  banner: BannerAd;
  /**
   * True while the banner is requested but not placed: it is drawn at height 0. On native a
   * banner loads only as a mounted view, so a screen mounts every banner it requested, staged,
   * from its request on, and moves it (same key, same parent) to its place when it has loaded.
   */
  staged?: boolean;
  width?: number;
  height?: number;
}

/** What every later ad request carries; a field left out is left unset. */
export interface RequestConfiguration {
  testDeviceIds: string[];
  maxAdContentRating?: MaxAdContentRating;
  tagForChildDirectedTreatment?: boolean;
  tagForUnderAgeOfConsent?: boolean;
}

export interface AdsService {
  initialize(): Promise<unknown>;
  updateRequestConfiguration(config: RequestConfiguration): Promise<void>;

  /** Not awaited; later exactly one callback runs. */
  loadInterstitial(adUnitId: string, callback: InterstitialLoadCallback): void;
  /** Not awaited; the ad covers the screen, then one callback runs. */
  showInterstitial(ad: InterstitialAd, callback: FullScreenContentCallback): void;

  /** Makes a banner; nothing is requested until loadBanner. */
  createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd;
  /** Resolves when the request has been handed to the service. */
  loadBanner(banner: BannerAd): Promise<void>;

  /** Width as given, height chosen by the service; null when it has none. */
  getAnchoredAdaptiveBannerSize(width: number, orientation: AdOrientation): Promise<AdSize | null>;
  /** The loaded banner's size as the service reports it, or null. */
  getPlatformAdSize(banner: BannerAd): Promise<AdSize | null>;

  /** Idempotent; disposing an ad that never reached the service does nothing. */
  dispose(ad: BannerAd | InterstitialAd): Promise<void>;

  /** Presents a banner inside a box of the given size. */
  AdView: ComponentType<AdViewProps>;
  /** Mounted once at the app's root: where full-screen ads are drawn (may draw nothing). */
  Host: ComponentType;
}

/** What ./index.ts and ./index.web.ts each export: this platform's ads and consent. */
export type CreateAdsServices = () => { ads: AdsService; consent: ConsentService };
