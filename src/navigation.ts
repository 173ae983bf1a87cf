import type { Json } from './core/json';
import type { ArticleRef } from './core/articles';

/** What a tapped article does: the home screen's interstitial gate, bound to its state. */
export type OnItemTap = (from: Navigator, ref: ArticleRef) => void;

export type RootStackParamList = {
  Home: undefined;
  ListPage: { name: string; items: Json[]; onItemTap: OnItemTap };
  Search: { allItems: import('./core/json').JsonObject[]; onItemTap: OnItemTap };
  ContentPage: { contentUrl: string; image: string };
  ZoomView: { imageUrl: string };
  AdsDisclaimer: undefined;
};

/** The part of a navigation stack that the screens use: push a screen on top of it. */
export interface Navigator {
  push<K extends keyof RootStackParamList>(
    ...args: undefined extends RootStackParamList[K] ? [K] | [K, RootStackParamList[K]] : [K, RootStackParamList[K]]
  ): void;
}
