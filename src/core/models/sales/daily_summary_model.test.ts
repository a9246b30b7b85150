/*
 * Checks how a day's counters are read and how one bill is added to or taken off them. The
 * increment cases start from an all-zero summary and use `changes` to compare what moved, so a
 * counter touched by mistake fails the test just like a missing one. The decrement cases start
 * from chosen values to show where results stop at 0.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../platform';
import { FakeClock } from '../../../platform/clock/fake';
import { Bill } from './bill';
import { DailySummaryModel } from './daily_summary_model';

// The bills built here carry no `createdAt`, so reading them takes the present time from the
// installed clock.
beforeEach(() => Platform.install({ clock: new FakeClock({ now: '2026-03-09T07:15:00Z' }) }));

const ZERO = DailySummaryModel.fromJson({ companyId: 'c1', branchId: 'b1', date: '2026-03-09' });

/** The fields that differ between two summaries, as after − before. */
function changes(before: DailySummaryModel, after: DailySummaryModel): Record<string, number> {
  const diff: Record<string, number> = {};
  for (const [key, value] of Object.entries(after)) {
    const previous = (before as unknown as Record<string, unknown>)[key];
    // The company, branch and date are texts and are skipped. A counter that received 0, such as
    // the discount of a bill without one, is equal on both sides and leaves no entry.
    if (typeof value === 'number' && value !== previous) diff[key] = value - (previous as number);
  }
  return diff;
}

describe('DailySummaryModel', () => {
  it('reads an empty document as zeros, and counts drop a fraction', () => {
    const empty = DailySummaryModel.fromJson({});
    // The three text fields read as empty strings and the counters as 0.
    expect(Object.values(empty).every((value) => value === 0 || value === '')).toBe(true);
    expect(DailySummaryModel.fromJson({ billCount: 3.0, cashBillCount: 2.7 })).toMatchObject({
      billCount: 3,
      cashBillCount: 2,
    });
  });

  it.each([
    ['billCount', '3'],
    ['totalSales', '1'],
    ['date', 20260309],
  ])('"%s" as %j fails the read', (key, value) => {
    expect(() => DailySummaryModel.fromJson({ [key]: value })).toThrow(`DailySummaryModel: "${key}"`);
  });

  // The bills have no lines. `totalItems` is 2 throughout because the caller passes the quantity
  // separately. In the credit case the full 100 goes to `creditSales` and only the 60 on credit to
  // `creditUnpaidSales`. An unknown mode reaches no payment counter, while an unknown channel is
  // counted as offline.
  it.each([
    [
      'a SPLIT online bill of 50',
      { paymentMode: 'SPLIT', saleChannel: 'ONLINE', totalAmount: 50 },
      {
        totalSales: 50,
        billCount: 1,
        totalItems: 2,
        splitSales: 50,
        splitBillCount: 1,
        onlineSales: 50,
        onlineBillCount: 1,
      },
    ],
    [
      'a CREDIT bill of 100 with 60 on credit',
      { paymentMode: 'CREDIT', debtPartyId: 'd1', totalAmount: 100, creditAmount: 60, discountAmount: 5 },
      {
        totalSales: 100,
        billCount: 1,
        totalItems: 2,
        totalDiscount: 5,
        creditSales: 100,
        creditBillCount: 1,
        creditUnpaidSales: 60,
        offlineSales: 100,
        offlineBillCount: 1,
      },
    ],
    [
      'a CREDIT bill without a customer, in no payment counter',
      { paymentMode: 'CREDIT', debtPartyId: null, totalAmount: 40, creditAmount: 40 },
      { totalSales: 40, billCount: 1, totalItems: 2, offlineSales: 40, offlineBillCount: 1 },
    ],
    [
      'a CASH bill with a coupon',
      { paymentMode: 'CASH', totalAmount: 30, couponCode: 'C1', couponAmount: 10 },
      {
        totalSales: 30,
        billCount: 1,
        totalItems: 2,
        cashSales: 30,
        cashBillCount: 1,
        totalCouponAmount: 10,
        couponBillCount: 1,
        offlineSales: 30,
        offlineBillCount: 1,
      },
    ],
    [
      'a coupon amount without a code',
      { paymentMode: 'CARD', totalAmount: 30, couponAmount: 10 },
      {
        totalSales: 30,
        billCount: 1,
        totalItems: 2,
        cardSales: 30,
        cardBillCount: 1,
        offlineSales: 30,
        offlineBillCount: 1,
      },
    ],
    [
      'a lower-case mode and an unknown channel',
      { paymentMode: 'cash', saleChannel: 'online', totalAmount: 30 },
      { totalSales: 30, billCount: 1, totalItems: 2, offlineSales: 30, offlineBillCount: 1 },
    ],
  ])('increment by %s changes only its counters', (_name, bill, expected) => {
    const after = ZERO.increment(Bill.fromJson(bill), 2);
    // The comparison is exact, so the expected map must list all the counters the bill moves.
    expect(changes(ZERO, after)).toEqual(expected);
    expect(after).toMatchObject({ companyId: 'c1', branchId: 'b1', date: '2026-03-09' });
  });

  it('decrement takes a bill off, clamping every changed sum and count at 0', () => {
    const start = DailySummaryModel.fromJson({
      totalSales: 100,
      billCount: 3,
      cashSales: 20,
      cashBillCount: 0,
      offlineSales: 25,
      offlineBillCount: 1,
      totalItems: 1,
    });
    // Only `totalSales` (100 − 30 = 70) and `billCount` (3 − 1 = 2) stay above 0. The cash sum
    // would be 20 − 30 = −10, the offline sum 25 − 30 = −5 and the items 1 − 2 = −1, and each is
    // held at 0.
    const after = start.decrement(Bill.fromJson({ paymentMode: 'CASH', totalAmount: 30 }), 2);
    expect(after).toMatchObject({
      totalSales: 70,
      billCount: 2,
      cashSales: 0,
      cashBillCount: 0,
      offlineSales: 0,
      offlineBillCount: 0,
      totalItems: 0,
    });
    // The starting summary keeps its values, because the result is a new record.
    expect(start.cashSales).toBe(20);
  });

  it('decrement by a bill without a coupon code leaves the coupon pair alone', () => {
    const start = DailySummaryModel.fromJson({
      totalCouponAmount: 10,
      couponBillCount: 1,
      totalSales: 50,
      billCount: 1,
    });
    // The coupon amount is ignored without a code, on removal just as on adding, so the two stay
    // symmetrical.
    const after = start.decrement(Bill.fromJson({ totalAmount: 5, couponAmount: 10 }), 0);
    expect(after).toMatchObject({ totalCouponAmount: 10, couponBillCount: 1 });
    // With a code the pair moves together: 10 − 4 = 6 for the sum and 1 − 1 = 0 for the count.
    expect(
      start.decrement(Bill.fromJson({ totalAmount: 5, couponCode: 'C', couponAmount: 4 }), 0),
    ).toMatchObject({
      totalCouponAmount: 6,
      couponBillCount: 0,
    });
  });

  it('increment and decrement of the same bill give the summary back', () => {
    const bill = Bill.fromJson({
      paymentMode: 'CREDIT',
      debtPartyId: 'd1',
      creditAmount: 6,
      totalAmount: 9,
      couponCode: 'K',
      couponAmount: 1,
    });
    // The order matters. Adding first means the removal subtracts exactly what is there and
    // nothing is clamped. Removing first from zero would be held at 0, and the later addition
    // would leave `totalSales` at 9.
    const round = ZERO.increment(bill, 3).decrement(bill, 3);
    expect(changes(ZERO, round)).toEqual({});
  });
});
