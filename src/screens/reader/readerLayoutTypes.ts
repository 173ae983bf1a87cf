import type { Ref } from 'react';
import type { StyleProp, View, ViewProps, ViewStyle } from 'react-native';
import type { AdSize } from '../../platform/ads/types';

/**
 * How a platform keeps each banner of the reader's layer over the box of its card: the props of
 * the parts that may move a box (a chunk of sections, a card's panel, the box itself), and the
 * style of a banner, staged or over its box.
 */
export interface CardAnchors {
  chunk(index: number, estimate: number): ViewProps & { ref?: Ref<View> };
  panel(position: number, chunk: number): ViewProps;
  box(position: number): ViewProps;
  /**
   * A hook: the style of the banner for the card at `position` (null while not placed or sized),
   * and whether it is shown there (else it is staged, unseen).
   */
  useBannerStyle(position: number | null, size: AdSize | null): { style: StyleProp<ViewStyle>; shown: boolean };
}
