// What the reader's two banner loads share: the reader as they see it (an interface, so that the
// loads need not import the state), and which loaded banners it keeps.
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
  /** Inline banners asked for: their views are mounted, unseen, from now on. */
  stageInline(banners: readonly BannerAd[]): void;
  /** An inline banner has loaded: it goes to the next heading without a card. */
  placeInline(ad: BannerAd): void;
  /** An inline banner failed to load: its view goes. */
  failInline(ad: BannerAd): void;
  /** Disposes a banner once, whoever asks first. */
  release(ad: BannerAd): void;
  setState(change?: () => void): void;
}

/**
 * Whether a banner that has loaded is the reader's to keep. After consent was withdrawn it is
 * released, quietly; after the reader closed it is released too, and its debug line still comes.
 */
export function keepsLoaded(reader: BannerReader, ad: BannerAd): boolean {
  if (reader.adsWithdrawn) {
    reader.release(ad);
    return false;
  }
  if (!reader.mounted) reader.release(ad);
  return true;
}
