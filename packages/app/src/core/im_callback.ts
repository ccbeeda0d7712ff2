import { Logger } from '@tavlo/common';
import type {
  BlacklistInfo,
  ConversationInfo,
  FriendApplicationInfo,
  FriendInfo,
  GroupApplicationInfo,
  GroupInfo,
  GroupMembersInfo,
  Message,
  ReadReceiptInfo,
  RevokedInfo,
} from '@tavlo/imsdk';
import { BroadcastStream, Logic, ReplayStream, registry, Slot } from '@tavlo/kit';
import { AppController } from './controller/app_controller.js';

/** Connection and synchronisation state of the IM core. */
export const IMSdkStatus = {
  connecting: 'connecting',
  connectionSucceeded: 'connectionSucceeded',
  connectionFailed: 'connectionFailed',
  syncStart: 'syncStart',
  syncEnded: 'syncEnded',
  syncFailed: 'syncFailed',
} as const;
export type IMSdkStatus = (typeof IMSdkStatus)[keyof typeof IMSdkStatus];

/** A per-message event of the chat's own streams; views act only on their own message's ID. */
export class MsgStreamEv<T> {
  constructor(
    readonly msgId: string,
    readonly value: T,
  ) {}

  toString(): string {
    return `MsgStreamEv{msgId: ${this.msgId}, value: ${String(this.value)}}`;
  }
}

/**
 * The event hub: core events republished as streams for every screen, and single-slot callbacks
 * for message traffic. Streams deliver after the core event has been handled; slots run inside it.
 *
 * A screen installs a slot with `this.own(imLogic.onNewMessage.install(fn))`: the screen opened
 * last receives, and when it closes the slot goes back to the screen that held it before.
 */
export class IMCallback extends Logic {
  readonly appLogic: AppController;

  readonly onRecvMessageRevoked = new Slot<[RevokedInfo]>();
  readonly onC2CReadReceipt = new Slot<[ReadReceiptInfo[]]>();
  readonly onNewMessage = new Slot<[Message]>();
  readonly onMsgSendProgress = new Slot<[string, number]>();
  readonly onBlacklistAdd = new Slot<[BlacklistInfo]>();
  readonly onBlacklistDeleted = new Slot<[BlacklistInfo]>();

  readonly newConversationSubject = new ReplayStream<ConversationInfo[]>();
  readonly conversationChangedSubject = new ReplayStream<ConversationInfo[]>();
  readonly totalUnreadMsgCountSubject = new BroadcastStream<number>();
  readonly friendApplicationSubject = new ReplayStream<FriendApplicationInfo>();
  readonly friendAddedSubject = new ReplayStream<FriendInfo>();
  readonly friendDeletedSubject = new ReplayStream<FriendInfo>();
  readonly friendInfoChangedSubject = new ReplayStream<FriendInfo>();
  readonly groupInfoChangedSubject = new ReplayStream<GroupInfo>();
  readonly groupApplicationSubject = new ReplayStream<GroupApplicationInfo>();
  readonly sdkInitializedSubject = new BroadcastStream<boolean>();
  readonly groupMemberAddedSubject = new ReplayStream<GroupMembersInfo>();
  readonly groupMemberDeletedSubject = new ReplayStream<GroupMembersInfo>();
  readonly groupMemberInfoChangedSubject = new BroadcastStream<GroupMembersInfo>();
  readonly joinedGroupDeletedSubject = new ReplayStream<GroupInfo>();
  readonly joinedGroupAddedSubject = new ReplayStream<GroupInfo>();
  readonly kickedOfflineSubject = new BroadcastStream<string>();
  readonly imSdkStatusSubject = new ReplayStream<IMSdkStatus>();
  /**
   * Each finished sync with the server. After a break that outlived the session it carries no
   * friend, blacklist, request or group events: screens that keep those read them again here.
   */
  readonly syncFinishedSubject = new BroadcastStream<void>();

  constructor() {
    super();
    this.appLogic = registry.find(AppController);
  }

  /** Every stream of the hub, for closing and clearing. */
  private get streams(): BroadcastStream<unknown>[] {
    return [
      this.newConversationSubject,
      this.conversationChangedSubject,
      this.totalUnreadMsgCountSubject,
      this.friendApplicationSubject,
      this.friendAddedSubject,
      this.friendDeletedSubject,
      this.friendInfoChangedSubject,
      this.groupInfoChangedSubject,
      this.groupApplicationSubject,
      this.sdkInitializedSubject,
      this.groupMemberAddedSubject,
      this.groupMemberDeletedSubject,
      this.groupMemberInfoChangedSubject,
      this.joinedGroupDeletedSubject,
      this.joinedGroupAddedSubject,
      this.kickedOfflineSubject,
      this.imSdkStatusSubject,
      this.syncFinishedSubject,
    ] as BroadcastStream<unknown>[];
  }

  readonly newConversation = (list: ConversationInfo[]): void => {
    this.newConversationSubject.addSafely(list);
  };

  readonly conversationChanged = (list: ConversationInfo[]): void => {
    Logger.print('消息发生改变');
    this.conversationChangedSubject.addSafely(list);
  };

  readonly totalUnreadMsgCountChanged = (count: number): void => {
    void this.appLogic.showBadge(count);
    this.totalUnreadMsgCountSubject.addSafely(count);
  };

  readonly friendApplicationAccepted = (info: FriendApplicationInfo): void => {
    this.friendApplicationSubject.addSafely(info);
  };

  readonly friendApplicationAdded = (info: FriendApplicationInfo): void => {
    this.friendApplicationSubject.addSafely(info);
  };

  readonly friendApplicationDeleted = (info: FriendApplicationInfo): void => {
    this.friendApplicationSubject.addSafely(info);
  };

  readonly friendApplicationRejected = (info: FriendApplicationInfo): void => {
    this.friendApplicationSubject.addSafely(info);
  };

  readonly friendAdded = (info: FriendInfo): void => {
    this.friendAddedSubject.addSafely(info);
  };

  readonly friendDeleted = (info: FriendInfo): void => {
    this.friendDeletedSubject.addSafely(info);
  };

  readonly friendInfoChanged = (info: FriendInfo): void => {
    this.friendInfoChangedSubject.addSafely(info);
  };

  readonly groupInfoChanged = (info: GroupInfo): void => {
    this.groupInfoChangedSubject.addSafely(info);
  };

  readonly groupApplicationAccepted = (info: GroupApplicationInfo): void => {
    Logger.print('群申请被接受');
    this.groupApplicationSubject.addSafely(info);
  };

  readonly groupApplicationAdded = (info: GroupApplicationInfo): void => {
    this.groupApplicationSubject.addSafely(info);
  };

  readonly groupApplicationDeleted = (info: GroupApplicationInfo): void => {
    this.groupApplicationSubject.addSafely(info);
  };

  readonly groupApplicationRejected = (info: GroupApplicationInfo): void => {
    Logger.print('群申请被拒绝');
    this.groupApplicationSubject.addSafely(info);
  };

  readonly groupMemberAdded = (info: GroupMembersInfo): void => {
    this.groupMemberAddedSubject.addSafely(info);
  };

  readonly groupMemberDeleted = (info: GroupMembersInfo): void => {
    this.groupMemberDeletedSubject.addSafely(info);
  };

  readonly groupMemberInfoChanged = (info: GroupMembersInfo): void => {
    this.groupMemberInfoChangedSubject.addSafely(info);
  };

  readonly joinedGroupAdded = (info: GroupInfo): void => {
    this.joinedGroupAddedSubject.addSafely(info);
  };

  readonly joinedGroupDeleted = (info: GroupInfo): void => {
    this.joinedGroupDeletedSubject.addSafely(info);
  };

  /** The server signed this user out (kicked or token expired): nothing of the session may replay. */
  readonly kickedOffline = (): void => {
    this.kickedOfflineSubject.addSafely('');
    this.forgetSession();
  };

  readonly imSdkStatus = (status: IMSdkStatus): void => {
    this.imSdkStatusSubject.addSafely(status);
    if (status === IMSdkStatus.syncEnded) this.syncFinishedSubject.addSafely();
  };

  readonly recvMessageRevoked = (info: RevokedInfo): void => {
    this.onRecvMessageRevoked.call(info);
  };

  readonly recvC2CMessageReadReceipt = (list: ReadReceiptInfo[]): void => {
    this.onC2CReadReceipt.call(list);
  };

  readonly recvNewMessage = (message: Message): void => {
    void this.appLogic.showNotification(message);
    this.onNewMessage.call(message);
  };

  readonly progressCallback = (clientMsgID: string, progress: number): void => {
    this.onMsgSendProgress.call(clientMsgID, progress);
  };

  readonly blacklistAdded = (info: BlacklistInfo): void => {
    this.onBlacklistAdd.call(info);
  };

  readonly blacklistDeleted = (info: BlacklistInfo): void => {
    this.onBlacklistDeleted.call(info);
  };

  readonly recvCustomBusinessMessage = (_data: string): void => {};

  /** Forgets the latest event of every replaying stream, so the next account sees none of the last one's. */
  forgetSession(): void {
    for (const stream of this.streams) if (stream instanceof ReplayStream) stream.clear();
  }

  /** Closes every stream; the slots keep their callbacks. */
  closeHub(): void {
    for (const stream of this.streams) stream.close();
  }
}
