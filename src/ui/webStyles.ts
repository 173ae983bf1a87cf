import type { TextStyle, ViewStyle } from 'react-native';

// Browser-only touches; phones need none of them.

/** Text that the reader cannot select. */
export const noTextSelection: ViewStyle = {};

/** A field whose focus shows as its caret, without a focus ring around it. */
export const noFocusRing: TextStyle = {};

/** Phones lay out only what a scroll view shows anyway. */
export function skippedOffscreen(_height: number): ViewStyle {
  return NONE;
}

const NONE: ViewStyle = {};

/**
 * A phone's menu slides by a spring of its library's own, which no style reaches (and which ignores
 * the system's reduced-motion setting).
 */
export const noTransition: ViewStyle = {};
