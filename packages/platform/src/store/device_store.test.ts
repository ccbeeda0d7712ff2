/*
 * Runs DeviceStore against an in-memory IndexedDB and checks paging, migration, recovery from
 * unreadable data, eviction and outbox bookkeeping. Each test makes its own IDBFactory, so no data
 * passes from one to the next; tests that reopen a store reuse the same factory, which is what
 * holds the databases. Most go through the `open` helper, which fixes the user as u1, and
 * `writeRaw` reaches that same database to plant values the store would not write itself. This
 * import sets up the IndexedDB globals, among them IDBKeyRange, which the store uses directly and
 * not through the factory.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { type IDBPDatabase, wrap } from 'idb';
import { describe, expect, it } from 'vitest';
import { DeviceStore, deviceStoreMigrations, deviceStoreName, type Migration } from './device_store.js';

/**
 * Takes the place of the store's default log, console.warn, since several tests provoke its
 * messages on purpose.
 */
const quiet = () => undefined;

/**
 * The ID doubles as the text, and sendTime is what the store sorts and evicts by.
 */
function message(id: string, sendTime: number): Record<string, unknown> {
  return { clientMsgID: id, sendTime, contentType: 101, textElem: { content: id } };
}

async function open(indexedDB: IDBFactory, options: { maxMessages?: number; migrations?: readonly Migration[] } = {}) {
  return DeviceStore.open('u1', { indexedDB, log: quiet, ...options });
}

/** Writes raw values past the store's own encoding, as an older or broken build might have left them. */
async function writeRaw(indexedDB: IDBFactory, store: string, value: unknown, key?: IDBValidKey): Promise<void> {
  // Opening without a version takes the database as it stands, so a DeviceStore must have created
  // it beforehand. The key is passed for `records` and `files` only; `messages` and `outbox` take
  // theirs from the value.
  const db = (await wrap(indexedDB.open(deviceStoreName('u1')))) as unknown as IDBPDatabase;
  await db.put(store as never, value as never, key as never);
  db.close();
}

describe('DeviceStore', () => {
  it('pages a conversation newest first, before a given message, oldest first within a page', async () => {
    const store = await open(new IDBFactory());
    // m2 and m3 share a send time, so their order rests on the client message ID, the last part of
    // the index key.
    await store.putMessages('si_a_b', [message('m1', 10), message('m2', 20), message('m3', 20), message('m4', 30)]);
    await store.putMessages('si_a_c', [message('x1', 25)]);
    expect((await store.history('si_a_b', 2)).map((m) => m.clientMsgID)).toEqual(['m3', 'm4']);
    // The bound is the whole key (conversation, 20, m3) and excludes m3 itself. m2 has the same
    // time but a smaller ID, so it still belongs to the older page; comparing times alone would
    // lose it.
    const before = { clientMsgID: 'm3', sendTime: 20 };
    expect((await store.history('si_a_b', 5, before)).map((m) => m.clientMsgID)).toEqual(['m1', 'm2']);
    // A later record of the same message replaces it.
    await store.putMessages('si_a_b', [{ ...message('m4', 30), status: 2 }]);
    expect((await store.getMessage('m4'))?.status).toBe(2);
    store.close();
  });

  it('keeps its data across a schema step and runs only the steps the database lacks', async () => {
    const indexedDB = new IDBFactory();
    const first = await open(indexedDB);
    await first.putRecord('conversation/c1', { conversationID: 'c1' });
    first.close();
    let ran = 0;
    // One step more than the shipped list raises the version from 1 to 2, so the second open runs
    // just the added step.
    const next: Migration[] = [
      ...deviceStoreMigrations,
      (_db, tx) => {
        ran++;
        // A step that rewrites existing records in place.
        void tx.objectStore('records').put(JSON.stringify({ conversationID: 'c1', migrated: true }), 'conversation/c1');
      },
    ];
    const second = await open(indexedDB, { migrations: next });
    expect(await second.getRecord('conversation/c1')).toEqual({ conversationID: 'c1', migrated: true });
    second.close();
    const third = await open(indexedDB, { migrations: next });
    // The third open finds version 2 already in place, so no upgrade starts and the counter stays
    // at 1.
    expect(ran).toBe(1);
    third.close();
  });

  it('drops records that fail to decode and answers them as absent', async () => {
    const indexedDB = new IDBFactory();
    const store = await open(indexedDB);
    await store.putMessages('c', [message('good', 1)]);
    await store.putRecord('list/a', [1]);
    store.close();
    // One kind of damage for each path that decodes: text that is not JSON, a value that is not
    // text, a message row with broken JSON, an outbox entry lacking fields, and a file that is not
    // bytes.
    await writeRaw(indexedDB, 'records', '{not json', 'list/b');
    await writeRaw(indexedDB, 'records', 42, 'list/c');
    await writeRaw(indexedDB, 'messages', { clientMsgID: 'bad', conversationID: 'c', sendTime: 2, json: '}{' });
    await writeRaw(indexedDB, 'outbox', { seq: 7, clientMsgID: 5 });
    await writeRaw(indexedDB, 'files', 'not bytes', '/tavlo/picture/p.png');
    const reopened = await open(indexedDB);
    expect(await reopened.getRecord('list/b')).toBeUndefined();
    // The outer list holds the records found, the inner one is the value of list/a. list/b went
    // with the read above; list/c is dropped by this call.
    expect(await reopened.recordsUnder('list/')).toEqual([[1]]);
    expect((await reopened.history('c', 20)).map((m) => m.clientMsgID)).toEqual(['good']);
    expect(await reopened.outbox()).toEqual([]);
    expect(await reopened.file('/tavlo/picture/p.png')).toBeUndefined();
    // Dropped for good: a second read finds nothing to drop.
    expect(await reopened.getMessage('bad')).toBeUndefined();
    // history() deleted the bad row when it met it, so only 'good' is left to count.
    expect(await reopened.messageCount()).toBe(1);
    reopened.close();
  });

  it('answers a text kept as it came and one an older build kept as JSON alike', async () => {
    const indexedDB = new IDBFactory();
    const store = await open(indexedDB);
    // Escaped quotes and characters beyond ASCII would show any re-encoding, as the text must come
    // back character for character.
    const text = '[{"userID":"u2","nickname":"\\"引号\\""}]';
    await store.putText('answer/getFriendList/{}', text);
    store.close();
    await writeRaw(indexedDB, 'records', JSON.stringify({ text: '3' }), 'answer/count/{}');
    // Neither JSON text nor an object with a string `text`, so it is answered as absent.
    await writeRaw(indexedDB, 'records', { text: 7 }, 'answer/bad/{}');
    const reopened = await open(indexedDB);
    expect(await reopened.getRecord('answer/getFriendList/{}')).toEqual({ text });
    expect(await reopened.getRecord('answer/count/{}')).toEqual({ text: '3' });
    expect(await reopened.getRecord('answer/bad/{}')).toBeUndefined();
    reopened.close();
  });

  it('makes a database of another schema anew', async () => {
    const indexedDB = new IDBFactory();
    // Version 1 equals the number of shipped steps, so the store's open triggers no upgrade and
    // meets a database holding only 'junk'. That leads it to delete and recreate.
    const request = indexedDB.open(deviceStoreName('u1'), 1);
    request.onupgradeneeded = () => request.result.createObjectStore('junk');
    // This connection has no versionchange listener to close it, so left open it would hold up the
    // deletion.
    ((await wrap(request)) as unknown as IDBPDatabase).close();
    const store = await open(indexedDB);
    await store.putRecord('conversation/c1', { conversationID: 'c1' });
    expect(await store.getRecord('conversation/c1')).toEqual({ conversationID: 'c1' });
    store.close();
  });

  it('evicts the oldest history first and never the outbox', async () => {
    // The limit is not applied on its own here: putMessages evicts only after 500 written rows, so
    // all five stay until evictBeyond is called.
    const store = await open(new IDBFactory(), { maxMessages: 3 });
    const file = { data: new Uint8Array([1, 2, 3]), mimeType: 'image/png' };
    await store.addToOutbox(
      { clientMsgID: 'o1', target: 'b', conversationID: 'si_a_b', args: '{}', files: ['/tavlo/picture/p.png'] },
      new Map([['/tavlo/picture/p.png', file]]),
    );
    // Written out of time order, so the result shows that eviction follows sendTime and not
    // insertion.
    await store.putMessages(
      'c',
      [5, 1, 4, 2, 3].map((t) => message(`m${t}`, t)),
    );
    expect(await store.evictBeyond(3)).toBe(2);
    expect((await store.history('c', 10)).map((m) => m.clientMsgID)).toEqual(['m3', 'm4', 'm5']);
    expect((await store.outbox()).map((e) => e.clientMsgID)).toEqual(['o1']);
    expect(await store.file('/tavlo/picture/p.png')).toEqual(file);
    store.close();
  });

  it('makes room in a full store by evicting the oldest history, then stores what came', async () => {
    const store = await open(new IDBFactory());
    await store.putMessages(
      'c',
      Array.from({ length: 10 }, (_, i) => message(`m${i}`, i)),
    );
    const db = (store as unknown as { db: { transaction: (...args: unknown[]) => unknown } }).db;
    const transaction = db.transaction.bind(db);
    let full = true;
    db.transaction = (names: unknown, mode: unknown) => {
      // The flag is cleared before throwing, because the eviction that follows opens the same kind
      // of transaction and has to succeed, as does the second try.
      if (full && names === 'messages' && mode === 'readwrite') {
        full = false;
        throw new DOMException('quota', 'QuotaExceededError');
      }
      return transaction(names, mode);
    };
    await store.putMessages('c', [message('new', 100)]);
    const kept = (await store.history('c', 20)).map((m) => m.clientMsgID);
    expect(kept).toContain('new');
    // Of 10 messages, floor(10 * 0.9) = 9 are kept, so m0 with send time 0 goes; the retried write
    // then adds 'new'.
    expect(kept).not.toContain('m0');
    store.close();
  });

  it('numbers the outbox in hand-over order and removes a file with the last message that names it', async () => {
    const store = await open(new IDBFactory());
    const path = '/tavlo/voice/v.m4a';
    const files = new Map([[path, { data: new Uint8Array([9]), mimeType: 'audio/mp4' }]]);
    const base = { target: 'b', conversationID: 'si_a_b', args: '{}', files: [path] };
    const a = await store.addToOutbox({ ...base, clientMsgID: 'a' }, files);
    const b = await store.addToOutbox({ ...base, clientMsgID: 'b' }, files);
    expect(b.seq).toBeGreaterThan(a.seq);
    await store.removeFromOutbox(a.seq);
    // Message b still names the path, so removing a must leave the bytes in place; they go when b
    // does.
    expect(await store.file(path)).toBeDefined();
    await store.removeFromOutbox(b.seq);
    expect(await store.file(path)).toBeUndefined();
    expect(await store.outbox()).toEqual([]);
    store.close();
  });

  it('keeps each user in a database of their own and deletes it whole', async () => {
    const indexedDB = new IDBFactory();
    const one = await DeviceStore.open('u1', { indexedDB, log: quiet });
    await one.putRecord('conversation/c1', { conversationID: 'c1' });
    const two = await DeviceStore.open('u2', { indexedDB, log: quiet });
    expect(await two.recordsUnder('conversation/')).toEqual([]);
    two.close();
    one.close();
    await DeviceStore.delete('u1', indexedDB);
    // Opening after the deletion builds an empty database under the same name, so the old record
    // must be absent.
    const again = await DeviceStore.open('u1', { indexedDB, log: quiet });
    expect(await again.getRecord('conversation/c1')).toBeUndefined();
    again.close();
  });
});
