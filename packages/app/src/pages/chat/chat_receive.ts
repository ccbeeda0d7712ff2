import { Logger, WalletMessageType } from '@tavlo/common';
import {
  ContentType,
  isGroupSession,
  type Message,
  NotificationElem,
  type ReadReceiptInfo,
  type RevokedInfo,
  SendStatus,
  SessionType,
} from '@tavlo/imsdk';
import { runInAction } from 'mobx';
import { applyWalletStatus, isStatusTarget, walletStatusChange } from '../../core/chat_payload.js';
import { MsgStreamEv } from '../../core/im_callback.js';
import { ChatMedia } from './chat_media.js';

/** How long the peer's typing hint shows from its first "yes". */
export const PEER_TYPING_MS = 2000;

/** New messages, wallet status notices, the peer's typing, revokes, read receipts and upload progress. */
export class ChatReceive extends ChatMedia {
  /** Whether a message belongs to this chat. */
  isCurrentChat(message: Message): boolean {
    const conversation = this.conversationInfo;
    if (message.sessionType === SessionType.single) {
      if (!this.isSingleChat) return false;
      const peer = conversation.userID;
      return message.sendID === peer || (message.sendID === this.loginUserID && message.recvID === peer);
    }
    if (isGroupSession(message.sessionType)) {
      return this.isGroupChat && message.groupID === conversation.groupID;
    }
    return false;
  }

  /** The new-message slot. */
  readonly onNewMessage = (message: Message): void => {
    if (this.isClosed) return;
    this.applyWalletNotice(message);
    if (!this.isCurrentChat(message)) return;
    if (message.contentType === ContentType.typing) {
      this.onPeerTyping(message.typingElem?.msgTips);
      return;
    }
    if (this.isKnown(message)) {
      // A row of this user still sending (handed over before a reload) takes the core's outcome.
      if (message.sendID === this.loginUserID) this.settleSending(message);
      return;
    }
    // Beyond a possible hole (a sync under way): the page read after it places the message.
    if (!this.newestEdge.arrive(message)) return;
    if (this.listScrollController.offset === 0) {
      Logger.print('加载了');
      this.appendMessages([message]);
      this.scrollBottom();
    } else {
      this.heldMessages.push(message);
    }
  };

  private settleSending(outcome: Message): void {
    const known = this.findMessage(outcome.clientMsgID);
    if (known?.status !== SendStatus.sending) return;
    known.update(outcome);
    this.refreshMessage(outcome.clientMsgID ?? '');
  }

  /**
   * A wallet notice rewrites its target's status, loaded or arriving later. The wallet service's
   * notices count from any conversation (they come from its own account); anyone else's only in
   * this chat, from the party that may send it.
   */
  private applyWalletNotice(notice: Message): void {
    const change = walletStatusChange(notice, this.loginUserID);
    if (!change) return;
    const sender = notice.sendID ?? '';
    if (!this.systemAccountIDs.includes(sender) && !this.isCurrentChat(notice)) return;
    if (change.messageType === WalletMessageType.groupRedPacketAllClaimed) {
      Logger.print(`更新红包消息 ${change.clientMsgID}`);
    }
    this.updateOrHold(change.clientMsgID, (target) => {
      if (!isStatusTarget(target) || !this.mayRewrite(notice, change, target)) return;
      this._updateTransferStatus(target, change.status, change.overdueTime);
    });
  }

  /** Sets a transfer's or red packet's status and marks it settled. */
  _updateTransferStatus(target: Message, status: number, overdueTime: unknown): void {
    Logger.print(`--------------clientMsgID ${target.clientMsgID ?? ''}------------- ${status} -------`);
    if (!applyWalletStatus(target, status, overdueTime, { isover: true })) {
      Logger.print('修改转账消息状态失败');
    }
  }

  private onPeerTyping(tips: string | undefined): void {
    if (tips === 'yes') {
      if (this.peerTypingTimer) return;
      runInAction(() => {
        this.peerTyping = true;
      });
      this.peerTypingTimer = this.timeout(() => {
        this.peerTypingTimer = undefined;
        runInAction(() => {
          this.peerTyping = false;
        });
      }, PEER_TYPING_MS);
      return;
    }
    this.peerTypingTimer?.();
    this.peerTypingTimer = undefined;
    runInAction(() => {
      this.peerTyping = false;
    });
  }

  /** The revoke slot: the message becomes a revoke notice in place, now or when it arrives. */
  readonly onRecvMessageRevoked = (info: RevokedInfo): void => {
    if (this.isClosed) return;
    const found = this.updateOrHold(info.clientMsgID, (message) => {
      message.notificationElem = new NotificationElem({ detail: JSON.stringify(info.toJson()) });
      message.contentType = ContentType.revoke;
    });
    Logger.print(`====================撤回 ${info.clientMsgID ?? ''} loaded=${found}`);
  };

  /** The read-receipt slot: the peer's receipts mark the messages read. */
  readonly onC2CReadReceipt = (list: readonly ReadReceiptInfo[]): void => {
    if (this.isClosed) return;
    try {
      const peer = this.conversationInfo.userID;
      for (const receipt of list) {
        if (receipt.userID === undefined || receipt.userID !== peer) continue;
        for (const id of receipt.msgIDList ?? []) {
          this.updateOrHold(id, (message) => {
            message.isRead = true;
            message.hasReadTime = Date.now();
          });
        }
      }
    } catch (error) {
      Logger.print(`read receipt ignored: ${error instanceof Error ? error.name : typeof error}`);
    }
  };

  /** The upload-progress slot. */
  readonly onMsgSendProgress = (clientMsgID: string, progress: number): void => {
    if (this.isClosed) return;
    this.uploadProgressSubject.addSafely(new MsgStreamEv(clientMsgID, progress));
  };
}
