import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import type { SvgIconComponent } from '@mui/icons-material';
import type { ReactNode } from 'react';
import type { UserModel } from '../../core/models/accounts/user_model';
import { UserRole } from '../../core/models/organisation/user_role';
import { lazyScreen } from '../../widgets/lazy_screen';
import { LazyExpenseReportPage } from '../expense/expense_routes';
import { LazyProfitLossPage } from './profit_loss_routes';

// Each report brings its own parts (charts, documents); it loads when first chosen.
const SalesScreen = lazyScreen(
  () => import('../sales/sales_screen'),
  (module) => module.SalesScreen,
);
const PurchaseReportPage = lazyScreen(
  () => import('../profile/purchase/purchase_report_page'),
  (module) => module.PurchaseReportPage,
);
export const LazyProfitReportPage = lazyScreen(
  () => import('./profit_report_page'),
  (module) => module.ProfitReportPage,
);
export const LazyStockValuationReportPage = lazyScreen(
  () => import('./stock_valuation_report_page'),
  (module) => module.StockValuationReportPage,
);

/** One report of the hub. */
export interface ReportEntry {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: SvgIconComponent;
  readonly accent: string;
  readonly tint: string;
  /** The report screen: `standalone` when it is a page of its own, else hosted beside the hub's sidebar. */
  readonly build: (standalone: boolean) => ReactNode;
}

const salesReport: ReportEntry = {
  title: 'Sales Report',
  subtitle: 'Revenue, payment mix and top products',
  icon: TrendingUpIcon,
  accent: '#27AE60',
  tint: '#E8F8F0',
  build: (standalone) => <SalesScreen standalone={standalone} />,
};
const purchaseReport: ReportEntry = {
  title: 'Purchase Report',
  subtitle: 'View purchase bills, amounts, and balances',
  icon: ShoppingBagIcon,
  accent: '#EF5DA8',
  tint: '#FFE8F3',
  build: (standalone) => <PurchaseReportPage showAppBar={standalone} />,
};
const expenseReport: ReportEntry = {
  title: 'Expense Report',
  subtitle: 'View expense reports and analytics',
  icon: ReceiptLongIcon,
  accent: '#9B59B6',
  tint: '#F3E8FF',
  build: (standalone) => <LazyExpenseReportPage showAppBar={standalone} />,
};
const profitLoss: ReportEntry = {
  title: 'Profit & Loss',
  subtitle: 'Sales, cost of goods, purchases and expenses in one statement',
  icon: AccountBalanceIcon,
  accent: '#0EA774',
  tint: '#DBF5EC',
  build: (standalone) => <LazyProfitLossPage standalone={standalone} />,
};
const profitReport: ReportEntry = {
  title: 'Profit Report',
  subtitle: 'Quick estimate from a margin you enter',
  icon: AccountBalanceWalletIcon,
  accent: '#10B981',
  tint: '#E8F5E9',
  build: (standalone) => <LazyProfitReportPage standalone={standalone} />,
};
const stockValuation: ReportEntry = {
  title: 'Stock Valuation',
  subtitle: 'Batch-wise remaining stock and its purchase-cost value',
  icon: Inventory2Icon,
  accent: '#3B82F6',
  tint: '#E8F1FF',
  build: (standalone) => <LazyStockValuationReportPage standalone={standalone} />,
};

/** The reports `user` may open, in the hub's fixed order; none without a user. */
export function reportEntries(user: UserModel | null): ReportEntry[] {
  if (user === null) return [];
  const isAdmin = user.role === UserRole.companyAdmin;
  const seesSales = isAdmin || user.role === UserRole.billingUser || user.can('view_sales_revenue');
  // The purchase bills are read only by those who may see purchases: the report of someone who may not
  // would say there are none.
  const seesPurchases = user.can('manage_purchases');
  const seesExpenses = user.usesBillingApp || user.can('view_expense_report');
  // `can` answers yes for every key of an administrator.
  const seesProfit = user.can('view_reports');
  return [
    ...(seesSales ? [salesReport] : []),
    ...(seesPurchases ? [purchaseReport] : []),
    ...(seesExpenses ? [expenseReport] : []),
    ...(seesProfit ? [profitLoss, profitReport, stockValuation] : []),
  ];
}
