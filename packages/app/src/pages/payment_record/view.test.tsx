/*
 * Opens the payment page through the real navigator, binding and controller, and reads the result
 * from the rendered document. Messages are built by hand, so no server takes part. Each test
 * starts from a fresh host showing home and leaves navigator and registry empty.
 */
import { buildSettings, TranslationService } from '@tavlo/common';
import { CustomElem, Message } from '@tavlo/imsdk';
import { NavigatorHost, nav, registry } from '@tavlo/kit';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { AppNavigator } from '../../routes/app_navigator.js';
import { AppRoutes } from '../../routes/app_routes.js';
import { PaymentRecordBinding } from './binding.js';
import { PaymentRecordPage } from './view.js';

beforeEach(() => {
  TranslationService.install();
  nav.setRoutes([
    { name: AppRoutes.home, page: () => null },
    { name: AppRoutes.paymentDetail, page: () => <PaymentRecordPage />, binding: new PaymentRecordBinding() },
  ]);
  render(<NavigatorHost browserHistory={false} />);
  act(() => void nav.offAllNamed(AppRoutes.home));
});
afterEach(() => {
  // Unmounting comes first, so an open page can still close its controller before the navigator
  // and registry are reset.
  cleanup();
  nav.reset();
  registry.reset();
});

/**
 * The default sender is a system account whose notices the page accepts; passing another sendID
 * gives the same payload from an ordinary user.
 */
const notice = (payload: object, sendID = buildSettings.systemAccountIDs[1]) =>
  new Message({ sendID, contentType: 110, customElem: new CustomElem({ data: JSON.stringify(payload) }) });

/**
 * DetailRow puts the value span right after its label. getByText throws on several matches, so
 * this works while a single record page is mounted.
 */
const rowValue = (label: string) => screen.getByText(label).nextSibling?.textContent;

it('shows a refund with its own values and the defaults of the keys it lacks; each opening has its own page', () => {
  act(
    () =>
      void AppNavigator.startPaymentRecord(notice({ messageType: 142, amount: '7.5', status: 2, shopName: '小店' })),
  );
  expect(screen.getByText('7.50')).toBeTruthy();
  expect(rowValue('当前状态')).toBe('已退款');
  expect(rowValue('商户全称')).toBe('小店');
  expect(rowValue('收单机构')).toBe('岚禾超市');
  expect(rowValue('支付方式')).toBe('超市积分');
  expect(rowValue('交易单号')).toBe('000000000000000000');
  expect(rowValue('商户单号')).toBe('0000000');

  // The lower page stays mounted under the new one, so both amounts are found once each, and going
  // back removes just the upper one.
  act(() => void AppNavigator.startPaymentRecord(notice({ messageType: 141 })));
  expect(screen.getAllByText('0.00')).toHaveLength(1);
  expect(screen.getAllByText('7.50')).toHaveLength(1);
  act(() => void nav.back());
  expect(screen.queryByText('0.00')).toBeNull();
  expect(screen.getByText('7.50')).toBeTruthy();
});

it('shows no record for a payment notice that did not come from the wallet service', () => {
  act(() => void AppNavigator.startPaymentRecord(notice({ messageType: 141, amount: '99', status: 1 }, 'peer')));
  // queryByText returns null when nothing matches, where getByText would throw.
  expect(screen.queryByText('99.00')).toBeNull();
  expect(screen.queryByText('支付成功')).toBeNull();
});
