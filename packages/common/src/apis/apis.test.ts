// @vitest-environment node
import { createHash } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonValue } from '../models/json.js';
import { StrRes } from '../res/str_res.js';
import { ApiError, HttpUtil } from '../utils/http_util.js';
import { configureImEnv } from '../utils/im_env.js';
import { Logger } from '../utils/logger.js';
import type { AppServerUrls } from './api_base.js';
import { md5Hex } from './api_base.js';
import { Apis } from './apis.js';
import { ShopApis } from './shop_apis.js';

/**
 * One request as the test server received it. The body is undefined when no bytes arrived, so a
 * call that posts {} can be told from one that posts nothing.
 */
interface Seen {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Record<string, unknown> | undefined;
}

let server: Server;
let base = '';
/**
 * The server appends here and beforeEach swaps in a new array, so the request handler must read
 * the variable anew for each request, as it does, rather than hold on to one array.
 */
let seen: Seen[] = [];
/**
 * Keyed by path alone, without method or query. A test sets its entry before making the call,
 * since the server looks it up when the request ends.
 */
let replies: Record<string, unknown> = {};
const toasts: string[] = [];
const logs: string[] = [];

/**
 * A function rather than a constant because the port is known only once the server listens.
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

// The order matters: the server has to listen before its port can be read, and the addresses built
// from that port must be in place before the first call.
beforeAll(async () => {
  server = createServer((req, res) => {
    let raw = '';
    req.on('data', (c: Buffer) => {
      raw += c.toString('utf8');
    });
    req.on('end', () => {
      // Node gives only the path and query in req.url, so the URL parser needs some base. The host
      // in it is never looked at.
      const url = new URL(req.url ?? '/', 'http://x');
      seen.push({
        method: req.method ?? '',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body: raw ? JSON.parse(raw) : undefined,
      });
      res.setHeader('content-type', 'application/json');
      // A path without an entry gets a success envelope with an empty object, which lets the
      // request tests below check what was sent without preparing a reply.
      res.end(JSON.stringify(replies[url.pathname] ?? { errCode: 0, data: {} }));
    });
  });
  // Port 0 asks the system for a free port, so parallel runs do not collide. The promise resolves
  // in the listen callback, and address() is read only after that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // HttpUtil has its own shop token hook beside the one in the Apis environment. Both give SHOP,
  // so the authorization check holds whichever of the two supplied the header.
  HttpUtil.configure({ shopToken: () => 'SHOP', toast: (t) => toasts.push(t) });
  // This merges into the one static environment that the Apis calls share, and beforeEach does not
  // reset it. A test that changes a value has to put it back itself.
  Apis.configure({
    urls: urlsAt(base),
    shopBaseUrl: () => base,
    chatToken: () => 'CHAT',
    imToken: () => 'IM',
    shopToken: () => 'SHOP',
    pushRegistrationID: () => 'rid-1',
    deviceID: () => 'dev-1',
    currentUserID: () => 'me',
  });
  Logger.setSink((_, line) => logs.push(line));
  configureImEnv({ screenSize: () => undefined });
});

// Waiting for the close callback keeps the hook pending until the server has really shut down.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// Clears what the server and the hooks recorded, so a check on the latest request or on the whole
// toast list sees nothing from an earlier test.
beforeEach(() => {
  seen = [];
  replies = {};
  toasts.length = 0;
  logs.length = 0;
});

/**
 * Throws when nothing was sent, so a call that skipped its request fails with a clear message
 * instead of an undefined property.
 */
const last = (): Seen => {
  const s = seen.at(-1);
  if (!s) throw new Error('no request');
  return s;
};

describe('md5Hex', () => {
  // Node's own MD5 serves as the independent reference. The Chinese and emoji texts matter because
  // their characters take several bytes: "密码Pa55" is 8 characters but 3 + 3 + 4 = 10 bytes, so
  // hashing character codes instead of UTF-8 would show up here.
  it.each(['abc123', '密码Pa55', '', 'emoji 😀'])('hashes the UTF-8 bytes of %j', (text) => {
    expect(md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});

describe('application-server bodies and headers', () => {
  // Test name, call, expected path, expected body and the expected "token" header, where 'none'
  // means that the header must be absent.
  type Case = [string, () => Promise<unknown>, string, Record<string, unknown>, 'none' | 'CHAT' | 'IM'];
  const cases: Case[] = [
    [
      'login',
      () => Apis.login({ areaCode: '+86', phoneNumber: '13800000001', password: 'pw123456' }),
      '/account/login',
      {
        areaCode: '+86',
        phoneNumber: '13800000001',
        email: null,
        password: md5Hex('pw123456'),
        platform: 2,
        jPushRegistrationID: 'rid-1',
        verifyCode: null,
      },
      'none',
    ],
    [
      'register',
      () =>
        Apis.register({
          areaCode: '+86',
          invitationCode: 'inv',
          nickname: 'Ann',
          password: 'pw',
          phoneNumber: '138',
          verificationCode: '666666',
        }),
      '/account/register',
      {
        deviceID: 'dev-1',
        verifyCode: '666666',
        platform: 2,
        invitationCode: 'inv',
        autoLogin: true,
        user: {
          nickname: 'Ann',
          faceURL: null,
          birth: 0,
          gender: 1,
          email: null,
          areaCode: '+86',
          phoneNumber: '138',
          password: md5Hex('pw'),
        },
      },
      'none',
    ],
    [
      'requestVerificationCode',
      () => Apis.requestVerificationCode({ areaCode: '+86', invitationCode: '', phoneNumber: '138', usedFor: 1 }),
      '/account/code/send',
      { areaCode: '+86', phoneNumber: '138', email: null, usedFor: 1, invitationCode: '' },
      'none',
    ],
    [
      'checkVerificationCode',
      () =>
        Apis.checkVerificationCode({
          areaCode: '+86',
          invitationCode: '',
          phoneNumber: '138',
          usedFor: 1,
          verificationCode: '123456',
        }),
      '/account/code/verify',
      { phoneNumber: '138', areaCode: '+86', email: null, verifyCode: '123456', usedFor: 1, invitationCode: '' },
      'none',
    ],
    [
      'getUserFullInfo',
      () => Apis.getUserFullInfo(['a', 'b']),
      '/user/find/full',
      { pagination: { pageNumber: 1, showNumber: 10 }, userIDs: ['a', 'b'], platform: 2 },
      'CHAT',
    ],
    [
      'queryMyFullInfo',
      () => Apis.queryMyFullInfo(),
      '/user/find/full',
      { pagination: { pageNumber: 1, showNumber: 10 }, userIDs: ['me'], platform: 2 },
      'CHAT',
    ],
    [
      'searchUserFullInfo',
      () => Apis.searchUserFullInfo({ keyword: 'ann', pageNumber: 2 }),
      '/user/search/full',
      { pagination: { pageNumber: 2, showNumber: 20 }, keyword: 'ann' },
      'CHAT',
    ],
    [
      'updateUserInfo with only a nickname',
      () => Apis.updateUserInfo('me', { nickname: 'Neo' }),
      '/user/update',
      { userID: 'me', nickname: 'Neo', platform: 2 },
      'CHAT',
    ],
    [
      'getTokenForRTC',
      () => Apis.getTokenForRTC({ room: 'r1', identity: 'me' }),
      '/user/rtc/get_token',
      { room: 'r1', identity: 'me' },
      'CHAT',
    ],
    ['logout', () => Apis.logout('op-uuid'), '/log_off', { operationID: 'op-uuid' }, 'CHAT'],
    [
      'report',
      () => Apis.report({ desc: 'spam', s3: ['https://p/1.png'], type: 1, typeID: 'u9', category: 3 }),
      '/report',
      { type: 1, typeID: 'u9', desc: 'spam', s3: ['https://p/1.png'], category: 3 },
      'CHAT',
    ],
    ['getUpdateInfo', () => Apis.getUpdateInfo(), '/version_config/get', {}, 'IM'],
  ];

  // Runs against the default reply with empty data, so each call in the table must also cope with
  // an empty object as its answer.
  it.each(cases)('%s', async (_, call, path, body, token) => {
    await call();
    const req = last();
    expect(req.method).toBe('POST');
    expect(req.path).toBe(path);
    // Comparing the texts instead of the objects also pins the key order and the explicit nulls.
    // Login must send "email":null, for example; leaving the key out or moving it would fail.
    expect(JSON.stringify(req.body)).toBe(JSON.stringify(body));
    // Expected in every row, although login is the only one of these calls that passes the shop
    // header itself; for the rest it has to come from the HTTP layer.
    expect(req.headers.authorization).toBe('Bearer SHOP');
    // Node lower-cases incoming header names, hence the spelling.
    expect(req.headers.operationid).toMatch(/^\d{13}$/);
    expect(req.headers.token).toBe(token === 'none' ? undefined : token);
  });

  // The changes are given with birth first and phoneNumber near the end, so the expected order can
  // only come from the call's own key list and not from the caller's object.
  it('updateUserInfo writes the given fields in their fixed order', async () => {
    await Apis.updateUserInfo('me', {
      birth: 1000,
      gender: 2,
      faceURL: 'f',
      nickname: 'n',
      email: 'e',
      phoneNumber: 'p',
    });
    expect(Object.keys(last().body ?? {})).toEqual([
      'userID',
      'phoneNumber',
      'email',
      'nickname',
      'faceURL',
      'gender',
      'birth',
      'platform',
    ]);
  });

  // MD5 of an empty text is still a well-formed 32-digit digest, which the server could not tell
  // from a real password. All three ways of having no password must therefore end as null.
  it.each([undefined, null, ''])('login without a password (%j) sends null, never a digest', async (password) => {
    await Apis.login({ areaCode: '+86', phoneNumber: '138', password });
    expect(last().body?.password).toBeNull();
  });

  // The option builder turns a null token into undefined, and this checks that such a header is
  // dropped instead of being sent as the text "undefined".
  it('leaves "token" out when no certificate is stored', async () => {
    Apis.configure({ chatToken: () => null });
    try {
      await Apis.logout('x');
    } finally {
      // Restored in finally because the environment outlives the test; a failing call would
      // otherwise leave the later tests without a chat token.
      Apis.configure({ chatToken: () => 'CHAT' });
    }
    expect(last().headers.token).toBeUndefined();
  });
});

describe('application-server answers', () => {
  // The reply lacks shopUserID and chatToken, which the certificate fills with 0 and an empty
  // text.
  it('login decodes the certificate with its defaults', async () => {
    replies['/account/login'] = { errCode: 0, data: { userID: 'u1', imToken: 'T' } };
    const c = await Apis.login({ areaCode: '+86', phoneNumber: '1', password: 'p' });
    expect(c.toJson()).toEqual({ userID: 'u1', shopUserID: 0, imToken: 'T', chatToken: '' });
  });

  // The envelope reports success in each row, so the failure arises while decoding, after the HTTP
  // layer is done. Login must still log it and throw the same error.
  it.each<[string, JsonValue]>([
    ['a list', []],
    ['null', null],
    ['a text', 'x'],
  ])('login with data that is %s fails with a decoding error and logs it', async (_, data) => {
    replies['/account/login'] = { errCode: 0, data };
    await expect(Apis.login({ areaCode: '+86', phoneNumber: '1', password: 'p' })).rejects.toThrow(TypeError);
    expect(logs.some((l) => l.includes('** e:TypeError'))).toBe(true);
  });

  // A missing list gives null, not an empty array. The first user has no nickname, so its showName
  // falls back to the ID "a". A list element that is no object fails the whole lookup instead of
  // being skipped.
  it('a lookup without a "users" list answers null; users decode in order', async () => {
    replies['/user/find/full'] = { errCode: 0, data: { total: 0 } };
    await expect(Apis.getUserFullInfo(['a'])).resolves.toBeNull();
    replies['/user/find/full'] = { errCode: 0, data: { users: [{ userID: 'a' }, { userID: 'b', nickname: 'B' }] } };
    const users = await Apis.getUserFullInfo(['a', 'b']);
    expect(users?.map((u) => u.showName)).toEqual(['a', 'B']);
    replies['/user/find/full'] = { errCode: 0, data: { users: [1] } };
    await expect(Apis.getUserFullInfo(['a'])).rejects.toThrow(TypeError);
  });

  it('queryMyFullInfo answers the first user, or null for an empty list and before sign-in', async () => {
    replies['/user/find/full'] = { errCode: 0, data: { users: [{ userID: 'me', shopUserID: 5 }] } };
    expect((await Apis.queryMyFullInfo())?.shopUserID).toBe(5);
    replies['/user/find/full'] = { errCode: 0, data: { users: [] } };
    await expect(Apis.queryMyFullInfo()).resolves.toBeNull();
    Apis.configure({ currentUserID: () => '' });
    // The two lookups above were recorded too; emptying the list here lets the last check prove
    // that no request goes out without a signed-in user.
    seen = [];
    try {
      await expect(Apis.queryMyFullInfo()).resolves.toBeNull();
    } finally {
      Apis.configure({ currentUserID: () => 'me' });
    }
    expect(seen).toEqual([]);
  });

  // The reply names the room "other", yet the certificate must carry "r1", while the server
  // address and the busy users are taken from the reply.
  it('getTokenForRTC keeps the requested room whatever the server names', async () => {
    replies['/user/rtc/get_token'] = {
      errCode: 0,
      data: { token: 't', roomID: 'other', serverUrl: 'ws://m', busyLineUserIDList: ['u2'] },
    };
    const c = await Apis.getTokenForRTC({ room: 'r1', identity: 'me' });
    expect([c.roomID, c.serverUrl, c.busyLineUserIDList]).toEqual(['r1', 'ws://m', ['u2']]);
  });

  it('getTokenForRTC logs and fails on a refusal', async () => {
    replies['/user/rtc/get_token'] = { errCode: 1, errMsg: 'no room', errDlt: '' };
    await expect(Apis.getTokenForRTC({ room: 'r1', identity: 'me' })).rejects.toBeInstanceOf(ApiError);
    // The text after "e:" is String(error), so it shows the error's name and the envelope's
    // errMsg.
    expect(logs.some((l) => l.includes('** e:ApiError: no room s:'))).toBe(true);
  });

  // On a refusal the toast carries errDlt, the text meant for people, and not errMsg. Exactly one
  // toast is expected, because the call adds none of its own when it fails.
  it('requestVerificationCode toasts on success and answers false after the failure toast', async () => {
    await expect(
      Apis.requestVerificationCode({ areaCode: '+86', invitationCode: '', phoneNumber: '1', usedFor: 1 }),
    ).resolves.toBe(true);
    expect(toasts).toEqual([StrRes.sentSuccessfully]);
    toasts.length = 0;
    replies['/account/code/send'] = { errCode: 10001, errMsg: 'too often', errDlt: '请稍后再试' };
    await expect(
      Apis.requestVerificationCode({ areaCode: '+86', invitationCode: '', phoneNumber: '1', usedFor: 1 }),
    ).resolves.toBe(false);
    expect(toasts).toEqual(['请稍后再试']);
  });

  // The thrown error carries errMsg ("denied") while the toast shows errDlt ("x").
  it('other calls pass the HTTP layer error on unchanged', async () => {
    replies['/report'] = { errCode: 5, errMsg: 'denied', errDlt: 'x' };
    await expect(Apis.report({ desc: '', s3: [], type: 1, typeID: 'u', category: 1 })).rejects.toThrow('denied');
    replies['/version_config/get'] = { errCode: 0, data: [] };
    await expect(Apis.getUpdateInfo()).rejects.toThrow(TypeError);
    // A data shape the call cannot decode fails after the HTTP layer, so without its toast.
    expect(toasts).toEqual(['x']);
  });
});

describe('shop requests', () => {
  // Test name, call, method, path and body. These calls answer with the whole envelope, code and
  // message included, instead of its data alone.
  it.each<[string, () => Promise<unknown>, string, string, Record<string, unknown> | undefined]>([
    [
      'password sign-in',
      () => ShopApis.loginWithPassword('138 ', ' pw'),
      'POST',
      '/api/v1/user/login/password',
      { mobile: '138 ', password: ' pw' },
    ],
    [
      'code sign-in',
      () => ShopApis.loginWithSmsCode('138', '123456'),
      'POST',
      '/api/v1/user/login/mobile',
      { mobile: '138', sms_code: '123456' },
    ],
    ['code request', () => ShopApis.requestSmsCode('138'), 'POST', '/api/v1/sms/code', { mobile: '138' }],
  ])('%s goes out as typed, without business headers', async (_, call, method, path, body) => {
    replies[path] = { code: 0, message: 'ok', data: { token: 't', ttl: 60 } };
    await expect(call()).resolves.toEqual({ code: 0, message: 'ok', data: { token: 't', ttl: 60 } });
    const req = last();
    expect([req.method, req.path]).toEqual([method, path]);
    // The spaces in "138 " and " pw" must survive, so nothing may trim the input on its way out.
    // Key order is not compared here.
    expect(req.body).toEqual(body);
    expect(req.headers['content-type']).toMatch(/^application\/json/);
    // Shop and chat tokens are both configured above, so their absence shows that these requests
    // bypass the business headers rather than that no token was available.
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers.operationid).toBeUndefined();
    expect(req.headers.token).toBeUndefined();
  });
});
