/*
 * Runs the supplier detail page inside the test world and checks what it shows and where its
 * actions lead. Each test goes through showDetail, which seeds one supplier, loads it onto the
 * device and opens the page. The scenarios cover an unknown id, the overview figures, the payment
 * planner, deletion with its confirmation and setting a credit limit.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { UserRole } from '../../core/models/organisation/user_role';
import { SmartClearPlanProvider } from '../../core/providers/planning/smart_clear_plan_provider';
import { makeUser } from '../../test/catalogue_world';
import { fillPageTables } from '../route_tables';
import { makeParty, SupplierScreens } from './supplier_screen_harness';
import { SupplierPages } from './supplier_pages';

const admin = makeUser({ id: 'a1', role: UserRole.companyAdmin });
const home = { key: 'home', build: () => <p>home</p> };

/**
 * The totals are chosen to give distinct figures: 500 billed less 400 paid leaves 100 due, and 40
 * prepared brings the net due to 60. The phone is an empty string rather than null, which the
 * overview test relies on.
 */
const acme = () =>
  makeParty({
    id: 's1',
    partyName: 'Acme Traders',
    phone: '',
    totalAmount: 500,
    totalPaid: 400,
    totalDue: 100,
    totalPrepared: 40,
  });

/**
 * The suppliers are loaded before the push because the page reads the device's copy in its first
 * render. The closed promise is returned inside an object: returned bare, it would make the async
 * function wait until the page closes.
 */
async function showDetail(id: string) {
  const app = await SupplierScreens.create(admin, () => [acme()]);
  await app.parties.loadPurchaseParties();
  const navigator = app.show(home);
  const closed = navigator.push(SupplierPages.detail(id));
  return { app, navigator, closed };
}

describe('PurchasePartyDetailPage', () => {
  it('a supplier the device does not hold is not found, with no actions', async () => {
    await showDetail('gone');
    expect(await screen.findByText('Party not found')).toBeTruthy();
    // The queryBy form is needed for absence, as getBy would throw when it finds nothing.
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  });

  it('shows the overview figures and the sections the supplier has', async () => {
    await showDetail('s1');
    const overview = await screen.findByRole('region', { name: 'Financial Overview' });
    // The search is narrowed to the Net Due card, so no other figure can satisfy it. The pattern
    // fixes the end of the text, 100 less 40, and leaves the currency symbol open.
    expect(within(within(overview).getByRole('button', { name: 'Net Due' })).getByText(/ 60$/)).toBeTruthy();
    expect(within(overview).getByRole('button', { name: 'Find best way to clear dues' })).toBeTruthy();
    // An empty phone places the section but draws no row, so nothing is shown.
    expect(screen.queryByRole('region', { name: 'Contact Info' })).toBeNull();
    expect(screen.getByText('Credit limit not set — add it quickly')).toBeTruthy();
  });

  it('opens the payment planner with the supplier as its first priority', async () => {
    const user = userEvent.setup();
    // The button's route comes from the shared page tables, so they are filled before it is
    // pressed.
    fillPageTables();
    const { app } = await showDetail('s1');
    app.registry.declare(SmartClearPlanProvider, () => new SmartClearPlanProvider());
    await user.click(await screen.findByRole('button', { name: 'Find best way to clear dues' }));
    // Ten seconds replace the default of one, giving the planner screen time to appear.
    expect(await screen.findByText('Net due for Acme Traders', {}, { timeout: 10_000 })).toBeTruthy();
    const priorities = screen.getByRole('list', { name: 'Priority parties' });
    // Comparing the whole list of labels shows that the supplier is the only priority, not merely
    // one of them.
    expect(
      within(priorities)
        .getAllByRole('listitem')
        .map((row) => row.getAttribute('aria-label')),
    ).toEqual(['Acme Traders']);
  });

  it('deletes after the confirmation and closes; the list no longer holds the supplier', async () => {
    const user = userEvent.setup();
    const { app, closed } = await showDetail('s1');
    await user.click(await screen.findByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Delete Party?')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // Waits until the dialog is gone, because its confirm button has the same name as the one in
    // the app bar. The supplier must still be in the list after a cancel.
    await waitFor(() => expect(screen.queryByText('Delete Party?')).toBeNull());
    expect(app.parties.purchaseParties).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: 'Delete' }));
    // Scoped to the dialog, since the page behind it also has a Delete button.
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    // Settles only if the page pops itself, so the test would time out if a successful delete left
    // it open.
    await closed;
    expect(app.world.toastTexts('success')).toEqual(['Purchase party deleted successfully']);
    expect(app.parties.purchaseParties).toEqual([]);
    expect(await app.serverParty('s1')).toBeUndefined();
  });

  it('gives a supplier without a limit one through the sheet, refusing an empty amount first', async () => {
    const user = userEvent.setup();
    const { app } = await showDetail('s1');
    await user.click(await screen.findByText('Credit limit not set — add it quickly'));
    await user.click(await screen.findByRole('button', { name: 'Save limit' }));
    // The empty amount must be refused without a request. The first PATCH taken below would
    // otherwise be that of the refused attempt.
    expect(app.world.toastTexts('warning')).toEqual(['Enter a credit limit above zero']);
    await user.type(screen.getByPlaceholderText('0.00'), '1500');
    await user.click(screen.getByRole('button', { name: 'Save limit' }));
    await waitFor(() => expect(screen.queryByText('Set credit limit')).toBeNull());
    const details = screen.getByRole('region', { name: 'Financial Details' });
    // The typed 1500 comes back with a thousands separator and two decimals. Seeing it here shows
    // that the page read the supplier again after the sheet closed.
    expect(within(details).getByText(/ 1,500\.00$/)).toBeTruthy();
    expect(screen.queryByText('Credit limit not set — add it quickly')).toBeNull();
    const [patch] = app.world.backend.seen('PATCH', '/api/v1/purchases/suppliers/s1');
    // The body holds the limit alone, so setting it cannot overwrite other fields of the supplier.
    expect(patch?.body).toEqual({ credit_limit: 1500 });
    expect(await app.serverParty('s1')).toMatchObject({ creditLimit: 1500, totalDue: 100 });
  });
});
