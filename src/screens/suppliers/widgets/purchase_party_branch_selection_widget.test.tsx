/*
 * Exercises the branch picker against branch documents written to the test backend, with the real
 * UserManagementProvider taken from the app's registry. Each test mounts the picker first and
 * loads the branches afterwards, since the widget does not load them itself, then checks what is
 * on screen and what onChanged received.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { UserRole } from '../../../core/models/organisation/user_role';
import { UserManagementProvider } from '../../../core/providers/organisation/user_management_provider';
import { makeBranch, makeUser } from '../../../test/catalogue_world';
import { SupplierScreens } from '../supplier_screen_harness';
import { PurchasePartyBranchSelectionWidget } from './purchase_party_branch_selection_widget';

const admin = makeUser({ id: 'a1', role: UserRole.companyAdmin });

/**
 * Writes branches b1 to b3, marking the listed ids inactive, and shows the picker with b2
 * selected. No load is started here; the caller does that through the returned team. chosen
 * gathers the argument of each onChanged call in order.
 */
async function showPicker(inactive: readonly string[]) {
  const app = await SupplierScreens.create(admin);
  const d = app.world.backendDocuments;
  for (const id of ['b1', 'b2', 'b3']) {
    await d.setDoc(d.doc('companies', 'c1', 'branches', id), {
      ...makeBranch(id).toJson(),
      isActive: !inactive.includes(id),
    });
  }
  const chosen: string[][] = [];
  app.show({
    key: 'picker',
    build: () => (
      <PurchasePartyBranchSelectionWidget selectedBranchIds={['b2']} onChanged={(ids) => chosen.push(ids)} />
    ),
  });
  return { team: app.registry.get(UserManagementProvider), chosen };
}

describe('PurchasePartyBranchSelectionWidget', () => {
  it('offers only the active branches, marks the chosen one and reports a single choice', async () => {
    const user = userEvent.setup();
    const { team, chosen } = await showPicker(['b3']);
    // Deliberately not awaited yet: the spinner is on screen only while the load runs, so it has
    // to be found before the promise is awaited.
    const loading = team.loadBranches();
    expect(await screen.findByLabelText('Loading branches')).toBeTruthy();
    await loading;
    const radios = await screen.findAllByRole('radio');
    expect(radios.map((radio) => radio.textContent)).toEqual(['Branch b1', 'Branch b2']);
    expect(screen.getByRole('radio', { name: 'Branch b2' }).getAttribute('aria-checked')).toBe('true');
    await user.click(screen.getByRole('radio', { name: 'Branch b1' }));
    // The selection passed in stays at b2, so ['b1'] shows that a tap reports the new id alone and
    // does not add it to the old one.
    expect(chosen).toEqual([['b1']]);
  });

  it('says so when no branch is active once loaded', async () => {
    const { team } = await showPicker(['b1', 'b2', 'b3']);
    await team.loadBranches();
    await waitFor(() => expect(screen.getByText('No active branches found')).toBeTruthy());
    expect(screen.queryByRole('radio')).toBeNull();
  });
});
