/*
 * Models a group, its members and the requests to join it as they cross the core channel. In each
 * class `fromJson` checks the value is a map, then reads field by field and throws `DecodeError`
 * at the first bad one, while `toJson` writes every field back, absent ones as null. A field
 * therefore has to be added in three places: the declaration, `fromJson` and `toJson`. Groups and
 * members define `equals` for the list helpers; join requests do not and so compare by identity.
 */
import { hashText, isExactly } from './equality.js';
import { asMap, type JsonMap, type RecordInit, readInt, readText, requireText } from './json.js';

/**
 * Names the record in errors, as in `GroupInfo.memberCount: expected an integer, got a text`.
 */
const G = 'GroupInfo';

/** What a group built by the system itself must be given. */
export type GroupInit = RecordInit<GroupInfo> & { groupID: string };

/** A group as the core describes it. */
export class GroupInfo {
  /**
   * The only required field, and the one `equals` goes by.
   */
  groupID: string;
  groupName?: string;
  notification?: string;
  introduction?: string;
  faceURL?: string;
  ownerUserID?: string;
  createTime?: number;
  memberCount?: number;
  /** 3: the whole group is muted. */
  status?: number;
  creatorUserID?: string;
  groupType?: number;
  ex?: string;
  /** 0 invited users join directly, 1 a verification message is needed, 2 everyone joins directly. */
  needVerification?: number;
  lookMemberInfo?: number;
  applyMemberFriend?: number;
  notificationUpdateTime?: number;
  notificationUserID?: string;

  constructor(init: GroupInit) {
    // Set by name so the compiler sees the required field assigned; `Object.assign` then copies it
    // again with the rest.
    this.groupID = init.groupID;
    Object.assign(this, init);
  }

  static fromJson(json: unknown): GroupInfo {
    const m = asMap(json, G);
    // Read before anything is built, so an absent, null or non-text ID fails at once. An empty
    // text is accepted.
    const r = new GroupInfo({ groupID: requireText(m, 'groupID', G) });
    // From here on, absent and null both become undefined, so the two cannot be told apart after
    // decoding.
    r.groupName = readText(m, 'groupName', G);
    r.notification = readText(m, 'notification', G);
    r.introduction = readText(m, 'introduction', G);
    r.faceURL = readText(m, 'faceURL', G);
    r.ownerUserID = readText(m, 'ownerUserID', G);
    r.createTime = readInt(m, 'createTime', G);
    r.memberCount = readInt(m, 'memberCount', G);
    r.status = readInt(m, 'status', G);
    r.creatorUserID = readText(m, 'creatorUserID', G);
    r.groupType = readInt(m, 'groupType', G);
    r.ex = readText(m, 'ex', G);
    // Only the type is checked, not the range: an integer outside the documented values is kept as
    // it is.
    r.needVerification = readInt(m, 'needVerification', G);
    r.lookMemberInfo = readInt(m, 'lookMemberInfo', G);
    r.applyMemberFriend = readInt(m, 'applyMemberFriend', G);
    r.notificationUpdateTime = readInt(m, 'notificationUpdateTime', G);
    r.notificationUserID = readText(m, 'notificationUserID', G);
    return r;
  }

  /**
   * The result has the same keys whatever is set. `??` replaces only undefined and null, so a
   * `needVerification` of 0 or an empty `introduction` is written as it stands; `||` would turn
   * both into null.
   */
  toJson(): JsonMap {
    return {
      groupID: this.groupID,
      groupName: this.groupName ?? null,
      notification: this.notification ?? null,
      introduction: this.introduction ?? null,
      faceURL: this.faceURL ?? null,
      ownerUserID: this.ownerUserID ?? null,
      createTime: this.createTime ?? null,
      memberCount: this.memberCount ?? null,
      status: this.status ?? null,
      creatorUserID: this.creatorUserID ?? null,
      groupType: this.groupType ?? null,
      ex: this.ex ?? null,
      needVerification: this.needVerification ?? null,
      lookMemberInfo: this.lookMemberInfo ?? null,
      applyMemberFriend: this.applyMemberFriend ?? null,
      notificationUpdateTime: this.notificationUpdateTime ?? null,
      notificationUserID: this.notificationUserID ?? null,
    };
  }

  equals(other: unknown): boolean {
    // Two copies with the same ID are equal even when their other fields differ, so equality does
    // not show that nothing changed. The identity test comes first and also lets an instance of a
    // derived class equal itself, which `isExactly` would refuse.
    return other === this || (isExactly(other, GroupInfo) && other.groupID === this.groupID);
  }
}

/** One member of a group. */
export class GroupMembersInfo {
  /**
   * Unlike in `GroupInfo`, both IDs are optional, so a member can decode from an empty map.
   */
  groupID?: string;
  userID?: string;
  nickname?: string;
  faceURL?: string;
  /** 100 owner, 60 administrator, 20 ordinary member. */
  roleLevel?: number;
  joinTime?: number;
  /** 2 invited by a member, 3 found by search, 4 scanned the group's QR code. */
  joinSource?: number;
  operatorUserID?: string;
  ex?: string;
  muteEndTime?: number;
  /**
   * The key must be spelled exactly so; `appMangerLevel` is not read here.
   */
  appManagerLevel?: number;
  inviterUserID?: string;

  constructor(init?: RecordInit<GroupMembersInfo>) {
    // `fromJson` calls this without `init` and fills the fields afterwards.
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(json: unknown): GroupMembersInfo {
    const R = 'GroupMembersInfo';
    const m = asMap(json, R);
    // Filled step by step; when a read throws, this partly filled object is never returned.
    const r = new GroupMembersInfo();
    r.groupID = readText(m, 'groupID', R);
    r.userID = readText(m, 'userID', R);
    r.nickname = readText(m, 'nickname', R);
    r.faceURL = readText(m, 'faceURL', R);
    r.roleLevel = readInt(m, 'roleLevel', R);
    r.joinTime = readInt(m, 'joinTime', R);
    r.joinSource = readInt(m, 'joinSource', R);
    r.operatorUserID = readText(m, 'operatorUserID', R);
    r.ex = readText(m, 'ex', R);
    r.muteEndTime = readInt(m, 'muteEndTime', R);
    r.appManagerLevel = readInt(m, 'appManagerLevel', R);
    r.inviterUserID = readText(m, 'inviterUserID', R);
    return r;
  }

  toJson(): JsonMap {
    return {
      groupID: this.groupID ?? null,
      userID: this.userID ?? null,
      nickname: this.nickname ?? null,
      faceURL: this.faceURL ?? null,
      roleLevel: this.roleLevel ?? null,
      joinTime: this.joinTime ?? null,
      joinSource: this.joinSource ?? null,
      operatorUserID: this.operatorUserID ?? null,
      ex: this.ex ?? null,
      muteEndTime: this.muteEndTime ?? null,
      appManagerLevel: this.appManagerLevel ?? null,
      inviterUserID: this.inviterUserID ?? null,
    };
  }

  /** The same user in the same group. */
  equals(other: unknown): boolean {
    // Both IDs must match, so one user in two groups counts as two members. Absent IDs compare as
    // undefined to undefined, which makes two members without IDs equal.
    return (
      other === this ||
      (isExactly(other, GroupMembersInfo) && other.groupID === this.groupID && other.userID === this.userID)
    );
  }

  /** Equal members hash alike. */
  hashCode(): number {
    // Built from the same two fields as `equals`, and the two must change together. Group `g1`
    // hashes to 3242 and user `u2` to 3677, giving 759. XOR ignores order, so swapping the two
    // texts gives the same hash, and two identical texts give 0. Assigning either ID later changes
    // the hash.
    return hashText(this.groupID) ^ hashText(this.userID);
  }
}

/** A request to join a group; its handler keys are spelled apart from a friend request's. */
export class GroupApplicationInfo {
  groupID?: string;
  groupName?: string;
  notification?: string;
  introduction?: string;
  /**
   * Group and user details lie side by side in this flat record, so each picture has its own key
   * and a plain `faceURL` is ignored.
   */
  groupFaceURL?: string;
  createTime?: number;
  status?: number;
  creatorUserID?: string;
  groupType?: number;
  ownerUserID?: string;
  memberCount?: number;
  userID?: string;
  nickname?: string;
  userFaceURL?: string;
  gender?: number;
  /** 0 pending, 1 accepted, -1 rejected. */
  handleResult?: number;
  reqMsg?: string;
  handledMsg?: string;
  reqTime?: number;
  /**
   * Spelled `handleUserID`, while the message and time beside it begin with `handled`; a
   * `handlerUserID` key is not read.
   */
  handleUserID?: string;
  handledTime?: number;
  ex?: string;
  joinSource?: number;
  inviterUserID?: string;

  constructor(init?: RecordInit<GroupApplicationInfo>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(json: unknown): GroupApplicationInfo {
    const R = 'GroupApplicationInfo';
    const m = asMap(json, R);
    const r = new GroupApplicationInfo();
    r.groupID = readText(m, 'groupID', R);
    r.groupName = readText(m, 'groupName', R);
    r.notification = readText(m, 'notification', R);
    r.introduction = readText(m, 'introduction', R);
    r.groupFaceURL = readText(m, 'groupFaceURL', R);
    r.createTime = readInt(m, 'createTime', R);
    r.status = readInt(m, 'status', R);
    r.creatorUserID = readText(m, 'creatorUserID', R);
    r.groupType = readInt(m, 'groupType', R);
    r.ownerUserID = readText(m, 'ownerUserID', R);
    r.memberCount = readInt(m, 'memberCount', R);
    r.userID = readText(m, 'userID', R);
    r.nickname = readText(m, 'nickname', R);
    r.userFaceURL = readText(m, 'userFaceURL', R);
    r.gender = readInt(m, 'gender', R);
    // Negative integers pass, so -1 is kept. An absent result stays undefined and does not become
    // 0, which would read as pending.
    r.handleResult = readInt(m, 'handleResult', R);
    r.reqMsg = readText(m, 'reqMsg', R);
    r.handledMsg = readText(m, 'handledMsg', R);
    r.reqTime = readInt(m, 'reqTime', R);
    r.handleUserID = readText(m, 'handleUserID', R);
    r.handledTime = readInt(m, 'handledTime', R);
    r.ex = readText(m, 'ex', R);
    r.joinSource = readInt(m, 'joinSource', R);
    r.inviterUserID = readText(m, 'inviterUserID', R);
    return r;
  }

  /**
   * A pending `handleResult` of 0 is written as 0, and null appears only when the result is
   * absent.
   */
  toJson(): JsonMap {
    return {
      groupID: this.groupID ?? null,
      groupName: this.groupName ?? null,
      notification: this.notification ?? null,
      introduction: this.introduction ?? null,
      groupFaceURL: this.groupFaceURL ?? null,
      createTime: this.createTime ?? null,
      status: this.status ?? null,
      creatorUserID: this.creatorUserID ?? null,
      groupType: this.groupType ?? null,
      ownerUserID: this.ownerUserID ?? null,
      memberCount: this.memberCount ?? null,
      userID: this.userID ?? null,
      nickname: this.nickname ?? null,
      userFaceURL: this.userFaceURL ?? null,
      gender: this.gender ?? null,
      handleResult: this.handleResult ?? null,
      reqMsg: this.reqMsg ?? null,
      handledMsg: this.handledMsg ?? null,
      reqTime: this.reqTime ?? null,
      handleUserID: this.handleUserID ?? null,
      handledTime: this.handledTime ?? null,
      ex: this.ex ?? null,
      joinSource: this.joinSource ?? null,
      inviterUserID: this.inviterUserID ?? null,
    };
  }
}
