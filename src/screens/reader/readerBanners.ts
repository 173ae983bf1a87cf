// What the reader's two kinds of banner load need of the reader: its state, seen as an interface so
// that the loads, in their own files, need not import the state.
import type { BannerAd } from '../../platform/ads/types';
import type { Services } from '../../platform/types';

/** The reader as its banner loads see it: its banner fields, its services, its redraw. */
export interface BannerReader {
  readonly services: Pick<Services, 'ads' | 'console' | 'screen'>;
  readonly mounted: boolean;
  /** Banners may be requested and shown: consent allows them and was not withdrawn here. */
  readonly adsAllowed: boolean;
  /** Consent was withdrawn while the reader was open: its banners are gone for good. */
  readonly adsWithdrawn: boolean;
  _anchoredAd: BannerAd | null;
  _isAnchoredAdLoaded: boolean;
  _inlineAds: BannerAd[];
  _isInlineAdLoaded: boolean;
  /** Every inline banner asked for and not failed, in request order. */
  requestedInlineAds: BannerAd[];
  /** Disposes a banner once, whoever asks first. */
  release(ad: BannerAd): void;
  setState(change?: () => void, when?: 'now' | 'nextFrame'): void;
}
