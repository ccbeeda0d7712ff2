import { Logger } from '@tavlo/common';
import {
  type ChannelValue,
  imCoreChannelName,
  type MethodCallHandler,
  type MethodChannel,
  WebSocketMethodChannel,
  type WebSocketMethodChannelOptions,
} from '@tavlo/platform';

const retryMs = [500, 1000, 2000, 4000, 8000];

/**
 * The browser build's way to the IM core: a WebSocket to the core host. Calls made before the
 * socket first opens wait for it (the host may start after the page); the first connection is
 * retried with growing pauses until it opens. A connection lost later is not reopened: the core
 * behind it is gone, so its calls fail as the transport reports.
 */
export class CoreHostChannel implements MethodChannel {
  readonly name = imCoreChannelName;
  readonly opened: Promise<void>;
  private readonly socket: WebSocketMethodChannel;
  private stopped = false;
  private connected = false;

  constructor(options: WebSocketMethodChannelOptions, wait: (ms: number) => Promise<void> = sleep) {
    this.socket = new WebSocketMethodChannel({ ...options, name: imCoreChannelName });
    this.socket.onClose((event) => {
      if (this.connected) Logger.print(`core host connection closed: ${event.code}`);
    });
    this.opened = this.open(wait);
    // Callers see the failure through their own calls.
    this.opened.catch(() => {});
  }

  private async open(wait: (ms: number) => Promise<void>): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      if (this.stopped) throw new Error('core host channel closed');
      try {
        await this.socket.connect();
        this.connected = true;
        if (attempt > 0) Logger.print(`core host connected after ${attempt} retries`);
        return;
      } catch {
        await wait(retryMs[Math.min(attempt, retryMs.length - 1)] ?? 8000);
      }
    }
  }

  async invokeMethod(method: string, args?: ChannelValue): Promise<unknown> {
    await this.opened;
    return this.socket.invokeMethod(method, args);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.socket.setMethodCallHandler(handler);
  }

  close(): void {
    this.stopped = true;
    this.socket.close();
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
