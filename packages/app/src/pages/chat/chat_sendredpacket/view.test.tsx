/*
 * Tests the red packet form and the transfer result page as rendered, with the server replaced by
 * fixture replies. The form tests put their logic in the registry by hand, type into the fields
 * and check texts, warnings, toasts and whether an overlay opened. The result tests pass arguments
 * through a route whose binding supplies the logic, then render the page themselves because the
 * routes draw null.
 */
import { Message } from '@tavlo/imsdk';
import { nav, registry } from '@tavlo/kit';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../../../routes/app_routes.js';
import { PayTypeSheet } from '../../../widgets/wallet_sheets.js';
import { type SignInFixture, signInFixture } from '../../testing/sign_in_fixture.js';
import { ResultBinding } from '../chat_transfer/transfer_result/binding.js';
import { ResultLogic } from '../chat_transfer/transfer_result/logic.js';
import { ResultPage } from '../chat_transfer/transfer_result/view.js';
import { Chat_sendredpacketLogic } from './logic.js';
import { Chat_sendredpacketPage } from './view.js';

const ok = (data: unknown) => ({ errCode: 0, errMsg: '', errDlt: '', data });

let f: SignInFixture;
beforeEach(async () => {
  f = await signInFixture();
  f.reply('/user/find/full', ok({ total: 1, users: [{ userID: 'u1', shopUserID: 7 }] }));
  f.reply('/msg/auth_data', ok({ status: 2, name: 'Ann' }));
  // The balances matter: the first entry has "0", so the form is expected to pass over it and
  // start with the second, which has "5.00".
  f.reply(
    '/msg/pay_type',
    ok({
      list: [
        { id: 1, payKey: 'a', str: '甲积分', icon: '', amount: '0' },
        { id: 2, payKey: 'b', str: '乙积分', icon: '', amount: '5.00' },
        { id: 3, payKey: 'c', str: '丙积分', icon: '', amount: '0.00' },
      ],
    }),
  );
});
afterEach(() => {
  cleanup();
  f.dispose();
});

/**
 * The factory must be registered before the render, since the page looks the logic up at once.
 * Settling lets the pay types arrive, and the logic returned is the one the page uses, so tests
 * can compare its state with the screen.
 */
async function showRedPacket(): Promise<Chat_sendredpacketLogic> {
  registry.lazyPut(Chat_sendredpacketLogic, () => new Chat_sendredpacketLogic());
  render(<Chat_sendredpacketPage />);
  await f.settle();
  return registry.find(Chat_sendredpacketLogic);
}

const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
/**
 * Replaces the whole value in one change event, like a paste, so each call tests how the field
 * treats a complete text and not single keys.
 */
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });

describe('red packet form', () => {
  it('keeps the fields to their rules and raises the warnings as the numbers go', async () => {
    const logic = await showRedPacket();
    expect(logic.payTypeName).toBe('乙积分');
    // A leading point gets a zero put before it.
    type('总金额', '.');
    expect(field('总金额').value).toBe('0.');
    // Three decimals are refused outright: the field keeps the earlier "0." and does not cut the
    // text to "0.12".
    type('总金额', '0.123');
    expect(field('总金额').value).toBe('0.');
    type('总金额', '0.01');
    // getByText does not look at input values, so this finds the large total below the form and
    // not the field.
    expect(screen.getByText('0.01')).toBeTruthy();
    // The letter is stripped. Three shares of a 0.01 total would each fall below 0.01, which
    // raises the second warning.
    type('红包个数', 'x3');
    expect(field('红包个数').value).toBe('3');
    // The chat did not say how many members the group has: every count is too many.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([
      '红包个数不能大于群成员数',
      '单个红包金额不能低于0.01',
    ]);
    // 18 characters go in and 16 remain, which is also what the counter shows.
    type('红包备注', '一二三四五六七八九十一二三四五六七八');
    expect(field('红包备注').value).toHaveLength(16);
    expect(screen.getByText('16/16')).toBeTruthy();
    // While the warnings are up, pressing the button opens no sheet and adds no toast.
    fireEvent.click(screen.getByRole('button', { name: '塞钱进红包' }));
    expect(nav.isOverlayOpen).toBe(false);
    expect(f.toasts()).toEqual([]);
  });

  it('toasts a missing count first, then a missing amount, and opens no sheet', async () => {
    await showRedPacket();
    // Count and amount are both missing here, yet only the count is reported; the amount gets its
    // turn on the second press, once the count is filled.
    fireEvent.click(screen.getByRole('button', { name: '塞钱进红包' }));
    // A count of zero is corrected to 1 in the field itself.
    type('红包个数', '0');
    expect(field('红包个数').value).toBe('1');
    fireEvent.click(screen.getByRole('button', { name: '塞钱进红包' }));
    expect(f.toasts()).toEqual(['需填写红包个数', '需先填写金额']);
    expect(nav.isOverlayOpen).toBe(false);
  });

  it('the pay-type sheet dims the entry without balance, marks the chosen one and takes a tap on another', async () => {
    const logic = await showRedPacket();
    // The sheet is drawn directly with the form's logic as its source, so a tap changes the same
    // payTypeName and payKey that the form reads.
    render(<PayTypeSheet source={logic} />);
    // A balance of "0" disables the entry, while the one with "0.00" can still be tapped below.
    expect((screen.getByRole('button', { name: '甲积分' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '丙积分' }));
    expect([logic.payTypeName, logic.payKey]).toEqual(['丙积分', 'c']);
  });
});

describe('transfer result page', () => {
  // The returned promise settles only when the result page closes, with the value it closes with.
  // Awaiting it straight away would hang the test, so callers keep it for later or discard it.
  function showResult(args: Record<string, unknown>): Promise<unknown> {
    nav.setRoutes([
      { name: AppRoutes.home, page: () => null },
      { name: AppRoutes.chatTransferResult, page: () => null, binding: new ResultBinding() },
    ]);
    void nav.offAllNamed(AppRoutes.home);
    const closed = nav.toNamed(AppRoutes.chatTransferResult, { arguments: args });
    render(<ResultPage />);
    return closed;
  }

  it('just paid: the success line without a link, no times, and "完成" answers true', async () => {
    const closed = showResult({ resultType: 0, amount: 12, receiver: 'Bob', isSender: true, sendTime: 1 });
    expect(screen.getByText('转账成功')).toBeTruthy();
    expect(screen.getByText('12.00')).toBeTruthy();
    expect(screen.getByText('待Bob收款')).toBeTruthy();
    // A sendTime was passed, but a transfer that was just paid shows no time row.
    expect(screen.queryByText('转账时间')).toBeNull();
    expect(screen.queryByRole('button', { name: '提醒对方收款' })).toBeNull();
    // The button closes the route with true, which is what the opener's promise then resolves to.
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await expect(closed).resolves.toBe(true);
  });

  it('a payee of a pending transfer may return it or take it; the return asks first with the plain amount', async () => {
    void showResult({ resultType: 1, amount: 7, receiver: 'Ann', isSender: false, sendTime: 1, msg: new Message({}) });
    expect(screen.getByText('待你收款')).toBeTruthy();
    expect(screen.getByText('转账时间')).toBeTruthy();
    expect(screen.getByRole('button', { name: '收款' })).toBeTruthy();
    // The spy still calls the real dialog; it is there to capture the builder function passed in.
    const dialog = vi.spyOn(nav, 'dialog');
    fireEvent.click(screen.getByRole('button', { name: '退还' }));
    expect(dialog).toHaveBeenCalledTimes(1);
    // Nothing on screen draws overlays in this test, so the captured builder is called and
    // rendered by hand.
    const build = dialog.mock.calls[0]?.[0];
    if (!build) throw new Error('no dialog');
    render(<div>{build()}</div>);
    // The dialog shows the amount as "7.0", unlike the two decimals used on the page.
    expect(screen.getByText('7.0')).toBeTruthy();
    expect(screen.getByText('暂不退还')).toBeTruthy();
  });

  it.each([
    ['收款', '无法收款：转账信息不完整'],
    ['退还', '无法退还：转账信息不完整'],
  ])('"%s" on a transfer without its transaction says why nothing happens', async (action, toast) => {
    void showResult({ resultType: 1, amount: 7, receiver: 'Ann', isSender: false, sendTime: 1, msg: new Message({}) });
    const logic = registry.find(ResultLogic);
    // Calls the logic directly instead of pressing the button, so the test can wait for the action
    // to finish before reading the toasts.
    await (action === '收款' ? logic.receive() : logic.refund());
    expect(f.toasts()).toContain(toast);
    // The transfer stays pending, as nothing was accepted or returned.
    expect(logic.resultType).toBe(1);
  });

  // Each row holds the state, whether the viewer is the payer, the expected title and the label of
  // the second time row.
  it.each([
    [2, true, 'Bob已收款', '收款时间'],
    [3, true, '对方已退还,已退还到余额', '退还时间'],
    [4, false, '已超时', '超时时间'],
  ])('state %i for the payer %s shows %j and the %j row, and no action', (state, isSender, title, second) => {
    void showResult({ resultType: state, amount: 1, receiver: 'Bob', isSender, sendTime: 1, overdueTime: 2 });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(second)).toBeTruthy();
    // One button without text remains; an action button would add its label to this list.
    expect(screen.queryAllByRole('button').map((b) => b.textContent)).toEqual(['']);
  });
});
