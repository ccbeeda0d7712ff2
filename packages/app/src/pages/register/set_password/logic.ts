/*
 * Takes the phone number and codes from the route arguments, collects a nickname and a password,
 * and registers the user. Edits run check, which just switches the button; a tap runs nextStep,
 * where _checkingInput applies the stricter rules before register is called. register sends the
 * request, stores the certificate and the account, logs in to the core and then opens home. The
 * order of these steps decides what is left behind when one fails.
 */
import { Apis, DataSp, IMUtils, LoadingView, Logger, StrRes, showToast, TextEditingController } from '@tavlo/common';
import { Logic, registry } from '@tavlo/kit';
import { action, makeObservable, observable } from 'mobx';
import { IMController } from '../../../core/controller/im_controller.js';
import { PushController } from '../../../core/controller/push_controller.js';
import { AppNavigator } from '../../../routes/app_navigator.js';
import { RegisterArgs } from '../args.js';

/** Nickname and password; registers, signs the new user in and opens home. */
export class SetPasswordLogic extends Logic {
  phoneNumber = '';
  areaCode = '';
  verificationCode = '';
  invitationCode: string | null = null;
  readonly imController = registry.find(IMController);
  readonly pushController = registry.find(PushController);
  readonly nicknameCtrl = new TextEditingController();
  readonly pwdCtrl = new TextEditingController();
  readonly pwdAgainCtrl = new TextEditingController();
  enabled = false;

  constructor() {
    super();
    makeObservable<SetPasswordLogic, 'check'>(this, { enabled: observable, check: action });
  }

  override onInit(): void {
    const args = RegisterArgs.of('/set_password');
    this.phoneNumber = args.text('phoneNumber');
    this.areaCode = args.text('areaCode');
    this.verificationCode = args.text('verificationCode');
    this.invitationCode = args.optText('invitationCode');
    // The value is not kept; the call is here for its check and throws when usedFor is missing or
    // no integer.
    args.int('usedFor');
    for (const ctrl of [this.nicknameCtrl, this.pwdCtrl, this.pwdAgainCtrl]) {
      this.own(ctrl.addListener(() => this.check()));
    }
  }

  override onClose(): void {
    this.nicknameCtrl.dispose();
    this.pwdCtrl.dispose();
    this.pwdAgainCtrl.dispose();
  }

  private check(): void {
    // Tests for blank fields only, so the button can be enabled while the password is still too
    // long or the two differ.
    this.enabled = [this.nicknameCtrl, this.pwdCtrl, this.pwdAgainCtrl].every((c) => c.text.trim() !== '');
  }

  async nextStep(): Promise<void> {
    if (this._checkingInput()) await this.register();
  }

  _checkingInput(): boolean {
    let failure: string | undefined;
    // The first failing rule sets the single message. "abc123" and "abc124" pass the format rule
    // and fail on the comparison.
    if (this.nicknameCtrl.text.trim() === '') failure = StrRes.plsEnterYourNickname;
    else if (!IMUtils.isValidPassword(this.pwdCtrl.text)) failure = StrRes.wrongPasswordFormat;
    else if (this.pwdCtrl.text !== this.pwdAgainCtrl.text) failure = StrRes.twicePwdNoSame;
    if (failure === undefined) return true;
    void showToast(failure);
    return false;
  }

  /** Registers behind the busy layer; a refusal or a failed core login leaves the page as it is. */
  async register(): Promise<void> {
    let next: 'home' | 'login';
    try {
      next = await LoadingView.singleton.wrap(async () => {
        const certificate = await Apis.register({
          areaCode: this.areaCode,
          invitationCode: this.invitationCode,
          nickname: this.nicknameCtrl.text.trim(),
          password: this.pwdCtrl.text,
          phoneNumber: this.phoneNumber,
          verificationCode: this.verificationCode,
        });
        // One blank token is enough to end here: nothing is stored, no core login is tried, and
        // the user goes to the login screen.
        if (certificate.imToken.trim() === '' || certificate.chatToken.trim() === '') return 'login';
        // Both writes are awaited before the core login, so they remain when that login fails.
        await DataSp.putLoginCertificate(certificate);
        await DataSp.putLoginAccount({ areaCode: this.areaCode, phoneNumber: this.phoneNumber });
        await this.imController.login(certificate.userID, certificate.imToken);
        Logger.print('---------im login success-------');
        Logger.print('---------jpush login success----');
        return 'home';
      });
    } catch (error) {
      // A failure in any step above ends here. Returning leaves next unread and the form as the
      // user filled it in.
      Logger.print(`register e: ${error instanceof Error ? error.name : 'failed'}`);
      return;
    }
    // Navigation waits until the wrapped work has finished, outside the try block.
    if (next === 'home') AppNavigator.startMain();
    else AppNavigator.startLogin();
  }
}
