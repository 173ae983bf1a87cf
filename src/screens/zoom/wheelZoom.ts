import type { RefObject } from 'react';
import type { View } from 'react-native';
import type { ResumableZoomRefType } from 'react-native-zoom-toolkit';

/** Phones zoom by pinching only: no wheel to listen to. */
export function useWheelZoom(_surface: RefObject<View | null>, _zoom: RefObject<ResumableZoomRefType | null>): void {}
