/*
 * Checks, as plain functions over tables of cases, when a single holding balance counts as too
 * small for a payout and which text the sheet shows for it. The two belong together, since the
 * text adds its warning by the same shortage rule.
 */
import { describe, expect, it } from 'vitest';
import { holdingLine, holdingShort } from './party_payout_proof_rules';

describe('payout from the purchase holding', () => {
  // 100 - 99.996 leaves 0.004, within the 0.005 allowed, while 100 - 99.99 leaves 0.01 and is
  // short. With the switch off or the balances unread nothing is short.
  it.each([
    [true, [{ balance: 99.996, name: 'A' }], 100, false],
    [true, [{ balance: 99.99, name: 'A' }], 100, true],
    [false, [{ balance: 1, name: 'A' }], 100, false],
    [true, null, 100, false],
    // Several balances: each bill is paid from its own branch, whatever their sum.
    [
      true,
      [
        { balance: 1, name: 'A' },
        { balance: 1, name: 'B' },
      ],
      100,
      false,
    ],
  ])('switch %s, balances %j, total %d: short %s', (on, balances, total, short) => {
    expect(holdingShort(on, balances, total)).toBe(short);
  });

  // The total is 100 in each case, so 1250.5 covers it and 99.99 brings the second line.
  it.each([
    [false, null, 'Checking the purchase holding balance…'],
    [true, null, "The purchase holding balance can't be shown"],
    [true, [], "The purchase holding balance can't be shown"],
    [true, [{ balance: 1250.5, name: 'A' }], 'Available in purchase holding: QAR 1250.50'],
    [
      true,
      [{ balance: 99.99, name: 'A' }],
      'Available in purchase holding: QAR 99.99\nNot enough to pay QAR 100.00',
    ],
    [
      true,
      [
        { balance: 5, name: 'Doha' },
        { balance: 7.5, name: 'Wakra' },
      ],
      "Each bill is paid from its own branch's purchase holding:\nDoha: QAR 5.00\nWakra: QAR 7.50",
    ],
  ])('loaded %s with %j reads %j', (loaded, balances, line) => {
    expect(holdingLine(loaded, balances, 100, 'QAR')).toBe(line);
  });
});
