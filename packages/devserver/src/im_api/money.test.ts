/*
 * Checks how typed amounts become integer cents, how balances are written back as text, and how a
 * red packet's total is divided into shares.
 */
import { randomInt } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { AmountError, balanceText, parseAmount, splitShares } from './money.js';

describe('amounts', () => {
  it.each([
    ['12', 1200],
    ['12.', 1200],
    ['12.5', 1250],
    ['0.01', 1],
    [' 007.10 ', 710],
    [12.5, 1250],
    ['1000000.00', 100_000_000],
  ])('reads %j as %i cents', (text, cents) => {
    expect(parseAmount(text)).toBe(cents);
  });

  // 1000000.01 is one cent over the cap, and the number -3 is turned into text first, so it fails
  // on its sign just as '-1' does.
  it.each(['0', '0.00', '-1', '1.001', '1000000.01', '1e3', '0x10', '', '.5', null, Number.NaN, -3])(
    'refuses %j',
    (text) => {
      expect(() => parseAmount(text)).toThrow(AmountError);
    },
  );

  it('writes no balance as "0" and others with two decimals', () => {
    expect([balanceText(0), balanceText(5), balanceText(123456)]).toEqual(['0', '0.05', '1234.56']);
  });
});

describe('red-packet shares', () => {
  it('always gives every share at least a cent and adds up to the total', () => {
    for (let run = 0; run < 200; run++) {
      const shares = 1 + randomInt(20);
      const total = shares + randomInt(5000);
      const split = splitShares(total, shares, (n) => randomInt(n));
      expect(split).toHaveLength(shares);
      expect(split.every((c) => Number.isInteger(c) && c >= 1)).toBe(true);
      expect(split.reduce((a, b) => a + b, 0)).toBe(total);
    }
  });

  // With total 3 and 3 shares the first bound is min(floor(3*2/3), 3-2) = 1, so even the largest
  // draw is 0 and the share is 1.
  it('splits the exact minimum into single cents even with the largest draws', () => {
    expect(splitShares(3, 3, (n) => n - 1)).toEqual([1, 1, 1]);
  });
});
