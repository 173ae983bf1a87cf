// Android's AsyncStorage keeps each value in one SQLite row, and a row is read through a cursor
// window of 2 MB: a longer value is written but never read back. So a long value is kept in
// parts of at most PART_LENGTH code units (3 bytes each in UTF-8 at most), written in one
// transaction; short values stay as they are, as earlier versions wrote them.
import type { KeyValueBackend } from './preferenceStore';

/** What the app uses of AsyncStorage. */
export interface AsyncStorageLike {
  getItem(key: string): Promise<string | null>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  multiSet(pairs: [string, string][]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

export const PART_LENGTH = 500_000;

/**
 * The size AsyncStorage's database may grow to on Android (its default is 6 MB): room for a
 * 20 MB catalogue and hundreds of articles. app.config.ts writes it into gradle.properties.
 */
export const ANDROID_DB_SIZE_MB = 128;

/** Held under the key itself when its value is in parts. */
const IN_PARTS = '\u0000corvessa:in-parts';
const countKey = (key: string) => `\u0000corvessa:parts\u0000${key}`;
const partKey = (key: string, i: number) => `\u0000corvessa:part\u0000${i}\u0000${key}`;

function partsOf(value: string): string[] {
  const parts: string[] = [];
  let at = 0;
  do {
    let end = Math.min(value.length, at + PART_LENGTH);
    // Never between the two halves of a surrogate pair.
    const last = value.charCodeAt(end - 1);
    if (end < value.length && last >= 0xd800 && last <= 0xdbff) end--;
    parts.push(value.slice(at, end));
    at = end;
  } while (at < value.length);
  return parts;
}

export function chunkedBackend(storage: AsyncStorageLike): KeyValueBackend {
  async function partCount(key: string): Promise<number> {
    const n = Number(await storage.getItem(countKey(key)));
    return Number.isInteger(n) && n > 0 ? n : 0;
  }

  return {
    async getItem(key) {
      const value = await storage.getItem(key);
      if (value !== IN_PARTS) return value;
      const n = await partCount(key);
      const rows = await storage.multiGet(Array.from({ length: n }, (_, i) => partKey(key, i)));
      if (n === 0 || rows.some(([, v]) => v === null)) throw new Error(`the stored parts of ${key} are incomplete`);
      return rows.map(([, v]) => v).join('');
    },

    async setItem(key, value) {
      const before = await partCount(key);
      // A value that happens to read like the marker is kept in parts too, so it reads back as written.
      const parts = value.length > PART_LENGTH || value === IN_PARTS ? partsOf(value) : null;
      if (parts) {
        await storage.multiSet([
          [countKey(key), String(parts.length)],
          ...parts.map((p, i): [string, string] => [partKey(key, i), p]),
          [key, IN_PARTS],
        ]);
      } else {
        await storage.multiSet([[key, value]]);
      }
      // Parts the new value no longer uses; left behind, they would only take room.
      const keep = parts?.length ?? 0;
      const stale = Array.from({ length: Math.max(0, before - keep) }, (_, i) => partKey(key, keep + i));
      if (!parts && before > 0) stale.push(countKey(key));
      if (stale.length > 0) await storage.multiRemove(stale).catch(() => {});
    },
  };
}
