import { Logger } from '@tavlo/common';
import {
  ChannelErrorCode,
  type ChannelValue,
  canInflate,
  type FileStore,
  imCoreChannelName,
  type MethodCall,
  type MethodCallHandler,
  type MethodChannel,
  PlatformException,
  runMethodCallHandler,
  type SocketConstructor,
  WebSocketMethodChannel,
} from '@tavlo/platform';
import { Backoff, type LinkTimers, Liveness, ReconnectSchedule, realTimers } from './link_timing.js';

export interface CoreHostOptions {
  /** The core host's socket address, e.g. "ws://127.0.0.1:10001". */
  url: string;
  WebSocket?: SocketConstructor;
  fileStore?: FileStore;
  /** Reconnect pauses: the floor doubling up to the cap, with jitter. */
  backoffFloorMs?: number;
  backoffCapMs?: number;
  /** Liveness until the core host announces its own. */
  pingIntervalMs?: number;
  pingTimeoutMs?: number;
  timers?: LinkTimers;
  random?: () => number;
  /** Subscribes to "the link could work now" (back online, page shown); answers the unsubscriber. */
  onWake?: (fn: () => void) => () => void;
}

/** The link's own frames: the host names the session whose numbered events follow. */
const sessionFrame = '__session';
const pingMethod = '__ping';
const loginRefused = '13002';
/** Bounds on what a host may announce as its ping settings. */
const minPingMs = 100;
const maxPingMs = 10 * 60_000;

type LinkState = 'starting' | 'ready' | 'down' | 'restoring' | 'closed';

/** What the restore repeats: the calls that set a session up, as the app made them. */
interface Recorded {
  init?: Record<string, ChannelValue>;
  /** The listener registrations by method and manager, in the order first made. */
  readonly registrations: Map<string, { method: string; args: ChannelValue | undefined }>;
  login?: { args: Record<string, ChannelValue>; userID: string };
}

function browserWake(fn: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
  const visible = () => {
    if (document.visibilityState === 'visible') fn();
  };
  window.addEventListener('online', fn);
  document.addEventListener('visibilitychange', visible);
  return () => {
    window.removeEventListener('online', fn);
    document.removeEventListener('visibilitychange', visible);
  };
}

function isMap(value: unknown): value is Record<string, ChannelValue> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function withQuery(url: string, query: Record<string, string>): string {
  const text = new URLSearchParams(query).toString();
  return `${url}${url.includes('?') ? '&' : '?'}${text}`;
}

function clampPing(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value)
    ? Math.min(maxPingMs, Math.max(minPingMs, Math.round(value)))
    : fallback;
}

/**
 * The browser build's way to the IM core: a WebSocket to the core host that lives as long as the
 * page, the way the in-process core keeps its own server link.
 * - Calls made before the first connection wait for it; the host may start after the page.
 * - A dropped or silent link (no answer to a ping within the timeout) is reopened with backoff;
 *   meanwhile calls fail at once ("channel-closed"); the device core above answers what it can.
 * - On reopening it sets the session up again by itself: initialisation, the listener
 *   registrations and the login as the same user with the same token, then "onConnectSuccess";
 *   the core host resumes the session and sends what was missed, each event once.
 * - It reports "onConnecting" when the link drops and "onConnectFailed" for each failed attempt.
 *   Only a refused token ends the session ("onUserTokenExpired"), and a kick the host sends;
 *   any other failed restore (a server fault, an unreadable answer) is one more failed attempt,
 *   and the backoff goes on.
 */
export class CoreHostChannel implements MethodChannel {
  readonly name = imCoreChannelName;
  /** Settles when the first connection is open (rejects only when closed before). */
  readonly opened: Promise<void>;
  private readonly socket: WebSocketMethodChannel;
  private readonly timers: LinkTimers;
  private readonly schedule: ReconnectSchedule;
  private readonly liveness: Liveness;
  private readonly stopWake: () => void;
  private state: LinkState = 'starting';
  private handler: MethodCallHandler | null = null;
  private readonly recorded: Recorded = { registrations: new Map() };
  private sessionID = '';
  private lastEvent = 0;
  private ping: { intervalMs: number; timeoutMs: number };
  private markOpened: () => void = () => {};
  private markNeverOpened: (error: Error) => void = () => {};

  constructor(options: CoreHostOptions) {
    this.timers = options.timers ?? realTimers;
    this.ping = { intervalMs: options.pingIntervalMs ?? 25_000, timeoutMs: options.pingTimeoutMs ?? 10_000 };
    this.socket = new WebSocketMethodChannel({
      // Big answers come as binary frames, read without parsing an escaped copy of them.
      url: () => withQuery(options.url, { session: this.sessionID, ack: String(this.lastEvent), answers: 'binary' }),
      name: imCoreChannelName,
      ...(options.WebSocket ? { WebSocket: options.WebSocket } : {}),
      ...(options.fileStore ? { fileStore: options.fileStore } : {}),
      inspect: this.inspect,
      // The contacts' worker reads the friend list: its bytes go there undecoded, gzipped where
      // the worker can inflate them (about a twentieth of the bytes for the page to take in).
      answersAsBytes: new Set(['getFriendList']),
      gzipBytes: canInflate(),
    });
    this.socket.setMethodCallHandler((call) => this.handler?.(call));
    this.socket.onClose((event) => this.dropped(event.code));
    const backoff = new Backoff(options.backoffFloorMs ?? 500, options.backoffCapMs ?? 4000, options.random);
    this.schedule = new ReconnectSchedule(backoff, () => this.attempt(), this.timers);
    this.liveness = new Liveness(
      () => this.ping,
      () => this.sendPing(),
      () => this.silent(),
      this.timers,
    );
    this.stopWake = (options.onWake ?? browserWake)(() => this.schedule.wake());
    this.opened = new Promise<void>((resolve, reject) => {
      this.markOpened = resolve;
      this.markNeverOpened = reject;
    });
    // Callers see a failure through their own calls.
    this.opened.catch(() => {});
    this.attempt();
  }

  /** Whether calls go through now. */
  get isReady(): boolean {
    return this.state === 'ready';
  }

  async invokeMethod(method: string, args?: ChannelValue): Promise<unknown> {
    // A sign-out while the link is down must not be undone by the next restore.
    if (method === 'logout') this.recorded.login = undefined;
    if (this.state === 'starting') await this.opened;
    if (this.state !== 'ready') return this.whileDown(method);
    const answer = await this.socket.invokeMethod(method, args);
    this.record(method, args);
    return answer;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  close(): void {
    this.state = 'closed';
    this.schedule.cancel();
    this.liveness.stop();
    this.stopWake();
    this.socket.close();
    this.markNeverOpened(new PlatformException(ChannelErrorCode.disconnected, 'core host channel closed'));
  }

  private attempt(): void {
    if (this.state === 'closed') return;
    this.schedule.started();
    this.socket.connect().then(
      () => this.connected(),
      () => {
        // Usually the close listener has counted the failure already; a socket that could not even be made has none.
        if (!this.schedule.waiting) this.dropped(1006);
      },
    );
  }

  private connected(): void {
    if (this.state === 'closed') return;
    this.liveness.start();
    if (this.state === 'starting') {
      this.state = 'ready';
      this.schedule.succeeded();
      this.markOpened();
      return;
    }
    this.state = 'restoring';
    void this.restore();
  }

  /** Sets the session up again on a new socket, in the order the app first did. */
  private async restore(): Promise<void> {
    const { init, registrations, login } = this.recorded;
    try {
      if (init) {
        const answer = await this.socket.invokeMethod('initSDK', { ...init, operationID: operationID() });
        if (typeof answer !== 'boolean') throw new PlatformException(ChannelErrorCode.badAnswer, 'initSDK: no boolean');
      }
      // Sent back to back, as at start-up; then every answer is awaited.
      const installs = [...registrations.values()].map(({ method, args }) => this.socket.invokeMethod(method, args));
      await Promise.all(installs);
      if (login) await this.socket.invokeMethod('login', { ...login.args, operationID: operationID() });
    } catch (error) {
      if (this.state !== 'restoring') return;
      if (error instanceof PlatformException && error.code === ChannelErrorCode.disconnected) return;
      if (error instanceof PlatformException && error.code === loginRefused) {
        this.endSession(error);
        return;
      }
      // Anything else may pass (a server fault, an unreadable answer): this socket goes, the backoff goes on.
      Logger.print(`core host restore failed: ${error instanceof PlatformException ? error.code : 'unknown'}`);
      this.socket.close();
      return;
    }
    if (this.state !== 'restoring') return;
    this.state = 'ready';
    this.schedule.succeeded();
    Logger.print('core host link restored');
    this.emit({ type: 'onConnectSuccess' });
  }

  /** The host refused the token of the restore: signed out, not retried. */
  private endSession(error: PlatformException): void {
    Logger.print(`core host restore refused: ${error.code}`);
    this.state = 'ready';
    this.schedule.succeeded();
    const hadLogin = this.recorded.login !== undefined;
    this.recorded.login = undefined;
    this.emit({
      type: 'onConnectFailed',
      errCode: Number(error.code) || 0,
      errMsg: 'the core host refused the session',
    });
    if (hadLogin) this.emit({ type: 'onUserTokenExpired' });
  }

  private dropped(code: number): void {
    this.liveness.stop();
    if (this.state === 'closed') return;
    if (this.state === 'starting') {
      this.schedule.failed();
      return;
    }
    if (this.state === 'down' || this.state === 'restoring') {
      this.emit({ type: 'onConnectFailed', errCode: code, errMsg: 'the core host is not reachable' });
    } else {
      Logger.print(`core host connection lost: ${code}`);
      this.emit({ type: 'onConnecting' });
    }
    this.state = 'down';
    this.schedule.failed();
  }

  private silent(): void {
    Logger.print('core host link silent: dropping it');
    // The local close fails what is pending and reports the drop at once; the socket may never close by itself.
    this.socket.close();
  }

  private sendPing(): void {
    this.socket.invokeMethod(pingMethod, { ack: this.lastEvent }).catch(() => {});
  }

  /** Sees every incoming frame before the app does. */
  private readonly inspect = (frame: Record<string, unknown>): boolean => {
    this.liveness.heard();
    if (frame.method === sessionFrame) {
      this.adoptSession(frame.args);
      return false;
    }
    const n = frame.n;
    if (typeof n === 'number') {
      // A numbered event already handled (a replay after a resume) is not handled again.
      if (n <= this.lastEvent) return false;
      this.lastEvent = n;
    }
    if (frame.method === 'connectListener' && isMap(frame.args)) {
      const type = frame.args.type;
      // During a restore the channel reports the connection itself, once the whole session is back.
      if (this.state === 'restoring' && (type === 'onConnecting' || type === 'onConnectSuccess')) return false;
      if (type === 'onKickedOffline' || type === 'onUserTokenExpired') this.recorded.login = undefined;
    }
    return true;
  };

  private adoptSession(args: unknown): void {
    if (!isMap(args) || typeof args.session !== 'string') return;
    // A session the host does not know any more numbers its events from 1 again.
    if (args.session !== this.sessionID) this.lastEvent = 0;
    this.sessionID = args.session;
    this.ping = {
      intervalMs: clampPing(args.pingIntervalMs, this.ping.intervalMs),
      timeoutMs: clampPing(args.pingTimeoutMs, this.ping.timeoutMs),
    };
  }

  /** Keeps what a restore needs to repeat. */
  private record(method: string, args: ChannelValue | undefined): void {
    if (!isMap(args)) return;
    if (method === 'initSDK') {
      this.recorded.init = { ...args };
    } else if (/^set[A-Za-z]*Listener$/.test(method)) {
      this.recorded.registrations.set(`${String(args.ManagerName)}/${method}`, { method, args });
    } else if (method === 'login' && typeof args.userID === 'string') {
      this.recorded.login = { args: { ...args }, userID: args.userID };
    } else if (method === 'logout') {
      this.recorded.login = undefined;
    }
  }

  private whileDown(method: string): Promise<unknown> {
    return Promise.reject(new PlatformException(ChannelErrorCode.disconnected, `Channel closed: ${method}`));
  }

  /** A connection event, as the core would send it; only once the app has a connection listener. */
  private emit(args: Record<string, ChannelValue>): void {
    if (!this.recorded.init) return;
    const call: MethodCall = { method: 'connectListener', args };
    void runMethodCallHandler(this.handler, call);
  }
}

function operationID(): string {
  return String(Date.now());
}
