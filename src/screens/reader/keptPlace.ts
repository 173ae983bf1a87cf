// The reader's place in its article: restored from the reading preferences once the text is drawn
// far enough to hold it, and kept again as the reader scrolls and when it closes.
import { useEffect, useLayoutEffect, useState } from 'react';
import type { LayoutChangeEvent, ScrollView } from 'react-native';
import type { Place } from '../../core/readingPrefs';
import type { ReadingPreferences } from '../../state/readingPreferences';
import { anchorAt, offsetOfAnchor } from './placeAnchor';
import type { PlaceAnchor } from './placeAnchor.pair';

/** How long a scroll must rest before its place is written. */
const KEEP_AFTER_MS = 500;

/**
 * One reader's place. Its offset is kept past the header, so that a header of another height
 * (another window) still lands on the same text; where the platform can tell, the section at the
 * top of the screen holds it too.
 */
export class PlaceKeeper {
  /** The place to go back to: undefined while it is read, null for none (or done). */
  private target: Place | null | undefined = undefined;
  private viewport = 0;
  private content = 0;
  private y = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private header = 0;
  private textShown = false;
  private view: ScrollView | null = null;
  /** The section found at the last place kept, for the close, when the view is gone already. */
  private anchored: { y: number; anchor: PlaceAnchor } | null = null;

  constructor(
    private readonly prefs: ReadingPreferences,
    private readonly url: string,
  ) {}

  /** The scroll view's ref. */
  readonly scrollRef = (view: ScrollView | null): void => {
    this.view = view;
  };

  /** The header's height now, and whether the article's text (not the placeholder or a message) is drawn. */
  follow(header: number, textShown: boolean): void {
    // The height measured so far is the placeholder's: the text's own is waited for.
    if (textShown && !this.textShown) this.content = 0;
    this.header = header;
    this.textShown = textShown;
    this.tryRestore();
  }

  /** Reads the place kept; returns the cancel of what then comes. */
  start(): () => void {
    let on = true;
    void this.prefs.placeOf(this.url).then((place) => {
      if (!on) return;
      // A scroll of the reader's own before the place was known wins.
      if (this.target === undefined) this.target = this.y > 0 ? null : place;
      this.tryRestore();
    });
    return () => {
      on = false;
    };
  }

  /**
   * Keeps the place now (a scroll came to rest, or the reader closes). Back up at the header, the
   * place read last stays: that is where the back control is, and the reader means to come back.
   */
  keep = (): void => {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    // Until the place is restored, the reader's own offset says nothing of where it was.
    if (this.target !== null || !this.textShown) return;
    const past = this.y - this.header;
    if (past <= 0) return;
    let anchor = this.view ? anchorAt(this.view, this.y) : null;
    if (anchor) this.anchored = { y: this.y, anchor };
    else if (this.anchored?.y === this.y) anchor = this.anchored.anchor;
    this.prefs.keepPlace(this.url, anchor ? { y: past, ...anchor } : { y: past });
  };

  tryRestore(): void {
    const place = this.target;
    if (place == null || !this.textShown || this.viewport === 0) return;
    let y = place.y + this.header;
    if (place.section !== undefined) {
      const held = offsetOfAnchor(this.view, { section: place.section, within: place.within ?? 0 });
      // Its section not drawn yet: the sections before it are still coming.
      if (held === null && anchorAt(this.view, Infinity) !== null) return;
      if (held !== null) y = held;
    }
    // Only once the text is drawn as far down as the place: the offset would be cut short before.
    if (this.content - this.viewport < y) return;
    this.target = null;
    this.view?.scrollTo({ y, animated: false });
  }

  onScrollY = (y: number): void => {
    this.y = y;
    // The reader scrolled before the text reached its place: it reads on from where it is.
    if (this.target != null && y > 0) this.target = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(this.keep, KEEP_AFTER_MS);
  };

  onContentSizeChange = (_width: number, height: number): void => {
    this.content = height;
    this.tryRestore();
  };

  onLayout = (e: LayoutChangeEvent): void => {
    this.viewport = e.nativeEvent.layout.height;
    this.tryRestore();
  };
}

/** The place of the reader of `url`; its scroll view takes `scrollRef` and the three listeners. */
export function useKeptPlace({
  prefs,
  url,
  header,
  textShown,
}: {
  prefs: ReadingPreferences;
  url: string;
  header: number;
  textShown: boolean;
}): PlaceKeeper {
  const [keeper] = useState(() => new PlaceKeeper(prefs, url));
  // Before the new content is measured: its size then counts as the text's.
  useLayoutEffect(() => keeper.follow(header, textShown), [keeper, header, textShown]);
  useEffect(() => {
    const stop = keeper.start();
    // The place when the reader closes, whether or not the last scroll had come to rest.
    return () => {
      stop();
      keeper.keep();
    };
  }, [keeper]);
  return keeper;
}
