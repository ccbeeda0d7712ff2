import { FocusNode, type ISUserInfo, SearchedText, TextEditingController } from '@tavlo/common';
import { Logic } from '@tavlo/kit';
import { type IObservableArray, observable, runInAction } from 'mobx';
import { AppNavigator } from '../../../routes/app_navigator.js';
import { FriendListLogic } from '../friend_list/logic.js';

/** Finds friends by show name among a friend list loaded anew for this page. */
export class SearchFriendLogic extends Logic {
  /** Its own source: started with this page, closed with it. */
  readonly friendListLogic: FriendListLogic;
  readonly searchFocus = new FocusNode();
  readonly searchCtrl = new TextEditingController();
  /** The text the shown results answer. */
  readonly searched = new SearchedText();
  readonly resultList: IObservableArray<ISUserInfo> = observable.array([], { deep: false });

  constructor() {
    super();
    this.friendListLogic = new FriendListLogic();
    this.friendListLogic.start();
  }

  override onInit(): void {
    this.own(this.searchCtrl.addListener(() => this._clearInput()));
  }

  override onClose(): void {
    this.friendListLogic.close();
    this.searchCtrl.dispose();
    this.searchFocus.dispose();
  }

  get searchKey(): string {
    return this.searchCtrl.text.trim();
  }

  get isSearchNotResult(): boolean {
    return this.searched.isFor(this.searchKey) && this.resultList.length === 0;
  }

  /** A changed text empties the results of another one at once. */
  _clearInput(): void {
    if (this.searched.changed(this.searchKey)) runInAction(() => this.resultList.clear());
  }

  /** Every friend whose show name holds the keyword, ignoring case, in list order. */
  search(): void {
    const keyword = this.searchKey.toUpperCase();
    const found = keyword === '' ? [] : this.friendListLogic.friendList.filter((row) => matches(row, keyword));
    runInAction(() => this.resultList.replace(found));
    this.searched.answered(this.searchKey);
  }

  /** The profile takes the search page's place, so back returns below it. */
  viewFriendInfo(row: ISUserInfo): void {
    void AppNavigator.startUserProfilePane(row.userID ?? '', { offAndToNamed: true });
  }
}

function matches(row: ISUserInfo, upperKeyword: string): boolean {
  return row.showName.toUpperCase().includes(upperKeyword);
}
