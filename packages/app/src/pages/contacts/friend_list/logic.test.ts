/*
 * Checks the friend list logic against a core that answers with two friends and one blacklisted
 * user. One test drives a subclass by hand from start to close and records the IDs it hears; the
 * other opens the page by its route and follows the navigation out of it.
 */
import { nav } from '@tavlo/kit';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRoutes } from '../../../routes/app_routes.js';
import { type ContactsFixture, contactsFixture } from '../contacts_fixture.js';
import { FriendListLogic } from './logic.js';

let f: ContactsFixture;

beforeEach(async () => {
  f = await contactsFixture();
  // Bob stands before Ann, so the core's order and the A-Z order differ and the tests can tell
  // them apart. Ann has no public part, so her ID comes from the friend part.
  f.h.core.on('getFriendList', () =>
    JSON.stringify([
      { publicInfo: { userID: 'b', nickname: 'Bob' }, friendInfo: { userID: 'b', nickname: 'Bob' } },
      { friendInfo: { userID: 'a', nickname: 'Ann' } },
      { publicInfo: { userID: 'x', nickname: 'X' }, blackInfo: { userID: 'x' } },
    ]),
  );
});
afterEach(() => {
  f.dispose();
});

class PickerFriends extends FriendListLogic {
  readonly heard: string[][] = [];
  override onUserIDList(userIDs: string[]): void {
    // Copied, because the logic passes its own growing array: two kept references would both end
    // up showing four IDs.
    this.heard.push([...userIDs]);
  }
}

describe('friend list', () => {
  it('loads on its first frame and hands every load the kept IDs in the core order, appended', async () => {
    const list = new PickerFriends();
    list.start();
    expect(list.friendList).toHaveLength(0);
    await f.settle();
    expect(list.friendList.map((r) => r.showName)).toEqual(['Ann', 'Bob']);
    // The core answers the same text, so the rows are not read again, yet the IDs are still
    // appended: two become four.
    await list._getFriendList();
    expect(list.heard).toEqual([
      ['b', 'a'],
      ['b', 'a', 'b', 'a'],
    ]);
    list.close();
  });

  it('opens the friend search and a friend profile', async () => {
    const list = await f.open(AppRoutes.friendList, FriendListLogic);
    list.searchFriend();
    expect(nav.current).toBe(AppRoutes.searchFriend);
    nav.back();
    list.viewFriendInfo(list.friendList[0] as never);
    expect(nav.current).toBe(AppRoutes.userProfilePanel);
    expect(nav.arguments).toMatchObject({ userID: 'a', nickname: null });
  });
});
