/*
 * Drives the payment sheet as a user would, from opening it over a plain screen to the value it
 * resolves with. Each test signs in a user first, because the ledgers on offer depend on that
 * user's rights, then opens a bill built from a few overridden fields. The clock and time zone are
 * fixed, so the dates shown and the limits of the date picker can be compared as exact text.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { PurchaseBill } from '../../../../core/models/purchases/purchase_bill';
import { HiveStorageService } from '../../../../core/services/hive_storage_service';
import { renderAppScreen } from '../../../../test/app_screen_harness';
import { makeUser } from '../../../../test/catalogue_world';
import { installFakePlatform } from '../../../../test/fake_platform';
import { openPrinterLocalStore } from '../../../../test/printer_local_store';
import { billData } from '../../../../test/purchase_bill_world';
import type { LedgerBalanceReader } from './purchase_bill_payment_bottom_sheet';
import { PurchaseBillPaymentBottomSheet } from './purchase_bill_payment_bottom_sheet';
import { paymentSheetTexts } from './purchase_bill_payment_sheet_state';

// 09:00 UTC is 12:00 in Qatar, so "today" is 14 March 2026 in both zones.
beforeEach(async () => {
  installFakePlatform({ clock: { now: '2026-03-14T09:00:00.000Z', timeZone: 'Asia/Qatar' } });
  await openPrinterLocalStore();
});

/**
 * Gives the two purchase rights plus those under test. It has to run before `open`, since the
 * sheet reads the current user while it renders.
 */
async function signIn(permissions: readonly string[]): Promise<void> {
  const user = makeUser({ id: 'u1', permissions: ['manage_purchases', 'pay_purchase_bill', ...permissions] });
  await HiveStorageService.saveUser(user);
  await HiveStorageService.setCurrentUserId(user.id);
}

/**
 * Waits until the sheet is on screen. The result promise is returned inside an object because an
 * async function that returned it directly would wait for it, and it settles only once the sheet
 * closes.
 */
async function open(
  fields: Record<string, unknown>,
  balance: LedgerBalanceReader = () => Promise.resolve(null),
) {
  const app = renderAppScreen(<p>Bill</p>);
  const bill = PurchaseBill.fromJson(billData(fields));
  const result = PurchaseBillPaymentBottomSheet.show(app.navigator, bill, balance);
  await screen.findByText('Make Payment');
  return { app, result };
}

/**
 * 300 over three unpaid terms makes 100 a term. Only the first has a date, so only that one shows
 * a "Due" line.
 */
const threeTerms = {
  totalAmount: 300,
  remainingAmount: 300,
  numberOfRepaymentTerms: 3,
  repaymentTermStatuses: [false, false, false],
  repaymentTermDates: ['2026-04-05T00:00:00.000', null, null],
};

describe('PurchaseBillPaymentBottomSheet', () => {
  it('pays a typed amount with only the terms it covers, after refusing a missing receipt', async () => {
    await signIn([]);
    const { app, result } = await open(threeTerms);
    const user = userEvent.setup();
    expect(screen.getByText('Due: 5/4/2026')).toBeTruthy();
    expect(screen.getByText('14/3/2026')).toBeTruthy();
    await user.click(screen.getByRole('checkbox', { name: 'Pay Custom Amount' }));
    await user.type(screen.getByRole('textbox', { name: 'Payment Amount' }), '150');
    await user.click(screen.getByRole('checkbox', { name: 'Term 1' }));
    await user.click(screen.getByRole('checkbox', { name: 'Term 2' }));
    // The button's own label proves that the typed 150 is used, not the 200 of the two ticked
    // terms.
    const pay = screen.getByRole('button', { name: /^Pay .* 150\.00$/ });
    await user.click(pay);
    // No receipt is attached while one is still required, so the sheet shows the message and stays
    // open with its entries.
    expect(app.snackBars).toEqual([
      expect.objectContaining({ message: paymentSheetTexts.noReceipt, durationMs: 4000 }),
    ]);
    await user.click(screen.getByRole('switch', { name: 'Require payment receipt' }));
    expect(screen.getByText('Payment Receipt (Optional)')).toBeTruthy();
    await user.click(pay);
    // 150 covers the first term's 100 but not the 200 both would need, so the second tick is
    // dropped from the result.
    expect(await result).toMatchObject({
      amount: 150,
      selectedTerms: [true, false, false],
      receipts: [],
      paymentMode: 'CASH',
      paidFrom: null,
    });
  });

  it.each([
    ['without the holding rights', [], ['Elsewhere', 'Petty cash']],
    [
      'with both holding rights',
      ['view_purchase_holding', 'pay_from_purchase_holding'],
      ['Elsewhere', 'Petty cash', 'Purchase holding'],
    ],
  ])('offers the ledgers %s', async (_name, rights, chips) => {
    await signIn(rights);
    await open({});
    const group = screen.getByRole('radiogroup', { name: 'Pay from' });
    // Compares the chips' texts in screen order, so a changed order fails as well as a missing
    // ledger.
    expect(Array.from(group.querySelectorAll('[role="button"]'), (chip) => chip.textContent)).toEqual(chips);
  });

  it('takes a ledger in cash, shows its balance and warns while short', async () => {
    await signIn([]);
    // The ledger reports 20 against a payment of 100, which makes it short.
    const { result } = await open({}, () => Promise.resolve(20));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Bank Transfer' }));
    expect(screen.getByText('Attach the transfer confirmation as proof')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Petty cash' }));
    expect(await screen.findByText(/^Available in petty cash: .* 20\.00$/)).toBeTruthy();
    expect(screen.getByText('Not enough now: it can be approved once petty cash has it')).toBeTruthy();
    // With a ledger chosen the other ways to pay are disabled, and the earlier tap on "Bank
    // Transfer" gives way to cash in the result below.
    expect(screen.getByRole('button', { name: 'Card' }).getAttribute('aria-disabled')).toBe('true');
    await user.click(screen.getByRole('switch', { name: 'Require payment receipt' }));
    await user.click(screen.getByRole('button', { name: /^Pay / }));
    // A short petty cash warns but doesn't stop the payment.
    expect(await result).toMatchObject({ amount: 100, paymentMode: 'CASH', paidFrom: 'PETTY_CASH' });
  });

  it('offers no day after today nor before 2020, and pays on the day chosen', async () => {
    await signIn([]);
    const { result } = await open({});
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Payment Date' }));
    const day = await screen.findByLabelText<HTMLInputElement>('Payment Date', { selector: 'input' });
    // The upper limit equals the fixed today, which is also the day first selected.
    expect([day.min, day.max, day.value]).toEqual(['2020-01-01', '2026-03-14', '2026-03-14']);
    fireEvent.change(day, { target: { value: '2026-03-02' } });
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('2/3/2026')).toBeTruthy();
    await user.click(await screen.findByRole('switch', { name: 'Require payment receipt' }));
    await user.click(screen.getByRole('button', { name: /^Pay / }));
    // The result carries the chosen day at midnight, without the current time.
    expect((await result)?.date.toIso8601String()).toBe('2026-03-02T00:00:00.000');
  });

  it('leaves out the ledgers for a bill of no branch', async () => {
    await signIn([]);
    // `queryByText` gives null for a missing text where `getByText` would throw, so absence can be
    // asserted.
    await open({ branchId: '' });
    expect(screen.queryByText('Pay from')).toBeNull();
  });
});
