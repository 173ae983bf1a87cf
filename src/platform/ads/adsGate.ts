// The consent step at every start, and the app's answer to "may ads be requested now?". Ads
// start (the SDK initialised, the request configuration applied) only once consent allows them.
import type { ComponentType } from 'react';
import type { Settings } from '../../core/settingsForm';
import type { AdsGate, DebugConsole } from '../types';
import { Listeners } from './common';
import type { ConsentInfo, ConsentRequest, ConsentService } from './consentTypes';
import type { AdsService, RequestConfiguration } from './types';

export type AdsGateSettings = Pick<
  Settings,
  | 'testDeviceIds'
  | 'consentDebugGeography'
  | 'tagForChildDirectedTreatment'
  | 'tagForUnderAgeOfConsent'
  | 'maxAdContentRating'
>;

export const WAITING_LINE = 'Ads wait for consent.';

function consentRequest(s: AdsGateSettings): ConsentRequest {
  return {
    ...(s.consentDebugGeography !== 'disabled' ? { debugGeography: s.consentDebugGeography } : {}),
    testDeviceIds: [...s.testDeviceIds],
    ...(s.tagForUnderAgeOfConsent !== null ? { tagForUnderAgeOfConsent: s.tagForUnderAgeOfConsent } : {}),
  };
}

/** The test devices, and of the other three only what the publisher set. */
function requestConfiguration(s: AdsGateSettings): RequestConfiguration {
  return {
    testDeviceIds: [...s.testDeviceIds],
    ...(s.maxAdContentRating !== null ? { maxAdContentRating: s.maxAdContentRating } : {}),
    ...(s.tagForChildDirectedTreatment !== null
      ? { tagForChildDirectedTreatment: s.tagForChildDirectedTreatment }
      : {}),
    ...(s.tagForUnderAgeOfConsent !== null ? { tagForUnderAgeOfConsent: s.tagForUnderAgeOfConsent } : {}),
  };
}

interface GateServices {
  ads: AdsService;
  consent: ConsentService;
  console: DebugConsole;
}

export class ConsentAdsGate implements AdsGate {
  canRequestAds = false;
  privacyOptionsRequired = false;
  readonly Host: ComponentType;

  private started: Promise<void> | null = null;
  private form: Promise<void> | null = null;
  private adsStarted = false;
  private decided = false;
  private readonly listeners = new Listeners();

  constructor(
    private readonly services: GateServices,
    private readonly settings: AdsGateSettings,
  ) {
    this.Host = services.consent.Host;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  start(): Promise<void> {
    this.started ??= this.gather();
    return this.started;
  }

  showPrivacyOptionsForm(): Promise<void> {
    // One form at a time: a second tap while it is up waits for the same choice.
    this.form ??= (async () => {
      let info: ConsentInfo | null;
      try {
        info = await this.services.consent.showPrivacyOptionsForm();
      } catch {
        info = await this.stored();
      } finally {
        this.form = null;
      }
      this.follow(info);
    })();
    return this.form;
  }

  private async gather(): Promise<void> {
    const { consent } = this.services;
    let info: ConsentInfo | null;
    try {
      await consent.requestInfoUpdate(consentRequest(this.settings));
      info = await consent.loadAndShowConsentFormIfRequired();
    } catch {
      // Offline, or the service failed: the consent stored at an earlier start decides, and the
      // next start asks again.
      info = await this.stored();
    }
    this.follow(info);
  }

  private stored(): Promise<ConsentInfo | null> {
    return this.services.consent.getConsentInfo().catch(() => null);
  }

  private follow(info: ConsentInfo | null): void {
    const allowed = info?.canRequestAds === true;
    const options = info?.privacyOptionsRequirementStatus === 'REQUIRED';
    // Started before the screens hear of it, so that no ad request comes before the SDK's start.
    if (allowed) this.startAds();
    else if (!this.decided || this.canRequestAds) this.services.console.log(WAITING_LINE);
    this.decided = true;
    if (allowed === this.canRequestAds && options === this.privacyOptionsRequired) return;
    this.canRequestAds = allowed;
    this.privacyOptionsRequired = options;
    this.listeners.notify();
  }

  private startAds(): void {
    if (this.adsStarted) return;
    this.adsStarted = true;
    const { ads } = this.services;
    void ads.initialize().catch(() => {});
    void ads.updateRequestConfiguration(requestConfiguration(this.settings)).catch(() => {});
  }
}

/**
 * For screen states: runs allowed() now if ads may be requested and at every later opening of
 * the gate, withdrawn() at every closing. Returns the unsubscribe.
 */
export function watchAdsGate(gate: AdsGate, on: { allowed(): void; withdrawn(): void }): () => void {
  let open = gate.canRequestAds;
  const unsubscribe = gate.subscribe(() => {
    if (gate.canRequestAds === open) return;
    open = gate.canRequestAds;
    if (open) on.allowed();
    else on.withdrawn();
  });
  if (open) on.allowed();
  return unsubscribe;
}
