/*
 * Loads the joined groups once the page is ready and offers them for picking. The picks and locks
 * are kept in the picker's controller, and the helpers for select-all work on that shared state.
 */
import { Logger } from '@tavlo/common';
import { type GroupInfo, Tavlo } from '@tavlo/imsdk';
import { Logic, type RouteEntry, registry } from '@tavlo/kit';
import { type IObservableArray, observable, runInAction } from 'mobx';
import { AppNavigator } from '../../../../routes/app_navigator.js';
import { AppRoutes } from '../../../../routes/app_routes.js';
import { SelectContactsLogic } from '../logic.js';
import { newestEntry, passUp } from '../own_route.js';
import { isAllSelected, operableOf, toggleAll } from '../select_all.js';

/** The picker's groups page: the groups the user is in, as the core had them when the page opened. */
export class SelectContactsFromGroupLogic extends Logic {
  /**
   * Found while the controller is being built, so the picker's controller has to be registered
   * before this page opens.
   */
  readonly selectContactsLogic: SelectContactsLogic = registry.find(SelectContactsLogic);
  /**
   * Shallow: adding or removing a group redraws the page, but changing a field of a group in place
   * does not.
   */
  readonly groupList: IObservableArray<GroupInfo> = observable.array([], { deep: false });
  private readonly entry: RouteEntry | undefined = newestEntry(AppRoutes.selectContactsFromGroup);

  override onReady(): void {
    void this._getGroupRelatedToMe();
  }

  /**
   * Appends to the list without clearing it, so a second call would show each group twice.
   */
  async _getGroupRelatedToMe(): Promise<void> {
    try {
      const list = await Tavlo.iMManager.groupManager.getJoinedGroupList();
      // The page may have closed while the core was answering; the late answer is then dropped.
      if (!this.isClosed) runInAction(() => this.groupList.push(...list));
    } catch (error) {
      // A failure leaves the list as it was and the page usable; only the error's name is logged.
      Logger.print(`select contacts: joined groups failed: ${(error as Error).name}`);
    }
  }

  get operableList(): GroupInfo[] {
    return operableOf(this.selectContactsLogic, this.groupList);
  }

  /**
   * Locked groups do not count: with g1 locked and g2 the only other group, picking g2 makes this
   * true.
   */
  get isSelectAll(): boolean {
    return isAllSelected(this.selectContactsLogic, this.groupList);
  }

  selectAll(): void {
    toggleAll(this.selectContactsLogic, this.groupList);
  }

  /**
   * A group chosen on the search page also closes this page, handing the choice on to whoever
   * opened it.
   */
  async searchGroup(): Promise<void> {
    await passUp(() => AppNavigator.startSelectContactsFromSearchGroup(), this.entry);
  }
}
