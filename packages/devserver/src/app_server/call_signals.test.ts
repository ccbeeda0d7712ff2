/*
 * Checks who counts as busy when calls are offered, ended or abandoned. The first block sends
 * signals through a server's core and reads the busy list back over HTTP, the second drops a live
 * session, and the third drives RoomRegistry alone with a hand-set clock. The tests of the first
 * block share one server, so each ends by cancelling the invitation still open; otherwise B would
 * stay busy in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newMessageID } from '../core/message_service.js';
import type { DevServerHandle } from '../server.js';
import { RawCoreClient } from '../testing/raw_client.js';
import { startTempServer } from '../testing/temp_server.js';
import { type BusinessServers, createBusinessServers } from './business.js';
import { RoomRegistry } from './rooms.js';

const A = '2000000001';
const B = '2000000002';
const C = '2000000003';

let server: DevServerHandle;
let business: BusinessServers;

beforeAll(async () => {
  server = await startTempServer(
    {},
    {
      seed: {
        users: [A, B, C].map((userID) => ({ userID, nickname: `u${userID.slice(-1)}`, password: 'pw' })),
        friends: [
          [A, B],
          [C, B],
        ],
      },
      modules: [
        (ctx) => {
          business = createBusinessServers(ctx);
          return business.modules;
        },
      ],
    },
  );
});

afterAll(() => server?.stop());

/** Sends a call signal as the live side does: a custom message {"customType", "data": invitation}. */
function signal(from: string, to: string, customType: number, room: string, invitation = { inviter: from }) {
  // The sender and the inviter in the payload are set apart: a reject goes from B to A yet still
  // names A as inviter, and the forged case sends as C while naming A.
  const data = JSON.stringify({
    customType,
    data: { inviterUserID: invitation.inviter, inviteeUserIDList: [to], roomID: room, timeout: 30, sessionType: 1 },
  });
  server.ctx.core.sendAs(
    from,
    { clientMsgID: newMessageID(), contentType: 110, customElem: { data, extension: '', description: '' } },
    { userID: to, groupID: '' },
  );
}

/**
 * The busy list comes with the reply to a room token request, so this asks for one as the user.
 * The errCode check makes a refused request fail here.
 */
async function busyLine(userID: string, room: string): Promise<unknown> {
  const res = await fetch(`${server.ctx.baseUrl('app')}/user/rtc/get_token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: server.ctx.stores.tokens.issue('chat', userID) },
    body: JSON.stringify({ room, identity: userID }),
  });
  const reply = (await res.json()) as { errCode: number; data: { busyLineUserIDList: unknown } };
  expect(reply.errCode).toBe(0);
  return reply.data.busyLineUserIDList;
}

describe('call signals sent through the core reach the busy list', () => {
  it.each([
    ['hangs up', 204],
    ['cancels', 203],
    ['rejects', 202],
  ])('a callee invited by another is busy until the first call %s', async (_, ending) => {
    const [first, second] = [`first-${ending}`, `second-${ending}`];
    signal(A, B, 200, first);
    // B rings in this very room, which does not make it busy for the room's own caller.
    expect(await busyLine(A, first)).toEqual([]);
    // C's invitation must not move B out of the call that rings.
    signal(C, B, 200, second);
    expect(await busyLine(C, second)).toEqual([B]);
    if (ending === 202) signal(B, A, 202, first, { inviter: A });
    else signal(A, B, ending, first);
    // With the first call over, B's remaining invitation is to the room being asked about, so the
    // list is empty.
    expect(await busyLine(C, second)).toEqual([]);
    signal(C, B, 203, second);
  });

  it('takes no invitation that names another user as the inviter', async () => {
    signal(C, B, 200, 'forged', { inviter: A });
    signal(C, B, 200, 'third');
    // Had the forged invitation been taken, B would be ringing in another room and this would give
    // [B].
    expect(await busyLine(C, 'third')).toEqual([]);
    signal(C, B, 203, 'third');
  });
});

describe('a party whose link is gone for good', () => {
  it('leaves its call after the grace time, so nobody sees it busy', async () => {
    let own: BusinessServers | undefined;
    const short = await startTempServer(
      { sessionGraceMs: 100 },
      {
        seed: { users: [A, B, C].map((userID) => ({ userID, nickname: userID })) },
        modules: [
          (ctx) => {
            own = createBusinessServers(ctx);
            return own.modules;
          },
        ],
      },
    );
    try {
      const rooms = own?.rooms ?? new RoomRegistry();
      const b = await RawCoreClient.connect(`${short.coreUrl}/?session=`);
      await b.ok('login', { userID: B, token: short.ctx.stores.tokens.issue('im', B), ManagerName: 'imManager' });
      rooms.join(B, 'talk');
      rooms.invite('other', C, [B]);
      expect(rooms.busyFor('other', C)).toEqual([B]);
      // A dropped link alone is not the end: the session waits for its app first.
      b.ws.terminate();
      expect(rooms.busyFor('other', C)).toEqual([B]);
      // The session ends some time after the 100 ms grace, so the list is polled until B drops out
      // of it.
      await expect.poll(() => rooms.busyFor('other', C), { timeout: 10_000 }).toEqual([]);
    } finally {
      await short.stop();
    }
  });
});

describe('RoomRegistry', () => {
  it('lets an unanswered invitation stop ringing, while a joined callee stays in the call', () => {
    let clock = 0;
    const rooms = new RoomRegistry(3_600_000, () => clock);
    rooms.invite('r1', A, [B], 30_000);
    rooms.invite('r2', C, [B]);
    expect(rooms.busyFor('r2', C)).toEqual([B]);
    // The first invitation to r1 rang for 30 s from 0, so at 31 s it no longer holds B.
    clock = 31_000;
    expect(rooms.busyFor('r2', C)).toEqual([]);
    rooms.invite('r1', A, [B], 30_000);
    rooms.join(B, 'r1');
    // The second invitation, made at 31 s, would have stopped ringing at 61 s; at 120 s B is busy
    // because it joined.
    clock = 120_000;
    expect(rooms.busyFor('r2', C)).toEqual([B]);
  });
});
