/*
 * Runs a small set of bills through `productSales` and `salesFigures` and checks the quantities,
 * amounts and month counts that come out. The clock, bills and returned quantities are rebuilt
 * before each test, and the first two tests share them, so changing one bill's date or quantity
 * shifts the expected numbers of both. The month-over-month texts are checked from bare numbers,
 * without bills.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Bill } from '../../../core/models/sales/bill';
import { DateTime } from '../../../base/date_time';
import { FakeClock } from '../../../platform/clock/fake';
import { Platform } from '../../../platform/index';
import { makeBill } from '../../../test/bill_fixtures';
import { makeProduct } from '../../../test/catalogue_world';
import {
  monthOverMonthText,
  productSales,
  returnedByBill,
  saleDateText,
  salesFigures,
  type ProductSalesFigures,
} from './product_sales_analysis';

const tea = makeProduct({ id: 'p-Tea', name: 'Tea', purchasePrice: 2, sellingPrice: 3 });
// Months are the shop's local months: a sale late on the 31st local time belongs to that month.
const at = (month: number, day: number): string => DateTime.local(2026, month, day, 23, 30).toIso8601String();

/** A bill whose Tea lines carry a stored cost. */
function withCost(bill: Bill, totalCost: number): Bill {
  // The cost goes in through the JSON form. Each Tea line receives the full `totalCost`, so a bill
  // with two Tea lines would count it twice; b3 has one.
  const json = bill.toJson();
  const items = (json['items'] as Record<string, unknown>[]).map((item) =>
    item['productId'] === 'p-Tea' ? { ...item, totalCost } : item,
  );
  return Bill.fromJson({ ...json, items });
}

let now: DateTime;
let bills: Bill[];
let returns: Map<string, number>;

beforeEach(() => {
  // Installed before `now` is read: the expected month counts hold only while the current month is
  // March 2026.
  Platform.install({ clock: new FakeClock({ now: '2026-03-20T09:00:00Z', timeZone: 'Asia/Qatar' }) });
  now = DateTime.now();
  bills = [
    // Tea on two lines, 10 % off the whole bill.
    makeBill({ id: 'b1', createdAt: at(3, 15), totalAmount: 17.1 }, [
      { name: 'Tea', quantity: 2, total: 6 },
      { name: 'Rice', quantity: 1, total: 10 },
      { name: 'Tea', quantity: 1, total: 3 },
    ]),
    // One of four came back.
    makeBill({ id: 'b2', createdAt: at(3, 10) }, [{ name: 'Tea', quantity: 4, total: 12 }]),
    withCost(
      makeBill({ id: 'b3', createdAt: at(2, 28), customerName: 'Hala' }, [
        { name: 'Tea', quantity: 5, total: 15 },
      ]),
      7.5,
    ),
    // Everything came back (more returns recorded than sold count as all of it).
    makeBill({ id: 'b4', createdAt: at(1, 20) }, [{ name: 'Tea', quantity: 2, total: 6 }]),
    makeBill({ id: 'b5', createdAt: at(3, 18) }, [{ name: 'Rice', quantity: 3, total: 30 }]),
  ];
  // The two b4 entries add up to 3 against 2 sold; `productSales` caps that at 2, so b4 stays in
  // the list with zeros.
  returns = returnedByBill([
    { referenceId: 'b2', quantity: 1 },
    { referenceId: 'b4', quantity: 2 },
    { referenceId: 'b4', quantity: 1 },
  ]);
});

describe('the sales analysis over sold bill lines', () => {
  it('takes a product on two lines as one sale, net of returns, at the price paid', () => {
    // For b1 the Tea lines list 9 and the bill was paid at 17.1 of 19, so 9 × 0.9 = 8.1. For b2
    // three quarters are kept: 12 × 0.75 = 9. The stored 7.5 of b3 replaces 5 × 2 = 10.
    const sales = productSales(tea, bills, returns);
    expect(
      sales.map((sale) => [sale.bill.id, sale.quantity, +sale.amount.toFixed(4), +sale.cost.toFixed(4)]),
    ).toEqual([
      ['b1', 3, 8.1, 6],
      ['b2', 3, 9, 6],
      ['b3', 5, 15, 7.5],
      ['b4', 0, 0, 0],
    ]);
  });

  it('sums the figures, averages over the months since the first kept sale and lists the three latest', () => {
    // Profit is 32.1 less costs of 6 + 6 + 7.5. January's b4 kept nothing, so counting starts in
    // February: 11 over 2 months is 5.5.
    const figures = salesFigures(productSales(tea, bills, returns), now);
    expect({
      ...figures,
      revenue: +figures.revenue.toFixed(4),
      profit: +figures.profit.toFixed(4),
      recent: figures.recent.map((sale) => [sale.bill.id, saleDateText(sale.bill.createdAt)]),
    }).toEqual({
      totalSold: 11,
      revenue: 32.1,
      profit: 12.6,
      perMonth: 5.5,
      thisMonth: 6,
      lastMonth: 5,
      recent: [
        ['b1', '2026-03-15'],
        ['b2', '2026-03-10'],
        ['b3', '2026-02-28'],
      ],
    });
  });

  it('finds nothing for a product on no bill', () => {
    const figures = salesFigures(productSales(makeProduct({ id: 'p-None' }), bills, returns), now);
    expect([figures.totalSold, figures.revenue, figures.recent]).toEqual([0, 0, []]);
  });

  // A last month of 0 is answered before the division by it. A drop of 20 % is worded without its
  // minus sign.
  it.each([
    [6, 5, '20% increase from last month', true],
    [4, 5, '20% decrease from last month', false],
    [5, 5, 'Same as last month', null],
    [3, 0, 'No sales last month', true],
    [0, 0, 'No sales this month or last', null],
  ])('this month %d against last month %d reads "%s"', (thisMonth, lastMonth, text, isUp) => {
    // The cast is enough because `monthOverMonthText` reads just these two fields.
    const figures = { thisMonth, lastMonth } as ProductSalesFigures;
    expect(monthOverMonthText(figures)).toEqual({ text, isUp });
  });
});
