import type { LandingProps, OutsideLinkProps, TabStripKeyProps } from './webProps.pair';

// Props that only a browser reads. On a phone a link is a press, the system moves the focus
// between screens itself, and the tab strip is swiped or tapped.

export function outsideLinkProps(_url: string, open: () => void): OutsideLinkProps {
  return { onPress: open };
}

export const screenLanding: LandingProps = {};

export const landingScroller: LandingProps = {};

export function tabStripKeys(_select: (index: number) => void): TabStripKeyProps {
  return {};
}
