/*
 * Renders the pull wrapper around a stub list and drives it with touch events. setup returns a
 * refresh whose promise stays open until finish is called, so the tests can look at the state in
 * between.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './pull_refresh.js';

afterEach(cleanup);

function setup(scrollTop: number) {
  // Replaced when onRefresh runs and its promise hands over the resolver. The returned finish
  // therefore calls through an arrow, since passing the variable itself would hand out this empty
  // function.
  let finish: () => void = () => {};
  const onRefresh = vi.fn(() => new Promise<void>((done) => (finish = done)));
  const list = { scrollTop } as HTMLElement;
  render(
    <PullToRefresh scroller={() => list} onRefresh={onRefresh}>
      <div data-testid="list">rows</div>
    </PullToRefresh>,
  );
  const area = screen.getByTestId('list').parentElement as HTMLElement;
  const pull = (from: number, to: number) => {
    fireEvent.touchStart(area, { touches: [{ clientY: from }] });
    fireEvent.touchMove(area, { touches: [{ clientY: to }] });
    fireEvent.touchEnd(area, { touches: [] });
  };
  return { onRefresh, pull, finish: () => finish() };
}

describe('pull to refresh', () => {
  it('refreshes once for a pull past the trigger from the top, with the header spinning meanwhile', async () => {
    const { onRefresh, pull, finish } = setup(0);
    // Movement is halved: 60 pixels count as 30, short of the trigger, and 200 count as 100, past
    // it.
    pull(0, 60);
    expect(onRefresh).not.toHaveBeenCalled();
    pull(0, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status', { name: 'refreshing' })).toBeTruthy();
    // Another pull while it runs starts nothing.
    pull(0, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // act lets the state changes that follow the resolved promise render before the header is
    // looked up.
    await act(async () => finish());
    expect(screen.queryByRole('status', { name: 'refreshing' })).toBeNull();
  });

  it('a list scrolled away from its top scrolls instead', () => {
    const { onRefresh, pull } = setup(40);
    pull(0, 300);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
