/*
 * Renders the group settings screen against a faked core and checks what each role sees, how the
 * membership check is settled and what happens when the core refuses a change. The shared role and
 * joined variables steer the faked answers, so a test sets them first and then calls show(), which
 * opens the route and draws the view. Tests that need other answers put their own handlers in
 * place before the screen opens. Switch changes are collected in calls, in the order the core
 * receives them.
 */
import { TranslationService } from '@tavlo/common';
import { ConversationInfo, GroupInfo, GroupMembersInfo } from '@tavlo/imsdk';
import { nav, registry, translations } from '@tavlo/kit';
import { type MethodCall, PlatformException } from '@tavlo/platform';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settleFrames } from '../../../core/testing/harness.js';
import { AppRoutes } from '../../../routes/app_routes.js';
import { type ChatFixture, chatFixture, ME, settle } from '../chat_fixture.js';
import { GroupSetupBinding } from './binding.js';
import { groupEnv } from './group_env.js';
import { GroupMemberShipLogic } from './group_member_ship/logic.js';
import { GroupSetupLogic, joinCheckRetry } from './logic.js';
import { GroupSetupView } from './view.js';

const GID = 'g7';
const conversation = () =>
  new ConversationInfo({ conversationID: `sg_${GID}`, conversationType: 3, groupID: GID, showName: 'Hikers' });

let f: ChatFixture;
/**
 * Reset before each test to a joined plain member. The membership and role handlers read these
 * when they are called, so a test may still change them until it opens the screen.
 */
let role: 'owner' | 'admin' | 'member';
let joined: boolean;
let calls: MethodCall[];

beforeEach(async () => {
  f = await chatFixture();
  TranslationService.install();
  translations.setLocale('zh_CN');
  role = 'member';
  joined = true;
  calls = [];
  const members = ['me', 'u1', 'u2'].map((userID, i) => ({
    groupID: GID,
    userID,
    nickname: `n${i}`,
    roleLevel: userID === ME ? { owner: 100, admin: 60, member: 20 }[role] : 20,
  }));
  const core = f.h.core;
  core.on('isJoinGroup', () => (joined ? 'true' : 'false'));
  // The member count of 3 in this record is the number the title and the "view all" row are
  // expected to show. The owner is this user only in the owner role, otherwise u1.
  core.on('getGroupsInfo', () =>
    JSON.stringify([{ groupID: GID, groupName: 'Hikers', memberCount: 3, ownerUserID: role === 'owner' ? ME : 'u1' }]),
  );
  core.on('getGroupMemberList', () => JSON.stringify(members));
  // The level is looked up at the time of the call: 100 for the owner, 60 for an admin and 20 for
  // a member.
  core.on('getGroupMembersInfo', () =>
    JSON.stringify([{ groupID: GID, userID: ME, roleLevel: { owner: 100, admin: 60, member: 20 }[role] }]),
  );
  // Both switches succeed by default, and their calls are kept so a test can compare the order and
  // the values sent.
  for (const method of ['setConversationRecvMessageOpt', 'pinConversation']) {
    core.on(method, (call) => {
      calls.push(call);
      return null;
    });
  }
  nav.setRoutes([
    { name: AppRoutes.home, page: () => null },
    { name: AppRoutes.groupChatSetup, page: () => null, binding: new GroupSetupBinding() },
  ]);
});
afterEach(() => {
  cleanup();
  f.dispose();
});

/**
 * The role and membership must be set before this, since the screen asks the core as it opens. The
 * frames are settled inside act, so the answers are drawn when it returns.
 */
async function show(): Promise<GroupSetupLogic> {
  void nav.toNamed(AppRoutes.groupChatSetup, { arguments: { conversationInfo: conversation() } });
  const logic = registry.find(GroupSetupLogic);
  render(<GroupSetupView logic={logic} />);
  await act(() => settleFrames());
  return logic;
}

/**
 * Asks for all matches because a text may appear more than once, where a single-match query would
 * throw.
 */
const shown = (text: string) => screen.queryAllByText(text).length > 0;

describe('the group settings screen in English', () => {
  // The rows from "查找聊天内容" to "投诉" are the screen's own Chinese; the rest come from the tables.
  const ownRows = ['查找聊天内容', '群公告', '消息免打扰', '置顶聊天', '清空聊天记录', '投诉'];
  it.each([
    [
      'owner',
      true,
      ['Group Settings', 'Owner', 'Add', 'Remove', 'View All Group Members (3)', 'Disband Group', '群管理'],
    ],
    ['member', true, ['Group Settings', 'Add', 'View All Group Members (3)', 'Leave Group']],
    ['member', false, ['Group Settings', 'Delete']],
  ] as const)('shows the %s (joined: %s) the English table texts', async (who, isJoined, english) => {
    role = who;
    joined = isJoined;
    translations.setLocale('en_US');
    await show();
    // The screen's own rows are expected in all three cases, the one without membership included.
    // The text is passed as the message, so a failure names the missing one.
    for (const text of [...english, ...ownRows]) expect(shown(text), text).toBe(true);
    // These come from the translation tables, so none may be left in Chinese. "群管理" is not among
    // them, because the owner is expected to see it even in English.
    for (const chinese of ['群聊设置', '群主', '添加', '移除', '解散群聊', '退出群聊', '删除'])
      expect(shown(chinese), chinese).toBe(false);
  });
});

describe('the group settings screen', () => {
  // Managing and disbanding belong to the owner alone. An admin shares renaming and removing with
  // the owner, but leaves the group as a member does.
  it.each([
    ['owner', { manage: true, dismiss: true, exit: false, rename: true, remove: true }],
    ['admin', { manage: false, dismiss: false, exit: true, rename: true, remove: true }],
    ['member', { manage: false, dismiss: false, exit: true, rename: false, remove: false }],
  ] as const)('shows the %s only the rows and tiles of that role', async (who, want) => {
    role = who;
    await show();
    // Compared as one object, so a failure shows all five flags of the role together.
    expect({
      manage: shown('群管理'),
      dismiss: shown('解散群聊'),
      exit: shown('退出群聊'),
      rename: screen.queryByRole('button', { name: 'edit group name' }) !== null,
      remove: shown('移除'),
    }).toEqual(want);
    expect(shown('添加')).toBe(true);
    // Both counts come from the group record.
    expect(screen.getByTestId('group-base-info').textContent).toContain('Hikers(3)');
    expect(shown('查看全部群成员(3)')).toBe(true);
  });

  it('shows only the rows that need no membership, ending in "删除", while not joined', async () => {
    joined = false;
    await show();
    // The query form answers null for a missing element, where the get form would throw.
    expect(screen.queryByTestId('group-base-info')).toBeNull();
    expect(screen.queryByTestId('group-member-card')).toBeNull();
    expect(shown('删除')).toBe(true);
    expect(shown('退出群聊')).toBe(false);
  });

  it('shows the member layout while the join check fails, offers no "删除", and asks again', async () => {
    // Shortens the first wait between join checks, so the retries fit into the test.
    joinCheckRetry.firstMs = 20;
    // Counted down on each check: 2 and 1 are above zero and throw, then 0 is not and the third
    // check answers true. That is why three calls are awaited below.
    let failures = 2;
    f.h.core.on('isJoinGroup', () => {
      if (failures-- > 0) throw new PlatformException('500', 'unavailable');
      return 'true';
    });
    const logic = await show();
    // A failed check is not an answer of "not joined", so the screen keeps the member layout
    // instead of offering to delete.
    expect(shown('删除')).toBe(false);
    expect(shown('退出群聊')).toBe(true);
    await act(async () => {
      await vi.waitFor(() => expect(f.h.core.calls('isJoinGroup')).toHaveLength(3));
      await settle(20);
    });
    expect(logic.isJoined).toBe(true);
    expect(screen.getByTestId('group-base-info').textContent).toContain('Hikers(3)');
    // This object is shared by the whole module, so the longer wait is put in place for the tests
    // that follow.
    joinCheckRetry.firstMs = 2000;
  });

  it('sends receive option 2 when do-not-disturb is switched on and 0 when off, and pins by the switch', async () => {
    const logic = await show();
    const dnd = screen.getByRole('switch', { name: '消息免打扰' });
    await act(async () => {
      fireEvent.click(dnd);
      await settle(10);
    });
    expect(logic.noDisturb).toBe(true);
    // The second click on the same switch turns it off again, which should send 0, and the pin
    // switch follows, so three calls are expected in this order.
    await act(async () => {
      fireEvent.click(dnd);
      fireEvent.click(screen.getByRole('switch', { name: '置顶聊天' }));
      await settle(10);
    });
    // One method carries status and the other isPinned. The ?? matters here: a status of 0 is
    // kept, where || would pass over it.
    expect(
      calls.map((c) => [
        c.method,
        (c.args as Record<string, unknown>).status ?? (c.args as Record<string, unknown>).isPinned,
      ]),
    ).toEqual([
      ['setConversationRecvMessageOpt', 2],
      ['setConversationRecvMessageOpt', 0],
      ['pinConversation', true],
    ]);
  });

  // The events say the opposite of what the core will answer: a removal while the user is still a
  // member, and a join while the user is not.
  it.each([
    ['a replayed removal', true, '退出群聊', '删除'],
    ['a replayed join', false, '删除', '退出群聊'],
  ])('lets the core answer decide over %s from before the screen opened', async (what, answer, want, never) => {
    joined = answer;
    // The promise runs its callback at once, so release already points to the real resolver on the
    // lines that follow.
    let release = () => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    // Holds the membership answer back until release(), which leaves time to look at the screen
    // while the check is still open.
    f.h.core.on('isJoinGroup', async () => {
      await held;
      return answer ? 'true' : 'false';
    });
    if (what === 'a replayed removal') {
      f.imLogic.groupMemberDeletedSubject.add(new GroupMembersInfo({ groupID: GID, userID: ME }));
      f.imLogic.joinedGroupDeletedSubject.add(new GroupInfo({ groupID: GID }));
    } else {
      f.imLogic.joinedGroupAddedSubject.add(new GroupInfo({ groupID: GID }));
    }
    // Lets the events pass through before the screen exists, so whatever it learns of them is a
    // replay.
    await settle();
    await show();
    // Until the core answers, the replay never brings up "删除".
    expect(shown('删除')).toBe(false);
    // Only now does the core answer, and the layout must follow that answer and not the earlier
    // event.
    await act(async () => {
      release();
      await settle(30);
    });
    expect(shown(want)).toBe(true);
    expect(shown(never)).toBe(false);
  });

  it('puts refused switches back, and a refused clear says "清空失败" and empties nothing', async () => {
    const toasts: string[] = [];
    // groupEnv is shared by the module, so its entries are saved here and put back in the finally
    // block, even when an expectation fails.
    const saved = { ...groupEnv };
    groupEnv.toast = (text) => void toasts.push(text);
    // Confirms without asking, so the clear goes on to the core, where it is refused.
    groupEnv.confirm = async () => true;
    const refused = [
      'setConversationRecvMessageOpt',
      'pinConversation',
      'clearConversationAndDeleteAllMsg',
      'changeGroupMute',
      'setGroupInfo',
    ];
    // Replaces the handlers before the screen opens, so the switches on both screens meet the same
    // failure.
    for (const method of refused) {
      f.h.core.on(method, () => {
        throw new PlatformException('10000', 'link down');
      });
    }
    try {
      const logic = await show();
      await act(async () => {
        fireEvent.click(screen.getByRole('switch', { name: '消息免打扰' }));
        fireEvent.click(screen.getByRole('switch', { name: '置顶聊天' }));
        await settle(20);
      });
      // Both switches started off, so being off again after the refused click shows the change was
      // taken back.
      expect(screen.getByRole('switch', { name: '消息免打扰' }).getAttribute('aria-checked')).toBe('false');
      expect(screen.getByRole('switch', { name: '置顶聊天' }).getAttribute('aria-checked')).toBe('false');
      await act(() => logic.clearOnLoneChatHistory());
      expect(toasts).toEqual(['清空失败']);
      // The clear flag must stay false, since the core emptied nothing.
      expect(logic.isClear).toBe(false);
      // The management screen's switches go back the same way.
      const ship = new GroupMemberShipLogic();
      // This logic is built by hand and not through the registry, so its start step has to be
      // called here.
      ship.onInit();
      // The starting values are kept because the next calls ask for the opposite of each; after
      // the refusals the logic must hold these same values again, and muting must be off.
      const [look, friends] = [ship.lookMemberInfoOn, ship.addFriendOn];
      await ship.onMuteChanged(true);
      await ship.onLookMemberInfoChanged(!look);
      await ship.onAddFriendChanged(!friends);
      expect([ship.muteAll, ship.lookMemberInfoOn, ship.addFriendOn]).toEqual([false, look, friends]);
    } finally {
      Object.assign(groupEnv, saved);
    }
  });
});
