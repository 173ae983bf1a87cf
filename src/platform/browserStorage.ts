// The preference store's backend in a browser: IndexedDB, which has no 5 MB cap. Earlier
// versions kept the copies in localStorage (AsyncStorage's web backend); a copy found only there
// is read from there and moved over, so nothing a reader saved is lost.
import type { KeyValueBackend } from './preferenceStore';

/** What the app uses of an IndexedDB key-value store (idb-keyval's operations). */
export interface IdbLike {
  get(key: string): Promise<unknown>;
  set(key: string, value: string): Promise<void>;
  /** Atomic read and write of one key. */
  update(key: string, updater: (old: unknown) => unknown): Promise<void>;
}

export type LegacyStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function quietly<T>(fn: () => T): T | null {
  try {
    return fn();
  } catch {
    return null;
  }
}

export function indexedDbBackend(idb: IdbLike, legacy: LegacyStorage | null): KeyValueBackend {
  return {
    async getItem(key) {
      const value = await idb.get(key);
      if (typeof value === 'string') return value;
      const old = legacy ? quietly(() => legacy.getItem(key)) : null;
      if (old === null) return null;
      try {
        // A value written meanwhile is newer than the one moving over.
        await idb.update(key, (current) => (typeof current === 'string' ? current : old));
        quietly(() => legacy!.removeItem(key));
      } catch {
        // It stays in localStorage, where the next reading finds it again.
      }
      return old;
    },
    async setItem(key, value) {
      await idb.set(key, value);
      // The old copy must not outlive the new one, and it frees room there.
      if (legacy) quietly(() => legacy.removeItem(key));
    },
  };
}

/** Where IndexedDB cannot be opened (some private modes): localStorage alone, as before. */
export function localStorageBackend(storage: LegacyStorage): KeyValueBackend {
  return {
    getItem: async (key) => storage.getItem(key),
    setItem: async (key, value) => storage.setItem(key, value),
  };
}
