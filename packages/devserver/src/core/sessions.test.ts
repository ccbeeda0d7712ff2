/*
 * Starts a server for each test and talks to it over WebSockets, to pin down what happens when
 * links drop, session ids are reused or sessions end. signIn opens a socket, initialises it and
 * logs in; received events pile up on the client, and small helpers read session ids, event
 * numbers and message texts from them. The server and the client list are shared with afterEach,
 * so clients connected outside signIn are pushed to the list by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { SeedData } from '../seed.js';
import type { DevServerHandle } from '../server.js';
import { RawCoreClient, type RawEvent, testToken } from '../testing/raw_client.js';
import { startTempServer } from '../testing/temp_server.js';

const A = '1000000001';
const B = '1000000002';
const seed: SeedData = {
  users: [A, B].map((userID, i) => ({ userID, nickname: `user${i + 1}` })),
  friends: [[A, B]],
};

let server: DevServerHandle | undefined;
const clients: RawCoreClient[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing over its clients, so the next test starts with
  // none. The clients close before the server stops.
  for (const c of clients.splice(0)) await c.close();
  await server?.stop();
  server = undefined;
});

async function start(overrides: Parameters<typeof startTempServer>[0] = {}): Promise<DevServerHandle> {
  server = await startTempServer(overrides, { seed });
  return server;
}

/** A client that asks for sessions: `?session=<id>&ack=<n>`. */
async function signIn(s: DevServerHandle, userID: string, query = 'session=', token?: string) {
  // The default query carries an empty session parameter, which asks for sessions without naming
  // one. A query without the parameter, such as `x=1`, gets plain events.
  const c = await RawCoreClient.connect(`${s.coreUrl}/?${query}`);
  clients.push(c);
  await c.ok('initSDK', { platformID: 2, ManagerName: 'imManager' });
  const im = token ?? testToken(s.ctx.stores.tokens, userID);
  await c.ok('login', { userID, token: im, ManagerName: 'imManager' });
  return c;
}

/**
 * Reads the first announcement. A refused resume is followed by a second one at login, so a test
 * of that case must look at the last instead.
 */
const sessionOf = (c: RawCoreClient) => String(c.events.find((e) => e.method === '__session')?.args.session ?? 'none');
const numberOf = (e: RawEvent) => (e as RawEvent & { n?: number }).n;
/**
 * Frames without a number count as 0, and so does an empty list, so the result is usable as an ack
 * in either case.
 */
const lastNumber = (c: RawCoreClient) => Math.max(0, ...c.events.map((e) => numberOf(e) ?? 0));
/**
 * The message is itself a JSON string inside the event data, hence the second parse.
 */
const texts = (events: readonly RawEvent[]) =>
  events
    .filter((e) => e.args.type === 'onRecvNewMessage')
    .map((e) => JSON.parse(String((e.args.data as { message: string }).message)).textElem.content as string);

/**
 * createTextMessage answers with a JSON string, while sendMessage is given the parsed object.
 */
async function sendText(from: RawCoreClient, to: string, text: string): Promise<void> {
  const made = JSON.parse(String(await from.ok('createTextMessage', { text, ManagerName: 'messageManager' })));
  await from.ok('sendMessage', { message: made, userID: to, groupID: '', ManagerName: 'messageManager' });
}

/** Waits until the client has seen an event of `type` after the first `from` events. */
const waitType = (c: RawCoreClient, type: string) => c.waitEvent((e) => e.args.type === type);

describe('sessions across a dropped link', () => {
  it('a resumed session gets what it missed once, in order, between sync start and sync end', async () => {
    const s = await start();
    const a = await signIn(s, A);
    const b = await signIn(s, B);
    await sendText(a, B, 'before');
    await b.waitEvent((e) => e.args.type === 'onRecvNewMessage');
    const session = sessionOf(b);
    const seen = lastNumber(b);
    // Drops the socket without a closing handshake, like a lost link. Whether or not the server
    // has noticed yet, the session keeps the next three events, because nothing acknowledges them.
    b.ws.terminate();
    for (const text of ['m1', 'm2', 'm3']) await sendText(a, B, text);
    // B comes back knowing everything up to `seen`: only the three are new.
    const again = await signIn(s, B, `session=${session}&ack=${seen}`);
    await waitType(again, 'onSyncServerFinish');
    const types = again.events.map((e) => `${e.method === '__session' ? '__session' : e.args.type}`);
    expect(sessionOf(again)).toBe(session);
    expect(types.slice(0, 4)).toEqual(['__session', 'onConnecting', 'onConnectSuccess', 'onSyncServerStart']);
    expect(types.at(-2)).toBe('onTotalUnreadMessageCountChanged');
    // The total is 4 because 'before' is still unread: receiving a message does not mark it read,
    // and m1 to m3 add three.
    expect(again.events.at(-2)?.args.data).toBe(4);
    expect(texts(again.events)).toEqual(['m1', 'm2', 'm3']);
    // Frames without a number, such as `__session`, fall out here. If `seen` were 5, the first
    // number left would have to be 6.
    const numbers = again.events.flatMap((e) => numberOf(e) ?? []);
    expect(numbers[0]).toBe(seen + 1);
    expect(numbers).toEqual([...numbers].sort((x, y) => x - y));
    // Live again: the next message comes at once, numbered after the replay.
    await sendText(a, B, 'after');
    await again.waitEvent((e) => texts([e])[0] === 'after');
  });

  it('an unknown session (the server restarted) gets a new one and every conversation on sync', async () => {
    const s = await start();
    const a = await signIn(s, A);
    await sendText(a, B, 'hello');
    // No session is called 'gone', so the socket gets a fresh one with resumeAck -1, and the login
    // then answers 'resync' instead of a replay.
    const b = await signIn(s, B, 'session=gone&ack=12');
    await waitType(b, 'onSyncServerFinish');
    expect(sessionOf(b)).not.toBe('gone');
    const changed = b.events.find((e) => e.args.type === 'onConversationChanged');
    expect(JSON.parse(String(changed?.args.data))).toMatchObject([{ userID: A, unreadCount: 1 }]);
    // The resync reports the conversation and its unread count, but does not send the old message
    // again as a new one.
    expect(texts(b.events)).toEqual([]);
  });

  // Each case returns the client that logged in, or undefined when there is no login whose sync
  // could be awaited.
  it.each([
    [
      'opens a socket with it and never logs in',
      async (s: DevServerHandle, id: string) => {
        const c = await RawCoreClient.connect(`${s.coreUrl}/?session=${id}&ack=0`);
        clients.push(c);
        await c.ok('getLoginStatus', { ManagerName: 'imManager' });
        return undefined;
      },
    ],
    ['logs in as someone else', (s: DevServerHandle, id: string) => signIn(s, B, `session=${id}&ack=0`)],
    [
      'logs in as the user with a token of another sign-in, on another platform',
      async (s: DevServerHandle, id: string) => {
        const c = await RawCoreClient.connect(`${s.coreUrl}/?session=${id}&ack=0`);
        clients.push(c);
        await c.ok('initSDK', { platformID: 5, ManagerName: 'imManager' });
        // The user is right, but the token belongs to another sign-in, so the comparison with the
        // session's signIn fails and a new session is made.
        await c.ok('login', { userID: A, token: s.ctx.stores.tokens.issue('im', A), ManagerName: 'imManager' });
        return c;
      },
    ],
  ])('a session id alone resumes nothing: one who %s disturbs no one', async (_label, intrude) => {
    const s = await start();
    const a = await signIn(s, A);
    const b = await signIn(s, B);
    const id = sessionOf(a);
    const intruder = await intrude(s, id);
    if (intruder !== undefined) {
      await waitType(intruder, 'onSyncServerFinish');
      // The intruder is told the requested id when its socket opens and a fresh id at login, so
      // only the last frame names the session it really has.
      expect(intruder.events.filter((e) => e.method === '__session').at(-1)?.args.session).not.toBe(id);
    }
    // The owner keeps its socket and its events.
    await sendText(b, A, 'still mine');
    await a.waitEvent((e) => texts([e])[0] === 'still mine');
    expect(a.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('a client that asks for no session gets plain events, as before', async () => {
    const s = await start();
    const a = await signIn(s, A, 'x=1');
    expect(a.events.some((e) => e.method === '__session' || 'n' in e)).toBe(false);
  });
});

describe('sessions that end', () => {
  it('the IM token expiry signs the connection out with onUserTokenExpired, and ends the session for the calls', async () => {
    // A lifetime of 300 ms lets the token expire while the test waits.
    const s = await start({ imTokenTtlMs: 300 });
    const gone: string[] = [];
    s.ctx.core.onSessionsGone((userID) => gone.push(userID));
    const a = await signIn(s, A);
    await waitType(a, 'onUserTokenExpired');
    // The socket still answers after the sign-out. Status 1 is also what a connection that never
    // logged in gets, as the ping test below shows.
    expect(await a.ok('getLoginStatus', { ManagerName: 'imManager' })).toBe(1);
    expect(gone).toEqual([A]);
    // The expired token is refused from now on.
    const late = await RawCoreClient.connect(s.coreUrl);
    clients.push(late);
    const token = s.ctx.stores.tokens.issue('im', A, 1);
    // Waits past the lifetime of 1 given to the token, so it has lapsed before the login.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect((await late.call('login', { userID: A, token, ManagerName: 'imManager' })).error?.code).toBe('13002');
  });

  it('kicking a user tells every connection of it, and ends its sessions for the calls', async () => {
    const s = await start();
    const gone: string[] = [];
    s.ctx.core.onSessionsGone((userID) => gone.push(userID));
    const one = await signIn(s, A);
    const two = await signIn(s, A);
    s.ctx.core.kickUser(A);
    await Promise.all([waitType(one, 'onKickedOffline'), waitType(two, 'onKickedOffline')]);
    expect(await one.ok('getLoginStatus', { ManagerName: 'imManager' })).toBe(1);
    // Two connections were open, yet the user is reported gone once, not once per connection.
    expect(gone).toEqual([A]);
  });

  it('a session whose link stays gone past the grace time ends for good', async () => {
    const s = await start({ sessionGraceMs: 100 });
    const gone: string[] = [];
    s.ctx.core.onSessionsGone((userID) => gone.push(userID));
    const a = await signIn(s, A);
    a.ws.terminate();
    // The grace timer of 100 ms starts only when the server sees the close, so the poll allows far
    // more time than that.
    await expect.poll(() => gone, { timeout: 10_000 }).toEqual([A]);
    // A resume after it is a new session.
    const back = await signIn(s, A, `session=${sessionOf(a)}&ack=0`);
    expect(sessionOf(back)).not.toBe(sessionOf(a));
  });

  it('drops a socket that leaves its pings unanswered', async () => {
    const s = await start({ pingIntervalMs: 50, pingTimeoutMs: 50 });
    // With autoPong off, this socket never answers a ping, while the lively one answers by
    // default.
    const mute = new WebSocket(s.coreUrl, { autoPong: false });
    // Listens before the second client connects, so a close that comes early is not missed.
    const closed = new Promise((resolve) => mute.once('close', resolve));
    const lively = await RawCoreClient.connect(s.coreUrl);
    clients.push(lively);
    await closed;
    // Only the lively connection may remain. The count is polled because the server may update it
    // at a slightly different moment than the client sees the close.
    await expect.poll(() => s.core.connections.size).toBe(1);
    expect(await lively.ok('getLoginStatus', { ManagerName: 'imManager' })).toBe(1);
  });
});
