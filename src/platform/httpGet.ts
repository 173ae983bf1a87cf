// One GET: the status as soon as the headers arrive, the body only for a 200, and an end to
// waiting on a server that has stopped talking, or that only drips.
import { MAX_BODY_BYTES } from '../core/limits';
import type { HttpReply, HttpRequest } from './types';

/** No reply headers within this time fails the request as a broken network does. */
export const HEADERS_TIMEOUT_MS = 30_000;
/** A body that brings no new bytes for this long fails the request the same way. */
export const BODY_STALL_TIMEOUT_MS = 30_000;
/**
 * A body that brings fewer bytes than this in any window of BODY_RATE_WINDOW_MS after the headers
 * fails too: a server that sends a byte a second never stalls, and never ends. A large catalogue
 * on a slow line (200 KB/s) is thousands of times faster.
 */
export const BODY_MIN_BYTES_PER_WINDOW = 1024;
export const BODY_RATE_WINDOW_MS = 30_000;

/** A request given up on: the server accepted it and then said nothing for too long. */
class TimeoutException extends Error {
  override name = 'TimeoutException';
}

/** A 200 whose body passed MAX_BODY_BYTES. */
class HttpException extends Error {
  override name = 'HttpException';
}

const EMPTY = new Uint8Array(0);

const tooLarge = () => new HttpException(`The reply body is larger than ${MAX_BODY_BYTES / (1024 * 1024)} MB`);

/** Settles as the promise does, or rejects with the timeout's error once `ms` has passed. */
function within<T>(promise: Promise<T>, ms: number, error: () => Error, onTimeout: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout();
      reject(error());
    }, ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

function seconds(ms: number): string {
  return `${Math.round(ms / 1000)} s`;
}

function headersOf(res: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

function joined(chunks: Uint8Array[], total: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

const stalled = () => new TimeoutException(`The reply body brought nothing new for ${seconds(BODY_STALL_TIMEOUT_MS)}`);
const dripping = () =>
  new TimeoutException(
    `The reply body came slower than ${BODY_MIN_BYTES_PER_WINDOW / 1024} KB in ${seconds(BODY_RATE_WINDOW_MS)}`,
  );

/** Counts a body's bytes window by window; `tooSlow` rejects at the end of a window that brought too few. */
function bodyPace(stop: () => void) {
  let bytes = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let fail!: (e: Error) => void;
  const tooSlow = new Promise<never>((_, reject) => (fail = reject));
  tooSlow.catch(() => {});
  let expired = false;
  const window = () => {
    timer = setTimeout(() => {
      if (bytes >= BODY_MIN_BYTES_PER_WINDOW) {
        bytes = 0;
        return window();
      }
      timer = null;
      expired = true;
      fail(dripping());
      // Cancelling ends a pending read as if the body were complete: the failure is told first,
      // and the loop asks `expired` as well.
      stop();
    }, BODY_RATE_WINDOW_MS);
  };
  window();
  return {
    tooSlow,
    get expired() {
      return expired;
    },
    count: (n: number) => void (bytes += n),
    end: () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}

async function readBody(res: Response, abort: () => void): Promise<Uint8Array> {
  const reader = res.body?.getReader?.();
  if (!reader) {
    // A fetch without a streaming body (React Native's own) shows no progress: the whole body
    // gets the time that one silence may last.
    const whole = new Uint8Array(await within(res.arrayBuffer(), BODY_STALL_TIMEOUT_MS, stalled, abort));
    if (whole.length > MAX_BODY_BYTES) throw tooLarge();
    return whole;
  }
  const stop = () => {
    void reader.cancel().catch(() => {});
    abort();
  };
  const pace = bodyPace(stop);
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await within(
        Promise.race([reader.read(), pace.tooSlow]),
        BODY_STALL_TIMEOUT_MS,
        stalled,
        stop,
      );
      if (pace.expired) throw dripping();
      if (done) break;
      if (value.length === 0) continue;
      total += value.length;
      pace.count(value.length);
      if (total > MAX_BODY_BYTES) {
        stop();
        throw tooLarge();
      }
      chunks.push(value);
    }
  } finally {
    pace.end();
  }
  return total === 0 ? EMPTY : joined(chunks, total);
}

/** What a GET sends: no headers but the caller's (the conditions on a copy it holds). */
function requestInit(request: HttpRequest, signal: AbortSignal | undefined): RequestInit | undefined {
  const init: RequestInit = {};
  if (signal) init.signal = signal;
  if (request.headers && Object.keys(request.headers).length > 0) init.headers = { ...request.headers };
  return Object.keys(init).length > 0 ? init : undefined;
}

/**
 * GET with no request headers of ours beyond the caller's. A status other than 200 (a 304
 * included) comes back at once with an empty body: the body is never read, so an endless or huge
 * error page costs nothing. The caller's signal ends the request as the time limits do.
 */
export async function httpGet(
  url: string,
  fetchImpl: typeof fetch = fetch,
  request: HttpRequest = {},
): Promise<HttpReply> {
  const controller = typeof AbortController === 'undefined' ? null : new AbortController();
  const abort = () => controller?.abort();
  if (request.signal?.aborted) abort();
  else request.signal?.addEventListener('abort', abort, { once: true });
  const res = await within(
    fetchImpl(url, requestInit(request, controller?.signal)),
    HEADERS_TIMEOUT_MS,
    () => new TimeoutException(`No reply from the server within ${seconds(HEADERS_TIMEOUT_MS)}`),
    abort,
  );
  const headers = headersOf(res);
  if (res.status !== 200) {
    void res.body?.cancel?.().catch(() => {});
    abort();
    return { status: res.status, headers, body: EMPTY };
  }
  return { status: res.status, headers, body: await readBody(res, abort) };
}
