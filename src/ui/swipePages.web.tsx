import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The pager's own pan handler never gets a swipe in a browser; SwipePages does instead. */
export const pagerSwipes = false;

const DISTANCE = 60;
const VELOCITY = 500;
/** Moved this far sideways first it is a swipe; this far up or down first, a scroll. */
const DECIDE = 20;
const VELOCITY_WINDOW_MS = 100;

/**
 * One tab page. A sideways swipe over it moves to the next or previous page, leaving vertical panning
 * to the browser's scrolling. Plain pointer events: a gesture library here would bring its
 * animation library into start-up.
 */
export function SwipePages({
  onSwipe,
  shown,
  children,
}: {
  onSwipe: (step: 1 | -1) => void;
  shown: boolean;
  children: ReactNode;
}) {
  const box = useRef<View>(null);

  // A page beside the selected one is laid out off screen: out of the keyboard's reach too, not
  // only hidden from screen readers, so that Tab goes from the strip into the page that is shown.
  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (node) node.inert = !shown;
  }, [shown]);

  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    node.style.touchAction = 'pan-y';
    let start: { id: number; x: number; y: number } | null = null;
    let sideways: boolean | null = null;
    let samples: [number, number][] = [];

    const down = (e: PointerEvent) => {
      if (!e.isPrimary) return;
      start = { id: e.pointerId, x: e.clientX, y: e.clientY };
      sideways = null;
      samples = [[e.clientX, e.timeStamp]];
    };
    const move = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      const dx = Math.abs(e.clientX - start.x);
      const dy = Math.abs(e.clientY - start.y);
      if (sideways === null && (dx > DECIDE || dy > DECIDE)) sideways = dx > DECIDE && dy <= DECIDE;
      samples.push([e.clientX, e.timeStamp]);
      while (samples.length > 2 && e.timeStamp - samples[0][1] > VELOCITY_WINDOW_MS) samples.shift();
    };
    const up = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      const from = start;
      start = null;
      if (sideways !== true) return;
      const translation = e.clientX - from.x;
      const [x0, t0] = samples[0];
      const velocity = e.timeStamp > t0 ? ((e.clientX - x0) / (e.timeStamp - t0)) * 1000 : 0;
      if (translation <= -DISTANCE || velocity <= -VELOCITY) onSwipe(1);
      else if (translation >= DISTANCE || velocity >= VELOCITY) onSwipe(-1);
    };
    const cancel = () => {
      start = null;
    };
    node.addEventListener('pointerdown', down);
    node.addEventListener('pointermove', move);
    node.addEventListener('pointerup', up);
    node.addEventListener('pointercancel', cancel);
    return () => {
      node.removeEventListener('pointerdown', down);
      node.removeEventListener('pointermove', move);
      node.removeEventListener('pointerup', up);
      node.removeEventListener('pointercancel', cancel);
    };
  }, [onSwipe]);

  return (
    <View ref={box} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
