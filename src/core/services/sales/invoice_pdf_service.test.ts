/*
 * Builds invoices from saved bills and reads the finished PDFs back as lines of text, so the
 * checks fall on what the customer sees. The first group compares each kind of payment with the
 * bill's own figures, then covers missing details and Arabic text. The second group follows the
 * choice between a receipt printer and the system printer, using a recording printer for one and
 * the fake platform for the other. The branch has to be in the local store beforehand, because the
 * service looks up its heading and currency there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SystemPrinterError } from '../../../platform/system_printer/port';
import { Platform } from '../../../platform/index';
import { installFakePlatform, type FakePlatform } from '../../../test/fake_platform';
import { readPdf } from '../../../test/pdf_reading';
import { openPrinterLocalStore } from '../../../test/printer_local_store';
import { receiptBranch, receiptCase } from '../../../test/receipt_fixtures';
import { Bill } from '../../models/sales/bill';
import type { ReceiptInput } from '../../utils/receipt_content';
import { InvoicePdfService, NO_SYSTEM_PRINTER_TEXT } from './invoice_pdf_service';
import { ThermalPrinterService } from '../printing/thermal_printer_service';

let fakes: FakePlatform;

beforeEach(async () => {
  // Printed a week after the sale: the invoice still carries the sale's own date.
  fakes = installFakePlatform({ clock: { now: '2026-03-21T09:30:00Z', timeZone: 'Asia/Qatar' } });
  await openPrinterLocalStore([receiptBranch()]);
});

/** A bill of the receipt fixtures with a coupon of 5 on top of its discount of 5. */
const couponBill = (): Bill =>
  Bill.fromJson({
    ...receiptCase('discount').bill.toJson(),
    totalAmount: 40,
    couponCode: 'CPNAAA111',
    couponAmount: 5,
    cashReceived: 40,
    changeAmount: 0,
  });

/**
 * Functions rather than bills, so each one is built inside its test, after the platform and the
 * local store are set up.
 */
const bills: Record<string, () => Bill> = {
  cash: () => receiptCase('cash_with_change').bill,
  split: () => receiptCase('split').bill,
  credit: () => receiptCase('credit_partly_paid').bill,
  discount: () => receiptCase('discount').bill,
  coupon: couponBill,
};

/**
 * Also checks the paper: a second page fails the test, and the width is 80 mm in PDF points, 80 /
 * 25.4 × 72 = 226.77.
 */
async function invoiceLines(bill: Bill): Promise<readonly string[]> {
  const [page, ...more] = await readPdf(await new InvoicePdfService().buildInvoicePdf(bill));
  expect(more).toEqual([]);
  // 80 mm wide, as long as its content.
  expect(page.width).toBeCloseTo(226.77, 1);
  return page.lines;
}

/** The value of the row whose label is `label`, as a number. */
function rowValue(lines: readonly string[], label: string): number | null {
  // A row that is absent gives null, which the caller can tell from a row showing 0.00. Text after
  // the label that is not a plain number gives NaN.
  const line = lines.find((candidate) => candidate.startsWith(label));
  return line === undefined ? null : Number(line.slice(label.length).trim());
}

describe('InvoicePdfService.buildInvoicePdf', () => {
  // Each row names a bill and the two payment rows expected on it, in order. The discount bill is
  // 50 less 5, so 50 tendered gives 5 back; the coupon bill loses another 5 and is paid exactly
  // with 40.
  it.each<[string, readonly [string, string][]]>([
    [
      'cash',
      [
        ['Tender Amt:', '100.00'],
        ['Cash Back :', '50.00'],
      ],
    ],
    [
      'split',
      [
        ['Cash Amount:', '20.00'],
        ['Card Amount:', '30.00'],
      ],
    ],
    [
      'credit',
      [
        ['Paid Now:', '20.00'],
        ['Balance Due:', '30.00'],
      ],
    ],
    [
      'discount',
      [
        ['Tender Amt:', '50.00'],
        ['Cash Back :', '5.00'],
      ],
    ],
    [
      'coupon',
      [
        ['Tender Amt:', '40.00'],
        ['Cash Back :', '0.00'],
      ],
    ],
  ])(
    'a %s bill: its totals add up, its payment rows, the captions in both languages',
    async (name, payment) => {
      const bill = bills[name]();
      const lines = await invoiceLines(bill);
      expect(lines.slice(0, 5)).toEqual([
        'CORNER STORE',
        '12 Harbour Road, Doha',
        'Mob : +974 5555 0101',
        'Email : shop@corner.example',
        'INVOICE',
      ]);
      expect(lines).toContain(`Bill No: ${bill.billNo}`);
      // The sale's own time, not the time of printing.
      expect(lines).toContain('Date : 14-03-2026 3:04:05 PM');
      expect(lines).toContain('Description Qty Amount');
      expect(lines).toContain('الوصف كمية المبلغ');
      expect(lines).toContain('Basmati rice 2.50 26.00');
      expect(lines).toContain('Tea 100 bags 2 24.00');
      // A missing sub total or net total becomes NaN and fails the sum below. Discount and coupon
      // fall back to 0, because a bill without them may leave the row out.
      const subTotal = rowValue(lines, 'Sub Total :') ?? Number.NaN;
      const discount = rowValue(lines, 'Discount :') ?? 0;
      const coupon = rowValue(lines, 'Coupon :') ?? 0;
      const net = rowValue(lines, 'Net Total (QAR):') ?? Number.NaN;
      expect(subTotal - discount - coupon).toBeCloseTo(net, 9);
      expect(net).toBe(bill.totalAmount);
      // Without this, a discount printed as a coupon would still add up.
      expect([discount, coupon]).toEqual([bill.discountAmount ?? 0, bill.couponAmount ?? 0]);
      // The payment rows must follow this line directly. Were it missing, indexOf would give -1
      // and the slice would take the top two lines, which match no payment rows.
      const at = lines.indexOf(`Payment: ${bill.paymentMode}`);
      expect(lines.slice(at + 1, at + 3)).toEqual(payment.map(([label, value]) => `${label} ${value}`));
      expect(lines).toContain('Billed By: Mariam');
      expect(lines.at(-1)).toBe('Technology Partner: www.quillbay.app');
    },
  );

  it('titles a bill of an uncached branch "INVOICE", shows a nameless customer as cash sales and leaves out an unknown author', async () => {
    const bill = Bill.fromJson({
      ...receiptCase('branch_not_cached').bill.toJson(),
      customerName: '',
      customerPhone: '',
    });
    const lines = await invoiceLines(bill);
    // With no branch to name the shop, the title falls back to the same word as the heading under
    // it, hence twice.
    expect(lines.slice(0, 2)).toEqual(['INVOICE', 'INVOICE']);
    expect(lines).toContain('Cust Name : Cash Sales');
    expect(lines.some((line) => /^(Phone|Billed By|Discount|Coupon)/.test(line))).toBe(false);
  });

  it('sets Arabic names and captions in reading order', async () => {
    const lines = await invoiceLines(receiptCase('arabic_names').bill);
    expect(lines).toContain('Cust Name : فاطمة');
    // A row mixing Arabic words with digits must still read as name, quantity, amount.
    expect(lines).toContain('شاي أحمر 2 24.00');
    expect(lines).toContain('Billed By: مريم');
  });
});

/** A receipt printer that keeps what it was asked to print. */
class RecordingThermalPrinter extends ThermalPrinterService {
  readonly printed: Array<{ receipt: ReceiptInput; printerId: string }> = [];

  /**
   * Does not call the base class, so nothing is sent to a device; the order of the calls is kept.
   */
  override printBill(receipt: ReceiptInput, printerId: string): Promise<void> {
    this.printed.push({ receipt, printerId });
    return Promise.resolve();
  }
}

describe('InvoicePdfService.printInvoice', () => {
  it('sends a receipt printer the saved bill and makes no PDF; the system printer gets the invoice PDF', async () => {
    const thermal = new RecordingThermalPrinter();
    const service = new InvoicePdfService(thermal);
    const bill = couponBill();
    await service.printInvoice(bill, 'AA:BB');
    // The coupon of 5 shows that the receipt was made from the saved bill's own amounts.
    expect(thermal.printed.map(({ printerId, receipt }) => [printerId, receipt.couponAmount])).toEqual([
      ['AA:BB', 5],
    ]);
    expect(fakes.systemPrinter.printed).toEqual([]);
    // No id, an empty id and the system printer's own id all mean the system printer.
    for (const id of [null, '', 'system_printer']) await service.printInvoice(bill, id);
    expect(fakes.systemPrinter.printed.map((job) => job.jobName)).toEqual([
      'Document',
      'Document',
      'Document',
    ]);
    const [page] = await readPdf(fakes.systemPrinter.printed[0].pdf);
    expect(page.lines).toContain(`Bill No: ${bill.billNo}`);
    // Still the one print from before the loop: none of the three went to the receipt printer as
    // well.
    expect(thermal.printed).toHaveLength(1);
  });

  it('fails with the no-printer text where the device has no printing service, and passes a failed print on', async () => {
    const service = new InvoicePdfService();
    const failure = new SystemPrinterError('print-failed', 'The print dialog could not open');
    fakes.systemPrinter.failNext(failure);
    // Compared by identity: the caller must get the very error the printer raised, not a wrapped
    // copy.
    await expect(service.printInvoice(couponBill(), null)).rejects.toBe(failure);
    // A device without a printing service: only the clock stays.
    Platform.reset();
    Platform.install({ clock: fakes.clock });
    // The service checks for a printing service before it builds the PDF, so this fails without
    // any document being made.
    await expect(service.printInvoice(couponBill(), null)).rejects.toThrow(NO_SYSTEM_PRINTER_TEXT);
  });
});
