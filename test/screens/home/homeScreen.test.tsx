import { fireEvent, isHiddenFromAccessibility, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { groupAt } from '../../../src/core/catalogue';
import { DEFAULT_SETTINGS } from '../../../src/core/settingsForm';
import type { AdsService } from '../../../src/platform/ads/types';
import { HomeBody } from '../../../src/screens/home/homeScreen';
import { _HomeScreenState } from '../../../src/screens/home/homeState';
import type { Navigator } from '../../../src/screens/routes';
import { Catalogue } from '../../../src/state/catalogue';
import { renderScreen } from '../../support/render';
import { fakeServices } from '../../support/services';

const quietAds = { loadInterstitial: jest.fn() } as unknown as AdsService;

/** The home state over a catalogue in the given state. */
function stateWith(fields: Partial<Pick<Catalogue, 'isLoading' | 'hasError' | 'tabs'>>) {
  const services = fakeServices(quietAds);
  const catalogue = Object.assign(new Catalogue(services, DEFAULT_SETTINGS), fields);
  return new _HomeScreenState(services, DEFAULT_SETTINGS, catalogue);
}

function draw(state: _HomeScreenState, nav: Navigator = { push: jest.fn() }) {
  return renderScreen(<HomeBody state={state} navigation={nav} />);
}

describe('home screen body', () => {
  test('Loading shows the placeholder grid of six shimmering cells, read once as "Loading"', () => {
    draw(stateWith({ isLoading: true }));
    expect(screen.getAllByTestId('shimmer', { includeHiddenElements: true })).toHaveLength(6);
    expect(screen.getAllByRole('progressbar', { name: 'Loading' })).toEqual([screen.getByTestId('home-shimmer')]);
  });

  test('Failed shows the error view; Try Again starts a load', () => {
    const state = stateWith({ isLoading: false, hasError: true });
    const fetch = jest.spyOn(state, '_fetchData').mockResolvedValue();
    draw(state);
    expect(screen.getByText('Failed to load content.')).toBeTruthy();
    // The icon is a picture named Error; its glyph is not read out as text.
    expect(screen.getByRole('image', { name: 'Error' })).toBeTruthy();
    expect(screen.queryByText(String.fromCodePoint(0xe001))).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  const tabs = [
    {
      Name: 'Health',
      Description: 'About health',
      BannerImage: 'https://h.example/b.jpg',
      GridMenuItems: [
        { Name: 'Sleep', Image: 'https://h.example/s.jpg', Items: [{ Title: 'a' }] },
        { Name: 'Food', Items: [] },
        7,
        { Name: 42, Image: 5, Items: 'none' },
      ],
    },
    'not a tab',
    { Name: 'Travel' },
  ];

  test('Ready shows a tab per object tab, the first page, and tiles that open their list', () => {
    const nav = { push: jest.fn() };
    draw(stateWith({ isLoading: false, hasError: false, tabs: tabs as never }), nav);
    expect(screen.getByRole('tab', { name: 'Health' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Travel' })).toBeTruthy();
    // The strip draws each label twice, one copy per colour; a screen reader finds it once.
    const health = screen.getByRole('tab', { name: 'Health' });
    expect(within(health).getAllByText('Health', { includeHiddenElements: true })).toHaveLength(2);
    expect(within(health).getAllByText('Health')).toHaveLength(1);
    expect(screen.getByText('About health')).toBeTruthy();
    // The banner is named after its tab; the tiles' pictures are decoration under their names.
    const pictures = screen
      .UNSAFE_getAllByType(Image)
      .map((p) => [p.props.source.uri, p.props.accessibilityLabel, isHiddenFromAccessibility(p)]);
    expect(pictures).toEqual([
      ['https://h.example/b.jpg', 'Health', false],
      ['https://h.example/s.jpg', '', true],
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Sleep' }));
    expect(nav.push).toHaveBeenCalledWith('ListPage', { tab: 0, group: 0 });
    expect(groupAt(tabs as never, 0, 0)).toEqual({
      name: 'Sleep',
      image: 'https://h.example/s.jpg',
      items: [{ Title: 'a' }],
    });
    // A group with values of the wrong type still draws a tile (empty label) that opens an empty list.
    const tiles = screen.getAllByRole('button');
    expect(tiles.length).toBe(3);
    fireEvent.press(tiles[2]);
    expect(nav.push).toHaveBeenLastCalledWith('ListPage', { tab: 0, group: 2 });
    expect(groupAt(tabs as never, 0, 2)).toEqual({ name: '', image: null, items: [] });
    // The second tab's tiles are those of "Travel", the third element of "Tabs".
    expect(groupAt(tabs as never, 2, 0)).toBeNull();
  });

  test('the list opened from a tile gets the very Items array of the catalogue', () => {
    const nav = { push: jest.fn() };
    const state = stateWith({ isLoading: false, tabs: tabs as never });
    draw(state, nav);
    fireEvent.press(screen.getByRole('button', { name: 'Sleep' }));
    const { tab, group } = nav.push.mock.calls[0][1];
    expect(groupAt(state._tabs, tab, group)!.items).toBe(
      (tabs[0] as { GridMenuItems: { Items: unknown }[] }).GridMenuItems[0].Items,
    );
  });

  test('Ready with no tabs shows an empty strip and no error', () => {
    draw(stateWith({ isLoading: false, tabs: [] }));
    expect(screen.getByTestId('home-tabs')).toBeTruthy();
    expect(screen.queryByText('Failed to load content.')).toBeNull();
  });
});
