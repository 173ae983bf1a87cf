import type { AdSize, BannerAd } from '../../../src/platform/ads/types';
import { InlinePlaces } from '../../../src/screens/reader/inlinePlaces';
import { flush } from '../../support/services';

const banner = (id: string): BannerAd =>
  Object.freeze({ kind: 'banner', id, adUnitId: 'unit', size: { width: 300, height: 250 } });

/** Places whose sizes answer as the test says, with a recorder of who was told, frame by frame. */
function setUp(sizes: (b: BannerAd) => Promise<AdSize | null> = () => Promise.resolve({ width: 300, height: 250 })) {
  const asked: string[] = [];
  const places = new InlinePlaces((b) => {
    asked.push(b.id);
    return sizes(b);
  });
  const told: string[] = [];
  const listen = (key: number | BannerAd, name: string) => places.subscribe(key, () => told.push(name));
  const frame = async () => {
    await flush();
    await new Promise((r) => requestAnimationFrame(r));
  };
  return { places, asked, told, listen, frame };
}

describe('where the inline banners stand', () => {
  const [a, b, c] = ['a', 'b', 'c'].map(banner);

  test('an arrival takes the next heading and is told to that heading and that banner only, at the frame', async () => {
    const t = setUp();
    for (let i = 0; i < 5; i++) t.listen(i, `heading ${i}`);
    for (const x of [a, b, c]) t.listen(x, `banner ${x.id}`);
    t.places.place(b);
    expect(t.told).toEqual([]);
    await t.frame();
    expect(t.told).toEqual(['heading 0', 'banner b']);
    // Its size was asked at once, and came before the frame: one drawing with the card's size.
    expect(t.places.at(0)).toEqual({ banner: b, position: 0, size: { width: 300, height: 250 } });
    expect(t.places.of(b)).toBe(t.places.at(0));
    expect(t.places.at(1)).toBeUndefined();
  });

  test('answers in one frame are told together, each once', async () => {
    const t = setUp();
    for (let i = 0; i < 3; i++) t.listen(i, `heading ${i}`);
    t.places.place(c);
    t.places.place(a);
    await t.frame();
    expect(t.told.sort()).toEqual(['heading 0', 'heading 1']);
    expect([t.places.at(0)?.banner, t.places.at(1)?.banner]).toEqual([c, a]);
  });

  test('a size still pending shows as pending; its answer is told when it comes; none is a size of null', async () => {
    let answer: (s: AdSize | null) => void = () => {};
    const t = setUp((x) => (x === a ? new Promise((r) => (answer = r)) : Promise.resolve(null)));
    t.listen(0, 'heading 0');
    t.places.place(a);
    t.places.place(b);
    await t.frame();
    expect([t.places.at(0)?.size, t.places.at(1)?.size]).toEqual(['pending', null]);
    t.told.length = 0;
    answer({ width: 320, height: 100 });
    await t.frame();
    expect(t.told).toEqual(['heading 0']);
    expect(t.places.at(0)?.size).toEqual({ width: 320, height: 100 });
  });

  test('a failure is told to its banner at once, to no heading', () => {
    const t = setUp();
    t.listen(0, 'heading 0');
    t.listen(a, 'banner a');
    t.places.fail(a);
    expect(t.told).toEqual(['banner a']);
    expect(t.places.of(a)).toBe('failed');
    expect(t.places.count).toBe(0);
  });

  test('a new width asks every placed banner again; the first width and the same one ask nothing', async () => {
    const t = setUp();
    t.places.resize(412);
    t.places.place(a);
    t.places.place(b);
    t.places.resize(412);
    expect(t.asked).toEqual(['a', 'b']);
    t.places.resize(860);
    expect(t.asked).toEqual(['a', 'b', 'a', 'b']);
  });

  test('cleared (consent withdrawn): the placed headings and banners are told; stopped: nothing more is', async () => {
    const t = setUp();
    t.listen(0, 'heading 0');
    t.listen(a, 'banner a');
    t.places.place(a);
    await t.frame();
    t.told.length = 0;
    t.places.clear();
    await t.frame();
    expect(t.told).toEqual(['heading 0', 'banner a']);
    expect([t.places.at(0), t.places.of(a)]).toEqual([undefined, undefined]);
    t.places.place(b);
    t.places.stop();
    t.told.length = 0;
    await t.frame();
    expect(t.told).toEqual([]);
  });
});
