import { MAX_BODY_BYTES } from '../../src/core/limits';
import {
  BODY_MIN_BYTES_PER_WINDOW,
  BODY_RATE_WINDOW_MS,
  BODY_STALL_TIMEOUT_MS,
  HEADERS_TIMEOUT_MS,
  httpGet,
} from '../../src/platform/httpGet';

/**
 * A server the test drives: a request waits for its headers until the test sends them, and its
 * body brings a chunk only when the test sends one. Records what the client read, cancelled and
 * aborted.
 */
class ScriptedServer {
  readonly calls: { url: string; init: RequestInit | undefined }[] = [];
  aborted = false;
  cancelled = false;
  reads = 0;
  private answer: ((res: Response) => void) | null = null;
  private pendingRead: ((r: ReadableStreamReadResult<Uint8Array>) => void) | null = null;
  private queued: ReadableStreamReadResult<Uint8Array>[] = [];

  readonly fetch = ((url: string, init?: RequestInit) => {
    this.calls.push({ url, init });
    init?.signal?.addEventListener('abort', () => (this.aborted = true));
    return new Promise<Response>((resolve) => (this.answer = resolve));
  }) as unknown as typeof fetch;

  /** The headers arrive; `streaming: false` is a fetch whose body can only be read whole. */
  headers(
    status: number,
    headers: Record<string, string> = {},
    { streaming = true, whole = new Uint8Array(0) } = {},
  ): void {
    const reader = {
      read: () => {
        this.reads++;
        const next = this.queued.shift();
        if (next) return Promise.resolve(next);
        return new Promise<ReadableStreamReadResult<Uint8Array>>((resolve) => (this.pendingRead = resolve));
      },
      // As a stream does: a read still waiting ends as if the body were complete.
      cancel: async () => {
        this.cancelled = true;
        this.push({ done: true, value: undefined });
      },
    };
    const res = {
      status,
      headers: new Map(Object.entries(headers)),
      body: streaming ? { getReader: () => reader, cancel: async () => void (this.cancelled = true) } : null,
      arrayBuffer: () => {
        this.reads++;
        return whole.length ? Promise.resolve(whole.buffer) : new Promise<ArrayBuffer>(() => {});
      },
    };
    this.answer!(res as unknown as Response);
  }

  send(bytes: Uint8Array): void {
    this.push({ done: false, value: bytes });
  }

  end(): void {
    this.push({ done: true, value: undefined });
  }

  private push(r: ReadableStreamReadResult<Uint8Array>): void {
    const waiting = this.pendingRead;
    this.pendingRead = null;
    if (waiting) waiting(r);
    else this.queued.push(r);
  }
}

const bytes = (s: string) => new TextEncoder().encode(s);

/** Lets the client's promise callbacks run, without moving the clock. */
async function settle() {
  for (let i = 0; i < 100; i++) await Promise.resolve();
}

function outcome<T>(p: Promise<T>) {
  const seen: { value?: T; error?: Error } = {};
  p.then(
    (value) => (seen.value = value),
    (error: Error) => (seen.error = error),
  );
  return seen;
}

describe('HTTP GET', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the limits: 30 s for the headers, 30 s of silence in the body, 1 KB in each 30 s, 32 MB of body', () => {
    expect([
      HEADERS_TIMEOUT_MS,
      BODY_STALL_TIMEOUT_MS,
      BODY_MIN_BYTES_PER_WINDOW,
      BODY_RATE_WINDOW_MS,
      MAX_BODY_BYTES,
    ]).toEqual([30_000, 30_000, 1024, 30_000, 32 * 1024 * 1024]);
  });

  test('a 200 gives lower-cased headers and the body in one piece; no request headers of ours', async () => {
    const server = new ScriptedServer();
    const reply = outcome(httpGet('https://h.example/a.md', server.fetch));
    server.headers(200, { 'Content-Type': 'text/markdown; charset=utf-8' });
    server.send(bytes('# Ti'));
    server.send(new Uint8Array(0));
    server.send(bytes('tle\n'));
    server.end();
    await settle();
    expect(reply.value!.status).toBe(200);
    expect(reply.value!.headers).toEqual({ 'content-type': 'text/markdown; charset=utf-8' });
    expect(new TextDecoder().decode(reply.value!.body)).toBe('# Title\n');
    expect(server.calls).toHaveLength(1);
    expect(server.calls[0].url).toBe('https://h.example/a.md');
    expect(server.calls[0].init).not.toHaveProperty('headers');
  });

  // A status other than 200 is known from the headers: the body is never read.
  test.each([
    ['500 with a body that never ends', 500],
    ['404 with a 20 MB body', 404],
    ['204', 204],
    ['301 not followed', 301],
  ])('%s comes back at once, unread', async (_name, status) => {
    const server = new ScriptedServer();
    const reply = outcome(httpGet('https://h.example/a.md', server.fetch));
    server.headers(status, { 'content-type': 'text/html' });
    await settle();
    expect(reply.value).toEqual({ status, headers: { 'content-type': 'text/html' }, body: new Uint8Array(0) });
    expect(server.reads).toBe(0);
    expect(server.cancelled).toBe(true);
    expect(server.aborted).toBe(true);
  });

  test('no headers within 30 s fails as the network does, and the request is dropped', async () => {
    const server = new ScriptedServer();
    const reply = outcome(httpGet('https://h.example/a.md', server.fetch));
    jest.advanceTimersByTime(HEADERS_TIMEOUT_MS - 1);
    await settle();
    expect(reply).toEqual({});
    jest.advanceTimersByTime(1);
    await settle();
    expect(String(reply.error)).toBe('TimeoutException: No reply from the server within 30 s');
    expect(server.aborted).toBe(true);
  });

  test('a body that stops for 30 s fails; bytes in between keep it alive', async () => {
    const server = new ScriptedServer();
    const reply = outcome(httpGet('https://h.example/a.md', server.fetch));
    server.headers(200);
    for (let i = 0; i < 4; i++) {
      jest.advanceTimersByTime(BODY_STALL_TIMEOUT_MS - 1);
      server.send(new Uint8Array(BODY_MIN_BYTES_PER_WINDOW));
      await settle();
    }
    expect(reply).toEqual({});
    jest.advanceTimersByTime(BODY_STALL_TIMEOUT_MS);
    await settle();
    expect(String(reply.error)).toBe('TimeoutException: The reply body brought nothing new for 30 s');
    expect(server.cancelled && server.aborted).toBe(true);
  });

  test('a body that drips a byte a second never stalls, and still fails when its first window ends', async () => {
    const server = new ScriptedServer();
    const reply = outcome(httpGet('https://h.example/list_grid.json', server.fetch));
    server.headers(200);
    await settle();
    for (let s = 1; s < BODY_RATE_WINDOW_MS / 1000; s++) {
      jest.advanceTimersByTime(1000);
      server.send(bytes('x'));
      await settle();
    }
    expect(reply).toEqual({});
    jest.advanceTimersByTime(1000);
    await settle();
    expect(String(reply.error)).toBe('TimeoutException: The reply body came slower than 1 KB in 30 s');
    expect(server.cancelled && server.aborted).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a window that brings 1 KB keeps the body going; the next one must too', async () => {
    const server = new ScriptedServer();
    const reply = outcome(httpGet('https://h.example/a.md', server.fetch));
    server.headers(200);
    await settle();
    jest.advanceTimersByTime(BODY_RATE_WINDOW_MS - 1);
    server.send(new Uint8Array(BODY_MIN_BYTES_PER_WINDOW));
    await settle();
    jest.advanceTimersByTime(25_001);
    server.send(new Uint8Array(BODY_MIN_BYTES_PER_WINDOW - 1));
    await settle();
    expect(reply).toEqual({});
    jest.advanceTimersByTime(BODY_RATE_WINDOW_MS - 25_000);
    await settle();
    expect(reply.error?.message).toBe('The reply body came slower than 1 KB in 30 s');
  });

  test('a slow but real download, 6.5 MB at 200 KB/s, completes', async () => {
    const server = new ScriptedServer();
    const reply = outcome(httpGet('https://h.example/list_grid.json', server.fetch));
    server.headers(200, { 'content-type': 'application/json' });
    const size = 6.5 * 1024 * 1024;
    const chunk = new Uint8Array(20 * 1024).fill(0x20);
    for (let sent = 0; sent < size; sent += chunk.length) {
      jest.advanceTimersByTime(100);
      server.send(chunk.subarray(0, Math.min(chunk.length, size - sent)));
      await settle();
    }
    server.end();
    await settle();
    expect(reply.error).toBeUndefined();
    expect(reply.value!.body.length).toBe(size);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('the caller sends its conditions, and a 304 comes back unread like any other status', async () => {
    const server = new ScriptedServer();
    const conditions = { 'If-None-Match': '"v1"', 'If-Modified-Since': 'Tue, 01 Apr 2025 10:00:00 GMT' };
    const reply = outcome(httpGet('https://h.example/list_grid.json', server.fetch, { headers: conditions }));
    server.headers(304, { etag: '"v1"' });
    await settle();
    expect(server.calls[0].init?.headers).toEqual(conditions);
    expect(reply.value).toEqual({ status: 304, headers: { etag: '"v1"' }, body: new Uint8Array(0) });
    expect(server.reads).toBe(0);
  });

  test("the caller's signal ends the request, before it is sent or while it runs", async () => {
    const early = new AbortController();
    early.abort();
    const first = new ScriptedServer();
    void httpGet('https://h.example/a.md', first.fetch, { signal: early.signal }).catch(() => {});
    expect(first.aborted || first.calls[0].init?.signal?.aborted).toBe(true);

    const late = new AbortController();
    const second = new ScriptedServer();
    void httpGet('https://h.example/a.md', second.fetch, { signal: late.signal }).catch(() => {});
    expect(second.aborted).toBe(false);
    late.abort();
    expect(second.aborted).toBe(true);
  });

  test('a 200 whose body never ends fails once it passes 32 MB', async () => {
    const server = new ScriptedServer();
    const reply = outcome(httpGet('https://h.example/a.md', server.fetch));
    server.headers(200);
    const MB = new Uint8Array(1024 * 1024);
    for (let i = 0; i < 33 && !reply.error; i++) {
      server.send(MB);
      await settle();
    }
    expect(String(reply.error)).toBe('HttpException: The reply body is larger than 32 MB');
    expect(server.cancelled && server.aborted).toBe(true);
  });

  test('without a streaming body, the whole body gets 30 s', async () => {
    const ok = new ScriptedServer();
    const done = outcome(httpGet('https://h.example/a.md', ok.fetch));
    ok.headers(200, {}, { streaming: false, whole: bytes('text') });
    await settle();
    expect(new TextDecoder().decode(done.value!.body)).toBe('text');

    const silent = new ScriptedServer();
    const reply = outcome(httpGet('https://h.example/a.md', silent.fetch));
    silent.headers(200, {}, { streaming: false });
    jest.advanceTimersByTime(BODY_STALL_TIMEOUT_MS);
    await settle();
    expect(reply.error?.name).toBe('TimeoutException');
  });

  test('a connection failure rejects with its own error, and no timer is left behind', async () => {
    const failing = (async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    await expect(httpGet('https://h.example/x', failing)).rejects.toThrow('Network request failed');
    expect(jest.getTimerCount()).toBe(0);
  });
});
