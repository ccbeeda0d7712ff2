/*
 * Drives the client's shop and application-server calls against one temporary devserver and checks
 * sign-in, refusals, profile updates and sign-out end to end. A sign-in runs in a fixed order: the
 * shop answers a token, shopSignIn stores it, Apis.login trades it for a certificate, keep stores
 * that, and its IM token opens the core channel. The client reads the stored token and certificate
 * through callbacks, so a test changes who it is by assigning variables. Server and accounts last
 * for the whole file, while the client session is reset before each test. Client and server log
 * into one list, which is searched for secrets at the end.
 */
import { ApiError, Apis, type AppServerUrls, HttpUtil, Logger, type LoginCertificate, ShopApis } from '@tavlo/common';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Logger as ServerLogger } from '../log.js';
import type { DevServerHandle } from '../server.js';
import type { TokenStore } from '../store/tokens.js';
import type { UserStore } from '../store/users.js';
import { RawCoreClient } from '../testing/raw_client.js';
import { startTempServer } from '../testing/temp_server.js';
import { md5Hex } from './accounts.js';
import { type BusinessServers, createBusinessServers } from './business.js';

/**
 * Handed to the server as its fixed code, so the tests can sign in by SMS without reading the code
 * from a log.
 */
const smsCode = '246810';
const ann = { areaCode: '+86', phoneNumber: '13800000001', password: 'Ann-pass-1' };
const bob = { areaCode: '+86', phoneNumber: '13800000002', password: 'Bob-pass-2' };

// Everything the client and the servers log during the flows.
const logs: string[] = [];
/**
 * Messages the client would show its user. The list is emptied before each test, so a test can
 * compare it whole.
 */
const toasts: string[] = [];
const capture: ServerLogger = {
  info: (t) => logs.push(t),
  warn: (t) => logs.push(t),
  error: (t) => logs.push(t),
};

/**
 * Assigned in beforeAll, so these are usable inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let server: DevServerHandle;
let business: BusinessServers;
let users: UserStore;
let tokens: TokenStore;
let annID = '';
let bobID = '';
// The client's stored session, as DataSp would hold it.
let shopToken = '';
/**
 * Kept after a logout on purpose: the client then goes on sending the old chat token, and the
 * tests can see it refused.
 */
let certificate: LoginCertificate | undefined;
/**
 * Grows as tokens are handed out. A test that obtains a token without going through shopSignIn or
 * keep has to add it here, or the log search will not look for it.
 */
const secrets = new Set<string>();

/**
 * The client takes complete addresses, so they can be built only once the server is up and its
 * base address is known.
 */
const urlsAt = (a: string): AppServerUrls => ({
  login: `${a}/account/login`,
  register: `${a}/account/register`,
  getVerificationCode: `${a}/account/code/send`,
  checkVerificationCode: `${a}/account/code/verify`,
  getUsersFullInfo: `${a}/user/find/full`,
  searchUserFullInfo: `${a}/user/search/full`,
  updateUserInfo: `${a}/user/update`,
  getTokenForRTC: `${a}/user/rtc/get_token`,
  closeAccount: `${a}/log_off`,
  complain: `${a}/report`,
  getUpdateInfo: `${a}/version_config/get`,
});

beforeAll(async () => {
  server = await startTempServer(
    { smsCode },
    {
      log: capture,
      seed: {
        users: [
          { userID: '5000000001', nickname: 'Ann', ...ann },
          { userID: '5000000002', nickname: 'Bob', ...bob },
        ],
      },
      modules: [
        (ctx) => {
          // Takes the server's own stores out of the module context, so tests can issue tokens
          // directly and check records without an HTTP call. The parentheses make this an
          // assignment to the outer variables rather than a block.
          ({ users, tokens } = ctx.stores);
          business = createBusinessServers(ctx, ctx.stores, {});
          return business.modules;
        },
      ],
    },
  );
  annID = '5000000001';
  bobID = '5000000002';
  // Functions instead of values: the token is looked up at request time, so a later assignment to
  // shopToken takes effect without configuring again.
  HttpUtil.configure({
    shopToken: () => shopToken,
    toast: (t) => toasts.push(t),
    log: (l) => logs.push(l),
  });
  HttpUtil.init();
  Logger.setSink((_, line) => logs.push(line));
  Apis.configure({
    urls: urlsAt(server.ctx.baseUrl('app')),
    shopBaseUrl: () => server.ctx.baseUrl('shop'),
    chatToken: () => certificate?.chatToken,
    imToken: () => certificate?.imToken,
    shopToken: () => shopToken,
    currentUserID: () => certificate?.userID ?? '',
  });
  // The MD5 digests are listed beside the plain passwords, so a log line that carries only the
  // hashed form fails the search as well.
  for (const s of [ann.password, bob.password, md5Hex(ann.password), md5Hex(bob.password), smsCode]) secrets.add(s);
});

afterAll(async () => {
  // The server may be undefined when beforeAll failed. Stopping comes before the logs are joined,
  // so lines written during the stop are searched too.
  await server?.stop();
  // No token, password, digest, code or phone number in any line of either side.
  const all = logs.join('\n');
  // The empty string has to be skipped because every text contains it; the "no shop token" case
  // below does add one to the set.
  for (const s of [...secrets, ann.phoneNumber, bob.phoneNumber]) if (s !== '') expect(all).not.toContain(s);
  // Shows that request lines were captured at all; with an empty log the search above would pass
  // without proving anything.
  expect(logs.some((l) => l.includes('/account/login'))).toBe(true);
});

// Only the client side starts afresh. Logs and secrets must keep growing, since afterAll searches
// all tests together.
beforeEach(() => {
  toasts.length = 0;
  shopToken = '';
  certificate = undefined;
});

/** The shop stage as the login screen runs it: answers the stored shop token. */
async function shopSignIn(reply: unknown): Promise<string> {
  const r = reply as { code: number; message: string; data: { token: string } };
  // The reply's message is passed along so that a failed sign-in reports the shop's reason and not
  // just a number.
  expect(r.code, r.message).toBe(0);
  shopToken = r.data.token;
  secrets.add(shopToken);
  return shopToken;
}

/**
 * Makes the certificate the current session and registers both its tokens for the log search, then
 * passes it through so the call can wrap Apis.login.
 */
function keep(c: LoginCertificate): LoginCertificate {
  certificate = c;
  secrets.add(c.imToken);
  secrets.add(c.chatToken);
  return c;
}

/**
 * Tries the IM token on a fresh connection and returns the raw answer, so callers can inspect a
 * refusal instead of catching it. The connection is closed even if the call throws.
 */
async function coreLogin(c: LoginCertificate): Promise<{ error?: { code: string } }> {
  const core = await RawCoreClient.connect(server.coreUrl);
  try {
    return await core.call('login', {
      userID: c.userID,
      token: c.imToken,
      operationID: '1',
      ManagerName: 'imManager',
    });
  } finally {
    await core.close();
  }
}

describe('sign-in through the shop and the application server', () => {
  it('by password: shop token, certificate, core login', async () => {
    await shopSignIn(await ShopApis.loginWithPassword(ann.phoneNumber, ann.password));
    const c = keep(await Apis.login(ann));
    expect(c.userID).toBe(annID);
    expect(c.shopUserID).toBeGreaterThan(100000);
    // The two tokens serve different servers, so one must not double as the other.
    expect(c.imToken).not.toBe(c.chatToken);
    expect(await coreLogin(c)).not.toHaveProperty('error');
    expect(tokens.verify('chat', c.chatToken)).toBe(annID);
    // The certificate's chat token works for the calls that need it.
    expect((await Apis.queryMyFullInfo())?.toJson()).toMatchObject({
      userID: annID,
      nickname: 'Ann',
      shopUserID: c.shopUserID,
    });
  });

  it('by SMS code: code request, shop token, certificate without a password', async () => {
    const sent = (await ShopApis.requestSmsCode(bob.phoneNumber)) as { code: number; data: { ttl: number } };
    expect(sent.code).toBe(0);
    expect(sent.data.ttl).toBe(60);
    await shopSignIn(await ShopApis.loginWithSmsCode(bob.phoneNumber, smsCode));
    // No password is sent here; the stored shop token, obtained with the SMS code, is what vouches
    // for Bob.
    const c = keep(await Apis.login({ areaCode: bob.areaCode, phoneNumber: bob.phoneNumber, password: null }));
    expect(c.userID).toBe(bobID);
    expect(await coreLogin(c)).not.toHaveProperty('error');
    // A code signs in once.
    const again = (await ShopApis.loginWithSmsCode(bob.phoneNumber, smsCode)) as { code: number };
    expect(again.code).not.toBe(0);
  });

  it('refuses a wrong password at the shop and at the application server', async () => {
    const refused = (await ShopApis.loginWithPassword(ann.phoneNumber, 'wrong')) as { code: number; message: string };
    expect(refused).toMatchObject({ code: 20001, message: '账号或密码错误' });
    // The shop sign-in has to succeed first, so that the refusal below comes from the wrong
    // password and not from a missing shop token.
    await shopSignIn(await ShopApis.loginWithPassword(ann.phoneNumber, ann.password));
    // Turning the rejection into a value lets the test check both class and code. Had the login
    // succeeded, the certificate would fail the class check.
    const error = await Apis.login({ ...ann, password: 'wrong' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).errCode).toBe(20001);
    // Exactly one toast although two sign-ins were refused: the shop's refusal came back as a
    // plain reply, while the application server's was shown and thrown.
    expect(toasts).toEqual(['密码错误']);
  });

  it('refuses a wrong SMS code, and any code after five wrong tries', async () => {
    await ShopApis.requestSmsCode(ann.phoneNumber);
    for (let i = 0; i < 5; i++) {
      expect(await ShopApis.loginWithSmsCode(ann.phoneNumber, '000000')).toMatchObject({ code: 20004 });
    }
    // The sixth try carries the right code and still gets the same answer as the five wrong ones,
    // so the reply does not reveal that the code was correct.
    expect(await ShopApis.loginWithSmsCode(ann.phoneNumber, smsCode)).toMatchObject({ code: 20004 });
  });

  it('answers an unknown phone number at the shop as it answers a known one', async () => {
    const unknown = '13900000000';
    // Whole replies are compared, so any difference in code, message or data that told registered
    // numbers apart would fail here.
    expect(await ShopApis.loginWithPassword(unknown, 'x')).toEqual(
      await ShopApis.loginWithPassword(bob.phoneNumber, 'x'),
    );
    const sent = await ShopApis.requestSmsCode(unknown);
    expect(sent).toEqual(await ShopApis.requestSmsCode(bob.phoneNumber));
    expect(sent).toMatchObject({ code: 0, data: { ttl: 60 } });
    // The fixed test code reaches nobody at an unknown number, so it signs nobody in.
    expect(await ShopApis.loginWithSmsCode(unknown, smsCode)).toMatchObject({ code: 20004 });
  });

  it('refuses a login whose body names another phone than the shop token', async () => {
    await shopSignIn(await ShopApis.loginWithPassword(ann.phoneNumber, ann.password));
    // Bob's password is right, but the shop token is Ann's.
    const error = await Apis.login(bob).catch((e: unknown) => e);
    expect((error as ApiError).errCode).toBe(1002);
  });

  // The rows hold functions because the table is built during collection, before beforeAll has set
  // tokens and annID; the tokens are issued when the test runs.
  it.each([
    ['no shop token', () => ''],
    ['a chat token in place of the shop token', () => tokens.issue('chat', annID)],
    ['an expired shop token', () => tokens.issue('shop', annID, -1)],
  ])('refuses a login with %s', async (_, token) => {
    shopToken = token();
    secrets.add(shopToken);
    const error = await Apis.login(ann).catch((e: unknown) => e);
    expect((error as ApiError).errCode).toBe(1501);
    expect(toasts).toEqual(['登录已过期，请重新登录']);
  });

  it.each<[string, () => Partial<LoginCertificate>]>([
    ['an expired chat token', () => ({ chatToken: tokens.issue('chat', annID, -1) })],
    ['an IM token as chat token', () => ({ chatToken: tokens.issue('im', annID) })],
    ['a made-up chat token', () => ({ chatToken: 'x'.repeat(43) })],
  ])('refuses user calls with %s', async (_, make) => {
    const fields = make();
    // The certificate is assembled by hand, without a login, so the chat token under test is the
    // only credential. The spread comes last to override the blank chatToken.
    certificate = { userID: annID, shopUserID: 0, imToken: '', chatToken: '', ...fields } as LoginCertificate;
    if (fields.chatToken) secrets.add(fields.chatToken);
    await expect(Apis.searchUserFullInfo({ keyword: 'Bob', pageNumber: 1 })).rejects.toMatchObject({ errCode: 1501 });
  });

  it('refuses bodies that name another user', async () => {
    await shopSignIn(await ShopApis.loginWithPassword(ann.phoneNumber, ann.password));
    keep(await Apis.login(ann));
    // Ann's session is valid in both calls; the refusal is due only to Bob's ID in the body.
    await expect(Apis.updateUserInfo(bobID, { nickname: 'Mallory' })).rejects.toMatchObject({ errCode: 1002 });
    await expect(Apis.getTokenForRTC({ room: 'r1', identity: bobID })).rejects.toMatchObject({ errCode: 1002 });
    // Reads the store directly, so a change that was written despite the error answer would be
    // noticed.
    expect(users.get(bobID)?.nickname).toBe('Bob');
  });

  it('updates the own record, and the core tells the signed-in connection', async () => {
    await shopSignIn(await ShopApis.loginWithPassword(ann.phoneNumber, ann.password));
    const c = keep(await Apis.login(ann));
    const core = await RawCoreClient.connect(server.coreUrl);
    try {
      await core.ok('login', { userID: c.userID, token: c.imToken, operationID: '2', ManagerName: 'imManager' });
      // The new nickname stays in the store for the tests that follow, as the accounts are not
      // seeded again.
      await Apis.updateUserInfo(annID, { nickname: 'Annie', gender: 2 });
      const event = await core.waitEvent((e) => e.method === 'userListener' && e.args.type === 'onSelfInfoUpdated');
      // The event carries the record as JSON text, so it is parsed before comparing.
      expect(JSON.parse(String(event.args.data))).toMatchObject({ userID: annID, nickname: 'Annie' });
    } finally {
      await core.close();
    }
    expect(users.get(annID)).toMatchObject({ nickname: 'Annie', gender: 2 });
    const found = await Apis.searchUserFullInfo({ keyword: 'Annie', pageNumber: 1 });
    expect(found?.map((u) => u.showName)).toEqual(['Annie']);
  });
});

describe('signing out', () => {
  /** A core connection of the app on `platformID`, signed in with the certificate. */
  async function appCore(c: LoginCertificate, platformID = 2): Promise<RawCoreClient> {
    const core = await RawCoreClient.connect(server.coreUrl);
    const im = { ManagerName: 'imManager' };
    // The platform is given here, before the login; it is what lets the server tell a second
    // sign-in on the same platform from one elsewhere.
    await core.ok('initSDK', { platformID, apiAddr: '', wsAddr: server.coreUrl, dataDir: '/', logLevel: 6, ...im });
    await core.ok('login', { userID: c.userID, token: c.imToken, operationID: '3', ...im });
    return core;
  }

  // Runs the shop stage anew on each call, because a shop token can be traded only once. The
  // newest certificate replaces the stored one.
  async function signedIn(): Promise<LoginCertificate> {
    await shopSignIn(await ShopApis.loginWithPassword(ann.phoneNumber, ann.password));
    return keep(await Apis.login(ann));
  }

  it('ends the sign-in on the core and every server, and the kept shop token mints nothing', async () => {
    const c = await signedIn();
    const core = await appCore(c);
    await core.ok('logout', { ManagerName: 'imManager' });
    await core.close();
    expect((await coreLogin(c)).error?.code).toBe('13002');
    expect(tokens.verify('im', c.imToken)).toBeUndefined();
    // The client still holds the certificate, so this request does carry the chat token, and it is
    // the server that refuses it.
    await expect(Apis.queryMyFullInfo()).rejects.toMatchObject({ errCode: 1501 });
    // The shop token stays stored on the device; it opens no new sign-in.
    await expect(Apis.login({ ...ann, password: null })).rejects.toMatchObject({ errCode: 1501 });
  });

  it('takes a shop token for one sign-in only', async () => {
    await signedIn();
    await expect(Apis.login({ ...ann, password: null })).rejects.toMatchObject({ errCode: 1501 });
  });

  it('ends the older sign-in on the same platform with "onKickedOffline", and leaves other platforms', async () => {
    const first = await signedIn();
    const older = await appCore(first, 2);
    const web = await appCore(await signedIn(), 5);
    // Second sign-in on platform 2, which ends the older one; the connection on platform 5 in
    // between must survive it.
    const newer = await appCore(await signedIn(), 2);
    try {
      await older.waitEvent((e) => e.method === 'connectListener' && e.args.type === 'onKickedOffline');
      expect(await older.ok('getLoginStatus', { ManagerName: 'imManager' })).toBe(1);
      // The old IM token is refused on a new connection too, so the whole sign-in has ended and
      // not just its link.
      expect((await coreLogin(first)).error?.code).toBe('13002');
      expect(tokens.verify('chat', first.chatToken)).toBeUndefined();
      for (const kept of [web, newer]) expect(await kept.ok('getLoginStatus', { ManagerName: 'imManager' })).toBe(3);
      // Checked after the older connection got its event, so the kick has already happened by now.
      expect(web.events.some((e) => e.args.type === 'onKickedOffline')).toBe(false);
    } finally {
      await Promise.all([older, web, newer].map((c) => c.close()));
    }
  });
});
