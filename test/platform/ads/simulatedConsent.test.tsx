// The simulated consent service: what it answers for each region and stored choice, its form,
// the choice kept across starts, and how the browser page chooses and reads it.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createSimulatedAdsService, type SimulatedAdsGlobal } from '../../../src/platform/ads/browserAds';
import {
  CHOICE_KEY,
  type ChoiceStorage,
  type ConsentChoice,
  type SimulatedConsentMode,
} from '../../../src/platform/ads/simulatedConsent';
import { SimulatedConsentService } from '../../../src/platform/ads/simulatedConsentService';
import { MemoryChoiceStorage, ScriptedConsent } from '../../support/ads';
import { flush } from '../../support/services';

const REQUEST = { testDeviceIds: ['0123456789ABCDEF0123456789ABCDEF'] };

async function updated(mode: SimulatedConsentMode, stored?: ConsentChoice) {
  const consent = new ScriptedConsent(mode, { storage: new MemoryChoiceStorage(stored) });
  const update = consent.requestInfoUpdate(REQUEST);
  consent.answerInfoUpdate();
  const outcome = await update.then(
    (info) => info,
    (e: Error) => e.message,
  );
  return { consent, outcome };
}

describe('what the simulated service knows', () => {
  const none = {
    status: 'UNKNOWN',
    canRequestAds: false,
    privacyOptionsRequirementStatus: 'UNKNOWN',
    isConsentFormAvailable: false,
  };
  const notRequired = {
    status: 'NOT_REQUIRED',
    canRequestAds: true,
    privacyOptionsRequirementStatus: 'NOT_REQUIRED',
    isConsentFormAvailable: false,
  };
  const regulated = (status: string, canRequestAds: boolean) => ({
    status,
    canRequestAds,
    privacyOptionsRequirementStatus: 'REQUIRED',
    isConsentFormAvailable: true,
  });

  test.each([
    ['not-required', undefined, notRequired, notRequired],
    ['not-required', 'refuse', notRequired, notRequired],
    ['required', undefined, regulated('REQUIRED', false), regulated('REQUIRED', false)],
    ['required', 'consent', regulated('OBTAINED', true), regulated('OBTAINED', true)],
    ['required', 'refuse', regulated('OBTAINED', false), regulated('OBTAINED', false)],
    ['error', undefined, /consent-update-failed/, none],
    ['error', 'consent', /consent-update-failed/, regulated('OBTAINED', true)],
    ['error', 'refuse', /consent-update-failed/, regulated('OBTAINED', false)],
  ] as const)('%s, %s stored: the update answer, then what the platform knows', async (mode, stored, answer, known) => {
    const { consent, outcome } = await updated(mode, stored);
    if (answer instanceof RegExp) expect(outcome).toMatch(answer);
    else expect(outcome).toEqual(answer);
    await expect(consent.getConsentInfo()).resolves.toEqual(known);
  });

  test('before any update it knows only the stored choice', async () => {
    await expect(new ScriptedConsent('not-required').getConsentInfo()).resolves.toMatchObject({
      status: 'UNKNOWN',
      canRequestAds: false,
    });
    const stored = new ScriptedConsent('not-required', { storage: new MemoryChoiceStorage('consent') });
    await expect(stored.getConsentInfo()).resolves.toMatchObject({ status: 'OBTAINED', canRequestAds: true });
  });
});

describe('the simulated form', () => {
  test('required: the form waits for the choice, which is kept for the next start', async () => {
    const storage = new MemoryChoiceStorage();
    const consent = new ScriptedConsent('required', { storage });
    const update = consent.requestInfoUpdate(REQUEST);
    consent.answerInfoUpdate();
    await update;
    let answered = false;
    const form = consent.loadAndShowConsentFormIfRequired().then((info) => ((answered = true), info));
    await flush();
    expect([consent.formShown, answered]).toEqual([true, false]);
    consent.choose('refuse');
    await expect(form).resolves.toMatchObject({ status: 'OBTAINED', canRequestAds: false });
    expect(storage.getItem(CHOICE_KEY)).toBe('refuse');

    const next = new ScriptedConsent('required', { storage });
    const again = next.requestInfoUpdate(REQUEST);
    next.answerInfoUpdate();
    await again;
    await expect(next.loadAndShowConsentFormIfRequired()).resolves.toMatchObject({ status: 'OBTAINED' });
    expect(next.formShown).toBe(false);
  });

  test('privacy options: the same form where required, a refusal elsewhere; one form at a time', async () => {
    const { consent } = await updated('required', 'consent');
    const change = consent.showPrivacyOptionsForm();
    await expect(consent.showPrivacyOptionsForm()).rejects.toThrow('already shown');
    consent.choose('refuse');
    await expect(change).resolves.toMatchObject({ canRequestAds: false });

    const { consent: elsewhere } = await updated('not-required');
    await expect(elsewhere.showPrivacyOptionsForm()).rejects.toThrow('not required');
    expect(() => elsewhere.choose('consent')).toThrow('no form is shown');
  });

  test('reset forgets the stored choice', async () => {
    const storage = new MemoryChoiceStorage('consent');
    new ScriptedConsent('required', { storage }).reset();
    expect(storage.getItem(CHOICE_KEY)).toBeNull();
  });

  test('a storage that refuses costs only the keeping of the choice', async () => {
    const broken: ChoiceStorage = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {
        throw new Error('SecurityError');
      },
    };
    const consent = new ScriptedConsent('required', { storage: broken });
    const update = consent.requestInfoUpdate(REQUEST);
    consent.answerInfoUpdate();
    await update;
    const form = consent.loadAndShowConsentFormIfRequired();
    await flush();
    consent.choose('consent');
    await expect(form).resolves.toMatchObject({ canRequestAds: true });
    expect(() => consent.reset()).not.toThrow();
  });

  test('drawn over the app as a labelled modal dialog; its buttons answer it', async () => {
    const consent = new SimulatedConsentService({ mode: 'required', delay: null });
    render(<consent.Host />);
    expect(screen.queryByTestId('simulated-consent-form')).toBeNull();
    const update = consent.requestInfoUpdate(REQUEST);
    consent.answerInfoUpdate();
    await update;
    let form!: ReturnType<typeof consent.loadAndShowConsentFormIfRequired>;
    await act(async () => {
      form = consent.loadAndShowConsentFormIfRequired();
      await flush();
    });
    // Its panel is the dialog (the browser's role; a View with children is no element of its own here).
    const panel = screen.getByLabelText('Consent form (simulation)');
    expect([panel.props.role, panel.props['aria-modal']]).toEqual(['dialog', true]);
    expect(screen.getByRole('heading', { name: 'Consent form (simulation)' })).toBeTruthy();
    expect(screen.getByText('SIMULATION')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Consent', 'Do not consent']);
    fireEvent.press(screen.getByRole('button', { name: 'Do not consent' }));
    await expect(form).resolves.toMatchObject({ canRequestAds: false });
    expect(screen.queryByTestId('simulated-consent-form')).toBeNull();
  });
});

describe('in the browser page', () => {
  function page(search: string, storage = { local: new MemoryChoiceStorage(), session: new MemoryChoiceStorage() }) {
    const global: SimulatedAdsGlobal = {
      location: { search },
      localStorage: storage.local,
      sessionStorage: storage.session,
    };
    const ads = createSimulatedAdsService({ global });
    return { ads, sim: global.simulatedAds!, consent: ads.consent, storage };
  }

  test.each([
    ['', 'not-required'],
    ['?consent=required', 'required'],
    ['?ads=manual&consent=error', 'error'],
    ['?consent=somewhere', 'not-required'],
  ])('%p picks %s', (search, mode) => {
    expect(page(search).consent.mode).toBe(mode);
  });

  test('the region holds for the tab across reloads; reset forgets it and the choice', () => {
    const first = page('?consent=required');
    first.storage.local.setItem(CHOICE_KEY, 'consent');
    // The app's own addresses drop the query: a reload comes back at "/".
    const reload = page('', first.storage);
    expect(reload.consent.mode).toBe('required');
    expect(reload.sim.consent()).toEqual({
      status: 'OBTAINED',
      canRequestAds: true,
      privacyOptionsRequired: true,
      formShown: false,
    });

    const reset = page('?consent=reset', first.storage);
    expect(reset.consent.mode).toBe('not-required');
    expect(first.storage.local.getItem(CHOICE_KEY)).toBeNull();
    expect(page('', first.storage).consent.mode).toBe('not-required');
  });

  test('consent() and the calls: one list in call order, copies the page cannot change', async () => {
    jest.useFakeTimers();
    try {
      const { ads, sim, consent } = page('?consent=required');
      const update = consent.requestInfoUpdate({ ...REQUEST, debugGeography: 'eea' });
      await act(async () => {
        jest.advanceTimersByTime(100);
      });
      await update;
      const form = consent.loadAndShowConsentFormIfRequired();
      expect(sim.consent()).toEqual({
        status: 'REQUIRED',
        canRequestAds: false,
        privacyOptionsRequired: true,
        formShown: true,
      });
      consent.choose('consent');
      await form;
      await ads.initialize();
      await ads.updateRequestConfiguration({ testDeviceIds: REQUEST.testDeviceIds, maxAdContentRating: 'T' });
      const calls = sim.calls();
      expect(calls).toEqual([
        { op: 'requestInfoUpdate', debugGeography: 'eea', testDeviceIds: REQUEST.testDeviceIds },
        { op: 'loadAndShowConsentFormIfRequired' },
        { op: 'initialize' },
        { op: 'updateRequestConfiguration', testDeviceIds: REQUEST.testDeviceIds, maxAdContentRating: 'T' },
      ]);
      (calls[0] as { testDeviceIds: string[] }).testDeviceIds.push('X');
      expect(sim.calls()[0]).toEqual({
        op: 'requestInfoUpdate',
        debugGeography: 'eea',
        testDeviceIds: ['0123456789ABCDEF0123456789ABCDEF'],
      });
    } finally {
      jest.useRealTimers();
    }
  });
});
