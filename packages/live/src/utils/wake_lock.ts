import { Logger } from '@tavlo/common';

/** Keeps the device screen on while held. */
export interface ScreenKeeper {
  keepOn(): void;
  release(): void;
}

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * The Wake Lock API where the browser has it; nothing elsewhere. The browser drops the lock when
 * the page is hidden, so it is asked for again when the page shows while still held.
 */
export class BrowserScreenKeeper implements ScreenKeeper {
  private wanted = false;
  private sentinel: WakeLockSentinelLike | undefined;
  private readonly onVisible = () => {
    if (this.wanted && document.visibilityState === 'visible') void this.acquire();
  };

  constructor(private readonly wakeLock: () => WakeLockLike | undefined = defaultWakeLock) {}

  keepOn(): void {
    if (this.wanted) return;
    this.wanted = true;
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onVisible);
    void this.acquire();
  }

  release(): void {
    if (!this.wanted) return;
    this.wanted = false;
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisible);
    const held = this.sentinel;
    this.sentinel = undefined;
    held?.release().catch(() => {});
  }

  private async acquire(): Promise<void> {
    const api = this.wakeLock();
    if (!api) return;
    try {
      const sentinel = await api.request('screen');
      if (this.wanted) {
        this.sentinel = sentinel;
      } else {
        await sentinel.release();
      }
    } catch (error) {
      Logger.print(`keep-screen-on refused: ${error instanceof Error ? error.name : typeof error}`);
    }
  }
}

function defaultWakeLock(): WakeLockLike | undefined {
  const nav = globalThis.navigator as (Navigator & { wakeLock?: WakeLockLike }) | undefined;
  return nav?.wakeLock;
}
