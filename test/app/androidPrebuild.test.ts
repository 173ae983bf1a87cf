/**
 * The Android project that `expo prebuild` writes from app.config.ts, and what Gradle's own reads
 * of the config then see: the AdMob app id, the app's name, package and version code, the network
 * permission, the plain-http rule of each build type, the release signing, the brand, and the
 * settings that the manifest and the JavaScript share. Runs in temporary copies, offline.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { UPLOAD_KEY_NAMES } from '../../plugins/androidSigning';
import { envName, resolveSettings, type Settings } from '../../src/core/settingsForm';
import { ANDROID_DB_SIZE_MB } from '../../src/platform/chunkedStorage';

const ROOT = path.resolve(__dirname, '..', '..');
const CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

// Prebuild needs nothing of the network, but it must be able to start at all.
function whyPrebuildCannotRun(): string | null {
  if (!fs.existsSync(CLI)) return `the Expo CLI is not installed (${CLI})`;
  const help = spawnSync(process.execPath, [CLI, 'prebuild', '--help'], {
    encoding: 'utf8',
    env: baseEnv(),
    timeout: 60_000,
  });
  if (help.error) return `the Expo CLI could not be started: ${help.error.message}`;
  if (help.status !== 0) return `"expo prebuild --help" failed:\n${help.stdout}${help.stderr}`;
  return null;
}

function baseEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  // Only the settings and keys this test gives reach the build.
  for (const k of Object.keys(env)) if (k.startsWith('CORVESSA_') || k.startsWith('EAS_')) delete env[k];
  return Object.assign(env, { CORVESSA_QUIET_WARNINGS: '1' }, extra);
}

const dirs: string[] = [];

function copyProject(settingsFile?: Record<string, unknown>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvessa-prebuild-'));
  dirs.push(dir);
  for (const f of ['app.config.ts', 'package.json', 'corvessa.settings.json', 'src/platform/chunkedStorage.ts']) {
    fs.mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
    fs.copyFileSync(path.join(ROOT, f), path.join(dir, f));
  }
  for (const d of ['plugins', 'src/core', 'images'])
    fs.cpSync(path.join(ROOT, d), path.join(dir, d), { recursive: true });
  if (settingsFile) fs.writeFileSync(path.join(dir, 'corvessa.settings.json'), JSON.stringify(settingsFile));
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

function run(dir: string, args: string[], env: Record<string, string>): Promise<{ code: number; out: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: dir, env: baseEnv(env), stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
  });
}

async function prebuild(dir: string, env: Record<string, string>): Promise<string> {
  const r = await run(dir, [CLI, 'prebuild', '--platform', 'android', '--no-install'], env);
  if (r.code !== 0) throw new Error(`expo prebuild exited with ${r.code}:\n${r.out}`);
  return r.out;
}

/** The app config as Gradle's createExpoConfig task writes it for the JavaScript, or its failure. */
async function gradleAppConfig(dir: string, env: Record<string, string>) {
  const out = fs.mkdtempSync(path.join(dir, 'assets-'));
  const script = path.join(ROOT, 'node_modules', 'expo-constants', 'scripts', 'getAppConfig.js');
  const r = await run(dir, [script, dir, out], env);
  if (r.code !== 0) return { failure: r.out };
  const config = JSON.parse(fs.readFileSync(path.join(out, 'app.config'), 'utf8'));
  return { extra: config.extra as { corvessa: Settings; corvessaDrawerHeader?: { uri: string } } };
}

/** Reads app.config.ts as React Native's bundling of a release variant does (expo export:embed --dev false). */
async function releaseBundleRead(dir: string, env: Record<string, string>) {
  const code = `process.argv.push('export:embed', '--dev', 'false'); require('expo/config').getConfig(${JSON.stringify(dir)}, { skipSDKVersionRequirement: true }); console.log('config read');`;
  const r = await run(dir, ['-e', code], env);
  return r.code === 0 ? null : r.out;
}

interface Generated {
  manifest: string;
  strings: string;
  styles: string;
  colors: string;
  gradle: string;
  properties: string;
  /** The network security config of main (the release build type) and of each debug build type. */
  security: { main: string; debug: string; debugOptimized: string };
  record: { build: string; settings: Settings };
}

function read(dir: string): Generated {
  const app = path.join(dir, 'android', 'app');
  const res = (set: string, f: string) => fs.readFileSync(path.join(app, 'src', set, 'res', f), 'utf8');
  return {
    manifest: fs.readFileSync(path.join(app, 'src', 'main', 'AndroidManifest.xml'), 'utf8'),
    strings: res('main', 'values/strings.xml'),
    styles: res('main', 'values/styles.xml'),
    colors: res('main', 'values/colors.xml'),
    gradle: fs.readFileSync(path.join(app, 'build.gradle'), 'utf8'),
    properties: fs.readFileSync(path.join(dir, 'android', 'gradle.properties'), 'utf8'),
    security: {
      main: res('main', 'xml/network_security_config.xml'),
      debug: res('debug', 'xml/network_security_config.xml'),
      debugOptimized: res('debugOptimized', 'xml/network_security_config.xml'),
    },
    record: JSON.parse(fs.readFileSync(path.join(dir, 'android', 'corvessa-settings.json'), 'utf8')),
  };
}

/** Whether a network security config allows plain http everywhere, and the hosts it allows it on. */
function cleartext(config: string): { everywhere: boolean; hosts: string[] } {
  const base = /<base-config\b[^>]*cleartextTrafficPermitted="(true|false)"/.exec(config)?.[1];
  const hosts: string[] = [];
  for (const d of config.matchAll(
    /<domain-config\b[^>]*cleartextTrafficPermitted="true"[^>]*>([\s\S]*?)<\/domain-config>/g,
  )) {
    for (const h of d[1].matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)) hosts.push(h[1].trim());
  }
  return { everywhere: base !== 'false', hosts };
}

function metaData(manifest: string, name: string): string[] {
  const values: string[] = [];
  for (const m of manifest.matchAll(/<meta-data\b[^>]*>/g)) {
    const tag = m[0];
    if (tag.includes(`android:name="${name}"`)) values.push(/android:value="([^"]*)"/.exec(tag)?.[1] ?? '');
  }
  return values;
}

/** The body of a named block of the Gradle file, up to its closing brace. */
function gradleBlock(gradle: string, outer: string, name: string): string {
  const at = gradle.indexOf(`${outer} {`);
  const from = gradle.indexOf(`${name} {`, at);
  let depth = 0;
  for (let i = gradle.indexOf('{', from); i < gradle.length; i++) {
    if (gradle[i] === '{') depth++;
    if (gradle[i] === '}' && --depth === 0) return gradle.slice(from, i + 1);
  }
  throw new Error(`no ${outer}.${name} block`);
}

/** A one-colour PNG of the given size: a publisher's picture. */
function png(size: number, rgb: [number, number, number]): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const byte of b) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(8 + data.length + 4);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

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

function everyFile(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .flatMap((e) => (e.isFile() ? [path.join(e.parentPath, e.name)] : []));
}

const reason = whyPrebuildCannotRun();
if (reason) console.warn(`Skipping the Android prebuild check: ${reason}`);
const describeIfRuns = reason ? describe.skip : describe;
const SLOW = 120_000;

describeIfRuns('Android project from expo prebuild', () => {
  afterAll(() => {
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  });

  test(
    'the default settings: what every project holds',
    async () => {
      const dir = copyProject();
      await prebuild(dir, {});
      const expected = resolveSettings({});
      const { manifest, strings, styles, gradle, properties, security, record } = read(dir);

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
      const { manifest, strings, colors, gradle, record } = read(dir);

      expect(metaData(manifest, 'com.google.android.gms.ads.APPLICATION_ID')).toEqual([PUBLISHED.admobAppId]);
      expect(gradle).toContain("applicationId 'org.reader.daily'");
      expect(gradle).toMatch(/versionCode 42\n/);
      expect(strings).toMatch(/<string name="app_name">Daily Reader<\/string>/);
      expect(colors).toContain('<color name="colorPrimary">#1976D2</color>');
      expect(colors).toContain('<color name="iconBackground">#102030</color>');
      expect(colors).toContain('<color name="splashscreen_background">#F0E0D0</color>');
      expect(cleartext(read(dir).security.main)).toEqual({ everywhere: false, hosts: [] });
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
      const { security, gradle, record } = read(dir);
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

  describe('refused settings', () => {
    test(
      'a production prebuild with the sample values stops, naming each one',
      async () => {
        const dir = copyProject();
        await expect(prebuild(dir, { CORVESSA_BUILD: 'production' })).rejects.toThrow(
          /A production build cannot ship these settings:[\s\S]*admobAppId \(corvessa\.settings\.json\) is Google's sample app id[\s\S]*inlineAdUnitId[\s\S]*catalogueUrl \(corvessa\.settings\.json\) is on a placeholder host[\s\S]*androidPackage \(corvessa\.settings\.json\) is in com\.example/,
        );
        expect(fs.existsSync(path.join(dir, 'android'))).toBe(false);
      },
      SLOW,
    );

    test(
      'the release bundle of a project prebuilt for development stops on the sample values; a debug read only warns',
      async () => {
        const dir = copyProject();
        await prebuild(dir, {});
        const failure = await releaseBundleRead(dir, {});
        expect(failure).toContain('A production build cannot ship these settings:');
        for (const name of ['admobAppId', 'interstitialAdUnitId', 'catalogueUrl', 'androidPackage']) {
          expect(failure).toContain(`${name} (corvessa.settings.json)`);
        }
        const debug = await gradleAppConfig(dir, { CORVESSA_QUIET_WARNINGS: '' });
        expect(debug.extra?.corvessa.admobAppId).toBe(resolveSettings({}).admobAppId);
      },
      SLOW,
    );

    test.each<[string, Record<string, unknown>, Record<string, string>, RegExp]>([
      [
        'a bad value in the file',
        { appName: 'Reader ' },
        {},
        /appName \(corvessa\.settings\.json\): "Reader " ends with a space/,
      ],
      [
        'a missing picture',
        { iconImage: 'brand/none.png' },
        {},
        /iconImage \(corvessa\.settings\.json\): brand\/none\.png is not a file/,
      ],
      [
        'a picture that is not a PNG',
        { splashImage: 'package.png' },
        {},
        /splashImage.*package\.png is not a PNG picture/,
      ],
      [
        'a build kind nobody knows',
        {},
        { CORVESSA_BUILD: 'release' },
        /CORVESSA_BUILD: "release" must be one of development, preview, production/,
      ],
      [
        "the emulator's host in a preview",
        {},
        { CORVESSA_BUILD: 'preview', CORVESSA_CATALOGUE_URL: 'http://10.0.2.2:8080/apps/corvessa/list_grid.json' },
        /catalogueUrl \(CORVESSA_CATALOGUE_URL\) is plain http off this device/,
      ],
    ])(
      '%s stops the prebuild',
      async (_case, file, env, message) => {
        const dir = copyProject({
          ...JSON.parse(fs.readFileSync(path.join(ROOT, 'corvessa.settings.json'), 'utf8')),
          ...file,
        });
        fs.copyFileSync(path.join(dir, 'package.json'), path.join(dir, 'package.png'));
        await expect(prebuild(dir, env)).rejects.toThrow(message);
      },
      SLOW,
    );
  });
});
