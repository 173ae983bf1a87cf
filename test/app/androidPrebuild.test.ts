/**
 * The Android project that `expo prebuild` writes from app.config.ts: the AdMob app id, the
 * app's name, its package, the network permission and the plain-http rule, for the default
 * settings and for settings given at build time. Runs in a temporary copy, offline.
 */
import { spawnSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { envName, resolveSettings } from '../../src/core/settingsForm';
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
  // Only the settings this test gives reach the build.
  for (const k of Object.keys(env)) if (k.startsWith('CORVESSA_')) delete env[k];
  return Object.assign(env, { CORVESSA_QUIET_WARNINGS: '1' }, extra);
}

function copyProject(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvessa-prebuild-'));
  for (const f of ['app.config.ts', 'package.json', 'src/core/settingsForm.ts', 'src/platform/chunkedStorage.ts']) {
    fs.mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
    fs.copyFileSync(path.join(ROOT, f), path.join(dir, f));
  }
  for (const d of ['assets', 'images']) {
    if (fs.existsSync(path.join(ROOT, d))) fs.cpSync(path.join(ROOT, d), path.join(dir, d), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

function prebuild(dir: string, env: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [CLI, 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      env: baseEnv(env),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`expo prebuild exited with ${code}:\n${out}`)),
    );
  });
}

interface Generated {
  manifest: string;
  strings: string;
  gradle: string;
  properties: string;
  /** The network security config of every build, and the one that replaces it in debug builds. */
  security: { main: string; debug: string };
}

function read(dir: string): Generated {
  const app = path.join(dir, 'android', 'app');
  return {
    manifest: fs.readFileSync(path.join(app, 'src', 'main', 'AndroidManifest.xml'), 'utf8'),
    strings: fs.readFileSync(path.join(app, 'src', 'main', 'res', 'values', 'strings.xml'), 'utf8'),
    gradle: fs.readFileSync(path.join(app, 'build.gradle'), 'utf8'),
    properties: fs.readFileSync(path.join(dir, 'android', 'gradle.properties'), 'utf8'),
    security: {
      main: fs.readFileSync(path.join(app, 'src', 'main', 'res', 'xml', 'network_security_config.xml'), 'utf8'),
      debug: fs.readFileSync(path.join(app, 'src', 'debug', 'res', 'xml', 'network_security_config.xml'), 'utf8'),
    },
  };
}

/** Hosts allowed plain http by a network security config, and whether it allows it elsewhere. */
function cleartext(config: string): { elsewhere: boolean; hosts: string[] } {
  const base = /<base-config\b[^>]*cleartextTrafficPermitted="(true|false)"/.exec(config)?.[1];
  const hosts: string[] = [];
  for (const d of config.matchAll(
    /<domain-config\b[^>]*cleartextTrafficPermitted="true"[^>]*>([\s\S]*?)<\/domain-config>/g,
  )) {
    for (const h of d[1].matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)) hosts.push(h[1].trim());
  }
  return { elsewhere: base !== 'false', hosts };
}

function metaData(manifest: string, name: string): string[] {
  const values: string[] = [];
  for (const m of manifest.matchAll(/<meta-data\b[^>]*>/g)) {
    const tag = m[0];
    if (tag.includes(`android:name="${name}"`)) values.push(/android:value="([^"]*)"/.exec(tag)?.[1] ?? '');
  }
  return values;
}

const reason = whyPrebuildCannotRun();
if (reason) console.warn(`Skipping the Android prebuild check: ${reason}`);
const describeIfRuns = reason ? describe.skip : describe;

const CASES: [string, Record<string, string>][] = [
  ['the default settings', {}],
  [
    'settings given at build time',
    {
      [envName('admobAppId')]: 'ca-app-pub-1234567890123456~9876543210',
      [envName('androidPackage')]: 'org.example.reader_test',
    },
  ],
];

describeIfRuns('Android project from expo prebuild', () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  });

  test.each(CASES)(
    '%s',
    async (_name, env) => {
      const expected = resolveSettings(env);
      const dir = copyProject();
      dirs.push(dir);
      await prebuild(dir, env);
      const { manifest, strings, gradle, properties, security } = read(dir);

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
      // Release builds fetch https only; debug builds also reach the loopback host over http. The
      // config overrides the debug manifest's usesCleartextTraffic on every supported Android (24+).
      expect(manifest).toMatch(/<application\b[^>]*android:networkSecurityConfig="@xml\/network_security_config"/);
      expect(manifest).not.toMatch(/usesCleartextTraffic="true"/);
      expect(cleartext(security.main)).toEqual({ elsewhere: false, hosts: [] });
      expect(cleartext(security.debug)).toEqual({ elsewhere: false, hosts: ['localhost', '127.0.0.1'] });
      expect(strings).toMatch(/<string name="app_name">Corvessa<\/string>/);
      // The package lives in build.gradle (namespace and applicationId), not in the manifest.
      expect(gradle).toContain(`applicationId '${expected.androidPackage}'`);
      expect(gradle).toContain(`namespace '${expected.androidPackage}'`);
      // Room for the offline copies: AsyncStorage's database would stop at 6 MB.
      expect(properties.match(/^AsyncStorage_db_size_in_MB=.*$/gm)).toEqual([
        `AsyncStorage_db_size_in_MB=${ANDROID_DB_SIZE_MB}`,
      ]);
    },
    120_000,
  );
});
