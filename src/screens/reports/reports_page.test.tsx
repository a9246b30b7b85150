/*
 * Checks the reports hub in two parts: which reports a role and its permissions give, and how the
 * page presents that list. The first part calls reportEntries on made-up users and compares titles
 * in order. The second signs a seeded person in on a company world and renders the page at a phone
 * or a desktop width, following a tile to its pushed page or a sidebar row to the chosen report.
 * The window width is shared by the whole file and returns to 412 before each test.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserRole } from '../../core/models/organisation/user_role';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { renderAppScreen } from '../../test/app_screen_harness';
import { makeUser } from '../../test/catalogue_world';
import { CompanyWorld } from '../../test/company_world';
import { installFakePlatform } from '../../test/fake_platform';
import { ManagementTool } from '../profile/management_tool';
import { reportEntries } from './reports_entries';
import { ReportsPage } from './reports_page';

/**
 * Reduces the entries to their titles, so a comparison covers both which reports are offered and
 * their order.
 */
const titles = (role: UserRole, permissions: readonly string[]) =>
  reportEntries(makeUser({ id: 'u1', role, permissions })).map((entry) => entry.title);

function setWidth(width: number): void {
  // The property stays configurable so that a later call can define it again. The resize event
  // then tells listeners that are already mounted about the new value.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

// 412 lies below the page's limit of 600, so a test gets the phone layout unless it sets another
// width itself.
beforeEach(() => setWidth(412));

const sales = 'Sales Report';
const purchases = 'Purchase Report';
const expenses = 'Expense Report';
const profit = ['Profit & Loss', 'Profit Report', 'Stock Valuation'];

describe('reportEntries', () => {
  beforeEach(() => installFakePlatform());
  // Each row gives a name, a role, the permission keys held and the exact titles expected. Most
  // rows grant a single key, which ties a report to the one condition that opens it.
  it.each<[string, UserRole, readonly string[], readonly string[]]>([
    [
      'an administrator: all six in order',
      UserRole.companyAdmin,
      [],
      [sales, purchases, expenses, ...profit],
    ],
    // The purchase report needs the key that lets its bills be read, whatever the role.
    ['a billing user without keys', UserRole.billingUser, [], [sales, expenses]],
    [
      'a billing user holding manage_purchases',
      UserRole.billingUser,
      ['manage_purchases'],
      [sales, purchases, expenses],
    ],
    ['a manager holding only view_reports', UserRole.manager, ['view_reports'], profit],
    ['a manager holding only use_billing', UserRole.manager, ['use_billing'], [expenses]],
    ['a manager holding view_sales_revenue', UserRole.manager, ['view_sales_revenue'], [sales]],
    ['a manager holding manage_purchases', UserRole.manager, ['manage_purchases'], [purchases]],
    ['a manager holding view_expense_report', UserRole.manager, ['view_expense_report'], [expenses]],
    ['a staff member holding view_reports', UserRole.staff, ['view_reports'], profit],
    ['a manager without keys', UserRole.manager, [], []],
  ])('%s', (_, role, permissions, expected) => {
    expect(titles(role, permissions)).toEqual(expected);
  });

  // Guards the agreement between two separate rules: the one that shows the tool and the ones that
  // fill the hub. If they drift apart, a user could open the tool and find an empty page.
  it('gives every user the Reports tool is shown to at least one report', () => {
    const keys = [
      'view_reports',
      'view_sales_revenue',
      'use_billing',
      'manage_purchases',
      'view_expense_report',
    ];
    const reportsTool = ManagementTool.all.find((tool) => tool.id === 'reports')!;
    for (const role of UserRole.values) {
      // The null round tries the role with no key at all; the others grant one key at a time, so a
      // report opened by one key cannot hide a gap left by another.
      for (const key of [null, ...keys]) {
        const user = makeUser({ id: 'u1', role, permissions: key === null ? [] : [key] });
        // Users who are not shown the tool are skipped, since an empty list is correct for them.
        // The message names the role and key that failed, which the loop would otherwise not
        // reveal.
        if (reportsTool.isVisibleTo(user))
          expect(reportEntries(user).length, `${role.name} ${String(key)}`).toBeGreaterThan(0);
      }
    }
  });

  it('is empty without a user', () => {
    expect(reportEntries(null)).toEqual([]);
  });
});

describe('ReportsPage', () => {
  // The chosen report loads its own data: the page runs on a company's documents.
  let world: CompanyWorld;
  beforeEach(async () => {
    world = await CompanyWorld.open();
    await world.seedCompany('c1', { branches: [{ id: 'b1', isMainBranch: true }] });
  });
  // The person is stored in company c1 before the device signs in as them. Tests call this before
  // rendering, because the page reads the cached user while it builds.
  const signInAs = async (role: UserRole, permissions: readonly string[] = []) =>
    world.signInDevice(await world.seedPerson({ id: 'me', role, companyId: 'c1', permissions }));

  it('on a phone lists a tile per report that pushes the report as its own page', async () => {
    await signInAs(UserRole.manager, ['view_reports']);
    const app = renderAppScreen(<ReportsPage />);
    const list = screen.getByRole('list', { name: 'Reports' });
    // textContent joins a tile's title and subtitle without a space, hence 'Profit & LossSales,
    // ...' as one string.
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual([
      'Profit & LossSales, cost of goods, purchases and expenses in one statement',
      'Profit ReportQuick estimate from a margin you enter',
      'Stock ValuationBatch-wise remaining stock and its purchase-cost value',
    ]);
    await userEvent.click(screen.getByRole('button', { name: /Stock Valuation/ }));
    // 'first' is the page already on the navigator; the tile adds one page on top, keyed by the
    // report's title.
    expect(app.pageKeys()).toEqual(['first', 'report-Stock Valuation']);
  });

  it('is what the Reports tool of the management hub opens', async () => {
    await signInAs(UserRole.billingUser);
    renderAppScreen(<>{ManagementTool.all.find((tool) => tool.id === 'reports')!.pageBuilder()}</>);
    const list = await screen.findByRole('list', { name: 'Reports' });
    // Two tiles: a billing user without keys gets the sales report through the role and the
    // expense report through using the billing app, but no purchase or profit reports.
    expect(within(list).getAllByRole('listitem')).toHaveLength(2);
  });

  it('without a cached user shows the bar over an empty list', () => {
    // The company is seeded but nobody signs in, so reportEntries receives null and the page has
    // no entry to draw.
    renderAppScreen(<ReportsPage />);
    expect(screen.getByRole('heading', { name: 'Reports' })).toBeTruthy();
    expect(within(screen.getByRole('list', { name: 'Reports' })).queryAllByRole('listitem')).toEqual([]);
  });

  it('on a wide screen titles the bar with the chosen report and falls back to the first when the list shrinks', async () => {
    setWidth(1280);
    await signInAs(UserRole.companyAdmin);
    renderAppScreen(<ReportsPage />);
    const sidebar = screen.getByRole('navigation', { name: 'Reports' });
    expect(screen.getByRole('heading', { name: sales })).toBeTruthy();
    // Stock Valuation is the last of the administrator's six reports, so this tap stores position
    // 5.
    await userEvent.click(within(sidebar).getByRole('button', { name: 'Stock Valuation' }));
    expect(screen.getByRole('heading', { name: 'Stock Valuation' })).toBeTruthy();
    expect(
      within(sidebar).getByRole('button', { name: 'Stock Valuation' }).getAttribute('aria-current'),
    ).toBe('page');
    // The cached user loses the profit keys while the hub is open: position 5 no longer exists.
    const me = HiveStorageService.getCurrentUser()!;
    // The new user has two reports, sales and expenses, so looking up position 5 finds nothing and
    // the first entry takes over.
    await HiveStorageService.saveUser(makeUser({ id: me.id, role: UserRole.billingUser }));
    // Saving the user does not redraw the page by itself; the width change does, and the page then
    // reads the cache again. 1100 is still above 600, so the sidebar layout and its stored
    // position stay in use.
    act(() => setWidth(1100));
    expect(screen.getByRole('heading', { name: sales })).toBeTruthy();
    expect(
      within(sidebar)
        .getAllByRole('button')
        .map((row) => row.textContent),
    ).toEqual([sales, expenses]);
  });
});
