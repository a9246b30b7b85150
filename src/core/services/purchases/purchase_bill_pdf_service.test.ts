/*
 * Builds purchase bill PDFs with the real service and reads them back, checking the text as laid
 * out, page by page, along with fonts, page size and the shared file. The helpers form a chain: a
 * bill is made from JSON with a few fields overridden, rendered, and parsed into pages of lines.
 * The platform is faked, with the clock and time zone fixed, because the footer prints the current
 * time. Sharing goes to a fake that records its calls, so the file name and bytes can be examined.
 */
import { PDFDict, PDFDocument, PDFName } from 'pdf-lib';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeDisplay } from '../../../platform/display/fake';
import { Platform } from '../../../platform/index';
import { FakeShare } from '../../../platform/share/fake';
import { installFakePlatform } from '../../../test/fake_platform';
import { readPdf } from '../../../test/pdf_reading';
import { openPrinterLocalStore } from '../../../test/printer_local_store';
import { receiptBranch } from '../../../test/receipt_fixtures';
import { PurchaseBill } from '../../models/purchases/purchase_bill';
import { PurchaseBillPdfService } from './purchase_bill_pdf_service';

let share: FakeShare;

beforeEach(async () => {
  // 09:30 UTC is 12:30 in Qatar (UTC+3), hence "12:30:00 PM" in the footers below. File names use
  // the UTC instant itself.
  installFakePlatform({ clock: { now: '2026-03-21T09:30:00Z', timeZone: 'Asia/Qatar' } });
  share = new FakeShare();
  // Follows the general fake platform so that this test's own share instance is the one in place
  // when the service runs.
  Platform.install({ share, display: new FakeDisplay({ width: 412, height: 915 }) });
  await openPrinterLocalStore([receiptBranch()]);
});

/**
 * The amounts agree with each other: 2 x 12.50 = 25. The overrides are spread last, so a test can
 * blank a single field such as the barcode.
 */
function line(number: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    lineId: `l${number}`,
    productId: `p${number}`,
    productName: `Product ${number}`,
    barcode: `62800${number}`,
    quantity: 2,
    unit: 'kg',
    purchasePrice: 12.5,
    total: 25,
    batchId: null,
    ...fields,
  };
}

/** A bill of three terms, the first paid, with two due dates; every optional row present. */
function bill(fields: Record<string, unknown> = {}): PurchaseBill {
  // The third term has neither a date nor a status, on purpose, to cover both fallbacks. The paid
  // and remaining amounts add up to the total: 33.33 + 66.67 = 100.
  return PurchaseBill.fromJson({
    id: 'pb1',
    billNo: 'PUR-000007',
    companyId: 'c1',
    branchId: 'br1',
    purchasePartyId: 's1',
    purchasePartyName: 'Gulf Foods Trading',
    items: [line(1), line(2, { barcode: '' })],
    totalAmount: 100,
    discountAmount: 0,
    paymentMode: 'CREDIT',
    cashReceived: 40,
    changeAmount: 2.5,
    purchaseDate: '2026-03-14T00:00:00.000',
    createdAt: '2026-03-14T15:04:05.000',
    updatedAt: '2026-03-15T09:10:11.000',
    createdBy: 'u1',
    createdByName: 'Mariam',
    notes: 'Deliver to the back door',
    numberOfRepaymentTerms: 3,
    repaymentTermDates: ['2026-04-01T00:00:00.000', '2026-05-01T00:00:00.000'],
    repaymentTermStatuses: [true, false],
    isPaymentCompleted: false,
    paidAmount: 33.33,
    remainingAmount: 66.67,
    ...fields,
  });
}

async function pages(purchaseBill: PurchaseBill) {
  return readPdf(await PurchaseBillPdfService.buildPurchaseBillPdf(purchaseBill));
}

async function onePage(purchaseBill: PurchaseBill): Promise<readonly string[]> {
  const [page, ...more] = await pages(purchaseBill);
  expect(more).toEqual([]);
  // A4 in points is about 595.28 by 841.89, hence the rounding.
  expect([page.width, page.height].map(Math.round)).toEqual([595, 842]);
  return page.lines;
}

/** The lines of every page, the footer of each but the last left out. */
async function allLines(purchaseBill: PurchaseBill): Promise<readonly string[]> {
  const laid = await pages(purchaseBill);
  // Relies on the footer being the last line of a page. Left in, it would break up lists that run
  // across a page break.
  return laid.flatMap((page, index) => (index === laid.length - 1 ? page.lines : page.lines.slice(0, -1)));
}

/** Every font of the PDF: its kind and its name. */
async function fonts(bytes: Uint8Array): Promise<string[]> {
  const pdf = await PDFDocument.load(bytes);
  const found: string[] = [];
  // Walks the objects of the file itself, so a font counts once however many pages use it.
  for (const [, object] of pdf.context.enumerateIndirectObjects()) {
    if (!(object instanceof PDFDict) || object.get(PDFName.of('Type')) !== PDFName.of('Font')) continue;
    const subtype = String(object.get(PDFName.of('Subtype')));
    // This is the inner half of a composite font; its /Type0 parent is already counted.
    if (subtype === '/CIDFontType2') continue;
    // Removes the subset tag, six capitals and a plus sign, as in ABCDEF+NotoSans-Bold. A font
    // without a BaseFont is left with its kind alone, such as '/Type3'.
    const name = String(object.get(PDFName.of('BaseFont')) ?? '').replace(/^\/[A-Z]{6}\+/, '');
    found.push(`${subtype} ${name}`.trim());
  }
  // Sorted, so the comparison does not depend on the order of objects in the file.
  return found.sort();
}

describe('PurchaseBillPdfService.buildPurchaseBillPdf', () => {
  it('prints the heading, the boxes, the terms and the lines of a three-term bill', async () => {
    const lines = await allLines(bill());
    expect(lines.slice(0, 2)).toEqual(['PURCHASE BILL', 'Bill No: PUR-000007']);
    // arrayContaining ignores order and extra lines; the order that matters is checked separately
    // below.
    expect(lines).toEqual(
      expect.arrayContaining([
        'Bill Information',
        'Purchase Date: 14-03-2026',
        'Created At: 14-03-2026 3:04:05 PM',
        'Updated At: 15-03-2026 9:10:11 AM',
        'Created By: Mariam',
        'Purchase Party',
        'Gulf Foods Trading',
        'Payment Information',
        'Payment Mode: CREDIT',
        'Total Amount: QAR 100.00',
        'Paid Amount: QAR 33.33',
        'Remaining Amount: QAR 66.67',
        'Payment Status: Partially Paid',
        'Cash Received: QAR 40.00',
        'Change Amount: QAR 2.50',
        'Repayment Terms: 1/3',
        'Repayment Terms Details',
        'Items Purchased (2)',
        'Item Qty Price Total',
        '1. Product 1 2.00 kg QAR 12.50 QAR 25.00',
        'Code: 628001',
        '2. Product 2 2.00 kg QAR 12.50 QAR 25.00',
        'Notes',
        'Deliver to the back door',
      ]),
    );
    // Each term is a third of the total, whatever was paid; a term without a status is pending.
    const terms = lines.slice(
      lines.indexOf('Repayment Terms Details') + 1,
      lines.indexOf('Items Purchased (2)'),
    );
    // 100 / 3 prints as 33.33 three times, with no last term rounded up to make 100. The tick
    // follows the status, not the paid amount.
    expect(terms).toEqual([
      'Term 1 QAR 33.33',
      'Due: 01-04-2026 Paid ✓',
      'Term 2 QAR 33.33',
      'Due: 01-05-2026 Pending',
      'Term 3 QAR 33.33',
      'Date not set Pending',
    ]);
    // The second item has an empty barcode, so it gets no "Code:" row at all rather than an empty
    // one.
    expect(lines.filter((text) => text.startsWith('Code:'))).toEqual(['Code: 628001']);
    // "Total Amount" also stands in the payment box near the top, so this checks that it is
    // repeated after the items.
    expect(lines.slice(-4)).toEqual([
      'Total Amount: QAR 100.00',
      'Notes',
      'Deliver to the back door',
      'Generated on 21-03-2026 12:30:00 PM',
    ]);
  });

  // Each case lists the overrides, the lines that must appear, and the line beginnings that must
  // not.
  it.each<[string, Record<string, unknown>, readonly string[], readonly string[]]>([
    [
      'a single-term bill paid in full, no change time, author, supplier, cash or notes, on one page',
      {
        numberOfRepaymentTerms: 1,
        repaymentTermDates: [],
        repaymentTermStatuses: [],
        isPaymentCompleted: true,
        paidAmount: 100,
        remainingAmount: 0,
        updatedAt: null,
        createdByName: null,
        purchasePartyName: '',
        cashReceived: 0,
        changeAmount: null,
        notes: '',
      },
      ['Payment Status: Fully Paid', 'Paid Amount: QAR 100.00', 'Remaining Amount: QAR 0.00'],
      [
        'Repayment Terms',
        'Term ',
        'Updated At:',
        'Created By:',
        'Purchase Party',
        'Cash Received:',
        'Change Amount:',
        'Notes',
      ],
    ],
    [
      'a bill with nothing paid',
      { paidAmount: 0, remainingAmount: 100, repaymentTermStatuses: [], cashReceived: null },
      ['Payment Status: Pending', 'Repayment Terms: 0/3', 'Due: 01-04-2026 Pending'],
      ['Cash Received:', 'Paid ✓'],
    ],
  ])('%s', async (_name, fields, shown, absent) => {
    const lines = await allLines(bill(fields));
    expect(lines).toEqual(expect.arrayContaining([...shown]));
    // onePage fails if there is a second page, so this proves that the short bill fits on a single
    // A4 sheet.
    if (fields.numberOfRepaymentTerms === 1) expect(await onePage(bill(fields))).toEqual(lines);
    // Compared by beginning, so a row is caught whatever value follows its label.
    for (const start of absent) expect(lines.filter((text) => text.startsWith(start))).toEqual([]);
  });

  it('uses the selected currency for a branch that is not cached', async () => {
    const lines = await allLines(bill({ branchId: 'elsewhere', totalAmount: 1234.5 }));
    // Also pins the number format: two decimals and no thousands separator.
    expect(lines).toContain('Total Amount: QAR 1234.50');
  });

  it('runs a long bill onto further pages: every line once, in order, under a repeated column heading', async () => {
    const count = 60;
    const items = Array.from({ length: count }, (_, index) => line(index + 1));
    const laid = await pages(bill({ items, totalAmount: 25 * count }));
    expect(laid.length).toBeGreaterThan(2);
    // The pattern takes the numbered item rows and skips headings, codes and totals.
    const rows = laid.flatMap((page) => page.lines.filter((text) => /^\d+\. Product/.test(text)));
    // Comparing with the full run 1 to 60 catches a row lost, doubled or moved at a page break.
    expect(rows.map((text) => Number(text.split('.')[0]))).toEqual(
      Array.from({ length: count }, (_, index) => index + 1),
    );
    for (const page of laid) {
      const first = page.lines.findIndex((text) => /^\d+\. Product/.test(text));
      // A page without item rows gives -1 and is skipped, as can happen when just the totals are
      // left for it.
      if (first >= 0) expect(page.lines[first - 1]).toBe('Item Qty Price Total');
      expect(page.lines.at(-1)).toBe('Generated on 21-03-2026 12:30:00 PM');
      // Nothing runs into the bottom margin or over the footer.
      expect(page.lowestBaseline).toBeGreaterThan(10);
    }
    // 60 lines of 25 make 1500.00, expected on the last page.
    expect(laid.at(-1)!.lines).toContain(`Total Amount: QAR ${(25 * count).toFixed(2)}`);
    expect(laid[0].lines[0]).toBe('PURCHASE BILL');
  });

  it('shapes Arabic names and reads them back in reading order', async () => {
    const lines = await allLines(
      bill({
        purchasePartyName: 'مؤسسة الخليج للتجارة',
        items: [line(1, { productName: 'شاي أحمر', barcode: '' })],
        notes: 'تسليم عند الباب الخلفي',
      }),
    );
    // The numbering, quantity and prices must keep their places around the Arabic name, which must
    // come back as it was typed.
    expect(lines).toEqual(
      expect.arrayContaining([
        'مؤسسة الخليج للتجارة',
        '1. شاي أحمر 2.00 kg QAR 12.50 QAR 25.00',
        'تسليم عند الباب الخلفي',
      ]),
    );
  });

  it('sets everything in the bundled faces and draws the check mark as a glyph of the kit', async () => {
    const paid = await PurchaseBillPdfService.buildPurchaseBillPdf(bill());
    // The sample bill has one paid term and so one check mark, which is what brings in the /Type3
    // font.
    expect(await fonts(paid)).toEqual(['/Type0 NotoSans-Bold', '/Type0 NotoSans-Regular', '/Type3']);
    // Without statuses no term is paid and no mark is drawn, so that font must be gone.
    const unpaid = await PurchaseBillPdfService.buildPurchaseBillPdf(bill({ repaymentTermStatuses: [] }));
    expect(await fonts(unpaid)).toEqual(['/Type0 NotoSans-Bold', '/Type0 NotoSans-Regular']);
  });
});

describe('PurchaseBillPdfService.sharePurchaseBill', () => {
  // Each character that is replaced gives its own underscore: "../INV 12/b" becomes "___INV_12_b",
  // while the hyphens of PUR-000007 stay.
  it.each([
    ['PUR-000007', 'purchase_bill_PUR-000007_'],
    ['../INV 12/b', 'purchase_bill____INV_12_b_'],
  ])('shares the bill %s as a PDF named from its cleaned number and the time', async (billNo, start) => {
    await PurchaseBillPdfService.sharePurchaseBill(bill({ billNo }));
    const [call] = share.calls;
    const [file] = call.files!;
    expect(file.name).toBe(`${start}${Date.parse('2026-03-21T09:30:00Z')}.pdf`);
    expect(file.mimeType).toBe('application/pdf');
    const [page] = await readPdf(file.bytes);
    // Cleaning applies to the file name alone; the page still prints the number as entered.
    expect(page.lines).toContain(`Bill No: ${billNo}`);
  });

  it('fails with the share failure behind its own prefix', async () => {
    // The pattern is anchored at both ends: the message must be the prefix and the original text,
    // without an extra "Error:" between them.
    share.failNext(new Error('The share sheet is busy'));
    await expect(PurchaseBillPdfService.sharePurchaseBill(bill())).rejects.toThrow(
      /^Failed to share purchase bill: The share sheet is busy$/,
    );
  });
});
