// A store that does not answer: opening it has a deadline, past which the loads go on without it.
import { openChunkedBackend } from '../../src/platform/chunkedStorage';
import {
  backedPreferences,
  openOrNull,
  OPEN_DEADLINE_MS,
  type KeyValueBackend,
} from '../../src/platform/preferenceStore';
import { fetchArticle } from '../../src/screens/reader/articleLoad';
import { articleRequest } from '../../src/state/articleRequests';
import { Catalogue } from '../../src/state/catalogue';
import { AndroidAsyncStorageFake } from '../support/androidAsyncStorage';
import { FakeConsole, FakeHttp, replyOf } from '../support/services';

const LATE_LINE =
  'Corvessa: the preference store did not open within 2 s; the screens go on without offline copies until it does.';
const CATALOGUE_URL = 'https://c.example/list_grid.json';
const ARTICLE_URL = 'https://c.example/a.md';

/** A store whose opening answers when the test says, if ever. */
function silentStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const writes: string[] = [];
  const lines: string[] = [];
  const attempts: { open(): void; fail(e: Error): void }[] = [];
  const backend: KeyValueBackend = {
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => {
      writes.push(k);
      data.set(k, v);
    },
  };
  const prefs = backedPreferences(
    () => new Promise((open, fail) => attempts.push({ open: () => open(backend), fail })),
    (l) => lines.push(l),
  );
  return { prefs, lines, writes, attempts };
}

/** What a promise has given so far. */
function watch<T>(p: Promise<T>): { value: T | 'waiting' } {
  const seen: { value: T | 'waiting' } = { value: 'waiting' };
  void p.then((v) => (seen.value = v));
  return seen;
}

const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('opening the store has a deadline', () => {
  test('past it the store reads as none, once said; later asks are not kept waiting; once open, it is used', async () => {
    const s = silentStore();
    const first = watch(openOrNull(s.prefs));
    await advance(OPEN_DEADLINE_MS - 1);
    expect(first.value).toBe('waiting');
    await advance(1);
    expect([first.value, s.lines]).toEqual([null, [LATE_LINE]]);
    expect(await openOrNull(s.prefs)).toBeNull();
    s.attempts[0].open();
    await advance(0);
    expect(await openOrNull(s.prefs)).not.toBeNull();
    expect([s.attempts.length, s.lines.length]).toEqual([1, 1]);
  });

  test('a store that answers in time is used, and nothing is said', async () => {
    const s = silentStore();
    const opening = watch(openOrNull(s.prefs));
    await advance(OPEN_DEADLINE_MS / 2);
    s.attempts[0].open();
    await advance(10 * OPEN_DEADLINE_MS);
    expect([opening.value, s.lines]).toEqual([expect.anything(), []]);
  });

  test('an opening that fails after the deadline is tried anew at the next ask, with its own deadline', async () => {
    const s = silentStore();
    void openOrNull(s.prefs);
    await advance(OPEN_DEADLINE_MS);
    s.attempts[0].fail(new Error('storage unavailable'));
    await advance(0);
    const again = watch(openOrNull(s.prefs));
    expect(s.attempts).toHaveLength(2);
    await advance(OPEN_DEADLINE_MS - 1);
    expect(again.value).toBe('waiting');
    await advance(1);
    expect([again.value, s.lines]).toEqual([null, [LATE_LINE]]);
  });

  test('on a phone whose database does not answer, the first read that opens it meets the deadline', async () => {
    const phone = new AndroidAsyncStorageFake();
    phone.stall();
    const lines: string[] = [];
    const prefs = backedPreferences(
      () => openChunkedBackend(phone),
      (l) => lines.push(l),
    );
    const opening = watch(openOrNull(prefs));
    await advance(OPEN_DEADLINE_MS);
    expect([opening.value, lines]).toEqual([null, [LATE_LINE]]);
    phone.resume();
    await advance(100);
    expect(await openOrNull(prefs)).not.toBeNull();
  });
});

describe('the loads go on without a store that does not answer', () => {
  const article = '# A\n\n## One\n\nText.\n';

  test.each([
    ['online: the article, fetched', true, { article }],
    ['offline: the error text', false, { message: 'Error loading content: TypeError: Failed to fetch' }],
  ])(
    'the reader shows %s, at the deadline; a store that opens later gets nothing from it',
    async (_n, online, shown) => {
      const s = silentStore({ [ARTICLE_URL]: 'the old copy' });
      const http = new FakeHttp();
      if (online) http.reply(ARTICLE_URL, replyOf(200, article, 'text/markdown; charset=utf-8'));
      const text = watch(fetchArticle(articleRequest({ http, preferences: s.prefs }, ARTICLE_URL)));
      await advance(OPEN_DEADLINE_MS - 1);
      expect(text.value).toBe('waiting');
      await advance(1);
      expect(text.value).toEqual(shown);
      s.attempts[0].open();
      await advance(0);
      expect(s.writes).toEqual([]);
    },
  );

  test('the catalogue offline ends in the error view at the deadline, not in the placeholder', async () => {
    const s = silentStore({ cached_list_data: '{"Tabs":[]}' });
    const console = new FakeConsole();
    const catalogue = new Catalogue(
      { http: new FakeHttp(), preferences: s.prefs, console },
      { catalogueUrl: CATALOGUE_URL },
    );
    void catalogue.fetchData();
    await advance(OPEN_DEADLINE_MS - 1);
    expect([catalogue.isLoading, catalogue.hasError]).toEqual([true, false]);
    await advance(1);
    expect([catalogue.isLoading, catalogue.hasError]).toEqual([false, true]);
    expect(console.lines).toEqual(['Error fetching data: TypeError: Failed to fetch']);
  });

  // The copy is handed to the store before the catalogue is shown, so a silent store holds the
  // catalogue back until the deadline, and no longer.
  test('the catalogue online shows at the deadline, and a store that opens past it is not given its copy', async () => {
    const s = silentStore();
    const http = new FakeHttp().reply(CATALOGUE_URL, replyOf(200, '{"Tabs":[]}'));
    const catalogue = new Catalogue(
      { http, preferences: s.prefs, console: new FakeConsole() },
      { catalogueUrl: CATALOGUE_URL },
    );
    void catalogue.fetchData();
    await advance(OPEN_DEADLINE_MS - 1);
    expect(catalogue.isLoading).toBe(true);
    await advance(1);
    expect([catalogue.isLoading, catalogue.hasError]).toEqual([false, false]);
    s.attempts[0].open();
    await advance(0);
    expect(s.writes).toEqual([]);
  });
});
