import type { HttpReply } from './types';

/** One GET: status, lower-cased header names and the body's bytes; rejects when there is no reply. */
export async function httpGet(url: string, fetchImpl: typeof fetch = fetch): Promise<HttpReply> {
  const res = await fetchImpl(url);
  const headers: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  const body = new Uint8Array(await res.arrayBuffer());
  return { status: res.status, headers, body };
}
