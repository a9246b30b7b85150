/*
 * Checks that the paid amount is carried the same way for cash and card, and that an empty or
 * unreadable amount gives 0 received and no change amount, even though -150 was passed in.
 */
import { describe, expect, it } from 'vitest';
import { purchaseBillEntryPayment } from './purchase_bill_entry_payment';

describe('purchaseBillEntryPayment', () => {
  it.each([
    ['cash', 'CASH', '120.50', -29.5, { cashReceived: 120.5, changeAmount: -29.5 }],
    ['card', 'CARD', '120.50', -29.5, { cashReceived: 120.5, changeAmount: -29.5 }],
    ['nothing paid', 'CARD', '', -150, { cashReceived: 0, changeAmount: null }],
    ['an unreadable amount', 'CASH', '.', -150, { cashReceived: 0, changeAmount: null }],
  ])('carries the amount paid at entry: %s', (_name, mode, text, change, expected) => {
    expect(purchaseBillEntryPayment(mode, text, change)).toEqual({ paymentMode: mode, ...expected });
  });
});
