// The reader's column and its banner positions in a browser. Each banner of the layer is laid at
// its card's box by plain absolute offsets within the column, written by one ResizeObserver: a box
// moves only when something above it changes size, and every chunk, box and shown banner is
// observed, so the offsets are written after the browser's own layout, before the frame is
// painted, and nothing is measured while the reader scrolls. (CSS anchor positioning would keep
// them without a line of script, but the browser then lays out and paints far more at each frame
// of a scroll.) The browser leaves a chunk of sections far off screen undrawn (content-visibility);
// its cards are then only stand-ins and its banners are taken out of layout, until it is drawn
// again. The browser's own scroll anchoring keeps the text in view where it is when content lands
// above it.
import {
  useCallback,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';
import type { AdSize } from '../../platform/ads/types';
import { skippedOffscreen } from '../../ui/webStyles';
import { stylesBySize, type CardAnchors, type PlaceProps } from './readerLayoutTypes';

export function ArticleColumn({ children, loading }: { children: ReactNode; loading?: boolean }) {
  if (loading) return <View role="main">{children}</View>;
  return (
    <View role="main" style={styles.column} testID="reader-content">
      {children}
    </View>
  );
}

/** The layer is not a box of its own: its banners are laid out against the column. */
export function BannerLayerView({ children }: { children: ReactNode }) {
  return <View style={styles.layer}>{children}</View>;
}

const NONE: ViewProps = {};
const HIDDEN = { display: 'none' } as const;
// Where the browser never leaves a chunk undrawn, every chunk counts as drawn.
const SKIPS = typeof ContentVisibilityAutoStateChangeEvent !== 'undefined';

/** Listeners by key, each told alone. */
class Told {
  private readonly lists = new Map<number, (() => void)[]>();
  subscribe(key: number, l: () => void): () => void {
    let list = this.lists.get(key);
    if (!list) this.lists.set(key, (list = []));
    list.push(l);
    return () => {
      const at = list.indexOf(l);
      if (at >= 0) list.splice(at, 1);
    };
  }
  tell(key: number): void {
    for (const l of [...(this.lists.get(key) ?? [])]) l();
  }
}

/**
 * The offsets of the banners shown, each over its card's box: rewritten whenever a chunk, a box or
 * a shown banner changes size, which is when a box can have moved within the column.
 */
class Offsets {
  private readonly boxes = new Map<number, HTMLElement>();
  private readonly shown = new Map<number, HTMLElement>();
  private observer: ResizeObserver | null = null;

  /** Follows the element's size while it is on the page; returns the end of that. */
  watch(el: HTMLElement): () => void {
    const observer = (this.observer ??= new ResizeObserver(() => this.write()));
    observer.observe(el);
    return () => observer.unobserve(el);
  }

  box(position: number, el: HTMLElement): () => void {
    return this.keep(this.boxes, position, el);
  }

  place(position: number, el: HTMLElement): () => void {
    return this.keep(this.shown, position, el);
  }

  private keep(of: Map<number, HTMLElement>, position: number, el: HTMLElement): () => void {
    of.set(position, el);
    const stop = this.watch(el);
    return () => {
      stop();
      if (of.get(position) === el) of.delete(position);
    };
  }

  /** Called once the browser has laid out: every read first, then every write, so one layout serves all. */
  private write(): void {
    const moves: [HTMLElement, number, number][] = [];
    for (const [position, el] of this.shown) {
      const box = this.boxes.get(position);
      const column = el.offsetParent;
      if (!box || !column) continue;
      const b = box.getBoundingClientRect();
      const c = column.getBoundingClientRect();
      moves.push([el, b.top - c.top - column.clientTop, b.left - c.left - column.clientLeft]);
    }
    for (const [el, top, left] of moves) {
      el.style.top = `${top}px`;
      el.style.left = `${left}px`;
    }
  }
}

export function createCardAnchors(_reader: number): CardAnchors {
  const drawn = new Set<number>();
  const chunks = new Told();
  // The cards whose box is drawn, where their banner lies.
  const boxes = new Set<number>();
  const places = new Told();
  const offsets = new Offsets();

  function Box({ position, size }: { position: number; size: AdSize }) {
    useLayoutEffect(() => {
      boxes.add(position);
      places.tell(position);
      return () => {
        boxes.delete(position);
        places.tell(position);
      };
    }, [position]);
    const ref = useCallback((el: HTMLDivElement | null) => (el ? offsets.box(position, el) : undefined), [position]);
    return <div ref={ref} data-testid="ad-box" style={boxStyle(size)} />;
  }

  function Place({ position, size, testID, children }: PlaceProps) {
    const subscribe = useCallback(
      (l: () => void) => (position === null ? () => {} : places.subscribe(position, l)),
      [position],
    );
    const over = useSyncExternalStore(subscribe, () => position !== null && boxes.has(position));
    const shown = over && size !== null;
    // The browser's banners load without a view of their own, so the view is first drawn where it
    // is first shown, and kept from then on: thousands of staged views would only take memory.
    const [drawnOnce, setDrawnOnce] = useState(false);
    if (shown && !drawnOnce) setDrawnOnce(true);
    // Its offsets are the observer's to write: the style holds the rest.
    const ref = useCallback(
      (el: HTMLDivElement | null) => (el && shown && position !== null ? offsets.place(position, el) : undefined),
      [shown, position],
    );
    if (!shown && !drawnOnce) return null;
    return (
      <div ref={ref} data-testid={testID} style={shown ? placedStyle(size) : HIDDEN}>
        {children(shown)}
      </div>
    );
  }

  return {
    chunk: (index, estimate) => ({
      style: skippedOffscreen(estimate),
      ref: (node: unknown) => {
        if (!node) return;
        const el = node as HTMLElement;
        const stop = offsets.watch(el);
        if (!SKIPS) return stop;
        const onChange = (e: Event) => {
          if ((e as ContentVisibilityAutoStateChangeEvent).skipped) drawn.delete(index);
          else drawn.add(index);
          chunks.tell(index);
        };
        el.addEventListener('contentvisibilityautostatechange', onChange);
        return () => {
          stop();
          el.removeEventListener('contentvisibilityautostatechange', onChange);
        };
      },
    }),
    panel: () => NONE,
    Box,
    useDrawn(chunk: number) {
      const subscribe = useCallback((l: () => void) => chunks.subscribe(chunk, l), [chunk]);
      return useSyncExternalStore(subscribe, () => !SKIPS || drawn.has(chunk));
    },
    standIn: (testID, height) => <div data-testid={testID} style={standInStyle(height)} />,
    Place,
  };
}

const boxStyle = stylesBySize((size): CSSProperties => ({ width: size.width, height: size.height }));
const standIns = new Map<number, CSSProperties>();
const standInStyle = (height: number): CSSProperties => {
  let style = standIns.get(height);
  if (!style) standIns.set(height, (style = { height }));
  return style;
};
const placedStyle = stylesBySize((size): CSSProperties => ({
  position: 'absolute',
  width: size.width,
  height: size.height,
}));

const styles = StyleSheet.create({
  // At most about 680 wide for the text, centred on a wide screen.
  column: { width: '100%', maxWidth: 680 + 2 * 18, alignSelf: 'center', padding: 18 },
  // Neither positioned nor sized: the banners' containing block is the column.
  layer: { position: 'static' as ViewStyle['position'], height: 0 },
});
