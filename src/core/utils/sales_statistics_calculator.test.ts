/*
 * Feeds made-up bills through `calculateStatistics` and checks the figures the fold accumulates:
 * net sales, payment parts, item and product sums, hours and the peak hour. The clock is reset to
 * a fixed zone before each test, because a bill's hour comes from its local time. Bill order
 * matters as well: maps keep the order of first appearance, and a tie for the peak hour goes to
 * the hour met first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../platform';
import { FakeClock } from '../../platform/clock/fake';
import { makeBill } from '../../test/bill_fixtures';
import { SalesStatisticsCalculator } from './sales_statistics_calculator';

/**
 * The text carries no offset, so it is read as local time and `hour` is the hour the bill is filed
 * under.
 */
const at = (hour: number, minute = 0): string =>
  `2026-03-09T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00.000`;

// Local bill times are read on the device's clock.
beforeEach(() =>
  Platform.install({ clock: new FakeClock({ now: '2026-03-09T12:00:00Z', timeZone: 'Asia/Qatar' }) }),
);

describe('SalesStatisticsCalculator.calculateStatistics', () => {
  // Each row gives the bill's fields, the net, the payments as [count, amount], and the credit
  // total. A split part left at 0 after its return gets no key at all: 60 - 60 leaves only cash.
  // Credit appears both as a payment and in the credit total, and the coupon amount is not taken
  // off again.
  it.each([
    [
      'cash with a cash return',
      { paymentMode: 'CASH', totalAmount: 100, totalReturnAmount: 30, returnCashAmount: 30 },
      70,
      { cash: [1, 70] },
      0,
    ],
    ['card, nothing returned', { paymentMode: 'CARD', totalAmount: 45 }, 45, { card: [1, 45] }, 0],
    [
      'split with its card part returned',
      {
        paymentMode: 'SPLIT',
        totalAmount: 100,
        totalReturnAmount: 60,
        cashAmount: 40,
        cardAmount: 60,
        returnCardAmount: 60,
      },
      40,
      { cash: [1, 40] },
      0,
    ],
    [
      'split in both parts',
      { paymentMode: 'SPLIT', totalAmount: 100, cashAmount: 40, cardAmount: 60 },
      100,
      { cash: [1, 40], card: [1, 60] },
      0,
    ],
    [
      'credit, part paid in cash',
      { paymentMode: 'CREDIT', totalAmount: 100, cashAmount: 20, creditAmount: 80 },
      100,
      { cash: [1, 20], credit: [1, 80] },
      80,
    ],
    ['credit with nothing on credit', { paymentMode: 'CREDIT', totalAmount: 0, creditAmount: 0 }, 0, {}, 0],
    [
      'a coupon sale paid in cash',
      { paymentMode: 'CASH', totalAmount: 25, couponCode: 'C1', couponAmount: 5 },
      25,
      { cash: [1, 25] },
      0,
    ],
  ] as const)('%s', (_case, fields, net, payments, credit) => {
    const stats = SalesStatisticsCalculator.calculateStatistics([makeBill({ id: 'a', ...fields })]);
    // With a single bill the average equals the net, so `net` is expected twice.
    expect([stats.netSales, stats.averageBill, stats.creditTotal]).toEqual([net, net, credit]);
    expect(
      Object.fromEntries([...stats.payments].map(([key, stat]) => [key, [stat.count, stat.amount]])),
    ).toEqual(payments);
  });

  it('an empty day is all zeros with no peak hour', () => {
    const stats = SalesStatisticsCalculator.calculateStatistics([]);
    // The average is guarded against dividing by zero bills, and an empty map of hours gives a
    // null peak.
    expect(stats).toMatchObject({ netSales: 0, billCount: 0, itemCount: 0, averageBill: 0, peakHour: null });
    expect([stats.products.size, stats.payments.size, stats.hours.size]).toEqual([0, 0, 0]);
  });

  it('counts items rounded half away from zero and sums products by name', () => {
    const stats = SalesStatisticsCalculator.calculateStatistics([
      makeBill({ id: 'a' }, [
        { name: 'Rice', quantity: 0.5, total: 2 },
        { name: 'Tea', quantity: 2.5, total: 10 },
      ]),
      makeBill({ id: 'b' }, [{ name: 'Rice', quantity: 0.4, total: 1.5 }]),
    ]);
    // Rounding is done line by line: 0.5 becomes 1, 2.5 becomes 3 and 0.4 becomes 0, giving 4.
    // Rounding the sum of 3.4 would give 3. The product quantities below stay unrounded.
    expect(stats.itemCount).toBe(4);
    expect([...stats.products]).toEqual([
      ['Rice', { lineCount: 2, quantity: 0.9, amount: 3.5 }],
      ['Tea', { lineCount: 1, quantity: 2.5, amount: 10 }],
    ]);
  });

  // The expected hours 9 and 14 come from `createdAt`, while `billedAt` is ignored here. Only the
  // hour is kept, so a bill from the day before lands in the same map.
  it('files a bill under the hour it was sold, not the hour it was entered', () => {
    const stats = SalesStatisticsCalculator.calculateStatistics([
      makeBill({ id: 'late', createdAt: at(9, 30), billedAt: at(17, 5), totalAmount: 12 }),
      makeBill({ id: 'past', createdAt: '2026-03-08T14:00:00.000', billedAt: at(9, 45), totalAmount: 8 }),
    ]);
    expect([...stats.hours]).toEqual([
      [9, { billCount: 1, amount: 12 }],
      [14, { billCount: 1, amount: 8 }],
    ]);
  });

  // Bills are listed as [hour, amount]. In the first case two bills of 5 beat one of 100, since
  // the amount only breaks ties in the count. In the last, hour 11 stays because a later hour must
  // be strictly better to replace it.
  it.each([
    [
      'more bills win',
      [
        [10, 5],
        [10, 5],
        [9, 100],
      ],
      10,
    ],
    [
      'equal bills: the larger amount wins',
      [
        [10, 5],
        [10, 5],
        [9, 50],
        [9, 50],
      ],
      9,
    ],
    [
      'all equal: the hour met first wins (the newest bill)',
      [
        [11, 5],
        [9, 5],
      ],
      11,
    ],
  ] as const)('peak hour: %s', (_case, bills, peak) => {
    // The index goes into the id because hours and amounts repeat between bills.
    const stats = SalesStatisticsCalculator.calculateStatistics(
      bills.map(([hour, total], index) =>
        makeBill({ id: `b${index}`, createdAt: at(hour), totalAmount: total }),
      ),
    );
    expect(stats.peakHour?.[0]).toBe(peak);
  });
});
