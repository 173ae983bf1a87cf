// The reader beyond its frame: room to read above the banner and the system's navigation bar, the
// text size control, the share action and the place kept, each of the last behind its switch.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { PLACES_KEY, TEXT_SIZE_KEY } from '../../../src/core/readingPrefs';
import { DEFAULT_SETTINGS } from '../../../src/core/settingsForm';
import { settings } from '../../../src/platform/settings';
import { ContentPage } from '../../../src/screens/reader/contentPage';
import { headerHeight } from '../../../src/screens/reader/headerParts';
import { PlaceKeeper } from '../../../src/screens/reader/keptPlace';
import { Catalogue } from '../../../src/state/catalogue';
import { ReadingPreferences } from '../../../src/state/readingPreferences';
import { AnnouncerHost } from '../../../src/ui/announcer';
import { ScriptedAds } from '../../support/ads';
import { framesOf, settle, URL } from '../../support/readerScreen';
import { renderScreen } from '../../support/render';
import { FakeAdsGate, FakePreferences, fakeServices, flush, replyOf } from '../../support/services';

const ARTICLE = '# How Tides Work\n\nThe sea rises and falls twice a day.\n';
const NAV_BAR = { top: 24, left: 0, right: 0, bottom: 48 };

function draw({ consent = true, store = new FakePreferences(), insets = NAV_BAR } = {}) {
  const ads = new ScriptedAds();
  const services = fakeServices(ads, { adsGate: new FakeAdsGate(consent), preferences: store });
  services.http.reply(URL, replyOf(200, ARTICLE, 'text/markdown; charset=utf-8'));
  const catalogue = new Catalogue(services, DEFAULT_SETTINGS);
  catalogue.jsonData = { Tabs: [{ GridMenuItems: [{ Items: [{ Title: 'Tides', ContentUrl: URL }] }] }] };
  const reading = new ReadingPreferences(services, DEFAULT_SETTINGS);
  const props = {
    route: { key: 'c', name: 'ContentPage', params: { contentUrl: URL, image: '' } },
    navigation: { push: jest.fn(), goBack: jest.fn() },
  } as unknown as ComponentProps<typeof ContentPage>;
  const view = renderScreen(
    <AnnouncerHost>
      <ContentPage {...props} />
    </AnnouncerHost>,
    { services, catalogue, reading, insets },
  );
  framesOf(services);
  return { ads, services, view, reading };
}

const room = () => StyleSheet.flatten(screen.getByTestId('reader-scroll').props.style).marginBottom;
const paragraph = () => StyleSheet.flatten(screen.getByText('The sea rises and falls twice a day.').props.style);

describe('room to read', () => {
  test.each([
    ['a portrait phone', 860, 0, 250],
    ['below a status bar', 860, 24, 274],
    ['a landscape phone: 40 % of its height', 360, 0, 144],
    ['a wide landscape phone', 390, 24, 156],
    ['a very low window: never less than the toolbar', 100, 24, 80],
  ])('the header on %s (window %d high, %d above it) is %d', (_name, height, top, expected) => {
    expect(headerHeight(height, top)).toBe(expected);
  });

  test('the banner stands above the navigation bar on the app background; the article ends above both', async () => {
    const r = draw();
    await settle();
    // Until the banner comes, the room kept for it, above the bar.
    expect(room()).toBe(50 + 48);
    act(() => r.services.screen.drawFrame());
    await settle();
    const anchored = r.ads.banners.find((b) => b.size?.width === 412)!;
    act(() => void r.ads.fillBanner(anchored.id));
    await settle();
    const slot = screen.getByTestId('anchored-slot');
    expect(StyleSheet.flatten(slot.props.style)).toMatchObject({
      bottom: 0,
      paddingBottom: 48,
      backgroundColor: '#FFFFFF',
    });
    // The banner's real height, whatever was asked for: its view is measured.
    fireEvent(slot, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 70 + 48 } } });
    expect(room()).toBe(118);
  });

  test('without consent no banner comes: only the navigation bar is kept clear', async () => {
    draw({ consent: false });
    await settle();
    expect(room()).toBe(48);
  });
});

describe('the text size control', () => {
  test('four steps through the article text, kept for the next start', async () => {
    const store = new FakePreferences();
    const r = draw({ store });
    await settle();
    expect([paragraph().fontSize, paragraph().lineHeight]).toEqual([16, 25.6]);
    fireEvent.press(screen.getByRole('button', { name: 'Text size: Default' }));
    expect([paragraph().fontSize, paragraph().lineHeight]).toEqual([20, 32]);
    fireEvent.press(screen.getByRole('button', { name: 'Text size: Large' }));
    fireEvent.press(screen.getByRole('button', { name: 'Text size: Largest' }));
    expect(paragraph().fontSize).toBe(14);
    await act(() => flush());
    expect(store.getString(TEXT_SIZE_KEY)).toBe('0');
    r.view.unmount();

    draw({ store });
    await settle();
    expect(screen.getByRole('button', { name: 'Text size: Small' })).toBeTruthy();
    expect(paragraph().fontSize).toBe(14);
  });
});

describe('sharing the article', () => {
  test.each([
    ['handed to the share sheet: nothing more to say', 'shared' as const, null],
    ['its address copied instead', 'copied' as const, 'Address copied'],
    ['refused by the platform', new Error('no way to share'), 'The article could not be shared'],
  ])('%s', async (_name, outcome, note) => {
    const r = draw();
    await settle();
    r.services.sharing.outcome = outcome;
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await act(() => flush());
    // Its title from the catalogue, as the reader is opened with the address alone.
    expect(r.services.sharing.shared).toEqual([{ title: 'Tides', url: URL }]);
    // Shown, and said once through the app's live region.
    const said = screen.getByTestId('announcement', { includeHiddenElements: true }).props.children;
    if (note === null) {
      expect(screen.queryByTestId('reader-notice')).toBeNull();
      expect(said).toBe('');
    } else {
      expect(screen.getByTestId('reader-notice')).toHaveTextContent(note);
      expect(said).toBe(note);
    }
  });
});

describe("the publisher's switches", () => {
  afterEach(() => jest.restoreAllMocks());

  test('with the text size and share turned off, the header has the back control alone', async () => {
    jest.replaceProperty(settings, 'readerTextSize', false);
    jest.replaceProperty(settings, 'readerShare', false);
    const store = new FakePreferences({ [TEXT_SIZE_KEY]: '3' });
    const reading = new ReadingPreferences({ preferences: store }, { ...DEFAULT_SETTINGS, readerTextSize: false });
    const services = fakeServices(new ScriptedAds(), { preferences: store });
    services.http.reply(URL, replyOf(200, ARTICLE, 'text/markdown; charset=utf-8'));
    const props = {
      route: { key: 'c', name: 'ContentPage', params: { contentUrl: URL, image: '' } },
      navigation: { push: jest.fn(), goBack: jest.fn() },
    } as unknown as ComponentProps<typeof ContentPage>;
    renderScreen(<ContentPage {...props} />, { services, reading });
    framesOf(services);
    await settle();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Back']);
    expect(paragraph().fontSize).toBe(16);
  });
});

describe('the place kept', () => {
  const HEADER = 250;

  const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 412, height } } }) as never;

  /** A reader's place under a 250-high header in a 600-high view, once what was kept has been read. */
  async function started(store: FakePreferences, textShown = true) {
    const prefs = new ReadingPreferences({ preferences: store }, { readerTextSize: true, keepReadingPlace: true });
    const k = new PlaceKeeper(prefs, URL);
    const view = { scrollTo: jest.fn() };
    k.scrollRef(view as never);
    k.start();
    k.follow(HEADER, textShown);
    k.onLayout(layout(600));
    await flush();
    return { k, view };
  }

  test('restored once the text is drawn as far as the place, past a header of this window', async () => {
    const store = new FakePreferences({ [PLACES_KEY]: JSON.stringify([[URL, 900]]) });
    const { k, view } = await started(store, false);
    k.onContentSizeChange(412, 3000);
    // The placeholder is not the text.
    expect(view.scrollTo).not.toHaveBeenCalled();
    k.follow(HEADER, true);
    k.onContentSizeChange(412, 1200);
    expect(view.scrollTo).not.toHaveBeenCalled();
    k.onContentSizeChange(412, 1800);
    expect(view.scrollTo.mock.calls).toEqual([[{ y: 1150, animated: false }]]);
    k.onContentSizeChange(412, 2400);
    expect(view.scrollTo).toHaveBeenCalledTimes(1);
  });

  test('kept when a scroll rests and when the reader closes, as the offset past the header', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      const store = new FakePreferences();
      const { k } = await started(store);
      k.onScrollY(400);
      k.onScrollY(650);
      jest.advanceTimersByTime(500);
      await flush();
      expect(store.getString(PLACES_KEY)).toBe(JSON.stringify([[URL, 400]]));
      k.onScrollY(1250);
      k.keep();
      await flush();
      expect(store.getString(PLACES_KEY)).toBe(JSON.stringify([[URL, 1000]]));
      // Back up at the header, where the back control is: the place read last stays.
      k.onScrollY(100);
      k.keep();
      await flush();
      expect(store.getString(PLACES_KEY)).toBe(JSON.stringify([[URL, 1000]]));
    } finally {
      jest.useRealTimers();
    }
  });

  test('a reader who scrolls before the place is reached reads on from there, and that is kept', async () => {
    const store = new FakePreferences({ [PLACES_KEY]: JSON.stringify([[URL, 900]]) });
    const { k, view } = await started(store);
    k.onScrollY(300);
    k.onContentSizeChange(412, 5000);
    k.keep();
    await flush();
    expect(view.scrollTo).not.toHaveBeenCalled();
    expect(store.getString(PLACES_KEY)).toBe(JSON.stringify([[URL, 50]]));
  });

  test('closed before its place was reached, the place kept stays as it was', async () => {
    const store = new FakePreferences({ [PLACES_KEY]: JSON.stringify([[URL, 900]]) });
    const { k } = await started(store);
    k.keep();
    await flush();
    expect(store.writes).toEqual([]);
  });
});
