// A document the app keeps an offline copy of (the catalogue, each article): its request, with
// the store opened beside it; its copy handed to the store the moment it arrives; and, where the
// platform keeps no HTTP cache of its own, a request that asks for the document only if the copy
// is no longer current.
import { requireAbsoluteAddress } from '../core/address';
import {
  conditionsOf,
  decodeValidators,
  encodeValidators,
  fitsCopy,
  hasValidators,
  validatorsKey,
  validatorsOf,
  type CopyValidators,
} from '../core/copyValidators';
import { openOrNull, readOrNull } from '../platform/preferenceStore';
import type { HttpReply, PreferenceStore, Services } from '../platform/types';

export type CopyServices = Pick<Services, 'http' | 'preferences'>;

/** What the request came to: the server's reply, or the copy, which the server said is current. */
export type Fetched = { reply: HttpReply } | { current: string };

export class CopiedFetch {
  /** The store, opened beside the request; null when it cannot be. */
  readonly store: Promise<PreferenceStore | null>;
  /** Rejects when there is no reply (or the address is not one to fetch). */
  readonly fetched: Promise<Fetched>;
  /** The validators the request was made on, if any. */
  private asked: CopyValidators | null = null;

  constructor(
    private readonly services: CopyServices,
    readonly url: string,
    /** Where the copy is kept: "cached_list_data", or the article's address. */
    readonly copyKey: string,
    signal?: AbortSignal,
  ) {
    this.store = openOrNull(services.preferences);
    this.fetched = this.fetch(signal);
    // Its owner reads the outcome; a request nobody took must not be reported as unhandled.
    this.fetched.catch(() => {});
  }

  private async fetch(signal: AbortSignal | undefined): Promise<Fetched> {
    const url = requireAbsoluteAddress(this.url);
    const { http } = this.services;
    if (http.revalidates) return { reply: await http.get(url, { signal }) };
    const store = await this.store;
    const held = decodeValidators(await readOrNull(store, validatorsKey(this.copyKey)));
    if (!held || held.url !== url) return { reply: await http.get(url, { signal }) };
    this.asked = held;
    const reply = await http.get(url, { headers: conditionsOf(held), signal });
    if (reply.status !== 304) return { reply };
    const copy = await readOrNull(store, this.copyKey);
    if (copy !== null && fitsCopy(held, copy)) return { current: copy };
    // The validators are not those of the copy held (its write failed, or it is gone): the 304
    // says nothing about it, so the document is asked for as if there were none.
    return { reply: await http.get(url, { signal }) };
  }

  /**
   * Hands the text of a 200 to the store as the copy, now: the caller shows it only after this,
   * so that a copy of what is on the screen is on its way however soon the app is closed. Not
   * waited for, and a failed write is not noticed (the store keeps nothing of it). The validators
   * follow once the copy is stored, never before, so they never stand for a copy not there.
   */
  keep(store: PreferenceStore | null, text: string, headers: Readonly<Record<string, string>>): void {
    if (!store) return;
    let written: Promise<void>;
    try {
      written = store.setString(this.copyKey, text);
    } catch {
      return;
    }
    written.catch(() => {});
    if (this.services.http.revalidates || (!hasValidators(headers) && !this.asked)) return;
    // A reply without validators clears the old ones: the next request asks for the whole. The
    // copy's fingerprint is taken here, after the screen has it.
    written
      .then(() => {
        const next = validatorsOf(this.url, headers, text);
        return store.setString(validatorsKey(this.copyKey), next ? encodeValidators(next) : '');
      })
      .catch(() => {});
  }
}
