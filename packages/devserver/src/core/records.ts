/*
 * Holds the codes and JSON shapes that messages and user records have on the wire. blankMessage
 * supplies the full key set, which a writer then fills in, as NotificationWriter does with
 * Object.assign. The user functions are plain mappings from store rows, and fullUserInfoJson
 * combines the public, friend and black ones into a single answer.
 */
import type { BlackRow, FriendRow } from '../store/relations.js';
import type { UserRecord } from '../store/users.js';
import type { JsonMap } from './args.js';

/** Content types the core knows. */
export const ContentType = {
  text: 101,
  picture: 102,
  voice: 103,
  video: 104,
  file: 105,
  atText: 106,
  merger: 107,
  card: 108,
  location: 109,
  custom: 110,
  typing: 113,
  quote: 114,
  face: 115,
  revoke: 2101,
} as const;

export const SessionType = { single: 1, group: 2, superGroup: 3 } as const;
export const MsgStatus = { sending: 1, sent: 2, failed: 3 } as const;

/** Content types a client may create and send; notifications (1000 and more) come from the server. */
export const sendableTypes: ReadonlySet<number> = new Set([101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 114, 115]);

/**
 * blankMessage sets each of these to null, so a message that fills one element still carries the
 * other keys. An element left out of this list would be absent from a blank message, not null.
 */
export const elemKeys = [
  'pictureElem',
  'soundElem',
  'videoElem',
  'fileElem',
  'atTextElem',
  'locationElem',
  'customElem',
  'quoteElem',
  'mergeElem',
  'notificationElem',
  'faceElem',
  'attachedInfoElem',
  'textElem',
  'cardElem',
  'advancedTextElem',
  'typingElem',
] as const;

/** Every key of a message, absent values as null, as the record's encoder writes it. */
export function blankMessage(): JsonMap {
  // Built anew on each call, exMap included, so a caller may fill it in without touching another
  // message.
  const m: JsonMap = {
    clientMsgID: null,
    serverMsgID: null,
    createTime: null,
    sendTime: null,
    sessionType: null,
    sendID: null,
    recvID: null,
    msgFrom: null,
    contentType: null,
    senderPlatformID: null,
    senderNickname: null,
    senderFaceUrl: null,
    groupID: null,
    localEx: null,
    seq: null,
    isRead: null,
    hasReadTime: null,
    status: null,
    isReact: null,
    isExternalExtensions: null,
    offlinePush: null,
    attachedInfo: null,
    ex: null,
    exMap: {},
  };
  for (const k of elemKeys) m[k] = null;
  return m;
}

/**
 * The stored level leaves as appMangerLevel here but as appManagerLevel in publicUserJson, so
 * readers of the two records need different keys.
 */
export function userInfoJson(u: UserRecord): JsonMap {
  return {
    userID: u.userID,
    nickname: u.nickname,
    faceURL: u.faceURL,
    ex: u.ex,
    createTime: u.createTime,
    remark: '',
    globalRecvMsgOpt: u.globalRecvMsgOpt,
    appMangerLevel: u.appMangerLevel,
  };
}

export function publicUserJson(u: UserRecord): JsonMap {
  return { userID: u.userID, nickname: u.nickname, faceURL: u.faceURL, appManagerLevel: u.appMangerLevel, ex: u.ex };
}

/**
 * `u` is the friend's record, not the owner's: the profile fields come from it, while remark and
 * createTime describe the friendship row.
 */
export function friendInfoJson(f: FriendRow, u: UserRecord): JsonMap {
  return {
    ownerUserID: f.ownerUserID,
    userID: u.userID,
    nickname: u.nickname,
    faceURL: u.faceURL,
    friendUserID: f.friendUserID,
    remark: f.remark,
    ex: f.ex,
    createTime: f.createTime,
    addSource: f.addSource,
    operatorUserID: f.operatorUserID,
  };
}

/**
 * As with friends, `u` is the blocked user, and createTime is that of the block, not of the
 * account.
 */
export function blackInfoJson(b: BlackRow, u: UserRecord): JsonMap {
  return {
    userID: u.userID,
    nickname: u.nickname,
    ownerUserID: b.ownerUserID,
    blockUserID: b.blockUserID,
    faceURL: u.faceURL,
    gender: u.gender,
    createTime: b.createTime,
    addSource: b.addSource,
    operatorUserID: b.operatorUserID,
    ex: b.ex,
  };
}

/**
 * A missing row becomes null because JSON.stringify would drop an undefined key. A stranger thus
 * yields publicInfo and two nulls.
 */
export function fullUserInfoJson(u: UserRecord, friend: FriendRow | undefined, black: BlackRow | undefined): JsonMap {
  return {
    publicInfo: publicUserJson(u),
    friendInfo: friend === undefined ? null : friendInfoJson(friend, u),
    blackInfo: black === undefined ? null : blackInfoJson(black, u),
  };
}
