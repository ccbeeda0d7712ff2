/*
 * Drives the rendered tags page through clicks, keys and pointer events, with the API's list and
 * sort calls answered by fixed data. The normal listing answers two tags and the manage listing
 * three, so the rows tell which one filled them. Each test starts with the page rendered and the
 * first list in. Steps that start a request run inside act with a short settle, so the answer
 * reaches the screen before it is checked.
 */
import { Apis, TagsList, TranslationService, UserTagsList } from '@tavlo/common';
import { nav, registry, translations } from '@tavlo/kit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../../../routes/app_routes.js';
import { type ChatFixture, chatFixture, settle } from '../../chat/chat_fixture.js';
import { FriendsTagsBinding } from './binding.js';
import { FriendsTagsLogic } from './logic.js';
import { FriendsTagsPage } from './view.js';

let f: ChatFixture;
let logic: FriendsTagsLogic;

/**
 * Counts follow the position and only the first tag has nicknames, which gives rows such as
 * "Family(1)Ann,Bob" and "Work(2)".
 */
const tags = (...titles: string[]) =>
  new UserTagsList(
    titles.map((title, i) => new TagsList({ title, num: i + 1, nickname: i === 0 ? ['Ann', 'Bob'] : undefined })),
    titles.length,
  );

beforeEach(async () => {
  TranslationService.install();
  translations.setLocale('zh_CN');
  f = await chatFixture();
  vi.spyOn(Apis, 'getUserTagsList').mockResolvedValue(tags('Family', 'Work'));
  vi.spyOn(Apis, 'getTagsList').mockResolvedValue(tags('Family', 'Work', 'Gym'));
  vi.spyOn(Apis, 'setTagSort').mockResolvedValue({});
  // The routes draw nothing; opening tagsList is there to run its binding, and the real page is
  // rendered separately below.
  nav.setRoutes([
    { name: AppRoutes.home, page: () => null },
    { name: AppRoutes.tagsList, page: () => null, binding: new FriendsTagsBinding() },
  ]);
  void nav.offAllNamed(AppRoutes.home);
  void nav.toNamed(AppRoutes.tagsList);
  // Has to follow the navigation, whose binding registers the logic.
  logic = registry.find(FriendsTagsLogic);
  render(<FriendsTagsPage />);
  await act(() => settle(20));
});
afterEach(() => {
  // The page is unmounted before the fixture beneath it goes away.
  cleanup();
  f.dispose();
});

const rows = () => screen.getAllByTestId('tag-row').map((r) => r.textContent);

describe('the tags page', () => {
  it('lists tags with their counts and names, and swaps the bar and the rows in manage mode', async () => {
    expect(rows()).toEqual(['Family(1)Ann,Bob', 'Work(2)']);
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '管理' }));
      await settle(20);
    });
    // Manage rows leave out the nicknames, so Ann and Bob are gone.
    expect(rows()).toEqual(['Family(1)', 'Work(2)', 'Gym(3)']);
    expect(screen.getAllByRole('checkbox')).toHaveLength(3);
    // Clicks the row and not its checkbox, to show that the whole row ticks.
    fireEvent.click(screen.getAllByTestId('tag-row')[1] as HTMLElement);
    expect(logic.selectedTitles).toEqual(['Work']);
    expect((screen.getAllByRole('checkbox')[1] as HTMLInputElement).checked).toBe(true);
    expect(screen.getByRole('button', { name: '删除' })).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '取消' }));
      await settle(20);
    });
    expect(logic.selectedTitles).toEqual([]);
    expect(screen.getByRole('button', { name: '新建' })).toBeTruthy();
  });

  it('drops a dragged row into the slot it was let go over', async () => {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '管理' }));
      await settle(20);
    });
    const [first] = screen.getAllByRole('button', { name: 'drag to sort' });
    await act(async () => {
      // Nothing is laid out here, so a row measures 0 and the page counts 1 pixel per row. Moving
      // 2 pixels thus means two rows: index 0 lands on 2 and is reported as slot 3.
      fireEvent.pointerDown(first as HTMLElement, { clientY: 0, pointerId: 1 });
      fireEvent.pointerMove(first as HTMLElement, { clientY: 2, pointerId: 1 });
      fireEvent.pointerUp(first as HTMLElement, { clientY: 2, pointerId: 1 });
      await settle(20);
    });
    expect(logic.tagList.map((t) => t.title)).toEqual(['Work', 'Gym', 'Family']);
    expect(Apis.setTagSort).toHaveBeenCalledWith({ Work: 1, Gym: 2, Family: 3 });
  });

  it('opens the search field from its placeholder and searches on the keyboard key, clears with the icon', async () => {
    // Only setTimeout is faked: 60 ms passes the 50 ms focus delay. Real timers return before
    // settle is awaited again.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await act(async () => {
      vi.advanceTimersByTime(60);
    });
    vi.useRealTimers();
    const field = screen.getByRole('searchbox', { name: '搜索' });
    expect(document.activeElement).toBe(field);
    // Typing alone starts no search; the Enter key below does.
    fireEvent.change(field, { target: { value: 'Fam' } });
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
      await settle(20);
    });
    expect(Apis.getUserTagsList).toHaveBeenLastCalledWith({ pageNumber: 1, title: 'Fam' });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'clear search' }));
      await settle(20);
    });
    expect(Apis.getUserTagsList).toHaveBeenLastCalledWith({ pageNumber: 1, title: '' });
    expect(logic.keyword).toBe('');
  });
});
