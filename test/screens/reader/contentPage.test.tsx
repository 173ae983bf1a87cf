import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { sectionTokens } from '../../../src/core/markdownTokens';
import { ContentPage, DRESS_DEADLINE_MS } from '../../../src/screens/reader/contentPage';
import { _ContentPageState } from '../../../src/screens/reader/contentPageState';
import { NetImage } from '../../../src/ui/netImage';
import { ScriptedAds } from '../../support/ads';
import { drawnText } from '../../support/drawnText';
import { contentOrder, open, settle, URL } from '../../support/readerScreen';
import { renderScreen } from '../../support/render';
import { fakeServices, flush, replyOf, type FakeServices } from '../../support/services';

describe('reader screen', () => {
  test('while loading: the placeholder at once; the header with its back control within a moment', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      const r = open(null);
      await settle();
      expect(screen.getByTestId('reader-header')).toBeTruthy();
      expect(screen.getByTestId('reader-shimmer')).toBeTruthy();
      // Five shapes, read once as "Loading" (the header picture's placeholder is decoration).
      const placeholder = screen.getByTestId('reader-shimmer');
      expect(within(placeholder).getAllByTestId('shimmer', { includeHiddenElements: true })).toHaveLength(5);
      expect(screen.getAllByRole('progressbar', { name: 'Loading' })).toEqual([placeholder]);
      // No text yet: the header is dressed after a moment all the same, so that Back is there.
      act(() => jest.advanceTimersByTime(DRESS_DEADLINE_MS));
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      expect(r.navigation.goBack).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  test('the first frames hold the text alone: the header is dressed in the frame after the text', async () => {
    const r = open('Some text');
    await act(async () => {
      await flush(10);
    });
    expect(screen.getByText('Some text')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.queryByTestId('header-image', { includeHiddenElements: true })).toBeNull();
    // The header keeps its height meanwhile: nothing moves when it is dressed.
    expect(StyleSheet.flatten(screen.getByTestId('reader-header').props.style).height).toBe(250);
    act(() => r.firstFrame());
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getByTestId('header-image', { includeHiddenElements: true })).toBeTruthy();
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
    expect(drawnText(within(screen.getByTestId('section-0')).getByTestId('plain-section'))).toBe(
      article.split('## ')[0],
    );
    expect(within(screen.getByTestId('section-1')).getByText('fine')).toBeTruthy();
    expect(services.console.lines).toContain('Markdown section 0 shown as plain text: nested deeper than 20 levels');
    expect(services.preferences.getString(URL)).toBe(article);
  });
});
