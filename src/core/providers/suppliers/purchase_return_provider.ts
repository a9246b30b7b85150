/*
 * Holds a list of purchase return requests for the screens and carries their create, approve and
 * reject actions to the service. A branch load replaces the list and goes back to the first page,
 * while a by-bill load merges into it by id; both first need a signed-in user, whose company id
 * scopes the query. The actions await the service, refresh the bill concerned if one is given, and
 * then show a toast. Failures are caught, logged and turned into a plain return value, so callers
 * check the result and need no catch of their own.
 */
import type { PurchaseBill } from '../../models/purchases/purchase_bill';
import type { PurchaseReturnItem } from '../../models/suppliers/purchase_return_item';
import type { PurchaseReturnRequest } from '../../models/suppliers/purchase_return_request';
import { AuthUtils } from '../../services/accounts/auth_utils';
import type { CurrentAuth } from '../../services/hive_storage_service';
import type { MediaFile } from '../../services/firebase_media_service';
import { PurchaseReturnService } from '../../services/suppliers/purchase_return_service';
import { AppLogger } from '../../utils/app_logger';
import { ToastUtils } from '../../utils/toast_utils';
import { ChangeNotifier } from '../change_notifier';
import { declaredOnFirstLookup, plain } from '../holder_declaration';

const TAG = '[PurchaseReturnProvider]';
/**
 * Both the first page's size and the step by which each further page grows.
 */
const PAGE = 15;

export const purchaseReturnProviderTexts = {
  loadFailed: 'Failed to load purchase returns',
  processed: 'Return processed successfully',
  created: 'Return request created successfully',
  createFailed: 'Failed to create return: ',
  approved: 'Return request approved',
  approveFailed: 'Failed to approve return request: ',
  rejected: 'Return request rejected',
  rejectFailed: 'Failed to reject return request: ',
} as const;

/** The named arguments of a create; each absent by default, `affectsStock` true. */
export interface PurchaseReturnCreateOptions {
  readonly affectsStock?: boolean;
  readonly branchId?: string | null;
  readonly manualAmount?: number | null;
  readonly purchasePartyId?: string | null;
  readonly purchasePartyName?: string | null;
}

/**
 * Anything can be thrown, so a value that is not an `Error` is turned into text as it stands.
 */
function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The purchase return requests last loaded, for a branch or for a bill, paged on the device by 15;
 * creation, approval and rejection go through the service and end in a toast.
 */
export class PurchaseReturnProvider extends ChangeNotifier {
  /**
   * Replaced by a new array on each change and never altered in place, so an array handed out
   * earlier keeps its contents.
   */
  private _returnRequests: PurchaseReturnRequest[] = [];
  private _isLoading = false;
  /**
   * Counts what may be shown, not what is held: it grows in whole pages and can pass the list's
   * length, as with 45 for 40 requests.
   */
  private _visibleCount = PAGE;

  /**
   * Both collaborators can be passed in, which lets a test replace the service and the sign-in
   * check.
   */
  constructor(
    private readonly _service: PurchaseReturnService = new PurchaseReturnService(),
    private readonly _auth: () => Promise<CurrentAuth | null> = () => AuthUtils.validateAndGetAuth(),
  ) {
    super();
  }

  get returnRequests(): readonly PurchaseReturnRequest[] {
    return this._returnRequests;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get visibleCount(): number {
    return this._visibleCount;
  }
  get visibleReturnRequests(): readonly PurchaseReturnRequest[] {
    return this._returnRequests.slice(0, this._visibleCount);
  }
  get hasMoreVisible(): boolean {
    return this._visibleCount < this._returnRequests.length;
  }

  showMoreReturns(): void {
    // With nothing more to show the count stays put and listeners are not woken.
    if (!this.hasMoreVisible) return;
    this._visibleCount += PAGE;
    this.notifyListeners();
  }

  /** Replaces the list with a branch's requests (null: every branch); a failure keeps the old list. */
  async loadPurchaseReturnRequests(branchId: string | null): Promise<void> {
    // Announced before the first await, so listeners can show the loading state while the sign-in
    // check and the query run.
    this._isLoading = true;
    this.notifyListeners();
    try {
      const auth = await this._auth();
      // Leaves the list and the page as they were, without a toast; the `finally` below still runs
      // and ends the loading state.
      if (auth === null) return;
      this._returnRequests = await this._service.getPurchaseReturnRequests(branchId, auth.companyId);
      // Reached only once the new list has arrived, so a failed load keeps the reader's page along
      // with the old list.
      this._visibleCount = PAGE;
    } catch (error) {
      AppLogger.failure(`${TAG} load failed: ${textOf(error)}`);
      ToastUtils.showError(purchaseReturnProviderTexts.loadFailed);
    } finally {
      this._isLoading = false;
      // A single notification covers the new list, the page reset and the cleared flag.
      this.notifyListeners();
    }
  }

  /** Fetches a bill's requests and merges them into the held list by id; the fetched list. */
  async loadPurchaseReturnRequestsByBillId(billId: string): Promise<PurchaseReturnRequest[]> {
    try {
      const auth = await this._auth();
      if (auth === null) return [];
      const fetched = await this._service.getPurchaseReturnRequestsByBillId(auth.companyId, billId);
      this._merge(fetched);
      return fetched;
    } catch (error) {
      AppLogger.failure(`${TAG} bill ${billId} returns not loaded: ${textOf(error)}`);
      // A failure is logged without a toast, and the caller sees the same empty list as for a bill
      // with no returns.
      return [];
    }
  }

  /** The held requests against the bill, in list order; standalone ones credited to it are not among them. */
  getReturnRequestsByBillId(billId: string): PurchaseReturnRequest[] {
    return this._returnRequests.filter((request) => request.purchaseBillId === billId);
  }

  /** The created request, or null when it failed (the toast has said why). */
  async createPurchaseReturn(
    bill: PurchaseBill | null,
    photos: readonly MediaFile[],
    approveImmediately: boolean,
    reason: string | null,
    items: readonly PurchaseReturnItem[],
    options: PurchaseReturnCreateOptions = {},
  ): Promise<PurchaseReturnRequest | null> {
    try {
      // Absent options become explicit values here: stock is affected unless told otherwise, and
      // the rest become null. A reason of blanks alone also becomes null, while other text is
      // passed on untrimmed.
      const created = await this._service.createPurchaseReturn({
        bill,
        photos,
        approveImmediately,
        affectsStock: options.affectsStock ?? true,
        branchId: options.branchId ?? null,
        manualAmount: options.manualAmount ?? null,
        purchasePartyId: options.purchasePartyId ?? null,
        purchasePartyName: options.purchasePartyName ?? null,
        reason: reason !== null && reason.trim() === '' ? null : reason,
        items,
      });
      // The reload handles its own errors, so a failed refresh does not turn a create that
      // succeeded into a reported failure.
      if (bill !== null) await this.loadPurchaseReturnRequestsByBillId(bill.id);
      ToastUtils.showSuccess(
        approveImmediately ? purchaseReturnProviderTexts.processed : purchaseReturnProviderTexts.created,
      );
      return created;
    } catch (error) {
      AppLogger.failure(`${TAG} create failed: ${textOf(error)}`);
      ToastUtils.showError(purchaseReturnProviderTexts.createFailed + textOf(error));
      return null;
    }
  }

  async approvePurchaseReturnRequest(
    returnId: string,
    options: { readonly billId?: string | null } = {},
  ): Promise<boolean> {
    try {
      await this._service.approvePurchaseReturnRequest(returnId);
      // The loose comparison covers both an absent id and a null one; in either case the held list
      // is not refreshed here.
      if (options.billId != null) await this.loadPurchaseReturnRequestsByBillId(options.billId);
      ToastUtils.showSuccess(purchaseReturnProviderTexts.approved);
      return true;
    } catch (error) {
      AppLogger.failure(`${TAG} approve ${returnId} failed: ${textOf(error)}`);
      ToastUtils.showError(purchaseReturnProviderTexts.approveFailed + textOf(error));
      return false;
    }
  }

  async rejectPurchaseReturnRequest(
    returnId: string,
    reason: string,
    options: { readonly billId?: string | null } = {},
  ): Promise<boolean> {
    try {
      await this._service.rejectPurchaseReturnRequest(returnId, reason);
      // Runs after the service has accepted the rejection, so the merge brings in the request as
      // stored afterwards.
      if (options.billId != null) await this.loadPurchaseReturnRequestsByBillId(options.billId);
      ToastUtils.showSuccess(purchaseReturnProviderTexts.rejected);
      return true;
    } catch (error) {
      AppLogger.failure(`${TAG} reject ${returnId} failed: ${textOf(error)}`);
      ToastUtils.showError(purchaseReturnProviderTexts.rejectFailed + textOf(error));
      return false;
    }
  }

  private _merge(fetched: readonly PurchaseReturnRequest[]): void {
    // Works on a copy so that the list is swapped in one step. Held requests that the fetch does
    // not contain stay, and the visible count is left alone.
    const merged = [...this._returnRequests];
    for (const request of fetched) {
      const at = merged.findIndex((held) => held.id === request.id);
      // A known id keeps its position: r1, r2 merged with a newer r1 and r3 gives the newer r1,
      // r2, r3. An id repeated within the fetch ends as one entry holding the last copy.
      if (at >= 0) merged[at] = request;
      else merged.push(request);
    }
    this._returnRequests = merged;
    this.notifyListeners();
  }
}

// Declared at its first lookup: the screens that use it load its code.
export const purchaseReturnHolder = declaredOnFirstLookup(
  PurchaseReturnProvider,
  'PurchaseReturnProvider',
  plain(PurchaseReturnProvider, 'PurchaseReturnProvider'),
);
