import { headingCount } from '../core/article';
import { decodeReplyBody } from '../core/text';
import type { Settings } from '../core/settingsForm';
import type { AdError, AdSize, BannerAd } from '../platform/ads/types';
import { openOrNull } from '../platform/preferenceStore';
import { ScreenState } from '../platform/screenState';
import type { Services } from '../platform/types';

export const SERVER_MESSAGE = 'Failed to load content from the server.';
export const ERROR_PREFIX = 'Error loading content: ';

export const INLINE_AD_SIZE: AdSize = { width: 300, height: 250 };

/** What the reader is made with (the catalogue's "contentUrl" and "image"). */
export interface ContentPageWidget {
  readonly contentUrl: string;
  readonly image: string;
}

/** What the reader needs from its screen. */
export interface ReaderEnvironment {
  /** Runs fn once, after the screen's first frame. */
  afterFirstFrame(fn: () => void): void;
  /** The screen's logical width now. */
  windowWidth(): number;
}

// Only these go to the URL launcher; an article must not be able to open anything else
// (javascript:, data:, file:, intent:, an address relative to nothing ...).
const LAUNCHABLE = /^(https?|mailto|tel):/i;

export class AddressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/**
 * Articles come from a web server: an http(s) address with a host, or the load fails before any
 * request. The phone's fetch would otherwise read file:// and content:// addresses from the device.
 */
export function requireAbsoluteAddress(address: string): string {
  if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+/i.test(address)) throw new AddressError(`No host specified in URI ${address}`);
  if (!/^https?:/i.test(address)) throw new AddressError(`Unsupported scheme in URI ${address}`);
  return address;
}

export function describeFailure(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

export function sizeText(size: AdSize): string {
  return `${size.width}x${size.height}`;
}

export class _ContentPageState extends ScreenState {
  _markdownContent: string | null = null;
  _anchoredAd: BannerAd | null = null;
  _isAnchoredAdLoaded = false;
  _inlineAds: BannerAd[] = [];
  _isInlineAdLoaded = false;

  /**
   * Every inline banner asked for and not failed, in request order. A banner loads only as a
   * mounted view on phones, so the screen keeps each one mounted from its request on.
   */
  _requestedInlineAds: BannerAd[] = [];
  private readonly disposed = new Set<BannerAd>();
  private anchoredRequested = false;
  private inlineRequested = false;

  constructor(
    readonly widget: ContentPageWidget,
    private readonly services: Services,
    private readonly settings: Pick<Settings, 'readerAnchoredAdUnitId' | 'inlineAdUnitId'>,
    private readonly env: ReaderEnvironment,
  ) {
    super();
  }

  initState(): void {
    this.env.afterFirstFrame(() => {
      if (this.mounted) void this._loadAnchoredAd();
    });
    void this._fetchMarkdownContent();
  }

  async _fetchMarkdownContent(): Promise<void> {
    const key = this.widget.contentUrl;
    // Without a store the article is still fetched and shown, just not copied.
    const store = await openOrNull(this.services.preferences);
    try {
      const reply = await this.services.http.get(requireAbsoluteAddress(key));
      if (reply.status !== 200) {
        this.setState(() => {
          this._markdownContent = SERVER_MESSAGE;
        });
        return;
      }
      const text = decodeReplyBody(reply.headers, reply.body);
      if (store) {
        try {
          await store.setString(key, text);
        } catch {
          // Only the copy is lost; the reader still has the text it was sent.
        }
      }
      this._showText(text);
    } catch (e) {
      const copy = store?.getString(key) ?? null;
      if (copy !== null) {
        this._showText(copy);
      } else {
        this.setState(() => {
          this._markdownContent = ERROR_PREFIX + describeFailure(e);
        });
      }
    }
  }

  private _showText(text: string): void {
    if (!this.mounted) return;
    this.setState(() => {
      this._markdownContent = text;
    });
    this._loadInlineAds(headingCount(text));
  }

  // ---- links

  /** The link hook: only the address is used, and nothing waits for the launch. */
  _onTapLink(href: string | null | undefined): void {
    if (href == null) return;
    // Left unhandled on purpose: a link that cannot open shows the user nothing.
    void this._launchURL(href);
  }

  async _launchURL(url: string): Promise<void> {
    if (!LAUNCHABLE.test(url) || !(await this.services.launcher.canOpenURL(url))) {
      throw new Error('Could not launch ' + url);
    }
    await this.services.launcher.openURL(url);
  }

  // ---- banners

  /** Disposes a banner once, whoever asks first. */
  private _release(ad: BannerAd): void {
    if (this.disposed.has(ad)) return;
    this.disposed.add(ad);
    void this.services.ads.dispose(ad).catch(() => {});
  }

  isDisposed(ad: BannerAd): boolean {
    return this.disposed.has(ad);
  }

  async _loadAnchoredAd(): Promise<void> {
    if (this.anchoredRequested) return;
    this.anchoredRequested = true;
    const { ads, console } = this.services;
    try {
      const width = Math.trunc(this.env.windowWidth());
      const size = await ads.getAnchoredAdaptiveBannerSize(width, 'portrait');
      // Closed while sizing: no banner is made, so none is left to dispose.
      if (!this.mounted) return;
      if (size == null) {
        console.log('Adaptive banner size is null. Skipping anchored ad load.');
        return;
      }
      let answered = false;
      const banner = ads.createBanner(this.settings.readerAnchoredAdUnitId, size, {
        onAdLoaded: (ad) => {
          if (answered) return;
          answered = true;
          if (!this.mounted) return this._release(ad);
          this.setState(() => {
            this._isAnchoredAdLoaded = true;
          });
          console.log('Anchored ad loaded successfully with size: ' + sizeText(size));
        },
        onAdFailedToLoad: (ad, error: AdError) => {
          if (answered) return;
          answered = true;
          this._release(ad);
          if (!this.mounted) return;
          console.log('Anchored ad failed to load: ' + String(error));
          // Redrawn so that the released view leaves the screen.
          this.setState();
        },
      });
      // A redraw mounts the banner's view, which is where phones load it.
      this.setState(() => {
        this._anchoredAd = banner;
      });
      await ads.loadBanner(banner);
    } catch (e) {
      console.log('Error loading anchored ad: ' + describeFailure(e));
    }
  }

  _loadInlineAds(count: number): void {
    if (this.inlineRequested || count <= 0 || !this.mounted) return;
    this.inlineRequested = true;
    const { ads, console } = this.services;
    const banners: { banner: BannerAd; failed: (ad: BannerAd, error: unknown) => void }[] = [];
    for (let i = 0; i < count; i++) {
      let answered = false;
      const failed = (ad: BannerAd, error: unknown) => {
        if (answered) return;
        answered = true;
        this._release(ad);
        if (!this.mounted) return;
        console.log('Inline ad failed to load: ' + String(error));
        this.setState(() => {
          this._requestedInlineAds = this._requestedInlineAds.filter((b) => b !== ad);
        });
      };
      const banner = ads.createBanner(this.settings.inlineAdUnitId, { ...INLINE_AD_SIZE }, {
        onAdLoaded: (ad) => {
          if (answered) return;
          answered = true;
          if (!this.mounted) return this._release(ad);
          if (ad.kind !== 'banner') return;
          this.setState(() => {
            this._inlineAds.push(ad);
            this._isInlineAdLoaded = true;
          });
          console.log('Inline ad loaded successfully.');
        },
        onAdFailedToLoad: failed,
      });
      banners.push({ banner, failed });
    }
    this.setState(() => {
      this._requestedInlineAds = [...this._requestedInlineAds, ...banners.map((b) => b.banner)];
    });
    // All in flight together; a request the service refuses counts as a failed load.
    for (const { banner, failed } of banners) ads.loadBanner(banner).catch((e: unknown) => failed(banner, e));
  }

  /**
   * Closing the reader: the anchored banner first, then the kept inline ones in load order, then
   * those still loading, which can never be shown now and would otherwise stay with the service.
   */
  dispose(): void {
    if (this._anchoredAd) this._release(this._anchoredAd);
    for (const ad of this._inlineAds) this._release(ad);
    for (const ad of this._requestedInlineAds) this._release(ad);
  }
}
