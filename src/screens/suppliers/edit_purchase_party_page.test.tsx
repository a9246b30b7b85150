/*
 * Walks the edit form from the first step to the update against the test world's backend, then
 * compares the request body and the stored supplier. The one scenario covers the locked branch,
 * the name check, a changed field, a cleared field and the fields left alone.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { UserRole } from '../../core/models/organisation/user_role';
import { makeUser } from '../../test/catalogue_world';
import { makeParty, SupplierScreens } from './supplier_screen_harness';
import { SupplierPages } from './supplier_pages';

const admin = makeUser({ id: 'a1', role: UserRole.companyAdmin, name: 'Ann' });
const home = { key: 'home', build: () => <p>home</p> };
const continueButton = (): HTMLElement => screen.getByRole('button', { name: 'Continue' });

describe('EditPurchasePartyPage', () => {
  // A function, so the supplier seeded on the server and the one handed to the page are separate
  // objects.
  const stored = () =>
    makeParty({
      id: 's1',
      partyName: 'Acme',
      phone: '555',
      email: 'a@b.c',
      openingBalance: 250.5,
      totalAmount: 1200,
      totalPaid: 300,
      totalDue: 900,
    });

  it('locks the branch, asks only for a name, and sends only the changed fields with a cleared one', async () => {
    const user = userEvent.setup();
    const app = await SupplierScreens.create(admin, () => [stored()]);
    const party = stored();
    await app.parties.loadPurchaseParties();
    const navigator = app.show(home);
    // Held without awaiting, since it settles only when the page closes; it is awaited after the
    // update.
    const closed = navigator.push<boolean>(SupplierPages.edit(party));

    expect(await screen.findByText('Branch Assignment (cannot be changed)')).toBeTruthy();
    expect(screen.getByTestId('party-branch-chooser').getAttribute('aria-disabled')).toBe('true');
    const name = screen.getByRole('textbox', { name: 'Party Name *' });
    await user.clear(name);
    await user.click(continueButton());
    expect(app.world.toastTexts('error')).toEqual(['Party name is required']);
    // Typing the same name again leaves it equal to the original, so partyName must be absent from
    // the request later on.
    await user.type(name, 'Acme');
    await user.click(continueButton());

    const phone = screen.getByRole('textbox', { name: 'Phone' });
    await user.clear(phone);
    // The spaces around the number check that the value is trimmed: the body below holds '777'.
    await user.type(phone, ' 777 ');
    await user.clear(screen.getByRole('textbox', { name: 'Email' }));
    await user.click(continueButton());
    // The stored 250.5 is shown as 250.50. This difference in text must not count as an edit,
    // which the exact body below confirms.
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Opening Balance' }).value).toBe('250.50');
    await user.click(continueButton());
    await user.click(screen.getByRole('button', { name: 'Update Supplier' }));

    await waitFor(() =>
      expect(app.world.toastTexts('success')).toEqual(['Purchase party updated successfully']),
    );
    expect(await closed).toBe(true);
    const [patch] = app.world.backend.seen('PATCH', '/api/v1/purchases/suppliers/s1');
    // toEqual on the whole body also fails on an extra field, so this line proves that nothing
    // unchanged was sent. The emptied email travels as null.
    expect(patch?.body).toEqual({ phone: '777', email: null });
    // Fields outside the request keep their values on the server, among them the balance, the
    // branch and the due total.
    expect(await app.serverParty('s1')).toMatchObject({
      phone: '777',
      email: null,
      openingBalance: 250.5,
      branchIds: ['b1'],
      isAllBranches: false,
      totalDue: 900,
    });
  });
});
