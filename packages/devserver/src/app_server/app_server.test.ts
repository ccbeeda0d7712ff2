/*
 * Drives the app server's HTTP routes against one temporary server that is started once and shared
 * by all the tests here. The business modules are plugged in while it starts, and that same
 * callback hands out the stores, so tests can set up state directly and check what a request left
 * behind. Requests mostly go through one helper that returns the reply envelope, with Ann's chat
 * token as the usual caller. Users, friendships and rooms stay from one test to the next, so a new
 * test should use its own phone numbers and room names.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServerHandle } from '../server.js';
import type { RelationStore } from '../store/relations.js';
import type { TokenStore } from '../store/tokens.js';
import { startTempServer } from '../testing/temp_server.js';
import { md5Hex } from './accounts.js';
import { type BusinessServers, createBusinessServers } from './business.js';

/**
 * Handed to the server as a setting, so the tests know which code will be accepted without
 * receiving a message.
 */
const smsCode = '135790';
let server: DevServerHandle;
let business: BusinessServers;
let tokens: TokenStore;
let relations: RelationStore;
let app = '';
let web = '';
let annID = '';
let bobID = '';
let annChat = '';

type Reply = { errCode: number; errMsg: string; errDlt: string; data: Record<string, unknown> | null };

/**
 * Refusals by the business logic still come with HTTP status 200 and are told apart by errCode.
 * Tests that expect another status have to call fetch themselves.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<Reply> {
  const res = await fetch(`${app}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Reply;
}

/**
 * A function, because the token is issued in beforeAll, after this line has run; a plain constant
 * would keep the empty initial value.
 */
const asAnn = () => ({ token: annChat });

beforeAll(async () => {
  server = await startTempServer(
    { smsCode },
    {
      modules: [
        (ctx) => {
          // The stores exist only once the server calls this module, so they are picked up here
          // for the tests to use later.
          ({ tokens, relations } = ctx.stores);
          business = createBusinessServers(ctx, ctx.stores, {
            TAVLO_VERSION_INFO: '{"androidVersion":"2.0.0","isForceUpdate":"1"}',
          });
          return business.modules;
        },
      ],
    },
  );
  app = server.ctx.baseUrl('app');
  web = server.ctx.baseUrl('web');
  // Creates the account straight in the store, which skips the verification code that registering
  // over HTTP asks for.
  const make = async (phoneNumber: string, nickname: string) =>
    (await business.accounts.create({ areaCode: '+86', phoneNumber, nickname, passwordDigest: md5Hex('pw') })).user
      .userID;
  annID = await make('13800000011', 'Ann');
  bobID = await make('13800000012', 'Bob');
  // Twelve users, Fan 0 to Fan 11, with numbers 13900000000 to 13900000011. The search tests count
  // on exactly this many and on the padding: Fan 3 has 13900000003.
  for (let i = 0; i < 12; i++) await make(`1390000${String(i).padStart(4, '0')}`, `Fan ${i}`);
  // Issued by the token store itself, so no test depends on the login route.
  annChat = tokens.issue('chat', annID);
});

// When the start in beforeAll fails there is no server to stop, and the optional call keeps a
// second error from covering the first.
afterAll(() => server?.stop());

describe('registration', () => {
  const phone = '13700000001';
  const user = {
    nickname: 'Cid',
    faceURL: null,
    birth: 0,
    gender: 1,
    email: null,
    areaCode: '+86',
    phoneNumber: phone,
    password: md5Hex('cid-pass'),
  };
  // Repeats the same user on each call, so a second registration meets a number that is already
  // taken.
  const register = (verifyCode: string) =>
    post('/account/register', {
      deviceID: 'd',
      verifyCode,
      platform: 2,
      invitationCode: '',
      autoLogin: true,
      user,
    });

  it('sends a code, checks it and registers with tokens the servers accept', async () => {
    const code = { areaCode: '+86', phoneNumber: phone, email: null, usedFor: 1, invitationCode: '' };
    expect(await post('/account/code/send', code)).toMatchObject({ errCode: 0 });
    // The wrong code comes first on purpose: a failed check must leave the sent code usable for
    // the correct one that follows.
    expect(await post('/account/code/verify', { ...code, verifyCode: '000000' })).toMatchObject({
      errCode: 20004,
      errDlt: '验证码错误',
    });
    expect(await post('/account/code/verify', { ...code, verifyCode: smsCode })).toMatchObject({ errCode: 0 });
    // The code has already passed a verify request, so this also shows that verifying alone does
    // not use it up.
    const reply = await register(smsCode);
    expect(reply.errCode).toBe(0);
    const cert = reply.data as { userID: string; shopUserID: number; imToken: string; chatToken: string };
    // Comparing the key list pins both the set of fields and their order, and would show any extra
    // field that slipped into the reply.
    expect(Object.keys(cert)).toEqual(['userID', 'shopUserID', 'imToken', 'chatToken']);
    expect(tokens.verify('im', cert.imToken)).toBe(cert.userID);
    expect(tokens.verify('chat', cert.chatToken)).toBe(cert.userID);
    // The code was used up, and the number is taken now.
    expect((await register(smsCode)).errCode).toBe(20003);
    expect((await post('/account/code/send', code)).errCode).toBe(20003);
  });

  it('refuses a code request for a login of an unknown number', async () => {
    const reply = await post('/account/code/send', {
      areaCode: '+86',
      phoneNumber: '13700009999',
      email: null,
      usedFor: 3,
      invitationCode: '',
    });
    expect(reply).toMatchObject({ errCode: 20002, errDlt: '该手机号未注册', data: null });
  });
});

describe('users', () => {
  it('finds users in the order asked, one page of ten, with friendship and blacklist', async () => {
    relations.befriend(annID, bobID);
    // Bob stands before Ann, although he was created after her, so a reply in creation order would
    // fail. The twelve unknown IDs make the list longer than one page and must leave no entries in
    // the result.
    const ids = [bobID, annID, ...Array.from({ length: 12 }, (_, i) => `missing${i}`)];
    const reply = await post(
      '/user/find/full',
      { pagination: { pageNumber: 1, showNumber: 10 }, userIDs: ids, platform: 2 },
      asAnn(),
    );
    const users = (reply.data?.users ?? []) as Record<string, unknown>[];
    expect(users.map((u) => u.userID)).toEqual([bobID, annID]);
    expect(users[0]).toMatchObject({ nickname: 'Bob', isFriendship: true, isBlacklist: false });
    expect(users[0]?.password).toBeUndefined();
    expect(typeof users[0]?.shopUserID).toBe('number');
  });

  it('gives phone number and e-mail only to the user, a friend, and a search for that exact number', async () => {
    // Repeats the call of the preceding test so that this one also passes when run alone.
    relations.befriend(annID, bobID);
    const fan = business.accounts.byPhone('+86', '13900000003')?.user.userID as string;
    const users = (data: Record<string, unknown> | null | undefined) =>
      (data?.users ?? []) as Record<string, unknown>[];
    const find = async (id: string) =>
      users(
        (await post('/user/find/full', { pagination: { pageNumber: 1, showNumber: 10 }, userIDs: [id] }, asAnn())).data,
      )[0];
    const search = async (keyword: string, id: string) =>
      users(
        (await post('/user/search/full', { pagination: { pageNumber: 1, showNumber: 20 }, keyword }, asAnn())).data,
      ).find((u) => u.userID === id);
    // Both get an e-mail address first; without one, an empty value in the reply would not prove
    // that anything was withheld.
    server.ctx.stores.users.update(fan, { email: 'fan3@x.test' });
    server.ctx.stores.users.update(bobID, { email: 'bob@x.test' });
    // Each case holds a label, a lookup, and the phone number and e-mail expected from it. The
    // lookups are functions, so each request is sent only when the loop reaches it. Ann was never
    // given an e-mail address, so her empty one means there is none, while the empty values of the
    // strangers mean theirs were held back.
    const cases: [string, () => Promise<Record<string, unknown> | undefined>, string, string][] = [
      ['herself', () => find(annID), '13800000011', ''],
      ['a friend', () => find(bobID), '13800000012', 'bob@x.test'],
      ['a stranger looked up by ID', () => find(fan), '', ''],
      ['a stranger found by nickname', () => search('Fan 3', fan), '', ''],
      ['a stranger found by one letter', () => search('F', fan), '', ''],
      ['a stranger found by the exact number', () => search('13900000003', fan), '13900000003', 'fan3@x.test'],
    ];
    for (const [who, ask, phone, email] of cases) {
      const user = await ask();
      // The label is part of both sides, so a failure names the case it belongs to.
      expect([who, user?.phoneNumber, user?.email]).toEqual([who, phone, email]);
      // The profile still draws: name and picture always come.
      expect(user?.nickname).toBeTruthy();
    }
    // These ten digits are the beginning of Fan 3's number, 13900000003. A partial number must not
    // find him, or a number could be worked out digit by digit.
    expect(await search('1390000000', fan)).toBeUndefined();
  });

  it('pages a search by 20 and reads strangers as no friends', async () => {
    const search = (pageNumber: number, showNumber: number) =>
      post('/user/search/full', { pagination: { pageNumber, showNumber }, keyword: 'Fan' }, asAnn());
    const first = ((await search(1, 5)).data?.users ?? []) as Record<string, unknown>[];
    const third = ((await search(3, 5)).data?.users ?? []) as Record<string, unknown>[];
    // Twelve matches in pages of five fill pages one and two, which leaves two for page three.
    expect([first.length, third.length]).toEqual([5, 2]);
    expect(first[0]?.isFriendship).toBe(false);
    // An empty keyword finds nobody, rather than matching every user.
    expect(
      (await post('/user/search/full', { pagination: { pageNumber: 1, showNumber: 20 }, keyword: '' }, asAnn())).data,
    ).toEqual({ total: 0, users: [] });
  });

  // The word "me" stands for Ann's ID, since the table is built before beforeAll has created her.
  // The last row asks for the number Bob already holds, hence the same code as for registering a
  // taken number.
  it.each<[Record<string, unknown>, number]>([
    [{ userID: '', nickname: 'x', platform: 2 }, 1002],
    [{ nickname: 'x' }, 1001],
    [{ userID: 'me', gender: '1' }, 1001],
    [{ userID: 'me', gender: 7 }, 1001],
    [{ userID: 'me', nickname: '   ' }, 1001],
    [{ userID: 'me', phoneNumber: '13800000012' }, 20003],
  ])('refuses the update %j with %i', async (body, code) => {
    // The second spread comes later and so overrides the placeholder; rows with an empty or absent
    // userID go out as they are.
    const b = { ...body, ...(body.userID === 'me' ? { userID: annID } : {}) };
    expect((await post('/user/update', b, asAnn())).errCode).toBe(code);
  });
});

describe('calls, complaints, account deletion and versions', () => {
  it('answers a room token and lists callees who are in another call as busy', async () => {
    const bobChat = tokens.issue('chat', bobID);
    const take = (room: string, identity: string, token: string) =>
      post('/user/rtc/get_token', { room, identity }, { token });
    // Bob is put into a call of his own before Ann invites him to hers, which is what makes him
    // busy for room-2.
    business.rooms.invite('room-1', bobID, ['5999999999']);
    business.rooms.invite('room-2', annID, [bobID]);
    // The one callee of room-1 is in no other call, so the list is empty; Bob's own presence there
    // does not count.
    expect((await take('room-1', bobID, bobChat)).data?.busyLineUserIDList).toEqual([]);
    const busy = await take('room-2', annID, annChat);
    expect(busy.data).toMatchObject({ roomID: 'room-2', busyLineUserIDList: [bobID] });
    // Three parts separated by dots are the shape of a signed JWT; the content is not checked
    // here.
    expect(String(busy.data?.token).split('.')).toHaveLength(3);
    expect(typeof busy.data?.serverUrl).toBe('string');
    // Once Bob has left, the same request for room-2 no longer lists him, so the list follows the
    // current state of the calls and not that at the time of the invitation.
    business.rooms.leave(bobID);
    expect((await take('room-2', annID, annChat)).data?.busyLineUserIDList).toEqual([]);
  });

  it('gives room tokens only to the parties of a call, and only while it lasts', async () => {
    const bobChat = tokens.issue('chat', bobID);
    const take = (room: string, token: string, identity: string) =>
      post('/user/rtc/get_token', { room, identity }, { token });
    business.rooms.invite('room-3', annID, [bobID]);
    // Someone else's invitation to the same room does not make it theirs.
    business.rooms.invite('room-3', bobID, ['5999999999']);
    // Bob is let in as the callee of Ann's invitation, although he did not start that call.
    expect((await take('room-3', bobChat, bobID)).errCode).toBe(0);
    // A room nobody opened is refused with the same code as one that has ended, as the last check
    // shows.
    expect((await take('room-never', asAnn().token, annID)).errCode).toBe(1002);
    business.rooms.end('room-3');
    const after = await take('room-3', bobChat, bobID);
    expect([after.errCode, after.data]).toEqual([1002, null]);
  });

  // OWN is replaced inside the test, because the server's base address is known only after it has
  // started.
  it.each([
    ['another host', 'http://tracker.example/a.png', 1001],
    ['no http(s)', 'javascript:alert(1)', 1001],
    ['its own object store', 'OWN', 0],
  ])('takes an avatar address on %s only when it is one of these servers', async (_label, url, code) => {
    const faceURL = url === 'OWN' ? `${server.ctx.baseUrl('api')}/object/${'a'.repeat(32)}/f.png` : url;
    const answer = await post('/user/update', { userID: annID, faceURL }, asAnn());
    expect(answer.errCode).toBe(code);
    // Checks both directions: an accepted address must be stored, and a refused one must not reach
    // the user record in spite of the error reply.
    expect(server.ctx.stores.users.get(annID)?.faceURL === faceURL).toBe(code === 0);
  });

  it('stores a complaint under the reporter of the token', async () => {
    // The body names no reporter, so the reporterID found in the store below can only come from
    // the token.
    const body = { type: 1, typeID: bobID, desc: 'spam', s3: ['http://p/1.png'], category: 5 };
    expect((await post('/report', body, asAnn())).errCode).toBe(0);
    expect(business.complaints.list().at(-1)).toMatchObject({
      reporterID: annID,
      typeID: bobID,
      pictures: body.s3,
      category: 5,
    });
    // Takes the category out of a copy: a missing one is accepted and stored as null, while an
    // unknown one such as 7 is refused.
    const { category: _, ...withoutCategory } = body;
    expect((await post('/report', withoutCategory, asAnn())).errCode).toBe(0);
    expect(business.complaints.list().at(-1)?.category).toBeNull();
    expect((await post('/report', { ...body, category: 7 }, asAnn())).errCode).toBe(1001);
    expect((await post('/report', { ...body, desc: 'x'.repeat(501) }, asAnn())).errCode).toBe(1001);
    expect((await post('/report', { ...body, s3: ['a', 'b', 'c', 'd'] }, asAnn())).errCode).toBe(1001);
  });

  it('answers the version info of the setting to an IM token only', async () => {
    const imToken = tokens.issue('im', annID);
    // The setting given in beforeAll is a JSON text, and the reply carries it parsed, as an
    // object.
    expect((await post('/version_config/get', {}, { token: imToken })).data).toEqual({
      info: { androidVersion: '2.0.0', isForceUpdate: '1' },
    });
    expect((await post('/version_config/get', {}, asAnn())).errCode).toBe(1501);
  });

  it('closes an account: its tokens stop working and its number is free again', async () => {
    // Uses an account of its own, because closing Ann's or Bob's would break the tests that share
    // them.
    const id = (
      await business.accounts.create({
        areaCode: '+86',
        phoneNumber: '13600000001',
        nickname: 'Gone',
        passwordDigest: md5Hex('pw'),
      })
    ).user.userID;
    // Both tokens are issued before the account is closed, since the point is that existing ones
    // stop working.
    const chat = tokens.issue('chat', id);
    const im = tokens.issue('im', id);
    expect((await post('/log_off', { operationID: 'op' }, { token: chat })).errCode).toBe(0);
    expect(tokens.verify('im', im)).toBeUndefined();
    // The same request again is now refused for its token, so closing also ended the chat token
    // that asked for it.
    expect((await post('/log_off', { operationID: 'op' }, { token: chat })).errCode).toBe(1501);
    expect(business.accounts.byPhone('+86', '13600000001')).toBeUndefined();
    // Closing clears the stored salt and hash, so even the right password digest no longer
    // matches.
    expect(await business.accounts.checkDigest(id, md5Hex('pw'))).toBe(false);
  });
});

describe('HTTP frame', () => {
  it('answers a preflight from the app origin for the custom headers, and no other origin', async () => {
    // The preflight is written out by hand, because Node's fetch, unlike a browser, sends none by
    // itself.
    const preflight = (origin: string) =>
      fetch(`${app}/account/login`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization, content-type, operationid, token',
        },
      });
    const ok = await preflight(web);
    expect(ok.status).toBe(204);
    // The reply must name the exact origin; a wildcard would fail here.
    expect(ok.headers.get('access-control-allow-origin')).toBe(web);
    expect(ok.headers.get('access-control-allow-headers')).toContain('operationid');
    // The shop server listens at another address and has to allow the same web origin on its own.
    const shop = await fetch(`${server.ctx.baseUrl('shop')}/api/v1/sms/code`, {
      method: 'OPTIONS',
      headers: { origin: web, 'access-control-request-method': 'POST' },
    });
    expect(shop.headers.get('access-control-allow-origin')).toBe(web);
    const foreign = await preflight('http://evil.example');
    expect(foreign.status).toBe(403);
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('refuses a body that is not JSON with 400 and other methods with 405', async () => {
    // Calls fetch directly, because the helper would turn any value into valid JSON and insists on
    // status 200.
    const bad = await fetch(`${app}/report`, {
      method: 'POST',
      body: '{',
      headers: { ...asAnn(), 'content-type': 'application/json' },
    });
    expect(bad.status).toBe(400);
    // Without options fetch sends a GET, which this path does not take.
    expect((await fetch(`${app}/report`)).status).toBe(405);
  });
});
