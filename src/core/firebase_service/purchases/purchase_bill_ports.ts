import type { DocumentData } from '../../../platform/documents/port';
import type { DateTime } from '../../../base/date_time';
import type {
  PurchaseBillEntry,
  PurchaseBillWrite,
  SetAsideManyRequest,
  SetAsideResult,
  SetPreparedRequest,
} from '../../api/purchases/purchase_api';
import type { PurchaseBill } from '../../models/purchases/purchase_bill';
import type { PurchaseBillItem } from '../../models/purchases/purchase_bill_item';
import type { PurchaseBillItemData } from '../../models/purchases/purchase_bill_item_data';
import type { MediaFile } from '../../services/firebase_media_service';
import type { UserModel } from '../../models/accounts/user_model';

export type { PurchaseBillWrite, SetAsideManyRequest, SetAsideResult, SetPreparedRequest };

/**
 * The purchase endpoints the edit, merge and set-aside operations call. A write answers null when the
 * backend left the work to the device (a success without a result); a read answers null when the device
 * should read the documents; a refusal raises.
 */
export interface PurchaseBillEndpoints {
  updateBill(billId: string, entry: PurchaseBillEntry): Promise<PurchaseBillWrite | null>;
  /** The empty answer for a bill that is already gone is a write, not null. */
  deleteBill(billId: string): Promise<PurchaseBillWrite | null>;
  mergeBills(absorbedId: string, keptId: string): Promise<PurchaseBillWrite | null>;
  mergeCandidates(billId: string): Promise<PurchaseBill[] | null>;
  setPrepared(billId: string, request: SetPreparedRequest): Promise<PurchaseBillWrite | null>;
  setAsideMany(request: SetAsideManyRequest): Promise<SetAsideResult | null>;
  searchBills(query: string): Promise<PurchaseBill[] | null>;
  dueBills(branchId: string | null): Promise<PurchaseBill[] | null>;
}

/** One line's stock batch and movement, as a save writes them. */
export interface PurchaseLineStock {
  readonly batch: DocumentData;
  readonly movement: DocumentData;
}

export interface PurchaseLineStockInput {
  readonly user: UserModel;
  readonly line: PurchaseBillItemData;
  readonly masterProductId: string | null;
  readonly batchId: string;
  readonly billId: string;
  readonly branchId: string;
  readonly purchaseDate: DateTime;
  readonly supplierId: string | null;
  readonly supplierName: string | null;
}

/** The save's steps that the other bill writes reuse; the bill service provides them. */
export interface PurchaseBillSharedSteps {
  _applyApiWrite(write: PurchaseBillWrite): Promise<void>;
  _syncProductStockAfterBillChange(companyId: string, deltas: ReadonlyMap<string, number>): Promise<void>;
  _updatePurchasePartyFinancials(companyId: string, supplierId: string): Promise<void>;
  /** The addresses of the uploaded photos, in order; raises when any upload failed (after removing the rest). */
  _uploadBillImages(
    billId: string,
    billNo: string,
    branchId: string,
    companyId: string,
    photos: readonly MediaFile[],
  ): Promise<string[]>;
  /** The line made from a picked item, with a new line id and no batch yet. */
  _lineOf(item: PurchaseBillItem): PurchaseBillItemData;
  _buildBatchAndMovement(input: PurchaseLineStockInput): PurchaseLineStock;
  /** The product's name in the device's product cache, or null. */
  _cachedProductName(productId: string): string | null;
}
