// Props that keep a view and everything in it away from screen readers on every platform:
// `aria-hidden` for the browser and iOS, the descendants rule for Android.
export const hiddenFromAccessibility = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** A placeholder, read once as "Loading" however many shapes it is drawn with. */
export const loadingPlaceholder = {
  accessible: true,
  accessibilityRole: 'progressbar',
  accessibilityLabel: 'Loading',
} as const;
