// react-native-google-mobile-ads as the native adapters use it: the module, required on first
// use, and its errors in the app's form.
import type * as Sdk from 'react-native-google-mobile-ads';
import { ServiceAdError } from './common';
import type { AdError } from './types';

type SdkModule = typeof Sdk;

let sdkModule: SdkModule | null = null;

/**
 * react-native-google-mobile-ads, required on first use: importing it without its native module
 * throws (jest, Expo Go), and then only the ads should fail, not every module that imports the
 * services.
 */
export function sdk(): SdkModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  sdkModule ??= require('react-native-google-mobile-ads') as SdkModule;
  return sdkModule;
}

export const LIBRARY_DOMAIN = 'googleMobileAds';

// A stable object: a new request object would make a mounted banner view request again.
export const PLAIN_REQUEST: Sdk.RequestOptions = Object.freeze({});

/** The library's errors carry its own code name and namespace, not Google's numeric code. */
export function toAdError(e: unknown): AdError {
  if (e instanceof ServiceAdError) return e;
  const err = (e ?? {}) as {
    code?: unknown;
    namespace?: unknown;
    message?: unknown;
    userInfo?: { code?: unknown; message?: unknown };
    responseInfo?: unknown;
  };
  const code = err.userInfo?.code ?? err.code;
  const message = err.userInfo?.message ?? err.message;
  return new ServiceAdError(
    typeof code === 'string' || typeof code === 'number' ? code : 'unknown',
    typeof err.namespace === 'string' ? err.namespace : LIBRARY_DOMAIN,
    typeof message === 'string' ? message : String(e),
    err.responseInfo ?? null,
  );
}
