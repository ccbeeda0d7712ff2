import { ContentType, type Message, SessionType } from '@tavlo/imsdk';
import { Apis } from '../apis/apis.js';
import { buildSettings } from '../config/build_settings.js';
import type { JsonObject } from '../models/json.js';
import { WalletMessageType as W } from './custom_message.js';
import { recordTransferVerdict, transferVerdictOf } from './sender_rule.js';

/**
 * A transfer card, or a peer's word that a transfer was accepted, returned or has expired, is
 * believed only when the server's record of that transfer says the same. A peer can write any
 * payload; only the wallet knows who paid whom, how much, and where the money is now.
 */

/** The status each notice claims for its transfer. */
const claimedStatus: ReadonlyMap<number, number> = new Map([
  [W.transferReceived, 2],
  [W.transferRefunded, 3],
  [W.transferExpired, 4],
]);

/** Which party of the transfer sends each notice. */
const noticeSender: ReadonlyMap<number, 'userID' | 'toUserID'> = new Map([
  [W.transferReceived, 'toUserID'],
  [W.transferRefunded, 'toUserID'],
  [W.transferExpired, 'userID'],
]);

/** The keys a genuine client-made notice carries; anything else in it is the sender's invention. */
const noticeKeys = ['messageType', 'userID', 'toUserID', 'clientMsgID', 'overdueTime'] as const;

function payloadOf(message: Message): JsonObject | undefined {
  if (message.contentType !== ContentType.custom) return undefined;
  try {
    const value: unknown = JSON.parse(message.customElem?.data ?? '');
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject) : undefined;
  } catch {
    return undefined;
  }
}

function cents(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.round(n * 100) : undefined;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** What a transfer check is about: the card's own ID, or the card a notice names. */
export function transferCheckOf(message: Message): { card: string; messageType: number } | undefined {
  const payload = payloadOf(message);
  const messageType = payload?.messageType;
  if (typeof messageType !== 'number') return undefined;
  if (messageType === W.transfer) {
    const card = text(message.clientMsgID);
    return card ? { card, messageType } : undefined;
  }
  if (!claimedStatus.has(messageType)) return undefined;
  const card = text(payload?.clientMsgID);
  return card ? { card, messageType } : undefined;
}

/** Whether a message needs the record at all: the wallet service's own accounts are believed as they are. */
export function needsTransferCheck(message: Message, systemAccountIDs = buildSettings.systemAccountIDs): boolean {
  if (transferCheckOf(message) === undefined) return false;
  return !systemAccountIDs.includes(message.sendID ?? '');
}

/**
 * Whether a transfer card or notice agrees with the record: same card, same payer and payee, sent
 * by the party that may send it in their one-to-one chat, the same amount where it names one, and
 * for a notice the status it claims. A card's status is not compared: it lags behind the notices,
 * and the transfer page takes the record's.
 */
export function matchesTransferRecord(message: Message, record: JsonObject): boolean {
  const payload = payloadOf(message);
  const check = transferCheckOf(message);
  if (!payload || !check || record.clientMsgID !== check.card) return false;
  const payer = text(record.userID);
  const payee = text(record.toUserID);
  if (!payer || !payee || payload.userID !== payer || payload.toUserID !== payee) return false;
  if (message.sessionType !== SessionType.single) return false;
  const pair = [message.sendID, message.recvID].sort().join('\u0000');
  if (pair !== [payer, payee].sort().join('\u0000')) return false;
  const recordCents = cents(record.amount);
  if (recordCents === undefined) return false;
  if (payload.amount !== undefined && payload.amount !== null && cents(payload.amount) !== recordCents) return false;
  if (check.messageType === W.transfer) {
    return message.sendID === payer && (payload.transactionID ?? record.transactionID) === record.transactionID;
  }
  const party = noticeSender.get(check.messageType);
  return (
    party !== undefined && message.sendID === record[party] && record.msgStatus === claimedStatus.get(check.messageType)
  );
}

/**
 * Asks the server for the transfer a card or notice names and remembers the verdict, which the
 * sender rule then applies everywhere the message is drawn. Answers the record when they agree;
 * nothing when they do not, or when the server knows no such transfer for this user.
 */
export async function checkTransfer(message: Message): Promise<JsonObject | undefined> {
  const check = transferCheckOf(message);
  const id = message.clientMsgID;
  if (!check || !id) return undefined;
  if (transferVerdictOf(id) === false) return undefined;
  const answer = await Apis.getTransferInfo(check.card);
  if (answer.success !== true) {
    // A refusal names no such transfer for this user; a failed request proves nothing either way.
    if (answer.refused === true) recordTransferVerdict(id, false);
    return undefined;
  }
  const ok = matchesTransferRecord(message, answer);
  recordTransferVerdict(id, ok);
  return ok ? answer : undefined;
}

/** The notice as the record vouches for it: its own keys, and the record's amount. */
export function vouchedNotice(notice: Record<string, unknown>, record: JsonObject): Record<string, unknown> {
  const vouched: Record<string, unknown> = {};
  for (const key of noticeKeys) if (notice[key] !== undefined) vouched[key] = notice[key];
  vouched.amount = record.amount ?? null;
  return vouched;
}
