import { FocusNode, LoadingView, Logger, SearchedText, TextEditingController } from '@tavlo/common';
import { ContentType, ConversationInfo, type Message, SearchResultItems, Tavlo } from '@tavlo/imsdk';
import { Logic, nav, registry } from '@tavlo/kit';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ConversationLogic } from '../../core/conversation_logic.js';
import { RefreshController } from '../../core/refresh_controller.js';
import { AppNavigator } from '../../routes/app_navigator.js';
import { signedInUserID } from '../../utils/signed_in_user.js';

/** The text messages of one conversation that match the keyword, and the way into the chat around each. */
export class HistoryPreviewLogic extends Logic {
  /** Absent when no conversation list is alive (the header then opens nothing). */
  readonly conversationLogic: ConversationLogic | undefined;
  readonly searchCtrl = new TextEditingController();
  readonly focusNode = new FocusNode();
  /** The text the listed messages answer. */
  readonly searched = new SearchedText();
  readonly resultList = observable.array<SearchResultItems>([], { deep: false });
  readonly refreshController = new RefreshController();
  searchResultItems = new SearchResultItems({ messageList: [] });
  readonly pageSize = 20;
  isOne = false;
  conversationID = '';

  constructor() {
    super();
    this.conversationLogic = registry.tryFind(ConversationLogic);
    makeObservable(this, {
      searchResultItems: observableRef,
      isOne: observable,
      conversationID: observable,
    });
  }

  override onInit(): void {
    const args = nav.arguments;
    const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
    const items = map.searchResultItems;
    if (!(items instanceof SearchResultItems) || !items.conversationID) {
      throw new TypeError('the history preview needs "searchResultItems" naming a conversation');
    }
    const key = map.defaultSearchKey;
    this.searchCtrl.setText(typeof key === 'string' ? key : '');
    runInAction(() => {
      this.searchResultItems = items;
      this.isOne = map.isOne === true;
      this.conversationID = items.conversationID ?? '';
    });
    // The messages handed over were found for the keyword handed over.
    this.searched.answered(this.searchKey);
    this.own(this.searchCtrl.addListener(() => this._clearInput()));
  }

  get searchKey(): string {
    return this.searchCtrl.text.trim();
  }

  /** A keyword answered with no message, so "not found" may show. */
  get isSearchNotResult(): boolean {
    return this.searched.isFor(this.searchKey) && (this.searchResultItems.messageList ?? []).length === 0;
  }

  /** A changed text takes away the messages found for another one; the header keeps the conversation. */
  private _clearInput(): void {
    if (!this.searched.changed(this.searchKey)) return;
    const current = this.searchResultItems;
    runInAction(() => {
      this.searchResultItems = this.emptyEntry(current);
    });
    this.clearList();
  }

  private emptyEntry(current: SearchResultItems): SearchResultItems {
    return new SearchResultItems({
      conversationID: current.conversationID,
      conversationType: current.conversationType,
      showName: current.showName,
      faceURL: current.faceURL,
      messageCount: 0,
      messageList: [],
    });
  }

  override onClose(): void {
    this.searchCtrl.dispose();
    this.focusNode.dispose();
  }

  /** Runs the search behind the busy layer; a failure leaves the screen as it was and is passed on. */
  async search(): Promise<void> {
    const key = this.searchKey;
    const result = await LoadingView.singleton.wrap(() => this.searchTextMessage());
    // A text changed meanwhile makes the answer stale.
    if (this.isClosed || key !== this.searchKey) return;
    const found = result.searchResultItems ?? [];
    const entry = found[0] ?? this.emptyEntry(this.searchResultItems);
    runInAction(() => {
      this.searchResultItems = entry;
    });
    this.clearList();
    runInAction(() => {
      this.resultList.push(...found);
    });
    this.searched.answered(key);
    if (found.length >= this.pageSize) this.refreshController.loadComplete();
    else this.refreshController.loadNoData();
    Logger.print(`history search: ${entry.messageList?.length ?? 0} found`);
  }

  searchTextMessage() {
    return Tavlo.iMManager.messageManager.searchLocalMessages({
      keywordList: [this.searchKey],
      messageTypeList: [ContentType.text, ContentType.atText],
      pageIndex: 1,
      conversationID: this.searchResultItems.conversationID,
    });
  }

  clearList(): void {
    runInAction(() => {
      this.resultList.clear();
    });
  }

  onTapItem(message: Message): void {
    const items = this.searchResultItems;
    const conversation = new ConversationInfo({
      conversationID: items.conversationID ?? '',
      showName: items.showName,
      faceURL: items.faceURL,
      unreadCount: 0,
    });
    void AppNavigator.startPreviewChatHistory(conversation, message);
  }

  /** The conversation's pictures, videos or files ("图片", "视频", "文件"). */
  openMediaHistory(kind: string): Promise<unknown> {
    return AppNavigator.startSerchBox(this.conversationID, kind);
  }

  /** Opens the conversation's chat from its first listed message; with none listed, nothing. */
  async onTapTopInfo(): Promise<void> {
    const items = this.searchResultItems;
    const first = items.messageList?.[0];
    const conversations = this.conversationLogic;
    if (!first || !conversations) return;
    if (items.conversationType === 1) {
      const self = signedInUserID();
      const userID = first.sendID === self ? first.recvID : first.sendID;
      if (!userID) return;
      await conversations.toChat({ userID, sessionType: 1 });
    } else {
      if (!first.groupID) return;
      await conversations.toChat({ groupID: first.groupID, sessionType: 2 });
    }
  }
}
