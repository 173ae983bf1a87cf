import { NavigationContainer, useNavigation } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import type { JsonObject } from '../../../src/core/json';
import { DEFAULT_SETTINGS } from '../../../src/core/settingsForm';
import type { RootStackParamList } from '../../../src/screens/routes';
import { GlobalSearchPage } from '../../../src/screens/search/globalSearchPage';
import { openSearch } from '../../../src/screens/search/openSearch';
import { Catalogue } from '../../../src/state/catalogue';
import { InterstitialGate } from '../../../src/state/interstitialGate';
import { AnnouncerHost } from '../../../src/ui/announcer';
import { IconButton } from '../../../src/ui/appBar';
import { ScriptedAds } from '../../support/ads';
import { renderScreen } from '../../support/render';
import { fakeServices } from '../../support/services';
import { allSpoken, getSpoken, spokenName } from '../../support/spoken';

const tides = {
  Title: 'How Tides Work',
  Subtitle: 'The moon and the sea',
  Image: 'https://c.example/tides.jpg',
  ContentUrl: 'https://c.example/tides.md',
};
const rust = {
  Title: 'The Quiet Chemistry of Rust',
  Subtitle: 'Iron, water, air',
  ContentUrl: 'https://c.example/rust.md',
};
const catalogue: JsonObject = {
  Tabs: [
    {
      Name: 'Science',
      GridMenuItems: [
        { Name: 'Oceans', Items: [tides, { Subtitle: 'untitled' }, 'text'] },
        { Name: 'Chem', Items: [rust] },
      ],
    },
    { Name: 'Broken', GridMenuItems: 'not a list' },
    { Name: 'More', GridMenuItems: [{ Name: 'Again', Items: [tides, { Title: '', Subtitle: 'empty title' }] }] },
  ],
};

// The result cards as a screen reader announces them: title, then subtitle.
const TIDES = 'How Tides Work The moon and the sea';
const RUST = 'The Quiet Chemistry of Rust Iron, water, air';
const EMPTY_TITLE = 'empty title';
const EVERY_TITLED = [TIDES, RUST, TIDES, EMPTY_TITLE];

const Stack = createNativeStackNavigator<RootStackParamList>();

function Home({ catalogue }: { catalogue: Catalogue }) {
  const nav = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return <IconButton icon="search" label="Open search" onPress={() => openSearch(catalogue, nav)} />;
}

function Reader({ route }: NativeStackScreenProps<RootStackParamList, 'ContentPage'>) {
  return <Text>{`reader ${route.params.contentUrl}`}</Text>;
}

function setUp(doc: JsonObject = catalogue, wrap = (ui: ReactElement) => ui) {
  const ads = new ScriptedAds();
  const services = fakeServices(ads);
  const shared = new Catalogue(services, DEFAULT_SETTINGS);
  shared.jsonData = doc;
  const gate = new InterstitialGate(services, DEFAULT_SETTINGS);
  gate.loadInterstitialAd();
  renderScreen(
    wrap(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Home">{() => <Home catalogue={shared} />}</Stack.Screen>
          <Stack.Screen name="Search" component={GlobalSearchPage} />
          <Stack.Screen name="ContentPage" component={Reader} />
        </Stack.Navigator>
      </NavigationContainer>,
    ),
    { services, catalogue: shared, gate },
  );
  return { ads, shared };
}

async function open() {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open search' })));
}

function resultNames(): string[] {
  return screen
    .queryAllByRole('button')
    .map(spokenName)
    .filter((l) => !['Back', 'Clear', 'Open search'].includes(l));
}

const field = () => screen.getByLabelText('Search');
const hidden = { includeHiddenElements: true };

describe('search page', () => {
  test('opens with an empty query listing every titled article in catalogue order, twice where listed twice', async () => {
    setUp();
    await open();
    expect(field().props.value).toBe('');
    expect(field().props.placeholder).toBe('Search');
    expect(resultNames()).toEqual(EVERY_TITLED);
  });

  test('typing narrows, case-blind and without trimming; no match is one centred text; clear lists all again', async () => {
    setUp();
    await open();
    fireEvent.changeText(field(), 'TIDES');
    expect(resultNames()).toEqual([TIDES, TIDES]);
    fireEvent.changeText(field(), 'rust ');
    expect(resultNames()).toEqual([]);
    expect(screen.getByText('No results found')).toBeTruthy();
    expect(screen.queryByTestId('search-list')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(field().props.value).toBe('');
    expect(resultNames()).toEqual(EVERY_TITLED);
  });

  test('a card moved by a keystroke stays the same card: its loaded picture is not loaded again', async () => {
    setUp();
    await open();
    const pictureOfSecondTides = () => within(allSpoken('button', TIDES)[1]).getByTestId('search-picture', hidden);
    await act(async () =>
      fireEvent(pictureOfSecondTides().findByProps({ contentFit: 'cover' }), 'load', {
        source: { width: 8, height: 6 },
      }),
    );
    expect(pictureOfSecondTides().props.accessibilityState).toEqual({ busy: false });
    // The rust article before it drops out: the second tides card moves up one row.
    fireEvent.changeText(field(), 'tides');
    expect(resultNames()).toEqual([TIDES, TIDES]);
    expect(pictureOfSecondTides().props.accessibilityState).toEqual({ busy: false });
  });

  test('submitting shows the results view for the same text', async () => {
    setUp();
    await open();
    fireEvent.changeText(field(), 'quiet');
    expect(screen.getByTestId('search-suggestions')).toBeTruthy();
    fireEvent(field(), 'submitEditing');
    expect(screen.getByTestId('search-results')).toBeTruthy();
    expect(resultNames()).toEqual([RUST]);
  });

  test('a card shows its picture area only with an Image; a tap goes through the gate', async () => {
    const { ads } = setUp();
    ads.fillInterstitial();
    await open();
    fireEvent.changeText(field(), 'o');
    const withImage = allSpoken('button', TIDES)[0];
    expect(within(withImage).getByText('The moon and the sea')).toBeTruthy();
    // The picture is decoration beside the title, hidden from screen readers.
    expect(within(withImage).queryByTestId('search-picture')).toBeNull();
    const picture = within(withImage).getByTestId('search-picture', hidden);
    expect(within(getSpoken('button', RUST)).queryByTestId('search-picture', hidden)).toBeNull();
    expect(picture.props.accessibilityState).toEqual({ busy: true });
    await act(async () => fireEvent(picture.findByProps({ contentFit: 'cover' }), 'error'));
    expect(within(withImage).getByTestId('picture-error', hidden)).toBeTruthy();

    await act(async () => fireEvent.press(withImage));
    expect(ads.shows).toHaveLength(1);
    expect(screen.queryByText(/^reader/)).toBeNull();
    await act(async () => ads.dismiss());
    expect(screen.getByText('reader https://c.example/tides.md')).toBeTruthy();
  });

  test('the search page is beneath the reader with its query', async () => {
    setUp();
    await open();
    fireEvent.changeText(field(), 'rust');
    await act(async () => fireEvent.press(getSpoken('button', RUST)));
    expect(screen.getByText('reader https://c.example/rust.md')).toBeTruthy();
    expect(screen.getByLabelText('Search', { includeHiddenElements: true }).props.value).toBe('rust');
  });

  test('back closes the page; the next opening starts empty from a new snapshot', async () => {
    const { shared } = setUp({});
    await open();
    expect(screen.getByText('No results found')).toBeTruthy();
    // A catalogue that arrives while the page is open is not seen by it.
    act(() => shared.setState(() => (shared.jsonData = catalogue)));
    fireEvent.changeText(field(), '');
    expect(screen.getByText('No results found')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(screen.queryByLabelText('Search')).toBeNull();
    await open();
    expect(resultNames()).toEqual(EVERY_TITLED);
  });

  test('a card that shows no text is still announced, as "Article"', async () => {
    setUp({
      Tabs: [{ Name: 'T', GridMenuItems: [{ Name: 'G', Items: [{ Title: '' }, { Title: '', Subtitle: ' ' }] }] }],
    });
    await open();
    expect(resultNames()).toEqual(['Article', 'Article']);
  });

  test('a catalogue whose lists have the wrong shape still opens the page', async () => {
    setUp({ Tabs: { Name: 'one tab, not a list' } } as unknown as JsonObject);
    await open();
    expect(screen.getByText('No results found')).toBeTruthy();
  });

  test('a page whose snapshot is gone (the browser brought it back) takes a new one; closing drops its own', async () => {
    const { shared } = setUp();
    await open();
    expect(shared.snapshot(1)).toBeDefined();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(shared.snapshot(1)).toBeUndefined();

    // A number the catalogue does not hold, as after the page was closed once.
    jest.spyOn(shared, 'takeSnapshot').mockReturnValue(1);
    await open();
    expect(resultNames()).toEqual(EVERY_TITLED);
  });
});

describe('a long list of matches', () => {
  const many: JsonObject = {
    Tabs: [
      {
        Name: 'T',
        GridMenuItems: [
          { Name: 'G', Items: Array.from({ length: 40 }, (_v, i) => ({ Title: `Article ${i}`, Subtitle: 's' })) },
        ],
      },
    ],
  };
  const said = () => screen.getByTestId('announcement', hidden).props.children as string;
  const shown = () => resultNames().map((n) => n.replace(/ s$/, ''));
  const afterPaint = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

  test('draws the first screen at once, counts them all after it, and draws more as the list scrolls', async () => {
    // With the live region the app puts round every screen.
    setUp(many, (ui) => <AnnouncerHost>{ui}</AnnouncerHost>);
    await open();
    fireEvent.changeText(field(), 'article');
    const first = shown().length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(40);
    await afterPaint();
    expect(said()).toBe('40 results');

    const list = screen.getByTestId('search-list');
    // Its rows reach past a screen below the view: nothing more is drawn yet.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } } });
    fireEvent(list, 'contentSizeChange', 412, 3000);
    await afterPaint();
    const before = shown().length;
    // Scrolled to within a screen of the end of what is drawn.
    fireEvent.scroll(list, {
      nativeEvent: { contentOffset: { y: 1500 }, layoutMeasurement: { height: 800 }, contentSize: { height: 3000 } },
    });
    await afterPaint();
    const after = shown();
    expect(after.length).toBeGreaterThan(before);
    expect(after).toEqual(Array.from({ length: after.length }, (_v, i) => `Article ${i}`));

    // A narrower query starts again from its own first screen, and the count follows it.
    fireEvent.changeText(field(), 'article 3');
    expect(shown().slice(0, 2)).toEqual(['Article 3', 'Article 30']);
    await afterPaint();
    expect(said()).toBe('11 results');
  });
});
