// The preference store over any key-value backend: no platform library here, so screen states
// and tests can use it.
import { debugConsole } from './console';
import type { PreferenceStore, Preferences } from './types';

export interface KeyValueBackend {
  /** Null for a key that holds nothing. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

type Log = (line: string) => void;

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
    private readonly log: Log,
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
          this.log(`Corvessa: an offline copy could not be stored (${String(e)}); later failures are not reported.`);
        }
        throw e;
      },
    );
  }
}

/** How long opening the store may take before the screens go on without it. */
export const OPEN_DEADLINE_MS = 2000;
// The deadline is counted in turns of this length, each a task of its own: a start that keeps the
// thread busy (the first render) stretches it, and a store that has answered meanwhile is seen first.
const TURN_MS = 100;

/**
 * The store over the backend that `openBackend` opens. Opening has a deadline: past it, the screen
 * that asked goes on without a store (as when none can be opened) and later ones are not kept
 * waiting, until the backend has opened; it is said once on the debug console. A failed opening is
 * tried again at the next ask (a retry of the catalogue load asks again).
 */
export function backedPreferences(
  openBackend: () => Promise<KeyValueBackend>,
  log: Log = (line) => debugConsole.log(line),
  deadlineMs = OPEN_DEADLINE_MS,
): Preferences {
  let store: PreferenceStore | null = null;
  let opening: { answer: Promise<PreferenceStore>; late: boolean } | null = null;
  let said = false;
  const late = () => new Error(`the preference store did not open within ${deadlineMs / 1000} s`);

  function start() {
    const attempt = { answer: null as unknown as Promise<PreferenceStore>, late: false };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const opened = openBackend().then(
      (backend) => {
        clearTimeout(timer);
        store = new LazyStore(backend, log);
        return store;
      },
      (e: unknown) => {
        clearTimeout(timer);
        if (opening === attempt) opening = null;
        throw e;
      },
    );
    const deadline = new Promise<never>((_, reject) => {
      let turns = Math.max(1, Math.ceil(deadlineMs / TURN_MS));
      const turn = () => {
        if (--turns > 0) return void (timer = setTimeout(turn, TURN_MS));
        attempt.late = true;
        if (!said) {
          said = true;
          log(`Corvessa: ${late().message}; the screens go on without offline copies until it does.`);
        }
        reject(late());
      };
      timer = setTimeout(turn, TURN_MS);
    });
    attempt.answer = Promise.race([opened, deadline]);
    opening = attempt;
    return attempt.answer;
  }

  return {
    open() {
      if (store) return Promise.resolve(store);
      if (!opening) return start();
      return opening.late ? Promise.reject(late()) : opening.answer;
    },
  };
}

/**
 * The store, or null when it cannot be opened or has not opened in time: loads then go on without
 * an offline copy, and a store that opens later is not used by them.
 */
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
