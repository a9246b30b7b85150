/*
 * Checks entryPayment with a table of cases: each row gives a payment mode, the amount handed over
 * and a number of terms, and states the paid, remaining and completed values expected for that
 * bill.
 */
import { describe, expect, it } from 'vitest';
import { entryPayment } from './purchase_bill_writes';

describe('entryPayment', () => {
  it.each([
    ['cash covering one term', 'CASH', 500, 1, { paid: 450, remaining: 0, completed: true }],
    ['card covering one term', 'CARD', 500, 1, { paid: 450, remaining: 0, completed: true }],
    ['card paying part', 'CARD', 120, 1, { paid: 120, remaining: 330, completed: false }],
    ['card over three terms', 'CARD', 500, 3, { paid: 450, remaining: 0, completed: true }],
    ['cash paying three terms exactly', 'CASH', 450, 3, { paid: 450, remaining: 0, completed: true }],
    ['cash paying part of three terms', 'CASH', 100, 3, { paid: 100, remaining: 350, completed: false }],
    ['nothing given', 'CARD', null, 1, { paid: 0, remaining: 450, completed: false }],
    ['nothing owed', 'CASH', null, 2, { paid: 0, remaining: 0, completed: true }, 0],
  ])('reads what is paid at entry: %s', (_name, mode, cash, terms, expected, total = 450) => {
    // Rows without a sixth value use the default total of 450. The last row passes 0, so a bill
    // with nothing owed counts as completed though nothing was given.
    expect(
      entryPayment({
        total_amount: total,
        payment_mode: mode,
        cash_received: cash,
        number_of_repayment_terms: terms,
      }),
    ).toEqual(expected);
  });
});
