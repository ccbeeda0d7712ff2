import { describe, expect, it } from 'vitest';
import { ScrollSeekGate } from './scroll_seek.js';

/** A gate fed scroll events `everyMs` apart, moving `byPx` each (negative: towards the oldest). */
function fed(steps: readonly { everyMs: number; byPx: number }[]) {
  let now = 0;
  let top = 10_000;
  const gate = new ScrollSeekGate(() => now);
  for (const { everyMs, byPx } of steps) {
    now += everyMs;
    top += byPx;
    gate.moved(top);
  }
  // Moves the clock on without a scroll event, as when the list rests.
  return { gate, later: (ms: number) => (now += ms) };
}

const times = (n: number, step: { everyMs: number; byPx: number }) => Array.from({ length: n }, () => step);

describe('ScrollSeekGate', () => {
  // Six events fill the gate's window of five. 300 px in 50 ms is 6 px/ms, above the 1.2 limit,
  // and 50 ms is above the 25 ms frame limit; 30 px in 50 ms is only 0.6. The single jump has too
  // few events, and the page insert fails on its change of direction.
  it.each([
    ['a fast fling on slow frames', times(6, { everyMs: 50, byPx: -300 }), true],
    ['a swipe on slow frames, towards the newest', times(6, { everyMs: 33, byPx: 80 }), true],
    ['the same fling on smooth frames', times(6, { everyMs: 16.7, byPx: -100 }), false],
    ['a slow drag on slow frames', times(6, { everyMs: 50, byPx: -30 }), false],
    ['a single jump (opening, back to the newest end)', [{ everyMs: 50, byPx: 9000 }], false],
    [
      'an older page put above mid-scroll: the list is moved back the other way',
      [...times(3, { everyMs: 50, byPx: -300 }), { everyMs: 50, byPx: 1600 }, { everyMs: 50, byPx: -300 }],
      false,
    ],
  ])('%s: %s', (_name, steps, seeks) => {
    expect(fed(steps).gate.enter()).toBe(seeks);
  });

  it('forgets a fling once the scroll has stopped', () => {
    const { gate, later } = fed(times(6, { everyMs: 50, byPx: -300 }));
    later(500);
    expect(gate.enter()).toBe(false);
  });

  it('draws the rows again at a reading pace, in the list’s own pixels per 100 ms', () => {
    const { gate } = fed([]);
    expect([gate.exit(-39), gate.exit(120), gate.exit(0)]).toEqual([true, false, true]);
  });

  it('tells when frames keep pace again while the list still moves', () => {
    const slow = fed(times(6, { everyMs: 50, byPx: -300 }));
    expect(slow.gate.smoothFor(100)).toBe(false);
    // The smooth stretch counts from the last slow event at 150 ms and lasts 60 × 16.7 = 1002 ms,
    // between the two limits asked for.
    const smooth = fed([...times(3, { everyMs: 50, byPx: -300 }), ...times(60, { everyMs: 16.7, byPx: -100 })]);
    expect([smooth.gate.smoothFor(800), smooth.gate.smoothFor(1200)]).toEqual([true, false]);
    expect(smooth.gate.speed()).toBeCloseTo(-100 / 16.7, 1);
  });
});
