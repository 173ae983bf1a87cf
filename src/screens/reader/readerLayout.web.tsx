// The reader's column and its banner positions in a browser. The browser keeps a banner over its
// card itself (CSS anchor positioning): each card's box is named, and each banner of the layer is
// laid at the box it names, wherever the box moves, without a line of script. The browser leaves a
// chunk of sections far off screen undrawn (content-visibility); its cards are then only stand-ins
// and its banners are taken out of layout, until it is drawn again. The browser's own scroll
// anchoring keeps the text in view where it is when content lands above it. The boxes and the
// banners' places are plain elements: there are as many as headings.
import { useCallback, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';
import type { AdSize } from '../../platform/ads/types';
import { skippedOffscreen } from '../../ui/webStyles';
import type { CardAnchors, PlaceProps } from './readerLayoutTypes';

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

export function createCardAnchors(reader: number): CardAnchors {
  const name = (position: number) => `--reader${reader}-card${position}`;
  const drawn = new Set<number>();
  const chunks = new Told();
  // The cards whose box is drawn, where their banner lies.
  const boxes = new Set<number>();
  const places = new Told();

  function Box({ position, size }: { position: number; size: AdSize }) {
    useLayoutEffect(() => {
      boxes.add(position);
      places.tell(position);
      return () => {
        boxes.delete(position);
        places.tell(position);
      };
    }, [position]);
    return <div data-testid="ad-box" style={{ width: size.width, height: size.height, anchorName: name(position) }} />;
  }

  function Place({ position, size, testID, children }: PlaceProps) {
    const subscribe = useCallback(
      (l: () => void) => (position === null ? () => {} : places.subscribe(position, l)),
      [position],
    );
    const over = useSyncExternalStore(subscribe, () => position !== null && boxes.has(position));
    const shown = over && size !== null;
    const at = position === null ? '' : name(position);
    return (
      <div
        data-testid={testID}
        style={
          shown
            ? {
                position: 'absolute',
                top: `anchor(${at} top)`,
                left: `anchor(${at} left)`,
                width: size.width,
                height: size.height,
              }
            : HIDDEN
        }
      >
        {children(shown)}
      </div>
    );
  }

  return {
    chunk: (index, estimate) => ({
      style: skippedOffscreen(estimate),
      ref: (node: unknown) => {
        if (!node || !SKIPS) return;
        const onChange = (e: Event) => {
          if ((e as ContentVisibilityAutoStateChangeEvent).skipped) drawn.delete(index);
          else drawn.add(index);
          chunks.tell(index);
        };
        (node as HTMLElement).addEventListener('contentvisibilityautostatechange', onChange);
        return () => (node as HTMLElement).removeEventListener('contentvisibilityautostatechange', onChange);
      },
    }),
    panel: () => NONE,
    Box,
    useDrawn(chunk: number) {
      const subscribe = useCallback((l: () => void) => chunks.subscribe(chunk, l), [chunk]);
      return useSyncExternalStore(subscribe, () => !SKIPS || drawn.has(chunk));
    },
    standIn: (testID) => <div data-testid={testID} />,
    Place,
  };
}

const styles = StyleSheet.create({
  // At most about 680 wide for the text, centred on a wide screen.
  column: { width: '100%', maxWidth: 680 + 2 * 18, alignSelf: 'center', padding: 18 },
  // Neither positioned nor sized: the banners' containing block is the column.
  layer: { position: 'static' as ViewStyle['position'], height: 0 },
});
