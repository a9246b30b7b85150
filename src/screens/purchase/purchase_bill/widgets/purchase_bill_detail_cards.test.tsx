/*
 * Renders the cards of the bill detail page one at a time and checks the text they show for bills
 * built from stored-form data. The bills go through PurchaseBill.fromJson, so the reading of
 * stored fields is exercised along with the drawing. Before each test a fresh world signs a user
 * in and toasts are redirected into an array, where a test can read the messages a click caused.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { PurchaseBill } from '../../../../core/models/purchases/purchase_bill';
import { ToastUtils, type ToastMessage } from '../../../../core/utils/toast_utils';
import { renderAppScreen } from '../../../../test/app_screen_harness';
import { CatalogueWorld, makeUser } from '../../../../test/catalogue_world';
import { billData, lineData } from '../../../../test/purchase_bill_world';
import { PurchaseBillDetailBillInfoCard, PurchaseBillDetailItemsCard } from './purchase_bill_detail_cards';
import {
  PurchaseBillDetailPaymentHistoryWidget,
  PurchaseBillDetailPaymentProgressCard,
  PurchaseBillDetailRepaymentTermsCard,
} from './purchase_bill_detail_payment_cards';
import {
  PurchaseBillDetailPreparedCard,
  PurchaseBillDetailUndoCard,
} from './purchase_bill_detail_prepared_cards';

let toasts: ToastMessage[];
beforeEach(async () => {
  const world = await CatalogueWorld.create();
  await world.signIn(makeUser({ id: 'm1', permissions: ['manage_purchases'] }));
  toasts = [];
  // The array is replaced before each test, so messages do not carry over; the callback reads the
  // variable at call time.
  ToastUtils.install({ show: (toast) => toasts.push(toast) });
});

const bill = (fields: Record<string, unknown> = {}) => PurchaseBill.fromJson(billData(fields));
const show = (content: ReactNode) => renderAppScreen(content);
/**
 * Payments share one date unless a test overrides it, so their order in a list cannot come from
 * the dates.
 */
const paid = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  amount: 1234.5,
  date: '2026-02-03T10:00:00.000Z',
  recordedAt: '2026-02-03T10:00:00.000Z',
  recordedBy: 'u',
  ...fields,
});

describe('payment cards', () => {
  it('groups the summary amounts and colours what is due', () => {
    show(
      <PurchaseBillDetailPaymentProgressCard
        bill={bill({ totalAmount: 2000, paidAmount: 1234.5, remainingAmount: 765.5, discountAmount: 5 })}
        paymentProgress={0.125}
        statusColor="#E67E22"
      />,
    );
    // The pattern leaves the currency symbol open and pins the grouped figure after it.
    expect(screen.getByTestId('amount-Paid').textContent).toMatch(/ 1,234\.50$/);
    // The percentage comes from the given progress, not from the amounts: 0.125 is 12.5 percent,
    // rounded up to 13, while 1234.5 of 2000 would be about 62.
    expect(screen.getByText('13%')).toBeTruthy();
    expect(screen.getByText(/^Discount applied: -.+ 5\.00$/)).toBeTruthy();
  });

  it('reads a short status list as pending terms', () => {
    // Three terms but only two stored statuses: the third has no entry and must read as pending,
    // both in the count and in its row.
    const shown = bill({ numberOfRepaymentTerms: 3, repaymentTermStatuses: [true, true] });
    show(
      <>
        <PurchaseBillDetailPaymentProgressCard bill={shown} paymentProgress={0} statusColor="#E74C3C" />
        <PurchaseBillDetailRepaymentTermsCard bill={shown} />
      </>,
    );
    expect(screen.getByText('2 of 3 repayment terms paid')).toBeTruthy();
    expect(screen.getAllByTestId('repayment-term').map((row) => row.textContent)).toEqual([
      'Term 1Paid',
      'Term 2Paid',
      'Term 3Pending',
    ]);
  });

  it('lists payments newest first, ungrouped, with who asked and who approved', () => {
    show(
      <PurchaseBillDetailPaymentHistoryWidget
        bill={bill({
          paymentHistory: [
            paid('a', { amount: 1 }),
            paid('b', { recordedByName: 'Ada', requestedByName: 'Bo', paidFrom: 'PETTY_CASH' }),
            paid('c', { amount: 3, requestedByName: 'Cy' }),
          ],
        })}
      />,
    );
    // Stored as a, b, c and expected as c, b, a: with equal dates, the last stored payment comes
    // first.
    const rows = screen.getAllByTestId('payment-row').map((row) => row.textContent ?? '');
    expect(rows).toHaveLength(3);
    // A requester alone is not shown: Cy asked for this payment, but it has no recorder name to go
    // with it.
    expect(rows[0]).not.toMatch(/Asked by|Recorded by/);
    // The history prints 1234.50 without the comma that the summary card uses for the same amount.
    expect(rows[1]).toMatch(/1234\.50Asked by Bo · approved by AdaPaid from petty cash$/);
    expect(rows[2]).toMatch(/ 1\.00$/);
  });
});

describe('set-aside and undo cards', () => {
  // Against 100 remaining, 99.995 is short by 0.005 and still counts as full, while 99.98 is short
  // by 0.02 and does not. The third case is no longer prepared but keeps its proof image, which
  // still earns a card.
  it.each([
    [{ isPaymentPrepared: true, preparedAmount: 99.995 }, ['Payment Prepared', 'Fully prepared']],
    [{ isPaymentPrepared: true, preparedAmount: 99.98 }, ['Partially prepared']],
    [
      { isPaymentPrepared: false, preparedImageUrls: ['https://files.test/a.jpg'] },
      ['Set-aside proof', 'Kept from when this payment was prepared.'],
    ],
  ])('%j', (fields, texts) => {
    show(<PurchaseBillDetailPreparedCard bill={bill({ remainingAmount: 100, ...fields })} />);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  it('draws nothing for a bill neither prepared nor keeping proofs, nor undone', () => {
    show(
      <div data-testid="cards">
        <PurchaseBillDetailPreparedCard bill={bill()} />
        <PurchaseBillDetailUndoCard bill={bill()} />
      </div>,
    );
    // The wrapper gives the test something to find when both cards render nothing.
    expect(screen.getByTestId('cards').textContent).toBe('');
  });

  it('shows an undo without a name by its time alone, and no empty note', () => {
    // The time has no zone suffix and is expected back unshifted, 15:07 as 3:07 PM. The text must
    // match in full, so a stray name or separator would fail.
    show(
      <PurchaseBillDetailUndoCard
        bill={bill({ paymentUndoneAt: '2026-02-05T15:07:00.000', paymentUndoneNote: '' })}
      />,
    );
    expect(screen.getByText('5 Feb 2026 · 3:07 PM')).toBeTruthy();
  });
});

describe('bill cards', () => {
  // The lines add up to 60 + 40 = 100 while the bill stores 90, so the card must print the stored
  // total instead of summing.
  it('shows the stored total, whole and part quantities, and refuses a product not in the cache', async () => {
    const user = userEvent.setup();
    show(
      <PurchaseBillDetailItemsCard
        bill={bill({
          totalAmount: 90,
          items: [
            lineData('l1', { quantity: 3, total: 60 }),
            lineData('l2', { productId: '', quantity: 2.5, total: 40 }),
          ],
        })}
      />,
    );
    expect(screen.getByText('2 Items')).toBeTruthy();
    expect(screen.getByTestId('grand-total').textContent).toMatch(/ 90\.00$/);
    expect(screen.getByText('x 3')).toBeTruthy();
    expect(screen.getByText('x 2.50')).toBeTruthy();
    // Two lines but one button: the line with an empty product id cannot be opened.
    expect(screen.getAllByRole('button', { name: /^Open / })).toHaveLength(1);
    // No products were saved in this world, so the lookup fails and the tap ends in a toast.
    await user.click(screen.getByRole('button', { name: 'Open Milk' }));
    expect(toasts.map((toast) => toast.message)).toEqual(['This product could not be found']);
  });

  // Only null hides the cell; an empty name still shows it. The payment mode is printed as stored,
  // in lower case here.
  it.each([
    [{ purchasePartyName: null }, false],
    [{ purchasePartyName: '' }, true],
  ])('a supplier name of %j shows the Supplier cell: %s', (fields, hasCell) => {
    show(<PurchaseBillDetailBillInfoCard bill={bill({ paymentMode: 'cash', ...fields })} />);
    expect(screen.queryByText('Supplier') !== null).toBe(hasCell);
    expect(screen.getByText('cash')).toBeTruthy();
  });
});
