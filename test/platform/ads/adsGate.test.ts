import { DEFAULT_SETTINGS } from '../../../src/core/settingsForm';
import { ConsentAdsGate, WAITING_LINE, watchAdsGate } from '../../../src/platform/ads/adsGate';
import type { ConsentInfo, ConsentService } from '../../../src/platform/ads/consentTypes';
import { ScriptedAds, ScriptedConsent } from '../../support/ads';
import { FakeAdsGate, FakeConsole, flush } from '../../support/services';

/** A gate whose start has reached the required form's answer. */
async function gateAfter(choice: 'consent' | 'refuse') {
  const ads = new ScriptedAds();
  const consent = new ScriptedConsent('required', { ads });
  const console = new FakeConsole();
  const gate = new ConsentAdsGate({ ads, consent, console }, DEFAULT_SETTINGS);
  const heard: [boolean, boolean][] = [];
  gate.subscribe(() => heard.push([gate.canRequestAds, gate.privacyOptionsRequired]));
  void gate.start();
  consent.answerInfoUpdate();
  await flush();
  consent.choose(choice);
  await flush();
  const ops = () => ads.calls.map((c) => c.op);
  return { ads, consent, console, gate, heard, ops };
}

describe('privacy options', () => {
  test('withdrawing and giving again: the gate follows each choice, the SDK starts once', async () => {
    const { consent, console, gate, heard, ops } = await gateAfter('consent');
    expect(heard).toEqual([[true, true]]);

    const form = gate.showPrivacyOptionsForm();
    expect(consent.formShown).toBe(true);
    consent.choose('refuse');
    await form;
    expect([gate.canRequestAds, gate.privacyOptionsRequired]).toEqual([false, true]);
    expect(console.lines).toEqual([WAITING_LINE]);

    // Refusing again changes nothing and says nothing more.
    const again = gate.showPrivacyOptionsForm();
    consent.choose('refuse');
    await again;
    expect(console.lines).toEqual([WAITING_LINE]);

    const give = gate.showPrivacyOptionsForm();
    consent.choose('consent');
    await give;
    expect(heard).toEqual([
      [true, true],
      [false, true],
      [true, true],
    ]);
    expect(ops().filter((op) => op === 'initialize' || op === 'updateRequestConfiguration')).toEqual([
      'initialize',
      'updateRequestConfiguration',
    ]);
  });

  test('a second tap while the form is up waits for the same choice', async () => {
    const { consent, gate, ops } = await gateAfter('refuse');
    const first = gate.showPrivacyOptionsForm();
    const second = gate.showPrivacyOptionsForm();
    expect(second).toBe(first);
    consent.choose('consent');
    await Promise.all([first, second]);
    expect(ops().filter((op) => op === 'showPrivacyOptionsForm')).toHaveLength(1);
    expect(gate.canRequestAds).toBe(true);
  });

  test('a form that fails leaves what the platform stored in charge', async () => {
    const stored: ConsentInfo = {
      status: 'OBTAINED',
      canRequestAds: true,
      privacyOptionsRequirementStatus: 'REQUIRED',
      isConsentFormAvailable: true,
    };
    const consent: ConsentService = {
      requestInfoUpdate: async () => stored,
      loadAndShowConsentFormIfRequired: async () => stored,
      getConsentInfo: jest.fn(async () => ({ ...stored, canRequestAds: false })),
      showPrivacyOptionsForm: async () => {
        throw new Error('[googleMobileAds/privacy-options-form-error] no form');
      },
      Host: () => null,
    };
    const gate = new ConsentAdsGate({ ads: new ScriptedAds(), consent, console: new FakeConsole() }, DEFAULT_SETTINGS);
    await gate.start();
    expect(gate.canRequestAds).toBe(true);
    await gate.showPrivacyOptionsForm();
    expect(consent.getConsentInfo).toHaveBeenCalledTimes(1);
    expect(gate.canRequestAds).toBe(false);
  });

  test('the consent step runs once, however often start is called', async () => {
    const ads = new ScriptedAds();
    const consent = new ScriptedConsent('not-required', { ads });
    const gate = new ConsentAdsGate({ ads, consent, console: new FakeConsole() }, DEFAULT_SETTINGS);
    expect(gate.start()).toBe(gate.start());
    consent.answerInfoUpdate();
    await gate.start();
    expect(ads.calls.map((c) => c.op)).toEqual([
      'requestInfoUpdate',
      'loadAndShowConsentFormIfRequired',
      'initialize',
      'updateRequestConfiguration',
    ]);
  });
});

describe('watchAdsGate', () => {
  test('allowed at once when open, then only at changes; nothing after the unsubscribe', () => {
    const gate = new FakeAdsGate(true);
    const seen: string[] = [];
    const stop = watchAdsGate(gate, { allowed: () => seen.push('allowed'), withdrawn: () => seen.push('withdrawn') });
    gate.set(true, true); // privacy options only: no change for ads
    gate.set(false);
    gate.set(true);
    stop();
    gate.set(false);
    expect(seen).toEqual(['allowed', 'withdrawn', 'allowed']);
    expect(gate.listening).toBe(0);
  });
});
