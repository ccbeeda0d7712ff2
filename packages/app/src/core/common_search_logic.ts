import { FocusNode, SearchedText, TextEditingController } from '@tavlo/common';
import { ContentType, type GroupInfo, type SearchFriendsInfo, type SearchResult, Tavlo } from '@tavlo/imsdk';
import { Logic } from '@tavlo/kit';

/** The base of keyword searches: the field's text and focus, emptied results, the core's searches. */
export abstract class CommonSearchLogic extends Logic {
  readonly searchCtrl = new TextEditingController();
  readonly focusNode = new FocusNode();
  /** The text the shown results answer. */
  readonly searched = new SearchedText();

  override onInit(): void {
    this.own(this.searchCtrl.addListener(() => this._clearInput()));
  }

  override onClose(): void {
    this.focusNode.dispose();
    this.searchCtrl.dispose();
  }

  get searchKey(): string {
    return this.searchCtrl.text.trim();
  }

  /** A changed text empties the results of another one at once, without a search. */
  _clearInput(): void {
    if (this.searched.changed(this.searchKey)) this.clearList();
  }

  /** Whether the shown results answer a search for the text in the field, so "not found" may show. */
  get searchedCurrent(): boolean {
    return this.searched.isFor(this.searchKey);
  }

  abstract clearList(): void;

  /** Friends whose user ID, nickname or remark match the key. */
  searchFriend(): Promise<SearchFriendsInfo[]> {
    return Tavlo.iMManager.friendshipManager.searchFriends({ keywordList: [this.searchKey] });
  }

  /** The user's groups whose ID or name match the key. */
  searchGroup(): Promise<GroupInfo[]> {
    return Tavlo.iMManager.groupManager.searchGroups({ keywordList: [this.searchKey] });
  }

  /** Text and @-text messages of every conversation, first page only. */
  searchTextMessage(): Promise<SearchResult> {
    return this.searchMessages([ContentType.text, ContentType.atText]);
  }

  /** File messages of every conversation, first page only. */
  searchFileMessage(): Promise<SearchResult> {
    return this.searchMessages([ContentType.file]);
  }

  private searchMessages(messageTypeList: number[]): Promise<SearchResult> {
    return Tavlo.iMManager.messageManager.searchLocalMessages({
      keywordList: [this.searchKey],
      messageTypeList,
      pageIndex: 1,
    });
  }
}
