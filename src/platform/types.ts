// The platform seam: one interface per outside service. main builds the real ones, tests fakes.
import type { ComponentType } from 'react';
import type { ScreenMetrics } from '../core/screenMetrics';
import type { AdsService } from './ads/types';

export interface HttpReply {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpRequest {
  /** The only request headers sent: the conditions on a copy the caller holds (If-None-Match ...). */
  headers?: Readonly<Record<string, string>>;
  /** Ends the request, as its time limits do. */
  signal?: AbortSignal;
}

export interface Http {
  /** One GET with no headers of ours; rejects when there is no reply or the server goes quiet (httpGet.ts). */
  get(url: string, request?: HttpRequest): Promise<HttpReply>;
  /**
   * True where the platform keeps an HTTP cache that revalidates what it holds on its own (a
   * browser's, by the ETag the server sent): the app then sends no conditions of its own. Android's
   * fetch keeps none, so there the app asks by the validators it kept with each copy.
   */
  readonly revalidates: boolean;
}

export interface PreferenceStore {
  /**
   * The value under key, null for none. Read from storage the first time it is asked for (opening
   * reads nothing), from memory after; rejects when storage cannot read it.
   */
  read(key: string): Promise<string | null>;
  /**
   * Readable back at once; the promise settles when the value is stored or failed to be. A failed
   * write leaves what storage holds, in memory too.
   */
  setString(key: string, value: string): Promise<void>;
}

export interface Preferences {
  /** Opens the store (once; later calls share it). */
  open(): Promise<PreferenceStore>;
}

export interface DebugConsole {
  log(line: string): void;
}

export interface UrlLauncher {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}

/** What an article is shared as. */
export interface SharedItem {
  title: string;
  url: string;
}

/** How a share ended: handed to another app, given up by the user, or its address copied instead. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface Sharing {
  /** Offers the item to the platform's share sheet, or copies its address where there is none; rejects when neither can be done. */
  share(item: SharedItem): Promise<ShareOutcome>;
}

/** The screen a state is drawn on: its metrics, and its frames. */
export interface Screen {
  /** The window's metrics now. */
  metrics(): ScreenMetrics;
  /** Calls the listener with the new metrics at every change of them; returns the unsubscribe. */
  onChange(listener: (metrics: ScreenMetrics) => void): () => void;
  /** Runs fn once, after the next frame has been drawn. */
  afterFirstFrame(fn: () => void): void;
}

/** Whether ads may be requested now: consent decides, and every ad request asks first. */
export interface AdsGate {
  /** True once consent allows ads; the ads SDK has been started by then. */
  readonly canRequestAds: boolean;
  /** The user must be able to change the choice: the side menu offers "Privacy Settings". */
  readonly privacyOptionsRequired: boolean;
  /** Calls the listener after every change of either; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Gathers consent, then starts the ads if it allows them. Once per start of the app. */
  start(): Promise<void>;
  /** Shows the privacy options form; the gate then follows the new choice. */
  showPrivacyOptionsForm(): Promise<void>;
  /** Mounted once at the app's root: where the consent form is drawn, if in the app's tree. */
  Host: ComponentType;
}

export interface Services {
  http: Http;
  preferences: Preferences;
  console: DebugConsole;
  launcher: UrlLauncher;
  sharing: Sharing;
  screen: Screen;
  ads: AdsService;
  adsGate: AdsGate;
}
