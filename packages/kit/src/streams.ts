import { reportKitError } from './report.js';

/** Stops a subscription; calling it again does nothing. */
export type Cancel = () => void;

interface Subscription<T> {
  fn: (event: T) => void;
  active: boolean;
}

function deliver<T>(sub: Subscription<T>, event: T): void {
  if (!sub.active) return;
  try {
    sub.fn(event);
  } catch (error) {
    reportKitError('stream listener', error);
  }
}

/**
 * A broadcast stream without replay: a listener gets the events added after it subscribed.
 * Delivery is asynchronous (a microtask after `add` returns), to the listeners that were
 * subscribed when the event was added and have not cancelled since.
 */
export class BroadcastStream<T> {
  protected subs: Subscription<T>[] = [];
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListeners(): boolean {
    return this.subs.length > 0;
  }

  listen(fn: (event: T) => void): Cancel {
    if (this.closed) return () => {};
    const sub: Subscription<T> = { fn, active: true };
    this.subs.push(sub);
    this.onListen(sub);
    return () => {
      if (!sub.active) return;
      sub.active = false;
      this.subs = this.subs.filter((s) => s !== sub);
    };
  }

  /** Publishes an event; adding to a closed stream is an error (use `addSafely` where it may be closed). */
  add(event: T): void {
    if (this.closed) throw new Error('Cannot add an event to a closed stream');
    this.remember(event);
    const targets = this.subs;
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const sub of targets) deliver(sub, event);
    });
  }

  /** Publishes unless the stream is closed; answers the event. */
  addSafely(event: T): T {
    if (!this.closed) this.add(event);
    return event;
  }

  /** Ends the stream: no more events, every listener is dropped. */
  close(): void {
    this.closed = true;
    for (const sub of this.subs) sub.active = false;
    this.subs = [];
  }

  protected remember(_event: T): void {}

  protected onListen(_sub: Subscription<T>): void {}
}

/** A broadcast stream that hands a new listener its latest event at once (asynchronously too). */
export class ReplayStream<T> extends BroadcastStream<T> {
  private latest: { event: T } | undefined;
  private generation = 0;

  get hasValue(): boolean {
    return this.latest !== undefined;
  }

  /** The latest event, if there is one. */
  get value(): T | undefined {
    return this.latest?.event;
  }

  /** Forgets the latest event (on sign-out), also for a replay not yet delivered. */
  clear(): void {
    this.latest = undefined;
    this.generation++;
  }

  protected override remember(event: T): void {
    this.latest = { event };
  }

  protected override onListen(sub: Subscription<T>): void {
    const held = this.latest;
    if (!held) return;
    const generation = this.generation;
    queueMicrotask(() => {
      if (generation === this.generation) deliver(sub, held.event);
    });
  }
}

/**
 * A callback slot that holds one active callback: the one installed last. Uninstalling gives the
 * slot back to the callback installed before, so a screen under the closed one keeps receiving.
 * Calls are synchronous; an empty slot drops the call.
 */
export class Slot<A extends unknown[]> {
  private stack: { fn: (...args: A) => void }[] = [];

  get isEmpty(): boolean {
    return this.stack.length === 0;
  }

  install(fn: (...args: A) => void): Cancel {
    const holder = { fn };
    this.stack.push(holder);
    return () => {
      this.stack = this.stack.filter((h) => h !== holder);
    };
  }

  call(...args: A): void {
    const top = this.stack[this.stack.length - 1];
    if (top) top.fn(...args);
  }
}
