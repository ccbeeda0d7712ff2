/*
 * Drives the picker's sub-pages through their logic objects, without rendering, against a fixture
 * whose core is filled by the tests. Each test opens the picker with an action, moves between
 * pages, finds each page's logic in the registry and then checks picks, results or the route
 * stack. Navigation calls are left unawaited and followed by settle, so that a page is open before
 * its logic is looked up. The groups of tests cover confirming from a sub-page, select-all, search
 * in loaded lists and search through the core.
 */
import { LoadingView } from '@tavlo/common';
import { GroupInfo, UserInfo } from '@tavlo/imsdk';
import { nav, registry } from '@tavlo/kit';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRoutes } from '../../../routes/app_routes.js';
import { SelAction } from '../../../routes/route_args.js';
import { friend, group, type PickerFixture, pickerFixture } from './picker_fixture.js';
import { SelectContactsFromFriendsLogic } from './select_contacts_from_friends/logic.js';
import { SelectContactsFromGroupLogic } from './select_contacts_from_group/logic.js';
import { SelectContactsFromSearchLogic } from './select_contacts_from_search/logic.js';
import { SelectContactsFromSearchFriendsLogic } from './select_contacts_from_search_friends/logic.js';
import { SelectContactsFromSearchGroupLogic } from './select_contacts_from_search_group/logic.js';

let f: PickerFixture;

beforeEach(async () => {
  // A fresh fixture for each test keeps picks and routes from leaking between them. The lists are
  // filled before a test opens the picker. Bob alone has a remark, so his shown name is Bobby.
  f = await pickerFixture();
  f.core.friends = [friend('u1', 'Ann'), friend('u2', 'Bob', 'Bobby'), friend('u3', 'Cy')];
  f.core.groups = [group('g1', 'Hikers', 5), group('g2', 'Readers', 2)];
});
afterEach(() => {
  f.dispose();
});

/**
 * A plain object, so that merged results can be told apart from groups with instanceof GroupInfo.
 */
const found = (userID: string, nickname: string) => ({ userID, nickname, relationship: 1 });

/**
 * The abstract constructor type with never[] parameters accepts a class whatever its constructor
 * takes, and the instance type is inferred from it.
 */
const find = <T>(type: abstract new (...args: never[]) => T): T => registry.find(type);

describe('a confirmation on a sub-page reaches the opener', () => {
  it('a card picked on the friend search climbs search, friends and picker', async () => {
    // This action leads straight to the friends page, so its logic can be found without navigating
    // first.
    const { result } = await f.pick(SelAction.createCard);
    void find(SelectContactsFromFriendsLogic).searchFriend();
    await f.settle();
    const search = find(SelectContactsFromSearchFriendsLogic);
    search.searchCtrl.setText('bob');
    search.search();
    const bob = search.resultList[0];
    // The tap goes through the picker that the friends page itself holds, which shows that the
    // search shares it. onTap hands back a handler or nothing, hence the optional call.
    search.friendsLogic.selectContactsLogic.onTap(bob)?.();
    await f.answerDialog(true);
    const answer = await result;
    expect(answer).toBeInstanceOf(UserInfo);
    expect((answer as UserInfo).userID).toBe('u2');
    // An empty stack means the search, the friends page and the picker have all closed, not just
    // the top page.
    expect(f.stack()).toEqual([]);
  });

  it('a forward confirmed on the groups page after a pick on the group search', async () => {
    // Forwarding starts on the picker's main screen, so the groups page has to be opened as a
    // separate step.
    const { picker, result } = await f.pick(SelAction.forward);
    void picker.selectFromMyGroup();
    await f.settle();
    const groups = find(SelectContactsFromGroupLogic);
    void groups.searchGroup();
    await f.settle();
    const search = find(SelectContactsFromSearchGroupLogic);
    // Upper case on purpose: READ has to find Readers.
    search.searchCtrl.setText('READ');
    search.search();
    picker.onTap(search.resultList[0])?.();
    nav.back();
    await f.settle();
    // Back on the groups page, which shows the pick.
    expect(f.stack()).toEqual([AppRoutes.selectContacts, AppRoutes.selectContactsFromGroup]);
    // Index 1 is Readers, the second group filled in above. The pick was made on the search page,
    // yet the groups page sees it because both use one picker.
    expect(picker.isChecked(groups.groupList[1])).toBe(true);
    // Left unawaited because the dialog it raises is answered on the next line.
    void picker.confirmSelectedList();
    await f.answerDialog(true);
    const answer = (await result) as { checkedList: GroupInfo[]; customEx: string };
    expect(answer.checkedList.map((g) => g.groupID)).toEqual(['g2']);
    expect(answer.customEx).toBe('');
    expect(f.stack()).toEqual([]);
  });

  it('the friend search "确定" goes back to the friends page only once something is picked', async () => {
    const { picker } = await f.pick(SelAction.crateGroup);
    void find(SelectContactsFromFriendsLogic).searchFriend();
    await f.settle();
    // Closing a search page without a choice leaves the pages below as they were.
    nav.back();
    await f.settle();
    // Creating a group also opens the friends page at once, which is why two pages remain after
    // the search closes.
    expect(f.stack()).toEqual([AppRoutes.selectContacts, AppRoutes.selectContactsFromFriends]);
    expect(picker.checkedList.size).toBe(0);
  });
});

describe('select all', () => {
  it('checks every unlocked friend, then unchecks them; picks from elsewhere survive both', async () => {
    // Being checked by default locks u3, so select-all has only u1 and u2 to work on.
    const { picker } = await f.pick(SelAction.addMember, { defaultCheckedIDList: ['u3'] });
    const page = find(SelectContactsFromFriendsLogic);
    // A group can't be in the friends list, so it stands for a pick made on another page.
    const elsewhere = new GroupInfo({ groupID: 'g9', groupName: 'Other' });
    expect(page.isSelectAll).toBe(false);
    page.selectAll();
    // The locked u3 counts as chosen already and never enters the checked map.
    expect([...picker.checkedList.keys()]).toEqual(['u1', 'u2']);
    expect(page.isSelectAll).toBe(true);
    picker.toggleChecked(elsewhere);
    page.selectAll();
    // Unchecking takes out this page's own friends one by one; clearing the whole map would lose
    // g9 as well.
    expect([...picker.checkedList.keys()]).toEqual(['g9']);
    page.selectAll();
    // Friends checked again go behind g9, because the map keeps insertion order.
    expect([...picker.checkedList.keys()]).toEqual(['g9', 'u1', 'u2']);
  });

  it('with every friend locked and something picked elsewhere it shows checked and changes nothing', async () => {
    const { picker } = await f.pick(SelAction.addMember, { defaultCheckedIDList: ['u1', 'u2', 'u3'] });
    const page = find(SelectContactsFromFriendsLogic);
    expect(page.operableList).toEqual([]);
    // Having nothing to operate on is not enough to show as all selected; something must also be
    // picked.
    expect(page.isSelectAll).toBe(false);
    picker.toggleChecked(new GroupInfo({ groupID: 'g9' }));
    // With no unlocked friend left to be unchecked, a single pick from elsewhere turns the mark
    // on.
    expect(page.isSelectAll).toBe(true);
    // The mark is on, so this is the unchecking direction, and with an empty operable list it
    // removes nothing.
    page.selectAll();
    expect([...picker.checkedList.keys()]).toEqual(['g9']);
  });

  it('follows the same rules over the joined groups', async () => {
    const { picker } = await f.pick(SelAction.forward);
    void picker.selectFromMyGroup();
    await f.settle();
    const page = find(SelectContactsFromGroupLogic);
    expect(page.groupList.map((g) => g.groupID)).toEqual(['g1', 'g2']);
    page.selectAll();
    expect([...picker.checkedList.keys()]).toEqual(['g1', 'g2']);
    page.selectAll();
    expect(picker.checkedList.size).toBe(0);
  });
});

describe('search over the loaded lists', () => {
  // Opens the friend search once and returns a function that submits one text and gives the
  // matching user IDs. Searching a loaded list is synchronous, so the results can be read right
  // after the call.
  async function friendSearch() {
    await f.pick(SelAction.crateGroup);
    void find(SelectContactsFromFriendsLogic).searchFriend();
    await f.settle();
    const search = find(SelectContactsFromSearchFriendsLogic);
    return (text: string) => {
      search.searchCtrl.setText(text);
      search.search();
      return search.resultList.map((r) => r.userID);
    };
  }

  // Part of the shown name is enough, whatever its case, and the text is trimmed first: "  ann "
  // becomes "ann" and finds Ann. Empty text finds nobody instead of listing everyone.
  it.each([
    ['bobby', ['u2']],
    ['BOB', ['u2']],
    // Bob has a remark: his nickname is no longer matched, nor is anyone's user ID.
    ['u1', []],
    ['  ann ', ['u1']],
    ['', []],
  ])('%j finds %j', async (text, found) => {
    const run = await friendSearch();
    expect(run(text)).toEqual(found);
  });

  it('clearing the input empties the results at once, without submitting', async () => {
    const run = await friendSearch();
    // Of Ann, Bobby and Cy, only the first has an a.
    expect(run('a')).toEqual(['u1']);
    const search = find(SelectContactsFromSearchFriendsLogic);
    // Setting blank text alone must drop the results; no search call follows it.
    search.searchCtrl.setText('   ');
    expect(search.resultList).toHaveLength(0);
    expect(search.isSearchNotResult).toBe(false);
    search.searchCtrl.setText('zz');
    // "Not found" belongs to a submitted search, so text that is merely typed must not raise it,
    // even though the list is empty.
    expect(search.isSearchNotResult).toBe(false);
    search.search();
    expect(search.isSearchNotResult).toBe(true);
  });

  it('the group search matches the name, ignoring case', async () => {
    const { picker } = await f.pick(SelAction.forward);
    void picker.selectFromMyGroup();
    await f.settle();
    void find(SelectContactsFromGroupLogic).searchGroup();
    await f.settle();
    const search = find(SelectContactsFromSearchGroupLogic);
    search.searchCtrl.setText('hik');
    search.search();
    expect(search.resultList.map((g) => g.groupID)).toEqual(['g1']);
  });
});

describe('search through the core', () => {
  // Opens the search page that queries the core. It returns the logic itself because this search
  // is asynchronous and each test has to await it.
  async function coreSearch(action: SelAction, options = {}) {
    const { picker } = await f.pick(action, options);
    void picker.selectFromSearch();
    await f.settle();
    return { picker, search: find(SelectContactsFromSearchLogic) };
  }

  it('lists the found friends, then the found groups, with the trimmed text as the keyword', async () => {
    f.core.foundFriends = [found('u1', 'Ann')];
    f.core.foundGroups = [group('g1', 'Annex')];
    const { search } = await coreSearch(SelAction.forward);
    search.searchCtrl.setText(' an ');
    await search.search();
    expect([...search.resultList].map((r) => (r instanceof GroupInfo ? r.groupID : r.userID))).toEqual(['u1', 'g1']);
    expect(f.h.core.calls('searchFriends')[0]?.args).toMatchObject({ searchParam: { keywordList: ['an'] } });
    expect(LoadingView.singleton.isShowing).toBe(false);
  });

  it('leaves the groups out when the picker hides them, and locks found members under addMember', async () => {
    f.core.foundFriends = [found('u1', 'Ann'), found('u2', 'Bob')];
    // Makes u2 a member of the target group, so of the two friends found only u2 should end up
    // locked.
    f.core.members.g1 = ['u2'];
    const { picker, search } = await coreSearch(SelAction.addMember, { groupID: 'g1' });
    // Opening the picker may already have asked for members, so the calls so far are counted and
    // only later ones compared.
    const callsBefore = f.h.core.calls('getGroupMembersInfo').length;
    search.searchCtrl.setText('a');
    await search.search();
    // Hidden groups must not even be asked for; filtering them out afterwards would fail here.
    expect(f.h.core.calls('searchGroups')).toHaveLength(0);
    // Exactly one membership request is expected, covering both found friends together.
    expect(
      f.h.core
        .calls('getGroupMembersInfo')
        .slice(callsBefore)
        .map((c) => c.args),
    ).toEqual([expect.objectContaining({ groupID: 'g1', userIDList: ['u1', 'u2'] })]);
    expect(picker.defaultCheckedIDList.has('u2')).toBe(true);
    expect(picker.defaultCheckedIDList.has('u1')).toBe(false);
  });

  it('a failed search keeps the previous results and closes the busy overlay; a changed text empties them', async () => {
    f.core.foundFriends = [found('u1', 'Ann')];
    const { search } = await coreSearch(SelAction.forward);
    search.searchCtrl.setText('ann');
    await search.search();
    // Only the group query is made to fail. The row from the earlier search must still be there,
    // and the overlay must close on the error path too.
    f.core.fail.add('searchGroups');
    await search.search();
    expect(search.resultList.size).toBe(1);
    expect(LoadingView.singleton.isShowing).toBe(false);
    // Typing another text: the results of "ann" go, and no "not found" before a search of it.
    search.searchCtrl.setText('bob');
    expect([search.resultList.size, search.isSearchNotResult]).toEqual([0, false]);
    // Blank text has to stop before it reaches the core, so the number of calls must not grow.
    const calls = f.h.core.calls('searchFriends').length;
    search.searchCtrl.setText('   ');
    await search.search();
    expect(search.resultList.size).toBe(0);
    expect(f.h.core.calls('searchFriends')).toHaveLength(calls);
  });
});
