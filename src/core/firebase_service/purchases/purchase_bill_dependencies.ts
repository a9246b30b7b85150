import type { InventoryProduct } from '../../models/catalogue/inventory_product';
import type { PurchaseParty } from '../../models/suppliers/purchase_party';
import type { UserModel } from '../../models/accounts/user_model';
import type { MediaFile } from '../../services/firebase_media_service';

/** A supplier's four running totals, as recomputed from its bills. */
export interface PurchasePartyTotals {
  readonly totalAmount: number;
  readonly totalPaid: number;
  readonly totalDue: number;
  readonly totalPrepared: number;
}

/**
 * Where a supplier's totals and its device copy live. The supplier feature owns both; the bill
 * service only hands them the totals it recomputed.
 */
export interface PurchasePartyTotalsStore {
  /** Stores the totals on the supplier's document; an empty id is skipped; failures are logged only. */
  updatePurchasePartyFinancials(
    companyId: string,
    supplierId: string,
    totals: PurchasePartyTotals,
  ): Promise<void>;
  /** The device copy of the supplier, or null. */
  getPurchaseParty(supplierId: string): PurchaseParty | null;
  savePurchaseParty(supplier: PurchaseParty): Promise<void>;
}

/** The device's product cache as the bill service moves stock in it. */
export interface PurchaseProductCache {
  getProduct(productId: string): InventoryProduct | null;
  saveProducts(products: readonly InventoryProduct[]): Promise<void>;
}

/** Object storage as the bill service uses it: one upload at a path, removal by address. */
export interface PurchaseFileStore {
  uploadFile(file: MediaFile, path: string): Promise<string>;
  deleteByUrl(url: string): Promise<void>;
}

/** The signed-in user with a company, or null. */
export type PurchaseUserSource = () => Promise<UserModel | null>;
