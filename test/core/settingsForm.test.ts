import {
  resolveSettings,
  envName,
  settingsWarnings,
  DEFAULT_SETTINGS,
  SETTING_NAMES,
} from '../../src/core/settingsForm';

describe('settings from the environment', () => {
  test('the defaults are all of valid form', () => {
    expect(resolveSettings({})).toEqual(DEFAULT_SETTINGS);
  });

  test('variable names', () => {
    expect(envName('catalogueUrl')).toBe('CORVESSA_CATALOGUE_URL');
    expect(envName('inlineAdUnitId')).toBe('CORVESSA_INLINE_AD_UNIT_ID');
    expect(envName('testDeviceIds')).toBe('CORVESSA_TEST_DEVICE_IDS');
    expect(new Set(SETTING_NAMES.map(envName)).size).toBe(SETTING_NAMES.length);
  });

  test.each([
    ['CORVESSA_CATALOGUE_URL', 'http://127.0.0.1:8080/apps/corvessa/list_grid.json', 'catalogueUrl'],
    ['CORVESSA_CATALOGUE_URL', 'http://localhost/apps/corvessa/list_grid.json', 'catalogueUrl'],
    ['CORVESSA_CATALOGUE_URL', 'https://news.example.org/apps/corvessa/list_grid.json', 'catalogueUrl'],
    ['CORVESSA_INLINE_AD_UNIT_ID', 'ca-app-pub-1234567890123456/1234567890', 'inlineAdUnitId'],
    ['CORVESSA_WEBSITE_URL', 'https://www.example.org/', 'websiteUrl'],
    ['CORVESSA_MORE_APPS_URL', 'https://play.google.com/store/apps/dev?id=1234567890123456789', 'moreAppsUrl'],
  ])('%s=%s is accepted', (variable, value, name) => {
    expect(resolveSettings({ [variable]: value })[name as keyof typeof DEFAULT_SETTINGS]).toBe(value);
  });

  test('test device ids come as a comma-separated list', () => {
    const a = 'ABCDEF0123456789ABCDEF0123456789';
    const b = '0123456789ABCDEF0123456789ABCDEF';
    expect(resolveSettings({ CORVESSA_TEST_DEVICE_IDS: ` ${a}, ${b} ` }).testDeviceIds).toEqual([a, b]);
  });

  test.each([
    ['CORVESSA_CATALOGUE_URL', 'http://content.example.com/apps/corvessa/list_grid.json', /catalogueUrl.*https/],
    ['CORVESSA_CATALOGUE_URL', 'https://content.example.com/list.json', /catalogueUrl.*path/],
    ['CORVESSA_CATALOGUE_URL', 'https://content.example.com/apps/corvessa/list_grid.json?x=1', /catalogueUrl.*query/],
    ['CORVESSA_CATALOGUE_URL', 'not a url', /catalogueUrl/],
    [
      'CORVESSA_CATALOGUE_URL',
      'https://u:p@content.example.com/apps/corvessa/list_grid.json',
      /catalogueUrl.*password/,
    ],
    ['CORVESSA_INTERSTITIAL_AD_UNIT_ID', 'ca-app-pub-123/456', /interstitialAdUnitId/],
    ['CORVESSA_ADMOB_APP_ID', 'ca-app-pub-3940256099942544/3347511713', /admobAppId/],
    ['CORVESSA_TEST_DEVICE_IDS', 'abcdef0123456789abcdef0123456789', /testDeviceIds/],
    ['CORVESSA_TEST_DEVICE_IDS', 'ABC', /testDeviceIds/],
    ['CORVESSA_FACEBOOK_PAGE_URL', 'https://evil.example.com/corvessa', /facebookPageUrl/],
    ['CORVESSA_STORE_LISTING_URL', 'https://play.google.com/store/apps/details?id=nodots', /storeListingUrl/],
    ['CORVESSA_MORE_APPS_URL', 'https://play.google.com/store/apps/dev?id=123', /moreAppsUrl/],
    ['CORVESSA_PRIVACY_POLICY_URL', 'https://content.example.com/privacy/', /privacyPolicyUrl/],
    ['CORVESSA_WEBSITE_URL', 'javascript:alert(1)', /websiteUrl/],
    ['CORVESSA_ANDROID_PACKAGE', 'corvessa', /androidPackage/],
    ['CORVESSA_PREVIEW_RELAY', 'http://evil.example/relay', /previewRelay/],
  ])('%s=%s fails naming the setting', (variable, value, message) => {
    expect(() => resolveSettings({ [variable]: value })).toThrow(message);
  });

  test('a wrong catalogue path is answered with the path wanted', () => {
    expect(() => resolveSettings({ CORVESSA_CATALOGUE_URL: 'https://content.example.com/list.json' })).toThrow(
      'catalogueUrl (CORVESSA_CATALOGUE_URL): "https://content.example.com/list.json" must have the path /apps/corvessa/list_grid.json',
    );
  });

  // The value kept is the text given, so the text itself must have the form.
  describe('address settings: the text as given', () => {
    const CAT = 'CORVESSA_CATALOGUE_URL';
    const FB = 'CORVESSA_FACEBOOK_PAGE_URL';
    const POLICY = 'CORVESSA_PRIVACY_POLICY_URL';
    test.each([
      [CAT, 'https://content.example.com/apps/corvessa/list_grid.json'],
      [CAT, 'https://content.example.com:8443/apps/corvessa/list_grid.json'],
      [CAT, 'http://127.0.0.1:8080/apps/corvessa/list_grid.json'],
      [CAT, 'http://[::1]:8080/apps/corvessa/list_grid.json'],
      [POLICY, 'http://localhost:8080/privacy-policy/corvessa/'],
      [POLICY, 'https://content.example.com/privacy-policy/corvessa/'],
      [FB, 'https://www.facebook.com/corvessa'],
      ['CORVESSA_TWITTER_PROFILE_URL', 'https://x.com/corvessa'],
      ['CORVESSA_STORE_LISTING_URL', 'https://play.google.com/store/apps/details?id=com.example.corvessa'],
      ['CORVESSA_WEBSITE_URL', 'https://www.example.org/'],
    ])('%s=%j is accepted as written', (variable, value) => {
      const settings = resolveSettings({ [variable]: value }) as unknown as Record<string, unknown>;
      expect(Object.values(settings)).toContain(value);
    });

    test.each([
      [CAT, 'https://content.ex\tample.com/apps/corvessa/list_grid.json', /catalogueUrl.*whitespace or control/],
      [CAT, 'https://content.ex\nample.com/apps/corvessa/list_grid.json', /catalogueUrl.*whitespace or control/],
      [CAT, 'https://content.example.com/apps/corvessa/list_grid.json\u0000', /catalogueUrl.*control/],
      [CAT, 'https://content.example.com/apps/corvessa/list grid.json', /catalogueUrl.*whitespace/],
      [CAT, 'https:\\\\content.example.com\\apps\\corvessa\\list_grid.json', /catalogueUrl.*backslashes/],
      [CAT, 'https://content.example.com/apps/corvessa/list_grid.json?', /catalogueUrl.*empty query/],
      [CAT, 'https://content.example.com/apps/corvessa/list_grid.json#', /catalogueUrl.*fragment/],
      [CAT, 'https://content.example.com/apps/corvessa/list_grid.json#top', /catalogueUrl.*fragment/],
      [
        CAT,
        'https://content.example.com:443/apps/corvessa/list_grid.json',
        /catalogueUrl.*written as https:\/\/content\.example\.com\/apps/,
      ],
      [CAT, 'HTTPS://Content.Example.com/apps/corvessa/list_grid.json', /catalogueUrl.*written as/],
      [CAT, 'https://content.example.com/apps/x/../corvessa/list_grid.json', /catalogueUrl.*written as/],
      [CAT, 'https://@content.example.com/apps/corvessa/list_grid.json', /catalogueUrl.*user name/],
      [CAT, 'http://10.0.0.2/apps/corvessa/list_grid.json', /catalogueUrl.*https/],
      [FB, 'https://www.facebook.com:443/corvessa', /facebookPageUrl.*port/],
      [FB, 'https://www.facebook.com:8443/corvessa', /facebookPageUrl.*port/],
      ['CORVESSA_TWITTER_PROFILE_URL', 'https://twitter.com:/corvessa', /twitterProfileUrl.*port/],
      [FB, 'http://127.0.0.1/corvessa', /facebookPageUrl.*must be an https address$/m],
      [FB, 'https://127.0.0.1/corvessa', /facebookPageUrl.*must be on www\.facebook\.com/],
      [FB, 'https://www.facebook.com/corvessa?', /facebookPageUrl.*empty query/],
      [FB, 'https://www.facebook.com/corvessa#', /facebookPageUrl.*fragment/],
      ['CORVESSA_WEBSITE_URL', 'http://localhost/', /websiteUrl.*https/],
      ['CORVESSA_WEBSITE_URL', 'https://www.example.org', /websiteUrl.*written as https:\/\/www\.example\.org\//],
      [
        'CORVESSA_STORE_LISTING_URL',
        'https://play.google.com/store/apps/details?id=com.example.corvessa#',
        /storeListingUrl.*fragment/,
      ],
      ['CORVESSA_MORE_APPS_URL', 'http://127.0.0.1/store/apps/dev?id=1234567890123456789', /moreAppsUrl.*https/],
      [POLICY, 'http://content.example.com/privacy-policy/corvessa/', /privacyPolicyUrl.*loopback/],
    ])('%s=%j is refused', (variable, value, message) => {
      expect(() => resolveSettings({ [variable]: value })).toThrow(message);
    });
  });

  test('every bad setting is named at once', () => {
    expect(() => resolveSettings({ CORVESSA_INLINE_AD_UNIT_ID: 'x', CORVESSA_WEBSITE_URL: 'y' })).toThrow(
      /inlineAdUnitId[\s\S]*websiteUrl/,
    );
  });

  test('the sample units only warn about the rules that tie values together', () => {
    expect(settingsWarnings(DEFAULT_SETTINGS).length).toBeGreaterThan(0);
    const real = {
      ...DEFAULT_SETTINGS,
      interstitialAdUnitId: 'ca-app-pub-1111111111111111/0000000001',
      readerAnchoredAdUnitId: 'ca-app-pub-1111111111111111/0000000002',
      inlineAdUnitId: 'ca-app-pub-1111111111111111/0000000003',
      disclaimerAnchoredAdUnitId: 'ca-app-pub-2222222222222222/0000000004',
    };
    expect(settingsWarnings(real)).toEqual([]);
  });
});

describe('warnings for values that belong together', () => {
  // Real units, so that only the links are in question.
  const base = {
    ...DEFAULT_SETTINGS,
    interstitialAdUnitId: 'ca-app-pub-1111111111111111/0000000001',
    readerAnchoredAdUnitId: 'ca-app-pub-1111111111111111/0000000002',
    inlineAdUnitId: 'ca-app-pub-1111111111111111/0000000003',
    disclaimerAnchoredAdUnitId: 'ca-app-pub-2222222222222222/0000000004',
  };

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
