/*
 * Pins the money rules at their edges: rounding to the cent, the ceiling on either side, and the
 * refusal that names the field. The checks build on each other, since `checkedMoney` rounds first
 * and then tests the bound.
 */
import { describe, expect, it } from 'vitest';
import {
  checkedMoney,
  checkedOptionalMoney,
  isMoneyAmount,
  MONEY_BOUND_ERROR,
  MONEY_CEILING,
  roundMoney,
} from './money_amount';

describe('roundMoney', () => {
  // `toBe` tells -0 from 0, so the -0.004 case also proves that a negative amount rounded away
  // loses its sign. 1.005 times 100 is 100.49999999999999 in binary, and must still give 1.01.
  it.each([
    [1.005, 1.01],
    [-1.005, -1.01],
    [66.66666699999999, 66.67],
    [33.333333, 33.33],
    [0.001, 0],
    [-0.004, 0],
    [0.005, 0.01],
    [100 + 8.21, 108.21],
    [0.1 + 0.2, 0.3],
    [999_999_999.994, 999_999_999.99],
    [12, 12],
  ])('%d -> %d', (value, rounded) => expect(roundMoney(value)).toBe(rounded));

  // Passing these through unchanged lets `checkedMoney` refuse them instead of storing a made-up
  // number.
  it('keeps what is not a finite number for the caller to refuse', () => {
    expect(roundMoney(Infinity)).toBe(Infinity);
    expect(roundMoney(NaN)).toBeNaN();
  });
});

describe('isMoneyAmount', () => {
  it.each([
    [0, true],
    [-12.5, true],
    [MONEY_CEILING, true],
    [-MONEY_CEILING, true],
    [MONEY_CEILING + 0.01, false],
    [1e308, false],
    [2 ** 53 + 1, false],
    [Infinity, false],
    [NaN, false],
    ['12', false],
    [null, false],
  ])('%j -> %s', (value, ok) => expect(isMoneyAmount(value)).toBe(ok));
});

describe('checkedMoney', () => {
  it('answers the amount to the cent, and refuses one past the ceiling naming the field', () => {
    expect(checkedMoney(33.333333, 'amount')).toBe(33.33);
    expect(checkedMoney(-0.004, 'amount')).toBe(0);
    // The last value is one cent past the ceiling, so rounding leaves it outside.
    for (const value of [1e308, Infinity, NaN, 2 ** 53 + 1, MONEY_CEILING + 0.01])
      expect(() => checkedMoney(value, 'amount')).toThrow(`amount: ${MONEY_BOUND_ERROR}`);
    expect(checkedOptionalMoney(null, 'cash')).toBeNull();
    expect(checkedOptionalMoney(undefined, 'cash')).toBeUndefined();
    expect(checkedOptionalMoney(1.005, 'cash')).toBe(1.01);
  });
});
