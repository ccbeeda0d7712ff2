import { IMUtils } from '@tavlo/common';

const { formatAmountWithFixed2 } = IMUtils;

/** A field's text with its cursor; null when the field has no selection. */
export interface TextValue {
  text: string;
  cursor: number | null;
}

/** The largest sum one payment may move, in cents (1 000 000.00). */
export const maxPaymentCents = 100_000_000;
/** Characters an amount field holds. */
export const amountMaxLength = 10;

/** A short vibration on every amount edit, where the device offers one. */
export function mediumHaptic(): void {
  try {
    globalThis.navigator?.vibrate?.(15);
  } catch {
    // No vibration on this device.
  }
}

/**
 * Keeps an amount at two decimals at most: a leading "." becomes "0.", a leading zero takes no
 * digit after it, a second "." or a third decimal is refused.
 */
export class DecimalTextInputFormatter {
  readonly digitPattern = /[0-9]/;

  constructor(
    readonly decimalRange = 2,
    private readonly haptic: () => void = mediumHaptic,
  ) {}

  formatEditUpdate(oldValue: TextValue, newValue: TextValue): TextValue {
    this.haptic();
    const text = newValue.text;
    if (text.startsWith('.')) return { text: '0.', cursor: 2 };
    if (text === '') return { text: '', cursor: null };
    if (!this.digitPattern.test(text)) return oldValue;
    if (/^0[1-9]/.test(text)) return { text: '0', cursor: 1 };
    if (text.includes('.')) {
      const dot = text.indexOf('.');
      const single = dot === text.lastIndexOf('.');
      return single && text.length - dot - 1 <= this.decimalRange ? newValue : oldValue;
    }
    return text.startsWith('00') ? oldValue : newValue;
  }
}

/** A longer edit of a full field is refused; a longer paste is cut to the limit. */
function limitLength(oldValue: TextValue, newValue: TextValue, max: number): TextValue {
  const chars = Array.from(newValue.text);
  if (chars.length <= max) return newValue;
  if (Array.from(oldValue.text).length >= max) return oldValue;
  return { text: chars.slice(0, max).join(''), cursor: max };
}

/** Drops every character but digits and ".", moving the cursor back over what went. */
function onlyDigitsAndDot(value: TextValue): TextValue {
  const text = value.text.replace(/[^0-9.]/g, '');
  if (text === value.text) return value;
  const cursor = value.cursor === null ? null : value.text.slice(0, value.cursor).replace(/[^0-9.]/g, '').length;
  return { text, cursor };
}

/** The amount fields' rules in order: 10 characters, digits and "." only, two decimals. */
export function amountEdit(
  oldValue: TextValue,
  newValue: TextValue,
  formatter: DecimalTextInputFormatter = new DecimalTextInputFormatter(2),
): TextValue {
  const limited = limitLength(oldValue, newValue, amountMaxLength);
  return formatter.formatEditUpdate(oldValue, onlyDigitsAndDot(limited));
}

/** An amount text in whole cents, exactly; undefined when it is not a number. */
export function amountCents(text: string): number | undefined {
  const fixed = formatAmountWithFixed2(text);
  const m = /^(-?)(\d+)\.(\d{2})$/.exec(fixed);
  if (m === null) return undefined;
  const cents = Number(m[2]) * 100 + Number(m[3]);
  return m[1] === '-' ? -cents : cents;
}

/** The amount with exactly two decimals; "0.00" for an empty text. */
export function shownAmount(text: string): string {
  if (text.trim() === '') return '0.00';
  const fixed = formatAmountWithFixed2(text);
  return fixed === '--' ? '0.00' : fixed;
}

export const amountMissingText = '需先填写金额';
export const amountOverLimitText = '金额超出单笔上限';

/** Why an amount cannot be paid (a toast), or null when it can: empty, zero or negative, over the limit. */
export function amountRefusal(text: string): string | null {
  if (text === '') return amountMissingText;
  const cents = amountCents(text);
  if (cents === undefined || cents <= 0) return amountMissingText;
  if (cents > maxPaymentCents) return amountOverLimitText;
  return null;
}

/** A number as its plain text with a decimal part, as the wallet prints a decimal: 12 gives "12.0". */
export function plainDecimal(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}
