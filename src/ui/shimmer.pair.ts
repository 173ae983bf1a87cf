import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { PlatformPair } from '../core/platformPair';
import type * as phone from './shimmer';
import type * as web from './shimmer.web';

export type ShimmerExports = PlatformPair<
  { Shimmer: (props: { style?: StyleProp<ViewStyle>; testID?: string }) => ReactNode },
  typeof phone,
  typeof web
>;
