/*
 * Keeps the state of a group red packet form, checks it and sends the payment. Edits reach the
 * change handlers, which copy the text into observable fields and update two flags: more packets
 * than members, and less than a cent per packet. confirmChecks reads the controllers and the
 * flags, while toOverPage sends the copied fields, so each edit must go through its handler to
 * keep the two in step. The pay type and password come from the base class.
 */
import { Apis, GetTags, LoadingView, Logger, showBottomSheet, showToast, TextEditingController } from '@tavlo/common';
import { type ConversationInfo, type GroupInfo, Tavlo } from '@tavlo/imsdk';
import { afterFrame, nav, registry } from '@tavlo/kit';
import { action, makeObservable, observable } from 'mobx';
import { isCertified, ownCertificationMissingText, PayListKind } from '../../../core/wallet_support.js';
import { AppNavigator } from '../../../routes/app_navigator.js';
import { showCertificationDialog } from '../../../widgets/wallet_sheets.js';
import { ChatLogic } from '../logic.js';
import { amountCents, amountRefusal } from './amount_input.js';
import { WalletPayLogic } from './wallet_pay_logic.js';

export const defaultRedPacketRemark = '恭喜发财，大吉大利';
export const countMissingText = '需填写红包个数';

type RouteArgs = { groupInfo?: GroupInfo | null; conversationInfo?: ConversationInfo | null };

/** Sending a group red packet: count, total, remark, pay type and the payment password. */
export class Chat_sendredpacketLogic extends WalletPayLogic {
  readonly countController = new TextEditingController();
  readonly amountController = new TextEditingController();
  readonly remarkController = new TextEditingController();
  /**
   * Undefined when no chat logic is registered under the tag; memberCount then stays 0 and a
   * positive count is flagged as too large.
   */
  readonly chatLogic: ChatLogic | undefined = registry.tryFind(ChatLogic, GetTags.chatTag);
  groupInfo: GroupInfo | null = null;
  conversationInfo: ConversationInfo | null = null;
  memberCount = 0;
  /**
   * "0" stands for no amount yet, so entering the count first does not raise the too-small flag.
   */
  amount = '0';
  remark = '';
  /**
   * 0 means no count entered; the amount handler skips its estimate until there is one.
   */
  count = 0;
  countTooLarge = false;
  amountTooSmall = false;

  constructor() {
    super(PayListKind.redPacket);
    makeObservable(this, {
      memberCount: observable,
      amount: observable,
      remark: observable,
      count: observable,
      countTooLarge: observable,
      amountTooSmall: observable,
      controllerTextCountChanged: action,
      controllerTextMoneyChanged: action,
      estimateMoney: action,
      controllerTextChanged: action,
    });
  }

  override onInit(): void {
    const args = (nav.arguments ?? {}) as RouteArgs;
    this.groupInfo = args.groupInfo ?? null;
    this.conversationInfo = args.conversationInfo ?? null;
    Logger.print(
      `red packet for group ${this.conversationInfo?.groupID ?? this.groupInfo?.groupID ?? ''}, conversation ${this.conversationInfo?.conversationID ?? ''}`,
    );
    // Taken once at opening; later changes in the group's size do not reach this form.
    this.memberCount = this.chatLogic?.memberCount ?? 0;
    void this._queryMyFullIno();
  }

  /**
   * The three controllers are created by this object, so it also disposes of them.
   */
  override onClose(): void {
    super.onClose();
    for (const c of [this.countController, this.amountController, this.remarkController]) c.dispose();
  }

  /**
   * Asks whether the user is certified and does nothing more if so, or if the page closed during
   * the request. Otherwise it waits for a frame and then shows the certification dialog.
   */
  async _getAuthInfo(): Promise<void> {
    const answer = await Apis.getAuthInfo({ shopUserID: this.shopUserID });
    if (isCertified(answer) || this.isClosed) return;
    await new Promise<void>((done) => afterFrame(done));
    const choice = await showCertificationDialog({
      message: ownCertificationMissingText,
      rightText: '去实名',
      dismissible: true,
    });
    // Dismissing the dialog keeps the page open. Either explicit choice leaves it, the confirming
    // one only after startCertification has finished.
    if (choice === undefined) return;
    if (choice) await AppNavigator.startCertification();
    nav.back();
  }

  /**
   * Rounds the count up and writes it back into the field, so "2.5" becomes "3". An empty text
   * resets the count without rewriting the field, which lets the user clear it and type again.
   */
  controllerTextCountChanged(text: string): void {
    if (text === '') {
      this.count = 0;
      this.countTooLarge = false;
      return;
    }
    const v = Number(text);
    this.count = Math.ceil(v);
    this.countController.setText(String(this.count));
    if (v > this.memberCount) {
      this.countTooLarge = true;
    } else if (v !== 0) {
      this.countTooLarge = false;
    } else {
      // A zero count is replaced by 1, the smallest that can be sent.
      this.countController.setText('1');
      this.count = 1;
    }
    // The smallest allowed total depends on the count, so an amount already entered is checked
    // again: 0.02 is enough for 2 packets but not for 3.
    if (this.amount !== '' && (amountCents(this.amount) ?? 0) !== 0) this.estimateMoney(this.amount, this.count);
  }

  controllerTextMoneyChanged(text: string): void {
    // The estimate is skipped for an empty text, so the flag has to be dropped here.
    if (text === '') this.amountTooSmall = false;
    this.amount = text;
    if (text !== '' && this.count !== 0) this.estimateMoney(text, this.count);
  }

  /** Each packet needs a cent at least; compared in whole cents, so 0.02 in 2 packets passes. */
  estimateMoney(text: string, count: number): void {
    // A text that is no number counts as 0 cents and so falls short of any positive count.
    const cents = amountCents(text) ?? 0;
    this.amountTooSmall = cents < count;
  }

  controllerTextChanged(text: string): void {
    this.remark = text;
  }

  /** The checks of "塞钱进红包": true when the password sheet may open. */
  confirmChecks(): boolean {
    if (this.countController.text === '') {
      void showToast(countMissingText);
      return false;
    }
    const refusal = amountRefusal(this.amountController.text);
    if (refusal !== null) {
      void showToast(refusal);
      return false;
    }
    // Unlike the checks above, these two flags block the payment without a toast.
    return !this.countTooLarge && !this.amountTooSmall;
  }

  /**
   * Expects confirmChecks to have passed and the password to be entered, since it checks neither
   * itself. An empty remark is sent as the default greeting, and missing conversation fields as
   * empty strings.
   */
  async toOverPage(): Promise<void> {
    const c = this.conversationInfo;
    const answer = await LoadingView.singleton.wrap(() =>
      Apis.sendRedPacket({
        userID: Tavlo.iMManager.userID,
        amount: this.amount,
        toUserID: c?.userID ?? '',
        payType: this.payKey,
        remarks: this.remark === '' ? defaultRedPacketRemark : this.remark,
        pwd: this.password,
        groupID: c?.groupID ?? '',
        groupRedPackTotal: this.count,
        payTypeName: this.payTypeName,
        toUserName: c?.showName ?? '',
      }),
    );
    if (answer.success === true) {
      // The password is cleared whether the answer is a success or a refusal, so another attempt
      // needs it entered again.
      this.clearPassword();
      void showToast(typeof answer.msg === 'string' ? answer.msg : '');
      // Success goes back two navigation levels; a refusal stays where it is so the user can
      // retry.
      nav.back();
      nav.back();
      return;
    }
    this.clearPassword();
    void showToast(typeof answer.errMsg === 'string' ? answer.errMsg : '');
  }

  selectBottomPopup(): Promise<void> {
    return showBottomSheet([{ label: '账单', onTap: () => void AppNavigator.startTransferRecord(null) }]);
  }
}
