import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, withGradleProperties, type ConfigPlugin } from 'expo/config-plugins';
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

const { ANDROID_DB_SIZE_MB } = loadModuleSync(path.join(__dirname, 'src/platform/chunkedStorage.ts')) as typeof import('./src/platform/chunkedStorage');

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

// AsyncStorage's database stops growing at 6 MB on Android unless told otherwise: the offline
// copies (a catalogue of many MB, every article read) need more.
const withStorageSize: ConfigPlugin = (expoConfig) =>
  withGradleProperties(expoConfig, (c) => {
    const key = 'AsyncStorage_db_size_in_MB';
    c.modResults = c.modResults.filter((item) => !(item.type === 'property' && item.key === key));
    c.modResults.push({ type: 'property', key, value: String(ANDROID_DB_SIZE_MB) });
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
    ['react-native-google-mobile-ads', { androidAppId: settings.admobAppId }],
    'expo-font',
  ],
  extra: { corvessa: settings },
};

export default withStorageSize(withLinkQueries(config));
