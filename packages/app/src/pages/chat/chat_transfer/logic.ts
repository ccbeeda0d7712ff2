import { Apis, LoadingView, Logger, showToast, TextEditingController } from '@tavlo/common';
import { ConversationInfo, Tavlo } from '@tavlo/imsdk';
import { afterFrame, Logic, nav } from '@tavlo/kit';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { AppNavigator } from '../../../routes/app_navigator.js';
import { amountRefusal } from '../chat_sendredpacket/amount_input.js';
import { showCertificationDialog } from '../chat_sendredpacket/wallet_sheets.js';
import {
  defaultPayType,
  isCertified,
  loadPayTypes,
  ownCertificationMissingText,
  PayListKind,
  type PayTypeEntry,
  payeeCertificationMissingText,
  queryShopUserID,
} from '../chat_sendredpacket/wallet_support.js';

/** A money transfer to the peer of a one-to-one chat. */
export class TransferLogic extends Logic {
  conversationInfo = new ConversationInfo({ conversationID: '' });
  payType: PayTypeEntry[] = [];
  amount = '';
  remarks = '';
  password = '';
  readonly passwordController = new TextEditingController();
  shopUserID = 0;
  payTypeName = '';
  payTypeIcon = '';
  payKey = '';
  payeeRealName = '';
  payeeUserID = '';

  constructor() {
    super();
    makeObservable<TransferLogic, 'setShopUserID' | 'takePayTypes' | 'setPayeeRealName'>(this, {
      payType: observableRef,
      amount: observable,
      remarks: observable,
      password: observable,
      shopUserID: observable,
      payTypeName: observable,
      payTypeIcon: observable,
      payKey: observable,
      payeeRealName: observable,
      payeeUserID: observable,
      amountChanged: action,
      remarksChanged: action,
      passwordChanged: action,
      checkPayType: action,
      setShopUserID: action,
      takePayTypes: action,
      setPayeeRealName: action,
    });
  }

  override onInit(): void {
    const arg = nav.arguments;
    if (arg instanceof ConversationInfo) this.conversationInfo = arg;
    else Logger.print('transfer opened without a conversation');
    void this._queryMyFullIno();
    this.payeeUserID = this.conversationInfo.userID ?? '';
  }

  override onClose(): void {
    this.passwordController.clear();
    this.password = '';
    this.passwordController.dispose();
  }

  async _queryMyFullIno(): Promise<void> {
    let shopUserID: number | null | undefined;
    try {
      shopUserID = await queryShopUserID();
    } catch {
      Logger.print('transfer: own record not loaded');
      return;
    }
    if (this.isClosed) return;
    if (shopUserID != null) this.setShopUserID(shopUserID);
    void this.getPayType();
    void this._getAuthInfo();
  }

  private setShopUserID(id: number): void {
    this.shopUserID = id;
  }

  async getPayType(): Promise<void> {
    const list = await loadPayTypes(this.shopUserID, PayListKind.transfer);
    if (list === undefined || this.isClosed) return;
    this.takePayTypes(list);
  }

  private takePayTypes(list: PayTypeEntry[]): void {
    this.payType = list;
    const chosen = defaultPayType(list);
    if (chosen) this.checkPayType(chosen.str, chosen.icon, chosen.payKey);
  }

  async _getAuthInfo(): Promise<void> {
    const answer = await Apis.getAuthInfo({ shopUserID: this.shopUserID });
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
      this.setPayeeRealName(`(${typeof answer.name === 'string' ? answer.name : ''})`);
      return;
    }
    this.setPayeeRealName('');
    await this.leaveAfterDialog(payeeCertificationMissingText, '知道了', false);
  }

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

  passwordChanged(text: string): void {
    this.password = text;
  }

  checkPayType(name: string, icon: string, payKey: string): void {
    this.payTypeName = name;
    this.payTypeIcon = icon;
    this.payKey = payKey;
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
    if (answer.success !== true) {
      this.passwordController.clear();
      this.passwordChanged('');
      void showToast(typeof answer.errMsg === 'string' ? answer.errMsg : '');
      return;
    }
    nav.back();
    const left = await AppNavigator.startTransferResult({
      resultType: 0,
      amount: Number(this.amount),
      remark: this.remarks,
      sendTime: Date.now(),
      receiver: c.showName ?? '',
      isSender: true,
    });
    if (left === true && !this.isClosed) nav.back();
  }
}
