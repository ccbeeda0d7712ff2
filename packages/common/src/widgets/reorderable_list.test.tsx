/*
 * Checks the reordering of a list, both as plain array work and through pointer and key events on
 * rendered rows. The component tests use fake rows 50 pixels high and fake timers, so a drag
 * distance converts to an exact number of rows. The rows stay in their first order throughout,
 * because the parent callback is a mock that only records calls.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { longPressMs } from './long_press.js';
import { moveItem, ReorderableList } from './reorderable_list.js';

describe('moveItem', () => {
  // Moving 0 to 3 lands at index 2, since the entry's own old place is counted. A target of 99
  // becomes 98 and is clamped to 2; a start of 5 is outside the list.
  it.each([
    // The drop position counts the moved entry in its old place.
    [0, 3, ['b', 'c', 'a']],
    [0, 2, ['b', 'a', 'c']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, ['a', 'b', 'c']],
    [0, 99, ['b', 'c', 'a']],
    [5, 0, ['a', 'b', 'c']],
  ])('from %i to %i gives %j', (from, to, expected) => {
    const list = ['a', 'b', 'c'];
    expect(moveItem(list, from, to)).toEqual(expected);
    // The input must stay untouched, as callers pass a read-only list.
    expect(list).toEqual(['a', 'b', 'c']);
  });
});

describe('ReorderableList', () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  function setup() {
    const onReorder = vi.fn();
    const onTap = vi.fn();
    render(
      <ReorderableList
        items={['a', 'b', 'c']}
        keyOf={(x) => x}
        labelOf={(x) => x}
        renderItem={(x) => <span>{x}</span>}
        onReorder={onReorder}
        onTap={onTap}
      />,
    );
    for (const row of screen.getAllByRole('button')) {
      // Fixes the height that the drag divides by.
      row.getBoundingClientRect = () => ({ height: 50 }) as DOMRect;
      row.setPointerCapture = () => {};
    }
    return { onReorder, onTap, row: (name: string) => screen.getByRole('button', { name }) };
  }

  it('a long press and a drag of two rows down reports the drop; a plain tap only taps', () => {
    vi.useFakeTimers();
    const { onReorder, onTap, row } = setup();
    fireEvent.pointerDown(row('a'), { clientY: 10, pointerId: 1 });
    act(() => void vi.advanceTimersByTime(longPressMs));
    // A move of 100 pixels over rows of 50 is two rows, so the row lands at index 2 and is
    // reported as 3.
    fireEvent.pointerMove(row('a'), { clientY: 110, pointerId: 1 });
    fireEvent.pointerUp(row('a'), { clientY: 110, pointerId: 1 });
    expect(onReorder).toHaveBeenCalledWith(0, 3);
    expect(onTap).not.toHaveBeenCalled();

    fireEvent.pointerDown(row('b'), { clientY: 60, pointerId: 2 });
    fireEvent.pointerUp(row('b'), { clientY: 60, pointerId: 2 });
    expect(onTap).toHaveBeenCalledWith('b', 1);
    expect(onReorder).toHaveBeenCalledTimes(1);
  });

  it('a finger that moves before the row lifts scrolls: no drop, no tap', () => {
    vi.useFakeTimers();
    const { onReorder, onTap, row } = setup();
    fireEvent.pointerDown(row('c'), { clientY: 110, pointerId: 1 });
    // The 50 pixels exceed the slop of 8, which cancels the timer; letting the full press time
    // pass afterwards must lift nothing.
    fireEvent.pointerMove(row('c'), { clientY: 60, pointerId: 1 });
    act(() => void vi.advanceTimersByTime(longPressMs));
    fireEvent.pointerUp(row('c'), { clientY: 10, pointerId: 1 });
    expect(onReorder).not.toHaveBeenCalled();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('the arrow keys move the focused row by one place', () => {
    const { onReorder, row } = setup();
    fireEvent.keyDown(row('b'), { key: 'ArrowUp' });
    fireEvent.keyDown(row('b'), { key: 'ArrowDown' });
    // Both calls start from 1 because the list was not reordered in between. Down reports 3, not
    // 2, as the row's old place is counted.
    expect(onReorder.mock.calls).toEqual([
      [1, 0],
      [1, 3],
    ]);
  });
});
