import { SupplierRecalculationService } from '../../core/services/suppliers/supplier_recalculation_service';
import type { PurchasePartyProvider } from '../../core/providers/suppliers/purchase_party_provider';
import { BranchAccessService } from '../../core/services/organisation/branch_access_service';
import { HiveBranchStorageService } from '../../core/services/organisation/hive_branch_storage_service';
import type { PageRoute } from '../../widgets/navigation/navigator';
import { RecalculateSuppliersPage } from './recalculate_suppliers_page';

export const RecalculateSuppliersRoutes = {
  /**
   * The recalculation over the list's suppliers: the branches the user may see, the active suppliers,
   * the list's branch; a save reloads the list. Back is refused while a run is under way.
   */
  fromSupplierList(provider: PurchasePartyProvider): PageRoute {
    const busy = { current: false };
    const branchNames = new Map(
      BranchAccessService.resolveFromCache().branches.map((b) => [b.id, b.name] as const),
    );
    return {
      key: 'recalculate-suppliers',
      name: 'Recalculate suppliers',
      build: () => (
        <RecalculateSuppliersPage
          branchNames={branchNames}
          activeSuppliers={provider.purchaseParties.filter((party) => party.isActive)}
          initialBranchId={provider.selectedBranchId}
          currencySymbol={HiveBranchStorageService.getCurrencySymbol(provider.selectedBranchId)}
          recalculate={(options) => SupplierRecalculationService.recalculate(options)}
          onSaved={() => provider.loadPurchasePartiesFromFirebase()}
          busy={busy}
        />
      ),
      onWillPop: () => !busy.current,
    };
  },
  /**
   * The recalculation offered by the purchase report: its branch and supplier at first; a save runs
   * `onSaved` (the report refreshes the supplier list, then reloads itself).
   */
  fromPurchaseReport(
    provider: PurchasePartyProvider,
    initial: { readonly branchId: string | null; readonly supplierId: string | null },
    onSaved: () => Promise<void>,
  ): PageRoute {
    const busy = { current: false };
    const branchNames = new Map(
      BranchAccessService.resolveFromCache().branches.map((b) => [b.id, b.name] as const),
    );
    return {
      key: 'recalculate-suppliers',
      name: 'Recalculate suppliers',
      build: () => (
        <RecalculateSuppliersPage
          branchNames={branchNames}
          activeSuppliers={provider.purchaseParties.filter((party) => party.isActive)}
          initialBranchId={initial.branchId}
          initialSupplierId={initial.supplierId}
          currencySymbol={HiveBranchStorageService.getCurrencySymbol(initial.branchId)}
          recalculate={(options) => SupplierRecalculationService.recalculate(options)}
          onSaved={onSaved}
          busy={busy}
        />
      ),
      onWillPop: () => !busy.current,
    };
  },
};
