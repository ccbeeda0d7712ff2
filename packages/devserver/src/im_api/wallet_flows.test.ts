/*
 * Exercises the wallet end to end against a temporary server: requests go in over HTTP as a given
 * user, and results are checked in the reply, in the wallet's ledger and in the messages that
 * reach each user's core connection. All tests share one server, one ledger and one clock that
 * only moves forward, so balances, messages and time carry over from test to test. Each test
 * therefore compares with values it reads itself and finds its messages by transaction or card ID.
 * The sum of all money is taken before each test, and the flows check that it stays the same.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createAccountStore, md5Hex } from '../app_server/accounts.js';
import type { SeedData } from '../seed.js';
import type { DevServerHandle } from '../server.js';
import { RawCoreClient as Raw, type RawCoreClient } from '../testing/raw_client.js';
import { startTempServer } from '../testing/temp_server.js';
import { walletNoticeSenderID } from './catalog.js';
import { createImApi, type ImApi } from './module.js';

/**
 * The roles matter to the refusals below: A and B are the only friends, A owns the group with B, C
 * and D as members, and X has no friend, no group and no certification.
 */
const A = '1000000001';
const B = '1000000002';
const C = '1000000003';
const D = '1000000004';
const X = '1000000009';
const G = '2000000001';
/**
 * The server is set up with this one payment password, so it is right for every user and any other
 * string counts as a wrong try.
 */
const pwd = '246810';

/**
 * The group has four members, the owner included, which is why a packet of 5 shares is refused and
 * a packet of 3 leaves one member without a share.
 */
const seed: SeedData = {
  users: [A, B, C, D, X].map((userID, i) => ({ userID, nickname: `User${i}` })),
  friends: [[A, B]],
  groups: [{ groupID: G, groupName: 'Hikers', ownerUserID: A, memberUserIDs: [B, C, D] }],
};

type Reply = { errCode: number; errMsg: string; errDlt: string; data: Record<string, unknown> };

/**
 * Filled in by beforeAll; code that runs while the tests are still being collected must not read
 * these.
 */
let server: DevServerHandle;
let api: ImApi;
let base = '';
/**
 * Months count from 0 in Date.UTC, so this is 1 June, 08:00 UTC. Tests move time on by adding to
 * it and never set it back, so whatever an earlier test left pending has aged too.
 */
let clock = Date.UTC(2026, 5, 1, 8, 0, 0);
/**
 * Raised for each request, because a payment that repeats an operation ID is refused with 1005.
 */
let op = 0;
const imTokens = new Map<string, string>();
const shopIDs = new Map<string, number>();
const cores = new Map<string, RawCoreClient>();

/**
 * Sends as the user whose token it looks up. The extra headers are spread last, so a test can
 * replace the token or the operation ID, and a string body goes out as it is, which lets a test
 * send broken JSON.
 */
async function post(user: string, path: string, body: unknown, headers: Record<string, string> = {}): Promise<Reply> {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      token: imTokens.get(user) ?? '',
      operationID: String(++op),
      ...headers,
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Refusals also come with HTTP 200 and are told apart by errCode alone, so this holds for every
  // call, even one with a malformed body or a refused token.
  expect(res.status).toBe(200);
  return (await res.json()) as Reply;
}

/**
 * The amount is left untyped so that tests can pass strings, numbers and malformed values; extra
 * comes last and overrides any field.
 */
const transferBody = (payer: string, payee: string, amount: unknown, extra: Record<string, unknown> = {}) => ({
  userID: payer,
  amount,
  toUserID: payee,
  payType: 'market',
  remarks: 'lunch',
  pwd,
  messageType: 133,
  transactionID: 0,
  conversationID: '',
  seq: 0,
  msgStatus: 0,
  payTypeName: '超市积分',
  toUserName: 'Bob',
  ...extra,
});

/**
 * The payee posts this, yet userID stays the payer and toUserID the payee, as in the transfer
 * itself. Type 134 with status 2 accepts, 135 with 3 refunds. The amount here is fixed and does
 * not decide what moves: a transfer of 3 settled with this body returns 300 cents.
 */
const settleBody = (payer: string, payee: string, txID: number, accept: boolean) => ({
  userID: payer,
  amount: '12.5',
  toUserID: payee,
  payType: 'market',
  remarks: '',
  pwd: '',
  messageType: accept ? 134 : 135,
  transactionID: txID,
  conversationID: '',
  seq: 0,
  msgStatus: accept ? 2 : 3,
  payTypeName: '超市积分',
  toUserName: 'Bob',
});

/**
 * The amount is the whole packet, not one share: '10.00' with 3 shares takes 1000 cents from the
 * sender, to be split among three claimers.
 */
const packetBody = (sender: string, amount: unknown, shares: number, extra: Record<string, unknown> = {}) => ({
  userID: sender,
  amount,
  toUserID: '',
  payType: 'market',
  remarks: '恭喜发财，大吉大利',
  pwd,
  messageType: 143,
  groupID: G,
  groupRedPackTotal: shares,
  groupRedPackType: 1,
  transactionID: 0,
  payTypeName: '超市积分',
  toUserName: 'Hikers',
  ...extra,
});

/**
 * Balances are whole cents while requests carry decimal amounts, so '12.5' shows up here as 1250.
 */
const balance = (user: string, key = 'market') => api.wallet.balance(user, key);

/** Wallet custom messages that reached `user`'s core connection, as payloads with their sender. */
function walletEvents(user: string): { sendID: string; groupID: string; data: Record<string, unknown> }[] {
  // Two layers of JSON are undone: the event carries the message as text, and the message's custom
  // element carries the payload as text again. The list is rebuilt from everything received since
  // login, so callers must filter for their own transaction or card.
  const conn = cores.get(user);
  return (conn?.events ?? [])
    .filter((e) => e.method === 'advancedMsgListener' && e.args.type === 'onRecvNewMessage')
    .map((e) => JSON.parse(String((e.args.data as { message: string }).message)) as Record<string, unknown>)
    .filter((m) => m.contentType === 110)
    .map((m) => ({
      sendID: String(m.sendID),
      groupID: String(m.groupID ?? ''),
      data: JSON.parse(String((m.customElem as { data: string }).data)) as Record<string, unknown>,
    }));
}

/**
 * Messages arrive on another connection than the HTTP reply, so they have to be polled for. Only
 * undefined means "not yet": false or 0 would end the wait. It gives up after 100 rounds of 10 ms,
 * about a second.
 */
async function waitFor<T>(fn: () => T | undefined): Promise<T> {
  for (let i = 0; i < 100; i++) {
    const v = fn();
    if (v !== undefined) return v;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('timed out');
}

beforeAll(async () => {
  server = await startTempServer(
    {},
    {
      seed,
      // A function rather than a value, so that the server and the wallet see each later change to
      // the clock.
      now: () => clock,
      modules: [
        (ctx) => {
          // The module factory runs while the server starts, so api is set by the time
          // startTempServer resolves and the loop below can use it.
          api = createImApi(ctx, { payPassword: pwd, now: () => clock, sweepMs: 0 });
          return api.module;
        },
      ],
    },
  );
  base = server.ctx.baseUrl('api');
  const accounts = createAccountStore(server.db, server.ctx.stores.users);
  for (const u of [A, B, C, D, X]) {
    // The shop's user ID differs from the chat user ID; it is kept for the test that asks for
    // another user's wallet data.
    shopIDs.set(u, accounts.adopt(u, md5Hex('pw')).account.shopUserID);
    // One token serves both doors: the HTTP header in post and the login on the core connection.
    const token = server.ctx.stores.tokens.issue('im', u);
    imTokens.set(u, token);
    api.wallet.openAccount(u);
    // X gets an account but no certification, so payments from or to X can be refused for that
    // reason alone.
    if (u !== X) api.certification.certify(u, `Name${u}`, '110101199001011234');
    const core = await Raw.connect(server.coreUrl);
    await core.ok('login', { userID: u, token, operationID: 'l', ManagerName: 'imManager' });
    cores.set(u, core);
  }
});

afterAll(async () => {
  // The clients are closed before the server they are connected to. The optional call on the
  // server covers a start that failed.
  for (const c of cores.values()) await c.close();
  await server?.stop();
});

let total = 0;
beforeEach(() => {
  // Taken afresh for each test, so a check against it speaks of that test's own payments only.
  total = api.wallet.totalCents();
});

describe('transfers', () => {
  it('A pays B, B accepts: the money moves once and the transfer message reaches both chats', async () => {
    const a0 = balance(A);
    const b0 = balance(B);
    const paid = await post(A, '/msg/transfer', transferBody(A, B, '12.5'));
    expect(paid.errCode).toBe(0);
    expect(paid.data.success).toBe(true);
    const txID = paid.data.transactionID as number;
    // The payer is charged on sending, before B accepts. The total still holds because money
    // waiting for the payee is part of it.
    expect(balance(A)).toBe(a0 - 1250);
    expect(api.wallet.totalCents()).toBe(total);

    const msg = await waitFor(() => walletEvents(B).find((m) => m.data.transactionID === txID));
    expect(msg.sendID).toBe(A);
    // The card carries the amount with two decimals, '12.50' for the '12.5' that was sent, and
    // status 1, which means waiting for the payee.
    expect(msg.data).toMatchObject({
      messageType: 133,
      userID: A,
      toUserID: B,
      amount: '12.50',
      payType: 'market',
      payTypeName: '超市积分',
      msgStatus: 1,
      remarks: 'lunch',
    });

    const accepted = await post(B, '/msg/transfer', settleBody(A, B, txID, true));
    expect(accepted.data.success).toBe(true);
    expect(balance(B)).toBe(b0 + 1250);
    // The transfer's status moves from 1 (waiting) to one final value: 2 accepted, 3 refunded or 4
    // expired.
    expect(api.wallet.getTransfer(txID)?.status).toBe(2);
    expect(api.wallet.totalCents()).toBe(total);

    // A replay of the acceptance and a late refund are both refused and move nothing.
    for (const accept of [true, false]) {
      const again = await post(B, '/msg/transfer', settleBody(A, B, txID, accept));
      expect(again.errCode).not.toBe(0);
      expect(again.errMsg).toBe('转账已收款');
      expect(again.errDlt).toBe('');
    }
    expect(balance(B)).toBe(b0 + 1250);
  });

  it('B refunds a transfer: A gets it back; only the payee may settle', async () => {
    const a0 = balance(A);
    // A plain number is taken as well as a string: 3 becomes 300 cents.
    const paid = await post(A, '/msg/transfer', transferBody(A, B, 3));
    const txID = paid.data.transactionID as number;
    expect(balance(A)).toBe(a0 - 300);

    // A names B as payee but posts as A, so the caller is not the payee and gets 1002. The next
    // request names A as payee too, which does not match the stored transfer and is refused as
    // well.
    const byPayer = await post(A, '/msg/transfer', settleBody(A, B, txID, false));
    expect(byPayer.errCode).toBe(1002);
    const byPayerAsPayee = await post(A, '/msg/transfer', settleBody(A, A, txID, false));
    expect(byPayerAsPayee.errCode).not.toBe(0);

    const refunded = await post(B, '/msg/transfer', settleBody(A, B, txID, false));
    expect(refunded.data).toMatchObject({ success: true });
    expect(balance(A)).toBe(a0);
    expect(api.wallet.getTransfer(txID)?.status).toBe(3);
    expect(api.wallet.totalCents()).toBe(total);
    // Waits for the card of this transfer so that its delivery does not spill into a later test
    // that counts B's messages.
    await waitFor(() => walletEvents(B).find((m) => m.data.transactionID === txID));
  });

  it('an unaccepted transfer expires after a day: refunded, and the service tells both sides', async () => {
    const a0 = balance(A);
    const paid = await post(A, '/msg/transfer', transferBody(A, B, '1.00'));
    const txID = paid.data.transactionID as number;
    // Read before time moves on, because the expiry notice is matched by the card's clientMsgID.
    const sent = api.wallet.getTransfer(txID);
    // One day is 86,400,000 ms; the extra millisecond puts the clock past the limit rather than on
    // it.
    clock += 24 * 3600 * 1000 + 1;
    // By the time this refusal arrives the refund is booked, so the balance and status below are
    // read without waiting.
    const late = await post(B, '/msg/transfer', settleBody(A, B, txID, true));
    expect(late.errMsg).toBe('转账已过期，已退还给对方');
    expect(balance(A)).toBe(a0);
    expect(api.wallet.getTransfer(txID)?.status).toBe(4);
    expect(api.wallet.totalCents()).toBe(total);
    for (const user of [A, B]) {
      // The notice is a message of its own, type 138, from the service account; it points back to
      // the transfer through clientMsgID.
      const notice = await waitFor(() =>
        walletEvents(user).find((m) => m.data.messageType === 138 && m.data.clientMsgID === sent?.clientMsgID),
      );
      expect(notice.sendID).toBe(walletNoticeSenderID);
    }
  });
});

describe('a transfer read by its card', () => {
  it('answers the payer and the payee with the record, anyone else and an unknown card with not found', async () => {
    const paid = await post(A, '/msg/transfer', transferBody(A, B, '7.3'));
    const txID = paid.data.transactionID as number;
    const card = api.wallet.getTransfer(txID)?.clientMsgID ?? '';
    const record = { transactionID: txID, clientMsgID: card, userID: A, toUserID: B, amount: '7.30', msgStatus: 1 };
    for (const user of [A, B]) {
      const read = await post(user, '/msg/transfer_info', { clientMsgID: card });
      expect(read.errCode).toBe(0);
      expect(read.data).toMatchObject(record);
    }
    // The card ID stays the same after settling, and reading it again gives the new status, 3 for
    // refunded.
    await post(B, '/msg/transfer', settleBody(A, B, txID, false));
    expect((await post(A, '/msg/transfer_info', { clientMsgID: card })).data.msgStatus).toBe(3);
    // C, a stranger to the transfer, gets the same 1004 as a made-up card, so the answer does not
    // reveal that the card exists. An empty ID is also just an unknown card, while a missing field
    // is a malformed request, 1001.
    const refused: [string, unknown][] = [
      [C, { clientMsgID: card }],
      [A, { clientMsgID: 'no-such-card' }],
      [A, { clientMsgID: '' }],
    ];
    for (const [user, body] of refused) {
      const read = await post(user, '/msg/transfer_info', body);
      expect(read.errCode).toBe(1004);
      expect(read.data).toBeUndefined();
    }
    expect((await post(A, '/msg/transfer_info', {})).errCode).toBe(1001);
  });
});

describe('forged wallet payloads are refused by the core', () => {
  let sent = 0;
  /** A client's custom message with payload to a one-to-one peer or a group; answers the core's error code. */
  async function relay(from: string, payload: unknown, to: { userID?: string; groupID?: string }) {
    // The counter gives each message its own ID, so that no attempt can be taken for a repeat of
    // an earlier one.
    const message = { clientMsgID: `forge${++sent}`, contentType: 110, customElem: { data: JSON.stringify(payload) } };
    const answer = await cores.get(from)?.call('sendMessage', {
      message,
      ...to,
      offlinePushInfo: {},
      operationID: String(++op),
      ManagerName: 'messageManager',
    });
    return answer?.error?.code ?? 'relayed';
  }

  it('relays a card or notice only from the party entitled to it', async () => {
    // The transfer is real and still waiting, so the refusals below turn on who sends the notice
    // and when, not on an invented card.
    const paid = await post(A, '/msg/transfer', transferBody(A, B, '1'));
    const txID = paid.data.transactionID as number;
    await waitFor(() => walletEvents(B).find((m) => m.data.transactionID === txID));
    const cardID = api.wallet.getTransfer(txID)?.clientMsgID as string;
    // This same payload is refused while the transfer waits and relayed once B has accepted it,
    // which shows that the core goes by the wallet's record.
    const accepted = { messageType: 134, clientMsgID: cardID, userID: A, toUserID: B };
    const denied = '10004';
    // Each row holds a name, the sender, the payload, the destination and the expected answer.
    const cases: [string, string, unknown, { userID?: string; groupID?: string }, string][] = [
      [
        'a payment receipt from a friend',
        A,
        { messageType: 141, amount: '999.00', shopName: 'x' },
        { userID: B },
        denied,
      ],
      ['a refund notice from a group member', C, { messageType: 142, amount: '1' }, { groupID: G }, denied],
      ['a transfer card written by hand', A, { messageType: 133, amount: '5', toUserID: B }, { userID: B }, denied],
      ['a red packet claim notice', C, { messageType: 144, toUserID: C }, { groupID: G }, denied],
      ['a local hint', A, { customType: 912, data: {} }, { userID: B }, denied],
      ['a local hint into a group', C, { customType: 913, data: {} }, { groupID: G }, denied],
      ['the payer accepting for the payee', A, accepted, { userID: B }, denied],
      ['the payee before accepting', B, accepted, { userID: A }, denied],
      ['a notice naming no transfer', B, { ...accepted, clientMsgID: 'nothing' }, { userID: A }, denied],
      ['a reminder naming someone else', A, { messageType: 140, userID: B }, { userID: B }, denied],
      ['a reminder of its sender', A, { messageType: 140, userID: A }, { userID: B }, 'relayed'],
      ['an ordinary custom payload', A, { customType: 902, data: { url: 'x' } }, { userID: B }, 'relayed'],
    ];
    for (const [why, from, payload, to, code] of cases) {
      // The name stands on both sides of the comparison only so that a failing row tells which one
      // it was.
      expect([why, await relay(from, payload, to)]).toEqual([why, code]);
    }

    // Accepting through the wallet sets the status to 2, and from then on B's type 134 notice
    // matches the record. Type 135 contradicts it and stays refused.
    expect((await post(B, '/msg/transfer', settleBody(A, B, txID, true))).data.success).toBe(true);
    // Settled so, the payee's notice goes through, in the transfer's chat only; a refund notice does not.
    expect(await relay(B, { ...accepted, messageType: 135 }, { userID: A })).toBe(denied);
    // The transfer belongs to the chat of A and B, so even the rightful notice is refused in a
    // group they share.
    expect(await relay(B, accepted, { groupID: G })).toBe(denied);
    expect(await relay(B, accepted, { userID: A })).toBe('relayed');
  });
});

describe('bad payments are refused and leave the ledger as it was', () => {
  // Each request is wrapped in a function because this table is built before beforeAll has set the
  // address and tokens. The amounts sit on the limits: '1.005' is 100.5 cents, and '0.02' in 3
  // shares leaves less than a cent each. Only three rows have A use a wrong password, below the
  // five that lock payments, so A can still pay in the tests after these.
  const cases: [string, () => Promise<Reply>, number][] = [
    ['negative amount', () => post(A, '/msg/transfer', transferBody(A, B, '-5')), 1001],
    ['zero amount', () => post(A, '/msg/transfer', transferBody(A, B, '0.00')), 1001],
    ['fractional cents', () => post(A, '/msg/transfer', transferBody(A, B, '1.005')), 1001],
    ['huge amount', () => post(A, '/msg/transfer', transferBody(A, B, '99999999999')), 1001],
    ['more than the balance', () => post(A, '/msg/transfer', transferBody(A, B, '999999.99')), 5003],
    ['amount that is not a number', () => post(A, '/msg/transfer', transferBody(A, B, '1e3')), 1001],
    ['wrong password', () => post(A, '/msg/transfer', transferBody(A, B, '1', { pwd: '000000' })), 5002],
    ['empty password', () => post(A, '/msg/transfer', transferBody(A, B, '1', { pwd: '' })), 5002],
    ['foreign payer', () => post(A, '/msg/transfer', transferBody(B, A, '1')), 1002],
    ['unknown pay type', () => post(A, '/msg/transfer', transferBody(A, B, '1', { payType: 'gold' })), 1001],
    ['transfer to oneself', () => post(A, '/msg/transfer', transferBody(A, A, '1')), 1001],
    ['uncertified payee', () => post(A, '/msg/transfer', transferBody(A, X, '1')), 5004],
    ['uncertified payer', () => post(X, '/msg/transfer', transferBody(X, A, '1')), 5004],
    ['payee who is not a friend', () => post(C, '/msg/transfer', transferBody(C, D, '1')), 1002],
    ['red packet by an outsider', () => post(X, '/msg/transfer', packetBody(X, '3', 1)), 1002],
    ['more shares than members', () => post(A, '/msg/transfer', packetBody(A, '3', 5)), 1001],
    ['shares below a cent', () => post(A, '/msg/transfer', packetBody(A, '0.02', 3)), 1001],
    ['red packet with a wrong password', () => post(A, '/msg/transfer', packetBody(A, '3', 3, { pwd: 'x' })), 5002],
    ['red packet in the name of another', () => post(A, '/msg/transfer', packetBody(B, '3', 3)), 1002],
    ['unknown message type', () => post(A, '/msg/transfer', transferBody(A, B, '1', { messageType: 136 })), 1001],
    ['body that is not JSON', () => post(A, '/msg/transfer', '{"userID":'), 1001],
    ['refused token', () => post(A, '/msg/transfer', transferBody(A, B, '1'), { token: 'nope' }), 1501],
    ['no operation ID', () => post(A, '/msg/transfer', transferBody(A, B, '1'), { operationID: '' }), 1001],
  ];
  it.each(cases)('%s', async (_name, run, code) => {
    // Every user's balance is kept, not just the total, since money moved between two users would
    // leave the total unchanged.
    const before = [A, B, C, D, X].map((u) => balance(u));
    const events = walletEvents(B).length;
    const reply = await run();
    expect(reply.errCode).toBe(code);
    expect(reply.errMsg).not.toBe('');
    expect([A, B, C, D, X].map((u) => balance(u))).toEqual(before);
    expect(api.wallet.totalCents()).toBe(total);
    expect(walletEvents(B).length).toBe(events);
  });

  it('five wrong payment passwords in a row lock payments for 15 minutes, whatever the password', async () => {
    // D pays here because wrong tries are counted per user and D has none yet; A's tries above
    // would spoil the expected countdown.
    const pay = (password: string) => post(D, '/msg/transfer', packetBody(D, '3', 3, { pwd: password }));
    const d0 = balance(D);
    const answers: [number, string][] = [];
    for (let i = 0; i < 5; i++) {
      const r = await pay('000000');
      answers.push([r.errCode, r.errMsg]);
    }
    expect(answers).toEqual([
      [5002, '支付密码错误，还可再试4次'],
      [5002, '支付密码错误，还可再试3次'],
      [5002, '支付密码错误，还可再试2次'],
      [5002, '支付密码错误，还可再试1次'],
      [5005, '支付密码错误次数过多，请15分钟后再试'],
    ]);
    // 14 minutes and 1 ms into the lock, 59,999 ms remain, and the message rounds that up to 1
    // minute. The right password is refused too while the lock lasts.
    clock += 14 * 60_000 + 1;
    expect(await pay(pwd)).toMatchObject({ errCode: 5005, errMsg: '支付密码错误次数过多，请1分钟后再试' });
    expect(balance(D)).toBe(d0);
    // That makes 15 minutes and 1 ms since the lock, so the next payment goes through.
    clock += 60_000;
    expect((await pay(pwd)).data.success).toBe(true);
    // Only the one accepted packet of 3 was charged, 300 cents; the six refused tries cost
    // nothing.
    expect(balance(D)).toBe(d0 - 300);
    // The count starts again after the lock and after a right password.
    expect((await pay('000000')).errMsg).toBe('支付密码错误，还可再试4次');
    expect((await pay(pwd)).data.success).toBe(true);
    expect((await pay('000000')).errMsg).toBe('支付密码错误，还可再试4次');
    expect((await pay(pwd)).data.success).toBe(true);
  });

  it('a replayed payment request is refused', async () => {
    const a0 = balance(A);
    const first = await post(A, '/msg/transfer', transferBody(A, B, '2'), { operationID: 'replay-1' });
    expect(first.data.success).toBe(true);
    // The fixed operation ID replaces the counter's value, so the server sees the same request
    // twice. The balance falls by 200 cents once, not by 400.
    const replay = await post(A, '/msg/transfer', transferBody(A, B, '2'), { operationID: 'replay-1' });
    expect(replay.errCode).toBe(1005);
    expect(balance(A)).toBe(a0 - 200);
    expect(api.wallet.totalCents()).toBe(total);
  });

  it('a foreign uid is refused on every wallet read', async () => {
    const foreign = shopIDs.get(B);
    // One body carries the fields of all three paths; what gets it refused is the uid, which
    // belongs to B while the token is A's.
    for (const path of ['/msg/pay_type', '/msg/pay_code', '/msg/set_pay_level']) {
      const reply = await post(A, path, { uid: foreign, type: 0, payLevel: {} });
      expect(reply.errCode).toBe(1002);
    }
    expect((await post(A, '/msg/auth_data', { shopUserID: foreign, userID: null })).errCode).toBe(1002);
  });
});

describe('group red packets', () => {
  it('3 shares: three members claim, a fourth and an outsider are refused, the group hears each claim', async () => {
    const a0 = balance(A);
    const sent = await post(A, '/msg/transfer', packetBody(A, '10.00', 3));
    expect(sent.data.success).toBe(true);
    const txID = sent.data.transactionID as number;
    // The whole packet is charged when it is sent, and unclaimed shares still count in the total.
    expect(balance(A)).toBe(a0 - 1000);
    expect(api.wallet.totalCents()).toBe(total);
    const packetMsg = await waitFor(() => walletEvents(C).find((m) => m.data.transactionID === txID));
    expect(packetMsg).toMatchObject({ sendID: A, groupID: G });
    expect(packetMsg.data).toMatchObject({ messageType: 143, groupRedPackTotal: 3, amount: '10.00', msgStatus: 1 });
    const clientMsgID = api.wallet.getPacket(txID)?.clientMsgID as string;

    const check = await post(B, '/msg/group_redpack_is_get', { transactionID: txID, clientMsgID });
    // Status 1 tells a member that a share can still be claimed.
    expect(check.data.status).toBe(1);

    const claim = (user: string) =>
      post(user, '/msg/transfer', {
        userID: user,
        messageType: 144,
        groupID: G,
        clientMsgID,
        transactionID: txID,
        conversationID: '',
      });
    let claimed = 0;
    for (const user of [B, C, D]) {
      const before = balance(user);
      const r = await claim(user);
      expect(r.data.success).toBe(true);
      // The size of a single share is not fixed, so the test asks only that each one is above zero
      // and that the three add up to 1000 cents.
      claimed += balance(user) - before;
      expect(balance(user)).toBeGreaterThan(before);
      expect(api.wallet.totalCents()).toBe(total);
    }
    expect(claimed).toBe(1000);

    // A is a member and has not claimed, so this refusal comes only from the shares having run
    // out. B, who has claimed, is told so instead, although the packet is just as empty for B.
    const fourth = await claim(A);
    expect(fourth.errMsg).toBe('来晚了，红包已被抢完了');
    const outsider = await claim(X);
    expect(outsider.errCode).toBe(1002);
    const twice = await claim(B);
    expect(twice.errMsg).toBe('你已领取过该红包');
    expect(api.wallet.totalCents()).toBe(total);

    // The answer depends on who asks: 3 for a member who has a share, 2 for one who came too late,
    // and 1002 for someone outside the group.
    expect((await post(B, '/msg/group_redpack_is_get', { transactionID: txID, clientMsgID })).data.status).toBe(3);
    expect((await post(A, '/msg/group_redpack_is_get', { transactionID: txID, clientMsgID })).data.status).toBe(2);
    expect((await post(X, '/msg/group_redpack_is_get', { transactionID: txID, clientMsgID })).errCode).toBe(1002);

    const notices = await waitFor(() => {
      const list = walletEvents(A).filter((m) => m.data.clientMsgID === clientMsgID);
      // Three claims and one closing notice make four. Returning undefined for any other number
      // keeps waitFor polling until the last has arrived.
      return list.length === 4 ? list : undefined;
    });
    expect(notices.every((n) => n.sendID === walletNoticeSenderID && n.groupID === G)).toBe(true);
    // The notices come in claim order, and type 146 follows the claim that took the last share.
    expect(notices.map((n) => n.data.messageType)).toEqual([144, 144, 144, 146]);
    expect(notices.map((n) => n.data.toUserID).slice(0, 3)).toEqual([B, C, D]);
    // The service account only passes through the group.
    expect(server.ctx.stores.groups.member(G, walletNoticeSenderID)).toBeUndefined();

    const info = await post(B, '/msg/get_group_redpack_info', { transactionID: txID });
    expect(info.data).toMatchObject({ total: 3, surplusTotal: 0, totalAmount: 10 });
    const list = await post(B, '/msg/get_group_redpack_list', { transactionID: txID, page: 1, pageSize: 10 });
    expect(list.data.total).toBe(3);
    const rows = list.data.data as { amount: number; isBestLuck: number }[];
    // These amounts are decimals, so each is rounded to cents before adding: 1.1 * 100 is slightly
    // above 110 in floating point.
    expect(rows.reduce((n, r) => n + Math.round(r.amount * 100), 0)).toBe(1000);
    // Exactly one row is marked best, so two equal top shares must not both carry the mark.
    expect(rows.filter((r) => r.isBestLuck === 1)).toHaveLength(1);
  });

  it('an expired packet refunds what is left to the sender and tells the group', async () => {
    const sent = await post(A, '/msg/transfer', packetBody(A, '5', 2));
    const txID = sent.data.transactionID as number;
    const clientMsgID = api.wallet.getPacket(txID)?.clientMsgID as string;
    const b0 = balance(B);
    // One of the two shares is taken, so the packet expires partly claimed and only the rest goes
    // back.
    await post(B, '/msg/transfer', { userID: B, messageType: 144, groupID: G, clientMsgID, transactionID: txID });
    const share = balance(B) - b0;
    clock += 24 * 3600 * 1000 + 1;
    const check = await post(C, '/msg/group_redpack_is_get', { transactionID: txID, clientMsgID });
    // Status 4 means expired. C never claimed, so the answer comes from the packet's age and not
    // from an earlier claim.
    expect(check.data.status).toBe(4);
    expect(api.wallet.totalCents()).toBe(total);
    const bills = await post(A, '/msg/bill/details', {
      type: 1,
      transferType: 1,
      payType: '',
      date: '',
      page: 1,
      pageSize: 30,
    });
    // The refund is expected as the first row of A's bill list.
    const refund = (bills.data.data as Record<string, unknown>[])[0];
    // B's share varies, so the refund is worked out from it: if B got 200 cents, (500 - 200) / 100
    // gives '3.00'.
    expect(refund).toMatchObject({ type: 1, transferType: 1, status: 2, amount: ((500 - share) / 100).toFixed(2) });
    expect(refund?.groupRedPack).toMatchObject({ groupName: 'Hikers', userName: 'User0' });
    // Type 145 is the group's expiry notice. It is looked for at C, who neither sent the packet
    // nor claimed from it, which shows that it went to the group.
    const notice = await waitFor(() =>
      walletEvents(C).find((m) => m.data.messageType === 145 && m.data.clientMsgID === clientMsgID),
    );
    expect(notice.sendID).toBe(walletNoticeSenderID);
  });
});
