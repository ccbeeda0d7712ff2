import { isExactly } from './equality.js';
import {
  asMap,
  isMap,
  type JsonMap,
  type RecordInit,
  readBool,
  readInt,
  readText,
  requireInt,
  requireText,
} from './json.js';
import { decodeMessageOrStandIn, type Message } from './message.js';

const C = 'ConversationInfo';

/** What a conversation built by the system itself must be given. */
export type ConversationInit = RecordInit<ConversationInfo> & { conversationID: string };

/** One entry of the conversation list as the core keeps it. */
export class ConversationInfo {
  conversationID: string;
  conversationType?: number;
  userID?: string;
  groupID?: string;
  showName?: string;
  faceURL?: string;
  /** 0 normal; any other value, an absent one included, is do-not-disturb. */
  recvMsgOpt?: number;
  unreadCount: number;
  latestMsg?: Message;
  latestMsgSendTime?: number;
  draftText?: string;
  draftTextTime?: number;
  isPinned?: boolean;
  isPrivateChat?: boolean;
  burnDuration?: number;
  isMsgDestruct?: boolean;
  msgDestructTime?: number;
  ex?: string;
  isNotInGroup?: boolean;
  groupAtType?: number;

  constructor(init: ConversationInit) {
    this.conversationID = init.conversationID;
    this.unreadCount = 0;
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ConversationInfo {
    const m = asMap(json, C);
    const r = new ConversationInfo({ conversationID: requireText(m, 'conversationID', C) });
    r.conversationType = readInt(m, 'conversationType', C);
    r.userID = readText(m, 'userID', C);
    r.groupID = readText(m, 'groupID', C);
    r.showName = readText(m, 'showName', C);
    r.faceURL = readText(m, 'faceURL', C);
    r.recvMsgOpt = readInt(m, 'recvMsgOpt', C);
    r.unreadCount = requireInt(m, 'unreadCount', C);
    r.latestMsg = latestMessage(m.latestMsg);
    r.latestMsgSendTime = readInt(m, 'latestMsgSendTime', C);
    r.draftText = readText(m, 'draftText', C);
    r.draftTextTime = readInt(m, 'draftTextTime', C);
    r.isPinned = readBool(m, 'isPinned', C);
    r.isPrivateChat = readBool(m, 'isPrivateChat', C);
    r.burnDuration = readInt(m, 'burnDuration', C);
    r.isMsgDestruct = readBool(m, 'isMsgDestruct', C);
    r.msgDestructTime = readInt(m, 'msgDestructTime', C);
    r.ex = readText(m, 'ex', C);
    r.isNotInGroup = readBool(m, 'isNotInGroup', C);
    r.groupAtType = readInt(m, 'groupAtType', C);
    return r;
  }

  /** Writes the latest message as a map, never as text. */
  toJson(): JsonMap {
    return {
      conversationID: this.conversationID,
      conversationType: this.conversationType ?? null,
      userID: this.userID ?? null,
      groupID: this.groupID ?? null,
      showName: this.showName ?? null,
      faceURL: this.faceURL ?? null,
      recvMsgOpt: this.recvMsgOpt ?? null,
      unreadCount: this.unreadCount,
      latestMsg: this.latestMsg === undefined ? null : this.latestMsg.toJson(),
      latestMsgSendTime: this.latestMsgSendTime ?? null,
      draftText: this.draftText ?? null,
      draftTextTime: this.draftTextTime ?? null,
      isPinned: this.isPinned ?? null,
      isPrivateChat: this.isPrivateChat ?? null,
      burnDuration: this.burnDuration ?? null,
      isMsgDestruct: this.isMsgDestruct ?? null,
      msgDestructTime: this.msgDestructTime ?? null,
      ex: this.ex ?? null,
      isNotInGroup: this.isNotInGroup ?? null,
      groupAtType: this.groupAtType ?? null,
    };
  }

  equals(other: unknown): boolean {
    return other === this || (isExactly(other, ConversationInfo) && other.conversationID === this.conversationID);
  }
}

/**
 * The core sends the latest message as JSON text or as a map. A latest message that does not
 * decode is dropped, so one bad summary never hides the conversation itself.
 */
function latestMessage(v: unknown): Message | undefined {
  if (typeof v === 'string') {
    if (v === '') return undefined;
    let parsed: unknown;
    try {
      parsed = JSON.parse(v);
    } catch {
      parsed = undefined;
    }
    return decodeMessageOrStandIn(parsed);
  }
  // A latest message that fails to decode still sums up, as unsupported.
  return isMap(v) ? decodeMessageOrStandIn(v) : undefined;
}
