/*
 * Builds an HTTP module that looks up the request path in a table of handlers and runs the match
 * on the parsed JSON body. A handler returns the reply's data or throws a Refusal, which handle
 * turns into an HTTP 200 reply with an error code and texts; other errors go on to the caller.
 * Login trades a shop token for IM and chat tokens, register makes an account behind a
 * verification code, and the routes outside sign-up and sign-in first resolve the "token" header
 * to a live account. State lives in the stores passed in, some of which the shop server and the
 * core also use.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServerContext } from '../context.js';
import { readJsonBody, sendJson } from '../http/util.js';
import type { HttpModule } from '../http_module.js';
import type { RelationStore } from '../store/relations.js';
import type { TokenKind, TokenStore } from '../store/tokens.js';
import type { UserChanges, UserRecord, UserStore } from '../store/users.js';
import { type AccountStore, isDigest } from './accounts.js';
import { Body, maskPhone, Refusal, RefusalCode } from './body.js';
import type { CodeLimit } from './code_limit.js';
import type { CodeStore } from './codes.js';
import type { ComplaintStore } from './complaints.js';
import { applyCors } from './cors.js';
import type { GuessLimit } from './guess_limit.js';
import { type MediaServerSettings, type RoomRegistry, roomToken } from './rooms.js';

/** The stores the application server stands on; users, tokens and relations are the core's. */
export interface AppServerDeps {
  readonly users: UserStore;
  readonly tokens: TokenStore;
  /**
   * Without this store nobody counts as a friend, and user replies leave out isFriendship and
   * isBlacklist altogether.
   */
  readonly relations?: RelationStore | undefined;
  readonly accounts: AccountStore;
  readonly codes: CodeStore;
  /**
   * The core's sent messages feed this registry through followCallSignal, so the room token route
   * can tell who is a party of a call.
   */
  readonly rooms: RoomRegistry;
  readonly complaints: ComplaintStore;
  /**
   * The shop server must get this same object: wrong passwords are counted together for both
   * sign-ins, and a second instance would give a caller a fresh set of attempts.
   */
  readonly guesses: GuessLimit;
  /**
   * Shared with the shop server in the same way, so codes asked for through either server count
   * against one limit.
   */
  readonly codeLimit: CodeLimit;
}

export interface AppServerSettings {
  readonly origins: ReadonlySet<string>;
  readonly media: MediaServerSettings;
  /** The version check's "info" object. */
  readonly versionInfo: Record<string, unknown>;
  /** Whether SMS codes are fixed (then they are not printed). */
  readonly fixedCode: boolean;
}

/**
 * The values are texts, the force-update flag included. A configured object replaces this one
 * whole and is not merged, so a setting that names only iosVersion sends no other field.
 */
export const defaultVersionInfo = {
  androidVersion: '1.0.0',
  iosVersion: '1.0.0',
  isForceUpdate: '0',
  androidUrl: '',
  updateContent: '',
};

/** TAVLO_VERSION_INFO holds the version check's "info" object as JSON. */
export function versionInfoSetting(env: NodeJS.ProcessEnv = process.env): Record<string, unknown> {
  const raw = env.TAVLO_VERSION_INFO;
  if (raw === undefined || raw === '') return defaultVersionInfo;
  // Malformed JSON throws here. The setting is read while the servers are being built, so a bad
  // value stops the start and not a later request.
  const value: unknown = JSON.parse(raw);
  // typeof gives 'object' for null and for lists too, so both need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('TAVLO_VERSION_INFO must be a JSON object');
  }
  return value as Record<string, unknown>;
}

/**
 * 16 random bytes become 22 base64url characters. Register needs this because it has no shop token
 * whose session it could carry on.
 */
const randomSession = () => randomBytes(16).toString('base64url');
/**
 * A function, so each throw gets a new error with its own stack. The first text goes out as
 * errMsg, the second as errDlt for the user.
 */
const tokenRefusal = () => new Refusal(RefusalCode.tokenInvalid, 'token invalid or expired', '登录已过期，请重新登录');
const permissionRefusal = (what: string) => new Refusal(RefusalCode.noPermission, what, '无权操作');

function header(req: IncomingMessage, name: string): string {
  // Node stores header names in lower case, so name must be lower case. A missing header becomes
  // an empty string, which callers pass on as a token that has to fail verification.
  const v = req.headers[name];
  return typeof v === 'string' ? v : '';
}

/**
 * The returned value, or what its promise resolves to, becomes "data" in the reply; a handler
 * refuses by throwing.
 */
type Route = (req: IncomingMessage, body: Body) => unknown;

/** The client's address, for limits per address. */
export function clientAddress(req: IncomingMessage): string {
  // This is the socket's peer, and forwarding headers are not read, so clients behind one proxy
  // share an address. Node gives undefined once the socket is destroyed; such requests share the
  // empty key.
  return req.socket.remoteAddress ?? '';
}

/** The application server: accounts, codes, users, room tokens, complaints, version check. */
export function createAppServer(ctx: ServerContext, deps: AppServerDeps, settings: AppServerSettings): HttpModule {
  const { users, tokens, relations, accounts, codes, rooms, complaints, guesses, codeLimit } = deps;

  /** The live account behind a token of this kind; the acting user of the request. */
  const userOf = (kind: TokenKind, token: string): string => {
    // The account is looked up on every request, not only the token, so a token that still
    // verifies is refused once its account is deleted. An unknown token, a missing account and a
    // deleted one all get the same refusal.
    const userID = tokens.verify(kind, token);
    const account = userID === undefined ? undefined : accounts.get(userID)?.account;
    if (userID === undefined || account === undefined || account.deleted) throw tokenRefusal();
    return userID;
  };
  const chatUser = (req: IncomingMessage) => userOf('chat', header(req, 'token'));
  const imUser = (req: IncomingMessage) => userOf('im', header(req, 'token'));

  /** The IM and chat tokens of one sign-in share its session, so signing out ends both. */
  const certificate = (userID: string, shopUserID: number, session: string | undefined) => ({
    userID,
    shopUserID,
    imToken: session === undefined ? '' : tokens.issue('im', userID, undefined, session),
    chatToken: session === undefined ? '' : tokens.issue('chat', userID, undefined, session),
  });

  /**
   * Phone number and e-mail go to the user themselves, their friends, and a search for that exact
   * phone number; anyone else gets the profile without them.
   */
  const mayReach = (u: UserRecord, viewer: string, searchedPhone: string | undefined) =>
    u.userID === viewer ||
    relations?.isFriend(viewer, u.userID) === true ||
    (searchedPhone !== undefined && u.phoneNumber !== null && u.phoneNumber === searchedPhone);

  // Hidden contact fields go out as empty strings, so the reply keeps the same keys for every
  // viewer. Only search passes searchedPhone.
  const userJson = (u: UserRecord, viewer: string, searchedPhone?: string) => ({
    userID: u.userID,
    shopUserID: accounts.get(u.userID)?.account.shopUserID ?? 0,
    nickname: u.nickname,
    faceURL: u.faceURL,
    gender: u.gender,
    birth: u.birth,
    ...(mayReach(u, viewer, searchedPhone)
      ? { email: u.email, phoneNumber: u.phoneNumber, areaCode: u.areaCode }
      : { email: '', phoneNumber: '', areaCode: '' }),
    ex: u.ex,
    globalRecvMsgOpt: u.globalRecvMsgOpt,
    allowAddFriend: u.allowAddFriend,
    allowBeep: u.allowBeep,
    allowVibration: u.allowVibration,
    ...(relations === undefined
      ? {}
      : {
          isFriendship: u.userID === viewer || relations.isFriend(viewer, u.userID),
          isBlacklist: relations.isBlocked(viewer, u.userID),
        }),
  });

  /** An avatar address peers will load: this server's object store or a configured server only. */
  const avatar = (url: string | undefined): string | undefined => {
    if (!ctx.core.mayLink(url))
      throw new Refusal(RefusalCode.args, '"faceURL" is not an address of these servers', '参数错误');
    return url;
  };

  // Pages count from 1: page 3 of 20 is slice(40, 60), which gives 5 items of a list of 45. A page
  // past the end is empty, not an error.
  const page = <T>(list: readonly T[], p: { pageNumber: number; showNumber: number }) =>
    list.slice((p.pageNumber - 1) * p.showNumber, p.pageNumber * p.showNumber);

  // A user with no account record counts as open here, whereas userOf refuses one.
  const open = (u: UserRecord) => accounts.get(u.userID)?.account.deleted !== true;

  const sendCode = (areaCode: string, phone: string, usedFor: number) => {
    // The purpose is part of the tag, so a code sent for 2 is not looked up as one for 1. Register
    // spells out 'used-for-1', so this format must change in both places.
    const { code } = codes.issue(areaCode, phone, `used-for-${usedFor}`);
    // The SMS stand-in: the code goes to the developer's console instead of a phone.
    if (!settings.fixedCode) ctx.log.info(`[sms] to ${maskPhone(phone)}: verification code ${code}`);
  };

  const routes: Record<string, Route> = {
    '/account/login': async (req, body) => {
      // A shop token mints one sign-in, soon after its own: a kept one opens nothing later.
      const bearer = /^Bearer (\S+)$/.exec(header(req, 'authorization'))?.[1];
      // The claim comes before the body is checked, so a request refused further down has already
      // made it.
      const owner = bearer === undefined ? undefined : tokens.claim('shop', bearer, ctx.config.shopLoginWindowMs);
      if (owner === undefined) throw tokenRefusal();
      const userID = owner.userID;
      const areaCode = body.text('areaCode', 16);
      const phoneNumber = body.text('phoneNumber', 32);
      // The results of these two reads are dropped; the calls serve to refuse a mistyped value.
      // Other routes do the same with fields they do not use.
      body.optInt('platform');
      body.optText('jPushRegistrationID');
      const signed = accounts.get(userID);
      if (signed === undefined || signed.account.deleted) throw tokenRefusal();
      if (signed.user.areaCode !== areaCode || signed.user.phoneNumber !== phoneNumber) {
        throw permissionRefusal('phone number is not the signed-in shop account');
      }
      const password = body.optText('password', 64);
      // Without a password the shop sign-in by SMS code stands for the user.
      if (password !== undefined) {
        const address = clientAddress(req);
        // Counted by number, as the shop sign-in counts them.
        guesses.check(phoneNumber, address);
        // The guess check above runs first, so when it throws the digest is not compared at all.
        if (!(await accounts.checkDigest(userID, password))) {
          guesses.failed(phoneNumber, address);
          throw new Refusal(RefusalCode.passwordWrong, 'password wrong', '密码错误');
        }
        guesses.succeeded(phoneNumber);
      }
      // Passing on the shop token's session ties the new tokens to that sign-in.
      return certificate(userID, signed.account.shopUserID, owner.session);
    },

    '/account/register': async (_req, body) => {
      const user = body.object('user');
      const areaCode = user.text('areaCode', 16);
      const phoneNumber = user.text('phoneNumber', 32);
      const nickname = user.text('nickname', 64).trim();
      if (nickname === '') throw new Refusal(RefusalCode.args, 'nickname is blank', '请输入昵称');
      if (users.findByPhone(areaCode, phoneNumber) !== undefined) {
        throw new Refusal(RefusalCode.alreadyRegistered, 'phone number already registered', '该手机号已注册');
      }
      const passwordDigest = user.text('password', 64);
      if (!isDigest(passwordDigest)) throw new Refusal(RefusalCode.args, 'password must be an MD5 digest', '参数错误');
      const faceURL = avatar(user.optText('faceURL'));
      const email = user.optText('email', 128);
      const gender = user.optInt('gender', 0, 2);
      const birth = user.optInt('birth');
      body.text('deviceID', 128);
      body.optInt('platform');
      body.optText('invitationCode', 64);
      // The code is checked after the other fields, so a request refused for a bad field or a
      // taken number never reaches it.
      codes.check(areaCode, phoneNumber, 'used-for-1', body.text('verifyCode', 16), true);
      // Absent optional fields are left out of the object, not set to undefined.
      const created = await accounts.create({
        areaCode,
        phoneNumber,
        nickname,
        passwordDigest,
        ...(faceURL === undefined ? {} : { faceURL }),
        ...(email === undefined ? {} : { email }),
        ...(gender === undefined ? {} : { gender }),
        ...(birth === undefined ? {} : { birth }),
      });
      ctx.log.info(`app registered user ${created.user.userID}`);
      // Only the boolean true counts. With "true" or 1 the account is still created, but the reply
      // carries empty tokens and the user has to sign in.
      const autoLogin = body.json.autoLogin === true;
      return certificate(created.user.userID, created.account.shopUserID, autoLogin ? randomSession() : undefined);
    },

    '/account/code/send': (req, body) => {
      const areaCode = body.text('areaCode', 16);
      const phoneNumber = body.text('phoneNumber', 32);
      const usedFor = body.int('usedFor', 1, 9);
      body.optText('invitationCode', 64);
      const registered = accounts.byPhone(areaCode, phoneNumber) !== undefined;
      // Purpose 1 is registration and needs a free number; 2 to 9 need a number that already has
      // an account.
      if (usedFor === 1 && registered) {
        throw new Refusal(RefusalCode.alreadyRegistered, 'phone number already registered', '该手机号已注册');
      }
      if (usedFor !== 1 && !registered) {
        throw new Refusal(RefusalCode.notRegistered, 'phone number not registered', '该手机号未注册');
      }
      // Taken after the registration tests, so a request refused there uses up nothing, and before
      // sendCode, so a throw here means no code is issued.
      codeLimit.take(areaCode, phoneNumber, clientAddress(req));
      sendCode(areaCode, phoneNumber, usedFor);
      return {};
    },

    '/account/code/verify': (_req, body) => {
      const areaCode = body.text('areaCode', 16);
      const phoneNumber = body.text('phoneNumber', 32);
      const usedFor = body.int('usedFor', 1, 9);
      // This route tests a code and changes no account; it passes false as the last argument,
      // where register, which acts on the code, passes true.
      codes.check(areaCode, phoneNumber, `used-for-${usedFor}`, body.text('verifyCode', 16), false);
      return {};
    },

    '/user/find/full': (req, body) => {
      const viewer = chatUser(req);
      const p = body.pagination();
      // Closed accounts are dropped before paging, so total and the page borders count only the
      // users that can be shown.
      const found = users.getMany(body.texts('userIDs')).filter(open);
      return { total: found.length, users: page(found, p).map((u) => userJson(u, viewer)) };
    },

    '/user/search/full': (req, body) => {
      const viewer = chatUser(req);
      const p = body.pagination();
      const keyword = body.text('keyword', 64).trim();
      // The store is asked for everything up to the end of the wanted page, because page cuts from
      // the start of the list: page 2 of 20 asks for up to 40 matches.
      const found = users.search(keyword, p.pageNumber * p.showNumber).filter(open);
      return { total: found.length, users: page(found, p).map((u) => userJson(u, viewer, keyword)) };
    },

    '/user/update': (req, body) => {
      const actor = chatUser(req);
      if (body.text('userID', 64) !== actor) throw permissionRefusal('may only update oneself');
      // UserChanges is readonly, so the mapped type lifts that to fill it field by field. Only
      // fields that were sent get a key.
      const changes: { -readonly [K in keyof UserChanges]: UserChanges[K] } = {};
      const phoneNumber = body.optText('phoneNumber', 32);
      const email = body.optText('email', 128);
      const nickname = body.optText('nickname', 64);
      const faceURL = avatar(body.optText('faceURL'));
      const gender = body.optInt('gender', 0, 2);
      const birth = body.optInt('birth');
      body.optInt('platform');
      if (nickname !== undefined) {
        if (nickname.trim() === '') throw new Refusal(RefusalCode.args, 'nickname is blank', '请输入昵称');
        changes.nickname = nickname;
      }
      if (phoneNumber !== undefined) {
        // The area code comes from the stored user, as this request carries none that is read.
        // Finding the actor as owner is fine, so sending one's own number again passes.
        const owner = users.findByPhone(users.get(actor)?.areaCode ?? '+86', phoneNumber);
        if (owner !== undefined && owner.userID !== actor) {
          throw new Refusal(RefusalCode.alreadyRegistered, 'phone number taken', '该手机号已注册');
        }
        changes.phoneNumber = phoneNumber;
      }
      // An empty text is a value and is stored, while null counts as absent in Body.has and leaves
      // the field as it was.
      if (email !== undefined) changes.email = email;
      if (faceURL !== undefined) changes.faceURL = faceURL;
      if (gender !== undefined) changes.gender = gender;
      if (birth !== undefined) changes.birth = birth;
      // One update after all the checks, so a refusal on any field leaves the whole profile
      // unchanged.
      users.update(actor, changes);
      return {};
    },

    '/user/rtc/get_token': async (req, body) => {
      const actor = chatUser(req);
      const room = body.text('room', 128);
      if (room.trim() === '') throw new Refusal(RefusalCode.args, 'room is blank', '参数错误');
      if (body.text('identity', 64) !== actor) throw permissionRefusal('identity is not the signed-in user');
      // Only the call's own parties, and only while it lasts.
      if (!(await rooms.whenMayJoin(room, actor, 1000))) throw permissionRefusal('not a party of a call in this room');
      // Asked after the wait above, so it reflects the rooms as they are once joining is allowed.
      const busy = rooms.busyFor(room, actor);
      // The actor is recorded in the room only when nobody is busy; the token and the list are
      // returned either way.
      if (busy.length === 0) rooms.join(actor, room);
      return {
        serverUrl: settings.media.url,
        token: roomToken(settings.media, room, actor),
        roomID: room,
        busyLineUserIDList: busy,
      };
    },

    '/log_off': (req, body) => {
      // Must come first, since it needs the token and account that the next steps end.
      const actor = chatUser(req);
      body.text('operationID', 128);
      accounts.close(actor);
      tokens.revokeUser(actor);
      rooms.leave(actor);
      // Kicked after the tokens are revoked, so a dropped client cannot reconnect with the old
      // ones.
      ctx.core.kickUser(actor);
      ctx.log.info(`app closed account of user ${actor}`);
      return {};
    },

    '/report': (req, body) => {
      const reporterID = chatUser(req);
      const type = body.int('type', 1, 2);
      const typeID = body.text('typeID', 64);
      const desc = body.text('desc', 500);
      // An empty list is accepted, but a missing one is refused, as is a list of four.
      const pictures = body.texts('s3', 3);
      const category = body.optInt('category', 1, 6) ?? null;
      const id = complaints.add({ reporterID, type, typeID, desc, pictures, category });
      ctx.log.info(`app complaint ${id} by user ${reporterID}`);
      return {};
    },

    '/version_config/get': (req) => {
      // Called for its refusal alone. This route takes the IM token, not the chat token.
      imUser(req);
      return { info: settings.versionInfo };
    },
  };

  return {
    name: 'app_server',
    port: 'app',
    async handle(req: IncomingMessage, res: ServerResponse, url: URL) {
      const route = routes[url.pathname];
      // False tells the caller that the path is not handled here; nothing has been written to the
      // response yet.
      if (route === undefined) return false;
      // Comes before the method test because a browser's preflight is an OPTIONS request, which
      // would otherwise get the 405.
      if (applyCors(req, res, settings.origins)) return true;
      if (req.method !== 'POST') {
        sendJson(res, 405, { errCode: 405, errMsg: 'use POST', errDlt: '' });
        return true;
      }
      // Outside the try, so a failure to read the body goes to the caller and is not answered as a
      // refusal.
      const body = new Body(await readJsonBody(req));
      try {
        // The await covers plain and async handlers alike, so a rejected promise lands in the
        // catch below just as a direct throw does.
        const data = await route(req, body);
        sendJson(res, 200, { errCode: 0, errMsg: '', errDlt: '', data });
      } catch (e) {
        if (!(e instanceof Refusal)) throw e;
        ctx.log.warn(`app ${url.pathname} refused ${e.code}`);
        sendJson(res, 200, { errCode: e.code, errMsg: e.message, errDlt: e.userText, data: null });
      }
      return true;
    },
  };
}
