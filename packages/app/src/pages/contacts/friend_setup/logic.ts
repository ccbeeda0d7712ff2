import { LoadingView, Logger, StrRes, showCustomDialog } from '@tavlo/common';
import { Tavlo } from '@tavlo/imsdk';
import { Logic, nav, registry } from '@tavlo/kit';
import { ConversationLogic } from '../../../core/conversation_logic.js';
import { errorName } from '../../../core/error_name.js';
import { AppNavigator } from '../../../routes/app_navigator.js';
import { findProfileLogic, routeMap, type UserProfilePanelLogic } from '../user_profile_panel/logic.js';

/** The core's friend check answers 1 for a friend who is not on the blacklist. */
const friendNotBlocked = 1;

/** The one-to-one conversation ID the core gives two users: their IDs in ascending order. */
export function singleConversationID(a: string, b: string): string {
  return `si_${[a, b].sort().join('_')}`;
}

/** How a confirmation is asked; tests answer it themselves. */
export const friendSetupEnv = {
  confirm: (message: string, rightText?: string): Promise<boolean | undefined> =>
    showCustomDialog({ message, rightText }),
};

/** A friend's settings: remark, blacklist and ending the friendship, all on the profile's own record. */
export class FriendSetupLogic extends Logic {
  readonly conversationLogic: ConversationLogic;
  readonly userProfilePanelLogic: UserProfilePanelLogic;
  userID = '';

  constructor() {
    super();
    this.conversationLogic = registry.find(ConversationLogic);
    this.userProfilePanelLogic = findProfileLogic();
  }

  override onInit(): void {
    const map = routeMap();
    this.userID = typeof map.userID === 'string' ? map.userID : '';
  }

  private get friendID(): string {
    return this.userProfilePanelLogic.userInfo.userID ?? '';
  }

  setFriendRemark(): void {
    void AppNavigator.startSetFriendRemark();
  }

  /** Adds to or takes off the blacklist, as the core's friend check says the friend stands now. */
  async toggleBlacklist(): Promise<void> {
    let result: number | undefined;
    try {
      const rows = await Tavlo.iMManager.friendshipManager.checkFriend({ userIDList: [this.friendID] });
      if (rows.length === 0) return;
      result = rows[0]?.result;
    } catch (error) {
      Logger.print(`friend check of ${this.friendID} failed: ${errorName(error)}`);
      return;
    }
    if (result === friendNotBlocked) await this.addBlacklist();
    else await this.removeBlacklist();
  }

  async addBlacklist(): Promise<void> {
    const sure = await friendSetupEnv.confirm(StrRes.areYouSureAddBlacklist);
    if (sure !== true) return;
    try {
      await Tavlo.iMManager.friendshipManager.addBlacklist({ userID: this.friendID });
    } catch (error) {
      Logger.print(`blacklist add of ${this.friendID} failed: ${errorName(error)}`);
      return;
    }
    this.userProfilePanelLogic.updateUserInfo((u) => {
      u.isBlacklist = true;
    });
  }

  async removeBlacklist(): Promise<void> {
    try {
      await Tavlo.iMManager.friendshipManager.removeBlacklist({ userID: this.friendID });
    } catch (error) {
      Logger.print(`blacklist removal of ${this.friendID} failed: ${errorName(error)}`);
      return;
    }
    this.userProfilePanelLogic.updateUserInfo((u) => {
      u.isBlacklist = false;
    });
  }

  /** Ends the friendship and deletes the one-to-one conversation with all its messages. */
  async deleteFromFriendList(): Promise<void> {
    const sure = await friendSetupEnv.confirm(StrRes.areYouSureDelFriend, StrRes.delete);
    if (sure !== true) return;
    const profile = this.userProfilePanelLogic;
    const friendID = this.friendID;
    try {
      await LoadingView.singleton.wrap(async () => {
        await Tavlo.iMManager.friendshipManager.deleteFriend({ userID: friendID });
        profile.updateUserInfo((u) => {
          u.isFriendship = false;
        });
        const conversationID = singleConversationID(friendID, Tavlo.iMManager.userID);
        await Tavlo.iMManager.conversationManager.deleteConversationAndDeleteAllMsg({ conversationID });
        this.conversationLogic.removeConversation(conversationID);
      });
    } catch (error) {
      Logger.print(`unfriend of ${friendID} stopped: ${errorName(error)}`);
      return;
    }
    if (profile.offAllWhenDelFriend) AppNavigator.startBackMain();
    else nav.back();
  }
}
