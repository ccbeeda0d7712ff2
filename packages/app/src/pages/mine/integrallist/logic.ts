/*
 * Loads bills page by page and publishes them as one list for a screen to observe. onInit takes
 * the pay key and title from the route argument and starts onRefresh, which replaces the list with
 * page 1, while onLoading appends the page after the last one asked for. Both fetch through
 * getPayDetail and report the outcome to refreshController, whose load state in turn decides
 * whether onLoading does anything.
 */
import { Apis, Logger } from '@tavlo/common';
import { Logic, nav } from '@tavlo/kit';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { RefreshController } from '../../../core/refresh_controller.js';
import { asPayTypeModule, type PayTypeModule } from '../my_points/pay_type_module.js';
import type { Bill } from './bill_texts.js';

export const billPageSize = 30;

/**
 * Checks only for a non-null, non-array object. No field of a Bill is verified, so readers of a
 * bill must test the field types themselves.
 */
const isBill = (value: unknown): value is Bill => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The wallet's bills, of all point kinds or of one, 30 a page. */
export class IntegrallistLogic extends Logic {
  payKey = '';
  title = '全部账单';
  argument: PayTypeModule | undefined;
  /**
   * Replaced whole, never changed in place: it is tracked by reference, so pushing into it would
   * not tell observers.
   */
  billList: Bill[] = [];
  pageNumber = 1;
  readonly refreshController = new RefreshController();
  private loading = false;
  /** Bumped by every refresh, so a load-more answer of an older list is dropped. */
  private generation = 0;

  constructor() {
    super();
    makeObservable<IntegrallistLogic, 'setBills' | 'setPage'>(this, {
      payKey: observable,
      title: observable,
      billList: observableRef,
      pageNumber: observable,
      setBills: action,
      setPage: action,
    });
  }

  override onInit(): void {
    this.argument = asPayTypeModule(nav.arguments);
    this.payKey = this.argument?.payKey ?? '';
    this.title = this.argument ? this.argument.tit : '全部账单';
    void this.onRefresh();
  }

  /** One page of bills, or null when the reply holds no list; a failure is passed on. */
  async getPayDetail(payType: string, page: number): Promise<Bill[] | null> {
    const data = await Apis.getBillList({
      type: 0,
      transferType: 0,
      payType,
      date: '',
      page,
      pageSize: billPageSize,
    });
    // Entries that are not objects are dropped one by one: a list of two bills and a null gives
    // two rows, not a failure.
    const list = isBill(data) ? data.data : undefined;
    return Array.isArray(list) ? (list as unknown[]).filter(isBill) : null;
  }

  private setBills(list: Bill[]): void {
    this.billList = list;
  }

  private setPage(page: number): void {
    this.pageNumber = page;
  }

  async onRefresh(): Promise<void> {
    const generation = ++this.generation;
    this.setPage(1);
    let page: Bill[] | null = null;
    try {
      page = await this.getPayDetail(this.payKey, 1);
    } catch {
      Logger.print('bills: first page not loaded');
    }
    // Two refreshes can overlap as well: if this one took generation 2 and a later one made it 3,
    // this answer stops here and the later call finishes the indicator.
    if (this.isClosed || generation !== this.generation) return;
    if (page !== null) {
      this.setBills(page);
      // A short page is taken as the last: 29 bills end the loading, while 30 leave it open even
      // if page 2 turns out empty.
      if (page.length < billPageSize) this.refreshController.loadNoData();
      else this.refreshController.loadComplete();
    }
    this.refreshController.refreshCompleted();
  }

  async onLoading(): Promise<void> {
    // The flag keeps one request in flight, so repeated calls at the list's end neither skip a
    // page number nor append the same page twice.
    if (this.loading || this.refreshController.loadState === 'noMoreData') return;
    this.loading = true;
    const generation = this.generation;
    const pageNumber = this.pageNumber + 1;
    this.setPage(pageNumber);
    let page: Bill[] | null = null;
    try {
      page = await this.getPayDetail(this.payKey, pageNumber);
    } catch {
      Logger.print(`bills: page ${pageNumber} not loaded`);
    } finally {
      // Freed before the generation check below, so that a dropped answer does not block later
      // loading.
      this.loading = false;
    }
    if (this.isClosed || generation !== this.generation) return;
    if (page !== null) this.setBills([...this.billList, ...page]);
    if (page !== null && page.length > billPageSize - 1) this.refreshController.loadComplete();
    else this.refreshController.loadNoData();
  }
}
