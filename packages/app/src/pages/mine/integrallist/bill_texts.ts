/*
 * Turns a loosely typed bill record into the texts of one list row. The readers `sub`, `text` and
 * `int` check each field's type first, so a wrong or absent value yields an empty record, an empty
 * text or undefined instead of throwing. The exported functions build on them, choose by `type`
 * and `transferType`, and depend on nothing but the bill.
 */
import { IMUtils, invalidAmountText } from '@tavlo/common';

export type Bill = Record<string, unknown>;

/**
 * Indexed by `transferType`; the empty slot 0 keeps kind 1 at index 1.
 */
export const transferTypeTexts: readonly string[] = ['', '红包', '转账', '二维码收款', '商户消费', '退款'];
export const transferStatusTexts: readonly string[] = ['', '', '', '对方已退还', '过期已退还'];

const sub = (bill: Bill, key: string): Bill => {
  const value = bill[key];
  // Arrays and null are objects to `typeof`, hence the two extra checks.
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Bill) : {};
};
const text = (record: Bill, key: string): string => {
  const value = record[key];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
};
/**
 * Accepts '3' as well as 3. The blank check matters because Number('') is 0, which would pass for
 * a real code; '2.5' gives undefined.
 */
const int = (value: unknown): number | undefined => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined;
};

/** Picture address, title and name of a bill row; a missing party record gives empty texts. */
export function rowTexts(bill: Bill): [picture: string, title: string, name: string] {
  const type = int(bill.type);
  const kind = int(bill.transferType);
  const packet = sub(bill, 'groupRedPack');
  const transfer = sub(bill, 'transfer');
  const shop = text(sub(bill, 'cash'), 'shopName');
  if (type === 1) {
    if (kind === 1) {
      const status = int(bill.status);
      if (status === 1) {
        const from = text(packet, 'toUserName');
        return [text(packet, 'toFaceUrl'), `群红包-来自${from}的红包`, from];
      }
      if (status === 2 || status === 3) return [text(packet, 'faceUrl'), '群红包-退款', text(packet, 'userName')];
      return ['', '', ''];
    }
    if (kind === 2) {
      const from = text(transfer, 'toUserName');
      return [text(transfer, 'toFaceUrl'), `转账-来自${from}`, from];
    }
    if (kind === 3) return ['', `二维码收付款-来自${shop}`, shop];
    if (kind === 4) return [shop, `退款-${shop}`, shop];
    return ['', '', ''];
  }
  // Reached by every type but 1, an absent one included.
  if (kind === 1) {
    return [text(packet, 'faceUrl'), `群红包-发到(${text(packet, 'groupName')})群红包`, text(packet, 'userName')];
  }
  if (kind === 2) {
    const to = text(transfer, 'userName');
    return [text(transfer, 'faceUrl'), `转账-转给${to}`, to];
  }
  if (kind === 4) return [shop, shop, shop];
  return ['', '', ''];
}

/** The row's picture address (0), title (1) or name (2). */
export function formatTitle(bill: Bill, index: 0 | 1 | 2): string {
  return rowTexts(bill)[index];
}

/** The signed amount with two decimals; an expense (type 2) takes "-", the rest "+"; "--" when unreadable. */
export function billAmount(bill: Bill): string {
  const raw = bill.amount;
  const readable = typeof raw === 'string' || typeof raw === 'number' ? raw : null;
  // Absent and null count as zero and give 0.00; an object or boolean is passed on as null
  // instead.
  const amount = IMUtils.formatAmountWithFixed2(raw === undefined || raw === null ? '0' : readable);
  if (amount === invalidAmountText) return amount;
  return `${int(bill.type) === 2 ? '-' : '+'}${amount}`;
}

/** Under the amount: a transfer's return state in red, else the bill's kind. */
export function billNote(bill: Bill): { text: string; isStatus: boolean } {
  const kind = int(bill.transferType);
  if (kind === 2) {
    const status = int(sub(bill, 'transfer').status);
    // An index past the table gives undefined, which `||` turns into an empty text.
    return { text: (status !== undefined && transferStatusTexts[status]) || '', isStatus: true };
  }
  return { text: (kind !== undefined && transferTypeTexts[kind]) || '', isStatus: false };
}
