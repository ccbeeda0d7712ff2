import { contactsScanSlot, type ScanOutTarget } from '@tavlo/common';
import { registry } from '@tavlo/kit';
import { HomeLogic } from '../../core/home_logic.js';
import { AppNavigator } from '../../routes/app_navigator.js';
import { JoinGroupMethod, SearchType } from '../../routes/route_args.js';
import { FriendListBase } from './friend_list_base.js';

/**
 * The contacts tab: the friends in A-Z order under the new-friends, new-groups and my-groups rows.
 * While it lives it is the scanner's way to open a scanned user or group.
 */
export class ContactsLogic extends FriendListBase implements ScanOutTarget {
  readonly homeLogic: HomeLogic;

  constructor() {
    super();
    this.homeLogic = registry.find(HomeLogic);
  }

  override onInit(): void {
    contactsScanSlot.current = this;
    void this.loadFriendList();
    this.followFriendChanges();
  }

  override onReady(): void {
    void this.loadFriendList();
  }

  override onClose(): void {
    if (contactsScanSlot.current === this) contactsScanSlot.current = null;
  }

  get friendApplicationCount(): number {
    return this.homeLogic.unhandledFriendApplicationCount;
  }

  get groupApplicationCount(): number {
    return this.homeLogic.unhandledGroupApplicationCount;
  }

  newFriend(): void {
    void AppNavigator.startFriendRequests();
  }

  newGroup(): void {
    void AppNavigator.startGroupRequests();
  }

  myGroup(): void {
    void AppNavigator.startGroupList();
  }

  addFriend(): void {
    void AppNavigator.startAddContactsBySearch(SearchType.user);
  }

  scanOutUserID(userID: string): void {
    scanOutTarget.scanOutUserID(userID);
  }

  scanOutGroupID(groupID: string): void {
    scanOutTarget.scanOutGroupID(groupID);
  }
}

/**
 * The scanner page gives way to the scanned user's profile or group's card. It needs nothing of
 * the tab, so home offers it before the contacts tab is drawn.
 */
export const scanOutTarget: ScanOutTarget = {
  scanOutUserID(userID) {
    void AppNavigator.startUserProfilePane(userID, { offAndToNamed: true });
  },
  scanOutGroupID(groupID) {
    void AppNavigator.startGroupProfilePanel(groupID, JoinGroupMethod.qrcode, { offAndToNamed: true });
  },
};
