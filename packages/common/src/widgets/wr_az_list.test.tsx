import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { type GroupedVirtuosoHandle, type GroupedVirtuosoProps, VirtuosoMockContext } from 'react-virtuoso';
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
const jumps = vi.hoisted(() => [] as string[]);
vi.mock('react-virtuoso', async (importOriginal) => {
  const real = await importOriginal<typeof import('react-virtuoso')>();
  const { forwardRef, useImperativeHandle, useRef } = await import('react');
  const GroupedVirtuoso = forwardRef<GroupedVirtuosoHandle, GroupedVirtuosoProps<unknown, unknown>>((props, ref) => {
    const inner = useRef<GroupedVirtuosoHandle | null>(null);
    useImperativeHandle(ref, () => ({
      ...(inner.current as GroupedVirtuosoHandle),
      scrollToIndex: (location) => {
        jumps.push(typeof location === 'number' ? `item ${location}` : JSON.stringify(location));
      },
      scrollTo: (location) => {
        jumps.push(`top ${location.top}`);
      },
    }));
    return <real.GroupedVirtuoso ref={inner} {...props} />;
  });
  return { ...real, GroupedVirtuoso };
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
    const text = (e: Element) =>
      e.getAttribute('data-testid') === 'az-header' ? `[${e.textContent}]` : (e.textContent ?? '');
    const all = [...document.querySelectorAll('[data-testid="row"], [data-testid="az-header"]')];
    // The top group's header is the pinned one, drawn in a list of its own; the others stand in the rows.
    const pinned = all.filter((e) => e.closest('[data-testid="virtuoso-top-item-list"]'));
    const rows = all.filter((e) => !pinned.includes(e)).map(text);
    expect(pinned.map(text)).toEqual(['[A]']);
    expect(rows.slice(0, 4)).toEqual(['fixed0', 'fixed1', 'fixed2', 'Amy']);
    expect(rows.filter((t) => t.startsWith('['))).toEqual(['[B]', '[L]', '[Z]', '[#]']);
    expect(rows.indexOf('[B]')).toBe(rows.indexOf('Amy') + 1);
    expect(rows.at(-1)).toBe('123');
  });

  it('lists the letters in the index bar and jumps to a letter while the finger drags over it', () => {
    renderList(contacts(), 5 * ITEM);
    const bar = screen.getByTestId('az-index-bar');
    expect([...bar.children].map((c) => c.textContent)).toEqual(['↑', 'A', 'B', 'L', 'Z', '#']);
    expect(screen.queryByTestId('az-index-hint')).toBeNull();

    fireEvent.pointerDown(screen.getByText('L', { selector: '[data-az-index]' }));
    expect(screen.getByTestId('az-index-hint').textContent).toBe('L');
    expect(jumps).toEqual(['{"groupIndex":2,"align":"start"}']);

    fireEvent.pointerMove(screen.getByText('#', { selector: '[data-az-index]' }));
    expect(screen.getByTestId('az-index-hint').textContent).toBe('#');
    expect(jumps.at(-1)).toBe('{"groupIndex":4,"align":"start"}');

    fireEvent.pointerMove(screen.getByText('↑', { selector: '[data-az-index]' }));
    expect(jumps.at(-1)).toBe('top 0');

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
