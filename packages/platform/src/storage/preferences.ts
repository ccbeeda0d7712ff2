/** A value the preferences store keeps. */
export type PreferenceValue = string | number | boolean | readonly string[];

/**
 * Plain key-value settings that survive a restart: texts, integers, booleans and text lists.
 * Never for tokens or other secrets: those go to `ProtectedStorage`.
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  getStringList(key: string): Promise<string[] | null>;
  setString(key: string, value: string): Promise<void>;
  /** Rejects with a RangeError for a value that is not a safe integer. */
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  /** Every readable entry at once, for callers that keep a synchronous copy after start-up. */
  getAll(): Promise<Map<string, PreferenceValue>>;
}

/** The synchronous text store under a `KeyValuePreferences`. */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

type Tagged = { t: 's'; v: string } | { t: 'i'; v: number } | { t: 'b'; v: boolean } | { t: 'l'; v: string[] };

/** Reads one stored entry; anything that does not have the written shape reads as absent. */
function decode(text: string | null): PreferenceValue | null {
  if (text === null) return null;
  let entry: unknown;
  try {
    entry = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof entry !== 'object' || entry === null) return null;
  const { t, v } = entry as { t?: unknown; v?: unknown };
  if (t === 's' && typeof v === 'string') return v;
  if (t === 'i' && Number.isSafeInteger(v)) return v as number;
  if (t === 'b' && typeof v === 'boolean') return v;
  if (t === 'l' && Array.isArray(v) && v.every((item) => typeof item === 'string')) return v as string[];
  return null;
}

function kindOf(value: PreferenceValue): string {
  if (Array.isArray(value)) return 'a text list';
  if (typeof value === 'number') return 'an integer';
  return typeof value === 'boolean' ? 'a boolean' : 'a text';
}

/**
 * Typed preferences over a text store, each value kept as a small tagged JSON text. Reading a key
 * that holds another type is a programming error and rejects with a TypeError.
 */
export class KeyValuePreferences implements Preferences {
  constructor(private readonly store: TextStore) {}

  private async read<T extends PreferenceValue>(
    key: string,
    wanted: string,
    test: (value: PreferenceValue) => value is T,
  ): Promise<T | null> {
    const value = decode(this.store.getItem(key));
    if (value === null) return null;
    if (!test(value)) throw new TypeError(`Preference ${key} holds ${kindOf(value)}, not ${wanted}`);
    return value;
  }

  private async write(key: string, entry: Tagged): Promise<void> {
    this.store.setItem(key, JSON.stringify(entry));
  }

  getString(key: string): Promise<string | null> {
    return this.read(key, 'a text', (v): v is string => typeof v === 'string');
  }

  getInt(key: string): Promise<number | null> {
    return this.read(key, 'an integer', (v): v is number => typeof v === 'number');
  }

  getBool(key: string): Promise<boolean | null> {
    return this.read(key, 'a boolean', (v): v is boolean => typeof v === 'boolean');
  }

  async getStringList(key: string): Promise<string[] | null> {
    const list = await this.read(key, 'a text list', (v): v is readonly string[] => Array.isArray(v));
    return list ? [...list] : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, { t: 's', v: value });
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Preference ${key} takes integers only`);
    return this.write(key, { t: 'i', v: value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { t: 'b', v: value });
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, { t: 'l', v: [...value] });
  }

  async remove(key: string): Promise<void> {
    this.store.removeItem(key);
  }

  async containsKey(key: string): Promise<boolean> {
    return decode(this.store.getItem(key)) !== null;
  }

  async getAll(): Promise<Map<string, PreferenceValue>> {
    const all = new Map<string, PreferenceValue>();
    for (const key of this.store.keys()) {
      const value = decode(this.store.getItem(key));
      if (value !== null) all.set(key, Array.isArray(value) ? [...value] : value);
    }
    return all;
  }
}

/** A text store in memory. */
export class MemoryTextStore implements TextStore {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  keys(): string[] {
    return [...this.items.keys()];
  }
}

/** The keys of a web `Storage` that start with `prefix`, seen without it, so apps on one origin stay apart. */
export class PrefixedWebStorage implements TextStore {
  constructor(
    private readonly storage: Storage,
    private readonly prefix: string,
  ) {}
  getItem(key: string): string | null {
    return this.storage.getItem(this.prefix + key);
  }
  setItem(key: string, value: string): void {
    this.storage.setItem(this.prefix + key, value);
  }
  removeItem(key: string): void {
    this.storage.removeItem(this.prefix + key);
  }
  keys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(this.prefix)) keys.push(key.slice(this.prefix.length));
    }
    return keys;
  }
}

export const defaultPreferencesPrefix = 'tavlo.prefs.';

/** The browser's preferences: localStorage under a prefix. */
export class LocalStoragePreferences extends KeyValuePreferences {
  constructor(prefix: string = defaultPreferencesPrefix, storage: Storage = globalThis.localStorage) {
    super(new PrefixedWebStorage(storage, prefix));
  }
}

/** Preferences in memory, for tests. */
export class InMemoryPreferences extends KeyValuePreferences {
  constructor(readonly texts: MemoryTextStore = new MemoryTextStore()) {
    super(texts);
  }
}
