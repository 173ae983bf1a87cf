import { PLACES_KEY, TEXT_SIZE_KEY } from '../../src/core/readingPrefs';
import { DEFAULT_SETTINGS } from '../../src/core/settingsForm';
import { ReadingPreferences } from '../../src/state/readingPreferences';
import { FakePreferences, flush } from '../support/services';

const ON = { readerTextSize: true, keepReadingPlace: true };

function start(preferences: FakePreferences, settings = ON) {
  const prefs = new ReadingPreferences({ preferences }, settings);
  void prefs.load();
  return prefs;
}

describe('what the reader keeps across starts', () => {
  test('the text size picked is the one the next start opens with', async () => {
    const store = new FakePreferences();
    const first = start(store);
    await flush();
    expect([first.textSizeName, first.textScale]).toEqual(['Default', 1]);
    first.stepTextSize();
    first.stepTextSize();
    expect([first.textSizeName, first.textScale]).toEqual(['Largest', 1.5]);
    await flush();

    const next = start(store);
    await flush();
    expect(next.textSizeName).toBe('Largest');
    next.stepTextSize();
    expect(next.textSizeName).toBe('Small');
    expect(store.getString(TEXT_SIZE_KEY)).toBe('0');
  });

  test('a size picked before the kept one was read wins over it', async () => {
    const store = new FakePreferences({ [TEXT_SIZE_KEY]: '3' });
    const prefs = new ReadingPreferences({ preferences: store }, ON);
    prefs.stepTextSize();
    await prefs.load();
    expect(prefs.textSizeName).toBe('Large');
  });

  test('places by address, read back by the next start, the oldest let go beyond 200', async () => {
    const store = new FakePreferences();
    const first = start(store);
    await flush();
    for (let i = 0; i < 201; i++) first.keepPlace(`https://c.example/${i}.md`, { y: 100 + i });
    await flush();
    const next = start(store);
    expect(await next.placeOf('https://c.example/200.md')).toEqual({ y: 300 });
    expect(await next.placeOf('https://c.example/1.md')).toEqual({ y: 101 });
    expect(await next.placeOf('https://c.example/0.md')).toBeNull();
    expect(JSON.parse(store.getString(PLACES_KEY)!)).toHaveLength(200);
  });

  test('a place kept before the store was read joins the places kept earlier', async () => {
    const store = new FakePreferences({ [PLACES_KEY]: '[["a.md", 10]]' });
    const prefs = new ReadingPreferences({ preferences: store }, ON);
    prefs.keepPlace('b.md', { y: 20, section: 1, within: 5 });
    await flush(10);
    expect(JSON.parse(store.getString(PLACES_KEY)!)).toEqual([
      ['a.md', 10],
      ['b.md', 20, 1, 5],
    ]);
  });

  test('without a store nothing is kept, and nothing fails', async () => {
    const store = new FakePreferences();
    store.failOpen = true;
    const prefs = start(store);
    prefs.stepTextSize();
    prefs.keepPlace('a.md', { y: 10 });
    await flush();
    expect([prefs.textSizeName, await prefs.placeOf('b.md')]).toEqual(['Large', null]);
  });

  test('a failed write loses only that write', async () => {
    const store = new FakePreferences();
    const prefs = start(store);
    await flush();
    store.failWrites = true;
    prefs.keepPlace('a.md', { y: 10 });
    await flush();
    store.failWrites = false;
    prefs.keepPlace('a.md', { y: 12 });
    await flush();
    expect(store.getString(PLACES_KEY)).toBe('[["a.md",12]]');
  });

  test("with the publisher's switches off: one size, no places, nothing read or written", async () => {
    const store = new FakePreferences({ [TEXT_SIZE_KEY]: '3', [PLACES_KEY]: '[["a.md", 10]]' });
    const prefs = start(store, { ...DEFAULT_SETTINGS, readerTextSize: false, keepReadingPlace: false });
    await flush();
    prefs.stepTextSize();
    prefs.keepPlace('b.md', { y: 20 });
    expect([prefs.textScale, await prefs.placeOf('a.md')]).toEqual([1, null]);
    expect([store.reads, store.writes]).toEqual([[], []]);
  });
});
