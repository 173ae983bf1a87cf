import type { ViewStyle } from 'react-native';
import type { PlatformPair } from '../core/platformPair';
import type * as phone from './webStyles';
import type * as web from './webStyles.web';

export type WebStylesExports = PlatformPair<
  {
    noTextSelection: ViewStyle;
    skippedOffscreen: (height: number) => ViewStyle;
    noTransition: ViewStyle;
    addFocusRings: () => void;
  },
  typeof phone,
  typeof web
>;
