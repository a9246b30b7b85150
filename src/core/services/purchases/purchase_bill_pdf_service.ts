/*
 * Turns one purchase bill into an A4 PDF and passes it on for sharing. Control runs from
 * sharePurchaseBill to buildPurchaseBillPdf, which looks up the currency symbol, reads the clock
 * and hands both to description. That method does no input or output: it returns a plain tree of
 * blocks, which the document kit then turns into bytes. The small helpers above the class give
 * that tree its shared look, and optional parts are spread in as empty arrays when the bill has no
 * value for them.
 */
import { DateTime } from '../../../base/date_time';
import type { ShareRect, ShareResult } from '../../../platform/share/port';
import type {
  DocumentBlock,
  DocumentDescription,
  DocumentKeyValue,
  DocumentPanelContent,
  DocumentTableRow,
} from '../../documents/document_description';
import { failureMessage } from '../../errors/app_exceptions';
import type { PurchaseBill } from '../../models/purchases/purchase_bill';
import { receiptDate } from '../../utils/receipt_content';
import { HiveBranchStorageService } from '../organisation/hive_branch_storage_service';
import { sharePdf } from '../pdf_share';

const DARK_GREY = '#616161';
const LIGHT_GREY = '#E0E0E0';
const PALE_GREY = '#F5F5F5';
const WHITE = '#FFFFFF';
const PALE_GREEN = '#C8E6C9';
const GREEN = '#388E3C';
const GREY = '#EEEEEE';
const MID_GREY = '#BDBDBD';
const RED = '#D32F2F';

/**
 * Space left below each box and below the whole run of term cards, so the block that follows adds
 * no gap of its own.
 */
const BOX_GAP = 12;

/**
 * Pads but never cuts: 7 gives "07" and 12 stays "12".
 */
const two = (value: number): string => String(value).padStart(2, '0');

/** "dd-MM-yyyy" on the time's own clock. */
function day(time: DateTime): string {
  // Day first, so 5 March 2024 gives "05-03-2024".
  return `${two(time.day)}-${two(time.month)}-${String(time.year).padStart(4, '0')}`;
}

/** The part of a file name made from a bill number: letters, digits, "-" and "_" only. */
export function fileNamePart(text: string): string {
  // Each replaced character becomes one underscore, so "PB/2024 07" gives "PB_2024_07". Two
  // different bill numbers can end up the same, as "A/1" and "A_1" do, so the result does not
  // identify a bill.
  const cleaned = text.replace(/[^A-Za-z0-9_-]/g, '_');
  // Replacing removes nothing, so only an empty number reaches the fallback; "//" gives "__".
  return cleaned === '' ? 'bill' : cleaned;
}

/** A white box outlined in dark grey, its title above its content; `end` goes to its far side. */
function box(
  title: string | null,
  blocks: readonly DocumentPanelContent[],
  end?: readonly DocumentPanelContent[],
): DocumentBlock[] {
  // A null title drops the heading and the spacer under it, so the content starts at the top of
  // the panel, as in the total box.
  const heading: DocumentPanelContent[] =
    title === null
      ? []
      : [
          { kind: 'text', text: title, size: 12, bold: true },
          { kind: 'spacer', height: 8 },
        ];
  // The panel and its gap travel together, so callers spread the result, and a box that is left
  // out leaves no stray space behind.
  return [
    {
      kind: 'panel',
      fill: WHITE,
      borderColor: DARK_GREY,
      radius: 4,
      paddingX: 12,
      paddingY: 12,
      blocks: [...heading, ...blocks],
      ...(end === undefined ? {} : { end }),
    },
    { kind: 'spacer', height: BOX_GAP },
  ];
}

function rows(entries: readonly DocumentKeyValue[]): DocumentPanelContent {
  return { kind: 'keyValues', size: 10, rows: entries };
}

/**
 * The A4 purchase bill document: number, dates and author, supplier, payment state, repayment terms,
 * lines, total and notes, from the bill alone. A bill longer than a page runs onto further pages, its
 * column heading repeated. Holds no state.
 */
export class PurchaseBillPdfService {
  /** The document as the kit lays it out; `now` is the generation time printed at the foot. */
  static description(bill: PurchaseBill, currencySymbol: string, now: DateTime): DocumentDescription {
    // Two decimals, no thousands grouping: 1234.5 with the symbol "$" prints as "$ 1234.50".
    const money = (amount: number): string => `${currencySymbol} ${amount.toFixed(2)}`;
    // Above 1, this count turns on both the repayment row and the term cards; at 0 or 1 neither
    // appears.
    const terms = bill.numberOfRepaymentTerms;
    // The completed flag is tested before the amounts. A flagged bill reads "Fully Paid" whatever
    // its paid amount, and an unflagged one with anything paid reads "Partially Paid".
    const status = bill.isPaymentCompleted
      ? 'Fully Paid'
      : bill.paidAmount > 0
        ? 'Partially Paid'
        : 'Pending';
    // Null and empty text are folded together here, so one comparison with '' below decides
    // whether the row or box is printed.
    const author = bill.createdByName ?? '';
    const supplier = bill.purchasePartyName ?? '';
    const notes = bill.notes ?? '';

    const information: DocumentKeyValue[] = [
      { key: 'Purchase Date:', value: day(bill.purchaseDate) },
      { key: 'Created At:', value: receiptDate(bill.createdAt) },
      ...(bill.updatedAt === null ? [] : [{ key: 'Updated At:', value: receiptDate(bill.updatedAt) }]),
      ...(author === '' ? [] : [{ key: 'Created By:', value: author }]),
    ];
    // Cash and change rows appear only for amounts above zero, with null counted as 0. The
    // repayment row shows completed over agreed terms, such as "2/6".
    const payment: DocumentKeyValue[] = [
      { key: 'Payment Mode:', value: bill.paymentMode },
      { key: 'Total Amount:', value: money(bill.totalAmount), bold: true },
      { key: 'Paid Amount:', value: money(bill.paidAmount) },
      { key: 'Remaining Amount:', value: money(bill.remainingAmount) },
      { key: 'Payment Status:', value: status, bold: true },
      ...((bill.cashReceived ?? 0) > 0
        ? [{ key: 'Cash Received:', value: money(bill.cashReceived ?? 0) }]
        : []),
      ...((bill.changeAmount ?? 0) > 0
        ? [{ key: 'Change Amount:', value: money(bill.changeAmount ?? 0) }]
        : []),
      ...(terms > 1 ? [{ key: 'Repayment Terms:', value: `${bill.completedTermsCount}/${terms}` }] : []),
    ];

    // Stays empty for a bill without several terms, so spreading it into the blocks adds nothing.
    const termCards: DocumentBlock[] = [];
    if (terms > 1) {
      termCards.push(
        { kind: 'text', text: 'Repayment Terms Details', size: 12, bold: true },
        { kind: 'spacer', height: 8 },
      );
      // Statuses and dates are looked up by a term index that starts at 0, while the printed label
      // starts at 1: index 0 is "Term 1".
      for (let term = 0; term < terms; term++) {
        // Only a stored true counts as paid; a term with no entry is shown as pending.
        const paid = bill.repaymentTermStatuses[term] === true;
        const due = bill.repaymentTermDates[term] ?? null;
        // The amount on a card is an equal share of the bill's total, not a stored figure: 900
        // over 3 terms prints 300.00 on each.
        termCards.push({
          kind: 'panel',
          fill: paid ? PALE_GREEN : GREY,
          borderColor: paid ? GREEN : MID_GREY,
          radius: 4,
          paddingX: 8,
          paddingY: 8,
          blocks: [
            { kind: 'text', text: `Term ${term + 1}`, size: 10, bold: true },
            {
              kind: 'text',
              text: due === null ? 'Date not set' : `Due: ${day(due)}`,
              size: 9,
              color: DARK_GREY,
            },
          ],
          end: [
            { kind: 'text', text: money(bill.totalAmount / terms), size: 10, bold: true, align: 'right' },
            paid
              ? { kind: 'text', text: 'Paid ✓', size: 9, bold: true, color: GREEN, align: 'right' }
              : { kind: 'text', text: 'Pending', size: 9, bold: true, color: RED, align: 'right' },
          ],
        });
      }
      // The cards follow each other without spacers; this single gap separates the last one from
      // the item table.
      termCards.push({ kind: 'spacer', height: BOX_GAP });
    }

    // The five cells must keep the order of the table's `columns` below: number, item, quantity,
    // price, total. A barcode goes on a second line inside the item cell.
    const lines: DocumentTableRow[] = bill.items.map((line, index) => {
      const barcode = line.barcode ?? '';
      return [
        { text: `${index + 1}.`, bold: true },
        { text: barcode === '' ? line.productName : `${line.productName}\nCode: ${barcode}`, bold: true },
        `${line.quantity.toFixed(2)} ${line.unit}`,
        money(line.purchasePrice),
        { text: money(line.total), bold: true },
      ];
    });

    // The order of `blocks` is the order on paper.
    return {
      format: 'a4',
      title: `Purchase Bill ${bill.billNo}`,
      margin: 40,
      size: 10,
      footer: { text: `Generated on ${receiptDate(now)}`, size: 8, color: DARK_GREY },
      blocks: [
        { kind: 'text', text: 'PURCHASE BILL', size: 24, bold: true, align: 'center' },
        { kind: 'spacer', height: 8 },
        { kind: 'text', text: `Bill No: ${bill.billNo}`, size: 14, bold: true, align: 'center' },
        { kind: 'spacer', height: 30 },
        ...box('Bill Information', [rows(information)]),
        ...(supplier === '' ? [] : box('Purchase Party', [{ kind: 'text', text: supplier, size: 10 }])),
        ...box('Payment Information', [rows(payment)]),
        ...termCards,
        {
          kind: 'table',
          caption: {
            kind: 'panel',
            fill: LIGHT_GREY,
            borderColor: DARK_GREY,
            paddingX: 8,
            paddingY: 8,
            blocks: [{ kind: 'text', text: `Items Purchased (${bill.items.length})`, size: 12, bold: true }],
          },
          size: 9,
          headerFill: LIGHT_GREY,
          stripeFill: PALE_GREY,
          stripeFirst: true,
          cellPaddingX: 4,
          cellPaddingY: 6,
          columns: [
            { title: '', fixedWidth: 30 },
            { title: 'Item', width: 3 },
            { title: 'Qty', width: 2, align: 'center' },
            { title: 'Price', width: 2, align: 'right' },
            { title: 'Total', width: 2, align: 'right' },
          ],
          rows: lines,
        },
        { kind: 'spacer', height: 4 },
        ...box(
          null,
          [{ kind: 'text', text: 'Total Amount:', size: 14, bold: true }],
          [{ kind: 'text', text: money(bill.totalAmount), size: 14, bold: true, align: 'right' }],
        ),
        ...(notes === '' ? [] : box('Notes', [{ kind: 'text', text: notes, size: 10 }])),
      ],
    };
  }

  /** The bill's document as PDF bytes; the document kit is loaded on first use. */
  static async buildPurchaseBillPdf(bill: PurchaseBill): Promise<Uint8Array> {
    // An empty branch id is turned into null, so the lookup gets one form for "no branch".
    const symbol = HiveBranchStorageService.getCurrencySymbol(bill.branchId === '' ? null : bill.branchId);
    // The clock is read here and passed in, so description can be called with a fixed time.
    const description = PurchaseBillPdfService.description(bill, symbol, DateTime.now());
    // A failed load rejects this method, and sharePurchaseBill reports it like any other failure.
    const { DocumentKit } = await import('../document_kit');
    return DocumentKit.build(description);
  }

  /** Builds the document and hands it to the share sheet as "purchase_bill_" + number + "_" + time. */
  static async sharePurchaseBill(bill: PurchaseBill, anchor?: ShareRect | null): Promise<ShareResult> {
    try {
      const pdf = await PurchaseBillPdfService.buildPurchaseBillPdf(bill);
      // Milliseconds since the epoch tell apart files shared from the same bill at different
      // moments.
      const name = `purchase_bill_${fileNamePart(bill.billNo)}_${DateTime.now().millisecondsSinceEpoch}.pdf`;
      // The await keeps a rejected share inside this try; returning the bare promise would skip
      // the catch below.
      return await sharePdf(pdf, name, anchor);
    } catch (error) {
      // The readable message is wrapped for display, while `cause` keeps the original error for
      // diagnosis.
      throw new Error(`Failed to share purchase bill: ${failureMessage(error)}`, { cause: error });
    }
  }
}
