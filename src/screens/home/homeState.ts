import type { ArticleRef } from '../../core/articleItem';
import type { Json, JsonObject } from '../../core/json';
import type { Settings } from '../../core/settingsForm';
import type { InterstitialAd } from '../../platform/ads/types';
import type { Services } from '../../platform/types';
import { Catalogue } from '../../state/catalogue';
import { InterstitialGate, type ReaderStack } from '../../state/interstitialGate';
import { ScreenState } from '../../state/screenState';

/**
 * The home screen's state. The catalogue it loads and the interstitial gate it runs are shared
 * with the screens pushed over it, so they live in state/ and are handed in by the app; this
 * state answers for both under its own names, starts both when the screen is first shown, and
 * draws the screen again at each change of the catalogue.
 */
export class _HomeScreenState extends ScreenState {
  private stopFollowing: (() => void) | null = null;

  constructor(
    services: Services,
    settings: Pick<Settings, 'catalogueUrl' | 'interstitialAdUnitId'>,
    readonly catalogue = new Catalogue(services, settings),
    readonly gate = new InterstitialGate(services, settings),
  ) {
    super();
  }

  get _jsonData(): JsonObject {
    return this.catalogue.jsonData;
  }

  get _tabs(): Json[] {
    return this.catalogue.tabs;
  }

  get _isLoading(): boolean {
    return this.catalogue.isLoading;
  }

  get _hasError(): boolean {
    return this.catalogue.hasError;
  }

  get _interstitialAd(): InterstitialAd | null {
    return this.gate.interstitialAd;
  }

  get _isInterstitialAdReady(): boolean {
    return this.gate.isInterstitialAdReady;
  }

  override initState(): void {
    this.stopFollowing = this.catalogue.subscribe(() => this.setState());
    void this._fetchData();
    // The first interstitial loads as soon as consent allows ads: now, or when it is given.
    this.gate.start();
  }

  override dispose(): void {
    this.stopFollowing?.();
    this.gate.stop();
  }

  _fetchData(): Promise<void> {
    return this.catalogue.fetchData();
  }

  _loadInterstitialAd(): void {
    this.gate.loadInterstitialAd();
  }

  _showInterstitialAdAndNavigate(from: ReaderStack, ref: ArticleRef): void {
    this.gate.showInterstitialAdAndNavigate(from, ref);
  }
}
