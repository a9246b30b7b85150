import { BarcodeProvider } from './sales/barcode_provider';
import { BillHistoryProvider } from './sales/bill_history_provider';
import type { BranchFollower } from './branch_follower';
import { BranchProvider } from './organisation/branch_provider';
import { CashCollectionProvider } from './cash/cash_collection_provider';
import { CategoryProvider } from './catalogue/category_provider';
import { GateHolders } from './gate_holders';
import { nothingToClear, plain, type HolderDeclaration } from './holder_declaration';
import { CouponProvider } from './sales/coupon_provider';
import { CustomerDisplayManager } from './printing/customer_display_manager';
import { DebtBillProvider } from './credit/debt_bill_provider';
import { DebtPartyProvider } from './credit/debt_party_provider';
import { EmployeeProvider } from './expenses/employee_provider';
import { ExpenseCategoryProvider } from './expenses/expense_category_provider';
import { ExpenseProvider } from './expenses/expense_provider';
import { HomeProvider } from './home/home_provider';
import { NavigationProvider } from './navigation_provider';
import { NotificationProvider } from './notifications/notification_provider';
import { PettyCashProvider } from './cash/petty_cash_provider';
import type { ProviderRegistry } from './provider_registry';
import { ProductProvider } from './catalogue/product_provider';
import { PurchaseBillProvider } from './purchases/purchase_bill_provider';
import { PurchaseBillFirebaseService } from '../firebase_service/purchases/purchase_bill_firebase_service';
import { PurchasePartyProvider } from './suppliers/purchase_party_provider';
import { PurchaseReturnProvider } from './suppliers/purchase_return_provider';
import { ReturnProvider } from './returns/return_provider';
import { RevenueProvider } from './reports/revenue_provider';
import { SavingsProvider } from './savings/savings_provider';
import { ShiftListProvider } from './attendance/shift_list_provider';
import { SmartClearPlanProvider } from './planning/smart_clear_plan_provider';
import { UserManagementProvider } from './organisation/user_management_provider';
import { VfdDisplayManager } from './printing/vfd_display_manager';

export type { HolderDeclaration } from './holder_declaration';

function branchFollower<T extends BranchFollower>(
  holderClass: new () => T,
  key: string,
  clear: (holder: T) => unknown = nothingToClear,
): HolderDeclaration {
  return (registry) =>
    void registry.declare<T, [BranchProvider]>(holderClass, () => new holderClass(), {
      follows: [[BranchProvider, (self, branches) => self.syncBranchProvider(branches)]],
      clear,
      key,
    });
}

function cartFollower(
  holderClass: typeof CustomerDisplayManager | typeof VfdDisplayManager,
  key: string,
): HolderDeclaration {
  return (registry) =>
    void registry.declare<CustomerDisplayManager | VfdDisplayManager, [BarcodeProvider]>(
      holderClass,
      () => new holderClass(),
      {
        follows: [[BarcodeProvider, (self, cart) => self.attachBarcodeProvider(cart)]],
        clear: nothingToClear,
        key,
      },
    );
}

/**
 * The application's state holders, outermost first; a follower comes after every holder it follows.
 * The root declares them once; each is created on its first lookup and lives as long as the process.
 */
export class Providers {
  static readonly providers: readonly HolderDeclaration[] = [
    GateHolders.auth,
    plain(BarcodeProvider, 'BarcodeProvider', (cart) => cart.clearData()),
    cartFollower(CustomerDisplayManager, 'CustomerDisplayManager'),
    cartFollower(VfdDisplayManager, 'VfdDisplayManager'),
    plain(BranchProvider, 'BranchProvider', (branches) => branches.clearBranches()),
    plain(UserManagementProvider, 'UserManagementProvider', (members) => members.clearData()),
    plain(ProductProvider, 'ProductProvider', (products) => products.clearData()),
    plain(CategoryProvider, 'CategoryProvider', (categories) => categories.clearData()),
    // Keeps every branch's pages at a branch change: only the selected branch moves.
    (registry) =>
      void registry.declare<BillHistoryProvider, [BranchProvider]>(
        BillHistoryProvider,
        () => new BillHistoryProvider(),
        {
          follows: [[BranchProvider, (self, branches) => self.syncBranchProvider(branches)]],
          clear: (history) => history.clear(),
          key: 'BillHistoryProvider',
        },
      ),
    branchFollower(HomeProvider, 'HomeProvider', (home) => home.clearData()),
    branchFollower(NotificationProvider, 'NotificationProvider'),
    branchFollower(PurchasePartyProvider, 'PurchasePartyProvider', (parties) => parties.clearData()),
    (registry) =>
      void registry.declare<PurchaseBillProvider, [PurchasePartyProvider]>(
        PurchaseBillProvider,
        () => new PurchaseBillProvider(new PurchaseBillFirebaseService()),
        {
          follows: [[PurchasePartyProvider, (self, parties) => self.attachPartyProvider(parties)]],
          clear: nothingToClear,
          key: 'PurchaseBillProvider',
        },
      ),
    branchFollower(SmartClearPlanProvider, 'SmartClearPlanProvider', (plans) => plans.clearData()),
    plain(DebtPartyProvider, 'DebtPartyProvider', (parties) => parties.clearData()),
    plain(CouponProvider, 'CouponProvider', (coupons) => coupons.clear()),
    plain(DebtBillProvider, 'DebtBillProvider', (bills) => bills.clearData()),
    GateHolders.shift,
    branchFollower(ShiftListProvider, 'ShiftListProvider', (shifts) => shifts.clearData()),
    branchFollower(RevenueProvider, 'RevenueProvider', (revenue) => revenue.clear()),
    GateHolders.company,
    plain(NavigationProvider, 'NavigationProvider'),
    branchFollower(CashCollectionProvider, 'CashCollectionProvider'),
    plain(SavingsProvider, 'SavingsProvider'),
    plain(PettyCashProvider, 'PettyCashProvider'),
    plain(ReturnProvider, 'ReturnProvider', (returns) => returns.clearData()),
    plain(PurchaseReturnProvider, 'PurchaseReturnProvider'),
    // Emptied at sign-out: the next user never sees this company's categories or salaries.
    branchFollower(ExpenseCategoryProvider, 'ExpenseCategoryProvider', (categories) => categories.clear()),
    plain(EmployeeProvider, 'EmployeeProvider', (employees) => employees.clear()),
    (registry) =>
      void registry.declare<ExpenseProvider, [ExpenseCategoryProvider, BranchProvider]>(
        ExpenseProvider,
        () => new ExpenseProvider(),
        {
          follows: [
            [ExpenseCategoryProvider, (self, categories) => self.attachCategoryProvider(categories)],
            [BranchProvider, (self, branches) => self.syncBranchProvider(branches)],
          ],
          clear: (expenses) => expenses.clearData(),
          key: 'ExpenseProvider',
        },
      ),
  ];

  /** A registry holding every declaration, in order. */
  static declareAll(registry: ProviderRegistry): ProviderRegistry {
    for (const declare of Providers.providers) declare(registry);
    return registry;
  }

  /**
   * Declares, once, the holders the gate's registry does not hold yet: the signed-in part of the
   * application does it when its code has loaded. Idempotent, so a second signed-in screen changes nothing.
   */
  static declareSignedIn(registry: ProviderRegistry): void {
    if (registry.declaredClasses.length === Providers.providers.length) return;
    for (const declare of Providers.providers) {
      if (!GateHolders.all.includes(declare)) declare(registry);
    }
  }
}
