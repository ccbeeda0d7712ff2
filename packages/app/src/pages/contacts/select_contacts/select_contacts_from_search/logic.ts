import { LoadingView, Logger } from '@tavlo/common';
import type { GroupInfo, SearchFriendsInfo } from '@tavlo/imsdk';
import { registry } from '@tavlo/kit';
import { type ObservableSet, observable, runInAction } from 'mobx';
import { SelAction } from '../../../../routes/route_args.js';
import { CommonSearchLogic } from '../common_search_logic.js';
import { SelectContactsLogic } from '../logic.js';

/** Searches friends and, unless the picker hides them, groups through the core. */
export class SelectContactsFromSearchLogic extends CommonSearchLogic {
  readonly selectContactsLogic: SelectContactsLogic = registry.find(SelectContactsLogic);
  /** Found friends, then found groups, in the order added. */
  readonly resultList: ObservableSet<SearchFriendsInfo | GroupInfo> = observable.set([], { deep: false });
  private searches = 0;

  override clearList(): void {
    runInAction(() => this.resultList.clear());
  }

  get isSearchNotResult(): boolean {
    return this.searchedCurrent && this.resultList.size === 0;
  }

  /** A failed search keeps the previous results; a blank one only empties them. */
  async search(): Promise<void> {
    if (this.searchKey === '') {
      this.clearList();
      return;
    }
    const key = this.searchKey;
    const run = ++this.searches;
    const withGroups = !this.selectContactsLogic.hiddenGroup;
    let friends: SearchFriendsInfo[];
    let groups: GroupInfo[];
    try {
      [friends, groups] = await LoadingView.singleton.wrap(() =>
        Promise.all([this.searchFriend(), withGroups ? this.searchGroup() : Promise.resolve([])]),
      );
    } catch (error) {
      Logger.print(`select contacts: search failed: ${(error as Error).name}`);
      return;
    }
    // A changed text makes the answer stale; a search of the same text again replaces it.
    if (run !== this.searches || this.isClosed || key !== this.searchKey) return;
    this.searched.forget();
    this.clearList();
    runInAction(() => {
      for (const friend of friends) this.resultList.add(friend);
    });
    if (this.selectContactsLogic.action === SelAction.addMember) {
      await this.getMemberInfo(friends.map((f) => f.userID).filter((id): id is string => id !== undefined));
    }
    if (run !== this.searches || this.isClosed || key !== this.searchKey) return;
    runInAction(() => {
      for (const group of groups) this.resultList.add(group);
    });
    this.searched.answered(key);
  }

  /** Locks the found friends who are members of the picker's group already. */
  getMemberInfo(userIDs: string[]): Promise<void> {
    return this.selectContactsLogic.updateDefaultCheckedList(userIDs);
  }
}
