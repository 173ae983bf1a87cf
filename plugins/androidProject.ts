// What the Android project needs beyond Expo's template: which intents links may open, room for
// the offline copies, the plain-http rule of each build type, a light native theme, and the
// record of the settings the project was made with.
import fs from 'node:fs';
import path from 'node:path';
import {
  withAndroidManifest,
  withAndroidStyles,
  withDangerousMod,
  withGradleProperties,
  type ConfigPlugin,
} from 'expo/config-plugins';

// Android 11 and later answer "can this be opened?" only for intents the app declares: links in
// articles may open web pages, mail and the dialler.
export const withLinkQueries: ConfigPlugin = (expoConfig) =>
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
export const withStorageSize: ConfigPlugin<{ megabytes: number }> = (expoConfig, { megabytes }) =>
  withGradleProperties(expoConfig, (c) => {
    const key = 'AsyncStorage_db_size_in_MB';
    c.modResults = c.modResults.filter((item) => !(item.type === 'property' && item.key === key));
    c.modResults.push({ type: 'property', key, value: String(megabytes) });
    return c;
  });

/** A network security config: plain http everywhere, or only on the hosts named. */
export function securityConfig(cleartext: 'everywhere' | string[]): string {
  const base = cleartext === 'everywhere' ? 'true' : 'false';
  const hosts = cleartext === 'everywhere' ? [] : cleartext;
  const domains = hosts.map((h) => `        <domain includeSubdomains="false">${h}</domain>`).join('\n');
  const local = hosts.length
    ? `\n    <domain-config cleartextTrafficPermitted="true">\n${domains}\n    </domain-config>`
    : '';
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
    <base-config cleartextTrafficPermitted="${base}" />${local}
</network-security-config>
`;
}

/**
 * Plain http by build type. A build type's source set replaces main's file of the same name:
 * `debug` and `debugOptimized` (which React Native's Gradle plugin adds, made from debug but with
 * a source set of its own) reach Metro and a content server anywhere, such as 10.0.2.2 from the
 * stock emulator or a laptop on the same network. The release build type (main) fetches https
 * only, except from the loopback hosts named (a preview build's catalogue through "adb reverse").
 */
export const withNetworkSecurity: ConfigPlugin<{ releaseLoopbackHosts: string[] }> = (
  expoConfig,
  { releaseLoopbackHosts },
) => {
  const withFiles = withDangerousMod(expoConfig, [
    'android',
    (c) => {
      const src = path.join(c.modRequest.platformProjectRoot, 'app', 'src');
      const sets: [string, 'everywhere' | string[]][] = [
        ['main', releaseLoopbackHosts],
        ['debug', 'everywhere'],
        ['debugOptimized', 'everywhere'],
      ];
      for (const [set, cleartext] of sets) {
        const dir = path.join(src, set, 'res', 'xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, 'network_security_config.xml'), securityConfig(cleartext));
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

// The app draws itself light; the template's DayNight theme would still turn the window, the
// splash's surroundings and system dialogs dark on a phone in dark mode.
export const withLightTheme: ConfigPlugin = (expoConfig) =>
  withAndroidStyles(expoConfig, (c) => {
    for (const style of c.modResults.resources.style ?? []) {
      if (style.$.name === 'AppTheme') style.$.parent = 'Theme.AppCompat.Light.NoActionBar';
    }
    return c;
  });

/** Writes the record of the resolved settings into the project that prebuild writes. */
export const withSettingsRecord: ConfigPlugin<{ file: string; record: unknown }> = (expoConfig, { file, record }) =>
  withDangerousMod(expoConfig, [
    'android',
    (c) => {
      const target = path.join(c.modRequest.projectRoot, file);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.writeFileSync(target, JSON.stringify(record, null, 2) + '\n');
      return Promise.resolve(c);
    },
  ]);
