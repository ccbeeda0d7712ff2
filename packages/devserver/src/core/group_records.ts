/*
 * Turns stored group, member and request rows into the flat records the app reads. The functions
 * only copy and combine what the caller passes in, including the member count, and look nothing up
 * themselves. User details may be missing, in which case defaults take their place.
 */
import type { GroupRequestRow } from '../store/group_requests.js';
import type { GroupRecord, MemberRecord } from '../store/groups.js';
import type { UserRecord } from '../store/users.js';
import type { JsonMap } from './args.js';

/** The record the app decodes as `GroupInfo`. */
export function groupInfoJson(g: GroupRecord, memberCount: number): JsonMap {
  return {
    groupID: g.groupID,
    groupName: g.groupName,
    notification: g.notification,
    introduction: g.introduction,
    faceURL: g.faceURL,
    ownerUserID: g.ownerUserID,
    createTime: g.createTime,
    memberCount,
    status: g.status,
    creatorUserID: g.creatorUserID,
    groupType: g.groupType,
    ex: g.ex,
    needVerification: g.needVerification,
    lookMemberInfo: g.lookMemberInfo,
    applyMemberFriend: g.applyMemberFriend,
    notificationUpdateTime: g.notificationUpdateTime,
    notificationUserID: g.notificationUserID,
  };
}

/** The name a member goes by in the group: the group nickname, else the user's own. */
export function memberName(m: MemberRecord, u: UserRecord | undefined): string {
  // An empty group nickname means that none is set. A member with nickname "" whose user is called
  // Ann appears as Ann; without a user record the name is empty.
  return m.nickname !== '' ? m.nickname : (u?.nickname ?? '');
}

/** The record the app decodes as `GroupMembersInfo`. */
export function memberJson(m: MemberRecord, u: UserRecord | undefined): JsonMap {
  // The picture follows the same rule as the name: the one set for the group first, then the
  // user's own, then an empty string.
  return {
    groupID: m.groupID,
    userID: m.userID,
    nickname: memberName(m, u),
    faceURL: m.faceURL !== '' ? m.faceURL : (u?.faceURL ?? ''),
    roleLevel: m.roleLevel,
    joinTime: m.joinTime,
    joinSource: m.joinSource,
    operatorUserID: m.operatorUserID,
    ex: m.ex,
    muteEndTime: m.muteEndTime,
    appManagerLevel: u?.appMangerLevel ?? 0,
    inviterUserID: m.inviterUserID,
  };
}

/** The record the app decodes as `GroupApplicationInfo`. */
export function groupApplicationJson(
  r: GroupRequestRow,
  g: GroupRecord,
  memberCount: number,
  applicant: UserRecord | undefined,
): JsonMap {
  // Three sources are flattened into one record, so similar fields need care: createTime is the
  // group's and reqTime the request's, while groupFaceURL and userFaceURL keep the two pictures
  // apart. The handling fields come from the request row.
  return {
    groupID: g.groupID,
    groupName: g.groupName,
    notification: g.notification,
    introduction: g.introduction,
    groupFaceURL: g.faceURL,
    createTime: g.createTime,
    status: g.status,
    creatorUserID: g.creatorUserID,
    groupType: g.groupType,
    ownerUserID: g.ownerUserID,
    memberCount,
    userID: r.userID,
    nickname: applicant?.nickname ?? '',
    userFaceURL: applicant?.faceURL ?? '',
    gender: applicant?.gender ?? 0,
    handleResult: r.handleResult,
    reqMsg: r.reqMsg,
    handledMsg: r.handledMsg,
    reqTime: r.reqTime,
    handleUserID: r.handleUserID,
    handledTime: r.handledTime,
    ex: r.ex,
    joinSource: r.joinSource,
    inviterUserID: r.inviterUserID,
  };
}
