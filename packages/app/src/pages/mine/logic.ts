import { DataSp, IMUtils, Logger, StrRes } from '@tavlo/common';
import { Logic, registry } from '@tavlo/kit';
import { TavloLiveClient } from '@tavlo/live';
import { IMController } from '../../core/controller/im_controller.js';
import { ConversationLogic } from '../../core/conversation_logic.js';
import { errorName } from '../../core/error_name.js';
import { AppNavigator } from '../../routes/app_navigator.js';
import { mineEnv } from './mine_env.js';

/** The mine tab: the user's own page, and the forced sign-out when the core says the sign-in is gone. */
export class MineLogic extends Logic {
  readonly imLogic: IMController;
  kickedOfflineSub: (() => void) | undefined;
  /** While this tab deletes its own account, the server's kick of its session is that deletion's doing. */
  private kickHeld = false;
  private kickWhileHeld = false;

  constructor() {
    super();
    this.imLogic = registry.find(IMController);
  }

  override onInit(): void {
    this.kickedOfflineSub = this.imLogic.kickedOfflineSubject.listen(() => {
      if (this.kickHeld) this.kickWhileHeld = true;
      else void this.kickedOffline();
    });
  }

  override onClose(): void {
    this.kickedOfflineSub?.();
    this.kickedOfflineSub = undefined;
  }

  copyID(): void {
    void IMUtils.copy(this.imLogic.userInfo?.userID ?? '');
  }

  viewMyInfo(): void {
    void AppNavigator.startMyInfo();
  }

  viewMyQrcode(): void {
    void AppNavigator.startMyQrcode();
  }

  /** The pay code at full brightness, as the conversation list's pay action opens it. */
  receiptAndPayment(): Promise<void> {
    return registry.find(ConversationLogic).receiptAndPayment();
  }

  myPoints(): void {
    void AppNavigator.startMyIntegral();
  }

  accountSetup(): void {
    void AppNavigator.startAccountSetup();
  }

  scan(): void {
    void AppNavigator.startScan();
  }

  aboutUs(): void {
    void AppNavigator.startAboutUs();
  }

  /**
   * Holds back the kicked-offline warning while this tab deletes its own account, since the server
   * then ends this session too. Answers the release: after a deletion the hold stays until this tab
   * leaves for the login screen (the kick may come after the answer); a deletion that failed lets a
   * kick that came meanwhile through after all.
   */
  holdKick(): (deleted: boolean) => void {
    this.kickHeld = true;
    this.kickWhileHeld = false;
    return (deleted) => {
      if (deleted) return;
      const kicked = this.kickWhileHeld;
      this.kickHeld = false;
      this.kickWhileHeld = false;
      if (kicked) void this.kickedOffline();
    };
  }

  /** Signed in elsewhere or token expired: warn, end a call, forget the certificate, back to login. */
  async kickedOffline(): Promise<void> {
    mineEnv.snackbar(StrRes.accountWarn, StrRes.accountException);
    TavloLiveClient.current?.close();
    try {
      await DataSp.removeLoginCertificate();
    } catch (error) {
      Logger.print(`forgetting the certificate failed: ${errorName(error)}`);
    }
    AppNavigator.startLogin();
  }
}
