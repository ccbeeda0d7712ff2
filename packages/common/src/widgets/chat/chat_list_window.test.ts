/*
 * Checks the row arithmetic of a chat list as plain numbers, with nothing rendered. Both groups
 * read one shared layout whose tops run 10, 110, 210, 310, then 610 after the tall row and on to
 * 1210 at the bottom, so changing a height or the header shifts the expected values in both.
 */
import { describe, expect, it } from 'vitest';
import { aheadFor, covers, nextSpan, RowLayout, spanOver } from './chat_list_window.js';

// Ten rows of 100 px under a 10 px header, but row 3 measured at 300.
const layout = new RowLayout(10, (k) => (k === 3 ? 300 : 100), 10);

describe('RowLayout', () => {
  it.each([
    [0, 0],
    [10, 0],
    [309, 2],
    [310, 3],
    [609, 3],
    [610, 4],
    [5000, 9],
  ])('the row at y = %i is %i', (y, k) => {
    expect(layout.indexAt(y)).toBe(k);
  });

  it('sums the tops from the header down', () => {
    expect([layout.top(0), layout.top(4), layout.bottom(9), layout.total]).toEqual([10, 610, 1210, 1210]);
  });
});

describe('mounted rows', () => {
  it('covers the screen and keeps the rows drawn where they join it, within a limit', () => {
    // Row 6 starts exactly at 810; spanOver looks up 809.5, so a row that only touches the lower
    // edge stays out.
    const need = spanOver(layout, 610, 810);
    expect(need).toEqual({ from: 4, to: 5 });
    expect(covers({ from: 3, to: 6 }, need)).toBe(true);
    expect(covers({ from: 5, to: 6 }, need)).toBe(false);
    // Joined: kept, but only 200 px beyond the need.
    expect(nextSpan(layout, { from: 0, to: 6 }, need, 200)).toEqual({ from: 3, to: 6 });
    // Apart: replaced.
    expect(nextSpan(layout, { from: 8, to: 9 }, { from: 1, to: 2 }, 200)).toEqual({ from: 1, to: 2 });
  });

  it('mounts more rows ahead the faster the list moves, within bounds', () => {
    expect([aheadFor(0), aheadFor(-2.4), aheadFor(6), aheadFor(-60)]).toEqual([400, 720, 1600, 1600]);
  });
});
