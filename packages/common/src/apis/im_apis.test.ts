// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../models/json.js';
import { PayDataBean } from '../models/pay_data_bean.js';
import { UserTagsList } from '../models/tags.js';
import { VoiceData } from '../models/voice_data.js';
import { ApiError, HttpUtil, networkErrorText } from '../utils/http_util.js';
import { Logger } from '../utils/logger.js';
import { Apis } from './apis.js';
import type { ImApiUrls } from './im_apis.js';

/**
 * The body is not optional here: each call under test posts JSON, even if it is just {}.
 */
interface Seen {
  path: string;
  headers: IncomingHttpHeaders;
  body: Record<string, unknown>;
}

/** What the stand-in server answers for a path: an envelope, or a raw status and text. */
type Answer = { envelope: unknown } | { status: number; text: string };

let server: Server;
let base = '';
let seen: Seen[] = [];
/**
 * Replies by path. A test must set its entry before the call, and beforeEach drops them all again.
 */
let answers: Record<string, Answer> = {};
const toasts: string[] = [];
const logs: string[] = [];

/**
 * Typed over the keys of ImApiUrls, so a new address does not compile until it has a path here.
 * The keys transfer and sendRedpacket share /msg/transfer, so a reply set for that path serves
 * both, and only the body tells the requests apart.
 */
const paths: Record<keyof ImApiUrls, string> = {
  getPayTypeList: '/msg/pay_type',
  getPaycode: '/msg/pay_code',
  setPayLevel: '/msg/set_pay_level',
  transfer: '/msg/transfer',
  sendRedpacket: '/msg/transfer',
  groupRedpacketIsGet: '/msg/group_redpack_is_get',
  transferInfo: '/msg/transfer_info',
  getRedpacketRecorders: '/msg/get_group_redpack_info',
  getRedPacketRecordersList: '/msg/get_group_redpack_list',
  getAuthInfo: '/msg/auth_data',
  ocrDeviceAuth: '/msg/ocr_device_auth',
  ocrDeviceResult: '/msg/ocr_device_res',
  ocrAuth: '/msg/ocr_auth',
  getPaylistDetail: '/msg/bill/details',
  voiceToWords: '/msg/identify_voice_text',
  userTagsList: '/tag/user_list',
  tagsList: '/tag/list',
  addUserTag: '/tag/create',
  updateUserTag: '/tag/update_title',
  delUserTag: '/tag/delete',
  changeTagSort: '/tag/set_sort',
  getSettingConfigs: '/user/user_info',
  notificationSettings: '/user/set_config',
};

// Listening comes first because the addresses handed to configureImUrls contain the port the
// system picked.
beforeAll(async () => {
  server = createServer((req, res) => {
    let raw = '';
    req.on('data', (c: Buffer) => {
      raw += c.toString('utf8');
    });
    req.on('end', () => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      // Parses without a check for an empty body, so a call that posted nothing would break the
      // server here instead of being recorded.
      seen.push({ path, headers: req.headers, body: JSON.parse(raw) as Record<string, unknown> });
      const answer = answers[path] ?? { envelope: { errCode: 0, errMsg: '', errDlt: '', data: {} } };
      // An envelope goes out as JSON with status 200. The other form sends its status and text
      // untouched, which is how HTTP errors and replies that are not JSON are produced.
      if ('envelope' in answer) {
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify(answer.envelope));
      } else {
        res.statusCode = answer.status;
        res.end(answer.text);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The HTTP layer's log hook and the Logger sink below write into the same array, so one search
  // through it covers both when a test looks for the password.
  HttpUtil.configure({ shopToken: () => 'SHOP', toast: (t) => toasts.push(t), log: (l) => logs.push(l) });
  HttpUtil.init();
  // Only the IM token is replaced; the rest of the environment keeps its defaults, as the calls
  // tested here are expected to send no other stored token.
  Apis.configure({ imToken: () => 'IMTOKEN' });
  // Turns each path into a full address under the same key, so getPaycode becomes base +
  // '/msg/pay_code'.
  Apis.configureImUrls(Object.fromEntries(Object.entries(paths).map(([k, p]) => [k, base + p])));
  Logger.setSink((_, line) => logs.push(line));
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// The replies are dropped as well as the records, so a failure prepared for one path cannot reach
// the next test.
beforeEach(() => {
  seen = [];
  answers = {};
  toasts.length = 0;
  logs.length = 0;
});

/**
 * The fields that transfer and sendRedPacket have in common, spread into each call. The password
 * is a text that occurs nowhere else, so finding it in any output means that it leaked.
 */
const payment = {
  amount: '12.5',
  payType: 'market',
  payTypeName: '超市积分',
  pwd: 'secret-pw',
  remarks: 'r',
  toUserID: 'u2',
  toUserName: 'Bob',
  userID: 'u1',
};

describe('IM API calls', () => {
  // Test name, call, expected path and expected body. Values in a body that its call does not pass
  // are the defaults under test: transfer adds transactionID 0, an empty conversationID, seq 0 and
  // msgStatus 0, while sendRedPacket adds messageType 143 and groupRedPackType 1.
  const cases: [string, () => Promise<unknown>, string, Record<string, unknown>][] = [
    ['getPayTypeList without type', () => Apis.getPayTypeList(7), '/msg/pay_type', { uid: 7, type: 0 }],
    ['getPayTypeList for red packets', () => Apis.getPayTypeList(7, { type: 3 }), '/msg/pay_type', { uid: 7, type: 3 }],
    ['getPayCode', () => Apis.getPayCode(7), '/msg/pay_code', { uid: 7 }],
    [
      'setPayType',
      () => Apis.setPayType({ a: 2, b: 1 }, 7),
      '/msg/set_pay_level',
      { uid: 7, payLevel: { a: 2, b: 1 } },
    ],
    [
      'transfer with its defaults',
      () => Apis.transfer({ ...payment, messageType: 133 }),
      '/msg/transfer',
      {
        userID: 'u1',
        amount: '12.5',
        toUserID: 'u2',
        payType: 'market',
        remarks: 'r',
        pwd: 'secret-pw',
        messageType: 133,
        transactionID: 0,
        conversationID: '',
        seq: 0,
        msgStatus: 0,
        payTypeName: '超市积分',
        toUserName: 'Bob',
      },
    ],
    [
      'sendRedPacket',
      () => Apis.sendRedPacket({ ...payment, groupID: 'g1', groupRedPackTotal: 3 }),
      '/msg/transfer',
      {
        userID: 'u1',
        amount: '12.5',
        toUserID: 'u2',
        payType: 'market',
        remarks: 'r',
        pwd: 'secret-pw',
        messageType: 143,
        groupID: 'g1',
        groupRedPackTotal: 3,
        groupRedPackType: 1,
        transactionID: 0,
        payTypeName: '超市积分',
        toUserName: 'Bob',
      },
    ],
    [
      'getRedPacket',
      () => Apis.getRedPacket({ clientMsgID: 'c1', groupID: 'g1', transactionID: 5, userID: 'u1' }),
      '/msg/transfer',
      { userID: 'u1', messageType: 144, groupID: 'g1', clientMsgID: 'c1', transactionID: 5, conversationID: '' },
    ],
    [
      'canGetRedPacket',
      () => Apis.canGetRedPacket({ clientMsgID: 'c1', transactionID: 5 }),
      '/msg/group_redpack_is_get',
      { transactionID: 5, clientMsgID: 'c1' },
    ],
    ['getTransferInfo', () => Apis.getTransferInfo('c1'), '/msg/transfer_info', { clientMsgID: 'c1' }],
    ['getRedPacketRecorders', () => Apis.getRedPacketRecorders(5), '/msg/get_group_redpack_info', { transactionID: 5 }],
    [
      'getRedPacketRecordersList',
      () => Apis.getRedPacketRecordersList({ page: 2, transactionID: 5 }),
      '/msg/get_group_redpack_list',
      { transactionID: 5, page: 2, pageSize: 10 },
    ],
    ['getBillList', () => Apis.getBillList({ type: 0, page: 1 }), '/msg/bill/details', { type: 0, page: 1 }],
    [
      'getAuthInfo by shop user',
      () => Apis.getAuthInfo({ shopUserID: 7 }),
      '/msg/auth_data',
      { shopUserID: 7, userID: null },
    ],
    [
      'getAuthInfo by user',
      () => Apis.getAuthInfo({ userID: 'u2' }),
      '/msg/auth_data',
      { shopUserID: null, userID: 'u2' },
    ],
    [
      'getAliyunCertifyId',
      () => Apis.getAliyunCertifyId({ metaInfo: 'm', name: 'n', no: '1', uid: 7 }),
      '/msg/ocr_device_auth',
      { uid: 7, metaInfo: 'm', name: 'n', no: '1' },
    ],
    [
      'getAliyunResult',
      () => Apis.getAliyunResult({ certifyId: 'c', uid: 7 }),
      '/msg/ocr_device_res',
      { uid: 7, certifyId: 'c' },
    ],
    ['uploadCardGetInfo', () => Apis.uploadCardGetInfo({ uid: 7, url: 'u' }), '/msg/ocr_auth', { url: 'u', uid: 7 }],
    [
      'voiceToWords',
      () => Apis.voiceToWords({ len: 3, speech: 'AAA' }),
      '/msg/identify_voice_text',
      { format: 'm4a', len: 3, speech: 'AAA' },
    ],
    [
      'getUserTagsList',
      () => Apis.getUserTagsList({ pageNumber: 1, title: 't' }),
      '/tag/user_list',
      { title: 't', pagination: { pageNumber: 1, showNumber: 15 } },
    ],
    ['getTagsList', () => Apis.getTagsList('t'), '/tag/list', { title: 't' }],
    ['createTag', () => Apis.createTag('t'), '/tag/create', { title: 't' }],
    [
      'changeTag',
      () => Apis.changeTag({ title: 'a', updateTitle: 'b' }),
      '/tag/update_title',
      { title: 'a', updateTitle: 'b' },
    ],
    ['delUserTag', () => Apis.delUserTag(['a', 'b']), '/tag/delete', { title: ['a', 'b'] }],
    ['setTagSort', () => Apis.setTagSort({ a: 1, b: 2 }), '/tag/set_sort', { data: { a: 1, b: 2 } }],
    ['getUserSettingConfig', () => Apis.getUserSettingConfig(), '/user/user_info', {}],
    [
      'settingNotification with one value',
      () => Apis.settingNotification({ acceptNewMessageNotice: false }),
      '/user/set_config',
      { newMessageNotice: { acceptNewMessageNotice: false, noticeShowMessageDetail: null } },
    ],
  ];

  // The default reply has empty data, so the decoding calls must accept an object without any of
  // their fields.
  it.each(cases)('%s: body, address and headers', async (_name, run, path, body) => {
    await run();
    // Exactly one request, so a hidden retry or a second lookup would fail the test.
    expect(seen).toHaveLength(1);
    const [req] = seen;
    expect(req?.path).toBe(path);
    expect(req?.body).toEqual(body);
    // The comparison above ignores key order, so the order is checked separately. Only the top
    // level counts; nested objects such as pagination may order their keys freely.
    expect(Object.keys(req?.body ?? {})).toEqual(Object.keys(body));
    // The same token in every row: these calls identify themselves with the IM token and not the
    // chat token.
    expect(req?.headers.token).toBe('IMTOKEN');
    expect(req?.headers.authorization).toBe('Bearer SHOP');
    expect(req?.headers.operationid).toMatch(/^\d+$/);
  });

  // Replies with missing fields must still give the record type, with the absent field undefined:
  // a tag list without "data" is a UserTagsList all the same.
  it('decodes the answers that have a record', async () => {
    answers['/msg/pay_code'] = { envelope: { errCode: 0, data: { moble: '1', payCode: 'p', endTime: '9' } } };
    answers['/tag/list'] = { envelope: { errCode: 0, data: { total: 0 } } };
    answers['/msg/identify_voice_text'] = { envelope: { errCode: 0, data: {} } };
    answers['/msg/group_redpack_is_get'] = { envelope: { errCode: 0, data: { status: 4, createTime: 99 } } };
    expect(await Apis.getPayCode(1)).toEqual(new PayDataBean({ moble: '1', payCode: 'p', endTime: '9' }));
    const tags = await Apis.getTagsList('');
    expect(tags).toBeInstanceOf(UserTagsList);
    expect(tags.data).toBeUndefined();
    expect((await Apis.voiceToWords({ len: 0, speech: '' })).text).toBeUndefined();
    expect(await Apis.voiceToWords({ len: 0, speech: '' })).toBeInstanceOf(VoiceData);
    // The flag is not in the reply. The call adds success: true beside the server's status and
    // createTime, so callers can branch on one field for both outcomes.
    expect(await Apis.canGetRedPacket({ clientMsgID: 'c', transactionID: 1 })).toEqual({
      success: true,
      status: 4,
      createTime: 99,
    });
  });

  // Both envelopes report success, so the error comes from decoding the data, a list in one case
  // and a text in the other. Two matching log lines mean that each call logged its failure once.
  it('fails with a decoding error when a record is not an object', async () => {
    answers['/msg/pay_code'] = { envelope: { errCode: 0, data: ['x'] } };
    answers['/tag/user_list'] = { envelope: { errCode: 0, data: 'x' } };
    await expect(Apis.getPayCode(1)).rejects.toThrow(TypeError);
    await expect(Apis.getUserTagsList({ pageNumber: 1, title: '' })).rejects.toThrow(TypeError);
    expect(logs.filter((l) => l.includes('e:TypeError'))).toHaveLength(2);
  });
});

describe('failures', () => {
  // Kind of failure, server reply, expected error text and expected toasts. Status 500 wins over
  // the errCode 0 in its body. A refused token gives errMsg as the error but errDlt as the toast.
  // For a reply that is not JSON the error tells only the length, 6 for "<html>", and not the
  // content.
  const failures: [string, Answer, string, string[]][] = [
    ['an HTTP error', { status: 500, text: '{"errCode":0}' }, networkErrorText, [networkErrorText]],
    [
      'a refused token',
      { envelope: { errCode: 1501, errMsg: 'token invalid', errDlt: '登录已失效' } },
      'token invalid',
      ['登录已失效'],
    ],
    [
      'a body that is not JSON',
      { status: 200, text: '<html>' },
      'reply is not JSON (6 characters)',
      [networkErrorText],
    ],
  ];

  // Calls that resolve on failure as well, so their callers must look at "success" and cannot rely
  // on a rejection. The path is listed so that the failing reply can be set for it.
  const neverFail: [string, () => Promise<Record<string, JsonValue>>, string][] = [
    ['transfer', () => Apis.transfer({ ...payment, messageType: 133 }), '/msg/transfer'],
    ['sendRedPacket', () => Apis.sendRedPacket({ ...payment, groupID: 'g', groupRedPackTotal: 1 }), '/msg/transfer'],
    [
      'getRedPacket',
      () => Apis.getRedPacket({ clientMsgID: 'c', groupID: 'g', transactionID: 1, userID: 'u' }),
      '/msg/transfer',
    ],
    [
      'canGetRedPacket',
      () => Apis.canGetRedPacket({ clientMsgID: 'c', transactionID: 1 }),
      '/msg/group_redpack_is_get',
    ],
  ];

  // Each failure runs against all four calls above and then the two tests below, 3 x (4 + 2) = 18
  // tests.
  describe.each(failures)('on %s', (_kind, answer, errMsg, shown) => {
    it.each(neverFail)('%s answers {"success": false, "errMsg"}', async (_name, run, path) => {
      answers[path] = answer;
      // Silences console.error and records its arguments, which are searched for the password
      // below.
      const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
      expect(await run()).toEqual({ success: false, errMsg });
      // The toast still appears although the call resolves: turning the error into a result must
      // not hide it from the person.
      expect(toasts).toEqual(shown);
      expect(printed.mock.calls.flat().join(' ')).not.toContain('secret-pw');
      printed.mockRestore();
    });

    // This call also resolves on failure, but in a shape of its own: status 0 with the text under
    // "msg", without a "success" field.
    it('getAuthInfo answers {"status": 0, "msg"} and logs', async () => {
      answers['/msg/auth_data'] = answer;
      expect(await Apis.getAuthInfo({ shopUserID: 1 })).toEqual({ status: 0, msg: errMsg });
      // The " s:" part precedes the stack in the failure line, so its presence shows that the
      // error was logged before it was turned into a result.
      expect(logs.some((l) => l.includes(' s:'))).toBe(true);
    });

    // One failing reply is set for two calls. Both must reject with the same text, yet they differ
    // in whether they log.
    it('the other calls fail with the error', async () => {
      answers['/msg/pay_type'] = answer;
      answers['/user/user_info'] = answer;
      await expect(Apis.getPayTypeList(1)).rejects.toThrow(errMsg);
      await expect(Apis.getUserSettingConfig()).rejects.toThrow(errMsg);
      // Only the logged group writes the failure line.
      expect(logs.filter((l) => l.includes('e:'))).toHaveLength(1);
    });
  });

  // With an empty errDlt there is nothing to show, so no toast appears and the errMsg reaches the
  // caller only through the result.
  it("a refused payment is the envelope's text; the password never reaches a log", async () => {
    answers['/msg/transfer'] = { envelope: { errCode: 5002, errMsg: '支付密码错误', errDlt: '' } };
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await Apis.transfer({ ...payment, messageType: 133 })).toEqual({ success: false, errMsg: '支付密码错误' });
    expect(toasts).toEqual([]);
    // Joins the collected log lines and everything printed to the console into one text, so a
    // single search covers both outputs.
    expect([...logs, ...printed.mock.calls.flat().map(String)].join('\n')).not.toContain('secret-pw');
    printed.mockRestore();
    // The refusal was set for the transfer path only, so this call gets the default reply and
    // passes its empty data on.
    await expect(Apis.getPayTypeList(1)).resolves.toEqual({});
    answers['/msg/pay_type'] = { envelope: { errCode: 5001, errMsg: 'x', errDlt: '' } };
    // Once its own path is refused, the same call rejects with the HTTP layer's ApiError instead
    // of answering with a failure object as the payment does.
    await expect(Apis.getPayTypeList(1)).rejects.toBeInstanceOf(ApiError);
  });
});
