// One moment for the settings. `expo prebuild` resolves them (the settings file, then the
// CORVESSA_* variables) and records the result in the Android project; Gradle's own reads of
// app.config.ts (expo-constants' app config and the release bundle, from the command line, Android
// Studio or EAS alike) take that record, so the manifest and the JavaScript always agree.
import fs from 'node:fs';
import path from 'node:path';
import {
  envName,
  resolveSettingsWithSources,
  SETTING_NAMES,
  SETTINGS_FILE,
  SettingsError,
  type SettingName,
  type Settings,
  type SettingSource,
} from '../src/core/settingsForm';
import {
  BUILD_KINDS,
  BUILD_VARIABLE,
  buildProblems,
  settingsWarnings,
  type BuildKind,
} from '../src/core/settingsRules';
import { brandPictureProblems, drawerHeaderPicture, type PictureSource } from './brandPictures';

/** Who is reading app.config.ts. */
export type ConfigMoment = 'gradle-config' | 'release-bundle' | 'other';

/**
 * Gradle reads app.config.ts twice: expo-constants' createExpoConfig task (every variant), and
 * React Native's bundling of a release variant, which runs `expo export:embed --dev false`
 * (debug and debugOptimized load from Metro and are never bundled).
 */
export function configMoment(argv: string[]): ConfigMoment {
  if (argv.some((a) => /expo-constants[\\/]scripts[\\/]getAppConfig\.js$/.test(a))) return 'gradle-config';
  if (argv.includes('export:embed')) {
    const at = argv.indexOf('--dev');
    const dev = at >= 0 ? argv[at + 1] : argv.find((a) => a.startsWith('--dev='))?.slice('--dev='.length);
    if (dev === 'false') return 'release-bundle';
  }
  return 'other';
}

/** The record's place in the Android project; prebuild writes it anew with the project. */
export const RECORD = path.join('android', 'corvessa-settings.json');

export interface SettingsRecord {
  build: BuildKind;
  /** The settings file and the setting variables as prebuild saw them. */
  file: Record<string, unknown>;
  variables: Record<string, string>;
  settings: Settings;
  sources: Record<SettingName, SettingSource>;
  drawerHeader: PictureSource | null;
}

export interface BuildSettings extends SettingsRecord {
  warnings: string[];
}

export function readSettingsFile(root: string): Record<string, unknown> {
  const file = path.join(root, SETTINGS_FILE);
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return {};
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw new SettingsError(`${SETTINGS_FILE} is not valid JSON: ${(e as Error).message}`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SettingsError(`${SETTINGS_FILE} must hold one JSON object of settings`);
  }
  return value as Record<string, unknown>;
}

function settingVariables(env: Record<string, string | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of SETTING_NAMES) {
    const v = env[envName(name)];
    if (v !== undefined && v !== '') out[envName(name)] = v;
  }
  return out;
}

function buildKind(value: string | undefined): BuildKind {
  if (value === undefined || value === '') return 'development';
  if ((BUILD_KINDS as string[]).includes(value)) return value as BuildKind;
  throw new SettingsError(`${BUILD_VARIABLE}: ${JSON.stringify(value)} must be one of ${BUILD_KINDS.join(', ')}`);
}

function where(name: SettingName, source: SettingSource): string {
  if (source === 'variable') return `${name} (${envName(name)})`;
  if (source === 'file') return `${name} (${SETTINGS_FILE})`;
  return `${name} (the default; set it in ${SETTINGS_FILE} or ${envName(name)})`;
}

/** The settings as resolved now, from the file and the variables, with the pictures checked. */
function resolveNow(
  root: string,
  env: Record<string, string | undefined>,
  file: Record<string, unknown>,
  kind: BuildKind,
) {
  const { settings, sources } = resolveSettingsWithSources(env, file);
  const pictures = brandPictureProblems(root, settings, (n) => where(n, sources[n]));
  if (pictures.length) throw new SettingsError('Invalid Corvessa settings:\n  ' + pictures.join('\n  '));
  return { build: kind, settings, sources, drawerHeader: drawerHeaderPicture(root, settings) };
}

function readRecord(root: string): SettingsRecord | null {
  try {
    return JSON.parse(fs.readFileSync(path.join(root, RECORD), 'utf8')) as SettingsRecord;
  } catch {
    return null;
  }
}

/** Each setting whose value now differs from the record's, with where the new one comes from. */
function changedSince(
  record: SettingsRecord,
  now: { settings: Settings; sources: Record<SettingName, SettingSource> },
) {
  return SETTING_NAMES.filter((n) => JSON.stringify(now.settings[n]) !== JSON.stringify(record.settings[n])).map((n) =>
    where(n, now.sources[n]),
  );
}

/**
 * The settings of this reading of app.config.ts and its kind of build. Throws a SettingsError
 * whose message names every value that stops it.
 */
export function settingsForBuild(root: string, env: Record<string, string | undefined>, argv: string[]): BuildSettings {
  const moment = configMoment(argv);
  const file = readSettingsFile(root);
  const given = settingVariables(env);
  const record = moment === 'other' ? null : readRecord(root);
  const warnings: string[] = [];
  let chosen: SettingsRecord;
  let kind: BuildKind;
  if (record) {
    // Gradle builds what prebuild wrote; a variable given now, or an edited file, is a change.
    const now = resolveNow(root, { ...record.variables, ...given }, file, record.build);
    const changed = changedSince(record, now);
    if (env[BUILD_VARIABLE] && env[BUILD_VARIABLE] !== record.build) changed.push(BUILD_VARIABLE);
    kind = moment === 'release-bundle' && record.build !== 'preview' ? 'production' : record.build;
    if (changed.length) {
      const text = `changed since npx expo prebuild wrote android/: ${changed.join(', ')}; run npx expo prebuild --platform android again`;
      if (kind === 'production') throw new SettingsError(`Corvessa settings ${text}`);
      warnings.push(`these settings ${text} (this build keeps the old values)`);
    }
    chosen = record;
  } else {
    kind = moment === 'release-bundle' ? 'production' : buildKind(env[BUILD_VARIABLE]);
    chosen = { ...resolveNow(root, env, file, kind), file, variables: given };
    if (moment !== 'other') warnings.push(`android/ holds no ${path.basename(RECORD)}: run npx expo prebuild again`);
  }
  const { errors, warnings: stand_ins } = buildProblems(chosen.settings, kind);
  if (errors.length) {
    throw new SettingsError(
      `A ${kind} build cannot ship these settings:\n  ` +
        errors.map(([n, why]) => `${where(n, chosen.sources[n])} ${why}`).join('\n  '),
    );
  }
  warnings.push(...settingsWarnings(chosen.settings));
  warnings.push(
    ...stand_ins.map(([n, why]) => `${where(n, chosen.sources[n])} ${why} (a production build stops on it)`),
  );
  return { ...chosen, build: kind, warnings };
}

/** What prebuild records: everything the later reads need, and nothing secret (no signing values). */
export function recordOf(s: BuildSettings): SettingsRecord {
  const { build, file, variables, settings, sources, drawerHeader } = s;
  return { build, file, variables, settings, sources, drawerHeader };
}
