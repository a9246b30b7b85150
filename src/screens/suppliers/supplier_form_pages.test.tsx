/*
 * Walks the four-step supplier form as a user would and checks its errors, its back behaviour and
 * the record it finally stores. Each test pushes the form over a small home page, because the
 * result of `push` shows how the form closed. Steps are recognised by the heading text, messages
 * by the recorded toasts, and saved data by reading it back from the test server.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { UserRole } from '../../core/models/organisation/user_role';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { makeUser } from '../../test/catalogue_world';
import { SupplierScreens } from './supplier_screen_harness';
import { SupplierPages } from './supplier_pages';

/**
 * The id and name come back in the saved record as `createdBy` "uid-a1" and `createdByName` "Ann".
 */
const admin = makeUser({ id: 'a1', role: UserRole.companyAdmin, name: 'Ann' });
/**
 * Sits beneath the form so that there is a page to return to when the form closes.
 */
const home = { key: 'home', build: () => <p>home</p> };

/**
 * A function, so that each call reads the heading as it is at that moment.
 */
const step = (): string => screen.getByTestId('form-step').textContent ?? '';
const continueButton = (): HTMLElement => screen.getByRole('button', { name: 'Continue' });

describe('AddPurchasePartyPage', () => {
  // The row without name or branch expects only the name error: the name is tested first and one
  // message is shown at a time. A name of blanks counts as missing.
  it.each([
    ['a name of blanks', '   ', false, 'Party name is required'],
    ['no name, no branch', '', false, 'Party name is required'],
    ['a name without a branch', 'Acme', false, 'Please select at least one branch'],
  ])('stays on the first step with %s', async (_, name, chooseBranch, error) => {
    const user = userEvent.setup();
    const app = await SupplierScreens.create(admin);
    const navigator = app.show(home);
    // Not awaited, since the promise settles only when the form closes and this test leaves it
    // open.
    void navigator.push(SupplierPages.add());
    // Typing is skipped for the empty name, so the wait for the form to appear then falls to the
    // Continue lookup below.
    if (name !== '') await user.type(await screen.findByRole('textbox', { name: 'Party Name *' }), name);
    if (chooseBranch) await user.click(screen.getByText('Branch b1'));
    await user.click(await screen.findByRole('button', { name: 'Continue' }));
    expect(app.world.toastTexts('error')).toEqual([error]);
    expect(step()).toBe('Step 1 of 4 — Party Info');
  });

  it('saves trimmed texts, absent blanks and one branch; a bad amount keeps the form', async () => {
    const user = userEvent.setup();
    const app = await SupplierScreens.create(admin);
    const navigator = app.show(home);
    const closed = navigator.push<boolean>(SupplierPages.add());

    // The outer blanks are to be trimmed, but the two spaces between the words must survive into
    // the stored name.
    await user.type(await screen.findByRole('textbox', { name: 'Party Name *' }), '  Acme  Traders ');
    await user.click(screen.getByText('Branch b1'));
    // Choosing b2 replaces b1 instead of adding to it, which is why the recap counts one branch
    // and the record holds only b2.
    await user.click(screen.getByText('Branch b2'));
    await user.click(continueButton());
    expect(step()).toBe('Step 2 of 4 — Contact');
    await user.type(screen.getByRole('textbox', { name: 'Phone' }), ' 555 ');
    await user.type(screen.getByRole('textbox', { name: 'Email' }), '   ');
    await user.click(continueButton());
    // This amount does not stop Continue; it is refused only when the party is saved.
    await user.type(screen.getByRole('textbox', { name: 'Credit Limit' }), '1,5');
    // Must be stored as the number 0, unlike the blank email, which becomes null.
    await user.type(screen.getByRole('textbox', { name: 'Opening Balance' }), '0.00');
    await user.click(continueButton());
    expect(step()).toBe('Step 4 of 4 — Bank & Notes');
    const recap = screen.getByRole('region', { name: 'Party Summary' });
    // Matches with one space because Testing Library collapses runs of whitespace before
    // comparing; the record below shows that both spaces were kept.
    expect(within(recap).getByText('Acme Traders')).toBeTruthy();
    expect(within(recap).getByText('1 branch assigned')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Save Party' }));
    await waitFor(() => expect(app.world.toastTexts('error')).toHaveLength(1));
    expect(app.world.toastTexts('error')[0]).toMatch(/^Failed to save purchase party: /);
    expect(step()).toBe('Step 4 of 4 — Bank & Notes');
    // The refusal comes before any write, so no half-filled party is left behind.
    expect(await app.world.serverIds('companies/c1/purchaseParties')).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Step 3' }));
    const limit = screen.getByRole('textbox', { name: 'Credit Limit' });
    // Going back to an earlier step keeps what was typed, even the text that was refused.
    expect((limit as HTMLInputElement).value).toBe('1,5');
    await user.clear(limit);
    await user.type(limit, '2500');
    await user.click(continueButton());
    await user.click(screen.getByRole('button', { name: 'Save Party' }));
    // Closing with true tells the opener that a party was saved.
    expect(await closed).toBe(true);
    expect(app.world.toastTexts('success')).toEqual(['Purchase party saved successfully']);

    const [id] = await app.world.serverIds('companies/c1/purchaseParties');
    // Only the listed fields are compared, so others may exist. `contactPerson` was never typed in
    // and is null, just like the email of blanks.
    expect(await app.serverParty(id)).toMatchObject({
      partyName: 'Acme  Traders',
      phone: '555',
      email: null,
      contactPerson: null,
      openingBalance: 0,
      creditLimit: 2500,
      isAllBranches: false,
      branchIds: ['b2'],
      totalDue: 0,
      createdBy: 'uid-a1',
      createdByName: 'Ann',
      isActive: true,
    });
  });

  it("starts with the app's selected branch chosen", async () => {
    const user = userEvent.setup();
    const app = await SupplierScreens.create(admin);
    // Selected before the form is pushed, because the form takes its starting branch from there.
    app.registry.get(BranchProvider).selectBranch('b2');
    const navigator = app.show(home);
    void navigator.push(SupplierPages.add());
    await user.type(await screen.findByRole('textbox', { name: 'Party Name *' }), 'Acme');
    // No branch is clicked, so getting past this step shows that the preselected one satisfies the
    // branch rule.
    await user.click(continueButton());
    expect(step()).toBe('Step 2 of 4 — Contact');
    expect(app.world.toastTexts('error')).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Step 1' }));
    expect(screen.getByRole('radio', { name: /Branch b2/ }).getAttribute('aria-checked')).toBe('true');
  });

  it('steps back with the system back and closes only from the first step', async () => {
    const user = userEvent.setup();
    const app = await SupplierScreens.create(admin);
    const navigator = app.show(home);
    const closed = navigator.push<boolean>(SupplierPages.add());
    await user.type(await screen.findByRole('textbox', { name: 'Party Name *' }), 'Acme');
    await user.click(screen.getByText('Branch b1'));
    await user.click(continueButton());
    await user.click(continueButton());
    // False means the form stayed open: the back action was used up by moving from step 3 to step
    // 2.
    expect(await navigator.maybePop()).toBe(false);
    expect(step()).toBe('Step 2 of 4 — Contact');
    // A later step cannot be jumped to.
    expect(screen.getByRole('button', { name: 'Step 4' })).toHaveProperty('disabled', true);
    expect(await navigator.maybePop()).toBe(false);
    // The previous back led from step 2 to step 1, where nothing is left to step back to, so this
    // one closes the form.
    expect(await navigator.maybePop()).toBe(true);
    // Leaving by back gives no result, which sets it apart from the true of a save.
    expect(await closed).toBeUndefined();
  });
});
