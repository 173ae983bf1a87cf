// The four settings for the consent step and the request configuration: words, not addresses.
import { envName, resolveSettings } from '../../src/core/settingsForm';

describe('consent and request settings', () => {
  test('unset by default, the debug geography disabled', () => {
    const s = resolveSettings({});
    expect([
      s.consentDebugGeography,
      s.tagForChildDirectedTreatment,
      s.tagForUnderAgeOfConsent,
      s.maxAdContentRating,
    ]).toEqual(['disabled', null, null, null]);
    expect(
      ['consentDebugGeography', 'tagForChildDirectedTreatment', 'tagForUnderAgeOfConsent', 'maxAdContentRating'].map(
        (n) => envName(n as never),
      ),
    ).toEqual([
      'CORVESSA_CONSENT_DEBUG_GEOGRAPHY',
      'CORVESSA_TAG_FOR_CHILD_DIRECTED_TREATMENT',
      'CORVESSA_TAG_FOR_UNDER_AGE_OF_CONSENT',
      'CORVESSA_MAX_AD_CONTENT_RATING',
    ]);
  });

  test.each([
    ['consentDebugGeography', 'disabled', 'disabled'],
    ['consentDebugGeography', 'eea', 'eea'],
    ['consentDebugGeography', 'regulated-us-state', 'regulated-us-state'],
    ['consentDebugGeography', 'other', 'other'],
    ['tagForChildDirectedTreatment', 'true', true],
    ['tagForChildDirectedTreatment', 'false', false],
    ['tagForChildDirectedTreatment', 'unset', null],
    ['tagForUnderAgeOfConsent', 'true', true],
    ['tagForUnderAgeOfConsent', 'false', false],
    ['tagForUnderAgeOfConsent', '', null],
    ['maxAdContentRating', 'G', 'G'],
    ['maxAdContentRating', 'PG', 'PG'],
    ['maxAdContentRating', 'T', 'T'],
    ['maxAdContentRating', 'MA', 'MA'],
    ['maxAdContentRating', 'unset', null],
  ] as const)('%s=%j is %j', (name, word, value) => {
    expect(resolveSettings({ [envName(name)]: word })[name]).toBe(value);
  });

  test.each([
    [
      'consentDebugGeography',
      'EEA',
      /consentDebugGeography \(CORVESSA_CONSENT_DEBUG_GEOGRAPHY\): "EEA" must be one of disabled, eea, regulated-us-state, other/,
    ],
    ['consentDebugGeography', 'not-eea', /consentDebugGeography/],
    ['consentDebugGeography', ' other ', /consentDebugGeography.*starts with a space, which is not removed/],
    [
      'tagForChildDirectedTreatment',
      'yes',
      /tagForChildDirectedTreatment \(CORVESSA_TAG_FOR_CHILD_DIRECTED_TREATMENT\): "yes" must be one of true, false, unset/,
    ],
    ['tagForUnderAgeOfConsent', 'TRUE', /tagForUnderAgeOfConsent.*must be one of true, false, unset/],
    ['tagForUnderAgeOfConsent', '1', /tagForUnderAgeOfConsent/],
    [
      'maxAdContentRating',
      'ma',
      /maxAdContentRating \(CORVESSA_MAX_AD_CONTENT_RATING\): "ma" must be one of G, PG, T, MA, unset/,
    ],
    ['maxAdContentRating', 'R', /maxAdContentRating/],
    ['maxAdContentRating', 'toString', /maxAdContentRating/],
  ] as const)('%s=%s is refused, naming the setting, its variable and the words it takes', (name, word, message) => {
    expect(() => resolveSettings({ [envName(name)]: word })).toThrow(message);
  });

  test('a bad word is named with every other bad setting at once', () => {
    expect(() => resolveSettings({ CORVESSA_MAX_AD_CONTENT_RATING: 'X', CORVESSA_WEBSITE_URL: 'y' })).toThrow(
      /websiteUrl[\s\S]*maxAdContentRating/,
    );
  });
});
