import type { ArticleRef } from '../../core/articleItem';
import { CACHE_KEY, LoadException, checkDocument, parseDocument } from '../../core/catalogue';
import { describeError } from '../../core/errors';
import type { Json, JsonObject } from '../../core/json';
import { decodeReplyBody } from '../../core/replyBody';
import type { Settings } from '../../core/settingsForm';
import { watchAdsGate } from '../../platform/ads/adsGate';
import type { InterstitialAd } from '../../platform/ads/types';
import { openOrNull, readOrNull } from '../../platform/preferenceStore';
import type { HttpReply, PreferenceStore, Services } from '../../platform/types';
import { ScreenState } from '../../state/screenState';
import type { Navigator } from '../routes';

export class _HomeScreenState extends ScreenState {
  _jsonData: JsonObject = {};
  _tabs: Json[] = [];
  _isLoading = true;
  _hasError = false;
  _interstitialAd: InterstitialAd | null = null;
  _isInterstitialAdReady = false;

  /** Bumped when consent is withdrawn: a load started before keeps nothing. */
  private adsEpoch = 0;
  private stopWatchingAds: (() => void) | null = null;

  constructor(
    private readonly services: Services,
    private readonly settings: Pick<Settings, 'catalogueUrl' | 'interstitialAdUnitId'>,
    /** The catalogue request made at launch (app/earlyStart.ts), which the first load takes over. */
    private early: Promise<HttpReply> | null = null,
  ) {
    super();
  }

  override initState(): void {
    void this._fetchData();
    // The first interstitial loads as soon as consent allows ads: now, or when it is given.
    this.stopWatchingAds = watchAdsGate(this.services.adsGate, {
      allowed: () => this._loadInterstitialAd(),
      withdrawn: () => this.dropInterstitial(),
    });
  }

  override dispose(): void {
    this.stopWatchingAds?.();
  }

  async _fetchData(): Promise<void> {
    // The request and the store's opening run side by side: neither waits for the other.
    // Without a store the catalogue is still fetched and shown, just not copied.
    const opening = openOrNull(this.services.preferences);
    const request = this.early ?? this.services.http.get(this.settings.catalogueUrl);
    this.early = null;
    try {
      const reply = await request;
      if (reply.status !== 200) throw new LoadException('Failed to load data');
      const { doc, tabs } = checkDocument(JSON.parse(decodeReplyBody(reply.headers, reply.body)));
      this.setState(() => this.apply(doc, tabs));
      // Not awaited: the copy reads back at once, and a failed write is not noticed.
      void opening.then((store) => store?.setString(CACHE_KEY, JSON.stringify(doc)).catch(() => {}));
    } catch (e) {
      await this.fallBackToCopy(await opening);
      this.services.console.log('Error fetching data: ' + describeError(e));
    }
  }

  private async fallBackToCopy(store: PreferenceStore | null): Promise<void> {
    const copy = await readOrNull(store, CACHE_KEY);
    let parsed: ReturnType<typeof parseDocument> | null = null;
    if (copy !== null) {
      try {
        parsed = parseDocument(copy);
      } catch {
        parsed = null;
      }
    }
    this.setState(() => {
      if (parsed) {
        this.apply(parsed.doc, parsed.tabs);
      } else {
        this._isLoading = false;
        this._hasError = true;
      }
    });
  }

  private apply(doc: JsonObject, tabs: Json[]): void {
    this._jsonData = doc;
    this._tabs = tabs;
    this._isLoading = false;
    this._hasError = false;
  }

  _loadInterstitialAd(): void {
    if (!this.services.adsGate.canRequestAds) return;
    const epoch = this.adsEpoch;
    this.services.ads.loadInterstitial(this.settings.interstitialAdUnitId, {
      onAdLoaded: (ad) => {
        if (epoch !== this.adsEpoch) return void this.services.ads.dispose(ad).catch(() => {});
        this._interstitialAd = ad;
        this._isInterstitialAdReady = true;
      },
      onAdFailedToLoad: () => {
        if (epoch !== this.adsEpoch) return;
        this._isInterstitialAdReady = false;
      },
    });
  }

  /** Consent no longer allows ads: the held interstitial is never shown, and the gate opens articles at once. */
  private dropInterstitial(): void {
    this.adsEpoch++;
    const held = this._interstitialAd;
    this._interstitialAd = null;
    this._isInterstitialAdReady = false;
    if (held) void this.services.ads.dispose(held).catch(() => {});
  }

  _showInterstitialAdAndNavigate(from: Navigator, ref: ArticleRef): void {
    const ad = this._interstitialAd;
    if (this._isInterstitialAdReady && ad) {
      let ended = false;
      const after = (shown: InterstitialAd) => {
        // One showing opens one reader, even if a service reports both endings.
        if (ended) return;
        ended = true;
        void this.services.ads.dispose(shown);
        this._loadInterstitialAd();
        openReader(from, ref);
      };
      // Let go before showing: a service that answered at once would otherwise have its
      // freshly loaded successor dropped here.
      this._interstitialAd = null;
      this.services.ads.showInterstitial(ad, {
        onAdDismissedFullScreenContent: after,
        onAdFailedToShowFullScreenContent: after,
      });
      return;
    }
    openReader(from, ref);
  }
}

function openReader(from: Navigator, ref: ArticleRef): void {
  from.push('ContentPage', { contentUrl: ref.contentUrl, image: ref.image });
}
