/*
 * Tests the contacts tab twice over: first its controller, through the list it holds, then the
 * drawn page. Each test starts from a fresh fixture whose fake core answers getFriendList with the
 * friends array. Tests change that array, replace a handler or emit a listener event, let the work
 * settle and compare the resulting rows. Navigation is checked on the shared nav object, so what a
 * tap or a scan opened is read from the current route and its arguments.
 */
import { contactsScanSlot } from '@tavlo/common';
import { nav, registry } from '@tavlo/kit';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRoutes } from '../../routes/app_routes.js';
import { JoinGroupMethod } from '../../routes/route_args.js';
import { type ContactsFixture, contactsFixture } from './contacts_fixture.js';
import { renderList } from './render_list.js';
import { SearchFriendLogic } from './search_friend/logic.js';
import { ContactsPage } from './view.js';

const text = (value: unknown) => JSON.stringify(value);
/**
 * The extra fields go into friendInfo alone and are spread last, so they can also override the
 * nickname there.
 */
const friend = (userID: string, nickname: string, extra: Record<string, unknown> = {}) => ({
  publicInfo: { userID, nickname },
  friendInfo: { userID, nickname, ...extra },
});

let f: ContactsFixture;
/**
 * The getFriendList handler reads this variable on every call, so assigning a new array changes
 * the next answer without registering the handler again.
 */
let friends: unknown[];

beforeEach(async () => {
  f = await contactsFixture();
  friends = [
    friend('u1', 'Bob'),
    friend('u2', '张三'),
    friend('u3', ' spaced'),
    { publicInfo: { userID: 'u4', nickname: 'Blocked' }, friendInfo: { userID: 'u4' }, blackInfo: { userID: 'u4' } },
    // A public part alone still makes a row.
    { publicInfo: { userID: 'u5', nickname: 'ann' } },
  ];
  f.h.core.on('getFriendList', () => text(friends));
  // By default every user asked about gets result 0, which these tests use for "not a friend". The
  // blacklist test answers 1 for Bob to let him back in.
  f.h.core.on('checkFriend', (call) =>
    text(((call.args as { userIDList: string[] }).userIDList ?? []).map((userID) => ({ userID, result: 0 }))),
  );
});
afterEach(() => {
  cleanup();
  f.dispose();
});

/**
 * Gives each row as its index letter and shown name, in list order, so one comparison checks
 * grouping, order and naming: "ann" becomes "A:ann".
 */
const names = () => f.contacts().friendList.map((r) => `${r.tagIndex}:${r.showName}`);
/**
 * Settles after emitting, because the controller may ask the core again before its list changes.
 */
const event = async (type: string, data: unknown) => {
  await f.h.emit('friendListener', type, text(data));
  await f.settle();
};

describe('contacts tab controller', () => {
  it('loads twice, keeps what the core says, leaves blacklisted friends out and puts "#" last', async () => {
    f.contacts();
    await f.settle();
    // The core's order is u1 to u5. Sorting puts "ann" under a capital A and 张三 under Z, the
    // leading space sends u3 to "#", and u4 is dropped for its blackInfo.
    expect(names()).toEqual(['A:ann', 'B:Bob', 'Z:张三', '#: spaced']);
    // One load comes from onInit and the other from onReady.
    expect(f.h.core.calls('getFriendList')).toHaveLength(2);
  });

  it('shows each answer as it comes, unless a later load has answered first', async () => {
    const held: ((text: string) => void)[] = [];
    // Each call parks its resolver, so held[n] answers the call numbered n from zero and the test
    // decides the order of the answers.
    f.h.core.on('getFriendList', () => new Promise<string>((resolve) => held.push(resolve)));
    const contacts = f.contacts();
    await f.settle();
    expect(held).toHaveLength(2);
    held[0]?.(text([friend('u1', 'Bob')]));
    await f.settle();
    // The first answer is shown although the second load is still pending.
    expect(names()).toEqual(['B:Bob']);
    held[1]?.(text([friend('u1', 'Bob'), friend('u2', '张三')]));
    await f.settle();
    expect(names()).toEqual(['B:Bob', 'Z:张三']);
    contacts.onReady();
    contacts.onReady();
    await f.settle();
    // The two onReady calls made loads 2 and 3. Load 3 answers first with Dee, so the late answer
    // of load 2 must not put "Old" in her place.
    held[3]?.(text([friend('u7', 'Dee')]));
    held[2]?.(text([friend('u8', 'Old')]));
    await f.settle();
    expect(names()).toEqual(['D:Dee']);
  });

  it('reads an unchanged answer once: its rows come back as they were, without row changes since', async () => {
    const contacts = f.contacts();
    await f.settle();
    // A copy of the array, since the events below change the list while the row objects are to be
    // compared by identity.
    const loaded = contacts.friendList.slice();
    await event('onFriendAdded', { userID: 'u6', nickname: 'Cid' });
    await event('onFriendDeleted', { userID: 'u1' });
    contacts.onReady();
    await f.settle();
    expect(names()).toEqual(['A:ann', 'B:Bob', 'Z:张三', '#: spaced']);
    // Identity, not equality: the same text from the core must bring back the same row objects,
    // even though Cid was added and Bob removed in between.
    expect(contacts.friendList.every((row, i) => row === loaded[i])).toBe(true);
    // Every row here is the first of its letter, so each one must show its heading again after the
    // row changes.
    expect(contacts.friendList.map((r) => r.isShowSuspension)).toEqual([true, true, true, true]);
  });

  it('keeps the list when a load fails or an entry is unreadable', async () => {
    const contacts = f.contacts();
    await f.settle();
    f.h.core.on('getFriendList', () => {
      throw new Error('core down');
    });
    contacts.onReady();
    await f.settle();
    expect(names()).toEqual(['A:ann', 'B:Bob', 'Z:张三', '#: spaced']);
    // The numeric userID makes the second entry unreadable. Only that entry is skipped, and Bob
    // still replaces the old list.
    friends = [friend('u1', 'Bob'), { friendInfo: { userID: 42, nickname: 'bad' } }];
    f.h.core.on('getFriendList', () => text(friends));
    contacts.onReady();
    await f.settle();
    expect(names()).toEqual(['B:Bob']);
  });

  it('follows friend events: added once, deleted, and a remark moves the row to its new letter', async () => {
    f.contacts();
    await f.settle();
    await event('onFriendAdded', { userID: 'u6', nickname: 'Cid' });
    // The repeated event must not produce a second Cid.
    await event('onFriendAdded', { userID: 'u6', nickname: 'Cid' });
    expect(names()).toEqual(['A:ann', 'B:Bob', 'C:Cid', 'Z:张三', '#: spaced']);
    // The remark takes the nickname's place as the shown name, so Bob moves from B to Y.
    await event('onFriendInfoChanged', { userID: 'u1', nickname: 'Bob', remark: 'Yoyo' });
    expect(names()).toEqual(['A:ann', 'C:Cid', 'Y:Yoyo', 'Z:张三', '#: spaced']);
    await event('onFriendDeleted', { userID: 'u6' });
    expect(names()).toEqual(['A:ann', 'Y:Yoyo', 'Z:张三', '#: spaced']);
    expect(f.contacts().friendList.map((r) => r.isShowSuspension)).toEqual([true, true, true, true]);
  });

  it('takes the blacklist slots: a blocked friend leaves; an unblocked non-friend does not join', async () => {
    f.contacts();
    await f.settle();
    await event('onBlackAdded', { userID: 'u1' });
    expect(names()).not.toContain('B:Bob');
    await event('onBlackDeleted', { userID: 'u9', nickname: 'Stranger' });
    expect(names()).not.toContain('S:Stranger');
    // Now the core confirms Bob as a friend, so lifting the block brings his row back, unlike the
    // stranger above.
    f.h.core.on('checkFriend', () => text([{ userID: 'u1', result: 1 }]));
    await event('onBlackDeleted', { userID: 'u1', nickname: 'Bob' });
    expect(names()).toContain('B:Bob');
  });

  it('reads the list again at the end of a sync: a long break brings no friend or blacklist events', async () => {
    f.contacts();
    await f.settle();
    // Meanwhile Bob was blocked and Dee became a friend.
    friends = [{ ...friend('u1', 'Bob'), blackInfo: { userID: 'u1' } }, friend('u7', 'Dee')];
    // No friend event is emitted for the changed array, so only a reload at this signal can bring
    // Dee in and take Bob out.
    await f.h.emit('conversationListener', 'onSyncServerFinish', null);
    await f.settle();
    expect(names()).toEqual(['D:Dee']);
  });

  it('gets the blacklist slots back when a friend list page above it closes', async () => {
    f.contacts();
    await f.settle();
    void nav.toNamed(AppRoutes.searchFriend);
    // Looks the logic up so that it exists while its page is open; nothing is rendered here that
    // would ask for it.
    registry.find(SearchFriendLogic);
    await f.settle();
    nav.back();
    await event('onBlackAdded', { userID: 'u1' });
    expect(names()).not.toContain('B:Bob');
  });

  it('is the scanner target from start to close; a scanned group replaces the scanner with its card', async () => {
    const contacts = f.contacts();
    // Holds without settling, because onInit fills the slot before any load is awaited.
    expect(contactsScanSlot.current).toBe(contacts);
    void nav.toNamed(AppRoutes.groupList);
    contactsScanSlot.current?.scanOutGroupID('g7');
    expect(nav.current).toBe(AppRoutes.groupProfilePanel);
    expect(nav.arguments).toEqual({ joinGroupMethod: JoinGroupMethod.qrcode, groupID: 'g7' });
    // The group list stood in for the scanner and was replaced, not covered, so home lies directly
    // below the card.
    expect(nav.previous).toBe(AppRoutes.home);
    contactsScanSlot.current?.scanOutUserID('u2');
    expect(nav.current).toBe(AppRoutes.userProfilePanel);
    expect(nav.arguments).toMatchObject({ userID: 'u2', groupID: null, offAllWhenDelFriend: false });
    expect(nav.previous).toBe(AppRoutes.home);
    // Clearing the stack removes home and closes the contacts logic with it, which empties the
    // slot.
    void nav.offAllNamed(AppRoutes.groupList);
    expect(contactsScanSlot.current).toBeNull();
  });
});

describe('contacts tab view', () => {
  it('shows the fixed rows with their badges following the home counts, then the friends', async () => {
    const contacts = f.contacts();
    await f.settle();
    renderList(<ContactsPage logic={contacts} />);
    const fixed = screen.getAllByTestId('contacts-fixed-row');
    expect(fixed.map((r) => r.textContent)).toEqual(['新的好友', '新的群聊', '我的群聊']);
    expect(screen.queryAllByTestId('unread-count')).toHaveLength(0);
    // The counts are observable, and act lets React finish redrawing before the badges are read.
    act(() => {
      f.home().unhandledFriendApplicationCount = 3;
      f.home().unhandledGroupApplicationCount = 120;
    });
    expect(within(fixed[0] as HTMLElement).getByTestId('unread-count').textContent).toBe('3');
    // 120 is above what the badge spells out, so it is capped.
    expect(within(fixed[1] as HTMLElement).getByTestId('unread-count').textContent).toBe('99+');
    act(() => {
      f.home().unhandledFriendApplicationCount = 0;
    });
    expect(within(fixed[0] as HTMLElement).queryByTestId('unread-count')).toBeNull();
  });

  it('shows the three fixed rows alone when there are no friends', async () => {
    friends = [];
    const contacts = f.contacts();
    await f.settle();
    renderList(<ContactsPage logic={contacts} />);
    expect(screen.getAllByTestId('contacts-fixed-row')).toHaveLength(3);
    expect(screen.queryAllByTestId('friend-row')).toHaveLength(0);
    // Without friends there are no letters, which leaves the bar with its top arrow alone.
    expect(screen.getByTestId('az-index-bar').textContent).toBe('↑');
  });

  it('opens the screens of its rows and bar icons', async () => {
    const contacts = f.contacts();
    await f.settle();
    renderList(<ContactsPage logic={contacts} />);
    const opened: [string | undefined, unknown][] = [];
    const tap = (el: HTMLElement) => {
      fireEvent.click(el);
      // The route is noted before the return to home, which would overwrite it; every tap thus
      // starts from the same stack.
      opened.push([nav.current, nav.arguments]);
      void nav.offAllNamed(AppRoutes.home);
    };
    const [newFriend, newGroup, myGroup] = screen.getAllByTestId('contacts-fixed-row') as HTMLElement[];
    tap(newFriend as HTMLElement);
    tap(newGroup as HTMLElement);
    tap(myGroup as HTMLElement);
    tap(screen.getByRole('button', { name: 'search' }));
    tap(screen.getByRole('button', { name: 'add friend' }));
    expect(opened.map(([name]) => name)).toEqual([
      AppRoutes.friendRequests,
      AppRoutes.groupRequests,
      AppRoutes.groupList,
      AppRoutes.searchFriend,
      AppRoutes.addContactsBySearch,
    ]);
    // Index 4 is the last tap, "add friend", whose page must open searching for users.
    expect(opened[4]?.[1]).toEqual({ searchType: 'user' });
  });
});
