/**
 * `expo prebuild` run in temporary copies of this project, offline, and the reads of the config
 * that Gradle's own tasks make afterwards: what the Android prebuild tests drive.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Settings } from '../../src/core/settingsForm';

export const ROOT = path.resolve(__dirname, '..', '..');
const CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
/** The time limit of a test that runs prebuild. */
export const SLOW = 120_000;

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

/** describe, or describe.skip with the reason said once, where prebuild cannot start. */
export function describeWherePrebuildRuns(): jest.Describe {
  const reason = whyPrebuildCannotRun();
  if (reason) console.warn(`Skipping the Android prebuild check: ${reason}`);
  return reason ? describe.skip : describe;
}

function baseEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  // Only the settings and keys a test gives reach the build.
  for (const k of Object.keys(env)) if (k.startsWith('CORVESSA_') || k.startsWith('EAS_')) delete env[k];
  return Object.assign(env, { CORVESSA_QUIET_WARNINGS: '1' }, extra);
}

const copies: string[] = [];

export function copyProject(settingsFile?: Record<string, unknown>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvessa-prebuild-'));
  copies.push(dir);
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

export function removeCopies(): void {
  for (const d of copies.splice(0)) fs.rmSync(d, { recursive: true, force: true });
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

export async function prebuild(dir: string, env: Record<string, string>): Promise<string> {
  const r = await run(dir, [CLI, 'prebuild', '--platform', 'android', '--no-install'], env);
  if (r.code !== 0) throw new Error(`expo prebuild exited with ${r.code}:\n${r.out}`);
  return r.out;
}

/** The app config as Gradle's createExpoConfig task writes it for the JavaScript, or its failure. */
export async function gradleAppConfig(dir: string, env: Record<string, string>) {
  const out = fs.mkdtempSync(path.join(dir, 'assets-'));
  const script = path.join(ROOT, 'node_modules', 'expo-constants', 'scripts', 'getAppConfig.js');
  const r = await run(dir, [script, dir, out], env);
  if (r.code !== 0) return { failure: r.out };
  const config = JSON.parse(fs.readFileSync(path.join(out, 'app.config'), 'utf8'));
  return { extra: config.extra as { corvessa: Settings; corvessaDrawerHeader?: { uri: string } } };
}

/** Reads app.config.ts as React Native's bundling of a release variant does (expo export:embed --dev false). */
export async function releaseBundleRead(dir: string, env: Record<string, string>) {
  const code = `process.argv.push('export:embed', '--dev', 'false'); require('expo/config').getConfig(${JSON.stringify(dir)}, { skipSDKVersionRequirement: true }); console.log('config read');`;
  const r = await run(dir, ['-e', code], env);
  return r.code === 0 ? null : r.out;
}
