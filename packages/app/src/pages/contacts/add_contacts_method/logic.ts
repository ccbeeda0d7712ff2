import { Tavlo } from '@tavlo/imsdk';
import { Logic } from '@tavlo/kit';
import { AppNavigator } from '../../../routes/app_navigator.js';
import { SearchType } from '../../../routes/route_args.js';

/** The four ways to grow the contact book. */
export class AddContactsMethodLogic extends Logic {
  scan(): Promise<void> {
    return AppNavigator.startScan();
  }

  addFriend(): void {
    void AppNavigator.startAddContactsBySearch(SearchType.user);
  }

  /** The picker opens with the user locked in; a confirmed choice goes on to the new group. */
  createGroup(): Promise<unknown> {
    return AppNavigator.startCreateGroup([Tavlo.iMManager.userInfo]);
  }

  addGroup(): void {
    void AppNavigator.startAddContactsBySearch(SearchType.group);
  }
}
