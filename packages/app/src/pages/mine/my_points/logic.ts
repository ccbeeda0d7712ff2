import { Apis, Logger } from '@tavlo/common';
import { Logic } from '@tavlo/kit';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { type PayTypeEntry, payTypeList } from '../../../core/wallet_support.js';
import { LoadRetry, retriedShopUserID } from '../../../core/wallet_user.js';
import { AppNavigator } from '../../../routes/app_navigator.js';
import { builtInPointKinds, PayTypeModule } from './pay_type_module.js';

/** Whether the balances came: still loading, failed (and being tried again), or loaded. */
export type PointsLoad = 'loading' | 'failed' | 'loaded';

/**
 * The user's balances in the shop's point kinds: the built-in kinds filled in from the server's
 * list. A failed load says so and is tried again until the server answers.
 */
export class MyPointsLogic extends Logic {
  uid = 0;
  payTypeList: PayTypeEntry[] = [];
  /** Replaced as a whole when filled, so the grid redraws. */
  pointKinds: PayTypeModule[] = builtInPointKinds();
  load: PointsLoad = 'loading';
  private readonly retry = new LoadRetry(this);

  constructor() {
    super();
    makeObservable<MyPointsLogic, 'setUid' | 'fill' | 'setLoad'>(this, {
      uid: observable,
      payTypeList: observableRef,
      pointKinds: observableRef,
      load: observable,
      setUid: action,
      fill: action,
      setLoad: action,
    });
  }

  override onInit(): void {
    void this._queryMyFullIno();
  }

  async _queryMyFullIno(): Promise<void> {
    const shopUserID = await retriedShopUserID(this, this.retry, 'points', () => void this._queryMyFullIno());
    if (shopUserID === undefined) {
      if (!this.isClosed) this.setLoad('failed');
      return;
    }
    this.setUid(shopUserID ?? 0);
    void this._getPayTypeList();
  }

  private setUid(uid: number): void {
    this.uid = uid;
  }

  private setLoad(load: PointsLoad): void {
    this.load = load;
  }

  async _getPayTypeList(): Promise<void> {
    let answer: unknown;
    try {
      answer = await Apis.getPayTypeList(this.uid, { silent: this.retry.silent });
    } catch {
      Logger.print('points: pay types not loaded');
      answer = undefined;
    }
    if (this.isClosed) return;
    const list = (answer as { list?: unknown } | null | undefined)?.list;
    if (!Array.isArray(list)) {
      this.setLoad('failed');
      this.retry.failed(() => void this._getPayTypeList());
      return;
    }
    this.retry.succeeded();
    this.fill(payTypeList(answer));
  }

  /** The server's list names the balances; a kind it leaves out holds none. */
  private fill(entries: PayTypeEntry[]): void {
    this.payTypeList = entries;
    this.load = 'loaded';
    this.pointKinds = this.pointKinds.map((kind) => {
      const entry = entries.find((e) => e.str === kind.tit);
      return entry
        ? new PayTypeModule(kind.tit, entry.amount, entry.backGround, entry.payKey)
        : new PayTypeModule(kind.tit, '0', kind.icon, kind.payKey);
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
