/*
 * Checks the profit and loss PDF by building it and reading the text back out of the bytes. Bills,
 * purchase bills and expenses go through the real calculators, so a change in their arithmetic
 * shows up here as well as one in the layout. The helpers fill in the fields a test does not care
 * about, and each test overrides a few. A faked clock fixes the generated time and the file name,
 * and a faked share sheet records what was handed over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../base/date_time';
import { makeBill } from '../../../test/bill_fixtures';
import { Platform } from '../../../platform';
import { FakeDisplay } from '../../../platform/display/fake';
import { FakeShare } from '../../../platform/share/fake';
import { installFakePlatform } from '../../../test/fake_platform';
import { billData } from '../../../test/purchase_bill_world';
import { readEmbeddedFonts, readPdf } from '../../../test/pdf_reading';
import { Expense } from '../../models/expenses/expense';
import { PurchaseBill } from '../../models/purchases/purchase_bill';
import { ProfitLossCalculator, type ProfitLossInput } from '../../models/reports/profit_loss_calculator';
import type { Bill } from '../../models/sales/bill';
import { SalesAnalyticsCalculator } from '../../models/sales/sales_analytics';
import { ProfitLossPdfService, type ProfitLossPdfInput } from './profit_loss_pdf_service';

let share: FakeShare;
// The clock is 13:05 UTC, which is 16:05 in Qatar, so the footer is expected to read 4:05 PM on
// 16-12-2026. A new FakeShare per test lets the sharing test count its calls from zero.
beforeEach(() => {
  installFakePlatform({ clock: { now: '2026-12-16T13:05:00Z', timeZone: 'Asia/Qatar' } });
  share = new FakeShare();
  Platform.install({ share, display: new FakeDisplay({ width: 412, height: 915 }) });
});

/**
 * One bill with one line of quantity 1, so the unit cost is also the bill's whole cost. A null
 * unitCost leaves out the cost breakdown, which makes the bill count as sales without a recorded
 * cost. The extra fields are spread last and win over the defaults.
 */
const sale = (id: string, total: number, unitCost: number | null, fields: Record<string, unknown> = {}) =>
  makeBill({
    id,
    billedAt: '2026-12-10T10:00:00',
    createdAt: '2026-12-10T10:00:00',
    totalAmount: total,
    items: [
      {
        lineId: 'l0',
        productId: `p${id}`,
        productName: 'Rice',
        barcode: '',
        quantity: 1,
        unit: 'pcs',
        price: total,
        total,
        categoryName: null,
        costBreakdown:
          unitCost === null ? null : [{ batchId: 'x', quantity: 1, unitCost, isEstimated: false }],
        totalCost: null,
      },
    ],
    ...fields,
  });
const expense = (id: string, fields: Record<string, unknown>) =>
  Expense.fromJson({
    id,
    companyId: 'c1',
    branchId: 'b1',
    amount: 10,
    category: 'Rent',
    description: '',
    expenseDate: '2026-12-10T12:00:00.000',
    createdBy: 'u1',
    createdAt: '2026-12-10T12:00:00.000',
    status: 'approved',
    ...fields,
  });

/**
 * Leaves out sales because pdfInput works them out from the bills, so a test cannot give bills and
 * sales that disagree.
 */
type Fields = Partial<Omit<ProfitLossInput, 'sales'>> & { readonly bills?: readonly Bill[] };

const pdfInput = (
  { bills = [], ...fields }: Fields = {},
  scopeLabel = 'All Branches',
): ProfitLossPdfInput => {
  // Compares with undefined instead of using ??, so a test can pass null for an open range and
  // still get null, not the default of December 1.
  const rangeStart = fields.rangeStart === undefined ? DateTime.local(2026, 12, 1) : fields.rangeStart;
  const rangeEnd = fields.rangeEnd === undefined ? DateTime.local(2026, 12, 16, 23, 59, 59) : fields.rangeEnd;
  // The resolved range is used twice, for the printed label and for the calculation. In the
  // calculator's input it comes after the spread, so an undefined range in fields cannot replace
  // the default.
  return {
    currencySymbol: '₹',
    rangeStart,
    rangeEnd,
    scopeLabel,
    statement: ProfitLossCalculator.calculate({
      sales: SalesAnalyticsCalculator.calculate(bills),
      branchId: null,
      expenses: [],
      purchaseBills: [],
      purchasesTruncated: false,
      ...fields,
      rangeStart,
      rangeEnd,
    }),
  };
};
const linesOf = async (input: ProfitLossPdfInput) =>
  (await readPdf(await ProfitLossPdfService.buildStatementPdf(input))).flatMap((page) => page.lines);

const purchase = (id: string, fields: Record<string, unknown>) =>
  PurchaseBill.fromJson(billData({ id, purchaseDate: '2026-12-10T00:00:00.000', ...fields }));

describe('ProfitLossPdfService', () => {
  it('writes an empty period as zero sales, the two empty texts, a zero net profit and the none-costed notice', async () => {
    // A plain line reads back with its amount on the same line, while a total reads back as two,
    // label then amount. Zero counts as a profit, hence Net profit here and not Net loss.
    const lines = await linesOf(pdfInput());
    expect(lines).toEqual([
      'Profit & Loss',
      'All Branches',
      'Dec 1, 2026 - Dec 16, 2026',
      'REVENUE',
      'Gross sales ₹ 0.00',
      '0 bills',
      'Net sales',
      '₹ 0.00',
      'PURCHASES',
      'No purchase bills in this period.',
      'EXPENSES',
      'No approved expenses in this period.',
      'Net profit',
      '₹ 0.00',
      'sales less purchases and expenses',
      'PROFIT ON GOODS SOLD',
      'Margin cannot be worked out for this period',
      'None of these sales carry a recorded cost. Sales made before stock tracking cannot be costed. The profit figure above is unaffected.',
      'Generated 16-12-2026 4:05 PM Page 1 of 1',
    ]);
  });

  it('draws an Arabic branch and category, ₹, a net loss, an estimated cost and every notice', async () => {
    // Purchases come to 1,800 less 200 returned, so 1,600, and expenses to 100. The net result is
    // 1,000 - 1,600 - 100 = -700. With a cost of goods of 250, gross profit is 750 (75.0%) and 650
    // remains after expenses; 650 and -700 are the 1,350 apart that the report explains.
    const input = pdfInput(
      {
        // Net sales 1,000 (1,100 less 100 returned), cost recorded on 400 of them.
        bills: [
          sale('1', 400, 100),
          sale('2', 700, null, { discountAmount: 50, totalReturnAmount: 100, returnCashAmount: 100 }),
        ],
        purchaseBills: [
          purchase('p1', { totalAmount: 1500, returnedAmount: 200, paidAmount: 1000 }),
          purchase('p2', { totalAmount: 300, paidAmount: 300 }),
        ],
        expenses: [
          expense('e1', { amount: 80, category: 'إيجار’s – المحل' }),
          expense('e2', { amount: 20, category: 'Tea', branchId: null }),
        ],
        purchasesTruncated: true,
        rangeStart: DateTime.local(2026, 12, 16),
        rangeEnd: DateTime.local(2026, 12, 16, 23, 59, 59),
      },
      'فرع الدوحة “Main”',
    );
    const bytes = await ProfitLossPdfService.buildStatementPdf(input);
    const lines = (await readPdf(bytes)).flatMap((page) => page.lines);
    const text = lines.join('\n');
    for (const expected of [
      'Wednesday, Dec 16, 2026',
      'Gross sales ₹ 1,100.00',
      '2 bills',
      'Sales returns - ₹ 100.00',
      'Discounts given ₹ 50.00',
      'already deducted from sales above',
      'Purchases - ₹ 1,600.00',
      'Bills raised ₹ 1,800.00',
      'Returned to supplier - ₹ 200.00',
      'Paid so far ₹ 1,300.00',
      'Still owed ₹ 300.00',
      'Tea ₹ 20.00',
      'Total expenses',
      '₹ 100.00',
      'Net loss',
      '₹ -700.00',
      'Cost of goods sold - ₹ 250.00',
      'estimated - cost recorded for 40% of sales',
      '75.0% margin',
      'Profit on goods sold',
      '₹ 650.00',
      'estimate - see note above',
      'Why this differs from the figure above: ₹ 1,350.00',
      'Not every purchase bill could be loaded',
      '₹ 20.00 of expenses have no branch',
      'Counted here under All Branches, but they will not appear in any single branch report.',
    ]) {
      expect(lines, expected).toContain(expected);
    }
    // Two lookaheads accept the Arabic and the Latin part in either order, since right-to-left
    // text may be read back in a different sequence. The curly quotes of the input must have
    // become straight ones.
    expect(lines[1]).toMatch(/^(?=.*فرع الدوحة)(?=.*"Main")/);
    // The category keeps its Arabic letters with the typographic apostrophe and dash made plain.
    expect(
      lines.some(
        (line) =>
          line.includes('إيجار') && line.includes("'") && line.includes(' - ') && line.endsWith('₹ 80.00'),
      ),
    ).toBe(true);
    expect(text).not.toMatch(/[’–“”]/);
    // The expense lines follow the statement's order: the larger first.
    expect(text.indexOf('₹ 80.00')).toBeLessThan(text.indexOf('Tea ₹ 20.00'));
    // Text that reads back correctly does not prove that its letters can be drawn, so this also
    // checks that a Noto font for Arabic is embedded in the file.
    const fonts = (await readEmbeddedFonts(bytes)).map((font) => font.name);
    expect(fonts.some((name) => /NotoSans.*Arabic|NotoNaskh/i.test(name))).toBe(true);
  });

  it.each([
    [
      'recorded for only 10% of the sales',
      100,
      'Cost is recorded for only 10% of these sales - too little to work the rest out from. The profit figure above is unaffected.',
    ],
    ['recorded for every sale', 1000, 'from the recorded cost of each item sold'],
  ])('with cost %s', async (_, costed, expected) => {
    // Keeps total sales at 1,000 in both cases: 100 costed plus 900 without cost gives 10%
    // coverage, and 1,000 costed needs no second bill. The cost is a quarter of the price.
    const bills = [sale('1', costed, costed / 4), ...(costed < 1000 ? [sale('2', 1000 - costed, null)] : [])];
    const lines = await linesOf(pdfInput({ bills }));
    expect(lines).toContain(expected);
    // Absent for different reasons: at 10% the cost lines give way to a notice, and at full
    // coverage nothing is estimated.
    expect(lines).not.toContain('estimate - see note above');
  });

  it.each([
    ['2026-12-16T00:00:00', '2026-12-16T23:59:59', 'Wednesday, Dec 16, 2026'],
    ['2025-12-31T00:00:00', '2026-01-01T23:59:59', 'Dec 31, 2025 - Jan 1, 2026'],
    [null, '2026-01-01T00:00:00', ''],
    ['2026-01-01T00:00:00', null, ''],
  ])('labels the range %s to %s as %j', (start, end, label) => {
    const at = (text: string | null) => (text === null ? null : DateTime.parse(text));
    expect(ProfitLossPdfService.formatRangeLabel(at(start), at(end))).toBe(label);
  });

  it('shares the statement as profit_and_loss_ and the day of sharing', async () => {
    await ProfitLossPdfService.shareStatement({
      ...pdfInput({ bills: [sale('1', 10, null)] }),
      origin: null,
    });
    expect(share.calls).toHaveLength(1);
    const [file] = share.calls[0]?.files ?? [];
    expect(file?.name).toBe('profit_and_loss_16-12-2026.pdf');
    expect((await readPdf(file.bytes)).flatMap((page) => page.lines)).toContain('Gross sales ₹ 10.00');
  });
});
