/*
 * Ties one open chat to the SDK's event streams and keeps the fields its screen reads in step with
 * them. Opening takes the conversation from the route's arguments, subscribes to events and puts a
 * draft back; the blacklist and membership checks follow in onReady. Group and friend handlers
 * first test that an event belongs to this conversation, then update state inside a MobX action. A
 * sync start marks the newest end of the list as unknown, and its end or failure reloads from
 * there. What is registered through own is left out of onClose, which releases the rest by hand.
 */
import { Apis, Logger, StrRes, showToast } from '@tavlo/common';
import {
  ConversationInfo,
  type FriendInfo,
  type GroupInfo,
  type GroupMembersInfo,
  Message,
  Tavlo,
  UserInfo,
} from '@tavlo/imsdk';
import { nav, registry } from '@tavlo/kit';
import { reaction, runInAction } from 'mobx';
import { ConversationLogic } from '../../core/conversation_logic.js';
import { errorName } from '../../core/error_name.js';
import { type IMSdkStatus, IMSdkStatus as SdkStatus } from '../../core/im_callback.js';
import { AppNavigator } from '../../routes/app_navigator.js';
import { chatEnv } from './chat_env.js';
import { ChatTaps } from './chat_taps.js';

/** The chat screen's controller: one per open chat, one-to-one or group. */
export class ChatLogic extends ChatTaps {
  /**
   * Set by the mere presence of a "draftText" key, so a list that passes undefined still gets the
   * draft on close, while a chat opened without the key leaves the list's draft alone.
   */
  private handsBackDraft = false;

  get subTile(): string | undefined {
    return this.peerTyping ? StrRes.typing : undefined;
  }

  override onInit(): void {
    const args = nav.arguments;
    const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
    const conversation = map.conversationInfo;
    // Both argument checks come before any listener is installed, so a bad route throws without
    // leaving a half-wired chat.
    if (!(conversation instanceof ConversationInfo)) throw new TypeError('the chat needs a "conversationInfo"');
    const search = map.searchMessage;
    if (search !== undefined && search !== null && !(search instanceof Message)) {
      throw new TypeError('"searchMessage" must be a message');
    }
    this.setConversation(conversation);
    // Only a chat opened by the conversation list hands a draft back to it.
    this.handsBackDraft = 'draftText' in map;
    runInAction(() => {
      this.nickname = conversation.showName ?? '';
      this.avatarUrl = conversation.faceURL ?? '';
      this.conversationID = conversation.conversationID;
    });
    // Not awaited: the query catches its own errors, so opening neither waits for it nor fails
    // with it.
    void this._queryMyFullIno();
    this._setSdkSyncDataListener();
    const hub = this.imController;
    // The newest chat receives; when it closes, the chat under it takes the slots back.
    this.own(hub.onNewMessage.install(this.onNewMessage));
    this.own(hub.onRecvMessageRevoked.install(this.onRecvMessageRevoked));
    this.own(hub.onC2CReadReceipt.install(this.onC2CReadReceipt));
    this.own(hub.onMsgSendProgress.install(this.onMsgSendProgress));
    this.own(hub.joinedGroupAddedSubject.listen(this.joinedGroupAdded));
    this.own(hub.joinedGroupDeletedSubject.listen(this.joinedGroupDeleted));
    this.own(hub.groupMemberAddedSubject.listen(this.memberAdded));
    this.own(hub.groupMemberDeletedSubject.listen(this.memberDeleted));
    this.own(hub.groupMemberInfoChangedSubject.listen(this.memberInfoChanged));
    this.own(hub.groupInfoChangedSubject.listen(this.groupInfoChanged));
    this.own(hub.friendInfoChangedSubject.listen(this.friendInfoChanged));
    // Before the input listener: a draft put back is no typing.
    const draft = map.draftText;
    if (typeof draft === 'string') this.fillFromDraft(draft);
    this.own(this.inputController.addListener(() => this.onInputChanged()));
    // A MobX reaction runs its effect when hasFocus changes, not at registration, so the initial
    // focus state is not reported.
    this.own(
      reaction(
        () => this.inputFocusNode.hasFocus,
        (hasFocus) => this.focusNodeChanged(hasFocus),
      ),
    );
  }

  /**
   * Neither check is chosen by the kind of chat: the first returns without a userID, the second
   * outside a group.
   */
  override onReady(): void {
    void this._checkInBlacklist();
    void this._isJoinedGroup();
  }

  override onClose(): void {
    // The draft is taken while the input controller still exists; it is disposed a few lines
    // below. With no conversation list registered, tryFind lets closing go on.
    if (this.handsBackDraft)
      registry.tryFind(ConversationLogic)?.updateDraftText(this.conversationID, this.inputDraft());
    // The field holds a cancel function rather than a timer handle; calling it keeps a pending
    // callback from running after the close.
    this.peerTypingTimer?.();
    this.peerTypingTimer = undefined;
    this.inputController.dispose();
    this.inputFocusNode.dispose();
    this.listScrollController.dispose();
    this.sendResultSubject.close();
    this.uploadProgressSubject.close();
  }

  private async _queryMyFullIno(): Promise<void> {
    try {
      const info = await Apis.queryMyFullInfo();
      const shopUserID = info?.shopUserID;
      // The answer may arrive after the chat has closed. A missing ID or a failed query leaves
      // myShopUserID as it was.
      if (shopUserID !== undefined && !this.isClosed) {
        runInAction(() => {
          this.myShopUserID = shopUserID;
        });
      }
    } catch (error) {
      Logger.print(`queryMyFullInfo failed: ${errorName(error)}`);
    }
  }

  private _setSdkSyncDataListener(): void {
    this.own(this.imController.imSdkStatusSubject.listen(this.sdkStatusChanged));
  }

  private readonly sdkStatusChanged = (status: IMSdkStatus): void => {
    if (this.isClosed) return;
    if (status === SdkStatus.syncStart) {
      this.syncing = true;
      // From here newestEdge.arrive keeps new messages aside, until settle is given a page read
      // from the newest end.
      this.newestEdge.lose();
    } else if (status === SdkStatus.syncEnded || status === SdkStatus.syncFailed) {
      // A failed sync leaves the newest end unknown as well: the newest page settles it.
      if (!this.syncing) return;
      // Cleared before the load, so the load does not start with the sync still marked as running.
      // It also makes a repeated report harmless to the list: start, ended, ended reloads once,
      // because the second end returns above.
      this.syncing = false;
      this.reloadAfterSync = true;
      this.onScrollToBottomLoad().catch((error: unknown) => Logger.print(`reload failed: ${errorName(error)}`));
      // The blacklist and the membership may have changed meanwhile, with no event after a long break.
      void this._checkInBlacklist();
      void this._isJoinedGroup();
    }
  };

  private isThisGroup(groupID: string | undefined): boolean {
    // Without the undefined test, an event lacking a groupID would match a chat whose own groupID
    // is undefined.
    return this.isGroupChat && groupID !== undefined && groupID === this.groupID;
  }

  private leftGroup(): void {
    runInAction(() => {
      this.inGroup = false;
    });
    this.inputController.clear();
  }

  private readonly joinedGroupAdded = (group: GroupInfo): void => {
    if (!this.isThisGroup(group.groupID)) return;
    runInAction(() => {
      this.inGroup = true;
    });
    // The event only proves membership here; the group's details are queried rather than copied
    // from it.
    void this._queryGroupInfo();
  };

  private readonly joinedGroupDeleted = (group: GroupInfo): void => {
    if (this.isThisGroup(group.groupID)) this.leftGroup();
  };

  private readonly memberAdded = (member: GroupMembersInfo): void => {
    if (this.isThisGroup(member.groupID)) this._putMemberInfo([member]);
  };

  private readonly memberDeleted = (member: GroupMembersInfo): void => {
    // Another member's removal drops nothing, so the name and face recorded for that member remain
    // available.
    if (this.isThisGroup(member.groupID) && member.userID === this.loginUserID) this.leftGroup();
  };

  private readonly memberInfoChanged = (member: GroupMembersInfo): void => {
    if (!this.isThisGroup(member.groupID)) return;
    Logger.print(`群主信息发生该改变 userID=${member.userID ?? ''} roleLevel=${member.roleLevel ?? ''}`);
    if (member.userID === this.loginUserID) {
      runInAction(() => {
        this.myRoleLevel = member.roleLevel ?? 20;
      });
    }
    this._putMemberInfo([member]);
    // Asked again whichever member changed, since the event describes a member and not the group.
    void this._queryGroupInfo();
  };

  private readonly groupInfoChanged = (group: GroupInfo): void => {
    if (!this.isThisGroup(group.groupID)) return;
    Logger.print(`群组信息发生该改变===>>> groupID=${group.groupID}`);
    runInAction(() => {
      // These four fields take the event as complete: a missing name becomes '' and a missing
      // count becomes 0, unlike the two settings below.
      this.nickname = group.groupName ?? '';
      this.avatarUrl = group.faceURL ?? '';
      this.memberCount = group.memberCount ?? 0;
      this.groupStatus = group.status ?? 0;
      // A change that does not carry these settings leaves them as they were.
      this.lookMemberInfo = group.lookMemberInfo ?? this.lookMemberInfo;
      this.applyMemberFriend = group.applyMemberFriend ?? this.applyMemberFriend;
    });
  };

  private readonly friendInfoChanged = (friend: FriendInfo): void => {
    // Only the peer of a one-to-one chat can change the title and avatar; in a group the event is
    // ignored.
    if (!this.isSingleChat || friend.userID !== this.userID) return;
    runInAction(() => {
      this.nickname = friend.getShowName();
      this.avatarUrl = friend.faceURL ?? '';
    });
  };

  /** Records members for names, faces and mentions; the user is always "you". */
  _putMemberInfo(members: readonly GroupMembersInfo[]): void {
    // Names are gathered in a copy and assigned once at the end, so a batch replaces mentionNames
    // in one step. If an ID occurs twice, the later entry wins.
    const names = { ...this.mentionNames };
    for (const member of members) {
      const id = member.userID;
      if (!id) continue;
      names[id] = member.nickname ?? '';
      this.mentionUsers[id] = new UserInfo({ userID: id, nickname: member.nickname, faceURL: member.faceURL });
      this.groupMembers.set(id, member);
    }
    this.refreshMessages();
    const self = this.loginUserID;
    if (self !== undefined) {
      // Must follow the loop: a batch holding the user as "Ann" first records "Ann", and this line
      // then replaces it with StrRes.you.
      names[self] = StrRes.you;
      this.mentionUsers[self] = this.selfInfo;
    }
    runInAction(() => {
      this.mentionNames = names;
    });
  }

  async _checkInBlacklist(): Promise<void> {
    // Read before the await, so the answer is compared with the peer it was asked for. On failure
    // inBlacklist keeps its last value.
    const userID = this.userID;
    if (userID === undefined) return;
    try {
      const list = await Tavlo.iMManager.friendshipManager.getBlacklist();
      if (this.isClosed) return;
      runInAction(() => {
        this.inBlacklist = list.some((entry) => entry.userID === userID);
      });
    } catch (error) {
      Logger.print(`getBlacklist failed: ${errorName(error)}`);
    }
  }

  async _isJoinedGroup(): Promise<void> {
    const groupID = this.groupID;
    if (!this.isGroupChat || groupID === undefined) return;
    let joined: boolean;
    try {
      joined = await Tavlo.iMManager.groupManager.isJoinedGroup({ groupID });
    } catch (error) {
      Logger.print(`isJoinedGroup failed: ${errorName(error)}`);
      // A failed request says nothing about membership, so inGroup stays unchanged instead of
      // turning false.
      return;
    }
    if (this.isClosed) return;
    runInAction(() => {
      // A false answer here does not go through leftGroup, so text already typed stays in the
      // input.
      this.inGroup = joined;
    });
    if (joined) await this._queryGroupInfo();
  }

  /** Starts a one-to-one call after the call-type sheet. */
  async call(): Promise<void> {
    if (this.rtcIsBusy) {
      void showToast(StrRes.callingBusy);
      return;
    }
    const index = await chatEnv.chooseCallType();
    // No choice on the sheet means no call.
    if (index === undefined) return;
    const invitees = this.isSingleChat && this.userID ? [this.userID] : [];
    // Index 0 is audio and any other index is video, so this line depends on the order of the
    // sheet's entries.
    await chatEnv.startCall(index === 0 ? 'audio' : 'video', invitees);
  }

  /** Opens the chat's settings; a cleared history empties the list. */
  async chatSetup(): Promise<void> {
    const result = this.isSingleChat
      ? await AppNavigator.startChatSetup(this.conversationInfo)
      : await AppNavigator.startGroupChatSetup(this.conversationInfo);
    // The route's result is untyped, so it is narrowed first. Only isClear being exactly true
    // empties the loaded list; leaving without a result keeps it.
    if (typeof result === 'object' && result !== null && (result as Record<string, unknown>).isClear === true) {
      runInAction(() => {
        this.messages.clear();
      });
    }
  }
}
