/*
 * Mounts the real page in a NavigatorHost and drives it with clicks and pointer events, while a
 * fixture answers the server calls. The tests set their replies first, then open the route, then
 * let the pending work settle before looking at the result. One test covers the time before the
 * first code and an empty list, the other a change of priority from tap to request body.
 */
import { ApiBase, TranslationService } from '@tavlo/common';
import { NavigatorHost, nav, registry } from '@tavlo/kit';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRoutes } from '../../routes/app_routes.js';
import { type SignInFixture, signInFixture } from '../testing/sign_in_fixture.js';
import { code128Bars } from './barcode.js';
import { ReceiptPaymentBinding } from './binding.js';
import { ReceiptPaymentLogic } from './logic.js';
import { ReceiptPaymentPage } from './view.js';

/**
 * The envelope of a successful answer: errCode 0 with the payload in data.
 */
const ok = (data: unknown) => ({ errCode: 0, errMsg: '', errDlt: '', data });

let f: SignInFixture;
beforeEach(async () => {
  f = await signInFixture();
  TranslationService.install();
  // This id matches the user in the reply below, whose shopUserID 7 comes back as uid in the
  // set_pay_level body.
  ApiBase.configure({ currentUserID: () => 'u1' });
  f.reply('/user/find/full', ok({ total: 1, users: [{ userID: 'u1', shopUserID: 7 }] }));
  nav.setRoutes([
    { name: AppRoutes.home, page: () => null },
    { name: AppRoutes.receiptPayment, page: () => <ReceiptPaymentPage />, binding: new ReceiptPaymentBinding() },
  ]);
  render(<NavigatorHost browserHistory={false} />);
  // nav is shared by the tests of this module, so the route is set to home again before the page
  // is opened.
  act(() => void nav.offAllNamed(AppRoutes.home));
});
afterEach(() => {
  cleanup();
  f.dispose();
});

/**
 * The row on the page and the sheet carry the same label, so queries are limited to the route
 * element that holds the barcode.
 */
const page = () => within(screen.getByTestId('pay-barcode').closest('[data-route]') as HTMLElement);
const barCount = () => screen.getByTestId('pay-barcode').querySelectorAll('rect').length;

describe('pay code page', () => {
  it('draws nothing scannable until the first code; with no pay types the row is empty and opens an empty sheet', async () => {
    f.reply('/msg/pay_code', ok({ moble: '', payCode: '281234', endTime: '4102444800' }));
    f.reply('/msg/pay_type', ok({ list: [] }));
    act(() => void nav.toNamed(AppRoutes.receiptPayment));
    // The navigation was not awaited, so this still sees the page without a code.
    expect(barCount()).toBe(0);
    expect(screen.getByTestId('pay-qrcode').querySelector('svg, canvas, img')).toBeNull();
    // Two matches: one placeholder for the barcode and one for the QR code.
    expect(screen.getAllByText('付款码加载中')).toHaveLength(2);
    await act(f.settle);
    expect(registry.find(ReceiptPaymentLogic).payCode).toBe('281234');
    expect(barCount()).toBe(code128Bars('281234').bars.length);
    expect(page().getByText('优先使用超市积分支付')).toBeTruthy();
    const row = page().getByRole('button', { name: '设置优先付款积分' });
    expect(row.textContent).toBe('');

    fireEvent.click(row);
    await act(f.settle);
    expect(screen.getByText('设置优先付款积分')).toBeTruthy();
    expect(document.querySelectorAll('[aria-roledescription="sortable"]')).toHaveLength(0);
  });

  it('a tap in the priority sheet puts that pay type first on the page and closes the sheet', async () => {
    f.reply('/msg/pay_code', ok({ payCode: '2899', endTime: '4102444800' }));
    f.reply(
      '/msg/pay_type',
      ok({
        list: [
          { id: 1, payKey: 'a', str: '甲积分', icon: '', amount: '1.00' },
          { id: 2, payKey: 'b', str: '乙积分', icon: '', amount: '2.00' },
        ],
      }),
    );
    f.reply('/msg/set_pay_level', ok({}));
    act(() => void nav.toNamed(AppRoutes.receiptPayment));
    await act(f.settle);
    expect(page().getByText('优先使用甲积分支付')).toBeTruthy();
    fireEvent.click(page().getByRole('button', { name: '设置优先付款积分' }));
    await act(f.settle);
    const second = screen.getByRole('button', { name: '乙积分' });
    expect(second.textContent).toContain('(¥2.00)');
    // Down and up at the same clientY, with no move between them, count as a tap and not as a
    // drag.
    fireEvent.pointerDown(second, { pointerId: 1, clientY: 5 });
    fireEvent.pointerUp(second, { pointerId: 1, clientY: 5 });
    await act(f.settle);
    expect(nav.isOverlayOpen).toBe(false);
    expect(page().getByText('优先使用乙积分支付')).toBeTruthy();
    // Levels count down from the front of the list and are keyed by payKey: with two entries, the
    // tapped b gets 2 and a gets 1.
    expect(f.seen.find((r) => r.path === '/msg/set_pay_level')?.body).toEqual({ uid: 7, payLevel: { b: 2, a: 1 } });
  });
});
