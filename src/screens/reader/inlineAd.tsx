// The inline banner cards of the reader, and the banners still loading, staged unseen.
import { memo, useEffect, useState, type ReactNode } from 'react';
import { View, useWindowDimensions } from 'react-native';
import type { AdSize, BannerAd } from '../../platform/ads/types';
import { useServices } from '../../platform/services';
import { AppText } from '../../ui/text';
import { font, themedStyles } from '../../ui/theme';
import type { _ContentPageState } from './contentPageState';
import { _buildShimmer } from './readerShimmer';

/** The card for the inline banner at position i of the loaded ones (the placeholder past them). */
export function _buildStyledInlineAd(state: _ContentPageState, i: number): ReactNode {
  const banner = state._inlineAds[i];
  if (!state._isInlineAdLoaded || !banner) return <View key={`ad-placeholder-${i}`}>{_buildShimmer()}</View>;
  return <InlineAdSlot key={banner.id} banner={banner} placed />;
}

type PlatformSize = { width: number; size: AdSize | null };

/**
 * One inline banner. Placed, it asks the service for the banner's size once for the width it is
 * laid out at (again when that changes: a rotation, a resized window) and shows the placeholder
 * until the answer comes; not placed, it is staged unseen. Asking at every redraw of the reader
 * made the work grow with the square of the banners. The ad view stays at the same place in this
 * tree throughout, so it is never made anew.
 */
export const InlineAdSlot = memo(function InlineAdSlot({ banner, placed }: { banner: BannerAd; placed: boolean }) {
  const { ads } = useServices();
  const { width } = useWindowDimensions();
  const styles = useStyles();
  const [answer, setAnswer] = useState<PlatformSize | null>(null);

  useEffect(() => {
    if (!placed) return;
    let live = true;
    ads.getPlatformAdSize(banner).then(
      (size) => live && setAnswer({ width, size }),
      () => live && setAnswer({ width, size: null }),
    );
    return () => {
      live = false;
    };
  }, [ads, banner, placed, width]);

  const current = answer && answer.width === width ? answer : null;
  const phase = !placed ? 'staged' : current === null ? 'pending' : current.size === null ? 'none' : 'shown';
  const size = phase === 'shown' ? current!.size! : null;

  return (
    <View
      style={size ? styles.adCard : phase === 'pending' ? null : styles.adHidden}
      testID={phase === 'shown' ? `inline-ad-${banner.id}` : undefined}
    >
      {phase === 'pending' && _buildShimmer('ad-shimmer')}
      {size && (
        <AppText style={styles.adLabel} testID="ad-label">
          Ad
        </AppText>
      )}
      <View style={size ? { width: size.width, height: size.height } : styles.zero}>
        <ads.AdView banner={banner} staged={!size} width={size?.width} height={size?.height} />
      </View>
    </View>
  );
});

const useStyles = themedStyles((c) => ({
  adCard: {
    marginVertical: 16,
    padding: 8,
    alignItems: 'center',
    backgroundColor: c.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: c.outline,
    boxShadow: `0px 3px 6px ${c.outline}`,
  },
  adHidden: { height: 0, overflow: 'hidden' },
  adLabel: { ...font(12, 700), color: c.textFaint },
  zero: { width: 0, height: 0, overflow: 'hidden' },
}));
