import { FriendListBase } from '../friend_list_base.js';
import type { LoadedFriends } from '../friend_rows.js';

/**
 * The user's friends in A-Z order, blacklisted ones left out, kept current from the hub. The friend
 * search and the contact picker's friends page use it as their source.
 */
export class FriendListLogic extends FriendListBase {
  /** Friends kept by the loads, in the core's order; each load appends. */
  readonly friendIDList: string[] = [];

  override onInit(): void {
    this.followFriendChanges();
  }

  override onReady(): void {
    void this._getFriendList();
  }

  _getFriendList(): Promise<unknown> {
    return this.loadFriendList();
  }

  /** Hears the IDs of every load; a picker page overrides it. */
  onUserIDList(_userIDs: string[]): void {}

  protected override onFriendsLoaded(loaded: LoadedFriends): void {
    this.friendIDList.push(...loaded.ids);
    this.onUserIDList(this.friendIDList);
  }
}
