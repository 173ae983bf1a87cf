import type { ReactNode } from 'react';

/** Phones swipe the tab pager natively. */
export const pagerSwipes = true;

// The pager keeps the pages beside the selected one out of reach itself.
export function SwipePages({ children }: { onSwipe: (step: 1 | -1) => void; shown: boolean; children: ReactNode }) {
  return <>{children}</>;
}
