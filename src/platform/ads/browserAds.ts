// The simulated test ads as the browser build has them (the Mobile Ads SDK has no web build):
// answered as the page address's ?ads= says, with the consent that ?consent= picks, and
// scriptable by the page and by browser tests through window.simulatedAds.
import { deviceScreen } from '../screen';
import { attempt } from './common';
import { SimulatedAdsService } from './simulatedAdsService';
import {
  SIMULATED_CONSENT_MODES,
  type ChoiceStorage,
  type ConsentSnapshot,
  type SimulatedConsentMode,
} from './simulatedConsent';
import { SimulatedConsentService } from './simulatedConsentService';
import { SIMULATED_MODES, type SimulatedCall, type SimulatedMode, type SimulatedState } from './simulatedRecords';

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
  /** The simulated consent as the platform knows it now. */
  consent(): ConsentSnapshot;
}

export interface SimulatedAdsGlobal {
  simulatedAds?: SimulatedAdsControl;
  location?: { search?: string };
  localStorage?: ChoiceStorage;
  sessionStorage?: ChoiceStorage;
}

export interface SimulatedAdsOptions {
  /** Overrides the page address's ?ads= value. */
  mode?: SimulatedMode;
  /** Milliseconds before the simulated network answers. */
  delays?: { banner?: number; interstitial?: number };
  /** Where simulatedAds is installed, ?ads= and ?consent= are read and the choice is kept; defaults to window; null for none. */
  global?: SimulatedAdsGlobal | null;
}

declare global {
  interface Window {
    simulatedAds?: SimulatedAdsControl;
  }
}

function queryValue(search: string | undefined, key: string): string {
  return new URLSearchParams(search ?? '').get(key) ?? '';
}

function modeFromQuery(search: string | undefined): SimulatedMode {
  const value = queryValue(search, 'ads');
  return (SIMULATED_MODES as readonly string[]).includes(value) ? (value as SimulatedMode) : 'fill';
}

const MODE_KEY = 'corvessa.simulatedConsentMode';

function isConsentMode(value: unknown): value is SimulatedConsentMode {
  return (SIMULATED_CONSENT_MODES as readonly unknown[]).includes(value);
}

/**
 * ?consent= picks where the user is, for the rest of the tab's life: the app's own addresses drop
 * the query, and a reload must not move the user elsewhere. 'reset' forgets the stored choice and
 * goes back to the default.
 */
function consentFromQuery(
  search: string | undefined,
  session: ChoiceStorage | null,
): { mode: SimulatedConsentMode; reset: boolean } {
  const value = queryValue(search, 'consent');
  if (value === 'reset') {
    attempt(() => session?.removeItem(MODE_KEY));
    return { mode: 'not-required', reset: true };
  }
  if (isConsentMode(value)) {
    attempt(() => session?.setItem(MODE_KEY, value));
    return { mode: value, reset: false };
  }
  const kept = attempt(() => session?.getItem(MODE_KEY));
  return { mode: isConsentMode(kept) ? kept : 'not-required', reset: false };
}

function defaultGlobal(): SimulatedAdsGlobal | undefined {
  return typeof window === 'undefined' ? undefined : (window as SimulatedAdsGlobal);
}

function copyCall(call: SimulatedCall): SimulatedCall {
  return Object.fromEntries(Object.entries(call).map(([k, v]) => [k, Array.isArray(v) ? [...v] : v])) as SimulatedCall;
}

/** The page's view of the service: copies of the records, and the answers a test may give. */
function controlOf(ads: SimulatedAdsService, consent: SimulatedConsentService): SimulatedAdsControl {
  return {
    get mode() {
      return ads.mode;
    },
    set mode(value: SimulatedMode) {
      if (!SIMULATED_MODES.includes(value))
        throw new TypeError(`simulatedAds.mode must be one of ${SIMULATED_MODES.join(', ')}`);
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
    calls: () => ads.calls.map(copyCall),
    fill: (id) => ads.fill(id),
    fail: (id, message, code) => ads.fail(id, message, code),
    failToShow: (id) => ads.failToShow(id),
    consent: () => consent.snapshot(),
  };
}

type SimulatedServices = SimulatedAdsService & { consent: SimulatedConsentService };

export function createSimulatedAdsService(options: SimulatedAdsOptions = {}): SimulatedServices {
  const target = options.global === undefined ? defaultGlobal() : (options.global ?? undefined);
  const search = target?.location?.search;
  const ads = new SimulatedAdsService({
    mode: options.mode ?? modeFromQuery(search),
    delays: options.delays,
    windowSize: deviceScreen.metrics,
  });
  const { mode, reset } = consentFromQuery(search, attempt(() => target?.sessionStorage) ?? null);
  // One recorder for both, so the calls show whether any ad call came before consent.
  const storage = attempt(() => target?.localStorage) ?? null;
  const consent = new SimulatedConsentService({ mode, storage, record: (c) => ads.calls.push(c) });
  if (reset) consent.reset();
  if (target) target.simulatedAds = controlOf(ads, consent);
  return Object.assign(ads, { consent });
}
