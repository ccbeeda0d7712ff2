/*
 * Holds the user and friendship records and moves them between JSON maps and typed objects. The
 * static fromJson methods check that the input is a map and read it key by key, passing the
 * record's name along for error messages; the toJson methods write the keys back with null for
 * absent values. FriendInfo and SearchFriendsInfo share one field reader, and FullUserInfo
 * combines three other records and answers from the first that has a value. Fields are mostly
 * optional, with the relationship of a search hit and the platform list as the exceptions.
 */
import { isExactly } from './equality.js';
import {
  asMap,
  encode,
  intList,
  type JsonMap,
  type RecordInit,
  readInt,
  readList,
  readRecord,
  readText,
  requireInt,
} from './json.js';

/** The signed-in user, and users picked in the contact picker. */
export class UserInfo {
  userID?: string;
  nickname?: string;
  faceURL?: string;
  ex?: string;
  createTime?: number;
  remark?: string;
  globalRecvMsgOpt?: number;
  /** Key "appMangerLevel" in both directions. */
  appMangerLevel?: number;

  /**
   * Copies the given fields onto the new object; without an argument all fields stay undefined,
   * which is the state fromJson starts from.
   */
  constructor(init?: RecordInit<UserInfo>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(json: unknown): UserInfo {
    // The record name for the readers. It is written out as text, so it has to be kept equal to
    // the class name by hand.
    const R = 'UserInfo';
    const m = asMap(json, R);
    const r = new UserInfo();
    r.userID = readText(m, 'userID', R);
    r.nickname = readText(m, 'nickname', R);
    r.faceURL = readText(m, 'faceURL', R);
    r.ex = readText(m, 'ex', R);
    r.createTime = readInt(m, 'createTime', R);
    r.remark = readText(m, 'remark', R);
    r.globalRecvMsgOpt = readInt(m, 'globalRecvMsgOpt', R);
    // Reads this spelling alone; a map with only appManagerLevel leaves the field undefined.
    r.appMangerLevel = readInt(m, 'appMangerLevel', R);
    return r;
  }

  toJson(): JsonMap {
    // Every key is present in the result, so an empty record gives eight nulls. `??` leaves 0 and
    // empty strings untouched, where `||` would turn them into null.
    return {
      userID: this.userID ?? null,
      nickname: this.nickname ?? null,
      faceURL: this.faceURL ?? null,
      ex: this.ex ?? null,
      createTime: this.createTime ?? null,
      remark: this.remark ?? null,
      globalRecvMsgOpt: this.globalRecvMsgOpt ?? null,
      appMangerLevel: this.appMangerLevel ?? null,
    };
  }

  /**
   * Identity is the user ID within this one class: two records for u1 with the nicknames Ann and
   * Annie are equal, while a FriendInfo for u1 is not. Two UserInfo records that both lack an ID
   * are equal as well.
   */
  equals(other: unknown): boolean {
    return other === this || (isExactly(other, UserInfo) && other.userID === this.userID);
  }
}

/** The public part of another user's record. */
export class PublicUserInfo {
  userID?: string;
  nickname?: string;
  faceURL?: string;
  /**
   * Spelled differently from the level in UserInfo; the two keys are not interchangeable.
   */
  appManagerLevel?: number;
  ex?: string;

  constructor(init?: RecordInit<PublicUserInfo>) {
    if (init !== undefined) Object.assign(this, init);
  }

  /**
   * Needs no `this`, because FullUserInfo.fromJson passes it to readRecord as a bare function.
   */
  static fromJson(json: unknown): PublicUserInfo {
    const R = 'PublicUserInfo';
    const m = asMap(json, R);
    const r = new PublicUserInfo();
    r.userID = readText(m, 'userID', R);
    r.nickname = readText(m, 'nickname', R);
    r.faceURL = readText(m, 'faceURL', R);
    r.appManagerLevel = readInt(m, 'appManagerLevel', R);
    r.ex = readText(m, 'ex', R);
    return r;
  }

  toJson(): JsonMap {
    return {
      userID: this.userID ?? null,
      nickname: this.nickname ?? null,
      faceURL: this.faceURL ?? null,
      appManagerLevel: this.appManagerLevel ?? null,
      ex: this.ex ?? null,
    };
  }
}

/** A friend of the current user. */
export class FriendInfo {
  ownerUserID?: string;
  userID?: string;
  nickname?: string;
  faceURL?: string;
  friendUserID?: string;
  remark?: string;
  ex?: string;
  createTime?: number;
  addSource?: number;
  operatorUserID?: string;

  constructor(init?: RecordInit<FriendInfo>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(json: unknown): FriendInfo {
    const r = new FriendInfo();
    // The fields are read by a shared function, so that SearchFriendsInfo can fill them under its
    // own name in error messages.
    readFriendFields(r, asMap(json, 'FriendInfo'), 'FriendInfo');
    return r;
  }

  /**
   * SearchFriendsInfo.toJson extends this map, so a key added here also appears in search hits.
   */
  toJson(): JsonMap {
    return {
      ownerUserID: this.ownerUserID ?? null,
      userID: this.userID ?? null,
      nickname: this.nickname ?? null,
      faceURL: this.faceURL ?? null,
      friendUserID: this.friendUserID ?? null,
      remark: this.remark ?? null,
      ex: this.ex ?? null,
      createTime: this.createTime ?? null,
      addSource: this.addSource ?? null,
      operatorUserID: this.operatorUserID ?? null,
    };
  }

  /** Remark, else nickname, else user ID; a text of blanks only counts as none. */
  getShowName(): string {
    // Works because _isNull turns a blank text into undefined, which `??` skips; a bare empty
    // string would be taken as the name. Remark ' \t ' with nickname 'Bo' gives 'Bo'. The user ID
    // is not tested for blanks, and without one the result is "".
    return FriendInfo._isNull(this.remark) ?? FriendInfo._isNull(this.nickname) ?? this.userID ?? '';
  }

  /** The text when it holds more than white space, otherwise absent. */
  static _isNull(text: string | undefined): string | undefined {
    // Returns the text untrimmed, so ' a ' stays ' a '.
    return text !== undefined && text.trim() !== '' ? text : undefined;
  }
}

/**
 * Fills a record that the caller has already created, from a map that asMap has already checked. R
 * is the name of the record being decoded: a bad remark in a search hit is reported as
 * SearchFriendsInfo.remark, not under FriendInfo. A new friend field belongs here and in
 * FriendInfo.toJson.
 */
function readFriendFields(r: FriendInfo, m: JsonMap, R: string): void {
  r.ownerUserID = readText(m, 'ownerUserID', R);
  r.userID = readText(m, 'userID', R);
  r.nickname = readText(m, 'nickname', R);
  r.faceURL = readText(m, 'faceURL', R);
  r.friendUserID = readText(m, 'friendUserID', R);
  r.remark = readText(m, 'remark', R);
  r.ex = readText(m, 'ex', R);
  r.createTime = readInt(m, 'createTime', R);
  r.addSource = readInt(m, 'addSource', R);
  r.operatorUserID = readText(m, 'operatorUserID', R);
}

/** What a search hit built by the system itself must be given. */
export type SearchFriendsInit = RecordInit<SearchFriendsInfo> & { relationship: number };

/** One friend found by a search. */
export class SearchFriendsInfo extends FriendInfo {
  /**
   * Required, unlike the inherited fields, so it is written without a null fallback.
   */
  relationship: number;

  constructor(init: SearchFriendsInit) {
    super(init);
    // Not redundant after super: under standard class field semantics the declaration above
    // creates the field anew as undefined once super returns, which would wipe the value
    // Object.assign had stored.
    this.relationship = init.relationship;
  }

  static override fromJson(json: unknown): SearchFriendsInfo {
    const R = 'SearchFriendsInfo';
    const m = asMap(json, R);
    // The constructor demands a relationship, so 0 fills the place until requireInt below supplies
    // the real one. It never reaches a caller, since a missing or null relationship makes the
    // decoding fail.
    const r = new SearchFriendsInfo({ relationship: 0 });
    // Runs before the relationship is read, so when both are bad the friend field is the one
    // reported.
    readFriendFields(r, m, R);
    r.relationship = requireInt(m, 'relationship', R);
    return r;
  }

  override toJson(): JsonMap {
    // The parent builds a new map on each call, so adding a key to it is harmless.
    const out = super.toJson();
    out.relationship = this.relationship;
    return out;
  }
}

/** A user on the current user's blacklist. */
export class BlacklistInfo {
  userID?: string;
  nickname?: string;
  ownerUserID?: string;
  blockUserID?: string;
  faceURL?: string;
  gender?: number;
  createTime?: number;
  addSource?: number;
  operatorUserID?: string;
  ex?: string;

  constructor(init?: RecordInit<BlacklistInfo>) {
    if (init !== undefined) Object.assign(this, init);
  }

  /**
   * Also used as a bare function by FullUserInfo.fromJson, hence the explicit class name instead
   * of `this`.
   */
  static fromJson(json: unknown): BlacklistInfo {
    const R = 'BlacklistInfo';
    const m = asMap(json, R);
    const r = new BlacklistInfo();
    r.userID = readText(m, 'userID', R);
    r.nickname = readText(m, 'nickname', R);
    r.ownerUserID = readText(m, 'ownerUserID', R);
    r.blockUserID = readText(m, 'blockUserID', R);
    r.faceURL = readText(m, 'faceURL', R);
    r.gender = readInt(m, 'gender', R);
    r.createTime = readInt(m, 'createTime', R);
    r.addSource = readInt(m, 'addSource', R);
    r.operatorUserID = readText(m, 'operatorUserID', R);
    r.ex = readText(m, 'ex', R);
    return r;
  }

  toJson(): JsonMap {
    // Absent fields become null, so the ten keys are always written.
    return {
      userID: this.userID ?? null,
      nickname: this.nickname ?? null,
      ownerUserID: this.ownerUserID ?? null,
      blockUserID: this.blockUserID ?? null,
      faceURL: this.faceURL ?? null,
      gender: this.gender ?? null,
      createTime: this.createTime ?? null,
      addSource: this.addSource ?? null,
      operatorUserID: this.operatorUserID ?? null,
      ex: this.ex ?? null,
    };
  }
}

/** The core's answer about one user: its public, friend and blacklist parts. */
export class FullUserInfo {
  /**
   * Each part may be absent on its own; the getters below cope with any combination, including
   * none.
   */
  publicInfo?: PublicUserInfo;
  friendInfo?: FriendInfo;
  blackInfo?: BlacklistInfo;

  constructor(init?: { publicInfo?: PublicUserInfo; friendInfo?: FriendInfo; blackInfo?: BlacklistInfo }) {
    // The parts are taken one by one and kept by reference. userID, nickname and faceURL are
    // getters without setters, so they cannot be assigned the way the other records copy their
    // fields.
    this.publicInfo = init?.publicInfo;
    this.friendInfo = init?.friendInfo;
    this.blackInfo = init?.blackInfo;
  }

  static fromJson(json: unknown): FullUserInfo {
    const R = 'FullUserInfo';
    const m = asMap(json, R);
    const r = new FullUserInfo();
    // A part that is absent or null stays undefined. A fault inside a part is reported under this
    // record's path, such as FullUserInfo.friendInfo.
    r.publicInfo = readRecord(m, 'publicInfo', R, PublicUserInfo.fromJson);
    r.friendInfo = readRecord(m, 'friendInfo', R, FriendInfo.fromJson);
    r.blackInfo = readRecord(m, 'blackInfo', R, BlacklistInfo.fromJson);
    return r;
  }

  toJson(): JsonMap {
    // An absent part is written as null, so all three keys are present in the output.
    return {
      publicInfo: encode(this.publicInfo),
      friendInfo: encode(this.friendInfo),
      blackInfo: encode(this.blackInfo),
    };
  }

  /** From the public part, else the friend part, else the blacklist part, else "". */
  get userID(): string {
    // The fallback works by value, not by part: an empty public part lets the friend or blacklist
    // part answer. An empty string counts as a value and ends the search.
    return this.publicInfo?.userID ?? this.friendInfo?.userID ?? this.blackInfo?.userID ?? '';
  }

  /**
   * Looked up separately from the user ID, so the two can come from different parts. The friend's
   * remark plays no role; FriendInfo.getShowName is the method that prefers it.
   */
  get nickname(): string {
    return this.publicInfo?.nickname ?? this.friendInfo?.nickname ?? this.blackInfo?.nickname ?? '';
  }

  /**
   * Same order as the other two getters; keep the three alike, or one user's data would be mixed
   * by different rules.
   */
  get faceURL(): string {
    return this.publicInfo?.faceURL ?? this.friendInfo?.faceURL ?? this.blackInfo?.faceURL ?? '';
  }
}

/** A friend request; its handler keys are spelled apart from a group request's. */
export class FriendApplicationInfo {
  fromUserID?: string;
  fromNickname?: string;
  fromFaceURL?: string;
  toUserID?: string;
  toNickname?: string;
  toFaceURL?: string;
  /** 0 pending, 1 accepted, -1 rejected. */
  handleResult?: number;
  reqMsg?: string;
  createTime?: number;
  /**
   * The key here is handlerUserID; a number in its place fails the decoding instead of being
   * converted to text.
   */
  handlerUserID?: string;
  handleMsg?: string;
  handleTime?: number;
  ex?: string;

  constructor(init?: RecordInit<FriendApplicationInfo>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(json: unknown): FriendApplicationInfo {
    const R = 'FriendApplicationInfo';
    const m = asMap(json, R);
    const r = new FriendApplicationInfo();
    r.fromUserID = readText(m, 'fromUserID', R);
    r.fromNickname = readText(m, 'fromNickname', R);
    r.fromFaceURL = readText(m, 'fromFaceURL', R);
    r.toUserID = readText(m, 'toUserID', R);
    r.toNickname = readText(m, 'toNickname', R);
    r.toFaceURL = readText(m, 'toFaceURL', R);
    // An absent result stays undefined and is not read as 0, so it can still be told apart from a
    // pending request.
    r.handleResult = readInt(m, 'handleResult', R);
    r.reqMsg = readText(m, 'reqMsg', R);
    r.createTime = readInt(m, 'createTime', R);
    r.handlerUserID = readText(m, 'handlerUserID', R);
    r.handleMsg = readText(m, 'handleMsg', R);
    r.handleTime = readInt(m, 'handleTime', R);
    r.ex = readText(m, 'ex', R);
    return r;
  }

  toJson(): JsonMap {
    return {
      fromUserID: this.fromUserID ?? null,
      fromNickname: this.fromNickname ?? null,
      fromFaceURL: this.fromFaceURL ?? null,
      toUserID: this.toUserID ?? null,
      toNickname: this.toNickname ?? null,
      toFaceURL: this.toFaceURL ?? null,
      handleResult: this.handleResult ?? null,
      reqMsg: this.reqMsg ?? null,
      createTime: this.createTime ?? null,
      handlerUserID: this.handlerUserID ?? null,
      handleMsg: this.handleMsg ?? null,
      handleTime: this.handleTime ?? null,
      ex: this.ex ?? null,
    };
  }
}

/** One row of a friendship check; a result of 1 is the one the app tests for. */
export class FriendshipInfo {
  userID?: string;
  result?: number;

  constructor(init?: RecordInit<FriendshipInfo>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(json: unknown): FriendshipInfo {
    const m = asMap(json, 'FriendshipInfo');
    const r = new FriendshipInfo();
    r.userID = readText(m, 'userID', 'FriendshipInfo');
    // Stays undefined when absent, so a row without a result does not equal 1.
    r.result = readInt(m, 'result', 'FriendshipInfo');
    return r;
  }

  toJson(): JsonMap {
    return { userID: this.userID ?? null, result: this.result ?? null };
  }
}

/** A user's online state. */
export class UserStatusInfo {
  userID?: string;
  status?: number;
  /** Platforms on which the user is online; never absent. */
  platformIDs: number[];

  constructor(init?: RecordInit<UserStatusInfo>) {
    // Set before the copy, so that a list in init replaces the empty one; in the reverse order it
    // would be lost.
    this.platformIDs = [];
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(json: unknown): UserStatusInfo {
    const R = 'UserStatusInfo';
    const m = asMap(json, R);
    const r = new UserStatusInfo();
    r.userID = readText(m, 'userID', R);
    r.status = readInt(m, 'status', R);
    const ids = readList(m, 'platformIDs', R);
    // An absent list keeps the empty one from the constructor. Elements must be integers, and a
    // bad one is reported with its index: [2, '8'] fails at platformIDs[1].
    if (ids !== undefined) r.platformIDs = intList(ids, 'platformIDs', R);
    return r;
  }

  toJson(): JsonMap {
    // The list is copied so that a caller changing the map does not change the record.
    return { userID: this.userID ?? null, status: this.status ?? null, platformIDs: this.platformIDs.slice() };
  }
}
