// The interstitial gate that every opening of an article passes: one interstitial loaded ahead of
// need and shown before the reader when it is ready. One is made at the root; the home screen's
// state runs it, and the list and the search page open their articles through it. The article's
// request goes out as the gate opens the reader, before the reader is drawn.
import { createContext, useContext, type ReactNode } from 'react';
import type { ArticleRef } from '../core/articleItem';
import type { Settings } from '../core/settingsForm';
import { watchAdsGate } from '../platform/ads/adsGate';
import type { InterstitialAd } from '../platform/ads/types';
import type { Services } from '../platform/types';
import { ArticleRequests } from './articleRequests';

/** Where a tapped article's reader goes: the stack of the screen on which the tap happened. */
export interface ReaderStack {
  push(screen: 'ContentPage', params: { contentUrl: string; image: string }): void;
}

/** What a tap on an article does: its reader opens from the given screen, through the gate. */
export type OpenArticle = (from: ReaderStack, ref: ArticleRef) => void;

export class InterstitialGate {
  interstitialAd: InterstitialAd | null = null;
  isInterstitialAdReady = false;
  /** The requests sent as a reader opens, until that reader takes its own. */
  readonly articleRequests: ArticleRequests;

  /** Bumped when consent is withdrawn: a load started before keeps nothing. */
  private adsEpoch = 0;
  private stopWatchingAds: (() => void) | null = null;

  constructor(
    private readonly services: Pick<Services, 'ads' | 'adsGate' | 'http' | 'preferences'>,
    private readonly settings: Pick<Settings, 'interstitialAdUnitId'>,
  ) {
    this.articleRequests = new ArticleRequests(services);
  }

  /** Loads the first interstitial as soon as consent allows ads (now, or when it is given), and follows consent from then on. */
  start(): void {
    this.stopWatchingAds ??= watchAdsGate(this.services.adsGate, {
      allowed: () => this.loadInterstitialAd(),
      withdrawn: () => this.dropInterstitial(),
    });
  }

  /** Stops following consent; what is held stays held. */
  stop(): void {
    this.stopWatchingAds?.();
    this.stopWatchingAds = null;
  }

  loadInterstitialAd(): void {
    if (!this.services.adsGate.canRequestAds) return;
    const epoch = this.adsEpoch;
    this.services.ads.loadInterstitial(this.settings.interstitialAdUnitId, {
      onAdLoaded: (ad) => {
        if (epoch !== this.adsEpoch) return void this.services.ads.dispose(ad).catch(() => {});
        this.interstitialAd = ad;
        this.isInterstitialAdReady = true;
      },
      onAdFailedToLoad: () => {
        if (epoch !== this.adsEpoch) return;
        this.isInterstitialAdReady = false;
      },
    });
  }

  /** Consent no longer allows ads: the held interstitial is never shown, and the gate opens articles at once. */
  private dropInterstitial(): void {
    this.adsEpoch++;
    const held = this.interstitialAd;
    this.interstitialAd = null;
    this.isInterstitialAdReady = false;
    if (held) void this.services.ads.dispose(held).catch(() => {});
  }

  /** Bound to the gate: the list and the search page hold it as what a tapped article does. */
  readonly showInterstitialAdAndNavigate: OpenArticle = (from, ref) => {
    const ad = this.interstitialAd;
    if (this.isInterstitialAdReady && ad) {
      let ended = false;
      const after = (shown: InterstitialAd) => {
        // One showing opens one reader, even if a service reports both endings.
        if (ended) return;
        ended = true;
        void this.services.ads.dispose(shown);
        this.loadInterstitialAd();
        this.openReader(from, ref);
      };
      // Let go before showing: a service that answered at once would otherwise have its
      // freshly loaded successor dropped here.
      this.interstitialAd = null;
      this.services.ads.showInterstitial(ad, {
        onAdDismissedFullScreenContent: after,
        onAdFailedToShowFullScreenContent: after,
      });
      return;
    }
    this.openReader(from, ref);
  };

  /** The reader is pushed now: its article's request goes out first, without waiting for its screen. */
  private openReader(from: ReaderStack, ref: ArticleRef): void {
    this.articleRequests.start(ref.contentUrl);
    from.push('ContentPage', { contentUrl: ref.contentUrl, image: ref.image });
  }
}

const GateContext = createContext<InterstitialGate | null>(null);

export function InterstitialGateProvider({ gate, children }: { gate: InterstitialGate; children: ReactNode }) {
  return <GateContext.Provider value={gate}>{children}</GateContext.Provider>;
}

/** The gate itself, for the home screen's state, which runs it. */
export function useInterstitialGate(): InterstitialGate {
  const gate = useContext(GateContext);
  if (!gate) throw new Error('useInterstitialGate outside InterstitialGateProvider');
  return gate;
}

/** Where a reader finds the request sent for it as it opened; none outside the app's providers. */
export function useArticleRequests(): ArticleRequests | null {
  return useContext(GateContext)?.articleRequests ?? null;
}

/** What a tapped article does on the list and the search page: the gate, bound. */
export function useOpenArticle(): OpenArticle {
  return useInterstitialGate().showInterstitialAdAndNavigate;
}
