/*
 * Drives the coupon pages as a user would, on a seeded company with a signed-in administrator, and
 * checks both the screen and the stored documents. Each test gets a fresh world and registry,
 * renders the list page inside a real navigator, and goes on to the detail or issue page from
 * there. The first test covers filtering, searching and redeeming by hand, the second issuing from
 * the form.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { CouponProvider } from '../../core/providers/sales/coupon_provider';
import { ProviderRegistry } from '../../core/providers/provider_registry';
import { ProviderScope } from '../../core/providers/provider_scope';
import { UserManagementProvider } from '../../core/providers/organisation/user_management_provider';
import { UserRole } from '../../core/models/organisation/user_role';
import { CompanyWorld } from '../../test/company_world';
import { seedCoupon, stored } from '../../test/sale_world';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../widgets/app_theme';
import { MemoryHistoryAdapter } from '../../widgets/navigation/memory_history_adapter';
import { Navigator } from '../../widgets/navigation/navigator';
import { NavigatorView } from '../../widgets/navigation/navigator_view';
import { CouponsScreen } from './coupons_screen';

let world: CompanyWorld;
let registry: ProviderRegistry;

beforeEach(async () => {
  world = await CompanyWorld.open();
  await world.seedCompany('c1', { branches: [{ id: 'b1', isMainBranch: true }, { id: 'b2' }] });
  // The first test needs the right to redeem, the second the administrator's "All Branches"
  // default.
  const admin = await world.seedPerson({ id: 'me', role: UserRole.companyAdmin, companyId: 'c1' });
  await world.signInDevice(admin);
  // Created 2026-03-01 ... 03: newest first in every list.
  await seedCoupon(world.documents, 'CPNLINA01', {
    customerName: 'Lina',
    customerPhone: '5550101',
    createdAt: '2026-03-03T09:00:00.000',
  });
  await seedCoupon(world.documents, 'CPNOMAR02', {
    customerName: 'Omar',
    isAllBranches: false,
    branchIds: ['b2'],
    createdAt: '2026-03-02T09:00:00.000',
  });
  // The expiry at the start of 1 March puts this one under "Expired", out of the active list.
  await seedCoupon(world.documents, 'CPNGONE03', {
    customerName: 'Gone',
    expiryDate: '2026-03-01T00:00:00.000',
    createdAt: '2026-03-01T09:00:00.000',
  });
  registry = new ProviderRegistry()
    .declare(BranchProvider, () => new BranchProvider())
    .declare(UserManagementProvider, () => new UserManagementProvider())
    .declare(CouponProvider, () => new CouponProvider());
});

afterEach(() => registry.dispose());

/** The coupons screen as the first page, the holders above the whole page stack as the root has them. */
function show(): void {
  const navigator = new Navigator(
    { key: 'coupons', build: () => <CouponsScreen /> },
    { history: new MemoryHistoryAdapter() },
  );
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <ProviderScope registry={registry}>
        <NavigatorView navigator={navigator} />
      </ProviderScope>
    </ThemeProvider>,
  );
}

/**
 * Buttons are looked for inside lists, which leaves out tabs and page buttons. A tile's text runs
 * on after the name, so the tests compare its first four letters: "Lina", "Omar".
 */
const tileNames = () =>
  screen.queryAllByRole('list').flatMap((list) =>
    within(list)
      .queryAllByRole('button')
      .map((tile) => tile.textContent ?? ''),
  );

// Many steps of a user through three pages: on a loaded machine they take longer than the default.
describe('CouponsScreen', () => {
  it('lists coupons by status, searches them, and a coupon redeemed by hand moves to "Redeemed" at once', async () => {
    // user-event waits between actions; moving the fake clock on lets those waits end instead of
    // hanging.
    const user = userEvent.setup({ advanceTimers: (ms) => void world.fakes.clock.advance(ms) });
    show();
    expect(await screen.findByText('Lina')).toBeTruthy();
    expect(tileNames().map((text) => text.slice(0, 4))).toEqual(['Lina', 'Omar']);
    // "0101" occurs in Lina's phone 5550101, not in her name or code, so this exercises the phone
    // search.
    await user.type(screen.getByPlaceholderText('Search by name, phone or code'), '0101');
    expect(tileNames().map((text) => text.slice(0, 4))).toEqual(['Lina']);
    await user.click(screen.getByRole('tab', { name: 'Expired' }));
    // The search text outlives the change of tab, so the expired coupon stays hidden until the
    // field is cleared.
    expect(screen.getByText('No expired coupons')).toBeTruthy();
    await user.clear(screen.getByPlaceholderText('Search by name, phone or code'));
    expect(await screen.findByText('Gone')).toBeTruthy();

    await user.click(screen.getByRole('tab', { name: 'Active' }));
    await user.click(screen.getByText('Lina'));
    expect((await screen.findByTestId('coupon-code')).textContent).toBe('CPNLINA01');
    await user.click(screen.getByRole('button', { name: 'Mark as Redeemed' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Mark as redeemed?' });
    // The page has a button of the same name, so the search is limited to the dialog.
    await user.click(within(dialog).getByRole('button', { name: 'Mark as Redeemed' }));
    // The span selector passes over the "Redeemed" label in the detail card, which is a div.
    expect(await screen.findByText('Redeemed', { selector: 'span' })).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Mark as Redeemed' })).toBeNull());
    expect(await stored(world.documents, 'coupons/CPNLINA01')).toMatchObject({
      isRedeemed: true,
      redeemedBillId: null,
    });
    // Nothing in the test reloads the provider, so the move must come from the redemption itself.
    expect(registry.get(CouponProvider).redeemed.map((coupon) => coupon.code)).toEqual(['CPNLINA01']);
  }, 15_000);

  it('issues a coupon from the form: refused while a field is missing, then shown as just issued and listed first', async () => {
    const user = userEvent.setup({ advanceTimers: (ms) => void world.fakes.clock.advance(ms) });
    show();
    await screen.findByText('Lina');
    await user.click(screen.getByRole('button', { name: 'Issue Coupon' }));
    // The list page and the form both have a button of this name; the form's comes last in the
    // document.
    const issue = async () =>
      user.click((await screen.findAllByRole('button', { name: 'Issue Coupon' })).at(-1)!);
    await issue();
    // Name and phone are the two; the value has a message of its own.
    expect(screen.getAllByText('Required')).toHaveLength(2);
    expect(screen.getByText('Enter a value greater than zero')).toBeTruthy();
    await user.type(screen.getByLabelText('Customer name'), 'Nadia');
    await user.type(screen.getByLabelText('Phone number'), '5550199');
    await user.type(screen.getByLabelText('Coupon value'), '0.5');
    expect(screen.getByRole('button', { name: 'Usable at' }).textContent).toContain('All Branches');
    await issue();
    expect(await screen.findByText('Coupon issued — share the code below with the customer.')).toBeTruthy();
    // The code is created on issuing, so the test reads it from the page before looking up the
    // document.
    const code = screen.getByTestId('coupon-code').textContent ?? '';
    expect(await stored(world.documents, `coupons/${code}`)).toMatchObject({
      customerName: 'Nadia',
      amount: 0.5,
      isAllBranches: true,
    });
    // The new coupon is the latest created, so it heads the active list.
    expect(registry.get(CouponProvider).active[0].code).toBe(code);
  }, 15_000);
});
