/*
 * Drives the throttle and the debounce on a fake clock, so their limits are checked to the
 * millisecond without waiting. Both the timers and the time that run() reads move together when a
 * test advances the clock, and real timers return after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IntervalDo } from './interval_do.js';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => vi.useRealTimers());

describe('IntervalDo', () => {
  it('throttles: runs again only more than 2000 ms after the last run', () => {
    const once = new IntervalDo();
    const action = vi.fn();
    once.run(action);
    vi.advanceTimersByTime(1500);
    once.run(action);
    expect(action).toHaveBeenCalledTimes(1);
    // The throttle compares with "more than", so at exactly 2000 ms the action is still held back;
    // one millisecond later it runs.
    vi.advanceTimersByTime(500); // exactly 2000 ms after the run
    once.run(action);
    expect(action).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    once.run(action);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('debounces: only the last of a burst runs, 1500 ms after it', () => {
    const later = new IntervalDo();
    const first = vi.fn();
    const second = vi.fn();
    later.drop(first);
    vi.advanceTimersByTime(1000);
    later.drop(second);
    vi.advanceTimersByTime(1499);
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // The timer has fired by now, so this call starts a fresh wait.
    later.drop(first);
    vi.advanceTimersByTime(1500);
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('keeps instances apart', () => {
    const a = new IntervalDo();
    const b = new IntervalDo();
    const action = vi.fn();
    a.run(action);
    b.run(action);
    expect(action).toHaveBeenCalledTimes(2);
  });
});
