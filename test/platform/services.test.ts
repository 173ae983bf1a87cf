import { backedPreferences, type KeyValueBackend } from '../../src/platform/preferenceStore';
import { fetchHttp } from '../../src/platform/http';
import { webHttp } from '../../src/platform/http.web';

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

describe('HTTP GET', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  test('gives status, lower-cased headers and the body bytes; sends no headers of ours', async () => {
    const calls: unknown[][] = [];
    global.fetch = (async (...args: unknown[]) => {
      calls.push(args);
      return {
        status: 404,
        headers: new Map([['Content-Type', 'text/plain; charset=latin1']]),
        arrayBuffer: async () => Uint8Array.from([0xe9]).buffer,
      };
    }) as unknown as typeof fetch;
    const reply = await fetchHttp.get('https://h.example/x');
    expect(calls).toEqual([['https://h.example/x']]);
    expect(reply.status).toBe(404);
    expect(reply.headers).toEqual({ 'content-type': 'text/plain; charset=latin1' });
    expect(Array.from(reply.body)).toEqual([0xe9]);
  });

  test('a connection failure rejects', async () => {
    global.fetch = (async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    await expect(fetchHttp.get('https://h.example/x')).rejects.toThrow('Network request failed');
  });
});

describe('HTTP GET in a preview build: through the relay on the page\'s origin', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  function answer(status: number, headers: [string, string][], body: number[]) {
    const calls: unknown[][] = [];
    global.fetch = (async (...args: unknown[]) => {
      calls.push(args);
      return { status, headers: new Headers(headers), arrayBuffer: async () => Uint8Array.from(body).buffer };
    }) as unknown as typeof fetch;
    return calls;
  }

  test('the address goes to the relay, and the content server\'s reply comes back as it was', async () => {
    const calls = answer(404, [['content-type', 'text/markdown; charset=utf-8']], [0xc3, 0xa9]);
    const reply = await webHttp('/__relay', () => 'http://127.0.0.1:8081').get('http://h.example/a b.md?x=1&y=2');
    expect(calls).toEqual([
      ['http://127.0.0.1:8081/__relay?url=http%3A%2F%2Fh.example%2Fa%20b.md%3Fx%3D1%26y%3D2', { headers: { 'X-Corvessa-Relay': '1' } }],
    ]);
    expect(reply).toEqual({ status: 404, headers: { 'content-type': 'text/markdown; charset=utf-8' }, body: Uint8Array.from([0xc3, 0xa9]) });
  });

  test('no reply from the content server is a failed request, as on a phone', async () => {
    answer(502, [['x-corvessa-relay-failure', 'getaddrinfo ENOTFOUND h.example']], []);
    const get = webHttp('/__relay', () => 'http://127.0.0.1:8081').get('https://h.example/x');
    await expect(get).rejects.toThrow(new TypeError('getaddrinfo ENOTFOUND h.example'));
  });

  test('a build that is not a preview fetches directly', async () => {
    const calls = answer(200, [], []);
    await webHttp('').get('https://h.example/x');
    expect(calls).toEqual([['https://h.example/x']]);
  });
});
