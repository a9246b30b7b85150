import { AuthProvider } from './auth_provider';
import { BarcodeProvider } from './barcode_provider';
import { BillHistoryProvider } from './bill_history_provider';
import type { BranchFollower } from './branch_follower';
import { BranchProvider } from './branch_provider';
import { CashCollectionProvider } from './cash_collection_provider';
import { CategoryProvider } from './category_provider';
import type { ChangeNotifier } from './change_notifier';
import { CompanyProvider } from './company_provider';
import { CouponProvider } from './coupon_provider';
import { CustomerDisplayManager } from './customer_display_manager';
import { DebtBillProvider } from './debt_bill_provider';
import { DebtPartyProvider } from './debt_party_provider';
import { EmployeeProvider } from './employee_provider';
import { ExpenseCategoryProvider } from './expense_category_provider';
import { ExpenseProvider } from './expense_provider';
import { HomeProvider } from './home_provider';
import { NavigationProvider } from './navigation_provider';
import { NotificationProvider } from './notification_provider';
import { PettyCashProvider } from './petty_cash_provider';
import type { ProviderRegistry } from './provider_registry';
import { ProductProvider } from './product_provider';
import { PurchaseBillProvider } from './purchase_bill_provider';
import { PurchasePartyProvider } from './purchase_party_provider';
import { PurchaseReturnProvider } from './purchase_return_provider';
import { ReturnProvider } from './return_provider';
import { RevenueProvider } from './revenue_provider';
import { SavingsProvider } from './savings_provider';
import { ShiftListProvider } from './shift_list_provider';
import { ShiftProvider } from './shift_provider';
import { SmartClearPlanProvider } from './smart_clear_plan_provider';
import { UserManagementProvider } from './user_management_provider';
import { VfdDisplayManager } from './vfd_display_manager';

/** One app-wide holder declaration; `declare` adds it to the registry. */
export type HolderDeclaration = (registry: ProviderRegistry) => void;

/** For a holder that keeps nothing of the signed-in person (a stand-in, a display), sign-out has nothing to empty. */
const nothingToClear = (): void => undefined;

/** A holder created by its constructor; `clear` empties what it keeps of the signed-in person at sign-out. */
function plain<T extends ChangeNotifier>(
  holderClass: new () => T,
  clear: ((holder: T) => unknown) | null = nothingToClear,
): HolderDeclaration {
  return (registry) =>
    void registry.declare(holderClass, () => new holderClass(), clear === null ? {} : { clear });
}

function branchFollower<T extends BranchFollower>(
  holderClass: new () => T,
  clear: (holder: T) => unknown = nothingToClear,
): HolderDeclaration {
  return (registry) =>
    void registry.declare<T, [BranchProvider]>(holderClass, () => new holderClass(), {
      follows: [[BranchProvider, (self, branches) => self.syncBranchProvider(branches)]],
      clear,
    });
}

function cartFollower(
  holderClass: typeof CustomerDisplayManager | typeof VfdDisplayManager,
): HolderDeclaration {
  return (registry) =>
    void registry.declare<CustomerDisplayManager | VfdDisplayManager, [BarcodeProvider]>(
      holderClass,
      () => new holderClass(),
      {
        follows: [[BarcodeProvider, (self, cart) => self.attachBarcodeProvider(cart)]],
        clear: nothingToClear,
      },
    );
}

/**
 * The application's state holders, outermost first; a follower comes after every holder it follows.
 * The root declares them once; each is created on its first lookup and lives as long as the process.
 */
export class Providers {
  static readonly providers: readonly HolderDeclaration[] = [
    // The account holder's own sign-out empties it.
    plain(AuthProvider, null),
    plain(BarcodeProvider, (cart) => cart.clearData()),
    cartFollower(CustomerDisplayManager),
    cartFollower(VfdDisplayManager),
    plain(BranchProvider, (branches) => branches.clearBranches()),
    plain(UserManagementProvider, (members) => members.clearData()),
    plain(ProductProvider, (products) => products.clearData()),
    plain(CategoryProvider, (categories) => categories.clearData()),
    // Keeps every branch's pages at a branch change: only the selected branch moves.
    (registry) =>
      void registry.declare<BillHistoryProvider, [BranchProvider]>(
        BillHistoryProvider,
        () => new BillHistoryProvider(),
        {
          follows: [[BranchProvider, (self, branches) => self.syncBranchProvider(branches)]],
          clear: (history) => history.clear(),
        },
      ),
    branchFollower(HomeProvider, (home) => home.clearData()),
    branchFollower(NotificationProvider),
    branchFollower(PurchasePartyProvider),
    (registry) =>
      void registry.declare<PurchaseBillProvider, [PurchasePartyProvider]>(
        PurchaseBillProvider,
        () => new PurchaseBillProvider(),
        {
          follows: [[PurchasePartyProvider, (self, parties) => self.attachPartyProvider(parties)]],
          clear: nothingToClear,
        },
      ),
    branchFollower(SmartClearPlanProvider),
    plain(DebtPartyProvider, (parties) => parties.clearData()),
    plain(CouponProvider, (coupons) => coupons.clear()),
    plain(DebtBillProvider),
    plain(ShiftProvider),
    branchFollower(ShiftListProvider),
    branchFollower(RevenueProvider),
    plain(CompanyProvider, (company) => company.clearCompany()),
    plain(NavigationProvider),
    branchFollower(CashCollectionProvider),
    plain(SavingsProvider),
    plain(PettyCashProvider),
    plain(ReturnProvider, (returns) => returns.clearData()),
    plain(PurchaseReturnProvider),
    branchFollower(ExpenseCategoryProvider),
    plain(EmployeeProvider),
    (registry) =>
      void registry.declare<ExpenseProvider, [ExpenseCategoryProvider, BranchProvider]>(
        ExpenseProvider,
        () => new ExpenseProvider(),
        {
          follows: [
            [ExpenseCategoryProvider, (self, categories) => self.attachCategoryProvider(categories)],
            [BranchProvider, (self, branches) => self.syncBranchProvider(branches)],
          ],
          clear: nothingToClear,
        },
      ),
  ];

  /** A registry holding every declaration, in order. */
  static declareAll(registry: ProviderRegistry): ProviderRegistry {
    for (const declare of Providers.providers) declare(registry);
    return registry;
  }
}
