import { gunzipSync } from 'node:zlib';
import { WebSocket } from 'ws';
import type { TokenStore } from '../store/tokens.js';

/** An IM token of the user's one test sign-in: test connections of a user never end each other. */
export function testToken(tokens: Pick<TokenStore, 'issue'>, userID: string): string {
  return tokens.issue('im', userID, undefined, `test-${userID}`);
}

export interface RawAnswer {
  readonly id: number | string;
  readonly result?: unknown;
  readonly error?: { code: string; message: string };
  /** The answer came as a binary frame (a big text result, asked for with `?answers=binary`). */
  readonly binary?: boolean;
  /** Those frames were gzipped (asked for with `"answer": "gzip"` in the call's frame). */
  readonly gzip?: boolean;
}

export interface RawEvent {
  readonly method: string;
  readonly args: Record<string, unknown>;
}

/** A bare core-channel client speaking raw frames, for tests and benchmarks. */
export class RawCoreClient {
  readonly events: RawEvent[] = [];
  private nextId = 1;
  private readonly pending = new Map<number | string, (a: RawAnswer) => void>();
  private readonly waiters: { test: (e: RawEvent) => boolean; resolve: (e: RawEvent) => void }[] = [];
  /** Parts of binary answers so far, by id. */
  private readonly parts = new Map<number, Buffer[]>();
  onEvent: ((e: RawEvent) => void) | undefined;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data, isBinary) => {
      const frame = isBinary
        ? this.binaryAnswer(data as Buffer)
        : (JSON.parse(String(data)) as Record<string, unknown>);
      if (frame === undefined) return;
      if ('id' in frame) {
        const id = frame.id as number | string;
        const done = this.pending.get(id);
        this.pending.delete(id);
        done?.(frame as unknown as RawAnswer);
        return;
      }
      const e = frame as unknown as RawEvent;
      this.events.push(e);
      this.onEvent?.(e);
      for (let i = this.waiters.length - 1; i >= 0; i--) {
        const w = this.waiters[i];
        if (w?.test(e)) {
          this.waiters.splice(i, 1);
          w.resolve(e);
        }
      }
    });
    ws.on('close', () => {
      for (const done of this.pending.values()) done({ id: -1, error: { code: 'closed', message: 'closed' } });
      this.pending.clear();
    });
  }

  /**
   * `{"id": n, "more"?: true, "encoding"?: "gzip"}` LF <bytes>: the answer once its last part is in,
   * else undefined.
   */
  private binaryAnswer(data: Buffer): Record<string, unknown> | undefined {
    const end = data.indexOf(0x0a);
    if (end < 0) return undefined;
    const head = JSON.parse(data.subarray(0, end).toString('utf8')) as {
      id: number;
      more?: boolean;
      encoding?: string;
    };
    const parts = this.parts.get(head.id) ?? [];
    parts.push(data.subarray(end + 1));
    if (head.more === true) {
      this.parts.set(head.id, parts);
      return undefined;
    }
    this.parts.delete(head.id);
    const bytes = Buffer.concat(parts);
    const gzip = head.encoding === 'gzip';
    const result = (gzip ? gunzipSync(bytes) : bytes).toString('utf8');
    return { id: head.id, result, binary: true, ...(gzip ? { gzip } : {}) };
  }

  static connect(url: string): Promise<RawCoreClient> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url);
      ws.once('open', () => resolve(new RawCoreClient(ws)));
      ws.once('error', reject);
    });
  }

  /** Sends a text frame as is and waits for the answer with `id`. */
  sendRaw(text: string | Buffer, id: number | string, binary = false): Promise<RawAnswer> {
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.ws.send(text, { binary });
    });
  }

  call(method: string, args: Record<string, unknown> = {}, frame: Record<string, unknown> = {}): Promise<RawAnswer> {
    const id = this.nextId++;
    return this.sendRaw(JSON.stringify({ id, method, args, ...frame }), id);
  }

  /** Like `call`, but fails unless the core answered a result. */
  async ok(method: string, args: Record<string, unknown> = {}): Promise<unknown> {
    const a = await this.call(method, args);
    if (a.error) throw new Error(`${method}: ${a.error.code} ${a.error.message}`);
    return a.result;
  }

  /** Ships a local file's bytes in one chunk, as the web transport does a small file before a call naming `path`. */
  shipFile(path: string, bytes: Buffer, mimeType = 'application/octet-stream'): Promise<RawAnswer> {
    return this.call('__putFile', {
      path,
      mimeType,
      size: bytes.length,
      offset: 0,
      dataBase64: bytes.toString('base64'),
    });
  }

  /** Resolves with the first event (already received or coming) that passes `test`. */
  waitEvent(test: (e: RawEvent) => boolean): Promise<RawEvent> {
    const seen = this.events.find(test);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.push({ test, resolve }));
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      if (this.ws.readyState === this.ws.CLOSED) return resolve();
      this.ws.once('close', () => resolve());
      this.ws.close();
    });
  }
}

/** A raw client signed in to the core as `userID` with a freshly issued IM token. */
export async function rawLogin(
  server: { coreUrl: string; ctx: { stores: { tokens: Pick<TokenStore, 'issue'> } } },
  userID: string,
  query = '',
): Promise<RawCoreClient> {
  const client = await RawCoreClient.connect(`${server.coreUrl}${query}`);
  await client.ok('initSDK', {
    platformID: 2,
    apiAddr: '',
    wsAddr: server.coreUrl,
    dataDir: '/',
    logLevel: 6,
    ManagerName: 'imManager',
  });
  const token = testToken(server.ctx.stores.tokens, userID);
  await client.ok('login', { userID, token, ManagerName: 'imManager' });
  return client;
}
