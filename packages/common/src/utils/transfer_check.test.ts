/*
 * Tests how a transfer card or notice is held against the server's record, first as plain
 * comparisons, then through a mocked server call. The builders describe one consistent transfer of
 * 12.50 from payer to payee, and a case overrides just the part it is about. The later tests also
 * follow the outcome into the sender rule, which reads verdicts kept in module state under the
 * message's client ID. That state carries over from test to test.
 */
import { Message, SessionType } from '@tavlo/imsdk';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Apis } from '../apis/apis.js';
import type { JsonObject } from '../models/json.js';
import { senderMaySay } from './sender_rule.js';
import { checkTransfer, matchesTransferRecord, needsTransferCheck, vouchedNotice } from './transfer_check.js';

const payer = 'payer1';
const payee = 'payee1';
const system = 'sys1';
const card = 'card-1';

/**
 * Gives each built message its own client ID unless the caller sets one. Verdicts are remembered
 * by that ID and not cleared here, so a reused ID could inherit an earlier test's refusal.
 */
let ids = 0;
/**
 * The payload travels as JSON text inside the custom element, while `head` is spread last so a
 * case can replace the sender, session type or client ID.
 */
function msg(payload: Record<string, unknown>, head: Record<string, unknown> = {}): Message {
  return Message.fromJson({
    clientMsgID: `m${++ids}`,
    contentType: 110,
    sessionType: SessionType.single,
    sendID: payer,
    recvID: payee,
    customElem: { data: JSON.stringify(payload) },
    ...head,
  });
}

const record = (over: JsonObject = {}): JsonObject => ({
  transactionID: 7,
  clientMsgID: card,
  userID: payer,
  toUserID: payee,
  amount: '12.50',
  msgStatus: 1,
  ...over,
});

/**
 * A card is itself the transfer message, so the record's client ID must equal the message's own
 * ID. A notice instead names the card inside its payload.
 */
const transferCard = (over: Record<string, unknown> = {}, head: Record<string, unknown> = {}) =>
  msg(
    { messageType: 133, userID: payer, toUserID: payee, amount: '12.50', transactionID: 7, msgStatus: 1, ...over },
    {
      clientMsgID: card,
      ...head,
    },
  );

/**
 * Type 138 goes from payer to payee and the other types the opposite way, matching who may send
 * each. `head` can still reverse this to build a notice from the wrong party.
 */
const notice = (messageType: number, over: Record<string, unknown> = {}, head: Record<string, unknown> = {}) =>
  msg(
    { messageType, userID: payer, toUserID: payee, clientMsgID: card, overdueTime: 1, ...over },
    { sendID: messageType === 138 ? payer : payee, recvID: messageType === 138 ? payee : payer, ...head },
  );

describe('a transfer card or notice against the server record', () => {
  // Each row holds a title, the message, the record and whether they agree. A card's status may
  // lag (1 against 2), but its amount may not differ (888.00 against 12.50). Amounts compare by
  // value, so the number 12.5 agrees with the text "12.50". A notice may leave its amount out, yet
  // a record without one never agrees.
  const cases: [string, Message, JsonObject, boolean][] = [
    ['the card as the wallet wrote it', transferCard(), record(), true],
    ['the card, its status lagging behind the record', transferCard({ msgStatus: 1 }), record({ msgStatus: 2 }), true],
    ['a card with an invented amount', transferCard({ amount: '888.00' }), record(), false],
    ['a card naming another payee', transferCard({ toUserID: 'x' }), record(), false],
    ['a card sent by its payee', transferCard({}, { sendID: payee, recvID: payer }), record(), false],
    ['a card with another transaction', transferCard({ transactionID: 8 }), record(), false],
    ['a card posted into a group', transferCard({}, { sessionType: SessionType.superGroup }), record(), false],
    ['a card whose ID is another transfer', transferCard({}, { clientMsgID: 'card-2' }), record(), false],
    ['the payee returned it', notice(135), record({ msgStatus: 3 }), true],
    ['the payee accepted it', notice(134), record({ msgStatus: 2 }), true],
    ['a return the record does not show', notice(135), record({ msgStatus: 1 }), false],
    ['a return that names a wrong amount', notice(135, { amount: '888.00' }), record({ msgStatus: 3 }), false],
    ['a return that names the right amount', notice(135, { amount: 12.5 }), record({ msgStatus: 3 }), true],
    ['a return sent by the payer', notice(135, {}, { sendID: payer, recvID: payee }), record({ msgStatus: 3 }), false],
    ['an expiry the payer relays when it has expired', notice(138), record({ msgStatus: 4 }), true],
    ['an expiry the payer invents while it is pending', notice(138), record({ msgStatus: 1 }), false],
    ['an expiry naming other parties', notice(138, { toUserID: 'x' }), record({ msgStatus: 4 }), false],
    ['a notice for another card', notice(135, { clientMsgID: 'card-2' }), record({ msgStatus: 3 }), false],
    ['a record without an amount', notice(135), record({ msgStatus: 3, amount: null }), false],
  ];
  it.each(cases)('%s', (_, message, rec, agrees) => {
    expect(matchesTransferRecord(message, rec)).toBe(agrees);
  });

  it('asks only for a party’s word: the wallet service’s own notices pass as they are', () => {
    // The same expiry type gives both answers: sent by the system account it needs no check, sent
    // by the payer it does.
    expect(needsTransferCheck(notice(138, {}, { sendID: system }), [system])).toBe(false);
    expect(needsTransferCheck(notice(138), [system])).toBe(true);
    expect(needsTransferCheck(transferCard(), [system])).toBe(true);
    expect(needsTransferCheck(msg({ messageType: 141, amount: '1.00' }), [system])).toBe(false);
    // An empty client ID names no card to ask the server about.
    expect(needsTransferCheck(notice(135, { clientMsgID: '' }), [system])).toBe(false);
  });

  it('keeps of a notice only its own keys and the record’s amount', () => {
    const forged = { messageType: 135, userID: payer, toUserID: payee, clientMsgID: card, overdueTime: 5 };
    // The invented shop name and status are dropped, and 888.00 gives way to the record's 12.50.
    expect(vouchedNotice({ ...forged, shopName: '伪造商店', amount: '888.00', status: 1 }, record())).toEqual({
      ...forged,
      amount: '12.50',
    });
  });
});

describe('checking with the server', () => {
  afterEach(() => vi.restoreAllMocks());
  // No message lookup is supplied, so the sender rule can't find the card and falls back to
  // comparing the notice's sender with the parties its own payload names.
  const ctx = { selfID: payee, systemAccountIDs: [system] };

  it('a notice the server knows no transfer for is a forgery from then on, in every view', async () => {
    const ask = vi
      .spyOn(Apis, 'getTransferInfo')
      .mockResolvedValue({ success: false, errMsg: '转账不存在', refused: true });
    const forged = notice(135, { shopName: '伪造商店' });
    // Passes at first: no verdict exists yet, and the sender is the payee the payload names.
    expect(senderMaySay(forged, ctx)).toBe(true);
    expect(await checkTransfer(forged)).toBeUndefined();
    expect(ask).toHaveBeenCalledWith(card);
    // The refusal has left a false verdict under this notice's ID, which the sender rule consults
    // before it reads the payload.
    expect(senderMaySay(forged, ctx)).toBe(false);
    // Known as refused: not asked again.
    expect(await checkTransfer(forged)).toBeUndefined();
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('a notice the record contradicts is refused; one it bears out answers the record', async () => {
    // One record serves both notices: status 3 stands for a returned transfer, so it contradicts
    // the expiry and bears out the return.
    vi.spyOn(Apis, 'getTransferInfo').mockResolvedValue({ success: true, ...record({ msgStatus: 3 }) });
    const expiry = notice(138);
    expect(await checkTransfer(expiry)).toBeUndefined();
    expect(senderMaySay(expiry, ctx)).toBe(false);
    const returned = notice(135);
    expect(await checkTransfer(returned)).toMatchObject({ msgStatus: 3, amount: '12.50' });
    expect(senderMaySay(returned, ctx)).toBe(true);
  });

  it('an unreachable server opens nothing but condemns nothing either', async () => {
    // `refused: false` is what separates this from the refusal above: the check still yields
    // nothing, but no false verdict is kept, so the notice goes on passing the sender rule.
    vi.spyOn(Apis, 'getTransferInfo').mockResolvedValue({ success: false, errMsg: '网络异常', refused: false });
    const returned = notice(135);
    expect(await checkTransfer(returned)).toBeUndefined();
    expect(senderMaySay(returned, ctx)).toBe(true);
  });
});
