/*
 * Turns a branch's raw petty-cash entries into a statement document and hands the finished PDF to
 * the share sheet. Data runs one way: the entries are sorted and totalled, laid out as blocks with
 * a header panel, summary boxes and a table, rendered to bytes, and then shared under a dated
 * name. Sorting, totals and the table come from the shared ledger statement helpers, while the
 * wording of each entry is decided here. No state is kept between calls.
 */
import { DateTime } from '../../../base/date_time';
import type { ShareRect, ShareResult } from '../../../platform/share/port';
import type { DocumentBlock, DocumentChip, DocumentDescription } from '../../documents/document_description';
import type { JsonMap } from '../../models/record_fields';
import { DocumentKit } from '../document_kit';
import {
  statementDocument,
  statementEntriesByDate,
  statementTableBlocks,
  statementTotals,
} from '../ledger_statement';
import { pettyCashDeletedTitle, pettyCashPurchaseTitle } from '../petty_cash_transaction_mirror';
import { sharePdf } from '../pdf_share';
import { SavingsPdfService } from '../savings/savings_pdf_service';

const LIGHT_PURPLE = '#F3E8FF';
const PURPLE = '#6B21A8';
const GREEN = '#2E7D32';
const RED = '#C62828';
const GREY = '#757575';

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Entries are untyped maps, so a field that is missing or not a string reads as empty text instead
 * of printing "undefined".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * What one statement is built from. The balance is given separately and is not worked out from the
 * entries, since these cover only the chosen period; the period label is printed as it is given
 * and filters nothing.
 */
export interface PettyCashStatementInput {
  readonly branchName: string;
  readonly currencySymbol: string;
  readonly entries: readonly JsonMap[];
  readonly periodLabel: string;
  readonly balanceNow: number;
}

/** One branch's petty-cash history over a period as a PDF statement, and its hand-over to the share sheet. */
export class PettyCashPdfService {
  /** Every dash, curly quote, the ellipsis and the bullet as plain characters the document font draws. */
  static _s(value: string | null | undefined): string {
    // The soft hyphen is in the first set too, so it comes out as a visible "-". For example,
    // "Main ‘West’ – 2" becomes "Main 'West' - 2", and null or undefined becomes empty text.
    return (value ?? '')
      .replace(/[\u2014\u2013\u2012\u2212\u00AD\u2010\u2011]/g, '-')
      .replace(/[\u2018\u2019\u201A]/g, "'")
      .replace(/[\u201C\u201D\u201E]/g, '"')
      .replace(/\u2026/g, '...')
      .replace(/\u2022/g, '-');
  }

  /**
   * Picks the wording by the entry's type; a missing or unknown type falls through to "Petty
   * Cash", so an entry always has a title. Titles built from entry data go through `_s`, while the
   * fixed ones are already plain characters.
   */
  static _title(entry: JsonMap): string {
    switch (entry['type']) {
      case 'CASH_COLLECTION':
        return 'From cash sales';
      case 'CARD_COLLECTION':
        return 'From card (ATM) sales';
      case 'EXPENSE': {
        const category = PettyCashPdfService._s(text(entry['category']));
        return category === '' ? 'Expense' : category;
      }
      case 'SAVINGS_TRANSFER':
        return 'From Savings';
      case 'CARD_TRANSFER':
        return 'From Card Sales';
      case 'MANUAL_SAVING':
        return 'Manual top-up';
      case 'PURCHASE_PAYMENT':
        return PettyCashPdfService._s(pettyCashPurchaseTitle(entry));
      case 'DELETED':
        return PettyCashPdfService._s(pettyCashDeletedTitle(entry));
      default:
        return 'Petty Cash';
    }
  }

  static _detail(entry: JsonMap): string {
    const title = PettyCashPdfService._title(entry);
    // An entry of type DELETED has a title of its own for the deletion, so only other types
    // flagged as deleted get the suffix: an expense "Tea" becomes "Tea (deleted)".
    return entry['type'] !== 'DELETED' && entry['isDeleted'] === true ? `${title} (deleted)` : title;
  }

  static describe(input: PettyCashStatementInput): DocumentDescription {
    const money = (amount: number) => `${input.currencySymbol} ${amount.toFixed(2)}`;
    // The totals, the entry count and the table all use this one list, so the boxes agree with the
    // rows below them.
    const sorted = statementEntriesByDate(input.entries);
    const { moneyIn, moneyOut } = statementTotals(sorted);
    // Subtracting in whole hundredths removes binary fraction noise. With 0.30 out and 0.1 + 0.2
    // in, or the reverse, the result is exactly 0, so the box cannot show "-0.00" in red.
    const net = (Math.round(moneyIn * 100) - Math.round(moneyOut * 100)) / 100;
    const box = (label: string, value: string, color: string): DocumentChip => ({
      fill: '#FFFFFF',
      radius: 6,
      runs: [
        { text: `${label}  `, size: 8, color: GREY },
        { text: value, size: 12, bold: true, color },
      ],
    });
    const blocks: DocumentBlock[] = [
      {
        kind: 'panel',
        fill: LIGHT_PURPLE,
        blocks: [
          { kind: 'text', text: 'Petty Cash Statement', size: 17, bold: true, color: PURPLE },
          { kind: 'spacer', height: 3 },
          { kind: 'text', text: PettyCashPdfService._s(input.branchName), size: 10 },
          { kind: 'text', text: PettyCashPdfService._s(input.periodLabel), size: 9, color: GREY },
        ],
        end: [
          { kind: 'text', text: 'Balance now', size: 8, color: GREY, align: 'right' },
          { kind: 'spacer', height: 2 },
          {
            kind: 'text',
            text: money(input.balanceNow),
            size: 15,
            bold: true,
            color: PURPLE,
            align: 'right',
          },
        ],
      },
      { kind: 'spacer', height: 14 },
      {
        kind: 'chips',
        gap: 8,
        chips: [
          box('Money in', money(moneyIn), GREEN),
          box('Money out', money(moneyOut), RED),
          box('Net for the period', money(net), net >= 0 ? GREEN : RED),
          box('Entries', String(sorted.length), PURPLE),
        ],
      },
      { kind: 'spacer', height: 8 },
      {
        kind: 'text',
        text: 'Money in and out cover the selected period. "Balance now" is the branch\'s current Petty Cash balance.',
        size: 8,
        color: GREY,
      },
      { kind: 'spacer', height: 14 },
    ];
    blocks.push(
      ...statementTableBlocks({
        entries: sorted,
        emptyText: 'No petty cash activity in this period.',
        headerFill: LIGHT_PURPLE,
        money,
        leading: [
          { title: 'Date', width: 2.4, align: 'left' },
          { title: 'Detail', width: 3.0, align: 'left' },
        ],
        amountWidth: 1.8,
        // One cell per column of `leading`, in the same order: the date, then the detail. Adding a
        // column there needs a cell here.
        leadingCells: (entry) => [
          SavingsPdfService._date(entry['sortDate']),
          PettyCashPdfService._detail(entry),
        ],
      }),
    );
    return statementDocument('Petty Cash Statement', blocks);
  }

  /** The statement's bytes; the caller's list is left as it was. */
  static async buildReportPdf(input: PettyCashStatementInput): Promise<Uint8Array> {
    return DocumentKit.build(PettyCashPdfService.describe(input));
  }

  /** Builds the statement and shares it as "petty_cash_" + today "dd-MM-yyyy" + ".pdf". */
  static async shareReport(
    input: PettyCashStatementInput & { origin?: ShareRect | null },
  ): Promise<ShareResult> {
    const bytes = await PettyCashPdfService.buildReportPdf(input);
    // The name carries the local day, which near midnight can differ from the UTC day. 5 March
    // 2026 gives "petty_cash_05-03-2026.pdf".
    const today = DateTime.now().toLocal();
    return sharePdf(
      bytes,
      `petty_cash_${two(today.day)}-${two(today.month)}-${today.year}.pdf`,
      input.origin,
    );
  }
}
