// The advertising service in the browser: the simulated test ads (browserAds.ts).
import { createSimulatedAdsService } from './browserAds';
import type { CreateAdsServices } from './types';

/** The ads and the consent of this platform: one simulated engine with one recorder. */
export const createAdsServices: CreateAdsServices = () => {
  const ads = createSimulatedAdsService();
  return { ads, consent: ads.consent };
};
