// The catalogue check's GETs: each as the app makes it, bounded in time and size, and a few
// at a time.
import { MAX_BODY_BYTES } from '../src/core/limits';

const TIME_LIMIT_MS = 30_000;

export interface Got {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
  ms: number;
}

/** One GET as the app makes it (no headers of ours), bounded in time and size. */
export async function fetchBounded(url: string): Promise<Got> {
  const started = performance.now();
  const res = await fetch(url, { signal: AbortSignal.timeout(TIME_LIMIT_MS) });
  const headers: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  const chunks: Uint8Array[] = [];
  let size = 0;
  if (res.body) {
    for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) throw new Error(`larger than ${MAX_BODY_BYTES / 1024 / 1024} MB`);
      chunks.push(chunk);
    }
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    body.set(c, at);
    at += c.length;
  }
  return { status: res.status, headers, body, ms: performance.now() - started };
}

/** Runs fn over items with at most `limit` in flight, in any order of completion. */
export async function eachBounded<T>(
  items: readonly T[],
  limit: number,
  fn: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await fn(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}
