import { indexedDbBackend, type IdbLike } from '../../src/platform/browserStorage';
import {
  ANDROID_DB_SIZE_MB,
  chunkedBackend,
  PART_LENGTH,
  type AsyncStorageLike,
} from '../../src/platform/chunkedStorage';
import { backedPreferences } from '../../src/platform/preferenceStore';

const utf8 = (s: string) => Buffer.byteLength(s, 'utf8');

/**
 * AsyncStorage as Android keeps it: one SQLite row per key, read through a 2 MB cursor window,
 * in a database of at most `capMb`; a write that does not fit fails whole.
 */
class AndroidStorage implements AsyncStorageLike {
  readonly rows = new Map<string, string>();
  constructor(private readonly capMb: number) {}

  private size(rows: Map<string, string>): number {
    let n = 0;
    for (const [k, v] of rows) n += utf8(k) + utf8(v);
    return n;
  }
  async getItem(key: string) {
    const v = this.rows.get(key) ?? null;
    if (v !== null && utf8(v) > 2 * 1024 * 1024)
      throw new Error('Row too big to fit into CursorWindow requiredPos=0, totalRows=1');
    return v;
  }
  async multiGet(keys: readonly string[]) {
    return Promise.all(keys.map(async (k) => [k, await this.getItem(k)] as const));
  }
  async multiSet(pairs: [string, string][]) {
    const next = new Map(this.rows);
    for (const [k, v] of pairs) next.set(k, v);
    if (this.size(next) > this.capMb * 1024 * 1024) throw new Error('database or disk is full (code 13 SQLITE_FULL)');
    for (const [k, v] of pairs) this.rows.set(k, v);
  }
  async multiRemove(keys: readonly string[]) {
    for (const k of keys) this.rows.delete(k);
  }
}

/** A catalogue copy of about 20 MB and 500 articles, with text beyond Latin-1 in each. */
function readingHistory() {
  const item = (i: number) => ({
    Title: `Zürich notes ${i} – 🌊`,
    ContentUrl: `https://c.example/a/${i}.md`,
    Subtitle: 'x'.repeat(200),
  });
  const catalogue = JSON.stringify({
    Tabs: [{ Name: 'All', GridMenuItems: [{ Name: 'G', Items: Array.from({ length: 72_000 }, (_, i) => item(i)) }] }],
  });
  const articles = Array.from(
    { length: 500 },
    (_, i) => [`https://c.example/a/${i}.md`, `# Article ${i}\n\n` + `Café ${i}. `.repeat(2000)] as const,
  );
  return { catalogue, articles };
}

describe('the store on Android (AsyncStorage)', () => {
  test('a 20 MB catalogue and 500 saved articles are kept and read back', async () => {
    const { catalogue, articles } = readingHistory();
    expect(utf8(catalogue)).toBeGreaterThan(20 * 1024 * 1024);
    const android = new AndroidStorage(ANDROID_DB_SIZE_MB);
    const store = await backedPreferences(async () => chunkedBackend(android)).open();
    await store.setString('cached_list_data', catalogue);
    for (const [url, text] of articles) await store.setString(url, text);

    // A later start: a new store over the same database.
    const again = await backedPreferences(async () => chunkedBackend(android)).open();
    expect(await again.read('cached_list_data')).toBe(catalogue);
    for (const [url, text] of articles) expect(await again.read(url)).toBe(text);
  });

  test("with AsyncStorage's default 6 MB database the 20 MB copy is not kept, and the store says so", async () => {
    const { catalogue } = readingHistory();
    const warnings: string[] = [];
    const store = await backedPreferences(
      async () => chunkedBackend(new AndroidStorage(6)),
      (l) => warnings.push(l),
    ).open();
    await expect(store.setString('cached_list_data', catalogue)).rejects.toThrow('SQLITE_FULL');
    expect(await store.read('cached_list_data')).toBeNull();
    expect(warnings).toHaveLength(1);
  });

  const pair = '\uD83C\uDF0A';
  test.each([
    ['short', 'a short copy'],
    ['exactly one part', 'p'.repeat(PART_LENGTH)],
    ['one past a part', 'p'.repeat(PART_LENGTH + 1)],
    ['a surrogate pair across the cut', 'p'.repeat(PART_LENGTH - 1) + pair + 'q'],
    ['the text the parts are marked with', '\u0000corvessa:in-parts'],
    ['empty', ''],
  ])('%s: reads back as written', async (_name, value) => {
    const android = new AndroidStorage(ANDROID_DB_SIZE_MB);
    const backend = chunkedBackend(android);
    await backend.setItem('k', value);
    expect(await backend.getItem('k')).toBe(value);
    for (const v of android.rows.values()) expect(v.length).toBeLessThanOrEqual(PART_LENGTH);
  });

  test('a value that shrinks leaves no parts behind; one written by an earlier version reads as it is', async () => {
    const android = new AndroidStorage(ANDROID_DB_SIZE_MB);
    android.rows.set('https://c.example/old.md', 'kept by an earlier version');
    const backend = chunkedBackend(android);
    await backend.setItem('k', 'x'.repeat(3 * PART_LENGTH));
    await backend.setItem('k', 'y'.repeat(PART_LENGTH + 5));
    expect(android.rows.size).toBe(1 + 1 + 1 + 2);
    await backend.setItem('k', 'short now');
    expect([...android.rows.keys()].sort()).toEqual(['https://c.example/old.md', 'k']);
    expect(await backend.getItem('https://c.example/old.md')).toBe('kept by an earlier version');
  });

  test('parts that went missing make the copy unreadable, not wrong', async () => {
    const android = new AndroidStorage(ANDROID_DB_SIZE_MB);
    const backend = chunkedBackend(android);
    await backend.setItem('k', 'z'.repeat(2 * PART_LENGTH));
    android.rows.delete([...android.rows.keys()].find((k) => k.includes('part\u00001'))!);
    await expect(backend.getItem('k')).rejects.toThrow('incomplete');
  });
});

describe('the store in a browser (IndexedDB, with what earlier versions left in localStorage)', () => {
  function browser(legacy: Record<string, string> = {}) {
    const idbData = new Map<string, unknown>();
    const ls = new Map(Object.entries(legacy));
    let failIdb = false;
    const idb: IdbLike = {
      get: async (k) => idbData.get(k),
      set: async (k, v) => {
        if (failIdb) throw new Error('QuotaExceededError');
        idbData.set(k, v);
      },
      update: async (k, fn) => {
        if (failIdb) throw new Error('QuotaExceededError');
        idbData.set(k, fn(idbData.get(k)));
      },
    };
    const local = {
      getItem: (k: string) => ls.get(k) ?? null,
      setItem: (k: string, v: string) => void ls.set(k, v),
      removeItem: (k: string) => void ls.delete(k),
    };
    return { backend: indexedDbBackend(idb, local), idbData, ls, breakIdb: () => (failIdb = true) };
  }

  test('a copy kept in localStorage is read and moved over; a new write replaces it there too', async () => {
    const b = browser({ cached_list_data: '{"Tabs":[]}', 'https://c.example/a.md': 'old text' });
    expect(await b.backend.getItem('cached_list_data')).toBe('{"Tabs":[]}');
    expect([b.idbData.get('cached_list_data'), b.ls.has('cached_list_data')]).toEqual(['{"Tabs":[]}', false]);
    await b.backend.setItem('https://c.example/a.md', 'new text');
    expect([await b.backend.getItem('https://c.example/a.md'), b.ls.has('https://c.example/a.md')]).toEqual([
      'new text',
      false,
    ]);
    expect(await b.backend.getItem('missing')).toBeNull();
  });

  test('a copy moving over never overwrites a value written meanwhile', async () => {
    const b = browser({ k: 'old' });
    const reading = b.backend.getItem('k');
    await b.backend.setItem('k', 'new');
    await reading;
    expect(await b.backend.getItem('k')).toBe('new');
  });

  test('when IndexedDB refuses, the old copy still reads and stays where it is; a write fails', async () => {
    const b = browser({ k: 'old' });
    b.breakIdb();
    expect(await b.backend.getItem('k')).toBe('old');
    expect(b.ls.get('k')).toBe('old');
    await expect(b.backend.setItem('k', 'new')).rejects.toThrow('QuotaExceededError');
    expect(b.ls.get('k')).toBe('old');
  });
});
