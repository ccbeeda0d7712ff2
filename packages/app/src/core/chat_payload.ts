import { CustomMessageType, WalletMessageType } from '@tavlo/common';
import { ContentType, type Message } from '@tavlo/imsdk';

export type JsonObject = Record<string, unknown>;

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The decoded JSON object of a custom message, or undefined for anything else or unreadable data. */
export function customPayload(message: Message): JsonObject | undefined {
  if (message.contentType !== ContentType.custom) return undefined;
  const data = message.customElem?.data;
  if (typeof data !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(data);
    return isObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Writes a payload back as the message's custom data. */
export function storeCustomPayload(message: Message, payload: JsonObject): void {
  if (!message.customElem) return;
  message.customElem.data = JSON.stringify(payload);
}

const callSignals = new Set<number>([
  CustomMessageType.callInvite,
  CustomMessageType.callAccept,
  CustomMessageType.callReject,
  CustomMessageType.callCancel,
  CustomMessageType.callHangup,
]);

/** Whether a message is call signalling, which the history never shows. */
export function isCallSignal(message: Message): boolean {
  const customType = customPayload(message)?.customType;
  return typeof customType === 'number' && callSignals.has(customType);
}

/** Removes call signalling in place. */
export function removeCallingCustomMessage(list: Message[]): void {
  for (let i = list.length - 1; i >= 0; i--) {
    const message = list[i];
    if (message && isCallSignal(message)) list.splice(i, 1);
  }
}

/** A wallet status notice: which message it points to and the status it gives. */
export interface WalletStatusChange {
  clientMsgID: string;
  status: number;
  /** Absent when the notice carries none. */
  overdueTime: unknown;
  messageType: number;
}

const statusByNotice: ReadonlyMap<number, number> = new Map([
  [WalletMessageType.transferReceived, 2],
  [WalletMessageType.transferRefunded, 3],
  [WalletMessageType.transferExpired, 4],
  [WalletMessageType.redPacketClaimed, 2],
  [WalletMessageType.groupRedPacketClaimed, 2],
  [WalletMessageType.redPacketExpired, 3],
  [WalletMessageType.groupRedPacketExpired, 3],
  [WalletMessageType.groupRedPacketAllClaimed, 4],
]);

/** Claims count only for the user they name. */
const addressedNotices = new Set<number>([WalletMessageType.redPacketClaimed, WalletMessageType.groupRedPacketClaimed]);

/**
 * The status change a wallet notice asks for, or undefined when the message is none, names no
 * target, or is a claim addressed to someone else.
 */
export function walletStatusChange(
  message: Message,
  currentUserID: string | undefined,
): WalletStatusChange | undefined {
  const payload = customPayload(message);
  if (!payload) return undefined;
  const messageType = payload.messageType;
  if (typeof messageType !== 'number') return undefined;
  const status = statusByNotice.get(messageType);
  if (status === undefined) return undefined;
  if (addressedNotices.has(messageType) && (currentUserID === undefined || payload.toUserID !== currentUserID)) {
    return undefined;
  }
  const clientMsgID = payload.clientMsgID;
  if (typeof clientMsgID !== 'string' || clientMsgID === '') return undefined;
  return { clientMsgID, status, overdueTime: payload.overdueTime, messageType };
}

/** Wallet kinds whose bubble shows a status. */
const statusTargets = new Set<number>([
  WalletMessageType.transfer,
  WalletMessageType.redPacket,
  WalletMessageType.groupRedPacket,
]);

/** Whether a message is a transfer or a red packet, the only messages a notice may rewrite. */
export function isStatusTarget(message: Message): boolean {
  const messageType = customPayload(message)?.messageType;
  return typeof messageType === 'number' && statusTargets.has(messageType);
}

/** Sets "msgStatus" and "overdueTime" (left out when absent) on a target; answers whether it took. */
export function applyWalletStatus(
  target: Message,
  status: number,
  overdueTime: unknown,
  { isover = false }: { isover?: boolean } = {},
): boolean {
  const payload = customPayload(target);
  if (!payload) return false;
  payload.msgStatus = status;
  if (overdueTime === undefined) delete payload.overdueTime;
  else payload.overdueTime = overdueTime;
  if (isover) payload.isover = true;
  storeCustomPayload(target, payload);
  return true;
}

/** A number read from a payload value given as a number or a numeric text. */
export function payloadNumber(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}
