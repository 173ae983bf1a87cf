/**
 * The Android project that `expo prebuild` writes from app.config.ts, and what Gradle's own reads
 * of the config then see: the AdMob app id, the app's name, package and version code, the network
 * permission, the plain-http rule of each build type, the release signing, the brand, and the
 * settings that the manifest and the JavaScript share. Runs in temporary copies, offline.
 */
import fs from 'node:fs';
import path from 'node:path';
import { UPLOAD_KEY_NAMES } from '../../plugins/androidSigning';
import { envName, resolveSettings } from '../../src/core/settingsForm';
import { ANDROID_DB_SIZE_MB } from '../../src/platform/chunkedStorage';
import { png } from '../support/png';
import {
  copyProject,
  describeWherePrebuildRuns,
  gradleAppConfig,
  prebuild,
  releaseBundleRead,
  removeCopies,
  SLOW,
} from '../support/prebuild';
import { cleartext, everyFile, gradleBlock, metaData, readGenerated } from '../support/prebuiltFiles';

// A publisher's settings file: nothing a production build refuses.
const PUBLISHED = {
  appName: 'Daily Reader',
  primaryColor: '#1976D2',
  androidPackage: 'org.reader.daily',
  androidVersionCode: 41,
  catalogueUrl: 'https://news.reader.org/apps/corvessa/list_grid.json',
  privacyPolicyUrl: 'https://news.reader.org/privacy-policy/daily/',
  websiteUrl: 'https://www.reader.org/',
  storeListingUrl: 'https://play.google.com/store/apps/details?id=org.reader.daily',
  admobAppId: 'ca-app-pub-1111111111111111~2222222222',
  interstitialAdUnitId: 'ca-app-pub-1111111111111111/0000000001',
  readerAnchoredAdUnitId: 'ca-app-pub-1111111111111111/0000000002',
  inlineAdUnitId: 'ca-app-pub-1111111111111111/0000000003',
  disclaimerAnchoredAdUnitId: 'ca-app-pub-2222222222222222/0000000004',
  iconImage: 'brand/icon.png',
  adaptiveIconImage: 'brand/icon.png',
  adaptiveIconBackgroundColor: '#102030',
  splashImage: 'brand/icon.png',
  splashBackgroundColor: '#F0E0D0',
  drawerHeaderImage: 'brand/drawer.png',
  disclaimerSignature: 'The Daily Reader Team',
};

function publisherProject(): string {
  const dir = copyProject(PUBLISHED);
  fs.mkdirSync(path.join(dir, 'brand'));
  fs.writeFileSync(path.join(dir, 'brand', 'icon.png'), png(512, [16, 32, 48]));
  fs.writeFileSync(path.join(dir, 'brand', 'drawer.png'), png(24, [200, 40, 40]));
  return dir;
}

// Secrets that must never be written into the project: Gradle reads them when it builds.
const UPLOAD_KEY = {
  [UPLOAD_KEY_NAMES.storeFile]: '/keys/upload.keystore',
  [UPLOAD_KEY_NAMES.storePassword]: 'store-secret-4817',
  [UPLOAD_KEY_NAMES.keyAlias]: 'upload',
  [UPLOAD_KEY_NAMES.keyPassword]: 'key-secret-9263',
};

describeWherePrebuildRuns()('Android project from expo prebuild', () => {
  afterAll(removeCopies);

  test(
    'the default settings: what every project holds',
    async () => {
      const dir = copyProject();
      await prebuild(dir, {});
      const expected = resolveSettings({});
      const { manifest, strings, styles, gradle, properties, security, record } = readGenerated(dir);

      expect(metaData(manifest, 'com.google.android.gms.ads.APPLICATION_ID')).toEqual([expected.admobAppId]);
      expect(manifest).toMatch(/<uses-permission android:name="android\.permission\.INTERNET"\s*\/>/);
      // The consent step: the UMP SDK finds the app's message by the app id above; no measurement
      // before the SDK's start, which waits for consent; and the permissions the SDK's own manifest
      // merges in are not taken away.
      expect(metaData(manifest, 'com.google.android.gms.ads.DELAY_APP_MEASUREMENT_INIT')).toEqual(['true']);
      for (const merged of ['ACCESS_NETWORK_STATE', 'com.google.android.gms.permission.AD_ID']) {
        const name = merged.includes('.') ? merged : `android.permission.${merged}`;
        expect(manifest).not.toContain(`android:name="${name}" tools:node="remove"`);
      }
      for (const unused of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW', 'VIBRATE']) {
        expect(manifest).not.toMatch(
          new RegExp(`<uses-permission android:name="android\\.permission\\.${unused}"\\s*/>`),
        );
      }
      expect(manifest).toMatch(/<application\b[^>]*android:label="@string\/app_name"/);
      // Article links may open mail and the dialler: Android 11+ must be told which intents we query.
      const queries = manifest.match(/<queries>[\s\S]*?<\/queries>/)?.[0] ?? '';
      for (const scheme of ['https', 'mailto', 'tel']) expect(queries).toContain(`android:scheme="${scheme}"`);
      // Plain http by build type: release (main) https only; debug and debugOptimized, whose source
      // sets each replace main's file, reach Metro and a content server anywhere (10.0.2.2 from the
      // emulator). The config overrides the debug manifests' usesCleartextTraffic on Android 7+.
      expect(manifest).toMatch(/<application\b[^>]*android:networkSecurityConfig="@xml\/network_security_config"/);
      expect(manifest).not.toMatch(/usesCleartextTraffic="true"/);
      expect(cleartext(security.main)).toEqual({ everywhere: false, hosts: [] });
      expect(cleartext(security.debug)).toEqual({ everywhere: true, hosts: [] });
      expect(cleartext(security.debugOptimized)).toEqual({ everywhere: true, hosts: [] });
      expect(strings).toMatch(/<string name="app_name">Corvessa<\/string>/);
      // The package lives in build.gradle (namespace and applicationId), not in the manifest.
      expect(gradle).toContain(`applicationId '${expected.androidPackage}'`);
      expect(gradle).toContain(`namespace '${expected.androidPackage}'`);
      expect(gradle).toMatch(/versionCode 1\n/);
      // The release build type is signed by the release config, which reads the upload key when
      // Gradle runs; the debug build type keeps the debug key.
      expect(gradleBlock(gradle, 'buildTypes', 'release')).toMatch(/signingConfig signingConfigs\.release\n/);
      expect(gradleBlock(gradle, 'buildTypes', 'debug')).toMatch(/signingConfig signingConfigs\.debug\n/);
      const release = gradleBlock(gradle, 'signingConfigs', 'release');
      for (const name of Object.values(UPLOAD_KEY_NAMES)) expect(release).toContain(`corvessaUpload('${name}')`);
      expect(gradle).toContain('def corvessaUpload = { String name -> System.getenv(name) ?: findProperty(name) }');
      // Outside a preview the debug key is never a release's: the build stops without the upload key.
      expect(release).not.toContain('debug.keystore');
      expect(gradle).toContain('def corvessaAllowDebugKey = false');
      // Light everywhere, whatever the phone's dark mode.
      expect(styles).toMatch(/<style name="AppTheme" parent="Theme\.AppCompat\.Light\.NoActionBar">/);
      // Room for the offline copies: AsyncStorage's database would stop at 6 MB.
      expect(properties.match(/^AsyncStorage_db_size_in_MB=.*$/gm)).toEqual([
        `AsyncStorage_db_size_in_MB=${ANDROID_DB_SIZE_MB}`,
      ]);
      expect(record).toMatchObject({ build: 'development', settings: expected });
    },
    SLOW,
  );

  test(
    "a publisher's settings file, a variable and the upload key: one set of values for the manifest, the JavaScript and Gradle",
    async () => {
      const dir = publisherProject();
      const env = { ...UPLOAD_KEY, [envName('androidVersionCode')]: '42', CORVESSA_BUILD: 'production' };
      await prebuild(dir, env);
      const expected = resolveSettings({ [envName('androidVersionCode')]: '42' }, PUBLISHED);
      const { manifest, strings, colors, gradle, record } = readGenerated(dir);

      expect(metaData(manifest, 'com.google.android.gms.ads.APPLICATION_ID')).toEqual([PUBLISHED.admobAppId]);
      expect(gradle).toContain("applicationId 'org.reader.daily'");
      expect(gradle).toMatch(/versionCode 42\n/);
      expect(strings).toMatch(/<string name="app_name">Daily Reader<\/string>/);
      expect(colors).toContain('<color name="colorPrimary">#1976D2</color>');
      expect(colors).toContain('<color name="iconBackground">#102030</color>');
      expect(colors).toContain('<color name="splashscreen_background">#F0E0D0</color>');
      expect(cleartext(readGenerated(dir).security.main)).toEqual({ everywhere: false, hosts: [] });
      expect(gradleBlock(gradle, 'buildTypes', 'release')).toMatch(/signingConfig signingConfigs\.release\n/);
      expect(record).toMatchObject({ build: 'production', settings: expected });
      // The key's path and passwords are read by Gradle: no file of the project holds them.
      for (const file of everyFile(path.join(dir, 'android'))) {
        const text = fs.readFileSync(file, 'latin1');
        for (const secret of [UPLOAD_KEY.CORVESSA_UPLOAD_STORE_PASSWORD, UPLOAD_KEY.CORVESSA_UPLOAD_KEY_PASSWORD]) {
          expect(text.includes(secret) ? `${file} holds ${secret}` : '').toBe('');
        }
      }

      // Gradle's read for the JavaScript, from a shell (or Android Studio) without the variables:
      // the values prebuild wrote, the drawer's picture among them.
      const fromStudio = await gradleAppConfig(dir, {});
      // An unset (null) setting is left out of the app config, as the app reads it.
      expect(fromStudio.extra?.corvessa).toEqual(
        Object.fromEntries(Object.entries(expected).filter(([, v]) => v !== null)),
      );
      const drawer = fs.readFileSync(path.join(dir, 'brand', 'drawer.png')).toString('base64');
      expect(fromStudio.extra?.corvessaDrawerHeader?.uri).toBe(`data:image/png;base64,${drawer}`);
      expect(await releaseBundleRead(dir, {})).toBeNull();

      // A value given now that prebuild did not see stops a production build and names it.
      const changed = { [envName('inlineAdUnitId')]: 'ca-app-pub-1111111111111111/0000000009' };
      expect((await gradleAppConfig(dir, changed)).failure).toContain(
        'changed since npx expo prebuild wrote android/: inlineAdUnitId (CORVESSA_INLINE_AD_UNIT_ID)',
      );
      fs.writeFileSync(path.join(dir, 'corvessa.settings.json'), JSON.stringify({ ...PUBLISHED, appName: 'Other' }));
      expect(await releaseBundleRead(dir, {})).toContain('appName (corvessa.settings.json)');
    },
    SLOW,
  );

  test(
    'a preview: a loopback catalogue over plain http in the release build type, and the debug key allowed',
    async () => {
      const dir = copyProject();
      const catalogue = 'http://127.0.0.1:8080/apps/corvessa/list_grid.json';
      await prebuild(dir, { CORVESSA_BUILD: 'preview', CORVESSA_CATALOGUE_URL: catalogue });
      const { security, gradle, record } = readGenerated(dir);
      expect(cleartext(security.main)).toEqual({ everywhere: false, hosts: ['127.0.0.1'] });
      expect(cleartext(security.debug)).toEqual({ everywhere: true, hosts: [] });
      expect(gradle).toContain('def corvessaAllowDebugKey = true');
      expect(gradleBlock(gradle, 'signingConfigs', 'release')).toContain("storeFile file('debug.keystore')");
      expect(record.build).toBe('preview');
      // Its release bundle keeps the sample ads: a preview is for testers.
      expect(await releaseBundleRead(dir, {})).toBeNull();
    },
    SLOW,
  );
});
