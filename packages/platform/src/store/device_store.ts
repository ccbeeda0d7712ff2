/**
 * The device's own copy of what the core answered and announced, one database per signed-in user,
 * and the outbox of messages not yet taken by the core, with the bytes of the files they name.
 *
 * IndexedDB through `idb`: every browser has it (OPFS is missing in some private windows), its
 * work runs on the browser's storage thread, and a batch of writes is one transaction, so a burst
 * of writes costs the page only the structured clone of the records.
 *
 * Records are kept as the core's JSON text, and an answer's text as it came (`putText`): a big answer
 * would otherwise be encoded again on the page. A record that no longer parses is deleted when it
 * is read and counts as absent, so the caller asks the core again.
 */
import { type DBSchema, type IDBPDatabase, type IDBPTransaction, wrap } from 'idb';
import type { StoredFile } from '../files/file_store.js';

/** A stored message of a conversation's history. */
interface MessageRow {
  readonly clientMsgID: string;
  readonly conversationID: string;
  readonly sendTime: number;
  readonly json: string;
}

/** One message waiting for the core, in the order it was handed over. */
export interface OutboxEntry {
  readonly seq: number;
  readonly clientMsgID: string;
  /** The receiver: a user ID or a group ID; sends to one receiver go out one after another. */
  readonly target: string;
  readonly conversationID: string;
  /** The send request's arguments as JSON text. */
  readonly args: string;
  /** Store paths of the files the message names. */
  readonly files: readonly string[];
}

interface TavloDeviceDB extends DBSchema {
  /** Answers and single records by key ("conversation/<id>", "answer/<method>/<args>"). */
  records: { key: string; value: string | StoredText };
  messages: {
    key: string;
    value: MessageRow;
    indexes: { byConversation: [string, number, string]; bySendTime: number };
  };
  outbox: { key: number; value: OutboxEntry; indexes: { byClientMsgID: string } };
  files: { key: string; value: StoredFile };
}

type UpgradeTx = IDBPTransaction<TavloDeviceDB, ('records' | 'messages' | 'outbox' | 'files')[], 'versionchange'>;

/** Schema steps; step i takes the database from version i to i + 1. Never edit a shipped step. */
export type Migration = (db: IDBPDatabase<TavloDeviceDB>, tx: UpgradeTx) => void;

export const deviceStoreMigrations: readonly Migration[] = [
  (db) => {
    db.createObjectStore('records');
    const messages = db.createObjectStore('messages', { keyPath: 'clientMsgID' });
    messages.createIndex('byConversation', ['conversationID', 'sendTime', 'clientMsgID']);
    messages.createIndex('bySendTime', 'sendTime');
    const outbox = db.createObjectStore('outbox', { keyPath: 'seq' });
    outbox.createIndex('byClientMsgID', 'clientMsgID');
    db.createObjectStore('files');
  },
];

export interface DeviceStoreOptions {
  indexedDB?: IDBFactory;
  /** Stored messages beyond this many lose their oldest first. */
  maxMessages?: number;
  migrations?: readonly Migration[];
  log?: (line: string) => void;
}

const defaultMaxMessages = 50_000;

export function deviceStoreName(userID: string): string {
  return `tavlo-device-${userID}`;
}

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/** An answer's text kept as it came. */
interface StoredText {
  readonly text: string;
}

/** Parses stored JSON text; undefined for anything that is not a JSON object or list. */
function parse(text: unknown): unknown {
  if (isRecord(text) && typeof text.text === 'string') return { text: text.text };
  if (typeof text !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? value : undefined;
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isOutboxEntry(value: unknown): value is OutboxEntry {
  return (
    isRecord(value) &&
    typeof value.seq === 'number' &&
    typeof value.clientMsgID === 'string' &&
    typeof value.target === 'string' &&
    typeof value.conversationID === 'string' &&
    typeof value.args === 'string' &&
    Array.isArray(value.files) &&
    value.files.every((f) => typeof f === 'string')
  );
}

function isStoredFile(value: unknown): value is StoredFile {
  return isRecord(value) && value.data instanceof Uint8Array && typeof value.mimeType === 'string';
}

const storeNames = ['records', 'messages', 'outbox', 'files'] as const;

function hasSchema(db: IDBPDatabase<TavloDeviceDB>): boolean {
  return storeNames.every((name) => db.objectStoreNames.contains(name));
}

/** Opens through the given factory (not idb's openDB), so tests and private windows can name their own. */
async function openDatabase(
  factory: IDBFactory,
  userID: string,
  migrations: readonly Migration[],
): Promise<IDBPDatabase<TavloDeviceDB>> {
  const request = factory.open(deviceStoreName(userID), migrations.length);
  request.onupgradeneeded = (event) => {
    const database = wrap(request.result) as IDBPDatabase<TavloDeviceDB>;
    const tx = wrap(request.transaction as IDBTransaction) as unknown as UpgradeTx;
    for (let v = event.oldVersion; v < migrations.length; v++) migrations[v]?.(database, tx);
  };
  return new Promise((resolve, reject) => {
    let blocked = false;
    // Another connection holds an older version and does not let go: the start does not wait for it.
    request.onblocked = () => {
      blocked = true;
      reject(new Error('device store blocked'));
    };
    wrap(request).then((db) => {
      const opened = db as unknown as IDBPDatabase<TavloDeviceDB>;
      if (blocked) opened.close();
      else resolve(opened);
    }, reject);
  });
}

/** One user's store. Every read answers undefined (or nothing) for a record it cannot decode. */
export class DeviceStore {
  private messageWrites = 0;
  private readonly maxMessages: number;
  private readonly log: (line: string) => void;

  private constructor(
    readonly userID: string,
    private readonly db: IDBPDatabase<TavloDeviceDB>,
    options: DeviceStoreOptions,
  ) {
    this.maxMessages = options.maxMessages ?? defaultMaxMessages;
    this.log = options.log ?? ((line) => console.warn(line));
  }

  /**
   * Opens (and creates or migrates) the user's store; rejects when the browser has none to give.
   * A database of that name without this schema's stores (left by an older or broken build) is
   * deleted and made anew.
   */
  static async open(userID: string, options: DeviceStoreOptions = {}): Promise<DeviceStore> {
    const factory = options.indexedDB ?? globalThis.indexedDB;
    if (!factory) throw new Error('no IndexedDB');
    const migrations = options.migrations ?? deviceStoreMigrations;
    let db = await openDatabase(factory, userID, migrations);
    if (!hasSchema(db)) {
      db.close();
      (options.log ?? console.warn)('device store: not of this schema, made anew');
      await wrap(factory.deleteDatabase(deviceStoreName(userID)));
      db = await openDatabase(factory, userID, migrations);
      if (!hasSchema(db)) {
        db.close();
        throw new Error('device store schema missing');
      }
    }
    // Another tab's newer build wants to migrate, or a sign-out deletes the store: let it.
    db.addEventListener('versionchange', () => db.close());
    return new DeviceStore(userID, db, options);
  }

  /** Deletes the user's whole store (records, history, outbox and files). */
  static async delete(userID: string, indexedDB?: IDBFactory): Promise<void> {
    const factory = indexedDB ?? globalThis.indexedDB;
    if (!factory) return;
    await wrap(factory.deleteDatabase(deviceStoreName(userID)));
  }

  close(): void {
    this.db.close();
  }

  // ---- records ----

  async getRecord(key: string): Promise<unknown> {
    const text = await this.db.get('records', key);
    if (text === undefined) return undefined;
    const value = parse(text);
    if (value === undefined) await this.drop('records', key);
    return value;
  }

  async putRecord(key: string, value: unknown): Promise<void> {
    await this.write(() => this.db.put('records', JSON.stringify(value), key));
  }

  /** Keeps a text as it is; `getRecord` answers it as `{ text }`. */
  async putText(key: string, text: string): Promise<void> {
    const value: StoredText = { text };
    await this.write(() => this.db.put('records', value, key));
  }

  async deleteRecord(key: string): Promise<void> {
    await this.db.delete('records', key);
  }

  /** Records whose key starts with `prefix`, in key order; undecodable ones are dropped. */
  async recordsUnder(prefix: string): Promise<unknown[]> {
    const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
    const tx = this.db.transaction('records', 'readonly');
    const found: unknown[] = [];
    const broken: string[] = [];
    for (let cursor = await tx.store.openCursor(range); cursor; cursor = await cursor.continue()) {
      const value = parse(cursor.value);
      if (value === undefined) broken.push(String(cursor.key));
      else found.push(value);
    }
    await tx.done;
    for (const key of broken) await this.drop('records', key);
    return found;
  }

  // ---- history ----

  /** Stores messages of one conversation (replacing those of the same client message ID). */
  async putMessages(conversationID: string, messages: readonly Record<string, unknown>[]): Promise<void> {
    const rows = messages
      .filter((m) => typeof m.clientMsgID === 'string' && m.clientMsgID !== '')
      .map<MessageRow>((m) => ({
        clientMsgID: m.clientMsgID as string,
        conversationID,
        sendTime: typeof m.sendTime === 'number' ? m.sendTime : 0,
        json: JSON.stringify(m),
      }));
    if (rows.length === 0) return;
    await this.write(async () => {
      const tx = this.db.transaction('messages', 'readwrite');
      for (const row of rows) void tx.store.put(row);
      await tx.done;
    });
    this.messageWrites += rows.length;
    if (this.messageWrites >= 500) {
      this.messageWrites = 0;
      await this.evictBeyond(this.maxMessages);
    }
  }

  async deleteMessage(clientMsgID: string): Promise<void> {
    await this.db.delete('messages', clientMsgID);
  }

  async getMessage(clientMsgID: string): Promise<Record<string, unknown> | undefined> {
    const row = await this.db.get('messages', clientMsgID);
    if (!row) return undefined;
    const value = parse(row.json);
    if (isRecord(value)) return value;
    await this.drop('messages', clientMsgID);
    return undefined;
  }

  /**
   * Up to `count` messages of the conversation stored before the message `before` (none: the
   * newest), oldest first. Undecodable rows are dropped and skipped.
   */
  async history(
    conversationID: string,
    count: number,
    before?: { clientMsgID: string; sendTime: number },
  ): Promise<Record<string, unknown>[]> {
    const upper = before ? [conversationID, before.sendTime, before.clientMsgID] : [conversationID, Infinity, ''];
    const range = IDBKeyRange.bound([conversationID, -Infinity, ''], upper, false, before !== undefined);
    const tx = this.db.transaction('messages', 'readonly');
    const found: Record<string, unknown>[] = [];
    const broken: string[] = [];
    let cursor = await tx.store.index('byConversation').openCursor(range, 'prev');
    while (cursor && found.length < count) {
      const value = parse(cursor.value.json);
      if (isRecord(value)) found.push(value);
      else broken.push(cursor.value.clientMsgID);
      cursor = await cursor.continue();
    }
    await tx.done;
    for (const key of broken) await this.drop('messages', key);
    return found.reverse();
  }

  async messageCount(): Promise<number> {
    return this.db.count('messages');
  }

  /** Deletes the oldest stored messages until at most `keep` remain; the outbox is never touched. */
  async evictBeyond(keep: number): Promise<number> {
    const total = await this.db.count('messages');
    let excess = total - keep;
    if (excess <= 0) return 0;
    const evicted = excess;
    const tx = this.db.transaction('messages', 'readwrite');
    for (let cursor = await tx.store.index('bySendTime').openCursor(); cursor && excess > 0; excess--) {
      void cursor.delete();
      cursor = await cursor.continue();
    }
    await tx.done;
    this.log(`device store: evicted ${evicted} oldest messages`);
    return evicted;
  }

  // ---- outbox ----

  /** Adds a message with its files; resolves once both are stored. */
  async addToOutbox(entry: Omit<OutboxEntry, 'seq'>, files: ReadonlyMap<string, StoredFile>): Promise<OutboxEntry> {
    return this.write(async () => {
      const tx = this.db.transaction(['outbox', 'files'], 'readwrite');
      const outbox = tx.objectStore('outbox');
      const last = await outbox.openCursor(null, 'prev');
      const stored: OutboxEntry = { ...entry, seq: (last?.value.seq ?? 0) + 1 };
      void outbox.put(stored);
      for (const [path, file] of files) void tx.objectStore('files').put(file, path);
      await tx.done;
      return stored;
    });
  }

  /** The outbox in hand-over order; entries that fail to decode are dropped. */
  async outbox(): Promise<OutboxEntry[]> {
    const all: unknown[] = await this.db.getAll('outbox');
    const entries: OutboxEntry[] = [];
    for (const value of all) {
      if (isOutboxEntry(value)) entries.push(value);
      else if (isRecord(value) && typeof value.seq === 'number') await this.drop('outbox', value.seq);
    }
    return entries;
  }

  /** Removes a sent or refused message and the files no other waiting message names. */
  async removeFromOutbox(seq: number): Promise<void> {
    const tx = this.db.transaction(['outbox', 'files'], 'readwrite');
    const outbox = tx.objectStore('outbox');
    const entry = await outbox.get(seq);
    await outbox.delete(seq);
    if (entry && isOutboxEntry(entry)) {
      const others = (await outbox.getAll()).filter(isOutboxEntry);
      for (const path of entry.files) {
        if (!others.some((o) => o.files.includes(path))) await tx.objectStore('files').delete(path);
      }
    }
    await tx.done;
  }

  async file(path: string): Promise<StoredFile | undefined> {
    const value: unknown = await this.db.get('files', path);
    if (value === undefined) return undefined;
    if (isStoredFile(value)) return value;
    await this.drop('files', path);
    return undefined;
  }

  private async drop(store: 'records' | 'messages' | 'outbox' | 'files', key: string | number): Promise<void> {
    this.log(`device store: dropped an unreadable ${store} record`);
    try {
      await this.db.delete(store, key as never);
    } catch {
      // Gone already, or the store is closing; the caller asks the core either way.
    }
  }

  /** Runs a write; a full store evicts a tenth of the history (never the outbox) and tries once more. */
  private async write<T>(run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      if (!isQuotaError(error)) throw error;
      const total = await this.db.count('messages');
      this.log('device store: full');
      if (total === 0) throw error;
      await this.evictBeyond(Math.floor(total * 0.9));
      return run();
    }
  }
}
