import type { Server as HttpServer, IncomingMessage } from 'node:http';
import { gzipSync } from 'node:zlib';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import type { Logger } from '../log.js';
import { Args, isMap } from './args.js';
import { CoreCode, CoreError } from './errors.js';
import { deeperThan, MAX_JSON_DEPTH, tooDeepKey } from './nesting.js';

/**
 * The core channel: JSON text frames over one WebSocket per app instance.
 *   app -> core   {id, method, args}
 *   core -> app   {id, result} | {id, error: {code, message}}
 *   core -> app   {method, args}   (events: method is the listener type, args {type, data, ...})
 *   app -> core   {id, method: "__putFile", args: {path, mimeType, size, offset, dataBase64, clientMsgID?}}:
 *                 one chunk of a local file's bytes, shipped in order before a call that names `path`;
 *                 a chunk at offset 0 starts the file again. Kept per connection once all `size` bytes
 *                 arrived. A chunk for a message being sent (clientMsgID) reports that message's
 *                 upload progress to the app.
 *   core -> app   binary frames `{"id": 7, "more": true}` LF <UTF-8 bytes>, ..., `{"id": 7}` LF <UTF-8 bytes>:
 *                 a text result of at least `binaryAnswerChars` characters, to a socket that asked with
 *                 `?answers=binary`, in parts of `binaryPartBytes` (a part may end inside a character).
 *                 A call whose frame has `"answer": "gzip"` gets those bytes gzipped, each head then
 *                 `{"id": 7, "more": true, "encoding": "gzip"}`: about a twentieth of the bytes for a list.
 *                 The app reads a big answer in small steps, and parses no frame holding it escaped.
 * Frames of one connection are handled one after another, so answers and the events they
 * raise keep the order of the calls.
 */

/** Text results from this size on go as binary frames to sockets that read them. */
export const binaryAnswerChars = 32 * 1024;
/**
 * Bytes of such a text per binary frame. A page pays for each frame it takes in besides its bytes;
 * a slow phone reads a frame of this size in a task of a few tens of milliseconds.
 */
export const binaryPartBytes = 512 * 1024;

/** One app instance connected to the core. */
/** What a connection reaches of the session it carries; sessions.ts keeps the sessions. */
export interface SessionLink {
  live: boolean;
  readonly socket: CoreConnection | undefined;
  deliver(frame: Record<string, unknown>): void;
  ack(n: number): void;
}

export interface CoreConnection {
  readonly connId: number;
  /** Set by a successful login, cleared by logout. */
  userID: string | undefined;
  platformID: number | undefined;
  /** Local paths whose bytes the app shipped before a call that names them: path -> stored file. */
  readonly files: Map<string, ShippedFile>;
  /** The size and the bytes so far of a file still being shipped. */
  fileHead(path: string): { size: number; head: Buffer } | undefined;
  /** What the socket asked to resume: `?session=<id>&ack=<n>`. */
  readonly requested: ResumeRequest;
  /** The session whose events this connection carries (see sessions.ts). */
  session: SessionLink | undefined;
  /** Sends one event call to the app, numbered by its session. */
  event(listener: string, args: Record<string, unknown>): void;
  /** Sends one frame as it is (link frames and per-connection sync events, never numbered). */
  sendText(text: string): void;
  /** Runs `fn` right after the answer to the call being handled has gone out. */
  afterAnswer(fn: () => void): void;
  close(code?: number, reason?: string): void;
}

export interface ShippedFile {
  readonly fileID: string;
  readonly name: string;
  readonly size: number;
}

export type CoreHandler = (conn: CoreConnection, args: Args) => unknown | Promise<unknown>;

/** Method table; managers register their operations here. */
export class CoreRouter {
  private readonly handlers = new Map<string, CoreHandler>();

  /** Registers `method`; with a manager name, only calls from that manager reach it. */
  on(method: string, handler: CoreHandler, manager?: string): this {
    const key = manager === undefined ? method : `${manager}/${method}`;
    if (this.handlers.has(key)) throw new Error(`core method ${key} registered twice`);
    this.handlers.set(key, handler);
    return this;
  }

  find(method: string, manager: string | undefined): CoreHandler | undefined {
    return (manager === undefined ? undefined : this.handlers.get(`${manager}/${method}`)) ?? this.handlers.get(method);
  }
}

export interface ChannelOptions {
  readonly router: CoreRouter;
  readonly log: Logger;
  readonly maxFrameBytes: number;
  readonly maxFileBytes: number;
  /** Refuses a file of `size` bytes that the user has no room for. */
  readonly reserve?: (conn: CoreConnection, size: number) => void;
  /** A half-shipped file whose next chunk is this late is dropped. */
  readonly partFileTtlMs?: number;
  readonly now?: () => number;
  /** Stores the bytes of a shipped local file and returns where they are kept. */
  readonly storeShipped: (conn: CoreConnection, path: string, bytes: Buffer) => ShippedFile;
  readonly onOpen?: (conn: CoreConnection) => void;
  readonly onClose?: (conn: CoreConnection) => void;
  /** The app has every event of its session up to `n`. */
  readonly onAck?: (conn: CoreConnection, n: number) => void;
  /** WebSocket pings: a socket that leaves one unanswered for `pingTimeoutMs` is dropped. */
  readonly pingIntervalMs?: number;
  readonly pingTimeoutMs?: number;
}

type FrameId = number | string;

export const putFileMethod = '__putFile';
/** The app's liveness probe; answered at once, logged in or not. Its `ack` acknowledges events. */
export const pingMethod = '__ping';
const clientMsgIDPattern = /^[A-Za-z0-9_-]{1,64}$/;
/** Files one connection may have half shipped at a time; each holds up to the file size in memory. */
const maxPartFiles = 8;

interface PartFile {
  readonly size: number;
  readonly parts: Buffer[];
  received: number;
  /** When its last chunk came. */
  touched: number;
}

/** An absolute path without empty, "." or ".." segments, backslashes or NUL. */
export function isLocalPath(path: string): boolean {
  if (!path.startsWith('/') || path.includes('\\') || path.includes('\0')) return false;
  return path
    .slice(1)
    .split('/')
    .every((seg) => seg !== '' && seg !== '.' && seg !== '..');
}

function sniffId(text: string): FrameId | undefined {
  const m = /^\s*\{\s*"id"\s*:\s*(-?\d{1,15}|"(?:[^"\\]{0,100})")/.exec(text.slice(0, 200));
  if (m?.[1] === undefined) return undefined;
  return m[1].startsWith('"') ? m[1].slice(1, -1) : Number(m[1]);
}

function isFrameId(v: unknown): v is FrameId {
  return (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'string';
}

function errorText(e: unknown): { code: string; message: string } {
  if (e instanceof CoreError) return { code: e.code, message: e.message };
  return { code: CoreCode.internal, message: 'internal error' };
}

let nextConnId = 1;

class Connection implements CoreConnection {
  readonly connId = nextConnId++;
  userID: string | undefined;
  platformID: number | undefined;
  readonly files = new Map<string, ShippedFile>();
  private readonly partFiles = new Map<string, PartFile>();
  session: SessionLink | undefined;
  private queue: Promise<void> = Promise.resolve();
  private after: (() => void)[] = [];

  constructor(
    private readonly ws: WebSocket,
    private readonly opts: ChannelOptions,
    readonly requested: ResumeRequest,
  ) {}

  private sendFrame(frame: unknown): void {
    this.sendText(JSON.stringify(frame));
  }

  sendText(text: string): void {
    if (this.ws.readyState === this.ws.OPEN) this.ws.send(text);
  }

  private sendBinaryAnswer(id: FrameId, text: string, gzip: boolean): void {
    const utf8 = Buffer.from(text, 'utf8');
    // The fastest level: it packs a list nearly as small as the best one, in a third of the time.
    const bytes = gzip ? gzipSync(utf8, { level: 1 }) : utf8;
    const packed = gzip ? { encoding: 'gzip' } : {};
    for (let at = 0; at < bytes.length; at += binaryPartBytes) {
      const last = at + binaryPartBytes >= bytes.length;
      const head = Buffer.from(`${JSON.stringify(last ? { id, ...packed } : { id, more: true, ...packed })}\n`, 'utf8');
      if (this.ws.readyState !== this.ws.OPEN) return;
      this.ws.send(Buffer.concat([head, bytes.subarray(at, at + binaryPartBytes)]));
    }
  }

  fileHead(path: string): { size: number; head: Buffer } | undefined {
    const part = this.partFiles.get(path);
    return part === undefined ? undefined : { size: part.size, head: Buffer.concat(part.parts) };
  }

  event(listener: string, args: Record<string, unknown>): void {
    if (this.session !== undefined) this.session.deliver({ method: listener, args });
    else this.sendFrame({ method: listener, args });
  }

  close(code?: number, reason?: string): void {
    this.ws.close(code, reason);
  }

  afterAnswer(fn: () => void): void {
    this.after.push(fn);
  }

  private runAfter(): void {
    const fns = this.after;
    this.after = [];
    for (const fn of fns) {
      try {
        fn();
      } catch (e) {
        this.opts.log.error(
          `core conn ${this.connId}: after-answer step failed: ${e instanceof Error ? e.stack : String(e)}`,
        );
      }
    }
  }

  answerError(id: FrameId | undefined, code: string, message: string): void {
    if (id === undefined) {
      this.opts.log.warn(`core conn ${this.connId}: dropped frame without id (${code})`);
      return;
    }
    this.sendFrame({ id, error: { code, message } });
  }

  receive(data: RawData, isBinary: boolean): void {
    const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    this.queue = this.queue.then(() => {
      if (!isBinary) return this.receiveText(buf);
      this.answerError(undefined, CoreCode.badFrame, 'binary frames are not read');
      return undefined;
    });
  }

  private async receiveText(buf: Buffer): Promise<void> {
    // Files come in chunks, so every frame is held to the frame size.
    const limit = this.opts.maxFrameBytes;
    if (buf.length > limit) {
      this.answerError(
        sniffId(buf.subarray(0, 200).toString('utf8')),
        CoreCode.frameTooLarge,
        `frame of ${buf.length} bytes is larger than ${limit}`,
      );
      return;
    }
    const text = buf.toString('utf8');
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      this.answerError(sniffId(text), CoreCode.badFrame, 'frame is not JSON');
      return;
    }
    if (frame === null || typeof frame !== 'object' || Array.isArray(frame)) {
      this.answerError(undefined, CoreCode.badFrame, 'frame is not a JSON object');
      return;
    }
    const f = frame as Record<string, unknown>;
    const id = isFrameId(f.id) ? f.id : undefined;
    if (id === undefined) {
      this.answerError(undefined, CoreCode.badFrame, 'frame has no id');
      return;
    }
    if (typeof f.method !== 'string' || f.method === '') {
      this.answerError(id, CoreCode.badFrame, 'frame has no method');
      return;
    }
    // Anything deeper would overflow the stack of whoever walks it later (stringify, the app).
    const deep = isMap(f.args) ? tooDeepKey(f.args) : deeperThan(f.args, MAX_JSON_DEPTH) ? 'args' : undefined;
    if (deep !== undefined) {
      this.answerError(id, CoreCode.args, `argument "${deep}" nests deeper than ${MAX_JSON_DEPTH} levels`);
      return;
    }
    await this.call(id, f.method, f.args, f.answer === 'gzip');
  }

  private async call(id: FrameId, method: string, rawArgs: unknown, gzip = false): Promise<void> {
    try {
      const args = new Args(rawArgs);
      const manager = typeof args.map.ManagerName === 'string' ? args.map.ManagerName : undefined;
      if (method === pingMethod) {
        const ack = args.map.ack;
        if (typeof ack === 'number' && Number.isInteger(ack) && ack >= 0) this.opts.onAck?.(this, ack);
        this.sendFrame({ id, result: null });
        return;
      }
      if (method === putFileMethod) {
        const progress = this.putFile(args);
        this.sendFrame({ id, result: null });
        if (progress !== undefined) this.event('msgSendProgressListener', { type: 'onProgress', data: progress });
        return;
      }
      const handler = this.opts.router.find(method, manager);
      if (handler === undefined) {
        throw new CoreError(CoreCode.notImplemented, `method "${method}" is not implemented`);
      }
      const result = await handler(this, args);
      if (typeof result === 'string' && result.length >= binaryAnswerChars && this.requested.binaryAnswers) {
        this.sendBinaryAnswer(id, result, gzip);
      } else {
        this.sendFrame({ id, result: result === undefined ? null : result });
      }
      this.runAfter();
    } catch (e) {
      this.after = [];
      if (!(e instanceof CoreError)) {
        this.opts.log.error(`core conn ${this.connId}: ${method} failed: ${e instanceof Error ? e.stack : String(e)}`);
      }
      const { code, message } = errorText(e);
      this.sendFrame({ id, error: { code, message } });
    }
  }

  /** Takes one chunk; answers the progress to report when the chunk belongs to a message being sent. */
  private putFile(args: Args): { clientMsgID: string; progress: number } | undefined {
    // Nothing is stored for a socket that has not signed in.
    if (this.userID === undefined) throw new CoreError(CoreCode.notLoggedIn, 'log in first');
    const now = this.opts.now?.() ?? Date.now();
    const ttl = this.opts.partFileTtlMs ?? 10 * 60_000;
    for (const [p, part] of this.partFiles) if (now - part.touched > ttl) this.partFiles.delete(p);
    const path = args.id('path');
    if (!isLocalPath(path)) throw new CoreError(CoreCode.args, 'argument "path" is not a plain absolute path');
    args.str('mimeType');
    const size = args.int('size');
    const offset = args.int('offset');
    const owner = args.optStr('clientMsgID');
    if (owner !== undefined && !clientMsgIDPattern.test(owner)) {
      throw new CoreError(CoreCode.args, 'argument "clientMsgID" is not a client message ID');
    }
    const data = args.str('dataBase64');
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(data) || data.length % 4 !== 0) {
      throw new CoreError(CoreCode.args, 'argument "dataBase64" is not base64');
    }
    if (size > this.opts.maxFileBytes) {
      this.partFiles.delete(path);
      throw new CoreError(CoreCode.frameTooLarge, `file of ${size} bytes is larger than ${this.opts.maxFileBytes}`);
    }
    if (offset === 0) {
      this.partFiles.delete(path);
      if (this.partFiles.size >= maxPartFiles) {
        throw new CoreError(CoreCode.args, `more than ${maxPartFiles} files half shipped`);
      }
      let pending = size;
      for (const part of this.partFiles.values()) pending += part.size;
      this.opts.reserve?.(this, pending);
      this.partFiles.set(path, { size, parts: [], received: 0, touched: now });
    }
    const part = this.partFiles.get(path);
    const bytes = Buffer.from(data, 'base64');
    if (part === undefined || part.size !== size || part.received !== offset || offset + bytes.length > size) {
      this.partFiles.delete(path);
      throw new CoreError(CoreCode.args, 'file chunk out of order or past the file size');
    }
    part.parts.push(bytes);
    part.received += bytes.length;
    part.touched = now;
    if (part.received === size) {
      this.partFiles.delete(path);
      this.files.set(path, this.opts.storeShipped(this, path, Buffer.concat(part.parts)));
    }
    if (owner === undefined || size === 0) return undefined;
    // 100 is said once the message is stored.
    return { clientMsgID: owner, progress: Math.min(99, Math.floor((part.received * 100) / size)) };
  }
}

/**
 * What a socket asks for in its address: sessions at all (`?session=`), which one to resume, and
 * big answers as binary frames (`?answers=binary`).
 */
export interface ResumeRequest {
  readonly wants: boolean;
  readonly session: string | undefined;
  readonly ack: number;
  readonly binaryAnswers: boolean;
}

/** `?session=<id>&ack=<n>` of the socket's address; an unreadable id or ack asks for a new session. */
export function resumeRequest(url: string | undefined): ResumeRequest {
  const query = new URL(url ?? '/', 'ws://core').searchParams;
  const session = query.get('session');
  const ack = Number(query.get('ack') ?? '0');
  return {
    wants: session !== null,
    session: session !== null && /^[A-Za-z0-9_-]{1,64}$/.test(session) ? session : undefined,
    ack: Number.isSafeInteger(ack) && ack >= 0 ? ack : 0,
    binaryAnswers: query.get('answers') === 'binary',
  };
}

/** Pings the socket; one that stays silent for the timeout after a ping is dropped. Answers the stop. */
function watchPings(ws: WebSocket, opts: ChannelOptions): () => void {
  const interval = opts.pingIntervalMs;
  const timeout = opts.pingTimeoutMs ?? interval;
  if (interval === undefined || timeout === undefined) return () => {};
  let heard = Date.now();
  const hear = () => {
    heard = Date.now();
  };
  ws.on('pong', hear);
  ws.on('message', hear);
  let deadline: NodeJS.Timeout | undefined;
  const timer = setInterval(() => {
    const sent = Date.now();
    ws.ping();
    clearTimeout(deadline);
    deadline = setTimeout(() => {
      if (heard < sent) ws.terminate();
    }, timeout);
  }, interval);
  return () => {
    clearInterval(timer);
    clearTimeout(deadline);
  };
}

export interface CoreChannel {
  /** Connections open now. */
  readonly connections: ReadonlySet<CoreConnection>;
  close(): Promise<void>;
}

/** Accepts core channel connections on `server` (any path). */
export function attachCoreChannel(server: HttpServer, opts: ChannelOptions): CoreChannel {
  const wss = new WebSocketServer({
    server,
    // Hard cap; frames between the soft limits and this get an error answer instead of a close.
    maxPayload: opts.maxFrameBytes + 128 * 1024,
    perMessageDeflate: false,
  });
  const connections = new Set<CoreConnection>();
  wss.on('connection', (ws: WebSocket, req: IncomingMessage) => {
    const conn = new Connection(ws, opts, resumeRequest(req.url));
    connections.add(conn);
    opts.log.info(`core conn ${conn.connId}: open`);
    opts.onOpen?.(conn);
    const stopPings = watchPings(ws, opts);
    ws.on('message', (data, isBinary) => conn.receive(data, isBinary));
    ws.on('error', () => ws.terminate());
    ws.on('close', () => {
      stopPings();
      connections.delete(conn);
      opts.log.info(`core conn ${conn.connId}: closed`);
      opts.onClose?.(conn);
    });
  });
  return {
    connections,
    close: () =>
      new Promise<void>((resolve) => {
        for (const c of wss.clients) c.terminate();
        wss.close(() => resolve());
      }),
  };
}
