import { DataSp, HttpUtil, Logger, StrRes, showToast } from '@tavlo/common';
import { afterFrame, type Disposer, Logic, registry } from '@tavlo/kit';
import { ChannelErrorCode, PlatformException } from '@tavlo/platform';
import { loadLive } from '../../core/controller/deferred_live.js';
import { IMController } from '../../core/controller/im_controller.js';
import { PushController } from '../../core/controller/push_controller.js';
import { AppNavigator } from '../../routes/app_navigator.js';

export const SPLASH_DELAY_MS = 3000;
/** The first wait before a sign-in cut off by a drop is tried again; it doubles up to 30 s. */
export const loginRetry = { firstMs: 2000 };

/** Waits for the core, then signs in from the stored certificate or opens the login screen. */
export class SplashLogic extends Logic {
  readonly imController = registry.find(IMController);
  readonly pushController = registry.find(PushController);
  initializedSub: Disposer | undefined;
  private retryMs = loginRetry.firstMs;

  /** The stored certificate's user ID; none without a certificate. */
  get userID(): string | null {
    return DataSp.getLoginCertificate()?.userID ?? null;
  }

  override onInit(): void {
    // Signed in before: home comes next, so its modules load during the wait. Otherwise they load
    // once the login screen is drawn, while the person types, and the login screen waits for nothing.
    if (DataSp.userID !== null) void AppNavigator.preloadHome().catch(() => {});
    this.initializedSub = this.own(
      this.imController.sdkInitializedSubject.listen(() => {
        Logger.print('---------------------initialized---------------------');
        this.timeout(() => {
          if (DataSp.userID !== null) void this._login();
          else {
            AppNavigator.startLogin();
            afterFrame(() => {
              void AppNavigator.preloadHome().catch(() => {});
              // The sign-in's HTTP client and the calls code, so signing in does not wait for them.
              void HttpUtil.client().catch(() => {});
              void loadLive().catch(() => {});
            });
          }
        }, SPLASH_DELAY_MS);
      }),
    );
  }

  override onClose(): void {
    this.initializedSub?.();
  }

  async _login(): Promise<void> {
    try {
      const certificate = DataSp.getLoginCertificate();
      if (certificate === null) throw new Error('no stored login certificate');
      AppNavigator.warmHome();
      Logger.print(`---------login---------- userID: ${certificate.userID}`);
      await this.imController.login(certificate.userID, certificate.imToken);
      Logger.print('---------im login success-------');
      Logger.print('---------push login success----');
      AppNavigator.startSplashToMain();
    } catch (error) {
      if (error instanceof PlatformException && error.code === ChannelErrorCode.disconnected) {
        this.retryAfterDrop();
        return;
      }
      const text = error instanceof Error ? `${error.message} ${error.stack ?? ''}` : String(error);
      void showToast(text);
      try {
        await DataSp.removeLoginCertificate();
      } catch (removal) {
        Logger.print(`forgetting the certificate failed: ${String(removal)}`);
      }
      AppNavigator.startLogin();
    }
  }

  /** The link dropped, so the core said nothing about the certificate: it stays, and the sign-in is tried again. */
  private retryAfterDrop(): void {
    Logger.print(`automatic sign-in cut off by a drop; again in ${this.retryMs} ms`);
    if (this.retryMs === loginRetry.firstMs) void showToast(StrRes.networkError);
    this.timeout(() => void this._login(), this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, 30_000);
  }
}
