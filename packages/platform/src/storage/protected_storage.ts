import { idbOpen, idbRun } from './idb.js';

/**
 * The platform's protected credential storage: texts kept encrypted at rest, for the settings that
 * carry the user's tokens. An Android shell fills it with the system's secure store.
 */
export interface ProtectedStorage {
  /** The stored text; null when absent or when what is stored can no longer be read. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Protected storage in memory, for tests. */
export class InMemoryProtectedStorage implements ProtectedStorage {
  readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** One encrypted value as it is stored: a fresh IV per write, bound to its key by the additional data. */
export interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: Uint8Array;
}

export interface WebCryptoProtectedStorageOptions {
  /** Defaults to the global IndexedDB. */
  indexedDB?: IDBFactory;
  /** Defaults to "tavlo-protected". */
  databaseName?: string;
}

const keysStore = 'keys';
const valuesStore = 'values';
const keyId = 'aes-gcm-256';

function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as { iv?: unknown; data?: unknown };
  return iv instanceof Uint8Array && iv.length === 12 && data instanceof Uint8Array;
}

/**
 * The browser's protected storage: AES-GCM under a key that WebCrypto made non-extractable, kept in
 * IndexedDB as the CryptoKey object itself (a structured clone stays non-extractable), so page script
 * can use the key but never read it out. Ciphertexts live in the same database.
 */
export class WebCryptoProtectedStorage implements ProtectedStorage {
  private readonly factory: IDBFactory;
  private readonly databaseName: string;
  private opened: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;

  constructor(options: WebCryptoProtectedStorageOptions = {}) {
    this.factory = options.indexedDB ?? globalThis.indexedDB;
    this.databaseName = options.databaseName ?? 'tavlo-protected';
  }

  private open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    if (!this.opened) {
      this.opened = this.openOnce();
      // A failed open may succeed later (storage became available); do not keep the failure.
      this.opened.catch(() => {
        this.opened = null;
      });
    }
    return this.opened;
  }

  private async openOnce(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    const db = await idbOpen(this.factory, this.databaseName, [keysStore, valuesStore]);
    const existing = await idbRun(db, keysStore, 'readonly', (s) => s.get(keyId));
    if (existing instanceof CryptoKey) return { db, key: existing };
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      await idbRun(db, keysStore, 'readwrite', (s) => s.add(made, keyId));
      return { db, key: made };
    } catch {
      // Another tab stored its key first: use that one.
      const stored = await idbRun(db, keysStore, 'readonly', (s) => s.get(keyId));
      if (stored instanceof CryptoKey) return { db, key: stored };
      throw new Error('Protected storage has no usable key');
    }
  }

  async read(key: string): Promise<string | null> {
    const { db, key: cryptoKey } = await this.open();
    const sealed: unknown = await idbRun(db, valuesStore, 'readonly', (s) => s.get(key));
    if (!isSealed(sealed)) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        sealed.data as Uint8Array<ArrayBuffer>,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Tampered, or sealed under a key that is gone: as good as absent.
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const { db, key: cryptoKey } = await this.open();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        new TextEncoder().encode(value),
      ),
    );
    const sealed: SealedValue = { iv, data };
    await idbRun(db, valuesStore, 'readwrite', (s) => s.put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    const { db } = await this.open();
    await idbRun(db, valuesStore, 'readwrite', (s) => s.delete(key));
  }
}
