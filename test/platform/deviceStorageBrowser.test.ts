import { indexedDbBackend, type IdbLike } from '../../src/platform/browserStorage';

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
