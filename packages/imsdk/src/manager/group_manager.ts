/*
 * Turns group calls into named requests over the channel and decodes the answers into group,
 * member and application records. Queries pass one of the shared factories to the base class's
 * list or object helper; changes go out as actions that resolve to nothing. Several requests carry
 * fixed values that callers cannot set, such as reasons and search switches. A refusal by the core
 * rejects the returned promise.
 */
import type { MethodChannel } from '@tavlo/platform';
import type { OnGroupListener } from '../listener/group_listener.js';
import { GroupApplicationInfo, GroupInfo, GroupMembersInfo } from '../models/index.js';
import { BaseManager } from './base_manager.js';

type GroupID = { groupID: string };
type GroupUser = { groupID: string; userID: string };

/**
 * These factories wrap fromJson in arrow functions, so it is called on its class and receives just
 * the one argument, however the decoding helper calls the factory.
 */
const groupInfo = (json: Record<string, unknown>) => GroupInfo.fromJson(json);
const groupMember = (json: Record<string, unknown>) => GroupMembersInfo.fromJson(json);
const groupApplication = (json: Record<string, unknown>) => GroupApplicationInfo.fromJson(json);

export class GroupManager extends BaseManager {
  /** Installed by `setGroupListener`; events before that are logged and dropped. */
  listener?: OnGroupListener;

  constructor(channel: MethodChannel) {
    // With the flag set, each request's parameters are logged through logSafe, which replaces
    // plain text such as a join reason by its length.
    super(channel, 'groupManager', true);
  }

  setGroupListener(listener: OnGroupListener): Promise<void> {
    // Set before the request, so an event arriving ahead of the answer already has its listener.
    this.listener = listener;
    return this._register('setGroupListener');
  }

  /** Creates a group without owner or administrators named; answers the new group. */
  createGroup({
    groupInfo: info,
    memberUserIDs,
  }: {
    groupInfo: GroupInfo;
    memberUserIDs: string[];
  }): Promise<GroupInfo> {
    // Here `groupInfo` is the module's factory; the parameter of that name is renamed to `info` so
    // it does not hide it.
    return this._object('createGroup', groupInfo, {
      groupInfo: info.toJson(),
      memberUserIDs,
      adminUserIDs: [],
      ownerUserID: null,
    });
  }

  joinGroup({ groupID, joinSource, reason }: GroupID & { joinSource: number; reason: string }): Promise<void> {
    // Every key is sent even when it has no value: `ex` goes out as null and is not left out.
    return this._action('joinGroup', { groupID, reason, joinSource, ex: null });
  }

  quitGroup({ groupID }: GroupID): Promise<void> {
    return this._action('quitGroup', { groupID });
  }

  dismissGroup({ groupID }: GroupID): Promise<void> {
    return this._action('dismissGroup', { groupID });
  }

  inviteUserToGroup({ groupID, userIDList }: GroupID & { userIDList: string[] }): Promise<void> {
    // The reason is fixed text the core receives with each invitation; in the parameter log it
    // shows as `<text 12>`.
    return this._action('inviteUserToGroup', { groupID, userIDList, reason: 'Come on baby' });
  }

  kickGroupMember({ groupID, userIDList }: GroupID & { userIDList: string[] }): Promise<void> {
    // As with invitations, callers cannot supply their own reason.
    return this._action('kickGroupMember', { groupID, userIDList, reason: 'Get out baby' });
  }

  transferGroupOwner({ groupID, userID }: GroupUser): Promise<void> {
    return this._action('transferGroupOwner', { groupID, userID });
  }

  setGroupInfo({ groupInfo: info }: { groupInfo: GroupInfo }): Promise<void> {
    // The whole toJson result is sent, not a difference from the group's current data, so the
    // fields the record carries decide what the core receives.
    return this._action('setGroupInfo', { groupInfo: info.toJson() });
  }

  changeGroupMute({ groupID, mute }: GroupID & { mute: boolean }): Promise<void> {
    return this._action('changeGroupMute', { groupID, mute });
  }

  setGroupMemberNickname({ groupID, groupNickname, userID }: GroupUser & { groupNickname: string }): Promise<void> {
    return this._action('setGroupMemberNickname', { groupID, userID, groupNickname });
  }

  acceptGroupApplication({ groupID, userID }: GroupUser): Promise<void> {
    // Accepting and refusing send the same fixed handleMsg; only the method name tells the two
    // apart.
    return this._action('acceptGroupApplication', { groupID, userID, handleMsg: 'reason' });
  }

  refuseGroupApplication({ groupID, userID }: GroupUser): Promise<void> {
    return this._action('refuseGroupApplication', { groupID, userID, handleMsg: 'reason' });
  }

  getGroupsInfo({ groupIDList }: { groupIDList: string[] }): Promise<GroupInfo[]> {
    return this._list('getGroupsInfo', groupInfo, { groupIDList });
  }

  getJoinedGroupList(): Promise<GroupInfo[]> {
    return this._list('getJoinedGroupList', groupInfo);
  }

  /** True exactly when the core answers the text "true". */
  async isJoinedGroup({ groupID }: GroupID): Promise<boolean> {
    // The request name differs from this method's name. The comparison is strict, so a boolean
    // true would also give false, while a refusal rejects and is not read as "not joined".
    return (await this._invoke('isJoinGroup', { groupID })) === 'true';
  }

  getGroupMembersInfo({ groupID, userIDList }: GroupID & { userIDList: string[] }): Promise<GroupMembersInfo[]> {
    return this._list('getGroupMembersInfo', groupMember, { groupID, userIDList });
  }

  getGroupMemberList({
    count,
    groupID,
    filter = 0,
    offset = 0,
  }: GroupID & { count: number; filter?: number; offset?: number }): Promise<GroupMembersInfo[]> {
    // An omitted filter or offset goes out as 0, so the request has the same keys on each call.
    return this._list('getGroupMemberList', groupMember, { groupID, filter, offset, count });
  }

  searchGroupMembers({
    groupID,
    keywordList,
    offset,
  }: GroupID & { keywordList: string[]; offset: number }): Promise<GroupMembersInfo[]> {
    // The search fields sit inside searchParam, while operationID and ManagerName are added beside
    // it. Callers choose the offset, but the count is fixed at 100.
    return this._list('searchGroupMembers', groupMember, {
      searchParam: { groupID, keywordList, isSearchUserID: true, isSearchMemberNickname: true, offset, count: 100 },
    });
  }

  searchGroups({ keywordList }: { keywordList: string[] }): Promise<GroupInfo[]> {
    // Unlike the member search, this one sends no offset or count, and it asks for matches on both
    // group ID and name.
    return this._list('searchGroups', groupInfo, {
      searchParam: { keywordList, isSearchGroupID: true, isSearchGroupName: true },
    });
  }

  getGroupApplicationListAsRecipient(): Promise<GroupApplicationInfo[]> {
    return this._list('getGroupApplicationListAsRecipient', groupApplication);
  }

  getGroupApplicationListAsApplicant(): Promise<GroupApplicationInfo[]> {
    return this._list('getGroupApplicationListAsApplicant', groupApplication);
  }
}
