// The consent service and the request configuration on phones, over a hand-written stand-in for
// the parts of react-native-google-mobile-ads they use.
import { AppState } from 'react-native';
import { createNativeAdsService } from '../../../src/platform/ads/nativeAds';
import { createConsentService } from '../../../src/platform/ads/nativeConsent';
import { flush } from '../../support/services';

const INFO = {
  status: 'OBTAINED',
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'REQUIRED',
  isConsentFormAvailable: true,
};

const mockConsent = {
  requestInfoUpdate: jest.fn(async (_options?: object) => INFO),
  loadAndShowConsentFormIfRequired: jest.fn(async () => INFO),
  getConsentInfo: jest.fn(async (): Promise<object> => INFO),
  showPrivacyOptionsForm: jest.fn(async () => ({ ...INFO, canRequestAds: false })),
};
const mockMobileAds = { initialize: jest.fn(), setRequestConfiguration: jest.fn() };

jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
  default: () => mockMobileAds,
  AdsConsent: mockConsent,
  // The library's numbers: DISABLED 0, EEA 1, NOT_EEA 2 (deprecated), REGULATED_US_STATE 3, OTHER 4.
  AdsConsentDebugGeography: { DISABLED: 0, EEA: 1, NOT_EEA: 2, REGULATED_US_STATE: 3, OTHER: 4 },
}));

const appState = AppState as unknown as { currentState: string; addEventListener: jest.Mock };

beforeEach(() => {
  jest.clearAllMocks();
  appState.currentState = 'active';
});

describe('consent on phones', () => {
  const IDS = ['0123456789ABCDEF0123456789ABCDEF'];
  test.each([
    ['test devices only', { testDeviceIds: IDS }, { testDeviceIdentifiers: IDS }],
    ['EEA', { debugGeography: 'eea', testDeviceIds: IDS }, { debugGeography: 1, testDeviceIdentifiers: IDS }],
    [
      'regulated US state',
      { debugGeography: 'regulated-us-state', testDeviceIds: IDS },
      { debugGeography: 3, testDeviceIdentifiers: IDS },
    ],
    [
      'other, under age of consent',
      { debugGeography: 'other', tagForUnderAgeOfConsent: true },
      { debugGeography: 4, tagForUnderAgeOfConsent: true },
    ],
    ['nothing', {}, {}],
  ] as const)('requestInfoUpdate, %s', async (_name, request, options) => {
    await expect(createConsentService().requestInfoUpdate(request)).resolves.toEqual(INFO);
    expect(mockConsent.requestInfoUpdate).toHaveBeenCalledWith(options);
  });

  test('the forms and the stored info pass through; unknown statuses read as UNKNOWN', async () => {
    const consent = createConsentService();
    await expect(consent.loadAndShowConsentFormIfRequired()).resolves.toEqual(INFO);
    await expect(consent.showPrivacyOptionsForm()).resolves.toMatchObject({ canRequestAds: false });
    mockConsent.getConsentInfo.mockResolvedValueOnce({
      status: 'LATER',
      canRequestAds: 'yes',
      privacyOptionsRequirementStatus: 7,
    });
    await expect(consent.getConsentInfo()).resolves.toEqual({
      status: 'UNKNOWN',
      canRequestAds: false,
      privacyOptionsRequirementStatus: 'UNKNOWN',
      isConsentFormAvailable: false,
    });
  });

  test('asks and shows only once the app is in the foreground, where the platform has its activity', async () => {
    appState.currentState = 'background';
    let onChange: (state: string) => void = () => {};
    const remove = jest.fn();
    appState.addEventListener.mockImplementationOnce((_type: string, listener: (state: string) => void) => {
      onChange = listener;
      return { remove };
    });
    const update = createConsentService().requestInfoUpdate({});
    await flush();
    expect(mockConsent.requestInfoUpdate).not.toHaveBeenCalled();
    onChange('inactive');
    await flush();
    expect(mockConsent.requestInfoUpdate).not.toHaveBeenCalled();
    onChange('active');
    await update;
    expect(mockConsent.requestInfoUpdate).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  test("the request configuration carries what was set, in the library's names", async () => {
    const ads = createNativeAdsService();
    await ads.updateRequestConfiguration({ testDeviceIds: IDS });
    await ads.updateRequestConfiguration({
      testDeviceIds: IDS,
      maxAdContentRating: 'T',
      tagForChildDirectedTreatment: false,
      tagForUnderAgeOfConsent: true,
    });
    expect(mockMobileAds.setRequestConfiguration.mock.calls).toEqual([
      [{ testDeviceIdentifiers: IDS }],
      [
        {
          testDeviceIdentifiers: IDS,
          maxAdContentRating: 'T',
          tagForChildDirectedTreatment: false,
          tagForUnderAgeOfConsent: true,
        },
      ],
    ]);
  });
});
