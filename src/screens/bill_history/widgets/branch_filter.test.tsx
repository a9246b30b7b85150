/*
 * Checks the branch filter at three levels: the pure functions that pick entries and search names,
 * the bar wired to a real provider registry, and the picker's tile layout. The bar's tests seed a
 * company, sign a user in and load the branches before rendering, since the bar reads all of
 * these. Expected widths and display modes come from tables, so each boundary has its own row.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BranchModel } from '../../../core/models/organisation/branch_model';
import { UserRole } from '../../../core/models/organisation/user_role';
import { BranchProvider } from '../../../core/providers/organisation/branch_provider';
import { ProviderRegistry } from '../../../core/providers/provider_registry';
import { ProviderScope } from '../../../core/providers/provider_scope';
import { Providers } from '../../../core/providers/providers';
import { CompanyWorld, makeUser } from '../../../test/company_world';
import { disposeAfterTest } from '../../../test/test_world';
import { DateTime } from '../../../base/date_time';
import { renderOnPage } from '../../../widgets/kit_test_support';
import { BillHistoryBranchFilterWidget } from './bill_history_branch_filter_widget';
import { branchFilterEntries, searchBranches } from './branch_filter_entries';
import { BranchPickerSheet } from './branch_picker_sheet';

/**
 * Fills both timestamps of every branch; no assertion reads it.
 */
const at = DateTime.utc(2026, 3, 9);
/**
 * The name defaults to one built from the id, so "b1" becomes "Branch b1".
 */
const branch = (id: string, name = `Branch ${id}`, isActive = true): BranchModel =>
  new BranchModel({
    id,
    companyId: 'c1',
    name,
    country: 'QA',
    currency: 'QAR',
    isActive,
    createdAt: at,
    updatedAt: at,
  });
/**
 * Four sits right at the chip limit: alone they fit as chips, and "All Branches" makes five. The
 * order matters, as cases slice from the front.
 */
const four = ['b1', 'b2', 'b3', 'b4'].map((id) => branch(id));
const admin = makeUser({ id: 'a', role: UserRole.companyAdmin });
/**
 * Not a company administrator, so "All Branches" is withheld even when asked for.
 */
const cashier = (branchIds: string[]) => makeUser({ id: 'u', role: UserRole.billingUser, branchIds });

describe('branchFilterEntries', () => {
  // Three branches plus All make four entries, still chips; four plus All make five, a dropdown.
  // One branch is no choice alone but is one beside All. With only inactive branches, `showsAll`
  // stays true although nothing is displayed.
  it.each([
    ['an administrator, 4 branches and All', admin, four, true, 'dropdown', true],
    ['an administrator, 3 branches and All', admin, four.slice(0, 3), true, 'chips', true],
    ['a cashier of 4 branches, All asked for', cashier(['b1', 'b2', 'b3', 'b4']), four, true, 'chips', false],
    ['a cashier of one branch', cashier(['b1']), four, false, 'none', false],
    ['an administrator, one branch and All', admin, four.slice(0, 1), true, 'chips', true],
    ['nobody signed in', null, four, true, 'none', false],
    ['only inactive branches', admin, [branch('x', 'X', false)], true, 'none', true],
  ] as const)('%s: %s', (_case, user, branches, showAll, display, showsAll) => {
    // Compares these two fields only; the returned branch list isn't checked here.
    expect(branchFilterEntries(user, branches, showAll)).toMatchObject({ display, showsAll });
  });

  // "MAIN" also finds "Domain Mall", because the match ignores case and may start inside a word.
  // Blank text keeps the full list.
  it.each([
    ['   ', ['Main Street', 'Domain Mall', 'Souq']],
    ['MAIN', ['Main Street', 'Domain Mall']],
    ['zzz', []],
  ])('the search %j keeps %j in order', (text, names) => {
    const branches = ['Main Street', 'Domain Mall', 'Souq'].map((name, index) => branch(`b${index}`, name));
    expect(searchBranches(branches, text).map((found) => found.name)).toEqual(names);
  });
});

describe('BillHistoryBranchFilterWidget', () => {
  // Rebuilt before each test, so a branch selected in one can't carry over to the next.
  let registry: ProviderRegistry;
  let branches: BranchProvider;

  beforeEach(async () => {
    const world = await CompanyWorld.open();
    await world.seedCompany('c1', {
      branches: [
        { id: 'b1', name: 'Main', isMainBranch: true },
        { id: 'b2', name: 'Souq' },
      ],
    });
    await world.signInDevice(
      await world.seedPerson({ id: 'me', role: UserRole.companyAdmin, companyId: 'c1' }),
    );
    registry = disposeAfterTest(Providers.declareAll(new ProviderRegistry()));
    // The same instance the rendered bar uses, which lets tests read the selection directly.
    branches = registry.get(BranchProvider);
    // Awaited so that the first render already has both branches.
    await branches.loadBranches();
  });

  const show = (element: ReactNode) =>
    renderOnPage(<ProviderScope registry={registry}>{element}</ProviderScope>);

  it('following, a choice becomes the selected branch every holder follows', async () => {
    show(<BillHistoryBranchFilterWidget showAllOption />);
    // "Main" is selected after loading, before any tap.
    expect(screen.getByRole('radio', { name: 'Main' }).getAttribute('aria-checked')).toBe('true');
    await userEvent.click(screen.getByRole('radio', { name: 'Souq' }));
    expect(branches.selectedBranchId).toBe('b2');
    await userEvent.click(screen.getByRole('radio', { name: 'All Branches' }));
    expect(branches.selectedBranchId).toBeNull();
  });

  it('with its own selection, reports the choice and leaves the selected branch alone', async () => {
    const onBranchSelected = vi.fn();
    show(
      <BillHistoryBranchFilterWidget
        showAllOption
        selectedBranchId={null}
        onBranchSelected={onBranchSelected}
      />,
    );
    expect(screen.getByRole('radio', { name: 'All Branches' }).getAttribute('aria-checked')).toBe('true');
    await userEvent.click(screen.getByRole('radio', { name: 'Souq' }));
    // One call with "b2" as its sole argument, while the provider still holds "b1".
    expect([onBranchSelected.mock.calls, branches.selectedBranchId]).toEqual([[['b2']], 'b1']);
  });
});

describe('BranchPickerSheet', () => {
  it.each([
    [412, 2, 202],
    [559, 2, 275.5],
    [560, 3, 181.33],
  ])('at %d px lays %d columns of tiles under a full-width All Branches', (width, columns, tileWidth) => {
    // Fakes the measured width, as the test DOM does no layout; it must be in place before
    // rendering.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
    renderOnPage(<BranchPickerSheet branches={four} showsAll selectedBranchId="b2" onSelect={vi.fn()} />);
    const grid = screen.getByRole('listbox', { name: 'Branches' });
    expect(grid.getAttribute('data-columns')).toBe(String(columns));
    const tiles = within(grid).getAllByRole('option');
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      'All Branches',
      ...four.map((shown) => shown.name),
    ]);
    expect(tiles[0].style.width).toBe('100%');
    // At 412 px, two columns share 412 - 8 = 404, so 202 each. At 560, three share 560 - 16 = 544,
    // about 181.33 each.
    for (const tile of tiles.slice(1)) expect(parseFloat(tile.style.width)).toBeCloseTo(tileWidth, 1);
  });
});
