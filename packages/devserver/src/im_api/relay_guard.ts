import type { JsonMap } from '../core/args.js';
import { singleConversationID } from '../core/conversation_ids.js';
import { CoreCode, CoreError } from '../core/errors.js';
import type { RelayGuard } from '../core/message_service.js';
import { TransferStatus, type Wallet } from './wallet.js';

/** Cards the wallet writes on the payer's behalf once the money has moved. */
const walletCards = new Set([133, 136, 143]);
/** Notices only the wallet service's accounts send. */
const serviceNotices = new Set([137, 138, 139, 141, 142, 144, 145, 146]);
/** The payee's own word that a transfer was accepted (134) or returned (135). */
const settledAs: ReadonlyMap<number, number> = new Map([
  [134, TransferStatus.received],
  [135, TransferStatus.refunded],
]);
const reminder = 140;

const refuse = (why: string): never => {
  throw new CoreError(CoreCode.noPermission, why);
};

/**
 * Refuses wallet payloads from senders not entitled to them: a card or service notice from any
 * client, and a transfer's settlement notice from anyone but its payee, in another chat, or before
 * the transfer is settled that way.
 */
export function walletRelayGuard(wallet: Wallet, systemAccountIDs: readonly string[]): RelayGuard {
  return (senderID: string, payload: JsonMap, route) => {
    const type = payload.messageType;
    if (type === undefined || type === null) return;
    if (typeof type !== 'number' || !Number.isInteger(type)) return refuse('"messageType" must be an integer');
    if (systemAccountIDs.includes(senderID)) return;
    if (walletCards.has(type)) return refuse('wallet messages come from the wallet only');
    if (serviceNotices.has(type)) return refuse('wallet notices come from the wallet service only');
    if (type === reminder) {
      if (payload.userID !== senderID) refuse('a reminder names its sender');
      return;
    }
    const status = settledAs.get(type);
    if (status === undefined) return;
    const clientMsgID = payload.clientMsgID;
    const t = typeof clientMsgID === 'string' ? wallet.transferByMessage(clientMsgID) : undefined;
    if (t === undefined) return refuse('no such transfer');
    if (t.payee !== senderID) return refuse('only the payee settles a transfer');
    if (t.conversationID !== route.conversationID || route.conversationID !== singleConversationID(t.payer, t.payee)) {
      return refuse('a transfer is settled in its own chat');
    }
    if (t.status !== status) refuse('the transfer was not settled so');
  };
}
