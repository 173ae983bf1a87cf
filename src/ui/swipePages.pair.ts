import type { ReactNode } from 'react';
import type { PlatformPair } from '../core/platformPair';
import type * as phone from './swipePages';
import type * as web from './swipePages.web';

export type SwipePagesExports = PlatformPair<
  {
    /** Whether the tab pager's own pan handler gets a sideways swipe. */
    pagerSwipes: boolean;
    /** One tab page; `shown` is false for the pages beside the selected one. */
    SwipePages: (props: { onSwipe: (step: 1 | -1) => void; shown: boolean; children: ReactNode }) => ReactNode;
  },
  typeof phone,
  typeof web
>;
