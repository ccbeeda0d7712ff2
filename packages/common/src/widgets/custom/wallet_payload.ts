import { formatAmountWithFixed2 } from '../../utils/format.js';

/** A decoded wallet payload as the bodies receive it; peer data, so every field may be off. */
export type WalletPayload = Readonly<Record<string, unknown>>;

/** A text field; a number shows as its text, anything else as "". */
export function payloadText(data: WalletPayload, key: string): string {
  const v = data[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A text field that falls back when the key is absent or holds no text. */
export function payloadTextOr(data: WalletPayload, key: string, fallback: string): string {
  return typeof data[key] === 'string' ? (data[key] as string) : fallback;
}

/** "msgStatus" 0 to 4; anything else reads as 0, a state of no meaning that draws faded. */
export function payloadStatus(data: WalletPayload): 0 | 1 | 2 | 3 | 4 {
  const v = data.msgStatus;
  return v === 0 || v === 1 || v === 2 || v === 3 || v === 4 ? v : 0;
}

/** The amount with two decimals; "--" when it is not a decimal number. */
export function payloadAmount(data: WalletPayload): string {
  const v = data.amount;
  return formatAmountWithFixed2(typeof v === 'string' || typeof v === 'number' ? v : undefined);
}
