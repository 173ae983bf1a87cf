import type { ReactNode } from 'react';

/** Phones swipe the tab pager natively. */
export const pagerSwipes = true;

export function SwipePages({ children }: { onSwipe: (step: 1 | -1) => void; children: ReactNode }) {
  return <>{children}</>;
}
