import type { ExpoConfig } from 'expo/config';
// Expo's config loader transpiles this file only; tsx loads the TypeScript it uses, imports and all.
import { require as requireTs } from 'tsx/cjs/api';

const load = <T>(file: string): T => requireTs(file, __filename) as T;
const moment = load<typeof import('./plugins/settingsMoment')>('./plugins/settingsMoment.ts');
const project = load<typeof import('./plugins/androidProject')>('./plugins/androidProject.ts');
const signing = load<typeof import('./plugins/androidSigning')>('./plugins/androidSigning.ts');
const { SettingsError } = load<typeof import('./src/core/settingsForm')>('./src/core/settingsForm.ts');
const { isLoopback } = load<typeof import('./src/core/settingsChecks')>('./src/core/settingsChecks.ts');
const { ANDROID_DB_SIZE_MB } = load<typeof import('./src/platform/chunkedStorage')>('./src/platform/chunkedStorage.ts');

function settingsOrExit() {
  try {
    return moment.settingsForBuild(__dirname, process.env, process.argv);
  } catch (e) {
    if (e instanceof SettingsError) {
      // A clear message and a failed build beat an app that ships a bad address or a sample ad.
      console.error(e.message);
      process.exit(1);
    }
    throw e;
  }
}

const built = settingsOrExit();
const { settings } = built;
if (process.env.CORVESSA_QUIET_WARNINGS !== '1') {
  for (const w of built.warnings) console.warn(`Corvessa settings: ${w}`);
}

// A preview build may read its catalogue from this device's loopback ("adb reverse"), over http.
const catalogue = new URL(settings.catalogueUrl);
const releaseLoopbackHosts =
  built.build === 'preview' && catalogue.protocol === 'http:' && isLoopback(catalogue.hostname)
    ? [catalogue.hostname]
    : [];

const config: ExpoConfig = {
  name: settings.appName,
  slug: 'corvessa',
  version: '1.0.0',
  orientation: 'default',
  scheme: 'corvessa',
  icon: `./${settings.iconImage}`,
  primaryColor: settings.primaryColor,
  android: {
    package: settings.androidPackage,
    versionCode: settings.androidVersionCode,
    adaptiveIcon: {
      foregroundImage: `./${settings.adaptiveIconImage}`,
      backgroundColor: settings.adaptiveIconBackgroundColor,
    },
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
    name: settings.appName,
    shortName: settings.appName,
    lang: 'en-US',
    themeColor: settings.primaryColor,
  },
  plugins: [
    // Measurement waits for the SDK's start, which waits for consent (see src/platform/ads/adsGate.ts).
    ['react-native-google-mobile-ads', { androidAppId: settings.admobAppId, delayAppMeasurementInit: true }],
    'expo-font',
    [
      'expo-splash-screen',
      { image: `./${settings.splashImage}`, imageWidth: 200, backgroundColor: settings.splashBackgroundColor },
    ],
  ],
  extra: {
    // Left out when unset: the app's manifest would carry a null as {}, and the default is unset.
    corvessa: Object.fromEntries(Object.entries(settings).filter(([, v]) => v !== null)),
    ...(built.drawerHeader ? { corvessaDrawerHeader: built.drawerHeader } : {}),
  },
};

const plugins: ((c: ExpoConfig) => ExpoConfig)[] = [
  project.withLinkQueries,
  (c) => project.withStorageSize(c, { megabytes: ANDROID_DB_SIZE_MB }),
  (c) => project.withNetworkSecurity(c, { releaseLoopbackHosts }),
  project.withLightTheme,
  (c) => signing.withReleaseSigning(c, { allowDebugKey: built.build === 'preview' }),
  (c) => project.withSettingsRecord(c, { file: moment.RECORD, record: moment.recordOf(built) }),
];

export default plugins.reduce((c, plugin) => plugin(c), config);
