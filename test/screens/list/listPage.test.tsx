import { fireEvent, screen, within } from '@testing-library/react-native';
import type { Json } from '../../../src/core/json';
import { HomeLink } from '../../../src/screens/home/homeLink';
import type { _HomeScreenState } from '../../../src/screens/home/homeState';
import { ListPage, type ListPageProps } from '../../../src/screens/list/listPage';
import { renderScreen } from '../../support/render';

const asIs = { normalizer: (s: string) => s };

/** The list of the second tile of the second tab, as the home screen's state holds it. */
function draw(items: Json[], name = 'Sleep', place = { tab: 1, group: 1 }) {
  const onItemTap = jest.fn();
  const navigation = { push: jest.fn(), goBack: jest.fn() };
  const link = new HomeLink();
  const tabs = [{ Name: 'First', GridMenuItems: [] }, { Name: 'Second', GridMenuItems: [{ Name: 'Other', Items: [] }, 3, { Name: name, Items: items }] }];
  link.attach({ _tabs: tabs, _showInterstitialAdAndNavigate: onItemTap } as unknown as _HomeScreenState);
  const props = { route: { key: 'l', name: 'ListPage', params: place }, navigation } as unknown as ListPageProps;
  renderScreen(<ListPage {...props} />, { link });
  return { onItemTap, navigation };
}

const full = {
  Title: 'Sleep Basics',
  Subtitle: 'Simple changes',
  Image: 'https://c.example/sleep.jpg',
  ContentUrl: 'https://c.example/sleep.md',
  PublishedOn: 'March 3, 2026',
  ReadingTime: 4,
};

describe('article list', () => {
  test('the app bar names the group and goes back; one card per item, in order', () => {
    const { navigation } = draw([full, { Title: 'Second' }, { Title: 'Third' }]);
    expect(screen.getByText('Sleep')).toBeTruthy();
    const cards = screen.getAllByRole('button').filter((b) => b.props.accessibilityLabel !== 'Back');
    expect(cards.map((c) => c.props.accessibilityLabel)).toEqual(['Sleep Basics', 'Second', 'Third']);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('a full card: picture loading under the shimmer, texts, date and reading time; a tap passes its ArticleRef once', () => {
    const { onItemTap, navigation } = draw([full]);
    const card = screen.getByRole('button', { name: 'Sleep Basics' });
    const c = within(card);
    expect(c.getByTestId('shimmer')).toBeTruthy();
    expect(c.queryByLabelText('Picture failed to load')).toBeNull();
    for (const t of ['Sleep Basics', 'Simple changes', 'March 3, 2026', '4 mins read']) expect(c.getByText(t)).toBeTruthy();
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
    ['wrong types everywhere', { Title: 12, Subtitle: ['x'], Image: 5, ContentUrl: { u: 1 }, PublishedOn: true, ReadingTime: false }],
    ['an item that is not an object', 'just text'],
    ['null values', { Title: null, Subtitle: null, Image: null, ContentUrl: null, PublishedOn: null, ReadingTime: null }],
  ])('%s: a card with the error icon and " mins read" alone, and a tap with three empty texts', (_name, item) => {
    const { onItemTap } = draw([item]);
    const card = screen.getByRole('button', { name: 'Article' });
    expect(within(card).getByLabelText('Picture failed to load')).toBeTruthy();
    expect(within(card).getByText(' mins read', asIs)).toBeTruthy();
    fireEvent.press(card);
    expect(onItemTap.mock.calls[0][1]).toEqual({ title: '', contentUrl: '', image: '' });
  });

  test.each(['', 'content://media/external/images/media/1', 'file:///sdcard/a.jpg'])('the picture address %j shows the error icon', (image) => {
    draw([{ ...full, Image: image }]);
    expect(within(screen.getByRole('button', { name: 'Sleep Basics' })).getByLabelText('Picture failed to load')).toBeTruthy();
  });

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
    const cards = screen.getAllByRole('button', { name: 'Sleep Basics' });
    expect(cards).toHaveLength(2);
    cards.forEach((c) => fireEvent.press(c));
    expect(onItemTap.mock.calls[0][1]).toEqual(onItemTap.mock.calls[1][1]);
  });

  test('no items: the app bar and no cards', () => {
    draw([], 'Empty group');
    expect(screen.getByText('Empty group')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Back']);
  });

  test('a place the catalogue does not have (a page brought back by the browser) is an empty list', () => {
    draw([{ Title: 'unseen' }], 'Sleep', { tab: 5, group: 0 });
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Back']);
  });

  test('a long list makes only the cards near the top', () => {
    draw(Array.from({ length: 2000 }, (_, i) => ({ Title: `Article ${i}` })));
    const made = screen.getAllByRole('button').length - 1;
    expect(made).toBeGreaterThan(0);
    expect(made).toBeLessThan(100);
    expect(screen.getByRole('button', { name: 'Article 0' })).toBeTruthy();
  });
});
