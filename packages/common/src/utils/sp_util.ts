import {
  LocalStoragePreferences,
  type Preferences,
  type PreferenceValue,
  type ProtectedStorage,
  WebCryptoProtectedStorage,
} from '@tavlo/platform';
import { asJsonObject, type JsonObject } from '../models/json.js';

/** Where the settings live: plain preferences, and protected storage for the values that carry tokens. */
export interface SpBackend {
  preferences(): Promise<Preferences> | Preferences;
  protectedStorage(): ProtectedStorage;
}

export const webSpBackend: SpBackend = {
  preferences: () => new LocalStoragePreferences(),
  protectedStorage: () => new WebCryptoProtectedStorage(),
};

/** Keys whose values carry the user's tokens: kept encrypted, never in the plain preferences. */
export const protectedKeys: ReadonlySet<string> = new Set(['loginCertificate', 'shopToken']);

/** Anything that can be written as a JSON object: a record through its `toJson`, or a plain map. */
export type JsonWritable = JsonObject | { toJson(): JsonObject };

interface Opened {
  preferences: Preferences;
  vault: ProtectedStorage | null;
  values: Map<string, PreferenceValue>;
}

let opened: Opened | null = null;

function kindOf(value: PreferenceValue): string {
  if (Array.isArray(value)) return 'a text list';
  return typeof value === 'number' ? 'an integer' : typeof value === 'boolean' ? 'a boolean' : 'a text';
}

function mismatch(key: string, value: PreferenceValue, wanted: string): TypeError {
  return new TypeError(`Setting "${key}" holds ${kindOf(value)}, not ${wanted}`);
}

async function openVault(
  preferences: Preferences,
  vault: ProtectedStorage,
  plain: ReadonlyMap<string, PreferenceValue>,
): Promise<Map<string, string>> {
  const values = new Map<string, string>();
  for (const key of protectedKeys) {
    let value = await vault.read(key);
    const old = plain.get(key);
    if (old !== undefined) {
      // An older build kept it in the clear: move it into protected storage.
      if (value === null && typeof old === 'string') {
        await vault.write(key, old);
        value = old;
      }
      await preferences.remove(key);
    }
    if (value !== null) values.set(key, value);
  }
  return values;
}

/**
 * The settings store: one synchronous copy of every stored value, taken at `init` and written
 * through on every change, so getters answer at once. Before `init` has succeeded getters answer
 * their defaults and writers store nothing.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: one process-wide store, reached as SpUtil.x
export class SpUtil {
  static backend: SpBackend = webSpBackend;

  /** Opens the store (again, when called again), reading every value once. */
  static async init(backend: SpBackend = SpUtil.backend): Promise<void> {
    opened = null;
    const preferences = await backend.preferences();
    const plain = await preferences.getAll();
    const values = new Map(plain);
    for (const key of protectedKeys) values.delete(key);
    let vault: ProtectedStorage | null = backend.protectedStorage();
    try {
      for (const [key, value] of await openVault(preferences, vault, plain)) values.set(key, value);
    } catch {
      // Without protected storage the tokens are simply not kept; they never fall back to plain storage.
      vault = null;
      for (const key of protectedKeys) if (plain.has(key)) await preferences.remove(key).catch(() => {});
    }
    opened = { preferences, vault, values };
  }

  static get isReady(): boolean {
    return opened !== null;
  }

  /**
   * Whether values that carry tokens outlive this session. Without protected storage (a page
   * served over plain http from a LAN address has no WebCrypto) they are held in memory only.
   */
  static get keepsTokens(): boolean {
    return opened?.vault != null;
  }

  private static value(key: string): PreferenceValue | undefined {
    return opened?.values.get(key);
  }

  static getString(key: string): string {
    const value = SpUtil.value(key);
    if (value === undefined) return '';
    if (typeof value !== 'string') throw mismatch(key, value, 'a text');
    return value;
  }

  static getInt(key: string): number {
    const value = SpUtil.value(key);
    if (value === undefined) return 0;
    if (typeof value !== 'number') throw mismatch(key, value, 'an integer');
    return value;
  }

  static getStringList(key: string, fallback: string[]): string[] {
    const value = SpUtil.value(key);
    if (value === undefined) return fallback;
    if (!Array.isArray(value)) throw mismatch(key, value, 'a text list');
    return [...value];
  }

  /** The stored text read as a JSON object; null when absent or empty. */
  static getObject(key: string): JsonObject | null {
    const text = SpUtil.getString(key);
    if (text === '') return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // The parser's own message quotes the text, which may carry a token.
      throw new SyntaxError(`Setting "${key}" is not valid JSON`);
    }
    return asJsonObject(parsed, `Setting "${key}"`);
  }

  static getObj<T>(key: string, decoder: (json: JsonObject) => T): T | null {
    const json = SpUtil.getObject(key);
    return json === null ? null : decoder(json);
  }

  static containsKey(key: string): boolean {
    return opened?.values.has(key) ?? false;
  }

  static putString(key: string, value: string): Promise<void> {
    return SpUtil.write(key, value, async (store) => {
      if (!protectedKeys.has(key)) return store.preferences.setString(key, value);
      // Without protected storage a token lives in the in-memory copy only, never in plain storage.
      if (store.vault) await store.vault.write(key, value);
    });
  }

  static putInt(key: string, value: number): Promise<void> {
    if (protectedKeys.has(key)) return Promise.reject(new TypeError(`Setting "${key}" takes a text`));
    return SpUtil.write(key, value, (store) => store.preferences.setInt(key, value));
  }

  static putStringList(key: string, list: readonly string[]): Promise<void> {
    if (protectedKeys.has(key)) return Promise.reject(new TypeError(`Setting "${key}" takes a text`));
    const copy = [...list];
    return SpUtil.write(key, copy, (store) => store.preferences.setStringList(key, copy));
  }

  static putObject(key: string, value: JsonWritable): Promise<void> {
    const json = 'toJson' in value && typeof value.toJson === 'function' ? value.toJson() : value;
    return SpUtil.putString(key, JSON.stringify(json));
  }

  static async remove(key: string): Promise<void> {
    const store = opened;
    if (!store) return;
    const previous = store.values.get(key);
    store.values.delete(key);
    try {
      if (protectedKeys.has(key)) await store.vault?.delete(key);
      else await store.preferences.remove(key);
    } catch (error) {
      if (previous !== undefined && opened === store) store.values.set(key, previous);
      throw error;
    }
  }

  /** The copy changes at once; a failed write puts the previous value back and fails. */
  private static async write(
    key: string,
    value: PreferenceValue,
    persist: (store: Opened) => Promise<void>,
  ): Promise<void> {
    const store = opened;
    if (!store) return;
    const previous = store.values.get(key);
    store.values.set(key, value);
    try {
      await persist(store);
    } catch (error) {
      if (opened === store) {
        if (previous === undefined) store.values.delete(key);
        else store.values.set(key, previous);
      }
      throw error;
    }
  }
}
