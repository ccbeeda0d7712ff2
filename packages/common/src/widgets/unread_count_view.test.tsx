/*
 * Renders the unread badge into a DOM and checks its text and its shape on both sides of the 99
 * limit. Expected sizes go through a DOM style as well, so both sides of a comparison are written
 * the same way.
 */
import { w } from '@tavlo/kit';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UnreadCountView } from './unread_count_view.js';

afterEach(cleanup);

function css(prop: 'fontSize' | 'borderRadius', value: string): string {
  const probe = document.createElement('div');
  probe.style[prop] = value;
  return probe.style[prop];
}

describe('UnreadCountView', () => {
  // A null means no badge is rendered at all. NaN ends up there because the view tests `!(count >
  // 0)`, which holds for NaN too.
  it.each([
    [0, null],
    [-3, null],
    [Number.NaN, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [1234, '99+'],
  ])('count %s shows %s', (count, shown) => {
    render(<UnreadCountView count={count} size={20} />);
    expect(screen.queryByTestId('unread-count')?.textContent ?? null).toBe(shown);
  });

  it('is a circle with a 12 number up to 99 and a pill with a 10 "99+" above', () => {
    render(<UnreadCountView count={42} />);
    const circle = screen.getByTestId('unread-count');
    expect(circle.style.borderRadius).toBe('50%');
    expect(circle.style.fontSize).toBe(css('fontSize', w(12)));
    // Takes the first badge off the page, since `getByTestId` throws when two elements match.
    cleanup();
    render(<UnreadCountView count={120} />);
    const pill = screen.getByTestId('unread-count');
    expect(pill.style.borderRadius).toBe(css('borderRadius', w(10)));
    expect(pill.style.fontSize).toBe(css('fontSize', w(10)));
  });
});
