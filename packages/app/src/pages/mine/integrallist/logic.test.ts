// @vitest-environment node
import { Apis } from '@tavlo/common';
import { nav, registry } from '@tavlo/kit';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../routes/app_navigator.js';
import { AppRoutes } from '../../../routes/app_routes.js';
import { until, type WalletServer, walletServer } from '../../testing/wallet_server.js';
import { MyPointsBinding } from '../my_points/binding.js';
import { MyPointsLogic } from '../my_points/logic.js';
import { pointKindNames } from '../my_points/pay_type_module.js';
import { IntegrallistBinding } from './binding.js';
import { IntegrallistLogic } from './logic.js';

const ANN = '61';
let s: WalletServer;

/** n payments at a till, one cent each, from the pay type charged first. */
function pay(n: number): void {
  // Each payment takes a freshly issued code. Shop numbers restart at 0 on each call, so the
  // second batch repeats 店0 and 店1.
  for (let i = 0; i < n; i++) s.charge(s.wallet.wallet.issuePayCode(ANN).payCode, 1, `店${i}`);
}

// All tests share this one server and its 33 bills: 31 paid from market points, then 2 from
// general points once the levels are swapped. The counts and balances below rest on these numbers,
// so a payment added here changes them.
beforeAll(async () => {
  s = await walletServer(ANN);
  pay(31);
  // Raising general above market makes the next payments draw on general points.
  s.wallet.wallet.setPayLevels(ANN, { general: 2, market: 1 });
  pay(2);
});
afterAll(() => s.stop());
// Spies sit on the shared `Apis` and `AppNavigator` objects, so they have to be undone or they
// would leak into the next test.
afterEach(() => {
  nav.reset();
  registry.reset();
  vi.restoreAllMocks();
});

/**
 * Opens the bill list the way the app does, through AppNavigator, and returns its logic. Without a
 * kind the list covers all bills.
 */
async function openBills(kind?: unknown): Promise<IntegrallistLogic> {
  nav.setRoutes([
    { name: AppRoutes.home, page: () => null },
    { name: AppRoutes.integrallist, page: () => null, binding: new IntegrallistBinding() },
  ]);
  // Home goes in first, so that the bill list is pushed on top of an existing page.
  void nav.offAllNamed(AppRoutes.home);
  void AppNavigator.startTransferRecord(kind as never);
  // The route's binding registers the logic some time after the call above, so looking it up at
  // once could come too early.
  await until(() => registry.isRegistered(IntegrallistLogic), 'bill list route');
  return registry.find(IntegrallistLogic);
}

const loadState = (logic: IntegrallistLogic) => logic.refreshController.loadState;

describe('bill list', () => {
  it('pages all bills 30 at a time until a short page, asking with an empty pay type', async () => {
    // The spy is set before the route opens in order to catch the very first request; with no
    // mocked result it still passes calls on to the server.
    const asked = vi.spyOn(Apis, 'getBillList');
    const logic = await openBills();
    expect(logic.title).toBe('全部账单');
    await until(() => logic.billList.length > 0, 'first page');
    expect(logic.billList).toHaveLength(30);
    // A full page of 30 leaves open whether more follows, so the footer still allows loading.
    expect(loadState(logic)).toBe('loadComplete');
    expect(asked.mock.calls[0]?.[0]).toEqual({
      type: 0,
      transferType: 0,
      payType: '',
      date: '',
      page: 1,
      pageSize: 30,
    });

    await logic.onLoading();
    // The second page brings the remaining 3 of 33, and being shorter than 30 it marks the end.
    expect(logic.billList).toHaveLength(33);
    expect(logic.pageNumber).toBe(2);
    expect(loadState(logic)).toBe('noMoreData');
    // Newest first: the two general-points payments lead.
    expect(logic.billList.slice(0, 2).map((b) => (b.cash as { shopName: string }).shopName)).toEqual(['店1', '店0']);

    // Nothing more is asked once the end is known.
    await logic.onLoading();
    // Still the two calls for pages 1 and 2: the third request is held back by the 'noMoreData'
    // state.
    expect(asked).toHaveBeenCalledTimes(2);

    // A refresh starts over: the 33 bills are replaced by the first 30, and the footer leaves its
    // end state so that loading is possible again.
    await logic.onRefresh();
    expect(logic.pageNumber).toBe(1);
    expect(logic.billList).toHaveLength(30);
    expect(loadState(logic)).toBe('loadComplete');
  });

  it('a first page of exactly 30 allows one load-more; an empty page then ends the list', async () => {
    const logic = await openBills();
    await until(() => logic.billList.length === 30, 'first page');
    // Answers just the next request, the one for page 2, with an empty list, as if the server held
    // exactly 30 bills.
    vi.spyOn(Apis, 'getBillList').mockResolvedValueOnce({ total: 30, data: [] });
    await logic.onLoading();
    expect(logic.billList).toHaveLength(30);
    expect(loadState(logic)).toBe('noMoreData');
  });

  it('lists one kind by its key and title', async () => {
    const logic = await openBills({ tit: '通用积分', amount: '499.98', icon: '', payKey: 'general' });
    expect(logic.title).toBe('通用积分');
    await until(() => logic.billList.length > 0, 'kind page');
    // Only the two payments made after the level swap used general points. Two is fewer than 30,
    // so the end is known after the first page.
    expect(logic.billList).toHaveLength(2);
    expect(logic.billList.every((b) => b.transferType === 4 && b.type === 2)).toBe(true);
    expect(loadState(logic)).toBe('noMoreData');
  });

  it('a failed refresh keeps the bills and the footer; a failed load-more ends the list with the page raised', async () => {
    const logic = await openBills();
    await until(() => logic.billList.length === 30, 'first page');
    // The rejections are used up in order: the first by the refresh, the second by the load-more.
    vi.spyOn(Apis, 'getBillList').mockRejectedValueOnce(new Error('网络异常')).mockRejectedValueOnce(new Error('x'));
    await logic.onRefresh();
    expect(logic.billList).toHaveLength(30);
    expect(loadState(logic)).toBe('loadComplete');
    // The refresh indicator must stop even though the request failed.
    expect(logic.refreshController.refreshing).toBe(false);
    await logic.onLoading();
    // The page number has already gone up when the request fails and is not taken back.
    expect(logic.pageNumber).toBe(2);
    expect(logic.billList).toHaveLength(30);
    expect(loadState(logic)).toBe('noMoreData');
  });

  it('a reply without a list changes nothing', async () => {
    const logic = await openBills();
    await until(() => logic.billList.length === 30, 'first page');
    // The reply has a total but no `data`, which differs from an empty list: that one would end
    // the paging, this one leaves the footer as it was.
    vi.spyOn(Apis, 'getBillList').mockResolvedValueOnce({ total: 0 });
    await logic.onRefresh();
    expect(logic.billList).toHaveLength(30);
    expect(loadState(logic)).toBe('loadComplete');
  });
});

describe('points', () => {
  it('fills each built-in kind from the server by name and opens its bills', async () => {
    nav.setRoutes([
      { name: AppRoutes.home, page: () => null },
      { name: AppRoutes.integrallist, page: () => null, binding: new IntegrallistBinding() },
    ]);
    // The binding is run by hand, since these tests need the points logic but not its page.
    new MyPointsBinding().dependencies();
    const logic = registry.find(MyPointsLogic);
    // The keys are null until the server's pay types have been merged in, so a key on the first
    // kind marks the end of loading.
    await until(() => logic.pointKinds[0]?.payKey !== null, 'pay types');
    expect(logic.pointKinds.map((k) => k.tit)).toEqual(pointKindNames);
    const [market, general, dept] = logic.pointKinds;
    // 31 payments of one cent leave 999.69 of 1000.00 market points, and 2 leave 499.98 of 500.00
    // general points.
    expect([market?.amount, market?.payKey]).toEqual(['999.69', 'market']);
    expect([general?.amount, general?.payKey]).toEqual(['499.98', 'general']);
    expect([dept?.amount, dept?.payKey]).toEqual(['0', 'dept']);
    // The port is matched as any number because it may differ from run to run.
    expect(market?.icon).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/wallet\/pay_type\/market\/card\.svg$/);

    void nav.offAllNamed(AppRoutes.home);
    if (general) logic.openKind(general);
    await until(() => registry.isRegistered(IntegrallistLogic), 'bill list');
    const bills = registry.find(IntegrallistLogic);
    // The key narrows the bills and the kind's name becomes the page title.
    expect([bills.payKey, bills.title]).toEqual(['general', '通用积分']);
  });

  it('keeps a kind the server does not report at 0 without a key; the first entry of a name wins', async () => {
    // Two entries share the name 超市积分, so the 5.00 of the first must win over 9.00. 月球积分 matches
    // no built-in kind and must not add one.
    vi.spyOn(Apis, 'getPayTypeList').mockResolvedValueOnce({
      list: [
        { id: 1, payKey: 'market', str: '超市积分', amount: '5.00', backGround: 'http://x.test/a.png' },
        { id: 2, payKey: 'other', str: '超市积分', amount: '9.00', backGround: 'http://x.test/b.png' },
        { id: 3, payKey: 'moon', str: '月球积分', amount: '7.00', backGround: '' },
      ],
    });
    new MyPointsBinding().dependencies();
    const logic = registry.find(MyPointsLogic);
    // Waits for the raw list, because here the second kind never gets a key to wait for.
    await until(() => logic.payTypeList.length === 3, 'pay types');
    expect(logic.pointKinds[0]).toMatchObject({ amount: '5.00', payKey: 'market', icon: 'http://x.test/a.png' });
    expect(logic.pointKinds[1]).toMatchObject({ amount: '0', payKey: null });
    expect(logic.pointKinds.some((k) => k.tit === '月球积分')).toBe(false);
    const opened = vi.spyOn(AppNavigator, 'startTransferRecord');
    const second = logic.pointKinds[1];
    if (second) logic.openKind(second);
    // With a null key there are no bills to ask for, so the tap must not open the list.
    expect(opened).not.toHaveBeenCalled();
  });
});
