// The fixed settings of the app: names, defaults, environment variables and the form each
// value must have. Pure so that app.config.ts (Node, at build time) and tests share it.

type SettingName =
  | 'catalogueUrl'
  | 'interstitialAdUnitId'
  | 'readerAnchoredAdUnitId'
  | 'inlineAdUnitId'
  | 'disclaimerAnchoredAdUnitId'
  | 'testDeviceIds'
  | 'facebookPageUrl'
  | 'twitterProfileUrl'
  | 'privacyPolicyUrl'
  | 'storeListingUrl'
  | 'moreAppsUrl'
  | 'websiteUrl'
  | 'admobAppId'
  | 'androidPackage'
  | 'consentDebugGeography'
  | 'tagForChildDirectedTreatment'
  | 'tagForUnderAgeOfConsent'
  | 'maxAdContentRating'
  | 'previewRelay';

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
  consentDebugGeography: ConsentDebugGeography;
  /** null: unset, the request configuration leaves it out. */
  tagForChildDirectedTreatment: boolean | null;
  tagForUnderAgeOfConsent: boolean | null;
  maxAdContentRating: MaxAdContentRating | null;
  /** The relay's path on the page's own origin in a preview build (npm run preview); "" otherwise. */
  previewRelay: string;
}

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
  consentDebugGeography: 'disabled',
  tagForChildDirectedTreatment: null,
  tagForUnderAgeOfConsent: null,
  maxAdContentRating: null,
  previewRelay: '',
};

export const SETTING_NAMES = Object.keys(DEFAULT_SETTINGS) as SettingName[];

/** `catalogueUrl` -> `CORVESSA_CATALOGUE_URL` */
export function envName(name: SettingName): string {
  return 'CORVESSA_' + name.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();
}

const AD_UNIT = /^ca-app-pub-\d{16}\/\d{10}$/;
const APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;
const DEVICE_ID = /^[0-9A-F]{32}$/;
export const CATALOGUE_PATH = '/apps/corvessa/list_grid.json';
const RELAY_PATH = /^\/[A-Za-z0-9_\-/]*$/;
const PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;

export function isLoopback(host: string): boolean {
  const h = host.toLowerCase();
  return h === 'localhost' || h === '[::1]' || /^127(\.\d{1,3}){3}$/.test(h);
}

interface UrlRule {
  hosts?: string[];
  /** A pattern, or the one path allowed. */
  path?: RegExp | string;
  query?: RegExp;
  /** Plain http on a loopback host, for the local preview and the demo. */
  loopbackHttp?: boolean;
  /** A port may be named (the content server's own host). */
  port?: boolean;
}

// The authority as written: between "//" and the first "/", "?" or "#".
function writtenAuthority(value: string): string {
  const at = value.indexOf('//');
  if (at < 0) return '';
  const rest = value.slice(at + 2);
  const end = rest.search(/[/?#]/);
  return end < 0 ? rest : rest.slice(0, end);
}

// The text itself must have the form, not only what the URL parser makes of it: the parser drops
// tabs and newlines, reads backslashes as slashes and forgets an empty query or a default port.
function checkUrl(value: string, rule: UrlRule): string | null {
  if (/[\s\u0000-\u001f\u007f-\u009f]/.test(value)) return 'must not contain whitespace or control characters';
  if (value.includes('\\')) return 'must not contain backslashes';
  let u: URL;
  try {
    u = new URL(value);
  } catch {
    return 'is not an absolute address';
  }
  if (u.username || u.password || writtenAuthority(value).includes('@'))
    return 'must not carry a user name or password';
  const http = u.protocol === 'http:' && isLoopback(u.hostname);
  if (u.protocol !== 'https:' && !(rule.loopbackHttp && http)) {
    return rule.loopbackHttp
      ? 'must be an https address (plain http only on a loopback host)'
      : 'must be an https address';
  }
  if (value.includes('#')) return 'must not have a fragment';
  if (u.search === '' && value.includes('?')) return 'must not have an empty query';
  if (!rule.port && /:[^\]]*$/.test(writtenAuthority(value))) return 'must not name a port';
  if (rule.hosts && !rule.hosts.includes(u.hostname.toLowerCase())) {
    return `must be on ${rule.hosts.join(' or ')}`;
  }
  if (typeof rule.path === 'string' && u.pathname !== rule.path) return `must have the path ${rule.path}`;
  if (rule.path instanceof RegExp && !rule.path.test(u.pathname))
    return `must have a path of the form ${rule.path.source}`;
  const query = u.search.replace(/^\?/, '');
  if (rule.query ? !rule.query.test(query) : query !== '') {
    return rule.query ? `must have the query ${rule.query.source}` : 'must have no query';
  }
  // Anything else the parser would rewrite (upper case, dot segments, a default port, escapes).
  if (u.href !== value) return `must be written as ${u.href}`;
  return null;
}

const HANDLE_PATH = /^\/[A-Za-z0-9_.-]+\/?$/;

// Settings written as one of a few words, each standing for the value the app uses.
const TRI_STATE = { true: true, false: false, unset: null };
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
} as const satisfies Partial<Record<SettingName, Record<string, unknown>>>;

type ChoiceName = keyof typeof CHOICES;

function isChoice(name: SettingName): name is ChoiceName {
  return Object.hasOwn(CHOICES, name);
}

function oneOf(name: ChoiceName): (value: string) => string | null {
  const words = Object.keys(CHOICES[name]);
  return (v) => (Object.hasOwn(CHOICES[name], v) ? null : `must be one of ${words.join(', ')}`);
}

const CHECKS: Record<SettingName, (value: string) => string | null> = {
  catalogueUrl: (v) => checkUrl(v, { path: CATALOGUE_PATH, loopbackHttp: true, port: true }),
  interstitialAdUnitId: adUnit,
  readerAnchoredAdUnitId: adUnit,
  inlineAdUnitId: adUnit,
  disclaimerAnchoredAdUnitId: adUnit,
  testDeviceIds: (v) => (DEVICE_ID.test(v) ? null : 'must be 32 characters, each a digit or an upper-case A to F'),
  facebookPageUrl: (v) =>
    checkUrl(v, { hosts: ['www.facebook.com', 'facebook.com', 'm.facebook.com'], path: HANDLE_PATH }),
  twitterProfileUrl: (v) =>
    checkUrl(v, { hosts: ['twitter.com', 'www.twitter.com', 'x.com', 'www.x.com'], path: HANDLE_PATH }),
  privacyPolicyUrl: (v) => checkUrl(v, { path: /^\/privacy-policy\/[^/]+\/$/, loopbackHttp: true, port: true }),
  storeListingUrl: (v) =>
    checkUrl(v, {
      hosts: ['play.google.com'],
      path: /^\/store\/apps\/details$/,
      query: /^id=[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/,
    }),
  moreAppsUrl: (v) => checkUrl(v, { hosts: ['play.google.com'], path: /^\/store\/apps\/dev$/, query: /^id=\d{19}$/ }),
  websiteUrl: (v) => checkUrl(v, { path: /^\/$/ }),
  admobAppId: (v) => (APP_ID.test(v) ? null : 'must have the form ca-app-pub-<16 digits>~<10 digits>'),
  androidPackage: (v) => (PACKAGE.test(v) ? null : 'must be a dotted reverse-domain identifier'),
  consentDebugGeography: oneOf('consentDebugGeography'),
  tagForChildDirectedTreatment: oneOf('tagForChildDirectedTreatment'),
  tagForUnderAgeOfConsent: oneOf('tagForUnderAgeOfConsent'),
  maxAdContentRating: oneOf('maxAdContentRating'),
  previewRelay: (v) => (v === '' || RELAY_PATH.test(v) ? null : 'must be empty or a path such as /__relay'),
};

function adUnit(v: string): string | null {
  return AD_UNIT.test(v) ? null : 'must have the form ca-app-pub-<16 digits>/<10 digits>';
}

export class SettingsError extends Error {}

/**
 * Reads every setting from the environment over the defaults and checks its form.
 * Throws one SettingsError naming every bad setting and its variable.
 */
export function resolveSettings(env: Record<string, string | undefined>): Settings {
  const out: Record<string, unknown> = {};
  const problems: string[] = [];
  for (const name of SETTING_NAMES) {
    const raw = env[envName(name)];
    const given = raw !== undefined && raw.trim() !== '';
    if (name === 'testDeviceIds') {
      const list = given
        ? raw!
            .split(',')
            .map((s) => s.trim())
            .filter((s) => s !== '')
        : DEFAULT_SETTINGS.testDeviceIds;
      if (list.length === 0) problems.push(`${name} (${envName(name)}) must list at least one identifier`);
      for (const id of list) {
        const why = CHECKS.testDeviceIds(id);
        if (why) problems.push(`${name} (${envName(name)}): "${id}" ${why}`);
      }
      out[name] = list;
      continue;
    }
    // Not strings in the app: the word is checked, then its value is kept.
    if (isChoice(name)) {
      const word = given ? raw!.trim() : null;
      const why = word === null ? null : CHECKS[name](word);
      if (why) problems.push(`${name} (${envName(name)}): "${word}" ${why}`);
      out[name] = word === null ? DEFAULT_SETTINGS[name] : (CHOICES[name] as Record<string, unknown>)[word];
      continue;
    }
    const value = given ? raw!.trim() : (DEFAULT_SETTINGS[name] as string);
    const why = CHECKS[name](value);
    // Quoted as JSON, so that a tab or a line break in the value shows as what it is.
    if (why) problems.push(`${name} (${envName(name)}): ${JSON.stringify(value)} ${why}`);
    out[name] = value;
  }
  if (problems.length) {
    throw new SettingsError('Invalid Corvessa settings:\n  ' + problems.join('\n  '));
  }
  return out as unknown as Settings;
}

/** Rules that tie values together; Google's sample units break them, so they only warn. */
export function settingsWarnings(s: Settings): string[] {
  const warnings: string[] = [];
  const units = [s.interstitialAdUnitId, s.readerAnchoredAdUnitId, s.inlineAdUnitId, s.disclaimerAnchoredAdUnitId];
  if (new Set(units).size !== units.length) warnings.push('the four ad unit ids are not all different');
  const publisher = (u: string) => u.slice('ca-app-pub-'.length, 'ca-app-pub-'.length + 16);
  if (new Set(units.slice(0, 3).map(publisher)).size !== 1) {
    warnings.push('the interstitial, reader and inline units do not share one publisher number');
  }
  if (publisher(s.disclaimerAnchoredAdUnitId) === publisher(s.interstitialAdUnitId)) {
    warnings.push('the disclaimer unit is on the same publisher number as the other three');
  }
  if (s.testDeviceIds.length !== 1) warnings.push('testDeviceIds holds more than one identifier');
  const facebook = handle(s.facebookPageUrl);
  const twitter = handle(s.twitterProfileUrl);
  // Both sites treat handles without regard to case.
  if (facebook.toLowerCase() !== twitter.toLowerCase()) {
    warnings.push(`the Facebook page and the Twitter profile name different handles ("${facebook}" and "${twitter}")`);
  }
  const policyHost = host(s.privacyPolicyUrl);
  const catalogueHost = host(s.catalogueUrl);
  if (policyHost !== catalogueHost) {
    warnings.push(`the privacy policy is on ${policyHost}, not on the catalogue's host ${catalogueHost}`);
  }
  return warnings;
}

function handle(url: string): string {
  return new URL(url).pathname.replace(/^\/+|\/+$/g, '');
}

function host(url: string): string {
  return new URL(url).host.toLowerCase();
}
