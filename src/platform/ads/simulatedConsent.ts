// Simulated consent: Google's User Messaging Platform as a scripted state machine, for the
// browser (where the platform does not run) and for jest. No drawing here: the form is in
// simulatedConsentService.tsx. The mode stands for where the user is: 'not-required' (no
// regulation), 'required' (the EEA, the UK, a regulated US state) or 'error' (the service cannot
// be reached). The user's choice persists in the storage given, as the platform's does on a phone.
import { attempt, Listeners } from './common';
import type { ConsentInfo, ConsentRequest } from './consentTypes';

export type SimulatedConsentMode = 'not-required' | 'required' | 'error';
export const SIMULATED_CONSENT_MODES: readonly SimulatedConsentMode[] = ['not-required', 'required', 'error'];

export type ConsentChoice = 'consent' | 'refuse';

export type SimulatedConsentCall =
  | ({ op: 'requestInfoUpdate' } & ConsentRequest)
  | { op: 'loadAndShowConsentFormIfRequired' }
  | { op: 'getConsentInfo' }
  | { op: 'showPrivacyOptionsForm' };

/** The part of the browser's localStorage the simulation uses. */
export interface ChoiceStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const CHOICE_KEY = 'corvessa.simulatedConsent';

export interface SimulatedConsentOptions {
  mode?: SimulatedConsentMode;
  /** Where the choice persists; null or absent: for this run only. */
  storage?: ChoiceStorage | null;
  /** Hears every call, in call order (the ads engine's recorder, so both share one order). */
  record?: (call: SimulatedConsentCall) => void;
  /** Milliseconds before an update is answered; null: only answerInfoUpdate() answers. */
  delay?: number | null;
}

/** What a page or a test reads as window.simulatedAds.consent(). */
export interface ConsentSnapshot {
  status: ConsentInfo['status'];
  canRequestAds: boolean;
  privacyOptionsRequired: boolean;
  /** A simulated form is drawn over the app now. */
  formShown: boolean;
}

export class SimulatedConsent {
  /** Where the user is, for the updates that follow. */
  mode: SimulatedConsentMode;

  private choice: ConsentChoice | null;
  /** An update was answered in this run: the info follows the mode, not only the stored choice. */
  private updated = false;
  private form: ((info: ConsentInfo) => void) | null = null;
  private readonly heldUpdates: (() => void)[] = [];
  private readonly listeners = new Listeners();
  private readonly storage: ChoiceStorage | null;
  private readonly record: (call: SimulatedConsentCall) => void;
  private readonly delay: number | null;

  constructor(options: SimulatedConsentOptions = {}) {
    this.mode = options.mode ?? 'not-required';
    this.storage = options.storage ?? null;
    this.record = options.record ?? (() => {});
    this.delay = options.delay === undefined ? 100 : options.delay;
    const stored = attempt(() => this.storage?.getItem(CHOICE_KEY));
    this.choice = stored === 'consent' || stored === 'refuse' ? stored : null;
  }

  // ---- the service

  requestInfoUpdate(request: ConsentRequest): Promise<ConsentInfo> {
    this.record({ op: 'requestInfoUpdate', ...copyRequest(request) });
    return new Promise((resolve, reject) => {
      const answer = () => {
        if (this.mode === 'error') {
          reject(
            new Error(
              '[googleMobileAds/consent-update-failed] Simulated: the consent information could not be updated.',
            ),
          );
          return;
        }
        this.updated = true;
        this.changed();
        resolve(this.info());
      };
      if (this.delay === null) this.heldUpdates.push(answer);
      else setTimeout(answer, this.delay);
    });
  }

  loadAndShowConsentFormIfRequired(): Promise<ConsentInfo> {
    this.record({ op: 'loadAndShowConsentFormIfRequired' });
    const info = this.info();
    return info.status === 'REQUIRED' ? this.showForm() : Promise.resolve(info);
  }

  getConsentInfo(): Promise<ConsentInfo> {
    this.record({ op: 'getConsentInfo' });
    return Promise.resolve(this.info());
  }

  showPrivacyOptionsForm(): Promise<ConsentInfo> {
    this.record({ op: 'showPrivacyOptionsForm' });
    if (this.info().privacyOptionsRequirementStatus !== 'REQUIRED') {
      return Promise.reject(
        new Error('[googleMobileAds/privacy-options-form-error] Privacy options are not required.'),
      );
    }
    return this.showForm();
  }

  // ---- answers, by the user on the form or by a script

  /** Answers the updates still waiting (when made with delay null); throws when none waits. */
  answerInfoUpdate(): void {
    const held = this.heldUpdates.splice(0);
    if (held.length === 0) throw new Error('simulatedConsent.answerInfoUpdate: no update is waiting');
    for (const answer of held) answer();
  }

  /** The user's answer on the form on screen; throws when none is shown. */
  choose(choice: ConsentChoice): void {
    const answer = this.form;
    if (!answer) throw new Error('simulatedConsent.choose: no form is shown');
    this.choice = choice;
    // A storage that refuses (a private window, a full disk) costs only the persistence.
    attempt(() => this.storage?.setItem(CHOICE_KEY, choice));
    this.form = null;
    this.changed();
    answer(this.info());
  }

  /** Forgets the stored choice, as the platform's reset() does. */
  reset(): void {
    this.choice = null;
    attempt(() => this.storage?.removeItem(CHOICE_KEY));
    this.changed();
  }

  // ---- reading

  get formShown(): boolean {
    return this.form !== null;
  }

  /** What the platform knows now: the mode once an update was answered, else the stored choice. */
  info(): ConsentInfo {
    const regulated = this.updated ? this.mode === 'required' : this.choice !== null;
    if (this.updated && !regulated) {
      return {
        status: 'NOT_REQUIRED',
        canRequestAds: true,
        privacyOptionsRequirementStatus: 'NOT_REQUIRED',
        isConsentFormAvailable: false,
      };
    }
    if (!regulated) {
      return {
        status: 'UNKNOWN',
        canRequestAds: false,
        privacyOptionsRequirementStatus: 'UNKNOWN',
        isConsentFormAvailable: false,
      };
    }
    return {
      status: this.choice === null ? 'REQUIRED' : 'OBTAINED',
      canRequestAds: this.choice === 'consent',
      privacyOptionsRequirementStatus: 'REQUIRED',
      isConsentFormAvailable: true,
    };
  }

  snapshot(): ConsentSnapshot {
    const info = this.info();
    return {
      status: info.status,
      canRequestAds: info.canRequestAds,
      privacyOptionsRequired: info.privacyOptionsRequirementStatus === 'REQUIRED',
      formShown: this.formShown,
    };
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  // ---- internals

  private showForm(): Promise<ConsentInfo> {
    if (this.form) return Promise.reject(new Error('[googleMobileAds/consent-form-error] A form is already shown.'));
    return new Promise((resolve) => {
      this.form = resolve;
      this.changed();
    });
  }

  private changed(): void {
    this.listeners.notify();
  }
}

function copyRequest(request: ConsentRequest): ConsentRequest {
  return {
    ...(request.debugGeography !== undefined ? { debugGeography: request.debugGeography } : {}),
    ...(request.testDeviceIds !== undefined ? { testDeviceIds: [...request.testDeviceIds] } : {}),
    ...(request.tagForUnderAgeOfConsent !== undefined
      ? { tagForUnderAgeOfConsent: request.tagForUnderAgeOfConsent }
      : {}),
  };
}
