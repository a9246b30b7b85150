/*
 * Pins the printed receipt down to its characters and bytes. Golden files hold whole receipts for
 * the named fixture cases, while the smaller tests vary one input at a time and look at the text
 * of the lines. Both routes go through the same line builder, so a change in wording, order or
 * column widths is likely to fail in both.
 */
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../platform';
import { receiptLineBytes } from '../../platform/bluetooth_printer/line_bytes';
import { FakeClock } from '../../platform/clock/fake';
import { expectGolden } from '../../test/golden_file';
import { RECEIPT_CASE_NAMES, receiptBranch, receiptCase } from '../../test/receipt_fixtures';
import { receiptGolden } from '../../test/receipt_golden';
import { BranchModel } from '../models/organisation/branch_model';
import { Product } from '../models/catalogue/product';
import { DateTime } from '../../base/date_time';
import {
  buildReceiptLines,
  itemRow,
  receiptInputFromBill,
  receiptLineRecords,
  receiptTicketBytes,
  type ReceiptContext,
  type ReceiptInput,
} from './receipt_content';

// Qatar is three hours ahead of UTC, so the receipt's clock reads 12:30 PM.
beforeEach(() =>
  Platform.install({ clock: new FakeClock({ now: '2026-03-20T09:30:00Z', timeZone: 'Asia/Qatar' }) }),
);

const context = (branch: BranchModel | null): ReceiptContext => ({
  branch,
  currencySymbol: 'QAR',
  now: DateTime.now(),
  technologyPartner: 'www.quillbay.app',
});

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const goldenPath = (name: string) =>
  fileURLToPath(new URL(`./receipt_goldens/${name}.golden.txt`, import.meta.url));

describe('receipt goldens', () => {
  it.each(RECEIPT_CASE_NAMES)('%s', (name) => {
    const { bill, branch } = receiptCase(name);
    const lines = buildReceiptLines(receiptInputFromBill(bill), context(branch));
    // One golden covers three forms of the same receipt: the lines, the USB ticket bytes and the
    // bytes made from the Bluetooth records.
    const golden = receiptGolden(
      lines,
      receiptTicketBytes(lines),
      receiptLineBytes(receiptLineRecords(lines)),
    );
    expectGolden(goldenPath(name), golden);
  });
});

/**
 * The price is the amount for the whole line, not per piece: the builder sums prices without
 * multiplying by quantity.
 */
const item = (name: string, quantity: string, price: number) => Product.fromJson({ name, price, quantity });

// A normal row is 19 + 1 + 3 + 1 + 6 = 30 characters. A long name is cut to 16 plus three dots,
// which is again 19, but numbers are never cut: 1234567.50 takes ten places and pushes the row
// four wider.
describe('itemRow', () => {
  it.each([
    ['a name of 19 characters whole', item('N'.repeat(19), '1 pcs', 2), `${'N'.repeat(19)}   1   2.00`],
    ['a name of 20 cut to 16 and "..."', item('N'.repeat(20), '1 pcs', 2), `${'N'.repeat(16)}...   1   2.00`],
    ['3 pcs as two spaces and 3', item('Tea', '3 pcs', 9), 'Tea                   3   9.00'],
    ['2.5 kg with two decimals', item('Rice', '2.5 kg', 10), 'Rice                2.50  10.00'],
    ['an empty quantity as 1', item('Tea', '', 9), 'Tea                   1   9.00'],
    ['an unreadable quantity as 1', item('Tea', 'x pcs', 9), 'Tea                   1   9.00'],
    ['a wide amount growing the row', item('Gold', '1', 1234567.5), 'Gold                  1 1234567.50'],
  ])('prints %s', (_case, product, row) => {
    expect(itemRow(product)).toBe(row);
  });
});

describe('buildReceiptLines', () => {
  const base: ReceiptInput = {
    branchId: 'br1',
    cashReceived: null,
    changeAmount: null,
    customerName: null,
    customerPhone: null,
    totalAmount: 50,
    paymentMode: 'CASH',
    items: [item('Tea', '2 pcs', 50)],
  };
  // Passing null for the branch really means no branch, since the default applies only when the
  // argument is left out.
  const contents = (input: Partial<ReceiptInput>, branch: BranchModel | null = receiptBranch()) =>
    buildReceiptLines({ ...base, ...input }, context(branch)).map((line) => line.content);
  const withAddress = (address: string) => BranchModel.fromJson({ ...receiptBranch().toJson(), address });

  it.each([
    ['an address of 32 characters on one line', 'A'.repeat(32), ['A'.repeat(32)]],
    ['an address of 33 as 32 and 1', 'A'.repeat(33), ['A'.repeat(32), 'A']],
    ['an address of 70 as 32, 32 and 6', 'A'.repeat(70), ['A'.repeat(32), 'A'.repeat(32), 'A'.repeat(6)]],
  ])('cuts %s', (_case, address, pieces) => {
    const lines = contents({}, withAddress(address));
    expect(lines.slice(1, 1 + pieces.length)).toEqual(pieces);
    expect(lines[1 + pieces.length]).toMatch(/^Mob : /);
  });

  // Card ignores the 80 of cash received, because cash and change are read for cash sales only. A
  // split lacking one part falls back to the total of 50. Credit with no amount puts all 50 on
  // credit, leaving 0 paid.
  it.each<[string, Partial<ReceiptInput>, string[]]>([
    ['cash without cash received: the total as tendered', {}, ['Tender Amt: 50.00', 'Cash Back: 0.00']],
    [
      'card: the total and no cash back',
      { paymentMode: 'CARD', cashReceived: 80 },
      ['Tender Amt: 50.00', 'Cash Back: 0.00'],
    ],
    [
      'split without a card amount: the total',
      { paymentMode: 'SPLIT', cashAmount: 20 },
      ['Tender Amt: 50.00', 'Cash Back: 0.00'],
    ],
    [
      'credit without its amount: all on credit',
      { paymentMode: 'CREDIT' },
      ['Paid at Counter: 0.00', 'On Credit: 50.00'],
    ],
  ])('prints the payment of %s', (_case, input, payment) => {
    const lines = contents(input);
    const at = lines.indexOf(`Payment: ${input.paymentMode ?? 'CASH'}`);
    // The two payment rows come straight after the payment mode, whichever mode it is.
    expect(lines.slice(at + 1, at + 3)).toEqual(payment);
  });

  it('prints no discount line for 0, no phone line for an empty phone, and no author line without one', () => {
    const lines = contents({ discountAmount: 0, customerPhone: '' });
    expect(
      lines.some(
        (line) => line.startsWith('Discount') || line.startsWith('Phone') || line.startsWith('Billed By'),
      ),
    ).toBe(false);
  });

  // 60 - 4 - 6 = 50. The builder does not work out the net total; it prints the total it is given,
  // so the figures here have to agree beforehand.
  it('prints the coupon under the discount, so the two and the net total add up to the sub total', () => {
    const lines = contents({ items: [item('Tea', '2 pcs', 60)], discountAmount: 4, couponAmount: 6 });
    const at = lines.indexOf('Sub Total: 60.00');
    expect(lines.slice(at + 1, at + 3)).toEqual(['Discount: 4.00', 'Coupon: 6.00']);
    expect(lines).toContain('Net Total (QAR): 50.00');
  });

  // The number is the print time in milliseconds modulo one million, without padding. This clock's
  // 1,773,999,000,000 leaves 0, so the line reads "POS0".
  it('numbers a bill given without a number by the print time', () => {
    const millis = DateTime.now().millisecondsSinceEpoch;
    expect(contents({})).toContain(`Bill No: POS${millis % 1_000_000}`);
    expect(contents({})).toContain('Date: 20-03-2026 12:30:00 PM');
  });
});
