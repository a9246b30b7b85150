/*
 * Checks which management tools each kind of user gets and how opening one behaves on a navigator.
 * Users are written to the local store, and the catalogue is then asked what the cached user may
 * see, so the real permission logic of the user model runs too. The store is opened before each
 * test, since both sign-in and the visibility query go through it. The second group needs no
 * signed-in user: it drives a real navigator with a bare context.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserRole } from '../../core/models/organisation/user_role';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { makeUser } from '../../test/catalogue_world';
import { installFakePlatform } from '../../test/fake_platform';
import { openPrinterLocalStore } from '../../test/printer_local_store';
import { Navigator } from '../../widgets/navigation/navigator';
import type { ScreenContext } from '../../widgets/navigation/screen_context';
import { ManagementTool } from './management_tool';

/**
 * Saves the record before making its id current. The id is the same for each call, so a second
 * sign-in replaces the first record instead of adding another user.
 */
async function signIn(role: UserRole, permissions: readonly string[] = []): Promise<void> {
  const user = makeUser({ id: 'u1', role, permissions });
  await HiveStorageService.saveUser(user);
  await HiveStorageService.setCurrentUserId(user.id);
}

/**
 * Keeps the order of the list, so the comparisons below check listing order as well as membership.
 */
const visibleIds = (): string[] => ManagementTool.forCurrentUser().map((tool) => tool.id);

beforeEach(async () => {
  installFakePlatform();
  await openPrinterLocalStore();
});

describe('ManagementTool.forCurrentUser', () => {
  // Each row gives a case name, a role, the stored permission keys and the ids expected in
  // catalogue order. An empty key list does not mean no tools: role rules and role defaults still
  // apply.
  it.each<[string, UserRole, readonly string[], readonly string[]]>([
    [
      'administrator: all but My Attendance',
      UserRole.companyAdmin,
      [],
      [
        'purchase',
        'expenses',
        'debt',
        'shifts',
        'coupons',
        'sales_returns',
        'sales_report',
        'reports',
        'cash_collection',
        'savings',
        'petty_cash',
        'attendance',
        'company',
      ],
    ],
    [
      'billing user: by role, petty cash by the billing defaults',
      UserRole.billingUser,
      [],
      ['expenses', 'debt', 'shifts', 'sales_report', 'reports', 'petty_cash', 'my_attendance'],
    ],
    ['staff whose stored keys name no expense key', UserRole.staff, [], ['my_attendance']],
    ['staff holding view_expenses', UserRole.staff, ['view_expenses'], ['expenses', 'my_attendance']],
    [
      'manager using billing without sales revenue',
      UserRole.manager,
      ['use_billing'],
      ['expenses', 'shifts', 'reports', 'petty_cash', 'my_attendance'],
    ],
    [
      'manager holding only approve_leave',
      UserRole.manager,
      ['approve_leave'],
      ['my_attendance', 'attendance'],
    ],
    ['manager holding view_reports', UserRole.manager, ['view_reports'], ['reports', 'my_attendance']],
    [
      'billing user who approves sales returns',
      UserRole.billingUser,
      ['approve_sales_return'],
      [
        'expenses',
        'debt',
        'shifts',
        'sales_returns',
        'sales_report',
        'reports',
        'petty_cash',
        'my_attendance',
      ],
    ],
    [
      'manager holding the keyed tools',
      UserRole.manager,
      ['manage_purchases', 'manage_coupons', 'view_sales_revenue', 'view_petty_cash', 'manage_users'],
      ['purchase', 'coupons', 'sales_report', 'reports', 'petty_cash', 'my_attendance', 'company'],
    ],
  ])('%s', async (_case, role, permissions, expected) => {
    await signIn(role, permissions);
    expect(visibleIds()).toEqual(expected);
  });

  it('is empty without a cached user and follows the cached record on every call', async () => {
    expect(visibleIds()).toEqual([]);
    await signIn(UserRole.staff);
    expect(visibleIds()).toEqual(['my_attendance']);
    // Same user id with a new key: Company Management must appear on the next call, which would
    // fail if the visible list were remembered between calls.
    await signIn(UserRole.staff, ['manage_users']);
    expect(visibleIds()).toEqual(['my_attendance', 'company']);
  });

  it('lists fourteen tools with unique ids, and returns a new list each call', async () => {
    expect(new Set(ManagementTool.all.map((tool) => tool.id)).size).toBe(14);
    await signIn(UserRole.companyAdmin);
    // Compares identity, not content; the two lists hold the same tools but must be separate
    // arrays.
    expect(ManagementTool.forCurrentUser()).not.toBe(ManagementTool.forCurrentUser());
  });
});

describe('ManagementTool.open', () => {
  it('pushes a freshly built page each time and settles with the page result', async () => {
    const navigator = new Navigator({ key: 'hub', build: () => null });
    // The cast is enough because opening a tool reads nothing but the navigator from the context.
    const context = { navigator } as unknown as ScreenContext;
    const tool = ManagementTool.all.find((candidate) => candidate.id === 'savings')!;
    const first = tool.open<string>(context);
    void tool.open(context);
    // Drops the hub page at the bottom, leaving the two pushed pages.
    const pages = navigator.pages.slice(1);
    expect(pages.map((page) => page.name)).toEqual(['Savings', 'Savings']);
    expect(pages[0].build()).not.toBe(pages[1].build());
    // The second page is on top, so it closes first and without a result; the next pop closes the
    // first page, and its value settles the first promise.
    navigator.pop();
    navigator.pop('done');
    await expect(first).resolves.toBe('done');
    navigator.dispose();
  });
});
