import type { ISUserInfo } from '@tavlo/common';
import { registry } from '@tavlo/kit';
import { LoadedListSearchLogic } from '../common_search_logic.js';
import { SelectContactsFromFriendsLogic } from '../select_contacts_from_friends/logic.js';

/** Searches the friends the picker's friends page has loaded. */
export class SelectContactsFromSearchFriendsLogic extends LoadedListSearchLogic<ISUserInfo> {
  readonly friendsLogic: SelectContactsFromFriendsLogic = registry.find(SelectContactsFromFriendsLogic);

  protected override source(): readonly ISUserInfo[] {
    return this.friendsLogic.friendList;
  }

  /** Only the shown field: the remark, else the nickname, else the user ID. */
  protected override keyOf(row: ISUserInfo): string {
    return row.showName;
  }
}
