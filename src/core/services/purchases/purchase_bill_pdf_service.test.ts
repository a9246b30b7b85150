import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../../test/fake_platform';
import { readPdf } from '../../../test/pdf_reading';
import { billData, lineData } from '../../../test/purchase_bill_world';
import { PurchaseBill } from '../../models/purchases/purchase_bill';
import { PurchaseBillPdfService } from './purchase_bill_pdf_service';

beforeEach(() => {
  installFakePlatform({ clock: { now: '2026-03-01T09:00:00Z', timeZone: 'Asia/Qatar' } });
});

const bill = (fields: Record<string, unknown> = {}) =>
  PurchaseBill.fromJson(
    billData({
      createdByName: 'Ann',
      items: [lineData('l1', { barcode: '628100' }), lineData('l2', { productName: 'زيت زيتون' })],
      ...fields,
    }),
  );

describe('PurchaseBillPdfService', () => {
  it('lays out the bill with its terms, lines and payment state, in bundled fonts only', async () => {
    const bytes = await PurchaseBillPdfService.buildPurchaseBillPdf(
      bill({
        numberOfRepaymentTerms: 3,
        repaymentTermDates: ['2026-02-01T00:00:00.000', '2026-03-01T00:00:00.000'],
        repaymentTermStatuses: [true, false],
        paidAmount: 10,
      }),
    );
    const [page, ...more] = await readPdf(bytes);
    expect(more).toEqual([]);
    const text = page.lines.join('\n');
    for (const expected of [
      'PURCHASE BILL',
      'Bill No: INV-7',
      'Partially Paid',
      'Repayment Terms: 1/3',
      'Date not set',
      'Code: 628100',
      'زيت زيتون',
      'Generated on 01-03-2026 12:00:00 PM',
    ]) {
      expect(text).toContain(expected);
    }
    expect(text.match(/QAR 33\.33/g)).toHaveLength(3);
    expect(new TextDecoder('latin1').decode(bytes)).not.toContain('Helvetica');
  });

  it.each([
    [{ numberOfRepaymentTerms: 1, cashReceived: 0 }, ['Repayment Terms', 'Cash Received', 'Term 1']],
    [{ purchasePartyName: null, updatedAt: null }, ['Purchase Party', 'Updated At']],
  ])('leaves out what the bill does not have (%j)', async (fields, absent) => {
    const [page] = await readPdf(await PurchaseBillPdfService.buildPurchaseBillPdf(bill(fields)));
    for (const text of absent) expect(page.lines.join('\n')).not.toContain(text);
  });

  it('runs a long bill onto further pages', async () => {
    const items = Array.from({ length: 80 }, (_, i) => lineData(`l${i}`, { productName: `Item ${i}` }));
    const pages = await readPdf(await PurchaseBillPdfService.buildPurchaseBillPdf(bill({ items })));
    expect(pages.length).toBeGreaterThan(1);
    expect(pages.flatMap((p) => p.lines).join('\n')).toContain('Item 79');
  });
});
