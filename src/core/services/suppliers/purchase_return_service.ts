/*
 * Takes a supplier return from input to stored request and on to its decision. Each write goes to
 * the API first: a record in the answer settles it, an answer without one leads to the documents,
 * and a thrown error ends the call before any document is written. Approved returns on the
 * document path go through `runPurchaseReturn`, after which the bill service brings the device's
 * stock and the supplier totals into line. Notifications can't fail a call. An instance keeps
 * nothing but its dependencies, so the stored status decides which step may follow.
 */
import { Platform } from '../../../platform/index';
import { Timestamp } from '../../../platform/documents/port';
import type { Documents, QueryDocumentSnapshot } from '../../../platform/documents/port';
import { DateTime } from '../../../base/date_time';
import { PurchaseApi } from '../../api/purchases/purchase_api';
import type { PurchaseReturnWrite } from '../../api/purchases/purchase_api';
import { AppFailure } from '../../errors/app_exceptions';
import {
  PurchaseBillFirebaseService,
  purchaseTimeText,
} from '../../firebase_service/purchases/purchase_bill_firebase_service';
import type { UserModel } from '../../models/accounts/user_model';
import { UserRole } from '../../models/organisation/user_role';
import type { PurchaseBill } from '../../models/purchases/purchase_bill';
import type { JsonMap } from '../../models/record_fields';
import { ReadingTime } from '../../models/record_fields';
import { PurchaseReturnItem } from '../../models/suppliers/purchase_return_item';
import { PurchaseReturnRequest } from '../../models/suppliers/purchase_return_request';
import { AppLogger } from '../../utils/app_logger';
import { AuthUtils } from '../accounts/auth_utils';
import { FirebaseMediaService } from '../firebase_media_service';
import type { MediaFile } from '../firebase_media_service';
import { AppNotificationService } from '../notifications/app_notification_service';
import { HiveBranchStorageService } from '../organisation/hive_branch_storage_service';
import { purchaseReturnTotal } from './purchase_return_effects';
import { PurchaseReturnRefusal, runPurchaseReturn } from './purchase_return_processing';
import type { PurchaseReturnOutcome, PurchaseReturnRun } from './purchase_return_processing';
import { checkedMoney, checkedOptionalMoney } from '../../utils/money_amount';

const TAG = '[PurchaseReturnService]';
/**
 * Lies under the company's document, so a request's path is
 * `companies/<companyId>/purchase_return_requests/<id>`.
 */
const COLLECTION = 'purchase_return_requests';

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
  /**
   * Uploaded before the request is sent, so that the request can carry their addresses.
   */
  readonly photos: readonly MediaFile[];
  /** The caller asks for the return to be approved and carried out at once. */
  readonly approveImmediately: boolean;
  /** Ignored for a return against a bill, which always takes its goods out of stock. */
  readonly affectsStock: boolean;
  /** The branch of a standalone return; a bill's own branch wins. */
  readonly branchId: string | null;
  /** The value of a return without items. */
  readonly manualAmount: number | null;
  /**
   * Counts for a standalone return only. With a bill, the bill's supplier is taken, even if it has
   * none.
   */
  readonly purchasePartyId: string | null;
  readonly purchasePartyName: string | null;
  readonly reason: string | null;
  /**
   * As soon as there is one item, the manual amount is no longer sent to the backend.
   */
  readonly items: readonly PurchaseReturnItem[];
}

/** The backend's return routes as the service calls them; `PurchaseApi` unless a test scripts them. */
export type PurchaseReturnApi = Pick<
  typeof PurchaseApi,
  'createReturn' | 'getReturn' | 'approveReturn' | 'rejectReturn' | 'listReturns'
>;

/** The feed entries and pushes of a return; `AppNotificationService` unless a test records them. */
export type PurchaseReturnNotifications = Pick<
  typeof AppNotificationService,
  | 'createPurchaseReturnRequestNotification'
  | 'createPurchaseReturnRequestApprovedNotification'
  | 'createPurchaseReturnRequestRejectedNotification'
>;

/**
 * Whatever is left out falls back to the app's own implementation. Given documents are also handed
 * to the default bill service, so requests, bills and stock are kept in the same store.
 */
export interface PurchaseReturnServiceOptions {
  readonly documents?: Documents;
  readonly api?: PurchaseReturnApi;
  readonly bills?: PurchaseBillFirebaseService;
  readonly currentUser?: () => Promise<UserModel | null>;
  readonly notifications?: PurchaseReturnNotifications;
  readonly uploadFiles?: (files: readonly MediaFile[], folder: string) => Promise<string[]>;
}

/** Whether the user decides on purchase returns. */
export function mayApprovePurchaseReturns(user: UserModel | null): boolean {
  // The company admin role is enough by itself; other roles need the named permission. Without a
  // user the answer is no.
  return user !== null && (user.role === UserRole.companyAdmin || user.can('approve_purchase_return'));
}

/** The storage folder of a return's photos. */
export function purchaseReturnPhotoFolder(companyId: string, returnId: string): string {
  // Contains the return's id, so that id has to exist before the first photo is uploaded.
  return `purchase_returns/${companyId}/${returnId}`;
}

function byNewest(a: PurchaseReturnRequest, b: PurchaseReturnRequest): number {
  // A positive result puts `b` first: with `a` from 10 March and `b` from 12 March the difference
  // is positive, so the later one leads.
  return b.createdAt.microsecondsSinceEpoch - a.createdAt.microsecondsSinceEpoch;
}

/** A refusal of the shared run as the user's failure; anything else as it came. */
function asFailure(error: unknown): unknown {
  // Other errors, such as an API exception, keep their type, so a caller can still tell them
  // apart.
  return error instanceof PurchaseReturnRefusal ? new AppFailure(error.message) : error;
}

/**
 * Goods sent back to a supplier: created, approved, rejected and listed through the backend first;
 * the documents are written here only when the backend acknowledges a write without a return record.
 * A decision and its effects are one transaction there too, so two approvers never both apply it and
 * an interrupted run leaves it to be carried out again, once.
 */
export class PurchaseReturnService {
  /**
   * A function rather than a value, so `Platform.documents` is looked up on use and not while the
   * service is being constructed.
   */
  private readonly _documents: () => Documents;
  private readonly _api: PurchaseReturnApi;
  private readonly _bills: PurchaseBillFirebaseService;
  private readonly _currentUser: () => Promise<UserModel | null>;
  private readonly _notifications: PurchaseReturnNotifications;
  private readonly _uploadFiles: (files: readonly MediaFile[], folder: string) => Promise<string[]>;

  constructor(options: PurchaseReturnServiceOptions = {}) {
    const documents = options.documents;
    this._documents = documents === undefined ? () => Platform.documents : () => documents;
    this._api = options.api ?? PurchaseApi;
    this._bills =
      options.bills ?? new PurchaseBillFirebaseService(documents === undefined ? {} : { documents });
    this._currentUser = options.currentUser ?? (() => AuthUtils.validateAndGetUser());
    this._notifications = options.notifications ?? AppNotificationService;
    this._uploadFiles =
      options.uploadFiles ??
      ((files, folder) => FirebaseMediaService.uploadFiles(files, folder, { prefix: 'file' }));
  }

  /** The stored request; raises on failure. */
  async createPurchaseReturn(given: CreatePurchaseReturnInput): Promise<PurchaseReturnRequest> {
    try {
      // The amounts are checked before the user lookup, the upload and the API call, so an amount
      // refused here leaves nothing behind. Items are rebuilt from their JSON with the checked
      // amount, and the caller's own items stay as they were.
      const input = {
        ...given,
        manualAmount: checkedOptionalMoney(given.manualAmount, 'manualAmount'),
        items: given.items.map((item) =>
          PurchaseReturnItem.fromJson({
            ...item.toJson(),
            returnAmount: checkedMoney(item.returnAmount, 'returnAmount'),
          }),
        ),
      };
      const user = await this._signedIn();
      // `_signedIn` has already refused a user without a company, so the empty fallback only
      // satisfies the type.
      const companyId = user.companyId ?? '';
      const bill = input.bill;
      // Used for the document written below; the backend gets the items or the manual amount
      // instead. Two units at 4 give 8, even if a manual amount of 99 was passed along.
      const totalReturnAmount = purchaseReturnTotal(input.items, input.manualAmount);
      const branchId = bill !== null ? bill.branchId : input.branchId;
      // An empty branch id is never looked up. A branch that isn't found on the device gets the
      // fallback text, so the request has a name in either case.
      const branchName =
        (branchId === null || branchId === '' ? null : HiveBranchStorageService.getBranch(branchId)?.name) ??
        purchaseReturnTexts.unknownBranch;
      // Needs both the wish and the right. A user who asks without the right gets a pending
      // request, not an error.
      const approvedNow = input.approveImmediately && mayApprovePurchaseReturns(user);
      const now = DateTime.now().toLocal();
      const d = this._documents();
      // Draws a new id without writing anything. The photo folder, the API request and the
      // document all use this one id.
      const returnId = d.doc(d.collection('companies', companyId, COLLECTION)).id;
      // If the upload fails, the create ends here, with no request sent or stored.
      const imageUrls = await this._uploadFiles(input.photos, purchaseReturnPhotoFolder(companyId, returnId));
      const affectsStock = bill !== null ? true : input.affectsStock;
      const supplierId = bill !== null ? (bill.purchasePartyId ?? null) : input.purchasePartyId;
      const supplierName = bill !== null ? (bill.purchasePartyName ?? null) : input.purchasePartyName;

      // `direct` passes on what the caller asked for, not whether this user may approve. The
      // manual amount goes along only when there are no items, so the two can't contradict each
      // other.
      const write = await this._api.createReturn({
        id: returnId,
        billId: bill?.id ?? null,
        branchId: branchId ?? '',
        supplierId,
        supplierName,
        affectsStock,
        manualAmount: input.items.length === 0 ? input.manualAmount : null,
        items: input.items,
        reason: input.reason,
        imageUrls,
        direct: input.approveImmediately,
      });
      const answered = this._recordOf(write);
      if (write !== null && answered !== null) {
        await this._applyApiResult(write);
        // A return the backend has already decided needs no approver's attention, so only a
        // pending one is announced.
        if (answered.isPending)
          await this._notify(() => this._notifications.createPurchaseReturnRequestNotification(answered));
        return answered;
      }

      // Reached only when the backend gave no record. The three approval fields are filled
      // together or left null together, in step with the status.
      const request = new PurchaseReturnRequest({
        id: returnId,
        purchaseBillId: bill?.id ?? null,
        billNo: bill?.billNo ?? '',
        companyId,
        branchId,
        branchName,
        purchasePartyId: supplierId,
        purchasePartyName: supplierName,
        items: [...input.items],
        totalReturnAmount,
        affectsStock,
        status: approvedNow ? 'APPROVED' : 'PENDING',
        requestedBy: user.uid,
        requestedByName: user.name,
        reason: input.reason,
        approvedBy: approvedNow ? user.uid : null,
        approvedByName: approvedNow ? user.name : null,
        approvedAt: approvedNow ? now : null,
        rejectionReason: null,
        imageUrls,
        appliedToBills: [],
        unallocatedAmount: 0,
        createdAt: now,
        updatedAt: null,
      });
      // Stored before its effects are applied. If the run stops in between, an "APPROVED" request
      // remains, and approving it again carries it out.
      await d.setDoc(d.doc('companies', companyId, COLLECTION, returnId), request.toJson());
      if (request.isPending)
        await this._notify(() => this._notifications.createPurchaseReturnRequestNotification(request));
      // The mode is "process" because the approval is already in the stored request and only its
      // effects are outstanding. `request` isn't refreshed afterwards, so the caller receives
      // "APPROVED" while the document says "COMPLETED".
      if (approvedNow) await this._processReturn(user, returnId, 'process');
      return request;
    } catch (error) {
      AppLogger.failure(`${TAG} create failed: ${String(error)}`);
      throw asFailure(error);
    }
  }

  /**
   * The right is checked before the backend is asked. On the document path this accepts a pending
   * request and also an approved one whose effects were never applied; a completed or rejected one
   * is refused as not pending.
   */
  async approvePurchaseReturnRequest(returnId: string): Promise<void> {
    try {
      const user = await this._signedIn();
      if (!mayApprovePurchaseReturns(user)) throw new AppFailure(purchaseReturnTexts.mayNotApprove);
      const write = await this._api.approveReturn(returnId);
      const answered = this._recordOf(write);
      if (write !== null && answered !== null) {
        // Needed on this path only: `_processReturn` updates the device's copies itself.
        await this._applyApiResult(write);
        await this._notify(() =>
          this._notifications.createPurchaseReturnRequestApprovedNotification(answered, user.name),
        );
        return;
      }
      const outcome = await this._processReturn(user, returnId, 'approve');
      // Built from the run's outcome and not from the earlier state, so the notification carries
      // the status reached.
      const approved = PurchaseReturnRequest.fromJson(outcome.request, ReadingTime.ofClock());
      await this._notify(() =>
        this._notifications.createPurchaseReturnRequestApprovedNotification(approved, user.name),
      );
    } catch (error) {
      AppLogger.failure(`${TAG} approve ${returnId} failed: ${String(error)}`);
      throw asFailure(error);
    }
  }

  /**
   * Rejecting moves no goods and no money, so neither path touches stock, bills or supplier
   * totals; only the request and its notification change.
   */
  async rejectPurchaseReturnRequest(returnId: string, reason: string): Promise<void> {
    try {
      const user = await this._signedIn();
      if (!mayApprovePurchaseReturns(user)) throw new AppFailure(purchaseReturnTexts.mayNotReject);
      const write = await this._api.rejectReturn(returnId, reason);
      const answered = this._recordOf(write);
      if (write !== null && answered !== null) {
        await this._notify(() =>
          this._notifications.createPurchaseReturnRequestRejectedNotification(answered, user.name, reason),
        );
        return;
      }
      const d = this._documents();
      const ref = d.doc('companies', user.companyId ?? '', COLLECTION, returnId);
      const now = purchaseTimeText(DateTime.now());
      // The approval fields record who decided and when, for a rejection as well. Both times come
      // from one reading of the clock and are therefore equal.
      const decision = {
        status: 'REJECTED',
        approvedBy: user.uid,
        approvedByName: user.name,
        approvedAt: now,
        rejectionReason: reason,
        updatedAt: now,
      };
      // The pending check and the decision in one commit: a second decision finds it decided.
      const rejected = await d.runTransaction(async (tx) => {
        const data = (await tx.get(ref)).data();
        // Throwing inside the transaction abandons it, so a missing or already decided request
        // stays as it is.
        if (data === undefined) throw new AppFailure(purchaseReturnTexts.notFound);
        if (data['status'] !== 'PENDING') throw new AppFailure(purchaseReturnTexts.notPending);
        tx.update(ref, decision);
        // The decision is spread last, so "REJECTED" replaces the stored "PENDING". Returning the
        // merged data saves a second read for the notification.
        return { ...data, ...decision, id: returnId };
      });
      const request = PurchaseReturnRequest.fromJson(rejected, ReadingTime.ofClock());
      await this._notify(() =>
        this._notifications.createPurchaseReturnRequestRejectedNotification(request, user.name, reason),
      );
    } catch (error) {
      AppLogger.failure(`${TAG} reject ${returnId} failed: ${String(error)}`);
      throw asFailure(error);
    }
  }

  /** The requests of a branch (null or empty: every branch the caller reaches); never raises. */
  async getPurchaseReturnRequests(
    branchId: string | null,
    companyId: string,
  ): Promise<PurchaseReturnRequest[]> {
    try {
      const listed = await this._api.listReturns({ branchId });
      // An empty list from the backend is an answer too and is returned in the order given; only
      // null leads to the documents.
      if (listed !== null) return this._read(listed);
      const d = this._documents();
      const collection = d.collection('companies', companyId, COLLECTION);
      // Without a branch the whole company collection is read. The query sets no order, so the
      // result is sorted after loading.
      const query =
        branchId === null || branchId === ''
          ? collection
          : d.query(collection, d.where('branchId', '==', branchId));
      const found = await d.getDocs(query);
      return this._readDocs(found.docs).sort(byNewest);
    } catch (error) {
      AppLogger.warning(`${TAG} returns not loaded: ${String(error)}`);
      // A failed load and a branch without returns look alike to the caller; only the log tells
      // them apart.
      return [];
    }
  }

  /** The requests against a bill and the standalone ones credited to it; never raises. */
  async getPurchaseReturnRequestsByBillId(
    companyId: string,
    billId: string,
  ): Promise<PurchaseReturnRequest[]> {
    try {
      const listed = await this._api.listReturns({ billId });
      if (listed !== null) return this._read(listed);
      const d = this._documents();
      const collection = d.collection('companies', companyId, COLLECTION);
      // A bill is linked in two different fields, which takes two queries. They run side by side,
      // and if one fails the whole load counts as failed.
      const [against, credited] = await Promise.all([
        d.getDocs(d.query(collection, d.where('purchaseBillId', '==', billId))),
        d.getDocs(d.query(collection, d.where('appliedToBillIds', 'array-contains', billId))),
      ]);
      // Keyed by id, because a request that names the bill and is also credited to it turns up in
      // both results but must be listed once.
      const byId = new Map<string, QueryDocumentSnapshot>();
      for (const doc of [...against.docs, ...credited.docs]) byId.set(doc.id, doc);
      return this._readDocs([...byId.values()]).sort(byNewest);
    } catch (error) {
      AppLogger.warning(`${TAG} returns of bill ${billId} not loaded: ${String(error)}`);
      return [];
    }
  }

  /**
   * A user without a company is treated like nobody signed in, since every path here needs the
   * company id. Callers can rely on it being non-empty afterwards.
   */
  private async _signedIn(): Promise<UserModel> {
    const user = await this._currentUser();
    if (user === null || (user.companyId ?? '') === '')
      throw new AppFailure(purchaseReturnTexts.notAuthenticated);
    return user;
  }

  /**
   * Null covers both no answer at all and an acknowledgement without a record; callers treat the
   * two alike and go on to the documents.
   */
  private _recordOf(write: PurchaseReturnWrite | null): PurchaseReturnRequest | null {
    if (write === null || write.returnRequest === null) return null;
    return PurchaseReturnRequest.fromJson(write.returnRequest, ReadingTime.ofClock());
  }

  private _read(maps: readonly JsonMap[]): PurchaseReturnRequest[] {
    // Taken once, so every record of a list is read against the same time.
    const at = ReadingTime.ofClock();
    return maps.map((map) => PurchaseReturnRequest.fromJson(map, at));
  }

  private _readDocs(docs: readonly QueryDocumentSnapshot[]): PurchaseReturnRequest[] {
    const at = ReadingTime.ofClock();
    // The document's own id is set last and wins over an `id` field in the stored data.
    return docs.map((doc) => PurchaseReturnRequest.fromJson({ ...doc.data(), id: doc.id }, at));
  }

  /** The backend's stock moves and supplier totals, into the device's copies; no document is written. */
  private async _applyApiResult(write: PurchaseReturnWrite): Promise<void> {
    // The bill fields are null because a return's answer brings only stock moves and supplier
    // totals.
    await this._bills._applyApiWrite({
      bill: null,
      stockDeltas: write.stockDeltas,
      suppliers: write.suppliers,
      deletedBillNo: null,
      deletedBranchId: null,
    });
  }

  /**
   * Carries the return out on the documents (deciding it, for an approval), then moves the device's
   * product copies and recounts every supplier whose bills it credited.
   */
  private async _processReturn(
    user: UserModel,
    returnId: string,
    mode: PurchaseReturnRun['mode'],
  ): Promise<PurchaseReturnOutcome> {
    const companyId = user.companyId ?? '';
    // Read once, so the text and the timestamp given to the run name the same instant.
    const now = DateTime.now();
    const text = purchaseTimeText(now);
    const outcome = await runPurchaseReturn(this._documents(), {
      companyId,
      returnId,
      actor: { uid: user.uid, name: user.name },
      clock: { text, timestamp: Timestamp.fromMicroseconds(now.microsecondsSinceEpoch) },
      mode,
      decision: { approvedBy: user.uid, approvedByName: user.name, approvedAt: text },
    });
    // If this run applied nothing, the device's copies must stay put, or they would count goods as
    // returned a second time.
    if (!outcome.applied) return outcome;
    if (outcome.stockDeltas.size > 0)
      await this._bills._syncProductStockAfterBillChange(companyId, outcome.stockDeltas);
    // Comes after the run, because a recount has to see the bills already credited: a bill of 20
    // with 8 returned leaves 12 due.
    for (const supplierId of outcome.suppliers)
      await this._bills._updatePurchasePartyFinancials(companyId, supplierId);
    return outcome;
  }

  /**
   * Takes a function so that an error raised while the notification is being started is caught
   * too. By now the return or decision is stored, so a failure is only logged; passing it on would
   * make finished work look failed.
   */
  private async _notify(send: () => Promise<void>): Promise<void> {
    try {
      await send();
    } catch (error) {
      AppLogger.warning(`${TAG} notification failed: ${String(error)}`);
    }
  }
}
