// @vitest-environment node
import { parseQrText } from '@tavlo/common';
import { type DevServerHandle, startTempServer } from '@tavlo/devserver';
import { GroupInfo, type GroupMembersInfo, Tavlo } from '@tavlo/imsdk';
import { nav } from '@tavlo/kit';
import jsQR from 'jsqr';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../../../routes/app_routes.js';
import { GroupMemberOpType } from '../../../routes/route_args.js';
import { qrPath } from '../../../widgets/qr_image.js';
import { devserverPeer } from '../../testing/devserver_peer.js';
import { EditGroupNameLogic } from './edit_group_name/logic.js';
import { type GroupFixture, groupFixture } from './group_fixture.js';
import { GroupMemberListLogic } from './group_member_list/logic.js';
import { GroupMemberShipLogic, nextRightState } from './group_member_ship/logic.js';
import { GroupNoticeLogic, noNoticeText } from './group_notice/logic.js';
import { GroupQrcodeLogic, groupQrPayload } from './group_qrcode/logic.js';
import type { GroupSetupLogic } from './logic.js';
import { SearchGroupMemberLogic } from './search_group_member/logic.js';

/**
 * The three roles under test. They and the group exist once on a server shared by the whole file,
 * so a test that changes ownership or membership has to put it back.
 */
const OWNER = '5000000001';
const ADMIN = '5000000002';
const MEMBER = '5000000003';
const GROUP = '5100000001';
/** Ordinary members beyond the three above: 27 in all, so the member list has a second page. */
const others = Array.from({ length: 24 }, (_, i) => `52000000${String(i).padStart(2, '0')}`);
/**
 * The first ordinary member, ID 5200000000, seeded as guest0; the hand-over test expects that
 * nickname in its confirmation.
 */
const GUEST = others[0] as string;

let server: DevServerHandle;

beforeAll(async () => {
  // Seeds the owner, one administrator, one plain member and 24 guests, 27 members in all. The
  // single message gives the chat a history to clear.
  server = await startTempServer(
    {},
    {
      seed: {
        users: [
          { userID: OWNER, nickname: 'Olga' },
          { userID: ADMIN, nickname: 'Adam' },
          { userID: MEMBER, nickname: 'Mia' },
          ...others.map((userID, i) => ({ userID, nickname: `guest${i}` })),
        ],
        groups: [
          {
            groupID: GROUP,
            groupName: 'Hikers',
            ownerUserID: OWNER,
            memberUserIDs: [ADMIN, MEMBER, ...others],
            adminUserIDs: [ADMIN],
          },
        ],
        messages: [{ sendID: OWNER, groupID: GROUP, text: 'hello all' }],
      },
    },
  );
});
afterAll(async () => {
  await server.stop();
});

/**
 * Holds the fixture opened last. The tests further down that open none still pass through
 * afterEach, which then disposes the previous fixture once more, so dispose must bear repeated
 * calls.
 */
let f: GroupFixture;
afterEach(() => f?.dispose());

/**
 * Asks the SDK for the group instead of reading the page's copy, so a test can compare the two. It
 * works through the current login and so needs an open fixture.
 */
const groupOnServer = async () => (await Tavlo.iMManager.groupManager.getGroupsInfo({ groupIDList: [GROUP] }))[0];

/** The grid as the screen lays it out: "m" for a member tile, "+" add, "-" remove. */
const grid = (setup: GroupSetupLogic) =>
  Array.from({ length: setup.length }, (_, i) =>
    setup.itemBuilder(i, { member: () => 'm', add: () => '+', remove: () => '-' }),
  ).join('');

/**
 * Logs in as the given user and opens the group settings; setup is the logic and result settles
 * with what the page hands back to the chat. It overwrites f, so a test that switches users
 * disposes the first fixture before calling it again.
 */
async function as(userID: string) {
  f = await groupFixture(server, userID, GROUP);
  return f.openSetup();
}

// These tests run in order against one server, and some changes stay. The first test expects the
// name Hikers, for instance, and must come before the rename, which leaves the group as Peak
// baggers.
describe('group settings against the devserver core', () => {
  it.each([
    ['owner', OWNER, { isOwner: true, isAdmin: false, grid: 'mmmmmmmm+-' }],
    ['administrator', ADMIN, { isOwner: false, isAdmin: true, grid: 'mmmmmmmm+-' }],
    ['member', MEMBER, { isOwner: false, isAdmin: false, grid: 'mmmmmmmmm+' }],
  ])('shows the %s the rows and tiles of that role', async (_, userID, want) => {
    const { setup } = await as(userID);
    expect([setup.isOwner, setup.isAdmin]).toEqual([want.isOwner, want.isAdmin]);
    expect(setup.isOwnerOrAdmin).toBe(want.isOwner || want.isAdmin);
    // Ten members are loaded, but the grid has ten places including its buttons: 8 members with
    // add and remove for managers, 9 with add alone for a plain member.
    expect(setup.memberList).toHaveLength(10);
    expect(grid(setup)).toBe(want.grid);
    // The counts shown come from the group record, not from the grid.
    expect(setup.groupInfo).toMatchObject({ groupID: GROUP, groupName: 'Hikers', memberCount: 27 });
  });

  it('takes the owner from the group record, so a handed-over group shows the remove tile after the reload', async () => {
    const { setup } = await as(MEMBER);
    expect(grid(setup)).toBe('mmmmmmmmm+');
    // A second connection plays the owner while the app stays logged in as the member.
    const owner = await groupFixtureOther(OWNER);
    try {
      await owner.groupManager.transferGroupOwner({ groupID: GROUP, userID: MEMBER });
      // My member record follows the hub at once; ownership waits for the group record.
      await vi.waitFor(() => expect(setup.myGroupMembersInfo.roleLevel).toBe(100));
      // The member's own role is already the owner's here, yet the grid has not changed, because
      // isOwner waits for the group record to be reloaded.
      expect(grid(setup)).toBe('mmmmmmmmm+');
      await setup.getGroupInfo();
      expect(setup.isOwner).toBe(true);
      expect(grid(setup)).toBe('mmmmmmmm+-');
    } finally {
      // By now the app's login owns the group, so it has to hand the group back; the other
      // connection no longer can. The finally block keeps a failed check from leaving later tests
      // with the wrong owner.
      await Tavlo.iMManager.groupManager.transferGroupOwner({ groupID: GROUP, userID: OWNER });
      owner.close();
    }
  });

  it('opens a member profile from the grid only for managers or while the group lets members look', async () => {
    const owner = await groupFixtureOther(OWNER);
    // A value of 1 withholds the right to look at member profiles, and 0 grants it again.
    await owner.groupManager.setGroupInfo({ groupInfo: new GroupInfo({ groupID: GROUP, lookMemberInfo: 1 }) });
    try {
      const { setup } = await as(MEMBER);
      // The change arrives as a push, so the tap must wait until the chat has it; otherwise the
      // old value might still let the profile open.
      await vi.waitFor(() => expect(f.chat.lookMemberInfo).toBe(1));
      setup.viewMemberInfo(setup.memberList[0] as GroupMembersInfo);
      expect(nav.current).toBe(AppRoutes.groupChatSetup);
      f.dispose();

      const mine = await as(ADMIN);
      // The same setting does not stop an administrator: the tap opens the profile panel with the
      // tapped user and this group as arguments.
      mine.setup.viewMemberInfo(mine.setup.memberList[1] as GroupMembersInfo);
      expect(nav.current).toBe(AppRoutes.userProfilePanel);
      expect(nav.arguments).toMatchObject({ userID: mine.setup.memberList[1]?.userID, groupID: GROUP });
    } finally {
      await owner.groupManager.setGroupInfo({ groupInfo: new GroupInfo({ groupID: GROUP, lookMemberInfo: 0 }) });
      owner.close();
    }
  });

  it('renames the group, trimmed, and refuses a name longer than 16 UTF-16 units', async () => {
    const { setup } = await as(OWNER);
    setup.modifyGroupName();
    const edit = await f.find(EditGroupNameLogic);
    expect(edit.title).toBe('群名称');
    expect(edit.inputCtrl.text).toBe('Hikers');

    // 16 emoji are 16 characters on screen but 32 code units.
    edit.inputCtrl.setText('😀'.repeat(16));
    await edit.save();
    expect(f.prompts.toasts).toEqual(['最多不能超过16个字符']);
    expect(nav.current).toBe(AppRoutes.editGroupName);
    expect((await groupOnServer())?.groupName).toBe('Hikers');

    // The text is 16 units long with its spaces and 12 without them, so it fits the limit either
    // way and this step checks just the trimming.
    edit.inputCtrl.setText('  Peak baggers  ');
    await edit.save();
    // The earlier refusal is still in the list of toasts, so the last one is checked.
    expect(f.prompts.toasts.at(-1)).toBe('设置成功');
    expect(nav.current).toBe(AppRoutes.groupChatSetup);
    expect((await groupOnServer())?.groupName).toBe('Peak baggers');
    await vi.waitFor(() => expect(setup.groupInfo.groupName).toBe('Peak baggers'));
  });

  it('keeps the page and the text when the core refuses a rename', async () => {
    const { setup } = await as(MEMBER);
    setup.modifyGroupName();
    const edit = await f.find(EditGroupNameLogic);
    edit.inputCtrl.setText('Mine now');
    await edit.save();
    expect(f.prompts.toasts).toEqual([]);
    expect(nav.current).toBe(AppRoutes.editGroupName);
    expect(edit.inputCtrl.text).toBe('Mine now');
    // Compared with the refused name rather than the current one, which depends on whether the
    // rename test ran first.
    expect((await groupOnServer())?.groupName).not.toBe('Mine now');
  });

  it('lets the owner publish and remove the notice, and shows it to a member read-only', async () => {
    const { setup, result } = await as(OWNER);
    setup.viewGroupNotice();
    const notice = await f.find(GroupNoticeLogic);
    expect(notice.isOwnerOrAdmin).toBe(true);
    // A group without a notice: an empty field under the hint "暂无群公告".
    expect([notice.inputCtrl.text, notice.hint]).toEqual(['', noNoticeText]);
    const publish = vi.spyOn(Tavlo.iMManager.groupManager, 'setGroupInfo');
    // Three blanks count as an empty notice, which equals the current one, so save publishes
    // nothing and goes back one page to the settings.
    notice.inputCtrl.setText('   ');
    await notice.save();
    expect(publish).not.toHaveBeenCalled();
    expect(nav.current).toBe(AppRoutes.groupChatSetup);
    setup.viewGroupNotice();
    const again = await f.find(GroupNoticeLogic);
    again.inputCtrl.setText(`${again.inputCtrl.text}Meet at 8. `);
    await again.save();
    // A published notice goes back twice, past the settings to the chat. The settings page is
    // closed without a result, so result settles as undefined. The trailing blank in the text is
    // kept as typed.
    expect(nav.current).toBe(AppRoutes.chat);
    expect(await result).toBeUndefined();
    expect(await groupOnServer()).toMatchObject({ notification: 'Meet at 8. ', notificationUserID: OWNER });
    f.dispose();

    const mine = await as(MEMBER);
    mine.setup.viewGroupNotice();
    const read = await f.find(GroupNoticeLogic);
    expect(read.isOwnerOrAdmin).toBe(false);
    expect(read.inputCtrl.text).toBe('Meet at 8. ');
    await vi.waitFor(() => expect(read.noticeEditor?.userID).toBe(OWNER));
    // For a member, save returns before it publishes or navigates, so the notice page stays open.
    read.inputCtrl.setText('changed by a member');
    await read.save();
    expect(nav.current).toBe(AppRoutes.groupNotice);
    expect((await groupOnServer())?.notification).toBe('Meet at 8. ');
    f.dispose();

    // Unchanged, nothing goes out; emptied, the notice is removed.
    const owner = await as(OWNER);
    const spy = vi.spyOn(Tavlo.iMManager.groupManager, 'setGroupInfo');
    owner.setup.viewGroupNotice();
    const edit = await f.find(GroupNoticeLogic);
    await edit.save();
    expect(spy).not.toHaveBeenCalled();
    // The unchanged save closed the page, so it is opened again and a fresh logic is fetched.
    // Emptying the field then differs from "Meet at 8. " and is published as an empty notice.
    owner.setup.viewGroupNotice();
    const clear = await f.find(GroupNoticeLogic);
    clear.inputCtrl.setText('');
    await clear.save();
    expect(nav.current).toBe(AppRoutes.chat);
    expect((await groupOnServer())?.notification ?? '').toBe('');
  });

  it('mutes the whole group and changes member rights and join verification through management', async () => {
    const { setup } = await as(OWNER);
    setup.viewGroupMemberShip();
    const ship = await f.find(GroupMemberShipLogic);
    expect(ship.muteAll).toBe(false);
    await ship.onMuteChanged(true);
    expect(setup.isMute).toBe(true);
    // While the whole group is muted its status reads 3; after unmuting it must be something else.
    expect((await groupOnServer())?.status).toBe(3);

    // The seeded group withholds nothing: the switch shows on; switching it off sends 1.
    expect(ship.lookMemberInfoOn).toBe(setup.isAllowLookMemberInfo);
    const before = ship.lookMemberInfoOn;
    // With the record at 0 the switch shows on. Passing false sends 1, and nextRightState(2, 0)
    // gives 0, so the switch shows off and agrees with what was sent.
    await ship.onLookMemberInfoChanged(!before);
    expect(ship.lookMemberInfoOn).toBe(!before);
    expect((await groupOnServer())?.lookMemberInfo).toBe(before ? 1 : 0);

    await ship.chooseVerificationMode(1);
    expect(ship.joinVerificationText).toBe('需要发送验证信息');
    expect((await groupOnServer())?.needVerification).toBe(1);
    await ship.onMuteChanged(false);
    expect((await groupOnServer())?.status).not.toBe(3);
  });

  it('hands the group over from the member list, closing the list and management, after confirmation', async () => {
    const { setup } = await as(OWNER);
    setup.viewGroupMemberShip();
    const ship = await f.find(GroupMemberShipLogic);
    // Not awaited yet: the promise stays pending until a member is picked from the list opened
    // next.
    const transfer = ship.transferGroupRight();
    const list = await f.find(GroupMemberListLogic);
    await vi.waitFor(() => expect(list.memberList.length).toBe(20));
    const me = list.memberList.find((m) => m.userID === OWNER) as GroupMembersInfo;
    // The owner's own row is in the loaded page but is hidden, as the group cannot be handed to
    // its present owner.
    expect(list.hiddenMember(me)).toBe(true);
    list.clickMember(list.memberList.find((m) => m.userID === GUEST) as GroupMembersInfo);
    // Settles after the pick is confirmed, the core has agreed and the group record has been
    // reloaded.
    await transfer;
    expect(f.prompts.confirms).toEqual(['确定将群主转让给：guest0？']);
    expect(nav.current).toBe(AppRoutes.groupChatSetup);
    await vi.waitFor(() => expect(setup.isOwner).toBe(false));
    expect((await groupOnServer())?.ownerUserID).toBe(GUEST);
    // The guest owns the group now, so handing it back needs a connection logged in as the guest.
    const guest = await groupFixtureOther(GUEST);
    await guest.groupManager.transferGroupOwner({ groupID: GROUP, userID: OWNER });
    guest.close();
  });

  it('pages the member list by 20 and, in removal mode, offers an administrator only ordinary members', async () => {
    const { setup } = await as(ADMIN);
    setup.viewGroupMembers();
    const list = await f.find(GroupMemberListLogic);
    await vi.waitFor(() => expect(list.memberList).toHaveLength(20));
    expect(list.refreshCtrl.loadState).toBe('loadComplete');
    await list.onLoad();
    expect(list.memberList).toHaveLength(27);
    // 27 distinct IDs in 27 rows show that the second page of 7 neither repeats nor skips a member
    // of the first 20.
    expect(new Set(list.memberList.map((m) => m.userID)).size).toBe(27);
    expect(list.refreshCtrl.loadState).toBe('noMoreData');
    nav.back();

    const removal = setup.removeMember();
    const del = await f.find(GroupMemberListLogic);
    expect(del.opType).toBe(GroupMemberOpType.del);
    await vi.waitFor(() => expect(del.memberList).toHaveLength(20));
    expect(del.filter).toBe(3);
    expect(del.memberList.every((m) => m.roleLevel === 20)).toBe(true);
    // At most ten may be checked.
    for (const m of del.memberList.slice(0, 11)) del.clickMember(m);
    // Eleven rows were clicked and the eleventh was ignored. Clicking the first row again unchecks
    // it, which leaves nine.
    expect(del.checkedList).toHaveLength(10);
    del.clickMember(del.memberList[0] as GroupMembersInfo);
    expect(del.checkedList).toHaveLength(9);
    // The selection is cut down to one member, so the count falls from 27 to 26 and a single
    // invitation restores it.
    const victim = del.memberList[5] as GroupMembersInfo;
    del.checkedList.replace([victim]);
    del.confirmSelectedMember();
    await removal;
    await vi.waitFor(() => expect(setup.groupInfo.memberCount).toBe(26));
    expect(setup.memberList.map((m) => m.userID)).not.toContain(victim.userID);
    // Back in for the tests after this one.
    const owner = await groupFixtureOther(OWNER);
    await owner.groupManager.inviteUserToGroup({ groupID: GROUP, userIDList: [victim.userID as string] });
    owner.close();
  });

  it('searches members by nickname, 100 a page, hiding those above me in removal mode', async () => {
    const { setup } = await as(OWNER);
    void nav.toNamed(AppRoutes.searchGroupMember, {
      arguments: { groupInfo: setup.groupInfo, opType: GroupMemberOpType.del },
    });
    const search = await f.find(SearchGroupMemberLogic);
    // A blank keyword must not count as a search, or the page would claim that nothing was found.
    search.searchCtrl.setText('   ');
    await search.search();
    expect(search.isSearchNotResult).toBe(false);
    search.searchCtrl.setText('guest1');
    // Typed, not searched: no "not found" yet.
    expect(search.isSearchNotResult).toBe(false);
    await search.search();
    // guest1 matches itself and guest10 to guest19, 11 members in all. Both sides are sorted
    // because the order of the results is not under test. Eleven fit in one page of 100, so
    // nothing is left to load.
    expect(search.resultList.map((m) => m.nickname).sort()).toEqual(
      ['guest1', ...Array.from({ length: 10 }, (_, i) => `guest1${i}`)].sort(),
    );
    expect(search.refreshCtrl.loadState).toBe('noMoreData');
    // Emptying the field clears the results without another search.
    search.searchCtrl.setText('');
    expect(search.resultList).toHaveLength(0);
    // Just the three named users have an "a" in their nicknames. Sorting compares the pairs as
    // text beginning with the user ID, which gives the order written below.
    search.searchCtrl.setText('a');
    await search.search();
    // Olga, Adam and Mia: the owner's own row stays empty.
    expect(search.resultList.map((m) => [m.userID, search.hiddenMembers(m)]).sort()).toEqual([
      [OWNER, true],
      [ADMIN, false],
      [MEMBER, false],
    ]);
  });

  it('clears the history once confirmed and hands {"isClear": true} to the chat through the arrow', async () => {
    const { setup, result } = await as(MEMBER);
    await setup.clearOnLoneChatHistory();
    expect(f.prompts.confirms).toEqual(['清空聊天记录']);
    // Clearing runs on after the confirmation; its pending work must finish before back() hands
    // over the result.
    await Promise.all(f.prompts.busy);
    setup.back();
    expect(await result).toEqual({ isClear: true });
    await vi.waitFor(() => expect(f.chat.messages).toHaveLength(0));
  });

  it('loses the cards when removed, then deletes the conversation without asking and returns home', async () => {
    const { setup } = await as(MEMBER);
    const owner = await groupFixtureOther(OWNER);
    await owner.groupManager.kickGroupMember({ groupID: GROUP, userIDList: [MEMBER] });
    await vi.waitFor(() => expect(setup.isJoined).toBe(false));
    // Once removed from the group there is nothing left to quit, so no confirmation is asked and
    // the conversation is deleted directly.
    await setup.quitGroup();
    expect(f.prompts.confirms).toEqual([]);
    expect(nav.current).toBe(AppRoutes.home);
    // The conversation list is fetched again on each try until the group has gone from it.
    await vi.waitFor(async () => {
      const list = await Tavlo.iMManager.conversationManager.getConversationListSplit({ count: 20 });
      expect(list.map((c) => c.groupID)).not.toContain(GROUP);
    });
    // The member is invited back because the QR code test below logs in as this user.
    await owner.groupManager.inviteUserToGroup({ groupID: GROUP, userIDList: [MEMBER] });
    owner.close();
  });
});

describe('the group QR code', () => {
  it('carries exactly {"u":"q:" + group ID} as compact JSON and decodes back to it', async () => {
    const { setup } = await as(MEMBER);
    setup.viewGroupQrcode();
    const qr = await f.find(GroupQrcodeLogic);
    const payload = qr.buildQRContent();
    expect(payload).toBe(`{"u":"q:${GROUP}"}`);
    expect(qr.buildQRContent()).toBe(payload);
    expect(parseQrText(payload)).toEqual({ kind: 'group', groupID: GROUP });
    // The drawn code is read back by a separate decoder, so an error in the path would show here
    // even with a correct payload.
    expect(decode(payload)).toBe(payload);
  });

  it('escapes an ID as JSON requires', () => {
    // The ID contains a quote and a backslash; joining strings by hand without escaping them would
    // give invalid JSON.
    expect(JSON.parse(groupQrPayload('a"b\\c'))).toEqual({ u: 'q:a"b\\c' });
  });
});

describe('the rights switches of group management', () => {
  // Each row is state, record and next state. The record matters just in state 2, where 0 gives 0
  // and anything else, undefined included, gives 1. From 0 or 1 the state simply flips.
  it.each([
    [2, 0, 0],
    [2, 1, 1],
    [2, undefined, 1],
    [1, 0, 0],
    [0, 1, 1],
  ] as const)('from state %s with the record at %s moves to %s', (state, record, next) => {
    expect(nextRightState(state, record)).toBe(next);
  });
});

/** Reads the drawn modules back with a QR decoder, four pixels a module and a quiet zone. */
function decode(text: string): string | undefined {
  const { size, path } = qrPath(text);
  // Each dark module starts with "Mx y" in the path, so collecting these pairs as "x,y" gives the
  // set of dark modules.
  const on = new Set(Array.from(path.matchAll(/M(\d+) (\d+)/g), (m) => `${m[1]},${m[2]}`));
  const scale = 4;
  // Four white modules on each side add 8 to the size. A code of 21 modules becomes 29 by 4, or
  // 116 pixels a side.
  const side = (size + 8) * scale;
  // Four bytes a pixel, all 255, start the image as opaque white.
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Pixel 16 falls in module 4 of the image, which is module 0 of the code. Pixels 0 to 15
      // give negative numbers, which are not in the set and stay white.
      const mx = Math.floor(x / scale) - 4;
      const my = Math.floor(y / scale) - 4;
      if (!on.has(`${mx},${my}`)) continue;
      const at = (y * side + x) * 4;
      // Sets red, green and blue to 0 and leaves the alpha byte at 255, so the pixel is opaque
      // black.
      data[at] = data[at + 1] = data[at + 2] = 0;
    }
  }
  // Gives undefined when the decoder finds no code, which fails the comparison with the payload.
  return jsQR(data, side, side)?.data;
}

/** A second app instance over its own socket, for what another member does meanwhile. */
async function groupFixtureOther(userID: string) {
  // The peer has its own SDK object, so Tavlo.iMManager keeps serving the app's login. The caller
  // must close it.
  const { im, close } = await devserverPeer(server, userID);
  return { groupManager: im.groupManager, close };
}
