import {
  resolveSettings,
  resolveSettingsWithSources,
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

  test('test device ids come as a comma-separated list, without blanks', () => {
    const a = 'ABCDEF0123456789ABCDEF0123456789';
    const b = '0123456789ABCDEF0123456789ABCDEF';
    expect(resolveSettings({ CORVESSA_TEST_DEVICE_IDS: `${a},${b}` }).testDeviceIds).toEqual([a, b]);
    expect(() => resolveSettings({ CORVESSA_TEST_DEVICE_IDS: `${a}, ${b}` })).toThrow(
      `testDeviceIds (CORVESSA_TEST_DEVICE_IDS): " ${b}" starts with a space, which is not removed`,
    );
    expect(() => resolveSettings({ CORVESSA_TEST_DEVICE_IDS: `${a},` })).toThrow(/"" is an empty item/);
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
      [CAT, 'http://10.0.2.2:8080/apps/corvessa/list_grid.json'],
      [CAT, 'http://192.168.1.20:8080/apps/corvessa/list_grid.json'],
      [CAT, 'https://news-1.example.org/apps/corvessa/list_grid.json'],
      [CAT, 'https://203.0.113.7/apps/corvessa/list_grid.json'],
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
      [CAT, 'http://203.0.113.7/apps/corvessa/list_grid.json', /catalogueUrl.*https/],
      [CAT, 'http://content.example.com/apps/corvessa/list_grid.json', /catalogueUrl.*private-network/],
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
      [CAT, 'https://a"b.example.com/apps/corvessa/list_grid.json', /catalogueUrl.*DNS name/],
      [CAT, 'https://a_b.example.com/apps/corvessa/list_grid.json', /catalogueUrl.*DNS name/],
      [CAT, 'https://-a.example.com/apps/corvessa/list_grid.json', /catalogueUrl.*DNS name/],
      [CAT, 'https://a..example.com/apps/corvessa/list_grid.json', /catalogueUrl.*DNS name/],
      [CAT, 'https://content.example.com:0/apps/corvessa/list_grid.json', /catalogueUrl.*port 0/],
      [CAT, 'https://content.example.com:08443/apps/corvessa/list_grid.json', /catalogueUrl.*written as/],
      [CAT, 'https://0x7f.1/apps/corvessa/list_grid.json', /catalogueUrl.*written as/],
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
      primaryColor: '#1976D2',
    };
    expect(settingsWarnings(real)).toEqual([]);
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

// The text given is the text the app keeps: nothing is trimmed, and an empty value means unset.
describe('settings as written', () => {
  const CAT = 'CORVESSA_CATALOGUE_URL';
  const GOOD = 'https://news.example.org/apps/corvessa/list_grid.json';
  test.each([
    ['only blanks', CAT, '   ', 'catalogueUrl (CORVESSA_CATALOGUE_URL): "   " is only blanks'],
    ['only a tab', 'CORVESSA_APP_NAME', '\t', 'appName (CORVESSA_APP_NAME): "\\t" is only blanks'],
    ['a leading space', 'CORVESSA_APP_NAME', ' Reader', '" Reader" starts with a space, which is not removed'],
    ['a trailing space', CAT, `${GOOD} `, 'ends with a space, which is not removed'],
    [
      'a trailing line break',
      'CORVESSA_ADMOB_APP_ID',
      'ca-app-pub-1234567890123456~1234567890\n',
      'ends with a line break',
    ],
    ['a no-break space', 'CORVESSA_APP_NAME', 'Reader\u00a0', '"Reader\\u00a0" ends with a no-break space (U+00A0)'],
    ['a byte-order mark', CAT, `\ufeff${GOOD}`, 'holds a byte-order mark (U+FEFF)'],
    ['a byte-order mark inside', 'CORVESSA_APP_NAME', 'Re\ufeffader', 'holds a byte-order mark'],
    ['a word with blanks', 'CORVESSA_CONSENT_DEBUG_GEOGRAPHY', ' eea', 'starts with a space'],
    ['a version code with blanks', 'CORVESSA_ANDROID_VERSION_CODE', '12 ', 'ends with a space'],
  ])('%s is refused, naming the variable', (_case, variable, value, message) => {
    expect(() => resolveSettings({ [variable]: value })).toThrow(message);
  });

  test('an empty variable means unset: the default', () => {
    expect(resolveSettings({ [CAT]: '', CORVESSA_APP_NAME: '' })).toEqual(DEFAULT_SETTINGS);
  });

  test('blanks inside a text are kept', () => {
    expect(resolveSettings({ CORVESSA_APP_NAME: 'Daily  Reader' }).appName).toBe('Daily  Reader');
  });

  test.each([
    ['com.example.class', /"class", a Java or Kotlin keyword/],
    ['org.reader.new.app', /"new"/],
    ['org.reader._', /dotted reverse-domain identifier/],
    ['org.reader.fun', /"fun"/],
    ['org.true.reader', /"true"/],
    ['org.1reader', /dotted reverse-domain/],
    ['reader', /dotted reverse-domain/],
  ])('the package %s is refused', (value, message) => {
    expect(() => resolveSettings({ CORVESSA_ANDROID_PACKAGE: value })).toThrow(message);
  });

  test.each(['org.reader.classic', 'org.reader.news_app', 'io.Reader2.app'])('the package %s is taken', (value) => {
    expect(resolveSettings({ CORVESSA_ANDROID_PACKAGE: value }).androidPackage).toBe(value);
  });

  test('the store listing names a package by the same rules', () => {
    expect(() =>
      resolveSettings({ CORVESSA_STORE_LISTING_URL: 'https://play.google.com/store/apps/details?id=org.reader.class' }),
    ).toThrow(/storeListingUrl.*"class"/);
  });

  test.each([
    ['1', 1],
    ['42', 42],
    ['2100000000', 2100000000],
  ])('the version code %s is %d', (value, code) => {
    expect(resolveSettings({ CORVESSA_ANDROID_VERSION_CODE: value }).androidVersionCode).toBe(code);
  });

  test.each(['0', '012', '-3', '1.5', '2100000001', '1e3'])('the version code %s is refused', (value) => {
    expect(() => resolveSettings({ CORVESSA_ANDROID_VERSION_CODE: value })).toThrow(
      /androidVersionCode \(CORVESSA_ANDROID_VERSION_CODE\).*whole number from 1 to 2100000000/,
    );
  });
});

describe('the settings file', () => {
  const real = { catalogueUrl: 'https://news.example.org/apps/corvessa/list_grid.json' };

  test('its values are taken over the defaults, a variable over the file', () => {
    const file = { ...real, appName: 'Daily Reader', testDeviceIds: ['ABCDEF0123456789ABCDEF0123456789'] };
    const { settings, sources } = resolveSettingsWithSources({ CORVESSA_APP_NAME: 'Evening Reader' }, file);
    expect(settings).toMatchObject({ ...file, appName: 'Evening Reader' });
    expect(sources).toMatchObject({ catalogueUrl: 'file', appName: 'variable', websiteUrl: 'default' });
  });

  test('an empty value in the file, or an empty variable, leaves the next one in charge', () => {
    expect(resolveSettings({}, { appName: '' }).appName).toBe('Corvessa');
    expect(resolveSettings({ CORVESSA_APP_NAME: '' }, { appName: 'Daily Reader' }).appName).toBe('Daily Reader');
  });

  test('notes beginning with $ are skipped', () => {
    expect(resolveSettings({}, { $comment: 'mine', $schema: 'x' })).toEqual(DEFAULT_SETTINGS);
  });

  test.each([
    [{ catalogueURL: 'https://x.example.org/' }, 'corvessa.settings.json: "catalogueURL" is not a setting'],
    [{ previewRelay: '/__relay' }, '"previewRelay" is set by npm run preview only'],
    [{ androidVersionCode: '3' }, 'androidVersionCode (corvessa.settings.json): must be a number'],
    [{ androidVersionCode: 3.5 }, 'androidVersionCode (corvessa.settings.json): "3.5" must be a whole number'],
    [{ testDeviceIds: 'ABCDEF0123456789ABCDEF0123456789' }, 'testDeviceIds (corvessa.settings.json): must be a list'],
    [{ testDeviceIds: [] }, 'testDeviceIds (corvessa.settings.json) must list at least one identifier'],
    [{ appName: 7 }, 'appName (corvessa.settings.json): must be a text'],
    [{ appName: null }, 'appName (corvessa.settings.json): must be a text'],
    [{ appName: '  ' }, 'appName (corvessa.settings.json): "  " is only blanks'],
    [
      { websiteUrl: 'https://www.example.org' },
      'websiteUrl (corvessa.settings.json): "https://www.example.org" must be written as',
    ],
  ])('%j is refused, naming the file', (file, message) => {
    expect(() => resolveSettings({}, file)).toThrow(message);
  });

  test('every bad value, from the file and the variables, is named at once', () => {
    expect(() => resolveSettings({ CORVESSA_WEBSITE_URL: 'y' }, { appName: ' x', nope: 1 })).toThrow(
      /"nope" is not a setting[\s\S]*websiteUrl \(CORVESSA_WEBSITE_URL\)[\s\S]*appName \(corvessa.settings.json\)/,
    );
  });
});

describe('brand settings', () => {
  test('the defaults are the app of today', () => {
    expect(DEFAULT_SETTINGS).toMatchObject({
      appName: 'Corvessa',
      primaryColor: '#2196F3',
      drawerHeaderImage: 'images/app-drawer.png',
      disclaimerSignature: 'The Quenlow Team',
    });
  });

  // White text on the app bar and the selected tab; links in the colour on white.
  test.each([
    ['#000000', 'taken', null],
    ['#1976D2', 'taken', null],
    ['#767676', 'taken', null],
    ['#777777', 'warned', '4.47:1'],
    ['#2196F3', 'warned', '3.12:1'],
    ['#949494', 'warned', '3.03:1'],
    ['#959595', 'refused', '2.99:1'],
    ['#F08067', 'refused', '2.62:1'],
    ['#FFFFFF', 'refused', '1.00:1'],
  ])('the primary colour %s is %s (%s)', (colour, outcome, ratio) => {
    const resolve = () => resolveSettings({ CORVESSA_PRIMARY_COLOR: colour });
    if (outcome === 'refused') {
      expect(resolve).toThrow(
        `primaryColor (CORVESSA_PRIMARY_COLOR): "${colour}" has a contrast of ${ratio} with white text`,
      );
      return;
    }
    const contrast = settingsWarnings(resolve()).filter((w) => w.startsWith('primaryColor'));
    expect(contrast).toEqual(
      outcome === 'warned'
        ? [`primaryColor ${colour} has a contrast of ${ratio} with white text, below the 4.5:1 of WCAG AA`]
        : [],
    );
  });

  test.each([
    ['CORVESSA_PRIMARY_COLOR', '#21F', /primaryColor.*#RRGGBB/],
    ['CORVESSA_PRIMARY_COLOR', '#2196F380', /primaryColor.*#RRGGBB/],
    ['CORVESSA_PRIMARY_COLOR', 'blue', /primaryColor.*#RRGGBB/],
    ['CORVESSA_SPLASH_BACKGROUND_COLOR', 'white', /splashBackgroundColor.*#RRGGBB/],
    ['CORVESSA_APP_NAME', 'A name far too long for Google Play', /appName.*at most 30 characters/],
    ['CORVESSA_APP_NAME', 'Two\nlines', /appName.*one line/],
    ['CORVESSA_DISCLAIMER_SIGNATURE', 'The\u0007Team', /disclaimerSignature.*control characters/],
    ['CORVESSA_ICON_IMAGE', '/home/me/icon.png', /iconImage.*inside the project/],
    ['CORVESSA_ICON_IMAGE', '../icon.png', /iconImage.*no empty, \. or \.\. parts/],
    ['CORVESSA_ICON_IMAGE', 'images\\icon.png', /iconImage.*written with \//],
    ['CORVESSA_SPLASH_IMAGE', 'images/splash.jpg', /splashImage.*PNG/],
  ])('%s=%j is refused', (variable, value, message) => {
    expect(() => resolveSettings({ [variable]: value })).toThrow(message);
  });
});
