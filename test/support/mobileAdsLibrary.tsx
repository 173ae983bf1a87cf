// A hand-written stand-in for the few parts of react-native-google-mobile-ads the native adapter
// uses. A test installs it with
//   jest.mock('react-native-google-mobile-ads', () => require('../../support/mobileAdsLibrary').library);
// the adapter requires the library on first use, after the test has read this module.
import { Component } from 'react';
import { View } from 'react-native';

type MockListener = (payload?: unknown) => void;

export class MockInterstitial {
  static made: MockInterstitial[] = [];
  static createForAdRequest(unitId: string) {
    const ad = new MockInterstitial(unitId);
    MockInterstitial.made.push(ad);
    return ad;
  }
  private listeners = new Map<string, Set<MockListener>>();
  loads = 0;
  destroys = 0;
  show = jest.fn((): Promise<void> => Promise.resolve());
  constructor(readonly unitId: string) {}
  addAdEventListener(type: string, listener: MockListener) {
    const set = this.listeners.get(type) ?? new Set<MockListener>();
    set.add(listener);
    this.listeners.set(type, set);
    return () => set.delete(listener);
  }
  load() {
    this.loads++;
  }
  destroy() {
    this.destroys++;
    this.listeners.clear();
  }
  emit(type: string, payload?: unknown) {
    for (const l of [...(this.listeners.get(type) ?? [])]) l(payload);
  }
}

export interface MockBannerProps {
  unitId: string;
  size: string;
  width?: number;
  requestOptions: object;
  onAdLoaded(d: { width: number; height: number }): void;
  onAdFailedToLoad(e: unknown): void;
}
export interface MockBannerView {
  props: MockBannerProps;
  first: MockBannerProps;
  mounted: boolean;
}
export const mockBannerViews: MockBannerView[] = [];

/** Records each mount (a mount is a request) and the props it was last drawn with. */
class MockBannerAd extends Component<MockBannerProps> {
  private readonly view: MockBannerView = { props: this.props, first: this.props, mounted: false };
  override componentDidMount() {
    this.view.mounted = true;
    mockBannerViews.push(this.view);
  }
  override componentWillUnmount() {
    this.view.mounted = false;
  }
  override render() {
    this.view.props = this.props;
    return <View testID="library-banner" />;
  }
}

export const mockMobileAds = { initialize: jest.fn(), setRequestConfiguration: jest.fn() };

// What the library's errors look like (NativeError from a native event).
export const libraryNoFill = Object.assign(new Error('[googleMobileAds/error-code-no-fill] No fill.'), {
  code: 'googleMobileAds/error-code-no-fill',
  namespace: 'googleMobileAds',
  userInfo: { code: 'error-code-no-fill', message: 'No fill.' },
  reason: 'no-fill',
});
export const NO_FILL_TEXT = 'code: error-code-no-fill, domain: googleMobileAds, message: No fill., responseInfo: null';

export const library = {
  __esModule: true,
  default: () => mockMobileAds,
  InterstitialAd: MockInterstitial,
  BannerAd: MockBannerAd,
  AdEventType: { LOADED: 'loaded', ERROR: 'error', CLOSED: 'closed', OPENED: 'opened' },
  BannerAdSize: {
    BANNER: 'BANNER',
    FULL_BANNER: 'FULL_BANNER',
    LARGE_BANNER: 'LARGE_BANNER',
    LEADERBOARD: 'LEADERBOARD',
    MEDIUM_RECTANGLE: 'MEDIUM_RECTANGLE',
    ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER',
  },
};

/** Forgets every ad and view made, and the start-up calls' answers. */
export function resetLibrary(): void {
  MockInterstitial.made.length = 0;
  mockBannerViews.length = 0;
  mockMobileAds.initialize.mockReset();
  mockMobileAds.setRequestConfiguration.mockReset();
}
