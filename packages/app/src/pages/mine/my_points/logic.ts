import { Apis, Logger } from '@tavlo/common';
import { Logic } from '@tavlo/kit';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { type PayTypeEntry, payTypeList } from '../../../core/wallet_support.js';
import { openingShopUserID } from '../../../core/wallet_user.js';
import { AppNavigator } from '../../../routes/app_navigator.js';
import { builtInPointKinds, PayTypeModule } from './pay_type_module.js';

/** The user's balances in the shop's point kinds: the built-in kinds filled in from the server's list. */
export class MyPointsLogic extends Logic {
  uid = 0;
  payTypeList: PayTypeEntry[] = [];
  /** Replaced as a whole when filled, so the grid redraws. */
  pointKinds: PayTypeModule[] = builtInPointKinds();

  constructor() {
    super();
    makeObservable<MyPointsLogic, 'setUid' | 'fill'>(this, {
      uid: observable,
      payTypeList: observableRef,
      pointKinds: observableRef,
      setUid: action,
      fill: action,
    });
  }

  override onInit(): void {
    void this._queryMyFullIno();
  }

  async _queryMyFullIno(): Promise<void> {
    const shopUserID = await openingShopUserID(this, 'points');
    if (shopUserID === undefined) return;
    this.setUid(shopUserID ?? 0);
    void this._getPayTypeList();
  }

  private setUid(uid: number): void {
    this.uid = uid;
  }

  async _getPayTypeList(): Promise<void> {
    let answer: unknown;
    try {
      answer = await Apis.getPayTypeList(this.uid);
    } catch {
      Logger.print('points: pay types not loaded');
      return;
    }
    const list = (answer as { list?: unknown } | null)?.list;
    if (!Array.isArray(list) || this.isClosed) return;
    this.fill(payTypeList(answer));
  }

  private fill(entries: PayTypeEntry[]): void {
    this.payTypeList = entries;
    this.pointKinds = this.pointKinds.map((kind) => {
      const entry = entries.find((e) => e.str === kind.tit);
      return entry ? new PayTypeModule(kind.tit, entry.amount, entry.backGround, entry.payKey) : kind;
    });
  }

  /** A card: the bills of its kind, once the server has named its key. */
  openKind(kind: PayTypeModule): void {
    if (kind.payKey) void AppNavigator.startTransferRecord(kind);
  }

  openAllBills(): void {
    void AppNavigator.startTransferRecord();
  }
}
