/*
 * Renders the supplier list and its cards through the SupplierScreens harness and checks them by
 * role, label and text. The card tests mount a single card and vary its amounts, credit limit or
 * user. The page tests share a three-supplier fixture whose amounts give a different result for
 * the sort orders and filters tested, and wait for the loaded list before asserting. State left by
 * an earlier visit is set on app.parties after the harness is created and before the page is
 * shown.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { UserRole } from '../../core/models/organisation/user_role';
import {
  PurchasePartySortOption,
  PurchasePartyStatusFilter,
} from '../../core/providers/suppliers/purchase_party_provider';
import { makeUser } from '../../test/catalogue_world';
import { makeParty, SupplierScreens } from './supplier_screen_harness';
import { SupplierPages } from './supplier_pages';
import { CREDIT_AMBER, CREDIT_GREEN, CREDIT_RED } from './utils/supplier_display_rules';
import { PurchasePartyCardWidget } from './widgets/purchase_party_card_widget';

const admin = makeUser({ id: 'a1', role: UserRole.companyAdmin });
const supplierManager = makeUser({ id: 'm1', permissions: ['manage_purchases', 'manage_suppliers'] });
/**
 * Holds one permission fewer than supplierManager. The tests below expect this user to get neither
 * the bottom bar nor the "+ Set limit" offer.
 */
const suppliersOnly = makeUser({ id: 'm2', permissions: ['manage_suppliers'] });

/**
 * A function, so a call builds new parties instead of sharing objects between tests. The amounts
 * add up to 500 + 200 + 300 = 1,000 and the dues to 100 + 0 + 50 = 150, of which Cargo's 50 is
 * prepared. Changing an amount means updating the totals and orders expected below.
 */
const fixture = () => [
  makeParty({
    id: 'p1',
    partyName: 'Acme',
    totalAmount: 500,
    totalPaid: 400,
    totalDue: 100,
    createdAt: '2026-01-03T00:00:00.000',
  }),
  makeParty({ id: 'p2', partyName: 'Beta', isActive: false, totalAmount: 200, totalPaid: 200, totalDue: 0 }),
  makeParty({ id: 'p3', partyName: 'Cargo', totalAmount: 300, totalDue: 50, totalPrepared: 50 }),
];

/**
 * Returns once the list has settled. Pass false for a user who gets no suppliers: the wait is then
 * for the empty-state text, because Acme would never appear. Without a wait, checks that something
 * is absent could pass before the page had loaded.
 */
async function showList(user = admin, seesSuppliers = true) {
  const app = await SupplierScreens.create(user, fixture);
  const navigator = app.show(SupplierPages.list(false));
  if (seesSuppliers) await screen.findByRole('article', { name: 'Acme' });
  else await screen.findByText(/^No (Suppliers Yet|Results Found)$/);
  return { app, navigator };
}

/**
 * Card names in document order, which is what makes the sort order testable. With no cards
 * getAllByRole throws, so an empty list has to be checked another way; inside waitFor the throw
 * just leads to another try.
 */
const shownNames = (): string[] =>
  screen.getAllByRole('article').map((card) => card.getAttribute('aria-label') ?? '');

describe('PurchasePartyCardWidget credit bar', () => {
  // Against a limit of 1,000, 750 is still green and 760 is amber. Exactly 1,000 stays amber and
  // is not over; 1,200 turns red. The percentage stops at 100 while the used amount keeps its real
  // value of 1,200.
  it.each([
    [750, CREDIT_GREEN, '75% used', false, / 750$/],
    [760, CREDIT_AMBER, '76% used', false, / 760$/],
    [1000, CREDIT_AMBER, '100% used', false, / 1,000$/],
    [1200, CREDIT_RED, '100% used', true, / 1,200$/],
  ])('due %s of a 1,000 limit is %s, %s, over %s', async (due, colour, used, isOver, usedAmount) => {
    const app = await SupplierScreens.create(admin);
    const party = makeParty({
      id: 'p1',
      partyName: 'Acme',
      totalAmount: 2000,
      totalDue: due,
      creditLimit: 1000,
    });
    app.show({
      key: 'card',
      build: () => <PurchasePartyCardWidget party={party} selectedBranchId={null} onTap={() => {}} />,
    });
    const bar = await screen.findByTestId('credit-bar');
    expect(bar.getAttribute('data-colour')).toBe(colour);
    expect(within(bar).getByText(used)).toBeTruthy();
    expect(within(bar).queryByText('Over Limit') !== null).toBe(isOver);
    // The leading space and the end anchor pin the whole number, so 11,200 would fail the 1,200
    // case, while the text before the space is left open.
    expect(within(bar).getByText(/^Used: /).textContent).toMatch(usedAmount);
  });

  // The party has purchases and no credit limit in both cases, so the user is the one thing that
  // differs.
  it.each([
    ['an administrator', true, admin],
    ['a user without manage_purchases', false, suppliersOnly],
  ])('offers "+ Set limit" without a limit to %s: %s', async (_, offered, user) => {
    const app = await SupplierScreens.create(user);
    const party = makeParty({ id: 'p1', partyName: 'Acme', totalAmount: 2000, totalDue: 100 });
    app.show({
      key: 'card',
      build: () => <PurchasePartyCardWidget party={party} selectedBranchId={null} onTap={() => {}} />,
    });
    // queryByText does not wait. Without this line the "not offered" case could pass on a card
    // that has not rendered yet.
    await screen.findByRole('article', { name: 'Acme' });
    expect(screen.queryByText('+ Set limit') !== null).toBe(offered);
  });
});

describe('PurchasePartyCardWidget tiles', () => {
  // Gives null for a missing tile instead of throwing, so the same helper can check that a tile is
  // absent.
  const tile = (label: string): string | null =>
    screen.queryByRole('button', { name: label })?.textContent ?? null;

  // Net is due minus prepared: 100 − 99.995 leaves 0.005 and reads "Covered", while 100 − 99.99
  // leaves 0.01 and is shown. When either side is zero there is no net tile; a zero due reads
  // "Clear" and a zero prepared reads as a dash.
  it.each<[string, number, number, number, string, string, string | null]>([
    ['due covered by prepared', 500, 100, 100, '100', '100', 'Covered'],
    ['a net of half a cent', 500, 100, 99.995, '100', '100', 'Covered'],
    ['a net of a cent', 500, 100, 99.99, '100', '99.99', '0.01'],
    ['nothing due', 500, 0, 50, 'Clear', '50', null],
    ['nothing prepared', 500, 80, 0, '80', '—', null],
  ])('%s', async (_, totalAmount, totalDue, totalPrepared, due, prepared, net) => {
    const app = await SupplierScreens.create(admin);
    const party = makeParty({ id: 'p1', partyName: 'Acme', totalAmount, totalDue, totalPrepared });
    app.show({
      key: 'card',
      build: () => <PurchasePartyCardWidget party={party} selectedBranchId={null} onTap={() => {}} />,
    });
    await screen.findByRole('article', { name: 'Acme' });
    expect(tile('Due')).toMatch(new RegExp(`${due}$`));
    expect(tile('Prepared')).toMatch(new RegExp(`${prepared}$`));
    if (net === null) expect(tile('Net Due')).toBeNull();
    else expect(tile('Net Due')).toMatch(new RegExp(`${net}$`));
  });

  it('a supplier with nothing bought shows its header only', async () => {
    const app = await SupplierScreens.create(admin);
    // No amounts are given. The administrator was offered "+ Set limit" for a party with purchases
    // above, so here its absence comes from the party and not from the user's rights.
    const party = makeParty({ id: 'p1', partyName: '  acme  supplies ltd' });
    app.show({
      key: 'card',
      build: () => <PurchasePartyCardWidget party={party} selectedBranchId={null} onTap={() => {}} />,
    });
    const card = await screen.findByRole('article', { name: /acme\s+supplies ltd/ });
    // The initials come from the first two words, with the leading and doubled spaces ignored, so
    // "ltd" adds nothing.
    expect(within(card).getByText('AS')).toBeTruthy();
    // The team holder has no branches loaded, so the card counts them.
    expect(within(card).getByText('1 branch(es)')).toBeTruthy();
    expect(within(card).queryByRole('button', { name: 'Total' })).toBeNull();
    expect(within(card).queryByText('+ Set limit')).toBeNull();
  });
});

describe('PurchasePartyPage', () => {
  it('shows the statistics of the listed suppliers, sorted by due by default', async () => {
    await showList();
    expect(shownNames()).toEqual(['Acme', 'Cargo', 'Beta']);
    const stats = screen.getByTestId('party-stats');
    // The count includes inactive Beta, as the default status filter hides nobody.
    expect(within(within(stats).getByRole('group', { name: 'Suppliers' })).getByText('3')).toBeTruthy();
    expect(
      within(within(stats).getByRole('button', { name: 'Total Amount' })).getByText(/ 1,000$/),
    ).toBeTruthy();
    // Due 150 less prepared 50.
    expect(within(within(stats).getByRole('button', { name: 'Net Due' })).getByText(/ 100$/)).toBeTruthy();
  });

  it('opening clears the search, filters and sort an earlier visit left', async () => {
    const app = await SupplierScreens.create(admin, fixture);
    // These setters must run before the page is shown, since its mount effect does the clearing.
    // If "zzz" survived, Acme would not be listed and the wait below would time out.
    app.parties.setSearchQuery('zzz');
    app.parties.setStatusFilter(PurchasePartyStatusFilter.inactive);
    app.parties.setFilterHasDue(true);
    app.parties.setSortOption(PurchasePartySortOption.nameDescending);
    app.show(SupplierPages.list(false));
    await screen.findByRole('article', { name: 'Acme' });
    expect(shownNames()).toEqual(['Acme', 'Cargo', 'Beta']);
    // The name is matched in full, so a filter still in force would fail here by showing "Filter
    // ●".
    expect(screen.getByRole('button', { name: 'Filter' })).toBeTruthy();
  });

  it('applies the filter sheet only on "Apply Filter", and "Reset" compares with the defaults', async () => {
    const user = userEvent.setup();
    const { app } = await showList();
    await user.click(screen.getByRole('button', { name: 'Filter' }));
    await user.click(screen.getByRole('radio', { name: 'Inactive' }));
    await user.click(screen.getByRole('button', { name: 'Apply Filter' }));
    await waitFor(() => expect(shownNames()).toEqual(['Beta']));
    expect(app.parties.statusFilter).toBe(PurchasePartyStatusFilter.inactive);

    await user.click(screen.getByRole('button', { name: 'Filter ●' }));
    expect(screen.getByRole('radio', { name: 'Inactive' }).getAttribute('aria-checked')).toBe('true');
    await user.click(screen.getByRole('button', { name: 'Reset' }));
    // Reset puts the sheet's own choices back to the defaults, which hides the button although the
    // applied filter is still Inactive.
    expect(screen.queryByRole('button', { name: 'Reset' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Filter Suppliers')).toBeNull());
    // Cancel dropped the reset, so the earlier filter still holds.
    expect(shownNames()).toEqual(['Beta']);

    await user.click(screen.getByRole('button', { name: 'Filter ●' }));
    // The sheet reopens on Inactive. Leaving it there would combine with the due filter into an
    // empty list, because Beta owes nothing.
    await user.click(screen.getByRole('radio', { name: 'All' }));
    await user.click(screen.getByText('Has Outstanding Due'));
    // Has-due alone is a change from the defaults.
    expect(screen.getByRole('button', { name: 'Reset' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Apply Filter' }));
    await waitFor(() => expect(shownNames()).toEqual(['Acme', 'Cargo']));
  });

  it('sorts by the tapped order and names it in the bar', async () => {
    const user = userEvent.setup();
    await showList();
    // The sort button is named after the current order, so finding it by "Due ↓" also checks the
    // default.
    await user.click(screen.getByRole('button', { name: 'Due ↓' }));
    await user.click(screen.getByRole('menuitemradio', { name: /Lowest due first/ }));
    await waitFor(() => expect(shownNames()).toEqual(['Beta', 'Cargo', 'Acme']));
    await user.click(screen.getByRole('button', { name: 'Due ↑' }));
    expect(screen.getByRole('menuitemradio', { name: /Lowest due first/ }).getAttribute('aria-checked')).toBe(
      'true',
    );
    await user.click(screen.getByRole('menuitemradio', { name: /Z → A/ }));
    await waitFor(() => expect(shownNames()).toEqual(['Cargo', 'Beta', 'Acme']));
  });

  it('a search that matches nothing shows "No Results Found" without a button', async () => {
    const user = userEvent.setup();
    await showList();
    await user.type(screen.getByRole('searchbox', { name: 'Search purchase parties…' }), 'zzz');
    expect(await screen.findByText('No Results Found')).toBeTruthy();
    // This user may add suppliers, so the button is missing because of the search. "Add Supplier"
    // belongs to the empty state; the bottom bar's button is "Add supplier", and string names
    // match case-sensitively.
    expect(screen.queryByRole('button', { name: 'Add Supplier' })).toBeNull();
    expect(screen.queryByTestId('party-stats')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    await waitFor(() => expect(shownNames()).toHaveLength(3));
  });

  // Recalculation follows the administrator role: a manager holding both permissions gets the bar
  // but not that button.
  it.each([
    ['an administrator', true, true, admin],
    ['a manager of suppliers', true, false, supplierManager],
    ['a user without manage_purchases', false, false, suppliersOnly],
  ])('%s: bottom bar %s, recalculation %s', async (_, hasBar, mayRecalculate, user) => {
    // Without manage_purchases the supplier documents are not readable either.
    await showList(user, hasBar);
    expect(screen.queryByRole('button', { name: 'Add supplier' }) !== null).toBe(hasBar);
    // The list is empty for this user, and the empty state must not offer adding either.
    if (!hasBar) expect(screen.queryByRole('button', { name: 'Add Supplier' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Recalculate supplier totals' }) !== null).toBe(
      mayRecalculate,
    );
  });
});
