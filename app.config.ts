import fs from 'node:fs';
import path from 'node:path';
// Expo's config loader transpiles this file only, not the TypeScript it imports.
import { loadModuleSync } from '@expo/require-utils';
import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, withDangerousMod, withGradleProperties, type ConfigPlugin } from 'expo/config-plugins';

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

const { ANDROID_DB_SIZE_MB } = loadModuleSync(
  path.join(__dirname, 'src/platform/chunkedStorage.ts'),
) as typeof import('./src/platform/chunkedStorage');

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
// Plain http: a release build fetches https only (Android's own default, said out loud); a
// debug build may also reach the loopback host, where the demo server and Metro (through
// "adb reverse") answer. The debug source set's file replaces the main one in debug builds.
const LOOPBACK_HOSTS = ['localhost', '127.0.0.1'];

function securityConfig(cleartextHosts: string[]): string {
  const domains = cleartextHosts.map((h) => `        <domain includeSubdomains="false">${h}</domain>`).join('\n');
  const loopback = cleartextHosts.length
    ? `\n    <domain-config cleartextTrafficPermitted="true">\n${domains}\n    </domain-config>`
    : '';
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />${loopback}
</network-security-config>
`;
}

const withCleartextOnlyForDebugLoopback: ConfigPlugin = (expoConfig) => {
  const withFiles = withDangerousMod(expoConfig, [
    'android',
    (c) => {
      const src = path.join(c.modRequest.platformProjectRoot, 'app', 'src');
      for (const [set, hosts] of [
        ['main', []],
        ['debug', LOOPBACK_HOSTS],
      ] as const) {
        const dir = path.join(src, set, 'res', 'xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, 'network_security_config.xml'), securityConfig([...hosts]));
      }
      return Promise.resolve(c);
    },
  ]);
  return withAndroidManifest(withFiles, (c) => {
    const app = c.modResults.manifest.application?.[0];
    if (app) {
      app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
      // The config decides; this older switch would only confuse a reader of the manifest.
      delete (app.$ as Record<string, string | undefined>)['android:usesCleartextTraffic'];
    }
    return c;
  });
};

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

export default withStorageSize(withCleartextOnlyForDebugLoopback(withLinkQueries(config)));
