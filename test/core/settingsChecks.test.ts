// Each setting's own form, as resolveSettings reports it and names the setting.
import { resolveSettings, settingsWarnings } from '../../src/core/settingsForm';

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

describe('brand settings', () => {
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
