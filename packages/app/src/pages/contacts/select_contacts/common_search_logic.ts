import { FocusNode, TextEditingController } from '@tavlo/common';
import { type GroupInfo, type SearchFriendsInfo, Tavlo } from '@tavlo/imsdk';
import { Logic } from '@tavlo/kit';
import { type IObservableArray, observable, runInAction } from 'mobx';

/** The base of keyword searches: the field's text and focus, emptied results, the core's searches. */
export abstract class CommonSearchLogic extends Logic {
  readonly searchCtrl = new TextEditingController();
  readonly focusNode = new FocusNode();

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

  /** Clearing the field empties the results at once, without a search. */
  _clearInput(): void {
    if (this.searchKey === '') this.clearList();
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
}

/** A search over a list already loaded by another page, matching one text of each entry. */
export abstract class LoadedListSearchLogic<T> extends CommonSearchLogic {
  readonly resultList: IObservableArray<T> = observable.array<T>([], { deep: false });

  /** The loaded entries, in their order. */
  protected abstract source(): readonly T[];

  /** The one text of an entry that is matched. */
  protected abstract keyOf(item: T): string;

  override clearList(): void {
    runInAction(() => this.resultList.clear());
  }

  /** The entries whose text holds the input, ignoring case, in list order. */
  search(): void {
    const key = this.searchKey.toUpperCase();
    this.clearList();
    if (key === '') return;
    const found = this.source().filter((item) => this.keyOf(item).toUpperCase().includes(key));
    runInAction(() => this.resultList.replace(found));
  }

  get isSearchNotResult(): boolean {
    return this.searchKey !== '' && this.resultList.length === 0;
  }
}
