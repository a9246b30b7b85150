import { Platform } from '../../../platform';
import type {
  DocumentReference,
  Documents,
  Query,
  QueryConstraint,
  QueryDocumentSnapshot,
  Transaction,
  WriteBatch,
} from '../../../platform/documents/port';
import { DateTime } from '../../../base/date_time';
import { DebtApi } from '../../api/credit/debt_api';
import { AppFailure } from '../../errors/app_exceptions';
import { DEBT_SETTLED_TOLERANCE, DebtBill } from '../../models/credit/debt_bill';
import { ReadingTime, timestampFromDateTime } from '../../models/record_fields';
import { AuthUtils } from '../accounts/auth_utils';
import { FirebaseMediaService } from '../firebase_media_service';
import type { MediaFile } from '../firebase_media_service';
import { AppNotificationService } from '../notifications/app_notification_service';
import { AppLogger } from '../../utils/app_logger';
import { debtDocument } from './debt_documents';
import { chunked } from './debt_party_service';
import { debtActorOf } from './debt_actor';
import {
  DEBT_BILLS,
  DEBT_BILL_COUNTERS,
  DEBT_PARTIES,
  DELETE_DEBT_BILL,
  DebtRefusal,
  appliedFields,
  createManualDebtBillOn,
  debtTexts,
  deleteDebtBillOn,
  stampFields,
} from './debt_operations';

export { DEBT_BILLS, DEBT_BILL_COUNTERS, DELETE_DEBT_BILL };
/** Bills per page of the lists. */
export const DEBT_PAGE_SIZE = 10;

/** The texts of the bill store's refusals. */
export const debtBillTexts = debtTexts;

/** What the debt of a credit sale is written with. */
export interface CreditSaleDebt {
  readonly branchId: string;
  readonly companyId: string;
  readonly createdBy: string;
  readonly createdByName: string | null;
  /** When the debt was given: the sale's time. */
  readonly debtGivenDate: DateTime;
  readonly paidAmount: number;
  readonly totalAmount: number;
  readonly debtPartyId: string;
  readonly debtPartyName: string;
  readonly dueDate: DateTime;
  readonly ref: DocumentReference;
  readonly sourceBillId: string;
  readonly sourceBillNo: string;
}

/** A debt entered by hand. */
export interface ManualDebtBill {
  readonly branchId: string;
  readonly companyId: string;
  readonly debtGivenDate: DateTime;
  readonly debtPartyId: string;
  readonly debtPartyName: string;
  readonly totalAmount: number;
  readonly description: string | null;
  readonly dueDate: DateTime;
  readonly photos: readonly MediaFile[] | null;
}

/** The status names of the lists; none for every bill. */
export type DebtBillStatusName = 'pending' | 'overdue' | 'completed';

/** Where the previous page ended: its last bill's creation time and id (ties broken by id). */
export interface DebtBillCursor {
  readonly createdAt: DateTime;
  readonly id: string;
}

export interface DebtBillPageQuery {
  readonly companyId: string;
  /** One branch (null: the company's, or every listed branch). */
  readonly branchId: string | null;
  /** The branches of a member who is not an administrator; null for an administrator. */
  readonly branchIds: readonly string[] | null;
  readonly debtPartyId: string | null;
  readonly cursor: DebtBillCursor | null;
  readonly status: DebtBillStatusName | null;
}

export interface DebtBillPage {
  readonly bills: readonly DebtBill[];
  /** Where the next page starts; null when nothing was read. */
  readonly cursor: DebtBillCursor | null;
  /** Whether documents may follow the cursor. */
  readonly hasMore: boolean;
}

export function readDebtBill(doc: QueryDocumentSnapshot): DebtBill | null {
  try {
    return DebtBill.fromJson({ ...doc.data(), id: doc.id }, ReadingTime.ofClock());
  } catch (error) {
    AppLogger.warning(`Skipped the unreadable debt bill ${doc.id}: ${String(error)}`);
    return null;
  }
}

/** Newest first, ties by id from the highest: the order of every list and of its cursor. */
export function newestFirst(a: DebtBillCursor, b: DebtBillCursor): number {
  const byTime = b.createdAt.millisecondsSinceEpoch - a.createdAt.millisecondsSinceEpoch;
  if (byTime !== 0) return byTime;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

/** The debt of a credit sale as billing records it, made at `recordedAt` (the save's time). */
export function creditSaleDebtBill(debt: CreditSaleDebt, recordedAt: DateTime): DebtBill {
  const remaining = debt.totalAmount - debt.paidAmount;
  return new DebtBill({
    id: debt.ref.id,
    billNo: `DBT-${debt.sourceBillNo}`,
    companyId: debt.companyId,
    branchId: debt.branchId,
    debtPartyId: debt.debtPartyId,
    debtPartyName: debt.debtPartyName,
    totalAmount: debt.totalAmount,
    paidAmount: debt.paidAmount,
    remainingAmount: remaining,
    isPaymentCompleted: remaining <= DEBT_SETTLED_TOLERANCE,
    dueDate: debt.dueDate,
    debtGivenDate: debt.debtGivenDate,
    description: `Sale on credit — bill ${debt.sourceBillNo}`,
    imageUrls: null,
    origin: 'SALES_BILL',
    sourceBillId: debt.sourceBillId,
    sourceBillNo: debt.sourceBillNo,
    createdAt: recordedAt,
    updatedAt: recordedAt,
    createdBy: debt.createdBy,
    createdByName: debt.createdByName,
  });
}

/**
 * Puts the debt and its party's increments into `batch`, naming the debt as what moves the party; the
 * caller merges the change stamp (`stampFields`) into the company's change document of the same commit.
 */
export function putCreditSaleDebt(
  d: Documents,
  batch: WriteBatch | Transaction,
  bill: DebtBill,
  ref: DocumentReference,
): void {
  batch.set(ref, { ...debtDocument(bill.toJson()), updatedAt: d.serverTimestamp() });
  batch.update(d.doc(DEBT_PARTIES, bill.debtPartyId), {
    totalAmount: d.increment(bill.totalAmount),
    totalPaid: d.increment(bill.paidAmount),
    totalDue: d.increment(bill.remainingAmount),
    ...appliedFields(ref.id),
    updatedAt: d.serverTimestamp(),
  });
}

/** The credit sale's debt, its party's increments and the change stamp as one batch, sent at once. */
export function writeCreditSaleDebtOn(
  d: Documents,
  debt: CreditSaleDebt,
): { readonly bill: DebtBill; readonly written: Promise<void> } {
  const bill = creditSaleDebtBill(debt, DateTime.now());
  const batch = d.writeBatch();
  putCreditSaleDebt(d, batch, bill, debt.ref);
  batch.set(d.doc('updates', debt.companyId), stampFields(d), { merge: true });
  return { bill, written: batch.commit() };
}

/**
 * The customers' debts in the top-level "debt_bills" collection, with the customers' totals in
 * "debt_parties". Each change of a bill moves its party's totals by the same amounts in the same
 * write and stamps the company's party changes, so a party's totals are always the sum of its bills.
 */
export class DebtBillService {
  private get _documents(): Documents {
    return Platform.documents;
  }

  /** A new reference with a generated id in "debt_bills"; nothing is written. */
  newDebtBillRef(): DocumentReference {
    const d = this._documents;
    return d.doc(d.collection(DEBT_BILLS));
  }

  /**
   * Writes the sale's debt, raises the customer's totals and stamps the change in one batch, without
   * waiting (offline it waits in the queue, and lands once); gives the debt.
   */
  writeCreditSaleDebtBill(debt: CreditSaleDebt): DebtBill {
    const { bill, written } = writeCreditSaleDebtOn(this._documents, debt);
    written.catch((error: unknown) =>
      AppLogger.failure(`Could not write the debt of bill ${debt.sourceBillNo}: ${String(error)}`),
    );
    return bill;
  }

  /** Records a debt by hand (through the backend when it serves it); photos are stored first. */
  async createDebtBill(input: ManualDebtBill): Promise<DebtBill> {
    const user = await AuthUtils.validateAndGetUser();
    if (user === null || user.companyId !== input.companyId) throw new AppFailure(debtTexts.notAuthenticated);
    const actor = debtActorOf(user);
    if (!actor.isAdmin && !actor.branchIds.includes(input.branchId))
      throw new DebtRefusal('permission', debtTexts.billNotYourBranch);
    const id = this.newDebtBillRef().id;
    try {
      const imageUrls =
        input.photos === null || input.photos.length === 0
          ? null
          : await this._uploadPhotos(input.companyId, id, input.photos);
      const entry = { ...input, id, imageUrls };
      const bill =
        (await DebtApi.createBill(entry)) ?? (await createManualDebtBillOn(this._documents, actor, entry));
      await AppNotificationService.createDebtBillNotification(bill);
      return bill;
    } catch (error) {
      AppLogger.failure(`Error creating the debt bill: ${String(error)}`);
      throw error;
    }
  }

  private async _uploadPhotos(
    companyId: string,
    billId: string,
    photos: readonly MediaFile[],
  ): Promise<string[]> {
    const urls: string[] = [];
    for (const [index, photo] of photos.entries()) {
      const path = `debt_bills/${companyId}/${billId}/${DateTime.now().millisecondsSinceEpoch}_${index}.jpg`;
      urls.push(await FirebaseMediaService.uploadFile(photo, path));
    }
    return urls;
  }

  /**
   * Deletes a manual bill nobody paid against, with its party's totals (through the backend when it
   * serves it). A sale's debt goes only with its sale; a missing bill is no error.
   */
  async deleteDebtBill(billId: string): Promise<void> {
    const user = await AuthUtils.validateAndGetUser();
    if (user === null) throw new AppFailure(debtTexts.notAuthenticated);
    if (!user.can(DELETE_DEBT_BILL)) throw new DebtRefusal('permission', debtTexts.mayNotDelete);
    if (await DebtApi.deleteBill(billId)) return;
    await deleteDebtBillOn(this._documents, debtActorOf(user), billId);
  }

  async getDebtBill(billId: string): Promise<DebtBill | null> {
    const d = this._documents;
    const snapshot = await d.getDoc(d.doc(DEBT_BILLS, billId));
    return snapshot.exists() ? readDebtBill(snapshot) : null;
  }

  /** Every bill of the party in the company, newest first. */
  async getDebtBillsByPartyId(companyId: string, debtPartyId: string): Promise<DebtBill[]> {
    const d = this._documents;
    const snapshot = await d.getDocs(
      d.query(
        d.collection(DEBT_BILLS),
        d.where('companyId', '==', companyId),
        d.where('debtPartyId', '==', debtPartyId),
      ),
    );
    return snapshot.docs.flatMap((doc) => readDebtBill(doc) ?? []).sort(newestFirst);
  }

  /** Every bill of the party with anything left to pay (for the repayment screen). */
  async getUnsettledBillsOfParty(companyId: string, debtPartyId: string): Promise<DebtBill[]> {
    return (await this.getDebtBillsByPartyId(companyId, debtPartyId)).filter(
      (bill) => bill.status !== 'paid',
    );
  }

  private _scopes(branchId: string | null, branchIds: readonly string[] | null): (QueryConstraint | null)[] {
    const d = this._documents;
    if (branchId !== null && branchId !== '') return [d.where('branchId', '==', branchId)];
    if (branchIds === null) return [null];
    return chunked(branchIds).map((chunk) => d.where('branchId', 'in', chunk));
  }

  private _listQuery(
    companyId: string,
    scope: QueryConstraint | null,
    debtPartyId: string | null,
    status: DebtBillStatusName | null,
  ): Query {
    const d = this._documents;
    const constraints: QueryConstraint[] = [d.where('companyId', '==', companyId)];
    if (scope !== null) constraints.push(scope);
    if (debtPartyId !== null && debtPartyId !== '')
      constraints.push(d.where('debtPartyId', '==', debtPartyId));
    if (status !== null) constraints.push(d.where('isPaymentCompleted', '==', status === 'completed'));
    return d.query(d.collection(DEBT_BILLS), ...constraints);
  }

  /**
   * One page of up to 10 bills, newest first. Pending and overdue are told apart by the due date
   * after reading, so raw pages are read until the page is full or nothing is left: a page is never
   * cut short while more bills exist. The cursor is the last bill read (time and id), so bills made
   * at the same moment are neither skipped nor repeated, also across branch chunks. A member's
   * branch list is read in chunks the store accepts.
   */
  async getDebtBillsPage(query: DebtBillPageQuery): Promise<DebtBillPage> {
    if (query.branchIds !== null && query.branchIds.length === 0 && (query.branchId ?? '') === '')
      return { bills: [], cursor: null, hasMore: false };
    const now = DateTime.now();
    const keep = (bill: DebtBill): boolean => {
      if (query.status === 'overdue') return bill.dueDate.isBefore(now);
      if (query.status === 'pending') return !bill.dueDate.isBefore(now);
      return true;
    };
    const bills: DebtBill[] = [];
    let cursor = query.cursor;
    let hasMore = true;
    while (bills.length < DEBT_PAGE_SIZE && hasMore) {
      const raw = await this._rawPage(query, cursor);
      hasMore = raw.hasMore;
      if (raw.bills.length === 0) break;
      cursor = raw.bills[raw.bills.length - 1];
      bills.push(...raw.bills.filter(keep));
    }
    return { bills, cursor, hasMore };
  }

  /** Up to a page of bills after the cursor over every scope, merged newest first. */
  private async _rawPage(
    query: DebtBillPageQuery,
    cursor: DebtBillCursor | null,
  ): Promise<{ bills: DebtBill[]; hasMore: boolean }> {
    const d = this._documents;
    const read: DebtBill[] = [];
    for (const scope of this._scopes(query.branchId, query.branchIds)) {
      const base = this._listQuery(query.companyId, scope, query.debtPartyId, query.status);
      const constraints: QueryConstraint[] = [
        d.orderBy('createdAt', 'desc'),
        d.orderBy(d.documentId(), 'desc'),
        ...(cursor === null ? [] : [d.startAfter(timestampFromDateTime(cursor.createdAt), cursor.id)]),
        d.limit(DEBT_PAGE_SIZE + 1),
      ];
      const snapshot = await d.getDocs(d.query(base, ...constraints));
      read.push(...snapshot.docs.flatMap((doc) => readDebtBill(doc) ?? []));
    }
    read.sort(newestFirst);
    return { bills: read.slice(0, DEBT_PAGE_SIZE), hasMore: read.length > DEBT_PAGE_SIZE };
  }

  /** Every bill not marked completed, newest first; a member's branches read in chunks. */
  async getUnsettledDebtBills(
    branchId: string | null,
    branchIds: readonly string[] | null,
    companyId: string,
    debtPartyId: string | null,
  ): Promise<DebtBill[]> {
    if ((branchId ?? '') === '' && branchIds !== null && branchIds.length === 0) return [];
    const d = this._documents;
    const bills: DebtBill[] = [];
    for (const scope of this._scopes(branchId, branchIds)) {
      const base = this._listQuery(companyId, scope, debtPartyId, 'pending');
      const snapshot = await d.getDocs(base);
      bills.push(...snapshot.docs.flatMap((doc) => readDebtBill(doc) ?? []));
    }
    return bills.sort(newestFirst);
  }
}
