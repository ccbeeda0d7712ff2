/*
 * Exercises the registry through its public methods, then the life cycle that Logic gives the
 * instances it holds. Test classes log their hooks into arrays, so an assertion can check which
 * hooks ran and in what order. Each registry test builds its own Registry, so registrations do not
 * leak between tests; the count of built instances is static and is reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logic } from './logic.js';
import { Registry } from './registry.js';
import { afterFrame } from './report.js';

class Counter extends Logic {
  static made = 0;
  readonly events: string[] = [];
  constructor() {
    super();
    Counter.made++;
  }
  override onInit(): void {
    this.events.push('init');
  }
  override onReady(): void {
    this.events.push('ready');
  }
  override onClose(): void {
    this.events.push('close');
  }
}

/**
 * Does not extend Logic, so the registry stores it without starting or closing it.
 */
class Other {}

// Runs after a failed test too, so fake timers cannot leak into a test that waits on a real frame.
afterEach(() => {
  Counter.made = 0;
  vi.useRealTimers();
});

describe('Registry', () => {
  it('lazyPut creates on the first find, runs onInit once and onReady after a frame', async () => {
    const r = new Registry();
    r.lazyPut(Counter, () => new Counter());
    expect(Counter.made).toBe(0);
    expect(r.isRegistered(Counter)).toBe(true);
    const a = r.find(Counter);
    expect(r.find(Counter)).toBe(a);
    expect(Counter.made).toBe(1);
    expect(a.events).toEqual(['init']);
    // Where there is no requestAnimationFrame, afterFrame falls back to a zero timeout, so this
    // wait also settles outside a browser.
    await new Promise<void>((done) => afterFrame(done));
    expect(a.events).toEqual(['init', 'ready']);
  });

  it('ignores a second registration of the same type and tag', () => {
    const r = new Registry();
    const first = new Counter();
    r.put(Counter, first);
    // The second instance is built by the argument but neither stored nor started; put answers
    // through find.
    expect(r.put(Counter, new Counter())).toBe(first);
    r.lazyPut(Counter, () => new Counter());
    expect(r.find(Counter)).toBe(first);
  });

  it('keeps tagged registrations apart and lists tags oldest first', () => {
    const r = new Registry();
    r.lazyPut(Counter, () => new Counter(), { tag: '_1' });
    r.lazyPut(Counter, () => new Counter(), { tag: '_2' });
    r.lazyPut(Counter, () => new Counter());
    // The order comes from Map insertion, and the untagged registration, keyed by undefined, is
    // skipped.
    expect(r.tagsOf(Counter)).toEqual(['_1', '_2']);
    expect(r.find(Counter, '_1')).not.toBe(r.find(Counter, '_2'));
    expect(r.isRegistered(Counter, '_3')).toBe(false);
    expect(() => r.find(Counter, '_3')).toThrow('Counter (tag "_3") is not registered');
    expect(() => r.find(Other)).toThrow('Other is not registered');
    expect(r.tryFind(Other)).toBeUndefined();
  });

  it('delete closes a created instance; a permanent one stays unless forced', () => {
    const r = new Registry();
    const screen = r.put(Counter, new Counter(), { tag: 'screen' });
    const app = r.put(Counter, new Counter(), { permanent: true });
    expect(r.delete(Counter, 'screen')).toBe(true);
    // No 'ready' here: the instance is closed in the same synchronous run, before a frame can
    // pass.
    expect(screen.events).toEqual(['init', 'close']);
    expect(screen.isClosed).toBe(true);
    expect(r.delete(Counter)).toBe(false);
    expect(app.isClosed).toBe(false);
    expect(r.find(Counter)).toBe(app);
    expect(r.delete(Counter, undefined, { force: true })).toBe(true);
    expect(app.isClosed).toBe(true);
  });

  it('collect answers what a binding registered, leaving out permanent and ignored ones', () => {
    const r = new Registry();
    // Registered outside collect, so the lazyPut of Other below is ignored and adds nothing to the
    // taken list.
    r.put(Other, new Other());
    const owner = { arguments: 1 };
    let seenOwner: unknown;
    class Probe extends Logic {
      override onInit(): void {
        seenOwner = r.creationOwner;
      }
    }
    const taken = r.collect(owner, () => {
      r.lazyPut(Probe, () => new Probe());
      r.lazyPut(Other, () => new Other());
      r.create(Counter, () => new Counter());
    });
    // Counter is missing because create registers it as permanent; Probe is the only one left to
    // release.
    expect(taken.map((t) => t.type)).toEqual([Probe]);
    // collect has already returned, so the owner seen in onInit comes from the registration
    // itself, pushed while its instance is created and popped afterwards.
    r.find(Probe);
    expect(seenOwner).toBe(owner);
    expect(r.creationOwner).toBeUndefined();
    for (const t of taken) r.release(t);
    expect(r.isRegistered(Probe)).toBe(false);
    expect(r.isRegistered(Counter)).toBe(true);
  });

  it('release leaves a newer registration of the same key alone', () => {
    const r = new Registry();
    const taken = r.collect('route', () => r.lazyPut(Counter, () => new Counter()));
    r.delete(Counter);
    const newer = r.put(Counter, new Counter());
    // release compares the registration object, not just type and tag, so the old one no longer
    // matches and the newer instance stays.
    for (const t of taken) r.release(t);
    expect(r.find(Counter)).toBe(newer);
  });

  it('create makes a new instance at every find and survives delete', () => {
    const r = new Registry();
    r.create(Counter, () => new Counter());
    const a = r.find(Counter);
    expect(r.find(Counter)).not.toBe(a);
    expect(a.events).toEqual(['init']);
    // A create registration is permanent, so delete without force refuses it.
    expect(r.delete(Counter)).toBe(false);
  });

  it('a failing onInit closes the instance, passes the error on and leaves the registration lazy', () => {
    const r = new Registry();
    let fail = true;
    class Fragile extends Logic {
      override onInit(): void {
        if (fail) throw new Error('boom');
      }
    }
    r.lazyPut(Fragile, () => new Fragile());
    // find resets the registration before rethrowing, so the next find calls the factory again
    // instead of answering the failed instance.
    expect(() => r.find(Fragile)).toThrow('boom');
    fail = false;
    expect(r.find(Fragile).isClosed).toBe(false);
  });
});

describe('Logic', () => {
  it('frees owned disposers and timers after onClose, newest first, even when one throws', () => {
    // Must come before start, so that the interval and timeout are set on the fake clock.
    vi.useFakeTimers();
    const order: string[] = [];
    class Screen extends Logic {
      ticks = 0;
      override onInit(): void {
        this.own(() => order.push('first'));
        this.own(() => {
          throw new Error('bad disposer');
        });
        this.own(() => order.push('last'));
        this.interval(() => this.ticks++, 1000);
        this.timeout(() => order.push('timeout'), 5000);
      }
      override onClose(): void {
        order.push('close');
      }
    }
    const reporter = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = new Screen();
    s.start();
    vi.advanceTimersByTime(2500);
    s.close();
    s.close();
    vi.advanceTimersByTime(10_000);
    // Ticks fall at 1000 and 2000 ms, and close comes at 2500. The further 10 seconds add none,
    // and the 5000 ms timeout never fires.
    expect(s.ticks).toBe(2);
    // A single 'close' although close was called twice.
    expect(order).toEqual(['close', 'last', 'first']);
    expect(reporter).toHaveBeenCalledTimes(1);
    reporter.mockRestore();
  });
});
