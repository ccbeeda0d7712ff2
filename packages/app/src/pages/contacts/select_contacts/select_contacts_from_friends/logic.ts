/*
 * Turns the ordinary friend list into a picking page. The list comes from the base class, while
 * picks and locks live in the picker's controller, so what is chosen here is shared with the
 * picker's other pages.
 */
import type { ISUserInfo } from '@tavlo/common';
import type { RouteEntry } from '@tavlo/kit';
import { AppNavigator } from '../../../../routes/app_navigator.js';
import { AppRoutes } from '../../../../routes/app_routes.js';
import { FriendListLogic } from '../../friend_list/logic.js';
import type { SelectContactsLogic } from '../logic.js';
import { newestEntry, passUp } from '../own_route.js';
import { isAllSelected, operableOf, toggleAll } from '../select_all.js';

/** The picker's friends page: the friend list, its rows picked into the picker's selection. */
export class SelectContactsFromFriendsLogic extends FriendListLogic {
  private readonly entry: RouteEntry | undefined;

  constructor(readonly selectContactsLogic: SelectContactsLogic) {
    super();
    // Looked up at construction, while this page is the newest entry of its route, and kept so
    // that a later search closes this very page.
    this.entry = newestEntry(AppRoutes.selectContactsFromFriends);
  }

  /** Locks the friends already in the picker's group. */
  override onUserIDList(userIDs: string[]): void {
    void this.selectContactsLogic.updateDefaultCheckedList(userIDs);
  }

  get operableList(): ISUserInfo[] {
    return operableOf(this.selectContactsLogic, this.friendList);
  }

  get isSelectAll(): boolean {
    return isAllSelected(this.selectContactsLogic, this.friendList);
  }

  /**
   * Locked friends are left as they are in both directions.
   */
  selectAll(): void {
    toggleAll(this.selectContactsLogic, this.friendList);
  }

  /**
   * Replaces the base class's search with the picker's own; a choice made there closes this page
   * with the same result.
   */
  override async searchFriend(): Promise<void> {
    await passUp(() => AppNavigator.startSelectContactsFromSearchFriends(), this.entry);
  }
}
