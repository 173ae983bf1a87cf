// Where the reader's inline banners stand, for the views that draw them: the card before heading
// i holds the i-th banner to load. Each card slot and each banner view listens to its own key
// only, so an arrival touches one slot and one banner view, whatever the number of headings;
// what changes within one frame is told together, before the next frame, as far as a frame's
// share goes.
import type { AdSize, BannerAd } from '../../platform/ads/types';

/** The platform's size of a placed banner: pending until asked and answered, null for none. */
type CardSize = AdSize | null | 'pending';

/** A placed banner: the heading position it holds and its size as last answered. */
export interface Place {
  readonly banner: BannerAd;
  readonly position: number;
  readonly size: CardSize;
}

type Key = number | BannerAd;

let readers = 0;

// A card and its banner view each: about fifty cards a frame.
const KEYS_PER_FRAME = 100;

export class InlinePlaces {
  /** Unique among open readers: names what belongs to this one (the web's anchor names). */
  readonly id = ++readers;
  private readonly byPosition: Place[] = [];
  private readonly byBanner = new Map<BannerAd, Place>();
  private readonly failed = new Set<BannerAd>();
  private readonly listeners = new Map<Key, (() => void)[]>();
  private readonly due = new Set<Key>();
  private frame: ReturnType<typeof requestAnimationFrame> | null = null;
  /** The width the sizes were asked at: a new one asks again. */
  private width: number | null = null;

  constructor(private readonly askSize: (banner: BannerAd) => Promise<AdSize | null>) {}

  /** The card before heading `position`, once a banner has loaded for it. */
  at(position: number): Place | undefined {
    return this.byPosition[position];
  }

  /** Where a banner stands: placed, failed (its view gone), or neither yet. */
  of(banner: BannerAd): Place | 'failed' | undefined {
    return this.failed.has(banner) ? 'failed' : this.byBanner.get(banner);
  }

  get count(): number {
    return this.byPosition.length;
  }

  /** A banner has loaded: it takes the next heading, and its size is asked at once. */
  place(banner: BannerAd): void {
    const place: Place = { banner, position: this.byPosition.length, size: 'pending' };
    this.byPosition.push(place);
    this.set(place);
    this.ask(place);
  }

  /** A banner failed: its view goes at once, with the failure's own redraw of that view. */
  fail(banner: BannerAd): void {
    this.failed.add(banner);
    for (const l of [...(this.listeners.get(banner) ?? [])]) l();
  }

  /** The content's width: when it changes, every placed banner's size is asked again. */
  resize(width: number): void {
    const before = this.width;
    this.width = width;
    if (before === null || before === width) return;
    for (const place of this.byPosition) this.ask(place);
  }

  /** Consent withdrawn: no banner is placed any more. */
  clear(): void {
    const all = [...this.byPosition];
    this.byPosition.length = 0;
    this.byBanner.clear();
    for (const place of all) {
      this.tell(place.position);
      this.tell(place.banner);
    }
  }

  subscribe(key: Key, listener: () => void): () => void {
    // Mostly one listener a key, and as many keys as headings: a list costs less than a set.
    let list = this.listeners.get(key);
    if (!list) this.listeners.set(key, (list = []));
    list.push(listener);
    return () => {
      const at = list.indexOf(listener);
      if (at >= 0) list.splice(at, 1);
      if (list.length === 0 && this.listeners.get(key) === list) this.listeners.delete(key);
    };
  }

  /** Nothing more is told: the reader is closed. */
  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.due.clear();
    this.listeners.clear();
  }

  private ask(place: Place): void {
    const asked = this.askSize(place.banner);
    asked.then(
      (size) => this.sized(place.banner, size),
      () => this.sized(place.banner, null),
    );
  }

  private sized(banner: BannerAd, size: AdSize | null): void {
    const place = this.byBanner.get(banner);
    if (!place) return;
    this.set({ ...place, size });
  }

  private set(place: Place): void {
    this.byPosition[place.position] = place;
    this.byBanner.set(place.banner, place);
    this.tell(place.position);
    this.tell(place.banner);
  }

  private tell(key: Key): void {
    if (!this.listeners.has(key)) return;
    this.due.add(key);
    this.frame ??= requestAnimationFrame(() => this.flush());
  }

  /** What one frame draws at most: many answers at once are drawn over the frames that follow. */
  private flush(): void {
    this.frame = null;
    const keys: Key[] = [];
    for (const key of this.due) {
      if (keys.length === KEYS_PER_FRAME) break;
      keys.push(key);
    }
    for (const key of keys) this.due.delete(key);
    if (this.due.size > 0) this.frame = requestAnimationFrame(() => this.flush());
    for (const key of keys) for (const l of [...(this.listeners.get(key) ?? [])]) l();
  }
}
