import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';
import type { PlatformPair } from '../core/platformPair';
import type * as phone from './gestureRoot';
import type * as web from './gestureRoot.web';

export type GestureRootExports = PlatformPair<{ GestureRoot: ComponentType<ViewProps> }, typeof phone, typeof web>;
