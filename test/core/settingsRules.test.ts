import { DEFAULT_SETTINGS, type Settings } from '../../src/core/settingsForm';
import { buildProblems, settingsWarnings, type BuildKind } from '../../src/core/settingsRules';

/** A publisher's own values: nothing a production build refuses. */
const PUBLISHED: Settings = {
  ...DEFAULT_SETTINGS,
  catalogueUrl: 'https://news.reader.org/apps/corvessa/list_grid.json',
  privacyPolicyUrl: 'https://news.reader.org/privacy-policy/reader/',
  websiteUrl: 'https://www.reader.org/',
  admobAppId: 'ca-app-pub-1111111111111111~2222222222',
  interstitialAdUnitId: 'ca-app-pub-1111111111111111/0000000001',
  readerAnchoredAdUnitId: 'ca-app-pub-1111111111111111/0000000002',
  inlineAdUnitId: 'ca-app-pub-1111111111111111/0000000003',
  disclaimerAnchoredAdUnitId: 'ca-app-pub-2222222222222222/0000000004',
  androidPackage: 'org.reader.news',
  storeListingUrl: 'https://play.google.com/store/apps/details?id=org.reader.news',
};

const names = (found: [string, string][]) => found.map(([n]) => n);

describe('what each kind of build may ship', () => {
  test('a production build stops on every stand-in value, each named', () => {
    expect(buildProblems(DEFAULT_SETTINGS, 'production')).toEqual({
      errors: [
        ['admobAppId', "is Google's sample app id"],
        ['interstitialAdUnitId', "is one of Google's sample ad units"],
        ['readerAnchoredAdUnitId', "is one of Google's sample ad units"],
        ['inlineAdUnitId', "is one of Google's sample ad units"],
        ['disclaimerAnchoredAdUnitId', "is one of Google's sample ad units"],
        ['catalogueUrl', 'is on a placeholder host (content.example.com)'],
        ['privacyPolicyUrl', 'is on a placeholder host (content.example.com)'],
        ['websiteUrl', 'is on a placeholder host (www.example.com)'],
        ['androidPackage', 'is in com.example, which Google Play refuses'],
        ['storeListingUrl', 'names a com.example package'],
      ],
      warnings: [],
    });
  });

  test.each<[string, Partial<Settings>, BuildKind, string[], string[]]>([
    ["a publisher's values", {}, 'production', [], []],
    ['one sample unit left', { inlineAdUnitId: DEFAULT_SETTINGS.inlineAdUnitId }, 'production', ['inlineAdUnitId'], []],
    [
      'a catalogue on a test host',
      { catalogueUrl: 'https://cdn.test/apps/corvessa/list_grid.json' },
      'production',
      ['catalogueUrl'],
      [],
    ],
    ['com.example itself', { androidPackage: 'com.example.app' }, 'production', ['androidPackage'], []],
    ['a package that only starts like it', { androidPackage: 'com.examples.app' }, 'production', [], []],
    [
      'a loopback catalogue over http',
      { catalogueUrl: 'http://127.0.0.1:8080/apps/corvessa/list_grid.json' },
      'production',
      ['catalogueUrl'],
      [],
    ],
    [
      'a loopback catalogue over http, in a preview',
      { catalogueUrl: 'http://127.0.0.1:8080/apps/corvessa/list_grid.json' },
      'preview',
      [],
      [],
    ],
    [
      "the emulator's host over http, in a preview",
      { catalogueUrl: 'http://10.0.2.2:8080/apps/corvessa/list_grid.json' },
      'preview',
      ['catalogueUrl'],
      [],
    ],
    [
      "the emulator's host over http, in development",
      { catalogueUrl: 'http://10.0.2.2:8080/apps/corvessa/list_grid.json' },
      'development',
      [],
      [],
    ],
    ['the sample ads in a preview', { admobAppId: DEFAULT_SETTINGS.admobAppId }, 'preview', [], ['admobAppId']],
    ['the sample ads in development', { admobAppId: DEFAULT_SETTINGS.admobAppId }, 'development', [], ['admobAppId']],
  ])('%s', (_case, change, kind, errors, warnings) => {
    const found = buildProblems({ ...PUBLISHED, ...change }, kind);
    expect([names(found.errors), names(found.warnings)]).toEqual([errors, warnings]);
  });
});

describe('warnings for values that belong together', () => {
  // Real units and a primary of AA contrast, so that only the links are in question.
  const base = {
    ...DEFAULT_SETTINGS,
    interstitialAdUnitId: 'ca-app-pub-1111111111111111/0000000001',
    readerAnchoredAdUnitId: 'ca-app-pub-1111111111111111/0000000002',
    inlineAdUnitId: 'ca-app-pub-1111111111111111/0000000003',
    disclaimerAnchoredAdUnitId: 'ca-app-pub-2222222222222222/0000000004',
    primaryColor: '#1976D2',
  };

  test('the sample units only warn about the rules that tie values together', () => {
    expect(settingsWarnings(DEFAULT_SETTINGS).length).toBeGreaterThan(0);
    expect(settingsWarnings(base)).toEqual([]);
  });

  test.each([
    ['the same handle, another case and a closing slash', { twitterProfileUrl: 'https://x.com/Corvessa/' }, []],
    [
      'two handles',
      { twitterProfileUrl: 'https://twitter.com/corvessa_app' },
      ['the Facebook page and the Twitter profile name different handles ("corvessa" and "corvessa_app")'],
    ],
    [
      'the policy on another host',
      { privacyPolicyUrl: 'https://www.example.com/privacy-policy/corvessa/' },
      ["the privacy policy is on www.example.com, not on the catalogue's host content.example.com"],
    ],
    [
      'the policy on the same host, another port',
      {
        catalogueUrl: 'http://127.0.0.1:8080/apps/corvessa/list_grid.json',
        privacyPolicyUrl: 'http://127.0.0.1:9090/privacy-policy/corvessa/',
      },
      ["the privacy policy is on 127.0.0.1:9090, not on the catalogue's host 127.0.0.1:8080"],
    ],
    ['the host in capitals', { privacyPolicyUrl: 'https://CONTENT.example.com/privacy-policy/corvessa/' }, []],
  ])('%s', (_name, change, expected) => {
    expect(settingsWarnings({ ...base, ...change })).toEqual(expected);
  });
});
