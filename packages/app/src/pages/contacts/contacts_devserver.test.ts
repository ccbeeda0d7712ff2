// @vitest-environment node
import { type DevServerHandle, startTempServer } from '@tavlo/devserver';
import { Tavlo } from '@tavlo/imsdk';
import { nav } from '@tavlo/kit';
import type { WebSocketMethodChannel } from '@tavlo/platform';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../routes/app_navigator.js';
import { AppRoutes } from '../../routes/app_routes.js';
import { coreSocket, devserverPeer } from '../testing/devserver_peer.js';
import { type ContactsFixture, contactsFixture } from './contacts_fixture.js';
import { FriendRequestsLogic } from './friend_requests/logic.js';
import { ProcessFriendRequestsLogic } from './process_friend_requests/logic.js';
import { SendVerificationApplicationLogic } from './send_verification_application/logic.js';

/**
 * The signed-in user of each test, kept apart from `users`, which holds the other accounts.
 */
const ME = '81';
/**
 * The first six are seeded as friends of ME. Dan, Eve, Fay and Gus start as strangers, so that
 * requests can pass between them and ME.
 */
const users = {
  bob: '82',
  zhang: '83',
  aming: '84',
  lives: '85',
  ann: '86',
  cid: '87',
  dan: '88',
  eve: '89',
  fay: '90',
  gus: '91',
};

/**
 * One server serves the whole file, so friendships, blocks, remarks and requests made by one test
 * are still there in the next. Tests undo what a later one relies on.
 */
let server: DevServerHandle;

beforeAll(async () => {
  server = await startTempServer(
    {},
    {
      seed: {
        users: [
          { userID: ME, nickname: 'Me' },
          { userID: users.bob, nickname: 'Bob' },
          { userID: users.zhang, nickname: '张三' },
          { userID: users.aming, nickname: '阿明' },
          { userID: users.lives, nickname: '9Lives' },
          { userID: users.ann, nickname: 'ann' },
          { userID: users.cid, nickname: 'Cid' },
          { userID: users.dan, nickname: 'Dan' },
          { userID: users.eve, nickname: 'Eve' },
          { userID: users.fay, nickname: 'Fay' },
          { userID: users.gus, nickname: 'Gus' },
        ],
        friends: [users.bob, users.zhang, users.aming, users.lives, users.ann, users.cid].map(
          (id) => [ME, id] as const,
        ),
        blocks: [[ME, users.cid]],
      },
    },
  );
  // Set through the store once the server runs. The last test relies on this value: a request to
  // Gus has to be turned down.
  server.ctx.stores.users.update(users.gus, { allowAddFriend: 2 });
});
afterAll(async () => {
  await server.stop();
});

/**
 * Both are made anew for each test; only the server's data carries over.
 */
let f: ContactsFixture;
let channel: WebSocketMethodChannel;

beforeEach(async () => {
  // The channel has to be connected before the fixture gets it, because the fixture logs in over
  // it. The token comes from this server's own store.
  channel = coreSocket(server);
  await channel.connect();
  f = await contactsFixture({ channel, userID: ME, token: server.ctx.stores.tokens.issue('im', ME) });
});
afterEach(() => {
  // Taken down in reverse order of set-up: the fixture goes first, while the channel it uses is
  // still open.
  f.dispose();
  channel.close();
});

const names = (rows: readonly { showName: string }[]) => rows.map((r) => r.showName);
const tags = (rows: readonly { tagIndex?: string }[]) => rows.map((r) => r.tagIndex);

describe('the contacts tab against the devserver core', () => {
  it('lists the friends in A-Z order under letter headers, "#" last, without the blacklisted one', async () => {
    const contacts = f.contacts();
    await f.settle();
    const rows = contacts.friendList;
    expect(tags(rows)).toEqual(['A', 'A', 'B', 'Z', '#']);
    // Both names fall under "A" and their order within the letter is not checked. `slice` makes a
    // copy, so sorting it leaves the controller's list alone.
    expect(names(rows).slice(0, 2).sort()).toEqual(['ann', '阿明']);
    expect(names(rows).slice(2)).toEqual(['Bob', '张三', '9Lives']);
    // True on the first row of each letter only: the second "A" row has no header of its own.
    expect(rows.map((r) => r.isShowSuspension)).toEqual([true, false, true, true, true]);
    expect(names(rows)).not.toContain('Cid');
  });

  it('follows the blacklist at once: a blocked friend leaves, an unblocked friend returns', async () => {
    const contacts = f.contacts();
    await f.settle();
    const friendship = Tavlo.iMManager.friendshipManager;
    // Cid is blocked by the seed, so this is a real change. It is not undone: Cid stays unblocked
    // on the shared server after this test.
    await friendship.removeBlacklist({ userID: users.cid });
    // The list follows an event from the core, which may come after the call itself has resolved,
    // hence the wait.
    await vi.waitFor(() => expect(names(contacts.friendList)).toContain('Cid'));
    expect(contacts.friendList.find((r) => r.showName === 'Cid')?.tagIndex).toBe('C');
    await friendship.addBlacklist({ userID: users.bob });
    await vi.waitFor(() => expect(names(contacts.friendList)).not.toContain('Bob'));
    // Header flags follow: "C" now opens the run after the "A" rows.
    expect(tags(contacts.friendList)).toEqual(['A', 'A', 'C', 'Z', '#']);
    // Puts Bob back for the tests that follow, and shows that the return works for a friend
    // blocked while the list was open.
    await friendship.removeBlacklist({ userID: users.bob });
    await vi.waitFor(() => expect(names(contacts.friendList)).toContain('Bob'));
  });

  it('keeps a blacklisted friend out when their friend info changes', async () => {
    const friendship = Tavlo.iMManager.friendshipManager;
    // Cid is blocked before the list loads, Bob while it is open.
    if (!(await friendship.getBlacklist()).some((b) => b.userID === users.cid)) {
      // The test before leaves Cid unblocked, while a run of this test alone still finds the
      // seed's block. Either way Cid is blocked from here on.
      await friendship.addBlacklist({ userID: users.cid });
    }
    const contacts = f.contacts();
    await f.settle();
    await friendship.addBlacklist({ userID: users.bob });
    await vi.waitFor(() => expect(names(contacts.friendList)).not.toContain('Bob'));
    // Each remark makes the core send a friend-info event; Ann's shows that the others came first.
    await friendship.setFriendRemark({ userID: users.cid, remark: 'Cid2' });
    await friendship.setFriendRemark({ userID: users.bob, remark: 'Bob2' });
    await friendship.setFriendRemark({ userID: users.ann, remark: 'Ann2' });
    // The two negative checks below mean something only after this wait; made earlier they would
    // pass before any event had arrived.
    await vi.waitFor(() => expect(names(contacts.friendList)).toContain('Ann2'));
    expect(names(contacts.friendList)).not.toContain('Cid2');
    expect(names(contacts.friendList)).not.toContain('Bob2');
    // Clears the remarks so that later tests see the plain nicknames again.
    for (const userID of [users.cid, users.bob, users.ann]) await friendship.setFriendRemark({ userID, remark: '' });
    await friendship.removeBlacklist({ userID: users.bob });
  });
});

describe('friend requests against the devserver core', () => {
  it('counts a received request, marks it seen when the list opens, and accepts it', async () => {
    // Dan gets a client of his own on the same server, so his request reaches ME through the core
    // as a real one would.
    const dan = await devserverPeer(server, users.dan);
    try {
      const contacts = f.contacts();
      const home = f.home();
      await f.settle();
      await dan.im.friendshipManager.addFriend({ userID: ME, reason: 'hi from Dan' });
      await vi.waitFor(() => expect(contacts.friendApplicationCount).toBe(1));

      const list = await f.open(AppRoutes.friendRequests, FriendRequestsLogic);
      await vi.waitFor(() => expect(list.applicationList).toHaveLength(1));
      const request = list.applicationList[0];
      expect(request?.fromUserID).toBe(users.dan);
      expect(request?.reqMsg).toBe('hi from Dan');
      // False because ME received this request; the one sent to Fay in the last test gives true.
      expect(list.isMine(request as never)).toBe(false);
      nav.back();
      // The count drops although the request is still unanswered: having had the list open is
      // enough.
      await vi.waitFor(() => expect(home.unhandledFriendApplicationCount).toBe(0));

      const reopened = await f.open(AppRoutes.friendRequests, FriendRequestsLogic);
      await vi.waitFor(() => expect(reopened.applicationList).toHaveLength(1));
      // The promise is kept, not awaited: it settles with the page's result, which comes only from
      // the accept call below. Awaiting it here would stall the test.
      const result = AppNavigator.startProcessFriendRequests(reopened.applicationList[0] as never);
      const process = f.registry(ProcessFriendRequestsLogic);
      await process.acceptFriendApplication();
      expect(await result).toBe(1);
      expect(f.toasts()).toContain('添加成功');
      // The processing page has closed itself and uncovered the request list.
      expect(nav.current).toBe(AppRoutes.friendRequests);
      await vi.waitFor(() => expect(reopened.applicationList[0]?.handleResult).toBe(1));
      await vi.waitFor(() => expect(names(contacts.friendList)).toContain('Dan'));
      // The name check above would also pass with a duplicate row, so Dan's rows are counted.
      expect(contacts.friendList.filter((r) => r.userID === users.dan)).toHaveLength(1);
    } finally {
      // Runs after a failed check too, so that Dan's client does not stay connected during later
      // tests.
      dan.close();
    }
  });

  it('refuses a request: the page closes with -1 and the applicant stays out of the friends', async () => {
    const eve = await devserverPeer(server, users.eve);
    try {
      const contacts = f.contacts();
      await f.settle();
      await eve.im.friendshipManager.addFriend({ userID: ME, reason: '' });
      const list = await f.open(AppRoutes.friendRequests, FriendRequestsLogic);
      // Dan's request from the test before is on the shared server as well, so this waits for
      // Eve's to be the first row rather than for a length of 1.
      await vi.waitFor(() => expect(list.applicationList[0]?.fromUserID).toBe(users.eve));
      const result = AppNavigator.startProcessFriendRequests(list.applicationList[0] as never);
      await f.registry(ProcessFriendRequestsLogic).refuseFriendApplication();
      expect(await result).toBe(-1);
      expect(f.toasts()).toContain('拒绝成功');
      // The three outcomes seen in this file are 1 for accepted, -1 for refused and 0 for
      // unanswered.
      await vi.waitFor(() => expect(list.applicationList[0]?.handleResult).toBe(-1));
      expect(names(contacts.friendList)).not.toContain('Eve');
    } finally {
      eve.close();
    }
  });

  it('sends a friend request from the verification page; a user who takes none keeps the page open', async () => {
    const page = await f.open(AppRoutes.sendVerificationApplication, SendVerificationApplicationLogic, {
      userID: users.fay,
      groupID: null,
      joinGroupMethod: null,
    });
    // The outer spaces are there to be trimmed: the request arrives as "hello Fay".
    page.inputCtrl.setText('  hello Fay  ');
    await page.send();
    expect(f.toasts()).toContain('发送成功');
    // A successful send closes the page, which was opened on top of home.
    expect(nav.current).toBe(AppRoutes.home);

    const list = await f.open(AppRoutes.friendRequests, FriendRequestsLogic);
    // A function, so that each retry of the wait reads the current list. It searches by receiver
    // because requests of earlier tests can be in the list too.
    const sent = () => list.applicationList.find((r) => r.toUserID === users.fay);
    await vi.waitFor(() => expect(sent()).toBeDefined());
    expect(sent()?.reqMsg).toBe('hello Fay');
    expect(sent()?.handleResult).toBe(0);
    expect(list.isMine(sent() as never)).toBe(true);
    // Returns to home, so the second verification page does not open on top of the request list.
    nav.back();

    const refused = await f.open(AppRoutes.sendVerificationApplication, SendVerificationApplicationLogic, {
      userID: users.gus,
    });
    refused.inputCtrl.setText('hi');
    await refused.send();
    expect(f.toasts()).toContain('该用户已设置不可添加！');
    // Unlike the send to Fay, the page stays open and the typed text is kept.
    expect(nav.current).toBe(AppRoutes.sendVerificationApplication);
    expect(refused.inputCtrl.text).toBe('hi');
  });
});
