/*
 * Drives a real IMManager against a scripted in-memory core and checks which requests go out, in
 * which order, and what state remains. The login cases cover reuse of an open session, replacement
 * of another user's session, the fallback record and failures at each step. Further cases cover
 * the state getters, the login status check and the process-wide Tavlo holder. Console output is
 * captured along the way, so the tests can also show that the token stays out of the logs.
 */
import { createInMemoryChannel, type InMemoryCoreSide, PlatformException } from '@tavlo/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OnConnectListener } from '../listener/connect_listener.js';
import { UserInfo } from '../models/index.js';
import { Tavlo } from '../tavlo.js';
import { IMManager } from './im_manager.js';

const token = 'tk-5f3a9c';
/**
 * Own info travels as JSON text, the form the user manager decodes.
 */
const self = (userID: string, nickname = 'Al') => JSON.stringify({ userID, nickname });

interface Core {
  core: InMemoryCoreSide;
  im: IMManager;
  logs: string[];
  methods(): string[];
}

/** A core whose session belongs to `sessionUser` (null: none) with login status `status`. */
function scriptedCore(status: unknown, sessionUser: string | null): Core {
  const { app, core } = createInMemoryChannel();
  // The handlers below share this variable, so after logout and login the own info names the new
  // user, as a real session change would.
  let user = sessionUser;
  core.on('getLoginStatus', () => status);
  core.on('logout', () => {
    user = null;
    return null;
  });
  core.on('login', (call) => {
    user = (call.args as { userID: string }).userID;
    return null;
  });
  core.on('getSelfUserInfo', () => {
    // Without a session the own-info request is refused, which login must treat as a session it
    // cannot identify.
    if (user === null) throw new PlatformException('10001', 'not logged in');
    return self(user);
  });
  const logs: string[] = [];
  // All console levels are captured, so a token would be noticed whichever level printed it.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
      logs.push(parts.map(String).join(' '));
    });
  }
  // The method names are read afresh on each call, so a test can ask after the requests it has
  // made.
  return { core, im: new IMManager(app), logs, methods: () => core.calls().map((c) => c.method) };
}

afterEach(() => {
  // Puts the real console back, so captured output does not leak from one test into the next.
  vi.restoreAllMocks();
});

/**
 * The nickname differs from the core's "Al", so a test can tell which source supplied the record.
 */
const fallback = () => Promise.resolve(new UserInfo({ userID: 'u1', nickname: 'from app' }));

describe('IMManager.login', () => {
  // Each row gives the status, the session's user and the expected requests. Status 2 or 3 means
  // an open session: for u1 it is reused after one own-info request, with no login. For u9, or
  // when the user is unknown, logout must come before login, and the own info is fetched a second
  // time.
  it.each([
    ['no session', 1, null, ['getLoginStatus', 'login', 'getSelfUserInfo']],
    ['no status at all', null, null, ['getLoginStatus', 'login', 'getSelfUserInfo']],
    ["the same user's open session", 2, 'u1', ['getLoginStatus', 'getSelfUserInfo']],
    ["the same user's session while signing in", 3, 'u1', ['getLoginStatus', 'getSelfUserInfo']],
    [
      "another user's open session",
      2,
      'u9',
      ['getLoginStatus', 'getSelfUserInfo', 'logout', 'login', 'getSelfUserInfo'],
    ],
    [
      "another user's session while signing in",
      3,
      'u9',
      ['getLoginStatus', 'getSelfUserInfo', 'logout', 'login', 'getSelfUserInfo'],
    ],
    [
      'an open session the core cannot name',
      2,
      null,
      ['getLoginStatus', 'getSelfUserInfo', 'logout', 'login', 'getSelfUserInfo'],
    ],
  ])('with %s signs u1 in', async (_name, status, sessionUser, methods) => {
    const c = scriptedCore(status, sessionUser);
    const info = await c.im.login({ userID: 'u1', token, defaultValue: fallback });
    expect(c.methods()).toEqual(methods);
    expect(info).toBeInstanceOf(UserInfo);
    expect(info.userID).toBe('u1');
    expect(c.im.userID).toBe('u1');
    // The very same object must be stored and returned, not an equal copy.
    expect(c.im.userInfo).toBe(info);
    // Reused sessions send no login request, so the argument checks apply only when one exists.
    const login = c.core.calls('login')[0];
    if (login) {
      const args = login.args as Record<string, unknown>;
      // Key order is part of the request frame: the operation's own keys, then operationID, then
      // ManagerName.
      expect(Object.keys(args)).toEqual(['userID', 'token', 'operationID', 'ManagerName']);
      expect(args).toMatchObject({ userID: 'u1', token, ManagerName: 'imManager' });
    }
    expect(c.logs.join('\n')).not.toContain(token);
  });

  it('falls back to the supplied record when the own info fails, and logs why', async () => {
    const c = scriptedCore(1, null);
    // Replaces the scripted answer, so login itself succeeds and only the fetch after it fails.
    c.core.on('getSelfUserInfo', () => {
      throw new PlatformException('10002', 'db busy');
    });
    const info = await c.im.login({ userID: 'u1', token, defaultValue: fallback });
    expect(info.nickname).toBe('from app');
    expect(c.im.userInfo).toBe(info);
    expect(c.logs.some((l) => l.startsWith('login e: ') && l.includes('db busy') && l.includes('  s: '))).toBe(true);
    expect(c.logs.join('\n')).not.toContain(token);
  });

  it('falls back when the own info does not decode', async () => {
    const c = scriptedCore(1, null);
    // The request succeeds here, but null holds no record; decoding sits in the same try block, so
    // it too leads to the fallback.
    c.core.on('getSelfUserInfo', () => null);
    expect((await c.im.login({ userID: 'u1', token, defaultValue: fallback })).nickname).toBe('from app');
  });

  it('fails with the fallback error, keeping the user ID', async () => {
    const c = scriptedCore(1, null);
    c.core.on('getSelfUserInfo', () => {
      throw new PlatformException('10002', 'db busy');
    });
    const error = new Error('no cached user');
    await expect(c.im.login({ userID: 'u1', token, defaultValue: () => Promise.reject(error) })).rejects.toBe(error);
    // The core has accepted the login by then, so the ID is set before the record is fetched. The
    // record is stored only once one source delivers it, so its getter still throws.
    expect(c.im.userID).toBe('u1');
    expect(() => c.im.userInfo).toThrow();
  });

  it('hands a refused login on unchanged and stores nothing', async () => {
    const c = scriptedCore(1, null);
    c.core.on('login', () => {
      throw new PlatformException('13002', 'token expired');
    });
    await expect(c.im.login({ userID: 'u1', token, defaultValue: fallback })).rejects.toMatchObject({
      code: '13002',
      message: 'token expired',
    });
    // The ID is assigned only after the login request resolves, so a refusal leaves it unset.
    expect(() => c.im.userID).toThrow();
    expect(c.methods()).toEqual(['getLoginStatus', 'login']);
  });

  it("keeps the previous user's ID when the next login is refused", async () => {
    const c = scriptedCore(1, null);
    await c.im.login({ userID: 'u1', token, defaultValue: fallback });
    c.core.on('login', () => {
      throw new PlatformException('13002', 'token expired');
    });
    await expect(c.im.login({ userID: 'u2', token, defaultValue: fallback })).rejects.toThrow('token expired');
    // The failed attempt for u2 must not overwrite the ID stored by the earlier login.
    expect(c.im.userID).toBe('u1');
  });

  it('fails when the status cannot be read', async () => {
    // As a number 2 would mean an open session; as text it is rejected, not converted, and login
    // stops before sending anything else.
    const c = scriptedCore('2', null);
    await expect(c.im.login({ userID: 'u1', token, defaultValue: fallback })).rejects.toThrow(TypeError);
    expect(c.methods()).toEqual(['getLoginStatus']);
  });

  it('fails when closing the other session fails', async () => {
    const c = scriptedCore(2, 'u9');
    c.core.on('logout', () => {
      throw new PlatformException('10005', 'busy');
    });
    await expect(c.im.login({ userID: 'u1', token, defaultValue: fallback })).rejects.toMatchObject({ code: '10005' });
    // Login waits for logout and does not catch its failure, so no second session is requested
    // while the first may still be open.
    expect(c.core.calls('login')).toEqual([]);
    expect(() => c.im.userID).toThrow();
  });
});

describe('IMManager state', () => {
  it('has no user, user record or connection listener before they are set', () => {
    // Building the manager sends nothing and stores no user, so the getters must throw an error
    // naming the field and not return undefined.
    const { im } = scriptedCore(1, null);
    expect(() => im.userID).toThrow(/userID/);
    expect(() => im.userInfo).toThrow(/userInfo/);
    expect(() => im._connectListener).toThrow(/_connectListener/);
  });

  it('keeps the user ID and record after logout', async () => {
    const c = scriptedCore(1, null);
    const info = await c.im.login({ userID: 'u1', token, defaultValue: fallback });
    await c.im.logout();
    expect(c.im.userID).toBe('u1');
    expect(c.im.userInfo).toBe(info);
  });

  it('stores the connection listener before initSDK goes out', async () => {
    const c = scriptedCore(1, null);
    const onConnecting = vi.fn();
    c.core.on('initSDK', async () => {
      // The event is sent while initSDK is still unanswered. Were the listener stored only after
      // the answer, the dispatcher would not find it here.
      await c.core.invokeMethod('connectListener', { type: 'onConnecting' });
      return true;
    });
    const answer = await c.im.initSDK({
      apiAddr: 'http://a',
      dataDir: '/d/',
      listener: new OnConnectListener({ onConnecting }),
      logFilePath: '/d/',
      platformID: 2,
      wsAddr: 'ws://a',
    });
    expect(answer).toBe(true);
    expect(onConnecting).toHaveBeenCalledOnce();
  });

  // 5 lies outside the open-session states, yet it passes through: the method checks only that the
  // value is an integer, and null stands for no status.
  it.each([
    [5, 5],
    [null, null],
  ])('getLoginStatus hands on %o', async (answer, expected) => {
    const c = scriptedCore(answer, null);
    expect(await c.im.getLoginStatus()).toBe(expected);
  });

  // '2' and true fail the type check; 2.5 is a number but fails the integer check.
  it.each([['2'], [2.5], [true]])('getLoginStatus fails on %o', async (answer) => {
    const c = scriptedCore(answer, null);
    await expect(c.im.getLoginStatus()).rejects.toThrow(TypeError);
  });
});

describe('Tavlo', () => {
  // Tavlo holds its channel and manager for the whole process, so each test starts and ends with
  // that state cleared.
  beforeEach(() => Tavlo.resetForTests());
  afterEach(() => Tavlo.resetForTests());

  it('creates one manager on the attached channel, on first use', async () => {
    const { app, core } = createInMemoryChannel();
    core.setHandler(() => 1);
    Tavlo.attachChannel(app);
    // Attaching the same channel again is allowed; only a different one is refused.
    Tavlo.attachChannel(app);
    const im = Tavlo.iMManager;
    expect(Tavlo.iMManager).toBe(im);
    expect(await im.getLoginStatus()).toBe(1);
  });

  it('refuses use before a channel is attached', () => {
    expect(() => Tavlo.iMManager).toThrow(/attachChannel/);
  });

  it('refuses a second channel and a channel of another name', () => {
    Tavlo.attachChannel(createInMemoryChannel().app);
    expect(() => Tavlo.attachChannel(createInMemoryChannel().app)).toThrow(/cannot be replaced/);
    // Clears the first channel, so the next refusal is due to the name "other" and not to a
    // channel already being attached.
    Tavlo.resetForTests();
    expect(() => Tavlo.attachChannel(createInMemoryChannel('other').app)).toThrow(/tavlo_sdk/);
  });
});
