/*
 * Gathers the amount and remarks of a transfer, checks that both parties are certified and sends
 * the payment. _getAuthInfo tests the payer first and the payee only after that succeeds; a failed
 * test ends the screen through a dialog. confirmChecks decides whether the password may be asked
 * for, and toOverPage then pays with the fields held here plus the pay key and password inherited
 * from WalletPayLogic.
 */
import { Apis, LoadingView, Logger, showToast } from '@tavlo/common';
import { ConversationInfo, Tavlo } from '@tavlo/imsdk';
import { afterFrame, nav } from '@tavlo/kit';
import { action, makeObservable, observable } from 'mobx';
import {
  isCertified,
  ownCertificationMissingText,
  PayListKind,
  payeeCertificationMissingText,
} from '../../../core/wallet_support.js';
import { AppNavigator } from '../../../routes/app_navigator.js';
import { showCertificationDialog } from '../../../widgets/wallet_sheets.js';
import { amountRefusal } from '../chat_sendredpacket/amount_input.js';
import { WalletPayLogic } from '../chat_sendredpacket/wallet_pay_logic.js';

/** A money transfer to the peer of a one-to-one chat. */
export class TransferLogic extends WalletPayLogic {
  conversationInfo = new ConversationInfo({ conversationID: '' });
  amount = '';
  remarks = '';
  payeeRealName = '';
  payeeUserID = '';

  constructor() {
    super(PayListKind.transfer);
    // The second type argument names the private setPayeeRealName, which the typing of
    // makeObservable would otherwise reject.
    makeObservable<TransferLogic, 'setPayeeRealName'>(this, {
      amount: observable,
      remarks: observable,
      payeeRealName: observable,
      payeeUserID: observable,
      amountChanged: action,
      remarksChanged: action,
      setPayeeRealName: action,
    });
  }

  override onInit(): void {
    const arg = nav.arguments;
    if (arg instanceof ConversationInfo) this.conversationInfo = arg;
    else Logger.print('transfer opened without a conversation');
    void this._queryMyFullIno();
    // Set in the same turn as the query above starts, so code that continues after an await
    // already finds the payee's ID.
    this.payeeUserID = this.conversationInfo.userID ?? '';
  }

  async _getAuthInfo(): Promise<void> {
    const answer = await Apis.getAuthInfo({ shopUserID: this.shopUserID });
    // The screen may close while the request runs; going on would raise a dialog and call nav.back
    // on whatever page is then in front.
    if (this.isClosed) return;
    if (isCertified(answer)) {
      await this.oppositeSideAuth(this.payeeUserID);
      return;
    }
    await this.leaveAfterDialog(ownCertificationMissingText, '去实名', true);
  }

  async oppositeSideAuth(userID: string): Promise<void> {
    const answer = await Apis.getAuthInfo({ userID });
    if (this.isClosed) return;
    if (isCertified(answer)) {
      // A name "A" is stored as "(A)", and an answer without a text name as "()".
      this.setPayeeRealName(`(${typeof answer.name === 'string' ? answer.name : ''})`);
      return;
    }
    this.setPayeeRealName('');
    await this.leaveAfterDialog(payeeCertificationMissingText, '知道了', false);
  }

  /**
   * Callers arrive here after an await, where MobX no longer counts a change as part of an action,
   * so the write needs one of its own.
   */
  private setPayeeRealName(name: string): void {
    this.payeeRealName = name;
  }

  /** Both certification dialogs end the screen; "去实名" first runs the certification. */
  private async leaveAfterDialog(message: string, rightText: string, certify: boolean): Promise<void> {
    await new Promise<void>((done) => afterFrame(done));
    const choice = await showCertificationDialog({ message, rightText, dismissible: false });
    if (choice === true && certify) await AppNavigator.startCertification();
    nav.back();
  }

  amountChanged(text: string): void {
    this.amount = text;
  }

  remarksChanged(text: string): void {
    this.remarks = text;
  }

  /** The check of "转账": true when the password sheet may open, else a toast says why. */
  confirmChecks(amountText: string): boolean {
    const refusal = amountRefusal(amountText);
    if (refusal !== null) void showToast(refusal);
    return refusal === null;
  }

  async toOverPage(): Promise<void> {
    const c = this.conversationInfo;
    const answer = await LoadingView.singleton.wrap(() =>
      Apis.transfer({
        userID: Tavlo.iMManager.userID,
        amount: this.amount,
        toUserID: c.userID ?? '',
        payType: this.payKey,
        remarks: this.remarks,
        pwd: this.password,
        messageType: 133,
        transactionID: 0,
        conversationID: '',
        seq: 0,
        msgStatus: 0,
        payTypeName: this.payTypeName,
        toUserName: c.showName ?? '',
      }),
    );
    // On failure the screen stays with its amount and remarks, and only the password has to be
    // entered again.
    if (answer.success !== true) {
      this.clearPassword();
      void showToast(typeof answer.errMsg === 'string' ? answer.errMsg : '');
      return;
    }
    // Paid: the password goes at once, so a second transfer from this screen asks for it again.
    this.clearPassword();
    nav.back();
    // State 0 means paid just now. The typed text becomes a number here, so "12.50" is passed as
    // 12.5.
    const left = await AppNavigator.startTransferResult({
      resultType: 0,
      amount: Number(this.amount),
      remark: this.remarks,
      sendTime: Date.now(),
      receiver: c.showName ?? '',
      isSender: true,
    });
    // The result page answers true from its title bar and its finish button; this screen then
    // leaves as well, unless it has closed in the meantime.
    if (left === true && !this.isClosed) nav.back();
  }
}
