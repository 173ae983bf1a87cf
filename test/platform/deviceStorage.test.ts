import { ANDROID_DB_SIZE_MB, openChunkedBackend, PART_LENGTH, RESERVED } from '../../src/platform/chunkedStorage';
import { backedPreferences, readOrNull } from '../../src/platform/preferenceStore';
import { AndroidAsyncStorageFake } from '../support/androidAsyncStorage';

const utf8 = (s: string) => Buffer.byteLength(s, 'utf8');
const pair = '\uD83C\uDF0A';

const phones: AndroidAsyncStorageFake[] = [];
function phone(capMb?: number): AndroidAsyncStorageFake {
  const p = new AndroidAsyncStorageFake(capMb);
  phones.push(p);
  return p;
}

// Whatever a test stores, nothing handed to AsyncStorage may hold U+0000: the bridge would cut it.
afterEach(() => {
  for (const p of phones.splice(0)) expect(p.cutAtNul).toEqual([]);
});

/** The store as the app opens it at a start, over what the phone holds. */
function start(p: AndroidAsyncStorageFake, log: (line: string) => void = () => {}) {
  return backedPreferences(() => openChunkedBackend(p), log).open();
}

const rowsOf = (p: AndroidAsyncStorageFake, prefix: string) => [...p.rows.keys()].filter((k) => k.startsWith(prefix));

/** A catalogue-like text of at least `mb` MB in UTF-8, with text beyond Latin-1 in each entry. */
function copyOf(mb: number): string {
  const item = (i: number) =>
    JSON.stringify({
      Title: `Zürich notes ${i} – ${pair}`,
      ContentUrl: `https://c.example/a/${i}.md`,
      Subtitle: 'x'.repeat(150),
    });
  const items: string[] = [];
  let bytes = 0;
  for (let i = 0; bytes < mb * 1024 * 1024; i++) {
    items.push(item(i));
    bytes += utf8(items[items.length - 1]) + 1;
  }
  return `{"Tabs":[{"Name":"All","GridMenuItems":[{"Name":"G","Items":[${items.join(',')}]}]}]}`;
}

/**
 * The AsyncStorage calls of the version before this layout, writing a value under a fresh key:
 * parts under keys that began with U+0000, and a marker that began with it.
 */
async function earlierVersionWrote(storage: AndroidAsyncStorageFake, key: string, value: string) {
  if (value.length <= PART_LENGTH) return storage.multiSet([[key, value]]);
  const parts: string[] = [];
  for (let at = 0; at < value.length; at += PART_LENGTH) parts.push(value.slice(at, at + PART_LENGTH));
  await storage.multiSet([
    [`\u0000corvessa:parts\u0000${key}`, String(parts.length)],
    ...parts.map((p, i): [string, string] => [`\u0000corvessa:part\u0000${i}\u0000${key}`, p]),
    [key, '\u0000corvessa:in-parts'],
  ]);
}

describe('the Android stand-in does what the phone does', () => {
  test('a string is cut at its first U+0000; a stored "" reads as null through getItem', async () => {
    const p = new AndroidAsyncStorageFake();
    await p.multiSet([
      ['k\u0000one', 'a\u0000b'],
      ['empty', ''],
    ]);
    expect([...p.rows]).toEqual([
      ['k', 'a'],
      ['empty', ''],
    ]);
    expect([await p.getItem('k\u0000two'), await p.getItem('empty')]).toEqual(['a', null]);
    // multiGet matches Java's rows to the keys asked by their text: a cut key finds nothing.
    expect(await p.multiGet(['k\u0000one', 'empty', 'none'])).toEqual([
      ['k\u0000one', undefined],
      ['empty', ''],
      ['none', null],
    ]);
  });

  test('operations run one at a time in call order; multiSet is all or nothing, and rejects with a list', async () => {
    const p = new AndroidAsyncStorageFake(1);
    const calls = [p.multiSet([['k', 'A']]), p.multiSet([['k', 'B']]), p.getItem('k')];
    expect(await calls[2]).toBe('B');
    await expect(
      p.multiSet([
        ['k', 'C'],
        ['big', 'x'.repeat(2 * 1024 * 1024)],
      ]),
    ).rejects.toEqual([expect.objectContaining({ message: 'database or disk is full (code 13 SQLITE_FULL)' })]);
    expect([await p.getItem('k'), await p.getItem('big')]).toEqual(['B', null]);
  });

  test('a row past the 2 MB cursor window fails the whole read it is in', async () => {
    const p = new AndroidAsyncStorageFake();
    await p.multiSet([
      ['long', 'é'.repeat(1024 * 1024 + 1)],
      ['short', 's'],
    ]);
    await expect(p.getItem('long')).rejects.toThrow('Row too big to fit into CursorWindow');
    await expect(p.multiGet(['short', 'long'])).rejects.toThrow('Row too big');
    expect(await p.getItem('short')).toBe('s');
  });
});

describe('the store on Android (AsyncStorage)', () => {
  test.each([0.4, 0.6, 10, 20])('a copy of %s MB reads back whole after a restart', async (mb) => {
    const p = phone();
    const copy = copyOf(mb);
    const url = 'https://c.example/articles/long.md';
    const store = await start(p);
    await Promise.all([store.setString('cached_list_data', copy), store.setString(url, copy)]);
    const again = await start(p);
    expect((await again.read('cached_list_data')) === copy).toBe(true);
    expect((await again.read(url)) === copy).toBe(true);
    // Short enough, it stays as it is under its own key; longer, in parts that each fit the window.
    expect(p.rows.get(url) === copy).toBe(copy.length <= PART_LENGTH - url.length);
    for (const [k, v] of p.rows) expect(utf8(k) + utf8(v)).toBeLessThan(1.6 * 1024 * 1024);
  });

  test('a 20 MB catalogue and 500 saved articles are kept in the database the build sets', async () => {
    const p = phone(ANDROID_DB_SIZE_MB);
    const catalogue = copyOf(20);
    const articles = Array.from(
      { length: 500 },
      (_, i) => [`https://c.example/a/${i}.md`, `# Article ${i}\n\n` + `Café ${i}. `.repeat(2000)] as const,
    );
    const store = await start(p);
    await store.setString('cached_list_data', catalogue);
    for (const [url, text] of articles) await store.setString(url, text);
    const again = await start(p);
    expect((await again.read('cached_list_data')) === catalogue).toBe(true);
    for (const [url, text] of articles) expect(await again.read(url)).toBe(text);
  });

  test("in AsyncStorage's default 6 MB database the 20 MB copy is not kept: the old one stays, and it is said once", async () => {
    const p = phone(6);
    const lines: string[] = [];
    const store = await start(p, (l) => lines.push(l));
    await store.setString('cached_list_data', '{"Tabs":[]}');
    await expect(store.setString('cached_list_data', copyOf(20))).rejects.toThrow('SQLITE_FULL');
    expect(await store.read('cached_list_data')).toBe('{"Tabs":[]}');
    expect(await (await start(p)).read('cached_list_data')).toBe('{"Tabs":[]}');
    expect(lines).toEqual([expect.stringContaining('could not be stored')]);
  });

  test.each([
    ['short', 'a short copy'],
    ['exactly one part', 'p'.repeat(PART_LENGTH)],
    ['one past a part', 'p'.repeat(PART_LENGTH + 1)],
    ['a surrogate pair across the cut', 'p'.repeat(PART_LENGTH - 1) + pair + 'q'],
    ['empty', ''],
    ['U+0000 inside', 'before\u0000after\u0000'],
    ['U+0000 in a long value', 'a'.repeat(PART_LENGTH) + '\u0000b'],
    ['what the escapes look like, beside U+0000', '%00 %25 %uD800 %\u0000%'],
    ['unpaired surrogates', '\uDC00x\uD800y' + pair + '\uD83C'],
    ['a header of this layout', `${RESERVED}parts abc 3`],
    ["an earlier version's marker", '\u0000corvessa:in-parts'],
  ])('%s: reads back as written, after a restart too', async (_name, value) => {
    const p = phone();
    const store = await start(p);
    await store.setString('https://c.example/a.md', value);
    expect(await (await start(p)).read('https://c.example/a.md')).toBe(value);
    for (const v of p.rows.values()) expect(v.length).toBeLessThanOrEqual(PART_LENGTH);
  });

  test('every key is its own, whatever it holds: none reads another, or a key of the layout', async () => {
    const keys = [
      '',
      'https://c.example/a',
      'https://c.example/a\u0000x',
      'https://c.example/a\u0000y',
      'https://c.example/\uD800',
      'https://c.example/\uFFFD',
      `${RESERVED}layout`,
      `${RESERVED}part/x/0`,
      `${RESERVED}key/`,
      '%00',
    ];
    const p = phone();
    const store = await start(p);
    for (const k of keys) expect(await store.read(k)).toBeNull();
    await Promise.all(
      keys.map((k, i) => store.setString(k, i % 2 ? `value of ${JSON.stringify(k)}` : 'v'.repeat(PART_LENGTH + i))),
    );
    const again = await start(p);
    for (const [i, k] of keys.entries())
      expect(await again.read(k)).toBe(i % 2 ? `value of ${JSON.stringify(k)}` : 'v'.repeat(PART_LENGTH + i));
  });

  test('two overlapping writes of one key leave the later value, and a read among them one whole value', async () => {
    // The old value in 5 parts, then A in 2 and B in 4, neither waited for before the next.
    const p = phone();
    const key = 'cached_list_data';
    const [old, a, b] = [5, 2, 4].map((n, i) => 'oab'[i].repeat(n * PART_LENGTH - 1));
    await (await start(p)).setString(key, old);
    const backend = await openChunkedBackend(p);
    const reading = backend.getItem(key);
    const writes = [backend.setItem(key, a), backend.setItem(key, b)];
    const readingLater = backend.getItem(key);
    await Promise.all(writes);
    expect([await reading, await readingLater].map((v) => v?.[0])).toEqual(['o', 'b']);
    expect((await (await start(p)).read(key)) === b).toBe(true);
    // Nothing is left of the old value's parts, nor of A's.
    expect(rowsOf(p, `${RESERVED}part/`)).toHaveLength(4);
  });

  test('a value that shrinks leaves no parts behind', async () => {
    const p = phone();
    const store = await start(p);
    await store.setString('k', 'x'.repeat(3 * PART_LENGTH));
    await store.setString('k', 'y'.repeat(PART_LENGTH + 5));
    expect(rowsOf(p, `${RESERVED}part/`)).toHaveLength(2);
    await store.setString('k', 'short now');
    expect([...p.rows.keys()].sort()).toEqual([`${RESERVED}layout`, 'k']);
  });

  test('parts that went missing make the copy unreadable, not wrong: that copy alone is lost', async () => {
    const p = phone();
    const store = await start(p);
    await store.setString('k', 'z'.repeat(2 * PART_LENGTH));
    await store.setString('other', 'fine');
    p.rows.delete(rowsOf(p, `${RESERVED}part/`)[1]);
    const again = await start(p);
    await expect(again.read('k')).rejects.toThrow('incomplete');
    expect([await readOrNull(again, 'k'), await again.read('other')]).toEqual([null, 'fine']);
  });

  test('a row too long for the window, from a version before the parts, reads as no copy until it is written anew', async () => {
    const p = phone();
    p.rows.set('cached_list_data', 'é'.repeat(1024 * 1024 + 1));
    const store = await start(p);
    expect(await readOrNull(store, 'cached_list_data')).toBeNull();
    const copy = copyOf(3);
    await store.setString('cached_list_data', copy);
    expect((await (await start(p)).read('cached_list_data')) === copy).toBe(true);
  });

  test('what an earlier version left on a phone: whole copies read as they are, copies in parts as none', async () => {
    const p = new AndroidAsyncStorageFake();
    const [short, long] = ['https://c.example/short.md', 'https://c.example/long.md'];
    await earlierVersionWrote(p, short, 'kept whole');
    await earlierVersionWrote(p, 'cached_list_data', 'c'.repeat(2 * PART_LENGTH + 7));
    await earlierVersionWrote(p, long, 'l'.repeat(PART_LENGTH + 1));
    // As the phone holds them: the marker and every part key arrived as "".
    expect([p.rows.get('cached_list_data'), p.rows.get(long), p.rows.get('')]).toEqual(['', '', 'l']);
    const cutBefore = p.cutAtNul.length;

    const store = await start(p);
    expect([await store.read(short), await store.read('cached_list_data'), await store.read(long)]).toEqual([
      'kept whole',
      null,
      null,
    ]);
    // The leftover part is gone; the next fetch keeps its copy as this version does.
    expect(p.rows.has('')).toBe(false);
    await store.setString(long, 'n'.repeat(PART_LENGTH + 1));
    expect(await (await start(p)).read(long)).toBe('n'.repeat(PART_LENGTH + 1));
    expect(p.cutAtNul).toHaveLength(cutBefore);
  });
});
