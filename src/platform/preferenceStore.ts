// The preference store over any key-value backend: no platform library here, so screen states
// and tests can use it.
import type { PreferenceStore, Preferences } from './types';

export interface KeyValueBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
}

/** Loads every key into memory once; reads are immediate and writes persist behind. */
class MemoryBackedStore implements PreferenceStore {
  private readonly values = new Map<string, string>();
  constructor(
    private readonly backend: KeyValueBackend,
    entries: readonly (readonly [string, string | null])[],
  ) {
    for (const [k, v] of entries) if (v !== null) this.values.set(k, v);
  }
  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.backend.setItem(key, value);
  }
}

// One value the backend cannot read (Android's SQLite refuses rows past its cursor window) must
// not cost every other copy: then each key is read on its own and the unreadable ones are skipped.
async function readAll(backend: KeyValueBackend, keys: readonly string[]) {
  try {
    return await backend.multiGet(keys);
  } catch {
    const entries: (readonly [string, string | null])[] = [];
    for (const key of keys) {
      try {
        entries.push(...(await backend.multiGet([key])));
      } catch {
        // this copy is lost; the next successful load writes it again
      }
    }
    return entries;
  }
}

export function backedPreferences(backend: KeyValueBackend): Preferences {
  let opening: Promise<PreferenceStore> | null = null;
  return {
    open() {
      if (!opening) {
        opening = (async () => {
          const keys = await backend.getAllKeys();
          return new MemoryBackedStore(backend, await readAll(backend, keys));
        })();
        // A failed open may succeed later (a retry of the catalogue load asks again).
        opening.catch(() => {
          opening = null;
        });
      }
      return opening;
    },
  };
}

/** The store, or null when it cannot be opened: loads then go on without an offline copy. */
export async function openOrNull(preferences: Preferences): Promise<PreferenceStore | null> {
  try {
    return await preferences.open();
  } catch {
    return null;
  }
}
