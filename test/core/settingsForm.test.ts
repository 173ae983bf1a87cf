import {
  resolveSettings,
  resolveSettingsWithSources,
  envName,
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

  test('every bad setting is named at once', () => {
    expect(() => resolveSettings({ CORVESSA_INLINE_AD_UNIT_ID: 'x', CORVESSA_WEBSITE_URL: 'y' })).toThrow(
      /inlineAdUnitId[\s\S]*websiteUrl/,
    );
  });
});

// The text given is the text the app keeps: nothing is trimmed, and an empty value means unset.
describe('settings as written: empty and blank values', () => {
  const CAT = 'CORVESSA_CATALOGUE_URL';

  test('an empty variable means unset: the default', () => {
    expect(resolveSettings({ [CAT]: '', CORVESSA_APP_NAME: '' })).toEqual(DEFAULT_SETTINGS);
  });

  test('blanks inside a text are kept', () => {
    expect(resolveSettings({ CORVESSA_APP_NAME: 'Daily  Reader' }).appName).toBe('Daily  Reader');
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
});
