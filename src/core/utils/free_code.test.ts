/*
 * Checks the proposed code against sets with a gap, a full range, nothing taken, and entries such
 * as "1" that do not block "01".
 */
import { describe, expect, it } from 'vitest';
import { nextFreeCode } from './free_code';

/**
 * Both ends are included: range(1, 3, 2) gives 01, 02, 03.
 */
const range = (from: number, to: number, length: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => String(from + i).padStart(length, '0'));

describe('nextFreeCode', () => {
  it.each([
    [['01', '02', '03', '04', '05', '07'], 2, '06'],
    [range(1, 99, 2), 2, null],
    [['00', '0001', '1'], 2, '01'],
    [[], 13, '0000000000001'],
    [range(1, 998, 3), 3, '999'],
  ])('with %j taken and %i digits proposes %j', (taken, length, code) => {
    expect(nextFreeCode(new Set(taken), length)).toBe(code);
  });
});
