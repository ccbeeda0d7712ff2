import { DESIGN_HEIGHT } from '@tavlo/kit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ISUserInfo } from '../models/user_full_info.js';
import { convertToAZList } from '../utils/contact_list.js';
import { type AzListItem, azFirstIndexOf, azIndexTags, azLayout, azTopTag, WrapAzListView } from './wr_az_list.js';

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

function renderList(data: readonly ISUserInfo[], viewUnits?: number) {
  return render(
    <WrapAzListView
      data={data}
      itemCount={data.length}
      viewUnits={viewUnits}
      itemBuilder={(item, index) => <div data-testid="row">{index < 3 ? `fixed${index}` : item.showName}</div>}
    />,
  );
}

/**
 * Gives the list of `data` the layout jsdom lacks: a frame of `framePx` for the 812 design units, the list's
 * view `viewUnits` high, and its scroll position recorded and reported back.
 */
function layOut(data: readonly ISUserInfo[], framePx: number, viewUnits: number) {
  const perUnit = framePx / DESIGN_HEIGHT;
  const scroller = screen.getByTestId('az-list');
  const content = scroller.firstElementChild as HTMLElement;
  const { total } = azLayout(data, data.length);
  let top = 0;
  const jumps: number[] = [];
  Object.defineProperty(content, 'offsetHeight', { get: () => total * perUnit });
  Object.defineProperty(scroller, 'clientHeight', { get: () => viewUnits * perUnit });
  Object.defineProperty(scroller, 'scrollTop', {
    get: () => top,
    set: (px: number) => {
      top = px;
      jumps.push(Math.round(px / perUnit));
    },
  });
  const scrollTo = (units: number) => {
    top = units * perUnit;
    fireEvent.scroll(scroller);
  };
  return { jumps, scrollTo };
}

const shownTexts = () =>
  [...document.querySelectorAll('[data-testid="row"], [data-testid="az-header"]')].map((e) =>
    e.getAttribute('data-testid') === 'az-header' ? `[${e.textContent}]` : (e.textContent ?? ''),
  );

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
    expect(shownTexts()).toEqual([
      'fixed0',
      'fixed1',
      'fixed2',
      '[A]',
      'Amy',
      '[B]',
      'Bob',
      'Ben',
      '[L]',
      '李四',
      '[Z]',
      '张三',
      '[#]',
      '123',
    ]);
    // Each header stays pinned at the top while its group scrolls under it.
    const header = screen.getByText('L', { selector: '[data-testid="az-header"]' });
    expect(getComputedStyle(header).position).toBe('sticky');
  });

  it('places rows and headers at their design heights', () => {
    const { groups, total } = azLayout(contacts(), contacts().length);
    expect(groups.map((g) => [g.tag, g.start, g.count, g.top, g.header])).toEqual([
      ['↑', 0, 3, 0, 0],
      ['A', 3, 1, 192, 23],
      ['B', 4, 2, 279, 23],
      ['L', 6, 1, 430, 23],
      ['Z', 7, 1, 517, 23],
      ['#', 8, 1, 604, 23],
    ]);
    expect(total).toBe(691);
  });

  it('lists the letters in the index bar and jumps to a letter while the finger drags over it', () => {
    const data = contacts();
    renderList(data);
    const { jumps } = layOut(data, 812, 300);
    const bar = screen.getByTestId('az-index-bar');
    expect(bar.textContent?.split('\n')).toEqual(['↑', 'A', 'B', 'L', 'Z', '#']);
    expect(screen.queryByTestId('az-index-hint')).toBeNull();
    // Six letters of 16 px each, from 100 px down: the finger's height picks one.
    vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue(new DOMRect(345, 100, 30, 96));
    const at = (letter: number) => ({ clientY: 100 + letter * 16 + 8 });

    fireEvent.pointerDown(bar, at(3));
    expect(screen.getByTestId('az-index-hint').textContent).toBe('L');
    expect(screen.getByTestId('az-index-picked').textContent).toBe('L');
    expect(jumps).toEqual([430]);

    fireEvent.pointerMove(bar, at(5));
    expect(screen.getByTestId('az-index-hint').textContent).toBe('#');
    expect(jumps.at(-1)).toBe(604);

    // Dragged past either end, the bar keeps to its first and last letters.
    fireEvent.pointerMove(bar, { clientY: 400 });
    expect(screen.getByTestId('az-index-hint').textContent).toBe('#');
    fireEvent.pointerMove(bar, { clientY: 0 });
    expect(jumps.at(-1)).toBe(0);

    fireEvent.pointerUp(bar);
    expect(screen.queryByTestId('az-index-hint')).toBeNull();
  });

  it('draws the first screen of a long list, and the rows around the view as it scrolls', async () => {
    const many = convertToAZList(
      Array.from(
        { length: 500 },
        (_, i) => new ISUserInfo({ userID: `u${i}`, nickname: `A${String(i).padStart(3, '0')}` }),
      ),
    );
    const data = [...contacts().slice(0, 3), ...many];
    renderList(data);
    const rows = () => shownTexts().filter((t) => t.startsWith('A'));
    // 812 units: the three fixed rows, the header, then the friends that reach into the screen.
    expect(rows()).toEqual(many.slice(0, 10).map((r) => r.showName));
    // A list with less in view (under a title bar, over the tab bar) draws only that much first.
    cleanup();
    renderList(data, 702);
    expect(rows()).toEqual(many.slice(0, 8).map((r) => r.showName));
    const { scrollTo } = layOut(data, 812, 600);
    // Far down: the rows there and half a screen either side, none of the first ones.
    act(() => scrollTo(20_000));
    const at = Math.floor((20_000 - 215) / 64);
    expect(rows()).toContain(many[at]?.showName);
    expect(rows()).toContain(many[at + 9]?.showName);
    expect(rows()).not.toContain(many[0]?.showName);
    expect(rows().length).toBeLessThan(40);
    // The header of the group in view stays drawn, pinned, while its first rows are far above.
    expect(shownTexts()[0]).toBe('[A]');
  });

  it('redraws a row when the record it shows changes', () => {
    const data = contacts();
    const shown = observable.box('Amy');
    render(
      <WrapAzListView
        data={data}
        itemCount={data.length}
        itemBuilder={(_item, index) => <div data-testid="row">{index === 3 ? shown.get() : index}</div>}
      />,
    );
    expect(screen.getByText('Amy')).toBeTruthy();
    act(() => runInAction(() => shown.set('Amelia')));
    expect(screen.getByText('Amelia')).toBeTruthy();
  });
});
