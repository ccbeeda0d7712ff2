/*
 * Runs WebCryptoProtectedStorage against an in-memory IndexedDB and checks both its answers and
 * the records it leaves behind. Tests that look at what is stored go round the class through
 * rawRecords or idbOpen, on the same factory the storage was given, so both see one database. A
 * new IDBFactory in each test keeps its keys and values apart from the others.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { idbOpen, idbRun } from './idb.js';
import { WebCryptoProtectedStorage } from './protected_storage.js';

const certificate = '{"userID":"u1","shopUserID":9,"imToken":"im-secret-token","chatToken":"chat-secret-token"}';

async function rawRecords(factory: IDBFactory, store: string): Promise<unknown[]> {
  // The database and store names repeat the class's defaults, since the storages here are built
  // without databaseName; another name would open a different, empty database.
  const db = await idbOpen(factory, 'tavlo-protected', ['keys', 'values']);
  const all = await idbRun(db, store, 'readonly', (s) => s.getAll());
  db.close();
  return all;
}

function containsText(bytes: Uint8Array, text: string): boolean {
  return Buffer.from(bytes).includes(Buffer.from(text, 'utf8'));
}

describe('WebCryptoProtectedStorage', () => {
  it('round-trips values, across instances, and deletes them', async () => {
    const indexedDB = new IDBFactory();
    const storage = new WebCryptoProtectedStorage({ indexedDB });
    expect(await storage.read('loginCertificate')).toBeNull();
    await storage.write('loginCertificate', certificate);
    await storage.write('shopToken', 'shop-secret');
    expect(await storage.read('loginCertificate')).toBe(certificate);
    // The second instance has to find the stored CryptoKey and reuse it; with a new key of its
    // own, decryption would fail and give null.
    expect(await new WebCryptoProtectedStorage({ indexedDB }).read('shopToken')).toBe('shop-secret');
    await storage.delete('shopToken');
    expect(await storage.read('shopToken')).toBeNull();
  });

  it('keeps no plaintext at rest and a key that cannot be exported', async () => {
    const indexedDB = new IDBFactory();
    await new WebCryptoProtectedStorage({ indexedDB }).write('loginCertificate', certificate);
    const values = (await rawRecords(indexedDB, 'values')) as { iv: Uint8Array; data: Uint8Array }[];
    expect(values).toHaveLength(1);
    const sealed = values[0] as { iv: Uint8Array; data: Uint8Array };
    for (const part of ['im-secret-token', 'chat-secret-token', 'userID']) {
      expect(containsText(sealed.data, part)).toBe(false);
    }
    const [key] = (await rawRecords(indexedDB, 'keys')) as CryptoKey[];
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  it('reads a tampered or moved ciphertext as absent', async () => {
    const indexedDB = new IDBFactory();
    const storage = new WebCryptoProtectedStorage({ indexedDB });
    await storage.write('shopToken', 'shop-secret');
    await storage.write('loginCertificate', certificate);
    const db = await idbOpen(indexedDB, 'tavlo-protected', ['keys', 'values']);
    const sealed = (await idbRun(db, 'values', 'readonly', (s) => s.get('shopToken'))) as {
      iv: Uint8Array;
      data: Uint8Array;
    };
    // The slice is a copy, so sealed stays intact for the move below. XOR with 1 changes a single
    // bit of the ciphertext, which is enough for the AES-GCM tag check to fail.
    const flipped = sealed.data.slice();
    flipped[0] = (flipped[0] ?? 0) ^ 1;
    await idbRun(db, 'values', 'readwrite', (s) => s.put({ iv: sealed.iv, data: flipped }, 'shopToken'));
    // A valid ciphertext moved under another key fails its binding to the key name.
    await idbRun(db, 'values', 'readwrite', (s) => s.put(sealed, 'loginCertificate'));
    // A plain string has no iv or data, so isSealed turns it down before any decryption.
    await idbRun(db, 'values', 'readwrite', (s) => s.put('garbage', 'other'));
    db.close();
    expect(await storage.read('shopToken')).toBeNull();
    expect(await storage.read('loginCertificate')).toBeNull();
    expect(await storage.read('other')).toBeNull();
  });
});
