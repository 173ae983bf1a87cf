import { fireEvent, screen, within } from '@testing-library/react-native';
import type { Json } from '../../../src/core/json';
import { DEFAULT_SETTINGS } from '../../../src/core/settingsForm';
import { ListPage, type ListPageProps } from '../../../src/screens/list/listPage';
import { Catalogue } from '../../../src/state/catalogue';
import { InterstitialGate } from '../../../src/state/interstitialGate';
import { ScriptedAds } from '../../support/ads';
import { renderScreen } from '../../support/render';
import { fakeServices } from '../../support/services';
import { allSpoken, getSpoken, spokenName } from '../../support/spoken';

const asIs = { normalizer: (s: string) => s };

/** The list of the second tile of the second tab, as the catalogue holds it; taps reach a stand-in for the gate. */
function draw(items: Json[], name = 'Sleep', place = { tab: 1, group: 1 }) {
  const navigation = { push: jest.fn(), goBack: jest.fn() };
  const services = fakeServices(new ScriptedAds());
  const catalogue = new Catalogue(services, DEFAULT_SETTINGS);
  catalogue.tabs = [
    { Name: 'First', GridMenuItems: [] },
    { Name: 'Second', GridMenuItems: [{ Name: 'Other', Items: [] }, 3, { Name: name, Items: items }] },
  ];
  const gate = new InterstitialGate(services, DEFAULT_SETTINGS);
  const onItemTap = jest.spyOn(gate, 'showInterstitialAdAndNavigate').mockImplementation(() => {});
  const props = { route: { key: 'l', name: 'ListPage', params: place }, navigation } as unknown as ListPageProps;
  renderScreen(<ListPage {...props} />, { services, catalogue, gate });
  return { onItemTap, navigation };
}

const hidden = { includeHiddenElements: true };

/** The cards of the list, each as a screen reader announces it. */
const cardNames = () =>
  screen
    .getAllByRole('button')
    .map(spokenName)
    .filter((n) => n !== 'Back');

const full = {
  Title: 'Sleep Basics',
  Subtitle: 'Simple changes',
  Image: 'https://c.example/sleep.jpg',
  ContentUrl: 'https://c.example/sleep.md',
  PublishedOn: 'March 3, 2026',
  ReadingTime: 4,
};
// A card is announced by what it shows, in order.
const FULL = 'Sleep Basics Simple changes March 3, 2026 4 mins read';

describe('article list', () => {
  test('the app bar names the group and goes back; one card per item, in order', () => {
    const { navigation } = draw([full, { Title: 'Second' }, { Title: 'Third' }]);
    expect(screen.getByRole('heading', { name: 'Sleep' })).toBeTruthy();
    expect(cardNames()).toEqual([FULL, 'Second mins read', 'Third mins read']);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('a full card: picture loading under the shimmer, texts, date and reading time; a tap passes its ArticleRef once', () => {
    const { onItemTap, navigation } = draw([full]);
    const card = getSpoken('button', FULL);
    const c = within(card);
    // The picture area is decoration beside the title: its loading and its failure say nothing.
    expect(c.queryByTestId('shimmer')).toBeNull();
    expect(c.getByTestId('shimmer', hidden)).toBeTruthy();
    expect(c.queryByTestId('picture-error', hidden)).toBeNull();
    for (const t of ['Sleep Basics', 'Simple changes', 'March 3, 2026', '4 mins read'])
      expect(c.getByText(t)).toBeTruthy();
    fireEvent.press(card);
    expect(onItemTap).toHaveBeenCalledTimes(1);
    expect(onItemTap).toHaveBeenCalledWith(navigation, {
      title: 'Sleep Basics',
      contentUrl: 'https://c.example/sleep.md',
      image: 'https://c.example/sleep.jpg',
    });
  });

  test.each<[string, Json]>([
    ['none of the keys', {}],
    [
      'wrong types everywhere',
      { Title: 12, Subtitle: ['x'], Image: 5, ContentUrl: { u: 1 }, PublishedOn: true, ReadingTime: false },
    ],
    ['an item that is not an object', 'just text'],
    [
      'null values',
      { Title: null, Subtitle: null, Image: null, ContentUrl: null, PublishedOn: null, ReadingTime: null },
    ],
  ])('%s: a card with the error icon and " mins read" alone, and a tap with three empty texts', (_name, item) => {
    const { onItemTap } = draw([item]);
    const card = getSpoken('button', 'mins read');
    expect(within(card).getByTestId('picture-error', hidden)).toBeTruthy();
    expect(within(card).getByText(' mins read', asIs)).toBeTruthy();
    fireEvent.press(card);
    expect(onItemTap.mock.calls[0][1]).toEqual({ title: '', contentUrl: '', image: '' });
  });

  test.each(['', 'content://media/external/images/media/1', 'file:///sdcard/a.jpg'])(
    'the picture address %j shows the error icon',
    (image) => {
      draw([{ ...full, Image: image }]);
      expect(within(getSpoken('button', FULL)).getByTestId('picture-error', hidden)).toBeTruthy();
    },
  );

  test.each<[Json, string]>([
    [7, '7 mins read'],
    ['7', '7 mins read'],
    [7.5, '7.5 mins read'],
    ['about ten', 'about ten mins read'],
    [[7], ' mins read'],
  ])('reading time %j reads %j', (value, line) => {
    draw([{ Title: 'T', ReadingTime: value }]);
    expect(screen.getByText(line, asIs)).toBeTruthy();
  });

  test('an article listed twice gets two cards that pass the same reference', () => {
    const { onItemTap } = draw([full, full]);
    const cards = allSpoken('button', FULL);
    expect(cards).toHaveLength(2);
    cards.forEach((c) => fireEvent.press(c));
    expect(onItemTap.mock.calls[0][1]).toEqual(onItemTap.mock.calls[1][1]);
  });

  test('no items: the app bar and no cards', () => {
    draw([], 'Empty group');
    expect(screen.getByText('Empty group')).toBeTruthy();
    expect(cardNames()).toEqual([]);
  });

  test('a place the catalogue does not have (a page brought back by the browser) is an empty list', () => {
    draw([{ Title: 'unseen' }], 'Sleep', { tab: 5, group: 0 });
    expect(cardNames()).toEqual([]);
  });

  test('a long list makes only the cards near the top', () => {
    draw(Array.from({ length: 2000 }, (_, i) => ({ Title: `Article ${i}` })));
    const made = screen.getAllByRole('button').length - 1;
    expect(made).toBeGreaterThan(0);
    expect(made).toBeLessThan(100);
    expect(getSpoken('button', 'Article 0 mins read')).toBeTruthy();
  });
});
