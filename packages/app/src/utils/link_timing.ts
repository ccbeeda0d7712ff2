/** Clock and timers the link runs on; tests pass fake ones. */
export interface LinkTimers {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimers: LinkTimers = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Pauses between reconnect attempts: the floor doubling up to the cap, each drawn at random from
 * its upper half (so many phones that lost the same server do not come back in step), never
 * below the floor.
 */
export class Backoff {
  private failures = 0;

  constructor(
    readonly floorMs: number,
    readonly capMs: number,
    private readonly random: () => number = Math.random,
  ) {}

  /** The pause before the next attempt; each call counts one more failure. */
  next(): number {
    const base = Math.min(this.capMs, this.floorMs * 2 ** Math.min(this.failures, 30));
    this.failures++;
    const r = Math.min(1, Math.max(0, this.random()));
    return Math.max(this.floorMs, Math.round(base / 2 + (r * base) / 2));
  }

  reset(): void {
    this.failures = 0;
  }
}

/**
 * When to try again: after the backoff's pause, or sooner on a wake-up (back online, page shown),
 * but never sooner than the floor after the last attempt, however many wake-ups come.
 */
export class ReconnectSchedule {
  private timer: unknown;
  private dueAt: number | undefined;
  private lastAttemptAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly backoff: Backoff,
    private readonly attempt: () => void,
    private readonly timers: LinkTimers = realTimers,
  ) {}

  get waiting(): boolean {
    return this.dueAt !== undefined;
  }

  /** An attempt starts now (called by whoever starts it). */
  started(): void {
    this.cancel();
    this.lastAttemptAt = this.timers.now();
  }

  /** The attempt failed or the link dropped: wait the next pause. */
  failed(): void {
    this.at(this.timers.now() + this.backoff.next());
  }

  /** A reason to believe the link could work now. */
  wake(): void {
    if (this.dueAt === undefined) return;
    const soonest = Math.max(this.timers.now(), this.lastAttemptAt + this.backoff.floorMs);
    if (soonest < this.dueAt) this.at(soonest);
  }

  /** The link is up: pauses start from the floor again. */
  succeeded(): void {
    this.cancel();
    this.backoff.reset();
  }

  cancel(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.dueAt = undefined;
  }

  private at(time: number): void {
    this.cancel();
    this.dueAt = time;
    this.timer = this.timers.setTimeout(
      () => {
        this.timer = undefined;
        this.dueAt = undefined;
        this.attempt();
      },
      Math.max(0, time - this.timers.now()),
    );
  }
}

/**
 * A link is silent when nothing came back within the timeout after a ping: no answer, no event.
 * Pings go out every interval while the link is open.
 */
export class Liveness {
  private heardAt = Number.NEGATIVE_INFINITY;
  private interval: unknown;
  private check: unknown;

  constructor(
    private readonly settings: () => { intervalMs: number; timeoutMs: number },
    private readonly ping: () => void,
    private readonly silent: () => void,
    private readonly timers: LinkTimers = realTimers,
  ) {}

  /** Something arrived on the link. */
  heard(): void {
    this.heardAt = this.timers.now();
  }

  start(): void {
    this.stop();
    this.heard();
    this.schedule();
  }

  stop(): void {
    if (this.interval !== undefined) this.timers.clearTimeout(this.interval);
    if (this.check !== undefined) this.timers.clearTimeout(this.check);
    this.interval = undefined;
    this.check = undefined;
  }

  private schedule(): void {
    const { intervalMs, timeoutMs } = this.settings();
    this.interval = this.timers.setTimeout(() => {
      const sentAt = this.timers.now();
      this.ping();
      // One check at a time: a pending one already covers this ping.
      this.check ??= this.timers.setTimeout(() => {
        this.check = undefined;
        if (this.heardAt < sentAt) {
          this.stop();
          this.silent();
        }
      }, timeoutMs);
      this.schedule();
    }, intervalMs);
  }
}
