/*
 * Turns a branch's savings summary and history entries into a PDF statement. The input is first
 * mapped to a plain description of blocks, which DocumentKit then renders to bytes; sharing builds
 * those bytes and passes them on under a dated file name. Balances come from the ledger, while
 * money in, money out and the table come from the listed entries, so the two need not agree when
 * the history is cut short. The small helpers turn loosely typed entry fields into printable text
 * and fall back to a default instead of throwing.
 */
import { DateTime } from '../../../base/date_time';
import type { ShareRect, ShareResult } from '../../../platform/share/port';
import type { DocumentBlock, DocumentChip, DocumentDescription } from '../../documents/document_description';
import type { JsonMap } from '../../models/record_fields';
import type { SavingsLedgerModel } from '../../models/savings/savings_ledger_model';
import { DocumentKit } from '../document_kit';
import {
  statementDocument,
  statementEntriesByDate,
  statementTableBlocks,
  statementTotals,
} from '../ledger_statement';
import { sharePdf } from '../pdf_share';

const LIGHT_GREEN = '#E8F5E9';
const GREEN = '#2E7D32';
const RED = '#C62828';
const GREY = '#757575';
const BOX_FILL = '#FAFAFA';

/**
 * Looked up with `month - 1`, since DateTime months start at 1.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/**
 * `entries` may come in any order. `truncated` tells that older history was left out and only adds
 * a notice; the totals are not adjusted for it.
 */
export interface SavingsStatementInput {
  readonly branchName: string;
  readonly currencySymbol: string;
  readonly entries: readonly JsonMap[];
  readonly ledger: SavingsLedgerModel;
  readonly truncated: boolean;
}

/**
 * Entry fields are untyped, so a value that is not a string reads as empty and the caller's
 * fallback applies.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const parsed = (value: unknown): DateTime | null =>
  typeof value === 'string' && value !== '' ? DateTime.tryParse(value) : null;

/** A branch's savings history as a PDF statement, and its hand-over to the share sheet. */
export class SavingsPdfService {
  /** Typographic dashes, quotes, the ellipsis and the bullet as plain characters. */
  static _s(value: string | null | undefined): string {
    return (value ?? '')
      .replace(/[\u2014\u2013\u2212]/g, '-')
      .replace(/[\u2018\u2019]/g, "'")
      .replace(/[\u201C\u201D]/g, '"')
      .replace(/\u2026/g, '...')
      .replace(/\u2022/g, '-');
  }

  /**
   * The daily-saving flag is tested before the type, so a CASH_COLLECTION carrying it reads "Daily
   * saving (cash)" and not "Cash Collection". A `moneyType` other than CARD counts as cash, and an
   * unknown type reads "Savings".
   */
  static _title(entry: JsonMap): string {
    if (entry['isDailySaving'] === true)
      return `Daily saving (${entry['moneyType'] === 'CARD' ? 'card' : 'cash'})`;
    switch (entry['type']) {
      case 'CASH_COLLECTION':
        return 'Cash Collection';
      case 'CARD_COLLECTION':
        return 'Card Collection';
      case 'EXPENSE': {
        // The category is stored text, so it is cleaned first: "Rent – May" prints as "Rent -
        // May". One that is missing or empty falls back to "Expense".
        const category = SavingsPdfService._s(text(entry['category']));
        return category === '' ? 'Expense' : category;
      }
      case 'PETTY_CASH_TRANSFER':
        return 'Moved to Petty Cash';
      case 'ATM_TRANSFER':
        return 'From Bank Deposits';
      case 'CARD_TRANSFER':
        return 'From Card Sales';
      case 'MANUAL_SAVING':
        return 'Self Added';
      default:
        return 'Savings';
    }
  }

  /**
   * An entry without a deposit method, such as an expense that carries none, is listed as "Cash".
   */
  static _method(depositMethod: unknown): string {
    switch (depositMethod) {
      case 'ATM':
        return 'ATM';
      case 'PETTY_CASH':
        return 'Petty Cash';
      case 'INVESTMENT':
        return 'Investment';
      case 'CARD':
        return 'Card';
      case 'SPLIT':
        return 'Split';
      default:
        return 'Cash';
    }
  }

  /** "05 Mar 2025, 2:07 PM" on the time as written; empty when it does not read. */
  static _date(value: unknown): string {
    const time = parsed(value);
    if (time === null) return '';
    // Maps the 24-hour clock to 12 hours: 0 and 12 both give 12, 18 gives 6. So 00:15 prints as
    // "12:15 AM".
    const hour = time.hour % 12 === 0 ? 12 : time.hour % 12;
    return `${two(time.day)} ${MONTHS[time.month - 1] ?? ''} ${time.year}, ${hour}:${two(time.minute)} ${time.hour < 12 ? 'AM' : 'PM'}`;
  }

  /**
   * Only describes the statement, without rendering it, so the wording and order of blocks can be
   * changed here apart from the PDF drawing.
   */
  static describe(input: SavingsStatementInput): DocumentDescription {
    const money = (amount: number) => `${input.currencySymbol} ${amount.toFixed(2)}`;
    // Totals, entry count and table all use this one sorted list, so they cover the same entries.
    const sorted = statementEntriesByDate(input.entries);
    const { moneyIn, moneyOut } = statementTotals(sorted);
    const l = input.ledger;
    // Card collections sit inside the collected total but are held as card.
    const card = l.cardBalance;
    const cash = l.cashBalance;
    // Both ways money arrives from the bank side share one chip, which is dropped below when their
    // sum is 0.
    const fromBank = l.totalAtmDeposits + l.totalAtmTransfers;
    // Only the label goes through `_s`; the value keeps the currency symbol exactly as given.
    const box = (label: string, value: string, color: string): DocumentChip => ({
      fill: BOX_FILL,
      radius: 6,
      runs: [
        { text: `${SavingsPdfService._s(label)}  `, size: 8, color: GREY },
        { text: value, size: 12, bold: true, color },
      ],
    });
    const blocks: DocumentBlock[] = [
      {
        kind: 'panel',
        fill: LIGHT_GREEN,
        blocks: [
          { kind: 'text', text: 'Savings Statement', size: 17, bold: true },
          { kind: 'text', text: SavingsPdfService._s(input.branchName), size: 11, color: GREY },
        ],
        end: [
          { kind: 'text', text: 'TOTAL SAVINGS', size: 8, color: GREY, align: 'right' },
          { kind: 'text', text: money(l.balance), size: 17, bold: true, align: 'right' },
        ],
      },
      { kind: 'spacer', height: 14 },
      {
        kind: 'chips',
        gap: 8,
        chips: [
          box('Card', money(card), GREEN),
          box('Cash', money(cash), GREEN),
          ...(fromBank === 0 ? [] : [box('From Bank', money(fromBank), GREEN)]),
        ],
      },
      { kind: 'spacer', height: 8 },
      {
        kind: 'chips',
        gap: 8,
        chips: [
          box('Money in', money(moneyIn), GREEN),
          box('Money out', money(moneyOut), RED),
          box('Entries', String(sorted.length), GREY),
        ],
      },
      { kind: 'spacer', height: 8 },
      {
        kind: 'text',
        text: SavingsPdfService._s(
          'Card and Cash say where the balance is held. Money in and out cover the history listed below.',
        ),
        size: 8,
        color: GREY,
      },
    ];
    // The notice has to be pushed before the table blocks, because blocks are drawn in the order
    // of this array.
    if (input.truncated) {
      blocks.push(
        { kind: 'spacer', height: 4 },
        {
          kind: 'text',
          text: SavingsPdfService._s(
            'This branch has more history than one statement carries — the most recent entries are listed.',
          ),
          size: 8,
          color: RED,
        },
      );
    }
    blocks.push({ kind: 'spacer', height: 14 });
    // The same `money` formatter is passed on, so table amounts look like those in the chips.
    // `emptyText` takes the table's place when there are no entries.
    blocks.push(
      ...statementTableBlocks({
        entries: sorted,
        emptyText: 'No savings activity yet.',
        headerFill: LIGHT_GREEN,
        money,
        leading: [
          { title: 'Date', width: 2.3, align: 'left' },
          { title: 'Detail', width: 2.6, align: 'left' },
          { title: 'Form', width: 1.3, align: 'left' },
        ],
        amountWidth: 1.6,
        // The cells must stay in the order of the `leading` columns: Date, Detail, Form.
        leadingCells: (entry) => [
          SavingsPdfService._date(entry['sortDate']),
          SavingsPdfService._title(entry),
          SavingsPdfService._method(entry['depositMethod']),
        ],
      }),
    );
    return statementDocument('Savings Statement', blocks);
  }

  /** The statement's bytes; the caller's list is left as it was. */
  static async buildStatementPdf(input: SavingsStatementInput): Promise<Uint8Array> {
    return DocumentKit.build(SavingsPdfService.describe(input));
  }

  /** Builds the statement and shares it as "savings_" + today "dd-MM-yyyy" + ".pdf". */
  static async shareStatement(
    input: SavingsStatementInput & { origin?: ShareRect | null },
  ): Promise<ShareResult> {
    const bytes = await SavingsPdfService.buildStatementPdf(input);
    // The local date names the file, so a statement shared on 20 March 2026 becomes
    // "savings_20-03-2026.pdf".
    const today = DateTime.now().toLocal();
    return sharePdf(bytes, `savings_${two(today.day)}-${two(today.month)}-${today.year}.pdf`, input.origin);
  }
}
