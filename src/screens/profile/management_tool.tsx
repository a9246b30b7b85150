/*
 * Defines the catalogue of management tools and decides which of them the signed-in user may see.
 * Each tool carries its own visibility rule and page builder, so a hub can list and open tools
 * without knowing any of them. The catalogue is built once, on first read, and shared; the visible
 * list is filtered from it again on each call, using the cached user. Opening a tool pushes its
 * page on the navigator of the given context, and the page's code is imported through a lazy
 * wrapper. Hiding a tool here only affects the list: opening one does not check the rule again.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AssessmentIcon from '@mui/icons-material/Assessment';
import BadgeIcon from '@mui/icons-material/Badge';
import BusinessIcon from '@mui/icons-material/Business';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import KeyboardReturnIcon from '@mui/icons-material/KeyboardReturn';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SavingsIcon from '@mui/icons-material/Savings';
import ShoppingBagOutlinedIcon from '@mui/icons-material/ShoppingBagOutlined';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import WalletIcon from '@mui/icons-material/Wallet';
import type { SvgIconComponent } from '@mui/icons-material';
import type { ReactNode } from 'react';
import { AppPermission } from '../../core/models/organisation/app_permission';
import type { UserModel } from '../../core/models/accounts/user_model';
import { UserRole } from '../../core/models/organisation/user_role';
import { HiveStorageService } from '../../core/services/hive_storage_service';
import { FeaturePlaceholderPage } from '../../widgets/feature_placeholder_page';
import { lazyScreen } from '../../widgets/lazy_screen';
import type { ScreenContext } from '../../widgets/navigation/screen_context';
import { LazyReportsPage } from '../reports/reports_routes';

/** The sections of the management hub, in their declared order. */
export const ToolSection = {
  operations: 'operations',
  reports: 'reports',
  money: 'money',
  team: 'team',
  company: 'company',
} as const;

/**
 * Shares its name with the constant above, so one import serves both as the value and as the union
 * of its five strings.
 */
export type ToolSection = (typeof ToolSection)[keyof typeof ToolSection];

/**
 * The record type demands a label for each section, so adding a section without one fails to
 * compile.
 */
const sectionLabels: Readonly<Record<ToolSection, string>> = {
  operations: 'Operations',
  reports: 'Reports',
  money: 'Money & Cash',
  team: 'Team',
  company: 'Company & Billing',
};

/** Every section in declared order, and each one's label. */
export const ToolSections = {
  values: Object.values(ToolSection) as readonly ToolSection[],
  label: (section: ToolSection): string => sectionLabels[section],
};

/** The keys that open attendance and payroll; any one of them is enough. */
export const attendanceKeys: readonly string[] = Object.freeze([
  'view_attendance',
  'mark_leave',
  'approve_leave',
  'manage_attendance',
  'manage_payroll_setup',
  'manage_payroll',
]);

/** Fields of a `ManagementTool`. */
export interface ManagementToolFields {
  /** Stable key; home shortcuts store it per user, so it never changes. */
  readonly id: string;
  readonly section: ToolSection;
  /**
   * Shown in the list and also used as the name of the pushed page.
   */
  readonly title: string;
  readonly subtitle: string;
  /**
   * The icon's component rather than a rendered element, so whoever draws the tool creates the
   * element and sets its props.
   */
  readonly icon: SvgIconComponent;
  readonly iconColor: string;
  readonly backgroundColor: string;
  /**
   * Runs on each visibility query, so it should be quick and depend only on the user it is given.
   */
  readonly isVisibleTo: (user: UserModel) => boolean;
  /** A new instance of the page the tool opens. */
  readonly pageBuilder: () => ReactNode;
}

/**
 * Tests the role alone; no permission key can make another role pass.
 */
const isAdmin = (user: UserModel): boolean => user.role === UserRole.companyAdmin;

// Expenses: the stored list itself must name an expense key; defaults and implied keys do not count.
const seesExpenses = (user: UserModel): boolean =>
  user.canOpenExpenses &&
  (user.usesBillingApp || AppPermission.expenseKeys.some((key) => user.permissions.includes(key)));

// The tools' screens load with the first tool opened, not with the hub.
const CouponsScreen = lazyScreen(
  () => import('../coupons/coupon_screens'),
  (module) => module.CouponsScreen,
);
/**
 * The import sits inside a function, so evaluating this module does not start it. The second
 * function picks the one named export to render, which lets a screen module export several
 * screens.
 */
const SalesReturnsWaitingPage = lazyScreen(
  () => import('../bill_history/waiting_returns_page'),
  (module) => module.SalesReturnsWaitingPage,
);
const ShiftManagementScreen = lazyScreen(
  () => import('../shift/shift_screens'),
  (module) => module.ShiftManagementScreen,
);
const PurchaseMainPage = lazyScreen(
  () => import('../purchase/purchase_screens'),
  (module) => module.PurchaseMainPage,
);
const DebtManagementScreen = lazyScreen(
  () => import('../debt_management/debt_screens'),
  (module) => module.DebtManagementScreen,
);
const SalesScreen = lazyScreen(
  () => import('../sales/sales_screen'),
  (module) => module.SalesScreen,
);
/**
 * This screen and the next come from the same module and differ only in the export they pick, so
 * the module is fetched once for both.
 */
const MyAttendanceScreen = lazyScreen(
  () => import('../attendance/attendance_screens'),
  (module) => module.MyAttendanceScreen,
);
const AttendanceAdminScreen = lazyScreen(
  () => import('../attendance/attendance_screens'),
  (module) => module.AttendanceAdminScreen,
);
const PettyCashMainPage = lazyScreen(
  () => import('./petty_cash/petty_cash_main_page'),
  (module) => module.PettyCashMainPage,
);
const SavingsScreen = lazyScreen(
  () => import('./savings/savings_screen'),
  (module) => module.SavingsScreen,
);
const CashCollectionScreen = lazyScreen(
  () => import('./cash_collection/cash_collection_screen'),
  (module) => module.CashCollectionScreen,
);
const ExpenseManagementScreen = lazyScreen(
  () => import('../expense/expense_screens'),
  (module) => module.ExpenseManagementScreen,
);
const UserManagementScreen = lazyScreen(
  () => import('./branch/user_management_screen'),
  (module) => module.UserManagementScreen,
);

/** Tools whose screens arrive with their own features open a page that names the tool. */
const placeholder = (title: string) => (): ReactNode => <FeaturePlaceholderPage title={title} showBack />;

/** One tool of the management hub: where it is listed, how it looks, who sees it and what it opens. */
export class ManagementTool implements ManagementToolFields {
  readonly id: string;
  readonly section: ToolSection;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: SvgIconComponent;
  readonly iconColor: string;
  readonly backgroundColor: string;
  readonly isVisibleTo: (user: UserModel) => boolean;
  readonly pageBuilder: () => ReactNode;

  /**
   * Copies the fields one by one, so the tool does not depend on the object passed in.
   */
  constructor(fields: ManagementToolFields) {
    this.id = fields.id;
    this.section = fields.section;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.icon = fields.icon;
    this.iconColor = fields.iconColor;
    this.backgroundColor = fields.backgroundColor;
    this.isVisibleTo = fields.isVisibleTo;
    this.pageBuilder = fields.pageBuilder;
    // Must stay last: once frozen, any further assignment to the tool throws in module code. The
    // freeze matters because the same instances are handed to each caller.
    Object.freeze(this);
  }

  /** The rule of the money tools: company administrators only. */
  static readonly _admin = isAdmin;

  /**
   * Undefined until the catalogue is first read, then kept for the life of the module.
   */
  private static _all: readonly ManagementTool[] | undefined;

  /** The catalogue, in listing order; built on first read. */
  static get all(): readonly ManagementTool[] {
    // Building waits for the first read because the catalogue uses this class by name, both to
    // create tools and to read the administrator rule. An eager static initialiser would run
    // before that name is bound outside the class body. The list is frozen since it is shared
    // between callers.
    ManagementTool._all ??= Object.freeze(buildCatalogue());
    return ManagementTool._all;
  }

  /** The tools the cached signed-in user may open, in catalogue order; none without a cached user. */
  static forCurrentUser(): ManagementTool[] {
    // Read on each call, so a changed role or permission shows up the next time the list is
    // requested. A list already returned does not update itself.
    const user = HiveStorageService.getCurrentUser();
    if (user === null) return [];
    // Filtering yields a new, unfrozen array, so a caller may sort or trim it without touching the
    // catalogue; the tools inside are still the shared ones.
    return ManagementTool.all.filter((tool) => tool.isVisibleTo(user));
  }

  /** Pushes a fresh page of the tool on the screen's navigator; settles with what the page returns. */
  open<T = unknown>(context: ScreenContext): Promise<T | undefined> {
    // The key comes from the stable id, for example "tool-savings", so opening a tool twice pushes
    // two pages with equal keys. The builder itself is handed over, not its result, which gives
    // each page its own element. It is passed detached from the tool, so a builder must not rely
    // on "this". The type parameter is the caller's claim about the result; nothing checks it at
    // run time.
    return context.navigator.push<T>({ key: `tool-${this.id}`, name: this.title, build: this.pageBuilder });
  }
}

/**
 * Positional shorthand that keeps the catalogue compact. The two colours are neighbouring strings,
 * icon first and background second, so swapping them would still compile. The default builder
 * reads the earlier title parameter: leaving out the last argument gives a placeholder page with
 * the tool's own title.
 */
function tool(
  id: string,
  section: ToolSection,
  title: string,
  subtitle: string,
  icon: SvgIconComponent,
  iconColor: string,
  backgroundColor: string,
  isVisibleTo: (user: UserModel) => boolean,
  pageBuilder: () => ReactNode = placeholder(title),
): ManagementTool {
  return new ManagementTool({
    id,
    section,
    title,
    subtitle,
    icon,
    iconColor,
    backgroundColor,
    isVisibleTo,
    pageBuilder,
  });
}

/**
 * The order of these entries is the order users see, and tools of one section stand together. Some
 * rules look at the role, some ask for a permission key and some accept either. Debt, for
 * instance, goes by role alone, so no key opens it. A manager holding only view_sales_revenue gets
 * Sales Report and Reports through that key, plus My Attendance for not being an administrator. A
 * new entry needs an id no other tool uses, because ids are stored with home shortcuts.
 */
function buildCatalogue(): ManagementTool[] {
  const { operations, reports, money, team, company } = ToolSection;
  // The page elements are written inside functions, so building the list creates no page and loads
  // no screen.
  return [
    tool(
      'purchase',
      operations,
      'Purchase',
      'Manage purchase orders',
      ShoppingBagOutlinedIcon,
      '#3B82F6',
      '#E8F0FE',
      (u) => u.can('manage_purchases'),
      () => <PurchaseMainPage />,
    ),
    tool(
      'expenses',
      operations,
      'Expense Management',
      'Add and view expenses',
      ReceiptLongIcon,
      '#EF4444',
      '#FDECEC',
      seesExpenses,
      () => <ExpenseManagementScreen />,
    ),
    tool(
      'debt',
      operations,
      'Debt Management',
      'Purchase party debts',
      AccountBalanceIcon,
      '#8B5CF6',
      '#F1EAFE',
      (u) => u.role === UserRole.companyAdmin || u.role === UserRole.billingUser,
      () => <DebtManagementScreen />,
    ),
    tool(
      'shifts',
      operations,
      'Shift Management',
      'Shifts & history',
      AccessTimeIcon,
      '#0EA5E9',
      '#E6F6FD',
      (u) => u.usesBillingApp,
      () => <ShiftManagementScreen />,
    ),
    tool(
      'coupons',
      operations,
      'Coupons',
      'Issue and redeem store credit',
      CardGiftcardIcon,
      '#EC4899',
      '#FDE8F3',
      (u) => isAdmin(u) || u.can('manage_coupons'),
      () => <CouponsScreen />,
    ),
    tool(
      'sales_returns',
      operations,
      'Sales Returns',
      'Returns waiting for your approval',
      KeyboardReturnIcon,
      '#EF5DA8',
      '#FDEAF3',
      (u) => isAdmin(u) || u.can('approve_sales_return'),
      () => <SalesReturnsWaitingPage />,
    ),
    tool(
      'sales_report',
      reports,
      'Sales Report',
      'View and manage sales',
      TrendingUpIcon,
      '#0EA774',
      '#DBF5EC',
      (u) =>
        u.role === UserRole.companyAdmin || u.role === UserRole.billingUser || u.can('view_sales_revenue'),
      () => <SalesScreen standalone />,
    ),
    tool(
      'reports',
      reports,
      'Reports',
      'Purchase, expense & profit reports',
      AssessmentIcon,
      '#6366F1',
      '#ECEDFD',
      (u) => u.usesBillingApp || u.can('view_reports') || u.can('view_sales_revenue'),
      () => <LazyReportsPage />,
    ),
    tool(
      'cash_collection',
      money,
      'Cash Collection',
      'Track cash from branches',
      AccountBalanceWalletIcon,
      '#F59E0B',
      '#FEF3E2',
      ManagementTool._admin,
      () => <CashCollectionScreen />,
    ),
    tool(
      'savings',
      money,
      'Savings',
      'What the shop has set aside',
      SavingsIcon,
      '#14B8A6',
      '#E3F7F5',
      ManagementTool._admin,
      () => <SavingsScreen />,
    ),
    tool(
      'petty_cash',
      money,
      'Petty Cash',
      'Small shop expenses',
      WalletIcon,
      '#F97316',
      '#FEEDE3',
      (u) => u.can('view_petty_cash'),
      () => <PettyCashMainPage />,
    ),
    tool(
      'my_attendance',
      team,
      'My Attendance',
      'Check in & leave',
      HowToRegIcon,
      '#10B981',
      '#E2F6EF',
      (u) => u.role !== UserRole.companyAdmin,
      () => <MyAttendanceScreen />,
    ),
    tool(
      'attendance',
      team,
      'Attendance & Payroll',
      'Hours, leave requests & salaries',
      BadgeIcon,
      '#2563EB',
      '#E5EDFD',
      (u) => isAdmin(u) || attendanceKeys.some((key) => u.can(key)),
      () => <AttendanceAdminScreen />,
    ),
    tool(
      'company',
      company,
      'Company Management',
      'Branches & users',
      BusinessIcon,
      '#475569',
      '#ECEFF3',
      (u) => isAdmin(u) || u.can('manage_users'),
      () => <UserManagementScreen />,
    ),
  ];
}
