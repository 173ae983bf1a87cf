// "Privacy Settings" in the side menu: there only while privacy options are required; it opens
// the privacy options form, and the choice made there stops or starts the ads.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { DEFAULT_SETTINGS } from '../../../src/core/settingsForm';
import { ConsentAdsGate } from '../../../src/platform/ads/adsGate';
import type { AdsService } from '../../../src/platform/ads/types';
import type { AdsGate } from '../../../src/platform/types';
import { _HomeScreenState } from '../../../src/screens/home/homeState';
import { _ContentPageState } from '../../../src/screens/reader/contentPageState';
import { MyDrawer } from '../../../src/screens/sideMenu/myDrawer';
import { ScriptedAds, ScriptedConsent } from '../../support/ads';
import { renderScreen } from '../../support/render';
import { FakeAdsGate, FakeConsole, fakeServices, flush, replyOf } from '../../support/services';

function draw(adsGate: AdsGate, ads: AdsService = {} as AdsService) {
  const nav = { push: jest.fn(), navigate: jest.fn(), closeDrawer: jest.fn() };
  const services = fakeServices(ads, { adsGate });
  renderScreen(<MyDrawer />, { services, navigation: nav });
  return { nav, services };
}

const labels = () => screen.getAllByRole(/^(button|link)$/).map((e) => e.props.accessibilityLabel);

describe('the Privacy Settings entry', () => {
  test.each([
    [false, false],
    [true, false],
    [false, true],
    [true, true],
  ])('ads allowed %s, privacy options required %s', (allowed, required) => {
    draw(new FakeAdsGate(allowed, required));
    expect(labels().slice(0, 2)).toEqual(
      required ? ['Why So Many Ads?', 'Privacy Settings'] : ['Why So Many Ads?', 'Like Facebook Page'],
    );
    expect(labels()).toHaveLength(required ? 8 : 7);
  });

  test('drawn as the disclaimer entry is, with a solid shield; appears and goes as the requirement changes', () => {
    const gate = new FakeAdsGate(true, false);
    draw(gate);
    act(() => gate.set(true, true));
    const entry = screen.getByRole('button', { name: 'Privacy Settings' });
    const glyph = StyleSheet.flatten(
      within(entry).getByTestId('drawer-glyph', { includeHiddenElements: true }).props.style,
    );
    const disclaimer = screen.getByRole('button', { name: 'Why So Many Ads?' });
    const disclaimerGlyph = StyleSheet.flatten(
      within(disclaimer).getByTestId('drawer-glyph', { includeHiddenElements: true }).props.style,
    );
    expect(within(entry).getByTestId('drawer-glyph', { includeHiddenElements: true }).props.children).toBe(
      String.fromCodePoint(0xf3ed),
    );
    expect([glyph.fontFamily, glyph.fontSize, glyph.color]).toEqual(['FontAwesomeSolid', 28, disclaimerGlyph.color]);
    expect(StyleSheet.flatten(within(entry).getByText('Privacy Settings').props.style).fontSize).toBe(
      StyleSheet.flatten(within(disclaimer).getByText('Why So Many Ads?').props.style).fontSize,
    );
    act(() => gate.set(true, false));
    expect(screen.queryByRole('button', { name: 'Privacy Settings' })).toBeNull();
  });

  test('a tap opens the privacy options form; the menu stays open', () => {
    const gate = new FakeAdsGate(true, true);
    const { nav } = draw(gate);
    fireEvent.press(screen.getByRole('button', { name: 'Privacy Settings' }));
    expect(gate.forms).toBe(1);
    expect(nav.push).not.toHaveBeenCalled();
    expect(nav.closeDrawer).not.toHaveBeenCalled();
  });
});

describe('choosing again from the menu', () => {
  const ARTICLE_URL = 'https://c.example/a.md';

  /** An app whose start ended with consent given: the home's interstitial and an open reader's banners loaded. */
  async function consented() {
    const ads = new ScriptedAds();
    const consent = new ScriptedConsent('required', { ads });
    const gate = new ConsentAdsGate({ ads, consent, console: new FakeConsole() }, DEFAULT_SETTINGS);
    void gate.start();
    consent.answerInfoUpdate();
    await flush();
    consent.choose('consent');
    await flush();
    const { services } = draw(gate, ads);
    services.http.reply(ARTICLE_URL, replyOf(200, 'Intro\n## One\n', 'text/markdown; charset=utf-8'));
    const home = new _HomeScreenState(services, DEFAULT_SETTINGS);
    home.show();
    ads.fillInterstitial();
    const openReader = async () => {
      const reader = new _ContentPageState({ contentUrl: ARTICLE_URL }, services, DEFAULT_SETTINGS);
      reader.show();
      await flush();
      services.screen.drawFrame();
      await flush();
      return reader;
    };
    const reader = await openReader();
    for (const b of ads.bannerRequests()) ads.fillBanner(b.id);
    const choose = async (choice: 'consent' | 'refuse') => {
      fireEvent.press(screen.getByRole('button', { name: 'Privacy Settings' }));
      expect(consent.formShown).toBe(true);
      await act(async () => {
        consent.choose(choice);
        await flush();
      });
    };
    return { ads, home, reader, openReader, choose };
  }

  test('withdrawing disposes what was loaded and shown, and stops every request', async () => {
    const { ads, home, reader, openReader, choose } = await consented();
    expect(reader._inlineAds).toHaveLength(1);
    const before = ads.requests.length;

    await choose('refuse');
    expect(ads.requests.map((r) => r.state)).toEqual(['disposed', 'disposed', 'disposed']);
    expect(reader._inlineAds).toEqual([]);
    expect(home._interstitialAd).toBeNull();
    const next = await openReader();
    expect(ads.requests).toHaveLength(before);
    expect(next.adsAllowed).toBe(false);
  });

  test('giving consent again starts the ads: an interstitial, and banners in the next article', async () => {
    const { ads, openReader, choose } = await consented();
    await choose('refuse');
    const before = ads.requests.length;

    await choose('consent');
    expect(ads.requests.slice(before).map((r) => r.kind)).toEqual(['interstitial']);
    await openReader();
    expect(ads.requests.slice(before).map((r) => r.kind)).toEqual(['interstitial', 'banner', 'banner']);
    // The SDK was started once, at the first consent.
    expect(ads.calls.filter((c) => c.op === 'initialize')).toHaveLength(1);
  });
});
