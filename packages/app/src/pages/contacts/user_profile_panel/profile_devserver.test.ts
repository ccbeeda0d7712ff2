// @vitest-environment node
import type { DevServerHandle } from '@tavlo/devserver';
import { Tavlo } from '@tavlo/imsdk';
import { nav, registry } from '@tavlo/kit';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConversationLogic } from '../../../core/conversation_logic.js';
import { AppNavigator } from '../../../routes/app_navigator.js';
import { AppRoutes } from '../../../routes/app_routes.js';
import { FriendSetupLogic, friendSetupEnv, singleConversationID } from '../friend_setup/logic.js';
import { SetFriendRemarkLogic } from '../set_friend_remark/logic.js';
import { findProfileLogic } from './logic.js';
import { type ProfileFixture, profileFixture, profileServer } from './profile_fixture.js';

/**
 * ANN is signed in for every test. The seed makes BOB, DAN and SYS her friends and leaves CID out,
 * so CID is the one stranger.
 */
const ANN = '91';
const BOB = '92';
const CID = '93';
const DAN = '94';
/**
 * This must stay one of the IDs in systemAccountIDs, because the controller marks a system account
 * by looking the ID up in that list.
 */
const SYS = '1772154740780568576';

/**
 * One server serves all the tests and is seeded once, so what a test changes there carries over to
 * the next. That is why the two deletion tests use different friends, DAN first and then BOB.
 */
let server: DevServerHandle;
let f: ProfileFixture;
/**
 * Replies for the confirm prompt, taken from the front; with none queued the prompt gets
 * undefined. A test pushes its reply before the action that asks.
 */
let answers: boolean[];
let asked: string[];

beforeAll(async () => {
  // DAN's message gives ANN a conversation with him, which the deletion test needs to see in the
  // list before it can check that it goes.
  server = await profileServer({
    users: [
      { userID: ANN, nickname: 'Ann' },
      { userID: BOB, nickname: 'Bob' },
      { userID: CID, nickname: 'Cid' },
      { userID: DAN, nickname: 'Dan' },
      { userID: SYS, nickname: 'Notices' },
    ],
    friends: [
      [ANN, BOB],
      [ANN, DAN],
      [ANN, SYS],
    ],
    messages: [{ sendID: DAN, recvID: ANN, text: 'hello' }],
  });
});
afterAll(async () => {
  await server.stop();
});

beforeEach(async () => {
  f = await profileFixture(server, ANN);
  answers = [];
  asked = [];
  friendSetupEnv.confirm = async (message) => {
    asked.push(message);
    return answers.shift();
  };
});
afterEach(() => f.dispose());

/** The friend settings of the profile opened last, as its route opens them. */
async function openSetup(): Promise<FriendSetupLogic> {
  // The navigation is left unawaited, and the settings controller is looked up right after it. The
  // ID comes from the newest open profile, so a profile has to be open first.
  void AppNavigator.startFriendSetup(findProfileLogic().userInfo.userID ?? '');
  return registry.find(FriendSetupLogic);
}

describe('the profile against the devserver', () => {
  it('reads a friend as a friend, a stranger as a stranger, and marks a system account', async () => {
    const bob = await f.openProfile(BOB);
    expect(bob.userInfo).toMatchObject({ userID: BOB, nickname: 'Bob', isFriendship: true, isBlacklist: false });
    expect(bob.showAddButton).toBe(false);
    expect(bob.getShowName()).toBe('Bob');

    // The route's nickname only fills the record until the core answers; "Cid" here proves that
    // the core's value replaced it.
    const cid = await f.openProfile(CID, { nickname: 'from the route' });
    expect(cid.userInfo).toMatchObject({ userID: CID, nickname: 'Cid', isFriendship: false });
    expect(cid.showAddButton).toBe(true);
    expect(cid.isSystemAccount).toBe(false);

    const sys = await f.openProfile(SYS);
    expect(sys).toMatchObject({ isSystemAccount: true, isFriendship: true });

    const me = await f.openProfile(ANN);
    expect(me.isMyself).toBe(true);
    expect(me.showAddButton).toBe(false);
    // Four opened profiles leave four entries of the same route, since the fixture's routes allow
    // duplicates.
    expect(f.stack().filter((n) => n === AppRoutes.userProfilePanel)).toHaveLength(4);
  });

  it('saves a trimmed remark, hands it back and shows it on the profile through the core event', async () => {
    const bob = await f.openProfile(BOB);
    await openSetup();
    // Keeps the promise instead of awaiting it: it resolves with the value the remark page hands
    // back, which happens only once save() has run below.
    const result = nav.toNamed<string>(AppRoutes.setFriendRemark, { arguments: {} });
    const remark = registry.find(SetFriendRemarkLogic);
    expect(remark.inputCtrl.text).toBe('');
    remark.inputCtrl.setText('  Bobby  ');
    await remark.save();
    expect(await result).toBe('Bobby');
    // The profile takes the remark from the friend-changed event, not from save(), so the check
    // has to wait for that event to arrive.
    await vi.waitFor(() => expect(bob.userInfo.remark).toBe('Bobby'));
    expect(bob.getShowName()).toBe('昵称:Bob');

    // The next remark page opens with it; clearing it stores the empty text.
    void nav.toNamed(AppRoutes.setFriendRemark, { arguments: {} });
    const again = registry.find(SetFriendRemarkLogic);
    expect(again.inputCtrl.text).toBe('Bobby');
    again.inputCtrl.setText('   ');
    await again.save();
    // Accepts an absent remark as well as an empty one, as getShowName() treats both as no remark.
    await vi.waitFor(() => expect(bob.userInfo.remark ?? '').toBe(''));
    expect(bob.getShowName()).toBe('Bob');
  });

  it('adds to the blacklist after a yes, takes off without asking, and leaves the switch on a no', async () => {
    const bob = await f.openProfile(BOB);
    const setup = await openSetup();
    answers.push(false);
    await setup.toggleBlacklist();
    expect(asked).toEqual(['确定将好友加入黑名单吗？']);
    expect(bob.userInfo.isBlacklist).toBe(false);

    answers.push(true);
    await setup.toggleBlacklist();
    expect(bob.userInfo.isBlacklist).toBe(true);
    const [row] = await Tavlo.iMManager.friendshipManager.checkFriend({ userIDList: [BOB] });
    expect(row?.result).toBe(0);

    await setup.toggleBlacklist();
    // Still the two questions from before: the third toggle, which takes BOB off the list, asked
    // nothing.
    expect(asked).toHaveLength(2);
    expect(bob.userInfo.isBlacklist).toBe(false);
    const blocked = await Tavlo.iMManager.friendshipManager.getBlacklist();
    expect(blocked.map((b) => b.userID)).not.toContain(BOB);
  });

  it('ends a friendship from a profile opened elsewhere: back on the profile, stranger layout, chat gone', async () => {
    const conversations = registry.find(ConversationLogic);
    await conversations.onRefresh();
    // Given 94 and then 91, the ID is expected to be si_91_94, with the lower ID first.
    const id = singleConversationID(DAN, ANN);
    expect(id).toBe(`si_${ANN}_${DAN}`);
    expect(conversations.conversationList.map((c) => c.conversationID)).toContain(id);

    const dan = await f.openProfile(DAN);
    const setup = await openSetup();
    answers.push(true);
    await setup.deleteFromFriendList();
    expect(asked).toEqual(['确定删除好友吗？']);
    expect(f.stack().at(-1)).toBe(AppRoutes.userProfilePanel);
    expect(dan.isFriendship).toBe(false);
    expect(dan.showAddButton).toBe(true);
    expect(conversations.conversationList.map((c) => c.conversationID)).not.toContain(id);
    const [row] = await Tavlo.iMManager.friendshipManager.checkFriend({ userIDList: [DAN] });
    expect(row?.result).toBe(0);
  });

  it('ends a friendship from the one-to-one chat by going back to home; a no changes nothing', async () => {
    // Puts the chat below the profile, so that the final stack of home alone shows that chat,
    // profile and settings were all removed.
    void nav.toNamed(AppRoutes.chat);
    const bob = await f.openProfile(BOB, { offAllWhenDelFriend: true });
    const setup = await openSetup();
    answers.push(false);
    await setup.deleteFromFriendList();
    expect(bob.isFriendship).toBe(true);
    expect(f.stack().at(-1)).toBe(AppRoutes.friendSetup);

    answers.push(true);
    await setup.deleteFromFriendList();
    expect(f.stack()).toEqual([AppRoutes.home]);
  });
});
