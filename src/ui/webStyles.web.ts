import type { TextStyle, ViewStyle } from 'react-native';

// Good CSS that React Native's style types leave out.

export const noTextSelection = { userSelect: 'none' } as ViewStyle;

export const noFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;

/**
 * A part of a long page that the browser may leave out of layout and painting while it is far
 * off screen, held at about `height` until first drawn (then at its own last height).
 */
export function skippedOffscreen(height: number): ViewStyle {
  return { contentVisibility: 'auto', containIntrinsicSize: `auto ${Math.round(height)}px` } as unknown as ViewStyle;
}

/** A view that changes at once where its CSS transition would slide or fade it. */
export const noTransition = { transition: 'none' } as ViewStyle;
