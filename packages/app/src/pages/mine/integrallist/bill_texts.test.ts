// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type Bill, billAmount, billNote, formatTitle, rowTexts } from './bill_texts.js';

/**
 * Both parties have their own name and picture, so a text taken from the wrong side shows up as a
 * mismatch.
 */
const packet = {
  faceUrl: 'http://p/me.png',
  userName: 'Me',
  toFaceUrl: 'http://p/ann.png',
  toUserName: 'Ann',
  groupName: 'Hikers',
};
/**
 * Here too the names differ: an incoming transfer must show Cid, an outgoing one Bob.
 */
const transfer = { faceUrl: 'http://p/me.png', userName: 'Bob', toFaceUrl: 'http://p/cid.png', toUserName: 'Cid' };
const cash = { shopName: '示例超市' };

describe('bill row texts', () => {
  // A row holds the case name, the bill and the expected picture, title and name, in the order
  // `rowTexts` returns them. The last case has no `transfer` record at all, so the fixed part of
  // the title remains and the name is empty.
  it.each<[string, Bill, [string, string, string]]>([
    [
      'claimed red packet',
      { type: 1, transferType: 1, status: 1, groupRedPack: packet },
      ['http://p/ann.png', '群红包-来自Ann的红包', 'Ann'],
    ],
    [
      'red packet refund',
      { type: 1, transferType: 1, status: 3, groupRedPack: packet },
      ['http://p/me.png', '群红包-退款', 'Me'],
    ],
    ['incoming packet of another status', { type: 1, transferType: 1, status: 0, groupRedPack: packet }, ['', '', '']],
    ['incoming transfer', { type: 1, transferType: 2, transfer }, ['http://p/cid.png', '转账-来自Cid', 'Cid']],
    ['QR-code income', { type: 1, transferType: 3, cash }, ['', '二维码收付款-来自示例超市', '示例超市']],
    ['merchant refund', { type: 1, transferType: 4, cash }, ['示例超市', '退款-示例超市', '示例超市']],
    [
      'sent red packet',
      { type: 2, transferType: 1, groupRedPack: packet },
      ['http://p/me.png', '群红包-发到(Hikers)群红包', 'Me'],
    ],
    ['outgoing transfer', { type: 2, transferType: 2, transfer }, ['http://p/me.png', '转账-转给Bob', 'Bob']],
    ['outgoing QR-code payment', { type: 2, transferType: 3, cash }, ['', '', '']],
    ['merchant payment', { type: 2, transferType: 4, cash }, ['示例超市', '示例超市', '示例超市']],
    ['refund kind', { type: 1, transferType: 5 }, ['', '', '']],
    ['missing party record', { type: 1, transferType: 2 }, ['', '转账-来自', '']],
  ])('%s', (_, bill, texts) => {
    expect(rowTexts(bill)).toEqual(texts);
    // Asking for the positions one by one must rebuild the same triple. The cast is needed because
    // `map` passes a plain number.
    expect([0, 1, 2].map((i) => formatTitle(bill, i as 0 | 1 | 2))).toEqual(texts);
  });

  // An absent amount counts as zero and still takes its sign, so type 2 gives '-0.00'. A text that
  // is no number and an object both give '--' with no sign in front.
  it.each<[Bill, string]>([
    [{ type: 1, amount: 3 }, '+3.00'],
    [{ type: 2, amount: 3 }, '-3.00'],
    [{ type: 1, amount: '12.5' }, '+12.50'],
    [{ type: 2 }, '-0.00'],
    [{ type: 1 }, '+0.00'],
    [{ type: 1, amount: 'lots' }, '--'],
    [{ type: 1, amount: { n: 1 } }, '--'],
  ])('%j shows %s', (bill, text) => {
    expect(billAmount(bill)).toBe(text);
  });

  // A transfer keeps `isStatus` true even when its text is empty: status 2 hits an empty slot of
  // the table and 9 lies past its end. Kind 8 is past the end of the other table, so its text is
  // empty too, but with `isStatus` false.
  it.each<[Bill, { text: string; isStatus: boolean }]>([
    [
      { transferType: 2, transfer: { status: 3 } },
      { text: '对方已退还', isStatus: true },
    ],
    [
      { transferType: 2, transfer: { status: 4 } },
      { text: '过期已退还', isStatus: true },
    ],
    [
      { transferType: 2, transfer: { status: 2 } },
      { text: '', isStatus: true },
    ],
    [
      { transferType: 2, transfer: { status: 9 } },
      { text: '', isStatus: true },
    ],
    [{ transferType: 4 }, { text: '商户消费', isStatus: false }],
    [{ transferType: 1 }, { text: '红包', isStatus: false }],
    [{ transferType: 8 }, { text: '', isStatus: false }],
  ])('note of %j', (bill, note) => {
    expect(billNote(bill)).toEqual(note);
  });
});
