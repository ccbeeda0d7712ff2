/*
 * Holds the state behind a group card: whether the user belongs to the group, its profile and its
 * first members. Opening reads the route arguments, subscribes to three event streams and starts
 * three independent requests, which share one loader that logs a failure and drops an answer
 * arriving after close. A matching event marks the card joined and requests the profile and
 * members again. The group ID lives inside the profile object, so it must be set before a request
 * starts and survive each replacement of that object.
 */
import { Logger } from '@tavlo/common';
import { GroupApplicationInfo, GroupInfo, GroupMembersInfo, Tavlo } from '@tavlo/imsdk';
import { Logic, nav, registry } from '@tavlo/kit';
import { type IObservableArray, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { IMController } from '../../../core/controller/im_controller.js';
import { ConversationLogic } from '../../../core/conversation_logic.js';
import { errorName } from '../../../core/error_name.js';
import { AppNavigator } from '../../../routes/app_navigator.js';
import { JoinGroupMethod } from '../../../routes/route_args.js';
import { openGroupChat } from '../group_chat.js';

/** How many members the card loads and shows at most. */
const memberCount = 10;

type GroupEvent = GroupApplicationInfo | GroupInfo | GroupMembersInfo;

/**
 * A group found by search or QR code: its picture, name, first members and ID, and a button that
 * opens its chat for a member or starts a join request. Group events turn the card into "joined".
 */
export class GroupProfilePanelLogic extends Logic {
  readonly conversationLogic: ConversationLogic;
  readonly imLogic: IMController;
  isJoined = false;
  /**
   * Shallow: replacing the content redraws the card, but a change inside a member object does not.
   */
  readonly memberList: IObservableArray<GroupMembersInfo> = observable.array([], { deep: false });
  groupInfo = new GroupInfo({ groupID: '' });
  joinGroupMethod: JoinGroupMethod = JoinGroupMethod.search;

  constructor() {
    super();
    this.conversationLogic = registry.find(ConversationLogic);
    this.imLogic = registry.find(IMController);
    // The profile is tracked by reference, so a redraw needs a new GroupInfo; writing a field of
    // the present one goes unnoticed.
    makeObservable(this, { isJoined: observable, groupInfo: observableRef });
  }

  get groupID(): string {
    return this.groupInfo.groupID;
  }

  override onInit(): void {
    const args = (nav.arguments ?? {}) as Record<string, unknown>;
    const groupID = typeof args.groupID === 'string' ? args.groupID : '';
    this.groupInfo = new GroupInfo({ groupID });
    // A missing or unknown method counts as search.
    this.joinGroupMethod =
      args.joinGroupMethod === JoinGroupMethod.qrcode ? JoinGroupMethod.qrcode : JoinGroupMethod.search;
    const onChanged = (value: GroupEvent) => this._onChanged(value);
    this.own(this.imLogic.groupApplicationSubject.listen(onChanged));
    this.own(this.imLogic.joinedGroupAddedSubject.listen(onChanged));
    this.own(this.imLogic.groupMemberAddedSubject.listen(onChanged));
    if (groupID === '') {
      Logger.print('group card opened without a group');
      return;
    }
    // The three run side by side and each handles its own failure, so a failed member list still
    // leaves the name and the button state.
    void this._checkGroup();
    void this._getGroupInfo();
    void this._getMembers();
  }

  private async load<T>(what: string, call: () => Promise<T>, apply: (value: T) => void): Promise<void> {
    let value: T;
    try {
      // The call runs inside the try, so a synchronous throw is logged like a rejected promise.
      value = await call();
    } catch (error) {
      Logger.print(`group card ${this.groupID}: ${what} failed: ${errorName(error)}`);
      return;
    }
    if (!this.isClosed) runInAction(() => apply(value));
  }

  _checkGroup(): Promise<void> {
    const groupID = this.groupID;
    return this.load(
      'membership',
      () => Tavlo.iMManager.groupManager.isJoinedGroup({ groupID }),
      (joined) => {
        this.isJoined = joined;
      },
    );
  }

  _getGroupInfo(): Promise<void> {
    const groupID = this.groupID;
    return this.load(
      'info',
      () => Tavlo.iMManager.groupManager.getGroupsInfo({ groupIDList: [groupID] }),
      (list) => {
        const found = list.find((g) => g.groupID === groupID);
        // An answer without this group keeps the profile as it was, with at least the ID.
        if (!found) return;
        const { groupName, faceURL, memberCount: count, groupType, createTime } = found;
        // The spread carries the group ID over; without it the next event or button press would
        // find no group.
        this.groupInfo = new GroupInfo({
          ...this.groupInfo,
          groupName,
          faceURL,
          memberCount: count,
          groupType,
          createTime,
        });
      },
    );
  }

  _getMembers(): Promise<void> {
    const groupID = this.groupID;
    return this.load(
      'members',
      () => Tavlo.iMManager.groupManager.getGroupMemberList({ groupID, count: memberCount }),
      (list) => this.memberList.replace(list.slice(0, memberCount)),
    );
  }

  /** Whether an event says the user belongs to this group now. */
  private concerns(value: GroupEvent): boolean {
    const groupID = this.groupID;
    if (groupID === '' || value.groupID !== groupID) return false;
    if (value instanceof GroupApplicationInfo) return value.handleResult === 1;
    // Members join all the time; a member event matters here just when it names the signed-in
    // user.
    if (value instanceof GroupMembersInfo) return value.userID === Tavlo.iMManager.userID;
    return value instanceof GroupInfo;
  }

  _onChanged(value: GroupEvent): void {
    // One join can raise several events. The first sets the flag, so the later ones don't load
    // everything again.
    if (this.isClosed || this.isJoined || !this.concerns(value)) return;
    runInAction(() => {
      this.isJoined = true;
    });
    void this._getGroupInfo();
    void this._getMembers();
  }

  /** A member goes to the chat; anyone else writes a join request. */
  async enterGroup(): Promise<void> {
    const groupID = this.groupID;
    if (groupID === '') return;
    if (this.isJoined) {
      openGroupChat(groupID, this.groupInfo.groupType, { conversationLogic: this.conversationLogic });
      return;
    }
    await AppNavigator.startSendVerificationApplication({ groupID, joinGroupMethod: this.joinGroupMethod });
  }
}
