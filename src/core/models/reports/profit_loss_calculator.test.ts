/*
 * Tests ProfitLossCalculator.calculate, which turns sales analytics, purchase bills and expenses
 * into one statement of totals, expense lines and day rows. Small builders make the records, and
 * input() derives the sales from the bills and supplies a three-day March range, so a test states
 * only what matters to it. Expected figures are worked out by hand from those fixtures. The last
 * group sends the same fixtures through a RevenueProvider with stubbed sources and requires an
 * identical statement. Shared fixtures are functions, so their records and dates are built inside
 * a test, after beforeEach has installed the fake clock and zone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { makeBill } from '../../../test/bill_fixtures';
import { installFakePlatform } from '../../../test/fake_platform';
import { billData } from '../../../test/purchase_bill_world';
import { userDocument } from '../../../test/account_fixtures';
import { RevenueProvider } from '../../providers/reports/revenue_provider';
import { UserModel } from '../accounts/user_model';
import { Expense } from '../expenses/expense';
import { PurchaseBill } from '../purchases/purchase_bill';
import type { Bill } from '../sales/bill';
import { SalesAnalyticsCalculator } from '../sales/sales_analytics';
import { SalesReportBillReader } from '../sales/sales_report_bill';
import { ProfitLossCalculator, type ProfitLossInput } from './profit_loss_calculator';

// 09:00 UTC is noon in Qatar, so today is 20 March, well after the default range of 9 to 11 March.
beforeEach(() => installFakePlatform({ clock: { now: '2026-03-20T09:00:00Z', timeZone: 'Asia/Qatar' } }));

/**
 * One counter serves sales, purchase bills and expenses and is never reset, so no two records
 * built here share a number unless a test overrides the id.
 */
let ids = 0;
/** A sale at `at` of lines given as [total, unit cost or null for no recorded cost]. */
function sale(
  at: string,
  lines: ReadonlyArray<[number, number | null]>,
  fields: Record<string, unknown> = {},
): Bill {
  ids += 1;
  // The total is the plain sum of the lines; a discount or return passed in `fields` does not
  // lower it. Each line has quantity 1, so its unit cost is also its whole cost, and a null cost
  // leaves both costBreakdown and totalCost null. `fields` is spread last and can replace anything
  // above it.
  return makeBill({
    id: `s${ids}`,
    billedAt: at,
    createdAt: at,
    totalAmount: lines.reduce((sum, [total]) => sum + total, 0),
    items: lines.map(([total, unitCost], index) => ({
      lineId: `l${index}`,
      productId: `p${index}`,
      productName: `Item ${index}`,
      barcode: '',
      quantity: 1,
      unit: 'pcs',
      price: total,
      total,
      categoryName: null,
      costBreakdown: unitCost === null ? null : [{ batchId: 'b', quantity: 1, unitCost, isEstimated: false }],
      totalCost: null,
    })),
    ...fields,
  });
}

const purchase = (fields: Record<string, unknown>) =>
  PurchaseBill.fromJson(billData({ id: `pb${(ids += 1)}`, ...fields }));

/**
 * By default an approved expense of 10 dated 10 March, inside the default range, so it counts
 * unless a test changes its status, branch or date.
 */
function expense(fields: Record<string, unknown>): Expense {
  return Expense.fromJson({
    id: `e${(ids += 1)}`,
    companyId: 'c1',
    branchId: 'b1',
    amount: 10,
    category: 'Rent',
    description: '',
    expenseDate: '2026-03-10T12:00:00.000',
    createdBy: 'u1',
    createdAt: '2026-03-10T12:00:00.000',
    status: 'approved',
    ...fields,
  });
}

/**
 * `sales` is left out because input() computes it from `bills`; a test cannot pass the two out of
 * step. The other fields override the defaults, including an explicit null for rangeStart.
 */
type Fields = Partial<Omit<ProfitLossInput, 'sales'>> & { readonly bills?: readonly Bill[] };

/** The input of `fields`, its sales the analytics of its bills. */
const input = ({ bills = [], ...fields }: Fields = {}): ProfitLossInput => ({
  sales: SalesAnalyticsCalculator.calculate(bills),
  branchId: null,
  expenses: [],
  purchaseBills: [],
  purchasesTruncated: false,
  rangeStart: DateTime.local(2026, 3, 9),
  rangeEnd: DateTime.local(2026, 3, 11, 23, 59, 59),
  ...fields,
});

/** A period with a discount, a return, over-returned and over-paid purchase bills and mixed expenses. */
function mixedPeriod(): Fields {
  const bills = [
    // 100 sold with a 10 discount, 20 returned; a second fully costed bill the next day.
    sale('2026-03-09T10:00:00', [[100, 30]], {
      discountAmount: 10,
      totalReturnAmount: 20,
      returnCashAmount: 20,
    }),
    sale('2026-03-10T10:00:00', [[50, 20]]),
  ];
  // Net amounts are 40 - 50 = -10, 60 - 10 = 50 and 30, together 70. The first bill is returned
  // beyond its total and the second paid beyond its net, so both would have a negative balance if
  // nothing held it at zero.
  const purchaseBills = [
    purchase({
      totalAmount: 40,
      returnedAmount: 50,
      paidAmount: 0,
      purchaseDate: '2026-03-10T00:00:00.000',
    }),
    purchase({
      totalAmount: 60,
      returnedAmount: 10,
      paidAmount: 80,
      purchaseDate: '2026-03-10T00:00:00.000',
    }),
    purchase({ totalAmount: 30, paidAmount: 5, purchaseDate: '2026-03-11T00:00:00.000' }),
  ];
  // The approved ones add up to 7 + 3 + 10 + 4 = 24. Their categories differ by surrounding
  // spaces, by letter case and by being blank, to pin how lines are grouped; the large 99 and 98
  // would stand out if an unapproved expense were counted.
  const expenses = [
    expense({ amount: 7, category: ' Rent ' }),
    expense({ amount: 3, category: 'Rent', expenseDate: '2026-03-11T08:00:00.000' }),
    expense({ amount: 10, category: 'rent' }),
    expense({ amount: 4, category: '  ' }),
    expense({ amount: 99, status: 'requested' }),
    expense({ amount: 98, status: 'rejected' }),
  ];
  return { bills, purchaseBills, expenses, purchasesTruncated: true };
}

/** Net sales of 100, a line of `covered` costed at half its price and the rest uncosted. */
function costed(covered: number): Fields {
  // The covered line costs half its price, so full coverage means a cost of 50. With 20 covered
  // the known cost is 10 on net sales of 100.
  const lines: Array<[number, number | null]> = [[covered, covered / 2]];
  // At 100 there is nothing left over, and the bill keeps a single, fully costed line.
  if (covered < 100) lines.push([100 - covered, null]);
  return {
    bills: [sale('2026-03-10T10:00:00', lines)],
    expenses: [expense({ amount: 5 })],
    purchaseBills: [purchase({ totalAmount: 70, purchaseDate: '2026-03-10T00:00:00.000' })],
  };
}

/**
 * Net sales come to 40 - 40 = 0, which leaves coverage with a zero divisor even though the line
 * has a recorded cost.
 */
const allReturned = (): Fields => ({
  bills: [sale('2026-03-10T10:00:00', [[40, 10]], { totalReturnAmount: 40, returnCashAmount: 40 })],
});

/**
 * Hour and minute are part of the key so that a day row that drifts off midnight fails the
 * comparison, not only a missing or repeated date.
 */
const dayKeys = (statement: ReturnType<typeof ProfitLossCalculator.calculate>) =>
  statement.days.map((day) => `${day.date.month}/${day.date.day} ${day.date.hour}:${day.date.minute}`);

describe('ProfitLossCalculator.calculate', () => {
  it('gives zero sums, a zero day per day of the range and no goods-sold view for an empty period', () => {
    const s = ProfitLossCalculator.calculate(input());
    expect([
      s.grossSales,
      s.billCount,
      s.purchaseCount,
      s.expenseCount,
      s.netProfit,
      s.costCoveragePct,
    ]).toEqual([0, 0, 0, 0, 0, 0]);
    expect(dayKeys(s)).toEqual(['3/9 0:0', '3/10 0:0', '3/11 0:0']);
    // `every` also passes on an empty list; the day keys checked just before make sure there are
    // three rows to look at.
    expect(s.days.every((day) => day.sales === 0 && day.purchases === 0 && day.expenses === 0)).toBe(true);
    // Without any costed sales these figures are null rather than 0, so an unknown cost cannot be
    // read as a cost of nothing.
    expect([
      s.costOfGoodsSold,
      s.grossProfit,
      s.grossMarginPct,
      s.netProfitOnGoodsSold,
      s.stockMovement,
    ]).toEqual([null, null, null, null, null]);
    expect(s.isCostEstimated).toBe(false);
  });

  it('nets returns, shows discounts, sums purchases and approved expenses into totals, lines and days', () => {
    // Net profit is net sales 130, less net purchases 70, less expenses 24, giving 36. The paid
    // figure of 45 is net purchases 70 less the 25 due, not the 85 that the paidAmount fields add
    // up to.
    const s = ProfitLossCalculator.calculate(input(mixedPeriod()));

    expect({
      grossSales: s.grossSales,
      salesReturns: s.salesReturns,
      discounts: s.discounts,
      billCount: s.billCount,
      purchaseTotal: s.purchaseTotal,
      purchaseReturns: s.purchaseReturns,
      purchaseDue: s.purchaseDue,
      purchaseCount: s.purchaseCount,
      purchasePaid: s.purchasePaid,
      purchasesTruncated: s.purchasesTruncated,
      expenseTotal: s.expenseTotal,
      expenseCount: s.expenseCount,
      netProfit: s.netProfit,
    }).toEqual({
      grossSales: 150,
      salesReturns: 20,
      discounts: 10,
      billCount: 2,
      purchaseTotal: 130,
      purchaseReturns: 60,
      // Over-returned and over-paid bills owe nothing: only the third owes 25.
      purchaseDue: 25,
      purchaseCount: 3,
      purchasePaid: 45,
      purchasesTruncated: true,
      expenseTotal: 24,
      expenseCount: 4,
      netProfit: 130 - 70 - 24,
    });
    // Ties on amount go to the larger count.
    expect(s.expenseLines.map((line) => [line.category, line.amount, line.count])).toEqual([
      ['Rent', 10, 2],
      ['rent', 10, 1],
      ['Uncategorized', 4, 1],
    ]);
    // On 9 March sales are 100 - 20 = 80. On 10 March the over-returned purchase adds 0 and the
    // second adds 50, while expenses are 7 + 10 + 4 = 21.
    expect(s.days.map((day) => [day.sales, day.purchases, day.expenses])).toEqual([
      [80, 0, 0],
      [50, 50, 21],
      [0, 30, 3],
    ]);
  });

  // The rows sit on both sides of two thresholds. From 99.5 % the known cost stands as it is, here
  // 49.75. From 20 % up to that it is scaled to full sales: 49.7 / 0.994 = 50 and 10 / 0.2 = 50.
  // Below 20 % no cost is given.
  it.each([
    ['complete at 100 %', 100, 50, false],
    ['complete at 99.5 %', 99.5, 49.75, false],
    ['estimated at 99.4 %', 99.4, 50, true],
    ['estimated at exactly 20 %', 20, 50, true],
    ['absent at 19.9 %', 19.9, null, true],
  ])('cost of goods sold is %s', (_, covered, cost, estimated) => {
    const s = ProfitLossCalculator.calculate(input(costed(covered)));
    expect(s.costCoveragePct).toBeCloseTo(covered, 9);
    expect(s.isCostComplete).toBe(covered >= 99.5);
    expect(s.isCostEstimated).toBe(estimated);
    if (cost === null) {
      expect([
        s.costOfGoodsSold,
        s.grossProfit,
        s.grossMarginPct,
        s.netProfitOnGoodsSold,
        s.stockMovement,
      ]).toEqual([null, null, null, null, null]);
    } else {
      // For a cost of 50 the gross profit is 50, the margin 50 %, the profit after the 5 of
      // expenses 45, and the stock movement 70 - 50 = 20.
      expect(s.costOfGoodsSold).toBeCloseTo(cost, 9);
      expect(s.grossProfit).toBeCloseTo(100 - cost, 9);
      expect(s.grossMarginPct).toBeCloseTo(100 - cost, 9);
      expect(s.netProfitOnGoodsSold).toBeCloseTo(100 - cost - 5, 9);
      expect(s.stockMovement).toBeCloseTo(70 - cost, 9);
    }
    // Net profit subtracts purchases rather than the cost of goods sold, so it is 25 at every
    // coverage, even where the cost is absent.
    expect(s.netProfit).toBe(100 - 70 - 5);
  });

  it('reads coverage 0 and no cost of goods sold when everything sold was returned', () => {
    const s = ProfitLossCalculator.calculate(input(allReturned()));
    expect(s.knownCost).toBe(0);
    expect(s.costCoveragePct).toBe(0);
    expect(s.costOfGoodsSold).toBeNull();
  });

  // With no branch selected all four expenses count, and the null and empty branch ids are also
  // reported as unassigned, 2 + 4 = 6. Selecting b1 drops those two along with b2.
  it.each([
    // [selected branch, expense total, unassigned, purchase count]
    [null, 1 + 2 + 4 + 8, 2 + 4, 2],
    ['b1', 1, 0, 1],
  ])(
    'with branch %s counts only its expenses and purchase bills',
    (branchId, total, unassigned, purchases) => {
      const s = ProfitLossCalculator.calculate(
        input({
          branchId,
          expenses: [
            expense({ amount: 1, branchId: 'b1' }),
            expense({ amount: 2, branchId: null }),
            expense({ amount: 4, branchId: '' }),
            expense({ amount: 8, branchId: 'b2' }),
          ],
          purchaseBills: [purchase({ branchId: 'b1' }), purchase({ branchId: 'b2' })],
        }),
      );
      expect([s.expenseTotal, s.unassignedExpenses, s.purchaseCount]).toEqual([total, unassigned, purchases]);
      // The day rows must apply the same branch filter as the total.
      expect(s.days.reduce((sum, day) => sum + day.expenses, 0)).toBe(total);
    },
  );

  it('keeps the totals but lists no day when the range ends before it starts, and days outside the range', () => {
    const bills = [sale('2026-03-10T10:00:00', [[25, null]]), sale('2026-03-14T10:00:00', [[5, null]])];
    const backwards = ProfitLossCalculator.calculate(
      input({
        bills,
        rangeStart: DateTime.local(2026, 3, 12),
        rangeEnd: DateTime.local(2026, 3, 11, 23, 59, 59),
      }),
    );
    // The range shapes only the day list; gross sales still hold both bills, 25 + 5 = 30.
    expect(backwards.days).toEqual([]);
    expect(backwards.grossSales).toBe(30);
    const clipped = ProfitLossCalculator.calculate(input({ bills }));
    expect(clipped.days.map((day) => day.sales)).toEqual([0, 25, 0]);
    // Without a start there is no run of days to fill, so only days with activity are listed,
    // including 14 March, which lies past the default end.
    const open = ProfitLossCalculator.calculate(input({ bills, rangeStart: null }));
    expect(dayKeys(open)).toEqual(['3/10 0:0', '3/14 0:0']);
  });

  // In London 29 March 2026 has 23 hours and 25 October has 25. Stepping by 24 hours from midnight
  // would land on 01:00 on 30 March, or on 23:00 of 25 October again, and the day keys would show
  // it.
  it.each([
    ['spring forward', '2026-03-28', '2026-03-30', ['3/28 0:0', '3/29 0:0', '3/30 0:0']],
    ['fall back', '2026-10-24', '2026-10-26', ['10/24 0:0', '10/25 0:0', '10/26 0:0']],
  ])('lists each calendar day once across the %s in London', (_, from, to, expected) => {
    installFakePlatform({ clock: { now: '2026-03-20T09:00:00Z', timeZone: 'Europe/London' } });
    const start = DateTime.parse(`${from}T00:00:00`);
    const end = DateTime.parse(`${to}T23:59:59`);
    const bills = [sale(`${to}T00:30:00`, [[12, null]])];
    const s = ProfitLossCalculator.calculate(input({ bills, rangeStart: start, rangeEnd: end }));
    expect(dayKeys(s)).toEqual(expected);
    // The sale at 00:30 sits just after midnight, where a day boundary shifted by an hour would
    // put it in the wrong row.
    expect(s.days.at(-1)?.sales).toBe(12);
  });
});

/**
 * The page's sales figures come from the revenue state's aggregate: a manager's, built from the stored
 * bills read lean and split at today's midnight. They must give the statement the bills give.
 */
describe('ProfitLossCalculator.calculate over the revenue state', () => {
  const london = (fields: Fields): Fields & { zone: string } => ({ ...fields, zone: 'Europe/London' });
  // The hours lie near both ends of the changed day and next to the change itself: 03:00 follows
  // the skipped hour in spring, and 01:30 falls in the repeated hour in autumn.
  const acrossClockChange = (from: string, day: string, to: string, hours: readonly string[]) =>
    london({
      bills: hours.map((hour) => sale(`${day}T${hour}`, [[12, 3]])),
      rangeStart: DateTime.parse(`${from}T00:00:00`),
      rangeEnd: DateTime.parse(`${to}T23:59:59`),
    });
  const fixtures: ReadonlyArray<[string, () => Fields & { zone?: string }]> = [
    ['an empty period', () => ({})],
    ['returns, discounts, purchases and expenses', mixedPeriod],
    ['cost complete', () => costed(100)],
    ['cost estimated', () => costed(99.4)],
    ['cost absent', () => costed(19.9)],
    ['everything returned', allReturned],
    [
      'bills outside the range, one of them today',
      () => ({ bills: [sale('2026-03-10T10:00:00', [[25, null]]), sale('2026-03-20T10:00:00', [[5, 1]])] }),
    ],
    [
      'the spring-forward day in London',
      () => acrossClockChange('2026-03-28', '2026-03-29', '2026-03-30', ['00:30:00', '03:00:00', '23:59:00']),
    ],
    [
      'the fall-back day in London',
      () => acrossClockChange('2026-10-24', '2026-10-25', '2026-10-26', ['00:30:00', '01:30:00', '23:59:00']),
    ],
  ];

  it.each(fixtures)('gives the statement of the bills: %s', async (_, fixture) => {
    const { zone = 'Asia/Qatar', ...fields } = fixture();
    installFakePlatform({ clock: { now: '2026-03-20T09:00:00Z', timeZone: zone } });
    const given = input(fields);
    const reader = new SalesReportBillReader();
    const revenue = new RevenueProvider({
      user: () =>
        Promise.resolve(
          UserModel.fromJson(
            userDocument({ uid: 'u1', role: 'manager', companyId: 'c1', branchIds: ['b1'] }),
          ),
        ),
      bills: {
        // Rejecting here, and in the backend report below, makes the load depend on the lean
        // report bills alone.
        getBillsByDateRange: () => Promise.reject(new Error('the whole bills are not read')),
        // The stub ignores the requested dates and returns the fixture's bills, passed through
        // their JSON form and the lean reader, so fields that reader drops cannot help the result.
        getReportBillsByDateRange: () =>
          Promise.resolve((fields.bills ?? []).map((bill) => reader.read(bill.toJson()))),
      },
      report: () => Promise.reject(new Error('a manager gets no backend report')),
    });
    // setDateRange is given real dates, so a fixture with a null start would fall back to 1
    // January.
    revenue.setDateRange(given.rangeStart ?? DateTime.local(2026, 1, 1), given.rangeEnd ?? DateTime.now());
    await revenue.loadRevenue();
    expect(revenue.error).toBeNull();
    // Only the sales differ between the two calls; expenses, purchases and range are the same
    // objects, so any mismatch comes from the analytics.
    const viaRevenue = ProfitLossCalculator.calculate({ ...given, sales: revenue.analytics });
    expect(viaRevenue).toEqual(ProfitLossCalculator.calculate(given));
    // Equality alone would also hold if both sides had lost the bills, so the count is checked
    // against the fixture.
    expect(viaRevenue.billCount).toBe(fields.bills?.length ?? 0);
    revenue.dispose();
  });
});
