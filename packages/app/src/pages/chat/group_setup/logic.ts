import { GetTags, IMUtils, StrRes } from '@tavlo/common';
import { ConversationInfo, GroupInfo, GroupMembersInfo, SearchResultItems, Tavlo } from '@tavlo/imsdk';
import { Logic, nav, registry } from '@tavlo/kit';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { IMController } from '../../../core/controller/im_controller.js';
import { ConversationLogic } from '../../../core/conversation_logic.js';
import { AppNavigator } from '../../../routes/app_navigator.js';
import { GroupMemberOpType, SelAction } from '../../../routes/route_args.js';
import { ChatLogic } from '../logic.js';
import {
  argMap,
  clearHistory,
  coreStep,
  groupEnv,
  moveSwitch,
  myUserID,
  pinConversation,
  setReceiveOption,
} from './group_env.js';

/** The fields a reload of the group record copies over; its ID, creation time and creator stay. */
const reloadedFields = [
  'groupName',
  'faceURL',
  'notification',
  'introduction',
  'memberCount',
  'ownerUserID',
  'status',
  'needVerification',
  'groupType',
  'lookMemberInfo',
  'applyMemberFriend',
  'notificationUserID',
  'notificationUpdateTime',
  'ex',
] as const satisfies readonly (keyof GroupInfo)[];

/** Role levels of a member record. */
export const ownerLevel = 100;
export const adminLevel = 60;
/** Members loaded for the grid. */
const gridCount = 10;

/** The grid's builders: a member tile, the add tile and the remove tile. */
export interface GridBuilders<T> {
  member: (member: GroupMembersInfo) => T;
  add: () => T;
  remove: () => T;
}

/** The wait before the join check is asked again after a failure; it doubles up to 30 s. */
export const joinCheckRetry = { firstMs: 2000 };

/**
 * The group chat's settings: the group record, the first members, my own member record and the
 * conversation's pin and do-not-disturb flags, kept current from the hub, and every action of
 * the settings screen. Its sub-screens find it by type and read its records in place.
 */
export class GroupSetupLogic extends Logic {
  readonly imLogic: IMController;
  /** The chat beneath this screen; absent when the screen was opened from elsewhere. */
  readonly chatLogic: ChatLogic | undefined;
  readonly conversationLogic: ConversationLogic | undefined;
  readonly memberList = observable.array<GroupMembersInfo>([], { deep: false });
  conversationInfo: ConversationInfo = new ConversationInfo({ conversationID: '' });
  private readonly _groupInfo = new GroupInfo({ groupID: '' });
  private readonly _myGroupMembersInfo = new GroupMembersInfo();
  /** Bumped after the records change in place, so their readers redraw. */
  private groupVersion = 0;
  private memberVersion = 0;
  isJoined = false;
  /** Until the core answered the join check: the page shows the member layout and never "删除". */
  membershipUnknown = true;
  private joinRetryMs = joinCheckRetry.firstMs;
  isClear = false;
  isPinned = false;
  noDisturb = false;

  constructor() {
    super();
    this.imLogic = registry.find(IMController);
    this.chatLogic = registry.tryFind(ChatLogic, GetTags.chatTag);
    this.conversationLogic = registry.tryFind(ConversationLogic);
    makeObservable<GroupSetupLogic, 'groupVersion' | 'memberVersion' | '_updateGroupInfo' | '_updateMyInfo'>(this, {
      groupVersion: observable,
      memberVersion: observable,
      isJoined: observable,
      membershipUnknown: observable,
      isClear: observable,
      isPinned: observable,
      noDisturb: observable,
      _updateGroupInfo: action,
      _updateMyInfo: action,
      setJoined: action,
      answerJoined: action,
      setPinned: action,
      setNoDisturb: action,
      markCleared: action,
    });
  }

  /** The group record; the same object for the screen's whole life, changed in place. */
  get groupInfo(): GroupInfo {
    void this.groupVersion;
    return this._groupInfo;
  }

  /** My member record; its user ID stays mine. */
  get myGroupMembersInfo(): GroupMembersInfo {
    void this.memberVersion;
    return this._myGroupMembersInfo;
  }

  get groupID(): string {
    return this._groupInfo.groupID;
  }

  get isOwner(): boolean {
    const owner = this.groupInfo.ownerUserID;
    return owner !== undefined && owner !== '' && owner === myUserID();
  }

  get isAdmin(): boolean {
    return this.myGroupMembersInfo.roleLevel === adminLevel;
  }

  get isOwnerOrAdmin(): boolean {
    return this.isOwner || this.isAdmin;
  }

  get conversationID(): string {
    return this.conversationInfo.conversationID;
  }

  get isMute(): boolean {
    return this.groupInfo.status === 3;
  }

  get needVerificationStatus(): number | undefined {
    return this.groupInfo.needVerification;
  }

  get isAllowLookMemberInfo(): boolean {
    return this.groupInfo.lookMemberInfo === 0;
  }

  get isAllowAddFriends(): boolean {
    return this.groupInfo.applyMemberFriend === 0;
  }

  /** Tiles of the member grid: members, the add tile and, for managers, the remove tile; ten at most. */
  get length(): number {
    return Math.min(gridCount, this.memberList.length + (this.isOwnerOrAdmin ? 2 : 1));
  }

  itemBuilder<T>(index: number, builders: GridBuilders<T>): T {
    const split = Math.min(this.isOwnerOrAdmin ? 8 : 9, this.memberList.length);
    const member = this.memberList[index];
    if (index < split && member) return builders.member(member);
    if (index === split) return builders.add();
    return builders.remove();
  }

  override onInit(): void {
    const conversation = argMap(nav.arguments).conversationInfo;
    if (!(conversation instanceof ConversationInfo) || !conversation.groupID) {
      throw new TypeError('the group settings need a group "conversationInfo"');
    }
    this.conversationInfo = conversation;
    this.isPinned = conversation.isPinned === true;
    this.noDisturb = (conversation.recvMsgOpt ?? 0) !== 0;
    this._groupInfo.groupID = conversation.groupID;
    this._groupInfo.groupName = conversation.showName;
    this._groupInfo.faceURL = conversation.faceURL;
    this._groupInfo.memberCount = 0;
    this._myGroupMembersInfo.userID = myUserID();
    this._myGroupMembersInfo.nickname = Tavlo.iMManager.userInfo?.nickname;
    const hub = this.imLogic;
    const mine = (groupID: string | undefined) => groupID === this.groupID;
    const isMe = (m: GroupMembersInfo) => m.userID === this._myGroupMembersInfo.userID;
    this.own(
      hub.joinedGroupAddedSubject.listen((g) => {
        if (!mine(g.groupID)) return;
        this.setJoined(true);
        this._queryAllInfo();
      }),
    );
    this.own(
      hub.joinedGroupDeletedSubject.listen((g) => {
        if (mine(g.groupID)) this.setJoined(false);
      }),
    );
    this.own(
      hub.groupMemberInfoChangedSubject.listen((m) => {
        if (mine(m.groupID) && isMe(m)) this._updateMyInfo(m);
      }),
    );
    this.own(
      hub.groupMemberAddedSubject.listen((m) => {
        if (!mine(m.groupID)) return;
        if (isMe(m)) {
          this.setJoined(true);
          this._queryAllInfo();
        } else {
          runInAction(() => this.memberList.push(m));
        }
      }),
    );
    this.own(
      hub.groupMemberDeletedSubject.listen((m) => {
        if (!mine(m.groupID)) return;
        if (isMe(m)) this.setJoined(false);
        else runInAction(() => this.memberList.replace(this.memberList.filter((x) => x.userID !== m.userID)));
      }),
    );
  }

  override onReady(): void {
    void this._checkIsJoinedGroup();
  }

  private async _checkIsJoinedGroup(): Promise<void> {
    let joined = false;
    const ok = await coreStep('join check', async () => {
      joined = await Tavlo.iMManager.groupManager.isJoinedGroup({ groupID: this.groupID });
    });
    if (this.isClosed) return;
    if (!ok) {
      // A failed check says nothing about membership: ask again later.
      this.timeout(() => void this._checkIsJoinedGroup(), this.joinRetryMs);
      this.joinRetryMs = Math.min(this.joinRetryMs * 2, 30_000);
      return;
    }
    // The core's answer decides: hub events seen before it are replays or older than it.
    this.answerJoined(joined);
    this._queryAllInfo();
  }

  /** Whether the page shows the member layout: joined, or not known yet. */
  get showsMemberLayout(): boolean {
    return this.isJoined || this.membershipUnknown;
  }

  private _queryAllInfo(): void {
    if (!this.isJoined) return;
    void this.getGroupInfo();
    void this.getGroupMembers();
    void this.getMyGroupMemberInfo();
  }

  /**
   * A hub event on my membership. Until the core has answered the join check, an event may be a
   * replay from before this screen opened, so it never brings up "删除" on its own.
   */
  setJoined(joined: boolean): void {
    this.isJoined = joined;
  }

  answerJoined(joined: boolean): void {
    this.isJoined = joined;
    this.membershipUnknown = false;
  }

  async getGroupInfo(): Promise<void> {
    let found: GroupInfo | undefined;
    await coreStep('group info', async () => {
      found = (await Tavlo.iMManager.groupManager.getGroupsInfo({ groupIDList: [this.groupID] }))[0];
    });
    if (found) this._updateGroupInfo(found);
  }

  async getGroupMembers(): Promise<void> {
    let members: GroupMembersInfo[] | undefined;
    await coreStep('group members', async () => {
      members = await Tavlo.iMManager.groupManager.getGroupMemberList({
        groupID: this.groupID,
        count: gridCount,
        offset: 0,
        filter: 0,
      });
    });
    const loaded = members;
    if (loaded) runInAction(() => this.memberList.replace(loaded));
  }

  async getMyGroupMemberInfo(): Promise<void> {
    let mine: GroupMembersInfo | undefined;
    await coreStep('my member record', async () => {
      mine = (
        await Tavlo.iMManager.groupManager.getGroupMembersInfo({ groupID: this.groupID, userIDList: [myUserID()] })
      )[0];
    });
    if (mine) this._updateMyInfo(mine);
  }

  private _updateGroupInfo(from: GroupInfo): void {
    const target = this._groupInfo as unknown as Record<string, unknown>;
    const source = from as unknown as Record<string, unknown>;
    for (const key of reloadedFields) target[key] = source[key];
    this.groupVersion++;
  }

  private _updateMyInfo(from: GroupMembersInfo): void {
    this._myGroupMembersInfo.nickname = from.nickname;
    this._myGroupMembersInfo.roleLevel = from.roleLevel;
    this.memberVersion++;
  }

  /** Invites contacts picked in the contact picker. */
  async addMember(): Promise<void> {
    const picked = await AppNavigator.startSelectContacts(SelAction.addMember, { groupID: this.groupID });
    const userIDList = IMUtils.convertSelectContactsResultToUserID(picked);
    if (userIDList === null) return;
    const ok = await coreStep('invite', () =>
      groupEnv.busy(() => Tavlo.iMManager.groupManager.inviteUserToGroup({ groupID: this.groupID, userIDList })),
    );
    if (ok) this._queryAllInfo();
  }

  /** Removes the members picked in the member list's removal mode. */
  async removeMember(): Promise<void> {
    const picked = await AppNavigator.startGroupMemberList(this.groupInfo, { opType: GroupMemberOpType.del });
    if (!Array.isArray(picked)) return;
    const userIDList = picked
      .filter((m): m is GroupMembersInfo => m instanceof GroupMembersInfo && m.userID !== undefined)
      .map((m) => m.userID as string);
    if (userIDList.length === 0) return;
    const ok = await coreStep('kick', () =>
      groupEnv.busy(() => Tavlo.iMManager.groupManager.kickGroupMember({ groupID: this.groupID, userIDList })),
    );
    if (ok) this._queryAllInfo();
  }

  viewGroupMembers(): void {
    void AppNavigator.startGroupMemberList(this.groupInfo);
  }

  /** Opens a member's profile when the chat says I may: as a manager, or when the group allows it. */
  viewMemberInfo(member: GroupMembersInfo): void {
    const chat = this.chatLogic;
    if (!chat || !(chat.isOwnerOrAdmin || chat.lookMemberInfo === 0)) return;
    void AppNavigator.startUserProfilePane(member.userID ?? '', {
      nickname: member.nickname,
      faceURL: member.faceURL,
      groupID: member.groupID,
    });
  }

  modifyGroupName(): void {
    void AppNavigator.startEditGroupName();
  }

  copyGroupID(): void {
    void IMUtils.copy(this.groupID);
  }

  viewGroupQrcode(): void {
    void AppNavigator.startGroupQrcode();
  }

  viewGroupNotice(): void {
    void AppNavigator.satrtEditGroupNotice(this.groupID, this.groupInfo, this.isOwnerOrAdmin);
  }

  viewGroupMemberShip(): void {
    void AppNavigator.satrtGroupMemberShip(this.groupID, this.groupInfo);
  }

  searchHistory(): void {
    const items = new SearchResultItems({ conversationID: this.conversationID, messageList: [] });
    void AppNavigator.startExpandChatHistory('', items, { isOne: true });
  }

  complaint(): void {
    void AppNavigator.startComplaint(2, this.groupID);
  }

  /** Empties the history once confirmed; only when the core managed is the chat told to empty its list. */
  async clearOnLoneChatHistory(): Promise<void> {
    if ((await groupEnv.confirm(StrRes.clearChatHistory)) !== true) return;
    if (await clearHistory(this.conversationID)) this.markCleared();
  }

  markCleared(): void {
    this.isClear = true;
  }

  setPinned(value: boolean): void {
    this.isPinned = value;
  }

  setNoDisturb(value: boolean): void {
    this.noDisturb = value;
  }

  /** The pin switch: shows the new value at once and goes back when the core refuses. */
  onPinChanged(value: boolean): Promise<boolean> {
    const target = { read: () => this.isPinned, write: (v: boolean) => this.setPinned(v) };
    return moveSwitch(value, target, (v) => this.topChat(v));
  }

  /** The do-not-disturb switch: receive option 2 when on, 0 when off; a refusal puts it back. */
  onNoDisturbChanged(value: boolean): Promise<boolean> {
    const target = { read: () => this.noDisturb, write: (v: boolean) => this.setNoDisturb(v) };
    return moveSwitch(value, target, (v) => this.messageIsSend(v ? 2 : 0));
  }

  topChat(isPinned: boolean): Promise<boolean> {
    return pinConversation(this.conversationID, isPinned);
  }

  messageIsSend(status: number): Promise<boolean> {
    return setReceiveOption(this.conversationID, status);
  }

  /** Dismisses (owner) or leaves (anyone else) after confirmation; once out, deletes the conversation. */
  async quitGroup(): Promise<void> {
    const groups = Tavlo.iMManager.groupManager;
    const groupID = this.groupID;
    if (!this.showsMemberLayout) {
      void this._removeConversation();
      AppNavigator.startBackMain();
      return;
    }
    const owner = this.isOwner;
    if ((await groupEnv.confirm(owner ? StrRes.dismissGroupHint : StrRes.quitGroupHint)) !== true) return;
    const ok = await coreStep(owner ? 'dismiss' : 'quit', () =>
      owner ? groups.dismissGroup({ groupID }) : groups.quitGroup({ groupID }),
    );
    if (ok) AppNavigator.startBackMain();
  }

  private async _removeConversation(): Promise<void> {
    const conversationID = this.conversationID;
    const ok = await coreStep('delete conversation', () =>
      Tavlo.iMManager.conversationManager.deleteConversationAndDeleteAllMsg({ conversationID }),
    );
    if (ok) this.conversationLogic?.removeConversation(conversationID);
  }

  updateMuteStatus(mute: boolean): Promise<boolean> {
    const groupID = this.groupID;
    return coreStep('mute', () => Tavlo.iMManager.groupManager.changeGroupMute({ groupID, mute }));
  }

  updateVerificationMode(value: number): Promise<boolean> {
    return this._setGroupInfo({ needVerification: value });
  }

  updateAllowaddFriendsmembers(value: number): Promise<boolean> {
    return this._setGroupInfo({ applyMemberFriend: value });
  }

  updataAlllookowmemeber(value: number): Promise<boolean> {
    return this._setGroupInfo({ lookMemberInfo: value });
  }

  /** Sends a record that holds only the group ID and the given fields; the rest travel as null. */
  private _setGroupInfo(fields: Omit<ConstructorParameters<typeof GroupInfo>[0], 'groupID'>): Promise<boolean> {
    const groupInfo = new GroupInfo({ ...fields, groupID: this.groupID });
    return coreStep('group settings', () => Tavlo.iMManager.groupManager.setGroupInfo({ groupInfo }));
  }

  /** Leaves by the title bar's arrow, telling the chat whether the history was cleared. */
  back(): void {
    nav.back({ isClear: this.isClear });
  }
}

/** The group settings screen's controller; there is at most one open. */
export function findGroupSetupLogic(): GroupSetupLogic {
  return registry.find(GroupSetupLogic);
}
