/*
 * Tests the profile hub, its layout rules and the account sheet against a faked platform and a
 * local store opened before each test. Who is signed in depends on what is written to storage
 * before the page renders, so the order is sign in, render, then look. Role and permissions decide
 * which sections and rows appear. The sheet cases open it from a small component on a hub page and
 * use its promise to learn when it closes.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { UserModel } from '../../core/models/accounts/user_model';
import { UserRole } from '../../core/models/organisation/user_role';
import { AuthProvider } from '../../core/providers/accounts/auth_provider';
import { BranchProvider } from '../../core/providers/organisation/branch_provider';
import { ProviderRegistry } from '../../core/providers/provider_registry';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import type { Documents } from '../../platform/documents/port';
import { makeBranch, makeUser } from '../../test/catalogue_world';
import { installFakePlatform } from '../../test/fake_platform';
import { renderHubPage } from '../../test/hub_page';
import { openPrinterLocalStore } from '../../test/printer_local_store';
import { disposeAfterTest } from '../../test/test_world';
import { useScreenContext } from '../../widgets/use_screen_context';
import { ProfileScreen } from './profile_screen';
import { AccountSheet, profileContextLine } from './widgets/account_sheet';
import { contentColumnWidth, gridRows, tilesPerRow } from './widgets/item_data';

/**
 * Must be awaited before rendering. Both writes are needed: one stores the user, the other marks
 * that id as the current one.
 */
async function signIn(role: UserRole, permissions: readonly string[] = []): Promise<UserModel> {
  const user = makeUser({ id: 'u1', role, permissions });
  await HiveStorageService.saveUser(user);
  await HiveStorageService.setCurrentUserId(user.id);
  return user;
}

function holders(): ProviderRegistry {
  // The sheet reads the branch list only; nothing here reaches the documents.
  const documents = {} as Documents;
  return disposeAfterTest(
    new ProviderRegistry()
      .declare(AuthProvider, () => new AuthProvider())
      .declare(BranchProvider, () => new BranchProvider(documents)),
  );
}

/**
 * queryAllByRole returns an empty list when nothing matches, where getAllByRole would throw; the
 * case without a user relies on that.
 */
const sectionNames = (): string[] =>
  screen.queryAllByRole('region').map((region) => region.getAttribute('aria-label') ?? '');

beforeEach(async () => {
  installFakePlatform();
  await openPrinterLocalStore();
});

describe('hub layout rules', () => {
  it.each([
    [1200, 800],
    [700, 700],
    [599, 599],
  ])('a content column in %i is %i wide', (available, width) =>
    expect(contentColumnWidth(available, 800)).toBe(width),
  );

  // At 400 four tiles fit in a row, so five make rows of 4 and 1. At 560 all five fit in one.
  it.each([
    [400, [4, 1]],
    [560, [5]],
  ])('five tiles at %i wide fill rows of %j, the rest empty cells', (width, filled) => {
    const rows = gridRows([1, 2, 3, 4, 5], tilesPerRow(width));
    expect(rows.map((row) => row.filter((cell) => cell !== null).length)).toEqual(filled);
    // A single distinct length means the short last row is padded with null cells to match the row
    // above.
    expect(new Set(rows.map((row) => row.length)).size).toBe(1);
  });
});

describe('ProfileScreen', () => {
  it('lists the team first, then the other sections in order, and opens a tapped tool', async () => {
    await signIn(UserRole.companyAdmin);
    const page = renderHubPage(<ProfileScreen />);
    expect(sectionNames()).toEqual(['Team', 'Operations', 'Reports', 'Money & Cash', 'Company & Billing']);
    // The visible heading is in capitals, while the region's label keeps the normal spelling.
    expect(screen.getByText('MONEY & CASH')).toBeTruthy();
    await userEvent
      .setup()
      .click(
        within(screen.getByRole('region', { name: 'Money & Cash' })).getByRole('button', { name: 'Savings' }),
      );
    expect(page.navigator.topPage.name).toBe('Savings');
  });

  it('shows one block for a user whose tools lie in one section, none without a user', async () => {
    const empty = renderHubPage(<ProfileScreen />);
    expect(sectionNames()).toEqual([]);
    // The first page is removed so that its regions cannot be counted with those of the second.
    empty.unmount();
    await signIn(UserRole.staff);
    renderHubPage(<ProfileScreen />);
    expect(sectionNames()).toEqual(['Team']);
  });
});

describe('AccountSheet', () => {
  function SheetOpener(): null {
    const context = useScreenContext();
    // Assigned on render, which happens inside a test, after the declaration of opened below has
    // run.
    opened = () => AccountSheet.show(context);
    return null;
  }
  let opened: () => Promise<void> = () => Promise.resolve();

  const rowTitles = async (): Promise<string[]> =>
    within(await screen.findByRole('list', { name: 'Settings' }))
      .getAllByRole('listitem')
      .map((item) => item.querySelector('span')?.textContent ?? '');

  // Columns are the case name, the role, the permissions and the expected titles. A manager gains
  // the three settings rows through use_billing, while the administrator and the billing user get
  // them with no permission listed.
  it.each<[string, UserRole | null, readonly string[], readonly string[]]>([
    ['no user', null, [], ['Language', 'About']],
    [
      'administrator',
      UserRole.companyAdmin,
      [],
      ['Printer Settings', 'Tax Settings', 'App Settings', 'Notifications', 'Language', 'About'],
    ],
    [
      'billing user',
      UserRole.billingUser,
      [],
      ['Printer Settings', 'Tax Settings', 'App Settings', 'Language', 'About'],
    ],
    ['manager without billing', UserRole.manager, [], ['Language', 'About']],
    [
      'manager with billing',
      UserRole.manager,
      ['use_billing'],
      ['Printer Settings', 'Tax Settings', 'App Settings', 'Language', 'About'],
    ],
    ['staff', UserRole.staff, [], ['Language', 'About']],
  ])('rows for %s', async (_case, role, permissions, rows) => {
    if (role !== null) await signIn(role, permissions);
    renderHubPage(<SheetOpener />, holders());
    // The promise is not awaited because it settles when the sheet closes, and nothing in this
    // test closes it.
    act(() => void opened());
    expect(await rowTitles()).toEqual(rows);
    // The list holds its items alone, with no separator between them.
    const list = screen.getByRole('list', { name: 'Settings' });
    expect([...list.children].map((child) => child.getAttribute('role'))).toEqual(rows.map(() => 'listitem'));
    expect(screen.queryByRole('button', { name: /Edit/ }) !== null).toBe(role !== null);
  });

  it('closes before it opens a page on the navigator it was opened from', async () => {
    await signIn(UserRole.billingUser);
    const page = renderHubPage(<SheetOpener />, holders());
    let closed = false;
    // Records the closing, so the checks below can tell that the sheet is gone and not just
    // covered by the new page.
    act(() => void opened().then(() => (closed = true)));
    await userEvent.setup().click(await screen.findByRole('button', { name: /About/ }));
    expect(closed).toBe(true);
    expect(page.navigator.topPage.name).toBe('About');
    expect(page.navigator.entries.some((entry) => entry.kind === 'overlay')).toBe(false);
  });

  it('names the company, then a non-administrator’s branches in list order', () => {
    const branches = [makeBranch('b1'), makeBranch('b2'), makeBranch('b3')];
    // The branch ids are out of order and include one that matches no branch; the result follows
    // the branch list and skips the unknown id. The empty company name adds no part of its own.
    const manager = makeUser({ id: 'm', branchIds: ['b3', 'b1', 'gone'] }).copyWith({ companyName: '' });
    expect(profileContextLine(manager, branches)).toBe('Branch b1 · Branch b3');
    // An administrator's line stops at the company name, even with a branch id set.
    const admin = makeUser({ id: 'a', role: UserRole.companyAdmin, branchIds: ['b1'] });
    expect(profileContextLine(admin, branches)).toBe('Shop');
    expect(profileContextLine(null, branches)).toBe('');
  });
});
