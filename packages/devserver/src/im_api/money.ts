/** Money is kept in integer cents; texts cross the wire with two decimals. */

/** Largest amount one payment may move: 1 000 000.00. */
export const maxPaymentCents = 100_000_000;

export class AmountError extends Error {}

/**
 * Reads an amount as the client types it ("12", "12.", "12.5", "12.50", or a JSON number) into
 * cents. Refuses negatives, zero, more than two decimals and anything above `maxPaymentCents`.
 */
export function parseAmount(value: unknown): number {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new AmountError('amount is not a number');
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    throw new AmountError('amount is missing');
  }
  const m = /^(\d{1,12})(?:\.(\d{0,2}))?$/.exec(text);
  if (m === null) {
    if (/^-/.test(text)) throw new AmountError('amount must be positive');
    if (/^\d+\.\d{3,}$/.test(text)) throw new AmountError('amount has more than two decimals');
    throw new AmountError('amount is not a number');
  }
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  if (cents <= 0) throw new AmountError('amount must be positive');
  if (cents > maxPaymentCents) throw new AmountError('amount is too large');
  return cents;
}

/** "12.50"; a balance of nothing is "0", which clients read as "no balance". */
export function balanceText(cents: number): string {
  return cents === 0 ? '0' : centsText(cents);
}

export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Cents as a JSON number of the currency unit (12.5 for 1250). */
export function centsNumber(cents: number): number {
  return cents / 100;
}

/**
 * Splits `total` cents into `shares` random shares of at least one cent each (twice the mean
 * of what is left as the upper bound, so early shares are not favoured).
 */
export function splitShares(total: number, shares: number, random: (maxExclusive: number) => number): number[] {
  if (!Number.isInteger(shares) || shares < 1) throw new RangeError('shares must be a positive integer');
  if (total < shares) throw new RangeError('every share needs at least one cent');
  const out: number[] = [];
  let left = total;
  for (let i = shares; i > 1; i--) {
    const most = Math.min(Math.floor((left * 2) / i), left - (i - 1));
    const share = 1 + random(most);
    out.push(share);
    left -= share;
  }
  out.push(left);
  return out;
}
