import { backedPreferences, readOrNull, type KeyValueBackend } from '../../src/platform/preferenceStore';

/** A backend whose reads are counted and whose writes land (or fail) when the test says. */
function controlledBackend(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const reads: string[] = [];
  const writes: { key: string; land(): void; fail(e?: Error): void }[] = [];
  const backend: KeyValueBackend = {
    async getItem(key) {
      reads.push(key);
      if (key === 'unreadable') throw new Error('Row too big to fit into CursorWindow');
      return data.get(key) ?? null;
    },
    setItem(key, value) {
      return new Promise<void>((resolve, reject) =>
        writes.push({
          key,
          land: () => (data.set(key, value), resolve()),
          fail: (e = new Error('QuotaExceededError')) => reject(e),
        }),
      );
    },
  };
  return { backend, data, reads, writes };
}

function open(initial: Record<string, string> = {}) {
  const b = controlledBackend(initial);
  const warnings: string[] = [];
  const prefs = backedPreferences(
    async () => b.backend,
    (l) => warnings.push(l),
  );
  return { ...b, prefs, warnings };
}

describe('preference store', () => {
  test('opening reads nothing; a key is read once, when first asked for, by one read however many ask', async () => {
    const r = open({ cached_list_data: '{}', 'https://a.example/1.md': 'one' });
    const store = await r.prefs.open();
    expect(r.reads).toEqual([]);
    const [a, b] = await Promise.all([store.read('https://a.example/1.md'), store.read('https://a.example/1.md')]);
    expect([a, b, await store.read('https://a.example/1.md'), await store.read('missing')]).toEqual([
      'one',
      'one',
      'one',
      null,
    ]);
    expect(r.reads).toEqual(['https://a.example/1.md', 'missing']);
  });

  test('a write reads back before it lands, and after', async () => {
    const r = open({ k: 'old' });
    const store = await r.prefs.open();
    const write = store.setString('k', 'new');
    expect(await store.read('k')).toBe('new');
    expect(r.data.get('k')).toBe('old');
    r.writes[0].land();
    await write;
    expect([await store.read('k'), r.data.get('k')]).toEqual(['new', 'new']);
  });

  // The store reports as kept only what it persisted (storage full, say).
  test.each([
    ['a key never read, with a value stored before', { k: 'old' }, false, 'old'],
    ['a key read before the write', { k: 'old' }, true, 'old'],
    ['a key with nothing stored', {}, false, null],
    ['a key read as absent before the write', {}, true, null],
  ])(
    'a failed write leaves what storage holds: %s',
    async (_name, initial: Record<string, string>, readFirst, expected) => {
      const r = open(initial);
      const store = await r.prefs.open();
      if (readFirst) await store.read('k');
      const write = store.setString('k', 'new');
      r.writes[0].fail();
      await expect(write).rejects.toThrow('QuotaExceededError');
      expect(await store.read('k')).toBe(expected);
    },
  );

  test('a failed write does not undo a later one still under way, nor one that landed', async () => {
    const r = open({ k: 'v0' });
    const store = await r.prefs.open();
    const first = store.setString('k', 'v1');
    const second = store.setString('k', 'v2');
    r.writes[0].fail();
    await expect(first).rejects.toThrow();
    expect(await store.read('k')).toBe('v2');
    r.writes[1].land();
    await second;
    const third = store.setString('k', 'v3');
    r.writes[2].fail();
    await expect(third).rejects.toThrow();
    expect(await store.read('k')).toBe('v2');
  });

  test('failed writes are said on the console once', async () => {
    const r = open();
    const store = await r.prefs.open();
    const writes = [store.setString('a', '1'), store.setString('b', '2')];
    r.writes.forEach((w) => w.fail());
    await Promise.allSettled(writes);
    expect(r.warnings).toEqual([expect.stringContaining('could not be stored (Error: QuotaExceededError)')]);
  });

  test('a value storage cannot read costs only itself', async () => {
    const r = open({ small: 's' });
    const store = await r.prefs.open();
    await expect(store.read('unreadable')).rejects.toThrow('CursorWindow');
    expect([
      await readOrNull(store, 'unreadable'),
      await readOrNull(store, 'small'),
      await readOrNull(null, 'small'),
    ]).toEqual([null, 's', null]);
  });

  test('the store is opened once and shared; a failed open can be tried again', async () => {
    const { backend } = controlledBackend({ k: 'v' });
    let fail = true;
    const prefs = backedPreferences(async () => {
      if (fail) throw new Error('storage unavailable');
      return backend;
    });
    await expect(prefs.open()).rejects.toThrow('storage unavailable');
    fail = false;
    const store = await prefs.open();
    expect(await prefs.open()).toBe(store);
    expect(await store.read('k')).toBe('v');
  });
});
