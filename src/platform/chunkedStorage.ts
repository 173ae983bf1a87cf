// The offline copies on Android, over AsyncStorage. What reaches AsyncStorage there is less than
// what JavaScript hands it: React Native passes each string to Java as UTF-8 (Hermes writes an
// unpaired surrogate as U+FFFD) and fbjni builds the Java string from its c_str(), so it ends at
// the first U+0000; getItem reads a stored "" as null; a row is read through a 2 MB cursor window,
// so a longer one is written but never read back. So only well-formed text without U+0000 is
// handed over:
// - a short value is stored as it is, under its own key (as every earlier version did);
// - any other value (long, empty, holding U+0000 or an unpaired surrogate, or beginning with
//   RESERVED) is kept in parts under reserved keys of its own write, and its key holds a header
//   that names them. The parts and the header go in one multiSet, one SQLite transaction.
// Reserved keys begin with RESERVED. The app stores only under "cached_list_data" and http(s)
// addresses, which begin with a letter; any other key that begins with it (or is "", or holds
// what the bridge would change) is escaped into the reserved space, so a read of any key finds
// only what was written under that key.
import type { KeyValueBackend } from './preferenceStore';

/** What the app uses of AsyncStorage. */
export interface AsyncStorageLike {
  getItem(key: string): Promise<string | null>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null | undefined])[]>;
  multiSet(pairs: [string, string][]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

/** Code units per row: at most 3 bytes each in UTF-8, so a row stays well inside the 2 MB window. */
export const PART_LENGTH = 500_000;

/**
 * The size AsyncStorage's database may grow to on Android (its default is 6 MB): room for a
 * 20 MB catalogue and hundreds of articles. app.config.ts writes it into gradle.properties.
 */
export const ANDROID_DB_SIZE_MB = 128;

export const RESERVED = '#corvessa/';
const LAYOUT_KEY = `${RESERVED}layout`;
const LAYOUT = '2';
const HEADER = /^#corvessa\/parts ([0-9a-z-]+) (\d{1,6})( escaped)?$/;

interface Header {
  id: string;
  count: number;
  escaped: boolean;
}

const headerText = (h: Header) => `${RESERVED}parts ${h.id} ${h.count}${h.escaped ? ' escaped' : ''}`;
const partKeys = (h: Header) => Array.from({ length: h.count }, (_, i) => `${RESERVED}part/${h.id}/${i}`);

function parseHeader(raw: string): Header | null {
  const m = HEADER.exec(raw);
  return m ? { id: m[1], count: Number(m[2]), escaped: m[3] !== undefined } : null;
}

/** U+0000 or a surrogate without its other half: what the bridge does not carry as it is. */
const UNCARRIED = /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?:^|[^\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const needsEscape = (s: string) => UNCARRIED.test(s);

/** "%" → "%25", U+0000 → "%00", an unpaired surrogate → "%uXXXX"; pairs stay. */
function escapeText(s: string): string {
  return s.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\u0000%\uD800-\uDFFF]/g, (c) => {
    if (c.length === 2) return c;
    if (c === '%') return '%25';
    if (c === '\u0000') return '%00';
    return '%u' + c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0');
  });
}

function unescapeText(s: string): string {
  return s.replace(/%(25|00|u[0-9A-F]{4})/g, (_, code: string) =>
    code === '25' ? '%' : code === '00' ? '\u0000' : String.fromCharCode(parseInt(code.slice(1), 16)),
  );
}

/** Where a caller's key is kept: itself, or, where it could meet a reserved key or be changed, escaped. */
function storageKey(key: string): string {
  return key === '' || key.startsWith(RESERVED) || needsEscape(key) ? `${RESERVED}key/${escapeText(key)}` : key;
}

function partsOf(value: string): string[] {
  const parts: string[] = [];
  for (let at = 0; at < value.length;) {
    let end = Math.min(value.length, at + PART_LENGTH);
    // Never between the two halves of a surrogate pair.
    const last = value.charCodeAt(end - 1);
    if (end < value.length && last >= 0xd800 && last <= 0xdbff) end--;
    parts.push(value.slice(at, end));
    at = end;
  }
  return parts;
}

/** multiSet and multiRemove reject with a list of errors; the first says what went wrong. */
function firstError(e: unknown): never {
  throw Array.isArray(e) && e[0] instanceof Error ? e[0] : e;
}

let writes = 0;
/** Unique to one write, so that no write touches another one's parts. */
const newId = () =>
  `${Date.now().toString(36)}-${(++writes).toString(36)}-${Math.floor(Math.random() * 36 ** 4).toString(36)}`;

/**
 * Opens the store, after moving on from what earlier versions left. What they kept whole under
 * its own key (every copy up to 500,000 code units) reads as it is. What they kept in parts cannot
 * be recovered: the parts went under keys that began with U+0000 and the key was marked with a
 * text that began with it, and on a phone every one of those arrived as "". So the copy's own key
 * holds "", which reads as no copy (as it did for those versions), and its parts went, one over
 * the other, into the single row "", where only the last part of the last such copy is left. That
 * row only takes room, and goes; the next fetch of each such copy keeps it anew.
 */
export async function openChunkedBackend(storage: AsyncStorageLike): Promise<KeyValueBackend> {
  // This first read is also what opens the database.
  if ((await storage.getItem(LAYOUT_KEY)) !== LAYOUT) {
    try {
      await storage.multiRemove(['']);
      await storage.multiSet([[LAYOUT_KEY, LAYOUT]]);
    } catch {
      // Tried again at the next start; nothing reads the row "" meanwhile.
    }
  }
  return chunkedBackend(storage);
}

function chunkedBackend(storage: AsyncStorageLike): KeyValueBackend {
  /** What each storage key holds, where known: its header, or null for a value kept as it is. */
  const layouts = new Map<string, Header | null>();
  /** One operation per key at a time, in call order: a read never meets a write's clean-up. */
  const turns = new Map<string, Promise<unknown>>();

  function inTurn<T>(at: string, op: () => Promise<T>): Promise<T> {
    const result = (turns.get(at) ?? Promise.resolve()).then(op);
    const done = result.then(
      () => {},
      () => {},
    );
    turns.set(at, done);
    void done.then(() => {
      if (turns.get(at) === done) turns.delete(at);
    });
    return result;
  }

  /** Read once per key and start, unless already known: a copy kept as it is is read whole. */
  async function layoutOf(at: string): Promise<Header | null> {
    if (layouts.has(at)) return layouts.get(at)!;
    // Unreadable (a row too long, from a version before the parts): there are no parts to remove.
    const raw = await storage.getItem(at).catch(() => null);
    return raw?.startsWith(RESERVED) ? parseHeader(raw) : null;
  }

  async function read(key: string, at: string): Promise<string | null> {
    const raw = await storage.getItem(at);
    if (raw === null || !raw.startsWith(RESERVED)) {
      layouts.set(at, null);
      return raw;
    }
    const header = parseHeader(raw);
    if (!header) throw new Error(`the stored copy of ${key} is in a form this version does not read`);
    layouts.set(at, header);
    const rows = header.count === 0 ? [] : await storage.multiGet(partKeys(header));
    const parts = rows.map(([, v]) => v);
    if (parts.some((v) => typeof v !== 'string')) throw new Error(`the stored parts of ${key} are incomplete`);
    const text = parts.join('');
    return header.escaped ? unescapeText(text) : text;
  }

  async function write(at: string, value: string): Promise<void> {
    const before = await layoutOf(at);
    const escaped = needsEscape(value);
    let after: Header | null = null;
    if (!escaped && value !== '' && !value.startsWith(RESERVED) && at.length + value.length <= PART_LENGTH) {
      await storage.multiSet([[at, value]]).catch(firstError);
    } else {
      const parts = partsOf(escaped ? escapeText(value) : value);
      after = { id: newId(), count: parts.length, escaped };
      const keys = partKeys(after);
      await storage
        .multiSet([...parts.map((p, i): [string, string] => [keys[i], p]), [at, headerText(after)]])
        .catch(firstError);
    }
    layouts.set(at, after);
    // The parts of the value replaced; left behind, they would only take room.
    if (before) await storage.multiRemove(partKeys(before)).catch(() => {});
  }

  return {
    getItem(key) {
      const at = storageKey(key);
      return inTurn(at, () => read(key, at));
    },
    setItem(key, value) {
      const at = storageKey(key);
      return inTurn(at, () => write(at, value));
    },
  };
}
