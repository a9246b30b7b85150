import { DateTime } from '../../../base/date_time';
import type { DocumentBlock, DocumentDescription } from '../../documents/document_description';
import type { PurchaseBill } from '../../models/purchases/purchase_bill';
import { receiptDate } from '../../utils/receipt_content';
import { HiveBranchStorageService } from '../organisation/hive_branch_storage_service';
import { sharePdf } from '../pdf_share';
import type { ShareRect } from '../../../platform/share/port';

const DARK_GREY = '#616161';
const LIGHT_GREY = '#E0E0E0';
const PALE_GREY = '#F5F5F5';

const two = (value: number) => String(value).padStart(2, '0');

/** "dd-MM-yyyy". */
function day(time: DateTime): string {
  return `${two(time.day)}-${two(time.month)}-${String(time.year).padStart(4, '0')}`;
}

/** A titled section; the kit's panels hold only text, so a section is its title, its rows and a rule. */
function box(title: string, blocks: DocumentBlock[]): DocumentBlock[] {
  return [
    { kind: 'text', text: title, size: 12, bold: true },
    { kind: 'spacer', height: 8 },
    ...blocks,
    { kind: 'spacer', height: 8 },
    { kind: 'line', color: LIGHT_GREY },
    { kind: 'spacer', height: 16 },
  ];
}

function rows(entries: Array<[string, string, boolean?]>): DocumentBlock {
  return {
    kind: 'keyValues',
    size: 10,
    rows: entries.map(([key, value, bold]) => ({ key, value, bold: bold ?? false })),
  };
}

/** The A4 purchase bill document, and its sharing. */
export class PurchaseBillPdfService {
  /** The bill as the document kit lays it out; long bills run onto further pages, the line heading repeated. */
  static description(bill: PurchaseBill, now: DateTime = DateTime.now()): DocumentDescription {
    const symbol = HiveBranchStorageService.getCurrencySymbol(bill.branchId);
    const money = (value: number) => `${symbol} ${value.toFixed(2)}`;
    const terms = bill.numberOfRepaymentTerms;
    const status = bill.isPaymentCompleted
      ? 'Fully Paid'
      : bill.paidAmount > 0
        ? 'Partially Paid'
        : 'Pending';
    const payment: Array<[string, string, boolean?]> = [
      ['Payment Mode:', bill.paymentMode],
      ['Total Amount:', money(bill.totalAmount), true],
      ['Paid Amount:', money(bill.paidAmount)],
      ['Remaining Amount:', money(bill.remainingAmount)],
      ['Payment Status:', status, true],
    ];
    if ((bill.cashReceived ?? 0) > 0) payment.push(['Cash Received:', money(bill.cashReceived ?? 0)]);
    if ((bill.changeAmount ?? 0) > 0) payment.push(['Change Amount:', money(bill.changeAmount ?? 0)]);
    if (terms > 1) payment.push(['Repayment Terms:', `${bill.completedTermsCount}/${terms}`]);
    const information: Array<[string, string, boolean?]> = [
      ['Purchase Date:', day(bill.purchaseDate)],
      ['Created At:', receiptDate(bill.createdAt)],
    ];
    if (bill.updatedAt !== null) information.push(['Updated At:', receiptDate(bill.updatedAt)]);
    if ((bill.createdByName ?? '') !== '') information.push(['Created By:', bill.createdByName ?? '']);
    const notes = (bill.notes ?? '').trim();
    const blocks: DocumentBlock[] = [
      { kind: 'text', text: 'PURCHASE BILL', size: 24, bold: true, align: 'center' },
      { kind: 'spacer', height: 8 },
      { kind: 'text', text: `Bill No: ${bill.billNo}`, size: 14, bold: true, align: 'center' },
      { kind: 'spacer', height: 30 },
      ...box('Bill Information', [rows(information)]),
      ...((bill.purchasePartyName ?? '') === ''
        ? []
        : box('Purchase Party', [{ kind: 'text', text: bill.purchasePartyName ?? '', size: 10 }])),
      ...box('Payment Information', [rows(payment)]),
    ];
    if (terms > 1) {
      blocks.push(
        {
          kind: 'table',
          size: 10,
          headerFill: LIGHT_GREY,
          borderColor: LIGHT_GREY,
          columns: [
            { title: 'Term', width: 2 },
            { title: 'Due', width: 3 },
            { title: 'Amount', width: 2, align: 'right' },
            { title: 'Status', width: 2, align: 'right' },
          ],
          rows: Array.from({ length: terms }, (_, i) => {
            const due = bill.repaymentTermDates[i] ?? null;
            const paid = bill.repaymentTermStatuses[i] === true;
            return [
              { text: `Term ${i + 1}`, bold: true },
              due === null ? 'Date not set' : day(due),
              { text: money(bill.totalAmount / terms), bold: true },
              { text: paid ? 'Paid' : 'Pending', bold: true },
            ];
          }),
        },
        { kind: 'spacer', height: 16 },
      );
    }
    blocks.push(
      { kind: 'text', text: `Items Purchased (${bill.items.length})`, size: 12, bold: true },
      { kind: 'spacer', height: 4 },
      {
        kind: 'table',
        size: 9,
        headerFill: LIGHT_GREY,
        stripeFill: PALE_GREY,
        borderColor: LIGHT_GREY,
        columns: [
          { title: '#', fixedWidth: 30 },
          { title: 'Item', width: 3 },
          { title: 'Qty', width: 2, align: 'center' },
          { title: 'Price', width: 2, align: 'right' },
          { title: 'Total', width: 2, align: 'right' },
        ],
        rows: bill.items.map((line, i) => [
          { text: `${i + 1}.`, bold: true },
          {
            text:
              (line.barcode ?? '') === ''
                ? line.productName
                : `${line.productName}\nCode: ${line.barcode ?? ''}`,
            bold: true,
          },
          `${line.quantity.toFixed(2)} ${line.unit}`,
          money(line.purchasePrice),
          { text: money(line.total), bold: true },
        ]),
      },
      { kind: 'spacer', height: 16 },
      {
        kind: 'keyValues',
        size: 14,
        rows: [{ key: 'Total Amount:', value: money(bill.totalAmount), bold: true }],
      },
    );
    if (notes !== '') {
      blocks.push({ kind: 'spacer', height: 16 }, ...box('Notes', [{ kind: 'text', text: notes, size: 10 }]));
    }
    blocks.push(
      { kind: 'line', color: DARK_GREY },
      { kind: 'spacer', height: 8 },
      { kind: 'text', text: `Generated on ${receiptDate(now)}`, size: 8, color: DARK_GREY, align: 'center' },
    );
    return { format: 'a4', title: `Purchase bill ${bill.billNo}`, margin: 40, blocks };
  }

  static async buildPurchaseBillPdf(bill: PurchaseBill): Promise<Uint8Array> {
    // The kit is large: loaded when a document is first made.
    const { DocumentKit } = await import('../document_kit');
    return DocumentKit.build(PurchaseBillPdfService.description(bill));
  }

  static async sharePurchaseBill(bill: PurchaseBill, origin: ShareRect | null = null): Promise<void> {
    try {
      const bytes = await PurchaseBillPdfService.buildPurchaseBillPdf(bill);
      await sharePdf(
        bytes,
        `purchase_bill_${bill.billNo}_${DateTime.now().millisecondsSinceEpoch}.pdf`,
        origin,
      );
    } catch (error) {
      throw new Error(
        `Failed to share purchase bill: ${error instanceof Error ? error.message : String(error)}`,
        { cause: error },
      );
    }
  }
}
