import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useServices } from '../../platform/services';
import { themedStyles } from '../../ui/theme';
import type { _ContentPageState } from './contentPageState';

/**
 * The reader's anchored banner, laid over the bottom of the screen once loaded, above the system's
 * navigation bar (the bottom inset) on the app's background; staged unseen before. `onHeight`
 * hears the shown slot's real height, inset included, so that the article keeps that much room.
 */
export function ReaderBannerSlot({
  state,
  onHeight,
}: {
  state: _ContentPageState;
  onHeight?: (height: number) => void;
}) {
  const { ads } = useServices();
  const styles = useStyles();
  const { bottom } = useSafeAreaInsets();
  const banner = state._anchoredAd;
  if (!banner || state.isDisposed(banner)) return null;
  const shown = state._isAnchoredAdLoaded;
  // Always given: a browser watches a view's size only if it had a listener from the start.
  const onLayout = (e: LayoutChangeEvent) => {
    if (shown) onHeight?.(e.nativeEvent.layout.height);
  };
  // The height asked for is the service's estimate; the loaded view knows the banner's own.
  return (
    <View
      style={shown ? StyleSheet.flatten([styles.slot, { paddingBottom: bottom }]) : styles.slotStaged}
      testID={shown ? 'anchored-slot' : undefined}
      role="complementary"
      aria-label="Advertisement"
      onLayout={onLayout}
    >
      <ads.AdView banner={banner} staged={!shown} width={banner.size.width} />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  slot: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center', backgroundColor: c.background },
  slotStaged: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 0, overflow: 'hidden' },
}));
