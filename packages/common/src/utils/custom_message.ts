/*
 * Turns the JSON text inside custom messages into maps the chat can draw, and builds the local
 * hint messages and transfer status lines. `decodeCustomPayload` reads the envelope, `displayMap`
 * picks a shape by kind, and `parseCustomMessage` wraps both so that errors end in the log. Two
 * outcomes are kept apart throughout: null means a well-formed message with nothing to show, while
 * a thrown error means malformed data. The exported decoding helpers do throw, so code calling
 * them directly has to handle that.
 */
import { ContentType, type Message, type MessageManager, Tavlo } from '@tavlo/imsdk';
import { StrRes } from '../res/str_res.js';
import { fill, seconds2HMS } from './format.js';
import { imEnv, neverFails, PayloadError } from './im_env.js';

/** What `parseCustomMessage` makes of a custom message; "viewType" says which body draws it. */
export type DisplayMap = { viewType: number } & Record<string, unknown>;

/** Wallet notice kinds ("messageType"). */
export const WalletMessageType = {
  transfer: 133,
  transferReceived: 134,
  transferRefunded: 135,
  redPacket: 136,
  redPacketClaimed: 137,
  transferExpired: 138,
  redPacketExpired: 139,
  transferReminder: 140,
  paymentSucceeded: 141,
  refundCredited: 142,
  groupRedPacket: 143,
  groupRedPacketClaimed: 144,
  groupRedPacketExpired: 145,
  groupRedPacketAllClaimed: 146,
} as const;

/** Client custom types ("customType"). */
export const CustomMessageType = {
  callInvite: 200,
  callAccept: 201,
  callReject: 202,
  callCancel: 203,
  callHangup: 204,
  callRecord: 901,
  emoji: 902,
  tag: 903,
  meeting: 905,
  blockedByFriend: 910,
  deletedByFriend: 911,
  removedFromGroup: 912,
  groupDisbanded: 913,
} as const;

type JsonObject = Record<string, unknown>;

/**
 * `kind` tells which number was found. `data` stays unknown because its shape depends on
 * `customType`; each consumer checks it. `payload` is the whole parsed object.
 */
export type CustomPayload =
  | { kind: 'wallet'; messageType: number; payload: JsonObject }
  | { kind: 'custom'; customType: number; data: unknown; payload: JsonObject };

/**
 * Arrays need their own test, since `typeof` reports them as objects too.
 */
const isObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Reads the envelope of a custom message's data; "messageType" wins over "customType". */
export function decodeCustomPayload(message: Message): CustomPayload {
  const text = message.customElem?.data;
  if (typeof text !== 'string') throw new PayloadError('customElem.data absent');
  // Broken JSON throws a `SyntaxError` here, not a `PayloadError`.
  const payload: unknown = JSON.parse(text);
  if (!isObject(payload)) throw new PayloadError('custom data is not an object');
  const messageType = payload.messageType;
  // An explicit null counts as absent, so {"messageType":null,"customType":912} is read as a
  // custom message.
  if (messageType !== undefined && messageType !== null) {
    // A present but wrong value, such as "133" or 133.5, fails at once instead of falling back to
    // `customType`.
    if (!Number.isInteger(messageType)) throw new PayloadError('messageType is not an integer');
    return { kind: 'wallet', messageType: messageType as number, payload };
  }
  const customType = payload.customType;
  // `Number.isInteger` converts nothing, so a missing value and the text "910" both end here.
  if (!Number.isInteger(customType)) throw new PayloadError('neither messageType nor customType');
  return { kind: 'custom', customType: customType as number, data: payload.data, payload };
}

/** A field that must be a text when present. */
export function optString(obj: JsonObject, key: string): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new PayloadError(`${key} is not a text`);
  return v;
}

/**
 * Also fails when `data` is missing. Kinds that need no data, such as 913, must therefore not be
 * passed through it.
 */
export function dataObject(data: unknown): JsonObject {
  if (!isObject(data)) throw new PayloadError('data is not an object');
  return data;
}

/**
 * The bounds mirror the lowest and highest `WalletMessageType` values; a kind added outside them
 * is dropped as unknown until the range is widened.
 */
export const isWalletType = (t: number): boolean => t >= 133 && t <= 146;

/** "[Video Call]" or "[Voice Call]" by a media type. */
export const callSummary = (mediaType: string | undefined): string =>
  `[${mediaType === 'video' ? StrRes.callVideo : StrRes.callVoice}]`;

/**
 * Null for a state without a text, such as "busy", which hides the record. A state or duration of
 * the wrong type throws instead.
 */
function callRecordText(data: JsonObject): string | null {
  const state = optString(data, 'state');
  switch (state) {
    case 'hangup':
    case 'beHangup': {
      // Read only in the hang-up states, so a cancelled or rejected call may come without a
      // duration.
      const duration = data.duration;
      if (!Number.isInteger(duration)) throw new PayloadError('duration is not an integer');
      return fill(StrRes.callDuration, seconds2HMS(duration as number));
    }
    case 'cancel':
      return StrRes.cancelled;
    case 'beCanceled':
      return StrRes.cancelledByCaller;
    case 'reject':
      return StrRes.rejected;
    case 'beRejected':
      return StrRes.rejectedByCaller;
    case 'timeout':
      return StrRes.callTimeout;
    default:
      return null;
  }
}

function displayMap(message: Message): DisplayMap | null {
  // Other content types are ordinary messages, so they leave before anything is decoded or logged.
  if (message.contentType !== ContentType.custom) return null;
  const decoded = decodeCustomPayload(message);
  if (decoded.kind === 'wallet') {
    if (!isWalletType(decoded.messageType)) return null;
    // Written after parsing, so a `viewType` sent inside the payload cannot choose the body. The
    // object is fresh from `JSON.parse`, so the message itself stays unchanged.
    decoded.payload.viewType = decoded.messageType;
    return decoded.payload as DisplayMap;
  }
  const { customType } = decoded;
  switch (customType) {
    case CustomMessageType.callAccept:
    case CustomMessageType.callReject:
    case CustomMessageType.callCancel:
    case CustomMessageType.callHangup: {
      const mediaType = optString(dataObject(decoded.data), 'mediaType');
      // Single call events borrow the record's view type 901 and are drawn by the same body, with
      // a summary such as "[语音通话]" as content. Any media type other than "video", or none, reads
      // as voice.
      return { viewType: CustomMessageType.callRecord, type: mediaType, content: callSummary(mediaType) };
    }
    case CustomMessageType.callRecord: {
      const data = dataObject(decoded.data);
      const type = optString(data, 'type');
      const content = callRecordText(data);
      return content === null ? null : { viewType: CustomMessageType.callRecord, type, content };
    }
    case CustomMessageType.emoji:
    case CustomMessageType.tag:
    case CustomMessageType.meeting: {
      const data = dataObject(decoded.data);
      // As for wallet notices, set last so that it overrides a `viewType` in the received data.
      data.viewType = customType;
      return data as DisplayMap;
    }
    case CustomMessageType.blockedByFriend:
    case CustomMessageType.deletedByFriend:
    case CustomMessageType.removedFromGroup:
    case CustomMessageType.groupDisbanded:
      // The number alone selects the hint, so `data` is neither needed nor checked.
      return { viewType: customType };
    default:
      return null;
  }
}

/** The display map of a custom message, or null; never fails (a failure is logged). */
export function parseCustomMessage(message: Message): DisplayMap | null {
  return neverFails(() => displayMap(message), null);
}

/** Hint messages the chat inserts after a failed send. */
export const MessageManagerExt = {
  /** Asks the core for a local custom message {"customType":n,"data":{}}; neither sent nor stored. */
  createFailedHintMessage(
    customType: number,
    manager: Pick<MessageManager, 'createCustomMessage'> = Tavlo.iMManager.messageManager,
  ): Promise<Message> {
    // Key order follows the literal, which keeps the text exactly as documented. The default
    // manager is looked up at call time, so passing one avoids touching the global instance.
    return manager.createCustomMessage({ data: JSON.stringify({ customType, data: {} }) });
  },
};

/**
 * Status line of a transfer bubble. Peer data feeds it while the chat draws, so a message that is
 * not a readable transfer gives "" instead of failing, and a missing remark reads as none.
 */
export function formatTransferRemarks(message: Message): string {
  const map = parseCustomMessage(message);
  if (!map) return '';
  // `userID` in the payload is the payer, so this tells which side of the transfer is looking.
  const mine = map.userID === imEnv.currentUserID();
  const remark = typeof map.remarks === 'string' ? map.remarks : '';
  // Compared strictly: a missing status or "2" as text falls to the default and gives "".
  switch (map.msgStatus) {
    case 1:
      // The remark replaces the standard line only in status 1; later statuses show their own text
      // even if there is a remark.
      return remark !== '' ? remark : mine ? '你发起一笔转账' : '你收到一笔转账';
    case 2:
      return mine ? '已被接收' : '已收款';
    case 3:
      return mine ? '已被退还' : '已退还';
    case 4:
      return mine ? '转账过期已退还' : '已过期';
    default:
      return '';
  }
}
