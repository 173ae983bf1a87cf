import type * as Sdk from 'react-native-google-mobile-ads';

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
