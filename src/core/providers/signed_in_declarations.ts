import { BarcodeProvider } from './sales/barcode_provider';
import { BillHistoryProvider } from './sales/bill_history_provider';
import { BranchProvider } from './organisation/branch_provider';
import { branchFollower } from './branch_follower_declaration';
import { CategoryProvider } from './catalogue/category_provider';
import { CustomerDisplayManager } from './printing/customer_display_manager';
import { nothingToClear, plain, type HolderDeclaration } from './holder_declaration';
import { HomeProvider } from './home/home_provider';
import { NavigationProvider } from './navigation_provider';
import type { ProviderRegistry } from './provider_registry';
import { ProductProvider } from './catalogue/product_provider';
import { ShiftProvider } from './attendance/shift_provider';
import { VfdDisplayManager } from './printing/vfd_display_manager';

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
 * The holders the signed-in part of the application declares as its code loads: those of the till,
 * home and the main navigation. The back office's holders are declared at their first lookup, their
 * code loading with the screens that use them.
 */
export class SignedInDeclarations {
  static readonly barcode = plain(BarcodeProvider, 'BarcodeProvider', (cart) => cart.clearData());
  static readonly customerDisplay = cartFollower(CustomerDisplayManager, 'CustomerDisplayManager');
  static readonly vfdDisplay = cartFollower(VfdDisplayManager, 'VfdDisplayManager');
  static readonly branch = plain(BranchProvider, 'BranchProvider', (branches) => branches.clearBranches());
  static readonly product = plain(ProductProvider, 'ProductProvider', (products) => products.clearData());
  static readonly category = plain(CategoryProvider, 'CategoryProvider', (categories) =>
    categories.clearData(),
  );
  // Keeps every branch's pages at a branch change: only the selected branch moves.
  static readonly billHistory: HolderDeclaration = (registry) =>
    void registry.declare<BillHistoryProvider, [BranchProvider]>(
      BillHistoryProvider,
      () => new BillHistoryProvider(),
      {
        follows: [[BranchProvider, (self, branches) => self.syncBranchProvider(branches)]],
        clear: (history) => history.clear(),
        key: 'BillHistoryProvider',
      },
    );
  static readonly home = branchFollower(HomeProvider, 'HomeProvider', (home) => home.clearData());
  static readonly navigation = plain(NavigationProvider, 'NavigationProvider');
  // The company member's gate follows it to choose between the shift lock screen and the main navigation.
  static readonly shift = plain(ShiftProvider, 'ShiftProvider', (shift) => shift.clearData());

  static readonly all: readonly HolderDeclaration[] = [
    SignedInDeclarations.barcode,
    SignedInDeclarations.customerDisplay,
    SignedInDeclarations.vfdDisplay,
    SignedInDeclarations.branch,
    SignedInDeclarations.product,
    SignedInDeclarations.category,
    SignedInDeclarations.billHistory,
    SignedInDeclarations.home,
    SignedInDeclarations.navigation,
    SignedInDeclarations.shift,
  ];

  /**
   * Declares, once, the signed-in part's holders in the gate's registry. Idempotent, so a second
   * signed-in screen changes nothing.
   */
  static declare(registry: ProviderRegistry): void {
    if (registry.has(BarcodeProvider)) return;
    for (const declare of SignedInDeclarations.all) declare(registry);
  }
}
