/*
 * Checks the rules that `AppPermission` applies to sets of permission keys: which keys a role may
 * be granted, which defaults a saved list receives, which keys imply others, and what a role
 * change keeps. Inputs are short literal key lists, and the sets that come back are compared with
 * exact contents or probed for single keys. Spreading a result into an array makes its insertion
 * order part of the check, while sorting both sides or comparing sets leaves order out. No state
 * is shared between tests beyond constant lists.
 */
import { describe, expect, it } from 'vitest';
import { AppPermission } from './app_permission';
import { AppPermissionTable } from './app_permission_table';
import { UserRole } from './user_role';

const { companyAdmin, billingUser, manager, staff } = UserRole;

describe('the permission keys', () => {
  it('derives the fixed key sets from the table rows', () => {
    // The product keys are cut from the key list by row number, so this literal list catches a row
    // inserted or moved before row 18, which would silently shift the range.
    expect(AppPermission.productKeys).toEqual([
      'view_products',
      'add_product',
      'edit_product',
      'change_product_price',
      'delete_product',
      'add_stock',
      'remove_stock',
      'view_categories',
      'add_category',
      'edit_category',
      'delete_category',
    ]);
    expect([AppPermission.pettyCashKeys[0], AppPermission.pettyCashKeys.at(-1)]).toEqual([
      'view_petty_cash',
      'approve_petty_cash',
    ]);
    // Rows 19 to 32, both included, give 32 - 19 + 1 = 14 keys; the last key shows that the upper
    // bound is not cut off.
    expect([AppPermission.purchaseKeys.length, AppPermission.purchaseKeys.at(-1)]).toEqual([
      14,
      'pay_from_purchase_holding',
    ]);
    expect([...AppPermission.expenseSources]).toEqual([
      ['SAVINGS', 'expense_from_savings'],
      ['PETTY_CASH', 'expense_from_petty_cash'],
      ['INVESTMENT', 'expense_from_investment'],
    ]);
  });
});

describe('AppPermission.grantableFor', () => {
  // The administrator role has no case of its own in `grantableFor` and falls to the default
  // branch, hence the empty set.
  it('grants administrators nothing to choose, managers every key', () => {
    expect(AppPermission.grantableFor(companyAdmin).size).toBe(0);
    expect([...AppPermission.grantableFor(manager)]).toEqual(AppPermissionTable.rows.map((row) => row.key));
  });

  // Both roles share 14 purchase, 7 expense, 3 source, 9 petty-cash and 3 attendance keys, 36 in
  // all; billing users add all 11 product keys (47), staff only 6 (42).
  it('gives billing users 47 keys and staff 42, in group order, never the billing or admin keys', () => {
    const billing = [...AppPermission.grantableFor(billingUser)];
    const forStaff = AppPermission.grantableFor(staff);
    expect(billing.length).toBe(47);
    expect(forStaff.size).toBe(42);
    expect(billing.slice(0, 2)).toEqual(['manage_purchases', 'add_purchase_bill']);
    // Product keys are spread last into the set, after the attendance keys, so they form its tail
    // although they come before purchases in the table.
    expect(billing.slice(-11)).toEqual(AppPermission.productKeys);
    expect(forStaff.has('view_categories')).toBe(false);
    expect(forStaff.has('add_category')).toBe(true);
    for (const key of [
      'use_billing',
      'view_reports',
      'manage_users',
      'manage_attendance',
      'manage_payroll',
    ]) {
      // One assertion covers both roles: it fails when either set holds the key, and the second
      // argument names that key in the failure message.
      expect(billing.includes(key) || forStaff.has(key), key).toBe(false);
    }
    for (const key of ['add_stock', 'remove_stock', 'edit_category', 'delete_category']) {
      expect(forStaff.has(key), key).toBe(false);
    }
  });
});

describe('default choices', () => {
  const expenseDefaults = ['view_expenses', 'add_expense', 'view_expense_report', 'manage_expense_setup'];
  const sources = ['expense_from_savings', 'expense_from_petty_cash', 'expense_from_investment'];

  it('gives an empty staff list the expense, source and viewing defaults and nothing else', () => {
    expect([...AppPermission.withChoices([], staff)].sort()).toEqual(
      [
        'expenses_set',
        ...expenseDefaults,
        'expense_sources_set',
        ...sources,
        'products_set',
        'view_products',
        'view_categories',
        'petty_cash_set',
      ].sort(),
    );
  });

  // Subtracting the staff result leaves just what the role adds: four product keys and two
  // petty-cash keys, with the shared defaults and markers cancelled out.
  it('gives an empty billing-user list the product editing and petty-cash viewing keys too', () => {
    const keys = AppPermission.withChoices([], billingUser);
    const extra = [...keys].filter((key) => !AppPermission.withChoices([], staff).has(key));
    expect(extra.sort()).toEqual(
      [
        'add_product',
        'edit_product',
        'change_product_price',
        'delete_product',
        'view_petty_cash',
        'view_petty_cash_report',
      ].sort(),
    );
  });

  it('is applied once: every marker is set, so a second pass changes nothing', () => {
    const once = AppPermission.withChoices(['use_billing', 'adjust_stock'], manager);
    for (const marker of AppPermission.markerKeys) expect(once.has(marker)).toBe(true);
    // Comparing arrays also proves the order is stable, since adding a key that a set already
    // holds does not move it.
    expect([...AppPermission.withChoices(once, manager)]).toEqual([...once]);
  });

  // Defaults need both conditions: no marker and no expense key at all. One key such as
  // "view_expenses" counts as a choice already made, so only the marker is added.
  it.each<[string, string[], string[]]>([
    [
      'an expense key without marker blocks the other defaults',
      ['view_expenses'],
      ['view_expenses', 'expenses_set'],
    ],
    ['the marker alone gets no default', ['expenses_set'], ['expenses_set']],
    ['nothing gets all four', [], [...expenseDefaults, 'expenses_set']],
  ])('expenses: %s', (_, keys, expected) => {
    expect([...AppPermission.withExpenseChoice(keys)]).toEqual(expected);
  });

  it('expense sources: all three without the marker, none added with it', () => {
    // Unlike the expense rule, an existing source key is not looked at; the marker alone decides,
    // and it is added before the three keys.
    expect([...AppPermission.withExpenseSourceChoice(['x'])]).toEqual([
      'x',
      'expense_sources_set',
      ...sources,
    ]);
    expect([...AppPermission.withExpenseSourceChoice(['expense_sources_set'])]).toEqual([
      'expense_sources_set',
    ]);
  });

  // Billing opens product editing for any role, but petty-cash viewing only for managers; staff
  // with "use_billing" therefore differ in the last two columns.
  it.each<[string, UserRole, string[], boolean, boolean]>([
    ['a manager with billing', manager, ['use_billing'], true, true],
    ['staff with billing', staff, ['use_billing'], true, false],
    ['a billing user with nothing', billingUser, [], true, true],
    ['a manager without billing', manager, [], false, false],
  ])('products and petty cash: %s', (_, role, keys, canEditProducts, seesPettyCash) => {
    expect(AppPermission.withProductChoice(keys, role).has('edit_product')).toBe(canEditProducts);
    expect(AppPermission.withPettyCashChoice(keys, role).has('view_petty_cash')).toBe(seesPettyCash);
    expect(AppPermission.withPettyCashChoice(keys, role).has('view_petty_cash_report')).toBe(seesPettyCash);
  });

  it('honours the older keys only while "products_set" is absent', () => {
    // "adjust_stock" stands for adding and removing stock and is itself kept in the result. With
    // the marker present the method returns early, so the older key adds nothing.
    expect(AppPermission.withProductChoice(['adjust_stock'], staff)).toEqual(
      new Set([
        'adjust_stock',
        'products_set',
        'view_products',
        'view_categories',
        'add_stock',
        'remove_stock',
      ]),
    );
    expect([...AppPermission.withProductChoice(['adjust_stock', 'products_set'], staff)]).toEqual([
      'adjust_stock',
      'products_set',
    ]);
    const categories = AppPermission.withProductChoice(['manage_categories'], manager);
    expect(['add_category', 'edit_category', 'delete_category'].every((key) => categories.has(key))).toBe(
      true,
    );
  });

  it('never changes the keys it is given', () => {
    // Freezing the list makes any attempt to write to it throw, so a method that worked on its
    // argument instead of a copy would fail here.
    const given = Object.freeze(['use_billing']);
    AppPermission.withChoices(given, manager);
    AppPermission.forRoleChange(given, manager, given, staff);
    expect(given).toEqual(['use_billing']);
  });
});

describe('AppPermission.withIncluded', () => {
  // Implications are tested against the given keys, not the growing result: "approve_leave" adds
  // "mark_leave", and "view_attendance" would need a second call.
  it.each<[string[], string[]]>([
    [['approve_leave'], ['approve_leave', 'mark_leave']],
    [['mark_leave'], ['mark_leave', 'view_attendance']],
    [['manage_attendance'], ['manage_attendance', 'view_attendance']],
    [['x'], ['x']],
  ])('%j gives %j (one step only)', (keys, expected) => {
    expect([...AppPermission.withIncluded(keys)]).toEqual(expected);
  });
});

describe('AppPermission.forRoleChange', () => {
  const storedKeys = [
    'use_billing',
    'view_products',
    'add_stock',
    'products_set',
    'view_petty_cash',
    'petty_cash_set',
  ];

  it('restores the saved product and petty-cash keys when the role goes to staff and back', () => {
    const start = AppPermission.withChoices(storedKeys, manager);
    const asStaff = AppPermission.forRoleChange(start, manager, storedKeys, staff);
    // On the staff role the editor unticks keys; going back to the saved role brings them back.
    asStaff.delete('add_stock');
    // This empties the petty-cash group, while "view_products" still keeps the product group
    // non-empty.
    asStaff.delete('view_petty_cash');
    // Billing user is not the stored role, so the remaining product selection is kept and the
    // unticked "add_stock" stays away.
    expect(AppPermission.forRoleChange(asStaff, manager, storedKeys, billingUser).has('add_stock')).toBe(
      false,
    );
    const back = AppPermission.forRoleChange(asStaff, manager, storedKeys, manager);
    const groupKeys = (keys: Set<string>) =>
      [...keys].filter(
        (key) => AppPermission.productKeys.includes(key) || AppPermission.pettyCashKeys.includes(key),
      );
    expect(groupKeys(back).sort()).toEqual(['add_stock', 'view_petty_cash', 'view_products']);
    // Markers belong to neither key group, so they survive from the selection rather than being
    // restored from the saved keys.
    expect(back.has('products_set') && back.has('petty_cash_set')).toBe(true);
  });

  it('keeps the selected keys of a group, and gives the new role its defaults for a group left empty', () => {
    const selection = ['use_billing', 'edit_product', 'products_set', 'petty_cash_set'];
    // The stored list may be empty here because it is read only when the new role equals the
    // stored one.
    const result = AppPermission.forRoleChange(selection, manager, [], billingUser);
    expect(result.has('edit_product')).toBe(true);
    expect(result.has('view_products')).toBe(false);
    // No petty-cash key selected: the billing user's defaults, found without the marker.
    expect(result.has('view_petty_cash') && result.has('view_petty_cash_report')).toBe(true);
    expect(AppPermission.forRoleChange(['petty_cash_set'], manager, [], staff).has('view_petty_cash')).toBe(
      false,
    );
  });
});
