import { Apis, LoadingView, Logger, moveItem, showBottomSheet } from '@tavlo/common';
import { Logic } from '@tavlo/kit';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { loadPayTypes, PayListKind, type PayTypeEntry, priorityMap } from '../../core/wallet_support.js';
import { LoadRetry, retriedShopUserID } from '../../core/wallet_user.js';
import { AppNavigator } from '../../routes/app_navigator.js';

/**
 * What the page shows: nothing scannable until the first code arrives, the live code, or, after a
 * failed load or past a code's end, the stale-code text (nothing drawn) while a new one is fetched.
 */
export const PayCodeState = { loading: 'loading', live: 'live', expired: 'expired' } as const;
export type PayCodeState = (typeof PayCodeState)[keyof typeof PayCodeState];

/** The end time as whole seconds; undefined unless it is a decimal number of seconds. */
export function endSeconds(endTime: string): number | undefined {
  if (!/^\s*\d+(\.\d+)?\s*$/.test(endTime)) return undefined;
  return Math.floor(Number(endTime));
}

/** The pay code: a short-lived code fetched again when its end time is reached, and the deduction priority. */
export class ReceiptPaymentLogic extends Logic {
  shopUserID = 0;
  payTypes: PayTypeEntry[] = [];
  payCode = '';
  endTime = '';
  codeState: PayCodeState = PayCodeState.loading;
  private _timer: ReturnType<typeof setInterval> | undefined;
  /** One backoff for the own record and the code: one of them is tried at a time. */
  private readonly retry = new LoadRetry(this);

  constructor() {
    super();
    makeObservable<ReceiptPaymentLogic, 'setShopUserID' | 'setPayTypes' | 'setCode' | 'markExpired'>(this, {
      shopUserID: observable,
      payTypes: observableRef,
      payCode: observable,
      codeState: observable,
      setShopUserID: action,
      setPayTypes: action,
      setCode: action,
      markExpired: action,
    });
  }

  override onInit(): void {
    void this._queryMyFullIno();
  }

  override onClose(): void {
    this._stopTimer();
  }

  /** Whether a refresh timer runs. */
  get timerRunning(): boolean {
    return this._timer !== undefined;
  }

  async _queryMyFullIno(): Promise<void> {
    const shopUserID = await retriedShopUserID(this, this.retry, 'pay code', () => void this._queryMyFullIno());
    if (shopUserID === undefined) {
      this.markExpired();
      return;
    }
    if (shopUserID === null) return;
    this.setShopUserID(shopUserID);
    void this._getPayQrcode();
    void this._getPayTypeList();
  }

  private setShopUserID(id: number): void {
    this.shopUserID = id;
  }

  async _getPayTypeList(): Promise<void> {
    const list = await loadPayTypes(this.shopUserID, PayListKind.payCode);
    if (list !== undefined && !this.isClosed) this.setPayTypes(list);
  }

  private setPayTypes(list: PayTypeEntry[]): void {
    this.payTypes = list;
  }

  /** Fetches a code; a retry after a failure runs without the busy layer, so the page stays usable. */
  async _getPayQrcode(retry = false): Promise<void> {
    this.retry.stop();
    let payCode: string | undefined;
    let endTime: string | undefined;
    try {
      const fetch = () => Apis.getPayCode(this.shopUserID, { silent: this.retry.silent });
      ({ payCode, endTime } = await (retry ? fetch() : LoadingView.singleton.wrap(fetch)));
    } catch {
      Logger.print('pay code not loaded');
      this.failed();
      return;
    }
    if (this.isClosed) return;
    // A code without a readable end would never be refreshed: it is not shown.
    if (!payCode || endTime === undefined || endSeconds(endTime) === undefined) {
      Logger.print('pay code answer incomplete');
      this.failed();
      return;
    }
    this.retry.succeeded();
    this.setCode(payCode, endTime);
    this._startTimer();
  }

  /** A fetch failed: the shown code can no longer be trusted to pay, and another try follows. */
  private failed(): void {
    if (this.isClosed) return;
    this.markExpired();
    this.retry.failed(() => void this._getPayQrcode(true));
  }

  private setCode(payCode: string, endTime: string): void {
    this.payCode = payCode;
    this.endTime = endTime;
    this.codeState = PayCodeState.live;
  }

  /** After a failure, also before any code came, the page says the code is stale and being fetched. */
  private markExpired(): void {
    this.codeState = PayCodeState.expired;
  }

  /** Once a second: at the code's end the timer stops and a new code is fetched. */
  _startTimer(): void {
    this._stopTimer();
    const end = endSeconds(this.endTime);
    if (end === undefined) return;
    this._timer = setInterval(() => {
      if (Math.floor(Date.now() / 1000) < end) return;
      this._stopTimer();
      // Past its end a till refuses the code: it is not drawn while the next one comes.
      this.markExpired();
      void this._getPayQrcode();
    }, 1000);
  }

  private _stopTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  /** The name of the pay type charged first. */
  get preferredName(): string {
    return this.payTypes[0]?.str ?? '超市积分';
  }

  /** A drag in the priority sheet; newIndex counts the dragged row still in its old place. */
  onReorder(oldIndex: number, newIndex: number): void {
    this.setPayTypes(moveItem(this.payTypes, oldIndex, newIndex));
    void this.sendPriority();
  }

  /** A tap in the priority sheet: that pay type goes first. */
  moveToTop(index: number): void {
    this.onReorder(index, 0);
  }

  async sendPriority(): Promise<void> {
    try {
      await Apis.setPayType(priorityMap(this.payTypes), this.shopUserID);
      Logger.print(`pay priority saved, ${this.payTypes.length} pay types`);
    } catch {
      // The HTTP layer has shown its toast; the order stays as arranged.
    }
  }

  selectBottomPopup(): Promise<void> {
    return showBottomSheet([
      { label: '全部账单', onTap: () => void AppNavigator.startTransferRecord() },
      { label: '扣款顺序', onTap: () => void AppNavigator.startCutPayMent() },
    ]);
  }
}
