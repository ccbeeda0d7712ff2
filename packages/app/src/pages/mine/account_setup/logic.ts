import { Apis, DataSp, IMViews, LoadingView, Logger, StrRes } from '@tavlo/common';
import { Tavlo } from '@tavlo/imsdk';
import { Logic, registry } from '@tavlo/kit';
import { uuidV4 } from '@tavlo/platform';
import { IMController } from '../../../core/controller/im_controller.js';
import { errorName } from '../../../core/error_name.js';
import { AppNavigator } from '../../../routes/app_navigator.js';
import { MineLogic } from '../logic.js';
import { mineEnv } from '../mine_env.js';
import { refreshMyInfo } from '../own_profile.js';

export const mismatchHint = '你输入的内容与提示内容不一致';

/** Account and security: blacklist, certification, clearing the history and deleting the account. */
export class AccountSetupLogic extends Logic {
  readonly imLogic: IMController;

  constructor() {
    super();
    this.imLogic = registry.find(IMController);
  }

  override onInit(): void {
    void this._queryMyFullInfo();
  }

  /** The three switches of the record, as the application server has them now. */
  _queryMyFullInfo(): Promise<void> {
    return refreshMyInfo(this.imLogic, ['allowAddFriend', 'allowBeep', 'allowVibration']);
  }

  /** The number the user must type to delete the account; empty when the record holds none. */
  get phoneNumber(): string {
    return this.imLogic.userInfo?.phoneNumber ?? '';
  }

  blacklist(): void {
    void AppNavigator.startBlacklist();
  }

  toCertification(): void {
    void AppNavigator.startCertification();
  }

  async clearChatHistory(): Promise<void> {
    const sure = await mineEnv.confirm({ message: StrRes.confirmClearChatHistory });
    if (sure !== true) return;
    // Not waited for; the busy layer goes when the core answers, and neither outcome is told.
    void LoadingView.singleton
      .wrap(() => Tavlo.iMManager.messageManager.deleteAllMsgFromLocalAndSvr())
      .catch((error: unknown) => Logger.print(`history clear failed: ${errorName(error)}`));
  }

  /**
   * The deletion dialog's confirm button: only the account's own number, typed exactly, goes on.
   * A record without a number never matches, so an empty field cannot delete the account.
   */
  async confirmCancelAccount(typed: string): Promise<void> {
    const phone = this.phoneNumber;
    if (phone === '' || typed !== phone) {
      void IMViews.showToast(mismatchHint);
      return;
    }
    await this.cancelMyAccount();
  }

  /** After a second confirmation, deletes the account and leaves for the login screen. */
  async cancelMyAccount(): Promise<void> {
    const sure = await mineEnv.confirm({ message: '你确定要注销你的帐号吗?' });
    if (sure !== true) return;
    // The server ends this session with the account: that is no "signed in elsewhere" here.
    const release = registry.tryFind(MineLogic)?.holdKick() ?? (() => {});
    try {
      await Apis.logout(uuidV4());
    } catch (error) {
      // The request layer has told the user; the dialog stays.
      Logger.print(`account deletion failed: ${errorName(error)}`);
      release(false);
      return;
    }
    release(true);
    // The account is gone: its session and certificate must not sign in again at the next start.
    await this.imLogic.logout().catch((error: unknown) => Logger.print(`core logout failed: ${errorName(error)}`));
    await DataSp.removeLoginCertificate().catch((error: unknown) =>
      Logger.print(`forgetting the certificate failed: ${errorName(error)}`),
    );
    AppNavigator.startLogin();
  }
}
