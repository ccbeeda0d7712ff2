import { checkCallArgs, copyChannelValue, runMethodCallHandler, toPlatformException } from './codec.js';
import {
  ChannelErrorCode,
  type ChannelValue,
  imCoreChannelName,
  type MethodCall,
  type MethodCallHandler,
  type MethodChannel,
  PlatformException,
} from './method_channel.js';

/** One call as it crossed the in-memory link, args copied at the moment it was made. */
export interface ChannelFrameRecord {
  readonly direction: 'toCore' | 'toApp';
  readonly method: string;
  readonly args: ChannelValue | undefined;
}

interface Pending {
  reject(error: PlatformException): void;
}

/** Shared state of one app/core pair: the frame log, pending calls and whether the link is up. */
class Link {
  readonly frames: ChannelFrameRecord[] = [];
  readonly pending = new Set<Pending>();
  connected = true;
  appHandler: MethodCallHandler | null = null;

  /**
   * Carries one call to `handler` on a later microtask and its answer back, copying both ways
   * so neither side shares objects with the other.
   */
  call(
    direction: ChannelFrameRecord['direction'],
    handler: MethodCallHandler | null,
    method: string,
    args: ChannelValue | undefined,
  ): Promise<unknown> {
    try {
      checkCallArgs(method, args);
    } catch (error) {
      return Promise.reject(error);
    }
    const copied = copyChannelValue(args);
    this.frames.push({ direction, method, args: copyChannelValue(args) });
    if (!this.connected) return Promise.reject(disconnected(method));
    return new Promise((resolve, reject) => {
      let settled = false;
      const entry: Pending = {
        reject: (error) => {
          if (settled) return;
          settled = true;
          reject(error);
        },
      };
      this.pending.add(entry);
      queueMicrotask(() => {
        void runMethodCallHandler(handler, { method, args: copied }).then((outcome) => {
          this.pending.delete(entry);
          if (settled) return;
          settled = true;
          if (outcome.ok) resolve(copyChannelValue(outcome.result));
          else reject(toPlatformException(outcome.error));
        });
      });
    });
  }

  disconnect(): void {
    this.connected = false;
    const pending = [...this.pending];
    this.pending.clear();
    for (const entry of pending) entry.reject(disconnected());
  }
}

function disconnected(method?: string): PlatformException {
  return new PlatformException(ChannelErrorCode.disconnected, method ? `Channel closed: ${method}` : 'Channel closed');
}

/** The app's end of an in-memory pair. */
export class InMemoryMethodChannel implements MethodChannel {
  constructor(
    readonly name: string,
    private readonly link: Link,
    private readonly core: InMemoryCoreSide,
  ) {}

  invokeMethod(method: string, args?: ChannelValue): Promise<unknown> {
    return this.link.call('toCore', (call) => this.core.dispatch(call), method, args);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.link.appHandler = handler;
  }
}

/**
 * The core's end of an in-memory pair, for tests: answers app calls through handlers registered per
 * method (or one catch-all), calls the app, and keeps every frame in `frames`.
 */
export class InMemoryCoreSide {
  private readonly handlers = new Map<string, MethodCallHandler>();
  private fallback: MethodCallHandler | null = null;

  constructor(private readonly link: Link) {}

  /** Answers calls of `method`; what the handler returns (or throws) is the answer. */
  on(method: string, handler: MethodCallHandler): this {
    this.handlers.set(method, handler);
    return this;
  }

  /** Answers every method without a handler of its own; null removes it. */
  setHandler(handler: MethodCallHandler | null): this {
    this.fallback = handler;
    return this;
  }

  /** Calls the app, as the core does for events; resolves with the app handler's answer. */
  invokeMethod(method: string, args?: ChannelValue): Promise<unknown> {
    return this.link.call('toApp', this.link.appHandler, method, args);
  }

  /** Every frame in both directions, in the order they were made. */
  get frames(): readonly ChannelFrameRecord[] {
    return this.link.frames;
  }

  /** The app's calls to the core, optionally of one method. */
  calls(method?: string): MethodCall[] {
    return this.link.frames
      .filter((f) => f.direction === 'toCore' && (method === undefined || f.method === method))
      .map((f) => ({ method: f.method, args: f.args }));
  }

  clearFrames(): void {
    this.link.frames.length = 0;
  }

  /** Drops the link: pending calls both ways fail with `disconnected`, and so does every later call. */
  disconnect(): void {
    this.link.disconnect();
  }

  get connected(): boolean {
    return this.link.connected;
  }

  /** @internal Runs the handler that answers one app call. */
  dispatch(call: MethodCall): unknown {
    const handler = this.handlers.get(call.method) ?? this.fallback;
    if (!handler) {
      throw new PlatformException(ChannelErrorCode.notImplemented, `No handler for ${call.method}`);
    }
    return handler(call);
  }
}

/** A linked app/core pair in memory. Answers arrive asynchronously, as over a real channel. */
export function createInMemoryChannel(name: string = imCoreChannelName): {
  app: InMemoryMethodChannel;
  core: InMemoryCoreSide;
} {
  const link = new Link();
  const core = new InMemoryCoreSide(link);
  return { app: new InMemoryMethodChannel(name, link, core), core };
}
