/*
 * Renders the wallet cards and checks their joined text, pictures and opacity. Transfer cards are
 * mostly built through a real message that is parsed first, since their status line depends on the
 * message; the other cards get their payload directly. The locale and the current user are set
 * once for the whole run, because the expected wordings are Chinese and differ between payer and
 * receiver. Later cases feed payloads of the wrong shape and expect the cards to draw anyway.
 */
import { CustomElem, Message } from '@tavlo/imsdk';
import { translations } from '@tavlo/kit';
import { cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TranslationService } from '../../res/translation_service.js';
import { parseCustomMessage } from '../../utils/custom_message.js';
import { configureImEnv } from '../../utils/im_env.js';
import { PaymentMsg } from './payment_msg.js';
import { RedPacketMsg } from './red_packet_msg.js';
import { RefundMsg } from './refund_msg.js';
import { TransferMsg } from './transfer_msg.js';
import { WalletAssets } from './wallet_assets.js';

/**
 * A string goes in as it is, which lets a case supply data that is not JSON; other payloads are
 * serialised first.
 */
const customMessage = (payload: unknown) =>
  new Message({
    contentType: 110,
    customElem: new CustomElem({ data: typeof payload === 'string' ? payload : JSON.stringify(payload) }),
  });

/** The body as the chat builds it: the decoded display map and the message. */
function drawTransfer(payload: Record<string, unknown>) {
  const message = customMessage({ messageType: 133, ...payload });
  // Falls back to an empty payload when parsing yields nothing, so the card is still drawn.
  const data = parseCustomMessage(message) ?? {};
  const { getByTestId } = render(<TransferMsg data={data} message={message} />);
  const box = getByTestId('transfer-msg');
  // Takes the first asset in the box, which is enough because the card draws one picture.
  return { box, text: box.textContent ?? '', picture: box.querySelector('[data-asset]')?.getAttribute('data-asset') };
}

function drawRedPacket(payload: Record<string, unknown>) {
  const { getByTestId } = render(<RedPacketMsg data={{ messageType: 143, viewType: 143, ...payload }} />);
  const box = getByTestId('red-packet-msg');
  // Kept in document order, background before icon, and the assertions rely on that order.
  const assets = [...box.querySelectorAll('[data-asset]')].map((e) => e.getAttribute('data-asset'));
  return { box, text: box.textContent ?? '', assets };
}

/**
 * Undoes the environment set below once the tests are done.
 */
let restore: () => void;
beforeAll(() => {
  TranslationService.install();
  translations.setLocale('zh_CN');
  // Makes "me" the current user, so a transfer with userID "me" reads as sent and one with "peer"
  // as received.
  restore = configureImEnv({ currentUserID: () => 'me', log: vi.fn() });
});
afterAll(() => restore());
// getByTestId throws when it finds more than one match, so a card left over from an earlier case
// would break the next.
afterEach(cleanup);

describe('TransferMsg', () => {
  it.each([
    // status, payer, picture, status line, opacity
    [0, 'me', WalletAssets.transfer, '', '0.5'],
    [1, 'me', WalletAssets.transfer, '你发起一笔转账', '1'],
    [1, 'peer', WalletAssets.transfer, '你收到一笔转账', '1'],
    [2, 'me', WalletAssets.transferReceived, '已被接收', '0.5'],
    [2, 'peer', WalletAssets.transferReceived, '已收款', '0.5'],
    [3, 'me', WalletAssets.transferReturned, '已被退还', '0.5'],
    [3, 'peer', WalletAssets.transferReturned, '已退还', '0.5'],
    [4, 'me', WalletAssets.transferExpired, '转账过期已退还', '0.5'],
    [4, 'peer', WalletAssets.transferExpired, '已过期', '0.5'],
  ])('status %i paid by %s', (msgStatus, userID, picture, statusLine, opacity) => {
    // The remark is left empty so that an open transfer shows its default wording.
    const t = drawTransfer({ msgStatus, userID, amount: '8', remarks: '' });
    expect(t.picture).toBe(picture);
    // textContent joins the parts in layout order: amount, status line, then the fallback pay
    // type.
    expect(t.text).toBe(`8.00${statusLine}积分转账`);
    expect(t.box.style.opacity).toBe(opacity);
  });

  it.each([
    [5, '5.00'],
    ['12.5', '12.50'],
    ['abc', '--'],
    [null, '--'],
  ])('shows the amount %j as %s', (amount, shown) => {
    // Only the start is compared, since the status line and pay type follow the amount.
    expect(drawTransfer({ msgStatus: 1, amount, userID: 'me' }).text.startsWith(shown)).toBe(true);
  });

  // A remark takes the place of the default line while the transfer is open.
  it('shows the remark of an open transfer and the pay type name', () => {
    const t = drawTransfer({ msgStatus: 1, amount: '1', remarks: 'rent', payTypeName: '余额', userID: 'peer' });
    expect(t.text).toBe('1.00rent余额');
  });
});

describe('RedPacketMsg', () => {
  it.each([
    [1, WalletAssets.redPacketIcon, '', '1'],
    [0, WalletAssets.redPacketIconOpen, '', '0.7'],
    [2, WalletAssets.redPacketIconOpen, '红包已领取', '0.7'],
    [3, WalletAssets.redPacketIconOpen, '红包已过期', '0.7'],
    [4, WalletAssets.redPacketIconOpen, '已领完', '0.7'],
  ])('status %i', (msgStatus, icon, statusLine, opacity) => {
    // The remark stays visible in each state; the status line is added after it.
    const r = drawRedPacket({ msgStatus, remarks: 'Happy' });
    expect(r.assets).toEqual([WalletAssets.redPacketBg, icon]);
    expect(r.text).toBe(`Happy${statusLine}积分红包`);
    expect(r.box.style.opacity).toBe(opacity);
  });

  it('wishes good fortune when the remark is empty and names the pay type when given', () => {
    // At status 1 no status line is drawn, so the wish is followed directly by the pay type.
    expect(drawRedPacket({ msgStatus: 1, remarks: '', payTypeName: '余额' }).text).toBe('恭喜发财,大吉大利余额');
  });
});

describe('payment and refund notices', () => {
  it('lays out a payment notice', () => {
    const data = { viewType: 141, shopName: 'Shop', amount: '3.1', payType: '积分', companyName: 'Bank' };
    const { getByTestId } = render(<PaymentMsg data={data} />);
    // Dividers, the avatar and the arrow add no text, so the labels and values run together.
    expect(getByTestId('payment-msg').textContent).toBe('Shop付款金额3.10账单详情付款方式: 积分收单机构: Bank');
  });

  it('lays out a refund notice with the refund time unchanged', () => {
    // The amount is a number here and a string in the payment case; both end up with two decimals.
    const data = { viewType: 142, shopName: 'Shop', amount: 2, payType: '原路', refundTime: '2026-01-02 03:04' };
    const { getByTestId } = render(<RefundMsg data={data} />);
    expect(getByTestId('refund-msg').textContent).toBe(
      '退款到账通知退款金额2.00商户名称: Shop退款方式: 原路到账时间: 2026-01-02 03:04查看退款详情',
    );
  });
});

describe('peer payloads that do not fit never break the row', () => {
  // JSON has no NaN, so in the last row the message carries null as its amount while the card's
  // data keeps NaN.
  const garbage: [string, Record<string, unknown>][] = [
    ['empty', {}],
    ['status out of range', { msgStatus: 9 }],
    ['status as text', { msgStatus: '1' }],
    ['fields of the wrong kind', { amount: { x: 1 }, remarks: 7, payTypeName: ['a'], userID: 3, shopName: null }],
    ['huge exponent', { amount: '1e999999' }],
    ['negative status', { msgStatus: -1, amount: Number.NaN }],
  ];

  it.each(garbage)('%s', (_name, payload) => {
    const message = customMessage({ messageType: 133, ...payload });
    // Wrapped in a function so that expect can catch an error thrown while rendering.
    const draw = () => {
      render(<TransferMsg data={payload} message={message} />);
      render(<RedPacketMsg data={payload} />);
      render(<PaymentMsg data={payload} />);
      render(<RefundMsg data={payload} />);
    };
    expect(draw).not.toThrow();
  });

  it('draws an unknown status faded with the plain transfer picture', () => {
    const t = drawTransfer({ msgStatus: 7, amount: 'x' });
    // Status 7 reads as 0, "x" is no decimal number and gives "--", and the status line stays
    // empty, leaving just the fallback pay type.
    expect([t.picture, t.box.style.opacity, t.text]).toEqual([WalletAssets.transfer, '0.5', '--积分转账']);
  });

  it('draws a transfer whose message data is not JSON', () => {
    const message = customMessage('{not json');
    // The payload is passed separately from the broken message, so the amount still shows and only
    // the line taken from the message is empty.
    const { getByTestId } = render(<TransferMsg data={{ msgStatus: 1, amount: '1' }} message={message} />);
    expect(getByTestId('transfer-msg').textContent).toBe('1.00积分转账');
  });
});
