import { Apis, LoadingView, Logger, moveItem } from '@tavlo/common';
import { Logic } from '@tavlo/kit';
import { action, makeObservable, observable, observableRef } from 'mobx';
import {
  loadPayTypes,
  PayListKind,
  type PayTypeEntry,
  priorityMap,
  queryShopUserID,
} from '../../../core/wallet_support.js';

/** The order in which the wallet's pay types are debited; each drop sends the whole order. */
export class CutPayMentLogic extends Logic {
  shopUserID = 0;
  payTypeList: PayTypeEntry[] = [];

  constructor() {
    super();
    makeObservable<CutPayMentLogic, 'setShopUserID' | 'setList'>(this, {
      shopUserID: observable,
      payTypeList: observableRef,
      onReorder: action,
      setShopUserID: action,
      setList: action,
    });
  }

  override onInit(): void {
    void this._queryMyFullIno();
  }

  async _queryMyFullIno(): Promise<void> {
    let shopUserID: number | null | undefined;
    try {
      shopUserID = await LoadingView.singleton.wrap(queryShopUserID);
    } catch {
      Logger.print('deduction order: own record not loaded');
      return;
    }
    if (shopUserID === undefined || this.isClosed) return;
    this.setShopUserID(shopUserID ?? 0);
    void this._getPayTypeList();
  }

  private setShopUserID(id: number): void {
    this.shopUserID = id;
  }

  async _getPayTypeList(): Promise<void> {
    const list = await loadPayTypes(this.shopUserID, PayListKind.cutPayment);
    if (list !== undefined && !this.isClosed) this.setList(list);
  }

  private setList(list: PayTypeEntry[]): void {
    this.payTypeList = list;
  }

  /** A row taken from oldIndex dropped at newIndex, where newIndex counts the row still in its old place. */
  onReorder(oldIndex: number, newIndex: number): void {
    if (oldIndex < 0 || oldIndex >= this.payTypeList.length) return;
    const list = moveItem(this.payTypeList, oldIndex, newIndex);
    this.payTypeList = list;
    const levels = priorityMap(list);
    Logger.print(`deduction order: ${list.length} pay types reordered`);
    void this.setPayTypePriority(this.shopUserID, levels);
  }

  async setPayTypePriority(uid: number, payLevel: Record<string, number>): Promise<void> {
    try {
      await Apis.setPayType(payLevel, uid);
      Logger.print('deduction order saved');
    } catch {
      // The HTTP layer has shown its toast; the new order stays on screen.
    }
  }
}
