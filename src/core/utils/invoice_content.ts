/*
 * Builds the description of a customer's invoice as an ordered list of blocks, which is the order
 * they appear on the roll. Small helpers make the text, spacer and key-value blocks, and
 * `invoiceDescription` pushes them from heading to footer, leaving out optional rows that have no
 * value. Amounts, dates, quantities and the split of the payment come from the receipt helpers, so
 * both papers share those rules.
 */
import type { DocumentBlock, DocumentDescription, DocumentKeyValue } from '../documents/document_description';
import {
  amount,
  paymentBreakdown,
  quantityText,
  receiptDate,
  type ReceiptContext,
  type ReceiptInput,
} from './receipt_content';

/** 1.8 mm, the roll's margin on every side. */
const ROLL_MARGIN = (1.8 * 72) / 25.4;

const centred = (text: string, size: number, bold = false): DocumentBlock => ({
  kind: 'text',
  text,
  size,
  bold,
  align: 'center',
});
const space = (height: number): DocumentBlock => ({ kind: 'spacer', height });
const rows = (entries: readonly DocumentKeyValue[], size = 10): DocumentBlock => ({
  kind: 'keyValues',
  rows: entries,
  size,
});

/**
 * Two rows that depend on how the bill was paid; the caller puts them under the payment mode.
 */
function paymentRows(input: ReceiptInput): DocumentKeyValue[] {
  const payment = paymentBreakdown(input);
  switch (payment.kind) {
    case 'split':
      return [
        { key: 'Cash Amount:', value: amount(payment.cash) },
        { key: 'Card Amount:', value: amount(payment.card) },
      ];
    case 'credit':
      return [
        { key: 'Paid Now:', value: amount(payment.paidNow) },
        { key: 'Balance Due:', value: amount(payment.onCredit) },
      ];
    case 'tendered':
      return [
        { key: 'Tender Amt:', value: amount(payment.tendered) },
        { key: 'Cash Back :', value: amount(payment.change) },
      ];
    default: {
      // The `never` assignment stops compilation when a new payment kind has no case here; the
      // throw covers an unexpected kind at run time.
      const unknown: never = payment;
      throw new Error(`Unknown payment breakdown ${JSON.stringify(unknown)}`);
    }
  }
}

/**
 * The customer's invoice on an 80 mm roll: the branch's heading, the bill's rows, the lines under
 * English and Arabic captions, the totals (sub total less discount and coupon is the net total) and
 * the payment. Everything comes from the input, which a saved bill fills; its date is the bill's own.
 */
export function invoiceDescription(input: ReceiptInput, context: ReceiptContext): DocumentDescription {
  const { branch } = context;
  // Only a null or undefined bill number gets the stand-by one, made of the clock's last six
  // millisecond digits without padding: a remainder of 200123 gives POS200123, and 42 gives POS42.
  const billNo = input.billNo ?? `POS${context.now.millisecondsSinceEpoch % 1_000_000}`;
  const blocks: DocumentBlock[] = [
    space(6),
    centred(branch === null ? 'INVOICE' : branch.name.toUpperCase(), 12, true),
    space(4),
  ];
  // An empty string counts as absent here, as null does, so no blank line or bare caption is
  // printed.
  if (branch?.address) blocks.push(centred(branch.address, 9), space(4));
  if (branch?.phone) blocks.push(centred(`Mob : ${branch.phone}`, 9));
  if (branch?.email) blocks.push(centred(`Email : ${branch.email}`, 9));
  blocks.push(space(10), centred('INVOICE', 11, true), space(8));

  const heading: DocumentKeyValue[] = [
    { key: 'Bill No:', value: billNo },
    { key: 'Date :', value: receiptDate(input.billDate ?? context.now) },
    { key: 'Cust Name :', value: input.customerName ? input.customerName : 'Cash Sales' },
  ];
  if (input.customerPhone) heading.push({ key: 'Phone :', value: input.customerPhone });
  blocks.push(rows(heading), space(8));

  // The cells of each row follow the order of the columns. `item.price` is printed as the amount
  // of the whole line; it is not multiplied by the quantity.
  blocks.push({
    kind: 'table',
    size: 10,
    columns: [
      { title: 'Description\nالوصف', width: 5, align: 'left' },
      { title: 'Qty\nكمية', width: 2, align: 'right' },
      { title: 'Amount\nالمبلغ', width: 3, align: 'right' },
    ],
    rows: input.items.map((item) => [item.name, quantityText(item.quantity), amount(item.price)]),
  });

  // Used for the Sub Total row only. The net total below is `input.totalAmount` as given, not
  // worked out from these rows.
  const subTotal = input.items.reduce((sum, item) => sum + item.price, 0);
  const totals: DocumentKeyValue[] = [
    { key: 'Total Item :', value: String(input.items.length) },
    { key: 'Sub Total :', value: amount(subTotal) },
  ];
  // An absent discount counts as 0, and a row is shown only above 0; the coupon follows the same
  // rule.
  const discount = input.discountAmount ?? 0;
  if (discount > 0) totals.push({ key: 'Discount :', value: amount(discount) });
  const coupon = input.couponAmount ?? 0;
  if (coupon > 0) totals.push({ key: 'Coupon :', value: amount(coupon) });
  blocks.push({ kind: 'line' }, rows(totals), { kind: 'line' });
  blocks.push(
    rows(
      [{ key: `Net Total (${context.currencySymbol}):`, value: amount(input.totalAmount), bold: true }],
      12,
    ),
    space(8),
  );

  const payment: DocumentKeyValue[] = [{ key: 'Payment:', value: input.paymentMode }, ...paymentRows(input)];
  if (input.billedBy) payment.push({ key: 'Billed By:', value: input.billedBy });
  blocks.push(rows(payment), space(8));
  blocks.push(centred(`Technology Partner: ${context.technologyPartner} `, 9), space(6));

  return {
    format: 'roll80',
    title: `Invoice ${billNo}`,
    size: 10,
    margin: ROLL_MARGIN,
    blocks,
  };
}
