import { backedPreferences, type KeyValueBackend } from '../../src/platform/preferenceStore';

function memoryBackend(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const backend: KeyValueBackend & { failNextOpen: boolean; pending: (() => void)[] } = {
    failNextOpen: false,
    pending: [],
    async getAllKeys() {
      if (backend.failNextOpen) {
        backend.failNextOpen = false;
        throw new Error('storage unavailable');
      }
      return [...data.keys()];
    },
    async multiGet(keys) {
      return keys.map((k) => [k, data.get(k) ?? null] as const);
    },
    setItem(key, value) {
      // Writes land only when the test lets them.
      return new Promise<void>((resolve) => backend.pending.push(() => (data.set(key, value), resolve())));
    },
  };
  return { backend, data };
}

describe('preference store over a key-value backend', () => {
  test('opening loads every key; reads are immediate; a write reads back before it lands', async () => {
    const { backend, data } = memoryBackend({ a: '1', cached_list_data: '{}' });
    const store = await backedPreferences(backend).open();
    expect(store.getString('a')).toBe('1');
    expect(store.getString('missing')).toBeNull();
    const write = store.setString('a', '2');
    expect(store.getString('a')).toBe('2');
    expect(data.get('a')).toBe('1');
    backend.pending.shift()!();
    await write;
    expect(data.get('a')).toBe('2');
  });

  test('the store is opened once and shared', async () => {
    const { backend } = memoryBackend();
    const prefs = backedPreferences(backend);
    expect(await prefs.open()).toBe(await prefs.open());
  });

  test('a value that cannot be read costs only itself', async () => {
    const { backend } = memoryBackend({ small: 's', huge: 'h', cached_list_data: '{}' });
    const multiGet = backend.multiGet.bind(backend);
    backend.multiGet = async (keys) => {
      if (keys.includes('huge')) throw new Error('Row too big to fit into CursorWindow');
      return multiGet(keys);
    };
    const store = await backedPreferences(backend).open();
    expect([store.getString('small'), store.getString('huge'), store.getString('cached_list_data')]).toEqual(['s', null, '{}']);
  });

  test('a failed open can be tried again', async () => {
    const { backend } = memoryBackend({ k: 'v' });
    backend.failNextOpen = true;
    const prefs = backedPreferences(backend);
    await expect(prefs.open()).rejects.toThrow('storage unavailable');
    expect((await prefs.open()).getString('k')).toBe('v');
  });
});
