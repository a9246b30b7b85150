import type { PurchaseParty } from '../../../core/models/suppliers/purchase_party';
import type { PaymentStatusFilter } from '../../../core/providers/purchases/purchase_bill_list_filters';
import { HiveStorageService } from '../../../core/services/hive_storage_service';
import type { ScreenContext } from '../../../widgets/navigation/screen_context';
import { PurchasePages } from '../../page_tables';

export interface PartyBillsFilter {
  readonly status?: PaymentStatusFilter;
  readonly preparedOnly?: boolean;
  readonly unpreparedOnly?: boolean;
}

/** What the purchase bill list is opened with for a supplier, or for every supplier without one. */
export interface PurchaseBillsRequest {
  readonly title: 'Purchase Bills';
  readonly showAddButton: true;
  readonly supplierId: string | null;
  readonly branchId: string | null;
  readonly status: PaymentStatusFilter | null;
  readonly preparedOnly: boolean;
  readonly unpreparedOnly: boolean;
}

/** The bill list's branch for a supplier: its only branch, else none (every branch the user may see). */
export function partyBillsBranch(party: PurchaseParty): string | null {
  if (party.isAllBranches) return null;
  return party.branchIds.length === 1 ? party.branchIds[0] : null;
}

export function purchaseBillsRequest(
  party: PurchaseParty | null,
  filter: PartyBillsFilter,
): PurchaseBillsRequest {
  return {
    title: 'Purchase Bills',
    showAddButton: true,
    supplierId: party?.id ?? null,
    branchId: party === null ? null : partyBillsBranch(party),
    status: filter.status ?? null,
    preparedOnly: filter.preparedOnly ?? false,
    unpreparedOnly: filter.unpreparedOnly ?? false,
  };
}

/** Opens the purchase bill list the request names; settles when that list closes. */
export async function openPurchaseBills(
  context: ScreenContext,
  request: PurchaseBillsRequest,
): Promise<void> {
  await context.navigator.push(
    PurchasePages.routes.purchaseBills({
      title: request.title,
      allowAdd: request.showAddButton,
      purchasePartyId: request.supplierId,
      branchId: request.branchId,
      status: request.status,
      preparedOnly: request.preparedOnly,
      unpreparedOnly: request.unpreparedOnly,
    }),
  );
}

/** Opens the supplier's purchase bills; settles when that list closes. */
export function openPartyBills(
  context: ScreenContext,
  party: PurchaseParty,
  filter: PartyBillsFilter = {},
): Promise<void> {
  return openPurchaseBills(context, purchaseBillsRequest(party, filter));
}

/** The supplier screens offer adding, editing and deleting to users who may manage suppliers. */
export function canManageSuppliers(): boolean {
  return HiveStorageService.getCurrentUser()?.canPurchase('manage_suppliers') ?? false;
}
