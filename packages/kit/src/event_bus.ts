import { reportKitError } from './report.js';
import type { Cancel } from './streams.js';

/** Payload-less events are declared as `undefined` and emitted without an argument. */
type PayloadArgs<P> = [P] extends [undefined] ? [] : [P];

type Listener = (payload: unknown) => void;

/**
 * A typed app-wide bus: listeners subscribe to one event type; an event reaches the listeners
 * of that moment after the emitting code has returned (a microtask later).
 */
export class EventBus<Events extends object> {
  private readonly listeners = new Map<keyof Events, Set<Listener>>();

  on<K extends keyof Events>(type: K, fn: (payload: Events[K]) => void): Cancel {
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    set.add(fn as Listener);
    return () => this.off(type, fn);
  }

  off<K extends keyof Events>(type: K, fn: (payload: Events[K]) => void): void {
    this.listeners.get(type)?.delete(fn as Listener);
  }

  emit<K extends keyof Events>(type: K, ...payload: PayloadArgs<Events[K]>): void {
    const set = this.listeners.get(type);
    if (!set || set.size === 0) return;
    const targets = [...set];
    const event = payload[0];
    queueMicrotask(() => {
      for (const fn of targets) {
        if (!set.has(fn)) continue;
        try {
          fn(event);
        } catch (error) {
          reportKitError(`event bus listener of ${String(type)}`, error);
        }
      }
    });
  }
}
