/*
 * Runs the WebSocket channel against a real server on the loopback address, so framing, order and
 * dropped links are tested over actual sockets. Each test gets a fresh host, opens the channel
 * with `open`, and scripts the core's side by replacing `host.onFrame`, which answers by frame id.
 * The host keeps the raw text of what it receives, and many tests compare that list to prove what
 * was sent and in which order. The later tests cover shipping stored files in chunks ahead of the
 * calls that name them.
 */
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type WebSocket as ServerSocket, WebSocket, WebSocketServer } from 'ws';
import { InMemoryFileStore } from '../files/file_store.js';
import { ChannelErrorCode, PlatformException } from './method_channel.js';
import { TextParts } from './text_parts.js';
import {
  fileChunkBytes,
  fileHeadBytes,
  halfShippedFilesMax,
  WebSocketMethodChannel,
  type WebSocketMethodChannelOptions,
} from './websocket_channel.js';

type Frame = Record<string, unknown>;

/** A core host on 127.0.0.1 that hands each received frame to `onFrame` and keeps the raw texts. */
class FakeCoreHost {
  readonly server: WebSocketServer;
  readonly texts: string[] = [];
  /**
   * Looked up for each message, so a test can replace it while the connection is open.
   */
  onFrame: (frame: Frame, socket: ServerSocket) => void = () => undefined;
  private readonly sockets: ServerSocket[] = [];

  constructor() {
    // Port 0 lets the system pick a free port, which `url` reads back.
    this.server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    this.server.on('connection', (socket) => {
      this.sockets.push(socket);
      socket.on('message', (data) => {
        // Recorded before it is parsed or answered, so by the time a call resolves its frame is
        // already in `texts`.
        const text = data.toString();
        this.texts.push(text);
        this.onFrame(JSON.parse(text) as Frame, socket);
      });
    });
  }

  async url(): Promise<string> {
    await new Promise<void>((resolve) => {
      // The address is null until the server has bound its port, and only then is the port number
      // known.
      if (this.server.address()) resolve();
      else this.server.once('listening', () => resolve());
    });
    return `ws://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** The newest client socket, once the server has seen it. */
  async client(): Promise<ServerSocket> {
    // The client may see its socket open before the server's connection event has run, so this
    // waits for the server's side.
    await expect.poll(() => this.sockets.length).toBeGreaterThan(0);
    return this.sockets[this.sockets.length - 1] as ServerSocket;
  }

  /** Answers every call with `answer(frame)` as the result. */
  answerWith(answer: (frame: Frame) => unknown): void {
    // Echoes the id, which is how the channel finds the waiting call.
    this.onFrame = (frame, socket) => socket.send(JSON.stringify({ id: frame.id, result: answer(frame) }));
  }

  close(): Promise<void> {
    // Closing the server leaves its connected clients open, so they are ended first.
    for (const client of this.server.clients) client.terminate();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

describe('WebSocketMethodChannel', () => {
  let host: FakeCoreHost;
  let channel: WebSocketMethodChannel;
  let logs: string[];

  // Gives back the server's end of the new connection. The options are spread last, so a test may
  // replace any default, the socket class included.
  const open = async (options: Partial<WebSocketMethodChannelOptions> = {}) => {
    logs = [];
    channel = new WebSocketMethodChannel({
      url: await host.url(),
      WebSocket,
      log: (line) => logs.push(line),
      ...options,
    });
    await channel.connect();
    return host.client();
  };

  beforeEach(() => {
    host = new FakeCoreHost();
  });

  afterEach(async () => {
    // `channel` is still unset if the first test fails before creating one.
    channel?.close();
    await host.close();
  });

  it('sends {id, method, args} with the key order kept, and resolves with the result', async () => {
    await open();
    host.answerWith((frame) => JSON.stringify({ method: frame.method }));
    const args = { userID: 'u1', token: 't', operationID: '1', ManagerName: 'imManager' };
    await expect(channel.invokeMethod('login', args)).resolves.toBe('{"method":"login"}');
    await expect(channel.invokeMethod('getLoginStatus')).resolves.toBe('{"method":"getLoginStatus"}');
    // Comparing the raw texts pins the key order, the ids counting up from 1, and that a call
    // without arguments has no `args` key at all.
    expect(host.texts).toEqual([
      '{"id":1,"method":"login","args":{"userID":"u1","token":"t","operationID":"1","ManagerName":"imManager"}}',
      '{"id":2,"method":"getLoginStatus"}',
    ]);
  });

  it('resolves with the text of a binary answer in parts, and drops binary frames that are no answer', async () => {
    await open();
    const text = JSON.stringify([{ nickname: '赵"一"\\n二', ex: '😀' }]);
    const bytes = Buffer.from(text, 'utf8');
    // The first part ends inside a character.
    const cut = bytes.indexOf(Buffer.from('赵')) + 1;
    // A binary frame is a JSON head, a newline, then the raw body. `more` in the head says that
    // further parts of the same answer follow.
    const binary = (head: string, body: Buffer) => Buffer.concat([Buffer.from(`${head}\n`), body]);
    host.onFrame = (frame, socket) => {
      const id = frame.id as number;
      if (id === 1) {
        // No call has id 99, so this frame is dropped and must not disturb the answer that follows
        // it.
        socket.send(binary('{"id":99,"x":1}', Buffer.from('stray')));
        socket.send(binary(`{"id":${id},"more":true}`, bytes.subarray(0, cut)));
        socket.send(binary(`{"id":${id}}`, bytes.subarray(cut)));
      } else {
        // 0xff cannot occur in UTF-8, so the first part already spoils the answer, although the
        // closing part is valid.
        socket.send(binary(`{"id":${id},"more":true}`, Buffer.from([0xff, 0xfe])));
        socket.send(binary(`{"id":${id}}`, Buffer.from('[]')));
      }
    };
    await expect(channel.invokeMethod('getFriendList')).resolves.toBe(text);
    // A part that is no UTF-8 spoils its answer, not the link.
    await expect(channel.invokeMethod('getFriendList')).rejects.toMatchObject({ code: ChannelErrorCode.badAnswer });
    // A third call gets a spoiled answer of its own, which shows that the link outlived the
    // second.
    await expect(channel.invokeMethod('getFriendList')).rejects.toMatchObject({ code: ChannelErrorCode.badAnswer });
    // One for the stray frame and one for each of the two spoiled answers.
    expect(channel.droppedFrames).toBe(3);
  });

  it('hands a named call its binary answer as undecoded parts, a small one as text, others as before', async () => {
    await open({ answersAsBytes: new Set(['getFriendList']) });
    const text = JSON.stringify([{ nickname: '赵一' }]);
    const bytes = Buffer.from(text, 'utf8');
    const cut = bytes.indexOf(Buffer.from('赵')) + 1;
    const binary = (head: string, body: Uint8Array) => Buffer.concat([Buffer.from(`${head}\n`), body]);
    host.onFrame = (frame, socket) => {
      const id = frame.id as number;
      if (frame.method === 'small') {
        socket.send(JSON.stringify({ id, result: '[]' }));
      } else if (id === 2) {
        // The second call gets an unreadable first part, to show that nothing decodes the bytes on
        // arrival.
        socket.send(binary(`{"id":${id},"more":true}`, Buffer.from([0xff])));
        socket.send(binary(`{"id":${id}}`, Buffer.from('[]')));
      } else {
        socket.send(binary(`{"id":${id},"more":true}`, bytes.subarray(0, cut)));
        socket.send(binary(`{"id":${id}}`, bytes.subarray(cut)));
      }
    };
    const parts = await channel.invokeMethod('getFriendList');
    expect(parts).toBeInstanceOf(TextParts);
    // One part per frame: the two frames are kept apart, with the cut still inside a character.
    expect((parts as TextParts).parts).toHaveLength(2);
    expect((parts as TextParts).text()).toBe(text);
    // Bytes that are no UTF-8 fail where they are read, and the link stays.
    const spoiled = (await channel.invokeMethod('getFriendList')) as TextParts;
    expect(() => spoiled.text()).toThrow(expect.objectContaining({ code: ChannelErrorCode.badAnswer }));
    await expect(channel.invokeMethod('small')).resolves.toBe('[]');
    // The same two frames for a call that is not in `answersAsBytes` arrive decoded and joined.
    await expect(channel.invokeMethod('getBlacklist')).resolves.toBe(text);
    // The spoiled answer was handed over unread, so unlike in the test before, nothing counts as
    // dropped.
    expect(channel.droppedFrames).toBe(0);
  });

  it('asks for the named calls gzipped and hands their parts over as they came; others cannot take them', async () => {
    await open({ answersAsBytes: new Set(['getFriendList']), gzipBytes: true });
    const text = JSON.stringify([{ nickname: '赵一' }]);
    const packed = gzipSync(Buffer.from(text));
    const binary = (head: object, body: Uint8Array) => Buffer.concat([Buffer.from(`${JSON.stringify(head)}\n`), body]);
    host.onFrame = (frame, socket) => {
      const id = frame.id as number;
      const gzip = { encoding: 'gzip' };
      // The last call's parts change their packing half way.
      const second = id === 3 ? {} : gzip;
      // The parts are slices of one gzip stream, not streams of their own, so they can be inflated
      // only together and in order.
      socket.send(binary({ id, more: true, ...gzip }, packed.subarray(0, 9)));
      socket.send(binary({ id, ...second }, packed.subarray(9)));
    };
    const parts = (await channel.invokeMethod('getFriendList')) as TextParts;
    expect([parts.encoding, await parts.readText()]).toEqual(['gzip', text]);
    // This call is not in `answersAsBytes`, so it did not ask for gzip and its gzipped answer is
    // refused.
    await expect(channel.invokeMethod('getBlacklist')).rejects.toMatchObject({ code: ChannelErrorCode.badAnswer });
    // The third call was asked for gzipped, but its second part has no encoding in its head; parts
    // packed differently cannot form one answer.
    await expect(channel.invokeMethod('getFriendList')).rejects.toMatchObject({ code: ChannelErrorCode.badAnswer });
    // Only the named calls carry the request for gzip; the other frame has no `answer` key.
    expect(host.texts.map((t) => (JSON.parse(t) as Frame).answer)).toEqual(['gzip', undefined, 'gzip']);
  });

  it('matches answers to calls by id when the core answers out of order', async () => {
    await open();
    const held: Frame[] = [];
    host.onFrame = (frame, socket) => {
      held.push(frame);
      // Holds the first call until the second is in, then answers in reverse, so matching by
      // arrival order would swap the two results.
      if (held.length === 2) {
        for (const f of held.reverse()) socket.send(JSON.stringify({ id: f.id, result: f.method }));
      }
    };
    await expect(Promise.all([channel.invokeMethod('a'), channel.invokeMethod('b')])).resolves.toEqual(['a', 'b']);
  });

  it('fails a call with the core error code, message and details unchanged', async () => {
    await open();
    host.onFrame = (frame, socket) =>
      socket.send(JSON.stringify({ id: frame.id, error: { code: '13002', message: 'token expired', details: [1] } }));
    const error = await channel.invokeMethod('login').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: '13002', message: 'token expired', details: [1] });
  });

  it('hands core calls to the handler and answers those that carry an id', async () => {
    const client = await open();
    const events: unknown[] = [];
    channel.setMethodCallHandler((call) => {
      events.push(call);
      // A thrown PlatformException keeps its own code and message in the answer, as 'E1' and
      // 'nope' below.
      if (call.method === 'fail') throw new PlatformException('E1', 'nope');
      return call.method === 'ask' ? 42 : undefined;
    });
    const answers: Frame[] = [];
    host.onFrame = (frame) => answers.push(frame);
    // Carries no id, so the handler sees it but no answer goes back.
    client.send(JSON.stringify({ method: 'connectListener', args: { type: 'onConnectSuccess' } }));
    client.send(JSON.stringify({ id: 'c1', method: 'ask', args: null }));
    client.send(JSON.stringify({ id: 'c2', method: 'fail' }));
    await expect.poll(() => answers.length).toBe(2);
    // An explicit null argument stays null, while a missing one arrives as undefined.
    expect(events).toEqual([
      { method: 'connectListener', args: { type: 'onConnectSuccess' } },
      { method: 'ask', args: null },
      { method: 'fail', args: undefined },
    ]);
    // Sorted by id so that the check does not depend on which answer was sent first.
    answers.sort((a, b) => String(a.id).localeCompare(String(b.id)));
    expect(answers).toEqual([
      { id: 'c1', result: 42 },
      { id: 'c2', error: { code: 'E1', message: 'nope' } },
    ]);
  });

  it('fails every pending call with disconnected when the socket drops, and later calls at once', async () => {
    const client = await open();
    const closes: unknown[] = [];
    channel.onClose((event) => closes.push(event.code));
    // The host stays silent, so both calls are pending when the socket drops.
    host.onFrame = () => undefined;
    const calls = [channel.invokeMethod('a'), channel.invokeMethod('b')];
    // Waits until both frames have arrived, so the calls are in flight and not merely queued.
    await expect.poll(() => host.texts.length).toBe(2);
    // Ends the connection without a closing handshake, as a lost network would.
    client.terminate();
    for (const call of calls) await expect(call).rejects.toMatchObject({ code: ChannelErrorCode.disconnected });
    expect(channel.state).toBe('closed');
    // The close listener runs once for the drop, not once for each failed call.
    expect(closes).toHaveLength(1);
    await expect(channel.invokeMethod('c')).rejects.toMatchObject({ code: ChannelErrorCode.disconnected });
  });

  it('fails at once before connect, queues calls while connecting, and can connect again after close', async () => {
    channel = new WebSocketMethodChannel({ url: await host.url(), WebSocket, log: () => undefined });
    // Calls are queued only while a connection is being made; before `connect` there is nothing to
    // wait for.
    await expect(channel.invokeMethod('early')).rejects.toMatchObject({ code: ChannelErrorCode.disconnected });
    host.answerWith((frame) => frame.method);
    const opening = channel.connect();
    // The state changes as soon as `connect` is called, before anything is awaited, so the next
    // call is queued instead of refused.
    expect(channel.state).toBe('connecting');
    const queued = channel.invokeMethod('queued');
    await opening;
    await expect(queued).resolves.toBe('queued');
    channel.close();
    // Closing is not final: the same channel object opens a new socket and carries calls again.
    await expect(channel.connect()).resolves.toBeUndefined();
    await expect(channel.invokeMethod('again')).resolves.toBe('again');
  });

  it('fails connect and the calls waiting on it when the app closes while connecting', async () => {
    channel = new WebSocketMethodChannel({ url: await host.url(), WebSocket, log: () => undefined });
    const opening = channel.connect();
    const queued = channel.invokeMethod('queued');
    // Closes before the socket has opened, so neither the connect nor the queued call may be left
    // hanging.
    channel.close();
    await expect(opening).rejects.toMatchObject({ code: ChannelErrorCode.disconnected });
    await expect(queued).rejects.toMatchObject({ code: ChannelErrorCode.disconnected });
    expect(channel.state).toBe('closed');
  });

  it('rejects connect when nothing listens', async () => {
    const url = await host.url();
    // The address is read while the server runs; closing it then leaves a port where nobody
    // listens.
    await host.close();
    channel = new WebSocketMethodChannel({ url, WebSocket, log: () => undefined });
    await expect(channel.connect()).rejects.toMatchObject({ code: ChannelErrorCode.disconnected });
    expect(channel.state).toBe('closed');
    // Gives `afterEach` a running host to close.
    host = new FakeCoreHost();
  });

  it('drops malformed frames by count, fails a pending call whose answer is unreadable, and keeps working', async () => {
    const client = await open();
    let badNext = true;
    host.onFrame = (frame, socket) => {
      if (badNext) {
        badNext = false;
        // Five frames that cannot be used: text that is not JSON, an array, an id nobody waits
        // for, a binary frame with no newline to end its head, and an error whose code is a
        // number.
        socket.send('not json');
        socket.send('[1,2]');
        socket.send(JSON.stringify({ id: 999, result: 'nobody asked' }));
        socket.send(Buffer.from([1, 2, 3]));
        // The only one of the five with the id of a waiting call, so it is also the one that fails
        // that call.
        socket.send(JSON.stringify({ id: frame.id, error: { code: 5 } }));
        return;
      }
      socket.send(JSON.stringify({ id: frame.id, result: 'fine' }));
    };
    await expect(channel.invokeMethod('first')).rejects.toMatchObject({ code: ChannelErrorCode.badAnswer });
    await expect(channel.invokeMethod('second')).resolves.toBe('fine');
    // The unreadable answer counts as well, although it settled a call.
    expect(channel.droppedFrames).toBe(5);
    expect(logs.at(-1)).toContain('5 dropped');
    expect(client.readyState).toBe(WebSocket.OPEN);
  });

  it('ships a named store file in acknowledged chunks: the head for a create call, the rest for the send', async () => {
    const fileStore = new InMemoryFileStore('/tavlo/');
    const path = '/tavlo/external/voice/1.m4a';
    // One full chunk and 10 bytes longer than the head, so the rest needs two chunks. The values
    // run from 0 to 250 and repeat, so bytes sent from a wrong place can show up in the final
    // comparison.
    const data = new Uint8Array(fileHeadBytes + fileChunkBytes + 10).map((_, i) => i % 251);
    await fileStore.put(path, { data, mimeType: 'audio/mp4' });
    await fileStore.put('/tavlo/empty.bin', { data: new Uint8Array(0), mimeType: 'application/octet-stream' });
    await open({ fileStore });
    host.answerWith(() => null);
    // A create call ships only the head, which the expected frames show as two full chunks.
    await channel.invokeMethod('createSoundMessageFromFullPath', { soundPath: path, duration: 3 });
    // The last path names a file that is not in the store; no chunk goes out for it and the send
    // still succeeds.
    const message = { clientMsgID: 'c1', soundElem: { soundPath: path }, other: '/tavlo/external/missing.jpg' };
    // The sender drops its temporary file as soon as the send is under way; the bytes still go.
    const sending = channel.invokeMethod('sendMessage', { message });
    // Not awaiting the send first is the point: the delete runs while the rest of the file has yet
    // to be shipped.
    await fileStore.delete(path);
    await sending;
    // The file is already whole on the other side, so this send goes out with no chunks.
    await channel.invokeMethod('sendMessage', { message });
    await channel.invokeMethod('uploadFile', { filePath: '/tavlo/empty.bin' });
    // An empty file still takes one chunk of 0 bytes, and the second upload does not repeat it.
    await channel.invokeMethod('uploadFile', { filePath: '/tavlo/empty.bin' });
    const frames = host.texts.map((t) => JSON.parse(t) as Frame);
    const chunk = (f: Frame) => {
      // Swaps the base64 text for its decoded length, which keeps the expected frames short.
      const { dataBase64, ...rest } = f.args as Record<string, unknown>;
      return { ...rest, bytes: Buffer.from(String(dataBase64), 'base64').length };
    };
    const size = data.length;
    // The chunks of the rest also carry the `clientMsgID` of the message being sent; those of the
    // head have none, as no message is being sent then.
    expect(frames.map((f) => (f.method === '__putFile' ? chunk(f) : f.method))).toEqual([
      { path, mimeType: 'audio/mp4', size, offset: 0, bytes: fileChunkBytes },
      { path, mimeType: 'audio/mp4', size, offset: fileChunkBytes, bytes: fileChunkBytes },
      'createSoundMessageFromFullPath',
      { path, mimeType: 'audio/mp4', size, offset: fileHeadBytes, clientMsgID: 'c1', bytes: fileChunkBytes },
      { path, mimeType: 'audio/mp4', size, offset: fileHeadBytes + fileChunkBytes, clientMsgID: 'c1', bytes: 10 },
      'sendMessage',
      'sendMessage',
      { path: '/tavlo/empty.bin', mimeType: 'application/octet-stream', size: 0, offset: 0, bytes: 0 },
      'uploadFile',
      'uploadFile',
    ]);
    const shipped = Buffer.concat(
      frames
        .filter((f) => f.method === '__putFile' && (f.args as Frame).path === path)
        .map((f) => {
          return Buffer.from(String((f.args as Frame).dataBase64), 'base64');
        }),
    );
    // Joined in the order they were sent, the chunks give back the file with no gap or overlap.
    expect(new Uint8Array(shipped)).toEqual(data);
  });

  it('sends a call at once when nothing waits to go, and one made behind a shipping file after it', async () => {
    const fileStore = new InMemoryFileStore('/tavlo/');
    const path = '/tavlo/external/picture/1.jpg';
    await fileStore.put(path, { data: new Uint8Array(10), mimeType: 'image/jpeg' });
    const leftNow: string[] = [];
    class Recording extends WebSocket {
      constructor(url: string) {
        super(url);
        // Wraps `send` on each socket to note the method at the moment the channel hands a frame
        // over, which arrival at the host could not show.
        const send = this.send.bind(this);
        this.send = ((data: string) => {
          leftNow.push(String((JSON.parse(data) as Frame).method));
          send(data);
        }) as WebSocket['send'];
      }
    }
    await open({ fileStore, WebSocket: Recording });
    host.answerWith(() => null);
    const calls = [channel.invokeMethod('getFriendList')];
    // Checked without any await in between, so the frame must have left inside `invokeMethod`
    // itself.
    expect(leftNow).toEqual(['getFriendList']);
    calls.push(channel.invokeMethod('uploadFile', { filePath: path }), channel.invokeMethod('getLoginStatus'));
    // The upload waits for its file, and the later call waits behind it so that the calls keep
    // their order.
    expect(leftNow).toEqual(['getFriendList']);
    await Promise.all(calls);
    expect(leftNow).toEqual(['getFriendList', '__putFile', 'uploadFile', 'getLoginStatus']);
    expect(host.texts.map((t) => (JSON.parse(t) as Frame).method)).toEqual(leftNow);
  });

  it('fails the send when the link breaks between two chunks, and ships the file whole on the next link', async () => {
    const fileStore = new InMemoryFileStore('/tavlo/');
    const path = '/tavlo/external/video/v.mp4';
    await fileStore.put(path, { data: new Uint8Array(3 * fileChunkBytes), mimeType: 'video/mp4' });
    const socket = await open({ fileStore });
    host.onFrame = (frame) => {
      // The second chunk is met with a broken connection instead of an answer, after the first was
      // acknowledged.
      if ((frame.args as Frame).offset === fileChunkBytes) socket.terminate();
      else socket.send(JSON.stringify({ id: frame.id, result: null }));
    };
    const message = { clientMsgID: 'v1', videoElem: { videoPath: path } };
    await expect(channel.invokeMethod('sendMessage', { message })).rejects.toMatchObject({
      code: ChannelErrorCode.disconnected,
    });
    // The third chunk and the message itself were never sent.
    expect(host.texts.map((t) => (JSON.parse(t) as Frame).method)).toEqual(['__putFile', '__putFile']);
    host.texts.length = 0;
    await channel.connect();
    // Set anew because the earlier callback answers on the old, terminated socket.
    host.answerWith(() => null);
    await channel.invokeMethod('sendMessage', { message });
    // Shows a chunk by its offset and any other frame by its method; `??` keeps the offset 0.
    const offsets = host.texts.map((t) => JSON.parse(t) as Frame).map((f) => (f.args as Frame).offset ?? f.method);
    // Starts at 0 again: the chunk acknowledged on the old link does not count on the new one.
    expect(offsets).toEqual([0, fileChunkBytes, 2 * fileChunkBytes, 'sendMessage']);
  });

  it('finishes the oldest half-shipped file before starting one more than the core host keeps', async () => {
    const fileStore = new InMemoryFileStore('/tavlo/');
    const count = halfShippedFilesMax + 2;
    const paths = Array.from({ length: count }, (_, i) => `/tavlo/pic/${i}.jpg`);
    // Each file is one byte longer than the one before and starts at a different value, so mixing
    // up two files would fail the comparison.
    const bytesOf = (i: number) => new Uint8Array(fileHeadBytes + fileChunkBytes + i).map((_, j) => (i + j) % 253);
    for (const [i, path] of paths.entries()) await fileStore.put(path, { data: bytesOf(i), mimeType: 'image/jpeg' });
    await open({ fileStore });
    // The core host's rule: a file is kept once whole; a new one is refused while the slots are full.
    const parts = new Map<string, number[]>();
    const whole = new Map<string, number[]>();
    host.onFrame = (frame, socket) => {
      const args = frame.args as Frame;
      if (frame.method === '__putFile') {
        const path = String(args.path);
        // Only a chunk at offset 0 takes a new slot, so later chunks of files already begun are
        // accepted even when the slots are full.
        if (args.offset === 0 && parts.size >= halfShippedFilesMax) {
          socket.send(JSON.stringify({ id: frame.id, error: { code: '10001', message: 'too many half shipped' } }));
          return;
        }
        const got = [...(parts.get(path) ?? []), ...Buffer.from(String(args.dataBase64), 'base64')];
        // Reaching the announced size makes the file whole and frees its slot.
        if (got.length === args.size) {
          parts.delete(path);
          whole.set(path, got);
        } else parts.set(path, got);
      }
      socket.send(JSON.stringify({ id: frame.id, result: null }));
    };
    // Every picture is made first (its head goes), then each is sent (the rest goes).
    const made = paths.map((imagePath) => channel.invokeMethod('createImageMessageFromFullPath', { imagePath }));
    // With two more files than slots, heads alone would overrun the limit, so some files must be
    // finished here, before their own send.
    await Promise.all(made);
    const sends = paths.map((path, i) =>
      channel.invokeMethod('sendMessage', { message: { clientMsgID: `p${i}`, pictureElem: { sourcePath: path } } }),
    );
    await Promise.all(sends);
    expect(parts.size).toBe(0);
    expect([...whole.keys()].sort()).toEqual([...paths].sort());
    for (const [i, path] of paths.entries()) expect(whole.get(path)).toEqual([...bytesOf(i)]);
    // The core host refused no chunk, and no path started twice.
    const starts = host.texts.map((t) => JSON.parse(t) as Frame).filter((f) => (f.args as Frame)?.offset === 0);
    // One start for each file: those finished early are not shipped again by their send.
    expect(starts).toHaveLength(count);
  });

  it('ships a file again from its start after the core host refused one of its chunks', async () => {
    const fileStore = new InMemoryFileStore('/tavlo/');
    const path = '/tavlo/pic/a.jpg';
    await fileStore.put(path, { data: new Uint8Array(fileHeadBytes + 1), mimeType: 'image/jpeg' });
    await open({ fileStore });
    let refuse = true;
    host.onFrame = (frame, socket) => {
      const offset = (frame.args as Frame)?.offset;
      // Refuses the first chunk after the head, once; the retry meets a host that accepts
      // everything.
      if (offset === fileHeadBytes && refuse) {
        refuse = false;
        socket.send(JSON.stringify({ id: frame.id, error: { code: '10001', message: 'out of order' } }));
      } else socket.send(JSON.stringify({ id: frame.id, result: null }));
    };
    await channel.invokeMethod('createImageMessageFromFullPath', { imagePath: path });
    const message = { clientMsgID: 'a1', pictureElem: { sourcePath: path } };
    // The host's own error code reaches the caller of the send whose file was refused.
    await expect(channel.invokeMethod('sendMessage', { message })).rejects.toMatchObject({ code: '10001' });
    host.texts.length = 0;
    await channel.invokeMethod('sendMessage', { message });
    const offsets = host.texts.map((t) => JSON.parse(t) as Frame).map((f) => (f.args as Frame).offset ?? f.method);
    // The head was acknowledged earlier, yet it goes again: after a refusal the channel no longer
    // counts on what the host had kept.
    expect(offsets).toEqual([0, fileChunkBytes, fileHeadBytes, 'sendMessage']);
  });

  it('fails the call, without sending it, when the core refuses the file', async () => {
    const fileStore = new InMemoryFileStore();
    await fileStore.put('/tavlo/f.bin', { data: new Uint8Array([1]), mimeType: 'application/octet-stream' });
    await open({ fileStore });
    // Refuses every frame, so the upload's single chunk is enough to fail the call.
    host.onFrame = (frame, socket) =>
      socket.send(JSON.stringify({ id: frame.id, error: { code: 'disk', message: 'full' } }));
    await expect(channel.invokeMethod('uploadFile', { filePath: '/tavlo/f.bin' })).rejects.toMatchObject({
      code: 'disk',
    });
    await expect.poll(() => host.texts.length).toBe(1);
    // The one frame the host received is the chunk, so `uploadFile` itself never left.
    expect(JSON.parse(host.texts[0] ?? '{}').method).toBe('__putFile');
  });
});
