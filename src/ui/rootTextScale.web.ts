// A browser leaves px sizes alone when its reader sets a larger default font size; the app's
// sizes are given relative to that default instead, as rem would be (16 px is the usual default).

function readRootScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle === 'undefined') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

/** The factor every text size of the app is given: the browser's default font size over 16 px. */
export const rootTextScale = readRootScale();
