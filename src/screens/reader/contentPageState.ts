import { launchURL } from '../../core/links';
import { headingCount } from '../../core/sections';
import type { Settings } from '../../core/settingsForm';
import { watchAdsGate } from '../../platform/ads/adsGate';
import type { BannerAd } from '../../platform/ads/types';
import type { Services } from '../../platform/types';
import { articleRequest, type ArticleRequests } from '../../state/articleRequests';
import { ScreenState } from '../../state/screenState';
import { loadAnchoredBanner } from './anchoredBanner';
import { fetchArticle } from './articleLoad';
import { requestInlineBanners } from './inlineBanners';
import { InlinePlaces } from './inlinePlaces';
import type { BannerReader } from './readerBanners';

/** What the reader's state is made with: the article's address (the header picture is the screen's). */
interface ContentPageWidget {
  readonly contentUrl: string;
}

/**
 * One open reader: its text (articleLoad.ts) and its banners (anchoredBanner.ts,
 * inlineBanners.ts), all disposed when it is closed or consent is withdrawn.
 */
export class _ContentPageState extends ScreenState implements BannerReader {
  _markdownContent: string | null = null;
  _anchoredAd: BannerAd | null = null;
  _isAnchoredAdLoaded = false;
  _inlineAds: BannerAd[] = [];
  _isInlineAdLoaded = false;

  /**
   * Every inline banner asked for, in request order: the layer of their views. A banner loads
   * only as a mounted view on phones, so the screen keeps each one mounted from its request on.
   */
  inlineLayer: BannerAd[] = [];
  /** Where the loaded inline banners stand, told to their cards and views one by one. */
  readonly places: InlinePlaces;
  private readonly failedInline = new Set<BannerAd>();
  private readonly disposed = new Set<BannerAd>();
  private anchoredRequested = false;
  private inlineRequested = false;
  private firstFrameDrawn = false;
  /** The text's "## " lines, once the text is shown. */
  private headings: number | null = null;
  private withdrawn = false;
  private stopWatchingAds: (() => void) | null = null;

  constructor(
    readonly widget: ContentPageWidget,
    readonly services: Services,
    private readonly settings: Pick<Settings, 'readerAnchoredAdUnitId' | 'inlineAdUnitId'>,
    /** Where the request sent as this reader opened waits for it (none: the reader sends its own). */
    private readonly articleRequests: ArticleRequests | null = null,
  ) {
    super();
    this.places = new InlinePlaces((banner) => services.ads.getPlatformAdSize(banner));
  }

  /** Every inline banner asked for and not failed, in request order. */
  get requestedInlineAds(): BannerAd[] {
    return this.inlineLayer.filter((b) => !this.failedInline.has(b));
  }

  /** Banners asked for: their views join the layer, after those before. */
  stageInline(banners: readonly BannerAd[]): void {
    this.setState(() => {
      this.inlineLayer = [...this.inlineLayer, ...banners];
    });
  }

  /**
   * A banner has loaded: it takes the next heading. The change is drawn by that heading's card
   * and the banner's own view, with the others that come in the same frame; nothing else of the
   * reader is drawn again.
   */
  placeInline(ad: BannerAd): void {
    if (!this.mounted) return;
    this._inlineAds.push(ad);
    this._isInlineAdLoaded = true;
    this.places.place(ad);
  }

  /** A banner failed to load: its view leaves the layer, and nothing else is drawn again. */
  failInline(ad: BannerAd): void {
    this.failedInline.add(ad);
    if (this.mounted) this.places.fail(ad);
  }

  override initState(): void {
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

  /** Consent was withdrawn while the reader was open: its banners are gone for good. */
  get adsWithdrawn(): boolean {
    return this.withdrawn;
  }

  /** Banners may be requested and shown here: the bottom keeps room for the anchored one. */
  get adsAllowed(): boolean {
    return this.services.adsGate.canRequestAds && !this.withdrawn;
  }

  async _fetchMarkdownContent(): Promise<void> {
    const { contentUrl } = this.widget;
    const request = this.articleRequests?.take(contentUrl) ?? articleRequest(this.services, contentUrl);
    const shown = await fetchArticle(request);
    if ('article' in shown) return this.showText(shown.article);
    this.setState(() => {
      this._markdownContent = shown.message;
    });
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

  release(ad: BannerAd): void {
    if (this.disposed.has(ad)) return;
    this.disposed.add(ad);
    void this.services.ads.dispose(ad).catch(() => {});
  }

  isDisposed(ad: BannerAd): boolean {
    return this.disposed.has(ad);
  }

  /** Once per reader, after its first frame (or when consent comes later). */
  _loadAnchoredAd(): Promise<void> {
    if (this.anchoredRequested || !this.adsAllowed) return Promise.resolve();
    this.anchoredRequested = true;
    return loadAnchoredBanner(this, this.settings.readerAnchoredAdUnitId);
  }

  /** Once per reader, when its text is shown: `count` banners, one per heading. */
  _loadInlineAds(count: number): void {
    if (this.inlineRequested || count <= 0 || !this.mounted || !this.adsAllowed) return;
    this.inlineRequested = true;
    requestInlineBanners(this, this.settings.inlineAdUnitId, count);
  }

  /**
   * Closing the reader: the anchored banner first, then the kept inline ones in load order, then
   * those still loading, which can never be shown now and would otherwise stay with the service.
   */
  override dispose(): void {
    this.stopWatchingAds?.();
    this.places.stop();
    this.releaseAll();
  }

  private releaseAll(): void {
    if (this._anchoredAd) this.release(this._anchoredAd);
    for (const ad of this._inlineAds) this.release(ad);
    for (const ad of this.inlineLayer) this.release(ad);
  }

  /** Consent no longer allows ads: every banner goes, shown or loading, and none comes back here. */
  private withdrawAds(): void {
    this.withdrawn = true;
    this.releaseAll();
    this.setState(() => {
      this._inlineAds = [];
      this._isInlineAdLoaded = false;
      this.inlineLayer = [];
      this.places.clear();
    });
  }
}
