import type { PlatformPair } from '../core/platformPair';
import type * as phone from './preferences';
import type * as web from './preferences.web';
import type { Preferences } from './types';

export type PreferencesExports = PlatformPair<{ devicePreferences: Preferences }, typeof phone, typeof web>;
