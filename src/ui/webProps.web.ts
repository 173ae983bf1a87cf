import { isLaunchable } from '../core/links';
import type { LandingProps, OutsideLinkProps, TabStripKeyProps } from './webProps.pair';

// Props that only a browser reads.

const NEW_TAB = { target: '_blank', rel: 'noopener noreferrer' };

/**
 * A real link: an `<a href>` that Enter activates, that opens a new tab with `noopener`. Its
 * press goes through the launcher all the same (and the browser's own navigation is cancelled),
 * so that an address is opened or refused in one place. Only an address that may be opened
 * becomes an `href`: a `javascript:` or `data:` address in an article never does.
 */
export function outsideLinkProps(url: string, open: () => void): OutsideLinkProps {
  const onPress = (event: { preventDefault?: () => void }) => {
    event?.preventDefault?.();
    open();
  };
  return isLaunchable(url) ? { onPress, href: url, hrefAttrs: NEW_TAB } : { onPress };
}

const LANDING = { landing: 'true' } as const;

export const screenLanding: LandingProps = { dataSet: LANDING, tabIndex: -1 };

export const landingScroller: LandingProps = { dataSet: LANDING, tabIndex: 0 };

const MOVES: Record<string, (i: number, n: number) => number> = {
  ArrowRight: (i, n) => (i + 1) % n,
  ArrowLeft: (i, n) => (i - 1 + n) % n,
  Home: () => 0,
  End: (_i, n) => n - 1,
};

export function tabStripKeys(select: (index: number) => void): TabStripKeyProps {
  return {
    onKeyDown: (event: unknown) => {
      const e = event as KeyboardEvent & { currentTarget: HTMLElement; target: HTMLElement };
      if (e.altKey || e.ctrlKey || e.metaKey) return;
      const tabs = Array.from(e.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]'));
      const at = tabs.findIndex((t) => t.contains(e.target));
      if (at < 0) return;
      if (e.key === ' ') {
        e.preventDefault();
        select(at);
        return;
      }
      const move = MOVES[e.key];
      if (!move) return;
      e.preventDefault();
      tabs[move(at, tabs.length)].focus();
    },
  };
}
