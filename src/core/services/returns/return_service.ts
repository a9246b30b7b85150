import { Platform } from '../../../platform';
import type { Documents, Query, QueryConstraint } from '../../../platform/documents/port';
import { SalesApi } from '../../api/sales/sales_api';
import { AppFailure } from '../../errors/app_exceptions';
import type { Bill } from '../../models/sales/bill';
import type { BillItem } from '../../models/sales/bill_item';
import type { ReturnItem } from '../../models/returns/return_item';
import { ReturnRequest } from '../../models/returns/return_request';
import type { RefundMethod } from '../../models/returns/return_request';
import type { UserModel } from '../../models/accounts/user_model';
import { UserRole } from '../../models/organisation/user_role';
import { AppLogger } from '../../utils/app_logger';
import { DateTime } from '../../../base/date_time';
import { AppNotificationService } from '../notifications/app_notification_service';
import { AuthUtils } from '../accounts/auth_utils';
import { CouponService } from '../sales/coupon_service';
import { FirebaseMediaService } from '../firebase_media_service';
import type { MediaFile } from '../firebase_media_service';
import { HiveBranchStorageService } from '../organisation/hive_branch_storage_service';
import { HiveStorageService } from '../hive_storage_service';
import { withTimeout } from '../platform_timeout';
import { localSaleCatalogue, moveCachedStock } from '../sales/sale_catalogue';
import type { SaleCatalogue } from '../sales/sale_catalogue';
import {
  buildReturnItem,
  checkReturnable,
  completeSalesReturn,
  effectiveRate,
  SalesReturnRefusal,
  salesReturnTexts,
} from './sales_return_completion';

export const returnServiceTexts = {
  notAuthenticated: 'User not authenticated',
  unpaidCredit:
    'This bill was sold on credit and is still unpaid. Settle it in Debt Management first, then return the items.',
  mayNotApprove: "You don't have permission to approve return requests",
  mayNotReject: "You don't have permission to reject return requests",
  unknownBranch: 'Unknown Branch',
  ...salesReturnTexts,
} as const;

const BY_BILL_TIMEOUT_MS = 10_000;
const COUPON_VALID_MS = 2_592_000_000;
/** The document store's limit for one membership filter. */
const MAX_BRANCH_FILTER = 30;

/** The refund amount of a returned line, scaled to what the bill was paid. */
export class ReturnAmountCalculator {
  static effectiveRate(bill: Bill): number {
    return effectiveRate(bill);
  }

  static buildReturnItem(bill: Bill, item: BillItem, quantity: number): ReturnItem {
    return buildReturnItem(bill, item, quantity);
  }
}

/** Whether the user decides on customers' returns. */
export function mayApproveReturns(user: UserModel | null): boolean {
  return user !== null && (user.role === UserRole.companyAdmin || user.can('approve_sales_return'));
}

function newestFirst(requests: ReturnRequest[]): ReturnRequest[] {
  return requests.sort((a, b) => b.createdAt.microsecondsSinceEpoch - a.createdAt.microsecondsSinceEpoch);
}

/**
 * Customers' returns against saved bills: asking for one (with its photos), approving it (the backend
 * completes it, or the device in one transaction when the backend cannot), rejecting it, and reading
 * the requests. A coupon refund's coupon is issued once per request, recorded on it in the same
 * transaction, before the return is completed.
 */
export class ReturnService {
  private _coupons: CouponService | null = null;

  constructor(
    private readonly _documentsOverride: Documents | null = null,
    private readonly _catalogue: SaleCatalogue = localSaleCatalogue,
  ) {}

  private get _documents(): Documents {
    return this._documentsOverride ?? Platform.documents;
  }

  private get _couponService(): CouponService {
    return (this._coupons ??= new CouponService());
  }

  private _requestRef(companyId: string, requestId: string) {
    return this._documents.doc('companies', companyId, 'return_requests', requestId);
  }

  private async _user(): Promise<UserModel & { companyId: string }> {
    const user = await AuthUtils.validateAndGetUser();
    if (user === null || user.companyId === null) throw new AppFailure(returnServiceTexts.notAuthenticated);
    return user as UserModel & { companyId: string };
  }

  async createReturn(
    bill: Bill,
    photos: readonly MediaFile[],
    processImmediately: boolean,
    reason: string | null,
    refundMethod: RefundMethod,
    items: readonly ReturnItem[],
  ): Promise<ReturnRequest> {
    const user = await this._user();
    if (bill.paymentMode === 'CREDIT' && (bill.creditAmount ?? 0) > 0.009)
      throw new AppFailure(returnServiceTexts.unpaidCredit);
    const total = items.reduce((sum, item) => sum + item.returnAmount, 0);
    const branchName =
      (bill.branchId === null ? null : HiveBranchStorageService.getBranch(bill.branchId)?.name) ??
      returnServiceTexts.unknownBranch;
    const isApproved = processImmediately && mayApproveReturns(user);
    const now = DateTime.now().toLocal();
    const d = this._documents;
    const ref = d.doc(d.collection('companies', user.companyId, 'return_requests'));
    const asked = {
      id: ref.id,
      billId: bill.id,
      billNo: bill.billNo,
      companyId: user.companyId,
      branchId: bill.branchId,
      branchName,
      items: [...items],
      totalReturnAmount: total,
      status: isApproved ? 'APPROVED' : 'PENDING',
      requestedBy: user.uid,
      requestedByName: user.name,
      reason,
      approvedBy: isApproved ? user.uid : null,
      approvedByName: isApproved ? user.name : null,
      approvedAt: isApproved ? now : null,
      rejectionReason: null,
      imageUrls: [],
      refundMethod,
      issuedCouponCode: null,
      createdAt: now,
      updatedAt: null,
    } as const;
    // A return processed at once is checked before anything is stored: one over what the bill has
    // left is never left behind as approved.
    if (isApproved) await this._checkReturnable(new ReturnRequest(asked), user.companyId);
    const uploaded: string[] = [];
    let imageUrls: string[];
    try {
      imageUrls = await FirebaseMediaService.uploadFiles(photos, `returns/${user.companyId}/${ref.id}`, {
        onUploaded: (address) => uploaded.push(address),
      });
    } catch (error) {
      // No request will name them: take back what was stored.
      await Promise.all(uploaded.map((address) => FirebaseMediaService.deleteByUrl(address)));
      throw error;
    }
    const request = new ReturnRequest({ ...asked, imageUrls });
    await d.setDoc(ref, request.toJson());
    if (!processImmediately) await AppNotificationService.createReturnRequestNotification(request);
    if (!isApproved) return request;
    return this._processReturn(request, user);
  }

  async approveReturnRequest(requestId: string): Promise<void> {
    const user = await this._user();
    if (!mayApproveReturns(user)) throw new AppFailure(returnServiceTexts.mayNotApprove);
    const pending = await this._pendingRequest(user.companyId, requestId);
    await this._checkReturnable(pending, user.companyId);
    const request = await this._issueCouponIfNeeded(pending, user);
    const now = DateTime.now().toLocal();
    const decided = request.copyWith({ approvedBy: user.uid, approvedByName: user.name, approvedAt: now });
    const restocked = await SalesApi.completeReturn(requestId, request.issuedCouponCode);
    if (restocked !== null) {
      await this._moveCachedStock(request, restocked);
      await AppNotificationService.createReturnRequestApprovedNotification(
        decided.copyWith({ status: 'COMPLETED' }),
        user.name ?? '',
      );
      return;
    }
    // The approval is written inside the completion's transaction, which checks the request is still
    // pending: a failure leaves it pending, and two approvers never both complete it.
    const done = await this._processReturn(request, user);
    await AppNotificationService.createReturnRequestApprovedNotification(done, user.name ?? '');
  }

  async rejectReturnRequest(requestId: string, reason: string): Promise<void> {
    const user = await this._user();
    if (!mayApproveReturns(user)) throw new AppFailure(returnServiceTexts.mayNotReject);
    const ref = this._requestRef(user.companyId, requestId);
    const now = DateTime.now().toLocal();
    const decision = {
      status: 'REJECTED',
      approvedBy: user.uid,
      approvedByName: user.name,
      approvedAt: now.toIso8601String(),
      rejectionReason: reason,
      updatedAt: now.toIso8601String(),
    } as const;
    // Checked and written together: a request completed meanwhile is never marked rejected.
    const rejected = await this._documents.runTransaction(async (tx) => {
      const request = pendingOf(requestId, (await tx.get(ref)).data());
      tx.update(ref, decision);
      return request.copyWith({
        status: 'REJECTED',
        approvedBy: user.uid,
        approvedByName: user.name,
        approvedAt: now,
        rejectionReason: reason,
      });
    });
    await AppNotificationService.createReturnRequestRejectedNotification(rejected, user.name ?? '', reason);
  }

  /**
   * The company's requests as the signed-in user may read them: every branch for the administrator,
   * the user's own branches (the first 30) for anyone else, since the document rules judge a query by
   * its filters.
   */
  private _readable(companyId: string, ...constraints: QueryConstraint[]): Query {
    const d = this._documents;
    const user = HiveStorageService.getCurrentUser();
    const mine = user?.branchIds.slice(0, MAX_BRANCH_FILTER) ?? [];
    const scope =
      user === null || user.role === UserRole.companyAdmin
        ? []
        : [d.where('branchId', 'in', mine.length === 0 ? [''] : mine)];
    return d.query(d.collection('companies', companyId, 'return_requests'), ...constraints, ...scope);
  }

  async getReturnRequests(companyId: string): Promise<ReturnRequest[]> {
    try {
      const snapshot = await this._documents.getDocs(this._readable(companyId));
      return newestFirst(snapshot.docs.map((doc) => ReturnRequest.fromJson({ ...doc.data(), id: doc.id })));
    } catch (error) {
      AppLogger.warning(`The return requests were not read: ${String(error)}`);
      return [];
    }
  }

  async getReturnRequestsByBillId(companyId: string, billId: string): Promise<ReturnRequest[]> {
    const d = this._documents;
    const read = d
      .getDocs(this._readable(companyId, d.where('billId', '==', billId)))
      .then((snapshot) =>
        newestFirst(snapshot.docs.map((doc) => ReturnRequest.fromJson({ ...doc.data(), id: doc.id }))),
      )
      .catch((error: unknown) => {
        AppLogger.warning(`The return requests of bill ${billId} were not read: ${String(error)}`);
        return [];
      });
    return withTimeout(read, BY_BILL_TIMEOUT_MS, []);
  }

  /** The pending requests, of the given branches only when a list is given (at most the first 30). */
  async getWaitingReturns(branchIds: readonly string[] | null, companyId: string): Promise<ReturnRequest[]> {
    if (branchIds !== null && branchIds.length === 0) return [];
    const d = this._documents;
    const snapshot = await d.getDocsFromServer(
      d.query(
        d.collection('companies', companyId, 'return_requests'),
        d.where('status', '==', 'PENDING'),
        ...(branchIds === null ? [] : [d.where('branchId', 'in', branchIds.slice(0, MAX_BRANCH_FILTER))]),
      ),
    );
    return newestFirst(snapshot.docs.map((doc) => ReturnRequest.fromJson({ ...doc.data(), id: doc.id })));
  }

  private async _pendingRequest(companyId: string, requestId: string): Promise<ReturnRequest> {
    const snapshot = await this._documents.getDoc(this._requestRef(companyId, requestId));
    return pendingOf(requestId, snapshot.data());
  }

  /** The coupon of a coupon refund, issued once and recorded on the request; the request carrying it. */
  async _issueCouponIfNeeded(
    request: ReturnRequest,
    user: UserModel & { companyId: string },
  ): Promise<ReturnRequest> {
    if (request.refundMethod !== 'COUPON' || request.issuedCouponCode !== null) return request;
    const d = this._documents;
    const billData = (await d.getDoc(d.doc('bills', request.billId))).data();
    const customerName = typeof billData?.['customerName'] === 'string' ? billData['customerName'] : '';
    const customerPhone = typeof billData?.['customerPhone'] === 'string' ? billData['customerPhone'] : '';
    const code = await this._couponService.issueCoupon(
      {
        branchIds: request.branchId === null ? [] : [request.branchId],
        companyId: user.companyId,
        customerName: customerName.trim() === '' ? 'Customer' : customerName,
        customerPhone,
        expiryDate: DateTime.now().addMilliseconds(COUPON_VALID_MS),
        amount: request.totalReturnAmount,
        isAllBranches: false,
        note: `Return on bill ${request.billNo}`,
      },
      {
        ref: this._requestRef(user.companyId, request.id),
        field: 'issuedCouponCode',
        heldCode: (data) => {
          const held = data?.['issuedCouponCode'];
          if (typeof held === 'string' && held !== '') return held;
          // A request decided meanwhile gets no coupon.
          const status = data?.['status'];
          if (data === undefined) throw new AppFailure(returnServiceTexts.notFound);
          if (status !== 'PENDING' && status !== 'APPROVED')
            throw new AppFailure(returnServiceTexts.notPending);
          return null;
        },
      },
    );
    return request.copyWith({ issuedCouponCode: code });
  }

  /** The coupon if any, then the one transaction that restores stock and completes the request. */
  async _processReturn(
    request: ReturnRequest,
    user: UserModel & { companyId: string },
  ): Promise<ReturnRequest> {
    await this._checkReturnable(request, user.companyId);
    const withCoupon = await this._issueCouponIfNeeded(request, user);
    const done = await asFailure(
      completeSalesReturn(
        this._documents,
        withCoupon.id,
        { uid: user.uid, name: user.name ?? '', companyId: user.companyId },
        { issuedCouponCode: withCoupon.issuedCouponCode },
      ),
    );
    await this._moveCachedStock(withCoupon, done.restocked);
    return done.request;
  }

  /** A request over what the bill has left to return is refused before its coupon is issued. */
  private async _checkReturnable(request: ReturnRequest, companyId: string): Promise<void> {
    await asFailure(checkReturnable(this._documents, companyId, request));
  }

  /** The returned goods show in the cached stock at once. */
  private async _moveCachedStock(
    request: ReturnRequest,
    restocked: ReadonlyMap<string, number>,
  ): Promise<void> {
    await moveCachedStock(this._catalogue, request.companyId, request.branchId, restocked, (error) =>
      AppLogger.warning(`The cached stock of return ${request.id} was not moved: ${String(error)}`),
    );
  }
}

/** A completion's refusal reaches the screen as the user's failure, with its text. */
async function asFailure<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    if (error instanceof SalesReturnRefusal) throw new AppFailure(error.message);
    throw error;
  }
}

function pendingOf(requestId: string, data: Record<string, unknown> | undefined): ReturnRequest {
  if (data === undefined) throw new AppFailure(returnServiceTexts.notFound);
  const request = ReturnRequest.fromJson({ ...data, id: requestId });
  if (request.status !== 'PENDING') throw new AppFailure(returnServiceTexts.notPending);
  return request;
}
