import { CustomPopupMenuController, LoadingView, Logger } from '@tavlo/common';
import { type ConversationInfo, Tavlo } from '@tavlo/imsdk';
import { Logic, registry } from '@tavlo/kit';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { AppNavigator } from '../routes/app_navigator.js';
import { SearchType } from '../routes/route_args.js';
import { IMController } from './controller/im_controller.js';
import * as rows from './conversation_texts.js';
import { errorName } from './error_name.js';
import { HomeLogic } from './home_logic.js';
import { IMSdkStatus } from './im_callback.js';
import { ListScrollController } from './list_scroll_controller.js';
import { RefreshController } from './refresh_controller.js';
import { screenBrightness } from './screen_brightness.js';

const notificationConversation = 4;

/** How `toChat` is told which chat to open. */
export interface ToChatOptions {
  conversationInfo?: ConversationInfo;
  groupID?: string;
  /** True (the default) removes every route above home first; false pushes the chat on top. */
  offUntilHome?: boolean;
  sessionType?: number;
  /** Always the one-to-one conversation with this user, whatever `sessionType` says. */
  userID?: string;
}

const conversations = () => Tavlo.iMManager.conversationManager;

/**
 * The conversation list of the home screen's first tab, kept current from the event hub, and
 * `toChat`, the one way every screen opens a chat.
 */
export class ConversationLogic extends Logic {
  readonly popCtrl = new CustomPopupMenuController();
  readonly conversationList = observable.array<ConversationInfo>([], { deep: false });
  readonly imLogic: IMController;
  readonly homeLogic: HomeLogic;
  readonly refreshController = new RefreshController();
  /** The draft handed to and back from an open chat, by conversation ID. */
  readonly draftTextMap = new Map<string, string>();
  readonly pageSize = 40;
  imSdkStatus: IMSdkStatus = IMSdkStatus.connectionSucceeded;
  scrollController = new ListScrollController();
  /** The row the last jump to an unread conversation went to. */
  scrollIndex = -1;

  constructor() {
    super();
    this.imLogic = registry.find(IMController);
    this.homeLogic = registry.find(HomeLogic);
    makeObservable(this, { imSdkStatus: observable, onChanged: action, removeConversation: action });
  }

  override onInit(): void {
    this.scrollController = new ListScrollController();
    this.own(this.imLogic.newConversationSubject.listen((list) => this.onChanged(list)));
    this.own(this.imLogic.conversationChangedSubject.listen((list) => this.onChanged(list)));
    this.own(
      this.imLogic.imSdkStatusSubject.listen((status) => {
        runInAction(() => {
          this.imSdkStatus = status;
        });
      }),
    );
    this.homeLogic.onScrollToUnreadMessage = () => this.scrollTo();
  }

  override onReady(): void {
    this.onRefresh().catch((error: unknown) => Logger.print(`conversation page failed: ${errorName(error)}`));
  }

  override onClose(): void {
    if (this.homeLogic.onScrollToUnreadMessage) this.homeLogic.onScrollToUnreadMessage = undefined;
  }

  private _request(offset: number): Promise<ConversationInfo[]> {
    return conversations().getConversationListSplit({ count: this.pageSize, offset });
  }

  private _sortConversationList(): void {
    conversations().simpleSort(this.conversationList);
  }

  /** The first page replaces the list; a failure keeps the list and is passed on. */
  async onRefresh(): Promise<void> {
    try {
      const list = await this._request(0);
      runInAction(() => this.conversationList.replace(list));
      if (list.length >= this.pageSize) this.refreshController.loadComplete();
      else this.refreshController.loadNoData();
    } finally {
      this.refreshController.refreshCompleted();
    }
  }

  /** Appends the next page; rows the streams already brought in are not added twice. */
  async onLoading(): Promise<void> {
    let list: ConversationInfo[];
    try {
      list = await this._request(this.conversationList.length);
    } catch (error) {
      this.refreshController.loadFailed();
      throw error;
    }
    Logger.print(`conversation page: ${list.length}`);
    runInAction(() => {
      const present = new Set(this.conversationList.map((c) => c.conversationID));
      this.conversationList.push(...list.filter((c) => !present.has(c.conversationID)));
    });
    if (list.length < this.pageSize) this.refreshController.loadNoData();
    else this.refreshController.loadComplete();
  }

  /** New or changed conversations replace their old rows and are sorted into place. */
  onChanged(list: readonly ConversationInfo[]): void {
    // Within one event the later record of a conversation is the current one.
    const incoming = [...new Map(list.map((c) => [c.conversationID, c])).values()];
    for (const info of incoming) {
      const at = this.conversationList.findIndex((c) => c.conversationID === info.conversationID);
      if (at >= 0) this.conversationList.splice(at, 1);
    }
    this.conversationList.unshift(...incoming);
    this._sortConversationList();
  }

  /**
   * Opens a chat and completes when it is closed; then marks the conversation read, writes its
   * draft back and clears the group @ mark.
   */
  async toChat({
    conversationInfo,
    groupID,
    offUntilHome = true,
    sessionType,
    userID,
  }: ToChatOptions = {}): Promise<void> {
    let info = conversationInfo;
    if (!info) {
      const sourceID = userID ?? groupID;
      const type = userID !== undefined ? 1 : sessionType;
      if (sourceID === undefined || type === undefined) {
        throw new Error('toChat needs a conversation, a user ID, or a group ID with its session type');
      }
      info = await LoadingView.singleton.wrap(() =>
        conversations().getOneConversation({ sessionType: type, sourceID }),
      );
    }
    const id = info.conversationID;
    if (info.conversationType === notificationConversation) {
      void this._markMessageHasRead(id);
      return;
    }
    const oldDraft = info.draftText ?? '';
    this.draftTextMap.set(id, oldDraft);
    await AppNavigator.startChat({ conversationInfo: info, draftText: info.draftText, offUntilHome });
    const text = this.draftTextMap.get(id) ?? '';
    void this._markMessageHasRead(id);
    await this._setupDraftText(id, oldDraft, text);
    const current = this.conversationList.find((c) => c.conversationID === id);
    if (current?.groupAtType !== 0) {
      try {
        await conversations().resetConversationGroupAtType({ conversationID: id });
      } catch (error) {
        Logger.print(`reset @ of ${id} failed: ${errorName(error)}`);
      }
    }
  }

  private async _setupDraftText(conversationID: string, oldDraft: string, text: string): Promise<void> {
    if (text === '' && oldDraft === '') return;
    Logger.print(`draftText: ${conversationID} (${text.length})`);
    try {
      await conversations().setConversationDraft({ conversationID, draftText: text });
    } catch (error) {
      Logger.print(`draft of ${conversationID} not stored: ${errorName(error)}`, { isError: true });
    }
  }

  private async _markMessageHasRead(conversationID: string): Promise<void> {
    try {
      await conversations().markConversationMessageAsRead({ conversationID });
    } catch (error) {
      Logger.print(`mark read of ${conversationID} failed: ${errorName(error)}`);
    }
  }

  updateDraftText(conversationID: string, text: string): void {
    this.draftTextMap.set(conversationID, text);
  }

  /** Drops the rows of a conversation from the list; the core is not asked. */
  removeConversation(conversationID: string): void {
    const rest = this.conversationList.filter((c) => c.conversationID !== conversationID);
    if (rest.length !== this.conversationList.length) this.conversationList.replace(rest);
  }

  /** Pins or unpins; the row moves when the core reports the change. */
  pinConversation(info: ConversationInfo): void {
    conversations()
      .pinConversation({ conversationID: info.conversationID, isPinned: !(info.isPinned ?? false) })
      .catch((error: unknown) => Logger.print(`pin of ${info.conversationID} failed: ${errorName(error)}`));
  }

  markMessageHasRead(info: ConversationInfo): void {
    void this._markMessageHasRead(info.conversationID);
  }

  /** Deletes the conversation and its messages; the row goes once the core has done it. */
  async deleteConversation(info: ConversationInfo): Promise<void> {
    await conversations().deleteConversationAndDeleteAllMsg({ conversationID: info.conversationID });
    runInAction(() => {
      const at = this.conversationList.findIndex((c) => c.conversationID === info.conversationID);
      if (at >= 0) this.conversationList.splice(at, 1);
    });
  }

  /** Row index the list shows at its top, estimated from the scroll position. */
  private scrollListenerWithItemCount(): number {
    const p = this.scrollController.position;
    const extent = p.maxScrollExtent - p.minScrollExtent + p.viewportDimension;
    if (extent <= 0) return 0;
    return Math.trunc((p.pixels / extent) * this.conversationList.length);
  }

  /** Jumps to the next conversation with unread messages, from the first again at the end. */
  scrollTo(): void {
    const list = this.conversationList;
    if (list.length === 0) return;
    let start = Math.max(this.scrollListenerWithItemCount(), this.scrollIndex);
    if (start === this.scrollIndex) start += 1;
    const p = this.scrollController.position;
    if (p.pixels >= p.maxScrollExtent) start = 0;
    if (start > list.length - 1) return;
    for (let i = start; i < list.length; i++) {
      if ((list[i]?.unreadCount ?? 0) > 0) {
        this.scrollIndex = i;
        this.scrollController.scrollToIndex(i);
        return;
      }
    }
    if (start > 0) {
      this.scrollIndex = 0;
      this.scrollController.scrollToIndex(0);
    }
  }

  toSearch(): void {
    void AppNavigator.startGlobalSearch();
  }

  async createGroup(): Promise<void> {
    await AppNavigator.startCreateGroup([Tavlo.iMManager.userInfo]);
  }

  async addFriend(): Promise<void> {
    await AppNavigator.startAddContactsBySearch(SearchType.user);
  }

  async scan(): Promise<void> {
    await AppNavigator.startScan();
  }

  /** The pay-code page at full brightness; the system's brightness comes back when it closes. */
  async receiptAndPayment(): Promise<void> {
    const brightness = screenBrightness.current;
    await brightness.setScreenBrightness(1.0).catch(() => Logger.print('screen brightness not set'));
    try {
      await AppNavigator.startPayment();
    } finally {
      await brightness.resetScreenBrightness().catch(() => Logger.print('screen brightness not reset'));
    }
  }

  toPayPage(): Promise<void> {
    return this.receiptAndPayment();
  }

  getShowName(c: ConversationInfo): string {
    return rows.getShowName(c);
  }

  getTime(c: ConversationInfo): string {
    return rows.getTime(c);
  }

  getContent(c: ConversationInfo): string {
    return rows.getContent(c);
  }

  getPrefixTag(c: ConversationInfo): string | null {
    return rows.getPrefixTag(c);
  }

  getAtUserMap(c: ConversationInfo): Record<string, string> {
    return rows.getAtUserMap(c);
  }
}
