/**
 * The start-up as main runs it, with the home screen shown right after: the consent step first,
 * the ads SDK only once consent allows ads, and the catalogue never waiting for either.
 */
import { registerRootComponent } from 'expo';
import { main } from '../../src/app/main';
import type { ArticleRef } from '../../src/core/articleItem';
import { DEFAULT_SETTINGS, type Settings } from '../../src/core/settingsForm';
import { ConsentAdsGate, WAITING_LINE } from '../../src/platform/ads/adsGate';
import type { ConsentChoice, SimulatedConsentMode } from '../../src/platform/ads/simulatedConsent';
import { _HomeScreenState } from '../../src/screens/home/homeState';
import { MemoryChoiceStorage, ScriptedAds, ScriptedConsent } from '../support/ads';
import { FakeConsole, fakeServices, flush, replyOf } from '../support/services';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

const URL = DEFAULT_SETTINGS.catalogueUrl;
const CATALOGUE = '{"Tabs": [{"Name": "Health", "GridMenuItems": []}]}';
const REF: ArticleRef = { title: 'T', contentUrl: 'https://c.example/a.md', image: '' };

/** Every SDK call and every ad request, in the order they reached the simulated ads. */
function timeline(ads: ScriptedAds): string[] {
  const log: string[] = [];
  const tap = <T>(list: T[], name: (item: T) => string) => {
    const push = list.push.bind(list);
    list.push = (...items: T[]) => {
      for (const item of items) log.push(name(item));
      return push(...items);
    };
  };
  tap(ads.calls, (c) => c.op);
  tap(ads.requests, (r) => `load ${r.kind}`);
  return log;
}

function start(mode: SimulatedConsentMode, stored?: ConsentChoice, settings: Settings = DEFAULT_SETTINGS) {
  const ads = new ScriptedAds();
  const log = timeline(ads);
  const consent = new ScriptedConsent(mode, { ads, storage: new MemoryChoiceStorage(stored) });
  const console = new FakeConsole();
  const services = fakeServices(ads, { console, adsGate: new ConsentAdsGate({ ads, consent, console }, settings) });
  services.http.reply(URL, replyOf(200, CATALOGUE));
  main(services);
  // As the home screen does when it is first shown.
  const home = new _HomeScreenState(services, settings);
  home.show();
  return { ads, log, consent, services, home };
}

const UPDATE = ['requestInfoUpdate', 'loadAndShowConsentFormIfRequired'];
const FALLBACK = ['requestInfoUpdate', 'getConsentInfo'];
const ADS_START = ['initialize', 'updateRequestConfiguration', 'load interstitial'];

describe('start-up over the consent outcomes', () => {
  test.each<[string, SimulatedConsentMode, ConsentChoice | undefined, ConsentChoice | undefined, string[]]>([
    ['not required', 'not-required', undefined, undefined, [...UPDATE, ...ADS_START]],
    ['required, then consent', 'required', undefined, 'consent', [...UPDATE, ...ADS_START]],
    ['required, then refusal', 'required', undefined, 'refuse', UPDATE],
    ['required, consent given at an earlier start', 'required', 'consent', undefined, [...UPDATE, ...ADS_START]],
    [
      'the update fails, consent stored at an earlier start',
      'error',
      'consent',
      undefined,
      [...FALLBACK, ...ADS_START],
    ],
    ['the update fails, a refusal stored', 'error', 'refuse', undefined, FALLBACK],
    ['the update fails, nothing stored', 'error', undefined, undefined, FALLBACK],
  ])('%s', async (_name, mode, stored, choice, expected) => {
    const { log, consent, services, home } = start(mode, stored);
    expect(registerRootComponent).toHaveBeenCalled();
    await flush();
    // Nothing waited for consent: the catalogue is fetched and shown while the update is out.
    expect(services.http.requests).toEqual([URL]);
    expect(home._tabs).toHaveLength(1);
    expect(log).toEqual(['requestInfoUpdate']);

    consent.answerInfoUpdate();
    await flush();
    if (choice) {
      // The form is up: still no ad call of any kind.
      expect(consent.formShown).toBe(true);
      expect(log).toEqual(UPDATE);
      consent.choose(choice);
      await flush();
    } else {
      expect(consent.formShown).toBe(false);
    }
    expect(log).toEqual(expected);

    const adsStarted = expected.includes('initialize');
    expect(services.adsGate.canRequestAds).toBe(adsStarted);
    // One line when ads wait, and none of the ad lines.
    expect(services.console.lines).toEqual(adsStarted ? [] : [WAITING_LINE]);
    if (!adsStarted) {
      const nav = { push: jest.fn() };
      home._showInterstitialAdAndNavigate(nav, REF);
      expect(nav.push).toHaveBeenCalledWith('ContentPage', { contentUrl: REF.contentUrl, image: '' });
    }
  });
});

describe('what the consent step and the SDK are given', () => {
  const ID = DEFAULT_SETTINGS.testDeviceIds[0]!;
  test.each<[string, Partial<Settings>, object, object]>([
    ['the defaults: the test devices only', {}, { testDeviceIds: [ID] }, { testDeviceIds: [ID] }],
    [
      'a debug geography goes with the test devices',
      { consentDebugGeography: 'eea' },
      { debugGeography: 'eea', testDeviceIds: [ID] },
      { testDeviceIds: [ID] },
    ],
    [
      'regulated US state',
      { consentDebugGeography: 'regulated-us-state' },
      { debugGeography: 'regulated-us-state', testDeviceIds: [ID] },
      { testDeviceIds: [ID] },
    ],
    [
      'the under-age tag goes to both, false as well as true',
      { tagForUnderAgeOfConsent: false },
      { testDeviceIds: [ID], tagForUnderAgeOfConsent: false },
      { testDeviceIds: [ID], tagForUnderAgeOfConsent: false },
    ],
    [
      'the child-directed tag and the rating only to the request configuration',
      { tagForChildDirectedTreatment: true, maxAdContentRating: 'PG' },
      { testDeviceIds: [ID] },
      { testDeviceIds: [ID], maxAdContentRating: 'PG', tagForChildDirectedTreatment: true },
    ],
  ])('%s', async (_name, overrides, request, configuration) => {
    const { ads, consent } = start('not-required', undefined, { ...DEFAULT_SETTINGS, ...overrides });
    consent.answerInfoUpdate();
    await flush();
    const byOp = (op: string) => ads.calls.find((c) => c.op === op);
    expect(byOp('requestInfoUpdate')).toEqual({ op: 'requestInfoUpdate', ...request });
    expect(byOp('updateRequestConfiguration')).toEqual({ op: 'updateRequestConfiguration', ...configuration });
  });
});
