// The disclaimer's bottom slot: every requested banner stays mounted here, staged until it is
// the one shown for the orientation the slot is laid out with.
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { orientationOf } from '../../core/screenMetrics';
import { useServices } from '../../platform/services';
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
 */
export function _getAnchoredAdWidget(state: _AdsDisclaimerState, measured: SlotSpaceValue | null) {
  return <DisclaimerBannerSlot state={state} measured={measured} />;
}

function DisclaimerBannerSlot({ state, measured }: { state: _AdsDisclaimerState; measured: SlotSpaceValue | null }) {
  const { ads } = useServices();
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

  return (
    <View style={styles.slot} testID="disclaimer-ad-slot">
      {banners.map((b) => (
        <ads.AdView key={b.id} banner={b} staged={b !== shown} width={b.size.width} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { alignItems: 'center' },
});
