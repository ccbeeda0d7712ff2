/*
 * Turns the JSON text of a notification's detail into a typed record, chosen by the numeric
 * content type, and turns records back into JSON maps. Control enters at decodeNotificationDetail,
 * which looks up the type in a decoder table, parses the text and hands the value to the matching
 * class's fromJson. That method checks for a map and reads each key through the shared readers,
 * passing its class name for error messages. In the other direction toJson leaves absent nested
 * records and lists out, but writes absent plain values as null. The payload interface ties
 * content types to classes at compile time, and the table does the same at run time.
 */
import { FileElem, PictureElem, SoundElem, VideoElem } from './elements.js';
import { GroupInfo, GroupMembersInfo } from './group.js';
import {
  asMap,
  DecodeError,
  type Decoder,
  type JsonMap,
  putList,
  putRecord,
  type RecordInit,
  readBool,
  readInt,
  readRecord,
  readRecordList,
  readText,
} from './json.js';
import { RevokedInfo } from './receipts.js';

/** A group event that lists members (created, info changed, dismissed, notice and name changed). */
export class GroupNotification {
  /**
   * Every field is optional because a payload may carry only part of them: content type 1519 is
   * tested with a group alone.
   */
  group?: GroupInfo;
  opUser?: GroupMembersInfo;
  groupOwnerUser?: GroupMembersInfo;
  /**
   * Undefined means no list was sent, which differs from an empty array.
   */
  memberList?: GroupMembersInfo[];

  /**
   * Copies the given fields onto the new record. The copy is shallow, so nested records and lists
   * stay shared with the caller's object.
   */
  constructor(init?: RecordInit<GroupNotification>) {
    if (init !== undefined) Object.assign(this, init);
  }

  /**
   * Refers to the class by name and never to `this`, because the decoder table stores this method
   * as a plain function. Using `this` here would break when it is called from there.
   */
  static fromJson(json: unknown): GroupNotification {
    // Passed to each reader so that a failure can name its place, such as
    // `GroupNotification.memberList[0]`.
    const R = 'GroupNotification';
    const m = asMap(json, R);
    const r = new GroupNotification();
    r.group = readRecord(m, 'group', R, GroupInfo.fromJson);
    r.opUser = readRecord(m, 'opUser', R, GroupMembersInfo.fromJson);
    r.groupOwnerUser = readRecord(m, 'groupOwnerUser', R, GroupMembersInfo.fromJson);
    // Each element goes through the member decoder, and one bad element fails the whole
    // notification instead of being skipped.
    r.memberList = readRecordList(m, 'memberList', R, GroupMembersInfo.fromJson);
    return r;
  }

  /**
   * Keys whose value is absent are not written, so decoding `{ group: null, opUser: null,
   * memberList: null }` and encoding it again gives `{}`.
   */
  toJson(): JsonMap {
    const out: JsonMap = {};
    putRecord(out, 'group', this.group);
    putRecord(out, 'opUser', this.opUser);
    putRecord(out, 'groupOwnerUser', this.groupOwnerUser);
    putList(out, 'memberList', this.memberList);
    return out;
  }
}

/** Members were invited. */
export class InvitedJoinGroupNotification {
  group?: GroupInfo;
  opUser?: GroupMembersInfo;
  /**
   * The members who were invited, as opposed to `opUser`, which is kept as a separate record.
   */
  invitedUserList?: GroupMembersInfo[];

  constructor(init?: RecordInit<InvitedJoinGroupNotification>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(json: unknown): InvitedJoinGroupNotification {
    const R = 'InvitedJoinGroupNotification';
    const m = asMap(json, R);
    const r = new InvitedJoinGroupNotification();
    r.group = readRecord(m, 'group', R, GroupInfo.fromJson);
    r.opUser = readRecord(m, 'opUser', R, GroupMembersInfo.fromJson);
    // An empty array is kept as an empty array, and a missing key stays undefined; toJson relies
    // on that difference to reproduce the input.
    r.invitedUserList = readRecordList(m, 'invitedUserList', R, GroupMembersInfo.fromJson);
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    putRecord(out, 'group', this.group);
    putRecord(out, 'opUser', this.opUser);
    putList(out, 'invitedUserList', this.invitedUserList);
    return out;
  }
}

/** Members were removed. */
export class KickedGroupMemeberNotification {
  group?: GroupInfo;
  opUser?: GroupMembersInfo;
  /**
   * Stays undefined when the key is missing, so check it before looping.
   */
  kickedUserList?: GroupMembersInfo[];

  constructor(init?: RecordInit<KickedGroupMemeberNotification>) {
    if (init !== undefined) Object.assign(this, init);
  }

  /**
   * The spelling of the class name also appears in error text that the tests match, so renaming it
   * changes those messages too.
   */
  static fromJson(json: unknown): KickedGroupMemeberNotification {
    const R = 'KickedGroupMemeberNotification';
    const m = asMap(json, R);
    const r = new KickedGroupMemeberNotification();
    r.group = readRecord(m, 'group', R, GroupInfo.fromJson);
    r.opUser = readRecord(m, 'opUser', R, GroupMembersInfo.fromJson);
    // For `["u2"]` this throws at `kickedUserList[0]`, because elements must be maps and not bare
    // ids.
    r.kickedUserList = readRecordList(m, 'kickedUserList', R, GroupMembersInfo.fromJson);
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    putRecord(out, 'group', this.group);
    putRecord(out, 'opUser', this.opUser);
    putList(out, 'kickedUserList', this.kickedUserList);
    return out;
  }
}

/** A member left. */
export class QuitGroupNotification {
  group?: GroupInfo;
  /**
   * This record has no `opUser`; the member who left is the only person it names.
   */
  quitUser?: GroupMembersInfo;

  constructor(init?: RecordInit<QuitGroupNotification>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(json: unknown): QuitGroupNotification {
    const R = 'QuitGroupNotification';
    const m = asMap(json, R);
    const r = new QuitGroupNotification();
    r.group = readRecord(m, 'group', R, GroupInfo.fromJson);
    // A value that is not a map fails here: `{"quitUser": 3}` throws a DecodeError naming
    // `QuitGroupNotification.quitUser`.
    r.quitUser = readRecord(m, 'quitUser', R, GroupMembersInfo.fromJson);
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    putRecord(out, 'group', this.group);
    putRecord(out, 'quitUser', this.quitUser);
    return out;
  }
}

/** A member joined. */
export class EnterGroupNotification {
  group?: GroupInfo;
  /**
   * Holds a single member, unlike the invitation record, which carries a list.
   */
  entrantUser?: GroupMembersInfo;

  constructor(init?: RecordInit<EnterGroupNotification>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(json: unknown): EnterGroupNotification {
    const R = 'EnterGroupNotification';
    const m = asMap(json, R);
    const r = new EnterGroupNotification();
    r.group = readRecord(m, 'group', R, GroupInfo.fromJson);
    r.entrantUser = readRecord(m, 'entrantUser', R, GroupMembersInfo.fromJson);
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    putRecord(out, 'group', this.group);
    putRecord(out, 'entrantUser', this.entrantUser);
    return out;
  }
}

/** The ownership was handed over. */
export class GroupRightsTransferNoticication {
  group?: GroupInfo;
  opUser?: GroupMembersInfo;
  /**
   * The member who now owns the group; `opUser` is read from its own key and may be a different
   * member.
   */
  newGroupOwner?: GroupMembersInfo;

  constructor(init?: RecordInit<GroupRightsTransferNoticication>) {
    if (init !== undefined) Object.assign(this, init);
  }

  /**
   * Passed unbound to the decoder table like its siblings, so it must not depend on `this`.
   */
  static fromJson(json: unknown): GroupRightsTransferNoticication {
    const R = 'GroupRightsTransferNoticication';
    const m = asMap(json, R);
    const r = new GroupRightsTransferNoticication();
    r.group = readRecord(m, 'group', R, GroupInfo.fromJson);
    r.opUser = readRecord(m, 'opUser', R, GroupMembersInfo.fromJson);
    r.newGroupOwner = readRecord(m, 'newGroupOwner', R, GroupMembersInfo.fromJson);
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    putRecord(out, 'group', this.group);
    putRecord(out, 'opUser', this.opUser);
    putRecord(out, 'newGroupOwner', this.newGroupOwner);
    return out;
  }
}

/** A member or the whole group was muted or unmuted. */
export class MuteMemberNotification {
  group?: GroupInfo;
  opUser?: GroupMembersInfo;
  /**
   * Absent when the whole group is muted or unmuted, so test for undefined before treating the
   * event as one about a single member.
   */
  mutedUser?: GroupMembersInfo;
  /**
   * Nothing in this record says whether it was a mute or an unmute. Content types 1512 to 1515 all
   * decode to this class, so keep the content type beside the record if the difference matters.
   */
  mutedSeconds?: number;

  constructor(init?: RecordInit<MuteMemberNotification>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(json: unknown): MuteMemberNotification {
    const R = 'MuteMemberNotification';
    const m = asMap(json, R);
    const r = new MuteMemberNotification();
    r.group = readRecord(m, 'group', R, GroupInfo.fromJson);
    r.opUser = readRecord(m, 'opUser', R, GroupMembersInfo.fromJson);
    r.mutedUser = readRecord(m, 'mutedUser', R, GroupMembersInfo.fromJson);
    r.mutedSeconds = readInt(m, 'mutedSeconds', R);
    return r;
  }

  /** `mutedSeconds` is always written, null when absent. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    putRecord(out, 'group', this.group);
    putRecord(out, 'opUser', this.opUser);
    putRecord(out, 'mutedUser', this.mutedUser);
    // `??` replaces only a missing value, so a duration of 0 is written as 0; `||` would turn it
    // into null.
    out.mutedSeconds = this.mutedSeconds ?? null;
    return out;
  }
}

/** A member's information changed. */
export class GroupMemberInfoChangedNotification {
  group?: GroupInfo;
  opUser?: GroupMembersInfo;
  /**
   * The member record as sent with the event; no earlier state is kept here for comparison.
   */
  changedUser?: GroupMembersInfo;

  constructor(init?: RecordInit<GroupMemberInfoChangedNotification>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(json: unknown): GroupMemberInfoChangedNotification {
    const R = 'GroupMemberInfoChangedNotification';
    const m = asMap(json, R);
    const r = new GroupMemberInfoChangedNotification();
    r.group = readRecord(m, 'group', R, GroupInfo.fromJson);
    r.opUser = readRecord(m, 'opUser', R, GroupMembersInfo.fromJson);
    r.changedUser = readRecord(m, 'changedUser', R, GroupMembersInfo.fromJson);
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    putRecord(out, 'group', this.group);
    putRecord(out, 'opUser', this.opUser);
    putRecord(out, 'changedUser', this.changedUser);
    return out;
  }
}

/** The private chat was switched on or off. */
export class BurnAfterReadingNotification {
  recvID?: string;
  sendID?: string;
  /**
   * Three states are possible: true, false, and undefined when the flag was not sent.
   */
  isPrivate?: boolean;

  constructor(init?: RecordInit<BurnAfterReadingNotification>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(json: unknown): BurnAfterReadingNotification {
    const R = 'BurnAfterReadingNotification';
    const m = asMap(json, R);
    const r = new BurnAfterReadingNotification();
    r.recvID = readText(m, 'recvID', R);
    r.sendID = readText(m, 'sendID', R);
    r.isPrivate = readBool(m, 'isPrivate', R);
    return r;
  }

  /**
   * All three keys are written even for an empty record, which gives `{ recvID: null, sendID:
   * null, isPrivate: null }`. A flag of false stays false because `??` ignores it.
   */
  toJson(): JsonMap {
    return { recvID: this.recvID ?? null, sendID: this.sendID ?? null, isPrivate: this.isPrivate ?? null };
  }
}

/** A system notice. */
export class OANotification {
  notificationName?: string;
  notificationFaceURL?: string;
  notificationType?: number;
  text?: string;
  externalUrl?: string;
  mixType?: number;
  /**
   * The four media elements are independent of each other, and neither decoding nor encoding
   * checks them against `mixType`.
   */
  pictureElem?: PictureElem;
  soundElem?: SoundElem;
  videoElem?: VideoElem;
  fileElem?: FileElem;
  ex?: string;

  constructor(init?: RecordInit<OANotification>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(json: unknown): OANotification {
    const R = 'OANotification';
    const m = asMap(json, R);
    const r = new OANotification();
    r.notificationName = readText(m, 'notificationName', R);
    r.notificationFaceURL = readText(m, 'notificationFaceURL', R);
    r.notificationType = readInt(m, 'notificationType', R);
    r.text = readText(m, 'text', R);
    r.externalUrl = readText(m, 'externalUrl', R);
    r.mixType = readInt(m, 'mixType', R);
    // Nested elements are decoded by their own classes, and a missing one stays undefined so that
    // toJson can omit its key.
    r.pictureElem = readRecord(m, 'pictureElem', R, PictureElem.fromJson);
    r.soundElem = readRecord(m, 'soundElem', R, SoundElem.fromJson);
    r.videoElem = readRecord(m, 'videoElem', R, VideoElem.fromJson);
    r.fileElem = readRecord(m, 'fileElem', R, FileElem.fromJson);
    r.ex = readText(m, 'ex', R);
    return r;
  }

  /** The media elements are written only when present. */
  toJson(): JsonMap {
    // These plain values are written even when absent. A notice holding only `text: 'hi'`
    // therefore encodes with six other keys set to null, counting `ex`, and no media keys.
    const out: JsonMap = {
      notificationName: this.notificationName ?? null,
      notificationFaceURL: this.notificationFaceURL ?? null,
      notificationType: this.notificationType ?? null,
      text: this.text ?? null,
      externalUrl: this.externalUrl ?? null,
      mixType: this.mixType ?? null,
    };
    putRecord(out, 'pictureElem', this.pictureElem);
    putRecord(out, 'soundElem', this.soundElem);
    putRecord(out, 'videoElem', this.videoElem);
    putRecord(out, 'fileElem', this.fileElem);
    // Set after the media elements so that `ex` stays the last key in insertion order, which
    // JSON.stringify follows.
    out.ex = this.ex ?? null;
    return out;
  }
}

/** The payload record that each notification content type carries in `notificationElem.detail`. */
export interface NotificationPayloads {
  /**
   * Adding a content type takes an entry here and one in the decoder table below; the table's
   * mapped type makes the compiler report a missing one.
   */
  1400: OANotification;
  1501: GroupNotification;
  1502: GroupNotification;
  1504: QuitGroupNotification;
  1507: GroupRightsTransferNoticication;
  1508: KickedGroupMemeberNotification;
  1509: InvitedJoinGroupNotification;
  1510: EnterGroupNotification;
  1511: GroupNotification;
  1512: MuteMemberNotification;
  1513: MuteMemberNotification;
  1514: MuteMemberNotification;
  1515: MuteMemberNotification;
  1516: GroupMemberInfoChangedNotification;
  1519: GroupNotification;
  1520: GroupNotification;
  1701: BurnAfterReadingNotification;
  2101: RevokedInfo;
}

/**
 * The union of the record classes above; content types that share a class add it only once.
 */
export type NotificationPayload = NotificationPayloads[keyof NotificationPayloads];

/**
 * The mapped type demands a decoder for every key of the payload interface. The table reads the
 * static methods while the module loads, so it has to stay below the class declarations, which
 * cannot be used before they are evaluated.
 */
const payloadDecoders: { readonly [K in keyof NotificationPayloads]: Decoder<NotificationPayloads[K]> } = {
  1400: OANotification.fromJson,
  1501: GroupNotification.fromJson,
  1502: GroupNotification.fromJson,
  1504: QuitGroupNotification.fromJson,
  1507: GroupRightsTransferNoticication.fromJson,
  1508: KickedGroupMemeberNotification.fromJson,
  1509: InvitedJoinGroupNotification.fromJson,
  1510: EnterGroupNotification.fromJson,
  1511: GroupNotification.fromJson,
  1512: MuteMemberNotification.fromJson,
  1513: MuteMemberNotification.fromJson,
  1514: MuteMemberNotification.fromJson,
  1515: MuteMemberNotification.fromJson,
  1516: GroupMemberInfoChangedNotification.fromJson,
  1519: GroupNotification.fromJson,
  1520: GroupNotification.fromJson,
  1701: BurnAfterReadingNotification.fromJson,
  2101: RevokedInfo.fromJson,
};

/**
 * A numeric type is compared as a property name, so 1504 matches the key "1504" and 1999 matches
 * nothing. The type guard narrows the number to a known key, which lets the caller index the table
 * without a cast.
 */
function hasPayload(contentType: number): contentType is keyof NotificationPayloads {
  return Object.hasOwn(payloadDecoders, contentType);
}

/**
 * Decodes a notification's `detail` with the record its content type names. Content types
 * without a payload (friend added, non-notifications, unknown types) answer undefined; a detail
 * that is absent, not JSON or not of the record's shape fails with `DecodeError`.
 */
export function decodeNotificationDetail<K extends keyof NotificationPayloads>(
  contentType: K,
  detail: string | undefined,
): NotificationPayloads[K];
/**
 * Applies when the content type is known only at run time, so the caller has to handle undefined.
 * A literal such as 1504 picks the overload above and yields QuitGroupNotification directly.
 */
export function decodeNotificationDetail(
  contentType: number | undefined,
  detail: string | undefined,
): NotificationPayload | undefined;
export function decodeNotificationDetail(
  contentType: number | undefined,
  detail: string | undefined,
): NotificationPayload | undefined {
  // Runs before the detail is looked at, so a type without a payload answers undefined even when
  // its detail is missing or malformed.
  if (contentType === undefined || !hasPayload(contentType)) return undefined;
  // Widened to the union because the exact key is unknown here; the overloads give callers the
  // precise type back.
  const decode: Decoder<NotificationPayload> = payloadDecoders[contentType];
  if (detail === undefined) throw new DecodeError('NotificationElem', 'detail', 'absent');
  let json: unknown;
  // Only the parse sits inside the try. If the decoder call moved in here, its own errors, which
  // name the failing field, would be replaced by "not JSON".
  try {
    json = JSON.parse(detail);
  } catch {
    throw new DecodeError('NotificationElem', 'detail', 'not JSON');
  }
  // Valid JSON of the wrong shape fails here and not above: `[]` for type 1504 gives
  // "QuitGroupNotification: expected a map".
  return decode(json);
}
