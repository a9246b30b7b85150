/*
 * Holds a list of return requests and wraps a service's calls in methods that report their outcome
 * by return value and toast instead of throwing. Loading for the company replaces the list,
 * loading for one bill merges into it, and sign-out empties it. Creating, approving and rejecting
 * each wait for the service, then reload the list, then show the success toast.
 */
import type { Bill } from '../../models/sales/bill';
import type { ReturnItem } from '../../models/returns/return_item';
import type { RefundMethod, ReturnRequest } from '../../models/returns/return_request';
import { AuthUtils } from '../../services/accounts/auth_utils';
import type { MediaFile } from '../../services/firebase_media_service';
import { ReturnService } from '../../services/returns/return_service';
import { AppLogger } from '../../utils/app_logger';
import { HiveStorageService } from '../../services/hive_storage_service';
import { ToastUtils } from '../../utils/toast_utils';
import { ChangeNotifier } from '../change_notifier';
import { declaredOnFirstLookup, plain } from '../holder_declaration';

/**
 * An Error gives its bare message, without the "Error: " prefix String would put into the toast.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The company's return requests for the screens: what was last loaded (newest first, with those
 * added by bill), and creating, approving and rejecting through the service with their toasts.
 */
export class ReturnProvider extends ChangeNotifier {
  /**
   * Given a new array on each change instead of being edited in place, so an array handed out
   * earlier keeps its contents.
   */
  private _requests: ReturnRequest[] = [];

  constructor(private readonly _service: ReturnService = new ReturnService()) {
    super();
  }

  get returnRequests(): readonly ReturnRequest[] {
    return this._requests;
  }

  async loadReturnRequests(): Promise<void> {
    this.notifyListeners();
    try {
      const auth = await AuthUtils.validateAndGetAuth();
      if (auth === null) {
        this.notifyListeners();
        return;
      }
      // Replaces everything held: a request merged in by bill stays only if this answer has it
      // too. If the call throws, the earlier list remains.
      this._requests = await this._service.getReturnRequests(auth.companyId);
      this.notifyListeners();
    } catch (error) {
      AppLogger.warning(`The return requests were not loaded: ${String(error)}`);
      this.notifyListeners();
      ToastUtils.showError('Failed to load return requests');
    }
  }

  /**
   * Returns all the service answered, though only requests not yet held join the list. A failure
   * is logged without a toast and gives an empty array, the same as a bill without returns.
   */
  async loadReturnRequestsByBillId(billId: string): Promise<ReturnRequest[]> {
    const user = HiveStorageService.getCurrentUser();
    if (user === null || user.companyId === null || user.companyId === '') return [];
    try {
      const fetched = await this._service.getReturnRequestsByBillId(user.companyId, billId);
      // Built after the await, from the list as it is then. With r1 and r2 held and r2 and r3
      // fetched, the list becomes r1, r2, r3, and r2 stays the held copy.
      const held = new Set(this._requests.map((request) => request.id));
      this._requests = [...this._requests, ...fetched.filter((request) => !held.has(request.id))];
      this.notifyListeners();
      return fetched;
    } catch (error) {
      AppLogger.warning(`The return requests of bill ${billId} were not loaded: ${String(error)}`);
      return [];
    }
  }

  /**
   * Searches the held list and fetches nothing, so a bill's requests must have been loaded before.
   */
  getReturnRequestsByBillId(billId: string): ReturnRequest[] {
    return this._requests.filter((request) => request.billId === billId);
  }

  async createReturn(
    bill: Bill,
    photos: readonly MediaFile[],
    processImmediately: boolean,
    reason: string | null,
    refundMethod: RefundMethod,
    items: readonly ReturnItem[],
  ): Promise<ReturnRequest | null> {
    try {
      const request = await this._service.createReturn(
        bill,
        photos,
        processImmediately,
        reason,
        refundMethod,
        items,
      );
      // The reload catches its own failures, so one cannot reach the catch below and report a
      // created return as failed.
      await this.loadReturnRequests();
      ToastUtils.showSuccess(
        processImmediately ? 'Return processed successfully' : 'Return request created successfully',
      );
      return request;
    } catch (error) {
      ToastUtils.showError(`Failed to create return: ${messageOf(error)}`);
      return null;
    }
  }

  async approveReturnRequest(requestId: string): Promise<boolean> {
    try {
      await this._service.approveReturnRequest(requestId);
      await this.loadReturnRequests();
      ToastUtils.showSuccess('Return request approved');
      return true;
    } catch (error) {
      ToastUtils.showError(`Failed to approve return request: ${messageOf(error)}`);
      return false;
    }
  }

  async rejectReturnRequest(requestId: string, reason: string): Promise<boolean> {
    try {
      await this._service.rejectReturnRequest(requestId, reason);
      await this.loadReturnRequests();
      ToastUtils.showSuccess('Return request rejected');
      return true;
    } catch (error) {
      ToastUtils.showError(`Failed to reject return request: ${messageOf(error)}`);
      return false;
    }
  }

  /** Sign-out. */
  clearData(): void {
    this._requests = [];
    this.notifyListeners();
  }
}

// Declared at its first lookup: the screens that use it load its code.
export const returnHolder = declaredOnFirstLookup(
  ReturnProvider,
  'ReturnProvider',
  plain(ReturnProvider, 'ReturnProvider', (returns) => returns.clearData()),
);
