import type { PlatformPair } from '../core/platformPair';
import type * as phone from './launcher';
import type * as web from './launcher.web';
import type { UrlLauncher } from './types';

export type LauncherExports = PlatformPair<{ linkingLauncher: UrlLauncher }, typeof phone, typeof web>;
