// The reader's anchored banner: sized for portrait at the screen's width, made once per reader,
// every outcome with its debug line.
import { describeError } from '../../core/errors';
import type { AdError, AdSize } from '../../platform/ads/types';
import { keepsLoaded, type BannerReader } from './readerBanners';

function sizeText(size: AdSize): string {
  return `${size.width}x${size.height}`;
}

export async function loadAnchoredBanner(reader: BannerReader, adUnitId: string): Promise<void> {
  const { ads, console, screen } = reader.services;
  try {
    const width = Math.trunc(screen.metrics().width);
    const size = await ads.getAnchoredAdaptiveBannerSize(width, 'portrait');
    // Closed (or consent withdrawn) while sizing: no banner is made, so none is left to dispose.
    if (!reader.mounted || !reader.adsAllowed) return;
    if (size == null) {
      console.log('Adaptive banner size is null. Skipping anchored ad load.');
      return;
    }
    let answered = false;
    const banner = ads.createBanner(adUnitId, size, {
      // An answer after the close still has its line; only the redraw is left out.
      onAdLoaded: (ad) => {
        if (answered) return;
        answered = true;
        if (!keepsLoaded(reader, ad)) return;
        reader.setState(() => {
          reader._isAnchoredAdLoaded = true;
        });
        console.log('Anchored ad loaded successfully with size: ' + sizeText(size));
      },
      onAdFailedToLoad: (ad, error: AdError) => {
        if (answered) return;
        answered = true;
        reader.release(ad);
        console.log('Anchored ad failed to load: ' + String(error));
        // Redrawn so that the released view leaves the screen.
        reader.setState();
      },
    });
    // A redraw mounts the banner's view, which is where phones load it.
    reader.setState(() => {
      reader._anchoredAd = banner;
    });
    await ads.loadBanner(banner);
  } catch (e) {
    console.log('Error loading anchored ad: ' + describeError(e));
  }
}
