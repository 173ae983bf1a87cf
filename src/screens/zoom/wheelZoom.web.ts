import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';
import type { ResumableZoomRefType } from 'react-native-zoom-toolkit';

const WHEEL_STEP = 0.0015;

/** The zoom view answers pinches and drags; a mouse wheel over the surface zooms too. */
export function useWheelZoom(surface: RefObject<View | null>, zoom: RefObject<ResumableZoomRefType | null>): void {
  useEffect(() => {
    const node = surface.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    // The zoom animates, so a quick run of wheel steps builds on the scale asked for last.
    let target = 1;
    let last = 0;
    const onWheel = (e: WheelEvent) => {
      const z = zoom.current;
      if (!z) return;
      e.preventDefault();
      const { scale, maxScale } = z.getState();
      const base = e.timeStamp - last < 400 ? target : scale;
      last = e.timeStamp;
      target = Math.min(maxScale, Math.max(1, base * Math.exp(-e.deltaY * WHEEL_STEP)));
      z.zoom(target);
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [surface, zoom]);
}
