/*
 * Opens the contact picker by its route, once per action or argument, and checks three things: the
 * route stack, what is picked or locked, and what the opener's promise resolves to. The fixture f
 * simulates the core: its friends, conversations, members and fail set shape the replies, and
 * f.h.core records the calls. Such data has to be set before f.pick, because the picker starts
 * loading as it opens. Promises that end only with a dialog or a closed page are left unawaited,
 * then driven on with f.answerDialog, nav.back and f.settle.
 */
import type { ISUserInfo } from '@tavlo/common';
import { type ConversationInfo, GroupInfo, UserInfo } from '@tavlo/imsdk';
import { nav, registry } from '@tavlo/kit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../../../routes/app_routes.js';
import { SelAction } from '../../../routes/route_args.js';
import { readPickerArgs, type SelectContactsLogic } from './logic.js';
import { conversation, friend, type PickerFixture, pickerFixture } from './picker_fixture.js';
import { SelectContactsFromFriendsLogic } from './select_contacts_from_friends/logic.js';

let f: PickerFixture;

// A new fixture per test gives each one its own data; exact call counts such as toHaveLength(1)
// rely on that.
beforeEach(async () => {
  f = await pickerFixture();
  // The third friend has the first system account's ID, so one listed row is locked under every
  // action but forward.
  f.core.friends = [friend('u1', 'Ann'), friend('u2', 'Bob'), friend('1772154740780568576', 'System One')];
  // The person and the group are keyed u1 and g1 when picked. u1 is also a friend, which the test
  // of shared entries needs.
  f.core.conversations = [
    conversation('u1', { showName: 'Ann' }),
    conversation('g1', { conversationType: 2, groupID: 'g1' }),
  ];
});
afterEach(() => {
  f.dispose();
});

/**
 * Looked up on each call and not once, because the friends page is opened anew within the tests.
 */
const friends = () => registry.find(SelectContactsFromFriendsLogic);
/**
 * The cast hides a miss: an ID that is not listed gives undefined, so the friend list must be
 * loaded before a test uses a row.
 */
const rowOf = (userID: string) => friends().friendList.find((r) => r.userID === userID) as ISUserInfo;

describe('what each action offers', () => {
  it.each([
    // action, multi, groups row, recent conversations, friends page at once
    [SelAction.forward, true, true, true],
    [SelAction.recommend, true, true, true],
    [SelAction.whoCanWatch, true, true, false],
    [SelAction.crateGroup, true, false, false],
    [SelAction.addMember, true, false, false],
    [SelAction.createTag, true, false, false],
    [SelAction.remindWhoToWatch, true, false, false],
    [SelAction.at, true, false, false],
    [SelAction.carte, false, false, false],
    [SelAction.createCard, false, false, false],
  ])('%s: multi %s, groups %s, recent %s', async (action, multi, groups, recent) => {
    const { picker } = await f.pick(action);
    expect(picker.isMultiModel).toBe(multi);
    expect(picker.hiddenGroup).toBe(!groups);
    // whoCanWatch is the odd row: it offers groups but no conversations, since conversationsHidden
    // adds it to the actions of groupHidden.
    expect(picker.conversationList.map((c) => c.conversationID)).toEqual(recent ? ['si_u1', 'si_g1'] : []);
    // Hidden conversations return before the request, so the core must see no call at all, not
    // merely give an empty list.
    expect(f.h.core.calls('getConversationListSplit').length).toBe(recent ? 1 : 0);
    // Without the groups row there is only the friends list, so it opens at once.
    expect(f.stack()).toEqual(
      groups ? [AppRoutes.selectContacts] : [AppRoutes.selectContacts, AppRoutes.selectContactsFromFriends],
    );
  });
});

describe('the answer by action', () => {
  // Picks u1 on the friends page for a multi action. The result is handed back as a pending
  // promise, because it resolves only once the picker closes.
  async function pickAnnAndConfirm(action: SelAction) {
    const { picker, result } = await f.pick(action);
    // Friends-only actions have opened this page themselves. The call is not awaited, as it ends
    // only when the friends page closes.
    if (!picker.hiddenGroup) void picker.selectFromMyFriend();
    await f.settle();
    // A locked row gives no handler and the optional call would then skip the pick silently; the
    // checks on u1 in the answers would show it.
    picker.onTap(rowOf('u1'))?.();
    return { picker, result };
  }

  it.each([SelAction.forward, SelAction.recommend])(
    '%s answers the targets and the typed message after the hint',
    async (action) => {
      const { picker, result } = await pickAnnAndConfirm(action);
      // Stays pending on the hint dialog until answerDialog replies, so awaiting it here would
      // hang the test.
      void picker.confirmSelectedList();
      // Set after the confirm call on purpose: the text is read only once the dialog is accepted,
      // and then trimmed.
      picker.leaveMessageCtrl.setText('  see you  ');
      await f.answerDialog(true);
      const answer = (await result) as { checkedList: unknown[]; customEx: string };
      expect(answer.customEx).toBe('see you');
      expect(answer.checkedList).toHaveLength(1);
      expect((answer.checkedList[0] as ISUserInfo).userID).toBe('u1');
      // nav.back ran with the friends page on top, yet both pages are gone: passUp has to carry
      // the answer on to the picker's own entry.
      expect(f.stack()).toEqual([]);
    },
  );

  it.each([
    SelAction.whoCanWatch,
    SelAction.crateGroup,
    SelAction.addMember,
    SelAction.createTag,
    SelAction.remindWhoToWatch,
    SelAction.at,
  ])('%s answers the checked map itself, with no dialog', async (action) => {
    const { picker, result } = await pickAnnAndConfirm(action);
    void picker.confirmSelectedList();
    const answer = await result;
    // MobX's ObservableMap does not extend Map, so this would fail if the live checkedList were
    // answered.
    expect(answer).toBeInstanceOf(Map);
    expect([...(answer as Map<string, unknown>).keys()]).toEqual(['u1']);
    expect(f.stack()).toEqual([]);
    // A copy: later changes of the closed picker do not reach the opener.
    picker.checkedList.clear();
    expect((answer as Map<string, unknown>).size).toBe(1);
  });

  it.each([SelAction.carte, SelAction.createCard])('%s answers one user after the confirmation', async (action) => {
    const { result } = await f.pick(action);
    await f.settle();
    // In single mode the tap leaves checkedList alone and goes straight to confirmSelectedItem, so
    // a dialog is what comes next.
    friends().selectContactsLogic.onTap(rowOf('u2'))?.();
    await f.answerDialog(true);
    const answer = await result;
    expect(answer).toBeInstanceOf(UserInfo);
    expect((answer as UserInfo).userID).toBe('u2');
    expect((answer as UserInfo).nickname).toBe('Bob');
    expect(f.stack()).toEqual([]);
  });

  it('a card is only ever a person: a group tapped in single mode opens no confirmation', async () => {
    const { picker } = await f.pick(SelAction.createCard);
    // toUserInfo gives null for a GroupInfo, and confirmSelectedItem returns before it shows a
    // dialog.
    picker.toggleChecked(new GroupInfo({ groupID: 'g1', groupName: 'Hikers' }));
    await f.settle();
    // An open dialog would be the top entry, so a page on top shows that none was opened.
    expect(nav.top?.kind).toBe('page');
    expect(picker.checkedList.size).toBe(0);
  });

  it('a refused card confirmation or forward hint keeps the picker open with its selection', async () => {
    const card = await f.pick(SelAction.createCard);
    await f.settle();
    card.picker.onTap(rowOf('u2'))?.();
    await f.answerDialog(false);
    expect(f.stack()).toEqual([AppRoutes.selectContacts, AppRoutes.selectContactsFromFriends]);
    nav.back();
    await f.settle();
    expect(await card.result).toBeUndefined();

    const { picker, result } = await f.pick(SelAction.forward);
    // The first recent conversation is picked under its user's ID, which is why the key checked
    // below is u1 and not si_u1.
    picker.toggleChecked(picker.conversationList[0]);
    picker.leaveMessageCtrl.setText('typed');
    void picker.confirmSelectedList();
    // Only exactly true goes on in confirmSelectedList, so undefined counts as a refusal just like
    // false.
    await f.answerDialog(undefined);
    expect(f.stack()).toEqual([AppRoutes.selectContacts]);
    expect([...picker.checkedList.keys()]).toEqual(['u1']);
    expect(picker.leaveMessageCtrl.text).toBe('typed');
    nav.back();
    expect(await result).toBeUndefined();
  });

  it('backing out of the friends page of a friends-only action closes the picker with nothing', async () => {
    const { result } = await f.pick(SelAction.crateGroup);
    // The friends page gives no result, and because hiddenGroup is set, selectFromMyFriend then
    // closes the picker's entry as well. Forward, in the next test, keeps its main screen.
    nav.back();
    await f.settle();
    expect(await result).toBeUndefined();
    expect(f.stack()).toEqual([]);
  });

  it('backing out of a sub-page of the main screen returns to it', async () => {
    const { picker } = await f.pick(SelAction.forward);
    void picker.selectFromMyFriend();
    await f.settle();
    nav.back();
    await f.settle();
    expect(f.stack()).toEqual([AppRoutes.selectContacts]);
  });
});

describe('the selection', () => {
  it('toggles by ID: a friend from a recent conversation and from the friend list are one entry', async () => {
    const { picker } = await f.pick(SelAction.forward);
    const fromConversation = picker.conversationList[0] as ConversationInfo;
    picker.onTap(fromConversation)?.();
    void picker.selectFromMyFriend();
    await f.settle();
    expect(picker.isChecked(rowOf('u1'))).toBe(true);
    // Another object with the same ID: toggleChecked finds the key u1 and deletes it, so the size
    // falls to 0 instead of rising to 2.
    picker.onTap(rowOf('u1'))?.();
    expect(picker.checkedList.size).toBe(0);
    // A group conversation is keyed by its group, so the group itself is the same entry.
    picker.onTap(picker.conversationList[1])?.();
    expect(picker.isChecked(new GroupInfo({ groupID: 'g1' }))).toBe(true);
  });

  it('counts, names and enables the confirm button from the checked map only', async () => {
    const { picker } = await f.pick(SelAction.forward);
    expect(picker.enabledConfirmButton).toBe(false);
    expect(picker.checkedStrTips).toBe('');
    picker.toggleChecked(picker.conversationList[0]);
    // g9 is in no loaded list, so its name in the tips can come only from the picked object
    // itself.
    picker.toggleChecked(new GroupInfo({ groupID: 'g9', groupName: 'Hikers' }));
    expect(picker.checkedStrTips).toBe('Ann、Hikers');
    expect(picker.enabledConfirmButton).toBe(true);
    // removeItem looks for the identical object first and falls back to its ID; here the first way
    // finds it.
    picker.removeItem(picker.conversationList[0]);
    expect(picker.checkedStrTips).toBe('Hikers');
  });

  it('remindWhoToWatch confirms with nothing picked and answers an empty map', async () => {
    const { picker, result } = await f.pick(SelAction.remindWhoToWatch);
    // This is the one action whose confirm button does not need a picked item.
    expect(picker.enabledConfirmButton).toBe(true);
    void picker.confirmSelectedList();
    expect(await result).toEqual(new Map());
  });

  it('no upper limit: a thousand picks still confirm', async () => {
    const { picker, result } = await f.pick(SelAction.at);
    // The keys x0 to x999 all differ, so no pick toggles an earlier one off. The 999 passed to the
    // button's label is not checked against the selection.
    for (let i = 0; i < 1000; i++) picker.toggleChecked(new UserInfo({ userID: `x${i}`, nickname: `x${i}` }));
    void picker.confirmSelectedList();
    expect(((await result) as Map<string, unknown>).size).toBe(1000);
  });
});

describe('locked entries', () => {
  // The order matters: forward locks the last two of systemAccountIDs, which is slice(1) of these
  // three and leaves the first one free.
  const system = ['1772154740780568576', '1772154740780568577', '1772154740780568578'];

  it.each([
    [SelAction.forward, system.slice(1)],
    [SelAction.crateGroup, system],
    [SelAction.createCard, system],
  ])('%s locks the system accounts %j, which ignore taps and are never returned', async (action, locked) => {
    const { picker } = await f.pick(action);
    expect(system.filter((id) => picker.defaultCheckedIDList.has(id))).toEqual(locked);
    const first = new UserInfo({ userID: system[0], nickname: 'System One' });
    // Under forward the first account gets a handler, so both sides are false; under the other two
    // actions both are true. onTap only returns the handler, so nothing is toggled here.
    expect(picker.onTap(first) === undefined).toBe(locked.includes(system[0] as string));
    for (const id of locked) {
      const tap = picker.onTap(new UserInfo({ userID: id }));
      expect(tap).toBeUndefined();
    }
    expect([...picker.checkedList.keys()].some((id) => locked.includes(id))).toBe(false);
  });

  it('default-checked IDs are locked but not returned; the opener checked entries stay removable and are', async () => {
    const ann = new UserInfo({ userID: 'u1', nickname: 'Ann' });
    // f.pick is given the items as a list, but the route argument itself must be a map or an
    // object keyed by ID, since entriesOf drops an array.
    const { picker, result } = await f.pick(SelAction.addMember, {
      defaultCheckedIDList: ['u2'],
      checkedList: [ann],
    });
    await f.settle();
    expect(picker.onTap(rowOf('u2'))).toBeUndefined();
    expect(picker.isChecked(rowOf('u1'))).toBe(true);
    picker.toggleChecked(rowOf('1772154740780568576'));
    expect(picker.isChecked(rowOf('1772154740780568576'))).toBe(true);
    void picker.confirmSelectedList();
    // The locked system account was toggled directly: only taps are refused, the map keeps what it holds.
    expect([...((await result) as Map<string, unknown>).keys()]).toEqual(['u1', '1772154740780568576']);
  });

  it('with a group ID the friends already in the group get locked when the core answers, also while checked', async () => {
    // Set before the pick, because under addMember the friends page opens at once and asks about
    // its friends.
    f.core.members.g1 = ['u2'];
    const { picker, result } = await f.pick(SelAction.addMember, { groupID: 'g1' });
    // Exactly one request carries all three friends, the system account included.
    expect(f.h.core.calls('getGroupMembersInfo').map((c) => c.args)).toEqual([
      expect.objectContaining({ groupID: 'g1', userIDList: ['u1', 'u2', '1772154740780568576'] }),
    ]);
    // Only u2 was reported, so it moves to defaultCheckedIDList, while u1 becomes free when
    // awaitingMembership is emptied.
    expect(picker.isDefaultChecked(rowOf('u2'))).toBe(true);
    expect(picker.isDefaultChecked(rowOf('u1'))).toBe(false);
    nav.back();
    await result;

    // A friend checked before the answer stays checked, locked, and removable from the sheet.
    f.core.members.g1 = ['u1'];
    const again = await f.pick(SelAction.addMember, { groupID: 'g1', checkedList: [new UserInfo({ userID: 'u1' })] });
    const locked: SelectContactsLogic = again.picker;
    expect(locked.isDefaultChecked(rowOf('u1'))).toBe(true);
    expect(locked.isChecked(rowOf('u1'))).toBe(true);
    // removeItem does not look at the locks, unlike onTap, which would refuse this row.
    locked.removeItem(locked.checkedList.get('u1'));
    expect(locked.checkedList.size).toBe(0);
  });

  it('with a group ID every listed friend stays locked until the core has said who is a member', async () => {
    // The Promise executor below runs at once, so answer is already the real resolver when it is
    // called; the empty function only gives it a value until then.
    let answer: () => void = () => {};
    const held = new Promise<void>((done) => {
      answer = done;
    });
    f.h.core.on('getGroupMembersInfo', async (call) => {
      await held;
      const { groupID } = call.args as { groupID: string };
      return JSON.stringify([{ groupID, userID: 'u2' }]);
    });
    const { picker } = await f.pick(SelAction.addMember, { groupID: 'g1' });
    // The request is out but still held, so the refusals that follow come from awaitingMembership
    // and not from a known member.
    expect(f.h.core.calls('getGroupMembersInfo')).toHaveLength(1);
    expect(picker.onTap(rowOf('u1'))).toBeUndefined();
    friends().selectAll();
    expect(picker.checkedList.size).toBe(0);

    answer();
    // The set is emptied in the finally block, after the members were added to
    // defaultCheckedIDList, so size 0 also means that u2 is locked.
    await vi.waitFor(() => expect(picker.awaitingMembership.size).toBe(0));
    expect(picker.isDefaultChecked(rowOf('u2'))).toBe(true);
    friends().selectAll();
    // Of the three friends u2 is now a member and the system account is locked under addMember,
    // which leaves u1.
    expect([...picker.checkedList.keys()]).toEqual(['u1']);
  });

  it('a failed member lookup or conversation load locks nothing and lists nothing', async () => {
    f.core.fail.add('getGroupMembersInfo');
    f.core.fail.add('getConversationListSplit');
    f.core.members.g1 = ['u2'];
    // Forward is the action that reaches both failures: it loads conversations, and the group ID
    // makes its friends page look up members.
    const forward = await f.pick(SelAction.forward, { groupID: 'g1' });
    expect(forward.picker.conversationList).toHaveLength(0);
    void forward.picker.selectFromMyFriend();
    await f.settle();
    // The error is logged and the finally block still lifts the waiting locks; without that, u2
    // would go on ignoring taps.
    expect(forward.picker.isDefaultChecked(rowOf('u2'))).toBe(false);
    // Shows that the lookup was really tried, so u2 is not unlocked merely because nobody asked,
    // and that it is not repeated.
    expect(f.h.core.calls('getGroupMembersInfo')).toHaveLength(1);
  });
});

describe('route arguments', () => {
  it('needs a known action', () => {
    expect(() => readPickerArgs({})).toThrow(/without a known action/);
    // A string alone is not enough: it has to be one of the SelAction values.
    expect(() => readPickerArgs({ action: 'share' })).toThrow(/without a known action/);
    expect(() => readPickerArgs(null)).toThrow(/without a known action/);
  });

  it('reads the optional ones with their types checked', () => {
    // Wrong types fall back instead of throwing: 7 becomes null, 3 and null drop out of the ID
    // list, and 'yes' is not exactly true. The plain object is a valid checkedList, and its values
    // are taken unchecked.
    const args = readPickerArgs({
      action: SelAction.at,
      checkedList: { u1: 1 },
      defaultCheckedIDList: ['u2', 3, null],
      groupID: 7,
      openSelectedSheet: 'yes',
    });
    expect(args).toEqual({
      action: SelAction.at,
      groupID: null,
      defaultCheckedIDList: ['u2'],
      checkedList: [['u1', 1]],
      openSelectedSheet: false,
      ex: null,
    });
    // An array would give entries keyed by position, such as '0' for u1, so entriesOf turns it
    // into an empty list.
    expect(readPickerArgs({ action: SelAction.at, checkedList: ['u1'] }).checkedList).toEqual([]);
  });

  it('opens the picked-items sheet above the friends page when asked', async () => {
    await f.pick(SelAction.crateGroup, { openSelectedSheet: true });
    // The sheet is on top because onInit schedules the friends page ahead of onReady, which opens
    // the sheet.
    expect(f.stack()).toEqual([AppRoutes.selectContacts, AppRoutes.selectContactsFromFriends, 'sheet']);
  });
});
