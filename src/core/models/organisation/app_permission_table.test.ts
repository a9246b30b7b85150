/*
 * Checks the display table by itself and against `AppPermission.allKeys`. The two lists are
 * written out separately, so these tests are what holds them together when a key is added, moved
 * or renamed.
 */
import { describe, expect, it } from 'vitest';
import { AppPermission } from './app_permission';
import { AppPermissionTable } from './app_permission_table';

describe('the permission table', () => {
  it('holds 59 unique lower-case keys in 9 groups of the given sizes, in order', () => {
    const keys = AppPermissionTable.rows.map((row) => row.key);
    expect(new Set(keys).size).toBe(59);
    // Words must be lower-case letters joined by single underscores; digits and leading or
    // trailing underscores fail.
    expect(keys.every((key) => /^[a-z]+(_[a-z]+)*$/.test(key))).toBe(true);
    const sizes = AppPermissionTable.groups().map(
      (group) => [group, AppPermissionTable.rows.filter((row) => row.group === group).length] as const,
    );
    // The sizes add up to 59, so no row falls outside the nine groups.
    expect(sizes).toEqual([
      ['Sales & Billing', 7],
      ['Products & Stock', 7],
      ['Product Categories', 4],
      ['Purchases', 14],
      ['Expenses', 10],
      ['Petty Cash', 9],
      ['Reports', 1],
      ['Administration', 1],
      ['Attendance & Leave', 6],
    ]);
  });

  it('keeps the rows as given, with only row 23 in the outlined icon style', () => {
    expect(AppPermissionTable.info('manage_users')).toMatchObject({
      label: 'Manage Users',
      description: 'Invite, edit and remove team members — powerful, grant carefully',
      icon: 'admin_panel_settings',
      group: 'Administration',
    });
    const outlined = AppPermissionTable.rows.filter((row) => row.iconStyle === 'outlined');
    // Adding 1 turns the zero-based index into the row number.
    expect(outlined.map((row) => [AppPermissionTable.rows.indexOf(row) + 1, row.key, row.icon])).toEqual([
      [23, 'pay_purchase_bill', 'payments'],
    ]);
    // Markers are stored beside permissions but have no row to show.
    expect(AppPermissionTable.info('products_set')).toBeUndefined();
    // Deleting a debt bill has no key of its own: it is offered to the administrator alone.
    expect(AppPermissionTable.info('delete_debt_bill')).toBeUndefined();
    expect(Object.isFrozen(AppPermissionTable.rows[0])).toBe(true);
  });

  it('shows every key of the rules, in their order', () => {
    // Order matters too, because the rules cut key ranges by row number.
    expect(AppPermissionTable.rows.map((row) => row.key)).toEqual(AppPermission.allKeys);
  });
});
