import { createAdsService } from './ads';
import { debugConsole } from './console';
import { fetchHttp } from './http';
import { linkingLauncher } from './launcher';
import { devicePreferences } from './preferences';
import { deviceScreen } from './screen';
import type { Services } from './types';

/** The real services of this platform (Metro picks the .web files for the browser). */
export function createServices(): Services {
  return {
    http: fetchHttp,
    preferences: devicePreferences,
    console: debugConsole,
    launcher: linkingLauncher,
    screen: deviceScreen,
    ads: createAdsService(),
  };
}
