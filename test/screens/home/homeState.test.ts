// The home screen's state over the catalogue and the gate it shares with the screens above it.
import { DEFAULT_SETTINGS } from '../../../src/core/settingsForm';
import { _HomeScreenState } from '../../../src/screens/home/homeState';
import { ScriptedAds } from '../../support/ads';
import { FakeAdsGate, fakeServices, flush, replyOf } from '../../support/services';

const URL = DEFAULT_SETTINGS.catalogueUrl;
const GOOD = '{"Tabs": [{"Name": "B", "GridMenuItems": []}]}';
const REF = { title: 'T', contentUrl: 'https://c.example/a.md', image: '' };

function setUp(adsAllowed = true) {
  const ads = new ScriptedAds();
  const adsGate = new FakeAdsGate(adsAllowed);
  const services = fakeServices(ads, { adsGate });
  const log: string[] = [];
  const get = services.http.get.bind(services.http);
  services.http.get = (url, request) => (log.push(`get ${url}`), get(url, request));
  const load = ads.loadInterstitial.bind(ads);
  ads.loadInterstitial = (unit, cb) => (log.push(`load ${unit}`), load(unit, cb));
  const state = new _HomeScreenState(services, DEFAULT_SETTINGS);
  let redraws = 0;
  state.subscribe(() => redraws++);
  return { ads, adsGate, services, log, state, redraws: () => redraws };
}

describe('the home screen state', () => {
  test('the first display starts the catalogue load, then the first interstitial load', async () => {
    const { log, state, services } = setUp();
    // In the browser the request goes out at once; on Android (no HTTP cache) it follows the
    // reading of the kept validators, which the interstitial load does not wait for.
    services.http.revalidates = true;
    expect(log).toEqual([]);
    state.show();
    expect(log).toEqual([`get ${URL}`, `load ${DEFAULT_SETTINGS.interstitialAdUnitId}`]);

    const android = setUp();
    android.state.show();
    await flush();
    expect(android.log).toEqual([`load ${DEFAULT_SETTINGS.interstitialAdUnitId}`, `get ${URL}`]);
  });

  test('its fields are those of the shared catalogue and gate, and each change of the catalogue draws it again', async () => {
    const { ads, services, state, redraws } = setUp();
    state.show();
    await flush();
    expect([state._isLoading, state._hasError, redraws()]).toEqual([false, true, 1]);
    services.http.reply(URL, replyOf(200, GOOD));
    await state._fetchData();
    expect([state._isLoading, state._hasError, redraws()]).toEqual([false, false, 2]);
    expect(state._jsonData).toBe(state.catalogue.jsonData);
    expect(state._tabs).toBe(state.catalogue.jsonData.Tabs);

    const held = ads.fillInterstitial();
    expect([state._isInterstitialAdReady, state._interstitialAd]).toEqual([true, held]);
    const nav = { push: jest.fn() };
    state._showInterstitialAdAndNavigate(nav, REF);
    expect(ads.shows).toEqual([held]);
    expect(state.gate.interstitialAd).toBeNull();
    ads.dismiss();
    expect(nav.push).toHaveBeenCalledWith('ContentPage', { contentUrl: REF.contentUrl, image: '' });
  });

  test('closed, it is not drawn for the catalogue, and consent given later loads nothing', async () => {
    const { ads, adsGate, state, redraws } = setUp(false);
    state.show();
    state.close();
    await flush();
    expect(redraws()).toBe(0);
    adsGate.set(true);
    expect(ads.interstitialRequests()).toEqual([]);
  });
});
