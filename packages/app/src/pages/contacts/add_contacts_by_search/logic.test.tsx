/*
 * Checks the search controller and its view for both kinds of search. User searches run against a
 * spied request whose replies are queued in order, so each test scripts its pages before asking
 * for them; group searches are answered by a handler on the fixture's core. Results are read from
 * the controller's lists, page number and load state, or from the rendered text where the message
 * shown to the user matters.
 */
import { Apis, UserFullInfo } from '@tavlo/common';
import { nav } from '@tavlo/kit';
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { AppRoutes } from '../../../routes/app_routes.js';
import { JoinGroupMethod, SearchType } from '../../../routes/route_args.js';
import { type ContactsFixture, contactsFixture } from '../contacts_fixture.js';
import { renderList } from '../render_list.js';
import { AddContactsBySearchLogic } from './logic.js';
import { AddContactsBySearchView } from './view.js';

/**
 * Builds consecutive users: users(20, 3) gives u20, u21 and u22, so a second page can continue the
 * IDs of the first.
 */
const users = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => new UserFullInfo({ userID: `u${from + i}`, nickname: `N${from + i}` }));

let f: ContactsFixture;
let search: MockInstance<typeof Apis.searchUserFullInfo>;

beforeEach(async () => {
  f = await contactsFixture();
  // Each Once reply queued on this spy serves one request, in the order queued.
  search = vi.spyOn(Apis, 'searchUserFullInfo');
});
afterEach(() => {
  cleanup();
  f.dispose();
});

/**
 * Without a search type the page opens with no arguments at all, and the tests then expect it to
 * search users.
 */
const open = (searchType?: SearchType) =>
  f.open(AppRoutes.addContactsBySearch, AddContactsBySearchLogic, searchType ? { searchType } : undefined);

describe('add contacts by search, users', () => {
  it('pages by 20: a full first page leaves load-more on, an empty next page turns it off', async () => {
    const logic = await open();
    search.mockResolvedValueOnce(users(0, 20)).mockResolvedValueOnce([]);
    // The surrounding spaces must be gone from the keyword in the request.
    logic.searchCtrl.setText(' 138 ');
    await logic.search();
    expect(search).toHaveBeenLastCalledWith({ keyword: '138', pageNumber: 1 });
    expect(logic.userList).toHaveLength(20);
    // Twenty results fill the page, so another may follow; the empty second page below settles
    // that there is none and leaves the twenty in place.
    expect(logic.refreshCtrl.loadState).toBe('loadComplete');
    await logic.loadMoreUser();
    expect(search).toHaveBeenLastCalledWith({ keyword: '138', pageNumber: 2 });
    expect(logic.userList).toHaveLength(20);
    expect(logic.refreshCtrl.loadState).toBe('noMoreData');
  });

  it('keeps the users when a further page fails and asks for that page again; no "users" empties the first page', async () => {
    const logic = await open();
    // Three replies are queued for three requests: page 1 succeeds, page 2 fails, and the second
    // try at page 2 brings three users.
    search.mockResolvedValueOnce(users(0, 20)).mockRejectedValueOnce(new Error('网络异常'));
    search.mockResolvedValueOnce(users(20, 3));
    logic.searchCtrl.setText('n');
    await logic.search();
    await logic.loadMoreUser();
    expect(logic.userList).toHaveLength(20);
    // The page number moves only on success. It stays 1 after the failure, so the next load asks
    // for page 2 again instead of skipping to 3.
    expect(logic.pageNo).toBe(1);
    await logic.loadMoreUser();
    expect(search).toHaveBeenLastCalledWith({ keyword: 'n', pageNumber: 2 });
    expect(logic.pageNo).toBe(2);
    expect(logic.userList.map((u) => u.userID).slice(-3)).toEqual(['u20', 'u21', 'u22']);

    // A null reply to a first page counts as no results: it replaces the 23 users already loaded
    // and sets the not-found flag.
    search.mockResolvedValueOnce(null);
    await logic.search();
    expect(logic.userList).toHaveLength(0);
    expect(logic.isNotFoundUser).toBe(true);
    expect(logic.refreshCtrl.loadState).toBe('noMoreData');
  });

  it('does nothing for a blank field; emptying the field clears the results and the not-found text', async () => {
    const logic = await open();
    renderList(<AddContactsBySearchView logic={logic} />);
    // Changes to the field are wrapped in act because the view is mounted and may redraw with
    // them.
    act(() => logic.searchCtrl.setText('   '));
    await logic.search();
    expect(search).not.toHaveBeenCalled();
    search.mockResolvedValueOnce(users(0, 1));
    act(() => logic.searchCtrl.setText('N0'));
    await act(() => logic.search());
    expect(screen.getByTestId('search-result-row').textContent).toBe('昵称：N0');
    // Emptying the field alone drops the old results; no search is run for it.
    act(() => logic.searchCtrl.setText(''));
    expect(logic.userList).toHaveLength(0);
    expect(screen.queryByText('无法找到该用户')).toBeNull();
    // Typed, not searched yet: no verdict on the text.
    act(() => logic.searchCtrl.setText('1380000'));
    expect(screen.queryByText('无法找到该用户')).toBeNull();
    // Here users(0, 0) is an empty array, and only after this finished search may the not-found
    // text appear.
    search.mockResolvedValueOnce(users(0, 0));
    await act(() => logic.search());
    expect(screen.getByText('无法找到该用户')).toBeTruthy();
    // A further digit: the old verdict goes with the old text.
    act(() => logic.searchCtrl.setText('13800000'));
    expect(screen.queryByText('无法找到该用户')).toBeNull();
  });

  it('opens a found user with its name and picture', async () => {
    const logic = await open();
    logic.viewInfo(new UserFullInfo({ userID: 'u7', nickname: 'Gus', faceURL: 'https://x.test/g.png' }));
    expect(nav.current).toBe(AppRoutes.userProfilePanel);
    // A partial match: the route may carry further arguments beside these three.
    expect(nav.arguments).toMatchObject({ userID: 'u7', nickname: 'Gus', faceURL: 'https://x.test/g.png' });
  });
});

describe('add contacts by search, groups', () => {
  it('asks the core for the exact ID and opens the card as a join by search', async () => {
    // Only g1 exists. For g2 the handler finds nothing, flatMap drops the entry, and the core
    // answers with an empty JSON array.
    const groups: Record<string, unknown> = { g1: { groupID: 'g1', groupName: 'Hikers' } };
    f.h.core.on('getGroupsInfo', (call) =>
      JSON.stringify(((call.args as { groupIDList: string[] }).groupIDList ?? []).flatMap((id) => groups[id] ?? [])),
    );
    const logic = await open(SearchType.group);
    renderList(<AddContactsBySearchView logic={logic} />);
    expect(screen.getByPlaceholderText('搜索ID添加群聊')).toBeTruthy();
    act(() => logic.searchCtrl.setText('g1'));
    await act(() => logic.search());
    expect(screen.getByTestId('search-result-row').textContent).toBe('群昵称：Hikers');
    logic.viewInfo(logic.groupList[0] as never);
    // An exact match, unlike the user case: the card gets the join method and the group ID and
    // nothing else.
    expect(nav.arguments).toEqual({ joinGroupMethod: JoinGroupMethod.search, groupID: 'g1' });
    // The card was opened on top of the search page, so it is closed before the next search.
    nav.back();
    act(() => logic.searchCtrl.setText('g2'));
    await act(() => logic.search());
    expect(screen.getByText('无法找到该群聊')).toBeTruthy();
  });
});
