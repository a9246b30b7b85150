/*
 * Checks the report's text rules as plain functions, then renders the summary, one supplier card
 * and the whole page through the app harness. A fresh `CatalogueWorld` is built before each test,
 * and the page test signs a user into it before rendering.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserRole } from '../../../core/models/organisation/user_role';
import { PurchaseBill } from '../../../core/models/purchases/purchase_bill';
import { renderAppScreen } from '../../../test/app_screen_harness';
import { CatalogueWorld, makeUser } from '../../../test/catalogue_world';
import { billData } from '../../../test/purchase_bill_world';
import {
  PurchaseReportPage,
  PurchaseReportPartyCardWidget,
  PurchaseReportSummaryCardsWidget,
} from './purchase_report_page';
import {
  countText,
  groupedAmount,
  partyAccent,
  partyInitials,
  partyPaymentState,
} from './purchase_report_rules';

/**
 * Reassigned before each test, so a sign-in made in one test is not carried over through this
 * variable.
 */
let world: CatalogueWorld;
beforeEach(async () => {
  world = await CatalogueWorld.create();
});

describe('purchase report texts', () => {
  // The colour is the first UTF-16 code modulo the six palette entries: "A" is 65, giving index 5,
  // "a" is 97, giving 1, and a space is 32, giving 2. Blank names still get a colour from their
  // space, while their initials fall back to "?".
  it.each([
    ['Acme Traders', 'AT', '#E74C3C'],
    ['acme', 'A', '#0EA774'],
    ['   ', '?', '#9B59B6'],
    ['', '?', '#5B8DEF'],
  ])('%j reads %s in %s', (name, initials, colour) => {
    expect(partyInitials(name)).toBe(initials);
    expect(partyAccent(name)).toBe(colour);
  });

  // These rows sit on the cent boundary: 0.005 paid does not count as a payment, and 0.01 due
  // counts as settled even with nothing paid.
  it.each([
    [0.005, 100, 'Unpaid'],
    [5, 100, 'Partial'],
    [0, 0.01, 'Fully Paid'],
  ])('paid %d and due %d read %s', (paid, due, label) => {
    expect(partyPaymentState(paid, due).label).toBe(label);
  });

  it('counts in the singular only for one, and groups thousands with at most two decimals', () => {
    expect([countText(1, 'bill'), countText(0, 'bill'), countText(1, 'supplier')]).toEqual([
      '1 bill',
      '0 bills',
      '1 supplier',
    ]);
    expect([groupedAmount(1234.5), groupedAmount(1234.567), groupedAmount(12)]).toEqual([
      '1,234.5',
      '1,234.57',
      '12',
    ]);
  });
});

describe('PurchaseReportPage', () => {
  it('a due of a cent or less reads Clear', () => {
    renderAppScreen(
      <PurchaseReportSummaryCardsWidget
        billCount={1}
        netTotal={1234.5}
        paidTotal={0}
        dueTotal={0.01}
        branchId={null}
      />,
    );
    const summary = within(screen.getByRole('region', { name: 'Summary' }));
    expect(summary.getByText('Clear')).toBeTruthy();
    expect(summary.getByText('QAR 1,234.5')).toBeTruthy();
  });

  it('a supplier card opens to its bills and a bill opens from it', async () => {
    const bills = [
      PurchaseBill.fromJson(
        billData({
          id: 'pb1',
          billNo: 'INV-1',
          totalAmount: 100,
          returnedAmount: 10,
          paidAmount: 5,
          remainingAmount: 85,
        }),
      ),
    ];
    const opened = vi.fn();
    renderAppScreen(
      <PurchaseReportPartyCardWidget name="Acme Traders" bills={bills} branchId={null} onOpenBill={opened} />,
    );
    const card = within(screen.getByRole('region', { name: 'Supplier Acme Traders' }));
    expect(card.getByText('Partial')).toBeTruthy();
    expect(card.getByText('QAR 90')).toBeTruthy();
    expect(card.getByText('1 bill')).toBeTruthy();
    // The bill must be absent before the click, because the collapsed part is unmounted and not
    // merely hidden.
    expect(card.queryByText('INV-1', { exact: false })).toBeNull();
    await userEvent.click(card.getByRole('button', { name: 'Acme Traders' }));
    // `findByText` waits for the bill card to mount after the expanding click, and `exact: false`
    // accepts the number inside a longer text.
    await userEvent.click(await card.findByText('INV-1', { exact: false }));
    expect(opened).toHaveBeenCalledWith(bills[0]);
  });

  // Both users hold the same permission, so the role alone accounts for the different outcome.
  it.each([
    ['administrator', UserRole.companyAdmin, true],
    ['manager', UserRole.manager, false],
  ])('the %s sees the recalculation button: %s', async (_, role, shown) => {
    await world.signIn(makeUser({ id: 'u1', role, permissions: ['manage_purchases'] }));
    renderAppScreen(<PurchaseReportPage showAppBar />);
    // Waiting for the empty message lets loading finish before the synchronous checks below.
    expect(await screen.findByText('No purchase bills found')).toBeTruthy();
    expect(screen.getByText('0 bills')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Recalculate supplier totals' }) !== null).toBe(shown);
  });
});
