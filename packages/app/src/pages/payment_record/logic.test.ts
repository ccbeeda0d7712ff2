// @vitest-environment node
import { CustomElem, Message, OnAdvancedMsgListener } from '@tavlo/imsdk';
import { nav, registry } from '@tavlo/kit';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../routes/app_navigator.js';
import { AppRoutes } from '../../routes/app_routes.js';
import { devserverPeer } from '../testing/devserver_peer.js';
import { until, type WalletServer, walletServer } from '../testing/wallet_server.js';
import { PaymentRecordBinding } from './binding.js';
import { PaymentRecordLogic, paymentRecordOf } from './logic.js';

/**
 * Both the wallet server and the connected peer run as this user, so a charge on her pay code
 * comes back to the same peer as a notice.
 */
const ANN = '51';
let s: WalletServer;

beforeAll(async () => {
  s = await walletServer(ANN);
  // The pages render nothing, as these tests need just the route stack and the controller that the
  // binding registers.
  nav.setRoutes([
    { name: AppRoutes.home, page: () => null },
    { name: AppRoutes.paymentDetail, page: () => null, binding: new PaymentRecordBinding() },
  ]);
});
afterAll(() => s.stop());

/**
 * Sets no sendID; a test that needs a wallet sender uses the notice the server really sent.
 */
const custom = (data: string) => new Message({ contentType: 110, customElem: new CustomElem({ data }) });

/** Opens the record of message on top of whatever is open, as the chat does, and finds its controller. */
async function openRecord(message: unknown): Promise<PaymentRecordLogic> {
  // Counted before opening, because the route name cannot tell a second record from the one
  // already below it.
  const depth = nav.entries.length;
  void AppNavigator.startPaymentRecord(message);
  await until(() => nav.entries.length === depth + 1, 'payment record route');
  // The binding registers a factory, so this lookup builds a new controller, whose onInit reads
  // nav.arguments. It therefore has to wait until the new route is on the stack.
  return registry.find(PaymentRecordLogic);
}

describe('payment record', () => {
  it('shows the payment notice a till sends after charging the pay code, once per opening', async () => {
    const peer = await devserverPeer(s.server, ANN);
    const received: Message[] = [];
    // Registered before the charge, so the notice cannot arrive unheard.
    await peer.im.messageManager.setAdvancedMsgListener(
      new OnAdvancedMsgListener({ onRecvNewMessage: (m) => received.push(m) }),
    );
    try {
      // Leaves home alone on the stack, which makes the count of two record routes at the end
      // exact.
      void nav.offAllNamed(AppRoutes.home);
      // The amount is charged as 1234 and must show as 12.34.
      const { paymentID } = s.charge(s.wallet.wallet.issuePayCode(ANN).payCode, 1234, '示例超市');
      await until(() => received.length > 0, 'payment notice');
      const notice = received[0] as Message;

      const first = await openRecord(notice);
      // The numbers are the payment ID padded with zeros: an ID of 7 gives 0000007 as merchant
      // number and seventeen zeros before the 7 as trade number.
      expect(first.record).toMatchObject({
        shopName: '示例超市',
        companyName: '示例收单',
        payType: '超市积分',
        status: 1,
        tradeNumber: String(paymentID).padStart(18, '0'),
        merchantNumber: String(paymentID).padStart(7, '0'),
      });
      // The time depends on the clock, so its shape is checked instead of its value.
      expect(first.record.payTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      expect([first.amountText, first.statusText]).toEqual(['12.34', '支付成功']);

      // The same notice again opens a second page with its own controller.
      const second = await openRecord(notice);
      expect(second).not.toBe(first);
      expect(nav.entries.filter((e) => e.name === AppRoutes.paymentDetail)).toHaveLength(2);
    } finally {
      peer.close();
    }
  });

  it('a payload with none of the keys, or no payload, shows every default', async () => {
    // Three ways to end with no usable key: valid JSON holding just messageType, data that does
    // not parse, and an object that fails the instanceof check in onInit.
    for (const message of [custom('{"messageType":138}'), custom('not json'), { not: 'a message' }]) {
      const logic = await openRecord(message);
      // Unlike toMatchObject, this also fails on an extra key, so messageType must not leak into
      // the record.
      expect(logic.record).toEqual({
        avatar: '',
        amount: '0',
        shopName: '岚禾超市',
        status: 1,
        payTime: '2024-04-14 00:00:00',
        companyName: '岚禾超市',
        payType: '超市积分',
        tradeNumber: '000000000000000000',
        merchantNumber: '0000000',
      });
      expect([logic.amountText, logic.statusText]).toEqual(['0.00', '支付成功']);
    }
  });

  it.each([
    [{ status: 2 }, 'statusText', '已退款'],
    [{ amount: '88.8' }, 'amountText', '88.80'],
    [{ amount: 'much' }, 'amountText', '--'],
  ] as const)('%j: %s is %s and every other key keeps its default', (payload, field, shown) => {
    // Built directly without a route, so onInit does not run and the record is assigned by hand.
    const logic = new PaymentRecordLogic();
    logic.record = paymentRecordOf(payload);
    expect(logic[field]).toBe(shown);
    expect(logic.record.shopName).toBe('岚禾超市');
    expect(logic.record.payType).toBe('超市积分');
  });
});
