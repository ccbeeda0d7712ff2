import { ContentType, type Message, SessionType } from '@tavlo/imsdk';
import { buildSettings } from '../config/build_settings.js';
import { CustomMessageType, WalletMessageType as W } from './custom_message.js';

/**
 * Who may say what. A custom message that claims to come from the wallet service, to settle a
 * transfer, or to be one of this device's own hints is genuine only from the party that may send
 * it; anything else is a forgery and draws as an unsupported message, opening nothing. Rows, list
 * summaries, taps and the pages they open all ask this one rule.
 */

/** Notices only the wallet service's accounts send. */
const serviceNotices: ReadonlySet<number> = new Set([
  W.redPacketClaimed,
  W.transferExpired,
  W.redPacketExpired,
  W.paymentSucceeded,
  W.refundCredited,
  W.groupRedPacketClaimed,
  W.groupRedPacketExpired,
  W.groupRedPacketAllClaimed,
]);

/** Service notices this device may also write for itself (the expiry it saw on a claim check). */
const selfServiceNotices: ReadonlySet<number> = new Set([W.groupRedPacketExpired]);

/** A transfer's acceptance or return: only its payee sends them, into the transfer's chat. */
const payeeNotices: ReadonlySet<number> = new Set([W.transferReceived, W.transferRefunded]);

/** A transfer's expiry also stands in the transfer's own chat, on its payer's behalf. */
const payerNotices: ReadonlySet<number> = new Set([W.transferExpired]);

/** Hints this device writes after a refused send; they never travel. */
const localHints: ReadonlySet<number> = new Set([
  CustomMessageType.blockedByFriend,
  CustomMessageType.deletedByFriend,
  CustomMessageType.removedFromGroup,
  CustomMessageType.groupDisbanded,
]);

/** Transfer cards and notices checked against the server's record, by client message ID: whether they agreed. */
const transferVerdicts = new Map<string, boolean>();
/** Enough for every transfer a user taps in a session; the oldest verdicts go first. */
const maxTransferVerdicts = 2000;

/** Remembers what the server's record said of a transfer card or notice. */
export function recordTransferVerdict(clientMsgID: string, agrees: boolean): void {
  transferVerdicts.delete(clientMsgID);
  transferVerdicts.set(clientMsgID, agrees);
  if (transferVerdicts.size > maxTransferVerdicts) {
    const oldest = transferVerdicts.keys().next().value;
    if (oldest !== undefined) transferVerdicts.delete(oldest);
  }
}

/** Forgets every verdict (a new sign-in, a fresh test). */
export function clearTransferVerdicts(): void {
  transferVerdicts.clear();
}

/** What the record said of a message: undefined while it has not been asked. */
export function transferVerdictOf(clientMsgID: string | undefined): boolean | undefined {
  return clientMsgID === undefined ? undefined : transferVerdicts.get(clientMsgID);
}

export interface SenderRuleContext {
  /** The signed-in user. */
  readonly selfID: string | undefined;
  /** The wallet service's accounts; the build's system accounts when left out. */
  readonly systemAccountIDs?: readonly string[];
  /** The message with this client message ID in the same chat, when the caller holds the chat's list. */
  readonly findMessage?: (clientMsgID: string) => Message | undefined;
}

type Json = Record<string, unknown>;

function payloadOf(message: Message): Json | undefined {
  if (message.contentType !== ContentType.custom) return undefined;
  const data = message.customElem?.data;
  if (typeof data !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(data);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : undefined;
  } catch {
    return undefined;
  }
}

/** Which class of guarded notice a payload claims to be, if any. */
function claimOf(payload: Json): 'service' | 'payee' | 'hint' | undefined {
  const { messageType, customType } = payload;
  if (messageType !== undefined && messageType !== null) {
    if (typeof messageType !== 'number') return undefined;
    if (serviceNotices.has(messageType)) return 'service';
    if (payeeNotices.has(messageType)) return 'payee';
    return undefined;
  }
  return typeof customType === 'number' && localHints.has(customType) ? 'hint' : undefined;
}

/** A message this device wrote into its own store: its own, and never through the server. */
function madeHere(message: Message, selfID: string | undefined): boolean {
  return selfID !== undefined && message.sendID === selfID && !message.serverMsgID;
}

function samePair(a: Message, b: Message): boolean {
  const pair = (m: Message) => [m.sendID ?? '', m.recvID ?? ''].sort().join('\u0000');
  return a.sessionType === SessionType.single && b.sessionType === SessionType.single && pair(a) === pair(b);
}

/** Whether a transfer notice comes from that transfer's payee (or payer), in the transfer's chat. */
function partyMaySay(notice: Message, payload: Json, ctx: SenderRuleContext, party: 'payee' | 'payer'): boolean {
  const sender = notice.sendID;
  if (!sender || notice.sessionType !== SessionType.single) return false;
  const [own, other] = party === 'payee' ? (['toUserID', 'userID'] as const) : (['userID', 'toUserID'] as const);
  const clientMsgID = payload.clientMsgID;
  const target = typeof clientMsgID === 'string' && clientMsgID !== '' ? ctx.findMessage?.(clientMsgID) : undefined;
  if (target) {
    const transfer = payloadOf(target);
    return transfer?.messageType === W.transfer && transfer[own] === sender && samePair(notice, target);
  }
  // The transfer is not at hand (a list summary, an unloaded page): the notice must at least be
  // its named party's, and not the other side's.
  return payload[own] === sender && payload[other] !== sender;
}

/** Whether a message may be drawn and acted on as what it claims to be. Messages the rule does not guard pass. */
export function senderMaySay(message: Message, ctx: SenderRuleContext): boolean {
  // A message the server's record contradicted is a forgery, whoever appears to send it.
  if (transferVerdictOf(message.clientMsgID) === false) return false;
  const payload = payloadOf(message);
  if (!payload) return true;
  const claim = claimOf(payload);
  if (claim === undefined) return true;
  const sender = message.sendID;
  const system = ctx.systemAccountIDs ?? buildSettings.systemAccountIDs;
  switch (claim) {
    case 'service': {
      if (sender !== undefined && system.includes(sender)) return true;
      const type = payload.messageType as number;
      if (payerNotices.has(type)) return partyMaySay(message, payload, ctx, 'payer');
      return selfServiceNotices.has(type) && madeHere(message, ctx.selfID);
    }
    case 'payee':
      return partyMaySay(message, payload, ctx, 'payee');
    case 'hint':
      return madeHere(message, ctx.selfID);
  }
}
