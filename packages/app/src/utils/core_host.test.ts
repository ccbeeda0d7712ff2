// @vitest-environment node
import { createServer } from 'node:net';
import type { MethodCall } from '@tavlo/platform';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type WebSocket, WebSocketServer, WebSocket as WsClient } from 'ws';
import { CoreHostChannel } from './core_host.js';

/**
 * Asks the system for an unused port by listening on port 0, and resolves after the probe has
 * closed, so a FakeHost can bind the number later. Some tests need it before their host exists.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

interface Frame {
  id?: number;
  method?: string;
  args?: Record<string, unknown>;
}

/**
 * A core host that logs each socket's calls and answers them; `refuseLogin` answers the login
 * with that code, `initAnswer` replaces the answer to initSDK.
 */
class FakeHost {
  /**
   * In order of connection, and entries stay after their socket has gone, so the length counts the
   * connections made so far.
   */
  readonly sockets: { url: string; frames: Frame[]; ws: WebSocket }[] = [];
  /**
   * This and initAnswer are read for each message, so a test can change them between a drop and
   * the restore that follows.
   */
  refuseLogin: string | undefined;
  initAnswer: unknown = true;
  private constructor(readonly server: WebSocketServer) {
    server.on('connection', (ws, req) => {
      const entry = { url: req.url ?? '', frames: [] as Frame[], ws };
      this.sockets.push(entry);
      // Sent before any answer, so the channel knows S1 once its first call settles. Each socket
      // gets the same name, which lets the channel keep its event count over a reconnect; the
      // 60-second interval keeps pings out of the recorded frames.
      ws.send(JSON.stringify({ method: '__session', args: { session: 'S1', pingIntervalMs: 60_000 } }));
      ws.on('message', (data) => {
        const frame = JSON.parse(String(data)) as Frame;
        entry.frames.push(frame);
        if (frame.method === 'login' && this.refuseLogin) {
          ws.send(JSON.stringify({ id: frame.id, error: { code: this.refuseLogin, message: 'refused' } }));
          return;
        }
        const result = frame.method === 'initSDK' ? this.initAnswer : frame.method === 'getLoginStatus' ? 1 : null;
        ws.send(JSON.stringify({ id: frame.id, result }));
      });
    });
  }

  static start(port: number): Promise<FakeHost> {
    return new Promise((resolve) => {
      const server: WebSocketServer = new WebSocketServer({ host: '127.0.0.1', port }, (): void =>
        resolve(new FakeHost(server)),
      );
    });
  }

  get last() {
    const last = this.sockets.at(-1);
    if (!last) throw new Error('no socket yet');
    return last;
  }

  /** Cuts the newest socket as a dropped network would. */
  cut(): void {
    // terminate() skips the closing handshake; the server goes on listening, so the channel can
    // reconnect to the same port.
    this.last.ws.terminate();
  }

  close(): Promise<void> {
    // Clients are cut first, as the server's close callback waits for open connections to end.
    for (const c of this.server.clients) c.terminate();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * Listed in start-up order, which the restore checks compare exactly. The channel keys each by
 * manager and method, so the two messageManager entries stay apart.
 */
const registrations: [string, string][] = [
  ['setUserListener', 'userManager'],
  ['setAdvancedMsgListener', 'messageManager'],
  ['setCustomBusinessListener', 'messageManager'],
  ['setFriendListener', 'friendshipManager'],
  ['setConversationListener', 'conversationManager'],
  ['setGroupListener', 'groupManager'],
];

let host: FakeHost | undefined;
let channel: CoreHostChannel | undefined;
afterEach(async () => {
  // The channel goes first, so cutting the host's sockets doesn't start another round of
  // reconnecting.
  channel?.close();
  channel = undefined;
  await host?.close();
  host = undefined;
});

/** A channel to `port` with short pauses, and the connection events the app's handler saw. */
function open(port: number): { channel: CoreHostChannel; events: string[] } {
  const events: string[] = [];
  const made = new CoreHostChannel({
    url: `ws://127.0.0.1:${port}`,
    WebSocket: WsClient,
    backoffFloorMs: 20,
    backoffCapMs: 40,
    onWake: () => () => {},
  });
  made.setMethodCallHandler((call: MethodCall) => {
    const args = call.args as Record<string, unknown> | undefined;
    if (call.method === 'connectListener') events.push(String(args?.type));
  });
  channel = made;
  return { channel: made, events };
}

/** What the app does at start-up: initialise, install the six listeners, log in. */
async function startSession(c: CoreHostChannel): Promise<void> {
  await c.invokeMethod('initSDK', { platformID: 2, operationID: '1', ManagerName: 'imManager' });
  // Sent without waiting for each other, as a restore sends them; each is recorded when its answer
  // arrives, so the order of the answers sets the replay order.
  await Promise.all(registrations.map(([method, manager]) => c.invokeMethod(method, { ManagerName: manager })));
  await c.invokeMethod('getLoginStatus', { operationID: '2', ManagerName: 'imManager' });
  await c.invokeMethod('login', { userID: 'u1', token: 'tk', operationID: '3', ManagerName: 'imManager' });
}

describe('CoreHostChannel', () => {
  it('holds calls made before the host is up and sends them once it answers', async () => {
    const port = await freePort();
    const { channel } = open(port);
    const answer = channel.invokeMethod('initSDK', { platformID: 2 });
    // Leaves room for several refused attempts. While the first connection is pending, a failure
    // just schedules the next attempt and the call stays waiting.
    await new Promise((resolve) => setTimeout(resolve, 100));
    host = await FakeHost.start(port);
    await expect(answer).resolves.toBe(true);
  });

  it('after a drop restores init, the six registrations and the login, then reports success', async () => {
    const port = await freePort();
    host = await FakeHost.start(port);
    const { channel, events } = open(port);
    await startSession(channel);
    host.cut();
    await vi.waitFor(() => expect(events).toContain('onConnectSuccess'), { timeout: 10_000 });
    const second = host.last;
    expect(host.sockets).toHaveLength(2);
    // The new socket asks to resume the session the host named.
    expect(second.url).toBe('/?session=S1&ack=0&answers=binary');
    // getLoginStatus was called at start-up but isn't among the calls the channel records, so it's
    // missing here.
    expect(second.frames.map((f) => f.method)).toEqual(['initSDK', ...registrations.map(([m]) => m), 'login']);
    // A partial match, because the restore replaces operationID with a fresh one.
    expect(second.frames.at(-1)?.args).toMatchObject({ userID: 'u1', token: 'tk', ManagerName: 'imManager' });
    expect(events).toEqual(['onConnecting', 'onConnectSuccess']);
    await expect(channel.invokeMethod('getLoginStatus')).resolves.toBe(1);
  });

  it('a sign-out made while the link is down is not undone by the restore', async () => {
    const port = await freePort();
    host = await FakeHost.start(port);
    const { channel, events } = open(port);
    await startSession(channel);
    await host.close();
    // The channel learns of the drop asynchronously; until then it would still pass logout to the
    // old socket.
    await vi.waitFor(() => expect(channel.isReady).toBe(false));
    // The call is rejected, yet the recorded login is cleared before the state is checked, so the
    // restore below sends seven frames and no login.
    await expect(channel.invokeMethod('logout', { ManagerName: 'imManager' })).rejects.toMatchObject({
      code: 'channel-closed',
    });
    host = await FakeHost.start(port);
    await vi.waitFor(() => expect(events).toContain('onConnectSuccess'), { timeout: 5000 });
    expect(host.last.frames.map((f) => f.method)).toEqual(['initSDK', ...registrations.map(([m]) => m)]);
  });

  it('while down fails calls at once', async () => {
    const port = await freePort();
    host = await FakeHost.start(port);
    const { channel } = open(port);
    await startSession(channel);
    await host.close();
    host = undefined;
    await vi.waitFor(() => expect(channel.isReady).toBe(false));
    // Calls wait just for the very first connection; after a drop they are rejected without being
    // queued.
    await expect(channel.invokeMethod('sendMessage', { message: {} })).rejects.toMatchObject({
      code: 'channel-closed',
    });
    await expect(channel.invokeMethod('createTextMessage', { text: 'hi' })).rejects.toMatchObject({
      code: 'channel-closed',
    });
  });

  it('a restore refused for its token ends the session once, without looping', async () => {
    const port = await freePort();
    host = await FakeHost.start(port);
    const { channel, events } = open(port);
    await startSession(channel);
    // The code the channel treats as a refused token: it clears the login and goes back to ready
    // instead of closing the socket.
    host.refuseLogin = '13002';
    host.cut();
    await vi.waitFor(() => expect(events).toContain('onUserTokenExpired'), { timeout: 10_000 });
    // Five times the 40 ms cap, so a retry loop would have opened a third socket by now.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(events).toEqual(['onConnecting', 'onConnectFailed', 'onUserTokenExpired']);
    expect(host.sockets).toHaveLength(2);
    // Signed out, but the link itself is usable.
    expect(channel.isReady).toBe(true);
  });

  // Neither answer carries the refused-token code (the second fails the boolean check), so the
  // restore closes its own socket and the drop that follows schedules the next attempt.
  it.each([
    { name: 'a server fault', setUp: (h: FakeHost) => (h.refuseLogin = '10000') },
    { name: 'a non-boolean init', setUp: (h: FakeHost) => (h.initAnswer = 'garbage') },
  ])(
    'a restore answered with $name is one more failed attempt: the backoff goes on, the session stays',
    async ({ setUp }) => {
      const port = await freePort();
      host = await FakeHost.start(port);
      const { channel, events } = open(port);
      await startSession(channel);
      setUp(host);
      host.cut();
      // Four sockets mean the original and three restores. The fourth opens after the second and
      // third have failed, which gives the two onConnectFailed events expected below.
      await vi.waitFor(() => expect(host?.sockets.length).toBeGreaterThanOrEqual(4), { timeout: 3000 });
      host.refuseLogin = undefined;
      host.initAnswer = true;
      await vi.waitFor(() => expect(events).toContain('onConnectSuccess'), { timeout: 3000 });
      expect(events).not.toContain('onKickedOffline');
      expect(events).not.toContain('onUserTokenExpired');
      expect(events[0]).toBe('onConnecting');
      expect(events.filter((e) => e === 'onConnectFailed').length).toBeGreaterThanOrEqual(2);
      // The login is still the session's: it is what the last restore sent.
      expect(host.last.frames.find((f) => f.method === 'login')?.args?.userID).toBe('u1');
      expect(channel.isReady).toBe(true);
    },
  );

  it('hands each numbered event to the app once, also when a resume sends it again', async () => {
    const port = await freePort();
    host = await FakeHost.start(port);
    const { channel, events } = open(port);
    await startSession(channel);
    const send = (n: number) =>
      host?.last.ws.send(JSON.stringify({ method: 'connectListener', args: { type: `e${n}` }, n }));
    // After 1, 2, 3 the last number is 3, so the repeated 2 and 3 are dropped and 4 passes.
    for (const n of [1, 2, 3, 2, 3, 4]) send(n);
    await vi.waitFor(() => expect(events).toEqual(['e1', 'e2', 'e3', 'e4']));
    host.cut();
    await vi.waitFor(() => expect(host?.sockets).toHaveLength(2), { timeout: 10_000 });
    // The address is built anew per attempt, so it carries the 4 reached before the cut.
    expect(host.last.url).toBe('/?session=S1&ack=4&answers=binary');
  });

  it('fails its waiting calls once closed', async () => {
    const port = await freePort();
    const { channel } = open(port);
    // The call is parked on the first connection; close() rejects that promise, and the call fails
    // with its error.
    const answer = channel.invokeMethod('initSDK');
    channel.close();
    await expect(answer).rejects.toThrow('closed');
  });
});
