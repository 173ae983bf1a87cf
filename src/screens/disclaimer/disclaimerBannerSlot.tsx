// The disclaimer's bottom slot: every requested banner stays mounted here, staged until it is
// the one shown for the orientation the slot is laid out with. It sits above the system's
// navigation bar (the bottom inset), on the app's background.
import { useLayoutEffect } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { orientationOf } from '../../core/screenMetrics';
import { useServices } from '../../platform/services';
import { themedStyles } from '../../ui/theme';
import type { _AdsDisclaimerState } from './adsDisclaimerState';

export interface SlotSpaceValue {
  width: number;
  height: number;
  /** The window size under which the body had this size. */
  window: { width: number; height: number };
}

/**
 * The bottom slot, an orientation-aware view given an orientation each time it is laid out.
 * `measured` is the space it is laid out in: the body under the app bar, as last measured.
 * `onHeight` hears the slot's real height (the inset included): the text keeps that much room.
 */
export function _getAnchoredAdWidget(
  state: _AdsDisclaimerState,
  measured: SlotSpaceValue | null,
  onHeight?: (height: number) => void,
) {
  return <DisclaimerBannerSlot state={state} measured={measured} onHeight={onHeight} />;
}

function DisclaimerBannerSlot({
  state,
  measured,
  onHeight,
}: {
  state: _AdsDisclaimerState;
  measured: SlotSpaceValue | null;
  onHeight?: (height: number) => void;
}) {
  const { ads } = useServices();
  const styles = useStyles();
  const { bottom } = useSafeAreaInsets();
  const window = state.metrics;
  // Until the body is measured under the current window, the window stands in for it.
  const space =
    measured && window && measured.window.width === window.width && measured.window.height === window.height
      ? measured
      : window;
  const orientation = space ? orientationOf(space.width, space.height) : null;
  const { banners, shown } = orientation
    ? state.slotContent(orientation)
    : { banners: state.mountedBanners, shown: null };

  // Every layout of the slot checks its orientation; a change starts a load before the frame paints.
  useLayoutEffect(() => {
    if (orientation) state.slotLaidOut(orientation);
  });

  const onLayout = onHeight ? (e: LayoutChangeEvent) => onHeight(e.nativeEvent.layout.height) : undefined;
  return (
    <View style={[styles.slot, { paddingBottom: bottom }]} testID="disclaimer-ad-slot" onLayout={onLayout}>
      {banners.map((b) => (
        <ads.AdView key={b.id} banner={b} staged={b !== shown} width={b.size.width} />
      ))}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  slot: { alignItems: 'center', backgroundColor: c.background },
}));
