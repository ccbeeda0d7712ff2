import { IMUtils, senderMaySay } from '@tavlo/common';
import { Message, Tavlo } from '@tavlo/imsdk';
import { Logic, nav } from '@tavlo/kit';
import { makeObservable, observableRef } from 'mobx';
import { customPayload } from '../../core/chat_payload.js';

/** What a payment notice shows, each key with its value when the notice leaves it out. */
export const paymentRecordDefaults = {
  avatar: '',
  amount: '0',
  shopName: '岚禾超市',
  payTime: '2024-04-14 00:00:00',
  companyName: '岚禾超市',
  payType: '超市积分',
  tradeNumber: '000000000000000000',
  merchantNumber: '0000000',
} as const;

export type PaymentRecord = { -readonly [K in keyof typeof paymentRecordDefaults]: string } & { status: number };

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;

/** The record of a wallet notice's payload; every key falls back on its own. */
export function paymentRecordOf(payload: Record<string, unknown>): PaymentRecord {
  const record = { ...paymentRecordDefaults, status: 1 } as PaymentRecord;
  for (const key of Object.keys(paymentRecordDefaults) as (keyof typeof paymentRecordDefaults)[]) {
    const value = textOf(payload[key]);
    if (value !== undefined) record[key] = value;
  }
  const status = payload.status;
  if (status !== undefined && status !== null) record.status = Number(status);
  return record;
}

function signedInUser(): string | undefined {
  try {
    return Tavlo.iMManager.userID;
  } catch {
    return undefined;
  }
}

/** One payment as the chat received it in a wallet notice. */
export class PaymentRecordLogic extends Logic {
  record: PaymentRecord = paymentRecordOf({});

  constructor() {
    super();
    makeObservable(this, { record: observableRef });
  }

  /** False when the notice is not the wallet service's: the page then shows no record. */
  genuine = true;

  override onInit(): void {
    const message = nav.arguments;
    this.genuine = message instanceof Message && senderMaySay(message, { selfID: signedInUser() });
    this.record = paymentRecordOf((this.genuine && message instanceof Message && customPayload(message)) || {});
  }

  get amountText(): string {
    return IMUtils.formatAmountWithFixed2(this.record.amount);
  }

  get statusText(): string {
    return this.record.status === 1 ? '支付成功' : '已退款';
  }
}
