/*
 * Loads the summary and the claims of one group red packet and derives the texts and flags to
 * show. onInit stores the route arguments and then starts two independent requests, so either part
 * can appear without the other. getData hands the summary to takeSummary, while onLoading appends
 * one claims page per call until a short or failed page ends the list. The route's status, not the
 * server's answer, decides whether the packet is treated as expired.
 */
import { Apis, IMUtils, type LoadStatus, Logger, showBottomSheet } from '@tavlo/common';
import { Logic, nav } from '@tavlo/kit';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { AppNavigator } from '../../../../routes/app_navigator.js';

export type JsonMap = Record<string, unknown>;

const isObject = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Accepts finite numbers and numeric strings, so "7" gives 7. Blank text is ruled out first
 * because Number('') is 0; anything else gives undefined and leaves the fallback to the caller.
 */
const num = (value: unknown): number | undefined => {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return undefined;
};

/** A name of more than 8 characters shows its first 7 and "...". */
export function omitCharacter(name: string): string {
  // Splits by code point, so a character stored as a surrogate pair is not cut in half.
  const chars = Array.from(name);
  return chars.length > 8 ? `${chars.slice(0, 7).join('')}...` : name;
}

/** One group red packet: its summary and the claims, ten a page. */
export class Recive_packet_detailLogic extends Logic {
  /** The claim list's footer. */
  loadStatus: LoadStatus = 'idle';
  arguments: JsonMap = {};
  packetInfo: JsonMap = {};
  /** The claim records in the order received; the list draws the summary as its head row. */
  dataList: JsonMap[] = [];
  recordTotal = 0;
  /**
   * The last page requested; it is raised before each request, so the first page is 1.
   */
  pageIndex = 0;
  elapsedText = '';
  summaryText = '';
  readonly pageSize = 10;
  noneClaimed = false;
  /**
   * Keeps a second pull from requesting a page while one is still under way.
   */
  private loading = false;

  constructor() {
    super();
    // The private members are named in the type argument because TypeScript leaves them out of the
    // class's public keys.
    makeObservable<Recive_packet_detailLogic, 'takeSummary' | 'takePage' | 'setStatus' | 'setTotal'>(this, {
      loadStatus: observable,
      packetInfo: observableRef,
      dataList: observableRef,
      recordTotal: observable,
      pageIndex: observable,
      elapsedText: observable,
      summaryText: observable,
      noneClaimed: observable,
      takeSummary: action,
      takePage: action,
      setStatus: action,
      setTotal: action,
    });
  }

  override onInit(): void {
    const args = nav.arguments;
    // Must come before both requests, which read the transactionID from these arguments.
    this.arguments = isObject(args) ? args : {};
    void this.getData();
    void this.onLoading();
  }

  get transactionID(): number {
    return num(this.arguments.transactionID) ?? 0;
  }

  get status(): number | undefined {
    return num(this.arguments.status);
  }

  /**
   * A failed request is only logged, leaving the summary empty. An answer that arrives after the
   * page has closed is dropped.
   */
  async getData(): Promise<void> {
    let data: unknown;
    try {
      data = await Apis.getRedPacketRecorders(this.transactionID);
    } catch {
      Logger.print(`red packet ${this.transactionID}: summary not loaded`);
      return;
    }
    if (!isObject(data) || this.isClosed) return;
    this.takeSummary(data);
  }

  private takeSummary(data: JsonMap): void {
    // Works on a copy, so the fields added below do not alter the answer object.
    const info: JsonMap = { ...data };
    // An answer without a remaining count is read as none left: a total of 2 then shows as 2/2
    // claimed.
    if (info.surplusTotal === undefined || info.surplusTotal === null) {
      info.surplusTotal = 0;
      info.surplusAmount = 0;
    }
    const total = num(info.total) ?? 0;
    const surplus = num(info.surplusTotal) ?? 0;
    // Stored with the server's fields because showOverdueTips reads it from packetInfo.
    info.recivedPacket = total - surplus;
    this.packetInfo = info;
    const expired = this.status === 4;
    this.summaryText = expired
      ? `该红包已过期，已领取${total - surplus}/${total}个`
      : `共${IMUtils.formatAmountWithFixed2(num(info.totalAmount) ?? 0)}积分，已领取${total - surplus}/${total}个`;
    // With none left, the time it took is added to the text; fractions of a second are rounded up
    // first.
    if (surplus === 0) {
      this.elapsedText = IMUtils.getTimeFormat4(Math.ceil(num(info.elapsedTime) ?? 0));
      this.summaryText += `，${this.elapsedText}内被抢完`;
    }
    if (expired && total === surplus) this.noneClaimed = true;
  }

  /** The next claims page; the list's pull-up action. */
  async onLoading(): Promise<void> {
    // Once the status is noMore it stays so, and later pulls send no request.
    if (this.loading || this.loadStatus === 'noMore') return;
    this.loading = true;
    this.setStatus('loading');
    this.pageIndex++;
    let page: JsonMap[] = [];
    try {
      page = await this.getDataList();
      // Returning here also skips the status update below, while the finally block still clears
      // the loading flag.
      if (this.isClosed) return;
      this.takePage(page);
    } catch {
      Logger.print(`red packet ${this.transactionID}: claims page ${this.pageIndex} not loaded`);
    } finally {
      this.loading = false;
    }
    // A full page of 10 may have a successor; fewer means the end. After a failure the page is
    // still empty, so the list ends there too instead of retrying.
    this.setStatus(page.length < this.pageSize ? 'noMore' : 'idle');
  }

  private takePage(page: JsonMap[]): void {
    // Builds a new array because dataList is observed by reference; pushing into the old one would
    // notify no observer.
    this.dataList = [...this.dataList, ...page];
  }

  private setTotal(total: number): void {
    this.recordTotal = total;
  }

  private setStatus(status: LoadStatus): void {
    this.loadStatus = status;
  }

  /**
   * Entries that are not objects are dropped before onLoading counts the page, so they can make a
   * page look short. A malformed answer gives an empty page and a total of 0.
   */
  async getDataList(): Promise<JsonMap[]> {
    const answer = await Apis.getRedPacketRecordersList({ page: this.pageIndex, transactionID: this.transactionID });
    const map = isObject(answer) ? answer : {};
    this.setTotal(num(map.total) ?? 0);
    return Array.isArray(map.data) ? (map.data as unknown[]).filter(isObject) : [];
  }

  /** Whether the strip "未领取的红包，过期会原路退回" shows under the page. */
  get showOverdueTips(): boolean {
    // Until the summary has loaded both values are undefined, and the strip stays hidden.
    const received = num(this.packetInfo.recivedPacket);
    const total = num(this.packetInfo.total);
    if (received === undefined || total === undefined || received >= total) return false;
    if (this.status === 4) return true;
    // A missing createTime becomes infinity, so such a packet does not count as past its time. The
    // value is compared with Date.now(), hence in milliseconds.
    return this.status === 3 && Date.now() > (num(this.arguments.createTime) ?? Number.POSITIVE_INFINITY);
  }

  /** The sender card shows the received amount unless the packet expired or the user took none. */
  get showsMyAmount(): boolean {
    // Only a missing amount hides it; an amount of 0 would still be shown.
    return this.status !== 4 && this.packetInfo.amount !== undefined && this.packetInfo.amount !== null;
  }

  selectBottomPopup(): Promise<void> {
    return showBottomSheet([{ label: '账单', onTap: () => void AppNavigator.startTransferRecord(null) }]);
  }
}
