/*
 * Holds the state of the code step and decides when it may move on. The route arguments are copied
 * in at the start; after that each edit of the code field updates the flag behind the button, and
 * a submitted code goes through the server check. Acceptance opens the password step with the code
 * and the same arguments, while refusal sends a shake event and leaves the step open.
 */
import { Apis, LoadingView, TextEditingController } from '@tavlo/common';
import { BroadcastStream, Logic } from '@tavlo/kit';
import { action, makeObservable, observable } from 'mobx';
import { AppNavigator } from '../../../routes/app_navigator.js';
import { RegisterArgs } from '../args.js';

export const CODE_LENGTH = 6;

/** The six-digit code sent to the number being registered, checked before the password step. */
export class VerifyPhoneLogic extends Logic {
  phoneNumber = '';
  areaCode = '';
  usedFor = 0;
  invitationCode: string | null = null;
  /** Each event shakes the code cells. */
  readonly errorController = new BroadcastStream<'shake'>();
  readonly pinCtrl = new TextEditingController();
  enabled = false;

  constructor() {
    super();
    // The private method has to be named in the type argument, or its key would not type-check
    // here. As an action it may write the observable flag.
    makeObservable<VerifyPhoneLogic, 'check'>(this, { enabled: observable, check: action });
  }

  override onInit(): void {
    const args = RegisterArgs.of('/verify_phone');
    this.phoneNumber = args.text('phoneNumber');
    this.areaCode = args.text('areaCode');
    this.usedFor = args.int('usedFor');
    this.invitationCode = args.optText('invitationCode');
    this.own(this.pinCtrl.addListener(() => this.check()));
  }

  override onClose(): void {
    this.errorController.close();
    this.pinCtrl.dispose();
  }

  private check(): void {
    // Only the length counts: five characters leave the flag false, six set it, and deleting one
    // clears it again.
    this.enabled = this.pinCtrl.text.length === CODE_LENGTH;
  }

  /**
   * A failed check becomes a shake instead of a rejection, and the password step opens only after
   * the check has passed.
   */
  async completed(code: string): Promise<void> {
    try {
      await LoadingView.singleton.wrap(() => this.checkVerificationCode(code));
    } catch {
      this.shake();
      return;
    }
    void AppNavigator.startSetPassword(this.areaCode, this.invitationCode, this.phoneNumber, this.usedFor, code);
  }

  /** Fails when the server refuses the code; the HTTP layer has shown why. */
  async checkVerificationCode(code: string): Promise<void> {
    await Apis.checkVerificationCode({
      areaCode: this.areaCode,
      invitationCode: this.invitationCode,
      phoneNumber: this.phoneNumber,
      usedFor: this.usedFor,
      verificationCode: code,
    });
  }

  requestVerificationCode(): Promise<boolean> {
    return LoadingView.singleton.wrap(() =>
      Apis.requestVerificationCode({
        areaCode: this.areaCode,
        invitationCode: this.invitationCode,
        phoneNumber: this.phoneNumber,
        usedFor: this.usedFor,
      }),
    );
  }

  shake(): void {
    this.errorController.addSafely('shake');
  }
}
