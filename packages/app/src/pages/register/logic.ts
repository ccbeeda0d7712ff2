/*
 * Holds the form state of the first registration step. An edit in either text field runs check,
 * which sets the enabled flag. next then tests the number, requests the SMS code behind the
 * loading view and opens the verify page only when that request answers true.
 */
import { Apis, IMUtils, LoadingView, StrRes, showToast, TextEditingController } from '@tavlo/common';
import { Logic, registry } from '@tavlo/kit';
import { action, makeObservable, observable } from 'mobx';
import { AppController } from '../../core/controller/app_controller.js';
import { AppNavigator } from '../../routes/app_navigator.js';

/** The purpose the application server gets with a registration code. */
export const registerUsedFor = 1;

/** Phone number and invitation code; asks for the SMS code. */
export class RegisterLogic extends Logic {
  readonly appController = registry.find(AppController);
  readonly phoneCtrl = new TextEditingController();
  readonly invitationCodeCtrl = new TextEditingController();
  areaCode = '+86';
  enabled = false;

  constructor() {
    super();
    // check is private, so its key is accepted here only because it is named in the second type
    // argument.
    makeObservable<RegisterLogic, 'check'>(this, { areaCode: observable, enabled: observable, check: action });
  }

  /** Whether the client configuration asks for an invitation code. */
  get needInvitationCodeRegister(): boolean {
    const map = this.appController.clientConfigMap;
    // A missing entry and the number 0 both mean no code is needed; any other value, such as 1,
    // means it is.
    return map.has('needInvitationCodeRegister') && map.get('needInvitationCodeRegister') !== 0;
  }

  get invitationCode(): string | null {
    const text = this.invitationCodeCtrl.text;
    return text.trim() === '' ? null : text;
  }

  override onInit(): void {
    this.own(this.phoneCtrl.addListener(() => this.check()));
    this.own(this.invitationCodeCtrl.addListener(() => this.check()));
  }

  override onClose(): void {
    this.phoneCtrl.dispose();
    this.invitationCodeCtrl.dispose();
  }

  private check(): void {
    const phone = this.phoneCtrl.text.trim() !== '';
    // With the entry at 1, phone "1" and code " " give false, as a blank code counts as missing.
    this.enabled = this.needInvitationCodeRegister ? phone && this.invitationCodeCtrl.text.trim() !== '' : phone;
  }

  async next(): Promise<void> {
    if (!IMUtils.isMobile(this.areaCode, this.phoneCtrl.text)) {
      void showToast(StrRes.plsEnterRightPhone);
      return;
    }
    // A wrong number has already returned above, so it never causes a request.
    const sent = await LoadingView.singleton.wrap(() => this.requestVerificationCode());
    if (sent) void AppNavigator.startVerifyPhone(this.areaCode, this.invitationCode, this.phoneCtrl.text.trim());
  }

  requestVerificationCode(): Promise<boolean> {
    return Apis.requestVerificationCode({
      areaCode: this.areaCode,
      invitationCode: this.invitationCode,
      phoneNumber: this.phoneCtrl.text.trim(),
      usedFor: registerUsedFor,
    });
  }
}
