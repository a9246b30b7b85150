/*
 * Builds a voucher from a sample coupon, reads the PDF back as pages of text lines and checks
 * those, so layout and text clean-up are tested together. The chat message needs no PDF and is
 * compared whole. A fake platform is installed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../../test/fake_platform';
import { readPdf } from '../../../test/pdf_reading';
import { Coupon } from '../../models/sales/coupon';
import { groupedAmount } from '../../utils/coupon_formats';
import { CouponPdfService } from './coupon_pdf_service';

/**
 * PDF points per millimetre: A5's 148 mm width is about 419.5 points.
 */
const mm = 72 / 25.4;

/**
 * `fields` is spread last, so it overrides the sample values.
 */
function coupon(fields: Record<string, unknown> = {}): Coupon {
  return Coupon.fromJson({
    code: 'CPN4T539V',
    companyId: 'c1',
    isAllBranches: true,
    branchIds: [],
    customerName: 'Lina “the regular” Haddad—VIP',
    customerPhone: '5550101',
    amount: 1234.5,
    expiryDate: '2026-03-05T23:59:59.999',
    note: '  ',
    createdAt: '2026-03-01T09:00:00.000',
    createdBy: 'u1',
    ...fields,
  });
}

beforeEach(() => {
  installFakePlatform({ clock: { now: '2026-03-01T09:00:00Z', timeZone: 'Asia/Qatar' } });
});

describe('CouponPdfService', () => {
  it('draws an A5 voucher: the code, the value without separators, plain quotes and dashes, no blank note', async () => {
    const [page, ...more] = await readPdf(
      await CouponPdfService.buildVoucherPdf('Main “Souq”', coupon(), 'QAR'),
    );
    expect(more).toEqual([]);
    expect([page.width, page.height].map((n) => Math.round(n / mm))).toEqual([148, 210]);
    expect(page.lines).toEqual(
      expect.arrayContaining([
        'Main "Souq"',
        'Store Credit Coupon',
        'CPN4T539V',
        'QAR 1234.50',
        'Valid until 5 Mar 2026',
      ]),
    );
    expect(page.lines.join('\n')).toContain('Lina "the regular" Haddad-VIP');
    // Joined with spaces because this sentence may wrap. Its long dash survives since the fixed
    // closing text bypasses `_s`.
    expect(page.lines.join(' ')).toContain('One-time use — once redeemed');
    // The sample note is two spaces, which trim to empty, so its row is dropped.
    expect(page.lines.some((line) => line.startsWith('Note'))).toBe(false);
  });

  it('writes the chat message line by line, the value with two decimals and no separators', () => {
    expect(CouponPdfService.chatMessage(coupon({ customerName: 'Lina' }), 'QAR')).toBe(
      'Hi Lina, here is your store credit coupon:\n\nCode: CPN4T539V\nValue: QAR 1234.50\nValid until: 5 Mar 2026\n\nPresent this code at the till to redeem.',
    );
    // Shows the contrast: this formatter groups thousands, while `toFixed(2)` gives 1234.50.
    expect(groupedAmount(1234.5)).toBe('1,234.50');
  });
});
