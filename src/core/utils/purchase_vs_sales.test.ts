/*
 * Checks that sales by day and purchase bills are merged into totals and one entry per local day.
 * Each table case feeds bills and sales pairs through the calculator and compares a flattened
 * result, with days written as "month-day sales/purchases". The installed time zone matters,
 * because bills carry UTC instants while days are counted on the local calendar.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../base/date_time';
import { installFakePlatform } from '../../test/fake_platform';
import { billData } from '../../test/purchase_bill_world';
import { PurchaseBill } from '../models/purchases/purchase_bill';
import { PurchaseVsSalesCalculator } from './purchase_vs_sales';

// India is five and a half hours ahead of UTC, so an instant late in the UTC day falls on the next
// local day.
beforeEach(() => {
  installFakePlatform({ clock: { now: '2026-12-20T10:00:00Z', timeZone: 'Asia/Kolkata' } });
});

/**
 * Local midnight of a day in December 2026, the form in which the sales keys are given.
 */
const day = (d: number) => DateTime.local(2026, 12, d);
const purchase = (id: string, fields: Record<string, unknown>) =>
  PurchaseBill.fromJson(billData({ id, ...fields }));
/**
 * No zero padding, so the 3rd reads "12-3" in the expected lists.
 */
const dayText = (time: DateTime) => `${String(time.month)}-${String(time.day)}`;

describe('PurchaseVsSalesCalculator.fromSalesTotals', () => {
  it.each([
    {
      name: 'sales and no purchase bills',
      branchId: null,
      bills: [],
      sales: [[3, 500]],
      want: { salesTotal: 500, purchasesTotal: 0, stillOwed: 0, purchaseBills: 0, days: ['12-3 500/0'] },
    },
    {
      name: 'purchases only',
      branchId: null,
      bills: [{ totalAmount: 300, remainingAmount: 0, createdAt: '2026-12-04T06:00:00.000Z' }],
      sales: [],
      want: { salesTotal: 0, purchasesTotal: 300, stillOwed: 0, purchaseBills: 1, days: ['12-4 0/300'] },
    },
    {
      name: 'sales 1,500 against purchases 1,000 with 400 owed',
      branchId: null,
      bills: [
        { totalAmount: 600, remainingAmount: 400, createdAt: '2026-12-03T06:00:00.000Z' },
        { totalAmount: 400, remainingAmount: 0, createdAt: '2026-12-05T06:00:00.000Z' },
      ],
      sales: [
        [3, 1000],
        [4, 500],
      ],
      want: {
        salesTotal: 1500,
        purchasesTotal: 1000,
        stillOwed: 400,
        purchaseBills: 2,
        days: ['12-3 1000/600', '12-4 500/0', '12-5 0/400'],
      },
    },
    {
      name: 'a bill of another branch while a branch is selected',
      branchId: 'b1',
      bills: [
        { branchId: 'b1', totalAmount: 100, remainingAmount: 10, createdAt: '2026-12-03T06:00:00.000Z' },
        { branchId: 'b2', totalAmount: 900, remainingAmount: 900, createdAt: '2026-12-06T06:00:00.000Z' },
      ],
      sales: [[3, 50]],
      want: { salesTotal: 50, purchasesTotal: 100, stillOwed: 10, purchaseBills: 1, days: ['12-3 50/100'] },
    },
    {
      name: 'a bill of 200 with 50 returned',
      branchId: null,
      bills: [
        { totalAmount: 200, returnedAmount: 50, remainingAmount: 0, createdAt: '2026-12-03T06:00:00.000Z' },
      ],
      sales: [],
      want: { salesTotal: 0, purchasesTotal: 150, stillOwed: 0, purchaseBills: 1, days: ['12-3 0/150'] },
    },
    {
      // 20:00 UTC on the 3rd is 01:30 on the 4th in India; the purchase date says the 1st.
      name: 'a bill dated by the local day it was created, not its purchase date',
      branchId: null,
      bills: [
        {
          totalAmount: 70,
          remainingAmount: 0,
          purchaseDate: '2026-12-01T00:00:00.000',
          createdAt: '2026-12-03T20:00:00.000Z',
        },
      ],
      sales: [[4, 30]],
      want: { salesTotal: 30, purchasesTotal: 70, stillOwed: 0, purchaseBills: 1, days: ['12-4 30/70'] },
    },
  ])('$name', ({ branchId, bills, sales, want }) => {
    // The 7 stands for a count of sales bills that has nothing to do with the sales pairs; the
    // calculator hands it through.
    const result = PurchaseVsSalesCalculator.fromSalesTotals(
      branchId,
      bills.map((fields, index) => purchase(`pb${String(index)}`, fields)),
      new Map(sales.map(([d, revenue]) => [day(d), revenue])),
      7,
    );
    // Days are compared as an ordered list, so a wrong order fails as well as a wrong sum.
    expect({
      salesTotal: result.salesTotal,
      purchasesTotal: result.purchasesTotal,
      stillOwed: result.stillOwed,
      purchaseBills: result.purchaseBills,
      days: result.days.map(
        (entry) => `${dayText(entry.date)} ${String(entry.sales)}/${String(entry.purchases)}`,
      ),
    }).toEqual(want);
    expect(result.salesBills).toBe(7);
  });

  // The sales come in as the 12th, then the 2nd, and the November bill is added after both, so
  // insertion order would be wrong. Sorting works on zero-padded text keys: "2026-12-02" comes
  // before "2026-12-12", whereas an unpadded "12-2" would sort after "12-12".
  it('orders days oldest first across months and gives each its local midnight', () => {
    const result = PurchaseVsSalesCalculator.fromSalesTotals(
      null,
      [purchase('pb1', { totalAmount: 5, remainingAmount: 0, createdAt: '2026-11-30T10:00:00.000Z' })],
      new Map([
        [day(12), 1],
        [day(2), 2],
      ]),
      2,
    );
    // The bill was created at 10:00 UTC, 15:30 in India, yet its entry carries the midnight that
    // starts 30 November.
    expect(result.days.map((entry) => entry.date)).toEqual([
      DateTime.local(2026, 11, 30),
      DateTime.local(2026, 12, 2),
      DateTime.local(2026, 12, 12),
    ]);
  });
});
