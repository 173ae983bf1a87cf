// Every text of every screen against what it is drawn on, as the screens are drawn: in the dark
// theme all of it reaches 4.5:1 (icons 3:1); in the light one only the three colours that the
// screens' description prescribes fall short.
import { DrawerStatusContext } from '@react-navigation/drawer';
import { act, screen } from '@testing-library/react-native';
import type { ComponentProps, ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { contrast } from '../../src/core/colour';
import { DEFAULT_SETTINGS } from '../../src/core/settingsForm';
import { AdsDisclaimer } from '../../src/screens/disclaimer/adsDisclaimer';
import { HomeBody } from '../../src/screens/home/homeScreen';
import { _HomeScreenState } from '../../src/screens/home/homeState';
import { ListPage } from '../../src/screens/list/listPage';
import { ContentPage } from '../../src/screens/reader/contentPage';
import { MyDrawer } from '../../src/screens/sideMenu/myDrawer';
import { Catalogue } from '../../src/state/catalogue';
import { paletteFor, type Scheme } from '../../src/ui/theme';
import { ScriptedAds } from '../support/ads';
import { renderScreen } from '../support/render';
import { fakeServices, flush, replyOf, type FakeServices } from '../support/services';

const URL = 'https://c.example/a.md';
const ARTICLE = '# Tides\n\nThe sea [breathes](https://c.example/more) twice a day.\n\n## Why\n\nThe **Moon** pulls.\n';
const ITEMS = [
  { Title: 'Tides', Subtitle: 'Why the sea breathes', ContentUrl: URL, PublishedOn: 'March 3', ReadingTime: 4 },
];
const TABS = [{ Name: 'Science', Description: 'How things work', GridMenuItems: [{ Name: 'Oceans', Items: ITEMS }] }];

const ICON_FAMILIES = /material|FontAwesome/i;

interface Finding {
  text: string;
  colour: string;
  ground: string;
  ratio: number;
}

/** Each text's colour and the colour of the nearest view behind it that has one. */
function textsOnGrounds(root: ReactTestInstance, page: string): Finding[] {
  const out: Finding[] = [];
  const walk = (node: ReactTestInstance, ground: string) => {
    const style = typeof node.type === 'string' ? (StyleSheet.flatten(node.props.style) ?? {}) : {};
    const bg = style.backgroundColor;
    const here = typeof bg === 'string' && bg !== 'transparent' ? bg : ground;
    if ((node.type as string) === 'Text' && typeof style.color === 'string') {
      const text = node.children.filter((c) => typeof c === 'string').join('');
      // An icon is a glyph of an icon font: a graphic, 3:1 is its measure.
      const icon = typeof style.fontFamily === 'string' && ICON_FAMILIES.test(style.fontFamily);
      if (text.trim() !== '') {
        const ratio = contrast(style.color, /^rgba/.test(here) ? overPage(here, page) : here);
        if (ratio < (icon ? 3 : 4.5)) out.push({ text: text.slice(0, 24), colour: style.color, ground: here, ratio });
      }
    }
    for (const child of node.children) if (typeof child !== 'string') walk(child, here);
  };
  walk(root, page);
  return out;
}

// A translucent ground (the tile labels' box) as it shows over the page.
function overPage(ground: string, page: string): string {
  const m = /rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)/.exec(ground)!;
  const a = Number(m[4]);
  const p = parseInt(page.slice(1), 16);
  const mix = (c: number, shift: number) => Math.round(Number(c) * a + ((p >> shift) & 255) * (1 - a));
  return '#' + [mix(+m[1]!, 16), mix(+m[2]!, 8), mix(+m[3]!, 0)].map((v) => v.toString(16).padStart(2, '0')).join('');
}

function services(): FakeServices {
  const s = fakeServices(new ScriptedAds());
  s.http.reply(URL, replyOf(200, ARTICLE, 'text/markdown; charset=utf-8'));
  return s;
}

function catalogueOf(s: FakeServices): Catalogue {
  return Object.assign(new Catalogue(s, DEFAULT_SETTINGS), {
    isLoading: false,
    tabs: TABS,
    jsonData: { Tabs: TABS },
  });
}

const nav = { push: jest.fn(), goBack: jest.fn(), navigate: jest.fn(), openDrawer: jest.fn() };
const props = (name: string, params: object) => ({ route: { key: name, name, params }, navigation: nav });

const SCREENS: [string, (s: FakeServices, c: Catalogue) => ReactElement][] = [
  ['home', (s, c) => <HomeBody state={new _HomeScreenState(s, DEFAULT_SETTINGS, c)} navigation={nav} />],
  [
    'home, failed',
    (s, c) => (
      <HomeBody
        state={new _HomeScreenState(s, DEFAULT_SETTINGS, Object.assign(c, { hasError: true }))}
        navigation={nav}
      />
    ),
  ],
  [
    'article list',
    () => <ListPage {...(props('ListPage', { tab: 0, group: 0 }) as unknown as ComponentProps<typeof ListPage>)} />,
  ],
  [
    'reader',
    () => (
      <ContentPage
        {...(props('ContentPage', { contentUrl: URL, image: '' }) as unknown as ComponentProps<typeof ContentPage>)}
      />
    ),
  ],
  ['disclaimer', () => <AdsDisclaimer />],
  [
    'side menu',
    () => (
      <DrawerStatusContext.Provider value="open">
        <MyDrawer />
      </DrawerStatusContext.Provider>
    ),
  ],
];

async function shortfalls(scheme: Scheme, make: (s: FakeServices, c: Catalogue) => ReactElement) {
  const s = services();
  const catalogue = catalogueOf(s);
  renderScreen(make(s, catalogue), { services: s, catalogue, navigation: nav, scheme });
  await act(async () => {
    await flush(10);
    await new Promise((r) => setTimeout(r, 20));
    await flush(10);
  });
  return textsOnGrounds(screen.root, paletteFor(scheme).background);
}

describe('text contrast as the screens draw it', () => {
  test.each(SCREENS)('dark theme, %s: every text reaches 4.5:1, every icon 3:1', async (_name, make) => {
    expect(await shortfalls('dark', make)).toEqual([]);
  });

  // The colours the screens' description gives, kept in the light theme as given: the app bar's
  // title, links, the grey dates, and two of the side menu's icons.
  const PRESCRIBED = new Set([
    '#FFFFFF on #2196F3',
    '#2196F3 on #FFFFFF',
    '#9E9E9E on #FFFFFF',
    '#03A9F4 on #FFFFFF',
    '#69F0AE on #FFFFFF',
  ]);

  test.each(SCREENS)('light theme, %s: only the prescribed colours fall short', async (_name, make) => {
    const found = (await shortfalls('light', make)).map(
      (f) => `${f.colour.toUpperCase()} on ${f.ground.toUpperCase()}`,
    );
    expect(found.filter((f) => !PRESCRIBED.has(f))).toEqual([]);
  });
});
