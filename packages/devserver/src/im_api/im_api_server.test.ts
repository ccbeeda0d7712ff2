/*
 * Drives the IM API over HTTP against one temporary server that the whole file shares:
 * certification with the face flow, pay kinds and pay codes, tags, notification settings and the
 * preflight. The setup gives A and B a shop user ID and a token, and the post helper sends each
 * request in the name of one of them. Payments are charged on the wallet object itself, and a
 * recording delivery keeps the chat messages they cause. Database, clock and certification state
 * carry over from test to test, so the order of the tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccountStore, md5Hex } from '../app_server/accounts.js';
import type { DevServerHandle } from '../server.js';
import { startTempServer } from '../testing/temp_server.js';
import { testCardNumber } from './certification.js';
import { RecordingDelivery } from './delivery.js';
import { createImApi, type ImApi } from './module.js';

const A = '1000000001';
const B = '1000000002';

type Reply = { errCode: number; errMsg: string; errDlt: string; data: Record<string, unknown> };

let server: DevServerHandle;
let api: ImApi;
let base = '';
/**
 * Server and module both read this variable, so a test makes things expire by adding to it instead
 * of waiting. It is never set back: later tests run at the advanced time.
 */
let clock = Date.UTC(2026, 5, 1, 8, 0, 0);
const delivery = new RecordingDelivery();
const tokens = new Map<string, string>();
const uid = new Map<string, number>();

/**
 * A user without an entry in the token map, such as "nobody", sends an empty token. The random
 * number is a fresh operation ID for each call; its digits and dot fit the pattern the server asks
 * for.
 */
async function post(user: string, path: string, body: unknown): Promise<Reply> {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: tokens.get(user) ?? '', operationID: String(Math.random()) },
    body: JSON.stringify(body),
  });
  // A refusal also arrives with HTTP status 200, so the outcome has to be read from errCode.
  expect(res.status).toBe(200);
  return (await res.json()) as Reply;
}

beforeAll(async () => {
  server = await startTempServer(
    {},
    {
      seed: {
        users: [A, B].map((userID, i) => ({ userID, nickname: `张${'一二'[i]}`, phoneNumber: `1380000000${i}` })),
      },
      now: () => clock,
      modules: [
        (ctx) => {
          api = createImApi(ctx, { payPassword: '1', delivery, now: () => clock, sweepMs: 0 });
          return api.module;
        },
      ],
    },
  );
  base = server.ctx.baseUrl('api');
  const accounts = createAccountStore(server.db, server.ctx.stores.users);
  for (const u of [A, B]) {
    // Requests about the wallet must name this number as "uid"; the server compares it with the
    // one it holds for the token's user.
    uid.set(u, accounts.adopt(u, md5Hex('pw')).account.shopUserID);
    tokens.set(u, server.ctx.stores.tokens.issue('im', u));
  }
});

// If the setup fails, server is still undefined; the optional call keeps a second error from
// covering the first.
afterAll(() => server?.stop());

describe('real-name certification with the face flow', () => {
  // The server expects metaInfo as JSON text with the device token inside, not as a nested object.
  const meta = (deviceToken: string) => JSON.stringify({ deviceType: 'web', deviceToken });

  async function deviceToken(user = A): Promise<string> {
    const issued = await post(user, '/face_vendor/device_token', {});
    expect(issued.errCode).toBe(0);
    return issued.data.deviceToken as string;
  }

  /** Reads A's card and starts a verification under a device token issued to A. */
  async function startFace(device?: string): Promise<{ certifyId: string; device: string }> {
    // The picture goes straight into the file store under A's name, because the card reading
    // accepts only an image that the caller owns.
    const photo = server.ctx.stores.files.put(A, 'front.jpg', 'image/jpeg', Buffer.from([0xff, 0xd8, 0xff]));
    const card = await post(A, '/msg/ocr_auth', { url: `${base}/object/${photo.fileID}/front.jpg`, uid: uid.get(A) });
    expect(card.data).toMatchObject({ name: '张一', no: testCardNumber(A) });
    expect(typeof card.data.issueAuthority).toBe('string');
    // A caller may hand in an earlier device token to run another verification under it; otherwise
    // a new one is issued.
    device ??= await deviceToken();
    const started = await post(A, '/msg/ocr_device_auth', {
      uid: uid.get(A),
      metaInfo: meta(device),
      name: card.data.name,
      no: card.data.no,
    });
    expect(started.errCode).toBe(0);
    return { certifyId: started.data.certifyId as string, device };
  }

  async function check(certifyId: string, device: string, passed: boolean): Promise<string> {
    // The answer is the signed result text. Nothing is settled for the account until it is handed
    // in through report.
    const checked = await post(A, '/face_vendor/check', { certifyId, deviceToken: device, passed });
    expect(checked.errCode).toBe(0);
    return checked.data.result as string;
  }

  // The user is a parameter here, unlike in check, so a test can let somebody else hand in A's
  // result.
  const report = (user: string, certifyId: string, device: string, result: string) =>
    post(user, '/face_vendor/verify', { certifyId, deviceToken: device, result });

  const result = (certifyId: string) => post(A, '/msg/ocr_device_res', { uid: uid.get(A), certifyId });

  it('uncertified, declined, then passed: the status follows the signed result', async () => {
    // Never tried: the not-started state, with no failure reason.
    expect((await post(A, '/msg/auth_data', { shopUserID: uid.get(A), userID: null })).data).toEqual({ status: 0 });

    const declined = await startFace();
    const no = await check(declined.certifyId, declined.device, false);
    expect((await report(A, declined.certifyId, declined.device, no)).errCode).toBe(0);
    // The same signed decline a second time is refused: a result counts once, even a negative one.
    expect((await report(A, declined.certifyId, declined.device, no)).errCode).toBe(5101);
    expect((await result(declined.certifyId)).data).toMatchObject({ status: 3, errorMessage: '人脸验证未通过' });

    // A decline leaves the device token for another try; the pass spends it.
    const passed = await startFace(declined.device);
    const signed = await check(passed.certifyId, passed.device, true);
    expect((await report(A, passed.certifyId, passed.device, signed)).errCode).toBe(0);
    const spent = await post(A, '/msg/ocr_device_auth', {
      uid: uid.get(A),
      metaInfo: meta(passed.device),
      name: '张一',
      no: testCardNumber(A),
    });
    expect(spent.errCode).toBe(5101);
    expect((await result(passed.certifyId)).data).toEqual({ status: 2, name: '张一', cardNo: testCardNumber(A) });
    expect(api.certification.isCertified(A)).toBe(true);

    // Another user learns only that A is certified, under a masked name; B cannot read A's verification.
    expect((await post(B, '/msg/auth_data', { userID: A })).data).toEqual({ status: 2, name: '*一' });
    // B sends the right uid for B, so the uid check passes and the 1004 comes from looking up a
    // verification that is not B's.
    expect((await post(B, '/msg/ocr_device_res', { uid: uid.get(B), certifyId: passed.certifyId })).errCode).toBe(1004);
  });

  it('refuses a forged, foreign, unsigned, replayed or expired result and stores nothing', async () => {
    // The test before left A certified. Without this delete the status would not be 0, which the
    // loop below expects after every case.
    server.db.prepare('DELETE FROM cert_states WHERE user_id = ?').run(A);
    const { certifyId, device } = await startFace();
    const declined = await check(certifyId, device, false);
    // A result is two parts joined by a dot: base64url JSON, then the signature. The empty
    // defaults only satisfy the type of an indexed split.
    const [payload = '', signature = ''] = declined.split('.');
    // Turns the declined payload into passed: true but keeps the signature made for the old
    // payload, so the two no longer belong together.
    const forged = `${Buffer.from(
      JSON.stringify({ ...JSON.parse(Buffer.from(payload, 'base64url').toString()), passed: true }),
    ).toString('base64url')}.${signature}`;
    const unsigned = forged.split('.')[0] ?? '';
    const foreignDevice = await deviceToken(B);
    // This token is A's own and valid, but no verification was started under it. That is why its
    // case expects 1004 where B's token gives 5101.
    const otherDevice = await deviceToken(A);
    // Each row is a label, the request and the expected code. The requests are functions, so they
    // are sent one after another in the loop and not while the table is built. 1501 comes from the
    // token check, before any route runs.
    const cases: [string, () => Promise<Reply>, number][] = [
      ['a forged passed: true', () => report(A, certifyId, device, forged), 5101],
      ['a result without its signature', () => report(A, certifyId, device, unsigned), 5101],
      ['a device token issued to another user', () => report(A, certifyId, foreignDevice, declined), 5101],
      [
        'a device token of the user not bound to this verification',
        () => report(A, certifyId, otherDevice, declined),
        1004,
      ],
      ['a device token the client made up', () => report(A, certifyId, 'client-chosen-0123456789', declined), 5101],
      ['no user token', () => report('nobody', certifyId, device, declined), 1501],
      ['another user handing in the result', () => report(B, certifyId, device, declined), 5101],
      [
        'a check under a foreign device token',
        () => post(A, '/face_vendor/check', { certifyId, deviceToken: foreignDevice, passed: true }),
        5101,
      ],
      [
        'a check by another user',
        () => post(B, '/face_vendor/check', { certifyId, deviceToken: device, passed: true }),
        5101,
      ],
      [
        'a verification started under a made-up device token',
        () =>
          post(A, '/msg/ocr_device_auth', {
            uid: uid.get(A),
            metaInfo: meta('client-chosen-0123456789'),
            name: '张一',
            no: testCardNumber(A),
          }),
        5101,
      ],
      [
        "a verification started under another user's device token",
        () =>
          post(A, '/msg/ocr_device_auth', {
            uid: uid.get(A),
            metaInfo: meta(foreignDevice),
            name: '张一',
            no: testCardNumber(A),
          }),
        5101,
      ],
    ];
    for (const [name, send, code] of cases) {
      const reply = await send();
      expect([reply.errCode, reply.errDlt === '' ? '' : 'text'], name).toEqual([code, 'text']);
      // Checked after every request, so a wrongly accepted one fails under its own label and not
      // at some later case.
      expect(api.certification.state(A).status, name).toBe(0);
    }
    // Nothing was stored: the verification still waits, and its own result is taken once.
    expect((await result(certifyId)).data).toMatchObject({ status: 3, errorMessage: '未完成人脸验证' });
    // An unsettled verification can be checked again. The earlier decline was never accepted, so
    // this pass is the first result the server takes for it.
    const signed = await check(certifyId, device, true);
    expect((await report(A, certifyId, device, signed)).errCode).toBe(0);
    const replayed = await report(A, certifyId, device, signed);
    expect(replayed.errCode).toBe(5101);

    // A result handed in after its lifetime counts for nothing.
    const late = await startFace();
    const lateResult = await check(late.certifyId, late.device, true);
    // One millisecond more than ten minutes: 600,000 + 1. A is still certified from the step
    // above, so only the error code can show that the late result was refused.
    clock += 10 * 60_000 + 1;
    expect((await report(A, late.certifyId, late.device, lateResult)).errCode).toBe(5101);
  });

  it('refuses what does not belong to the flow', async () => {
    const others = server.ctx.stores.files.put(B, 'b.jpg', 'image/jpeg', Buffer.from([1]));
    const device = await deviceToken();
    // The rows are: a picture owned by B, an address that is no stored object, metaInfo that is
    // not JSON, a name that is not the one on the card, and B's uid under A's token.
    const cases: [string, unknown][] = [
      ['/msg/ocr_auth', { url: `${base}/object/${others.fileID}/b.jpg`, uid: uid.get(A) }],
      ['/msg/ocr_auth', { url: 'http://elsewhere.example/card.jpg', uid: uid.get(A) }],
      ['/msg/ocr_device_auth', { uid: uid.get(A), metaInfo: 'Unknown metainfos', name: '张一', no: testCardNumber(A) }],
      ['/msg/ocr_device_auth', { uid: uid.get(A), metaInfo: meta(device), name: '李四', no: testCardNumber(A) }],
      ['/msg/ocr_device_auth', { uid: uid.get(B), metaInfo: meta(device), name: '张一', no: testCardNumber(A) }],
    ];
    // The reasons have different codes, for example 1002 for the foreign uid and 5101 for the
    // foreign picture, so the test asks only for a refusal.
    for (const [path, body] of cases) expect((await post(A, path, body)).errCode, path).not.toBe(0);
  });
});

describe('pay types, priorities and pay codes', () => {
  it('lists every kind by priority, with "0" for no balance, and takes a new order', async () => {
    const first = await post(A, '/msg/pay_type', { uid: uid.get(A), type: 2 });
    const list = first.data.list as { payKey: string; amount: string; icon: string; str: string }[];
    expect(list).toHaveLength(13);
    expect(list[0]).toMatchObject({ payKey: 'market', str: '超市积分', amount: '1000.00' });
    // The kind at the end holds nothing and shows "0", not "0.00", while the first one shows two
    // decimals.
    expect(list.at(-1)?.amount).toBe('0');
    // Fetched without a token: the pictures are served before the token check, and the list gives
    // complete addresses.
    expect((await fetch(list[0]?.icon as string)).headers.get('content-type')).toBe('image/svg+xml');

    const set = await post(A, '/msg/set_pay_level', { uid: uid.get(A), payLevel: { fuel: 99, general: 98 } });
    expect(set.errCode).toBe(0);
    const again = (await post(A, '/msg/pay_type', { uid: uid.get(A), type: 0 })).data.list as { payKey: string }[];
    // Only fuel and general got new levels. They move ahead of market, which led the list before
    // and is now third.
    expect(again.slice(0, 3).map((k) => k.payKey)).toEqual(['fuel', 'general', 'market']);
    // An unknown kind and a level given as text are both argument errors; nothing is converted.
    expect((await post(A, '/msg/set_pay_level', { uid: uid.get(A), payLevel: { gold: 1 } })).errCode).toBe(1001);
    expect((await post(A, '/msg/set_pay_level', { uid: uid.get(A), payLevel: { fuel: '1' } })).errCode).toBe(1001);
  });

  it('a shown pay code charges the first kind that covers the amount, once, until it expires', async () => {
    const code = (await post(A, '/msg/pay_code', { uid: uid.get(A) })).data;
    expect(code.moble).toBe('13800000000');
    // endTime is text with whole seconds, while the clock counts milliseconds; the code lives 60
    // seconds.
    expect(Number(code.endTime)).toBe(Math.floor(clock / 1000) + 60);
    const general = api.wallet.balance(A, 'general');
    // The API has no route that charges a code, so the test calls the wallet. The wallet counts in
    // cents: 2000 appears as "20.00" in the message and the bills.
    const { paymentID } = api.wallet.chargePayCode(String(code.payCode), 2000, '示例超市', '示例支付');
    // fuel comes first but holds nothing; general covers it.
    expect(api.wallet.balance(A, 'general')).toBe(general - 2000);
    // The code was spent by the charge above. The clock has not moved, so this is not the expiry.
    expect(() => api.wallet.chargePayCode(String(code.payCode), 100, 'x', 'y')).toThrow('付款码已失效');
    expect(delivery.payloads().at(-1)).toMatchObject({ messageType: 141, amount: '20.00', payType: '通用积分' });

    api.wallet.refundPayment(paymentID);
    expect(api.wallet.balance(A, 'general')).toBe(general);
    expect(() => api.wallet.refundPayment(paymentID)).toThrow('该笔支付已退款');
    expect(delivery.payloads().at(-1)).toMatchObject({ messageType: 142, amount: '20.00', shopName: '示例超市' });

    const late = (await post(A, '/msg/pay_code', { uid: uid.get(A) })).data;
    // 61 seconds pass the code's 60, so this unused code fails with the same text as a spent one.
    clock += 61_000;
    expect(() => api.wallet.chargePayCode(String(late.payCode), 100, 'x', 'y')).toThrow('付款码已失效');

    const bills = (
      await post(A, '/msg/bill/details', {
        type: 0,
        transferType: 0,
        payType: 'general',
        date: '',
        page: 1,
        pageSize: 30,
      })
    ).data.data as Record<string, unknown>[];
    // The charge and its refund leave one bill each. Amount and transferType are equal; only type
    // tells the two directions apart.
    expect(bills.map((b) => [b.type, b.transferType, b.amount])).toEqual([
      [1, 4, '20.00'],
      [2, 4, '20.00'],
    ]);
    expect(bills[0]?.cash).toEqual({ shopName: '示例超市' });
  });
});

describe('tags and notification settings', () => {
  it('keeps tags in the user order the client sets', async () => {
    for (const title of ['同事', '家人', '同学']) expect((await post(A, '/tag/create', { title })).errCode).toBe(0);
    expect((await post(A, '/tag/create', { title: '家人' })).errCode).not.toBe(0);
    expect((await post(A, '/tag/update_title', { title: '同学', updateTitle: '老同学' })).errCode).toBe(0);
    // The numbers put the renamed tag first although it was created last, so the list below cannot
    // pass by creation order.
    expect((await post(A, '/tag/set_sort', { data: { 老同学: 1, 同事: 2, 家人: 3 } })).errCode).toBe(0);
    const all = await post(A, '/tag/list', { title: '' });
    expect(all.data).toEqual({
      data: ['老同学', '同事', '家人'].map((title) => ({ title, num: 0, nickname: [] })),
      total: 3,
    });
    const page = await post(A, '/tag/user_list', { title: '同', pagination: { pageNumber: 1, showNumber: 15 } });
    // The title filters by a part found anywhere in it: 老同学 and 同事 contain 同, 家人 does not. The
    // order set above still holds.
    expect((page.data.data as { title: string }[]).map((t) => t.title)).toEqual(['老同学', '同事']);
    // A title that does not exist is passed over, and the other one is still deleted: the total
    // falls from 3 to 2.
    expect((await post(A, '/tag/delete', { title: ['同事', '没有'] })).errCode).toBe(0);
    expect((await post(A, '/tag/list', { title: '' })).data.total).toBe(2);
    expect((await post(B, '/tag/list', { title: '' })).data.total).toBe(0);
  });

  it('changes only the notification settings that are given', async () => {
    // Nothing has been set yet, so both settings answer their default, true.
    expect((await post(A, '/user/user_info', {})).data).toEqual({
      acceptNewMessageNotice: true,
      noticeShowMessageDetail: true,
    });
    // null counts as not given, so the detail setting keeps true while the other one changes.
    await post(A, '/user/set_config', {
      newMessageNotice: { acceptNewMessageNotice: false, noticeShowMessageDetail: null },
    });
    expect((await post(A, '/user/user_info', {})).data).toEqual({
      acceptNewMessageNotice: false,
      noticeShowMessageDetail: true,
    });
  });

  it('answers the preflight of the app origin only', async () => {
    // Sent without a token, as browsers do for a preflight. The server must answer it before it
    // checks tokens.
    const preflight = (origin: string) =>
      fetch(`${base}/msg/pay_type`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token' },
      });
    const ok = await preflight(server.ctx.baseUrl('web'));
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-headers')).toContain('token');
    expect((await preflight('http://evil.example')).status).toBe(403);
  });
});
