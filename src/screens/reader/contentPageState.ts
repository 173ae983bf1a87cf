import { requireAbsoluteAddress } from '../../core/address';
import { describeError } from '../../core/errors';
import { launchURL } from '../../core/links';
import { decodeReplyBody } from '../../core/replyBody';
import { headingCount } from '../../core/sections';
import type { Settings } from '../../core/settingsForm';
import { watchAdsGate } from '../../platform/ads/adsGate';
import type { AdError, AdSize, BannerAd } from '../../platform/ads/types';
import { openOrNull, readOrNull } from '../../platform/preferenceStore';
import type { Services } from '../../platform/types';
import { ScreenState } from '../../state/screenState';

const SERVER_MESSAGE = 'Failed to load content from the server.';
const ERROR_PREFIX = 'Error loading content: ';

const INLINE_AD_SIZE: AdSize = { width: 300, height: 250 };

/** What the reader's state is made with: the article's address (the header picture is the screen's). */
interface ContentPageWidget {
  readonly contentUrl: string;
}

function sizeText(size: AdSize): string {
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
  requestedInlineAds: BannerAd[] = [];
  private readonly disposed = new Set<BannerAd>();
  private anchoredRequested = false;
  private inlineRequested = false;
  private firstFrameDrawn = false;
  /** The text's "## " lines, once the text is shown. */
  private headings: number | null = null;
  /** Consent was withdrawn while the reader was open: its banners are gone for good. */
  private adsWithdrawn = false;
  private stopWatchingAds: (() => void) | null = null;

  constructor(
    readonly widget: ContentPageWidget,
    private readonly services: Services,
    private readonly settings: Pick<Settings, 'readerAnchoredAdUnitId' | 'inlineAdUnitId'>,
  ) {
    super();
  }

  initState(): void {
    this.services.screen.afterFirstFrame(() => {
      this.firstFrameDrawn = true;
      if (this.mounted) void this._loadAnchoredAd();
    });
    // Banners wait for consent; when it comes, those whose moment has passed are requested then.
    this.stopWatchingAds = watchAdsGate(this.services.adsGate, {
      allowed: () => {
        if (this.firstFrameDrawn) void this._loadAnchoredAd();
        if (this.headings !== null) this._loadInlineAds(this.headings);
      },
      withdrawn: () => this.withdrawAds(),
    });
    void this._fetchMarkdownContent();
  }

  /** Banners may be requested and shown here: the bottom keeps room for the anchored one. */
  get adsAllowed(): boolean {
    return this.services.adsGate.canRequestAds && !this.adsWithdrawn;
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
      this.showText(text);
    } catch (e) {
      // Only now is the copy read: an article read online never loads its old copy.
      const copy = await readOrNull(store, key);
      if (copy !== null) {
        this.showText(copy);
      } else {
        this.setState(() => {
          this._markdownContent = ERROR_PREFIX + describeError(e);
        });
      }
    }
  }

  private showText(text: string): void {
    if (!this.mounted) return;
    this.setState(() => {
      this._markdownContent = text;
    });
    this.headings = headingCount(text);
    this._loadInlineAds(this.headings);
  }

  /** The link hook: only the address is used, and nothing waits for the launch. */
  onTapLink(href: string | null | undefined): void {
    if (href == null) return;
    // Left unhandled on purpose: a link that cannot open shows the user nothing.
    void this._launchURL(href);
  }

  _launchURL(url: string): Promise<void> {
    return launchURL(url, this.services.launcher);
  }

  /** Disposes a banner once, whoever asks first. */
  private release(ad: BannerAd): void {
    if (this.disposed.has(ad)) return;
    this.disposed.add(ad);
    void this.services.ads.dispose(ad).catch(() => {});
  }

  isDisposed(ad: BannerAd): boolean {
    return this.disposed.has(ad);
  }

  async _loadAnchoredAd(): Promise<void> {
    if (this.anchoredRequested || !this.adsAllowed) return;
    this.anchoredRequested = true;
    const { ads, console } = this.services;
    try {
      const width = Math.trunc(this.services.screen.metrics().width);
      const size = await ads.getAnchoredAdaptiveBannerSize(width, 'portrait');
      // Closed (or consent withdrawn) while sizing: no banner is made, so none is left to dispose.
      if (!this.mounted || !this.adsAllowed) return;
      if (size == null) {
        console.log('Adaptive banner size is null. Skipping anchored ad load.');
        return;
      }
      let answered = false;
      const banner = ads.createBanner(this.settings.readerAnchoredAdUnitId, size, {
        // An answer after the close still has its line; only the redraw is left out.
        onAdLoaded: (ad) => {
          if (answered) return;
          answered = true;
          // Consent withdrawn: gone for good, quietly; closed: the line still comes.
          if (this.adsWithdrawn) return this.release(ad);
          if (!this.mounted) this.release(ad);
          this.setState(() => {
            this._isAnchoredAdLoaded = true;
          });
          console.log('Anchored ad loaded successfully with size: ' + sizeText(size));
        },
        onAdFailedToLoad: (ad, error: AdError) => {
          if (answered) return;
          answered = true;
          this.release(ad);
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
      console.log('Error loading anchored ad: ' + describeError(e));
    }
  }

  _loadInlineAds(count: number): void {
    if (this.inlineRequested || count <= 0 || !this.mounted || !this.adsAllowed) return;
    this.inlineRequested = true;
    const { ads, console } = this.services;
    const banners: { banner: BannerAd; failed: (ad: BannerAd, error: unknown) => void }[] = [];
    for (let i = 0; i < count; i++) {
      let answered = false;
      const failed = (ad: BannerAd, error: unknown) => {
        if (answered) return;
        answered = true;
        this.release(ad);
        console.log('Inline ad failed to load: ' + String(error));
        this.setState(() => {
          this.requestedInlineAds = this.requestedInlineAds.filter((b) => b !== ad);
        });
      };
      const banner = ads.createBanner(
        this.settings.inlineAdUnitId,
        { ...INLINE_AD_SIZE },
        {
          onAdLoaded: (ad) => {
            if (answered) return;
            answered = true;
            if (this.adsWithdrawn) return this.release(ad);
            // A late answer is not kept (the closed reader can never show it); its line is printed.
            if (!this.mounted) this.release(ad);
            // Many may answer in one frame: the reader is drawn once for all of them.
            this.setState(() => {
              this._inlineAds.push(ad);
              this._isInlineAdLoaded = true;
            }, 'nextFrame');
            console.log('Inline ad loaded successfully.');
          },
          onAdFailedToLoad: failed,
        },
      );
      banners.push({ banner, failed });
    }
    this.setState(() => {
      this.requestedInlineAds = [...this.requestedInlineAds, ...banners.map((b) => b.banner)];
    });
    // All in flight together; a request the service refuses counts as a failed load.
    for (const { banner, failed } of banners) ads.loadBanner(banner).catch((e: unknown) => failed(banner, e));
  }

  /**
   * Closing the reader: the anchored banner first, then the kept inline ones in load order, then
   * those still loading, which can never be shown now and would otherwise stay with the service.
   */
  dispose(): void {
    this.stopWatchingAds?.();
    this.releaseAll();
  }

  private releaseAll(): void {
    if (this._anchoredAd) this.release(this._anchoredAd);
    for (const ad of this._inlineAds) this.release(ad);
    for (const ad of this.requestedInlineAds) this.release(ad);
  }

  /** Consent no longer allows ads: every banner goes, shown or loading, and none comes back here. */
  private withdrawAds(): void {
    this.adsWithdrawn = true;
    this.releaseAll();
    this.setState(() => {
      this._inlineAds = [];
      this._isInlineAdLoaded = false;
      this.requestedInlineAds = [];
    });
  }
}
