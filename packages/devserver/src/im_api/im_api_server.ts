/*
 * Answers the IM API over HTTP: a table maps each path to a function that checks the request
 * fields and calls the wallet, the certification, the preferences or the speech engine. The
 * handler first serves the pay-kind pictures, then settles CORS, the method and the token, and
 * only then reads the body and runs the route. A route returns plain data, which is wrapped in an
 * envelope, or throws a Refusal, which becomes an error envelope, also with HTTP status 200. Other
 * errors pass through to the caller. The acting user comes from the token; user IDs in the body
 * are compared with it or name the other party.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Body, Refusal } from '../app_server/body.js';
import { applyCors } from '../app_server/cors.js';
import { HttpError, readJsonBody, sendJson } from '../http/util.js';
import type { HttpModule } from '../http_module.js';
import type { Logger } from '../log.js';
import type { FileStore } from '../store/files.js';
import type { TokenStore } from '../store/tokens.js';
import type { UserStore } from '../store/users.js';
import { payKind } from './catalog.js';
import { type Certification, CertStatus, maskName } from './certification.js';
import { ApiCode, apiError, refuse } from './errors.js';
import { AmountError, parseAmount } from './money.js';
import { type SpeechEngine, SpeechError } from './speech.js';
import { UserPrefs } from './user_prefs.js';
import type { Acting, Wallet } from './wallet.js';

/** Who holds which shop user ID (the "uid" of wallet requests). */
export interface ShopIDs {
  shopUserIDOf(userID: string): number | undefined;
}

export interface ImApiDeps {
  readonly wallet: Wallet;
  readonly certification: Certification;
  readonly prefs: UserPrefs;
  readonly users: UserStore;
  readonly tokens: TokenStore;
  readonly files: FileStore;
  readonly shopIDs: ShopIDs;
  readonly log: Logger;
  /** Origins allowed to call from a browser. */
  readonly origins: ReadonlySet<string>;
  /** http://host:port of this server, for the addresses of the pay-kind pictures. */
  readonly baseUrl: string;
  readonly speech: SpeechEngine;
}

/**
 * What a route gets once the token has been verified. operationID is empty when the header is
 * missing, and only the money-moving calls insist on it.
 */
interface Call {
  readonly userID: string;
  readonly body: Body;
  readonly operationID: string;
}

/**
 * May return a promise, since the handler awaits the result. null or undefined reaches the client
 * as an empty object.
 */
type Route = (call: Call) => unknown;

const voicePath = '/msg/identify_voice_text';
/** A 60 s voice at 128 kbit/s is under 1 MB; twice that as room. */
const maxVoiceBytes = 2 * 1024 * 1024;
/**
 * Needed beside the decoding, because Node's base64 decoder skips characters it does not know and
 * also takes the URL variant with "-" and "_".
 */
const base64 = /^[A-Za-z0-9+/]*={0,2}$/;

const billPageLimit = 100;

/** Paths whose refusals the client shows itself from "errMsg": they carry no separate user text. */
const selfToastPaths = new Set(['/msg/transfer']);

function envelope(res: ServerResponse, data: unknown): void {
  sendJson(res, 200, { errCode: 0, errMsg: '', errDlt: '', data: data ?? {} });
}

function refusal(res: ServerResponse, path: string, e: Refusal): void {
  // Puts the user text before the technical one, "user text：message", and prints a single text
  // when they are equal or there is no user text.
  const errMsg = e.userText === '' || e.userText === e.message ? e.message : `${e.userText}：${e.message}`;
  sendJson(res, 200, { errCode: e.code, errMsg, errDlt: selfToastPaths.has(path) ? '' : e.userText });
}

/** A state short of certified: a failure carries its reason, the not-started state (status 0) none. */
function notCertified(s: { status: number; errorMessage: string }): { status: number; errorMessage?: string } {
  return s.status === CertStatus.none ? { status: s.status } : { status: s.status, errorMessage: s.errorMessage };
}

function optBool(b: Body, key: string): boolean | undefined {
  if (!b.has(key)) return undefined;
  // Reads the raw value, so "true" or 1 is refused instead of being converted. An absent key gives
  // undefined, which callers can tell from false.
  const v = b.json[key];
  if (typeof v !== 'boolean') throw refuse.args(`参数错误："${key}" must be a bool`);
  return v;
}

/** The IM API server: wallet, real-name certification, tags, notification settings, voice-to-text. */
export function createImApiServer(d: ImApiDeps): HttpModule {
  const { wallet, certification: cert, prefs } = d;

  // Proves that the uid in the request belongs to the token's user. A user without a shop ID is
  // refused like one who names a foreign uid. The key only names the field in the error text.
  const checkUid = (userID: string, uid: unknown, key = 'uid'): void => {
    const own = d.shopIDs.shopUserIDOf(userID);
    if (typeof uid !== 'number' || !Number.isInteger(uid)) throw refuse.args(`参数错误：${key} 应为整数`);
    if (own === undefined || uid !== own) throw refuse.forbidden('不能操作他人的钱包');
    // Comes last, so an account is opened only for the proven owner. Routes that call checkUid
    // rely on this: the wallet has an account to work on afterwards.
    wallet.openAccount(userID);
  };

  const amountOf = (value: unknown): number => {
    try {
      return parseAmount(value);
    } catch (e) {
      if (e instanceof AmountError) {
        // The keys must equal the messages of AmountError letter for letter. A message that is not
        // listed still gives a refusal, with the general text about the format.
        const text: Record<string, string> = {
          'amount must be positive': '金额必须大于0',
          'amount has more than two decimals': '金额最多两位小数',
          'amount is too large': '金额超出单笔上限',
        };
        throw refuse.args(text[e.message] ?? '金额格式错误');
      }
      throw e;
    }
  };

  // Wallet calls that move money go through here. The ID must have 1 to 64 letters, digits or
  // "_.:-", so a missing header, passed on as an empty text, is refused before the wallet is
  // touched.
  const acting = (call: Call): Acting => {
    if (!/^[\w.:-]{1,64}$/.test(call.operationID)) throw refuse.args('缺少请求编号');
    return { userID: call.userID, operationID: call.operationID };
  };

  // One path serves five actions, chosen by messageType. In each of them the body also names who
  // acts, and that ID must be the token's user before the wallet is called.
  const transfer = (call: Call): unknown => {
    const b = call.body;
    const messageType = b.int('messageType');
    switch (messageType) {
      case 133: {
        if (b.text('userID', 64) !== call.userID) throw refuse.forbidden('付款方必须是当前用户');
        // The wallet gets a function for the certification check, so it can ask about whichever
        // account it needs without knowing the certification module.
        const { txID } = wallet.transfer(
          acting(call),
          {
            payee: b.text('toUserID', 64),
            cents: amountOf(b.json.amount),
            payKey: b.text('payType', 64),
            remarks: b.optText('remarks', 1024) ?? '',
            password: b.text('pwd', 256),
          },
          (id) => cert.isCertified(id),
        );
        return { success: true, msg: '转账成功', transactionID: txID };
      }
      case 134:
      case 135: {
        // The roles are reversed from 133: the caller is now the receiver in toUserID, and userID
        // names the payer.
        if (b.text('toUserID', 64) !== call.userID) throw refuse.forbidden('只有收款方可以收款或退还');
        // Both types share this call. The last argument is true for 134, which collects the money,
        // and false for 135, which gives it back.
        wallet.settleTransfer(acting(call), b.int('transactionID', 1), b.text('userID', 64), messageType === 134);
        return { success: true, msg: messageType === 134 ? '已收款' : '已退还' };
      }
      case 143: {
        if (b.text('userID', 64) !== call.userID) throw refuse.forbidden('发红包的必须是当前用户');
        const { txID } = wallet.sendRedPacket(
          acting(call),
          {
            groupID: b.text('groupID', 64),
            cents: amountOf(b.json.amount),
            shares: b.int('groupRedPackTotal'),
            payKey: b.text('payType', 64),
            remarks: b.optText('remarks', 1024) ?? '',
            password: b.text('pwd', 256),
            toUserID: b.optText('toUserID', 64) ?? '',
          },
          (id) => cert.isCertified(id),
        );
        return { success: true, msg: '红包已发出', transactionID: txID };
      }
      case 144: {
        if (b.text('userID', 64) !== call.userID) throw refuse.forbidden('领取人必须是当前用户');
        const { cents } = wallet.claimRedPacket(
          acting(call),
          b.int('transactionID', 1),
          b.text('groupID', 64),
          b.optText('clientMsgID', 64) ?? '',
        );
        // The reply carries a number in whole units, not cents and not text: 1250 cents become
        // 12.5.
        return { success: true, msg: '领取成功', amount: cents / 100 };
      }
      default:
        throw refuse.args('不支持的消息类型');
    }
  };

  /** Another user's state shows only whether they are certified and a masked name. */
  const authData = (call: Call): unknown => {
    const b = call.body;
    // A shopUserID must be the caller's own, even when userID asks about somebody else.
    if (b.has('shopUserID')) checkUid(call.userID, b.json.shopUserID, 'shopUserID');
    const target = b.optText('userID', 64) ?? call.userID;
    if (!b.has('shopUserID') && !b.has('userID')) throw refuse.args('参数错误：缺少 shopUserID 或 userID');
    const s = cert.state(target);
    if (target !== call.userID) {
      // Needed for other users only; the handler has already found the caller's own account.
      if (d.users.get(target) === undefined) throw refuse.notFound('用户不存在');
      return s.status === CertStatus.certified ? { status: s.status, name: maskName(s.name) } : notCertified(s);
    }
    return s.status === CertStatus.certified ? { status: s.status, name: s.name, cardNo: s.cardNo } : notCertified(s);
  };

  /** Accepts only a picture that the user uploaded to this server. */
  const ocr = (call: Call): unknown => {
    const b = call.body;
    checkUid(call.userID, b.json.uid);
    const url = b.text('url', 2048);
    // Takes the 32-digit hex ID from the end of the address, with or without a file name after it;
    // a query string makes the match fail. The host is not compared, and the address is never
    // fetched: the ID is looked up in this server's own store.
    const m = /\/object\/([0-9a-f]{32})(?:\/[^/?#]*)?$/.exec(url);
    const file = m?.[1] === undefined ? undefined : d.files.get(m[1]);
    // Unknown file, foreign file and wrong type get the same answer, so the caller cannot learn
    // whether another user's file exists.
    if (file === undefined || file.ownerID !== call.userID || !file.contentType.startsWith('image/')) {
      throw apiError(ApiCode.certification, '无法识别身份证照片，请重新上传');
    }
    // The card depends on the user ID alone; the content of the picture is not passed on.
    return cert.card(call.userID);
  };

  const routes: Record<string, Route> = {
    '/msg/pay_type': ({ userID, body }) => {
      checkUid(userID, body.json.uid);
      body.optInt('type', 0, 3);
      return {
        list: wallet.payTypes(userID).map((k) => ({
          id: k.id,
          payKey: k.payKey,
          str: k.str,
          icon: `${d.baseUrl}${iconPath(k.payKey, 'icon')}`,
          amount: k.amount,
          backGround: `${d.baseUrl}${iconPath(k.payKey, 'card')}`,
        })),
      };
    },
    '/msg/pay_code': ({ userID, body }) => {
      checkUid(userID, body.json.uid);
      const code = wallet.issuePayCode(userID);
      return { moble: d.users.get(userID)?.phoneNumber ?? '', payCode: code.payCode, endTime: String(code.endTime) };
    },
    '/msg/set_pay_level': ({ userID, body }) => {
      checkUid(userID, body.json.uid);
      // Passed on unparsed because the keys are pay kinds, which the wallet knows; it refuses
      // unknown ones.
      wallet.setPayLevels(userID, body.object('payLevel').json);
      return {};
    },
    '/msg/transfer': transfer,
    '/msg/transfer_info': ({ userID, body }) => wallet.transferFor(userID, body.text('clientMsgID', 64)),
    '/msg/group_redpack_is_get': ({ userID, body }) =>
      wallet.claimState(userID, body.int('transactionID', 1), body.optText('clientMsgID', 64) ?? ''),
    '/msg/get_group_redpack_info': ({ userID, body }) => wallet.packetInfo(userID, body.int('transactionID', 1)),
    '/msg/get_group_redpack_list': ({ userID, body }) =>
      wallet.packetClaims(
        userID,
        body.int('transactionID', 1),
        body.optInt('page', 1) ?? 1,
        body.optInt('pageSize', 1, billPageLimit) ?? 10,
      ),
    '/msg/bill/details': ({ userID, body }) => {
      const payKey = body.optText('payType', 64) ?? '';
      // An empty key stands for all kinds. A wrong key is refused here, so it does not look like
      // an empty list of bills.
      if (payKey !== '' && payKind(payKey) === undefined) throw refuse.args('未知的支付方式');
      const month = body.optText('date', 16) ?? '';
      // Accepts "2026-06" but not "2026-6" or "2026-13"; an empty text sets no month.
      if (month !== '' && !/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) throw refuse.args('日期格式应为 YYYY-MM');
      // Runs before the query, so that bills the sweep may write are already in this answer.
      wallet.sweep();
      return wallet.bills(
        userID,
        { type: body.optInt('type', 0, 2) ?? 0, transferType: body.optInt('transferType', 0, 5) ?? 0, payKey, month },
        body.optInt('page', 1) ?? 1,
        body.optInt('pageSize', 1, billPageLimit) ?? 30,
      );
    },
    '/msg/auth_data': authData,
    '/msg/ocr_auth': ocr,
    '/msg/ocr_device_auth': ({ userID, body }) => {
      checkUid(userID, body.json.uid);
      const certifyId = cert.startFace(userID, body.text('metaInfo', 8192), body.text('name', 64), body.text('no', 32));
      return { certifyId };
    },
    '/msg/ocr_device_res': ({ userID, body }) => {
      checkUid(userID, body.json.uid);
      // Reads one verification, not the account's state, so unlike /msg/auth_data the answer has
      // an errorMessage for every status short of certified.
      const s = cert.faceResult(userID, body.text('certifyId', 64));
      return s.status === CertStatus.certified
        ? { status: s.status, name: s.name, cardNo: s.cardNo }
        : { status: s.status, errorMessage: s.errorMessage };
    },
    '/face_vendor/device_token': ({ userID }) => cert.issueDeviceToken(userID),
    '/face_vendor/check': ({ userID, body }) => {
      const passed = optBool(body, 'passed');
      // A missing field must not count as a decline, so it is an argument error.
      if (passed === undefined) throw refuse.args('参数错误：缺少 passed');
      return { result: cert.checkFace(userID, body.text('certifyId', 64), body.text('deviceToken', 256), passed) };
    },
    '/face_vendor/verify': ({ userID, body }) => {
      cert.reportFace(userID, body.text('certifyId', 64), body.text('deviceToken', 256), body.text('result', 1024));
      return {};
    },
    [voicePath]: async ({ userID, body }) => {
      if (body.text('format', 16) !== 'm4a') throw refuse.args('参数错误：format 应为 "m4a"');
      const len = body.int('len', 1, maxVoiceBytes);
      // Base64 turns 3 bytes into 4 characters, rounded up: the 2,097,152 bytes allowed give at
      // most 2,796,204 characters.
      const speech = body.text('speech', Math.ceil(maxVoiceBytes / 3) * 4);
      const bytes = Buffer.from(speech, 'base64');
      // The decoded size must equal the len the client states, which finds a cut-off text: "AAAA"
      // gives 3 bytes, "AAA=" only 2.
      if (!base64.test(speech) || bytes.length !== len) throw refuse.args('参数错误：speech 与 len 不符');
      // Comes after the argument checks, so a malformed request gets the same answer whether or
      // not an engine is present.
      if (d.speech.name === undefined) throw apiError(ApiCode.unavailable, '语音转文字服务暂不可用');
      const started = Date.now();
      let text: string;
      try {
        text = await d.speech.transcribe(bytes);
      } catch (e) {
        // Only a failure of the engine becomes a refusal for the user; anything else stays an
        // internal error.
        if (!(e instanceof SpeechError)) throw e;
        d.log.info(`im_api voice to text of ${userID}: ${len} bytes not decoded`);
        throw apiError(ApiCode.unavailable, '语音识别失败');
      }
      // Logs sizes and duration but not the recognised words.
      d.log.info(
        `im_api voice to text of ${userID}: ${len} bytes, ${text.length} characters, ${Date.now() - started} ms`,
      );
      // No words heard: an answer without a text.
      return text === '' ? {} : { text };
    },
    '/tag/user_list': ({ userID, body }) => {
      // The page is required here and holds at most 100 tags; /tag/list passes no page and gets
      // them all.
      const p = body.object('pagination');
      return prefs.tags(userID, body.optText('title', 64) ?? '', {
        number: p.int('pageNumber', 1),
        size: p.int('showNumber', 1, 100),
      });
    },
    '/tag/list': ({ userID, body }) => prefs.tags(userID, body.optText('title', 64) ?? ''),
    '/tag/create': ({ userID, body }) => {
      prefs.createTag(userID, UserPrefs.checkTitle(body.json.title));
      return {};
    },
    '/tag/update_title': ({ userID, body }) => {
      // Only the new title goes through the title check; the old one just has to name a tag.
      prefs.renameTag(userID, body.text('title', 64), UserPrefs.checkTitle(body.json.updateTitle));
      return {};
    },
    '/tag/delete': ({ userID, body }) => {
      prefs.deleteTags(userID, body.texts('title', 500, 64));
      return {};
    },
    '/tag/set_sort': ({ userID, body }) => {
      prefs.sortTags(userID, body.object('data').json);
      return {};
    },
    '/user/user_info': ({ userID }) => prefs.noticeSettings(userID),
    '/user/set_config': ({ userID, body }) => {
      const n = body.object('newMessageNotice');
      // A setting that is left out arrives as undefined and keeps its stored value.
      prefs.setNoticeSettings(userID, optBool(n, 'acceptNewMessageNotice'), optBool(n, 'noticeShowMessageDetail'));
      return {};
    },
  };

  // The limit is 256 KiB unless the caller gives one; passing undefined, as the handler does for
  // all paths but the voice one, selects it. Only status 400 becomes a refusal; other HTTP errors
  // keep their own status and leave the handler.
  const readBody = async (req: IncomingMessage, limit = 256 * 1024): Promise<Body> => {
    try {
      return new Body(await readJsonBody(req, limit));
    } catch (e) {
      if (e instanceof HttpError && e.status === 400) throw refuse.args('请求体不是 JSON 对象');
      throw e;
    }
  };

  return {
    name: 'im_api',
    port: 'api',
    async handle(req, res, url) {
      const path = url.pathname;
      // Comes before CORS and the token check because an image element in a page cannot send the
      // token header.
      const icon = /^\/wallet\/pay_type\/([a-z]+)\/(icon|card)\.svg$/.exec(path);
      if (icon !== null && req.method === 'GET') {
        const kind = payKind(icon[1] as string);
        // false means that nothing was written, so the request is still open for an answer
        // elsewhere.
        if (kind === undefined) return false;
        const svg = icon[2] === 'icon' ? iconSvg(kind.colour) : cardSvg(kind.colour);
        // An SVG opened on its own is a document that could load things or run scripts; the policy
        // allows it inline styles and nothing else.
        res.writeHead(200, {
          'content-type': 'image/svg+xml',
          'content-length': Buffer.byteLength(svg),
          'x-content-type-options': 'nosniff',
          'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
          'access-control-allow-origin': '*',
          'cache-control': 'public, max-age=86400',
        });
        res.end(svg);
        return true;
      }
      const route = routes[path];
      if (route === undefined) return false;
      // true means the response is finished, as for a preflight or a refused origin. This must
      // stay before the POST test, since a preflight uses OPTIONS.
      if (applyCors(req, res, d.origins)) return true;
      if (req.method !== 'POST') return false;
      try {
        const token = req.headers.token;
        const userID = typeof token === 'string' ? d.tokens.verify('im', token) : undefined;
        // A token may outlive its account, so the user must still exist. All this happens before
        // the body is read, so a caller without a login cannot make the server take in a large
        // one.
        if (userID === undefined || d.users.get(userID) === undefined) {
          throw apiError(ApiCode.token, '登录已失效，请重新登录');
        }
        // Node gives header names in lower case, so the client's operationID is found under this
        // spelling.
        const opHeader = req.headers.operationid;
        const operationID = typeof opHeader === 'string' ? opHeader : '';
        // Base64 makes 4 characters of 3 bytes; the JSON around it is small.
        const body = await readBody(req, path === voicePath ? Math.ceil(maxVoiceBytes / 3) * 4 + 4096 : undefined);
        // The envelope is written after the route has finished, so a route that throws has sent
        // nothing and the refusal below can still be written.
        envelope(res, await route({ userID, body, operationID }));
      } catch (e) {
        if (!(e instanceof Refusal)) throw e;
        d.log.info(`im_api ${req.method} ${path} refused ${e.code}`);
        refusal(res, path, e);
      }
      return true;
    },
  };
}

/**
 * Must stay in step with the pattern in the handler, which takes lower-case letters only as the
 * key: "market" and "card" give /wallet/pay_type/market/card.svg.
 */
const iconPath = (payKey: string, which: 'icon' | 'card') => `/wallet/pay_type/${payKey}/${which}.svg`;

/**
 * The colour goes into the markup unescaped. It comes from the catalogue entry, not from the
 * request, and has to stay a plain colour value.
 */
function iconSvg(colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><circle cx="20" cy="20" r="19" fill="${colour}"/><circle cx="20" cy="20" r="11" fill="none" stroke="#fff" stroke-width="3"/><path d="M20 13v14M15 18h10" stroke="#fff" stroke-width="3" stroke-linecap="round"/></svg>`;
}

/**
 * Uses the colour only at low opacity, from .12 to .35, over a gradient that starts in white, so
 * the card stays pale for any kind.
 */
function cardSvg(colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 340 332"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="${colour}" stop-opacity=".35"/></linearGradient></defs><rect width="340" height="332" rx="16" fill="url(#g)"/><circle cx="280" cy="270" r="90" fill="${colour}" opacity=".18"/><circle cx="300" cy="60" r="40" fill="${colour}" opacity=".12"/></svg>`;
}
