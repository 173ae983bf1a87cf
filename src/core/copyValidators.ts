// What a server said about the version of a document it sent (its ETag and Last-Modified), kept
// beside our offline copy of that document, so that the next request can ask whether the copy is
// still current and a 304 can stand for it.
import { headerValue } from './replyBody';

type Headers = Readonly<Record<string, string>>;

export interface CopyValidators {
  /** The address the copy was fetched from: validators from one server mean nothing to another. */
  url: string;
  etag?: string;
  lastModified?: string;
  /** The copy these validators came with (`fingerprint`): a 304 stands only for that copy. */
  copy: string;
}

/** A header longer than this is no validator we would send back. */
const MAX_VALIDATOR_LENGTH = 512;

/**
 * Where a copy's validators are kept. The copies themselves stay as they always were, under
 * "cached_list_data" and under each article's address, so that copies kept by earlier versions
 * still read. Copies are written only under those two kinds of key, and this one is not an http(s)
 * address, so nothing here is ever read as a copy. Printable, as every key must be to cross
 * Android's bridge whole.
 */
export function validatorsKey(copyKey: string): string {
  return `corvessa-validators:${copyKey}`;
}

function validator(headers: Headers, name: string): string | undefined {
  const value = headerValue(headers, name)?.trim();
  return value && value.length <= MAX_VALIDATOR_LENGTH ? value : undefined;
}

/** Whether a reply carries a validator worth keeping. */
export function hasValidators(headers: Headers): boolean {
  return validator(headers, 'etag') !== undefined || validator(headers, 'last-modified') !== undefined;
}

/** The validators of a 200 whose text is `copy`; null when the server sent none. */
export function validatorsOf(url: string, headers: Headers, copy: string): CopyValidators | null {
  if (!hasValidators(headers)) return null;
  const etag = validator(headers, 'etag');
  const lastModified = validator(headers, 'last-modified');
  return {
    url,
    ...(etag !== undefined && { etag }),
    ...(lastModified !== undefined && { lastModified }),
    copy: fingerprint(copy),
  };
}

export function encodeValidators(v: CopyValidators): string {
  return JSON.stringify(v);
}

/** The kept validators, or null for none, a cleared entry, or anything that is not ours. */
export function decodeValidators(text: string | null): CopyValidators | null {
  if (!text) return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null) return null;
  const { url, etag, lastModified, copy } = v as Record<string, unknown>;
  const optional = (x: unknown) => x === undefined || (typeof x === 'string' && x.length <= MAX_VALIDATOR_LENGTH);
  if (typeof url !== 'string' || typeof copy !== 'string' || !optional(etag) || !optional(lastModified)) return null;
  if (etag === undefined && lastModified === undefined) return null;
  return v as CopyValidators;
}

/** The request headers that ask the server for the document only if it is not the kept version. */
export function conditionsOf(v: CopyValidators): Record<string, string> {
  const headers: Record<string, string> = {};
  if (v.etag !== undefined) headers['If-None-Match'] = v.etag;
  if (v.lastModified !== undefined) headers['If-Modified-Since'] = v.lastModified;
  return headers;
}

/**
 * Names a text: its length and a 32-bit FNV-1a hash of its code units. It tells the copy the
 * validators came with from another (an older one kept because a write failed), not a text from
 * someone who wants to collide with it: a server that wanted to show another text would send it.
 */
export function fingerprint(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return `${text.length}:${(h >>> 0).toString(16)}`;
}

/** Whether the kept validators are those of this copy. */
export function fitsCopy(v: CopyValidators, copy: string): boolean {
  return v.copy === fingerprint(copy);
}
