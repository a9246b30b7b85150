/*
 * Keeps the display rows of the permission keys in one frozen list and offers them whole, by key
 * or as group names. Both lookups read that list afresh on each call, and nothing changes after
 * loading, since each row also freezes itself when constructed. Position carries meaning: it sets
 * the order of the groups and must match the separate key list in `AppPermission`, which cuts some
 * of its key groups by row number. Adding or moving a row therefore means changing both lists in
 * the same place and adjusting the row ranges there.
 */
import { AppPermissionInfo } from './app_permission_info';

/**
 * Rows 1 to 7. The text is both the heading and the group's identity, so sharing a constant keeps
 * one misspelt row from becoming a group of its own. Of the grantable roles, only managers may
 * receive these keys.
 */
const G0 = 'Sales & Billing';
/**
 * Rows 8 to 14. Together with the four category rows they make up the 11
 * `AppPermission.productKeys`, so one marker, "products_set", covers two headings.
 */
const G1 = 'Products & Stock';
/**
 * Rows 15 to 18. Billing users may be granted all four keys, but staff only "add_category", so a
 * screen that filters by grantable keys would show staff a single row here.
 */
const G2 = 'Product Categories';
/**
 * Rows 19 to 32, the same 14 keys as `AppPermission.purchaseKeys`. The group has no marker and no
 * defaults: an empty saved list gains no purchase key from `withChoices`. Row 23 is the one that
 * passes an icon style; the others take the default, rounded.
 */
const G3 = 'Purchases';
/**
 * Rows 33 to 42. The rules split these ten keys into seven expense keys and three funding sources,
 * each part with its own marker. The sources sit in the middle, at rows 36 to 38, so the expense
 * keys cannot be cut out as one row range and are listed by name.
 */
const G4 = 'Expenses';
/**
 * Rows 43 to 51, cut by number in the rules: `slice(42, 51)` yields nine keys. Staff and billing
 * users may be granted all nine, yet the defaults hand out at most the first two, viewing and the
 * report.
 */
const G5 = 'Petty Cash';
/**
 * Row 52 alone. Group names are gathered from the rows, so a single row is enough for a heading,
 * and removing that row would remove the group as well.
 */
const G6 = 'Reports';
/**
 * Row 53 alone. "manage_users" is grantable to managers but not to billing users or staff, and no
 * default or implied-key rule adds it.
 */
const G7 = 'Administration';
/**
 * Rows 54 to 59. The first three are the attendance keys that billing users and staff may also be
 * granted; the last three are for managers only. Where a help text says a key includes View Team
 * Attendance, `AppPermission.withIncluded` must add "view_attendance" for it, so change the two
 * together.
 */
const G8 = 'Attendance & Leave';

/** The permission table: 59 rows in display order; groups appear in the order of their first row. */
const TABLE: readonly AppPermissionInfo[] = Object.freeze([
  new AppPermissionInfo(
    'use_billing',
    'Billing',
    'Open the billing app and make bills. Without it they get check-in, leave and the sections you turn on below',
    'point_of_sale',
    G0,
  ),
  new AppPermissionInfo(
    'view_sales_revenue',
    'View Sales Revenue',
    'See the Sales / Revenue report screen',
    'trending_up',
    G0,
  ),
  new AppPermissionInfo(
    'view_bill_history',
    'View Bill History',
    'Browse past sales bills',
    'receipt_long',
    G0,
  ),
  new AppPermissionInfo(
    'sell_on_credit',
    'Sell on Credit',
    "Put a bill on a debt party's account instead of taking payment",
    'handshake',
    G0,
  ),
  new AppPermissionInfo(
    'manage_coupons',
    'Issue & Redeem Coupons',
    'Issue store-credit coupons on a return, and redeem them on a bill',
    'card_giftcard',
    G0,
  ),
  new AppPermissionInfo(
    'edit_sales_bill',
    'Edit Sales Bills',
    'Edit a bill after it has been saved',
    'edit_note',
    G0,
  ),
  new AppPermissionInfo(
    'approve_sales_return',
    'Approve Sales Returns',
    'Approve or reject customer return requests instantly',
    'assignment_return',
    G0,
  ),
  new AppPermissionInfo(
    'view_products',
    'View Products',
    'Open Products and see each product with its prices and stock. Needed to edit, delete or change stock',
    'inventory_2',
    G1,
  ),
  new AppPermissionInfo(
    'add_product',
    'Add Products',
    'Add a product with its prices and opening stock, also while billing or adding a purchase bill',
    'add_box',
    G1,
  ),
  new AppPermissionInfo(
    'edit_product',
    'Edit Products',
    'Change the name, photos, barcodes, unit, category and low stock alert, or move products to a category',
    'edit',
    G1,
  ),
  new AppPermissionInfo(
    'change_product_price',
    'Change Prices',
    'Change the purchase and selling price of a product',
    'sell',
    G1,
  ),
  new AppPermissionInfo(
    'delete_product',
    'Delete Products',
    'Delete one or several products',
    'delete_outline',
    G1,
  ),
  new AppPermissionInfo(
    'add_stock',
    'Add Stock',
    "Add to a product's stock with Adjust Stock. A reason is recorded",
    'add_circle_outline',
    G1,
  ),
  new AppPermissionInfo(
    'remove_stock',
    'Remove Stock',
    "Take from a product's stock with Adjust Stock. A reason is recorded",
    'remove_circle_outline',
    G1,
  ),
  new AppPermissionInfo(
    'view_categories',
    'View Categories',
    'Open the category list. Needed to edit or delete a category',
    'category',
    G2,
  ),
  new AppPermissionInfo(
    'add_category',
    'Add Categories',
    'Add a product category in their branches',
    'playlist_add',
    G2,
  ),
  new AppPermissionInfo(
    'edit_category',
    'Edit Categories',
    'Change the name, code, photo or colour of a category in their branches',
    'edit_note',
    G2,
  ),
  new AppPermissionInfo(
    'delete_category',
    'Delete Categories',
    'Delete categories in their branches that have no products',
    'delete_sweep',
    G2,
  ),
  new AppPermissionInfo(
    'manage_purchases',
    'View Purchases',
    'Open Purchase: see purchase bills, suppliers, returns and the report. Needed for the ones below',
    'shopping_bag',
    G3,
  ),
  new AppPermissionInfo(
    'add_purchase_bill',
    'Add Purchase Bills',
    'Add a purchase bill, by hand or by scanning it',
    'note_add',
    G3,
  ),
  new AppPermissionInfo(
    'edit_purchase_bill',
    'Edit Purchase Bills',
    'Change an unpaid purchase bill, or merge two halves of one invoice',
    'edit_note',
    G3,
  ),
  new AppPermissionInfo(
    'delete_purchase_bill',
    'Delete Purchase Bills',
    'Delete an unpaid purchase bill',
    'delete_outline',
    G3,
  ),
  new AppPermissionInfo(
    'pay_purchase_bill',
    'Pay Purchase Bills',
    'Record a payment on a purchase bill, or mark it ready to pay',
    'payments',
    G3,
    'outlined',
  ),
  new AppPermissionInfo(
    'edit_delete_paid_purchase_bill',
    'Paid Purchase Bills',
    'Also edit or delete bills that have a payment, and undo a payment',
    'receipt',
    G3,
  ),
  new AppPermissionInfo(
    'approve_purchase_return',
    'Approve Purchase Returns',
    'Approve or reject supplier return requests instantly',
    'keyboard_return',
    G3,
  ),
  new AppPermissionInfo(
    'manage_suppliers',
    'Add & Edit Suppliers',
    'Add, edit and delete suppliers (purchase parties)',
    'business_center',
    G3,
  ),
  new AppPermissionInfo(
    'use_smart_clear',
    'Smart Clear',
    'Plan which purchase bills to pay with the money you have, and save the plan',
    'auto_awesome',
    G3,
  ),
  new AppPermissionInfo(
    'view_saved_plans',
    'Saved Plans',
    'Open, change and delete saved Smart Clear plans',
    'bookmarks',
    G3,
  ),
  new AppPermissionInfo(
    'view_purchase_holding',
    'View Purchase Holding',
    'See the money kept for purchase bills in their branches, and its history. Needed for the ones below',
    'inventory_2',
    G3,
  ),
  new AppPermissionInfo(
    'add_purchase_holding',
    'Add to Purchase Holding',
    "Put cash or card sales that haven't been collected into purchase holding, in Cash Collection",
    'move_down',
    G3,
  ),
  new AppPermissionInfo(
    'delete_purchase_holding',
    'Delete from Purchase Holding',
    'Delete money put into purchase holding; its days can be collected again',
    'delete_outline',
    G3,
  ),
  new AppPermissionInfo(
    'pay_from_purchase_holding',
    'Pay Bills from Purchase Holding',
    "Pay a purchase bill with the branch's purchase holding, at once. Also needs Pay Purchase Bills",
    'payments',
    G3,
  ),
  new AppPermissionInfo(
    'view_expenses',
    'View Expenses',
    'Open Expenses and see the expenses they added',
    'receipt_long',
    G4,
  ),
  new AppPermissionInfo(
    'add_expense',
    'Add Expenses',
    'Add an expense. It waits for approval unless the one below is on. Also needs at least one Pay from',
    'add_card',
    G4,
  ),
  new AppPermissionInfo(
    'expense_no_approval',
    'No Approval Needed',
    'Their expenses are approved as soon as they add them, and come off what they are paid from straight away',
    'verified',
    G4,
  ),
  new AppPermissionInfo(
    'expense_from_savings',
    'Pay from Savings',
    'Choose Savings to pay for an expense they add',
    'savings',
    G4,
  ),
  new AppPermissionInfo(
    'expense_from_petty_cash',
    'Pay from Petty Cash',
    "Choose Petty Cash to pay for an expense they add. They don't need to see its balance",
    'wallet',
    G4,
  ),
  new AppPermissionInfo(
    'expense_from_investment',
    'Pay from Investment',
    'Choose Investment to pay for an expense they add',
    'trending_up',
    G4,
  ),
  new AppPermissionInfo(
    'approve_expense',
    'Approve Expenses',
    'Approve or reject expenses others add. Their own are approved at once too',
    'fact_check',
    G4,
  ),
  new AppPermissionInfo(
    'edit_delete_expense',
    'Edit & Delete Expenses',
    'Change or delete an expense after it is added',
    'edit_note',
    G4,
  ),
  new AppPermissionInfo(
    'view_expense_report',
    'Expense Report',
    'See the expense report and spending by category',
    'bar_chart',
    G4,
  ),
  new AppPermissionInfo(
    'manage_expense_setup',
    'Expense Categories & Employees',
    'Add and change expense categories in their branches, and the people paid a wage',
    'category',
    G4,
  ),
  new AppPermissionInfo(
    'view_petty_cash',
    'View Petty Cash',
    'See the balance and history in their branches, and share the statement. Needed for the ones below',
    'wallet',
    G5,
  ),
  new AppPermissionInfo(
    'view_petty_cash_report',
    'Petty Cash Report',
    'See spending by month, category, person and day in their branches',
    'insights',
    G5,
  ),
  new AppPermissionInfo(
    'add_petty_cash',
    'Add Petty Cash Manually',
    'Add money from outside the app, with a note saying where it came from',
    'add_circle_outline',
    G5,
  ),
  new AppPermissionInfo(
    'petty_cash_from_savings',
    'Add from Savings',
    "Move money from the branch's savings to petty cash. They see how much savings has",
    'savings',
    G5,
  ),
  new AppPermissionInfo(
    'petty_cash_from_sales',
    'Add from Sales',
    "Put cash or card sales that haven't been collected into petty cash. They see those days' sales",
    'calendar_month',
    G5,
  ),
  new AppPermissionInfo(
    'edit_petty_cash',
    'Edit Petty Cash',
    'Change the amount, note and photos of money added manually, whoever added it',
    'edit',
    G5,
  ),
  new AppPermissionInfo(
    'delete_petty_cash',
    'Delete Petty Cash',
    'Delete money added manually or from sales, with a note. It stays in the history. Expenses need Edit & Delete Expenses instead',
    'delete_outline',
    G5,
  ),
  new AppPermissionInfo(
    'request_petty_cash',
    'Request Petty Cash',
    "See each day's sales that haven't been collected, ask for some of them, and choose who verifies it. No money moves until it is approved",
    'request_quote',
    G5,
  ),
  new AppPermissionInfo(
    'approve_petty_cash',
    'Approve Petty Cash Requests',
    'Verify requests in their branches. Approving moves sales money to petty cash, even without Add from Sales. Never their own',
    'fact_check',
    G5,
  ),
  new AppPermissionInfo(
    'view_reports',
    'View Reports',
    'Profit & Loss, Profit Report and Stock Valuation',
    'bar_chart',
    G6,
  ),
  new AppPermissionInfo(
    'manage_users',
    'Manage Users',
    'Invite, edit and remove team members — powerful, grant carefully',
    'admin_panel_settings',
    G7,
  ),
  new AppPermissionInfo(
    'view_attendance',
    'View Team Attendance',
    "See who is in, late or away in their branches, with check-in times, places, selfies and breaks. They can't change anything",
    'groups',
    G8,
  ),
  new AppPermissionInfo(
    'mark_leave',
    'Mark Leave',
    "Put someone in their branches on leave, approved at once. Includes View Team Attendance. Never their own or a manager's",
    'event_busy',
    G8,
  ),
  new AppPermissionInfo(
    'approve_leave',
    'Approve Leave',
    "Approve or reject leave requests in their branches, never their own or a manager's. Also lets them mark leave if they can see attendance",
    'event_available',
    G8,
  ),
  new AppPermissionInfo(
    'manage_attendance',
    'Manage Attendance',
    'Mark people present and correct a day. Includes View Team Attendance',
    'how_to_reg',
    G8,
  ),
  new AppPermissionInfo(
    'manage_payroll_setup',
    'Set Hours & Salary',
    'Choose who is tracked and set their hours, pay and leave days',
    'schedule',
    G8,
  ),
  new AppPermissionInfo(
    'manage_payroll',
    'View & Pay Salaries',
    'See payroll for their branches, add bonuses or cuts and record payments',
    'payments',
    G8,
  ),
]);

/**
 * How the permission table is shown: each key's label, help text, icon and group. Only the screens that
 * show or edit a member's permissions need it, so it stays out of the rules in `AppPermission`.
 */
export class AppPermissionTable {
  /** The 59 rows, in the order of `AppPermission.allKeys`. */
  static readonly rows = TABLE;

  /** The row of `key`, or undefined for a key outside the table (markers, older keys). */
  static info(key: string): AppPermissionInfo | undefined {
    // Scans from the first row and stops at the first exact match, so "pay_purchase_bill" is found
    // at the 23rd comparison and a key outside the table costs all 59. Keys are unique, so the
    // first match is the only one. The caller receives the shared frozen row, not a copy. Saved
    // key lists also carry markers such as "products_set" and older keys such as "adjust_stock",
    // so code that maps a saved list to rows has to handle undefined.
    return TABLE.find((row) => row.key === key);
  }

  /** The group names in the order of their first row. */
  static groups(): string[] {
    // A set keeps the first occurrence of each value in insertion order, so 59 names shrink to
    // nine: rows 1 to 7 yield "Sales & Billing" once, and row 8 adds "Products & Stock". A row
    // placed away from the rest of its group would not repeat the name or move it. The array is
    // new on each call, so a caller may sort or change it without touching the table. It holds
    // names only; the rows of a group come from filtering `rows` by `group`.
    return [...new Set(TABLE.map((row) => row.group))];
  }
}
