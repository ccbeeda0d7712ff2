/*
 * Checks the pauses, retry times and silence detection of the link timing on a fake clock, so no
 * test waits in real time. The code under test gets the clock as its timers, and advance() runs
 * whatever falls due, including timers set by a callback along the way. The random source is fixed
 * too, so pauses and event times can be compared as exact numbers.
 */
import { describe, expect, it } from 'vitest';
import { Backoff, type LinkTimers, Liveness, ReconnectSchedule } from './link_timing.js';

/** A clock that moves only when told, firing due timers in time order. */
function fakeTimers(): LinkTimers & { advance(ms: number): void } {
  let now = 0;
  let seq = 0;
  const due = new Map<number, { at: number; fn: () => void }>();
  return {
    now: () => now,
    setTimeout(fn, ms) {
      seq++;
      due.set(seq, { at: now + ms, fn });
      return seq;
    },
    clearTimeout(handle) {
      due.delete(handle as number);
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        // Picked anew on each pass, because a callback may set or clear timers; for equal times
        // the one set first wins, as the sort is stable.
        const next = [...due.entries()].sort((a, b) => a[1].at - b[1].at)[0];
        if (!next || next[1].at > end) break;
        due.delete(next[0]);
        // The clock stands at the timer's own due time while it runs, so a timer set inside it
        // counts from there, not from the end.
        now = next[1].at;
        next[1].fn();
      }
      now = end;
    },
  };
}

describe('Backoff', () => {
  // Random 0.5 shows the rule: pauses are 75% of 500, 1000, 2000 and so on, and the first, 375, is
  // raised to the 500 floor.
  it.each([
    { random: 1, pauses: [500, 1000, 2000, 4000, 8000, 8000] },
    { random: 0, pauses: [500, 500, 1000, 2000, 4000, 4000] },
    { random: 0.5, pauses: [500, 750, 1500, 3000, 6000, 6000] },
  ])(
    'doubles from the floor to the cap, drawn from the upper half, never below the floor (random $random)',
    ({ random, pauses }) => {
      const backoff = new Backoff(500, 8000, () => random);
      expect(pauses.map(() => backoff.next())).toEqual(pauses);
      backoff.reset();
      expect(backoff.next()).toBe(500);
    },
  );
});

describe('ReconnectSchedule', () => {
  it('a burst of wake-ups brings the attempt forward, but never sooner than the floor after the last one', () => {
    const timers = fakeTimers();
    const attempts: number[] = [];
    const burst = () => {
      for (let i = 0; i < 20; i++) schedule.wake();
    };
    // Each attempt fails at once, and wake-ups keep coming.
    const schedule: ReconnectSchedule = new ReconnectSchedule(
      new Backoff(500, 8000, () => 1),
      () => {
        attempts.push(timers.now());
        schedule.started();
        schedule.failed();
        burst();
      },
      timers,
    );
    schedule.started();
    schedule.failed();
    burst();
    timers.advance(2000);
    // Without the wake-ups the second attempt would come at 1500, after a 1000 ms pause; they
    // bring it to 1000, one floor after the last.
    expect(attempts).toEqual([500, 1000, 1500, 2000]);
  });

  it('without wake-ups waits the growing pauses', () => {
    const timers = fakeTimers();
    const attempts: number[] = [];
    const schedule: ReconnectSchedule = new ReconnectSchedule(
      new Backoff(500, 2000, () => 1),
      () => {
        attempts.push(timers.now());
        schedule.started();
        schedule.failed();
      },
      timers,
    );
    schedule.started();
    schedule.failed();
    timers.advance(10_000);
    // Pauses of 500, 1000, then 2000 at the cap; the next attempt would fall at 11500, past the
    // end.
    expect(attempts).toEqual([500, 1500, 3500, 5500, 7500, 9500]);
  });

  it('does nothing on a wake-up while no attempt is due, and starts from the floor after a success', () => {
    const timers = fakeTimers();
    let attempts = 0;
    const schedule = new ReconnectSchedule(new Backoff(500, 8000, () => 1), () => attempts++, timers);
    schedule.wake();
    timers.advance(10_000);
    expect(attempts).toBe(0);
    schedule.failed();
    schedule.failed();
    // Without this reset the next pause would be 2000, and no attempt would come at 500.
    schedule.succeeded();
    schedule.failed();
    timers.advance(500);
    expect(attempts).toBe(1);
  });
});

describe('Liveness', () => {
  function watch(timers: ReturnType<typeof fakeTimers>) {
    const events: string[] = [];
    const liveness = new Liveness(
      () => ({ intervalMs: 1000, timeoutMs: 300 }),
      () => events.push(`ping@${timers.now()}`),
      () => events.push(`silent@${timers.now()}`),
      timers,
    );
    return { events, liveness };
  }

  it('pings every interval and calls a link silent when nothing came back within the timeout', () => {
    const timers = fakeTimers();
    const { events, liveness } = watch(timers);
    liveness.start();
    timers.advance(1100);
    liveness.heard();
    timers.advance(1300);
    // The frame at 1100 answers the first ping and doesn't shift the second, due at 2000; with
    // nothing heard after it, 2000 + 300 gives 2300.
    expect(events).toEqual(['ping@1000', 'ping@2000', 'silent@2300']);
    // Once silent, it stops until started again.
    timers.advance(5000);
    expect(events).toHaveLength(3);
  });

  it('any frame before the timeout keeps the link alive; stop ends the pings', () => {
    const timers = fakeTimers();
    const { events, liveness } = watch(timers);
    liveness.start();
    for (let t = 0; t < 5; t++) {
      // Frames arrive 50, 100, 150, 200 and 250 ms after their pings, each inside the 300 ms
      // timeout.
      timers.advance(1050);
      liveness.heard();
    }
    expect(events.filter((e) => e.startsWith('silent'))).toEqual([]);
    liveness.stop();
    timers.advance(5000);
    expect(events.filter((e) => e.startsWith('ping'))).toHaveLength(5);
  });
});
