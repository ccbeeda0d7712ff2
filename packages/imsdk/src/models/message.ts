/*
 * Turns untyped JSON into message records and back, and merges or compares the results.
 * `Message.fromJson` counts nesting and hands over to `decodeMessage`, which reads the fields one
 * by one; the @-text, quote and merge elements call `Message.fromJson` again for the messages they
 * hold, so they all share one depth counter. A bad field throws a `DecodeError` that fails the
 * whole enclosing message. `decodeMessageOrStandIn` is where that error stops: a history page uses
 * it for its entries, so one bad message does not cost the rest. Encoding writes absent values as
 * null.
 */
import {
  AdvancedTextElem,
  AttachedInfoElem,
  AtUserInfo,
  CardElem,
  CustomElem,
  FaceElem,
  FileElem,
  LocationElem,
  NotificationElem,
  OfflinePushInfo,
  PictureElem,
  SoundElem,
  TextElem,
  TypingElem,
  VideoElem,
} from './elements.js';
import { isExactly } from './equality.js';
import {
  asMap,
  boolField,
  DecodeError,
  decodeList,
  encode,
  encodeList,
  intField,
  isMap,
  type JsonMap,
  mapField,
  type RecordInit,
  recordField,
  recordsField,
  textField,
  textForms,
  textList,
} from './json.js';

/** Quotes and merged forwards nest messages; deeper input than this is refused, not recursed into. */
export const MAX_MESSAGE_NESTING = 100;
/**
 * Number of `Message.fromJson` calls currently on the stack, shared by the whole module. Decoding
 * is synchronous, so it is back at 0 between separate top-level decodes.
 */
let nesting = 0;

/**
 * Record name put into decode errors, as in `Message.seq`.
 */
const M = 'Message';

/** One message as the core creates, stores, sends and reports it. */
export class Message {
  /**
   * The identity: `equals` compares this field alone, and `update` leaves it untouched.
   */
  clientMsgID?: string;
  serverMsgID?: string;
  createTime?: number;
  sendTime?: number;
  sessionType?: number;
  sendID?: string;
  recvID?: string;
  msgFrom?: number;
  contentType?: number;
  senderPlatformID?: number;
  senderNickname?: string;
  senderFaceUrl?: string;
  groupID?: string;
  /**
   * Belongs to the local side, like `isReact` and `isExternalExtensions`; `update` does not take
   * these three from the answer.
   */
  localEx?: string;
  seq?: number;
  isRead?: boolean;
  /**
   * After decoding this may hold the attached element's read time, and `toJson` then writes that
   * value at the top level as well.
   */
  hasReadTime?: number;
  status?: number;
  isReact?: boolean;
  isExternalExtensions?: boolean;
  offlinePush?: OfflinePushInfo;
  attachedInfo?: string;
  ex?: string;
  /** Client-side extra values; never absent. */
  exMap: JsonMap;
  /**
   * The elements are independent optional fields. Nothing in this class checks that the one
   * present fits `contentType`.
   */
  pictureElem?: PictureElem;
  soundElem?: SoundElem;
  videoElem?: VideoElem;
  fileElem?: FileElem;
  atTextElem?: AtTextElem;
  locationElem?: LocationElem;
  customElem?: CustomElem;
  quoteElem?: QuoteElem;
  mergeElem?: MergeElem;
  notificationElem?: NotificationElem;
  faceElem?: FaceElem;
  attachedInfoElem?: AttachedInfoElem;
  textElem?: TextElem;
  cardElem?: CardElem;
  advancedTextElem?: AdvancedTextElem;
  typingElem?: TypingElem;

  /** `exMap` is taken as it stands; a fresh map when not given. */
  constructor(init?: RecordInit<Message>, exMap: JsonMap = {}) {
    // The default map is created anew on each call, so messages built without one do not share
    // entries.
    this.exMap = exMap;
    if (init !== undefined) Object.assign(this, init);
  }

  /**
   * Refuses the 101st message of a chain: the outermost enters with the counter at 0, the 100th at
   * 99, and the next one finds 100. Siblings in a merged forward do not add up, because each gives
   * its level back before the next starts.
   */
  static fromJson(json: unknown): Message {
    if (nesting >= MAX_MESSAGE_NESTING) {
      throw new DecodeError(M, '', `nested deeper than ${MAX_MESSAGE_NESTING} messages`);
    }
    // Raised only after the check, since a refused call never reaches the `finally` that lowers
    // it. Without that `finally`, each failed decode would leave the counter too high and later
    // messages would be refused for no reason.
    nesting++;
    try {
      return decodeMessage(asMap(json, M));
    } finally {
      nesting--;
    }
  }

  /**
   * All 40 keys are written, null standing for absent. `exMap` is passed on as the same object, so
   * changing it in the result also changes this message.
   */
  toJson(): JsonMap {
    return {
      clientMsgID: this.clientMsgID ?? null,
      serverMsgID: this.serverMsgID ?? null,
      createTime: this.createTime ?? null,
      sendTime: this.sendTime ?? null,
      sessionType: this.sessionType ?? null,
      sendID: this.sendID ?? null,
      recvID: this.recvID ?? null,
      msgFrom: this.msgFrom ?? null,
      contentType: this.contentType ?? null,
      senderPlatformID: this.senderPlatformID ?? null,
      senderNickname: this.senderNickname ?? null,
      senderFaceUrl: this.senderFaceUrl ?? null,
      groupID: this.groupID ?? null,
      localEx: this.localEx ?? null,
      seq: this.seq ?? null,
      isRead: this.isRead ?? null,
      hasReadTime: this.hasReadTime ?? null,
      status: this.status ?? null,
      isReact: this.isReact ?? null,
      isExternalExtensions: this.isExternalExtensions ?? null,
      offlinePush: encode(this.offlinePush),
      attachedInfo: this.attachedInfo ?? null,
      ex: this.ex ?? null,
      exMap: this.exMap,
      pictureElem: encode(this.pictureElem),
      soundElem: encode(this.soundElem),
      videoElem: encode(this.videoElem),
      fileElem: encode(this.fileElem),
      atTextElem: encode(this.atTextElem),
      locationElem: encode(this.locationElem),
      customElem: encode(this.customElem),
      quoteElem: encode(this.quoteElem),
      mergeElem: encode(this.mergeElem),
      notificationElem: encode(this.notificationElem),
      faceElem: encode(this.faceElem),
      attachedInfoElem: encode(this.attachedInfoElem),
      textElem: encode(this.textElem),
      cardElem: encode(this.cardElem),
      advancedTextElem: encode(this.advancedTextElem),
      typingElem: encode(this.typingElem),
    };
  }

  /** Messages are equal when both are exactly `Message` and their client message IDs match. */
  equals(other: unknown): boolean {
    // Only the ID is compared, not the content, and two absent IDs match.
    return other === this || (isExactly(other, Message) && other.clientMsgID === this.clientMsgID);
  }

  /**
   * Takes over the core's answer to a send, in place, when it is the same message. Everything is
   * taken, absent values included, except the identity and the core's local-only flags.
   */
  update(other: Message): void {
    // A message with another ID is ignored without an error, so the caller is not told that
    // nothing was taken.
    if (!this.equals(other)) return;
    // Fields are copied by name and undefined is copied too, which clears a local value the answer
    // lacks. A new field of `Message` must be added here unless it is meant to stay local.
    this.serverMsgID = other.serverMsgID;
    this.createTime = other.createTime;
    this.sendTime = other.sendTime;
    this.sessionType = other.sessionType;
    this.sendID = other.sendID;
    this.recvID = other.recvID;
    this.msgFrom = other.msgFrom;
    this.contentType = other.contentType;
    this.senderPlatformID = other.senderPlatformID;
    this.senderNickname = other.senderNickname;
    this.senderFaceUrl = other.senderFaceUrl;
    this.groupID = other.groupID;
    this.seq = other.seq;
    this.isRead = other.isRead;
    this.hasReadTime = other.hasReadTime;
    this.status = other.status;
    this.offlinePush = other.offlinePush;
    this.attachedInfo = other.attachedInfo;
    this.ex = other.ex;
    // The map and the elements below are taken by reference, so a later change made through either
    // message is seen in both.
    this.exMap = other.exMap;
    this.pictureElem = other.pictureElem;
    this.soundElem = other.soundElem;
    this.videoElem = other.videoElem;
    this.fileElem = other.fileElem;
    this.atTextElem = other.atTextElem;
    this.locationElem = other.locationElem;
    this.customElem = other.customElem;
    this.quoteElem = other.quoteElem;
    this.mergeElem = other.mergeElem;
    this.notificationElem = other.notificationElem;
    this.faceElem = other.faceElem;
    this.attachedInfoElem = other.attachedInfoElem;
    this.textElem = other.textElem;
    this.cardElem = other.cardElem;
    this.advancedTextElem = other.advancedTextElem;
    this.typingElem = other.typingElem;
  }
}

/** The content type of a message that failed to decode; every view draws it as unsupported. */
export const UNDECODABLE_CONTENT_TYPE = 0;

const identityTexts = ['clientMsgID', 'serverMsgID', 'sendID', 'recvID', 'groupID', 'senderNickname'] as const;
const identityInts = ['createTime', 'sendTime', 'sessionType', 'seq', 'status', 'msgFrom'] as const;

/**
 * Decodes one message of a page, a sync, an event or a search result. A message that fails keeps
 * whatever identity fields are well formed and draws as unsupported, so its neighbours still draw.
 */
export function decodeMessageOrStandIn(json: unknown): Message {
  try {
    return Message.fromJson(json);
  } catch (e) {
    if (!(e instanceof DecodeError)) throw e;
    const r = new Message({ contentType: UNDECODABLE_CONTENT_TYPE });
    if (!isMap(json)) return r;
    for (const key of identityTexts) {
      const v = json[key];
      // Checks the type directly where `textField` would throw, since the bad field may be one of
      // these. For an input with ID 'c-bad', `seq` 5 and a text as `textElem`, the ID and 5 are
      // kept and the element is not looked at.
      if (typeof v === 'string') r[key] = v;
    }
    for (const key of identityInts) {
      const v = json[key];
      // Fractions and integers beyond 2^53 - 1 are left out, not rounded.
      if (typeof v === 'number' && Number.isSafeInteger(v)) r[key] = v;
    }
    return r;
  }
}

/**
 * Runs only inside the counted section of `Message.fromJson`. The first bad field ends the decode,
 * so one error is reported even when several fields are wrong.
 */
function decodeMessage(m: JsonMap): Message {
  const r = new Message(undefined, mapField(m.exMap, 'exMap', M));
  r.clientMsgID = textField(m.clientMsgID, 'clientMsgID', M);
  r.serverMsgID = textField(m.serverMsgID, 'serverMsgID', M);
  r.createTime = intField(m.createTime, 'createTime', M);
  r.sendTime = intField(m.sendTime, 'sendTime', M);
  r.sessionType = intField(m.sessionType, 'sessionType', M);
  r.sendID = textField(m.sendID, 'sendID', M);
  r.recvID = textField(m.recvID, 'recvID', M);
  r.msgFrom = intField(m.msgFrom, 'msgFrom', M);
  r.contentType = intField(m.contentType, 'contentType', M);
  r.senderPlatformID = intField(m.senderPlatformID, 'senderPlatformID', M);
  r.senderNickname = textField(m.senderNickname, 'senderNickname', M);
  r.senderFaceUrl = textField(m.senderFaceUrl, 'senderFaceUrl', M);
  r.groupID = textField(m.groupID, 'groupID', M);
  r.localEx = textField(m.localEx, 'localEx', M);
  r.seq = intField(m.seq, 'seq', M);
  r.isRead = boolField(m.isRead, 'isRead', M);
  r.status = intField(m.status, 'status', M);
  r.isReact = boolField(m.isReact, 'isReact', M);
  r.isExternalExtensions = boolField(m.isExternalExtensions, 'isExternalExtensions', M);
  r.offlinePush = recordField(m.offlinePush, 'offlinePush', M, OfflinePushInfo.fromJson);
  r.attachedInfo = textField(m.attachedInfo, 'attachedInfo', M);
  r.ex = textField(m.ex, 'ex', M);
  r.pictureElem = recordField(m.pictureElem, 'pictureElem', M, PictureElem.fromJson);
  r.soundElem = recordField(m.soundElem, 'soundElem', M, SoundElem.fromJson);
  r.videoElem = recordField(m.videoElem, 'videoElem', M, VideoElem.fromJson);
  r.fileElem = recordField(m.fileElem, 'fileElem', M, FileElem.fromJson);
  // This element, the quote and the merge can each hold messages and so lead back into
  // `Message.fromJson`, one level deeper.
  r.atTextElem = recordField(m.atTextElem, 'atTextElem', M, AtTextElem.fromJson);
  r.locationElem = recordField(m.locationElem, 'locationElem', M, LocationElem.fromJson);
  r.customElem = recordField(m.customElem, 'customElem', M, CustomElem.fromJson);
  r.quoteElem = recordField(m.quoteElem, 'quoteElem', M, QuoteElem.fromJson);
  r.mergeElem = recordField(m.mergeElem, 'mergeElem', M, MergeElem.fromJson);
  r.notificationElem = recordField(m.notificationElem, 'notificationElem', M, NotificationElem.fromJson);
  r.faceElem = recordField(m.faceElem, 'faceElem', M, FaceElem.fromJson);
  // Has to be decoded before `hasReadTime` at the end, which reads its fallback from this element.
  r.attachedInfoElem = recordField(m.attachedInfoElem, 'attachedInfoElem', M, AttachedInfoElem.fromJson);
  r.textElem = recordField(m.textElem, 'textElem', M, TextElem.fromJson);
  r.cardElem = recordField(m.cardElem, 'cardElem', M, CardElem.fromJson);
  r.advancedTextElem = recordField(m.advancedTextElem, 'advancedTextElem', M, AdvancedTextElem.fromJson);
  r.typingElem = recordField(m.typingElem, 'typingElem', M, TypingElem.fromJson);
  // The read time falls back to the one the core attached.
  r.hasReadTime = intField(m.hasReadTime, 'hasReadTime', M) ?? r.attachedInfoElem?.hasReadTime;
  return r;
}

/** Content of an @-text message. */
export class AtTextElem {
  text?: string;
  atUserList?: string[];
  isAtSelf?: boolean;
  atUsersInfo?: AtUserInfo[];
  quoteMessage?: Message;

  constructor(init?: RecordInit<AtTextElem>) {
    if (init !== undefined) Object.assign(this, init);
  }

  /** Lists that are not lists are left out; user IDs given as numbers become texts. */
  static fromJson(json: unknown): AtTextElem {
    const R = 'AtTextElem';
    const m = asMap(json, R);
    const r = new AtTextElem();
    r.text = textField(m.text, 'text', R);
    const ids = m.atUserList;
    // Numbers in the list become texts, so [12, 'u3'] gives '12' and 'u3'.
    if (Array.isArray(ids)) r.atUserList = textForms(ids);
    r.isAtSelf = boolField(m.isAtSelf, 'isAtSelf', R);
    const infos = m.atUsersInfo;
    // Once it is a list, each entry must decode; a bad first entry fails as
    // `AtTextElem.atUsersInfo[0]`.
    if (Array.isArray(infos)) r.atUsersInfo = decodeList(infos, 'atUsersInfo', R, AtUserInfo.fromJson);
    // Stricter than the quote element: a text here is an error, not a missing quote.
    r.quoteMessage = recordField(m.quoteMessage, 'quoteMessage', R, Message.fromJson);
    return r;
  }

  toJson(): JsonMap {
    return {
      text: this.text ?? null,
      atUserList: this.atUserList ?? null,
      isAtSelf: this.isAtSelf ?? null,
      atUsersInfo: encodeList(this.atUsersInfo),
      quoteMessage: encode(this.quoteMessage),
    };
  }
}

/** Content of a quote message: the reply text and the quoted message. */
export class QuoteElem {
  text?: string;
  quoteMessage?: Message;

  constructor(init?: RecordInit<QuoteElem>) {
    if (init !== undefined) Object.assign(this, init);
  }

  /** A quoted message that is not a map is left out. */
  static fromJson(json: unknown): QuoteElem {
    const R = 'QuoteElem';
    const m = asMap(json, R);
    const r = new QuoteElem();
    r.text = textField(m.text, 'text', R);
    // The check comes first because `recordField` would throw on a text. A map that fails to
    // decode still throws and takes the enclosing message with it.
    if (isMap(m.quoteMessage)) r.quoteMessage = recordField(m.quoteMessage, 'quoteMessage', R, Message.fromJson);
    return r;
  }

  toJson(): JsonMap {
    return { text: this.text ?? null, quoteMessage: encode(this.quoteMessage) };
  }
}

/** Content of a merged forward: a title, one summary line per message, the messages. */
export class MergeElem {
  title?: string;
  abstractList?: string[];
  multiMessage?: Message[];

  constructor(init?: RecordInit<MergeElem>) {
    if (init !== undefined) Object.assign(this, init);
  }

  /** Takes the summary lines only from a list of texts and the messages only from a list of maps. */
  static fromJson(json: unknown): MergeElem {
    const R = 'MergeElem';
    const m = asMap(json, R);
    const r = new MergeElem();
    r.title = textField(m.title, 'title', R);
    const lines = m.abstractList;
    // The container is optional but its entries are not: ['a', 1] fails at `abstractList[1]`.
    if (Array.isArray(lines)) r.abstractList = textList(lines, 'abstractList', R);
    const messages = m.multiMessage;
    // A single entry that is not a map drops the whole list, so no shortened forward is shown as
    // complete. An empty list passes and stays an empty list.
    if (Array.isArray(messages) && messages.every(isMap)) {
      r.multiMessage = decodeList(messages, 'multiMessage', R, Message.fromJson);
    }
    return r;
  }

  toJson(): JsonMap {
    return {
      title: this.title ?? null,
      abstractList: this.abstractList ?? null,
      multiMessage: encodeList(this.multiMessage),
    };
  }
}

/** One page of history. */
export class AdvancedMessage {
  messageList?: Message[];
  isEnd?: boolean;
  errCode?: number;
  errMsg?: string;
  lastMinSeq?: number;

  constructor(init?: RecordInit<AdvancedMessage>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(json: unknown): AdvancedMessage {
    const R = 'AdvancedMessage';
    const m = asMap(json, R);
    const r = new AdvancedMessage();
    r.messageList = recordsField(m.messageList, 'messageList', R, decodeMessageOrStandIn);
    r.isEnd = boolField(m.isEnd, 'isEnd', R);
    r.errCode = intField(m.errCode, 'errCode', R);
    r.errMsg = textField(m.errMsg, 'errMsg', R);
    r.lastMinSeq = intField(m.lastMinSeq, 'lastMinSeq', R);
    return r;
  }

  toJson(): JsonMap {
    return {
      messageList: encodeList(this.messageList),
      isEnd: this.isEnd ?? null,
      errCode: this.errCode ?? null,
      errMsg: this.errMsg ?? null,
      lastMinSeq: this.lastMinSeq ?? null,
    };
  }
}
