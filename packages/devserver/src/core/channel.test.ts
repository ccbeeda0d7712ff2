/*
 * Exercises the core channel over real WebSocket connections to a temporary server: malformed
 * frames, big answers, chunked file uploads, argument checks and storage limits. Each group starts
 * its own server in `beforeAll` with limits small enough to hit with a few kilobytes, and the
 * cases inside a group share that server. State therefore carries over between cases, such as open
 * half-shipped files, and the last case of the final group counts on what the one before it left
 * behind. Most checks send one call and look at the error code or result of its answer; a few also
 * look at the database, the stored byte count or the events a client has collected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServerHandle } from '../server.js';
import { RawCoreClient, rawLogin } from '../testing/raw_client.js';
import { startTempServer } from '../testing/temp_server.js';

describe('core channel frames', () => {
  let server: DevServerHandle;
  let client: RawCoreClient;
  let other: RawCoreClient;
  beforeAll(async () => {
    // The frame limit is a soft one: the socket accepts 128 KiB more than this, so a frame of
    // about 5000 bytes still gets an error answer instead of a closed connection.
    server = await startTempServer({ maxFrameBytes: 4096, maxFileBytes: 8192 });
    client = await RawCoreClient.connect(server.coreUrl);
    other = await RawCoreClient.connect(server.coreUrl);
  });
  afterAll(async () => {
    await client.close();
    await other.close();
    await server.stop();
  });

  // The rows follow the order of checks in the channel. For the broken JSON and the oversized
  // frame the id cannot come from a parsed object; it is picked by a pattern from the first 200
  // characters, which works only because `id` is the first key. The array row yields 10001
  // although its method is unknown too, because the arguments are wrapped before the method is
  // looked up.
  it.each([
    ['not JSON', '{"id": 7, "method": ', 7, 'bad-frame'],
    ['no method', '{"id": 8}', 8, 'bad-frame'],
    ['empty method', '{"id": "s1", "method": ""}', 's1', 'bad-frame'],
    ['unknown method', '{"id": 9, "method": "flyToTheMoon", "args": {}}', 9, 'channel-not-implemented'],
    ['args not a map', '{"id": 10, "method": "flyToTheMoon", "args": [1]}', 10, '10001'],
    ['oversized', `{"id": 11, "method": "x", "args": {"t": "${'a'.repeat(5000)}"}}`, 11, 'frame-too-large'],
  ])('%s gets an error answer with its id', async (_name, text, id, code) => {
    const a = await client.sendRaw(text, id);
    expect(a.id).toBe(id);
    expect(a.error?.code).toBe(code);
    expect(a.error?.message).toEqual(expect.any(String));
  });

  // Without an id there is nothing to address an answer to, so these frames only leave a log line.
  // Frames of one connection are handled in order, so the answer to `nope` on `client` shows that
  // all four were worked through without stalling the queue.
  it('drops frames without an id and keeps both connections working', async () => {
    client.ws.send('[1, 2]');
    client.ws.send('"text"');
    client.ws.send('{"method": "x"}');
    client.ws.send(Buffer.from([1, 2]), { binary: true });
    const [a, b] = await Promise.all([client.call('nope'), other.call('nope')]);
    expect(a.error?.code).toBe('channel-not-implemented');
    expect(b.error?.code).toBe('channel-not-implemented');
  });

  // `client` never logs in. The login check is the first thing done with a file chunk, before its
  // path or size is read, so the row count in the database must stay at zero.
  it('stores nothing for a socket that has not signed in', async () => {
    const files = () => server.ctx.db.prepare('SELECT COUNT(*) AS n FROM files').get();
    const answer = await client.shipFile('/picture/a.png', Buffer.alloc(100, 1));
    expect(answer.error).toEqual({ code: '10002', message: 'log in first' });
    expect(files()).toEqual({ n: 0 });
    expect((await client.call('nope')).error?.code).toBe('channel-not-implemented');
  });
});

describe('big answers', () => {
  let server: DevServerHandle;
  // The threshold for a binary answer counts characters of the result string, 32 * 1024 = 32768,
  // not bytes. The long nicknames give at least 85 characters each, about 17000 for 200 friends,
  // and the other fields of the list must supply the rest. The quotes need escaping inside a text
  // frame and the Chinese characters take three UTF-8 bytes each, so a slip in either encoding
  // changes the text.
  const friends = Array.from({ length: 200 }, (_, i) => ({
    userID: `f${i}`,
    nickname: `好友"${'名'.repeat(80)}"${i}`,
  }));
  beforeAll(async () => {
    server = await startTempServer(
      {},
      {
        seed: {
          users: [{ userID: '11', nickname: 'a' }, ...friends],
          friends: friends.map((f) => ['11', f.userID] as const),
        },
      },
    );
  });
  afterAll(async () => {
    await server.stop();
  });

  it('come as binary frames of the same text to a socket that asked for it, else as a text frame', async () => {
    const texts: (string | undefined)[] = [];
    for (const [query, binary] of [
      ['?answers=binary', true],
      ['', false],
    ] as const) {
      // The wish for binary answers is read from the socket's address when it connects, so each
      // mode needs a connection of its own.
      const client = await rawLogin(server, '11', query);
      const list = await client.call('getFriendList', { ManagerName: 'friendshipManager' });
      expect(list.binary === true).toBe(binary);
      texts.push(list.result as string);
      // Small answers stay text frames either way.
      expect((await client.call('getBlacklist', { ManagerName: 'friendshipManager' })).binary).toBeUndefined();
      await client.close();
    }
    // Both modes must yield the identical string, not just equal JSON.
    expect(texts[0]).toBe(texts[1]);
    expect(JSON.parse(texts[0] as string)).toHaveLength(200);
  });

  // Gzip is chosen per call, on a socket that already takes binary answers. The plain call on the
  // same connection shows that the choice does not stick to the socket.
  it('come gzipped to a call that asks for it, and to no other', async () => {
    const client = await rawLogin(server, '11', '?answers=binary');
    const args = { ManagerName: 'friendshipManager' };
    const plain = await client.call('getFriendList', args);
    const packed = await client.call('getFriendList', args, { answer: 'gzip' });
    expect([plain.gzip, packed.gzip]).toEqual([undefined, true]);
    expect(packed.result).toBe(plain.result);
    // Small answers stay text frames.
    expect((await client.call('getBlacklist', args, { answer: 'gzip' })).binary).toBeUndefined();
    await client.close();
  });
});

describe('a file shipped in chunks', () => {
  let server: DevServerHandle;
  let a: RawCoreClient;
  beforeAll(async () => {
    server = await startTempServer(
      { maxFrameBytes: 4096, maxFileBytes: 8192 },
      { seed: { users: [{ userID: '11', nickname: 'a' }] } },
    );
    a = await rawLogin(server, '11');
  });
  afterAll(async () => {
    await a.close();
    await server.stop();
  });

  // 5000 bytes become 6668 base64 characters, too many for one 4096-byte frame, while a 2000-byte
  // chunk needs only 2668. The pattern repeats every 256 bytes and the chunks start at other
  // phases of it, so swapped chunks would show in the comparison.
  const bytes = Buffer.from(Array.from({ length: 5000 }, (_, i) => i % 256));
  // `extra` is spread last so that a case can override a field, such as declaring a false `size`.
  const chunk = (path: string, offset: number, end: number, extra: Record<string, unknown> = {}) =>
    a.call('__putFile', {
      path,
      mimeType: 'audio/mp4',
      size: bytes.length,
      offset,
      dataBase64: bytes.subarray(offset, end).toString('base64'),
      ...extra,
    });

  it('stores shipped file bytes and refuses files over the limit or with bad arguments', async () => {
    expect((await a.shipFile('/picture/a.png', Buffer.alloc(100, 1))).error).toBeUndefined();
    expect((await a.shipFile('/picture/big.png', Buffer.alloc(9000, 1))).error?.code).toBe('frame-too-large');
    // Each path breaks one rule: no leading slash, a `..` segment, an empty segment, a backslash,
    // a NUL.
    for (const path of ['relative/a.png', '/a/../b.png', '/a//b.png', '/a\\b.png', '/a/\0.png']) {
      expect((await a.shipFile(path, Buffer.alloc(1))).error?.code).toBe('10001');
    }
    const notBase64 = await a.call('__putFile', { path: '/p/x', mimeType: 'image/png', dataBase64: '%%%' });
    expect(notBase64.error?.code).toBe('10001');
  });

  it('is kept once all bytes arrived, reporting the sending message its progress below 100 per chunk', async () => {
    const path = '/tavlo/voice/1.m4a';
    expect((await chunk(path, 0, 2000, { clientMsgID: 'm-1' })).error).toBeUndefined();
    // Not yet whole: a message made from it has the size, the upload cannot happen.
    const made = await a.ok('createSoundMessageFromFullPath', {
      ManagerName: 'messageManager',
      soundPath: path,
      duration: 2,
    });
    expect(JSON.parse(String(made)).soundElem.dataSize).toBe(5000);
    // The path becomes known as a shipped file only when the bytes received equal the declared
    // size; here 2000 of 5000 have come.
    expect((await a.call('uploadFile', { ManagerName: 'imManager', id: 'u', filePath: path })).error?.code).toBe(
      '10001',
    );
    expect((await chunk(path, 2000, 4000, { clientMsgID: 'm-1' })).error).toBeUndefined();
    expect((await chunk(path, 4000, 5000, { clientMsgID: 'm-1' })).error).toBeUndefined();
    const uploaded = await a.ok('uploadFile', { ManagerName: 'imManager', id: 'u', filePath: path });
    const url = JSON.parse(String(uploaded)).url as string;
    expect(Buffer.from(await (await fetch(url)).arrayBuffer())).toEqual(bytes);
    const progress = a.events
      .filter((e) => e.method === 'msgSendProgressListener')
      .map((e) => (e.args as { data: unknown }).data);
    // The shares are 2000/5000 = 40 and 4000/5000 = 80; the last chunk gives 100 but is capped at
    // 99, because 100 is reported only once the message is stored.
    expect(progress).toEqual([
      { clientMsgID: 'm-1', progress: 40 },
      { clientMsgID: 'm-1', progress: 80 },
      { clientMsgID: 'm-1', progress: 99 },
    ]);
  });

  // A step is [offset, end, declared size], the size defaulting to 5000. In the second row the
  // later chunk declares 3000 where the first said 5000, and 2000 + 2000 passes 3000 as well. The
  // last row is refused on its declared 9000 bytes, over the limit of 8192, though only 1000 are
  // sent.
  it.each([
    [
      'a chunk out of order',
      [
        [0, 2000],
        [3000, 4000],
      ],
      {},
      '10001',
    ],
    [
      'a chunk past the size',
      [
        [0, 2000],
        [2000, 4000, 3000],
      ],
      {},
      '10001',
    ],
    ['a chunk that starts in the middle', [[2000, 3000]], {}, '10001'],
    ['a forged message ID', [[0, 1000]], { clientMsgID: '../x' }, '10001'],
    ['a file over the limit', [[0, 1000, 9000]], {}, 'frame-too-large'],
  ])('refuses %s', async (_case, steps, extra, code) => {
    // Some rows share a path, since it is built from the code and the step count. That works
    // because a refused row leaves no half-shipped file behind.
    const path = `/tavlo/voice/${code}-${steps.length}.m4a`;
    let last: Awaited<ReturnType<RawCoreClient['call']>> | undefined;
    for (const [offset = 0, end = 0, size] of steps) {
      last = await chunk(path, offset, end, { ...extra, ...(size === undefined ? {} : { size }) });
    }
    expect(last?.error?.code).toBe(code);
    expect((await a.call('uploadFile', { ManagerName: 'imManager', id: 'u', filePath: path })).error?.code).toBe(
      '10001',
    );
  });

  // Counts from zero, so earlier cases on this connection must leave no half-shipped file open.
  // The ninth start is refused because eight are already held in memory.
  it('holds no more than eight half-shipped files per connection', async () => {
    const starts = [];
    for (let i = 0; i < 9; i++) starts.push(await chunk(`/tavlo/voice/half-${i}.m4a`, 0, 1000));
    expect(starts.map((s) => s.error?.code)).toEqual([...Array(8).fill(undefined), '10001']);
    // Finishing one makes room again.
    await chunk('/tavlo/voice/half-0.m4a', 1000, 3000);
    expect((await chunk('/tavlo/voice/half-0.m4a', 3000, 5000)).error).toBeUndefined();
    expect((await chunk('/tavlo/voice/half-8.m4a', 0, 1000)).error).toBeUndefined();
  });
});

describe('core methods given bad arguments', () => {
  let server: DevServerHandle;
  let a: RawCoreClient;
  let b: RawCoreClient;
  beforeAll(async () => {
    server = await startTempServer(
      {},
      {
        seed: {
          users: [
            { userID: '11', nickname: 'a' },
            { userID: '22', nickname: 'b' },
          ],
          friends: [['11', '22']],
        },
      },
    );
    a = await rawLogin(server, '11');
    b = await rawLogin(server, '22');
  });
  afterAll(async () => {
    await a.close();
    await b.close();
    await server.stop();
  });

  const mm = { ManagerName: 'messageManager' };
  // `mm` is spread before the row's arguments, so the `initSDK` row can replace the manager name.
  it.each([
    ['createTextMessage', { text: 5 }, '"text"'],
    ['sendMessage', { message: 'not json', userID: '22' }, '"message"'],
    ['sendMessage', { message: { clientMsgID: 'c1', contentType: '101' }, userID: '22' }, '"contentType"'],
    ['sendMessage', { message: { clientMsgID: 'c2', contentType: 2101 }, userID: '22' }, '"contentType"'],
    [
      'sendMessage',
      { message: { clientMsgID: 'c3', contentType: 102, pictureElem: { sourcePath: '/x.png' } }, userID: '22' },
      'picture',
    ],
    ['sendMessage', { message: { clientMsgID: 'x y', contentType: 101 }, userID: '22' }, '"clientMsgID"'],
    ['getAdvancedHistoryMessageList', { conversationID: 3, count: 20 }, '"conversationID"'],
    ['getAdvancedHistoryMessageList', { conversationID: 'si_11_22', count: 0 }, '"count"'],
    ['markMessagesAsReadByMsgID', { conversationID: 'si_11_22', messageIDList: 'c1' }, '"messageIDList"'],
    [
      'searchLocalMessages',
      { filter: { keywordList: [1], messageTypeList: [], pageIndex: 1, count: 20 } },
      '"keywordList"',
    ],
    ['initSDK', { platformID: '2', ManagerName: 'imManager' }, '"platformID"'],
  ])('%s with %j is refused with 10001 naming %s', async (method, args, named) => {
    const answer = await a.call(method, { ...mm, ...args });
    expect(answer.error?.code).toBe('10001');
    // Many faults share the code 10001, so the text must name the culprit; otherwise a refusal for
    // another reason would pass.
    expect(answer.error?.message).toContain(named);
  });

  it('refuses calls before login, reuse of another message ID, and keeps serving', async () => {
    const anonymous = await RawCoreClient.connect(server.coreUrl);
    expect((await anonymous.call('createTextMessage', { text: 'x', ...mm })).error?.code).toBe('10002');
    await anonymous.close();
    const created = JSON.parse(String(await a.ok('createTextMessage', { text: 'hi', ...mm })));
    await a.ok('sendMessage', { message: created, userID: '22', groupID: '', ...mm });
    // `b` sends the very message that `a` has already sent. The history read afterwards must hold
    // one entry, from 11, which shows that the refused copy was not stored.
    const stolen = await b.call('sendMessage', { message: created, userID: '11', groupID: '', ...mm });
    expect([stolen.error?.code, stolen.error?.message]).toEqual(['10001', 'message "clientMsgID" was already used']);
    const page = JSON.parse(
      String(await b.ok('getAdvancedHistoryMessageList', { conversationID: 'si_11_22', count: 20, ...mm })),
    );
    expect(page.messageList.map((m: { sendID: string }) => m.sendID)).toEqual(['11']);
  });
});

describe('room for files', () => {
  let server: DevServerHandle;
  let a: RawCoreClient;
  // The server reads its time through this object, so a case can move time forward without
  // waiting.
  const clock = { now: Date.now() };
  beforeAll(async () => {
    server = await startTempServer(
      { maxFrameBytes: 16_384, maxFileBytes: 8192, storageQuotaBytes: 6000, partFileTtlMs: 60_000 },
      { seed: { users: [{ userID: '11', nickname: 'a' }] }, now: () => clock.now },
    );
    a = await rawLogin(server, '11');
  });
  afterAll(async () => {
    await a.close();
    await server.stop();
  });
  const stored = () => server.ctx.stores.files.usedBy('11');
  // Sends 10 bytes of a larger declared size, which leaves the file half shipped.
  const start = (path: string, size: number) =>
    a.call('__putFile', {
      path,
      mimeType: 'audio/mp4',
      size,
      offset: 0,
      dataBase64: Buffer.alloc(10).toString('base64'),
    });

  it('refuses a file past the user quota, counting what is half shipped, and stores nothing of it', async () => {
    expect((await a.shipFile('/q/1.bin', Buffer.alloc(3000))).error).toBeUndefined();
    expect((await start('/q/half.bin', 2000)).error).toBeUndefined();
    const before = stored();
    // 3000 bytes are stored and 2000 are promised to the half-shipped file, so 1500 more would
    // make 6500 of 6000. Counting stored bytes alone would give 4500 and let it in.
    const refused = await a.shipFile('/q/2.bin', Buffer.alloc(1500));
    expect(refused.error).toEqual({ code: '10001', message: 'the storage quota of 6000 bytes is used up' });
    expect(stored()).toBe(before);
  });

  it('drops half-shipped files whose next chunk is late; the refusal at eight stays as it was', async () => {
    // Together with the earlier files these declare 3000 + 2000 + 700 = 5700 bytes, still within
    // the quota, so the next refusal comes from the file count.
    for (let i = 0; i < 7; i++) expect((await start(`/p/${i}.bin`, 100)).error).toBeUndefined();
    // With the half file of the test above, eight are open.
    expect((await start('/p/8.bin', 100)).error).toEqual({ code: '10001', message: 'more than 8 files half shipped' });
    // A file is dropped only when its age is greater than the 60000 ms limit, hence the extra
    // millisecond. No timer does this; the next chunk to arrive sweeps out the stale ones.
    clock.now += 60_001;
    expect((await start('/p/8.bin', 100)).error).toBeUndefined();
    // These 90 bytes at offset 10 would have completed the file of 100, but its first part is
    // gone, so the chunk is refused as out of order.
    const late = await a.call('__putFile', {
      path: '/p/0.bin',
      mimeType: 'audio/mp4',
      size: 100,
      offset: 10,
      dataBase64: Buffer.alloc(90).toString('base64'),
    });
    expect(late.error?.code).toBe('10001');
  });
});
