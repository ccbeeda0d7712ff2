import { Logger, TextEditingController } from '@tavlo/common';
import { Logic } from '@tavlo/kit';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { defaultPayType, loadPayTypes, type PayTypeEntry, queryShopUserID } from '../../../core/wallet_support.js';
import type { PaySheetSource } from '../../../widgets/wallet_sheets.js';

/**
 * What the paying screens share: the user's shop ID, the pay types of one purpose with the chosen
 * one, and the payment password, which lives only here and in its field and goes at close.
 */
export abstract class WalletPayLogic extends Logic implements PaySheetSource {
  readonly passwordController = new TextEditingController();
  password = '';
  shopUserID = 0;
  payType: PayTypeEntry[] = [];
  payTypeName = '';
  payTypeIcon = '';
  payKey = '';

  constructor(private readonly payListKind: number) {
    super();
    makeObservable<WalletPayLogic, 'setShopUserID' | 'takePayTypes'>(this, {
      password: observable,
      shopUserID: observable,
      payType: observableRef,
      payTypeName: observable,
      payTypeIcon: observable,
      payKey: observable,
      checkPayType: action,
      passwordChanged: action,
      setShopUserID: action,
      takePayTypes: action,
    });
  }

  /** The real-name check that follows the user's own record. */
  abstract _getAuthInfo(): Promise<void>;

  override onClose(): void {
    this.clearPassword();
    this.passwordController.dispose();
  }

  /** The own record, then the pay types and the real-name check side by side; a failure ends there. */
  async _queryMyFullIno(): Promise<void> {
    let shopUserID: number | null | undefined;
    try {
      shopUserID = await queryShopUserID();
    } catch {
      Logger.print('wallet: own record not loaded');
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
    const list = await loadPayTypes(this.shopUserID, this.payListKind);
    if (list === undefined || this.isClosed) return;
    this.takePayTypes(list);
  }

  private takePayTypes(list: PayTypeEntry[]): void {
    this.payType = list;
    const chosen = defaultPayType(list);
    if (chosen) this.checkPayType(chosen.str, chosen.icon, chosen.payKey);
  }

  checkPayType(name: string, icon: string, payKey: string): void {
    this.payTypeName = name;
    this.payTypeIcon = icon;
    this.payKey = payKey;
  }

  passwordChanged(text: string): void {
    this.password = text;
  }

  /** After a refused payment: the field and the held value both go. */
  protected clearPassword(): void {
    this.passwordController.clear();
    this.passwordChanged('');
  }
}
