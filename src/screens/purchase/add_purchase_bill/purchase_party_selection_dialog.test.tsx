/*
 * Drives the supplier picker as a user would, from opening the sheet to the value its promise
 * yields, against a test world with a scripted backend. Each case starts with `openPicker`, which
 * fills the server and the providers before the sheet opens and returns the still pending result.
 * The cases cover choosing, closing, both ways of making a supplier, a failing server and the
 * empty states.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { BranchModel } from '../../../core/models/organisation/branch_model';
import type { PurchaseParty } from '../../../core/models/suppliers/purchase_party';
import { UserRole } from '../../../core/models/organisation/user_role';
import { UserManagementProvider } from '../../../core/providers/organisation/user_management_provider';
import { makeBranch, makeUser } from '../../../test/catalogue_world';
import { makeParty, SupplierScreens } from '../../suppliers/supplier_screen_harness';
import { PurchasePartySelectionDialog } from './purchase_party_selection_dialog';

const admin = makeUser({ id: 'a1', role: UserRole.companyAdmin, name: 'Ann' });
/**
 * A minimal page for the navigator to show underneath the sheet.
 */
const home = { key: 'home', build: () => <p>home</p> };

/**
 * One supplier for each branch case: Acme in b3 only, Beta in b1 only, Cargo in every branch with
 * no ids listed. Their dues differ too: 400 of 900, all of 50, and none of 200.
 */
const fixture = () => [
  makeParty({
    id: 'p1',
    partyName: 'Acme',
    branchIds: ['b3'],
    phone: '555 0101',
    totalAmount: 900,
    totalDue: 400,
  }),
  makeParty({ id: 'p2', partyName: 'Beta', branchIds: ['b1'], totalAmount: 50, totalDue: 50 }),
  makeParty({
    id: 'p3',
    partyName: 'Cargo',
    isAllBranches: true,
    branchIds: [],
    totalAmount: 200,
    totalDue: 0,
  }),
];

/** Branch b3 bills in euros while the device's currency stays the default riyal. */
async function openPicker(branchId: string | null, parties = fixture) {
  const app = await SupplierScreens.create(admin, parties);
  await app.world.addBranches([BranchModel.fromJson({ ...makeBranch('b3').toJson(), currency: 'EUR' })]);
  await app.parties.loadPurchaseParties();
  await app.registry.get(UserManagementProvider).loadBranches();
  const navigator = app.show(home);
  // The caller's list is passed empty, so the rows seen in these tests can only come from the
  // provider loaded above.
  const picked: Promise<PurchaseParty | undefined> = PurchasePartySelectionDialog.show(
    navigator,
    [],
    branchId,
  );
  await screen.findByText('Select Supplier');
  // The promise travels inside an object. Returned bare from an async function it would be awaited
  // too, and `openPicker` would not finish until the sheet closed.
  return { app, picked };
}

/**
 * Names in display order. A row's initial sits in a div, so the first `p` or `span` is the name.
 * With no rows there is no list and `getByRole` throws.
 */
const rowNames = (): string[] =>
  within(screen.getByRole('list', { name: 'Suppliers' }))
    .getAllByRole('listitem')
    .map((row) => row.querySelector('p, span')?.textContent ?? '');

describe('PurchasePartySelectionDialog', () => {
  it('lists the branch’s suppliers with dues in the branch’s currency and yields the tapped one', async () => {
    const user = userEvent.setup();
    const { picked } = await openPicker('b3');
    expect(screen.getByText('Showing suppliers for your selected branch')).toBeTruthy();
    // Beta belongs to b1 alone and drops out; Cargo has no branch ids but stays because it serves
    // all branches.
    expect(rowNames()).toEqual(['Acme', 'Cargo']);
    const acme = screen.getAllByRole('listitem')[0];
    expect(within(acme).getByText('Branch b3')).toBeTruthy();
    expect(within(acme).getByText('555 0101')).toBeTruthy();
    expect(within(acme).getByText('Due € 400.00')).toBeTruthy();
    expect(within(screen.getAllByRole('listitem')[1]).getByText('All paid')).toBeTruthy();

    // Capitals on purpose: the picker lowers the query, and 'car' is found in 'Cargo'.
    await user.type(screen.getByRole('searchbox', { name: 'Search by name, phone or contact…' }), 'CAR');
    expect(rowNames()).toEqual(['Cargo']);
    await user.click(screen.getByText('Cargo'));
    expect((await picked)?.id).toBe('p3');
  });

  it('yields nothing when closed', async () => {
    const user = userEvent.setup();
    const { picked } = await openPicker(null);
    expect(screen.queryByText('Showing suppliers for your selected branch')).toBeNull();
    // With a null branch nothing is filtered and the branch hint is absent.
    expect(rowNames()).toEqual(['Acme', 'Beta', 'Cargo']);
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(await picked).toBeUndefined();
  });

  it('quick-adds the searched name in the one branch chosen next', async () => {
    const user = userEvent.setup();
    const { app, picked } = await openPicker('b3');
    // The blanks around the name check the trimming; the offer and the saved supplier must both
    // read 'Zeta'.
    await user.type(screen.getByRole('searchbox'), '  Zeta ');
    expect(screen.getByText('No suppliers found')).toBeTruthy();
    expect(screen.getByText('Add "Zeta" as new supplier?')).toBeTruthy();
    expect(screen.getByText('You will pick a branch next')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Quick Add' }));

    expect(await screen.findByText('For "Zeta"')).toBeTruthy();
    const confirm = screen.getByRole('button', { name: 'Confirm Branch' });
    // The picker was opened for b3, yet no branch is preselected for the new supplier.
    expect((confirm as HTMLButtonElement).disabled).toBe(true);
    await user.click(screen.getByText('Branch b1'));
    // The second tap replaces the first, so b2 alone is expected below, both in the result and on
    // the server.
    await user.click(screen.getByText('Branch b2'));
    await user.click(confirm);

    const party = await picked;
    expect(party).toMatchObject({ partyName: 'Zeta', isAllBranches: false, branchIds: ['b2'] });
    expect(await app.serverParty(party!.id)).toMatchObject({ partyName: 'Zeta', branchIds: ['b2'] });
  });

  it('stays open with the search kept after a failed quick add, ready to try again', async () => {
    const user = userEvent.setup();
    const { app, picked } = await openPicker(null);
    app.world.backend.script('POST', /purchases\/suppliers$/, { status: 500, data: { message: 'down' } });
    // Awaiting `picked` would hang here because the sheet must stay open, so a flag records
    // whether it settled.
    let settled = false;
    void picked.then(() => (settled = true));
    await user.type(screen.getByRole('searchbox'), 'Zeta');
    await user.click(screen.getByRole('button', { name: 'Quick Add' }));
    await user.click(await screen.findByRole('radio', { name: 'Branch b1' }));
    await user.click(screen.getByRole('button', { name: 'Confirm Branch' }));

    await waitFor(() => expect(app.world.toastTexts('error')).toHaveLength(1));
    expect(app.world.toastTexts('error')[0]).toMatch(/^Failed to add purchase party: /);
    // Found by waiting, as the button reads 'Adding…' until the attempt has ended.
    const retry = await screen.findByRole<HTMLButtonElement>('button', { name: 'Quick Add' });
    expect(retry.disabled).toBe(false);
    expect(screen.getByRole<HTMLInputElement>('searchbox').value).toBe('Zeta');
    // The sheet has yielded nothing, and the server still holds just the three fixture suppliers.
    expect([settled, await app.world.serverIds('companies/c1/purchaseParties')]).toEqual([
      false,
      ['p1', 'p2', 'p3'],
    ]);
  });

  it('offers no quick add for a search of blanks', async () => {
    const user = userEvent.setup();
    await openPicker(null);
    // Three blanks are a non-empty query, hence the 'No suppliers found' text, but they trim to an
    // empty name, so there is nothing to add.
    await user.type(screen.getByRole('searchbox'), '   ');
    expect(screen.getByText('No suppliers found')).toBeTruthy();
    expect(screen.queryByText('Quick Add')).toBeNull();
  });

  it('yields the supplier the full add screen saved, not the first of the supplier list', async () => {
    const user = userEvent.setup();
    const { app, picked } = await openPicker(null);
    await user.click(screen.getByRole('button', { name: 'New' }));
    await user.type(await screen.findByRole('textbox', { name: 'Party Name *' }), 'Zeta');
    await user.click(screen.getByRole('radio', { name: 'Branch b1' }));
    // The form is split into steps; three presses of Continue lead to the one with the save
    // button.
    for (let step = 0; step < 3; step += 1)
      await user.click(screen.getByRole('button', { name: 'Continue' }));
    await user.click(screen.getByRole('button', { name: 'Save Party' }));

    const party = await picked;
    expect(party?.partyName).toBe('Zeta');
    // The supplier list puts the biggest due first.
    expect(app.parties.filteredPurchaseParties[0].partyName).toBe('Acme');
  });

  it('shows the first-supplier state with its add button when nothing is held', async () => {
    // With no suppliers and no search text the picker takes its other empty state, which offers
    // the full add screen instead of quick add.
    await openPicker(null, () => []);
    expect(screen.getByText('No suppliers yet')).toBeTruthy();
    expect(screen.getByText('Add your first purchase supplier.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add Supplier' })).toBeTruthy();
  });
});
