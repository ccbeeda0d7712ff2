import { LoadingView, Logger, StrRes, showToast, TextEditingController } from '@tavlo/common';
import { Tavlo } from '@tavlo/imsdk';
import { Logic, nav, tr } from '@tavlo/kit';
import { errorName } from '../../../core/error_name.js';
import { findProfileLogic, type UserProfilePanelLogic } from '../user_profile_panel/logic.js';

/** Edits the remark of the newest profile's friend; the profile hears of the change from the core. */
export class SetFriendRemarkLogic extends Logic {
  readonly userProfilePanelLogic: UserProfilePanelLogic;
  inputCtrl = new TextEditingController();

  constructor() {
    super();
    this.userProfilePanelLogic = findProfileLogic();
  }

  override onInit(): void {
    this.inputCtrl = new TextEditingController(this.userProfilePanelLogic.userInfo.remark ?? '');
  }

  override onClose(): void {
    this.inputCtrl.dispose();
  }

  /** Stores the trimmed remark and goes back with it; a failure keeps the page and what was typed. */
  async save(): Promise<void> {
    const remark = this.inputCtrl.text.trim();
    const userID = this.userProfilePanelLogic.userInfo.userID ?? '';
    try {
      await LoadingView.singleton.wrap(() => Tavlo.iMManager.friendshipManager.setFriendRemark({ userID, remark }));
    } catch (error) {
      Logger.print(`remark of ${userID} not saved: ${errorName(error)}`);
      void showToast(StrRes.saveFailed);
      return;
    }
    void showToast(tr('saveSuccessfully'));
    nav.back(remark);
  }
}
