// The advertising service in the browser: simulated test ads (the Mobile Ads SDK has no web
// build), scriptable by the page and by browser tests through window.simulatedAds.
import { Dimensions } from 'react-native';
import { SIMULATED_MODES, type SimulatedCall, type SimulatedMode, type SimulatedState } from './simulatedAds';
import { SimulatedAdsService } from './simulatedAdsService';
import type { AdsService } from './types';

interface SimulatedRequest {
  id: string;
  kind: 'interstitial' | 'banner';
  adUnitId: string;
  /** Banners: the size asked for. Interstitials: the window's size when requested. */
  width: number;
  height: number;
  state: Exclude<SimulatedState, 'created'>;
}

/** What a page or a browser test sees as window.simulatedAds. */
export interface SimulatedAdsControl {
  /** Decides how later requests are answered. */
  mode: SimulatedMode;
  /** undefined: about 15% of the width within 50..90; a number: that height; null: no size. */
  adaptiveHeight: number | null | undefined;
  requests(): SimulatedRequest[];
  calls(): SimulatedCall[];
  /** Answers a request whose answer is outstanding; throws for any other. */
  fill(id: string): void;
  fail(id: string, message?: string, code?: number): void;
  /** The next show of this interstitial fails instead of covering the screen. */
  failToShow(id: string): void;
}

export interface SimulatedAdsGlobal {
  simulatedAds?: SimulatedAdsControl;
  location?: { search?: string };
}

export interface SimulatedAdsOptions {
  /** Overrides the page address's ?ads= value. */
  mode?: SimulatedMode;
  /** Milliseconds before the simulated network answers. */
  delays?: { banner?: number; interstitial?: number };
  /** Where simulatedAds is installed and ?ads= is read; defaults to window; null for none. */
  global?: SimulatedAdsGlobal | null;
}

declare global {
  interface Window {
    simulatedAds?: SimulatedAdsControl;
  }
}

function modeFromQuery(search: string | undefined): SimulatedMode {
  const match = /[?&]ads=([^&#]*)/.exec(search ?? '');
  const value = match ? decodeURIComponent(match[1]) : '';
  return (SIMULATED_MODES as readonly string[]).includes(value) ? (value as SimulatedMode) : 'fill';
}

function defaultGlobal(): SimulatedAdsGlobal | undefined {
  return typeof window === 'undefined' ? undefined : (window as SimulatedAdsGlobal);
}

/** The page's view of the service: copies of the records, and the answers a test may give. */
function controlOf(ads: SimulatedAdsService): SimulatedAdsControl {
  return {
    get mode() {
      return ads.mode;
    },
    set mode(value: SimulatedMode) {
      if (!SIMULATED_MODES.includes(value)) throw new TypeError(`simulatedAds.mode must be one of ${SIMULATED_MODES.join(', ')}`);
      ads.mode = value;
    },
    get adaptiveHeight() {
      return ads.adaptiveHeight;
    },
    set adaptiveHeight(value: number | null | undefined) {
      ads.adaptiveHeight = value;
    },
    requests: () =>
      ads.requests.map((r) => ({
        id: r.id,
        kind: r.kind,
        adUnitId: r.adUnitId,
        width: r.width,
        height: r.height,
        state: r.state as SimulatedRequest['state'],
      })),
    calls: () => ads.calls.map((c) => (c.op === 'initialize' ? { ...c } : { ...c, testDeviceIds: [...c.testDeviceIds] })),
    fill: (id) => ads.fill(id),
    fail: (id, message, code) => ads.fail(id, message, code),
    failToShow: (id) => ads.failToShow(id),
  };
}

export function createSimulatedAdsService(options: SimulatedAdsOptions = {}): SimulatedAdsService & { control: SimulatedAdsControl } {
  const target = options.global === undefined ? defaultGlobal() : (options.global ?? undefined);
  const ads = new SimulatedAdsService({
    mode: options.mode ?? modeFromQuery(target?.location?.search),
    delays: options.delays,
    windowSize: () => {
      const w = Dimensions.get('window');
      return { width: w?.width ?? 0, height: w?.height ?? 0 };
    },
  });
  const control = controlOf(ads);
  if (target) target.simulatedAds = control;
  return Object.assign(ads, { control });
}

/** The same name as the native adapter's, so the app imports one name on every platform. */
export const createAdsService: () => AdsService = createSimulatedAdsService;
