import { StyleSheet, View } from 'react-native';
import { useServices } from '../../platform/services';
import type { _ContentPageState } from './contentPageState';

/** The reader's anchored banner, laid over the bottom of the screen once loaded; staged unseen before. */
export function ReaderBannerSlot({ state }: { state: _ContentPageState }) {
  const { ads } = useServices();
  const banner = state._anchoredAd;
  if (!banner || state.isDisposed(banner)) return null;
  const shown = state._isAnchoredAdLoaded;
  // The height asked for is the service's estimate; the loaded view knows the banner's own.
  return (
    <View
      style={shown ? styles.slot : styles.slotStaged}
      testID={shown ? 'anchored-slot' : undefined}
      role="complementary"
      aria-label="Advertisement"
    >
      <ads.AdView banner={banner} staged={!shown} width={banner.size.width} />
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  slotStaged: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 0, overflow: 'hidden' },
});
