import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';
import path from 'node:path';
// Expo's config loader transpiles this file only, not the TypeScript it imports.
import { loadModuleSync } from '@expo/require-utils';

const { resolveSettings, settingsWarnings, SettingsError } = loadModuleSync(
  path.join(__dirname, 'src/core/settingsForm.ts'),
) as typeof import('./src/core/settingsForm');

function settingsOrExit() {
  try {
    return resolveSettings(process.env);
  } catch (e) {
    if (e instanceof SettingsError) {
      // A clear message and a failed build beat an app that ships a bad address.
      console.error(e.message);
      process.exit(1);
    }
    throw e;
  }
}

const settings = settingsOrExit();
if (process.env.CORVESSA_QUIET_WARNINGS !== '1') {
  for (const w of settingsWarnings(settings)) console.warn(`Corvessa settings: ${w}`);
}

// Android 11 and later answer "can this be opened?" only for intents the app declares: links in
// articles may open web pages, mail and the dialler.
const withLinkQueries: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (c) => {
    const manifest = c.modResults.manifest as typeof c.modResults.manifest & { queries?: { intent?: unknown[] }[] };
    const queries = (manifest.queries ??= [{}]);
    const first = queries[0];
    first.intent ??= [];
    for (const scheme of ['http', 'https', 'mailto', 'tel']) {
      first.intent.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return c;
  });

const config: ExpoConfig = {
  name: 'Corvessa',
  slug: 'corvessa',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  scheme: 'corvessa',
  android: {
    package: settings.androidPackage,
    permissions: ['android.permission.INTERNET'],
    // The template's extras are not used by a reader app.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Corvessa',
    shortName: 'Corvessa',
    lang: 'en-US',
    themeColor: '#2196F3',
  },
  plugins: [
    // Measurement waits for the SDK's start, which waits for consent (see src/platform/ads/adsGate.ts).
    ['react-native-google-mobile-ads', { androidAppId: settings.admobAppId, delayAppMeasurementInit: true }],
    'expo-font',
  ],
  // Left out when unset: the app's manifest would carry a null as {}, and the default is unset.
  extra: { corvessa: Object.fromEntries(Object.entries(settings).filter(([, v]) => v !== null)) },
};

export default withLinkQueries(config);
