import { ChatListController, LoadingView, Logger, senderMaySay } from '@tavlo/common';
import { ContentType, ConversationInfo, type GroupMembersInfo, Message, SessionType, Tavlo } from '@tavlo/imsdk';
import { Logic, nav, registry } from '@tavlo/kit';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import {
  customPayload,
  isStatusTarget,
  removeCallingCustomMessage,
  storeCustomPayload,
} from '../../../core/chat_payload.js';
import { errorName } from '../../../core/error_name.js';
import { PAGE_SIZE } from '../chat_history.js';
import { ChatLogic } from '../logic.js';

/** The found message is brought to the middle this long after the list is filled. */
const SCROLL_DELAY_MS = 100;

/** Content types whose tap opens them as in a chat. */
const openable = new Set<number>([
  ContentType.picture,
  ContentType.voice,
  ContentType.video,
  ContentType.file,
  ContentType.merger,
]);

/** The transfer status each payee notice gives its transfer. */
const transferStatusByNotice: ReadonlyMap<number, number> = new Map([
  [134, 2],
  [135, 3],
]);

/** Keeps the first of each client message ID. */
function distinct(list: readonly Message[]): Message[] {
  const seen = new Set<string>();
  return list.filter((m) => {
    const id = m.clientMsgID;
    if (id === undefined) return true;
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/**
 * One conversation around a message a search found: older history before it, a few newer
 * messages after it, read-only. Its own chat controller serves the taps.
 */
export class ChatHistoryLogic extends Logic {
  conversation = new ConversationInfo({ conversationID: '', unreadCount: 0 });
  readonly chatLogic: ChatLogic;
  searchMessage = new Message();
  /** Oldest first. */
  readonly messageList = observable.array<Message>([], { deep: false });
  readonly scrollController = new ChatListController();
  /** The list reports its newest end once when first shown; that report loads nothing. */
  private firstTopReach = true;
  private olderLastMinSeq: number | undefined;
  private newerLastMinSeq: number | undefined;
  /** Stays empty: rows fall back to each message's own sender fields. */
  readonly members = new Map<string, GroupMembersInfo>();
  faceURL = '';
  targetIndex = 0;
  /** Bumped when a loaded message changed in place. */
  version = 0;
  /** Loads run one after another, so each starts from the ends the last one left. */
  private loading: Promise<unknown> = Promise.resolve();
  /** Set by the page: brings the row of a list index to the middle of the viewport. */
  scrollToRow: ((index: number) => void) | undefined;

  constructor() {
    super();
    // The page's own chat controller, for its taps; it reads this route's conversation.
    registry.delete(ChatLogic);
    this.chatLogic = registry.put(ChatLogic, new ChatLogic());
    makeObservable(this, {
      conversation: observableRef,
      searchMessage: observableRef,
      faceURL: observable,
      version: observable,
    });
  }

  get userID(): string | undefined {
    return this.conversation.userID;
  }

  /**
   * The search screens hand over a conversation without its peer's ID; the found message's own
   * session type then tells a one-to-one chat.
   */
  get isSingleChat(): boolean {
    return (this.userID ?? '').trim() !== '' || this.searchMessage.sessionType === SessionType.single;
  }

  override onInit(): void {
    const args = nav.arguments;
    const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
    const { conversationInfo, message } = map;
    if (!(conversationInfo instanceof ConversationInfo)) throw new TypeError('the history needs a "conversationInfo"');
    if (!(message instanceof Message)) throw new TypeError('the history needs a "message"');
    runInAction(() => {
      this.conversation = conversationInfo;
      this.faceURL = conversationInfo.faceURL ?? '';
      this.searchMessage = message;
      this.messageList.replace([message]);
    });
    void this.onInitGetFirstMsg();
  }

  override onClose(): void {
    this.scrollToRow = undefined;
    this.scrollController.dispose();
    if (registry.tryFind(ChatLogic) === this.chatLogic) registry.delete(ChatLogic);
    else this.chatLogic.close();
  }

  async onInitGetFirstMsg(): Promise<void> {
    LoadingView.singleton.show();
    try {
      await this.onScrollToBottomLoad();
      await this.serial(() => this.onScrollToTopLoad());
      this.dedupe();
    } catch (error) {
      Logger.print(`history around a message failed: ${errorName(error)}`);
    } finally {
      LoadingView.singleton.dismiss();
    }
    this.timeout(() => this.scrollToIndex(), SCROLL_DELAY_MS);
  }

  private serial<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.loading.then(fn, fn);
    this.loading = run.catch(() => undefined);
    return run;
  }

  /** One older page before the oldest loaded message; answers whether still older ones may exist. */
  onScrollToBottomLoad(): Promise<boolean> {
    return this.serial(() => this.loadOlder());
  }

  private requestOlder(start: Message | undefined, lastMinSeq: number | undefined) {
    return Tavlo.iMManager.messageManager.getAdvancedHistoryMessageList({
      conversationID: this.conversation.conversationID,
      startMsg: start ?? null,
      lastMinSeq: lastMinSeq ?? null,
    });
  }

  private async loadOlder(): Promise<boolean> {
    const start = this.messageList[0];
    const first = await this.requestOlder(start, this.olderLastMinSeq);
    let page = [...(first.messageList ?? [])];
    if (this.isClosed || page.length === 0) return false;
    this.olderLastMinSeq = first.lastMinSeq;
    removeCallingCustomMessage(page);
    if (page.length > 0 && page.length < PAGE_SIZE) {
      const second = await this.requestOlder(start, this.olderLastMinSeq);
      const again = [...(second.messageList ?? [])];
      if (this.isClosed) return false;
      if (again.length > 0) {
        this.olderLastMinSeq = second.lastMinSeq;
        removeCallingCustomMessage(again);
        page = again;
      }
    }
    runInAction(() => {
      this.messageList.unshift(...page);
    });
    this.updateHistoryMessageStatus();
    return page.length >= PAGE_SIZE;
  }

  /** The list is back at its newest end: after the first report, one newer page. */
  onScrollToTop(): void {
    if (this.firstTopReach) {
      this.firstTopReach = false;
      return;
    }
    void this.serial(async () => {
      await this.onScrollToTopLoad();
      this.dedupe();
    }).catch((error: unknown) => Logger.print(`newer page failed: ${errorName(error)}`));
  }

  /** One newer page after the newest loaded message; never more than a handful, so never "more". */
  async onScrollToTopLoad(): Promise<boolean> {
    const answer = await Tavlo.iMManager.messageManager.getAdvancedHistoryMessageListReverse({
      conversationID: this.conversation.conversationID,
      startMsg: this.messageList[this.messageList.length - 1] ?? null,
      lastMinSeq: this.newerLastMinSeq ?? null,
    });
    const page = [...(answer.messageList ?? [])];
    if (this.isClosed || page.length === 0) return false;
    this.newerLastMinSeq = answer.lastMinSeq;
    removeCallingCustomMessage(page);
    runInAction(() => {
      this.messageList.push(...page);
    });
    return page.length >= PAGE_SIZE;
  }

  private dedupe(): void {
    const kept = distinct(this.messageList);
    if (kept.length !== this.messageList.length) {
      runInAction(() => {
        this.messageList.replace(kept);
      });
    }
  }

  removeCallingCustomMessage(list: Message[]): void {
    removeCallingCustomMessage(list);
  }

  /** A payee's received or refunded notice marks its transfer in the loaded list. */
  updateHistoryMessageStatus(): void {
    let changed = false;
    for (const notice of this.messageList) {
      const payload = customPayload(notice);
      const status =
        typeof payload?.messageType === 'number' ? transferStatusByNotice.get(payload.messageType) : undefined;
      if (status === undefined || typeof payload?.clientMsgID !== 'string') continue;
      const target = this.messageList.find((m) => m.clientMsgID === payload.clientMsgID);
      const data = target ? customPayload(target) : undefined;
      if (!target || !data || !isStatusTarget(target)) continue;
      if (!senderMaySay(notice, { selfID: this.chatLogic.loginUserID, findMessage: () => target })) continue;
      data.msgStatus = status;
      storeCustomPayload(target, data);
      changed = true;
    }
    if (changed) {
      runInAction(() => {
        this.version++;
      });
    }
  }

  onClickItemView(message: Message): void {
    if (message.contentType === undefined || !openable.has(message.contentType)) return;
    void this.chatLogic.parseClickEvent(message, { messagesList: this.messageList.slice() });
  }

  /** Brings the found message to the middle of the screen. */
  scrollToIndex(): void {
    const id = this.searchMessage.clientMsgID;
    const at = this.messageList.findIndex((m) => m.clientMsgID === id);
    // The list may not have drawn the row yet; its place in the list is known anyway.
    if (at >= 0) this.targetIndex = this.messageList.length - 1 - at;
    this.scrollToRow?.(this.targetIndex);
  }

  /** The row of the found message was drawn at this list index. */
  setTarget(index: number): void {
    this.targetIndex = index;
  }

  /** Item i counted from the newest message. */
  indexOfMessage(index: number): Message | undefined {
    return this.messageList[this.messageList.length - 1 - index];
  }

  getNewestNickname(message: Message): string | undefined {
    return message.sendID === undefined ? undefined : this.members.get(message.sendID)?.nickname;
  }

  getNewestFaceURL(message: Message): string | undefined {
    if (this.isSingleChat) return this.faceURL;
    return message.sendID === undefined ? undefined : this.members.get(message.sendID)?.faceURL;
  }
}
