// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { amountCents, amountEdit, amountRefusal, DecimalTextInputFormatter, plainDecimal } from './amount_input.js';

/**
 * The cursor defaults to the end of the text, as after plain typing.
 */
const v = (text: string, cursor: number | null = text.length) => ({ text, cursor });

describe('amount input rules', () => {
  // Each row holds the text before, the text typed and the text kept. Eleven digits end as ten in
  // two ways: a full field refuses the edit, while an empty one cuts the paste to its first ten
  // characters.
  it.each([
    ['', '.', '0.'],
    ['', '0', '0'],
    ['0', '05', '0'],
    ['0', '50', '50'],
    ['1.2', '1.23', '1.23'],
    ['1.23', '1.234', '1.23'],
    ['1.2', '1.2.', '1.2'],
    ['0', '00', '0'],
    ['00', '00.5', '00.5'],
    ['12', '', ''],
    ['12', '12a', '12'],
    ['', 'abc', ''],
    ['1', '1-', '1'],
    ['123456789', '1234567890', '1234567890'],
    ['1234567890', '12345678901', '1234567890'],
    ['', '12345678901', '1234567890'],
    ['1', '1.5', '1.5'],
  ])('%j edited to %j keeps %j', (before, typed, kept) => {
    expect(amountEdit(v(before), v(typed), new DecimalTextInputFormatter(2, () => {})).text).toBe(kept);
  });

  // The tick comes before the rules are looked at, so the refused "05" counts as one of the three.
  it('puts the cursor after "0." and after a refused leading zero, and ticks on every edit, deletions too', () => {
    const haptic = vi.fn();
    const f = new DecimalTextInputFormatter(2, haptic);
    expect(f.formatEditUpdate(v(''), v('.'))).toEqual({ text: '0.', cursor: 2 });
    expect(f.formatEditUpdate(v('0'), v('05'))).toEqual({ text: '0', cursor: 1 });
    expect(f.formatEditUpdate(v('5'), v(''))).toEqual({ text: '', cursor: null });
    expect(haptic).toHaveBeenCalledTimes(3);
  });

  // The limit itself passes: 1000000 is exactly 100 000 000 cents, and one cent more is refused.
  it.each([
    ['', '需先填写金额'],
    ['0', '需先填写金额'],
    ['0.', '需先填写金额'],
    ['0.00', '需先填写金额'],
    ['-5', '需先填写金额'],
    ['0.01', null],
    ['1000000', null],
    ['1000000.01', '金额超出单笔上限'],
    ['9999999.99', '金额超出单笔上限'],
  ])('amount %j is refused with %j before any request', (text, refusal) => {
    expect(amountRefusal(text)).toBe(refusal);
  });

  // In binary, 0.29 * 100 falls just under 29 and 1.005 * 100 just under 100.5, so truncating or
  // rounding those products would lose a cent.
  it('counts cents exactly where binary floating point would not', () => {
    expect(amountCents('0.29')).toBe(29);
    expect(amountCents('1.005')).toBe(101);
    expect(amountCents('8')).toBe(800);
    expect(amountCents('x')).toBeUndefined();
    expect([plainDecimal(12), plainDecimal(12.5), plainDecimal(0.1)]).toEqual(['12.0', '12.5', '0.1']);
  });
});
