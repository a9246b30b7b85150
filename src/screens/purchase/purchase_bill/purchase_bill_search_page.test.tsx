/*
 * Drives the search page as a user would, by typing, pressing Search and opening a result, over
 * two bills in memory. Between them the tests cover trimming and blank input, repeating the search
 * after a bill is deleted, and keeping earlier results when a search fails. Each one starts with
 * showSearch, which builds a fresh set of providers and a page.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { UserRole } from '../../../core/models/organisation/user_role';
import { makeUser } from '../../../test/catalogue_world';
import { PurchasePages } from '../../page_tables';
import { makeBill, PurchaseBillScreens, resizeTo } from './purchase_bill_screen_harness';

const admin = makeUser({ id: 'a1', role: UserRole.companyAdmin });

async function showSearch() {
  // The width is set before rendering so that the first layout already uses it.
  resizeTo(412);
  const app = await PurchaseBillScreens.create(admin, () => [
    makeBill('b1', { billNo: 'INV-100', purchasePartyName: 'Acme' }),
    makeBill('b2', { billNo: 'INV-200', purchasePartyName: 'Beta' }),
  ]);
  const navigator = app.show(PurchasePages.routes.purchaseBillSearch());
  await screen.findByText('Search for purchase bills', {}, { timeout: 5000 });
  // The spy still calls the real method, so it counts searches without changing their answers.
  const search = vi.spyOn(app.service, 'searchPurchaseBills');
  return { app, navigator, search };
}

/**
 * Clears the field first, so each call replaces the previous text instead of adding to it.
 */
async function searchFor(text: string) {
  const field = screen.getByRole('textbox', { name: 'Search purchase bills' });
  await userEvent.clear(field);
  if (text !== '') await userEvent.type(field, text);
  await userEvent.click(screen.getByRole('button', { name: 'Search' }));
}

describe('PurchaseBillSearchPage', () => {
  it('finds by supplier name; blanks after a search bring the starting state back without asking', async () => {
    const { search } = await showSearch();
    await searchFor('  beta ');
    await screen.findByRole('button', { name: 'Bill INV-200' });
    // The query arrives trimmed to "beta", and still finds "Beta" because the memory service
    // ignores case.
    expect(search).toHaveBeenLastCalledWith(null, 'c1', 'beta');
    await searchFor('   ');
    await screen.findByText('Search for purchase bills');
    expect(screen.queryByText('No bills found')).toBeNull();
    // Still one call: the blank search returned before reaching the provider.
    expect(search).toHaveBeenCalledTimes(1);
    // A real search without matches shows the other note, which proves the two empty states are
    // distinct.
    await searchFor('nothing');
    await screen.findByText('No bills found');
  });

  it('a bill deleted on its page is gone from the results when the user comes back', async () => {
    const { app, navigator } = await showSearch();
    await searchFor('INV');
    await userEvent.click(await screen.findByRole('button', { name: 'Bill INV-100' }));
    await waitFor(() => expect(navigator.pages).toHaveLength(2));
    // Removed from the backing list only; the page learns of it through the repeated search that
    // the result true sets off.
    app.service.bills = app.service.bills.filter((bill) => bill.id !== 'b1');
    act(() => void navigator.pop(true));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Bill INV-100' })).toBeNull());
    expect(screen.getByRole('button', { name: 'Bill INV-200' })).toBeTruthy();
  });

  it('an unexpected failure is shown in its own words and keeps the results', async () => {
    const { app } = await showSearch();
    await searchFor('INV-1');
    await screen.findByRole('button', { name: 'Bill INV-100' });
    // Replaces the provider's method for one call, so the error goes straight to the page's own
    // catch.
    vi.spyOn(app.list, 'searchPurchaseBills').mockRejectedValueOnce(
      new Error('Exception: The bill store is not reachable from here.'),
    );
    await searchFor('INV-2');
    // The toast lacks the "Exception: " prefix that the thrown message carries.
    await waitFor(() =>
      expect(app.world.toasts.map((toast) => toast.message)).toEqual([
        'Error searching: The bill store is not reachable from here.',
      ]),
    );
    expect(screen.getByRole('button', { name: 'Bill INV-100' })).toBeTruthy();
  });
});
