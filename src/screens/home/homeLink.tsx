// The screens pushed over the home screen reach its state through this link, not through their
// route parameters: those are plain data, so the browser can keep them in its history.
import { createContext, useContext, useState, type ReactNode } from 'react';
import type { ArticleRef } from '../../core/articleItem';
import type { JsonObject } from '../../core/json';
import type { HttpReply } from '../../platform/types';
import type { Navigator } from '../routes';
import type { _HomeScreenState } from './homeState';

/** What a tapped article does: the home screen's interstitial gate, bound to its state. */
export type OnItemTap = (from: Navigator, ref: ArticleRef) => void;

export class HomeLink {
  /** The home screen's state, once the home screen has made it. */
  state: _HomeScreenState | null = null;

  /** The catalogue request made at launch, until the home screen's first load takes it. */
  early: Promise<HttpReply> | null = null;

  takeEarly(): Promise<HttpReply> | null {
    const early = this.early;
    this.early = null;
    return early;
  }

  /** The home screen hands over the state it made. */
  attach(state: _HomeScreenState): _HomeScreenState {
    this.state = state;
    return state;
  }
  private readonly snapshots = new Map<number, readonly JsonObject[]>();
  private lastSnapshot = 0;

  /** The interstitial gate of the home screen's state. */
  readonly onItemTap: OnItemTap = (from, ref) => this.state?._showInterstitialAdAndNavigate(from, ref);

  /** Keeps a search corpus for the search page about to open; returns its number. */
  keepSnapshot(items: readonly JsonObject[]): number {
    this.snapshots.set(++this.lastSnapshot, items);
    return this.lastSnapshot;
  }

  snapshot(id: number): readonly JsonObject[] | undefined {
    return this.snapshots.get(id);
  }

  dropSnapshot(id: number): void {
    this.snapshots.delete(id);
  }
}

const HomeLinkContext = createContext<HomeLink | null>(null);

export function HomeLinkProvider({
  link,
  early,
  children,
}: {
  link?: HomeLink;
  early?: Promise<HttpReply>;
  children: ReactNode;
}) {
  const [own] = useState(() => Object.assign(link ?? new HomeLink(), early ? { early } : {}));
  return <HomeLinkContext.Provider value={own}>{children}</HomeLinkContext.Provider>;
}

export function useHomeLink(): HomeLink {
  const link = useContext(HomeLinkContext);
  if (!link) throw new Error('useHomeLink outside HomeLinkProvider');
  return link;
}
