import { DataSp, IMViews, LoadingView, Logger, StrRes } from '@tavlo/common';
import { Logic, registry } from '@tavlo/kit';
import { TavloLiveClient } from '@tavlo/live';
import { appPlatform } from '../../../core/app_platform.js';
import { IMController } from '../../../core/controller/im_controller.js';
import { errorName } from '../../../core/error_name.js';
import { AppNavigator } from '../../../routes/app_navigator.js';
import { mineEnv } from '../mine_env.js';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The settings screen: deduction order, about, and logout. */
export class AboutUsLogic extends Logic {
  readonly imLogic: IMController;

  constructor() {
    super();
    this.imLogic = registry.find(IMController);
  }

  cutPayment(): void {
    void AppNavigator.startCutPayMent();
  }

  aboutApp(): void {
    void AppNavigator.startAboutApp();
  }

  /**
   * After a yes: core logout, then the certificate forgotten, behind the busy layer; then login.
   * The login account, shop token, server configuration and language stay stored.
   */
  async logout(): Promise<void> {
    const unsent = appPlatform.unsentMessages();
    const message = unsent > 0 ? `${StrRes.logoutHint}\n${StrRes.logoutUnsentHint(unsent)}` : StrRes.logoutHint;
    const sure = await mineEnv.confirm({ message });
    if (sure !== true) return;
    try {
      await LoadingView.singleton.wrap(async () => {
        await this.imLogic.logout();
        await DataSp.removeLoginCertificate();
      });
    } catch (error) {
      Logger.print(`logout failed: ${errorName(error)}`);
      void IMViews.showToast(`e:${errorText(error)}`);
      return;
    }
    // A call of the signed-out account must not stay above the login screen.
    TavloLiveClient.current?.close();
    AppNavigator.startLogin();
  }
}
