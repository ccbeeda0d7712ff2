import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { type VirtuosoHandle, VirtuosoMockContext, type VirtuosoProps } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ISUserInfo } from '../models/user_full_info.js';
import { convertToAZList } from '../utils/contact_list.js';
import { type AzListItem, azFirstIndexOf, azIndexTags, azTopTag, WrapAzListView } from './wr_az_list.js';

const ITEM = 30;

function contacts(): ISUserInfo[] {
  const fixed = [0, 1, 2].map(() => {
    const row = new ISUserInfo({});
    row.tagIndex = azTopTag;
    return row;
  });
  const friends = convertToAZList(
    ['Bob', '张三', 'Amy', '123', 'Ben', '李四'].map((nickname, i) => new ISUserInfo({ userID: `u${i}`, nickname })),
  );
  return [...fixed, ...friends];
}

function renderList(data: readonly ISUserInfo[], viewportHeight = 20 * ITEM) {
  return render(
    <VirtuosoMockContext.Provider value={{ viewportHeight, itemHeight: ITEM }}>
      <WrapAzListView
        data={data}
        itemCount={data.length}
        itemBuilder={(item, index) => <div data-testid="row">{index < 3 ? `fixed${index}` : item.showName}</div>}
      />
    </VirtuosoMockContext.Provider>,
  );
}

// The list's own scrolling needs a layout jsdom does not have; record where the index bar jumps to.
const jumps = vi.hoisted(() => [] as number[]);
vi.mock('react-virtuoso', async (importOriginal) => {
  const real = await importOriginal<typeof import('react-virtuoso')>();
  const { forwardRef, useImperativeHandle, useRef } = await import('react');
  const Virtuoso = forwardRef<VirtuosoHandle, VirtuosoProps<unknown, unknown>>((props, ref) => {
    const inner = useRef<VirtuosoHandle | null>(null);
    useImperativeHandle(ref, () => ({
      ...(inner.current as VirtuosoHandle),
      scrollToIndex: (location) => {
        jumps.push(typeof location === 'number' ? location : location.index === 'LAST' ? -1 : location.index);
      },
    }));
    return <real.Virtuoso ref={inner} {...props} />;
  });
  return { ...real, Virtuoso };
});

beforeEach(() => {
  jumps.length = 0;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('A-Z helpers', () => {
  const tagged = (tags: string[]): AzListItem[] => tags.map((tagIndex) => ({ tagIndex }));
  it.each([
    ['one letter per run, in data order', ['↑', '↑', 'A', 'A', 'B', '#'], ['↑', 'A', 'B', '#']],
    ['an entry without a tag counts as "#"', ['Z', undefined as unknown as string], ['Z', '#']],
    ['no data, no letters', [], []],
  ])('%s', (_name, tags, letters) => {
    expect(azIndexTags(tagged(tags))).toEqual(letters);
  });

  it('jumps to the first entry of a letter', () => {
    const data = tagged(['↑', 'A', 'B', 'B', 'C']);
    expect(azFirstIndexOf(data, 'B')).toBe(2);
    expect(azFirstIndexOf(data, '↑')).toBe(0);
    expect(azFirstIndexOf(data, 'Q')).toBe(-1);
  });
});

describe('WrapAzListView', () => {
  it('shows the fixed rows without headers, then one header per letter before its first friend', () => {
    renderList(contacts());
    const list = screen.getAllByTestId('row')[0]?.closest('[data-testid="virtuoso-item-list"]') as HTMLElement;
    const order = [...list.querySelectorAll('[data-testid="row"], [data-testid="az-header"]')].map((e) =>
      e.getAttribute('data-testid') === 'az-header' ? `[${e.textContent}]` : e.textContent,
    );
    expect(order.slice(0, 4)).toEqual(['fixed0', 'fixed1', 'fixed2', '[A]']);
    expect(order.filter((t) => t?.startsWith('['))).toEqual(['[A]', '[B]', '[L]', '[Z]', '[#]']);
    expect(order.indexOf('[B]')).toBe(order.indexOf('Amy') + 1);
    expect(order.at(-1)).toBe('123');
  });

  it('lists the letters in the index bar and jumps to a letter while the finger drags over it', () => {
    renderList(contacts(), 5 * ITEM);
    const bar = screen.getByTestId('az-index-bar');
    expect([...bar.children].map((c) => c.textContent)).toEqual(['↑', 'A', 'B', 'L', 'Z', '#']);
    expect(screen.queryByTestId('az-index-hint')).toBeNull();

    fireEvent.pointerDown(screen.getByText('L', { selector: '[data-az-index]' }));
    expect(screen.getByTestId('az-index-hint').textContent).toBe('L');
    // Amy, Ben, Bob sit at 3 to 5: the first L is the seventh entry.
    expect(jumps).toEqual([6]);

    fireEvent.pointerMove(screen.getByText('#', { selector: '[data-az-index]' }));
    expect(screen.getByTestId('az-index-hint').textContent).toBe('#');
    expect(jumps).toEqual([6, 8]);

    fireEvent.pointerUp(bar);
    expect(screen.queryByTestId('az-index-hint')).toBeNull();
  });

  it('redraws a row when the record it shows changes', () => {
    const data = contacts();
    const shown = observable.box('Amy');
    render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 20 * ITEM, itemHeight: ITEM }}>
        <WrapAzListView
          data={data}
          itemCount={data.length}
          itemBuilder={(_item, index) => <div data-testid="row">{index === 3 ? shown.get() : index}</div>}
        />
      </VirtuosoMockContext.Provider>,
    );
    expect(screen.getByText('Amy')).toBeTruthy();
    act(() => runInAction(() => shown.set('Amelia')));
    expect(screen.getByText('Amelia')).toBeTruthy();
  });
});
