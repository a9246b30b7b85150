/*
 * Pins how amounts are written: thousands grouped, two decimals after rounding, and the minus sign
 * in front.
 */
import { describe, expect, it } from 'vitest';
import { groupedMoney } from './branch_money_rules';

describe('groupedMoney', () => {
  it.each([
    [0, '0.00'],
    [5, '5.00'],
    [1234.5, '1,234.50'],
    [1_234_567.891, '1,234,567.89'],
    [0.005, '0.01'],
    [-2500.25, '-2,500.25'],
  ])('writes %s as %s', (amount, text) => {
    expect(groupedMoney(amount)).toBe(text);
  });
});
