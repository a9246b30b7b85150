/*
 * Checks both ways of splitting a repayment over the same two bills: autoAllocate fills them in
 * order, and checkAllocations accepts or refuses shares typed by hand. The rows sit on either side
 * of the tolerances, so changing a limit breaks a row.
 */
import { describe, expect, it } from 'vitest';
import { autoAllocate, checkAllocations } from './repayment_allocation';

const bills = [
  { id: 'a', billNo: 'DBT1', remainingAmount: 100 },
  { id: 'b', billNo: 'DBT2', remainingAmount: 50 },
];

describe('splitting a repayment over bills', () => {
  // For 120, bill a takes its 100 and leaves 20, which is less than b's 50, so b gets 20.
  it.each([
    ['an amount within the first bill', 30, [30, null]],
    ['an amount over both', 120, [100, 20]],
    ['more than both owe', 200, [100, 50]],
    ['nothing', 0, [null, null]],
  ])('automatically: %s', (_case, amount, expected) => {
    expect([...autoAllocate(bills, amount).values()]).toEqual(expected);
  });

  // Bill b may take up to 50 + 0.01, so 50.01 passes and 50.02 does not. The total may be off by
  // 0.1: 150 against 150.11 is refused.
  it.each([
    ['the automatic split of 120', 120, [100, 20], { ok: [100, 20] }],
    ['a bill given a cent more than it owes', 50.01, [null, 50.01], { ok: [50.01] }],
    [
      'a bill given two cents more',
      50.02,
      [null, 50.02],
      { refusal: 'Allocation for DBT2 exceeds its due amount' },
    ],
    ['shares 0.05 short of the amount', 150.05, [100, 50], { ok: [100, 50] }],
    ['shares 0.1 short', 150.1, [100, 50], { ok: [100, 50] }],
    [
      'shares 0.11 short',
      150.11,
      [100, 50],
      { refusal: 'Allocations (Rs 150.00) do not match the payment amount (Rs 150.11)' },
    ],
    [
      'shares far below the amount',
      200,
      [100, 50],
      { refusal: 'Allocations (Rs 150.00) do not match the payment amount (Rs 200.00)' },
    ],
    ['no share', 10, [0, null], { refusal: 'No bills allocated' }],
    ['no amount', 0, [10, null], { refusal: 'Please enter a valid amount' }],
  ])('by hand: %s', (_case, amount, shares, expected) => {
    const entered = new Map(bills.map((bill, index) => [bill.id, shares[index] ?? null]));
    const result = checkAllocations(bills, entered, amount, 'Rs');
    if ('refusal' in expected) {
      expect(result).toEqual({ refusal: expected.refusal });
    } else {
      // An unexpected refusal is compared as it is, so the failure shows its text.
      expect('allocations' in result ? result.allocations.map((a) => a.allocatedAmount) : result).toEqual(
        expected.ok,
      );
    }
  });
});
