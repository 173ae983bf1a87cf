import { createAdsServices } from './ads';
import { ConsentAdsGate } from './ads/adsGate';
import { debugConsole } from './console';
import { fetchHttp } from './http';
import { linkingLauncher } from './launcher';
import { devicePreferences } from './preferences';
import { deviceScreen } from './screen';
import { settings } from './settings';
import { platformSharing } from './sharing';
import type { Services } from './types';

/** The real services of this platform (Metro picks the .web files for the browser). */
export function createServices(): Services {
  const { ads, consent } = createAdsServices();
  return {
    http: fetchHttp,
    preferences: devicePreferences,
    console: debugConsole,
    launcher: linkingLauncher,
    sharing: platformSharing,
    screen: deviceScreen,
    ads,
    adsGate: new ConsentAdsGate({ ads, consent, console: debugConsole }, settings),
  };
}
