import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createElement, useEffect, type ComponentProps } from 'react';
import { Dimensions } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { sectionTokens } from '../../../src/core/markdownTokens';
import { ContentPage } from '../../../src/screens/reader/contentPage';
import { _ContentPageState } from '../../../src/screens/reader/contentPageState';
import { NetImage } from '../../../src/ui/netImage';
import { ScriptedAds } from '../../support/ads';
import { renderScreen } from '../../support/render';
import { fakeServices, flush, replyOf, type FakeServices } from '../../support/services';

const URL = 'https://c.example/a.md';

/** Counts how often each banner's ad view is mounted: a phone would request it anew each time. */
class CountingAds extends ScriptedAds {
  readonly mounts = new Map<string, number>();
  constructor() {
    super();
    const Base = this.AdView;
    const mounts = this.mounts;
    const Counted: typeof Base = (props) => {
      const id = props.banner.id;
      useEffect(() => {
        mounts.set(id, (mounts.get(id) ?? 0) + 1);
      }, [id]);
      return createElement(Base, props);
    };
    Object.defineProperty(this, 'AdView', { value: Counted });
  }
}

function open(article: string | null, opts: { image?: string } = {}) {
  const ads = new CountingAds();
  const services: FakeServices = fakeServices(ads);
  if (article === null) services.http.reply(URL, 'hang');
  else services.http.reply(URL, replyOf(200, article, 'text/markdown; charset=utf-8'));
  const navigation = { push: jest.fn(), goBack: jest.fn() };
  const props = {
    route: {
      key: 'c',
      name: 'ContentPage',
      params: { contentUrl: URL, image: opts.image ?? 'https://c.example/head.jpg' },
    },
    navigation,
  } as unknown as ComponentProps<typeof ContentPage>;
  const view = renderScreen(<ContentPage {...props} />, { services });
  return { ads, services, navigation, view, firstFrame: () => services.screen.drawFrame() };
}

/** Lets the answers in, and the frame after them, in which the reader is drawn again. */
async function settle() {
  await act(async () => {
    await flush(10);
    // Under fake timers the frame is the test's to advance.
    if ('clock' in setTimeout) jest.advanceTimersByTime(20);
    else await new Promise((r) => setTimeout(r, 20));
    await flush(10);
  });
}

/** The reader's list in order: "section N" / "card <banner id>" (placed cards only). */
function contentOrder(): string[] {
  const content = screen.getByTestId('reader-content');
  const out: string[] = [];
  const walk = (node: ReactTestInstance) => {
    const id = node.props?.testID as string | undefined;
    if (typeof node.type === 'string' && id?.startsWith('section-')) return void out.push(id.replace('-', ' '));
    if (typeof node.type === 'string' && id?.startsWith('inline-ad-'))
      return void out.push('card ' + id.slice('inline-ad-'.length));
    for (const child of node.children) if (typeof child !== 'string') walk(child);
  };
  walk(content);
  return out;
}

describe('reader screen', () => {
  test('while loading: the header with its back control and the placeholder', async () => {
    const r = open(null);
    await settle();
    expect(screen.getByTestId('reader-header')).toBeTruthy();
    expect(screen.getByTestId('reader-shimmer')).toBeTruthy();
    expect(within(screen.getByTestId('reader-shimmer')).getAllByTestId('shimmer')).toHaveLength(5);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(r.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('an article without a header picture shows the error icon there; the text is unaffected', async () => {
    open('Some text', { image: '' });
    await settle();
    // The header picture is decoration: its error icon too is kept from screen readers.
    const header = within(screen.getByTestId('reader-header'));
    expect(header.getByLabelText('Picture failed to load', { includeHiddenElements: true })).toBeTruthy();
    expect(header.queryByLabelText('Picture failed to load')).toBeNull();
    expect(screen.getByText('Some text')).toBeTruthy();
  });

  test('an article: one block per section, text decoded, soft breaks as one blank', async () => {
    open('Intro &amp; more\nnext   \n  line\n## First\nA &lt;tag&gt; &#x263A;\n## Second\n');
    await settle();
    expect(contentOrder()).toEqual(['section 0', 'section 1', 'section 2']);
    expect(screen.queryByTestId('reader-shimmer')).toBeNull();
    expect(screen.getByText('Intro & more next line')).toBeTruthy();
    expect(screen.getByText('A <tag> ☺')).toBeTruthy();
    expect(within(screen.getByTestId('section-2')).getByText('Second')).toBeTruthy();
  });

  test('a long article: the first sections at once, the rest after the first frames, all kept', async () => {
    // Frame by frame, on a fake clock: the growth never depends on how busy the machine is.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      const long = Array.from({ length: 30 }, (_, i) => `## Part ${i}\n${'word '.repeat(400)}\n`).join('');
      open(long);
      await settle();
      const first = screen.queryAllByTestId(/^section-/).length;
      expect(first).toBeGreaterThan(0);
      expect(first).toBeLessThan(30);
      const counts: number[] = [first];
      for (let frame = 0; frame < 30 && counts.at(-1)! < 30; frame++) {
        act(() => jest.advanceTimersByTime(20));
        counts.push(screen.queryAllByTestId(/^section-/).length);
      }
      // More after each frame, never fewer, until all are there.
      expect(counts.slice(1).every((n, i) => n > counts[i]!)).toBe(true);
    } finally {
      jest.useRealTimers();
    }
    expect(screen.queryAllByTestId(/^section-/)).toHaveLength(30);
    expect(contentOrder()).toEqual(Array.from({ length: 30 }, (_, i) => `section ${i}`));
  });

  test('the sections of an article share its budget: of many small tables, the later ones as plain text', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const table = '| a | b |\n|---|---|\n' + '| x | y |\n'.repeat(30);
    const sections = Array.from({ length: 40 }, (_, i) => `## Part ${i}\n\n${table}`);
    let r: ReturnType<typeof open>;
    try {
      r = open(sections.join('\n'));
      await settle();
      for (let frame = 0; frame < 40 && screen.queryAllByTestId(/^section-/).length < 40; frame++) {
        act(() => jest.advanceTimersByTime(20));
      }
    } finally {
      jest.useRealTimers();
    }
    // Each would be drawn alone; together they ask more than an article of their length may.
    expect(sectionTokens(sections[39])).toHaveProperty('tokens');
    const plain = (i: number) => within(screen.getByTestId(`section-${i}`)).queryByTestId('plain-section') !== null;
    expect(screen.queryAllByTestId(/^section-/)).toHaveLength(40);
    expect([plain(0), plain(39)]).toEqual([false, true]);
    // One debug line for each section shown as plain text, naming it.
    const plainOnes = Array.from({ length: 40 }, (_, i) => i).filter(plain);
    const named = r.services.console.lines.filter((l) => l.startsWith('Markdown section '));
    expect(
      named.map(
        (l) =>
          /^Markdown section (\d+) shown as plain text: more than \d+ tokens, its share of the article's budget$/.exec(
            l,
          )?.[1],
      ),
    ).toEqual(plainOnes.map(String));
  });

  test('the empty article is one invisible block, not the placeholder', async () => {
    open('');
    await settle();
    expect(contentOrder()).toEqual(['section 0']);
    expect(screen.queryByTestId('reader-shimmer')).toBeNull();
  });

  test('GitHub extras: task boxes, strikethrough, a table, a footnote in its section, inline HTML as text', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    open(
      [
        '- [x] done',
        '- [ ] todo',
        '',
        '~~gone~~ and <b>bold?</b> and a note[^n].',
        '',
        '| A | B |',
        '|---|---|',
        '| 1 | 2 |',
        '',
        '[^n]: The note itself.',
        '<!-- hidden -->',
      ].join('\n'),
    );
    await settle();
    expect(screen.getByText('☑ done')).toBeTruthy();
    expect(screen.getByText('☐ todo')).toBeTruthy();
    expect(screen.getByText('gone').props.style).toEqual(
      expect.objectContaining({ textDecorationLine: 'line-through' }),
    );
    expect(screen.getByText('<b>')).toBeTruthy();
    expect(screen.getByText(/a note¹/)).toBeTruthy();
    expect(screen.getByText('The note itself.')).toBeTruthy();
    expect(screen.getByText('B')).toBeTruthy();
    expect(screen.queryByText(/hidden/)).toBeNull();
    expect(errors.mock.calls.filter((c) => String(c[0]).includes('unique "key"'))).toEqual([]);
    errors.mockRestore();
  });

  // The picture's words (its alt text, else its title) name the card and the picture, and go on to
  // the zoom view with the address.
  test.each([
    [
      'a size hint is cut off',
      '![Tides](https://c.example/i/tides.jpg#600x400)',
      'https://c.example/i/tides.jpg',
      'Open picture: Tides',
      'Tides',
    ],
    ['a relative source is passed unchanged', '![](images/a.png)', 'images/a.png', 'Open picture', ''],
    [
      'a title stands in for a missing alt',
      '![](images/t.png "Low tide")',
      'images/t.png',
      'Open picture: Low tide',
      'Low tide',
    ],
    [
      'the alt wins over the title, decoded',
      '![Fish &amp; chips](images/f.png "ignored")',
      'images/f.png',
      'Open picture: Fish & chips',
      'Fish & chips',
    ],
  ])('image hook: %s; the card opens the zoom view with the same address', async (_name, md, uri, label, alt) => {
    const r = open(`Before\n\n${md}\n`);
    await settle();
    const card = screen.getByRole('button', { name: label });
    const picture = within(card).UNSAFE_getByType(NetImage);
    expect(picture.props.uri).toBe(uri);
    expect(picture.props.accessibilityLabel).toBe(alt);
    fireEvent.press(card);
    expect(r.navigation.push).toHaveBeenCalledWith('ZoomView', { imageUrl: uri, alt });
  });

  describe('links', () => {
    // The reader leaves a failed launch unhandled; here each launch is watched so that the
    // test can read how it ended.
    const rejections: unknown[] = [];
    const launch = _ContentPageState.prototype._launchURL;
    let spy: jest.SpyInstance;
    beforeEach(() => {
      rejections.splice(0);
      spy = jest.spyOn(_ContentPageState.prototype, '_launchURL').mockImplementation(function (
        this: _ContentPageState,
        url: string,
      ) {
        const p = launch.call(this, url);
        p.catch((e: unknown) => rejections.push(e));
        return p;
      });
    });
    afterEach(() => spy.mockRestore());

    test.each([
      ['[site](https://example.com/x)', 'site', 'https://example.com/x'],
      ['bare www.example.com here', 'www.example.com', 'http://www.example.com'],
      ['write to me@example.com', 'me@example.com', 'mailto:me@example.com'],
      ['[call](tel:+41441234567)', 'call', 'tel:+41441234567'],
    ])('%s opens %s through the launcher', async (md, text, url) => {
      const r = open(md);
      await settle();
      fireEvent.press(screen.getByText(text));
      await settle();
      expect(r.services.launcher.opened).toEqual([url]);
    });

    test.each([
      ['[x](javascript:alert(1))', 'x', 'javascript:alert(1)'],
      ['[x](other.md)', 'x', 'other.md'],
      ['[x](data:text/html,hi)', 'x', 'data:text/html,hi'],
    ])('%s is never handed to the launcher and ends in "Could not launch"', async (md, text, url) => {
      const r = open(md);
      await settle();
      fireEvent.press(screen.getByText(text));
      await settle();
      expect(r.services.launcher.asked).toEqual([]);
      expect(rejections.map(String)).toEqual(['Error: Could not launch ' + url]);
    });
  });
});

describe('banners in the reader', () => {
  const FIVE = 'intro\n## 1\n## 2\n## 3\n## 4\n## 5\n';

  test('cards go before the first headings in load order; pending ones stay staged at the end', async () => {
    const r = open(FIVE);
    await settle();
    const ids = r.ads.bannerRequests().map((q) => q.id);
    expect(ids).toHaveLength(5);
    // Every requested banner is mounted (staged) from its request on.
    for (const id of ids) expect(screen.getByTestId(`ad-view-${id}`)).toBeTruthy();

    act(() => void r.ads.fillBanner(ids[2]));
    await settle();
    expect(contentOrder()).toEqual([
      'section 0',
      `card ${ids[2]}`,
      'section 1',
      'section 2',
      'section 3',
      'section 4',
      'section 5',
    ]);

    act(() => {
      r.ads.failBanner(ids[0]);
      r.ads.fillBanner(ids[4]);
      r.ads.fillBanner(ids[1]);
    });
    await settle();
    expect(contentOrder()).toEqual([
      'section 0',
      `card ${ids[2]}`,
      'section 1',
      `card ${ids[4]}`,
      'section 2',
      `card ${ids[1]}`,
      'section 3',
      'section 4',
      'section 5',
    ]);
    expect(screen.queryByTestId(`ad-view-${ids[0]}`)).toBeNull();
    expect(screen.getByTestId(`ad-view-${ids[3]}`).props.style).toEqual(expect.objectContaining({ height: 0 }));
    const card = screen.getByTestId(`inline-ad-${ids[2]}`);
    expect(within(card).getByText('Ad')).toBeTruthy();
    expect(r.ads.faults).toEqual([]);
    // Staged, then placed, through several redraws: each view was mounted once.
    expect(ids.filter((id) => id !== ids[0]).map((id) => r.ads.mounts.get(id))).toEqual([1, 1, 1, 1]);
  });

  test('a placed banner asks its size once per width: pending shows the placeholder, none an empty box', async () => {
    const r = open('## 1\n## 2\n');
    await settle();
    const [a, b] = r.ads.bannerRequests().map((q) => q.id);
    const askedFor = (id: string) => r.ads.platformSizeQueries.filter((q) => q === id).length;
    r.ads.setPlatformSize(a, 'pending');
    act(() => void r.ads.fillBanner(a));
    await settle();
    expect(screen.getByTestId('ad-shimmer')).toBeTruthy();
    expect(screen.queryByTestId(`inline-ad-${a}`)).toBeNull();

    act(() => r.ads.resolvePlatformSize(a, { width: 320, height: 100 }));
    await settle();
    expect(screen.queryByTestId('ad-shimmer')).toBeNull();
    expect(screen.getByTestId(`ad-view-${a}`).props.style).toEqual({ width: 320, height: 100 });
    expect(askedFor(a)).toBe(1);

    // Another banner's arrival redraws the reader; the first one is not asked again.
    r.ads.setPlatformSize(b, null);
    act(() => void r.ads.fillBanner(b));
    await settle();
    expect(askedFor(a)).toBe(1);
    expect(askedFor(b)).toBe(1);
    expect(screen.queryByTestId(`inline-ad-${b}`)).toBeNull();
    expect(screen.getByText('2')).toBeTruthy();

    // A new width (a rotation) asks again; the card stays in place meanwhile.
    const window = Dimensions.get('window');
    act(() =>
      Dimensions.set({
        window: { ...window, width: 860, height: 412 },
        screen: { ...window, width: 860, height: 412 },
      }),
    );
    await settle();
    expect(askedFor(a)).toBe(2);
    expect(screen.getByTestId(`inline-ad-${a}`)).toBeTruthy();
    act(() => Dimensions.set({ window, screen: window }));
    expect(r.ads.faults).toEqual([]);
  });

  test('while a long article is still being mounted, each loaded card stands before its own heading only', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      const long = Array.from({ length: 30 }, (_, i) => `## Part ${i}\n${'word '.repeat(400)}\n`).join('');
      const r = open(long);
      await settle();
      const ids = r.ads.bannerRequests().map((q) => q.id);
      expect(ids).toHaveLength(30);
      act(() => ids.forEach((id) => r.ads.fillBanner(id)));
      await settle();
      const seen: number[] = [];
      for (let frame = 0; frame < 40; frame++) {
        const order = contentOrder();
        const sections = order.filter((x) => x.startsWith('section')).length;
        seen.push(sections);
        // card, section, card, section ...: never two cards side by side, none past the last section.
        expect(order).toEqual(Array.from({ length: sections }, (_, i) => [`card ${ids[i]}`, `section ${i}`]).flat());
        if (sections === 30) break;
        await settle();
      }
      expect(seen[0]).toBeLessThan(30);
      expect(seen.at(-1)).toBe(30);
      expect(r.ads.faults).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('the anchored banner: staged while loading, then a box of its size at the bottom', async () => {
    const r = open('text');
    await settle();
    act(() => r.firstFrame());
    await settle();
    const anchored = r.ads.banners.find((b) => b.size?.width === 412)!;
    expect(screen.queryByTestId('anchored-slot')).toBeNull();
    expect(screen.getByTestId(`ad-view-${anchored.id}`).props.style).toEqual(expect.objectContaining({ height: 0 }));
    act(() => void r.ads.fillBanner(anchored.id));
    await settle();
    expect(screen.getByTestId('anchored-slot').props.style).toEqual(
      expect.objectContaining({ position: 'absolute', left: 0, right: 0, bottom: 0 }),
    );
    // The view itself is the banner's box; its height is the banner's, not one the slot imposes.
    expect(screen.getByTestId(`ad-view-${anchored.id}`).props.style).toEqual({ width: 412, height: 62 });
    expect(r.ads.mounts.get(anchored.id)).toBe(1);
    r.view.unmount();
    expect(r.ads.disposals).toEqual([anchored.id]);
  });

  // The copy is kept before the text is drawn: a section that cannot be drawn must not make
  // every later opening fail too.
  test.each([
    ['from the server', 'server'],
    ['from the offline copy', 'copy'],
  ])('an article nested 2,000 deep, %s: that section as plain text, the rest as Markdown', async (_name, from) => {
    const article = 'Intro\n\n' + '>'.repeat(2000) + ' deep\n\n## Next\n\nStill **fine**.\n';
    const services: FakeServices = fakeServices(new ScriptedAds());
    if (from === 'copy') {
      services.preferences.values.set(URL, article);
      services.http.reply(URL, new TypeError('Failed to fetch'));
    } else services.http.reply(URL, replyOf(200, article, 'text/markdown; charset=utf-8'));
    const props = {
      route: { key: 'c', name: 'ContentPage', params: { contentUrl: URL, image: 'https://c.example/head.jpg' } },
      navigation: { push: jest.fn(), goBack: jest.fn() },
    } as unknown as ComponentProps<typeof ContentPage>;
    renderScreen(<ContentPage {...props} />, { services });
    await settle();
    expect(within(screen.getByTestId('section-0')).getByTestId('plain-section').props.children).toBe(
      article.split('## ')[0],
    );
    expect(within(screen.getByTestId('section-1')).getByText('fine')).toBeTruthy();
    expect(services.console.lines).toContain('Markdown section 0 shown as plain text: nested deeper than 20 levels');
    expect(services.preferences.getString(URL)).toBe(article);
  });
});
