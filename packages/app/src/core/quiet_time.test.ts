/*
 * Drives quietTime with fake timers and input events sent to the window, reading at chosen moments
 * whether the wait has ended. The code under test keeps the pressed pointers and the last input
 * time at module level, so they carry over from case to case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { quietTime } from './quiet_time.js';

const press = (type: string, pointerId = 1) => window.dispatchEvent(new PointerEvent(type, { pointerId }));

/** A wait whose end the case can read. */
function watched(wait: Promise<void>): { done: boolean } {
  const state = { done: false };
  void wait.then(() => {
    state.done = true;
  });
  return state;
}

// Lifts both pointer ids the cases use, so a case that fails midway leaves no finger down to block
// the next one.
afterEach(() => {
  press('pointerup', 1);
  press('pointerup', 2);
  vi.useRealTimers();
});

describe('quiet time', () => {
  it('waits while a finger is down and for the quiet after the last touch or scroll', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    press('pointerdown');
    const wait = watched(quietTime(100));
    await vi.advanceTimersByTimeAsync(1000);
    expect(wait.done).toBe(false);
    press('pointerup');
    await vi.advanceTimersByTimeAsync(60);
    // Counted from the release, the scroll comes at 60 ms, so the check at 100 finds 60 still to
    // wait and the quiet ends near 160: not done at 120, done at 180.
    window.dispatchEvent(new Event('scroll'));
    await vi.advanceTimersByTimeAsync(60);
    expect(wait.done).toBe(false);
    await vi.advanceTimersByTimeAsync(60);
    expect(wait.done).toBe(true);
  });

  it('counts the quiet from the call when asked', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    press('pointerdown');
    press('pointerup');
    await vi.advanceTimersByTimeAsync(500);
    // The release is already 500 ms old, so without the second argument a quiet of 300 would have
    // passed before the call.
    const wait = watched(quietTime(300, true));
    await vi.advanceTimersByTimeAsync(200);
    expect(wait.done).toBe(false);
    await vi.advanceTimersByTimeAsync(150);
    expect(wait.done).toBe(true);
  });

  it('waits until every finger of a multi-touch is lifted', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    press('pointerdown', 1);
    press('pointerdown', 2);
    const wait = watched(quietTime(50));
    press('pointerup', 1);
    await vi.advanceTimersByTimeAsync(500);
    expect(wait.done).toBe(false);
    press('pointerup', 2);
    await vi.advanceTimersByTimeAsync(100);
    expect(wait.done).toBe(true);
  });
});
