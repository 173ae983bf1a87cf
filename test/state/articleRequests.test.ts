import type { ArticleRef } from '../../src/core/articleItem';
import { DEFAULT_SETTINGS } from '../../src/core/settingsForm';
import { _ContentPageState } from '../../src/screens/reader/contentPageState';
import type { Navigator } from '../../src/screens/routes';
import { UNTAKEN_REQUEST_MS } from '../../src/state/articleRequests';
import { InterstitialGate } from '../../src/state/interstitialGate';
import { ScriptedAds } from '../support/ads';
import { fakeServices, flush, replyOf, type FakeServices } from '../support/services';

const REF: ArticleRef = { title: 'Tides', contentUrl: 'https://c.example/tides.md', image: '' };
const TEXT = 'Intro\n## One\npara\n';

/** The gate over fakes, with one log of what reaches the network, the ads service and the stack. */
function setUp() {
  const ads = new ScriptedAds();
  const services: FakeServices = fakeServices(ads);
  // The browser's path: the request itself waits for nothing.
  services.http.revalidates = true;
  const log: string[] = [];
  const get = services.http.get.bind(services.http);
  services.http.get = (url, request) => {
    log.push(`GET ${url}`);
    const reply = get(url, request);
    request?.signal?.addEventListener('abort', () => log.push(`ended ${url}`));
    return reply;
  };
  const load = ads.loadInterstitial.bind(ads);
  ads.loadInterstitial = (unit, cb) => {
    log.push('load interstitial');
    load(unit, cb);
  };
  const nav = { push: (_: unknown, p: { contentUrl: string }) => log.push(`push ${p.contentUrl}`) } as Navigator;
  const gate = new InterstitialGate(services, DEFAULT_SETTINGS);
  gate.start();
  const tap = () => gate.showInterstitialAdAndNavigate(nav, REF);
  /** The reader the stack would draw for the tap, over the same services and the gate's requests. */
  const mountReader = async () => {
    const state = new _ContentPageState(
      { contentUrl: REF.contentUrl },
      services,
      DEFAULT_SETTINGS,
      gate.articleRequests,
    );
    state.show();
    await flush();
    return state;
  };
  return { ads, services, log, gate, tap, mountReader };
}

describe('the article request sent at the tap', () => {
  test('the gate opening the reader at once sends the request first; the reader takes it and sends none', async () => {
    const { services, log, tap, mountReader } = setUp();
    services.http.reply(REF.contentUrl, replyOf(200, TEXT, 'text/markdown; charset=utf-8'));
    tap();
    expect(log).toEqual(['load interstitial', `GET ${REF.contentUrl}`, `push ${REF.contentUrl}`]);
    const reader = await mountReader();
    expect(reader._markdownContent).toBe(TEXT);
    expect(services.http.requests).toEqual([REF.contentUrl]);
    expect(services.preferences.stored.get(REF.contentUrl)).toBe(TEXT);
  });

  test('with an interstitial ready, the request waits for its end: then the next load, the request, the reader', () => {
    const { ads, log, tap } = setUp();
    ads.fillInterstitial();
    tap();
    expect(log).toEqual(['load interstitial']);
    ads.dismiss();
    expect(log).toEqual(['load interstitial', 'load interstitial', `GET ${REF.contentUrl}`, `push ${REF.contentUrl}`]);
  });

  test('each request has one reader: a second reader of the same article sends its own', async () => {
    const { services, tap, mountReader, gate } = setUp();
    services.http.reply(REF.contentUrl, replyOf(200, TEXT));
    tap();
    await mountReader();
    expect(gate.articleRequests.untaken).toBe(0);
    await mountReader();
    expect(services.http.requests).toEqual([REF.contentUrl, REF.contentUrl]);
  });

  test('the banners keep their moments: inline ones once the text is shown, the anchored one after the first frame', async () => {
    const { ads, services, tap, mountReader } = setUp();
    services.http.reply(REF.contentUrl, 'hang');
    tap();
    await mountReader();
    expect(ads.bannerRequests()).toHaveLength(0);
    services.http.release(replyOf(200, TEXT));
    await flush();
    expect(ads.bannerRequests().map((r) => r.adUnitId)).toEqual([DEFAULT_SETTINGS.inlineAdUnitId]);
    services.screen.drawFrame();
    await flush();
    expect(ads.bannerRequests().map((r) => r.adUnitId)).toEqual([
      DEFAULT_SETTINGS.inlineAdUnitId,
      DEFAULT_SETTINGS.readerAnchoredAdUnitId,
    ]);
  });

  describe('a reader that never comes', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('its request is ended after a while, and a reader that comes later sends its own', async () => {
      const { services, log, tap, gate, mountReader } = setUp();
      services.http.reply(REF.contentUrl, 'hang');
      tap();
      jest.advanceTimersByTime(UNTAKEN_REQUEST_MS - 1);
      expect(log).not.toContain(`ended ${REF.contentUrl}`);
      jest.advanceTimersByTime(1);
      expect(log).toContain(`ended ${REF.contentUrl}`);
      expect(gate.articleRequests.untaken).toBe(0);
      jest.useRealTimers();
      await mountReader();
      expect(services.http.requests).toEqual([REF.contentUrl, REF.contentUrl]);
    });

    test('a request its reader took is never ended by the gate', async () => {
      const { services, log, tap, mountReader } = setUp();
      services.http.reply(REF.contentUrl, 'hang');
      tap();
      const reader = mountReader();
      jest.advanceTimersByTime(UNTAKEN_REQUEST_MS * 2);
      expect(log).not.toContain(`ended ${REF.contentUrl}`);
      expect(jest.getTimerCount()).toBe(0);
      jest.useRealTimers();
      await reader;
    });
  });
});
