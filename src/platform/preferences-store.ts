/**
 * The app's key-value preferences store, kept in the browser's `localStorage`.
 *
 * One store object serves the whole page. The first request loads every entry of this
 * app into memory; typed reads answer from that copy, typed writes change it at once
 * and then hand the entry to the browser.
 *
 * Each entry is stored as text that keeps its type: a double as "d:" and the 16 hex
 * digits of its IEEE-754 bits (big-endian), so -0.0, NaN and the infinities come back
 * bit for bit; an integer as "i:" and its decimal digits. Keys carry the prefix
 * `preferencesKeyPrefix`, so nothing else on the origin collides with them.
 *
 * Whatever is found in storage is untrusted. Text that is not one of the two forms is
 * kept as an unreadable entry: loading never fails because of it, and a typed read of
 * it throws a TypeError, exactly as a read of the wrong type does.
 */
import {
  notAnIntegerText,
  storageForbiddenText,
  storageFullText,
  storeUnreadableText,
  unreadableText,
  wrongKindText,
} from './preferences-texts';

/** The part of the `Storage` interface that the store needs; tests pass a fake. */
export type PreferencesBackend = Pick<Storage, 'length' | 'key' | 'getItem' | 'setItem'>;

/** Prepended to every key in the backend. */
export const preferencesKeyPrefix = 'brisal-db-meter.';

type Entry =
  | { readonly kind: 'double'; readonly value: number }
  | { readonly kind: 'int'; readonly value: number }
  | { readonly kind: 'unreadable'; readonly text: string };

// Keep prefix and both forms: earlier installs wrote the settings so, and a new one reads them.
const doublePattern = /^d:([0-9a-f]{16})$/;
// Canonical decimal integers only: no "+", no leading zeros, no "-0".
const intPattern = /^i:(0|-?[1-9][0-9]*)$/;

export class PreferencesStore {
  readonly #backend: PreferencesBackend;
  readonly #entries: Map<string, Entry>;

  private constructor(backend: PreferencesBackend, entries: Map<string, Entry>) {
    this.#backend = backend;
    this.#entries = entries;
  }

  /** Reads every entry under the app's prefix; throws whatever the backend throws. */
  static load(backend: PreferencesBackend): PreferencesStore {
    const entries = new Map<string, Entry>();
    // Collect the names first: reading never changes the backend, but an index walk
    // over a live list is only safe while nothing else writes to it.
    const names: string[] = [];
    for (let i = 0; i < backend.length; i++) {
      const name = backend.key(i);
      if (name !== null && name.startsWith(preferencesKeyPrefix)) names.push(name);
    }
    for (const name of names) {
      const text = backend.getItem(name);
      if (text !== null) entries.set(name.slice(preferencesKeyPrefix.length), decodeEntry(text));
    }
    return new PreferencesStore(backend, entries);
  }

  /**
   * The double stored under `key`, or `undefined` when there is none.
   * @throws TypeError when the entry is an integer or unreadable.
   */
  getDouble(key: string): number | undefined {
    return this.#read(key, 'double');
  }

  /**
   * The integer stored under `key`, or `undefined` when there is none.
   * @throws TypeError when the entry is a double or unreadable.
   */
  getInt(key: string): number | undefined {
    return this.#read(key, 'int');
  }

  /**
   * Stores `value` as a double. Memory changes at once; the promise resolves with `true`
   * once the browser has taken the entry and rejects with a readable error when it
   * refuses (storage full or disabled). A refused write is not taken back from memory.
   */
  setDouble(key: string, value: number): Promise<true> {
    return this.#write(key, { kind: 'double', value });
  }

  /**
   * Stores `value` as an integer; as `setDouble`. Rejects with a TypeError, changing
   * nothing, when `value` is not a safe integer.
   */
  setInt(key: string, value: number): Promise<true> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new TypeError(notAnIntegerText(key, value)));
    }
    return this.#write(key, { kind: 'int', value });
  }

  #read(key: string, kind: 'double' | 'int'): number | undefined {
    const entry = this.#entries.get(key);
    if (entry === undefined) return undefined;
    if (entry.kind === kind) return entry.value;
    if (entry.kind === 'unreadable') {
      throw new TypeError(unreadableText(key, quoteUntrusted(entry.text)));
    }
    throw new TypeError(wrongKindText(key, entry.kind, kind));
  }

  #write(key: string, entry: Entry): Promise<true> {
    this.#entries.set(key, entry);
    try {
      this.#backend.setItem(preferencesKeyPrefix + key, encodeEntry(entry));
    } catch (error) {
      // The reason alone: the app tells the user that the settings were not saved.
      return Promise.reject(new Error(why(error), { cause: error }));
    }
    return Promise.resolve(true);
  }
}

/**
 * Returns the page's store request: every call before the first load has succeeded
 * shares that load; once loaded, every call gets the same store. A failed load fails
 * every request waiting for it, and the next call loads anew. `openBackend` is called
 * at each load, so a storage that throws on access (disabled by the user) counts as
 * a failed load.
 */
export function createPreferencesStoreProvider(
  openBackend: () => PreferencesBackend,
): () => Promise<PreferencesStore> {
  let request: Promise<PreferencesStore> | undefined;
  return () => {
    request ??= loadStore(openBackend).catch((error: unknown) => {
      request = undefined;
      throw error;
    });
    return request;
  };
}

/** The page's store, in the browser's `localStorage`. */
export const getPreferencesStore = createPreferencesStoreProvider(() => globalThis.localStorage);

// Async, so that a store that cannot be opened or read becomes the promise's rejection.
// eslint-disable-next-line @typescript-eslint/require-await
async function loadStore(openBackend: () => PreferencesBackend): Promise<PreferencesStore> {
  try {
    return PreferencesStore.load(openBackend());
  } catch (error) {
    throw new Error(storeUnreadableText(why(error)), { cause: error });
  }
}

function encodeEntry(entry: Entry): string {
  switch (entry.kind) {
    case 'double':
      return `d:${doubleToHex(entry.value)}`;
    case 'int':
      return `i:${entry.value}`;
    case 'unreadable':
      return entry.text;
  }
}

function decodeEntry(text: string): Entry {
  const double = doublePattern.exec(text);
  if (double) return { kind: 'double', value: hexToDouble(double[1]!) };
  const int = intPattern.exec(text);
  if (int) {
    const value = Number(int[1]);
    // Digits beyond 2^53 would not read back as written.
    if (Number.isSafeInteger(value)) return { kind: 'int', value };
  }
  return { kind: 'unreadable', text };
}

function doubleToHex(value: number): string {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  return hex32(view.getUint32(0)) + hex32(view.getUint32(4));
}

function hexToDouble(hex: string): number {
  const view = new DataView(new ArrayBuffer(8));
  view.setUint32(0, Number.parseInt(hex.slice(0, 8), 16));
  view.setUint32(4, Number.parseInt(hex.slice(8), 16));
  return view.getFloat64(0);
}

function hex32(word: number): string {
  return word.toString(16).padStart(8, '0');
}

function why(error: unknown): string {
  if (isNamed(error, 'QuotaExceededError')) return storageFullText;
  if (isNamed(error, 'SecurityError')) return storageForbiddenText;
  return error instanceof Error ? error.message : String(error);
}

function isNamed(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && 'name' in error && error.name === name;
}

/** Foreign text in a message: quoted and cut short, so a huge entry stays readable. */
function quoteUntrusted(text: string): string {
  const limit = 40;
  return JSON.stringify(text.length > limit ? `${text.slice(0, limit)}…` : text);
}
