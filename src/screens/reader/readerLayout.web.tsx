// The reader's column and its banner positions in a browser. The browser keeps a banner over its
// card itself (CSS anchor positioning): each card's box is named, and each banner of the layer is
// laid at the box it names, wherever the box moves, without a line of script. The browser leaves a
// chunk of sections far off screen undrawn (content-visibility); the banners of such a chunk are
// then taken out of layout too, and come back when it is drawn again. The browser's own scroll
// anchoring keeps the text in view where it is when content lands above it.
import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';
import type { AdSize } from '../../platform/ads/types';
import { skippedOffscreen } from '../../ui/webStyles';
import type { CardAnchors } from './readerLayoutTypes';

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
const STAGED = { style: { display: 'none' } as ViewStyle, shown: false };
// Where the browser never leaves a chunk undrawn, every chunk counts as drawn.
const SKIPS = typeof ContentVisibilityAutoStateChangeEvent !== 'undefined';

export function createCardAnchors(reader: number): CardAnchors {
  const name = (position: number) => `--reader${reader}-card${position}`;
  const drawn = new Set<number>();
  const chunkOf = new Map<number, number>();
  const inChunk = new Map<number, number[]>();
  const listeners = new Map<number, Set<() => void>>();
  const tell = (position: number) => listeners.get(position)?.forEach((l) => l());
  const shown = (position: number) => {
    const chunk = chunkOf.get(position);
    return chunk !== undefined && (!SKIPS || drawn.has(chunk));
  };
  const styleOf = new Map<string, ViewStyle>();

  return {
    chunk: (index, estimate) => ({
      style: skippedOffscreen(estimate),
      ref: (node: unknown) => {
        if (!node || !SKIPS) return;
        const onChange = (e: Event) => {
          if ((e as ContentVisibilityAutoStateChangeEvent).skipped) drawn.delete(index);
          else drawn.add(index);
          for (const position of inChunk.get(index) ?? []) tell(position);
        };
        (node as HTMLElement).addEventListener('contentvisibilityautostatechange', onChange);
        return () => (node as HTMLElement).removeEventListener('contentvisibilityautostatechange', onChange);
      },
    }),
    panel: (position, chunk) => {
      if (!chunkOf.has(position)) {
        chunkOf.set(position, chunk);
        inChunk.set(chunk, [...(inChunk.get(chunk) ?? []), position]);
      }
      return NONE;
    },
    box: (position) => ({ style: { anchorName: name(position) } as unknown as ViewStyle }),
    useBannerStyle(position: number | null, size: AdSize | null) {
      const subscribe = useCallback(
        (l: () => void) => {
          if (position === null) return () => {};
          let set = listeners.get(position);
          if (!set) listeners.set(position, (set = new Set()));
          set.add(l);
          return () => set.delete(l);
        },
        [position],
      );
      const visible = useSyncExternalStore(subscribe, () => position !== null && shown(position));
      if (!visible || position === null || size === null) return STAGED;
      const key = `${position}:${size.width}x${size.height}`;
      let style = styleOf.get(key);
      if (!style) {
        const at = name(position);
        style = {
          position: 'absolute',
          top: `anchor(${at} top)`,
          left: `anchor(${at} left)`,
          width: size.width,
          height: size.height,
        } as unknown as ViewStyle;
        styleOf.set(key, style);
      }
      return { style, shown: true };
    },
  };
}

const styles = StyleSheet.create({
  // At most about 680 wide for the text, centred on a wide screen.
  column: { width: '100%', maxWidth: 680 + 2 * 18, alignSelf: 'center', padding: 18 },
  // Neither positioned nor sized: the banners' containing block is the column.
  layer: { position: 'static' as ViewStyle['position'], height: 0 },
});
