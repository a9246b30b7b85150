import { UserRole } from './user_role';

/** The permission keys: the 59 rows of the permission table, in its display order. */
const ALL_KEYS: readonly string[] = Object.freeze([
  'use_billing',
  'view_sales_revenue',
  'view_bill_history',
  'sell_on_credit',
  'manage_coupons',
  'edit_sales_bill',
  'approve_sales_return',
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
  'manage_purchases',
  'add_purchase_bill',
  'edit_purchase_bill',
  'delete_purchase_bill',
  'pay_purchase_bill',
  'edit_delete_paid_purchase_bill',
  'approve_purchase_return',
  'manage_suppliers',
  'use_smart_clear',
  'view_saved_plans',
  'view_purchase_holding',
  'add_purchase_holding',
  'delete_purchase_holding',
  'pay_from_purchase_holding',
  'view_expenses',
  'add_expense',
  'expense_no_approval',
  'expense_from_savings',
  'expense_from_petty_cash',
  'expense_from_investment',
  'approve_expense',
  'edit_delete_expense',
  'view_expense_report',
  'manage_expense_setup',
  'view_petty_cash',
  'view_petty_cash_report',
  'add_petty_cash',
  'petty_cash_from_savings',
  'petty_cash_from_sales',
  'edit_petty_cash',
  'delete_petty_cash',
  'request_petty_cash',
  'approve_petty_cash',
  'view_reports',
  'manage_users',
  'view_attendance',
  'mark_leave',
  'approve_leave',
  'manage_attendance',
  'manage_payroll_setup',
  'manage_payroll',
]);

/** Keys of the table rows `from` to `to` (1-based, both included), in table order. */
function rows(from: number, to: number): readonly string[] {
  return Object.freeze(ALL_KEYS.slice(from - 1, to));
}

const PRODUCT_KEYS = rows(8, 18);
const STAFF_PRODUCT_KEYS: readonly string[] = Object.freeze([
  'view_products',
  'add_product',
  'edit_product',
  'change_product_price',
  'delete_product',
  'add_category',
]);
const PETTY_CASH_KEYS = rows(43, 51);
const PURCHASE_KEYS = rows(19, 32);
const EXPENSE_KEYS: readonly string[] = Object.freeze([
  'view_expenses',
  'add_expense',
  'expense_no_approval',
  'approve_expense',
  'edit_delete_expense',
  'view_expense_report',
  'manage_expense_setup',
]);
const EXPENSE_DEFAULT_KEYS: readonly string[] = Object.freeze([
  'view_expenses',
  'add_expense',
  'view_expense_report',
  'manage_expense_setup',
]);
const EXPENSE_SOURCES: ReadonlyMap<string, string> = new Map([
  ['SAVINGS', 'expense_from_savings'],
  ['PETTY_CASH', 'expense_from_petty_cash'],
  ['INVESTMENT', 'expense_from_investment'],
]);
const EXPENSE_SOURCE_KEYS: readonly string[] = Object.freeze([...EXPENSE_SOURCES.values()]);
const ATTENDANCE_KEYS: readonly string[] = Object.freeze(['view_attendance', 'mark_leave', 'approve_leave']);
const IMPLIED_BY: ReadonlyMap<string, readonly string[]> = new Map([
  ['view_attendance', ['manage_attendance', 'mark_leave']],
  ['mark_leave', ['approve_leave']],
]);

const PRODUCTS_SET = 'products_set';
const PETTY_CASH_SET = 'petty_cash_set';
const EXPENSES_SET = 'expenses_set';
const EXPENSE_SOURCES_SET = 'expense_sources_set';

/** A key group that `forRoleChange` regroups: its keys, its marker and its default rule. */
interface KeyGroup {
  readonly keys: readonly string[];
  readonly marker: string;
  readonly choose: (keys: Iterable<string>, role: UserRole) => Set<string>;
}

/**
 * The permission vocabulary and the rules on key sets. Every operation takes keys (a list or a set),
 * never changes them, and returns a new insertion-ordered set; keys an operation does not concern pass
 * through unchanged.
 */
export class AppPermission {
  /** The 59 keys of the permission table, in its order; its labels and groups are `AppPermissionTable`'s. */
  static readonly allKeys = ALL_KEYS;
  /** The 11 product and category keys (rows 8 to 18). */
  static readonly productKeys = PRODUCT_KEYS;
  /** The 6 product keys staff may be granted. */
  static readonly staffProductKeys = STAFF_PRODUCT_KEYS;
  /** The 9 petty-cash keys (rows 43 to 51). */
  static readonly pettyCashKeys = PETTY_CASH_KEYS;
  /** The 14 purchase keys (rows 19 to 32). */
  static readonly purchaseKeys = PURCHASE_KEYS;
  /** The 7 expense keys: the Expenses group without its three source keys. */
  static readonly expenseKeys = EXPENSE_KEYS;
  /** The 4 expense keys a list without "expenses_set" and without any expense key receives. */
  static readonly expenseDefaultKeys = EXPENSE_DEFAULT_KEYS;
  /** Funding-source code to its key: "SAVINGS", "PETTY_CASH", "INVESTMENT", in that order. */
  static readonly expenseSources = EXPENSE_SOURCES;
  static readonly expenseSourceKeys = EXPENSE_SOURCE_KEYS;
  static readonly attendanceKeys = ATTENDANCE_KEYS;
  /** Key to the keys that imply it, one step only. */
  static readonly impliedBy = IMPLIED_BY;

  static readonly productsSet = PRODUCTS_SET;
  static readonly pettyCashSet = PETTY_CASH_SET;
  static readonly expensesSet = EXPENSES_SET;
  static readonly expenseSourcesSet = EXPENSE_SOURCES_SET;
  /** The four marker keys, in the order a saved key list carries them. */
  static readonly markerKeys: readonly string[] = Object.freeze([
    EXPENSES_SET,
    PRODUCTS_SET,
    PETTY_CASH_SET,
    EXPENSE_SOURCES_SET,
  ]);

  /** The keys a user of `role` may be granted. */
  static grantableFor(role: UserRole): Set<string> {
    switch (role) {
      case UserRole.manager:
        return new Set(ALL_KEYS);
      case UserRole.billingUser:
      case UserRole.staff:
        return new Set([
          ...PURCHASE_KEYS,
          ...EXPENSE_KEYS,
          ...EXPENSE_SOURCE_KEYS,
          ...PETTY_CASH_KEYS,
          ...ATTENDANCE_KEYS,
          ...(role === UserRole.staff ? STAFF_PRODUCT_KEYS : PRODUCT_KEYS),
        ]);
      default:
        return new Set();
    }
  }

  /** Keys with the expense defaults when they hold no expense choice, and always "expenses_set". */
  static withExpenseChoice(keys: Iterable<string>): Set<string> {
    const result = new Set(keys);
    if (!result.has(EXPENSES_SET) && !EXPENSE_KEYS.some((key) => result.has(key))) {
      for (const key of EXPENSE_DEFAULT_KEYS) result.add(key);
    }
    result.add(EXPENSES_SET);
    return result;
  }

  /** Keys with "expense_sources_set" and the three source keys when the marker is missing. */
  static withExpenseSourceChoice(keys: Iterable<string>): Set<string> {
    const result = new Set(keys);
    if (!result.has(EXPENSE_SOURCES_SET)) {
      result.add(EXPENSE_SOURCES_SET);
      for (const key of EXPENSE_SOURCE_KEYS) result.add(key);
    }
    return result;
  }

  /** Keys with the product defaults of `role` (and the older keys' meaning) when "products_set" is missing. */
  static withProductChoice(keys: Iterable<string>, role: UserRole): Set<string> {
    const result = new Set(keys);
    if (result.has(PRODUCTS_SET)) return result;
    result.add(PRODUCTS_SET).add('view_products').add('view_categories');
    if (role === UserRole.billingUser || result.has('use_billing')) {
      result.add('add_product').add('edit_product').add('change_product_price').add('delete_product');
    }
    if (result.has('adjust_stock')) result.add('add_stock').add('remove_stock');
    if (result.has('manage_categories'))
      result.add('add_category').add('edit_category').add('delete_category');
    return result;
  }

  /** Keys with the petty-cash defaults of `role` when "petty_cash_set" is missing (staff get none). */
  static withPettyCashChoice(keys: Iterable<string>, role: UserRole): Set<string> {
    const result = new Set(keys);
    if (result.has(PETTY_CASH_SET)) return result;
    result.add(PETTY_CASH_SET);
    if (role === UserRole.billingUser || (role === UserRole.manager && result.has('use_billing'))) {
      result.add('view_petty_cash').add('view_petty_cash_report');
    }
    return result;
  }

  /** All four defaults, in the order expense, expense source, product, petty cash; applying it twice changes nothing. */
  static withChoices(keys: Iterable<string>, role: UserRole): Set<string> {
    const withExpenses = AppPermission.withExpenseSourceChoice(AppPermission.withExpenseChoice(keys));
    return AppPermission.withPettyCashChoice(AppPermission.withProductChoice(withExpenses, role), role);
  }

  /** Keys with the keys they imply, one step only: keys added here imply nothing further. */
  static withIncluded(keys: Iterable<string>): Set<string> {
    const given = new Set(keys);
    const result = new Set(given);
    for (const [key, impliers] of IMPLIED_BY) {
      if (impliers.some((implier) => given.has(implier))) result.add(key);
    }
    return result;
  }

  /**
   * The selection of a member's permissions screen regrouped when the role picker changes from the
   * member's stored role to `newRole`: the product and petty-cash keys come back as saved when the role
   * returns to the stored one, stay as selected when the selection holds some, and else take the new
   * role's defaults.
   */
  static forRoleChange(
    selection: Iterable<string>,
    storedRole: UserRole,
    storedKeys: Iterable<string>,
    newRole: UserRole,
  ): Set<string> {
    const selected = new Set(selection);
    const stored = [...storedKeys];
    const groups: readonly KeyGroup[] = [
      {
        keys: PRODUCT_KEYS,
        marker: PRODUCTS_SET,
        choose: (keys, role) => AppPermission.withProductChoice(keys, role),
      },
      {
        keys: PETTY_CASH_KEYS,
        marker: PETTY_CASH_SET,
        choose: (keys, role) => AppPermission.withPettyCashChoice(keys, role),
      },
    ];
    const grouped = new Set([...PRODUCT_KEYS, ...PETTY_CASH_KEYS]);
    const result = new Set([...selected].filter((key) => !grouped.has(key)));
    for (const group of groups) {
      const inGroup = (key: string): boolean => group.keys.includes(key);
      let keys: Iterable<string>;
      if (newRole === storedRole) {
        keys = group.choose(stored, storedRole);
      } else if ([...selected].some(inGroup)) {
        keys = selected;
      } else {
        keys = group.choose(
          [...selected].filter((key) => key !== group.marker),
          newRole,
        );
      }
      for (const key of keys) if (inGroup(key)) result.add(key);
    }
    return result;
  }
}
