// The reader's column and its banner positions on phones. The chunks of sections are children of
// the scroll view's own content, so that the scroll view keeps the first visible one where it is
// when content lands above it (maintainVisibleContentPosition). Each banner of the layer is laid
// at its card's box from what the layout reports: the chunk's place in the content, the card's
// in the chunk and the box's in the card, each told when it moves.
import { Fragment, useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import type { AdSize } from '../../platform/ads/types';
import { stylesBySize, type CardAnchors, type PlaceProps } from './readerLayoutTypes';

const PADDING = 18;

export function ArticleColumn({ children, loading }: { children: ReactNode; loading?: boolean }) {
  if (loading) return children;
  return (
    <Fragment>
      <View style={styles.edge} />
      {children}
      <View style={styles.edge} />
    </Fragment>
  );
}

export function BannerLayerView({ children }: { children: ReactNode }) {
  return (
    <View style={styles.layer} pointerEvents="box-none">
      {children}
    </View>
  );
}

type Point = { x: number; y: number };

/** Where each card's box is in the scroll view's content, from the parts that report their layout. */
class Geometry {
  private readonly chunks = new Map<number, Point>();
  private readonly panels = new Map<number, Point & { chunk: number }>();
  private readonly boxes = new Map<number, Point>();
  private readonly inChunk = new Map<number, Set<number>>();
  private readonly listeners = new Map<number, Set<() => void>>();
  private readonly origins = new Map<number, Point | null>();

  chunkAt(index: number, at: Point): void {
    this.chunks.set(index, at);
    for (const position of this.inChunk.get(index) ?? []) this.changed(position);
  }

  panelAt(position: number, chunk: number, at: Point): void {
    this.panels.set(position, { ...at, chunk });
    let set = this.inChunk.get(chunk);
    if (!set) this.inChunk.set(chunk, (set = new Set()));
    set.add(position);
    this.changed(position);
  }

  boxAt(position: number, at: Point): void {
    this.boxes.set(position, at);
    this.changed(position);
  }

  /** The box's place in the content, or null until every part has reported. */
  origin(position: number): Point | null {
    if (!this.origins.has(position)) {
      const panel = this.panels.get(position);
      const chunk = panel && this.chunks.get(panel.chunk);
      const box = this.boxes.get(position);
      this.origins.set(
        position,
        panel && chunk && box ? { x: chunk.x + panel.x + box.x, y: chunk.y + panel.y + box.y } : null,
      );
    }
    return this.origins.get(position)!;
  }

  subscribe(position: number, listener: () => void): () => void {
    let set = this.listeners.get(position);
    if (!set) this.listeners.set(position, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  private changed(position: number): void {
    this.origins.delete(position);
    for (const l of [...(this.listeners.get(position) ?? [])]) l();
  }
}

// A staged banner is mounted (a phone loads a banner only as a mounted view) but takes no room.
const STAGED: ViewStyle = { position: 'absolute', top: 0, left: 0, height: 0, overflow: 'hidden' };

const point = (e: LayoutChangeEvent): Point => ({ x: e.nativeEvent.layout.x, y: e.nativeEvent.layout.y });

export function createCardAnchors(_reader: number): CardAnchors {
  const geometry = new Geometry();
  const none = () => () => {};

  function Box({ position, size }: { position: number; size: AdSize }) {
    return <View style={boxStyle(size)} onLayout={(e) => geometry.boxAt(position, point(e))} testID="ad-box" />;
  }

  function Place({ position, size, testID, children }: PlaceProps) {
    const subscribe = useCallback(
      (l: () => void) => (position === null ? none() : geometry.subscribe(position, l)),
      [position],
    );
    const at = useSyncExternalStore(subscribe, () => (position === null ? null : geometry.origin(position)));
    const shown = at !== null && size !== null;
    const style: ViewStyle = shown
      ? { position: 'absolute', top: at.y, left: at.x, width: size.width, height: size.height }
      : STAGED;
    return (
      <View style={style} testID={testID}>
        {children(shown)}
      </View>
    );
  }

  return {
    chunk: (index) => ({ style: styles.chunk, onLayout: (e) => geometry.chunkAt(index, point(e)) }),
    panel: (position, chunk) => ({ onLayout: (e) => geometry.panelAt(position, chunk, point(e)) }),
    Box,
    // Phones lay out every chunk: each is drawn.
    useDrawn: () => true,
    standIn: () => null,
    Place,
  };
}

const boxStyle = stylesBySize((size): ViewStyle => ({ width: size.width, height: size.height }));

const styles = StyleSheet.create({
  edge: { height: PADDING },
  // At most about 680 wide for the text, centred on a wide screen.
  chunk: { width: '100%', maxWidth: 680 + 2 * PADDING, alignSelf: 'center', paddingHorizontal: PADDING },
  layer: { position: 'absolute', top: 0, left: 0, right: 0 },
});
