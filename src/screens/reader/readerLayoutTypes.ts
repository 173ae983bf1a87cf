import type { ComponentType, ReactNode, Ref } from 'react';
import type { View, ViewProps } from 'react-native';
import type { AdSize } from '../../platform/ads/types';

/**
 * How a platform keeps each banner of the reader's layer over the box of its card, and what it
 * leaves out while a chunk of sections is not drawn.
 */
export interface CardAnchors {
  /** The props of a chunk of sections. */
  chunk(index: number, estimate: number): ViewProps & { ref?: Ref<View> };
  /** The props of the panel of the card at `position`, in chunk `chunk`. */
  panel(position: number, chunk: number): ViewProps;
  /** The box of the banner's size in the card at `position`, which the banner lies over. */
  Box: ComponentType<{ position: number; size: AdSize }>;
  /** A hook: whether chunk `index` is drawn; a card in a chunk left undrawn is only its stand-in. */
  useDrawn(chunk: number): boolean;
  /**
   * What stands for a card in a chunk left undrawn: named as the card, about `height` high, so
   * that the chunk keeps its height when the card comes back.
   */
  standIn(testID: string, height: number): ReactNode;
  /**
   * Where a banner of the layer lies: staged, unseen, until it is over the box of the card at
   * `position`; `children` draws the banner, shown or staged (where the platform loads a banner
   * only as a mounted view; elsewhere it may be drawn first where it is first shown).
   */
  Place: ComponentType<PlaceProps>;
}

export type PlaceProps = {
  position: number | null;
  size: AdSize | null;
  testID: string;
  children: (shown: boolean) => ReactNode;
};

/** `make`'s style for each size, made once per size. */
export function stylesBySize<S>(make: (size: AdSize) => S): (size: AdSize) => S {
  const made = new Map<string, S>();
  return (size) => {
    const key = `${size.width}x${size.height}`;
    let style = made.get(key);
    if (style === undefined) made.set(key, (style = make(size)));
    return style;
  };
}
