/*
 * Supplies the two group-specific parts of a loaded-list search: the groups page's own list as the
 * rows, and the group name as the text.
 */
import type { GroupInfo } from '@tavlo/imsdk';
import { registry } from '@tavlo/kit';
import { LoadedListSearchLogic } from '../common_search_logic.js';
import { SelectContactsFromGroupLogic } from '../select_contacts_from_group/logic.js';

/** Searches the groups the picker's groups page has loaded, by name. */
export class SelectContactsFromSearchGroupLogic extends LoadedListSearchLogic<GroupInfo> {
  readonly groupLogic: SelectContactsFromGroupLogic = registry.find(SelectContactsFromGroupLogic);

  protected override source(): readonly GroupInfo[] {
    return this.groupLogic.groupList;
  }

  /**
   * A group without a name gives empty text, never undefined.
   */
  protected override keyOf(group: GroupInfo): string {
    return group.groupName ?? '';
  }
}
