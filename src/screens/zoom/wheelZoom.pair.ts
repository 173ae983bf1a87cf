import type { RefObject } from 'react';
import type { View } from 'react-native';
import type { ResumableZoomRefType } from 'react-native-zoom-toolkit';
import type { PlatformPair } from '../../core/platformPair';
import type * as phone from './wheelZoom';
import type * as web from './wheelZoom.web';

export type WheelZoomExports = PlatformPair<
  { useWheelZoom: (surface: RefObject<View | null>, zoom: RefObject<ResumableZoomRefType | null>) => void },
  typeof phone,
  typeof web
>;
