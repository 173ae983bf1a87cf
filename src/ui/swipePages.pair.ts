import type { ReactNode } from 'react';
import type { PlatformPair } from '../core/platformPair';
import type * as phone from './swipePages';
import type * as web from './swipePages.web';

export type SwipePagesExports = PlatformPair<
  {
    /** Whether the tab pager's own pan handler gets a sideways swipe. */
    pagerSwipes: boolean;
    SwipePages: (props: { onSwipe: (step: 1 | -1) => void; children: ReactNode }) => ReactNode;
  },
  typeof phone,
  typeof web
>;
