// Copies revalidated on Android's path: the native HTTP service (expo/fetch keeps no HTTP cache)
// against a content server that answers conditional requests, over the app's own store, from one
// start of the app to the next.
import { CACHE_KEY } from '../../src/core/catalogue';
import { encodeValidators, fingerprint, validatorsKey } from '../../src/core/copyValidators';
import { DEFAULT_SETTINGS } from '../../src/core/settingsForm';
import { fetchHttp } from '../../src/platform/http';
import { backedPreferences } from '../../src/platform/preferenceStore';
import { _ContentPageState } from '../../src/screens/reader/contentPageState';
import { Catalogue } from '../../src/state/catalogue';
import { ScriptedAds } from '../support/ads';
import { FakeContentServer } from '../support/contentServer';
import { fakeServices, flush, type FakeServices } from '../support/services';

let mockServer = new FakeContentServer();
jest.mock('expo/fetch', () => ({ fetch: (url: string, init?: RequestInit) => mockServer.fetch(url, init) }));

const CATALOGUE_URL = DEFAULT_SETTINGS.catalogueUrl;
const ARTICLE_URL = 'https://c.example/articles/tides.md';
const V1 = '"v1"';
const MONDAY = 'Mon, 07 Apr 2025 08:00:00 GMT';

/** What the device keeps between starts of the app. */
function device(initial: Record<string, string> = {}) {
  const disk = new Map(Object.entries(initial));
  /** A key whose writes fail (a copy too large for what is left of the disk). */
  const failing = { key: null as string | null };
  const backend = {
    getItem: async (key: string) => disk.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      if (key === failing.key) throw new Error('disk full');
      disk.set(key, value);
    },
  };
  return { disk, failing, backend };
}

type Device = ReturnType<typeof device>;

/** One start of the app on the device: a new process, so a new store over the same disk. */
function services(on: Device): FakeServices {
  const s = fakeServices(new ScriptedAds());
  s.http = fetchHttp as unknown as FakeServices['http'];
  s.preferences = backedPreferences(
    async () => on.backend,
    () => {},
  ) as unknown as FakeServices['preferences'];
  return s;
}

interface Loader {
  name: string;
  url: string;
  copyKey: string;
  /** The server's text of the document, at a version. */
  text: (v: number) => string;
  /** The copy as the app keeps it. */
  copy: (v: number) => string;
  /** One start that loads the document: what the screen shows. */
  start: (on: Device) => Promise<{ shown: string; lines: string[] }>;
}

const catalogueText = (v: number) => `{"Tabs": [{"Name": "Version ${v}", "GridMenuItems": []}]}`;

const LOADERS: Loader[] = [
  {
    name: 'the catalogue',
    url: CATALOGUE_URL,
    copyKey: CACHE_KEY,
    text: catalogueText,
    copy: (v) => JSON.stringify(JSON.parse(catalogueText(v))),
    start: async (on) => {
      const s = services(on);
      const catalogue = new Catalogue(s, DEFAULT_SETTINGS);
      await catalogue.fetchData();
      const tab = catalogue.tabs[0] as { Name: string } | undefined;
      return { shown: catalogue.hasError ? 'the error view' : (tab?.Name ?? 'no tabs'), lines: s.console.lines };
    },
  },
  {
    name: 'an article',
    url: ARTICLE_URL,
    copyKey: ARTICLE_URL,
    text: (v) => `# Tides, version ${v}\n\n## Why\n\nThe moon.\n`,
    copy: (v) => `# Tides, version ${v}\n\n## Why\n\nThe moon.\n`,
    start: async (on) => {
      const s = services(on);
      const reader = new _ContentPageState({ contentUrl: ARTICLE_URL }, s, DEFAULT_SETTINGS);
      reader.show();
      await flush(10);
      const shown = reader._markdownContent ?? 'the placeholder';
      reader.close();
      return { shown: shown.split('\n')[0], lines: s.console.lines };
    },
  },
];

const shownOf = (loader: Loader, v: number) =>
  loader.name === 'an article' ? `# Tides, version ${v}` : `Version ${v}`;

beforeEach(() => {
  mockServer = new FakeContentServer();
});

describe.each(LOADERS)('$name on the native HTTP service', (loader) => {
  const put = (v: number, validators: { etag?: string; lastModified?: string }) =>
    mockServer.put(loader.url, loader.text(v), validators);

  test('an unchanged document: the next start asks on its ETag, gets a 304 and shows the copy as if fresh', async () => {
    const on = device();
    put(1, { etag: V1, lastModified: MONDAY });
    expect((await loader.start(on)).shown).toBe(shownOf(loader, 1));
    const firstBytes = mockServer.bodyBytes;
    expect(mockServer.seen[0].headers).toEqual({});
    await flush();

    const second = await loader.start(on);
    expect(second).toEqual({ shown: shownOf(loader, 1), lines: [] });
    expect(mockServer.seen[1]).toMatchObject({
      status: 304,
      headers: { 'if-none-match': V1, 'if-modified-since': MONDAY },
    });
    expect(mockServer.bodyBytes).toBe(firstBytes);
    expect(on.disk.get(loader.copyKey)).toBe(loader.copy(1));
  });

  test('a changed ETag replaces the copy and its validators', async () => {
    const on = device();
    put(1, { etag: V1 });
    await loader.start(on);
    await flush();
    put(2, { etag: '"v2"' });
    expect((await loader.start(on)).shown).toBe(shownOf(loader, 2));
    await flush();
    expect(on.disk.get(loader.copyKey)).toBe(loader.copy(2));
    await loader.start(on);
    expect(mockServer.seen.map((r) => [r.headers['if-none-match'], r.status])).toEqual([
      [undefined, 200],
      [V1, 200],
      ['"v2"', 304],
    ]);
  });

  test('Last-Modified alone asks with If-Modified-Since', async () => {
    const on = device();
    put(1, { lastModified: MONDAY });
    await loader.start(on);
    await flush();
    expect((await loader.start(on)).shown).toBe(shownOf(loader, 1));
    expect(mockServer.seen[1]).toMatchObject({ status: 304, headers: { 'if-modified-since': MONDAY } });
  });

  test('no ETag and no Last-Modified sends no condition, and a reply without them clears the old ones', async () => {
    const on = device();
    put(1, { etag: V1 });
    await loader.start(on);
    await flush();
    put(2, {});
    await loader.start(on);
    await flush();
    await loader.start(on);
    expect(mockServer.seen.map((r) => r.headers)).toEqual([{}, { 'if-none-match': V1 }, {}]);
  });

  test('a copy kept by an earlier version, without validators, still reads, and the request asks for the whole', async () => {
    const on = device({ [loader.copyKey]: loader.copy(1) });
    put(2, { etag: '"v2"' });
    expect((await loader.start(on)).shown).toBe(shownOf(loader, 2));
    expect(mockServer.seen[0].headers).toEqual({});
  });

  test('validators whose copy is not the one held (its write failed): the 304 is not taken, the whole is asked for', async () => {
    const held = loader.copy(1);
    const on = device({
      [loader.copyKey]: held,
      // What an interrupted start could leave: the validators of version 2 beside the copy of 1.
      [validatorsKey(loader.copyKey)]: encodeValidators({
        url: loader.url,
        etag: '"v2"',
        copy: fingerprint(loader.copy(2)),
      }),
    });
    put(2, { etag: '"v2"' });
    expect((await loader.start(on)).shown).toBe(shownOf(loader, 2));
    expect(mockServer.seen.map((r) => [r.headers['if-none-match'], r.status])).toEqual([
      ['"v2"', 304],
      [undefined, 200],
    ]);
  });

  test('a copy that could not be stored leaves no validators behind: the next start asks for the whole', async () => {
    const on = device();
    on.failing.key = loader.copyKey;
    put(1, { etag: V1 });
    await loader.start(on);
    await flush();
    expect(on.disk.has(validatorsKey(loader.copyKey))).toBe(false);
    on.failing.key = null;
    await loader.start(on);
    expect(mockServer.seen.map((r) => r.headers)).toEqual([{}, {}]);
  });

  test('validators kept for another address are not sent', async () => {
    const on = device({
      [loader.copyKey]: loader.copy(1),
      [validatorsKey(loader.copyKey)]: encodeValidators({
        url: 'https://old.example/list_grid.json',
        lastModified: MONDAY,
        copy: fingerprint(loader.copy(1)),
      }),
    });
    put(2, { lastModified: 'Tue, 01 Apr 2025 08:00:00 GMT' });
    expect((await loader.start(on)).shown).toBe(shownOf(loader, 2));
    expect(mockServer.seen[0].headers).toEqual({});
  });
});

describe('a 304 without a copy is the failure it always was', () => {
  test.each([
    ['the catalogue', LOADERS[0], 'the error view', ['Error fetching data: Exception: Failed to load data']],
    ['an article', LOADERS[1], 'Failed to load content from the server.', []],
  ])('%s', async (_name, loader, shown, lines) => {
    mockServer.put(loader.url, loader.text(1), { etag: V1 });
    mockServer.always304 = true;
    expect(await loader.start(device())).toEqual({ shown, lines });
  });
});
