/*
 * Exercises the group functions end to end: clients connect to a running development server, call
 * the SDK managers, and the tests check answers, notices and events. The first block is one
 * continuing story about a single group whose ID the first test stores, so its tests depend on
 * their order and on the members and settings left by the one before. The second block uses the
 * same server but makes its own group. The last test starts a separate server with a clock that
 * runs behind. Clients last for one test, so their recorded notices and events start afresh each
 * time.
 */
import {
  EnterGroupNotification,
  GroupInfo,
  GroupMemberInfoChangedNotification,
  GroupNotification,
  GroupRightsTransferNoticication,
  InvitedJoinGroupNotification,
  KickedGroupMemeberNotification,
  MuteMemberNotification,
  QuitGroupNotification,
} from '@tavlo/imsdk';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SeedData } from '../seed.js';
import type { DevServerHandle } from '../server.js';
import { SocialClient as Client } from '../testing/bridge_client.js';
import { refusal } from '../testing/im_client.js';
import { startTempServer, withTempServer } from '../testing/temp_server.js';

const O = '3000000001'; // creates the group
const A = '3000000002';
const B = '3000000003';
const C = '3000000004'; // asks to join
const D = '3000000005'; // joins directly
const E = '3000000006'; // is refused

/**
 * Nicknames follow the position in the list, member0 for O up to member5 for E. The search for
 * 'member1' further down counts on A having that name.
 */
const seed: SeedData = {
  users: [O, A, B, C, D, E].map((userID, i) => ({ userID, nickname: `member${i}` })),
};

let server: DevServerHandle;
/**
 * Set by the first test and read by the others of the first block; running one of those alone
 * would leave it empty.
 */
let groupID = '';
/**
 * Clients opened by the running test, kept here so that they are closed even when an assertion
 * fails halfway.
 */
const open: Client[] = [];
const client = async (userID: string) => {
  const c = await Client.open(server, userID);
  open.push(c);
  return c;
};
/**
 * Promise.all keeps the order of its input, so the destructured names match the IDs passed in.
 */
const clients = (...ids: string[]) => Promise.all(ids.map(client));

/** Waits for the client's next notice of a type and decodes it with the app's record. */
async function notice<T>(c: Client, type: number, decode: (json: unknown) => T, count = 1): Promise<T> {
  // `count` is the exact number of notices of this type the client holds, not a minimum. To check
  // a second one, pass 2; the latest is the one decoded.
  await vi.waitFor(() => expect(c.notices(type)).toHaveLength(count));
  return decode(c.notices(type).at(-1));
}

/**
 * A missing list becomes an empty one, so a failed comparison shows [] instead of throwing.
 */
const ids = (list: { userID?: string }[] | undefined) => (list ?? []).map((m) => m.userID);

beforeAll(async () => {
  server = await startTempServer({}, { seed });
});
afterEach(() => {
  // splice(0) empties the array while handing over its clients, so the next test does not close
  // them again.
  for (const c of open.splice(0)) c.close();
});
afterAll(() => server.stop());

describe('groups over the core channel', () => {
  it('creates a group with its owner and members, and refuses management to ordinary members', async () => {
    const [o, a, b] = await clients(O, A, B);
    const gm = o.im.groupManager;
    // The list names the creator and repeats A on purpose: four entries must still give a
    // memberCount of 3.
    const made = await gm.createGroup({
      groupInfo: new GroupInfo({ groupID: '', groupName: 'trip', faceURL: '', groupType: 2 }),
      memberUserIDs: [O, A, B, A],
    });
    groupID = made.groupID;
    expect(made).toMatchObject({ groupName: 'trip', ownerUserID: O, creatorUserID: O, memberCount: 3, groupType: 2 });
    for (const x of [o, a, b]) {
      // Comparing with the whole list also proves that each client got the event once and for no
      // other group.
      await vi.waitFor(() => expect(x.groupEvents('onJoinedGroupAdded').map((g) => g.groupID)).toEqual([groupID]));
      const created = await notice(x, 1501, GroupNotification.fromJson);
      expect([created.opUser?.userID, created.group?.groupID]).toEqual([O, groupID]);
      // Sorted because the order inside the notice is not what is being checked here.
      expect(ids(created.memberList).sort()).toEqual([O, A, B]);
      expect(await x.im.groupManager.isJoinedGroup({ groupID })).toBe(true);
    }
    const members = await gm.getGroupMemberList({ groupID, count: 10 });
    // The owner comes first with level 100, followed by the ordinary members with level 20.
    expect(members.map((m) => [m.userID, m.roleLevel])).toEqual([
      [O, 100],
      [A, 20],
      [B, 20],
    ]);
    expect((await a.im.conversationManager.getConversationListSplit({ count: 10 }))[0]?.groupID).toBe(groupID);

    const ag = a.im.groupManager;
    // The calls start as soon as the array is built and run side by side. All come from A, an
    // ordinary member, and all must be refused, so their order does not matter.
    const refused: [string, Promise<unknown>][] = [
      ['kick', ag.kickGroupMember({ groupID, userIDList: [B] })],
      ['notice', ag.setGroupInfo({ groupInfo: new GroupInfo({ groupID, notification: 'mine now' }) })],
      ['mute', ag.changeGroupMute({ groupID, mute: true })],
      ['transfer', ag.transferGroupOwner({ groupID, userID: A })],
      ['dismiss', ag.dismissGroup({ groupID })],
      ["another's nickname", ag.setGroupMemberNickname({ groupID, userID: B, groupNickname: 'x' })],
    ];
    // The name is compared together with the code so that a failure tells which call went wrong.
    for (const [name, call] of refused) expect([name, await refusal(call)]).toEqual([name, '10004']);
    // The owner cannot leave either: the group has to be handed over or dismissed first.
    expect(await refusal(o.im.groupManager.quitGroup({ groupID }))).toBe('10004');

    // Every field null: nothing changes and nobody hears of it.
    const before = (await gm.getGroupsInfo({ groupIDList: [groupID] }))[0];
    // Counts events and messages together, so that an unwanted one of either kind shows up below.
    const seen = a.events.length + a.received.length;
    await gm.setGroupInfo({ groupInfo: new GroupInfo({ groupID }) });
    // The marker gives the test something to wait for, since silence cannot be awaited. Once it
    // has arrived, the total may have grown by one only, the marker itself.
    await o.sendText('marker', { groupID });
    await vi.waitFor(() => expect(a.received.at(-1)?.textElem?.content).toBe('marker'));
    expect(a.events.length + a.received.length).toBe(seen + 1);
    expect((await gm.getGroupsInfo({ groupIDList: [groupID] }))[0]).toEqual(before);
  });

  it('joins by a request that the owner handles, and directly when the group is open', async () => {
    const [o, a, c, e] = await clients(O, A, C, E);
    const gm = o.im.groupManager;
    await gm.setGroupInfo({ groupInfo: new GroupInfo({ groupID, needVerification: 1 }) });
    await notice(a, 1502, GroupNotification.fromJson);
    // A waits for the new mode, which confirms that the change was announced to ordinary members
    // before anyone asks to join.
    await vi.waitFor(() => expect(a.groupEvents('onGroupInfoChanged').at(-1)?.needVerification).toBe(1));

    // The two requests differ in text and source, 3 and 4, so the inbox check below can tell
    // whether each row kept its own values.
    await c.im.groupManager.joinGroup({ groupID, reason: 'let me in', joinSource: 3 });
    await e.im.groupManager.joinGroup({ groupID, reason: 'me too', joinSource: 4 });
    for (const x of [o, c]) {
      // Only a lower bound, because the owner hears of both requests while C hears of one.
      await vi.waitFor(() => expect(x.groupEvents('onGroupApplicationAdded').length).toBeGreaterThan(0));
    }
    // A is a member but not a manager, so requests are not announced to A; the inbox check below
    // expects the same.
    expect(a.groupEvents('onGroupApplicationAdded')).toEqual([]);
    expect(await c.im.groupManager.isJoinedGroup({ groupID })).toBe(false);
    const inbox = await gm.getGroupApplicationListAsRecipient();
    // Newest first: E asked after C and so stands on top. A handleResult of 0 means the request is
    // still waiting.
    expect(inbox.map((r) => [r.userID, r.handleResult, r.reqMsg, r.joinSource, r.groupName])).toEqual([
      [E, 0, 'me too', 4, 'trip'],
      [C, 0, 'let me in', 3, 'trip'],
    ]);
    expect(await a.im.groupManager.getGroupApplicationListAsRecipient()).toEqual([]);
    // The refusal must leave the request pending, or the owner's acceptance that follows would
    // fail.
    expect(await refusal(a.im.groupManager.acceptGroupApplication({ groupID, userID: C }))).toBe('10004');

    await gm.acceptGroupApplication({ groupID, userID: C });
    await vi.waitFor(() => expect(c.groupEvents('onGroupApplicationAccepted')[0]?.handleResult).toBe(1));
    await vi.waitFor(() => expect(c.groupEvents('onJoinedGroupAdded').map((g) => g.groupID)).toEqual([groupID]));
    for (const x of [o, a, c]) {
      // An exact [C] shows that the addition was announced once to each side, the newcomer
      // included.
      await vi.waitFor(() => expect(ids(x.groupEvents('onGroupMemberAdded'))).toEqual([C]));
      expect((await notice(x, 1510, EnterGroupNotification.fromJson)).entrantUser?.userID).toBe(C);
    }
    // Three members from the first test plus C.
    expect(a.groupEvents('onGroupInfoChanged').at(-1)?.memberCount).toBe(4);
    // Sending works now that C is a member. E, whose request is refused below, gets 1203 for the
    // same attempt.
    await c.sendText('hello all', { groupID });

    await gm.refuseGroupApplication({ groupID, userID: E });
    await vi.waitFor(() => expect(e.groupEvents('onGroupApplicationRejected')[0]?.handleResult).toBe(-1));
    expect((await e.im.groupManager.getGroupApplicationListAsApplicant())[0]?.handleResult).toBe(-1);
    expect(await refusal(e.sendText('am I in?', { groupID }))).toBe('1203');

    await gm.setGroupInfo({ groupInfo: new GroupInfo({ groupID, needVerification: 2 }) });
    // Opened after the mode changed to 2, so D's events hold only what follows from joining
    // directly.
    const d = await client(D);
    await d.im.groupManager.joinGroup({ groupID, reason: '', joinSource: 4 });
    await vi.waitFor(() => expect(d.groupEvents('onJoinedGroupAdded')).toHaveLength(1));
    // Two are expected because this client already holds the notice of C's entry.
    expect((await notice(a, 1510, EnterGroupNotification.fromJson, 2)).entrantUser?.userID).toBe(D);
    // An open group files no request, so not even the applicant gets a request event.
    expect(d.groupEvents('onGroupApplicationAdded')).toEqual([]);
    const [mine] = await d.im.groupManager.getGroupMembersInfo({ groupID, userIDList: [D] });
    // The source given with the call, 4, is stored on the membership, and the role is that of an
    // ordinary member.
    expect([mine?.roleLevel, mine?.joinSource]).toEqual([20, 4]);
    // Joining again is refused with 1205 even though the group is open.
    expect(await refusal(d.im.groupManager.joinGroup({ groupID, reason: '', joinSource: 3 }))).toBe('1205');
  });

  it('invites, kicks and mutes, with the notice and the events of each side', async () => {
    // D is still a member from the test before, and the group is still in mode 2, where joining
    // needs no approval.
    const [o, a, b, d] = await clients(O, A, B, D);
    await o.im.groupManager.kickGroupMember({ groupID, userIDList: [D] });
    // The notice has to reach D although D is out of the group by the time it is written.
    const kicked = await notice(d, 1508, KickedGroupMemeberNotification.fromJson);
    expect([kicked.opUser?.userID, ids(kicked.kickedUserList)]).toEqual([O, [D]]);
    await vi.waitFor(() => expect(d.groupEvents('onJoinedGroupDeleted').map((g) => g.groupID)).toEqual([groupID]));
    // Both sides hear of the removal: A, who stays, and D, who was removed.
    for (const x of [a, d]) await vi.waitFor(() => expect(ids(x.groupEvents('onGroupMemberDeleted'))).toEqual([D]));
    expect(await d.im.groupManager.isJoinedGroup({ groupID })).toBe(false);
    expect(await refusal(d.sendText('still here?', { groupID }))).toBe('1203');

    // An ordinary member invites; the open group takes the invited in at once.
    await a.im.groupManager.inviteUserToGroup({ groupID, userIDList: [D] });
    const invited = await notice(d, 1509, InvitedJoinGroupNotification.fromJson);
    expect([invited.opUser?.userID, ids(invited.invitedUserList)]).toEqual([A, [D]]);
    await vi.waitFor(() => expect(d.groupEvents('onJoinedGroupAdded')).toHaveLength(1));
    await vi.waitFor(() => expect(ids(b.groupEvents('onGroupMemberAdded'))).toEqual([D]));
    const [back] = await o.im.groupManager.getGroupMembersInfo({ groupID, userIDList: [D] });
    // The new membership records how D came back: source 2 for an invitation, with A as the
    // inviter, in place of the source 4 from the earlier join.
    expect([back?.joinSource, back?.inviterUserID]).toEqual([2, A]);

    // When everyone must ask, an ordinary member's invitation waits for the owner.
    await o.im.groupManager.setGroupInfo({ groupInfo: new GroupInfo({ groupID, needVerification: 1 }) });
    await b.im.groupManager.inviteUserToGroup({ groupID, userIDList: [E] });
    await vi.waitFor(() => expect(o.groupEvents('onGroupApplicationAdded')).toHaveLength(1));
    // E was refused in the test before; the invitation opens a request again, now with source 2
    // and B as the inviter.
    expect(o.groupEvents('onGroupApplicationAdded')[0]).toMatchObject({ userID: E, joinSource: 2, inviterUserID: B });
    expect(await o.im.groupManager.isJoinedGroup({ groupID })).toBe(true);
    // The request alone must not make E a member.
    expect((await o.im.groupManager.getGroupMembersInfo({ groupID, userIDList: [E] })).length).toBe(0);

    await o.im.groupManager.changeGroupMute({ groupID, mute: true });
    expect((await notice(a, 1514, MuteMemberNotification.fromJson)).opUser?.userID).toBe(O);
    // Waits until A has seen status 3, the muted state, before trying to send.
    await vi.waitFor(() => expect(a.groupEvents('onGroupInfoChanged').at(-1)?.status).toBe(3));
    expect(await refusal(a.sendText('can I speak?', { groupID }))).toBe('1206');
    // The mute holds back ordinary members only; the owner can still write.
    await o.sendText('the owner speaks', { groupID });
    await o.im.groupManager.changeGroupMute({ groupID, mute: false });
    expect((await notice(a, 1515, MuteMemberNotification.fromJson)).opUser?.userID).toBe(O);
    // Succeeds only if unmuting has lifted the block that gave 1206 above.
    await a.sendText('thanks', { groupID });
  });

  it('changes the notice and a nickname, hands the group over, lets a member quit and dismisses', async () => {
    const [o, a, b, c] = await clients(O, A, B, C);
    await o.im.groupManager.setGroupInfo({ groupInfo: new GroupInfo({ groupID, notification: 'bring water' }) });
    const changed = await notice(b, 1519, GroupNotification.fromJson);
    expect([changed.group?.notification, changed.opUser?.userID]).toEqual(['bring water', O]);
    const [g] = await b.im.groupManager.getGroupsInfo({ groupIDList: [groupID] });
    expect([g?.notification, g?.notificationUserID, g?.groupName]).toEqual(['bring water', O, 'trip']);
    // Changing only the notification must not write the notice for a changed name, 1520.
    expect(b.notices(1520)).toEqual([]);

    // A is still an ordinary member here, which is enough for one's own nickname.
    await a.im.groupManager.setGroupMemberNickname({ groupID, userID: A, groupNickname: 'Captain' });
    const renamed = await notice(b, 1516, GroupMemberInfoChangedNotification.fromJson);
    expect([renamed.opUser?.userID, renamed.changedUser?.nickname]).toEqual([A, 'Captain']);
    await vi.waitFor(() => expect(b.groupEvents('onGroupMemberInfoChanged').at(-1)?.nickname).toBe('Captain'));

    await o.im.groupManager.transferGroupOwner({ groupID, userID: A });
    const handed = await notice(c, 1507, GroupRightsTransferNoticication.fromJson);
    expect([handed.opUser?.userID, handed.newGroupOwner?.userID, handed.newGroupOwner?.roleLevel]).toEqual([O, A, 100]);
    await vi.waitFor(() => expect(o.groupEvents('onGroupInfoChanged').at(-1)?.ownerUserID).toBe(A));
    // The roles swap completely: O falls to 20, the level of an ordinary member, and A rises to
    // 100.
    const roles = await o.im.groupManager.getGroupMembersInfo({ groupID, userIDList: [O, A] });
    expect(roles.map((m) => [m.userID, m.roleLevel])).toEqual([
      [O, 20],
      [A, 100],
    ]);
    // The former owner loses the management rights with the role, so a call that worked in the
    // previous test now gives 10004.
    expect(await refusal(o.im.groupManager.changeGroupMute({ groupID, mute: true }))).toBe('10004');

    // B leaves before the dismissal, which is why B must not receive notice 1511 further down.
    await b.im.groupManager.quitGroup({ groupID });
    expect((await notice(c, 1504, QuitGroupNotification.fromJson)).quitUser?.userID).toBe(B);
    await vi.waitFor(() => expect(b.groupEvents('onJoinedGroupDeleted')).toHaveLength(1));
    expect((await b.im.groupManager.getJoinedGroupList()).map((x) => x.groupID)).toEqual([]);

    // Only A can do this now, having become the owner above.
    await a.im.groupManager.dismissGroup({ groupID });
    for (const x of [o, a, c]) {
      const gone = await notice(x, 1511, GroupNotification.fromJson);
      expect([gone.opUser?.userID, gone.group?.status]).toEqual([A, 2]);
      await vi.waitFor(() => expect(x.groupEvents('onJoinedGroupDeleted')).toHaveLength(1));
      expect(x.groupEvents('onGroupDismissed')[0]?.groupID).toBe(groupID);
      // The member rows stay after a dismissal, yet the group no longer counts as joined.
      expect(await x.im.groupManager.isJoinedGroup({ groupID })).toBe(false);
    }
    expect(b.notices(1511)).toEqual([]);
    // A dismissed group answers 1204 both to sending and to inviting, even for its owner.
    expect(await refusal(c.sendText('anyone?', { groupID }))).toBe('1204');
    expect(await refusal(a.im.groupManager.inviteUserToGroup({ groupID, userIDList: [B] }))).toBe('1204');
    // The group can still be looked up, with status 2 marking it as dismissed.
    expect((await c.im.groupManager.getGroupsInfo({ groupIDList: [groupID] }))[0]?.status).toBe(2);
    // The history stays readable to those who were in the group.
    const page = await c.im.messageManager.getAdvancedHistoryMessageList({ conversationID: `sg_${groupID}` });
    // The dismissal notice is itself the last message of the conversation.
    expect(page.messageList?.at(-1)?.contentType).toBe(1511);
  });
});

describe('group queries and the rights of administrators', () => {
  it('pages members by role filter, searches members and groups, and lets administrators manage members only', async () => {
    const [o, a, b] = await clients(O, A, B);
    const g = await o.im.groupManager.createGroup({
      groupInfo: new GroupInfo({ groupID: '', groupName: 'Book club', groupType: 2 }),
      memberUserIDs: [A, B, C, D],
    });
    const id = g.groupID;
    // The roles are set straight in the store because the group was created without
    // administrators. This writes no notice and raises no event, so the clients' records stay
    // untouched.
    server.ctx.stores.groups.updateMember(id, A, { roleLevel: 60 });
    server.ctx.stores.groups.updateMember(id, B, { roleLevel: 60 });
    await o.im.groupManager.setGroupMemberNickname({ groupID: id, userID: C, groupNickname: 'Reader' });

    const gm = a.im.groupManager;
    const list = async (filter: number, offset = 0, count = 10) =>
      (await gm.getGroupMemberList({ groupID: id, filter, offset, count })).map((m) => m.userID);
    expect(await list(0)).toEqual([O, A, B, C, D]);
    // Filter 3 gives the ordinary members only, and filter 4 everybody but the owner.
    expect(await list(3)).toEqual([C, D]);
    expect(await list(4)).toEqual([A, B, C, D]);
    // Five members in pages of two give 2, 2 and 1; an offset of 6, past the end, gives an empty
    // page and no error.
    expect([await list(0, 0, 2), await list(0, 2, 2), await list(0, 4, 2), await list(0, 6, 2)]).toEqual([
      [O, A],
      [B, C],
      [D],
      [],
    ]);
    expect(await refusal(gm.getGroupMemberList({ groupID: id, filter: 9, count: 10 }))).toBe('10001');
    const search = async (keyword: string) =>
      (await gm.searchGroupMembers({ groupID: id, keywordList: [keyword], offset: 0 })).map((m) => m.userID);
    // Three ways to match: the group nickname regardless of case, the user ID, and the account's
    // own nickname. No match gives an empty list.
    expect([await search('reader'), await search(D), await search('member1'), await search('nobody')]).toEqual([
      [C],
      [D],
      [A],
      [],
    ]);
    // A group is found by part of its name regardless of case, or by its ID.
    const groups = async (keyword: string) => (await gm.searchGroups({ keywordList: [keyword] })).map((x) => x.groupID);
    expect([await groups('book'), await groups(id), await groups('chess')]).toEqual([[id], [id], []]);

    // An administrator removes members and sets their nicknames, but not those of administrators.
    expect(await refusal(gm.kickGroupMember({ groupID: id, userIDList: [B] }))).toBe('10004');
    expect(await refusal(gm.setGroupMemberNickname({ groupID: id, userID: B, groupNickname: 'x' }))).toBe('10004');
    // D ranks at 20, below A's 60, so the same two calls that failed for B succeed for D.
    await gm.setGroupMemberNickname({ groupID: id, userID: D, groupNickname: 'Quiet' });
    await gm.setGroupInfo({ groupInfo: new GroupInfo({ groupID: id, groupName: 'Book club 2' }) });
    expect((await notice(b, 1520, GroupNotification.fromJson)).opUser?.userID).toBe(A);
    await gm.kickGroupMember({ groupID: id, userIDList: [D] });
    await vi.waitFor(() => expect(ids(b.groupEvents('onGroupMemberDeleted'))).toEqual([D]));
    // The owner at 100 stands above an administrator, so the removal A was refused goes through
    // here.
    await o.im.groupManager.kickGroupMember({ groupID: id, userIDList: [B] });
    await vi.waitFor(() => expect(b.groupEvents('onJoinedGroupDeleted').map((x) => x.groupID)).toEqual([id]));

    // Each row holds a label, a call that has already started, and the code it must fail with:
    // 1203 for not being in the group, 10003 for something unknown and 10001 for a bad argument.
    const bad: [string, Promise<unknown>, string][] = [
      ['a member who is not there', o.im.groupManager.kickGroupMember({ groupID: id, userIDList: [E] }), '1203'],
      ['an unknown group', o.im.groupManager.quitGroup({ groupID: 'nope' }), '10003'],
      [
        'a verification mode that does not exist',
        o.im.groupManager.setGroupInfo({ groupInfo: new GroupInfo({ groupID: id, needVerification: 7 }) }),
        '10001',
      ],
      [
        'a blank name',
        o.im.groupManager.setGroupInfo({ groupInfo: new GroupInfo({ groupID: id, groupName: '  ' }) }),
        '10001',
      ],
      [
        'a member who does not exist',
        o.im.groupManager.createGroup({
          groupInfo: new GroupInfo({ groupID: '', groupName: 'x' }),
          memberUserIDs: ['404'],
        }),
        '10003',
      ],
    ];
    for (const [name, call, code] of bad) expect([name, await refusal(call)]).toEqual([name, code]);
  });
});

// The server's clock runs 60,000 ms behind the machine's. Stamping the group with the machine's
// time would put it a minute ahead of a notice stamped with the server's, so a mix of the two
// clocks shows up here.
it("stamps a new group with the core's clock, so its members read the creation notice", async () => {
  await withTempServer(
    async (lagging) => {
      const o = await Client.open(lagging, O);
      // This client is not in the `open` list, so the test closes it itself, also when an
      // assertion fails.
      try {
        const g = await o.im.groupManager.createGroup({
          groupInfo: new GroupInfo({ groupID: '', groupName: 'late', groupType: 2 }),
          memberUserIDs: [A],
        });
        const page = await o.im.messageManager.getAdvancedHistoryMessageList({ conversationID: `sg_${g.groupID}` });
        // Exactly one message, the creation notice, must be readable by the creator.
        expect(page.messageList?.map((m) => m.contentType)).toEqual([1501]);
      } finally {
        o.close();
      }
    },
    {},
    { seed, now: () => Date.now() - 60_000 },
  );
});
