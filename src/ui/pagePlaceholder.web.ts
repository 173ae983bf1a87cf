// The page's own placeholder (public/index.html) stands in front of the app from the page's first
// paint, before the script has run. The home screen takes it away in the frame in which it draws
// its own placeholder in the same place, so the two meet without a jump.

/** Takes the page's placeholder away, if it is still there. */
export function handOverPagePlaceholder(): void {
  if (typeof document !== 'undefined') document.getElementById('page-placeholder')?.remove();
}
