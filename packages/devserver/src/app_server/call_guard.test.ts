/*
 * Posts call invitations as A to one temporary server and checks which ones are refused. A raw
 * core connection logged in as A sends each as a custom message, to a group or to a single user. A
 * refused one must answer with the expected error code and leave the message table's row count as
 * it was; an accepted one must answer without an error. The cases share the server and its
 * database, so the count is compared before and after, not with a fixed number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServerHandle } from '../server.js';
import { type RawCoreClient, rawLogin } from '../testing/raw_client.js';
import { startTempServer } from '../testing/temp_server.js';

const A = '3000000001';
const B = '3000000002'; // A's friend, blocked A
const C = '3000000003'; // in the group with A, not a friend
const D = '3000000004'; // in no group with A, not a friend
const E = '3000000005'; // A's friend, not in the group

let server: DevServerHandle;
let a: RawCoreClient;
beforeAll(async () => {
  server = await startTempServer(
    {},
    {
      seed: {
        users: [A, B, C, D, E].map((userID) => ({ userID, nickname: userID.slice(-1) })),
        friends: [
          [A, B],
          [A, E],
        ],
        groups: [{ groupID: 'g1', groupName: 'g', ownerUserID: A, memberUserIDs: [B, C] }],
      },
    },
  );
  // B belongs to g1, so group membership alone would let A's invitation through. The block is
  // checked first for each invitee, which is why that case expects 1302 and not 10004.
  server.ctx.stores.relations.block(B, A);
  a = await rawLogin(server, A);
});
afterAll(async () => {
  await a.close();
  await server.stop();
});

const stored = () => (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n;

/**
 * `extra` is spread last, so a case can replace inviterUserID or add a groupID to the payload,
 * while the chat it is posted in comes from `to` alone.
 */
function invite(invitees: string[], to: { userID?: string; groupID?: string }, extra: Record<string, unknown> = {}) {
  const data = JSON.stringify({
    customType: 200,
    data: { inviterUserID: A, inviteeUserIDList: invitees, roomID: `r${Math.random()}`, timeout: 30, ...extra },
  });
  return a.call('sendMessage', {
    message: { clientMsgID: `c${Math.random().toString(36).slice(2)}`, contentType: 110, customElem: { data } },
    userID: to.userID ?? '',
    groupID: to.groupID ?? '',
    ManagerName: 'messageManager',
  });
}

describe('call invitations', () => {
  it.each([
    ['to a user who blocked the inviter, in a shared group', [B], { groupID: 'g1' }, {}, '1302'],
    ['to someone neither a friend nor in the group', [D], { groupID: 'g1' }, {}, '10004'],
    ['to a third user in a one-to-one chat', [C], { userID: E }, {}, '10004'],
    ['naming another inviter', [E], { userID: E }, { inviterUserID: E }, '10004'],
    ['naming another group than its chat', [C], { groupID: 'g1' }, { groupID: 'g2' }, '10004'],
  ])('refuses one %s, relaying nothing', async (_label, invitees, to, extra, code) => {
    const before = stored();
    const answer = await invite(invitees, to, extra);
    expect(answer.error?.code).toBe(code);
    expect(stored()).toBe(before);
  });

  it.each([
    ['to a group member', [C], { groupID: 'g1' }],
    ['to a friend outside the group, in the group', [E], { groupID: 'g1' }],
    ['to the friend of a one-to-one chat', [E], { userID: E }],
  ])('relays one %s', async (_label, invitees, to) => {
    expect((await invite(invitees, to)).error).toBeUndefined();
  });
});
