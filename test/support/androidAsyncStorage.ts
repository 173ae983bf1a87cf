// AsyncStorage as an Android phone runs it, for jest: the library's own JavaScript
// (@react-native-async-storage/async-storage 2.2.0, src/AsyncStorage.native.ts) over a stand-in for
// its native module (RNCAsyncStorage: one SQLite table behind a serial executor), reached as React
// Native's bridge reaches it. What the phone does and the library's jest mock does not:
// - every key and value arrives in Java as UTF-8 through c_str(): cut at its first U+0000, an
//   unpaired surrogate turned into U+FFFD (Hermes' utf8(), fbjni's make_jstring(std::string));
// - getItem reads a stored "" as null; multiGet, which batches the calls of one tick, matches the
//   rows Java sends back to the keys asked by their text, so a key Java got cut finds nothing;
// - operations run one at a time, in the order they reach Java, and answer on a later task;
//   multiSet and multiRemove are each one transaction, all or nothing;
// - a row is read through a cursor window of 2 MB: a longer one fails the whole multiGet that
//   reads it, with SQLite's message; the database stops at its size (SQLITE_FULL).
import { ANDROID_DB_SIZE_MB, type AsyncStorageLike } from '../../src/platform/chunkedStorage';

type NativeError = { message: string };
type Reply = (...args: unknown[]) => void;

const CURSOR_WINDOW_BYTES = 2 * 1024 * 1024;
/** A row in the window: both texts with their terminators, and a slot for each field. */
const ROW_OVERHEAD_BYTES = 2 * (1 + 16);
const MAX_SQL_KEYS = 999;

const utf8 = (s: string) => Buffer.byteLength(s, 'utf8');

/** The native module, as its Java is written (AsyncStorageModule.java), over a map for the table. */
class NativeModuleStandIn {
  readonly rows = new Map<string, string>();
  readonly cutAtNul: string[] = [];
  private bytes = 0;
  private executor: Promise<void> = Promise.resolve();
  private gate: Promise<void> = Promise.resolve();
  private open: () => void = () => {};

  constructor(private readonly capMb: number) {}

  /** A string as Java receives it. */
  private java(s: string): string {
    const nul = s.indexOf('\u0000');
    if (nul >= 0) this.cutAtNul.push(s);
    const cut = nul < 0 ? s : s.slice(0, nul);
    return cut.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (c) => (c.length === 2 ? c : '\uFFFD'));
  }

  /** The serial executor: each task on a later task of its own, its answer on another. */
  private execute(reply: Reply, task: () => unknown[]): void {
    this.executor = this.executor
      .then(() => this.gate)
      .then(
        () =>
          new Promise<void>((done) =>
            setImmediate(() => {
              const answer = task();
              setImmediate(() => reply(...answer));
              done();
            }),
          ),
      );
  }

  stall(): void {
    this.gate = new Promise((r) => (this.open = r));
  }

  resume(): void {
    this.open();
    this.gate = Promise.resolve();
  }

  multiGet(keys: string[], reply: Reply): void {
    const asked = keys.map((k) => this.java(k));
    this.execute(reply, () => {
      const data: [string, string | null][] = [];
      for (let start = 0; start < asked.length; start += MAX_SQL_KEYS) {
        const chunk = [...new Set(asked.slice(start, start + MAX_SQL_KEYS))];
        const found = chunk.filter((k) => this.rows.has(k));
        for (const [i, k] of found.entries()) {
          const v = this.rows.get(k)!;
          if (utf8(k) + utf8(v) + ROW_OVERHEAD_BYTES > CURSOR_WINDOW_BYTES) {
            const message = `Row too big to fit into CursorWindow requiredPos=${i}, totalRows=${found.length}`;
            return [{ message } satisfies NativeError, null];
          }
          data.push([k, v]);
        }
        for (const k of chunk) if (!this.rows.has(k)) data.push([k, null]);
      }
      return [null, data];
    });
  }

  multiSet(pairs: [string, string][], reply: Reply): void {
    // Java answers an empty call at once, ahead of everything queued.
    if (pairs.length === 0) return void setImmediate(reply);
    const rows = pairs.map(([k, v]) => [this.java(k), this.java(v)] as const);
    this.execute(reply, () => {
      const changed = new Map<string, string>();
      let bytes = this.bytes;
      for (const [k, v] of rows) {
        const old = changed.has(k) ? changed.get(k) : this.rows.get(k);
        if (old !== undefined) bytes -= utf8(k) + utf8(old);
        bytes += utf8(k) + utf8(v);
        changed.set(k, v);
      }
      if (bytes > this.capMb * 1024 * 1024) return [{ message: 'database or disk is full (code 13 SQLITE_FULL)' }];
      for (const [k, v] of changed) this.rows.set(k, v);
      this.bytes = bytes;
      return [];
    });
  }

  multiRemove(keys: string[], reply: Reply): void {
    if (keys.length === 0) return void setImmediate(reply);
    const gone = keys.map((k) => this.java(k));
    this.execute(reply, () => {
      for (const k of gone) {
        const v = this.rows.get(k);
        if (v !== undefined) this.bytes -= utf8(k) + utf8(v);
        this.rows.delete(k);
      }
      return [];
    });
  }

  getAllKeys(reply: Reply): void {
    this.execute(reply, () => [null, [...this.rows.keys()]]);
  }

  multiMerge(): void {
    throw new Error('multiMerge is not used by the app, and not stood in for');
  }

  clear(): void {
    throw new Error('clear is not used by the app, and not stood in for');
  }
}

/** The library's JavaScript, loaded afresh over one native module. */
function libraryOver(native: NativeModuleStandIn): AsyncStorageLike {
  let js: AsyncStorageLike | undefined;
  jest.isolateModules(() => {
    jest.doMock('@react-native-async-storage/async-storage/src/RCTAsyncStorage', () => ({
      __esModule: true,
      default: native,
    }));
    js = (require('@react-native-async-storage/async-storage/src/AsyncStorage.native') as { default: AsyncStorageLike })
      .default;
  });
  return js!;
}

/** AsyncStorage on an Android phone: what the app's storage tests run against. */
export class AndroidAsyncStorageFake implements AsyncStorageLike {
  private readonly native: NativeModuleStandIn;
  private readonly js: AsyncStorageLike;

  constructor(capMb = ANDROID_DB_SIZE_MB) {
    this.native = new NativeModuleStandIn(capMb);
    this.js = libraryOver(this.native);
  }

  /** The table as SQLite holds it, by key as Java received it. */
  get rows(): Map<string, string> {
    return this.native.rows;
  }

  /** Every key or value handed over that held U+0000, and so arrived cut. */
  get cutAtNul(): readonly string[] {
    return this.native.cutAtNul;
  }

  /** A database that stops answering: what reaches it waits, in order, until `resume`. */
  stall(): void {
    this.native.stall();
  }

  resume(): void {
    this.native.resume();
  }

  getItem(key: string) {
    return this.js.getItem(key);
  }

  multiGet(keys: readonly string[]) {
    return this.js.multiGet(keys);
  }

  multiSet(pairs: [string, string][]) {
    return this.js.multiSet(pairs);
  }

  multiRemove(keys: readonly string[]) {
    return this.js.multiRemove(keys);
  }
}
