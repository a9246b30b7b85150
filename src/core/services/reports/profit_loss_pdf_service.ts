/*
 * Turns a finished profit and loss statement into an A4 document description, has it rendered to
 * PDF bytes, and hands those to the share sheet. The figures come in already calculated; what is
 * worked out here is the two net subtotals, the wording, the signs and the colours. The describing
 * step takes its generation time as an argument, while the build step reads the clock. Inner
 * functions append to one shared list of blocks, so the order of the calls is the order on the
 * page.
 */
import { DateTime } from '../../../base/date_time';
import type { ShareRect, ShareResult } from '../../../platform/share/port';
import type {
  DocumentBlock,
  DocumentDescription,
  DocumentPanelContent,
} from '../../documents/document_description';
import type { ProfitLossStatement } from '../../models/reports/profit_loss_statement';
import { DocumentKit } from '../document_kit';
import { sharePdf } from '../pdf_share';

const MAIN = '#212121';
const SECONDARY = '#616161';
const RULE = '#E0E0E0';
const RED = '#EF4444';
const GREEN = '#10B981';
const NOTICE_FILL = '#FFF8E6';
const NOTICE_TITLE = '#B98900';
// Statement lines are panels on the page's own white, so only their text shows.
const PAGE = '#FFFFFF';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Monday comes first because weekday counts from 1 for Monday: Wednesday is 3 and is read at index
 * 2.
 */
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const two = (n: number) => String(n).padStart(2, '0');
const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

export interface ProfitLossPdfInput {
  readonly currencySymbol: string;
  readonly rangeStart: DateTime | null;
  readonly rangeEnd: DateTime | null;
  readonly scopeLabel: string;
  readonly statement: ProfitLossStatement;
}

interface LineOptions {
  readonly note?: string | null;
  readonly deduction?: boolean;
  readonly sub?: boolean;
}

interface TotalOptions {
  readonly note?: string | null;
  readonly emphasise?: boolean;
  readonly colorBySign?: boolean;
}

/** A profit and loss statement as an A4 PDF, and its hand-over to the share sheet. */
export class ProfitLossPdfService {
  /** Typographic dashes, quotes, the ellipsis, the bullet and the no-break space as plain characters. */
  static _s(value: string): string {
    // Letters of other scripts pass through untouched, so an Arabic category keeps its text and
    // only its punctuation changes. An ellipsis becomes three characters, so the result can be
    // longer than the input.
    return value
      .replace(/[\u2014\u2013\u2212]/g, '-')
      .replace(/[\u2018\u2019]/g, "'")
      .replace(/[\u201C\u201D]/g, '"')
      .replace(/\u2026/g, '...')
      .replace(/\u2022/g, '-')
      .replace(/\u00A0/g, ' ');
  }

  /** "Wednesday, Dec 16, 2026" for one day, "Dec 1, 2026 - Dec 16, 2026" for several; empty without a range. */
  static formatRangeLabel(start: DateTime | null, end: DateTime | null): string {
    if (start === null || end === null) return '';
    // The day is decided in local time: 22:00 UTC is already 01:00 the next day in Qatar, so
    // comparing before this conversion could name the wrong day.
    const a = start.toLocal();
    const b = end.toLocal();
    const short = (t: DateTime) => `${MONTHS[t.month - 1] ?? ''} ${t.day}, ${t.year}`;
    // Compares calendar days and not instants, so a range from 00:00:00 to 23:59:59 counts as one
    // day.
    if (a.year === b.year && a.month === b.month && a.day === b.day) {
      return `${WEEKDAYS[a.weekday - 1] ?? ''}, ${short(a)}`;
    }
    return `${short(a)} - ${short(b)}`;
  }

  /** "dd-MM-yyyy h:mm a". */
  static _stamp(time: DateTime): string {
    const t = time.toLocal();
    // Midnight and noon both leave 0 and are shown as 12; 16 leaves 4, so 16:05 prints as 4:05 PM.
    const hour = t.hour % 12 === 0 ? 12 : t.hour % 12;
    return `${two(t.day)}-${two(t.month)}-${t.year} ${hour}:${two(t.minute)} ${t.hour < 12 ? 'AM' : 'PM'}`;
  }

  /**
   * Lays out the page from top to bottom. groupLabel, line, total, plain and notice append to
   * blocks themselves, whereas rule and labelBlock only return what they make and need a caller to
   * place it.
   */
  static describe(input: ProfitLossPdfInput, generatedAt: DateTime): DocumentDescription {
    const s = input.statement;
    const _s = (text: string) => ProfitLossPdfService._s(text);
    const money = (amount: number): string => {
      // Rounds the absolute value first and puts the sign back afterwards, between symbol and
      // digits, so -700 with ₹ gives ₹ -700.00.
      const [whole = '0', cents = '00'] = Math.abs(amount).toFixed(2).split('.');
      // Drops the minus when the rounded amount is zero: -0.004 becomes 0.00 and not -0.00.
      const negative = amount < 0 && Number(`${whole}.${cents}`) !== 0;
      // The pattern finds each place with a multiple of three digits after it, so 1234567 becomes
      // 1,234,567. It runs on the whole part alone, which keeps commas out of the decimals.
      return `${input.currencySymbol} ${negative ? '-' : ''}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`;
    };
    const pct0 = (value: number) => value.toFixed(0);
    const blocks: DocumentBlock[] = [];
    const rule = (): DocumentBlock => ({ kind: 'line', color: RULE, thickness: 0.8 });
    const labelBlock = (
      label: string,
      note: string | null | undefined,
      size: number,
      bold: boolean,
      color: string,
    ) => {
      const content: DocumentPanelContent[] = [{ kind: 'text', text: _s(label), size, bold, color }];
      if (note != null) content.push({ kind: 'text', text: _s(note), size: 7.5, color: SECONDARY });
      return content;
    };
    const groupLabel = (text: string) => {
      blocks.push(
        { kind: 'spacer', height: 14 },
        { kind: 'text', text: _s(text), size: 8, bold: true, color: SECONDARY },
        { kind: 'spacer', height: 4 },
      );
    };
    // The label and its note fill the left side and the amount sits on the right. The minus of a
    // deduction goes before the symbol, as in - ₹ 100.00, which sets it apart from a negative
    // result such as ₹ -700.00.
    const line = (label: string, amount: number, options: LineOptions = {}) => {
      const color = options.sub === true ? SECONDARY : MAIN;
      blocks.push({
        kind: 'panel',
        fill: PAGE,
        paddingX: options.sub === true ? 14 : 0,
        paddingY: 2,
        blocks: labelBlock(label, options.note, 10, false, color),
        end: [
          {
            kind: 'text',
            text: `${options.deduction === true ? '- ' : ''}${money(amount)}`,
            size: 10,
            color,
            align: 'right',
          },
        ],
      });
    };
    // Starts with a rule to close off the lines above it. With colorBySign the amount is red below
    // zero and green from zero up, while the label stays in the main colour.
    const total = (label: string, amount: number, options: TotalOptions = {}) => {
      const emphasise = options.emphasise === true;
      const color = options.colorBySign === true ? (amount < 0 ? RED : GREEN) : MAIN;
      blocks.push(rule(), {
        kind: 'panel',
        fill: PAGE,
        paddingX: 0,
        paddingY: 3,
        blocks: labelBlock(label, options.note, emphasise ? 11 : 10, true, MAIN),
        end: [
          { kind: 'text', text: money(amount), size: emphasise ? 13 : 11, bold: true, color, align: 'right' },
        ],
      });
    };
    const plain = (text: string) => blocks.push({ kind: 'text', text: _s(text), size: 9, color: SECONDARY });
    const notice = (title: string, body: string) => {
      blocks.push(
        { kind: 'spacer', height: 10 },
        {
          kind: 'panel',
          fill: NOTICE_FILL,
          radius: 6,
          paddingX: 10,
          paddingY: 8,
          blocks: [
            { kind: 'text', text: _s(title), size: 9, bold: true, color: NOTICE_TITLE },
            { kind: 'spacer', height: 2 },
            { kind: 'text', text: _s(body), size: 8, color: SECONDARY },
          ],
        },
      );
    };

    // Discounts are not taken off here, because gross sales already come without them. Sales of
    // 1,100 with 100 returned give 1,000.
    const netSales = s.grossSales - s.salesReturns;
    const netPurchases = s.purchaseTotal - s.purchaseReturns;
    const rangeLabel = ProfitLossPdfService.formatRangeLabel(input.rangeStart, input.rangeEnd);

    blocks.push(
      { kind: 'text', text: 'Profit & Loss', size: 20, bold: true, color: MAIN },
      { kind: 'spacer', height: 4 },
      { kind: 'text', text: _s(input.scopeLabel), size: 11, bold: true, color: SECONDARY },
    );
    if (rangeLabel !== '') blocks.push({ kind: 'text', text: _s(rangeLabel), size: 9, color: SECONDARY });
    blocks.push({ kind: 'spacer', height: 6 }, rule());

    groupLabel('REVENUE');
    line('Gross sales', s.grossSales, { note: plural(s.billCount, 'bill', 'bills') });
    if (s.salesReturns > 0) line('Sales returns', s.salesReturns, { deduction: true });
    total('Net sales', netSales);
    if (s.discounts > 0) {
      line('Discounts given', s.discounts, { note: 'already deducted from sales above', sub: true });
    }

    groupLabel('PURCHASES');
    // Goes by the number of bills and not their value, so bills that add up to zero are still
    // listed.
    if (s.purchaseCount !== 0) {
      line('Purchases', netPurchases, { note: plural(s.purchaseCount, 'bill', 'bills'), deduction: true });
      // These lines break down the net figure above: 1,800 raised less 200 returned is 1,600, and
      // with 1,300 paid, 300 is still owed.
      line('Bills raised', s.purchaseTotal, { sub: true });
      if (s.purchaseReturns > 0)
        line('Returned to supplier', s.purchaseReturns, { sub: true, deduction: true });
      line('Paid so far', s.purchasePaid, { sub: true });
      if (s.purchaseDue > 0) line('Still owed', s.purchaseDue, { sub: true });
    } else {
      plain('No purchase bills in this period.');
    }

    groupLabel('EXPENSES');
    if (s.expenseCount !== 0) {
      for (const expenseLine of s.expenseLines) {
        line(expenseLine.category, expenseLine.amount, {
          note: plural(expenseLine.count, 'expense', 'expenses'),
          sub: true,
        });
      }
      total('Total expenses', s.expenseTotal);
    } else {
      plain('No approved expenses in this period.');
    }

    blocks.push({ kind: 'spacer', height: 8 });
    total(s.netProfit < 0 ? 'Net loss' : 'Net profit', s.netProfit, {
      note: 'sales less purchases and expenses',
      emphasise: true,
      colorBySign: true,
    });
    blocks.push({ kind: 'spacer', height: 18 }, rule());

    groupLabel('PROFIT ON GOODS SOLD');
    const cost = s.costOfGoodsSold;
    // Tells apart two reasons for a missing cost of goods: some cost was recorded but too little,
    // or none at all. It also guards the note that calls the cost estimated.
    const hasRecordedCost = s.knownCostRevenue > 0 && s.knownCost > 0;
    // A null cost means that no cost of goods could be worked out, as when it is recorded for 100
    // of 1,000 in sales. The lines that need it are then left out in favour of a notice.
    if (cost === null) {
      notice(
        'Margin cannot be worked out for this period',
        hasRecordedCost
          ? `Cost is recorded for only ${pct0(s.costCoveragePct)}% of these sales - too little to work the rest out from. The profit figure above is unaffected.`
          : 'None of these sales carry a recorded cost. Sales made before stock tracking cannot be costed. The profit figure above is unaffected.',
      );
    } else {
      line('Net sales', netSales);
      line('Cost of goods sold', cost, {
        deduction: true,
        note:
          hasRecordedCost && !s.isCostComplete
            ? `estimated - cost recorded for ${pct0(s.costCoveragePct)}% of sales`
            : 'from the recorded cost of each item sold',
      });
      const margin = s.grossMarginPct;
      // Net sales of 1,000 less a cost of 250 give 750, a margin of 75.0%. A null margin drops the
      // note and not the line.
      total('Gross profit', s.grossProfit ?? 0, {
        colorBySign: true,
        note: margin === null ? null : `${margin.toFixed(1)}% margin`,
      });
      // Expenses are taken off in full here too, so the two profit figures differ in how stock is
      // charged: 750 less 100 leaves 650.
      line('Expenses', s.expenseTotal, { deduction: true });
      const onGoods = s.netProfitOnGoodsSold ?? 0;
      total(onGoods < 0 ? 'Loss on goods sold' : 'Profit on goods sold', onGoods, {
        colorBySign: true,
        note: s.isCostEstimated ? 'estimate - see note above' : null,
      });
      // The gap between the two results: 650 less -700 is 1,350, which is also purchases of 1,600
      // less the 250 of goods sold. The title shows its size, and the sign picks the explanation.
      const movement = s.stockMovement ?? 0;
      notice(
        `Why this differs from the figure above: ${money(Math.abs(movement))}`,
        movement >= 0
          ? 'More stock was bought this period than was sold, so it counts in full against the profit above but not here. It is not a loss - it is sitting on the shelf.'
          : 'More stock was sold than bought this period, so some of what sold was paid for earlier and never charged against the profit above.',
      );
    }
    // This notice and the next stand outside the cost branch, so they appear whether or not a
    // margin could be worked out.
    if (s.purchasesTruncated) {
      notice(
        'Not every purchase bill could be loaded',
        'This period has more purchase bills than the report fetches at once, so purchases and the cash view are understated.',
      );
    }
    if (s.unassignedExpenses > 0) {
      notice(
        `${money(s.unassignedExpenses)} of expenses have no branch`,
        'Counted here under All Branches, but they will not appear in any single branch report.',
      );
    }

    return {
      format: 'a4',
      title: 'Profit & Loss',
      margin: 40,
      marginBottom: 44,
      footer: {
        text: _s(`Generated ${ProfitLossPdfService._stamp(generatedAt)}`),
        pageNumbers: true,
        size: 7,
        color: SECONDARY,
      },
      blocks,
    };
  }

  static async buildStatementPdf(input: ProfitLossPdfInput): Promise<Uint8Array> {
    return DocumentKit.build(ProfitLossPdfService.describe(input, DateTime.now()));
  }

  /** Builds the statement and shares it as "profit_and_loss_" + today "dd-MM-yyyy" + ".pdf". */
  static async shareStatement(
    input: ProfitLossPdfInput & { origin?: ShareRect | null },
  ): Promise<ShareResult> {
    const bytes = await ProfitLossPdfService.buildStatementPdf(input);
    // Uses the local day, so that the file name carries the date the user sees on the device.
    const today = DateTime.now().toLocal();
    return sharePdf(
      bytes,
      `profit_and_loss_${two(today.day)}-${two(today.month)}-${today.year}.pdf`,
      input.origin,
    );
  }
}
