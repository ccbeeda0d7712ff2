/*
 * Tests friend search from the logic up to the drawn rows, and the splitting of names into marked
 * and unmarked runs. Each test opens the search page over four friends served by a fake core, then
 * types and searches through the run helper. The results are there as soon as run returns, so just
 * the opening and the blacklist event are awaited.
 */
import { Styles } from '@tavlo/common';
import { nav } from '@tavlo/kit';
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRoutes } from '../../../routes/app_routes.js';
import { splitIgnoringCase } from '../../../widgets/highlight.js';
import { type ContactsFixture, contactsFixture } from '../contacts_fixture.js';
import { renderList } from '../render_list.js';
import { SearchFriendLogic } from './logic.js';
import { SearchFriendView } from './view.js';

/**
 * The names appear in both halves, but the remark is in friendInfo alone.
 */
const friend = (userID: string, nickname: string, remark?: string) => ({
  publicInfo: { userID, nickname },
  friendInfo: { userID, nickname, remark },
});

let f: ContactsFixture;
let search: SearchFriendLogic;

beforeEach(async () => {
  f = await contactsFixture();
  // The last name is made of pattern characters, to show that a keyword is not read as a regular
  // expression.
  const list = [friend('u1', 'Bob'), friend('u2', 'ann'), friend('u3', 'Dan', 'Zed'), friend('u4', '(a.*)')];
  f.h.core.on('getFriendList', () => JSON.stringify(list));
  search = await f.open(AppRoutes.searchFriend, SearchFriendLogic);
});
afterEach(() => {
  cleanup();
  f.dispose();
});

/**
 * Types and submits in one go; setting the text also fires the listener that drops the results of
 * another keyword.
 */
const run = (keyword: string) => {
  search.searchCtrl.setText(keyword);
  search.search();
  return search.resultList.map((r) => r.showName);
};

describe('friend search', () => {
  // Read as a pattern, '.*' would match all four friends; taken literally it finds one.
  it.each([
    ['BOB', ['Bob']],
    ['AN', ['ann']],
    ['zed', ['Zed']],
    // A remark hides the nickname and the ID from the search.
    ['dan', []],
    ['u3', []],
    ['.*', ['(a.*)']],
  ])('%s finds %j by show name, ignoring case, taken literally', (keyword, expected) => {
    expect(run(keyword)).toEqual(expected);
    // The empty view is expected exactly when a search with a real keyword found nobody.
    expect(search.isSearchNotResult).toBe(expected.length === 0);
  });

  it('blanks clear the results without the empty view, and so does emptying the field', () => {
    expect(run('b')).toEqual(['Bob']);
    expect(run('   ')).toEqual([]);
    expect(search.isSearchNotResult).toBe(false);
    run('b');
    search.searchCtrl.clear();
    expect(search.resultList).toHaveLength(0);
  });

  it('says "not found" only once a search ran for the text in the field; another text drops the old results', () => {
    search.searchCtrl.setText('zz');
    expect(search.isSearchNotResult).toBe(false);
    expect(run('zz')).toEqual([]);
    expect(search.isSearchNotResult).toBe(true);
    expect(run('b')).toEqual(['Bob']);
    // Bob would match 'bo' too, yet his row goes at once and stays away until the next search.
    search.searchCtrl.setText('bo');
    expect([search.resultList.length, search.isSearchNotResult]).toEqual([0, false]);
  });

  it('has its own friend list, which follows the blacklist while the page is open', async () => {
    expect(f.h.core.calls('getFriendList').length).toBeGreaterThan(0);
    // Bob is u1, so blocking him has to take him out of the list that the page searches.
    await f.h.emit('friendListener', 'onBlackAdded', JSON.stringify({ userID: 'u1' }));
    await f.settle();
    expect(run('bob')).toEqual([]);
  });

  it('opens a found friend in place of the search page', () => {
    run('bob');
    search.viewFriendInfo(search.resultList[0] as never);
    expect(nav.current).toBe(AppRoutes.userProfilePanel);
    // The search page has left the stack, so home lies directly below the profile.
    expect(nav.previous).toBe(AppRoutes.home);
    expect(nav.arguments).toMatchObject({ userID: 'u1' });
  });

  it('marks every occurrence of the keyword in the found names', () => {
    renderList(<SearchFriendView logic={search} />);
    act(() => void run('b'));
    const row = screen.getByTestId('friend-row');
    // The DOM may rewrite a colour when it is assigned, so the expected one is passed through a
    // style as well before the comparison.
    const probe = document.createElement('span');
    probe.style.color = Styles.ts_0089FF_17sp.color;
    const hits = [...row.querySelectorAll('span')].filter((s) => s.style.color === probe.style.color);
    expect(hits.map((s) => s.textContent)).toEqual(['B', 'b']);
    act(() => void run('nobody'));
    expect(screen.getByText('未搜索到相关结果')).toBeTruthy();
  });
});

describe('keyword runs', () => {
  // Brackets mark the hits. Matches do not overlap: in 'aaa' the keyword 'aa' takes the first two
  // letters and leaves one 'a' unmarked. An empty keyword gives the whole text as one unmarked
  // run.
  it.each([
    ['Bob', 'b', ['[B]', 'o', '[b]']],
    ['a.b', '.', ['a', '[.]', 'b']],
    ['abc', '', ['abc']],
    ['aaa', 'aa', ['[aa]', 'a']],
  ])('%s with %s', (text, keyword, runs) => {
    expect(splitIgnoringCase(text, keyword).map((r) => (r.hit ? `[${r.text}]` : r.text))).toEqual(runs);
  });
});
