// What the simulated ads record and answer: their modes and records, the start-up calls, and
// the errors with the codes and messages the Mobile Ads SDK uses on Android.
import { ServiceAdError } from './common';
import type { SimulatedConsentCall } from './simulatedConsent';
import type { AdError, AdSize, BannerAd, InterstitialAd, RequestConfiguration } from './types';

export type SimulatedMode = 'fill' | 'nofill' | 'manual';
export const SIMULATED_MODES: readonly SimulatedMode[] = ['fill', 'nofill', 'manual'];

/** 'created': a banner made and not yet requested. */
export type SimulatedState = 'created' | 'pending' | 'loaded' | 'failed' | 'showing' | 'dismissed' | 'disposed';

export interface SimulatedRecord<A extends InterstitialAd | BannerAd = InterstitialAd | BannerAd> {
  readonly ad: A;
  readonly id: string;
  readonly kind: A['kind'];
  readonly adUnitId: string;
  /** Banners: the size asked for. Interstitials: null. */
  readonly size: AdSize | null;
  /** Banners: the size asked for. Interstitials: the window's size when requested. */
  readonly width: number;
  readonly height: number;
  state: SimulatedState;
  /** A load answer (fill or fail) was given, by the network or a script. */
  answered: boolean;
}

/** The start-up calls, the consent service's among them, in call order. */
export type SimulatedCall =
  { op: 'initialize' } | ({ op: 'updateRequestConfiguration' } & RequestConfiguration) | SimulatedConsentCall;

const DOMAIN = 'com.google.android.gms.ads';

export const noFillError = (message = 'No fill.', code = 3): AdError => new ServiceAdError(code, DOMAIN, message);
export const showError = {
  internal: (message = 'Internal error.') => new ServiceAdError(0, DOMAIN, message),
  reused: () => new ServiceAdError(1, DOMAIN, 'The ad has already been shown.'),
  notReady: () => new ServiceAdError(2, DOMAIN, 'The ad is not ready.'),
};

/**
 * The start-up call as recorded (only the fields that were set: an unset field is left out of
 * the call, as out of the request), and the refusal of the checks the library makes before the
 * configuration reaches the SDK.
 */
export function configurationCall(config: RequestConfiguration): { call: SimulatedCall; refusal: TypeError | null } {
  const { testDeviceIds, ...others } = config;
  const set = Object.fromEntries(Object.entries(others).filter(([, v]) => v !== undefined));
  const call: SimulatedCall = {
    op: 'updateRequestConfiguration',
    testDeviceIds: Array.isArray(testDeviceIds) ? [...testDeviceIds] : [],
    ...set,
  };
  return { call, refusal: libraryRefusal(testDeviceIds, set) };
}

function libraryRefusal(testDeviceIds: unknown, set: Record<string, unknown>): TypeError | null {
  if (!Array.isArray(testDeviceIds) || !testDeviceIds.every((id) => typeof id === 'string')) {
    return new TypeError("setRequestConfiguration(*) 'testDeviceIdentifiers' expected an array of string values.");
  }
  if (set.maxAdContentRating !== undefined && !['G', 'PG', 'T', 'MA'].includes(set.maxAdContentRating as string)) {
    return new TypeError("setRequestConfiguration(*) 'maxAdContentRating' expected one of G, PG, T, MA");
  }
  for (const tag of ['tagForChildDirectedTreatment', 'tagForUnderAgeOfConsent'] as const) {
    if (set[tag] !== undefined && typeof set[tag] !== 'boolean') {
      return new TypeError(`setRequestConfiguration(*) '${tag}' expected a boolean value`);
    }
  }
  return null;
}
