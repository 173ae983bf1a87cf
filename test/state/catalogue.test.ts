import { CACHE_KEY } from '../../src/core/catalogue';
import { DEFAULT_SETTINGS } from '../../src/core/settingsForm';
import type { AdsService } from '../../src/platform/ads/types';
import { Catalogue } from '../../src/state/catalogue';
import { fakeServices, flush, replyOf, FakePreferences, type FakeServices } from '../support/services';

const URL = DEFAULT_SETTINGS.catalogueUrl;
const GOOD = '{"Tabs": [{"Name": "B", "GridMenuItems": []}, {"Name": "A", "GridMenuItems": []}]}';
const COPY = '{"Tabs":[{"Name":"Copied","GridMenuItems":[]}]}';

// The catalogue load needs no ads.
const quietAds = { loadInterstitial: jest.fn() } as unknown as AdsService;

function setUp(prefs: Record<string, string> = {}): {
  catalogue: Catalogue;
  s: FakeServices;
  changes: () => number;
} {
  const s = fakeServices(quietAds, { preferences: new FakePreferences(prefs) });
  const catalogue = new Catalogue(s, DEFAULT_SETTINGS);
  let n = 0;
  catalogue.subscribe(() => n++);
  return { catalogue, s, changes: () => n };
}

function flags(catalogue: Catalogue) {
  return {
    isLoading: catalogue.isLoading,
    hasError: catalogue.hasError,
    tabs: catalogue.tabs.map((t) => (t as { Name: string }).Name),
  };
}

describe('first catalogue load', () => {
  test('a good reply is applied, copied compactly, and writes no debug line', async () => {
    const { catalogue, s } = setUp();
    s.http.reply(URL, replyOf(200, GOOD));
    void catalogue.fetchData();
    expect(flags(catalogue)).toEqual({ isLoading: true, hasError: false, tabs: [] });
    await flush();
    expect(flags(catalogue)).toEqual({ isLoading: false, hasError: false, tabs: ['B', 'A'] });
    expect(catalogue.tabs).toBe(catalogue.jsonData.Tabs);
    expect(s.preferences.getString(CACHE_KEY)).toBe(JSON.stringify(JSON.parse(GOOD)));
    expect(s.console.lines).toEqual([]);
    expect(s.http.requests).toEqual([URL]);
  });

  test.each([
    ['404', replyOf(404, GOOD), 'Error fetching data: Exception: Failed to load data'],
    ['204', replyOf(204, ''), 'Error fetching data: Exception: Failed to load data'],
    ['no network', new TypeError('Failed to fetch'), 'Error fetching data: TypeError: Failed to fetch'],
    ['not JSON', replyOf(200, '<html>'), /^Error fetching data: SyntaxError/],
    ['a JSON array', replyOf(200, '[1,2]'), /^Error fetching data: FormatException/],
    ['"Tabs" not a list', replyOf(200, '{"Tabs": {"Name": "x"}}'), /^Error fetching data: FormatException/],
    [
      'malformed UTF-8 under a named charset',
      replyOf(200, new Uint8Array([0x7b, 0xc3, 0x7d]), 'application/json; charset=utf-8'),
      /^Error fetching data: FormatException/,
    ],
    [
      "a network's sign-in page",
      replyOf(200, '<!DOCTYPE html><title>Sign in to the Wi-Fi</title>', 'text/html; charset=utf-8'),
      'Error fetching data: FormatException: The reply is an HTML page, not the catalogue',
    ],
  ])('%s with a copy: the copy is shown, unchanged, one debug line', async (_n, reply, line) => {
    const { catalogue, s } = setUp({ [CACHE_KEY]: COPY });
    s.http.reply(URL, reply);
    void catalogue.fetchData();
    await flush();
    expect(flags(catalogue)).toEqual({ isLoading: false, hasError: false, tabs: ['Copied'] });
    expect(s.preferences.getString(CACHE_KEY)).toBe(COPY);
    expect(s.preferences.writes).toEqual([]);
    expect(s.console.lines).toHaveLength(1);
    expect(s.console.lines[0]).toMatch(line);
  });

  test.each([
    ['no copy', undefined],
    ['a copy that is not JSON', '{oops'],
    ['a copy that is not an object', '[]'],
    ['a copy whose "Tabs" is not a list', '{"Tabs": 3}'],
  ])('failure with %s ends in Failed with its debug line', async (_n, copy) => {
    const { catalogue, s } = setUp(copy === undefined ? {} : { [CACHE_KEY]: copy });
    void catalogue.fetchData();
    await flush();
    expect(flags(catalogue)).toEqual({ isLoading: false, hasError: true, tabs: [] });
    expect(s.console.lines).toEqual(['Error fetching data: TypeError: Failed to fetch']);
  });

  test('a store that cannot be opened still fetches and shows the catalogue, without a copy', async () => {
    const { catalogue, s } = setUp();
    s.preferences.failOpen = true;
    s.http.reply(URL, replyOf(200, GOOD));
    void catalogue.fetchData();
    await flush();
    expect(flags(catalogue)).toEqual({ isLoading: false, hasError: false, tabs: ['B', 'A'] });
    expect(s.preferences.writes).toEqual([]);
  });

  test('a store that cannot be opened and no network ends in Failed', async () => {
    const { catalogue, s } = setUp();
    s.preferences.failOpen = true;
    void catalogue.fetchData();
    await flush();
    expect(flags(catalogue)).toEqual({ isLoading: false, hasError: true, tabs: [] });
    expect(s.console.lines).toHaveLength(1);
  });

  test('a failing copy write is not noticed', async () => {
    const { catalogue, s } = setUp();
    s.preferences.failWrites = true;
    s.http.reply(URL, replyOf(200, GOOD));
    void catalogue.fetchData();
    await flush();
    expect(flags(catalogue)).toEqual({ isLoading: false, hasError: false, tabs: ['B', 'A'] });
    expect(s.console.lines).toEqual([]);
  });

  test('in the browser the request does not wait for the store; the catalogue is shown once the store has its copy', async () => {
    const { catalogue, s } = setUp();
    s.http.revalidates = true;
    let opened!: () => void;
    const open = s.preferences.open.bind(s.preferences);
    s.preferences.open = () => new Promise((resolve) => (opened = () => resolve(open())));
    s.http.reply(URL, replyOf(200, GOOD));
    void catalogue.fetchData();
    expect(s.http.requests).toEqual([URL]);
    await flush();
    expect(flags(catalogue).isLoading).toBe(true);
    opened();
    await flush();
    expect(flags(catalogue).tabs).toEqual(['B', 'A']);
    expect(s.preferences.getString(CACHE_KEY)).toBe(JSON.stringify(JSON.parse(GOOD)));
  });

  test('the copy is handed to the store before the screen is told, in the same task as the reply', async () => {
    const { catalogue, s } = setUp();
    const order: string[] = [];
    const write = s.preferences.setString.bind(s.preferences);
    s.preferences.setString = (key, value) => {
      order.push(`write ${key}`);
      return write(key, value);
    };
    catalogue.subscribe(() => order.push(`shown, tabs: ${catalogue.tabs.length}`));
    s.http.reply(URL, 'hang');
    void catalogue.fetchData();
    await flush();
    s.http.release(replyOf(200, GOOD));
    // Promise callbacks only: no timer, no other event comes between the reply and the two.
    for (let i = 0; i < 20 && order.length < 2; i++) await Promise.resolve();
    expect(order).toEqual([`write ${CACHE_KEY}`, 'shown, tabs: 2']);
  });

  test('the request made at launch is taken over by the first load only; a retry asks again', async () => {
    const s = fakeServices(quietAds, { preferences: new FakePreferences() });
    // Made before the server answers: the request of the launch fails.
    const catalogue = Catalogue.atLaunch(s, DEFAULT_SETTINGS);
    await flush();
    expect(s.http.requests).toEqual([URL]);
    s.http.reply(URL, replyOf(200, GOOD));
    void catalogue.fetchData();
    await flush();
    expect(s.http.requests).toEqual([URL]);
    expect(flags(catalogue)).toEqual({ isLoading: false, hasError: true, tabs: [] });
    await catalogue.fetchData();
    expect(s.http.requests).toEqual([URL, URL]);
    expect(flags(catalogue).tabs).toEqual(['B', 'A']);
  });

  test('a copy is read only when the fetch failed', async () => {
    const { catalogue, s } = setUp({ [CACHE_KEY]: COPY });
    s.http.reply(URL, replyOf(200, GOOD));
    void catalogue.fetchData();
    await flush();
    expect(s.preferences.reads).not.toContain(CACHE_KEY);
  });

  test.each([
    ['{}', []],
    ['{"Tabs": null}', []],
  ])('%s is Ready with no tabs', async (body, tabs) => {
    const { catalogue, s } = setUp();
    s.http.reply(URL, replyOf(200, body));
    void catalogue.fetchData();
    await flush();
    expect(flags(catalogue)).toEqual({ isLoading: false, hasError: false, tabs });
  });

  test('UTF-16LE with a byte-order mark and no charset arrives intact, and so does its copy', async () => {
    const { catalogue, s } = setUp();
    const text = '{"Tabs":[{"Name":"Café 日本"}]}';
    const units = Array.from(text, (c) => c.charCodeAt(0));
    const body = Uint8Array.from([0xff, 0xfe, ...units.flatMap((u) => [u & 0xff, u >> 8])]);
    s.http.reply(URL, replyOf(200, body, 'application/json'));
    void catalogue.fetchData();
    await flush();
    expect(flags(catalogue).tabs).toEqual(['Café 日本']);
    expect(s.preferences.getString(CACHE_KEY)).toBe(text);
  });

  test('UTF-8 served without a charset arrives intact, and so does its copy', async () => {
    const { catalogue, s } = setUp();
    s.http.reply(URL, replyOf(200, '{"Tabs":[{"Name":"Café – Über"}]}', 'application/json'));
    void catalogue.fetchData();
    await flush();
    expect(flags(catalogue).tabs).toEqual(['Café – Über']);
    expect(s.preferences.getString(CACHE_KEY)).toContain('Café – Über');
  });
});

describe('Try Again', () => {
  test('while offline the error view stays; each retry writes one more line', async () => {
    const { catalogue, s, changes } = setUp();
    void catalogue.fetchData();
    await flush();
    expect(flags(catalogue).hasError).toBe(true);
    for (const n of [2, 3]) {
      void catalogue.fetchData();
      // No placeholder during the retry.
      expect(flags(catalogue)).toEqual({ isLoading: false, hasError: true, tabs: [] });
      await flush();
      expect(s.console.lines).toHaveLength(n);
      expect(flags(catalogue).hasError).toBe(true);
    }
    expect(changes()).toBe(3);
  });

  test('a retry after the server is back shows the tabs', async () => {
    const { catalogue, s } = setUp();
    void catalogue.fetchData();
    await flush();
    s.http.reply(URL, replyOf(200, GOOD));
    await catalogue.fetchData();
    expect(flags(catalogue)).toEqual({ isLoading: false, hasError: false, tabs: ['B', 'A'] });
  });

  test('of two overlapping retries the one that ends last decides', async () => {
    const { catalogue, s } = setUp();
    void catalogue.fetchData();
    await flush();
    s.http.reply(URL, 'hang');
    const first = catalogue.fetchData();
    const second = catalogue.fetchData();
    await flush();
    s.http.release(replyOf(200, '{"Tabs":[{"Name":"first"}]}'));
    await first;
    s.http.release(replyOf(200, '{"Tabs":[{"Name":"second"}]}'));
    await second;
    expect(flags(catalogue).tabs).toEqual(['second']);
  });
});

describe('after the first load', () => {
  test.each([
    ['a document', replyOf(200, GOOD)],
    ['a failure with no copy', new TypeError('Failed to fetch')],
  ])('ending with %s calls the listener once; retries do not call it again', async (_n, reply) => {
    const { catalogue, s } = setUp();
    s.http.reply(URL, reply);
    const then = jest.fn();
    catalogue.afterFirstLoad(then);
    void catalogue.fetchData();
    expect(then).not.toHaveBeenCalled();
    await flush();
    expect(then).toHaveBeenCalledTimes(1);
    await catalogue.fetchData();
    expect(then).toHaveBeenCalledTimes(1);
  });

  test('a listener that comes after the first load is called at once; one that left is not called', async () => {
    const { catalogue, s } = setUp();
    s.http.reply(URL, replyOf(200, GOOD));
    const gone = jest.fn();
    catalogue.afterFirstLoad(gone)();
    await catalogue.fetchData();
    expect(gone).not.toHaveBeenCalled();
    const late = jest.fn();
    catalogue.afterFirstLoad(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});
