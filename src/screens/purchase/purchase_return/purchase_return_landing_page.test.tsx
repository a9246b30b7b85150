/*
 * Walks the landing page through a whole return against an existing bill, once for a return
 * completed at once and once for one left waiting. The screens and the bill list are real, while
 * the service and provider calls that would list, create or re-read are replaced by spies. The
 * status returned by the stubbed creation decides which path the page takes, and the remaining
 * amount of the bill in the list shows whether the re-read bill was applied.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PurchaseBillFirebaseService } from '../../../core/firebase_service/purchases/purchase_bill_firebase_service';
import { UserRole } from '../../../core/models/organisation/user_role';
import { PaymentStatusFilter } from '../../../core/providers/purchases/purchase_bill_list_filters';
import { PurchaseReturnProvider } from '../../../core/providers/suppliers/purchase_return_provider';
import { PurchaseReturnService } from '../../../core/services/suppliers/purchase_return_service';
import { makeUser } from '../../../test/catalogue_world';
import { lineData } from '../../../test/purchase_bill_world';
import { returnRequest } from '../../../test/purchase_return_screen_fixtures';
import { makeBill, PurchaseBillScreens, resizeTo } from '../purchase_bill/purchase_bill_screen_harness';
import { PurchaseReturnLandingPage } from './purchase_return_landing_page';

/**
 * An unpaid bill with consistent figures: 10 units at 8 make the total of 80, all of it still
 * owed. `fields` come last, so a test can override any of them.
 */
const due = (fields: Record<string, unknown> = {}) =>
  makeBill('b1', {
    items: [lineData('l1', { quantity: 10, purchasePrice: 8 })],
    totalAmount: 80,
    remainingAmount: 80,
    ...fields,
  });

describe('a return from an existing bill', () => {
  it.each([
    ['an administrator, whose return is applied at once, sees the bill as stored after it', 'COMPLETED', 72],
    ['a clerk, whose return waits, keeps the bill as it was', 'PENDING', 80],
  ])('%s', async (_who, status, remaining) => {
    resizeTo(412);
    const user =
      status === 'COMPLETED'
        ? makeUser({ id: 'a1', role: UserRole.companyAdmin })
        : makeUser({ id: 'm1', permissions: ['manage_purchases'] });
    const app = await PurchaseBillScreens.create(user, () => [due()]);
    app.registry.declare(PurchaseReturnProvider, () => new PurchaseReturnProvider());
    // Counts the loads of the landing page: one when it opens and one after the return is made.
    const listed = vi
      .spyOn(PurchaseReturnService.prototype, 'getPurchaseReturnRequests')
      .mockResolvedValue([]);
    vi.spyOn(PurchaseReturnProvider.prototype, 'loadPurchaseReturnRequestsByBillId').mockResolvedValue([]);
    const created = vi
      .spyOn(PurchaseReturnProvider.prototype, 'createPurchaseReturn')
      .mockResolvedValue(returnRequest({ id: 'new', status }));
    // The stored bill after one unit went back: 80 - 8 = 72. The 72 expected in the completed case
    // can come only from this answer, since creation itself is stubbed.
    const reread = vi
      .spyOn(PurchaseBillFirebaseService.prototype, 'getPurchaseBillById')
      .mockResolvedValue(due({ returnedAmount: 8, remainingAmount: 72 }));
    const navigator = app.show({
      key: 'landing',
      build: () => <PurchaseReturnLandingPage showAppBar />,
    });
    await waitFor(() => expect(listed).toHaveBeenCalledTimes(1));

    await userEvent.click(await screen.findByRole('button', { name: 'New Return' }));
    const kinds = await screen.findByRole('dialog', { name: 'New Return' });
    await userEvent.click(within(kinds).getByText('From Existing Bill'));
    // The picker offers the due bills; the tap hands one to the order sheet.
    expect(await screen.findByRole('heading', { name: 'Select a Bill' })).toBeTruthy();
    const card = await screen.findByRole('button', { name: 'Bill INV-b1' }, { timeout: 5000 });
    expect(app.service.queries.at(-1)?.paymentStatusFilter).toBe(PaymentStatusFilter.due);
    await userEvent.click(card);
    const milk = await screen.findByRole('region', { name: 'Line Milk' });
    await userEvent.click(within(milk).getByRole('button', { name: 'More Milk' }));
    await userEvent.click(
      screen.getByRole('button', { name: status === 'COMPLETED' ? 'Process Return' : 'Request Return' }),
    );

    // The second load is the last step of the flow and follows the re-read, so once it is seen the
    // checks below cannot run too early.
    await waitFor(() => expect(listed).toHaveBeenCalledTimes(2));
    expect(created.mock.calls[0]?.[0]?.id).toBe('b1');
    expect(reread).toHaveBeenCalledTimes(status === 'COMPLETED' ? 1 : 0);
    expect(app.list.purchaseBills.find((bill) => bill.id === 'b1')?.remainingAmount).toBe(remaining);
    // The bill picker and the order sheet must both have been closed, leaving the landing page
    // alone.
    expect(navigator.pages.map((page) => page.key)).toEqual(['landing']);
  });
});
