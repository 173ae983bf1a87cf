// The advertising service on Android, over react-native-google-mobile-ads (nativeAds.ts).
import { createNativeAdsService } from './nativeAds';
import { createConsentService } from './nativeConsent';
import type { CreateAdsServices } from './types';

/** The ads and the consent of this platform. */
export const createAdsServices: CreateAdsServices = () => ({
  ads: createNativeAdsService(),
  consent: createConsentService(),
});
