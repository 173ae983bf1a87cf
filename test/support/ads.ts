// The simulated ads engine in manual mode: nothing answers on its own, the test decides; and the
// simulated consent beside it.
import type { SimulatedAds } from '../../src/platform/ads/simulatedAds';
import { SimulatedAdsService } from '../../src/platform/ads/simulatedAdsService';
import {
  CHOICE_KEY,
  type ChoiceStorage,
  type ConsentChoice,
  type SimulatedConsentMode,
} from '../../src/platform/ads/simulatedConsent';
import { SimulatedConsentService } from '../../src/platform/ads/simulatedConsentService';

export { noFillError } from '../../src/platform/ads/simulatedAds';

export class ScriptedAds extends SimulatedAdsService {
  constructor() {
    super({ mode: 'manual' });
  }
}

/** The platform's stored consent, kept across "starts" of the app in one test. */
export class MemoryChoiceStorage implements ChoiceStorage {
  private readonly values = new Map<string, string>();
  constructor(stored?: ConsentChoice) {
    if (stored) this.values.set(CHOICE_KEY, stored);
  }
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
}

/**
 * The simulated consent with updates held until answerInfoUpdate(), and forms until choose().
 * Given the ads engine, it records into the same calls, so one list shows the order of both.
 */
export class ScriptedConsent extends SimulatedConsentService {
  constructor(
    mode: SimulatedConsentMode = 'not-required',
    options: { ads?: SimulatedAds; storage?: ChoiceStorage } = {},
  ) {
    const { ads, storage = new MemoryChoiceStorage() } = options;
    super({ mode, storage, delay: null, record: ads ? (call) => ads.calls.push(call) : undefined });
  }
}
