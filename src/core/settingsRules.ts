// Rules over the settings as a whole: values that belong together, and what each kind of build
// may ship. The sample values break them on purpose, so outside a production build they only warn.
import { contrastWithWhite, isLoopback, ratioText } from './settingsChecks';
import type { SettingName, Settings } from './settingsForm';

/**
 * What a build is for. `development`: debug builds and the browser; `preview`: a release build
 * for testers, which may use the sample ads and a loopback catalogue; `production`: for Play.
 */
export type BuildKind = 'development' | 'preview' | 'production';
export const BUILD_KINDS: BuildKind[] = ['development', 'preview', 'production'];
/** The variable that names the kind of a build (eas.json's profiles set it). */
export const BUILD_VARIABLE = 'CORVESSA_BUILD';

/** Google's sample publisher: its app id and units serve test ads only. */
export const SAMPLE_PUBLISHER = '3940256099942544';
const AD_UNITS = [
  'interstitialAdUnitId',
  'readerAnchoredAdUnitId',
  'inlineAdUnitId',
  'disclaimerAnchoredAdUnitId',
] as const satisfies SettingName[];

export function settingsWarnings(s: Settings): string[] {
  const warnings: string[] = [];
  const units = AD_UNITS.map((n) => s[n]);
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
  const listed = new URL(s.storeListingUrl).searchParams.get('id');
  if (listed !== s.androidPackage) {
    warnings.push(`the store listing is for the package ${listed}, not for androidPackage ${s.androidPackage}`);
  }
  const ratio = contrastWithWhite(s.primaryColor);
  if (ratio < 4.5) {
    warnings.push(
      `primaryColor ${s.primaryColor} has a contrast of ${ratioText(ratio)} with white text, below the 4.5:1 of WCAG AA`,
    );
  }
  return warnings;
}

function handle(url: string): string {
  return new URL(url).pathname.replace(/^\/+|\/+$/g, '');
}

function host(url: string): string {
  return new URL(url).host.toLowerCase();
}

// Names reserved for examples and tests (RFC 2606, RFC 6761): nobody's content lives there.
function isExampleHost(hostname: string): boolean {
  const h = hostname.toLowerCase();
  return /(^|\.)example\.(com|net|org)$/.test(h) || /\.(example|test|invalid|localhost)$/.test(h) || h === 'example';
}

/** Each setting that still holds a stand-in value, with what it is. */
export function sampleValues(s: Settings): [SettingName, string][] {
  const found: [SettingName, string][] = [];
  if (s.admobAppId.includes(SAMPLE_PUBLISHER)) found.push(['admobAppId', "is Google's sample app id"]);
  for (const n of AD_UNITS) {
    if (s[n].includes(SAMPLE_PUBLISHER)) found.push([n, "is one of Google's sample ad units"]);
  }
  for (const n of ['catalogueUrl', 'privacyPolicyUrl', 'websiteUrl'] as const) {
    if (isExampleHost(new URL(s[n]).hostname)) found.push([n, `is on a placeholder host (${new URL(s[n]).host})`]);
  }
  if (/^com\.example(\.|$)/.test(s.androidPackage)) {
    found.push(['androidPackage', 'is in com.example, which Google Play refuses']);
  }
  const listed = new URL(s.storeListingUrl).searchParams.get('id') ?? '';
  if (/^com\.example(\.|$)/.test(listed)) found.push(['storeListingUrl', 'names a com.example package']);
  return found;
}

function plainHttp(s: Settings): ('catalogueUrl' | 'privacyPolicyUrl')[] {
  return (['catalogueUrl', 'privacyPolicyUrl'] as const).filter((n) => s[n].startsWith('http:'));
}

export interface BuildProblems {
  /** Each stops the build. */
  errors: [SettingName, string][];
  warnings: [SettingName, string][];
}

/**
 * What a build of this kind may not ship. Production: no stand-in values and https only. A
 * preview: plain http only from a loopback host. Development: anything, with a warning.
 */
export function buildProblems(s: Settings, kind: BuildKind): BuildProblems {
  const samples = sampleValues(s);
  const http = plainHttp(s);
  if (kind === 'production') {
    return {
      errors: [
        ...samples,
        ...http.map((n): [SettingName, string] => [n, 'is plain http; Play builds fetch https only']),
      ],
      warnings: [],
    };
  }
  if (kind === 'preview') {
    const remote = http.filter((n) => !isLoopback(new URL(s[n]).hostname));
    return {
      errors: remote.map((n) => [
        n,
        'is plain http off this device; a release build allows it only on a loopback host',
      ]),
      warnings: samples,
    };
  }
  return { errors: [], warnings: samples };
}
