import { Apis, Logger, type Quiet } from '@tavlo/common';

/** One pay type of the server's list, its fields as texts. */
export interface PayTypeEntry {
  readonly id: string;
  readonly payKey: string;
  readonly str: string;
  readonly icon: string;
  /** The balance as a decimal text; "0" means none. */
  readonly amount: string;
  readonly backGround: string;
}

/** The pay-type lists by purpose. */
export const PayListKind = { cutPayment: 0, transfer: 1, payCode: 2, redPacket: 3 } as const;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The entries of a pay-type answer's "list"; anything that is not a map is skipped. */
export function payTypeList(answer: unknown): PayTypeEntry[] {
  const list = isObject(answer) ? answer.list : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(isObject).map((e) => ({
    id: text(e.id),
    payKey: text(e.payKey),
    str: text(e.str),
    icon: text(e.icon),
    amount: text(e.amount),
    backGround: text(e.backGround),
  }));
}

/** A pay type without balance cannot be chosen; the test is on the text, so "0.00" still counts. */
export const isEmptyPayType = (entry: PayTypeEntry): boolean => entry.amount === '0';

/** The first pay type with a balance, in list order. */
export const defaultPayType = (list: readonly PayTypeEntry[]): PayTypeEntry | undefined =>
  list.find((e) => !isEmptyPayType(e));

/** The signed-in user's shop user ID; undefined when no record came; a failure is passed on. */
export async function queryShopUserID(quiet: Quiet = {}): Promise<number | null | undefined> {
  const me = await Apis.queryMyFullInfo(quiet);
  return me === null ? undefined : me.shopUserID;
}

/** Loads a pay-type list; a failure (already toasted by the HTTP layer) gives nothing. */
export async function loadPayTypes(
  shopUserID: number,
  type: number,
  quiet: Quiet = {},
): Promise<PayTypeEntry[] | undefined> {
  try {
    return payTypeList(await Apis.getPayTypeList(shopUserID, { type, ...quiet }));
  } catch {
    Logger.print(`pay types not loaded, kind ${type}`);
    return undefined;
  }
}

/** The real-name state "status" 2 means certified. */
export const isCertified = (answer: Record<string, unknown>): boolean => answer.status === 2;

export const ownCertificationMissingText = '您还未实名认证,暂无法进行转账,请完成实名认证信息后再给对方转账';
export const payeeCertificationMissingText =
  '收款方未满足实名认证收款要求,无法收款,请通知对方补全实名认证信息后再给对方转账';
export const passwordHintText = '支付密码与岚禾商城支付密码一致';

/** Each pay key to its rank: the first of n entries n, the last 1; a later duplicate key wins. */
export function priorityMap(list: readonly PayTypeEntry[]): Record<string, number> {
  const levels: Record<string, number> = {};
  list.forEach((entry, i) => {
    levels[entry.payKey] = list.length - i;
  });
  return levels;
}
