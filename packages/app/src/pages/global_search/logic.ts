/*
 * Runs one keyword through four searches at once and holds the answers in observable lists that
 * the tabs draw from. A search takes a ticket number, waits for its four parts, drops the answer
 * if its ticket is stale, and otherwise refills the lists and then marks the keyword as answered.
 * That mark, together with four empty lists, is what makes "not found" true. Taps come back
 * through one dispatcher, which picks the screen by the result's class.
 */
import { IMUtils, LoadingView, Logger } from '@tavlo/common';
import {
  ConversationInfo,
  GroupInfo,
  Message,
  type SearchFriendsInfo,
  type SearchResult,
  SearchResultItems,
  UserInfo,
} from '@tavlo/imsdk';
import { registry, tr } from '@tavlo/kit';
import { computed, makeObservable, observable, runInAction } from 'mobx';
import { CommonSearchLogic } from '../../core/common_search_logic.js';
import { ConversationLogic } from '../../core/conversation_logic.js';
import { RefreshController } from '../../core/refresh_controller.js';
import { AppNavigator } from '../../routes/app_navigator.js';

/** One tapped result of any kind. */
export type GlobalSearchItem = UserInfo | GroupInfo | SearchResultItems | Message;

/** Friends, groups, text and file messages matching one keyword, all searched at once. */
export class GlobalSearchLogic extends CommonSearchLogic {
  readonly conversationLogic: ConversationLogic;
  readonly textRefreshCtrl = new RefreshController();
  readonly fileRefreshCtrl = new RefreshController();
  /**
   * With deep: false the array itself is observed, while its elements are stored just as they were
   * handed over.
   */
  readonly contactsList = observable.array<UserInfo>([], { deep: false });
  readonly groupList = observable.array<GroupInfo>([], { deep: false });
  readonly textSearchResultItems = observable.array<SearchResultItems>([], { deep: false });
  readonly fileMessageList = observable.array<Message>([], { deep: false });
  /**
   * The order is a contract with the view: tab 0 shows everything, and tab n shows the list at
   * position n - 1. The labels are translated once, at construction.
   */
  readonly tabs: readonly string[];
  readonly pageSize = 20;
  /** Counts searches and clearings, so a slower earlier search never overwrites what came after it. */
  private searches = 0;

  constructor() {
    super();
    this.conversationLogic = registry.find(ConversationLogic);
    this.tabs = [
      tr('globalSearchAll'),
      tr('globalSearchContacts'),
      tr('globalSearchGroup'),
      tr('globalSearchChatHistory'),
      tr('globalSearchChatFile'),
    ];
    makeObservable(this, { isSearchNotResult: computed });
  }

  override clearList(): void {
    // Makes a search still under way stale: if run 1 is waiting and the field is cleared, the
    // counter becomes 2 and run 1 is dropped on arrival.
    this.searches++;
    runInAction(() => {
      this.contactsList.clear();
      this.groupList.clear();
      this.textSearchResultItems.clear();
      this.fileMessageList.clear();
    });
  }

  get isSearchNotResult(): boolean {
    return (
      this.searchedCurrent &&
      this.contactsList.length === 0 &&
      this.groupList.length === 0 &&
      this.textSearchResultItems.length === 0 &&
      this.fileMessageList.length === 0
    );
  }

  /** The four searches behind the busy layer; a failure keeps what was shown and is passed on. */
  async search(): Promise<void> {
    // Read before the wait, because the field may hold other text by the time the answer comes.
    const key = this.searchKey;
    const run = ++this.searches;
    // One rejected part rejects the whole, so neither the lists nor the answered mark change on a
    // partial result.
    const [friends, groups, texts, files] = await LoadingView.singleton.wrap(() =>
      Promise.all([this.searchFriend(), this.searchGroup(), this.searchTextMessage(), this.searchFileMessage()]),
    );
    // This has to come before fill(), which calls clearList() and so moves the counter past run
    // itself.
    if (run !== this.searches || this.isClosed) return;
    this.fill(friends, groups, texts, files);
    this.searched.answered(key);
    Logger.print(
      `global search: ${this.contactsList.length} contacts, ${this.groupList.length} groups, ` +
        `${this.textSearchResultItems.length} conversations, ${this.fileMessageList.length} files`,
    );
  }

  private fill(friends: SearchFriendsInfo[], groups: GroupInfo[], texts: SearchResult, files: SearchResult): void {
    // The remark stays behind: a contact shows under its own nickname.
    const contacts = friends.map((f) => new UserInfo({ userID: f.userID, nickname: f.nickname, faceURL: f.faceURL }));
    const textItems = texts.searchResultItems ?? [];
    const fileItems = files.searchResultItems ?? [];
    this.clearList();
    runInAction(() => {
      this.contactsList.replace(contacts);
      this.groupList.replace(groups);
      this.textSearchResultItems.replace(textItems);
      // Files arrive grouped by conversation and are shown singly: two conversations with 2 and 1
      // files give 3 rows.
      this.fileMessageList.replace(fileItems.flatMap((item) => item.messageList ?? []));
    });
    // Both counts are of conversations, not of the messages inside them.
    this.setLoadState(this.textRefreshCtrl, textItems.length);
    this.setLoadState(this.fileRefreshCtrl, fileItems.length);
  }

  private setLoadState(ctrl: RefreshController, count: number): void {
    // A full page leaves room for more, so 20 conversations keep loading open and 19 end it.
    if (count >= this.pageSize) ctrl.loadComplete();
    else ctrl.loadNoData();
  }

  onTapItem(item: GlobalSearchItem): void {
    // The tests go by class, so a plain object with the same fields would match no branch and the
    // tap would do nothing.
    if (item instanceof SearchResultItems) {
      Logger.print(`global search: open ${item.conversationID ?? ''} (${item.messageCount ?? 0} hits)`);
      this.viewMessage(item);
    } else if (item instanceof GroupInfo) {
      void this.viewGroup(item);
    } else if (item instanceof UserInfo) {
      this.viewUserProfile(item);
    } else if (item instanceof Message) {
      void IMUtils.parseClickEvent(item);
    }
  }

  viewUserProfile(user: UserInfo): void {
    void AppNavigator.startUserProfilePane(user.userID ?? '', { nickname: user.nickname, faceURL: user.faceURL });
  }

  viewGroup(group: GroupInfo): Promise<void> {
    // A groupType of 0 opens with sessionType 2; any other value, a missing one included, opens
    // with 3.
    return this.conversationLogic.toChat({
      groupID: group.groupID,
      sessionType: group.groupType !== 0 ? 3 : 2,
    });
  }

  /** One hit opens the chat around it; more open the conversation's hits with the keyword filled in. */
  viewMessage(items: SearchResultItems): void {
    const first = items.messageList?.[0];
    // Both conditions count: a single hit that came without its message has nothing to centre on
    // and takes the expanded route below.
    if ((items.messageCount ?? 0) < 2 && first) {
      const conversation = new ConversationInfo({
        conversationID: items.conversationID ?? '',
        showName: items.showName,
        faceURL: items.faceURL,
        unreadCount: 0,
      });
      void AppNavigator.startPreviewChatHistory(conversation, first);
      return;
    }
    // The keyword is the field's text at the moment of the tap, trimmed.
    void AppNavigator.startExpandChatHistory(this.searchCtrl.text.trim(), items, { isOne: false });
  }
}
