import type { ViewStyle } from 'react-native';

// Browser-only touches; phones need none of them.

/** Text that the reader cannot select. */
export const noTextSelection: ViewStyle = {};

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

/** Android draws its own focus highlight. */
export function addFocusRings(): void {}
