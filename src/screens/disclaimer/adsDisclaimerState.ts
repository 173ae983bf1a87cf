import { orientationOf, type Orientation, type ScreenMetrics } from '../../core/screenMetrics';
import type { Settings } from '../../core/settingsForm';
import { watchAdsGate } from '../../platform/ads/adsGate';
import type { BannerAd } from '../../platform/ads/types';
import type { Services } from '../../platform/types';
import { ScreenState } from '../../state/screenState';

/** What the bottom slot holds for one orientation: every banner to keep mounted, and the one shown. */
interface SlotContent {
  banners: readonly BannerAd[];
  shown: BannerAd | null;
}

/**
 * The disclaimer's anchored banner. Loads can overlap (a rotation while one waits for its size or
 * its banner, or the slot and the metrics both seeing a new orientation): each load takes a
 * generation number, and only the newest may store or show what it made. Every banner is
 * disposed exactly once, by whichever side lets go of it first.
 */
export class _AdsDisclaimerState extends ScreenState {
  _anchoredAd: BannerAd | null = null;
  _isLoaded = false;
  _currentOrientation: Orientation | undefined = undefined;

  /** The screen's metrics as last changed; null before the screen is shown. */
  metrics: ScreenMetrics | null = null;
  /** Banners requested and not yet disposed by us, mounted staged in the slot (native needs that). */
  mountedBanners: BannerAd[] = [];

  private generation = 0;
  private readonly disposed = new WeakSet<BannerAd>();
  private stopListening: (() => void) | null = null;
  private stopWatchingAds: (() => void) | null = null;

  constructor(
    private readonly services: Pick<Services, 'ads' | 'screen' | 'adsGate'>,
    private readonly settings: Pick<Settings, 'disclaimerAnchoredAdUnitId'>,
  ) {
    super();
  }

  override initState(): void {
    this.stopListening = this.services.screen.onChange((m) => this.didChangeMetrics(m));
    // Consent given while the screen is open loads a banner as a change of metrics would.
    this.stopWatchingAds = watchAdsGate(this.services.adsGate, {
      allowed: () => {
        if (this.metrics) void this._loadAnchoredAd();
      },
      withdrawn: () => {
        this.dropBanners();
        this.setState(() => {
          this._anchoredAd = null;
          this._isLoaded = false;
          this.mountedBanners = [];
        });
      },
    });
    this.didChangeMetrics(this.services.screen.metrics());
  }

  /** When first shown and on every change of the window, the text scale or the pixel density. */
  didChangeMetrics(metrics: ScreenMetrics): void {
    this.setState(() => {
      this.metrics = { ...metrics };
      this._currentOrientation = orientationOf(metrics.width, metrics.height);
    });
    void this._loadAnchoredAd();
  }

  /** The slot was laid out with this orientation; true when it may show the loaded banner. */
  slotLaidOut(orientation: Orientation): boolean {
    // Nothing is recorded before the first metrics change, which always comes first.
    if (this._currentOrientation === undefined) return false;
    if (orientation !== this._currentOrientation) {
      this._currentOrientation = orientation;
      void this._loadAnchoredAd();
      return false;
    }
    return true;
  }

  /** The banner the slot presents with this orientation, or null for an empty box. */
  shownBanner(orientation: Orientation): BannerAd | null {
    if (orientation !== this._currentOrientation) return null;
    const ad = this._anchoredAd;
    return this._isLoaded && ad !== null && !this.disposed.has(ad) ? ad : null;
  }

  slotContent(orientation: Orientation): SlotContent {
    return { banners: this.mountedBanners, shown: this.shownBanner(orientation) };
  }

  async _loadAnchoredAd(): Promise<void> {
    if (!this.services.adsGate.canRequestAds) return;
    const generation = ++this.generation;
    const current = () => generation === this.generation && this.mounted;
    const previous = this._anchoredAd;
    // Hidden before its disposal starts, so the slot never presents a disposed banner.
    if (this._isLoaded) this.setState(() => (this._isLoaded = false));
    try {
      if (previous) await this.disposeOnce(previous);
      else await Promise.resolve();
      if (!current()) return;

      this.setState(() => {
        this._anchoredAd = null;
        this._isLoaded = false;
      });

      const width = Math.trunc(this.metrics?.width ?? 0);
      const { ads } = this.services;
      const size = await ads.getAnchoredAdaptiveBannerSize(width, 'current');
      if (!current() || size == null) return;

      const banner = ads.createBanner(this.settings.disclaimerAnchoredAdUnitId, size, {
        onAdLoaded: (ad) => {
          if (generation !== this.generation || !this.mounted) {
            this.release(ad);
            return;
          }
          this.setState(() => {
            this._anchoredAd = ad;
            this._isLoaded = true;
          });
        },
        onAdFailedToLoad: (ad) => this.release(ad),
      });
      this.setState(() => {
        this._anchoredAd = banner;
        this.mountedBanners = [...this.mountedBanners, banner];
      });
      await ads.loadBanner(banner);
    } catch {
      // A failed size query or load request ends this load; the slot stays empty until the next.
    }
  }

  override dispose(): void {
    this.stopListening?.();
    this.stopWatchingAds?.();
    this.dropBanners();
  }

  private dropBanners(): void {
    // In-flight loads see a newer generation: they store nothing and dispose what reaches them.
    this.generation++;
    const held = this._anchoredAd;
    if (held) this.release(held, false);
    for (const b of this.mountedBanners) this.release(b, false);
  }

  /** Disposes a banner once; later calls for it are no-ops. */
  private disposeOnce(banner: BannerAd, redraw = true): Promise<void> {
    if (this.disposed.has(banner)) return Promise.resolve();
    this.disposed.add(banner);
    if (redraw && this.mountedBanners.includes(banner)) {
      this.setState(() => (this.mountedBanners = this.mountedBanners.filter((b) => b !== banner)));
    }
    try {
      return Promise.resolve(this.services.ads.dispose(banner));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Disposes without waiting; a refused disposal has nobody to tell. */
  private release(banner: BannerAd, redraw = true): void {
    this.disposeOnce(banner, redraw).catch(() => {});
  }
}
