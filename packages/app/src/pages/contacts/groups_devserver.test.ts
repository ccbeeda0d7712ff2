// @vitest-environment node
import { DataSp } from '@tavlo/common';
import { type DevServerHandle, startTempServer } from '@tavlo/devserver';
import { GroupApplicationInfo, GroupInfo, GroupMembersInfo, Tavlo, UserInfo } from '@tavlo/imsdk';
import { nav } from '@tavlo/kit';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../routes/app_navigator.js';
import { AppRoutes } from '../../routes/app_routes.js';
import { JoinGroupMethod } from '../../routes/route_args.js';
import { CreateGroupLogic } from './create_group/logic.js';
import { GroupListLogic } from './group_list/logic.js';
import { GroupProfilePanelLogic } from './group_profile_panel/logic.js';
import { GroupRequestsLogic } from './group_requests/logic.js';
import { type GroupsFixture, groupPeer, groupsFixture } from './groups_fixture.js';
import { ProcessGroupRequestsLogic } from './process_group_requests/logic.js';
import { SearchGroupLogic } from './search_group/logic.js';
import { SendVerificationApplicationLogic } from './send_verification_application/logic.js';

/**
 * User IDs in the seed below. Tests sign in as ME, except the last one, which switches to BOB.
 */
const ME = '71';
const BOB = '72';
const CAT = '73';
const DAN = '74';
const EVE = '75';

/**
 * One server for the whole file: groups, memberships and requests made by one test are still there
 * in the next, so the order of the tests matters.
 */
let server: DevServerHandle;

// ME owns g-mine, belongs to g-bob and g-cat, and is a stranger to g-ask, g-open and g-far. Eve is
// in no group, so she can apply to g-mine.
beforeAll(async () => {
  server = await startTempServer(
    {},
    {
      seed: {
        users: [
          { userID: ME, nickname: 'Me' },
          { userID: BOB, nickname: 'Bob' },
          { userID: CAT, nickname: 'Cat' },
          { userID: DAN, nickname: 'Dan' },
          { userID: EVE, nickname: 'Eve' },
        ],
        friends: [BOB, CAT, DAN].map((id) => [ME, id] as const),
        groups: [
          { groupID: 'g-mine', groupName: 'Hikers', ownerUserID: ME, memberUserIDs: [BOB] },
          { groupID: 'g-bob', groupName: 'abc Club', ownerUserID: BOB, memberUserIDs: [ME, CAT] },
          { groupID: 'g-cat', groupName: 'The ABC corner', ownerUserID: CAT, memberUserIDs: [ME] },
          { groupID: 'g-ask', groupName: 'Closed', ownerUserID: BOB, memberUserIDs: [CAT, DAN] },
          { groupID: 'g-open', groupName: 'Open', ownerUserID: BOB, memberUserIDs: [CAT] },
          { groupID: 'g-far', groupName: 'Far', ownerUserID: CAT, memberUserIDs: [DAN] },
        ],
      },
    },
  );
  // With 1 a stranger's join waits for approval, with 2 it takes effect at once, as the joining
  // tests below show.
  server.ctx.stores.groups.update('g-ask', { needVerification: 1 });
  server.ctx.stores.groups.update('g-open', { needVerification: 2 });
  server.ctx.stores.groups.update('g-far', { needVerification: 1 });
});
afterAll(async () => {
  await server.stop();
});

let f: GroupsFixture;
// The client side is set up anew for each test, while the server keeps its data.
beforeEach(async () => {
  f = await groupsFixture(server, ME);
});
// Reads f at the end of the test, so a fixture put in its place during the test is the one
// disposed of here.
afterEach(() => {
  f.dispose();
});

const names = (groups: readonly GroupInfo[]) => groups.map((g) => g.groupName);
/**
 * The shape in which the contact picker answers: users keyed by their ID.
 */
const picked = (...users: UserInfo[]) => new Map(users.map((u) => [u.userID as string, u]));
const user = (userID: string, nickname: string) => new UserInfo({ userID, nickname });

describe('the group list and the group search', () => {
  // Expects exact lists, so it has to run before the tests that create groups or join g-ask and
  // g-open.
  it('lists owned groups under the first tab, every other joined group under the second', async () => {
    const list = await f.open(AppRoutes.groupList, GroupListLogic);
    expect(names(list.createdGroupList)).toEqual(['Hikers']);
    // Sorted because the order in the list isn't the point; capital T comes before lowercase a.
    expect(names(list.joinedGroupList).sort()).toEqual(['The ABC corner', 'abc Club']);
    expect(names(list.currentList)).toEqual(['Hikers']);
    list.switchTab(1);
    // The very same array, not an equal copy.
    expect(list.currentList).toBe(list.joinedGroupList);
  });

  it('finds groups by name ignoring case, finds nothing for blanks, and says so only for a keyword', async () => {
    const list = await f.open(AppRoutes.groupList, GroupListLogic);
    // A group without a name must not break the search or match it.
    list.allGroupList.push(new GroupInfo({ groupID: 'g-nameless' }));
    const search = await f.open(AppRoutes.searchGroup, SearchGroupLogic);
    // The blanks around the keyword are dropped: it finds both "abc Club" and "The ABC corner".
    search.searchCtrl.setText('  abc ');
    // Typed, not yet submitted: no search ran, so nothing says "not found".
    expect(search.isSearchNotResult).toBe(false);
    search.search();
    expect(names(search.resultList).sort()).toEqual(['The ABC corner', 'abc Club']);
    // Changing the text empties the old results at once, before another search is run.
    search.searchCtrl.setText('   ');
    expect(search.resultList).toHaveLength(0);
    search.search();
    expect(search.resultList).toHaveLength(0);
    expect(search.isSearchNotResult).toBe(false);
    search.searchCtrl.setText('zzz');
    expect(search.isSearchNotResult).toBe(false);
    search.search();
    expect(search.isSearchNotResult).toBe(true);
    // Another text: the old answer no longer speaks for it.
    search.searchCtrl.setText('abc');
    expect(search.isSearchNotResult).toBe(false);
  });

  it('opens a group chat above the list with session type 3 for groups the app creates', async () => {
    const list = await f.open(AppRoutes.groupList, GroupListLogic);
    list.toGroupChat(list.createdGroupList[0] as GroupInfo);
    await f.settle();
    // The group list stays under the chat, so going back returns to it. The group card below
    // behaves differently and clears the routes above home.
    expect(f.stack()).toEqual([AppRoutes.home, AppRoutes.groupList, AppRoutes.chat]);
    const args = nav.arguments as { conversationInfo: { groupID: string; conversationType: number } };
    expect(args.conversationInfo).toMatchObject({ groupID: 'g-mine', conversationType: 3 });
    nav.back();
    expect(nav.current).toBe(AppRoutes.groupList);
  });
});

describe('creating a group', () => {
  /** Runs the navigator's creation flow, answering the picker with users. */
  async function startCreation(...users: UserInfo[]): Promise<CreateGroupLogic> {
    // Not awaited: the flow waits for the picker, which is answered a few lines further down.
    void AppNavigator.startCreateGroup([Tavlo.iMManager.userInfo]);
    await f.settle();
    expect(nav.current).toBe(AppRoutes.selectContacts);
    // The action is matched letter by letter as the route argument carries it. The user is ticked
    // from the start.
    expect(nav.arguments).toMatchObject({ action: 'crateGroup', defaultCheckedIDList: [ME] });
    // Closing the picker with a map is its answer and lets the flow move on to the creation
    // screen.
    nav.back(picked(...users));
    await f.settle();
    expect(nav.current).toBe(AppRoutes.createGroup);
    return f.registry(CreateGroupLogic);
  }

  it('creates the group with the picked friends, named after the first three, and lands in its chat', async () => {
    const create = await startCreation(user(BOB, 'Bob'), user(CAT, 'Cat'));
    // The user comes first, then the friends in the order they were picked; the default name
    // follows the same order.
    expect(create.allList.map((u) => u.userID)).toEqual([ME, BOB, CAT]);
    expect(create.groupName).toBe('Me、Bob、Cat');
    await create.completeCreation();
    await f.settle();
    // The creation screen is gone from the stack, so going back from the chat leads home.
    expect(f.stack()).toEqual([AppRoutes.home, AppRoutes.chat]);
    const { conversationInfo } = nav.arguments as { conversationInfo: { groupID: string } };
    // Checks the server's own record, not what the client believes it created.
    const group = server.ctx.stores.groups.get(conversationInfo.groupID);
    expect(group).toMatchObject({ groupName: 'Me、Bob、Cat', ownerUserID: ME, groupType: 2 });
    expect(server.ctx.stores.groups.memberIDs(conversationInfo.groupID).sort()).toEqual([ME, BOB, CAT].sort());
  });

  it('sends a typed name trimmed; two people open their one-to-one chat and create nothing', async () => {
    const create = await startCreation(user(BOB, 'Bob'));
    create.nameCtrl.setText('  Trip  ');
    expect(create.groupName).toBe('Trip');
    // Earlier tests may have left groups behind, so the count is compared with itself and not with
    // a fixed number.
    const before = server.ctx.stores.groups.groupsOf(ME).length;
    await create.completeCreation();
    await f.settle();
    expect(f.stack()).toEqual([AppRoutes.home, AppRoutes.chat]);
    // Type 1 is the one-to-one chat, where a group chat has 3.
    expect(nav.arguments).toMatchObject({ conversationInfo: { userID: BOB, conversationType: 1 } });
    expect(server.ctx.stores.groups.groupsOf(ME)).toHaveLength(before);
  });

  it('the grid shows eight members then add and remove; the picker changes the members, a cancel nothing', async () => {
    // Eleven picks and the user make twelve members, but the grid has ten cells: the user and x0
    // to x6 at 0 to 7, add at 8 and remove at 9.
    const many = Array.from({ length: 11 }, (_, i) => user(`x${i}`, `N${i}`));
    const create = await startCreation(...many);
    expect(create.allList).toHaveLength(12);
    expect(create.length).toBe(10);
    const cells = Array.from({ length: create.length }, (_, i) =>
      create.itemBuilder(i, { member: (u) => u.userID, add: () => '+', del: () => '-' }),
    );
    expect(cells).toEqual([ME, 'x0', 'x1', 'x2', 'x3', 'x4', 'x5', 'x6', '+', '-']);

    // Kept as a promise, since it settles after the picker has answered.
    const removing = create.opMember({ isDel: true });
    await f.settle();
    expect(nav.arguments).toMatchObject({ action: 'addMember', defaultCheckedIDList: [ME], openSelectedSheet: true });
    nav.back(picked(user(DAN, 'Dan')));
    await removing;
    // The answer replaces the picked members and does not add to them: x0 to x10 are gone, and the
    // user stays though the answer didn't name him.
    expect(create.allList.map((u) => u.userID)).toEqual([ME, DAN]);

    const leaving = create.opMember();
    await f.settle();
    // Closing without a result is a cancel, so the members stay the same.
    nav.back();
    await leaving;
    expect(create.allList.map((u) => u.userID)).toEqual([ME, DAN]);
  });

  it('a refused creation keeps the screen as it was', async () => {
    // No user "nobody" was seeded, so the server turns the creation down.
    const create = await startCreation(user(BOB, 'Bob'), user('nobody', 'Ghost'));
    await create.completeCreation();
    await f.settle();
    expect(nav.current).toBe(AppRoutes.createGroup);
    // Me, Bob and Ghost are all still there for another try.
    expect(create.allList).toHaveLength(3);
  });
});

describe('the group card and joining', () => {
  // Opens the card as a search result unless a test asks for the QR code way.
  const openCard = (groupID: string, joinGroupMethod: JoinGroupMethod = JoinGroupMethod.search) =>
    f.open(AppRoutes.groupProfilePanel, GroupProfilePanelLogic, { groupID, joinGroupMethod });

  it('a member sees the group and enters its chat, with every route above home removed', async () => {
    const card = await openCard('g-bob');
    expect(card.isJoined).toBe(true);
    // Three members: Bob as the owner, plus the user and Cat.
    expect(card.groupInfo).toMatchObject({ groupID: 'g-bob', groupName: 'abc Club', memberCount: 3, groupType: 2 });
    expect(card.memberList.map((m) => m.userID).sort()).toEqual([ME, BOB, CAT].sort());
    await card.enterGroup();
    await f.settle();
    expect(f.stack()).toEqual([AppRoutes.home, AppRoutes.chat]);
  });

  it('a stranger asks to join a closed group; the owner accepting turns the card into "enter"', async () => {
    // Bob acts through a client of his own. It is closed in the finally block, so a failed
    // expectation doesn't leave it connected.
    const bob = await groupPeer(server, BOB);
    try {
      const card = await openCard('g-ask', JoinGroupMethod.qrcode);
      expect(card.isJoined).toBe(false);
      expect(card.groupInfo.groupName).toBe('Closed');
      // Not awaited, as the request screen it opens has to be filled in first.
      void card.enterGroup();
      expect(nav.current).toBe(AppRoutes.sendVerificationApplication);
      expect(nav.arguments).toEqual({ joinGroupMethod: JoinGroupMethod.qrcode, userID: null, groupID: 'g-ask' });
      const verify = f.registry(SendVerificationApplicationLogic);
      verify.inputCtrl.setText(' let me in ');
      await verify.send();
      expect(nav.current).toBe(AppRoutes.groupProfilePanel);
      // The server holds the trimmed text, and the QR code way arrives as join source 4; the
      // search way in the next test gives 3.
      expect(server.ctx.stores.groupRequests.get('g-ask', ME)).toMatchObject({
        reqMsg: 'let me in',
        joinSource: 4,
        handleResult: 0,
      });
      await f.settle();
      // Sending the request is not enough to count as joined; the card stays as it was until Bob
      // accepts.
      expect(card.isJoined).toBe(false);
      await bob.im.groupManager.acceptGroupApplication({ groupID: 'g-ask', userID: ME });
      // The acceptance reaches the card as an event some time later, so the test polls. The member
      // list takes a further request and is polled on its own.
      await vi.waitFor(() => expect(card.isJoined).toBe(true));
      await vi.waitFor(() => expect(card.memberList.map((m) => m.userID)).toContain(ME));
    } finally {
      bob.close();
    }
  });

  it('an open group takes the user at once: the card follows without reopening', async () => {
    const card = await openCard('g-open');
    expect(card.isJoined).toBe(false);
    void card.enterGroup();
    const verify = f.registry(SendVerificationApplicationLogic);
    // No one has to accept here: sending the request already makes the user a member, and the card
    // learns it from an event.
    await verify.send();
    await vi.waitFor(() => expect(card.isJoined).toBe(true));
    expect(server.ctx.stores.groups.member('g-open', ME)).toMatchObject({ joinSource: 3 });
  });

  it('events of another group, or of another user joining, leave the card alone', async () => {
    const card = await openCard('g-far');
    expect(card.isJoined).toBe(false);
    // The events are fed in by hand, each failing one condition: another group, a refused request,
    // another user. The last one names this group and this user, and that alone flips the card.
    card._onChanged(new GroupInfo({ groupID: 'g-other' }));
    card._onChanged(new GroupApplicationInfo({ groupID: 'g-far', handleResult: -1 }));
    card._onChanged(new GroupMembersInfo({ groupID: 'g-far', userID: EVE }));
    expect(card.isJoined).toBe(false);
    card._onChanged(new GroupMembersInfo({ groupID: 'g-far', userID: ME }));
    expect(card.isJoined).toBe(true);
  });
});

describe('group requests', () => {
  /** Eve asks to join the user's group and answers her request as the user's core lists it. */
  async function eveApplies(reason: string): Promise<void> {
    const eve = await groupPeer(server, EVE);
    try {
      // Join source 3 is what the processing screen later words as found by search.
      await eve.im.groupManager.joinGroup({ groupID: 'g-mine', reason, joinSource: 3 });
    } finally {
      eve.close();
    }
  }

  it('lists a received request, marks it seen, and accepting answers 1 and updates the row', async () => {
    // Makes Eve's join wait for approval. The setting stays on the server, and the next two tests
    // rely on it.
    server.ctx.stores.groups.update('g-mine', { needVerification: 1 });
    await eveApplies('hello there');
    const home = f.home();
    // Waits for the count to reach 1 first; otherwise the 0 at the end would prove nothing.
    await vi.waitFor(() => expect(home.unhandledGroupApplicationCount).toBe(1));

    const list = await f.open(AppRoutes.groupRequests, GroupRequestsLogic);
    // A function, because the list's content is replaced on each load and an array filtered
    // earlier would go stale.
    const eves = () => list.applicationList.filter((r) => r.userID === EVE);
    await vi.waitFor(() => expect(eves()).toHaveLength(1));
    const info = eves()[0] as GroupApplicationInfo;
    expect(info).toMatchObject({ userID: EVE, groupID: 'g-mine', reqMsg: 'hello there', handleResult: 0 });
    expect(list.isMine(info)).toBe(false);
    expect(list.getGroupName(info)).toBe('Hikers');

    // The promise stays open while the processing screen is shown, and approving there settles it.
    const answer = list.handle(info);
    await f.settle();
    const process = f.registry(ProcessGroupRequestsLogic);
    expect(process.sourceFrom).toBe('通过搜索');
    expect(process.groupName).toBe('Hikers');
    await process.approve();
    await answer;
    expect(nav.current).toBe(AppRoutes.groupRequests);
    expect(eves()[0]?.handleResult).toBe(1);
    // The server has the new member too, so the accepted row is more than a local change.
    expect(server.ctx.stores.groups.member('g-mine', EVE)).toBeDefined();

    // Closing the list makes the home screen count again, which takes a request, hence the wait.
    nav.back();
    await vi.waitFor(() => expect(home.unhandledGroupApplicationCount).toBe(0));
  });

  it('refusing answers -1 and leaves a marker of this user only; a failed refusal stays open and pending', async () => {
    // The test before made Eve a member; she has to be out of the group before she can apply
    // again.
    server.ctx.stores.groups.removeMember('g-mine', EVE);
    await eveApplies('again');
    const list = await f.open(AppRoutes.groupRequests, GroupRequestsLogic);
    await vi.waitFor(() => expect(list.applicationList.some((r) => r.handleResult === 0)).toBe(true));
    // Picks the pending entry, as an accepted one of Eve's may still be in the list.
    const info = list.applicationList.find((r) => r.handleResult === 0) as GroupApplicationInfo;

    // Someone else handles it first: the core refuses, nothing is marked, the screen stays.
    const pending = list.handle(info);
    await f.settle();
    const process = f.registry(ProcessGroupRequestsLogic);
    const bob = await groupPeer(server, BOB);
    // Raises Bob's role so that he may answer requests of a group he doesn't own.
    server.ctx.stores.groups.updateMember('g-mine', BOB, { roleLevel: 60 });
    try {
      // Bob refuses while the user's processing screen is open, so the user's own refusal comes
      // too late and fails.
      await bob.im.groupManager.refuseGroupApplication({ groupID: 'g-mine', userID: EVE });
    } finally {
      bob.close();
    }
    await process.reject();
    expect(f.toasts()).toContain('拒绝失败');
    expect(nav.current).toBe(AppRoutes.processGroupRequests);
    // The marker must not be written when the core refused; otherwise the row would show as
    // rejected on the strength of a failed action.
    expect(DataSp.isRejectedGroupApplication(info)).toBe(false);
    // Leaves without an answer, so handle returns early and the row keeps 0.
    nav.back();
    await pending;
    expect(info.handleResult).toBe(0);

    // Asked again and refused here.
    await eveApplies('third time');
    // Loads again by hand, so the test need not reopen the screen to see the new request.
    await list.getApplicationList();
    const again = list.applicationList.find((r) => r.handleResult === 0) as GroupApplicationInfo;
    const answer = list.handle(again);
    await f.settle();
    await f.registry(ProcessGroupRequestsLogic).reject();
    await answer;
    expect(again.handleResult).toBe(-1);
    expect(DataSp.isRejectedGroupApplication(again)).toBe(true);
    // Pretends Bob is signed in: the same request carries no marker for him, as markers belong to
    // one user.
    const other = vi.spyOn(DataSp, 'currentUserID').mockReturnValue(BOB);
    expect(DataSp.isRejectedGroupApplication(again)).toBe(false);
    // Put back, so later tests see the real user again.
    other.mockRestore();
  });

  it('a local refusal marker shows a request the core reports pending as rejected; sent requests never', async () => {
    // Makes sure Eve is outside the group, so that her join becomes a request.
    server.ctx.stores.groups.removeMember('g-mine', EVE);
    await eveApplies('marked');
    // Asks the core directly, so the entry is still pending and untouched by the list's own marker
    // check.
    const received = (await Tavlo.iMManager.groupManager.getGroupApplicationListAsRecipient()).find(
      (r) => r.handleResult === 0,
    ) as GroupApplicationInfo;
    // Leaves the local trace of a refusal without telling the server, which goes on reporting 0.
    await DataSp.putNowtimestamp(received);
    // The user's own request to a closed group, marked alike: it stays as the core says.
    await Tavlo.iMManager.groupManager.joinGroup({ groupID: 'g-far', reason: '', joinSource: 3 });
    const own = (await Tavlo.iMManager.groupManager.getGroupApplicationListAsApplicant()).find(
      (r) => r.groupID === 'g-far',
    ) as GroupApplicationInfo;
    // The same marker on a sent request; the list looks markers up for received ones, so this must
    // change nothing.
    await DataSp.putNowtimestamp(own);

    const list = await f.open(AppRoutes.groupRequests, GroupRequestsLogic);
    // Needs at least two entries: Eve's request and the user's own.
    await vi.waitFor(() => expect(list.applicationList.length).toBeGreaterThan(1));
    const row = (userID: string, groupID: string) =>
      list.applicationList.find((r) => r.userID === userID && r.groupID === groupID);
    // Both rows are pending on the server and both are marked, yet just the received one turns
    // into -1.
    expect(row(EVE, 'g-mine')?.handleResult).toBe(-1);
    expect(row(ME, 'g-far')?.handleResult).toBe(0);
    expect(list.isMine(row(ME, 'g-far') as GroupApplicationInfo)).toBe(true);
    const times = list.applicationList.map((r) => r.reqTime ?? 0);
    // Compares with a sorted copy: received and sent requests are mixed into one list by time,
    // newest first.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('an invitation names its inviter by member nickname, falling back to "-"', async () => {
    const cat = await groupPeer(server, CAT);
    try {
      // Bob's closed group: Cat, an ordinary member, invites Eve; Bob is asked.
      await cat.im.groupManager.inviteUserToGroup({ groupID: 'g-ask', userIDList: [EVE] });
    } finally {
      cat.close();
    }
    // Bob owns g-ask and is the one asked, so the client is set up again as him; the old fixture
    // has to go first.
    f.dispose();
    f = await groupsFixture(server, BOB);
    const list = await f.open(AppRoutes.groupRequests, GroupRequestsLogic);
    await vi.waitFor(() => expect(list.applicationList.some((r) => r.userID === EVE)).toBe(true));
    const invite = list.applicationList.find((r) => r.userID === EVE) as GroupApplicationInfo;
    expect(list.isInvite(invite)).toBe(true);
    // Cat belongs to g-ask, so her name can be found among the member records loaded for that
    // group.
    expect(list.getInviterNickname(invite)).toBe('Cat');
    // Not awaited, as the screen is left again below without an answer.
    void list.handle(invite);
    await f.settle();
    expect(f.registry(ProcessGroupRequestsLogic).sourceFrom).toBe('Cat邀请');
    nav.back();
    // A copy with an inviter found in neither loaded list, so both lookups fail and "-" is left.
    const unknown = new GroupApplicationInfo({ ...invite, inviterUserID: 'ghost' });
    expect(list.getInviterNickname(unknown)).toBe('-');
  });
});
