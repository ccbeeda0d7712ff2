/**
 * The method channel over one WebSocket to the core host (browser build).
 *
 * Frames are JSON text, one per WebSocket text message:
 * - app -> core call:   {"id": 7, "method": "login", "args": {...}}  ("args" absent when the call has none;
 *                       the keys of "args" keep the order the caller built them in)
 * - core -> app answer: {"id": 7, "result": <value>}                   ("result" absent reads as null)
 *                       {"id": 7, "error": {"code": "13002", "message": "...", "details": <value>?}}
 *                       binary frames `{"id": 7, "more": true}` LF <UTF-8 bytes> ... `{"id": 7}` LF <UTF-8
 *                       bytes>: an answer whose result is the text of all their bytes (a big one: read in
 *                       steps, one frame at a time, and no escaped copy of it is parsed out of a frame);
 *                       for a call named in `answersAsBytes`, those bytes undecoded, as `TextParts`;
 *                       `"encoding": "gzip"` in each head: the bytes are gzipped (asked for with
 *                       `"answer": "gzip"` in the call's frame, see `gzipBytes`)
 * - core -> app call:   {"method": "connectListener", "args": {...}}   an event; nothing is answered
 *                       {"id": "c1", "method": "...", "args": {...}}  answered {"id": "c1", "result"} or
 *                       {"id": "c1", "error": {code, message}} from the app handler's outcome
 * - app -> core file:   {"id": 8, "method": "__putFile", "args": {"path", "mimeType", "size", "offset",
 *                       "dataBase64", "clientMsgID"?}}: one chunk of at most `fileChunkBytes`, each
 *                       answered like any call before the next goes. Sent before a call whose args hold
 *                       a text naming a file of the `fileStore` (a text that starts with its root and
 *                       that the store has), once per path and connection. A call that only makes a
 *                       record ("create...") needs the file's size and first bytes: it gets the first
 *                       `fileHeadBytes`, and the rest goes before the next call naming the file. Chunks
 *                       shipped for a call with args.message.clientMsgID carry that ID, so the core host
 *                       reports the message's upload progress. The core host keeps at most
 *                       `halfShippedFilesMax` files half shipped per connection: before a new file
 *                       would pass that, the oldest half-shipped one is finished first, so a file
 *                       waits for a free slot instead of being refused. The core host stores the bytes so that
 *                       it reads them when a later request names that path; it must refuse a path with
 *                       empty, "." or ".." segments, a backslash or NUL (see `isFileStorePath`).
 *
 * App ids are integers counting from 1 per channel. Calls go out in the order they were made.
 * A call made while connecting waits for the socket to open; one made while not connected (never
 * connected, or closed) fails at once with `disconnected`, and every pending call fails the same way
 * when the socket closes. Nothing else times out, and the channel never reconnects on its own:
 * watch `onClose` and call `connect()` again.
 */
import { bytesToBase64, type FileStore, isFileStorePath, type StoredFile } from '../files/file_store.js';
import {
  type ChannelErrorBody,
  checkCallArgs,
  isPlainObject,
  runMethodCallHandler,
  toPlatformException,
} from './codec.js';
import {
  ChannelErrorCode,
  type ChannelValue,
  imCoreChannelName,
  type MethodCallHandler,
  type MethodChannel,
  PlatformException,
} from './method_channel.js';
import { type TextEncoding, TextParts } from './text_parts.js';

/** What the channel needs of a WebSocket; both the browser's and the `ws` package's fit. */
export interface SocketLike {
  readonly readyState: number;
  /** Set to "arraybuffer" where the socket has it, so binary frames arrive whole and at once. */
  binaryType?: string;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
  addEventListener(type: 'close', listener: (event: { readonly code: number; readonly reason: string }) => void): void;
  addEventListener(type: 'open' | 'error', listener: () => void): void;
}

export type SocketConstructor = new (url: string) => SocketLike;

export type ChannelState = 'idle' | 'connecting' | 'open' | 'closed';

export interface ChannelCloseEvent {
  readonly code: number;
  readonly reason: string;
}

export interface WebSocketMethodChannelOptions {
  /** The core host's socket address, e.g. "ws://127.0.0.1:10001"; a function is asked at each connect. */
  url: string | (() => string);
  name?: string;
  /** The WebSocket class; defaults to the global one (Node 20 has none: pass the `ws` package's). */
  WebSocket?: SocketConstructor;
  /** Files to ship to the core host before a call that names them. */
  fileStore?: FileStore;
  /** Receives diagnostic lines (counts and ids only); defaults to console.warn. */
  log?: (line: string) => void;
  /**
   * Sees every incoming frame that is a JSON object, before the channel acts on it; answering
   * false drops it (frames of the link itself, repeats). Any frame at all counts as a sign of life.
   */
  inspect?: (frame: Record<string, unknown>) => boolean;
  /**
   * Calls whose big (binary) answers resolve as `TextParts`, their bytes undecoded, for a reader
   * that decodes them elsewhere. A small answer still comes as text.
   */
  answersAsBytes?: ReadonlySet<string>;
  /**
   * Asks the core to gzip those answers (`"answer": "gzip"` in the call's frame): far fewer bytes
   * to take in. Whoever reads them must inflate them (`TextParts.readText`).
   */
  gzipBytes?: boolean;
}

export const putFileMethod = '__putFile';
/** Bytes of a file per `__putFile` chunk. */
export const fileChunkBytes = 32 * 1024;
/** Bytes shipped for a call that only makes a record: enough for any picture header. */
export const fileHeadBytes = 2 * fileChunkBytes;
/** Files the core host keeps half shipped per connection; it refuses to start one more. */
export const halfShippedFilesMax = 8;

const OPEN = 1;

type AnswerSoFar =
  | { decoder: TextDecoder; text: string; spoiled: boolean; encoding: TextEncoding }
  | { bytes: Uint8Array[]; method: string; spoiled: boolean; encoding: TextEncoding };

type BinaryPart = { id: number; more: boolean; encoding: TextEncoding; body: Uint8Array };

interface PendingCall {
  readonly method: string;
  resolve(value: unknown): void;
  reject(error: PlatformException): void;
}

/** One socket and the calls that ride on it; a new connect() makes a new one. */
class Connection {
  readonly pending = new Map<number, PendingCall>();
  /** Path -> bytes of it the core host acknowledged on this connection. */
  readonly shipped = new Map<string, number>();
  /** The files started but not finished on this connection, oldest first: each holds a slot at the core host. */
  readonly halfShipped = new Map<string, StoredFile>();
  /** Binary answers whose last part has not come yet: id -> the text read so far, or its bytes. */
  readonly answerParts = new Map<number, AnswerSoFar>();
  /** Sends are chained so frames leave in call order even when a file ships first. */
  sendChain: Promise<void>;
  /** Calls on the send chain that have not gone yet. */
  queued = 0;
  closed = false;
  readonly opened: Promise<void>;
  markOpen: () => void = () => undefined;
  markFailed: (error: PlatformException) => void = () => undefined;

  constructor(readonly socket: SocketLike) {
    this.opened = new Promise<void>((resolve, reject) => {
      this.markOpen = resolve;
      this.markFailed = reject;
    });
    this.sendChain = this.opened.catch(() => undefined);
  }
}

function closedError(method: string): PlatformException {
  return new PlatformException(ChannelErrorCode.disconnected, `Channel closed: ${method}`);
}

export class WebSocketMethodChannel implements MethodChannel {
  readonly name: string;
  private readonly url: string | (() => string);
  private readonly inspect: ((frame: Record<string, unknown>) => boolean) | undefined;
  private readonly Socket: SocketConstructor | undefined;
  private readonly fileStore: FileStore | undefined;
  private readonly log: (line: string) => void;
  private readonly answersAsBytes: ReadonlySet<string>;
  private readonly gzipBytes: boolean;
  private handler: MethodCallHandler | null = null;
  private connection: Connection | null = null;
  private currentState: ChannelState = 'idle';
  private nextId = 1;
  private dropped = 0;
  private readonly stateListeners = new Set<(state: ChannelState) => void>();
  private readonly closeListeners = new Set<(event: ChannelCloseEvent) => void>();

  constructor(options: WebSocketMethodChannelOptions) {
    this.name = options.name ?? imCoreChannelName;
    this.url = options.url;
    this.inspect = options.inspect;
    this.Socket = options.WebSocket ?? (typeof WebSocket === 'undefined' ? undefined : WebSocket);
    this.fileStore = options.fileStore;
    this.log = options.log ?? ((line) => console.warn(line));
    this.answersAsBytes = options.answersAsBytes ?? new Set();
    this.gzipBytes = options.gzipBytes ?? false;
  }

  get state(): ChannelState {
    return this.currentState;
  }

  /** How many incoming frames were dropped as unreadable since the channel was made. */
  get droppedFrames(): number {
    return this.dropped;
  }

  /**
   * Opens the socket; resolves once it is open, rejects with `disconnected` if it closes first.
   * While connecting or open it answers the current attempt.
   */
  connect(): Promise<void> {
    if (this.connection && !this.connection.closed) return this.connection.opened;
    const Socket = this.Socket;
    if (!Socket) return Promise.reject(new PlatformException(ChannelErrorCode.disconnected, 'No WebSocket available'));
    let socket: SocketLike;
    try {
      socket = new Socket(typeof this.url === 'string' ? this.url : this.url());
    } catch (error) {
      this.setState('closed');
      const message = error instanceof Error ? error.message : String(error);
      return Promise.reject(new PlatformException(ChannelErrorCode.disconnected, message));
    }
    if ('binaryType' in socket) socket.binaryType = 'arraybuffer';
    const connection = new Connection(socket);
    this.connection = connection;
    socket.addEventListener('open', () => {
      if (connection.closed) return;
      this.setState('open');
      connection.markOpen();
    });
    socket.addEventListener('message', (event) => this.receive(connection, event.data));
    socket.addEventListener('close', (event) => this.drop(connection, { code: event.code, reason: event.reason }));
    // A failed socket also fires close, which does the work.
    socket.addEventListener('error', () => undefined);
    this.setState('connecting');
    return connection.opened;
  }

  /** Closes the socket; pending calls fail with `disconnected`. */
  close(): void {
    const connection = this.connection;
    if (!connection || connection.closed) return;
    try {
      connection.socket.close(1000, 'closed by app');
    } catch {
      // Already going down; the local cleanup below is what matters.
    }
    this.drop(connection, { code: 1000, reason: 'closed by app' });
  }

  /** Calls `listener` on every state change; answers the unsubscriber. */
  onStateChange(listener: (state: ChannelState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  /** Calls `listener` each time the socket closes (also when it never opened); answers the unsubscriber. */
  onClose(listener: (event: ChannelCloseEvent) => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  invokeMethod(method: string, args?: ChannelValue): Promise<unknown> {
    try {
      checkCallArgs(method, args);
    } catch (error) {
      return Promise.reject(error);
    }
    const connection = this.connection;
    if (!connection || connection.closed) return Promise.reject(closedError(method));
    // The text is made now, so changes the caller makes to args afterwards do not leak into the frame.
    const id = this.nextId++;
    const gzip = this.gzipBytes && this.answersAsBytes.has(method);
    const text = JSON.stringify(gzip ? { id, method, args, answer: 'gzip' } : { id, method, args });
    const store = this.fileStore;
    // The files are read now too: a caller may delete a temporary file once the call is made.
    const files = store
      ? collectPaths(args, store.root)
          .filter((path) => isFileStorePath(store.root, path))
          .map((path) => ({ path, read: store.get(path) }))
      : [];
    for (const { read } of files) read.catch(() => undefined);
    const shipping = { headOnly: method.startsWith('create'), clientMsgID: messageIdOf(args) };
    return new Promise((resolve, reject) => {
      connection.pending.set(id, { method, resolve, reject });
      // Nothing waits to go and no file ships first: the call leaves now, not once the task that
      // made it (a screen drawing, say) is over, so the core works on it meanwhile.
      if (files.length === 0 && connection.queued === 0 && connection.socket.readyState === OPEN) {
        this.sendText(connection, id, text);
        return;
      }
      connection.queued++;
      connection.sendChain = connection.sendChain.then(async () => {
        try {
          if (!connection.pending.has(id)) return;
          for (const { path, read } of files) await this.shipFile(connection, path, await read, shipping);
        } catch (error) {
          connection.pending.delete(id);
          reject(
            error instanceof PlatformException
              ? error
              : new PlatformException(ChannelErrorCode.badArgument, `${method}: a named file could not be read`),
          );
          return;
        } finally {
          connection.queued--;
        }
        this.sendText(connection, id, text);
      });
    });
  }

  /** Sends what the core host lacks of one store file, chunk by chunk, each waiting for its answer. */
  private async shipFile(
    connection: Connection,
    path: string,
    file: StoredFile | null,
    { headOnly, clientMsgID }: { headOnly: boolean; clientMsgID: string | undefined },
  ): Promise<void> {
    if (!file) return;
    const acknowledged = connection.shipped.get(path);
    const size = file.data.byteLength;
    if (acknowledged !== undefined && acknowledged >= size) return;
    // No free slot: the oldest file started goes whole first (its send needs it anyway).
    while (!connection.halfShipped.has(path) && connection.halfShipped.size >= halfShippedFilesMax) {
      const oldest = connection.halfShipped.entries().next().value;
      if (oldest === undefined) break;
      await this.shipFile(connection, oldest[0], oldest[1], { headOnly: false, clientMsgID: undefined });
    }
    let offset = acknowledged ?? 0;
    const stop = headOnly ? Math.min(size, fileHeadBytes) : size;
    // An empty file still goes once, as one empty chunk.
    let first = acknowledged === undefined;
    while (first || offset < stop) {
      first = false;
      const end = Math.min(size, offset + fileChunkBytes);
      const args: Record<string, string | number> = { path, mimeType: file.mimeType, size, offset };
      args.dataBase64 = bytesToBase64(file.data.subarray(offset, end));
      if (clientMsgID !== undefined) args.clientMsgID = clientMsgID;
      const id = this.nextId++;
      const text = JSON.stringify({ id, method: putFileMethod, args });
      try {
        await new Promise<unknown>((resolve, reject) => {
          connection.pending.set(id, { method: putFileMethod, resolve, reject });
          this.sendText(connection, id, text);
        });
      } catch (error) {
        // The core host drops a file whose chunk it refused: a later call ships it from the start.
        connection.shipped.delete(path);
        connection.halfShipped.delete(path);
        throw error;
      }
      offset = end;
      connection.shipped.set(path, offset);
      if (offset < size) connection.halfShipped.set(path, file);
      else connection.halfShipped.delete(path);
    }
  }

  private sendText(connection: Connection, id: number, text: string): void {
    const pending = connection.pending.get(id);
    if (!pending) return;
    if (connection.closed || connection.socket.readyState !== OPEN) {
      connection.pending.delete(id);
      pending.reject(closedError(pending.method));
      return;
    }
    try {
      connection.socket.send(text);
    } catch {
      connection.pending.delete(id);
      pending.reject(closedError(pending.method));
    }
  }

  private send(connection: Connection, frame: Record<string, unknown>): void {
    if (connection.closed || connection.socket.readyState !== OPEN) return;
    try {
      connection.socket.send(JSON.stringify(frame));
    } catch {
      // The close event fails what is pending.
    }
  }

  private receive(connection: Connection, data: unknown): void {
    if (connection.closed) return;
    const unread = this.read(connection, data);
    if (unread) this.dropFrame(unread);
  }

  /** Acts on one incoming frame; answers why it was dropped, or null when it was read. */
  private read(connection: Connection, data: unknown): string | null {
    let frame: unknown;
    if (typeof data === 'string') {
      try {
        frame = JSON.parse(data);
      } catch {
        return 'not JSON';
      }
    } else {
      const bytes = data instanceof ArrayBuffer ? new Uint8Array(data) : ArrayBuffer.isView(data) ? data : null;
      if (bytes === null) return 'not text';
      const part = readBinaryPart(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      if (part === null) return 'unreadable binary answer';
      frame = this.joinPart(connection, part);
      if (frame === null) return null;
      if (frame === undefined) {
        const pending = connection.pending.get(part.id);
        connection.pending.delete(part.id);
        pending?.reject(new PlatformException(ChannelErrorCode.badAnswer, `Unreadable answer to ${pending.method}`));
        return `bad answer to ${part.id}`;
      }
    }
    if (!isPlainObject(frame)) return 'not an object';
    if (this.inspect && !this.inspect(frame)) return null;
    if (typeof frame.method === 'string') {
      this.receiveCall(connection, frame, frame.method);
      return null;
    }
    if (typeof frame.id !== 'number') return 'neither call nor answer';
    const id = frame.id;
    const pending = connection.pending.get(id);
    if (!pending) return `no pending call ${id}`;
    connection.pending.delete(id);
    if (!('error' in frame)) {
      pending.resolve(frame.result ?? null);
      return null;
    }
    const error = readErrorBody(frame.error);
    if (!error || 'result' in frame) {
      pending.reject(new PlatformException(ChannelErrorCode.badAnswer, `Unreadable answer to ${pending.method}`));
      return `bad answer to ${id}`;
    }
    pending.reject(toPlatformException(error));
    return null;
  }

  /**
   * Adds one part of a binary answer: the whole answer after its last part, null before it, and
   * undefined after the last part of an answer that cannot be read (a part that was no UTF-8,
   * gzipped parts for a reader of text, parts packed unlike the first).
   */
  private joinPart(
    connection: Connection,
    part: BinaryPart,
  ): { id: number; result: string | TextParts } | null | undefined {
    const parts = connection.answerParts;
    const sofar = parts.get(part.id) ?? this.newAnswer(connection, part);
    // The parts of one answer are packed alike; gzipped ones only a reader of bytes can inflate.
    if (part.encoding !== sofar.encoding || (part.encoding !== undefined && !('bytes' in sofar))) {
      sofar.spoiled = true;
    }
    if ('bytes' in sofar) {
      // Kept as they came: the reader decodes them (and finds out then whether they are UTF-8).
      if (!sofar.spoiled) sofar.bytes.push(part.body);
      if (part.more) {
        parts.set(part.id, sofar);
        return null;
      }
      parts.delete(part.id);
      if (sofar.spoiled) return undefined;
      return { id: part.id, result: new TextParts(sofar.bytes, sofar.method, sofar.encoding) };
    }
    if (!sofar.spoiled) {
      try {
        sofar.text += sofar.decoder.decode(part.body, { stream: part.more });
      } catch {
        sofar.spoiled = true;
        sofar.text = '';
      }
    }
    if (part.more) {
      parts.set(part.id, sofar);
      return null;
    }
    parts.delete(part.id);
    return sofar.spoiled ? undefined : { id: part.id, result: sofar.text };
  }

  private newAnswer(connection: Connection, first: BinaryPart): AnswerSoFar {
    const method = connection.pending.get(first.id)?.method;
    const { encoding } = first;
    if (method !== undefined && this.answersAsBytes.has(method)) {
      return { bytes: [], method, spoiled: false, encoding };
    }
    return { decoder: new TextDecoder('utf-8', { fatal: true }), text: '', spoiled: false, encoding };
  }

  private receiveCall(connection: Connection, frame: Record<string, unknown>, method: string): void {
    const id = frame.id;
    const answerable = typeof id === 'number' || typeof id === 'string';
    const args = frame.args as ChannelValue | undefined;
    void runMethodCallHandler(this.handler, { method, args }).then((outcome) => {
      if (answerable) {
        this.send(connection, outcome.ok ? { id, result: outcome.result } : { id, error: outcome.error });
      } else if (!outcome.ok && outcome.error.code !== ChannelErrorCode.notImplemented) {
        this.log(`[${this.name}] handler for ${method} failed (${outcome.error.code})`);
      }
    });
  }

  private dropFrame(why: string): void {
    this.dropped++;
    this.log(`[${this.name}] dropped an incoming frame: ${why} (${this.dropped} dropped so far)`);
  }

  private drop(connection: Connection, event: ChannelCloseEvent): void {
    if (connection.closed) return;
    connection.closed = true;
    connection.markFailed(new PlatformException(ChannelErrorCode.disconnected, 'Connection closed before it opened'));
    const pending = [...connection.pending.values()];
    connection.pending.clear();
    for (const call of pending) call.reject(closedError(call.method));
    if (this.connection === connection) {
      this.setState('closed');
      for (const listener of [...this.closeListeners]) listener(event);
    }
  }

  private setState(state: ChannelState): void {
    if (this.currentState === state) return;
    this.currentState = state;
    for (const listener of [...this.stateListeners]) listener(state);
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** `{"id": n, "more"?: true}` LF <UTF-8 bytes>: one part of a binary answer; null when it is not one. */
function readBinaryPart(bytes: Uint8Array): BinaryPart | null {
  const end = bytes.indexOf(0x0a);
  if (end < 0) return null;
  let head: unknown;
  try {
    head = JSON.parse(utf8.decode(bytes.subarray(0, end)));
  } catch {
    return null;
  }
  if (!isPlainObject(head) || typeof head.id !== 'number') return null;
  const more = head.more === true;
  const gzip = head.encoding === 'gzip';
  const keys = Object.keys(head).filter((key) => key !== 'id');
  if (keys.length > (more ? 1 : 0) + (gzip ? 1 : 0)) return null;
  return { id: head.id, more, encoding: gzip ? 'gzip' : undefined, body: bytes.subarray(end + 1) };
}

function readErrorBody(value: unknown): ChannelErrorBody | null {
  if (!isPlainObject(value) || typeof value.code !== 'string') return null;
  const message = value.message;
  if (message !== undefined && message !== null && typeof message !== 'string') return null;
  const body: ChannelErrorBody = { code: value.code, message: message ?? '' };
  if (value.details !== undefined) body.details = value.details as ChannelValue;
  return body;
}

/** The client message ID of the message a call sends, if it sends one. */
function messageIdOf(args: ChannelValue | undefined): string | undefined {
  if (!isPlainObject(args) || !isPlainObject(args.message)) return undefined;
  const id = args.message.clientMsgID;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** Texts inside `value` that start with `root`, each once, in the order they appear. */
function collectPaths(value: ChannelValue | undefined, root: string, into: string[] = []): string[] {
  if (typeof value === 'string') {
    if (value.startsWith(root) && !into.includes(value)) into.push(value);
  } else if (Array.isArray(value)) {
    for (const item of value) collectPaths(item, root, into);
  } else if (value !== null && typeof value === 'object') {
    for (const item of Object.values(value)) collectPaths(item, root, into);
  }
  return into;
}
