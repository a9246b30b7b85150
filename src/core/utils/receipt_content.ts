import type { ReceiptLineRecord } from '../../platform/bluetooth_printer/port';
import { EscPosTicket } from '../../platform/esc_pos/port';
import type { Bill, BillPaymentMode } from '../models/sales/bill';
import type { BranchModel } from '../models/organisation/branch_model';
import { Product } from '../models/catalogue/product';
import type { EnumText } from '../models/record_fields';
import type { DateTime } from '../../base/date_time';

/** The paper's line width in characters. */
export const RECEIPT_COLUMNS = 32;

const DASHES = '-'.repeat(RECEIPT_COLUMNS);

/** What one receipt prints: the sale's values as the two printing callers give them. */
export interface ReceiptInput {
  readonly branchId: string;
  readonly cashReceived: number | null;
  readonly changeAmount: number | null;
  readonly customerName: string | null;
  readonly customerPhone: string | null;
  readonly totalAmount: number;
  /** As the bill keeps it: a stored text that is no member prints as it stands. */
  readonly paymentMode: EnumText<BillPaymentMode>;
  readonly items: readonly Product[];
  readonly billNo?: string | null;
  readonly discountAmount?: number | null;
  /** The part of a store-credit coupon the bill used. */
  readonly couponAmount?: number | null;
  /** The two parts of a split payment. */
  readonly cashAmount?: number | null;
  readonly cardAmount?: number | null;
  /** What a credit sale leaves on credit; the rest was paid at the counter. */
  readonly creditAmount?: number | null;
  /** The bill's own date; the time of printing when none. */
  readonly billDate?: DateTime | null;
  /** Who rang the bill up; the line is left out when unknown. */
  readonly billedBy?: string | null;
}

/** What the receipt reads besides the sale: the cached branch, its currency, the clock, the partner line. */
export interface ReceiptContext {
  readonly branch: BranchModel | null;
  readonly currencySymbol: string;
  readonly now: DateTime;
  readonly technologyPartner: string;
}

/** One receipt line before it takes either printer's form. */
export interface ReceiptLine {
  readonly kind: 'text' | 'blank' | 'end';
  readonly content: string;
  readonly align: 'left' | 'center';
  readonly bold: boolean;
  readonly linefeed: number;
}

const text = (
  content: string,
  align: 'left' | 'center' = 'left',
  bold = false,
  linefeed = 1,
): ReceiptLine => ({
  kind: 'text',
  content,
  align,
  bold,
  linefeed,
});
const centre = (content: string, bold = false): ReceiptLine => text(content, 'center', bold);
const BLANK: ReceiptLine = { kind: 'blank', content: '', align: 'left', bold: false, linefeed: 1 };
const END: ReceiptLine = { kind: 'end', content: '', align: 'left', bold: false, linefeed: 3 };

/** Fixed-point with two decimals and a dot, no grouping, no symbol. */
export function amount(value: number): string {
  const fixed = value.toFixed(2);
  return fixed === '-0.00' ? '0.00' : fixed;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A line's quantity as printed: the number its text starts with (1 for none), two decimals when fractional. */
export function quantityText(quantity: string): string {
  const head = (quantity === '' ? '1' : quantity).split(' ')[0] ?? '';
  const value = DECIMAL.test(head) ? Number(head) : 1;
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

function characters(value: string): string[] {
  return Array.from(value);
}

/** One item row: the name in 19 columns, the quantity right-aligned in 3, the amount in 6; wider values grow the row. */
export function itemRow(item: Product): string {
  const name = characters(item.name);
  const nameColumn =
    name.length <= 19
      ? item.name.padEnd(19 + item.name.length - name.length)
      : `${name.slice(0, 16).join('')}...`;
  return `${nameColumn} ${quantityText(item.quantity).padStart(3)} ${amount(item.price).padStart(6)}`;
}

/** Consecutive pieces of `value` of at most `width` characters. */
function pieces(value: string, width: number): string[] {
  const chars = characters(value);
  const out: string[] = [];
  for (let start = 0; start < chars.length; start += width)
    out.push(chars.slice(start, start + width).join(''));
  return out;
}

const two = (value: number) => String(value).padStart(2, '0');

/** "dd-MM-yyyy h:mm:ss a" on the time's own clock. */
export function receiptDate(time: DateTime): string {
  const hour12 = time.hour % 12 === 0 ? 12 : time.hour % 12;
  const marker = time.hour < 12 ? 'AM' : 'PM';
  return `${two(time.day)}-${two(time.month)}-${String(time.year).padStart(4, '0')} ${hour12}:${two(time.minute)}:${two(time.second)} ${marker}`;
}

/** What the payment rows of a receipt or an invoice show. */
export type PaymentBreakdown =
  | { readonly kind: 'split'; readonly cash: number; readonly card: number }
  | { readonly kind: 'credit'; readonly paidNow: number; readonly onCredit: number }
  | { readonly kind: 'tendered'; readonly tendered: number; readonly change: number };

/**
 * A split with both parts shows them; a credit sale what was paid and what stays on credit (all of it
 * when unknown); anything else the cash handed over and the change of a cash sale, else the total and 0.
 */
export function paymentBreakdown(input: ReceiptInput): PaymentBreakdown {
  const { paymentMode, cashAmount, cardAmount } = input;
  if (paymentMode === 'SPLIT' && cashAmount != null && cardAmount != null) {
    return { kind: 'split', cash: cashAmount, card: cardAmount };
  }
  if (paymentMode === 'CREDIT') {
    const onCredit = input.creditAmount ?? input.totalAmount;
    return { kind: 'credit', paidNow: Math.max(0, input.totalAmount - onCredit), onCredit };
  }
  const isCash = paymentMode === 'CASH';
  return {
    kind: 'tendered',
    tendered: isCash && input.cashReceived != null ? input.cashReceived : input.totalAmount,
    change: isCash && input.changeAmount != null ? input.changeAmount : 0,
  };
}

function paymentLines(input: ReceiptInput): ReceiptLine[] {
  const payment = paymentBreakdown(input);
  switch (payment.kind) {
    case 'split':
      return [text(`Cash Amount: ${amount(payment.cash)}`), text(`Card Amount: ${amount(payment.card)}`)];
    case 'credit':
      return [
        text(`Paid at Counter: ${amount(payment.paidNow)}`),
        text(`On Credit: ${amount(payment.onCredit)}`),
      ];
    case 'tendered':
      return [text(`Tender Amt: ${amount(payment.tendered)}`), text(`Cash Back: ${amount(payment.change)}`)];
    default: {
      const unknown: never = payment;
      throw new Error(`Unknown payment breakdown ${JSON.stringify(unknown)}`);
    }
  }
}

/** The receipt, line by line, in the order it prints. */
export function buildReceiptLines(input: ReceiptInput, context: ReceiptContext): ReceiptLine[] {
  const { branch } = context;
  const lines: ReceiptLine[] = [centre(branch === null ? 'INVOICE' : branch.name.toUpperCase(), true)];
  if (branch !== null) {
    if (branch.address) lines.push(...pieces(branch.address, RECEIPT_COLUMNS).map((piece) => centre(piece)));
    if (branch.phone) lines.push(centre(`Mob : ${branch.phone}`));
    if (branch.email) lines.push(centre(`Email : ${branch.email}`));
  }
  const billNo = input.billNo ?? `POS${context.now.millisecondsSinceEpoch % 1_000_000}`;
  lines.push(centre(DASHES), centre('INVOICE', true), BLANK);
  lines.push(
    text(`Bill No: ${billNo}`),
    text(`Date: ${receiptDate(input.billDate ?? context.now)}`),
    text(`Cust Name: ${input.customerName ? input.customerName : 'Cash Sales'}`),
  );
  if (input.customerPhone) lines.push(text(`Phone: ${input.customerPhone}`));
  lines.push(centre(DASHES), text('Description        Qty Amount', 'left', true), centre(DASHES));
  lines.push(...input.items.map((item) => text(itemRow(item))));
  const subTotal = input.items.reduce((sum, item) => sum + item.price, 0);
  lines.push(
    centre(DASHES),
    text(`Total Items: ${input.items.length}`),
    text(`Sub Total: ${amount(subTotal)}`),
  );
  const discount = input.discountAmount ?? 0;
  if (discount > 0) lines.push(text(`Discount: ${amount(discount)}`));
  const coupon = input.couponAmount ?? 0;
  if (coupon > 0) lines.push(text(`Coupon: ${amount(coupon)}`));
  lines.push(
    centre(DASHES),
    text(`Net Total (${context.currencySymbol}): ${amount(input.totalAmount)}`, 'left', true),
    BLANK,
    text(`Payment: ${input.paymentMode}`),
    ...paymentLines(input),
  );
  if (input.billedBy) lines.push(text(`Billed By: ${input.billedBy}`));
  lines.push(
    centre(DASHES),
    BLANK,
    centre('Technology Partner:'),
    text(`${context.technologyPartner} `, 'center', true, 2),
    END,
  );
  return lines;
}

/** The lines in the Bluetooth printer layer's record form. */
export function receiptLineRecords(lines: readonly ReceiptLine[]): ReceiptLineRecord[] {
  return lines.map((line) => ({
    type: 'text',
    content: line.content,
    align: line.align === 'center' ? 1 : 0,
    weight: line.bold ? 1 : 0,
    linefeed: line.linefeed,
    size: 0,
    width: 0,
    height: 0,
    fontZoom: 1,
    underline: 0,
    x: 0,
    relativeX: 0,
    y: 0,
  }));
}

/** The lines as a USB ticket: no initialise command in front, blank lines fed, a cut at the end. */
export function receiptTicketBytes(lines: readonly ReceiptLine[]): Uint8Array {
  const ticket = new EscPosTicket();
  for (const line of lines) {
    if (line.kind === 'blank') ticket.feed(1);
    else if (line.kind === 'end') ticket.cut();
    else ticket.text(line.content, { align: line.align, bold: line.bold, linesAfter: line.linefeed });
  }
  return ticket.bytes;
}

/** A bill's lines as cart records for printing and sharing; barcode and product id only when not empty. */
export function billItemsToProducts(bill: Bill): Product[] {
  return bill.items.map((item) =>
    Product.fromJson({
      name: item.productName,
      price: item.price,
      quantity: `${String(item.quantity)} ${item.unit}`,
      barcodeValue: item.barcode === '' ? null : item.barcode,
      productCode: item.productId === '' ? null : item.productId,
    }),
  );
}

/**
 * The receipt of a saved bill with everything the bill holds: its discount, the split and credit
 * parts, its own date and its author. The customer may be given as the screen shows it.
 */
export function receiptInputFromBill(
  bill: Bill,
  customer: { name?: string | null; phone?: string | null } = {},
): ReceiptInput {
  return {
    branchId: bill.branchId ?? '',
    cashReceived: bill.cashReceived,
    changeAmount: bill.changeAmount,
    customerName: customer.name !== undefined ? customer.name : bill.customerName,
    customerPhone: customer.phone !== undefined ? customer.phone : bill.customerPhone,
    totalAmount: bill.totalAmount,
    paymentMode: bill.paymentMode,
    items: billItemsToProducts(bill),
    billNo: bill.billNo,
    discountAmount: bill.discountAmount,
    couponAmount: bill.couponAmount,
    cashAmount: bill.cashAmount,
    cardAmount: bill.cardAmount,
    creditAmount: bill.isCreditSale ? bill.creditAmount : null,
    billDate: bill.createdAt,
    billedBy: bill.createdByName,
  };
}
