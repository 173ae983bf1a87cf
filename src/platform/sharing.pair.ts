import type { PlatformPair } from '../core/platformPair';
import type * as phone from './sharing';
import type * as web from './sharing.web';
import type { Sharing } from './types';

export type SharingExports = PlatformPair<{ platformSharing: Sharing }, typeof phone, typeof web>;
