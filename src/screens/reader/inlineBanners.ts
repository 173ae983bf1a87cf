// The reader's inline banners: one per "## " line, all requested at once; kept in the order they
// load, each failure disposed and forgotten. Answers that come in a burst are handled in slices
// (pace.ts), in the order they came.
import type { BannerAd } from '../../platform/ads/types';
import { Pace } from './pace';
import { keepsLoaded, type BannerReader } from './readerBanners';

const INLINE_AD_SIZE = { width: 300, height: 250 } as const;

export function requestInlineBanners(reader: BannerReader, adUnitId: string, count: number): void {
  const { ads, console } = reader.services;
  const banners: { banner: BannerAd; failed: (ad: BannerAd, error: unknown) => void }[] = [];
  const pace = new Pace();
  for (let i = 0; i < count; i++) {
    let answered = false;
    const failed = (ad: BannerAd, error: unknown) => {
      if (answered) return;
      answered = true;
      pace.run(() => {
        reader.release(ad);
        console.log('Inline ad failed to load: ' + String(error));
        reader.failInline(ad);
      });
    };
    const banner = ads.createBanner(
      adUnitId,
      { ...INLINE_AD_SIZE },
      {
        onAdLoaded: (ad) => {
          if (answered) return;
          answered = true;
          pace.run(() => {
            if (!keepsLoaded(reader, ad)) return;
            reader.placeInline(ad);
            console.log('Inline ad loaded successfully.');
          });
        },
        onAdFailedToLoad: failed,
      },
    );
    banners.push({ banner, failed });
  }
  reader.stageInline(banners.map((b) => b.banner));
  // All in flight together; a request the service refuses counts as a failed load.
  for (const { banner, failed } of banners) ads.loadBanner(banner).catch((e: unknown) => failed(banner, e));
}
