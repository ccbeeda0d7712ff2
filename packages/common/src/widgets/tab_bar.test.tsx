/*
 * Checks the text tabs and the bottom bar, whose selection comes from the `index` prop alone. Taps
 * go to mock callbacks that never change that prop, so the selected look has to stay where it was.
 * Images are told apart by the asset name in their `data-asset` attribute.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BottomBar, type BottomBarItem, CustomTabBar } from './tab_bar.js';

afterEach(cleanup);

describe('CustomTabBar', () => {
  it('underlines only the selected tab and reports taps without changing the selection', () => {
    const changed = vi.fn();
    render(
      <CustomTabBar
        index={0}
        labels={['我创建的', '我加入的']}
        indicatorWidth={50}
        indicatorHeight={0.5}
        onTabChanged={changed}
      />,
    );
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false']);
    expect(screen.getAllByTestId('tab-indicator')).toHaveLength(1);
    expect(tabs[0]?.contains(screen.getByTestId('tab-indicator'))).toBe(true);
    fireEvent.click(screen.getByText('我加入的'));
    expect(changed).toHaveBeenCalledWith(1);
    // Tab 1 was reported but `index` is still 0, so the first tab remains selected.
    expect(screen.getAllByRole('tab')[0]?.getAttribute('aria-selected')).toBe('true');
  });
});

describe('BottomBar', () => {
  // Builds an item whose asset names carry its state: label "a" gives `sel_a` and `nor_a`.
  const item = (label: string, count: number | null | undefined, onClick: (i: number) => void): BottomBarItem => ({
    selectedImgRes: `sel_${label}`,
    unselectedImgRes: `nor_${label}`,
    label,
    imgWidth: 28,
    imgHeight: 28,
    onClick,
    count,
  });

  it('shows the selected image for the selected item only, and badges only above 0', () => {
    const click = vi.fn();
    // The counts cover the three cases: 0 and null show no badge, and 120 is shown as "99+".
    render(<BottomBar index={1} items={[item('a', 0, click), item('b', 120, click), item('c', null, click)]} />);
    const assets = [...document.querySelectorAll('[data-asset]')].map((e) => e.getAttribute('data-asset'));
    expect(assets).toEqual(['nor_a', 'sel_b', 'nor_c']);
    expect(screen.getAllByTestId('unread-count').map((b) => b.textContent)).toEqual(['99+']);
  });

  it('reacts when the finger goes down, not on release, and keeps the selection to the screen', () => {
    const click = vi.fn();
    render(<BottomBar index={0} items={[item('a', 0, click), item('b', 3, click)]} />);
    const second = screen.getByText('b').closest('button') as HTMLElement;
    fireEvent.pointerDown(second);
    expect(click).toHaveBeenCalledWith(1);
    fireEvent.pointerUp(second);
    // A `detail` of 1 marks a click made by a pointer. The bar acts only on clicks with a `detail`
    // of 0, so the one call from the press is not doubled.
    fireEvent.click(second, { detail: 1 });
    expect(click).toHaveBeenCalledOnce();
    // Item 1 was pressed, yet the first item keeps its selected image because `index` did not
    // change.
    expect(document.querySelector('[data-asset="sel_a"]')).not.toBeNull();
  });
});
