/** The point kinds of the partner shop that the wallet holds, in their default deduction order. */
export interface PayKind {
  readonly payKey: string;
  readonly name: string;
  /** Card colour of the kind's pictures. */
  readonly colour: string;
}

export const payKinds: readonly PayKind[] = [
  { payKey: 'market', name: '超市积分', colour: '#F5A623' },
  { payKey: 'general', name: '通用积分', colour: '#0089FF' },
  { payKey: 'dept', name: '百货积分', colour: '#E64A19' },
  { payKey: 'food', name: '餐饮积分', colour: '#D81B60' },
  { payKey: 'fresh', name: '生鲜积分', colour: '#43A047' },
  { payKey: 'appliance', name: '家电积分', colour: '#5E35B1' },
  { payKey: 'apparel', name: '服饰积分', colour: '#8E24AA' },
  { payKey: 'beauty', name: '美妆积分', colour: '#EC407A' },
  { payKey: 'baby', name: '母婴积分', colour: '#FF7043' },
  { payKey: 'books', name: '图书积分', colour: '#6D4C41' },
  { payKey: 'sports', name: '运动积分', colour: '#00897B' },
  { payKey: 'travel', name: '旅游积分', colour: '#039BE5' },
  { payKey: 'fuel', name: '加油积分', colour: '#546E7A' },
];

export function payKind(payKey: string): PayKind | undefined {
  return payKinds.find((k) => k.payKey === payKey);
}

/**
 * The built-in system accounts. Wallet notices of the service itself come from the second,
 * so clients can tell them from what a peer sends.
 */
export const systemAccountIDs = ['1772154740780568576', '1772154740780568577', '1772154740780568578'] as const;
export const walletNoticeSenderID: string = systemAccountIDs[1];
export const walletNoticeSenderName = '钱包助手';

/** How long a transfer waits for its payee and a red packet for its claimers. */
export const transferLifetimeMs = 24 * 3600 * 1000;
export const redPacketLifetimeMs = 24 * 3600 * 1000;
/** How long a pay code may be shown. */
export const payCodeLifetimeSeconds = 60;
/** How long a started face verification may be finished. */
export const faceLifetimeMs = 10 * 60 * 1000;
/** What a new wallet account starts with, per kind, in cents. */
export const defaultOpeningBalances: Readonly<Record<string, number>> = { market: 100_000, general: 50_000 };
