import type { DocumentDescription } from '../../documents/document_description';
import type { Coupon } from '../../models/sales/coupon';
import { dayMonthYear } from '../../utils/coupon_formats';
import { sharePdf } from '../pdf_share';

const GREY = '#5A687D';
const PURPLE = '#7B1FA2';
const TINT = '#F3E5F5';
const DIVIDER = '#E6EBF2';
const CLOSING =
  'Present this code at the till to redeem. One-time use — once redeemed, this coupon cannot be used again.';

/**
 * The store-credit voucher: one A5 page with the code in a tinted box, the value, who it is for and
 * until when, shared as "coupon_" + code + ".pdf"; and the chat message that carries the same code.
 */
export class CouponPdfService {
  /** The voucher as the document kit lays it out. */
  static voucherDescription(
    branchLabel: string,
    coupon: Coupon,
    currencySymbol: string,
  ): DocumentDescription {
    const s = (text: string | null | undefined): string => CouponPdfService._s(text);
    const row = (key: string, value: string) => CouponPdfService._row(key, value);
    const note = coupon.note?.trim() ?? '';
    return {
      format: 'a5',
      title: `Coupon ${coupon.code}`,
      margin: 28,
      blocks: [
        { kind: 'text', text: s(branchLabel), size: 11, color: GREY },
        { kind: 'spacer', height: 4 },
        { kind: 'text', text: 'Store Credit Coupon', size: 18, bold: true },
        { kind: 'spacer', height: 20 },
        {
          kind: 'panel',
          fill: TINT,
          radius: 12,
          paddingX: 20,
          paddingY: 22,
          blocks: [
            { kind: 'text', text: coupon.code, size: 26, bold: true, color: PURPLE, align: 'center' },
            { kind: 'spacer', height: 8 },
            {
              kind: 'text',
              text: `${currencySymbol} ${coupon.amount.toFixed(2)}`,
              size: 20,
              bold: true,
              align: 'center',
            },
          ],
        },
        { kind: 'spacer', height: 20 },
        {
          kind: 'keyValues',
          size: 10.5,
          rows: [
            row('Issued to', s(coupon.customerName)),
            row('Phone', s(coupon.customerPhone)),
            row('Valid until', dayMonthYear(coupon.expiryDate)),
            ...(note === '' ? [] : [row('Note', s(coupon.note))]),
          ],
        },
        { kind: 'spacer', height: 20 },
        { kind: 'line', color: DIVIDER },
        { kind: 'spacer', height: 10 },
        { kind: 'text', text: CLOSING, size: 9.5, color: GREY },
      ],
    };
  }

  /** The voucher's PDF bytes. */
  static async buildVoucherPdf(
    branchLabel: string,
    coupon: Coupon,
    currencySymbol: string,
  ): Promise<Uint8Array> {
    // The kit is large: loaded when a document is first made.
    const { DocumentKit } = await import('../document_kit');
    return DocumentKit.build(CouponPdfService.voucherDescription(branchLabel, coupon, currencySymbol));
  }

  /** Builds the voucher and opens the share sheet with it. */
  static async shareVoucher(branchLabel: string, coupon: Coupon, currencySymbol: string): Promise<void> {
    const bytes = await CouponPdfService.buildVoucherPdf(branchLabel, coupon, currencySymbol);
    await sharePdf(bytes, `coupon_${coupon.code}.pdf`);
  }

  /** The chat message that hands the code to the customer. */
  static chatMessage(coupon: Coupon, currencySymbol: string): string {
    return [
      `Hi ${coupon.customerName}, here is your store credit coupon:`,
      '',
      `Code: ${coupon.code}`,
      `Value: ${currencySymbol} ${coupon.amount.toFixed(2)}`,
      `Valid until: ${dayMonthYear(coupon.expiryDate)}`,
      '',
      'Present this code at the till to redeem.',
    ].join('\n');
  }

  static _row(key: string, value: string): { key: string; value: string; bold: boolean } {
    return { key, value, bold: true };
  }

  /** Typographic dashes, quotes and ellipses as plain characters; none as the empty text. */
  static _s(text: string | null | undefined): string {
    return (text ?? '')
      .replace(/[\u2013\u2014]/g, '-')
      .replace(/[\u2018\u2019]/g, "'")
      .replace(/[\u201C\u201D]/g, '"')
      .replace(/\u2026/g, '...');
  }
}
