/*
 * Tests the claim detail logic by opening its route through the navigator and the binding, with
 * canned server replies. Opening the page starts both the summary and the first claims request, so
 * a test has to set its replies before it calls open. The pages render nothing, and the
 * expectations read the logic's fields and getters directly. The cases cover the summary wording,
 * paging, failed requests and name shortening.
 */
import { nav, registry } from '@tavlo/kit';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../../../routes/app_navigator.js';
import { AppRoutes } from '../../../../routes/app_routes.js';
import { type SignInFixture, signInFixture } from '../../../testing/sign_in_fixture.js';
import { RecivePacketDetailBingding } from './binding.js';
import { omitCharacter, Recive_packet_detailLogic } from './logic.js';

/**
 * Wraps data in a successful answer; the failing replies below use a non-zero errCode instead.
 */
const ok = (data: unknown) => ({ errCode: 0, errMsg: '', errDlt: '', data });
const claim = (i: number) => ({ userName: `u${i}`, createTime: 1_700_000_000 + i, amount: 0.5, isBestLuck: 0 });

let f: SignInFixture;
// Each test gets its own fixture and starts from the home route, so there is a page to go back to.
beforeEach(async () => {
  f = await signInFixture();
  nav.setRoutes([
    { name: AppRoutes.home, page: () => null },
    { name: AppRoutes.recivePacketDetail, page: () => null, binding: new RecivePacketDetailBingding() },
  ]);
  void nav.offAllNamed(AppRoutes.home);
});
afterEach(() => f.dispose());

/**
 * Finds the logic right after navigating, then waits for the requests begun in onInit to settle.
 * The arguments are spread last, so a case may replace the transactionID.
 */
async function open(args: Record<string, unknown>): Promise<Recive_packet_detailLogic> {
  void AppNavigator.viewRecivePacketDetail({ transactionID: 7, ...args });
  const logic = registry.find(Recive_packet_detailLogic);
  await f.settle();
  return logic;
}

describe('red packet claim detail', () => {
  // An hour ahead, so a packet with this createTime does not count as past its time while the
  // tests run.
  const future = Date.now() + 3_600_000;
  // Each row gives a name, the route arguments, the summary reply, the expected text, and whether
  // nobody claimed and the overdue strip shows. In the second row 3599.2 seconds round up to 3600,
  // which prints as one hour, 0 minutes and 0 seconds. The last two rows differ only in
  // createTime, and that alone switches the strip on.
  it.each([
    [
      'all taken after 75 s',
      { status: 1, createTime: future },
      { total: 3, surplusTotal: 0, totalAmount: 6, elapsedTime: 75 },
      '共6.00积分，已领取3/3个，1分15秒内被抢完',
      false,
      false,
    ],
    [
      'all taken after just under an hour, rounded up',
      { status: 1, createTime: future },
      { total: 2, surplusTotal: 0, totalAmount: 2, elapsedTime: 3599.2 },
      '共2.00积分，已领取2/2个，1小时0分0秒内被抢完',
      false,
      false,
    ],
    [
      'no count left in the answer reads as none left',
      { status: 1, createTime: future },
      { total: 2, totalAmount: 1, elapsedTime: 3 },
      '共1.00积分，已领取2/2个，3秒内被抢完',
      false,
      false,
    ],
    [
      'expired with nobody claiming',
      { status: 4, createTime: 0 },
      { total: 5, surplusTotal: 5, totalAmount: 5 },
      '该红包已过期，已领取0/5个',
      true,
      true,
    ],
    [
      'claimed by the user, some left, past its time',
      { status: 3, createTime: Date.now() - 1000 },
      { total: 3, surplusTotal: 2, totalAmount: 3, amount: 1 },
      '共3.00积分，已领取1/3个',
      false,
      true,
    ],
    [
      'claimed by the user, some left, still running',
      { status: 3, createTime: future },
      { total: 3, surplusTotal: 2, totalAmount: 3, amount: 1 },
      '共3.00积分，已领取1/3个',
      false,
      false,
    ],
  ])('%s', async (_name, args, info, summary, noneClaimed, tips) => {
    f.reply('/msg/get_group_redpack_info', ok(info));
    // The claim list stays empty, so the expectations rest on the summary and the route arguments.
    f.reply('/msg/get_group_redpack_list', ok({ total: 0, data: [] }));
    const logic = await open(args);
    expect(logic.summaryText).toBe(summary);
    expect(logic.noneClaimed).toBe(noneClaimed);
    expect(logic.showOverdueTips).toBe(tips);
  });

  // Both openings get the same replies; only the status differs. Going back in between closes the
  // first page, so the second opening starts with fresh logic.
  it('an expired packet shows the card without the amount the user took', async () => {
    f.reply('/msg/get_group_redpack_info', ok({ total: 2, surplusTotal: 1, totalAmount: 2, amount: 1.2 }));
    f.reply('/msg/get_group_redpack_list', ok({ total: 1, data: [claim(1)] }));
    expect((await open({ status: 4 })).showsMyAmount).toBe(false);
    nav.back();
    expect((await open({ status: 3 })).showsMyAmount).toBe(true);
  });

  // Page 1 is requested by open itself. It is full, so the status returns to idle, and the
  // explicit call then fetches page 2, which is empty.
  it('pages ten at a time: a full page keeps the list loadable, an empty one ends it', async () => {
    const pages: number[] = [];
    f.reply('/msg/get_group_redpack_info', ok({ total: 10, surplusTotal: 0, totalAmount: 5, elapsedTime: 1 }));
    f.reply('/msg/get_group_redpack_list', (r: { body: unknown }) => {
      const { page, pageSize } = r.body as { page: number; pageSize: number };
      pages.push(page);
      expect(pageSize).toBe(10);
      return ok({ total: 10, data: page === 1 ? Array.from({ length: 10 }, (_, i) => claim(i)) : [] });
    });
    const logic = await open({ status: 1 });
    expect([logic.dataList.length, logic.loadStatus, logic.recordTotal]).toEqual([10, 'idle', 10]);
    await logic.onLoading();
    expect([logic.dataList.length, logic.loadStatus]).toEqual([10, 'noMore']);
    // The list has already ended, so this call sends nothing and the recorded pages stay 1 and 2.
    await logic.onLoading();
    expect(pages).toEqual([1, 2]);
  });

  // The two requests fail independently: a missing summary leaves its text empty while the claim
  // still arrives. A failed claims page counts as an empty one, which ends the list, and pageIndex
  // stays at 1 rather than being rolled back.
  it('without the summary the claims still show under an empty header; a failed page ends the list', async () => {
    f.reply('/msg/get_group_redpack_info', { errCode: 1004, errMsg: 'gone', errDlt: '红包不存在' });
    f.reply('/msg/get_group_redpack_list', ok({ total: 1, data: [claim(1)] }));
    const logic = await open({ status: 1 });
    expect([logic.summaryText, logic.dataList.length]).toEqual(['', 1]);
    expect(f.toasts()).toContain('红包不存在');
    nav.back();
    f.reply('/msg/get_group_redpack_list', { errCode: 1004, errMsg: 'gone', errDlt: '' });
    const failed = await open({ status: 1 });
    expect([failed.dataList.length, failed.loadStatus, failed.pageIndex]).toEqual([0, 'noMore', 1]);
  });

  // Eight characters are still shown whole; the ninth causes the cut to seven plus dots.
  it.each([
    ['一二三四五六七八九', '一二三四五六七...'],
    ['一二三四五六七八', '一二三四五六七八'],
    ['', ''],
  ])('shortens %j to %j', (name, shown) => {
    expect(omitCharacter(name)).toBe(shown);
  });
});
