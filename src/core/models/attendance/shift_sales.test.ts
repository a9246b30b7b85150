/*
 * Checks how much cash one bill leaves in the drawer, and how a list of bills is narrowed to one
 * shift and summed. `ShiftSales.of` adds up `cashTaken` for the bills it keeps, so the first table
 * also covers the cash part of the second test. Bills come from `makeBill`, and each case
 * overrides just the fields that matter to it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { Platform } from '../../../platform';
import { FakeClock } from '../../../platform/clock/fake';
import { makeBill } from '../../../test/bill_fixtures';
import { ShiftSales } from './shift_sales';

beforeEach(() =>
  Platform.install({ clock: new FakeClock({ now: '2026-03-09T12:00:00Z', timeZone: 'UTC' }) }),
);

describe('ShiftSales', () => {
  // Cash given back is subtracted from the cash part, not the total, of a split bill: 10 - 4 = 6.
  // A cash bill starts from its total: 40 - 15 = 25.
  it.each([
    ['a cash bill', { paymentMode: 'CASH', totalAmount: 40 }, 40],
    ['a cash bill with cash given back', { paymentMode: 'CASH', totalAmount: 40, returnCashAmount: 15 }, 25],
    ['a card bill', { paymentMode: 'CARD', totalAmount: 40, cardAmount: 40 }, 0],
    ['a split bill', { paymentMode: 'SPLIT', totalAmount: 40, cashAmount: 10, cardAmount: 30 }, 10],
    [
      'a split bill with cash given back',
      { paymentMode: 'SPLIT', totalAmount: 40, cashAmount: 10, cardAmount: 30, returnCashAmount: 4 },
      6,
    ],
    ['a credit bill with cash paid now', { paymentMode: 'CREDIT', totalAmount: 40, cashAmount: 12 }, 12],
    ['a credit bill with nothing paid', { paymentMode: 'CREDIT', totalAmount: 40, cashAmount: null }, 0],
  ])('%s puts its cash in the drawer: %s', (_case, fields, cash) => {
    expect(ShiftSales.cashTaken(makeBill({ id: '1', ...fields }))).toBe(cash);
  });

  it("counts the user's bills of the shift's branch and time once each, no one else's", () => {
    // The scope's time span is checked against `billedAt` alone; `createdAt` is set to match.
    const at = (time: string): Record<string, string> => ({ billedAt: time, createdAt: time });
    const bills = [
      makeBill({ id: 'in-1', createdBy: 'uid-ann', totalAmount: 30, ...at('2026-03-09T09:00:00Z') }),
      makeBill({
        id: 'in-2',
        createdBy: 'uid-ann',
        paymentMode: 'CARD',
        totalAmount: 20,
        ...at('2026-03-09T11:00:00Z'),
      }),
      makeBill({ id: 'in-1', createdBy: 'uid-ann', totalAmount: 30, ...at('2026-03-09T09:00:00Z') }),
      makeBill({ id: 'before', createdBy: 'uid-ann', totalAmount: 5, ...at('2026-03-09T07:59:59Z') }),
      makeBill({ id: 'other-user', createdBy: 'uid-bob', totalAmount: 7, ...at('2026-03-09T09:00:00Z') }),
      makeBill({
        id: 'other-branch',
        createdBy: 'uid-ann',
        branchId: 'b2',
        totalAmount: 9,
        ...at('2026-03-09T09:00:00Z'),
      }),
    ];
    // Only "in-1" and "in-2" count: 30 + 20 = 50 in total, but the card bill adds no cash, leaving
    // 30. The repeated "in-1" is skipped by its id, and "before" misses the start by one second.
    expect(
      ShiftSales.of(bills, {
        createdBy: 'uid-ann',
        branchId: 'b1',
        from: DateTime.parse('2026-03-09T08:00:00Z'),
        to: DateTime.parse('2026-03-09T12:00:00Z'),
      }),
    ).toEqual({ totalSales: 50, cashSales: 30, billCount: 2 });
  });
});
