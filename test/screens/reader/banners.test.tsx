import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { DEFAULT_SETTINGS } from '../../../src/core/settingsForm';
import { contentOrder, open, settle } from '../../support/readerScreen';

/** Reports where the chunk lies in the content, the card in it and its box in the card, as a phone lays out. */
function layOut(card: ReactTestInstance, chunk: [number, number], panel?: [number, number], box?: [number, number]) {
  const report = (node: ReactTestInstance, [x, y]: [number, number]) =>
    fireEvent(node, 'layout', { nativeEvent: { layout: { x, y, width: 300, height: 250 } } });
  report(screen.getByTestId('chunk-0'), chunk);
  if (panel) report(card, panel);
  if (box) report(within(card).getByTestId('ad-box'), box);
}

/** The inline banners asked for, in request order (the anchored one has a unit of its own). */
const inlineIds = (r: ReturnType<typeof open>) =>
  r.ads
    .bannerRequests()
    .filter((q) => q.adUnitId === DEFAULT_SETTINGS.inlineAdUnitId)
    .map((q) => q.id);

describe('banners in the reader', () => {
  const FIVE = 'intro\n## 1\n## 2\n## 3\n## 4\n## 5\n';

  test('cards go before the first headings in load order; pending ones stay staged in the layer', async () => {
    const r = open(FIVE);
    await settle();
    const ids = inlineIds(r);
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
    const [a, b] = inlineIds(r);
    const askedFor = (id: string) => r.ads.platformSizeQueries.filter((q) => q === id).length;
    r.ads.setPlatformSize(a, 'pending');
    act(() => void r.ads.fillBanner(a));
    await settle();
    expect(screen.getByTestId('ad-shimmer')).toBeTruthy();
    expect(screen.queryByTestId(`inline-ad-${a}`)).toBeNull();

    act(() => r.ads.resolvePlatformSize(a, { width: 320, height: 100 }));
    await settle();
    expect(screen.queryByTestId('ad-shimmer')).toBeNull();
    // The card holds a box of the answered size; the banner's view is that size once laid over it.
    const card = screen.getByTestId(`inline-ad-${a}`);
    expect(StyleSheet.flatten(within(card).getByTestId('ad-box').props.style)).toEqual({ width: 320, height: 100 });
    act(() => layOut(card, [0, 0], [0, 0], [0, 0]));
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
      const ids = inlineIds(r);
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

  test('a placed banner lies over its card: its place in the content from the chunk, the card and the box', async () => {
    const r = open('intro\n## 1\n## 2\n');
    await settle();
    const [a, b] = inlineIds(r);
    act(() => void r.ads.fillBanner(b));
    await settle();
    const wrapper = () => StyleSheet.flatten(screen.getByTestId(`layer-${b}`).props.style);
    // Not laid out yet: held unseen.
    expect(wrapper()).toEqual(expect.objectContaining({ height: 0 }));
    const card = screen.getByTestId(`inline-ad-${b}`);
    act(() => layOut(card, [18, 268], [0, 40], [38, 27]));
    expect(wrapper()).toEqual({ position: 'absolute', top: 268 + 40 + 27, left: 18 + 38, width: 300, height: 250 });
    // Content above it moves: the banner follows its chunk.
    act(() => layOut(card, [18, 500]));
    expect(wrapper()).toEqual(expect.objectContaining({ top: 500 + 40 + 27 }));
    // The other banner, still loading, stays staged and unseen.
    expect(screen.getByTestId(`ad-view-${a}`).props.style).toEqual(expect.objectContaining({ height: 0 }));
    expect(r.ads.mounts.get(b)).toBe(1);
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
});
