/*
 * Runs the friend, request and blacklist calls through real client connections against one
 * temporary server, and checks both the answers and the events each side receives. The tests share
 * that server and its stores, so their order matters: the first makes A and B friends, the second
 * and third build on that friendship, and the third ends it on A's side. Connections are opened
 * per test and closed after it, so event counts start afresh while stored friendships stay. Events
 * are sent after the answer, which is why most checks on them wait.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SeedData } from '../seed.js';
import type { DevServerHandle } from '../server.js';
import { SocialClient as Client } from '../testing/bridge_client.js';
import { refusal, single } from '../testing/im_client.js';
import { startTempServer } from '../testing/temp_server.js';

const A = '2000000001';
const B = '2000000002';
const C = '2000000003';
const D = '2000000004'; // takes no friend requests

const seed: SeedData = {
  users: [
    { userID: A, nickname: 'Ann' },
    { userID: B, nickname: 'Bob' },
    { userID: C, nickname: 'Cid' },
    { userID: D, nickname: 'Dee' },
  ],
};

let server: DevServerHandle;
const open: Client[] = [];
/**
 * Opens a signed-in connection and records it in the shared list, so that the hook after each test
 * can close it even when the test fails midway.
 */
const client = async (userID: string) => {
  const c = await Client.open(server, userID);
  open.push(c);
  return c;
};

beforeAll(async () => {
  server = await startTempServer({}, { seed });
  // Written straight to the user store because the seed entry holds only ID and name; 2 is the
  // value at which addFriend answers 10013.
  server.ctx.stores.users.update(D, { allowAddFriend: 2 });
});
afterEach(() => {
  // Taking everything out with splice(0) empties the list too, so a later test does not close the
  // same client twice.
  for (const c of open.splice(0)) c.close();
});
afterAll(() => server.stop());

describe('friend requests, friends and the blacklist', () => {
  it('walks a request that is accepted and one that is refused, with the events of both sides', async () => {
    const a = await client(A);
    const b = await client(B);
    const c = await client(C);

    await a.im.friendshipManager.addFriend({ userID: B, reason: 'hi Bob' });
    // The sender hears of the request as well as the receiver, with the same record, so one
    // expectation serves both.
    for (const x of [a, b]) {
      await vi.waitFor(() => expect(x.friendEvents('onFriendApplicationAdded')).toHaveLength(1));
      expect(x.friendEvents('onFriendApplicationAdded')[0]).toMatchObject({
        fromUserID: A,
        fromNickname: 'Ann',
        toUserID: B,
        toNickname: 'Bob',
        reqMsg: 'hi Bob',
        handleResult: 0,
      });
    }
    const [received] = await b.im.friendshipManager.getFriendApplicationListAsRecipient();
    const [sent] = await a.im.friendshipManager.getFriendApplicationListAsApplicant();
    expect([received?.fromUserID, received?.handleResult, sent?.toUserID]).toEqual([A, 0, B]);
    // Not friends yet: the message is refused as from a stranger.
    expect(await refusal(a.sendText('too early', { userID: B }))).toBe('1303');

    await b.im.friendshipManager.acceptFriendApplication({ userID: A });
    // Each side gets the friendship from its own point of view: A's event has owner A and user B,
    // B's event has owner B and user A.
    for (const [x, peer] of [
      [a, B],
      [b, A],
    ] as const) {
      await vi.waitFor(() => expect(x.friendEvents('onFriendAdded')).toHaveLength(1));
      expect(x.friendEvents('onFriendAdded')[0]).toMatchObject({ ownerUserID: x === a ? A : B, userID: peer });
      // Read without a wait of its own, because the accept handler emits this event before
      // onFriendAdded, which has arrived by now.
      expect(x.friendEvents('onFriendApplicationAccepted')[0]).toMatchObject({ handleResult: 1, handlerUserID: B });
      // The new friendship opens the one-to-one chat with the friend-added notice.
      await vi.waitFor(() => expect(x.notices(1201)).toHaveLength(1));
      const list = await x.im.friendshipManager.getFriendListMap();
      expect(list.map((f) => (f.friendInfo as { userID?: string } | null)?.userID)).toEqual([peer]);
    }
    expect(b.received.find((m) => m.contentType === 1201)?.sessionType).toBe(1);
    const [conv] = await a.im.conversationManager.getConversationListSplit({ count: 20 });
    expect(conv?.conversationID).toBe(single(A, B));
    await a.sendText('now we talk', { userID: B });
    // Both directions of the friendship exist now, which is the condition for 1304.
    expect(await refusal(a.im.friendshipManager.addFriend({ userID: B, reason: 'again' }))).toBe('1304');

    await c.im.friendshipManager.addFriend({ userID: A, reason: '' });
    // Two, not one: A's connection is still the one that saw its own request to B, and the request
    // from C adds the second.
    await vi.waitFor(() => expect(a.friendEvents('onFriendApplicationAdded')).toHaveLength(2));
    await a.im.friendshipManager.refuseFriendApplication({ userID: C });
    for (const x of [a, c]) {
      await vi.waitFor(() => expect(x.friendEvents('onFriendApplicationRejected')).toHaveLength(1));
      // The requester stays C although A gave the answer; the result goes from 0 (pending) to -1
      // (refused).
      expect(x.friendEvents('onFriendApplicationRejected')[0]).toMatchObject({ fromUserID: C, handleResult: -1 });
    }
    expect(c.friendEvents('onFriendAdded')).toEqual([]);
    expect((await c.im.friendshipManager.getFriendApplicationListAsApplicant())[0]?.handleResult).toBe(-1);
    // A handled request cannot be handled again.
    expect(await refusal(a.im.friendshipManager.acceptFriendApplication({ userID: C }))).toBe('10003');
  });

  it('blocks, refuses the blocked sender, lists and unblocks', async () => {
    const a = await client(A);
    const b = await client(B);
    const fm = a.im.friendshipManager;
    // B is a friend through the first test, while C's request was refused there, so the results
    // are 1 and 0.
    expect(await fm.checkFriend({ userIDList: [B, C] })).toMatchObject([
      { userID: B, result: 1 },
      { userID: C, result: 0 },
    ]);
    await fm.addBlacklist({ userID: B });
    await vi.waitFor(() => expect(a.friendEvents('onBlackAdded')).toHaveLength(1));
    expect(a.friendEvents('onBlackAdded')[0]).toMatchObject({ userID: B, nickname: 'Bob', ownerUserID: A });
    // B is still in A's friend list here, yet the answer is 1302 and not 1303: the block counts
    // even between friends.
    expect(await refusal(b.sendText('let me in', { userID: A }))).toBe('1302');
    expect((await fm.getBlacklist()).map((x) => x.blockUserID)).toEqual([B]);
    // Blocking does not remove the friend row; the row carries the block as its blackInfo.
    const [row] = await fm.getFriendListMap();
    expect((row?.blackInfo as { blockUserID?: string } | null)?.blockUserID).toBe(B);
    // The friend settings turn the switch off for a blocked friend.
    expect((await fm.checkFriend({ userIDList: [B] }))[0]?.result).toBe(0);

    await fm.removeBlacklist({ userID: B });
    await vi.waitFor(() => expect(a.friendEvents('onBlackDeleted')).toHaveLength(1));
    expect(await fm.getBlacklist()).toEqual([]);
    await b.sendText('hello again', { userID: A });
    // The first removal took the row away, so a second one finds nothing and is refused.
    expect(await refusal(fm.removeBlacklist({ userID: B }))).toBe('10003');
    expect(b.friendEvents('onBlackAdded')).toEqual([]);
  });

  it('sets a remark, searches by it, and deletes the friend on one side only', async () => {
    const a = await client(A);
    const b = await client(B);
    const fm = a.im.friendshipManager;
    await fm.setFriendRemark({ userID: B, remark: 'Bobby Tables' });
    // The newest event is compared, and the wait repeats until its remark is the new one.
    await vi.waitFor(() => expect(a.friendEvents('onFriendInfoChanged').at(-1)?.remark).toBe('Bobby Tables'));
    // The first keyword hits the remark, the second hits nickname and remark despite its case, and
    // the third is the tail 0000002 of B's ID. The blank one is trimmed to nothing and finds no
    // one.
    for (const [keyword, found] of [
      ['tables', [B]],
      ['BOB', [B]],
      [B.slice(3), [B]],
      ['nobody', []],
      ['  ', []],
    ] as const) {
      const hits = await fm.searchFriends({ keywordList: [keyword] });
      // The keyword stands on both sides of the comparison so that a failure shows which case
      // broke.
      expect([keyword, hits.map((h) => [h.userID, h.relationship])]).toEqual([keyword, found.map((id) => [id, 1])]);
    }

    await fm.deleteFriend({ userID: B });
    await vi.waitFor(() => expect(a.friendEvents('onFriendDeleted')).toHaveLength(1));
    expect(a.friendEvents('onFriendDeleted')[0]?.userID).toBe(B);
    expect(b.friendEvents('onFriendDeleted')).toEqual([]);
    expect(await fm.getFriendListMap()).toEqual([]);
    // B still lists A, but A no longer takes B's messages.
    expect(await b.im.friendshipManager.getFriendListMap()).toHaveLength(1);
    // Receiving depends on A's list, not on B's: the row B still has does not let the message
    // through.
    expect(await refusal(b.sendText('still there?', { userID: A }))).toBe('1303');
    expect(await refusal(fm.deleteFriend({ userID: B }))).toBe('10003');
  });

  it('refuses requests that cannot be made', async () => {
    const a = await client(A);
    const fm = a.im.friendshipManager;
    // Set in the store directly, so C needs no connection.
    server.ctx.stores.relations.block(C, A);
    // Each call starts while this array is built; the loop below then compares the refusals one by
    // one. The codes differ because the checks do: yourself is a wrong argument, D's setting and
    // C's block have codes of their own, and an unknown user, a request never made and a missing
    // friend row all count as not found.
    const cases: [string, Promise<unknown>, string][] = [
      ['to yourself', fm.addFriend({ userID: A, reason: '' }), '10001'],
      ['to a user who takes none', fm.addFriend({ userID: D, reason: '' }), '10013'],
      ['to a user who blocked you', fm.addFriend({ userID: C, reason: '' }), '1302'],
      ['to nobody', fm.addFriend({ userID: '404', reason: '' }), '10003'],
      ['accepting what was never asked', fm.acceptFriendApplication({ userID: D }), '10003'],
      ['a remark for a stranger', fm.setFriendRemark({ userID: D, remark: 'x' }), '10003'],
    ];
    for (const [name, call, code] of cases) expect([name, await refusal(call)]).toEqual([name, code]);
  });
});
