// The reader under consent: its banners wait for consent, and go, for good, when it is withdrawn.
import { act, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { DEFAULT_SETTINGS } from '../../../src/core/settingsForm';
import { ContentPage } from '../../../src/screens/reader/contentPage';
import { _ContentPageState } from '../../../src/screens/reader/contentPageState';
import { ScriptedAds } from '../../support/ads';
import { renderScreen } from '../../support/render';
import { FakeAdsGate, fakeServices, flush, replyOf } from '../../support/services';

const URL = 'https://c.example/articles/tides.md';
const ARTICLE = 'Intro\n## One\npara\n## Two\npara\n## Three\n';
const ANCHORED = DEFAULT_SETTINGS.readerAnchoredAdUnitId;
const INLINE = DEFAULT_SETTINGS.inlineAdUnitId;

async function open(allowed: boolean) {
  const ads = new ScriptedAds();
  const adsGate = new FakeAdsGate(allowed);
  const services = fakeServices(ads, { adsGate });
  services.http.reply(URL, replyOf(200, ARTICLE, 'text/markdown; charset=utf-8'));
  const state = new _ContentPageState({ contentUrl: URL }, services, DEFAULT_SETTINGS);
  state.show();
  await flush();
  services.screen.drawFrame();
  await flush();
  const units = () =>
    ads.banners.map((b) => (b.adUnitId === ANCHORED ? 'anchored' : b.adUnitId === INLINE ? 'inline' : b.adUnitId));
  return { ads, adsGate, services, state, units };
}

describe('reader banners and consent', () => {
  test('before consent: the text is read, no banner is asked for or sized, no room kept, no ad line', async () => {
    const { ads, services, state } = await open(false);
    expect(state._markdownContent).toBe(ARTICLE);
    expect([ads.banners, ads.sizeQueries]).toEqual([[], []]);
    expect(state.adsAllowed).toBe(false);
    expect(services.console.lines).toEqual([]);
  });

  test('consent given while the reader is open: its banners are asked for then, once', async () => {
    const { adsGate, state, units } = await open(false);
    adsGate.set(true);
    await flush();
    expect(state.adsAllowed).toBe(true);
    expect(units().sort()).toEqual(['anchored', 'inline', 'inline', 'inline']);
    adsGate.set(false);
    adsGate.set(true);
    await flush();
    expect(units()).toHaveLength(4);
  });

  test('withdrawn: every banner, shown or loading, is disposed and leaves the page; none is asked for again', async () => {
    const { ads, adsGate, services, state } = await open(true);
    const anchored = ads.banners.find((b) => b.adUnitId === ANCHORED)!;
    const inline = ads.banners.filter((b) => b.adUnitId === INLINE);
    ads.fillBanner(anchored.id);
    ads.fillBanner(inline[0]!.id);
    expect(state._inlineAds).toHaveLength(1);

    adsGate.set(false);
    expect(ads.banners.map((b) => b.state)).toEqual(['disposed', 'disposed', 'disposed', 'disposed']);
    expect([state._inlineAds, state.requestedInlineAds, state.adsAllowed]).toEqual([[], [], false]);
    expect(state.isDisposed(anchored.ad)).toBe(true);

    adsGate.set(true);
    await flush();
    expect(ads.banners).toHaveLength(4);
    expect(state.adsAllowed).toBe(false);
    // Closing disposes nothing twice.
    state.close();
    for (const b of ads.banners) expect(ads.disposeCount(b.id)).toBe(1);
    expect(services.console.lines).toEqual([
      'Anchored ad loaded successfully with size: 412x62',
      'Inline ad loaded successfully.',
    ]);
  });

  test('withdrawn while the anchored size is asked: no banner is made', async () => {
    const ads = new ScriptedAds();
    const adsGate = new FakeAdsGate(true);
    const services = fakeServices(ads, { adsGate });
    services.http.reply(URL, 'hang');
    const state = new _ContentPageState({ contentUrl: URL }, services, DEFAULT_SETTINGS);
    state.show();
    services.screen.drawFrame();
    expect(ads.sizeQueries).toHaveLength(1);
    adsGate.set(false);
    await flush();
    expect(ads.banners).toEqual([]);
    expect(services.console.lines).toEqual([]);
  });

  test('closing unsubscribes from the gate', async () => {
    const { adsGate, state } = await open(true);
    expect(adsGate.listening).toBe(1);
    state.close();
    expect(adsGate.listening).toBe(0);
  });
});

describe('the reader drawn', () => {
  test.each([
    ['no consent: the article reaches the bottom edge', false, undefined],
    ['consent: room is kept for the anchored banner', true, 50],
  ])('%s', async (_name, allowed, room) => {
    const services = fakeServices(new ScriptedAds(), { adsGate: new FakeAdsGate(allowed) });
    services.http.reply(URL, replyOf(200, ARTICLE, 'text/markdown; charset=utf-8'));
    const props = {
      route: { key: 'c', name: 'ContentPage', params: { contentUrl: URL, image: '' } },
      navigation: { push: jest.fn(), goBack: jest.fn() },
    } as unknown as ComponentProps<typeof ContentPage>;
    renderScreen(<ContentPage {...props} />, { services });
    await act(async () => {
      await flush(10);
    });
    expect(StyleSheet.flatten(screen.getByTestId('reader-scroll').props.style).marginBottom).toBe(room);
  });
});
