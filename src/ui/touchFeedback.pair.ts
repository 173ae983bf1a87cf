import type { PressableProps, StyleProp, ViewStyle } from 'react-native';
import type { PlatformPair } from '../core/platformPair';
import type * as phone from './touchFeedback';
import type * as web from './touchFeedback.web';

export type TouchFeedbackExports = PlatformPair<
  {
    rippleProps: Pick<PressableProps, 'android_ripple'>;
    /** A pressed row's style where there is no ripple. */
    pressedRow: StyleProp<ViewStyle>;
    /** Whether a card clips its ripple to its rounded corners (its shadow draws outside them). */
    clipsPress: boolean;
  },
  typeof phone,
  typeof web
>;
