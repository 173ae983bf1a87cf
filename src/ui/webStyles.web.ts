import type { ViewStyle } from 'react-native';

// Good CSS that React Native's style types leave out.

export const noTextSelection = { userSelect: 'none' } as ViewStyle;

/**
 * A part of a long page that the browser may leave out of layout and painting while it is far
 * off screen, held at about `height` until first drawn (then at its own last height).
 */
export function skippedOffscreen(height: number): ViewStyle {
  return { contentVisibility: 'auto', containIntrinsicSize: `auto ${Math.round(height)}px` } as unknown as ViewStyle;
}

/** A view that changes at once where its CSS transition would slide or fade it. */
export const noTransition = { transition: 'none' } as ViewStyle;

// One focus ring for every control: black inside white, so that it shows on the white pages, the
// blue app bar and the pictures alike. Where a control fills its clipping parent (a tab in its
// strip, the search field in its bar, a full-screen scroller) the ring is drawn inside its edge.
const FOCUS_RINGS = `
:focus-visible { outline: 2px solid #000 !important; outline-offset: 0 !important; box-shadow: 0 0 0 4px #fff !important; }
[role="tab"]:focus-visible, input:focus-visible, [data-landing][tabindex="0"]:focus-visible {
  outline-offset: -2px !important; box-shadow: inset 0 0 0 4px #fff !important;
}`;

let ringsAdded = false;

/** Puts the app's focus ring on the page (once). */
export function addFocusRings(): void {
  if (ringsAdded || typeof document === 'undefined') return;
  ringsAdded = true;
  const style = document.createElement('style');
  style.textContent = FOCUS_RINGS;
  document.head.appendChild(style);
}
