// The fixed settings of the app: names, defaults, where each is given and the form its value must
// have. Pure so that app.config.ts (Node, at build time), the app and tests share it.
import { BRAND_CHECKS } from './brandSettings';
import { checkPackage, checkUrl, checkWholeNumber, checkWritten, shown, type ValueCheck } from './settingsChecks';

export { isLoopback } from './settingsChecks';
export { settingsWarnings } from './settingsRules';

/** The region the consent message acts as if the test devices were in; 'disabled': where they are. */
export type ConsentDebugGeography = 'disabled' | 'eea' | 'regulated-us-state' | 'other';
export type MaxAdContentRating = 'G' | 'PG' | 'T' | 'MA';

export interface Settings {
  catalogueUrl: string;
  interstitialAdUnitId: string;
  readerAnchoredAdUnitId: string;
  inlineAdUnitId: string;
  disclaimerAnchoredAdUnitId: string;
  testDeviceIds: string[];
  facebookPageUrl: string;
  twitterProfileUrl: string;
  privacyPolicyUrl: string;
  storeListingUrl: string;
  moreAppsUrl: string;
  websiteUrl: string;
  admobAppId: string;
  androidPackage: string;
  /** Play's version code: every upload needs a higher one. */
  androidVersionCode: number;
  consentDebugGeography: ConsentDebugGeography;
  /** null: unset, the request configuration leaves it out. */
  tagForChildDirectedTreatment: boolean | null;
  tagForUnderAgeOfConsent: boolean | null;
  maxAdContentRating: MaxAdContentRating | null;
  /** The relay's path on the page's own origin in a preview build (npm run preview); "" otherwise. */
  previewRelay: string;
  // The publisher's brand. Pictures are PNG files named by their path from the project's folder.
  appName: string;
  /** The app bar, the selected tab and links. */
  primaryColor: string;
  drawerHeaderImage: string;
  /** The launcher icon on Android 7 and older, and the store's picture: square, 1024×1024 is best. */
  iconImage: string;
  /** The adaptive icon's foreground, over its background colour; launchers show the middle 66 %. */
  adaptiveIconImage: string;
  adaptiveIconBackgroundColor: string;
  /** Shown centred, 200 dp wide, on its background colour while the app starts. */
  splashImage: string;
  splashBackgroundColor: string;
  /** The last line of the ads disclaimer. */
  disclaimerSignature: string;
  // What the reader may offer beyond the specified screens; a publisher can turn each off.
  /** The reader's text size control. */
  readerTextSize: boolean;
  /** The reader's share action. */
  readerShare: boolean;
  /** A dark theme while the system's is dark. */
  darkTheme: boolean;
  /** The place in each article, kept and restored when it is opened again. */
  keepReadingPlace: boolean;
}

export type SettingName = keyof Settings;

// Google's published sample app id and Android sample units: a development build never
// carries real units. The adaptive unit serves both anchored banners.
export const DEFAULT_SETTINGS: Settings = {
  catalogueUrl: 'https://content.example.com/apps/corvessa/list_grid.json',
  interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
  readerAnchoredAdUnitId: 'ca-app-pub-3940256099942544/9214589741',
  inlineAdUnitId: 'ca-app-pub-3940256099942544/6300978111',
  disclaimerAnchoredAdUnitId: 'ca-app-pub-3940256099942544/9214589741',
  testDeviceIds: ['0123456789ABCDEF0123456789ABCDEF'],
  facebookPageUrl: 'https://www.facebook.com/corvessa',
  twitterProfileUrl: 'https://twitter.com/corvessa',
  privacyPolicyUrl: 'https://content.example.com/privacy-policy/corvessa/',
  storeListingUrl: 'https://play.google.com/store/apps/details?id=com.example.corvessa',
  moreAppsUrl: 'https://play.google.com/store/apps/dev?id=1234567890123456789',
  websiteUrl: 'https://www.example.com/',
  admobAppId: 'ca-app-pub-3940256099942544~3347511713',
  androidPackage: 'com.example.corvessa',
  androidVersionCode: 1,
  consentDebugGeography: 'disabled',
  tagForChildDirectedTreatment: null,
  tagForUnderAgeOfConsent: null,
  maxAdContentRating: null,
  previewRelay: '',
  appName: 'Corvessa',
  primaryColor: '#2196F3',
  drawerHeaderImage: 'images/app-drawer.png',
  iconImage: 'images/icon.png',
  adaptiveIconImage: 'images/adaptive-icon.png',
  adaptiveIconBackgroundColor: '#2196F3',
  splashImage: 'images/splash.png',
  splashBackgroundColor: '#FFFFFF',
  disclaimerSignature: 'The Quenlow Team',
  readerTextSize: true,
  readerShare: true,
  darkTheme: true,
  keepReadingPlace: true,
};

export const SETTING_NAMES = Object.keys(DEFAULT_SETTINGS) as SettingName[];

/** The file of settings the publisher edits, beside package.json. */
export const SETTINGS_FILE = 'corvessa.settings.json';

/** `catalogueUrl` -> `CORVESSA_CATALOGUE_URL` */
export function envName(name: SettingName): string {
  return 'CORVESSA_' + name.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();
}

const AD_UNIT = /^ca-app-pub-\d{16}\/\d{10}$/;
const APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;
const DEVICE_ID = /^[0-9A-F]{32}$/;
export const CATALOGUE_PATH = '/apps/corvessa/list_grid.json';
const RELAY_PATH = /^\/[A-Za-z0-9_\-/]*$/;
const HANDLE_PATH = /^\/[A-Za-z0-9_.-]+\/?$/;
/** Google Play refuses a higher version code. */
export const MAX_VERSION_CODE = 2100000000;

// Settings written as one of a few words, each standing for the value the app uses.
const TRI_STATE = { true: true, false: false, unset: null };
const ON_OFF = { true: true, false: false };
const CHOICES = {
  consentDebugGeography: {
    disabled: 'disabled',
    eea: 'eea',
    'regulated-us-state': 'regulated-us-state',
    other: 'other',
  },
  tagForChildDirectedTreatment: TRI_STATE,
  tagForUnderAgeOfConsent: TRI_STATE,
  maxAdContentRating: { G: 'G', PG: 'PG', T: 'T', MA: 'MA', unset: null },
  readerTextSize: ON_OFF,
  readerShare: ON_OFF,
  darkTheme: ON_OFF,
  keepReadingPlace: ON_OFF,
} as const satisfies Partial<Record<SettingName, Record<string, unknown>>>;

type ChoiceName = keyof typeof CHOICES;

function isChoice(name: SettingName): name is ChoiceName {
  return Object.hasOwn(CHOICES, name);
}

function oneOf(name: ChoiceName): ValueCheck {
  const words = Object.keys(CHOICES[name]);
  return (v) => (Object.hasOwn(CHOICES[name], v) ? null : `must be one of ${words.join(', ')}`);
}

function adUnit(v: string): string | null {
  return AD_UNIT.test(v) ? null : 'must have the form ca-app-pub-<16 digits>/<10 digits>';
}

const CHECKS: Record<SettingName, ValueCheck> = {
  catalogueUrl: (v) => checkUrl(v, { path: CATALOGUE_PATH, localHttp: true, port: true }),
  interstitialAdUnitId: adUnit,
  readerAnchoredAdUnitId: adUnit,
  inlineAdUnitId: adUnit,
  disclaimerAnchoredAdUnitId: adUnit,
  testDeviceIds: (v) => (DEVICE_ID.test(v) ? null : 'must be 32 characters, each a digit or an upper-case A to F'),
  facebookPageUrl: (v) =>
    checkUrl(v, { hosts: ['www.facebook.com', 'facebook.com', 'm.facebook.com'], path: HANDLE_PATH }),
  twitterProfileUrl: (v) =>
    checkUrl(v, { hosts: ['twitter.com', 'www.twitter.com', 'x.com', 'www.x.com'], path: HANDLE_PATH }),
  privacyPolicyUrl: (v) => checkUrl(v, { path: /^\/privacy-policy\/[^/]+\/$/, localHttp: true, port: true }),
  storeListingUrl: (v) => {
    const why = checkUrl(v, {
      hosts: ['play.google.com'],
      path: /^\/store\/apps\/details$/,
      query: /^id=[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/,
    });
    return why ?? checkPackage(new URL(v).searchParams.get('id')!);
  },
  moreAppsUrl: (v) => checkUrl(v, { hosts: ['play.google.com'], path: /^\/store\/apps\/dev$/, query: /^id=\d{19}$/ }),
  websiteUrl: (v) => checkUrl(v, { path: /^\/$/ }),
  admobAppId: (v) => (APP_ID.test(v) ? null : 'must have the form ca-app-pub-<16 digits>~<10 digits>'),
  androidPackage: checkPackage,
  androidVersionCode: checkWholeNumber(MAX_VERSION_CODE),
  consentDebugGeography: oneOf('consentDebugGeography'),
  tagForChildDirectedTreatment: oneOf('tagForChildDirectedTreatment'),
  tagForUnderAgeOfConsent: oneOf('tagForUnderAgeOfConsent'),
  maxAdContentRating: oneOf('maxAdContentRating'),
  previewRelay: (v) => (v === '' || RELAY_PATH.test(v) ? null : 'must be empty or a path such as /__relay'),
  ...BRAND_CHECKS,
  readerTextSize: oneOf('readerTextSize'),
  readerShare: oneOf('readerShare'),
  darkTheme: oneOf('darkTheme'),
  keepReadingPlace: oneOf('keepReadingPlace'),
};

/** Set by npm run preview for its own build; a publisher has no reason to write it down. */
const VARIABLE_ONLY: SettingName[] = ['previewRelay'];

export class SettingsError extends Error {}

/** Where a value came from: its variable, the settings file, or the default. */
export type SettingSource = 'variable' | 'file' | 'default';

export interface ResolvedSettings {
  settings: Settings;
  sources: Record<SettingName, SettingSource>;
}

/** How a problem names the setting: with its variable, or with the file that gave it. */
export function settingLabel(name: SettingName, source: SettingSource): string {
  return `${name} (${source === 'file' ? SETTINGS_FILE : envName(name)})`;
}

// A value of the settings file as the text (or list of texts) a variable would give.
function fileValue(name: SettingName, value: unknown): { raw: string | string[] } | { why: string } {
  if (name === 'testDeviceIds') {
    return Array.isArray(value) && value.every((v) => typeof v === 'string')
      ? { raw: value as string[] }
      : { why: 'must be a list of texts' };
  }
  if (name === 'androidVersionCode') {
    return typeof value === 'number' ? { raw: String(value) } : { why: 'must be a number' };
  }
  // A switch may be written as JSON's own true or false.
  if (typeof value === 'boolean' && isChoice(name)) return { raw: String(value) };
  return typeof value === 'string' ? { raw: value } : { why: 'must be a text' };
}

/**
 * Reads every setting over the defaults, from the settings file's object and then the
 * environment (a variable wins), and checks the form of each value as written. An empty value
 * means unset. Throws one SettingsError naming every bad setting and where it was given.
 */
export function resolveSettingsWithSources(
  env: Record<string, string | undefined>,
  file: Record<string, unknown> = {},
): ResolvedSettings {
  const out: Record<string, unknown> = {};
  const sources = {} as Record<SettingName, SettingSource>;
  const problems: string[] = [];
  for (const key of Object.keys(file)) {
    // "$schema", "$comment": notes for the reader of the file.
    if (key.startsWith('$')) continue;
    if (!Object.hasOwn(DEFAULT_SETTINGS, key)) problems.push(`${SETTINGS_FILE}: "${key}" is not a setting`);
    else if (VARIABLE_ONLY.includes(key as SettingName)) {
      problems.push(`${SETTINGS_FILE}: "${key}" is set by npm run preview only`);
    }
  }
  for (const name of SETTING_NAMES) {
    const variable = env[envName(name)];
    let raw: string | string[] | undefined;
    let source: SettingSource = 'default';
    if (variable !== undefined && variable !== '') {
      source = 'variable';
      // A list in one variable: identifiers separated by commas.
      raw = name === 'testDeviceIds' ? variable.split(',') : variable;
    } else if (Object.hasOwn(file, name) && !VARIABLE_ONLY.includes(name) && file[name] !== '') {
      const given = fileValue(name, file[name]);
      if ('why' in given) {
        problems.push(`${settingLabel(name, 'file')}: ${given.why}`);
        continue;
      }
      source = 'file';
      raw = given.raw;
    }
    sources[name] = source;
    const label = settingLabel(name, source);
    if (raw === undefined) {
      out[name] = DEFAULT_SETTINGS[name];
      continue;
    }
    if (Array.isArray(raw)) {
      if (raw.length === 0) problems.push(`${label} must list at least one identifier`);
      for (const id of raw) {
        const why = id === '' ? 'is an empty item of the list' : (checkWritten(id) ?? CHECKS[name](id));
        if (why) problems.push(`${label}: ${shown(id)} ${why}`);
      }
      out[name] = raw;
      continue;
    }
    const why = checkWritten(raw) ?? CHECKS[name](raw);
    if (why) problems.push(`${label}: ${shown(raw)} ${why}`);
    // Not strings in the app: the word is checked, then its value is kept.
    if (isChoice(name)) out[name] = why ? null : (CHOICES[name] as Record<string, unknown>)[raw];
    else out[name] = name === 'androidVersionCode' ? Number(raw) : raw;
  }
  if (problems.length) {
    throw new SettingsError('Invalid Corvessa settings:\n  ' + problems.join('\n  '));
  }
  return { settings: out as unknown as Settings, sources };
}

/** The settings alone; see resolveSettingsWithSources. */
export function resolveSettings(env: Record<string, string | undefined>, file: Record<string, unknown> = {}): Settings {
  return resolveSettingsWithSources(env, file).settings;
}
