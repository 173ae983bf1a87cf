/** The screen's metrics as a state reads them: logical size, text scale and pixel density. */
export interface ScreenMetrics {
  width: number;
  height: number;
  fontScale: number;
  scale: number;
}

export type Orientation = 'portrait' | 'landscape';

/** Landscape when the area is wider than it is high. */
export function orientationOf(width: number, height: number): Orientation {
  return width > height ? 'landscape' : 'portrait';
}
