import type { PlatformPair } from '../core/platformPair';
import type * as phone from './rootTextScale';
import type * as web from './rootTextScale.web';

export type RootTextScaleExports = PlatformPair<{ rootTextScale: number }, typeof phone, typeof web>;
