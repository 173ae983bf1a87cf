// The preference store over any key-value backend: no platform library here, so screen states
// and tests can use it.
import type { PreferenceStore, Preferences } from './types';

export interface KeyValueBackend {
  /** Null for a key that holds nothing. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

type Warn = (line: string) => void;

/**
 * Reads each key from the backend the first time it is asked for, then from memory: opening reads
 * nothing, so a long reading history costs nothing at start. A written value reads back at once;
 * if storing it fails, the memory goes back to what the backend holds, so the store never reports
 * a copy it does not have.
 */
class LazyStore implements PreferenceStore {
  /** What reads give: values read or written; a key missing here is read from the backend. */
  private readonly known = new Map<string, string | null>();
  /** What the backend holds, where known. */
  private readonly persisted = new Map<string, string | null>();
  private readonly reading = new Map<string, Promise<string | null>>();
  private readonly lastWrite = new Map<string, number>();
  private warned = false;

  constructor(
    private readonly backend: KeyValueBackend,
    private readonly warn: Warn,
  ) {}

  read(key: string): Promise<string | null> {
    if (this.known.has(key)) return Promise.resolve(this.known.get(key) ?? null);
    let pending = this.reading.get(key);
    if (!pending) {
      pending = this.backend.getItem(key).then(
        (value) => {
          this.reading.delete(key);
          // A write made while reading is newer than what was read.
          if (!this.known.has(key)) {
            this.known.set(key, value);
            this.persisted.set(key, value);
          }
          return this.known.get(key) ?? null;
        },
        (e: unknown) => {
          this.reading.delete(key);
          throw e;
        },
      );
      this.reading.set(key, pending);
    }
    return pending;
  }

  setString(key: string, value: string): Promise<void> {
    const write = (this.lastWrite.get(key) ?? 0) + 1;
    this.lastWrite.set(key, write);
    this.known.set(key, value);
    return this.backend.setItem(key, value).then(
      () => {
        this.persisted.set(key, value);
      },
      (e: unknown) => {
        // A later write of the key decides for itself.
        if (this.lastWrite.get(key) === write) {
          if (this.persisted.has(key)) this.known.set(key, this.persisted.get(key)!);
          else this.known.delete(key);
        }
        if (!this.warned) {
          this.warned = true;
          this.warn(`Corvessa: an offline copy could not be stored (${String(e)}); later failures are not reported.`);
        }
        throw e;
      },
    );
  }
}

export function backedPreferences(
  openBackend: () => Promise<KeyValueBackend>,
  warn: Warn = (line) => console.warn(line),
): Preferences {
  let opening: Promise<PreferenceStore> | null = null;
  return {
    open() {
      if (!opening) {
        opening = openBackend().then((backend) => new LazyStore(backend, warn));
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

/** The value under key, or null when there is none or it cannot be read: that copy alone is lost. */
export async function readOrNull(store: PreferenceStore | null, key: string): Promise<string | null> {
  if (!store) return null;
  try {
    return await store.read(key);
  } catch {
    return null;
  }
}
