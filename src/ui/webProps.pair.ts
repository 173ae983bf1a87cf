import type { GestureResponderEvent } from 'react-native';
import type { PlatformPair } from '../core/platformPair';
import type * as phone from './webProps';
import type * as web from './webProps.web';

/** The press of a link that opens an outside address; in a browser, also its `href`. */
export interface OutsideLinkProps {
  onPress: (event: GestureResponderEvent) => void;
  href?: string;
  hrefAttrs?: { target: string; rel: string };
}

/** Props for the element a screen's focus lands on when the screen is shown. */
export interface LandingProps {
  dataSet?: { landing: 'true' };
  tabIndex?: 0 | -1;
}

/** Props for a tab strip's container that handle its keys. */
export interface TabStripKeyProps {
  onKeyDown?: (event: unknown) => void;
}

export type WebPropsExports = PlatformPair<
  {
    /** A link to `url`; `open` opens it (the platform's launcher), in a browser from Enter as well. */
    outsideLinkProps: (url: string, open: () => void) => OutsideLinkProps;
    /** A screen's title, which takes the focus when the screen is shown, though Tab passes it by. */
    screenLanding: LandingProps;
    /** A scroller that takes the focus when its screen is shown, so that the keys scroll it. */
    landingScroller: LandingProps;
    /** Arrows, Home and End move the focus along the tabs; Space selects the focused one, as Enter does. */
    tabStripKeys: (select: (index: number) => void) => TabStripKeyProps;
  },
  typeof phone,
  typeof web
>;
