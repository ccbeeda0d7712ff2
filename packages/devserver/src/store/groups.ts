/*
 * Stores groups and their members in two tables joined by group ID. create writes a group and its
 * owner's membership in one transaction; afterwards update changes the group row, while addMember,
 * updateMember and removeMember work on member rows. Reads turn snake_case rows into records
 * through toGroup and toMember. The owner is recorded twice, as the group's ownerUserID and as a
 * member's role, and after create no method keeps the two in step.
 */
import { randomInt } from 'node:crypto';
import { type Db, migrate, prepared, setClause } from '../db.js';

/** Group states. */
export const GroupStatus = { normal: 0, dismissed: 2, muted: 3 } as const;
/** Member roles. */
export const GroupRole = { owner: 100, admin: 60, member: 20 } as const;

export interface GroupRecord {
  readonly groupID: string;
  readonly groupName: string;
  readonly notification: string;
  readonly introduction: string;
  readonly faceURL: string;
  readonly ownerUserID: string;
  readonly createTime: number;
  readonly status: number;
  readonly creatorUserID: string;
  readonly groupType: number;
  readonly ex: string;
  readonly needVerification: number;
  readonly lookMemberInfo: number;
  readonly applyMemberFriend: number;
  readonly notificationUpdateTime: number;
  readonly notificationUserID: string;
}

export interface MemberRecord {
  readonly groupID: string;
  readonly userID: string;
  /** Name in the group; empty: the user's own nickname. */
  readonly nickname: string;
  readonly faceURL: string;
  readonly roleLevel: number;
  readonly joinTime: number;
  readonly joinSource: number;
  readonly operatorUserID: string;
  readonly inviterUserID: string;
  readonly muteEndTime: number;
  readonly ex: string;
}

/**
 * Only the name and the owner are required. The creation time comes from create's second argument
 * or the clock, and the creator is taken to be the owner, so neither can be passed here.
 */
export type NewGroup = Partial<Omit<GroupRecord, 'createTime' | 'ownerUserID' | 'creatorUserID'>> & {
  readonly groupName: string;
  readonly ownerUserID: string;
};

/**
 * ownerUserID can be changed here, but that leaves the roles in group_members alone; a transfer
 * also takes updateMember calls for the old and the new owner.
 */
export type GroupChanges = Partial<Omit<GroupRecord, 'groupID' | 'createTime'>>;
/**
 * Join time, join source and inviter are fixed when the member is added and cannot be changed
 * later.
 */
export type MemberChanges = Partial<
  Pick<MemberRecord, 'nickname' | 'faceURL' | 'roleLevel' | 'muteEndTime' | 'ex' | 'operatorUserID'>
>;

/**
 * Groups and their members. Membership rows are removed when a member leaves; messages sent
 * before a member's join time stay hidden from that member.
 */
export interface GroupStore {
  /** Creates the group with its owner as the first member, stamped `now` (default: the wall clock). */
  create(group: NewGroup, now?: number): GroupRecord;
  get(groupID: string): GroupRecord | undefined;
  /**
   * Throws for an unknown group; without changes it just returns the current record.
   */
  update(groupID: string, changes: GroupChanges): GroupRecord;
  member(groupID: string, userID: string): MemberRecord | undefined;
  members(groupID: string): MemberRecord[];
  memberCount(groupID: string): number;
  memberIDs(groupID: string): string[];
  /** Groups the user is a member of. */
  groupsOf(userID: string): GroupRecord[];
  addMember(
    groupID: string,
    userID: string,
    opts?: {
      roleLevel?: number;
      joinSource?: number;
      inviterUserID?: string;
      operatorUserID?: string;
      joinTime?: number;
    },
  ): MemberRecord;
  /**
   * Throws when the user is not in the group, even for an empty set of changes.
   */
  updateMember(groupID: string, userID: string, changes: MemberChanges): MemberRecord;
  /**
   * True when a row was deleted, false when the user was not a member.
   */
  removeMember(groupID: string, userID: string): boolean;
}

interface GroupRow {
  group_id: string;
  group_name: string;
  notification: string;
  introduction: string;
  face_url: string;
  owner_user_id: string;
  create_time: number;
  status: number;
  creator_user_id: string;
  group_type: number;
  ex: string;
  need_verification: number;
  look_member_info: number;
  apply_member_friend: number;
  notification_update_time: number;
  notification_user_id: string;
}

interface MemberRow {
  group_id: string;
  user_id: string;
  nickname: string;
  face_url: string;
  role_level: number;
  join_time: number;
  join_source: number;
  operator_user_id: string;
  inviter_user_id: string;
  mute_end_time: number;
  ex: string;
}

/**
 * The Record type ties both sides together: a changeable field without a column, or a column
 * missing from GroupRow, does not compile.
 */
const groupColumns: Record<keyof GroupChanges, keyof GroupRow> = {
  groupName: 'group_name',
  notification: 'notification',
  introduction: 'introduction',
  faceURL: 'face_url',
  ownerUserID: 'owner_user_id',
  status: 'status',
  creatorUserID: 'creator_user_id',
  groupType: 'group_type',
  ex: 'ex',
  needVerification: 'need_verification',
  lookMemberInfo: 'look_member_info',
  applyMemberFriend: 'apply_member_friend',
  notificationUpdateTime: 'notification_update_time',
  notificationUserID: 'notification_user_id',
};

const memberColumns: Record<keyof MemberChanges, keyof MemberRow> = {
  nickname: 'nickname',
  faceURL: 'face_url',
  roleLevel: 'role_level',
  muteEndTime: 'mute_end_time',
  ex: 'ex',
  operatorUserID: 'operator_user_id',
};

const toGroup = (r: GroupRow): GroupRecord => ({
  groupID: r.group_id,
  groupName: r.group_name,
  notification: r.notification,
  introduction: r.introduction,
  faceURL: r.face_url,
  ownerUserID: r.owner_user_id,
  createTime: r.create_time,
  status: r.status,
  creatorUserID: r.creator_user_id,
  groupType: r.group_type,
  ex: r.ex,
  needVerification: r.need_verification,
  lookMemberInfo: r.look_member_info,
  applyMemberFriend: r.apply_member_friend,
  notificationUpdateTime: r.notification_update_time,
  notificationUserID: r.notification_user_id,
});

const toMember = (r: MemberRow): MemberRecord => ({
  groupID: r.group_id,
  userID: r.user_id,
  nickname: r.nickname,
  faceURL: r.face_url,
  roleLevel: r.role_level,
  joinTime: r.join_time,
  joinSource: r.join_source,
  operatorUserID: r.operator_user_id,
  inviterUserID: r.inviter_user_id,
  muteEndTime: r.mute_end_time,
  ex: r.ex,
});

export function createGroupStore(db: Db): GroupStore {
  // Must come before the prepared statements, which need both tables. The index on user_id serves
  // groupsOf, since the members' primary key starts with group_id. No foreign key links the
  // tables, so addMember does not test that the group exists.
  migrate(db, {
    module: 'groups',
    steps: [
      `CREATE TABLE groups (
        group_id TEXT PRIMARY KEY, group_name TEXT NOT NULL, notification TEXT NOT NULL DEFAULT '',
        introduction TEXT NOT NULL DEFAULT '', face_url TEXT NOT NULL DEFAULT '', owner_user_id TEXT NOT NULL,
        create_time INTEGER NOT NULL, status INTEGER NOT NULL DEFAULT 0, creator_user_id TEXT NOT NULL,
        group_type INTEGER NOT NULL DEFAULT 2, ex TEXT NOT NULL DEFAULT '', need_verification INTEGER NOT NULL DEFAULT 0,
        look_member_info INTEGER NOT NULL DEFAULT 0, apply_member_friend INTEGER NOT NULL DEFAULT 0,
        notification_update_time INTEGER NOT NULL DEFAULT 0, notification_user_id TEXT NOT NULL DEFAULT '')`,
      `CREATE TABLE group_members (
        group_id TEXT NOT NULL, user_id TEXT NOT NULL, nickname TEXT NOT NULL DEFAULT '',
        face_url TEXT NOT NULL DEFAULT '', role_level INTEGER NOT NULL DEFAULT 20, join_time INTEGER NOT NULL,
        join_source INTEGER NOT NULL DEFAULT 2, operator_user_id TEXT NOT NULL DEFAULT '',
        inviter_user_id TEXT NOT NULL DEFAULT '', mute_end_time INTEGER NOT NULL DEFAULT 0,
        ex TEXT NOT NULL DEFAULT '', PRIMARY KEY (group_id, user_id))`,
      'CREATE INDEX group_members_user ON group_members (user_id)',
    ],
  });
  const q = prepared(db);
  const one = q('SELECT * FROM groups WHERE group_id = ?');
  const memberStmt = q('SELECT * FROM group_members WHERE group_id = ? AND user_id = ?');
  const get = (groupID: string): GroupRecord | undefined => {
    const r = one.get(groupID) as GroupRow | undefined;
    return r === undefined ? undefined : toGroup(r);
  };
  const member = (groupID: string, userID: string): MemberRecord | undefined => {
    const r = memberStmt.get(groupID, userID) as MemberRow | undefined;
    return r === undefined ? undefined : toMember(r);
  };
  // Safe to repeat, because an existing membership wins: an administrator (60) added again with
  // the defaults stays at 60 and keeps the old join time. Someone who was removed gets a new row,
  // with a new join time and the default nickname and mute end.
  const addMember: GroupStore['addMember'] = (groupID, userID, opts = {}) => {
    q(
      `INSERT INTO group_members (group_id, user_id, role_level, join_time, join_source, operator_user_id, inviter_user_id)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (group_id, user_id) DO NOTHING`,
    ).run(
      groupID,
      userID,
      opts.roleLevel ?? GroupRole.member,
      opts.joinTime ?? Date.now(),
      opts.joinSource ?? 2,
      opts.operatorUserID ?? '',
      opts.inviterUserID ?? '',
    );
    // Reads the row rather than echoing opts, since after a conflict the stored values may differ
    // from those asked for. The cast holds because a row exists either way.
    return member(groupID, userID) as MemberRecord;
  };
  return {
    create(group, now) {
      // Taken once, so that the group's creation time and the owner's join time are equal.
      const createTime = now ?? Date.now();
      let groupID = group.groupID;
      // Handles a given and a drawn ID alike. A given ID that is free skips the loop, and one in
      // use enters it and throws. Without a given ID the first pass draws one, and further passes
      // draw again while the number is taken.
      while (groupID === undefined || get(groupID) !== undefined) {
        if (group.groupID !== undefined) throw new Error(`group ${groupID} exists`);
        // The upper bound of randomInt is exclusive, so the result runs from 1000000000 to
        // 9999999998 and has ten digits throughout.
        groupID = String(randomInt(1_000_000_000, 9_999_999_999));
      }
      // Every default is filled in here and every column is inserted from this object, so the
      // table's own defaults play no part and the record can be returned without reading it back.
      const rec: GroupRecord = {
        groupID,
        groupName: group.groupName,
        notification: group.notification ?? '',
        introduction: group.introduction ?? '',
        faceURL: group.faceURL ?? '',
        ownerUserID: group.ownerUserID,
        createTime,
        status: group.status ?? GroupStatus.normal,
        creatorUserID: group.ownerUserID,
        groupType: group.groupType ?? 2,
        ex: group.ex ?? '',
        needVerification: group.needVerification ?? 0,
        lookMemberInfo: group.lookMemberInfo ?? 0,
        applyMemberFriend: group.applyMemberFriend ?? 0,
        notificationUpdateTime: group.notificationUpdateTime ?? 0,
        notificationUserID: group.notificationUserID ?? '',
      };
      // Both inserts succeed or neither stays, so a failure cannot leave a group without its owner
      // as a member. db.transaction only wraps the function; the trailing () runs it.
      db.transaction(() => {
        q(
          `INSERT INTO groups (group_id, group_name, notification, introduction, face_url, owner_user_id, create_time,
            status, creator_user_id, group_type, ex, need_verification, look_member_info, apply_member_friend,
            notification_update_time, notification_user_id)
           VALUES (@groupID, @groupName, @notification, @introduction, @faceURL, @ownerUserID, @createTime, @status,
            @creatorUserID, @groupType, @ex, @needVerification, @lookMemberInfo, @applyMemberFriend,
            @notificationUpdateTime, @notificationUserID)`,
        ).run(rec);
        // The role has to be given, as addMember would otherwise make the owner an ordinary member
        // (20).
        addMember(groupID, group.ownerUserID, {
          roleLevel: GroupRole.owner,
          joinTime: createTime,
          operatorUserID: group.ownerUserID,
        });
      })();
      return rec;
    },
    get,
    update(groupID, changes) {
      const [sets, keys] = setClause(changes, groupColumns);
      // An empty SET list is not valid SQL, so the statement is skipped when nothing changes.
      if (keys.length > 0) {
        const params: Record<string, unknown> = { groupID };
        // Values are bound under their field names. groupID is not a possible change, so the
        // parameter for the WHERE clause cannot be overwritten.
        for (const k of keys) params[k] = changes[k];
        q(`UPDATE groups SET ${sets} WHERE group_id = @groupID`).run(params);
      }
      // The UPDATE reports no error for an unknown group; this read detects it and also gives the
      // caller the stored state.
      const g = get(groupID);
      if (g === undefined) throw new Error(`no group ${groupID}`);
      return g;
    },
    member,
    // Ordered by joining, with the user ID settling equal times: "b" and "a" who both joined at 10
    // come out as "a", "b". An unknown group gives an empty list.
    members(groupID) {
      return (
        q('SELECT * FROM group_members WHERE group_id = ? ORDER BY join_time, user_id').all(groupID) as MemberRow[]
      ).map(toMember);
    },
    // COUNT returns a row even when nothing matches, so an unknown group gives 0 and the result
    // needs no undefined check.
    memberCount(groupID) {
      return (q('SELECT COUNT(*) AS n FROM group_members WHERE group_id = ?').get(groupID) as { n: number }).n;
    },
    // Unlike members, this promises no order.
    memberIDs(groupID) {
      return (q('SELECT user_id FROM group_members WHERE group_id = ?').all(groupID) as { user_id: string }[]).map(
        (r) => r.user_id,
      );
    },
    // Sorted by when the user joined, oldest first. Status is not filtered, so dismissed groups
    // are included while the membership row exists. Selecting g.* matters because both tables have
    // group_id, face_url and ex, and the member's values must not mix with the group's.
    groupsOf(userID) {
      return (
        q(
          'SELECT g.* FROM groups g JOIN group_members m ON m.group_id = g.group_id WHERE m.user_id = ? ORDER BY m.join_time',
        ).all(userID) as GroupRow[]
      ).map(toGroup);
    },
    addMember,
    // Only the given fields are written. A roleLevel of 100 does not touch the group's
    // ownerUserID, and nothing here stops a second member from having that role.
    updateMember(groupID, userID, changes) {
      const [sets, keys] = setClause(changes, memberColumns);
      if (keys.length > 0) {
        const params: Record<string, unknown> = { groupID, userID };
        for (const k of keys) params[k] = changes[k];
        q(`UPDATE group_members SET ${sets} WHERE group_id = @groupID AND user_id = @userID`).run(params);
      }
      // Catches a user who is not a member, for whom the UPDATE changed nothing.
      const m = member(groupID, userID);
      if (m === undefined) throw new Error(`no member ${userID} in ${groupID}`);
      return m;
    },
    // Deletes the row whatever the member's role; for the owner, the group's ownerUserID still
    // names that user afterwards.
    removeMember(groupID, userID) {
      return q('DELETE FROM group_members WHERE group_id = ? AND user_id = ?').run(groupID, userID).changes > 0;
    },
  };
}
