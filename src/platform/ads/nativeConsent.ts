// Google's User Messaging Platform on phones, through AdsConsent of react-native-google-mobile-ads
// (the UMP SDK comes with that library).
import { AppState } from 'react-native';
import type * as Sdk from 'react-native-google-mobile-ads';
import type {
  ConsentInfo,
  ConsentRequest,
  ConsentService,
  ConsentStatus,
  PrivacyOptionsRequirementStatus,
} from './consentTypes';
import { sdk } from './sdk';

const GEOGRAPHY = { eea: 'EEA', 'regulated-us-state': 'REGULATED_US_STATE', other: 'OTHER' } as const;
const STATUSES: readonly ConsentStatus[] = ['UNKNOWN', 'REQUIRED', 'NOT_REQUIRED', 'OBTAINED'];
const OPTION_STATUSES: readonly PrivacyOptionsRequirementStatus[] = ['UNKNOWN', 'REQUIRED', 'NOT_REQUIRED'];

function oneOf<T extends string>(value: unknown, known: readonly T[]): T {
  return known.includes(value as T) ? (value as T) : known[0]!;
}

function toInfo(info: Sdk.AdsConsentInfo): ConsentInfo {
  return {
    status: oneOf(info?.status, STATUSES),
    canRequestAds: info?.canRequestAds === true,
    privacyOptionsRequirementStatus: oneOf(info?.privacyOptionsRequirementStatus, OPTION_STATUSES),
    isConsentFormAvailable: info?.isConsentFormAvailable === true,
  };
}

function toOptions(request: ConsentRequest): Sdk.AdsConsentInfoOptions {
  const { AdsConsentDebugGeography } = sdk();
  return {
    ...(request.debugGeography ? { debugGeography: AdsConsentDebugGeography[GEOGRAPHY[request.debugGeography]] } : {}),
    ...(request.testDeviceIds ? { testDeviceIdentifiers: [...request.testDeviceIds] } : {}),
    ...(request.tagForUnderAgeOfConsent !== undefined
      ? { tagForUnderAgeOfConsent: request.tagForUnderAgeOfConsent }
      : {}),
  };
}

// The platform asks and shows its forms over the app's activity; before that is on screen the
// library rejects with "null-activity", which at start would pass for a failed update.
function whenActive(): Promise<void> {
  if (AppState.currentState === 'active') return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}

export function createConsentService(): ConsentService {
  return {
    async requestInfoUpdate(request) {
      await whenActive();
      return toInfo(await sdk().AdsConsent.requestInfoUpdate(toOptions(request)));
    },
    async loadAndShowConsentFormIfRequired() {
      await whenActive();
      return toInfo(await sdk().AdsConsent.loadAndShowConsentFormIfRequired());
    },
    async getConsentInfo() {
      return toInfo(await sdk().AdsConsent.getConsentInfo());
    },
    async showPrivacyOptionsForm() {
      await whenActive();
      return toInfo(await sdk().AdsConsent.showPrivacyOptionsForm());
    },
    // The platform draws its forms in a window of its own.
    Host: () => null,
  };
}
