/*
 * Checks the detail page's rules as plain functions, without rendering anything. Tables of users
 * and bill fields pin down the menu entries and the pay button, and further cases cover status,
 * progress, rounding, wording and the order of the cards. The bills come from shared default data
 * with single fields overridden, so each case names only what matters to it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserRole } from '../../../core/models/organisation/user_role';
import { PurchaseBill } from '../../../core/models/purchases/purchase_bill';
import { makeUser } from '../../../test/catalogue_world';
import { installFakePlatform } from '../../../test/fake_platform';
import { billData } from '../../../test/purchase_bill_world';
import {
  detailCards,
  detailMenuEntries,
  isFullyPrepared,
  mayViewPurchaseBills,
  paymentProgress,
  paymentStatusOf,
  preparedMeta,
  progressPercent,
  quantityText,
  showsPayButton,
  termRows,
} from './purchase_bill_detail_rules';

// Installed anew for each test, so nothing written to the platform by one case reaches the next.
beforeEach(() => {
  installFakePlatform();
});

const bill = (fields: Record<string, unknown> = {}) => PurchaseBill.fromJson(billData(fields));
const manager = (...permissions: string[]) => makeUser({ id: 'm', permissions });
/**
 * This user and the two below are built once, while the module loads and before the hook above has
 * run, and are shared by the cases. Tests must therefore leave them unchanged.
 */
const admin = makeUser({ id: 'a', role: UserRole.companyAdmin });
const editor = manager('manage_purchases', 'edit_purchase_bill', 'delete_purchase_bill');
const payer = manager('manage_purchases', 'pay_purchase_bill');

describe('the action menu and the pay button by permission', () => {
  const unpaid = {};
  const partly = { paidAmount: 40, remainingAmount: 60 };
  // The completion flag has to be set explicitly: the rules do not derive it from a remainder of
  // 0.
  const paid = { paidAmount: 100, remainingAmount: 0, isPaymentCompleted: true };
  // Each row gives a name, the user, the bill fields, the expected menu values and whether the pay
  // button shows. The partly paid editor loses edit, merge and delete together, because 40 is paid
  // and the right for paid bills is missing. The payment right counts only along with the purchase
  // area right, and a bill number of two blanks removes the merge entry alone.
  it.each([
    ['no user', null, unpaid, ['return'], false],
    ['no purchase right', manager(), unpaid, ['return'], false],
    ['pay without the area', manager('pay_purchase_bill'), unpaid, ['return'], false],
    ['editor, unpaid', editor, unpaid, ['edit', 'merge', 'return', 'delete'], false],
    ['editor, partly paid', editor, partly, ['return'], false],
    ['payer, unpaid', payer, unpaid, ['prepared', 'return'], true],
    ['payer, partly paid', payer, partly, ['prepared', 'return'], true],
    ['payer, fully paid', payer, paid, ['return'], false],
    [
      'payer with the paid right',
      manager('manage_purchases', 'pay_purchase_bill', 'edit_delete_paid_purchase_bill'),
      partly,
      ['prepared', 'return', 'undo'],
      true,
    ],
    ['admin, partly paid', admin, partly, ['edit', 'merge', 'prepared', 'return', 'undo', 'delete'], true],
    ['admin, blank bill number', admin, { billNo: '  ' }, ['edit', 'prepared', 'return', 'delete'], true],
  ])('%s', (_name, user, shown, values, pays) => {
    // Compares whole arrays, so the order of the entries is tested as well as their presence.
    expect(detailMenuEntries(user, bill(shown)).map((entry) => entry.value)).toEqual(values);
    expect(showsPayButton(user, bill(shown))).toBe(pays);
  });

  it('words the return and set-aside entries by right and state', () => {
    const labels = (user: ReturnType<typeof manager>, shown: PurchaseBill) =>
      detailMenuEntries(user, shown).map((entry) => entry.label);
    expect(labels(admin, bill({ isPaymentPrepared: true }))).toContain('Edit Prepared');
    expect(labels(admin, bill())).toContain('Purchase Return');
    // The approval right works without the purchase area right: it brings no further entry but
    // changes the wording from a request to a return.
    expect(labels(manager('approve_purchase_return'), bill())).toEqual(['Purchase Return']);
    expect(labels(payer, bill())).toEqual(['Mark as Prepared', 'Request Purchase Return']);
  });

  it('opens a bill only for a user with the purchase view right', () => {
    expect(
      [null, manager('pay_purchase_bill'), manager('manage_purchases'), admin].map(mayViewPurchaseBills),
    ).toEqual([false, false, true, true]);
  });
});

describe('status, progress and wording', () => {
  // Columns are the fields, the progress, its text and the status. A total of 0 gives 0 without
  // dividing; 12.5 of 100 is 0.125, which rounds up to 13%. Paying 150 of 100 stops at 1 yet stays
  // partial without the flag, while 10 of 100 with the flag is paid.
  it.each([
    [{ totalAmount: 0 }, 0, '0%', 'unpaid'],
    [{ paidAmount: 50 }, 0.5, '50%', 'partial'],
    [{ paidAmount: 12.5 }, 0.125, '13%', 'partial'],
    [{ paidAmount: 150 }, 1, '100%', 'partial'],
    [{ isPaymentCompleted: true, paidAmount: 10 }, 0.1, '10%', 'paid'],
  ])('%j', (fields, progress, percent, status) => {
    const shown = bill(fields);
    expect(paymentProgress(shown)).toBe(progress);
    expect(progressPercent(paymentProgress(shown))).toBe(percent);
    expect(paymentStatusOf(shown)).toBe(status);
  });

  // The limit for 100 due is 99.99, so 99.995 passes and 99.98 falls short.
  it.each([
    [99.995, true],
    [99.98, false],
  ])('set aside %s of 100 is fully prepared: %s', (preparedAmount, full) => {
    expect(isFullyPrepared(bill({ preparedAmount, remainingAmount: 100 }))).toBe(full);
  });

  it('names the setter without a separator when no time is kept', () => {
    expect(preparedMeta(bill({ preparedByName: 'Ola' }))).toBe('Set aside by Ola');
    expect(preparedMeta(bill())).toBe('');
  });

  it('reads a missing term status as pending', () => {
    // Three terms but only two stored statuses: the third lookup finds nothing and has to read as
    // unpaid.
    const rows = termRows(bill({ numberOfRepaymentTerms: 3, repaymentTermStatuses: [true, true] }));
    expect(rows.map((row) => row.isPaid)).toEqual([true, true, false]);
  });

  it.each([
    [1, '1'],
    [3.0, '3'],
    [2.5, '2.50'],
    [0.25, '0.25'],
  ])('quantity %s reads %s', (quantity, text) => expect(quantityText(quantity)).toBe(text));

  // The second bill reaches several cards by their less obvious condition: prepared through an
  // image although the flag is off, returns through loading with a count of 0, and notes through
  // blanks alone. The history card is absent because the bill has no payments.
  it('puts the cards in order, each only when it has something to show', () => {
    expect(detailCards(bill(), { count: 0, isLoading: false })).toEqual(['progress', 'info', 'items']);
    expect(
      detailCards(
        bill({
          isPaymentPrepared: false,
          preparedImageUrls: ['p.jpg'],
          pettyCashRequest: { amount: 5 },
          paymentUndoneAt: '2026-02-01T10:00:00.000Z',
          numberOfRepaymentTerms: 2,
          repaymentTermStatuses: [false, false],
          billImageUrls: ['b.jpg'],
          paymentReceiptUrls: ['r.jpg'],
          notes: '   ',
        }),
        { count: 0, isLoading: true },
      ),
    ).toEqual([
      'progress',
      'prepared',
      'pettyCash',
      'undo',
      'returns',
      'info',
      'terms',
      'items',
      'images',
      'receipts',
      'notes',
    ]);
  });
});
