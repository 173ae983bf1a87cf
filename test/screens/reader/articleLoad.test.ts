import { backedPreferences } from '../../../src/platform/preferenceStore';
import type { HttpReply } from '../../../src/platform/types';
import { ARTICLE, opened, reader, URL } from '../../support/readerState';
import { FakePreferences, flush, replyOf } from '../../support/services';

describe('loading the article', () => {
  test('200: the text is stored under the exact address, shown, and one banner asked per heading', async () => {
    const r = reader();
    r.services.http.reply(URL, replyOf(200, ARTICLE, 'text/markdown; charset=utf-8'));
    await opened(r);
    expect(r.services.http.requests).toEqual([URL]);
    expect(r.services.preferences.stored.get(URL)).toBe(ARTICLE);
    expect(r.state._markdownContent).toBe(ARTICLE);
    expect(r.inlineRequests().map((q) => q.size)).toEqual([
      { width: 300, height: 250 },
      { width: 300, height: 250 },
    ]);
  });

  test('the body is decoded by its charset (Latin-1 here)', async () => {
    const r = reader();
    r.services.http.reply(
      URL,
      replyOf(200, new Uint8Array([0x63, 0x61, 0x66, 0xe9]), 'text/markdown; charset=ISO-8859-1'),
    );
    await opened(r);
    expect(r.state._markdownContent).toBe('café');
  });

  test("a network's sign-in page sent as a 200 is not the article: the copy is shown and kept", async () => {
    const r = reader({ prefs: new FakePreferences({ [URL]: ARTICLE }) });
    const portal = '\n  <!DOCTYPE html><html><title>Sign in to the Wi-Fi</title>';
    r.services.http.reply(URL, replyOf(200, portal, 'text/html; charset=utf-8'));
    await opened(r);
    expect(r.state._markdownContent).toBe(ARTICLE);
    expect(r.services.preferences.stored.get(URL)).toBe(ARTICLE);
    expect(r.services.preferences.writes).toEqual([]);
  });

  test('the same page with no copy: the error message, which says what came', async () => {
    const r = reader();
    r.services.http.reply(URL, replyOf(200, '<html><body>Log in</body></html>', 'text/html'));
    await opened(r);
    expect(r.state._markdownContent).toBe(
      'Error loading content: FormatException: The reply is an HTML page, not the article',
    );
  });

  test('UTF-16LE with a byte-order mark and no charset is read as UTF-16, and replaces the copy', async () => {
    const text = '# Marées\n\n## Pourquoi\n';
    const units = Array.from(text, (c) => c.charCodeAt(0));
    const body = Uint8Array.from([0xff, 0xfe, ...units.flatMap((u) => [u & 0xff, u >> 8])]);
    const r = reader({ prefs: new FakePreferences({ [URL]: 'old' }) });
    r.services.http.reply(URL, replyOf(200, body, 'text/markdown'));
    await opened(r);
    expect(r.state._markdownContent).toBe(text);
    expect(r.services.preferences.stored.get(URL)).toBe(text);
  });

  test('the copy is handed to the store before the text is set, in the same task, and not waited for', async () => {
    const prefs = new FakePreferences();
    const order: string[] = [];
    prefs.setString = (key) => {
      order.push(`write ${key}`);
      // A write that never settles: the text does not wait for it.
      return new Promise(() => {});
    };
    const r = reader({ prefs });
    r.state.subscribe(() => order.push(`text ${r.state._markdownContent === null ? 'none' : 'set'}`));
    r.services.http.reply(URL, 'hang');
    await opened(r);
    r.services.http.release(replyOf(200, ARTICLE));
    for (let i = 0; i < 20 && order.length < 2; i++) await Promise.resolve();
    expect(order.slice(0, 2)).toEqual([`write ${URL}`, 'text set']);
  });

  test('200 with an empty body: "" stored and shown, no banner asked', async () => {
    const r = reader();
    r.services.http.reply(URL, replyOf(200, ''));
    await opened(r);
    expect(r.services.preferences.stored.get(URL)).toBe('');
    expect(r.state._markdownContent).toBe('');
    expect(r.inlineRequests()).toHaveLength(0);
  });

  test('404 while a copy exists: the server message, not the copy, and no banners', async () => {
    const r = reader({ prefs: new FakePreferences({ [URL]: ARTICLE }) });
    r.services.http.reply(URL, replyOf(404, 'Not found', 'text/plain'));
    await opened(r);
    expect(r.state._markdownContent).toBe('Failed to load content from the server.');
    expect(r.services.preferences.stored.get(URL)).toBe(ARTICLE);
    expect(r.inlineRequests()).toHaveLength(0);
  });

  test('offline with a copy: the copy is shown and asks banners by its own headings', async () => {
    const copy = '## A\n## B\n## C\n';
    const r = reader({ prefs: new FakePreferences({ [URL]: copy }) });
    await opened(r);
    expect(r.state._markdownContent).toBe(copy);
    expect(r.inlineRequests()).toHaveLength(3);
  });

  test.each<readonly [string, string, HttpReply | undefined, string]>([
    ['offline, no copy', URL, undefined, 'Error loading content: TypeError: Failed to fetch'],
    [
      'a body that is not the UTF-8 it claims',
      URL,
      replyOf(200, new Uint8Array([0x41, 0xc3, 0x28])),
      'Error loading content: FormatException: Invalid UTF-8 byte sequence',
    ],
    [
      'contentUrl "": nothing is requested',
      '',
      undefined,
      'Error loading content: ArgumentError: No host specified in URI ',
    ],
    [
      'a relative address',
      'articles/a.md',
      undefined,
      'Error loading content: ArgumentError: No host specified in URI articles/a.md',
    ],
    ...['file://x/data/data/app/databases/RKStorage', 'content://media/external/file/1', 'ftp://h.example/a.md'].map(
      (u) =>
        [
          `a ${u.split(':')[0]} address is never fetched`,
          u,
          replyOf(200, 'secret'),
          `Error loading content: ArgumentError: Unsupported scheme in URI ${u}`,
        ] as const,
    ),
  ])('%s: the error message and no banners', async (_name, url, reply, message) => {
    const r = reader({ url });
    if (reply) r.services.http.reply(url, reply);
    await opened(r);
    expect(r.state._markdownContent).toBe(message);
    expect(r.inlineRequests()).toHaveLength(0);
    if (url !== URL) expect(r.services.http.requests).toEqual([]);
  });

  test('contentUrl "" still finds a copy stored under ""', async () => {
    const r = reader({ url: '', prefs: new FakePreferences({ '': 'kept' }) });
    await opened(r);
    expect(r.state._markdownContent).toBe('kept');
  });

  test('a failing copy write loses only the copy: the text is shown and its banners asked', async () => {
    const prefs = new FakePreferences();
    prefs.failWrites = true;
    const r = reader({ prefs });
    r.services.http.reply(URL, replyOf(200, ARTICLE));
    await opened(r);
    expect(prefs.writes).toEqual([URL]);
    expect(prefs.stored.has(URL)).toBe(false);
    expect(r.state._markdownContent).toBe(ARTICLE);
    expect(r.inlineRequests()).toHaveLength(2);
  });

  test('a copy that failed to store is not there for an offline reopen in the same session', async () => {
    // The app's own store, over storage that refuses every write (a full browser storage).
    const full = { getItem: async () => null, setItem: async () => Promise.reject(new Error('QuotaExceededError')) };
    const preferences = backedPreferences(
      async () => full,
      () => {},
    );
    const online = reader();
    online.services.preferences = preferences as unknown as FakePreferences;
    online.services.http.reply(URL, replyOf(200, ARTICLE));
    await opened(online);
    expect(online.state._markdownContent).toBe(ARTICLE);
    const offline = reader();
    offline.services.preferences = preferences as unknown as FakePreferences;
    await opened(offline);
    expect(offline.state._markdownContent).toBe('Error loading content: TypeError: Failed to fetch');
  });

  test('online, the old copy is never read', async () => {
    const r = reader({ prefs: new FakePreferences({ [URL]: 'old' }) });
    r.services.http.reply(URL, replyOf(200, ARTICLE));
    await opened(r);
    expect(r.services.preferences.reads).not.toContain(URL);
  });

  test('a store that cannot be opened: fetched and shown, nothing written', async () => {
    const prefs = new FakePreferences();
    prefs.failOpen = true;
    const r = reader({ prefs });
    r.services.http.reply(URL, replyOf(200, ARTICLE));
    await opened(r);
    expect(r.state._markdownContent).toBe(ARTICLE);
    expect(prefs.writes).toEqual([]);
    expect(r.inlineRequests()).toHaveLength(2);
  });

  test('closed while loading: a 200 is still stored, but nothing is redrawn or asked', async () => {
    const r = reader();
    r.services.http.reply(URL, 'hang');
    await opened(r);
    r.state.close();
    const before = r.redraws();
    r.services.http.release(replyOf(200, ARTICLE));
    await flush();
    expect(r.services.preferences.stored.get(URL)).toBe(ARTICLE);
    expect(r.state._markdownContent).toBeNull();
    expect(r.redraws()).toBe(before);
    expect(r.inlineRequests()).toHaveLength(0);
  });

  test('closed while loading, offline with a copy: nothing shown or asked', async () => {
    const r = reader({ prefs: new FakePreferences({ [URL]: ARTICLE }) });
    r.services.http.reply(URL, 'hang');
    await opened(r);
    r.state.close();
    r.services.http.release(new TypeError('Failed to fetch'));
    await flush();
    expect(r.state._markdownContent).toBeNull();
    expect(r.inlineRequests()).toHaveLength(0);
  });
});
