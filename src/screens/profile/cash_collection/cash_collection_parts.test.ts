/*
 * Pins the pure rules behind the collect page: cutting an amount into ledger parts, building part
 * ids, filling the rounding field, spreading an amount over pending days and wording the daily
 * saving. Most cases are tables of input and expected output, with amounts placed on either side
 * of the 0.009 threshold. The day allocation cases share one branch balance with three pending
 * days, built anew for each call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { BranchCashBalance } from '../../../core/models/cash/branch_cash_balance';
import { DailyCashBalance } from '../../../core/models/cash/daily_cash_balance';
import { openCashWorld } from '../../../test/cash_world';
import { collectParts, dayAllocation, partId, roundingFill, savingFrom } from './cash_collection_parts';

describe('collectParts', () => {
  it.each([
    ['all to the default ledger', 885, 0, 0, [['CASH', 885]]],
    ['all to petty cash', 500, 500, 0, [['PETTY_CASH', 500]]],
    [
      'three ways, default first',
      100,
      20,
      30.5,
      [
        ['CASH', 49.5],
        ['PETTY_CASH', 20],
        ['PURCHASE_HOLDING', 30.5],
      ],
    ],
    ['rest under half a cent rounds away', 100, 100.004, 0, [['PETTY_CASH', 100.004]]],
    ['a tiny amount gives no part', 0.004, 0, 0, []],
  ] as const)('%s', (_, amount, petty, holding, expected) => {
    // Pairs of method and amount check the order of the parts too. A null result becomes undefined
    // here and fails against every expected list, the empty one included.
    const parts = collectParts('CASH', amount, petty, holding);
    expect(parts?.map((p) => [p.method, p.amount])).toEqual(expected);
  });

  it.each([
    ['split above the amount', 500, 300, 250],
    ['a negative split', 100, -10, 0],
  ])('refuses %s', (_, amount, petty, holding) => {
    // 500 - 300 - 250 leaves -50, which is refused. The split of -10 is refused for its sign,
    // although the rest of 110 would be positive.
    expect(collectParts('SAVINGS', amount, petty, holding)).toBeNull();
  });
});

describe('partId', () => {
  it.each([
    ['cash', 'CASH', 'B'],
    ['cash', 'PETTY_CASH', 'B_pc'],
    ['cash', 'PURCHASE_HOLDING', 'B_ph'],
    ['card', 'SAVINGS', 'B_card'],
    ['card', 'PETTY_CASH', 'B_card_pc'],
    ['card', 'PURCHASE_HOLDING', 'B_card_ph'],
  ] as const)('%s %s gives %s', (side, method, expected) => {
    // The six side and method pairs must give six different ids, or two parts of one visit would
    // share a record id.
    expect(partId('B', side, method)).toBe(expected);
  });
});

describe('roundingFill', () => {
  it.each([
    ['885', '0.50'],
    ['886', '-0.50'],
    ['885.50', ''],
    // A mistyped 8855 is no rounding: the field is cleared, never filled with -7969.50.
    ['8855', ''],
    ['500', ''],
    ['abc', null],
    ['', null],
  ])('typing %s over 885.50 pending gives %s', (typed, expected) => {
    // 885.5 - 886 gives "-0.50". An exact match clears the field, and text that is not a number
    // gives null, which leaves the field alone.
    expect(roundingFill(885.5, typed)).toBe(expected);
  });
});

describe('dayAllocation', () => {
  beforeEach(async () => {
    await openCashWorld();
  });

  const day = (d: number, cash: number, card = 0): DailyCashBalance =>
    new DailyCashBalance(DateTime.local(2026, 3, d), cash, 0, cash, card, 0, card, 0, 0);
  // Newest first, as the balances come.
  const balance = (): BranchCashBalance =>
    new BranchCashBalance('b', 'Main', 120, 0, 120, [day(3, 50, 5), day(2, 30), day(1, 40)], 5, 0, 5, 0, 0);
  // 9 March is none of the pending days, so an entry dated now cannot be mistaken for one of them.
  const now = (): DateTime => DateTime.local(2026, 3, 9, 10);
  // Rounds to cents, so what repeated subtraction leaves in floating point does not fail a case.
  const asPairs = (entries: ReturnType<typeof dayAllocation>): Array<[number, number]> =>
    entries.map(([date, amount]) => [date.day, Math.round(amount * 100) / 100]);

  it.each([
    [
      150,
      [
        [1, 40],
        [2, 30],
        [3, 80],
      ],
    ],
    [25, [[1, 25]]],
    [
      70,
      [
        [1, 40],
        [2, 30],
      ],
    ],
  ])('cash %s over 40, 30, 50', (amount, expected) => {
    // 150 exceeds the 120 pending by 30, which lands on day 3: 50 + 30 = 80. With 70 the first two
    // days use it up and day 3 gets no entry of zero.
    expect(asPairs(dayAllocation(balance(), 'cash', amount, now()))).toEqual(expected);
  });

  it('takes the card pending for card and dates it now without a pending day', () => {
    // Only day 3 has card money pending, so the older cash days must be passed over.
    expect(asPairs(dayAllocation(balance(), 'card', 5, now()))).toEqual([[3, 5]]);
    // A pending 0.005 is under the threshold, so this branch counts as having no pending day.
    const empty = new BranchCashBalance('b', 'Main', 0, 0, 0, [day(1, 0.005)], 0, 0, 0, 0, 0);
    const at = now();
    expect(dayAllocation(empty, 'cash', 12, at)).toEqual([[at, 12]]);
    expect(dayAllocation(empty, 'cash', 0.009, at)).toEqual([]);
  });
});

describe('savingFrom', () => {
  const fmt = (x: number): string => `$ ${x.toFixed(2)}`;
  it.each([
    [10, 0.005, '$ 10.00 from cash'],
    [10, 4, '$ 10.00 from cash + $ 4.00 from card'],
    [0, 4, '$ 4.00 from card'],
    [0.009, 0, ''],
  ])('cash %s card %s', (cash, card, expected) => {
    expect(savingFrom(fmt, cash, card)).toBe(expected);
  });
});
