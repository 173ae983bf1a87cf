// The consent service as the app uses it: Google's User Messaging Platform on phones
// (./nativeConsent.ts over react-native-google-mobile-ads) and a simulation of it in the browser
// and in jest (./simulatedConsentService.tsx). Names and values follow the library's AdsConsent.
import type { ComponentType } from 'react';
import type { ConsentDebugGeography } from '../../core/settingsForm';

export type ConsentStatus = 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';
export type PrivacyOptionsRequirementStatus = 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED';

export interface ConsentInfo {
  status: ConsentStatus;
  /** The app has gathered what consent it needs: ads may be requested. */
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: PrivacyOptionsRequirementStatus;
  isConsentFormAvailable: boolean;
}

export interface ConsentRequest {
  /** Acts only on the test devices; left out means where they really are. */
  debugGeography?: Exclude<ConsentDebugGeography, 'disabled'>;
  testDeviceIds?: string[];
  tagForUnderAgeOfConsent?: boolean;
}

export interface ConsentService {
  /** Asks the platform for the consent information; rejects when it cannot be updated. */
  requestInfoUpdate(request: ConsentRequest): Promise<ConsentInfo>;
  /** Shows the consent form when consent is required, and answers after the user's choice. */
  loadAndShowConsentFormIfRequired(): Promise<ConsentInfo>;
  /** What the platform stored from the last update or choice, without asking anyone. */
  getConsentInfo(): Promise<ConsentInfo>;
  /** Shows the privacy options form, and answers after the user's new choice. */
  showPrivacyOptionsForm(): Promise<ConsentInfo>;
  /** Mounted once at the app's root: where a form drawn in the app's tree goes (may draw nothing). */
  Host: ComponentType;
}
