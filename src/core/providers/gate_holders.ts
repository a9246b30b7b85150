import { AuthProvider } from './accounts/auth_provider';
import { CompanyProvider } from './organisation/company_provider';
import { plain, type HolderDeclaration } from './holder_declaration';

/** The app-wide holders' names in their fixed order, outermost first. */
export const holderOrder: readonly string[] = [
  'AuthProvider',
  'BarcodeProvider',
  'CustomerDisplayManager',
  'VfdDisplayManager',
  'BranchProvider',
  'UserManagementProvider',
  'ProductProvider',
  'CategoryProvider',
  'BillHistoryProvider',
  'HomeProvider',
  'NotificationProvider',
  'PurchasePartyProvider',
  'PurchaseBillProvider',
  'SmartClearPlanProvider',
  'DebtPartyProvider',
  'CouponProvider',
  'DebtBillProvider',
  'ShiftProvider',
  'ShiftListProvider',
  'RevenueProvider',
  'CompanyProvider',
  'NavigationProvider',
  'CashCollectionProvider',
  'SavingsProvider',
  'PettyCashProvider',
  'ReturnProvider',
  'PurchaseReturnProvider',
  'ExpenseCategoryProvider',
  'EmployeeProvider',
  'ExpenseProvider',
];

/**
 * The holders the sign-in gate and its screens use, declared with the application's root; the rest
 * come with the signed-in part of the application, whose code loads once someone is signed in.
 */
export class GateHolders {
  // The account holder's own sign-out empties it.
  static readonly auth: HolderDeclaration = plain(AuthProvider, 'AuthProvider', null);
  static readonly company: HolderDeclaration = plain(CompanyProvider, 'CompanyProvider', (company) =>
    company.clearCompany(),
  );
  static readonly all: readonly HolderDeclaration[] = [GateHolders.auth, GateHolders.company];
}
