import { checkTransfer, IMUtils, Logger, needsTransferCheck, senderMaySay, transferVerdictOf } from '@tavlo/common';
import { type AdvancedMessage, type Message, SendStatus, Tavlo } from '@tavlo/imsdk';
import {
  applyWalletStatus,
  isStatusTarget,
  removeCallingCustomMessage,
  type WalletStatusChange,
  walletStatusChange,
} from '../../core/chat_payload.js';
import { errorName } from '../../core/error_name.js';
import { ChatBase } from './chat_base.js';

/** The core answers at most this many messages per page. */
export const PAGE_SIZE = 20;

/** History paging, the visible list, time marks and the wallet status of loaded messages. */
export class ChatHistory extends ChatBase {
  private marked: { length: number; first: string | undefined; last: string | undefined; version: number } | undefined;
  /** The page load in flight; loads run one after another so each starts from the oldest loaded message. */
  private loading: Promise<unknown> = Promise.resolve();

  /** One core request for the page before the oldest loaded message (the newest page after a sync). */
  async _requestHistoryMessage(): Promise<AdvancedMessage> {
    const reload = this.reloadAfterSync;
    return Tavlo.iMManager.messageManager.getAdvancedHistoryMessageList({
      conversationID: this.conversationInfo.conversationID,
      lastMinSeq: reload ? null : (this.lastMinSeq ?? null),
      startMsg: reload ? null : (this.messages[0] ?? null),
    });
  }

  /** The time from which a group member may see history: the join time, or now without a record. */
  private joinTimeOf(): number {
    return this.myMemberInfo?.joinTime ?? Date.now();
  }

  private sinceJoin(list: readonly Message[], joinTime: number): Message[] {
    return list.filter((m) => (m.sendTime ?? 0) >= joinTime);
  }

  /** Loads one older page, or after a sync the newest page in place of the list; true when more may exist. */
  onScrollToBottomLoad(): Promise<boolean> {
    const run = this.loading.then(
      () => this.loadPage(),
      () => this.loadPage(),
    );
    this.loading = run.catch(() => undefined);
    return run;
  }

  private async loadPage(): Promise<boolean> {
    // Read as the request goes: a sync that ends while it is in flight asks for a reload of its own.
    const reload = this.reloadAfterSync;
    // A first page read while the newest end is unknown (the chat opened during a sync) settles it too.
    const settles = reload || (this.messages.length === 0 && !this.newestEdge.isLive);
    const request = this._requestHistoryMessage();
    this.reloadAfterSync = false;
    let page: AdvancedMessage;
    try {
      page = await request;
    } catch (error) {
      if (reload) this.reloadAfterSync = true;
      throw error;
    }
    if (this.isGroupChat) {
      try {
        const member = await this.readMyMemberInfo();
        this.setMyMemberInfo(member);
      } catch (error) {
        Logger.print(`getGroupMembersInfo failed: ${errorName(error)}`);
      }
    }
    if (this.isClosed) return false;
    const list = page.messageList ?? [];
    if (list.length === 0) {
      // The conversation is empty: whatever came in meanwhile is all there is.
      if (settles) this.appendMessages(this.newestEdge.settle([], this.heldMessages.splice(0)));
      this.setHasMoreOlder(false);
      return false;
    }
    let loaded: Message[];
    if (this.isGroupChat) {
      const joinTime = this.joinTimeOf();
      Logger.print(`进群时间1: ${joinTime}`);
      loaded = this.sinceJoin(list, joinTime);
    } else {
      loaded = [...list];
    }
    this.lastMinSeq = page.lastMinSeq;
    if (reload) {
      removeCallingCustomMessage(loaded);
      // The server's history has no message that never reached it: those stay, with their resend.
      const unsent = this.messages.filter((m) => m.status === SendStatus.failed || m.status === SendStatus.sending);
      // What came in or was held meanwhile follows the page only where it is newer than the page.
      const following = this.newestEdge.settle(list, this.heldMessages.splice(0));
      this.replaceMessages(loaded);
      this.appendMessages(following);
      this.appendMessages(unsent);
      this.updateHistoryMessageStatus();
      this.scrollBottom();
    } else {
      removeCallingCustomMessage(loaded);
      if (loaded.length > 0 && loaded.length < PAGE_SIZE) loaded = await this.secondPage(loaded);
      if (this.isClosed) return false;
      this.prependMessages(loaded);
      if (settles) this.appendMessages(this.newestEdge.settle(list));
      this.updateHistoryMessageStatus();
    }
    const more = loaded.length >= PAGE_SIZE;
    this.setHasMoreOlder(more);
    return more;
  }

  /** Asks once more when a page came back thin; its answer takes the first one's place when it holds any. */
  private async secondPage(first: Message[]): Promise<Message[]> {
    let loaded = first;
    const page2 = await this._requestHistoryMessage();
    const list2 = page2.messageList ?? [];
    if (this.isGroupChat) {
      const joinTime = this.joinTimeOf();
      Logger.print(`进群时间2: ${joinTime}`);
      const kept = this.sinceJoin(list2, joinTime);
      if (kept.length > 0) {
        loaded = kept;
        this.lastMinSeq = kept[kept.length - 1]?.seq;
      }
    } else if (list2.length > 0) {
      loaded = [...list2];
      this.lastMinSeq = page2.lastMinSeq;
    }
    removeCallingCustomMessage(loaded);
    return loaded;
  }

  removeCallingCustomMessage(list: Message[]): void {
    removeCallingCustomMessage(list);
  }

  /** Whether a wallet notice may change its target: the one sender rule, with the target at hand. */
  protected mayRewrite(notice: Message, change: WalletStatusChange, target: Message): boolean {
    if (change.clientMsgID !== target.clientMsgID) return false;
    // A party's word on a transfer counts once the server's record bears it out.
    if (needsTransferCheck(notice, this.systemAccountIDs) && transferVerdictOf(notice.clientMsgID) !== true) {
      this.askTransferRecord(notice);
      return false;
    }
    return senderMaySay(notice, {
      selfID: this.loginUserID,
      systemAccountIDs: this.systemAccountIDs,
      findMessage: () => target,
    });
  }

  private readonly askedTransfers = new Set<string>();

  /** Checks a notice against the transfer's record once; the answer redraws the chat, the status with it. */
  private askTransferRecord(notice: Message): void {
    const id = notice.clientMsgID;
    if (!id || this.askedTransfers.has(id) || transferVerdictOf(id) === false) return;
    this.askedTransfers.add(id);
    void checkTransfer(notice).then((record) => {
      this.askedTransfers.delete(id);
      if (this.isClosed || transferVerdictOf(id) === undefined) return;
      if (record) this.updateHistoryMessageStatus();
      this.refreshMessages();
    });
  }

  /** Re-applies every wallet status notice of the loaded list to its loaded target, oldest first. */
  updateHistoryMessageStatus(): void {
    const self = this.loginUserID;
    for (const notice of this.messages) {
      const change = walletStatusChange(notice, self);
      if (!change) continue;
      const target = this.messages.find((m) => m.clientMsgID === change.clientMsgID);
      if (!target || !isStatusTarget(target) || !this.mayRewrite(notice, change, target)) continue;
      applyWalletStatus(target, change.status, change.overdueTime);
    }
  }

  /** Releases the messages held while the list was scrolled away from its newest end. */
  onScrollToTop(): void {
    if (this.heldMessages.length === 0) return;
    const held = this.heldMessages.splice(0);
    this.appendMessages(held);
  }

  /** The row at index counted from the newest message, with the time marks computed. */
  indexOfMessage(index: number): Message | undefined {
    const list = this.messages;
    const first = list[0]?.clientMsgID;
    const last = list[list.length - 1]?.clientMsgID;
    const version = this.changeCount;
    const marked = this.marked;
    // A message changed in place (a send answer replaces its extras) is marked again too.
    if (
      !marked ||
      marked.length !== list.length ||
      marked.first !== first ||
      marked.last !== last ||
      marked.version !== version
    ) {
      IMUtils.calChatTimeInterval(list);
      this.marked = { length: list.length, first, last, version };
    }
    return list[list.length - 1 - index];
  }

  itemKey(message: Message): string {
    return message.clientMsgID ?? '';
  }

  getShowTime(message: Message): string | undefined {
    return message.exMap.showTime === true ? IMUtils.getChatTimeline(message.sendTime ?? 0) : undefined;
  }

  getNewestNickname(message: Message): string | undefined {
    return message.sendID === undefined ? undefined : this.groupMembers.get(message.sendID)?.nickname;
  }

  getNewestFaceURL(message: Message): string | undefined {
    if (this.isSingleChat) return this.avatarUrl;
    return message.sendID === undefined ? undefined : this.groupMembers.get(message.sendID)?.faceURL;
  }

  getAtMapping(): Record<string, string> {
    return {};
  }
}
