import { Platform } from '../../../platform/index';
import type { Documents } from '../../../platform/documents/port';
import { PurchaseApi } from '../../api/purchases/purchase_api';
import { PurchaseBillFirebaseService } from '../../firebase_service/purchases/purchase_bill_firebase_service';
import type { PurchaseBill } from '../../models/purchases/purchase_bill';
import type { PurchaseReturnItem } from '../../models/suppliers/purchase_return_item';
import type { PurchaseReturnRequest } from '../../models/suppliers/purchase_return_request';
import type { MediaFile } from '../firebase_media_service';

/** The texts of the service's own refusals. */
export const purchaseReturnTexts = {
  notAuthenticated: 'User not authenticated',
  mayNotApprove: "You don't have permission to approve return requests",
  mayNotReject: "You don't have permission to reject return requests",
  notFound: 'Return request not found',
  notPending: 'Return request is not pending',
  unknownBranch: 'Unknown Branch',
} as const;

/** What a new return is made of, as the state holder passes it. */
export interface CreatePurchaseReturnInput {
  /** The bill the goods came from; null for a standalone return. */
  readonly bill: PurchaseBill | null;
  readonly photos: readonly MediaFile[];
  /** The caller asks for the return to be approved and carried out at once. */
  readonly approveImmediately: boolean;
  /** Ignored for a return against a bill, which always takes its goods out of stock. */
  readonly affectsStock: boolean;
  /** The branch of a standalone return; a bill's own branch wins. */
  readonly branchId: string | null;
  /** The value of a return without items. */
  readonly manualAmount: number | null;
  readonly purchasePartyId: string | null;
  readonly purchasePartyName: string | null;
  readonly reason: string | null;
  readonly items: readonly PurchaseReturnItem[];
}

/** The backend's return routes as the service calls them; `PurchaseApi` unless a test scripts them. */
export type PurchaseReturnApi = Pick<
  typeof PurchaseApi,
  'createReturn' | 'getReturn' | 'approveReturn' | 'rejectReturn' | 'listReturns'
>;

export interface PurchaseReturnServiceOptions {
  readonly documents?: Documents;
  readonly api?: PurchaseReturnApi;
  readonly bills?: PurchaseBillFirebaseService;
}

/**
 * Goods sent back to a supplier: created, approved, rejected and listed through the backend first;
 * the documents are written here only when the backend acknowledges a write without a return record.
 */
export class PurchaseReturnService {
  private readonly _documents: () => Documents;
  private readonly _api: PurchaseReturnApi;
  private readonly _bills: PurchaseBillFirebaseService;

  constructor(options: PurchaseReturnServiceOptions = {}) {
    const documents = options.documents;
    this._documents = documents === undefined ? () => Platform.documents : () => documents;
    this._api = options.api ?? PurchaseApi;
    this._bills = options.bills ?? new PurchaseBillFirebaseService(options.documents ?? {});
  }

  /** The stored request; raises on failure. */
  createPurchaseReturn(_input: CreatePurchaseReturnInput): Promise<PurchaseReturnRequest> {
    return Promise.reject(new Error('not built yet'));
  }

  approvePurchaseReturnRequest(_returnId: string): Promise<void> {
    return Promise.reject(new Error('not built yet'));
  }

  rejectPurchaseReturnRequest(_returnId: string, _reason: string): Promise<void> {
    return Promise.reject(new Error('not built yet'));
  }

  /** The requests of a branch (null or empty: every branch the caller reaches); never raises. */
  getPurchaseReturnRequests(_branchId: string | null, _companyId: string): Promise<PurchaseReturnRequest[]> {
    return Promise.resolve([]);
  }

  /** The requests against a bill and the standalone ones credited to it; never raises. */
  getPurchaseReturnRequestsByBillId(_companyId: string, _billId: string): Promise<PurchaseReturnRequest[]> {
    return Promise.resolve([]);
  }
}
