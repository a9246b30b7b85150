/*
 * Reads, creates and pays purchase bills, mostly trying the backend client first and using the
 * document store when the client leaves the work to the device. A null or unhandled answer leads
 * to the documents; a thrown error does not. A write checks the user and the input, uploads files,
 * calls the backend, and then either copies its result into the device caches or writes the
 * documents in one batch or transaction. On the document path the supplier totals are summed again
 * after the commit, because they are derived from the stored bills. Editing, deleting, merging and
 * setting aside go to helper objects that receive this service as their set of steps.
 */
import { HivePurchasePartyStorageService } from '../../services/suppliers/hive_purchase_party_storage_service';
import type { PurchaseParty } from '../../models/suppliers/purchase_party';
import { Platform } from '../../../platform/index';
import { newPurchaseBillState } from '../../models/purchases/new_purchase_bill_state';
import { Timestamp } from '../../../platform/documents/port';
import type {
  DocumentData,
  Documents,
  Query,
  QueryConstraint,
  QueryDocumentSnapshot,
  WriteBatch,
} from '../../../platform/documents/port';
import { PurchaseApi } from '../../api/purchases/purchase_api';
import type { PurchaseBillWrite, PurchaseBillListQuery } from '../../api/purchases/purchase_api';
import { AppFailure } from '../../errors/app_exceptions';
import { PurchaseBill } from '../../models/purchases/purchase_bill';
import type { PurchaseBillItem } from '../../models/purchases/purchase_bill_item';
import { PurchaseBillItemData } from '../../models/purchases/purchase_bill_item_data';
import { PurchaseBillPaymentEntry } from '../../models/purchases/purchase_bill_payment_entry';
import { ProductUnit } from '../../models/catalogue/inventory_product';
import type { InventoryProduct } from '../../models/catalogue/inventory_product';
import { ReadingTime } from '../../models/record_fields';
import type { UserModel } from '../../models/accounts/user_model';
import { UserRole } from '../../models/organisation/user_role';
import { AuthUtils } from '../../services/accounts/auth_utils';
import { ConnectivityService } from '../../services/connectivity_service';
import { FirebaseMediaService } from '../../services/firebase_media_service';
import type { MediaFile } from '../../services/firebase_media_service';
import { HiveProductStorageService } from '../../services/catalogue/hive_product_storage_service';
import { AttachmentUtils } from '../../utils/attachment_utils';
import { AppLogger } from '../../utils/app_logger';
import { DueBillsCache } from '../../services/planning/due_bills_cache';
import { DateTime } from '../../../base/date_time';
import type {
  PurchaseFileStore,
  PurchasePartyTotals,
  PurchasePartyTotalsStore,
  PurchaseProductCache,
  PurchaseUserSource,
} from './purchase_bill_dependencies';
import { PurchaseBillEdits } from './purchase_bill_edits';
import type { PurchaseBillEdit } from './purchase_bill_edits';
import { purchaseBillEndpointCalls } from './purchase_bill_endpoint_calls';
import { PurchaseBillMerging } from './purchase_bill_merging';
import type { SetAsideManyRequest, SetAsideResult } from './purchase_bill_ports';
import { PurchaseBillSetAside } from './purchase_bill_set_aside';
import { checkedMoney, checkedOptionalMoney, roundMoney } from '../../utils/money_amount';
import { isNoFileStorage } from '../../../platform/object_storage/port';

const TAG = '[PurchaseBillFirebaseService]';
const COLLECTION = 'purchase_bills';
/**
 * The largest number of branch ids put into one `in` condition. A longer list is split by
 * `chunkIds` and read with one query per group.
 */
const BRANCH_GROUP = 10;
/**
 * Page size of `_changesSince`, where a page shorter than this ends the loop.
 */
const CHANGES_PAGE = 50;
/**
 * Page size of `_allBillsFromApi`. A shorter page is taken as the end of the list, so the backend
 * has to honour this limit in full; if it capped pages lower, the walk would stop after the first
 * one.
 */
const API_PAGE = 500;
/** Money compared with this slack: a payment may exceed what is left by less than it. */
const MONEY_TOLERANCE = 0.005;

/**
 * Messages carried by the `AppFailure` errors thrown in this module. Keeping them in one constant
 * lets a caller compare against the same text that was thrown.
 */
export const purchaseBillTexts = {
  notAuthenticated: 'User not authenticated',
  noBranch: 'Choose the branch the goods arrive at',
  notFound: 'Purchase bill not found',
  amountNotPositive: 'Payment amount must be greater than 0',
  amountTooLarge: 'Payment amount cannot exceed remaining amount',
  ledgerRefused: "Couldn't pay from petty cash. Try again.",
  nothingToUndo: 'Bill has no payment to undo',
  mayNotPay: "You don't have permission to record purchase bill payments",
  mayNotPayFromHolding: "You don't have permission to pay from purchase holding",
  mayNotUndo: "You don't have permission to undo payments of a purchase bill",
  uploadFailed: "Couldn't upload the photos. Nothing was saved; try again.",
  noFileStorage:
    'File storage is not available in this setup, so the photos could not be uploaded. Nothing was saved.',
} as const;

/** Options of the list reads. */
export interface PurchaseBillListOptions {
  /**
   * Narrows the list when true; false and a missing value both mean no filter, not "unprepared
   * only".
   */
  readonly preparedOnly?: boolean;
  /** Ask the backend first (the default). */
  readonly viaApi?: boolean;
}

/** The backend calls the service makes; `PurchaseApi` unless a test scripts them. */
export type PurchaseBillApi = Pick<
  typeof PurchaseApi,
  'createBill' | 'recordPayment' | 'undoPayments' | 'getBill' | 'listBills' | 'changedBills'
>;

/** One page of the purchase bill list. */
export interface PurchaseBillPageRequest {
  /**
   * Null or empty asks for all branches open to the user: the whole company for a company admin,
   * the user's own branches for others.
   */
  readonly branchId?: string | null;
  /**
   * The `dateField` value of the last bill on the previous page; null starts from the newest bill.
   */
  readonly cursorDate?: DateTime | null;
  /**
   * Breaks ties between bills with the same date. Without it the next page starts after all bills
   * sharing the cursor's date, so some of them could be skipped.
   */
  readonly cursorId?: string | null;
  /**
   * Chooses the sort order, the `start` and `end` bounds and the meaning of `cursorDate` together;
   * `createdAt` when left out. Keep it the same from page to page, or the cursor no longer fits
   * the order.
   */
  readonly dateField?: 'createdAt' | 'purchaseDate';
  /**
   * Inclusive, and compared to the exact time given; unlike the date range reads, it is not
   * widened to the whole day.
   */
  readonly end?: DateTime | null;
  readonly limit: number;
  readonly start?: DateTime | null;
  /** "unpaid", "partiallyPaid", "fullyPaid" or "due". */
  readonly paymentStatusFilter?: string | null;
  /**
   * Wins over `unpreparedOnly` when both are true.
   */
  readonly preparedOnly?: boolean;
  readonly purchasePartyId?: string | null;
  readonly unpreparedOnly?: boolean;
  readonly viaApi?: boolean;
}

/** What a new purchase bill is saved from. */
export interface SavePurchaseBillRequest {
  readonly photos: readonly MediaFile[];
  readonly branchId: string;
  /**
   * The amount handed over at entry, whatever the payment mode. Null, zero or less means that
   * nothing was paid yet.
   */
  readonly cashReceived: number | null;
  readonly changeAmount: number | null;
  /**
   * Trimmed before use; null or blank asks for a generated number.
   */
  readonly billNo: string | null;
  readonly discountAmount: number;
  readonly totalAmount: number;
  readonly notes: string | null;
  readonly numberOfRepaymentTerms: number;
  readonly paymentMode: string;
  readonly purchaseDate: DateTime;
  readonly supplierId: string | null;
  readonly supplierName: string | null;
  readonly repaymentTermDates: readonly (DateTime | null)[];
  /** The picked lines in insertion order. */
  readonly items: ReadonlyMap<string, PurchaseBillItem> | readonly PurchaseBillItem[];
}

/** One payment of a bill. */
export interface PurchasePaymentInput {
  readonly billId: string;
  /**
   * A non-null source can be paid through the backend only; null also allows the document path.
   */
  readonly paidFrom: 'PETTY_CASH' | 'PURCHASE_HOLDING' | null;
  readonly paymentMode: string | null;
  /**
   * One flag per repayment term, by position. A shorter list leaves the later terms unselected.
   */
  readonly selectedTerms: readonly boolean[];
  readonly amount: number;
  readonly paymentDate?: DateTime | null;
  readonly paymentReceipts?: readonly MediaFile[] | null;
  /**
   * Addresses of receipts that are already stored; they come before the ones uploaded from
   * `paymentReceipts`.
   */
  readonly preUploadedReceiptUrls?: readonly string[] | null;
  /** The caller's own id, so a repeat of the same payment is recognised and never paid twice. */
  readonly paymentId?: string | null;
}

/**
 * Replacements for the service's collaborators. Any that is left out falls back to the platform
 * store, the API client or the device storage chosen in the constructor.
 */
export interface PurchaseBillServiceOptions {
  readonly documents?: Documents;
  readonly api?: PurchaseBillApi;
  readonly currentUser?: PurchaseUserSource;
  readonly products?: PurchaseProductCache;
  readonly suppliers?: PurchasePartyTotalsStore;
  readonly files?: PurchaseFileStore;
}

/** Time text in the one stored form: local ISO-8601, so text order is time order. */
export function purchaseTimeText(time: DateTime): string {
  // Bounds and cursors on the bills' date fields have to go through here, since the store compares
  // those fields as text. Stock batches and movements hold `Timestamp` values instead, so this
  // form does not fit them.
  return time.toLocal().toIso8601String();
}

/** A storage folder segment from an id: only letters, digits, "-" and "_". */
function safeSegment(value: string): string {
  // "a/b" becomes "a_b", so an id cannot add a folder level of its own. An empty id becomes "_",
  // which keeps the number of path segments fixed.
  const cleaned = value.replace(/[^0-9A-Za-z_-]/g, '_');
  return cleaned === '' ? '_' : cleaned;
}

/** A file-name prefix from a typed bill number: the same safe set. */
function safePrefix(value: string): string {
  // "INV 12/7" becomes "INV_12_7". An empty prefix stays empty here, because it is just a part of
  // a file name and not a path segment.
  return value.replace(/[^0-9A-Za-z_-]/g, '_');
}

/**
 * Splits the ids in order: 23 ids give groups of 10, 10 and 3. An empty list gives no group at
 * all, so a caller looping over the result would run no query.
 */
function chunkIds(ids: readonly string[]): string[][] {
  const groups: string[][] = [];
  for (let index = 0; index < ids.length; index += BRANCH_GROUP)
    groups.push(ids.slice(index, index + BRANCH_GROUP));
  return groups;
}

/**
 * Reads the same field the query sorted by, so that groups joined in memory keep the query's
 * order.
 */
function dateOf(bill: PurchaseBill, dateField: string): DateTime {
  return dateField === 'purchaseDate' ? bill.purchaseDate : bill.createdAt;
}

/**
 * A bill that was never updated counts as changed at its creation.
 */
function changeTimeOf(bill: PurchaseBill): DateTime {
  return bill.updatedAt ?? bill.createdAt;
}

/**
 * Adds up the quantity per product: lines of 2 and 3 of one product give 5. Lines without a
 * product id or with a quantity of zero or less are left out, the same test that decides in
 * `_createOnDocuments` whether a line moves stock.
 */
function sumDeltas(lines: readonly PurchaseBillItemData[]): Map<string, number> {
  const deltas = new Map<string, number>();
  for (const line of lines) {
    if (line.productId === '' || line.quantity <= 0) continue;
    deltas.set(line.productId, (deltas.get(line.productId) ?? 0) + line.quantity);
  }
  return deltas;
}

/** The supplier totals store of the documents, with the device's copy of the suppliers. */
class DocumentPurchasePartyTotals implements PurchasePartyTotalsStore {
  /**
   * Takes a function and not the store itself, so the store is looked up when a method runs.
   */
  constructor(private readonly _documents: () => Documents) {}

  async updatePurchasePartyFinancials(
    companyId: string,
    supplierId: string,
    totals: PurchasePartyTotals,
  ): Promise<void> {
    // An empty id names no document, so there is nothing to update.
    if (supplierId === '') return;
    // A failed update is logged and not raised: by this point the bill is already stored, and the
    // totals can be summed again from the bills at the next change.
    try {
      const d = this._documents();
      await d.updateDoc(d.doc('companies', companyId, 'purchaseParties', supplierId), {
        ...totals,
        updatedAt: Timestamp.fromMicroseconds(DateTime.now().microsecondsSinceEpoch),
      });
    } catch (error) {
      AppLogger.warning(`${TAG} supplier ${supplierId} totals not stored: ${String(error)}`);
    }
  }

  getPurchaseParty(supplierId: string): PurchaseParty | null {
    return HivePurchasePartyStorageService.getPurchaseParty(supplierId);
  }

  async savePurchaseParty(supplier: PurchaseParty): Promise<void> {
    await HivePurchasePartyStorageService.savePurchaseParty(supplier);
  }
}

/** The one service through which purchase bills are read, saved and paid. */
export class PurchaseBillFirebaseService {
  /**
   * A function, so that `Platform.documents` is read at each use and the service can be
   * constructed before the platform store is first needed.
   */
  private readonly _documents: () => Documents;
  private readonly _api: PurchaseBillApi;
  private readonly _currentUser: PurchaseUserSource;
  private readonly _products: PurchaseProductCache;
  private readonly _suppliers: PurchasePartyTotalsStore;
  private readonly _files: PurchaseFileStore;

  constructor(options: PurchaseBillServiceOptions | Documents = {}) {
    // Tells a bare document store from an options object by its `doc` member. The options type
    // must therefore never gain a field named `doc`.
    const given: PurchaseBillServiceOptions = 'doc' in options ? { documents: options } : options;
    const documents = given.documents;
    this._documents = documents === undefined ? () => Platform.documents : () => documents;
    this._api = given.api ?? PurchaseApi;
    this._currentUser = given.currentUser ?? (() => AuthUtils.validateAndGetUser());
    this._products = given.products ?? HiveProductStorageService;
    // Has to come after `_documents` is assigned, since the default totals store keeps that
    // function.
    this._suppliers = given.suppliers ?? new DocumentPurchasePartyTotals(this._documents);
    this._files = given.files ?? FirebaseMediaService;
  }

  // Reads.

  /** One page, newest first by the date field; raises on failure. */
  async fetchPurchaseBills(request: PurchaseBillPageRequest): Promise<PurchaseBill[]> {
    const user = await this._currentUser();
    // A missing user or company gives an empty page, not an error; the writes raise
    // `notAuthenticated` instead.
    if (user === null || (user.companyId ?? '') === '') return [];
    const dateField = request.dateField ?? 'createdAt';
    // Three states: true for prepared bills, false for unprepared ones, null for both.
    const prepared = request.preparedOnly === true ? true : request.unpreparedOnly === true ? false : null;
    if (request.viaApi ?? true) {
      // The branch is passed on as asked; the checks against the user's own branches below belong
      // to the document path.
      const page = await this._api.listBills({
        branchId: request.branchId ?? null,
        cursor: request.cursorDate == null ? null : purchaseTimeText(request.cursorDate),
        cursorId: request.cursorId ?? null,
        end: request.end == null ? null : purchaseTimeText(request.end),
        start: request.start == null ? null : purchaseTimeText(request.start),
        limit: request.limit,
        prepared,
        supplierId: request.purchasePartyId ?? null,
        paymentStatus: request.paymentStatusFilter ?? null,
        dateField,
      });
      // An empty array is a full answer and is returned. Null alone means that the backend leaves
      // the read to the documents.
      if (page !== null) return page;
    }
    const branchId = request.branchId ?? '';
    let branches: string[] | null;
    // From here null stands for no branch condition. An admin gets it when no branch was chosen;
    // for other users the list is always explicit, because null would open the whole company to
    // them.
    if (user.role === UserRole.companyAdmin) branches = branchId === '' ? null : [branchId];
    else if (branchId !== '') {
      // Asking for a branch the user does not belong to gives an empty page.
      if (!user.branchIds.includes(branchId)) return [];
      branches = [branchId];
    } else {
      // Returning here also keeps an empty list away from the `in` condition.
      if (user.branchIds.length === 0) return [];
      branches = [...user.branchIds];
    }
    const companyId = user.companyId ?? '';
    if (branches === null || branches.length <= BRANCH_GROUP) {
      return this._queryBills(companyId, branches, dateField, request);
    }
    // Each group is read up to the full limit, because the newest bills may all lie in one group.
    // With 23 branches and a limit of 20, up to 60 bills are read, sorted together and cut to 20.
    const joined: PurchaseBill[] = [];
    for (const group of chunkIds(branches))
      joined.push(...(await this._queryBills(companyId, group, dateField, request)));
    // Equal dates are ordered by id, descending, as in the query itself. The last bill of the page
    // then works as a cursor for all groups on the next call.
    return joined
      .sort(
        (a, b) =>
          dateOf(b, dateField).compareTo(dateOf(a, dateField)) || (b.id < a.id ? -1 : b.id > a.id ? 1 : 0),
      )
      .slice(0, request.limit);
  }

  /**
   * Builds and runs the query for at most `BRANCH_GROUP` branches. `fetchPurchaseBills` has
   * already settled which branches the user may see, so this method does not check them again.
   */
  private async _queryBills(
    companyId: string,
    branches: readonly string[] | null,
    dateField: string,
    request: PurchaseBillPageRequest,
  ): Promise<PurchaseBill[]> {
    const d = this._documents();
    // The company condition comes first and is unconditional, so no combination of filters reads
    // another company's bills.
    const conditions: QueryConstraint[] = [d.where('companyId', '==', companyId)];
    if (branches !== null && branches.length === 1) conditions.push(d.where('branchId', '==', branches[0]));
    else if (branches !== null) conditions.push(d.where('branchId', 'in', [...branches]));
    if ((request.purchasePartyId ?? '') !== '')
      conditions.push(d.where('purchasePartyId', '==', request.purchasePartyId));
    // "due" takes whatever is not completed, "unpaid" and "partiallyPaid" are its two halves. An
    // unknown status adds no condition and so returns bills of any status.
    const status = request.paymentStatusFilter ?? null;
    if (status === 'fullyPaid') conditions.push(d.where('isPaymentCompleted', '==', true));
    else if (status === 'unpaid')
      conditions.push(d.where('isPaymentCompleted', '==', false), d.where('paidAmount', '==', 0));
    else if (status === 'due' || status === 'partiallyPaid')
      conditions.push(d.where('isPaymentCompleted', '==', false));
    if (request.preparedOnly === true) conditions.push(d.where('isPaymentPrepared', '==', true));
    else if (request.unpreparedOnly === true) conditions.push(d.where('isPaymentPrepared', '==', false));
    if (request.start != null) conditions.push(d.where(dateField, '>=', purchaseTimeText(request.start)));
    if (request.end != null) conditions.push(d.where(dateField, '<=', purchaseTimeText(request.end)));
    // The document id as second key makes the order total, so bills with equal dates have a fixed
    // place that a cursor can point to.
    conditions.push(d.orderBy(dateField, 'desc'), d.orderBy(d.documentId(), 'desc'));
    const base = d.query(d.collection(COLLECTION), ...conditions);
    // One clock reading serves all bills of this call.
    const at = ReadingTime.ofClock();
    // The id is spread in last, so the document's own id wins over an `id` field stored in the
    // data.
    const read = (doc: QueryDocumentSnapshot): PurchaseBill =>
      PurchaseBill.fromJson({ ...doc.data(), id: doc.id }, at);
    // The cursor values must follow the two `orderBy` keys, date first and id second. With a date
    // alone the page starts after every bill of that date.
    const after = (cursorText: string | null, cursorId: string | null): QueryConstraint[] =>
      cursorText === null
        ? []
        : cursorId === null
          ? [d.startAfter(cursorText)]
          : [d.startAfter(cursorText, cursorId)];
    const firstCursor = request.cursorDate == null ? null : purchaseTimeText(request.cursorDate);
    // The other statuses are fully expressed by the conditions, so one read of `limit` bills is
    // the page.
    if (status !== 'partiallyPaid') {
      const snapshot = await d.getDocs(
        d.query(base, ...after(firstCursor, request.cursorId ?? null), d.limit(request.limit)),
      );
      return snapshot.docs.map(read);
    }
    // The store cannot test "paid in part": read batches until the page is full or the data ends.
    const passed: PurchaseBill[] = [];
    // The cursor follows the last bill read, not the last one that passed; otherwise a batch with
    // no match would be read again without end.
    let cursorText = firstCursor;
    let cursorId = request.cursorId ?? null;
    while (passed.length < request.limit) {
      const snapshot = await d.getDocs(d.query(base, ...after(cursorText, cursorId), d.limit(request.limit)));
      if (snapshot.docs.length === 0) break;
      for (const doc of snapshot.docs) {
        const bill = read(doc);
        // Splits part-paid bills from untouched ones, which the query returns together as "not
        // completed".
        if (!bill.isPaymentCompleted && bill.paidAmount > 0) passed.push(bill);
      }
      const last = snapshot.docs[snapshot.docs.length - 1];
      const value: unknown = last?.get(dateField);
      // A short batch means the data has ended. A date that is not text cannot be used as the next
      // cursor, so the loop stops there too.
      if (snapshot.docs.length < request.limit || typeof value !== 'string' || last === undefined) break;
      cursorText = value;
      cursorId = last.id;
    }
    // The last batch can overshoot: with a limit of 20, 15 bills followed by 12 more make 27, cut
    // to 20. The 7 dropped come back on the next page, whose cursor is the last bill returned.
    return passed.slice(0, request.limit);
  }

  /** Bills created or changed after `time`, newest change first; empty on failure. */
  async getNewOrUpdatedPurchaseBillsAfter(time: DateTime): Promise<PurchaseBill[]> {
    try {
      const user = await this._currentUser();
      if (user === null || (user.companyId ?? '') === '') return [];
      // A null answer goes on to the documents; an error thrown here ends in the catch below and
      // gives an empty list.
      const listed = await this._api.changedBills(purchaseTimeText(time));
      if (listed !== null) return listed;
      const isAdmin = user.role === UserRole.companyAdmin;
      if (!isAdmin && user.branchIds.length === 0) return [];
      const byId = new Map<string, PurchaseBill>();
      // A single null group makes one pass without a branch condition for an admin; other users
      // get one pass per group of their branches.
      const groups = isAdmin ? [null] : chunkIds(user.branchIds);
      for (const group of groups) {
        // Two queries are needed, since a bill without an `updatedAt` is not found by a condition
        // on that field. A bill found by both is kept once, through the map keyed by id.
        for (const field of ['createdAt', 'updatedAt'] as const) {
          for (const bill of await this._changesSince(user.companyId ?? '', group, field, time))
            byId.set(bill.id, bill);
        }
      }
      // The map holds the bills in the order the queries returned them, so they are sorted again
      // by their latest change.
      return [...byId.values()].sort((a, b) => changeTimeOf(b).compareTo(changeTimeOf(a)));
    } catch (error) {
      AppLogger.warning(`${TAG} changes not read: ${String(error)}`);
      return [];
    }
  }

  /** Every bill whose `field` lies after `time`, read 50 at a time so that none is left behind. */
  private async _changesSince(
    companyId: string,
    branches: readonly string[] | null,
    field: string,
    time: DateTime,
  ): Promise<PurchaseBill[]> {
    // The comparison is strict: a bill stamped exactly at `time` is not returned. A caller passing
    // the time of the newest bill it holds does not get that bill again.
    const d = this._documents();
    const conditions: QueryConstraint[] = [d.where('companyId', '==', companyId)];
    if (branches !== null) conditions.push(d.where('branchId', 'in', [...branches]));
    conditions.push(
      d.where(field, '>', purchaseTimeText(time)),
      d.orderBy(field, 'desc'),
      d.orderBy(d.documentId(), 'desc'),
    );
    const base = d.query(d.collection(COLLECTION), ...conditions);
    const bills: PurchaseBill[] = [];
    let last: QueryDocumentSnapshot | null = null;
    for (;;) {
      // Continues after the last document of the page before, with the field value and the id
      // matching the two sort keys.
      const page: Query = last === null ? base : d.query(base, d.startAfter(last.get(field), last.id));
      const snapshot = await d.getDocs(d.query(page, d.limit(CHANGES_PAGE)));
      // Taken per page, after the read, so bills of one page share one reading time.
      const at = ReadingTime.ofClock();
      for (const doc of snapshot.docs) bills.push(PurchaseBill.fromJson({ ...doc.data(), id: doc.id }, at));
      // 120 changes are read as 50, 50 and 20. With exactly 100 a third, empty page is read before
      // the loop ends.
      if (snapshot.docs.length < CHANGES_PAGE) return bills;
      last = snapshot.docs[snapshot.docs.length - 1] ?? null;
    }
  }

  /** Every bill of the company (of the given branches, when any), newest created first; empty on failure. */
  async getPurchaseBillsByCompany(
    companyId: string,
    branchIds: readonly string[] | null,
    options: PurchaseBillListOptions = {},
  ): Promise<PurchaseBill[]> {
    try {
      // The documents are read when the backend answers null or `viaApi` is false. A backend error
      // is not retried there; it is logged and gives an empty list.
      if (options.viaApi ?? true) {
        const walked = await this._allBillsFromApi(
          branchIds,
          options.preparedOnly === true ? true : null,
          {},
        );
        if (walked !== null) return walked;
      }
      return await this._companyBills(companyId, branchIds, options.preparedOnly === true, null, null);
    } catch (error) {
      AppLogger.warning(`${TAG} company bills not read: ${String(error)}`);
      return [];
    }
  }

  /** Bills created within the whole days from `start` to `end`, newest first; empty on failure. */
  async getPurchaseBillsByDateRange(
    branchIds: readonly string[] | null,
    companyId: string,
    end: DateTime,
    start: DateTime,
    options: PurchaseBillListOptions & { readonly purchasePartyId?: string | null } = {},
  ): Promise<PurchaseBill[]> {
    try {
      return await this.readPurchaseBillsByDateRange(branchIds, companyId, end, start, options);
    } catch (error) {
      AppLogger.warning(`${TAG} bills of the range not read: ${String(error)}`);
      return [];
    }
  }

  /** The same bills, with a failed read passed on to the caller, for a report that must not read it as none. */
  async readPurchaseBillsByDateRange(
    branchIds: readonly string[] | null,
    companyId: string,
    end: DateTime,
    start: DateTime,
    options: PurchaseBillListOptions & { readonly purchasePartyId?: string | null } = {},
  ): Promise<PurchaseBill[]> {
    // The time of day is dropped from both ends. From 3 March 15:20 to 5 March 09:00 becomes 3
    // March 00:00:00.000 to 5 March 23:59:59.999, both in local time.
    const from = start.toLocal();
    const to = end.toLocal();
    const first = DateTime.local(from.year, from.month, from.day);
    const last = DateTime.local(to.year, to.month, to.day, 23, 59, 59, 999);
    if (options.viaApi ?? true) {
      const walked = await this._allBillsFromApi(branchIds, options.preparedOnly === true ? true : null, {
        start: purchaseTimeText(first),
        end: purchaseTimeText(last),
        supplierId: options.purchasePartyId ?? null,
      });
      if (walked !== null) return walked;
    }
    // The query has a lower bound alone, so bills created after the range are read as well.
    const bills = await this._companyBills(
      companyId,
      branchIds,
      options.preparedOnly === true,
      first,
      options.purchasePartyId ?? null,
    );
    // Applies the upper bound in memory; a bill created exactly at `last` stays in.
    return bills.filter((bill) => !bill.createdAt.isAfter(last));
  }

  /**
   * Reads the whole matching list without a limit. Errors are passed on, and the public methods
   * above decide whether to log them or let them through.
   */
  private async _companyBills(
    companyId: string,
    branchIds: readonly string[] | null,
    preparedOnly: boolean,
    from: DateTime | null,
    supplierId: string | null,
  ): Promise<PurchaseBill[]> {
    const d = this._documents();
    // The conditions are shared by all groups; the branch group is the one part that differs.
    const baseQuery = (group: readonly string[] | null): Query => {
      const conditions: QueryConstraint[] = [d.where('companyId', '==', companyId)];
      if (from !== null) conditions.push(d.where('createdAt', '>=', purchaseTimeText(from)));
      if ((supplierId ?? '') !== '') conditions.push(d.where('purchasePartyId', '==', supplierId));
      if (group !== null) conditions.push(d.where('branchId', 'in', [...group]));
      if (preparedOnly) conditions.push(d.where('isPaymentPrepared', '==', true));
      conditions.push(d.orderBy('createdAt', 'desc'));
      return d.query(d.collection(COLLECTION), ...conditions);
    };
    // Null and an empty list both mean the whole company here. A caller whose user has no branches
    // must not pass an empty list expecting no bills.
    const groups = branchIds !== null && branchIds.length > 0 ? chunkIds(branchIds) : [null];
    // The groups are read side by side. If one read fails the whole call fails, so a list with a
    // group missing is never returned.
    const snapshots = await Promise.all(groups.map((group) => d.getDocs(baseQuery(group))));
    const at = ReadingTime.ofClock();
    // Each snapshot is sorted by itself only, so the joined list is sorted once more.
    return snapshots
      .flatMap((snapshot) =>
        snapshot.docs.map((doc) => PurchaseBill.fromJson({ ...doc.data(), id: doc.id }, at)),
      )
      .sort((a, b) => b.createdAt.compareTo(a.createdAt));
  }

  /** The backend's whole list, 500 at a time; null when any page sends the caller to the documents. */
  private async _allBillsFromApi(
    branchIds: readonly string[] | null,
    prepared: boolean | null,
    bounds: { start?: string; end?: string; supplierId?: string | null },
  ): Promise<PurchaseBill[] | null> {
    const bills: PurchaseBill[] = [];
    // The position of the last bill read; null asks for the first page.
    let cursor: { text: string; id: string } | null = null;
    for (;;) {
      const query: PurchaseBillListQuery = {
        branchIds: branchIds ?? [],
        prepared,
        start: bounds.start ?? null,
        end: bounds.end ?? null,
        supplierId: bounds.supplierId ?? null,
        dateField: 'createdAt',
        limit: API_PAGE,
        cursor: cursor?.text ?? null,
        cursorId: cursor?.id ?? null,
      };
      const page = await this._api.listBills(query);
      // The pages gathered so far are thrown away, so the result comes wholly from the backend or
      // wholly from the documents, never from a mix.
      if (page === null) return null;
      bills.push(...page);
      const last = page[page.length - 1];
      // 1,200 bills come as 500, 500 and 200. The check for a missing last bill covers the empty
      // page that follows an exact multiple of 500.
      if (page.length < API_PAGE || last === undefined) return bills;
      // Built from `createdAt` because the query sets `dateField` to it; the two have to change
      // together.
      cursor = { text: purchaseTimeText(last.createdAt), id: last.id };
    }
  }

  /** Every bill of the supplier in the company; empty on failure. */
  async getPurchaseBillsByPartyId(companyId: string, supplierId: string): Promise<PurchaseBill[]> {
    try {
      const d = this._documents();
      // No order and no limit: the bills come in the store's own order, which is enough for sums.
      const snapshot = await d.getDocs(
        d.query(
          d.collection(COLLECTION),
          d.where('companyId', '==', companyId),
          d.where('purchasePartyId', '==', supplierId),
        ),
      );
      const at = ReadingTime.ofClock();
      return snapshot.docs.map((doc) => PurchaseBill.fromJson({ ...doc.data(), id: doc.id }, at));
    } catch (error) {
      AppLogger.warning(`${TAG} bills of supplier ${supplierId} not read: ${String(error)}`);
      return [];
    }
  }

  /** The bill, or null when it does not exist or cannot be read (logged). */
  async getPurchaseBillById(
    billId: string,
    options: { viaApi?: boolean } = {},
  ): Promise<PurchaseBill | null> {
    try {
      return await this.findPurchaseBill(billId, options);
    } catch (error) {
      AppLogger.failure(`${TAG} bill ${billId} not read: ${String(error)}`);
      return null;
    }
  }

  /** The bill, or null only when it does not exist; a read that fails throws, so it is never taken for a missing bill. */
  async findPurchaseBill(billId: string, options: { viaApi?: boolean } = {}): Promise<PurchaseBill | null> {
    if (options.viaApi ?? true) {
      const read = await this._api.getBill(billId);
      // A handled answer with a null bill means the bill does not exist, and the documents are not
      // asked again.
      if (read.handled) return read.bill;
    }
    return this._readBill(billId);
  }

  /**
   * Reads the document directly, without the backend. The payment methods check against it before
   * they upload or write anything.
   */
  private async _readBill(billId: string): Promise<PurchaseBill | null> {
    const d = this._documents();
    const snapshot = await d.getDoc(d.doc(COLLECTION, billId));
    const data = snapshot.data();
    // Missing data means the document does not exist, which is told apart from a failed read
    // because the latter throws.
    return data === undefined
      ? null
      : PurchaseBill.fromJson({ ...data, id: snapshot.id }, ReadingTime.ofClock());
  }

  // Saving.

  /** The next generated number, "PUR-000001" on; the device's time when the counter cannot be used. */
  async _nextBillNo(companyId: string): Promise<string> {
    const d = this._documents();
    // A transaction is refused offline, the cloud database's only after it has tried for seconds.
    if (!ConnectivityService.instance().isOnline) return `PUR${DateTime.now().millisecondsSinceEpoch}`;
    try {
      // The read and the write share a transaction, so two devices saving at once cannot both take
      // the same counter value.
      const value = await d.runTransaction(async (tx) => {
        const ref = d.doc('counters', `purchase_bills_${companyId}`);
        const stored: unknown = (await tx.get(ref)).get('value');
        // A stored 41 gives 42. A missing, non-numeric or non-finite value counts as 0, so the
        // first number is 1; a fraction is cut off before adding.
        const next = (typeof stored === 'number' && Number.isFinite(stored) ? Math.trunc(stored) : 0) + 1;
        // Merging creates the counter when it is missing and leaves its other fields alone.
        tx.set(ref, { value: next }, { merge: true });
        return next;
      });
      // Padding fills up to six digits and never cuts: 42 gives "PUR-000042", and 1234567 keeps
      // its seven digits. The numbers made from the clock have no hyphen, which tells the two
      // kinds apart.
      return `PUR-${String(value).padStart(6, '0')}`;
    } catch (error) {
      AppLogger.warning(`${TAG} the number counter failed: ${String(error)}`);
      return `PUR${DateTime.now().millisecondsSinceEpoch}`;
    }
  }

  /**
   * Uploads the files one after another into the bill's folder (keyed by its id, never by its typed
   * number). A failed upload removes what this call stored and raises: no bill keeps only some photos.
   */
  async _uploadFiles(folder: string, prefix: string, files: readonly MediaFile[]): Promise<string[]> {
    // Holds the addresses stored so far. It is both the result and the list of files to remove
    // when a later upload fails, which is why files go up one at a time.
    const addresses: string[] = [];
    try {
      for (const [index, file] of files.entries()) {
        // The position goes into the naming along with the file and the cleaned prefix.
        const name = AttachmentUtils.storageFileName(file, index, safePrefix(prefix));
        addresses.push(await this._files.uploadFile(file, `${folder}/${name}`));
      }
      return addresses;
    } catch (error) {
      AppLogger.warning(`${TAG} upload to ${folder} failed: ${String(error)}`);
      await Promise.all(addresses.map((address) => this._files.deleteByUrl(address)));
      // Missing file storage gets its own message, as trying again would not help there.
      throw new AppFailure(
        isNoFileStorage(error) ? purchaseBillTexts.noFileStorage : purchaseBillTexts.uploadFailed,
      );
    }
  }

  /** "purchase_bills/" + company + "/" + branch + "/" + bill id, each segment cleaned. */
  static billFolder(companyId: string, branchId: string, billId: string): string {
    return `purchase_bills/${safeSegment(companyId)}/${safeSegment(branchId)}/${safeSegment(billId)}`;
  }

  /**
   * The argument order here is bill, number, branch, company, while `billFolder` takes company,
   * branch, bill. All are plain strings, so a swap would compile and put the photos in the wrong
   * folder.
   */
  async _uploadBillImages(
    billId: string,
    billNo: string,
    branchId: string,
    companyId: string,
    photos: readonly MediaFile[],
  ): Promise<string[]> {
    return this._uploadFiles(
      PurchaseBillFirebaseService.billFolder(companyId, branchId, billId),
      billNo,
      photos,
    );
  }

  /**
   * Receipts go into a `payments` folder below the bill's own, apart from the photos of the bill.
   * The evidence for an undone payment is stored through here too.
   */
  async _uploadPaymentReceipts(bill: PurchaseBill, files: readonly MediaFile[]): Promise<string[]> {
    const folder = `${PurchaseBillFirebaseService.billFolder(bill.companyId, bill.branchId, bill.id)}/payments`;
    return this._uploadFiles(folder, `payment_${bill.billNo}`, files);
  }

  /** Saves a new bill through the backend, or on the documents when the backend leaves it to the device. */
  async savePurchaseBill(request: SavePurchaseBillRequest): Promise<PurchaseBill> {
    const user = await this._currentUser();
    if (user === null || (user.companyId ?? '') === '')
      throw new AppFailure(purchaseBillTexts.notAuthenticated);
    const companyId = user.companyId ?? '';
    const branchId = request.branchId.trim();
    if (branchId === '') throw new AppFailure(purchaseBillTexts.noBranch);
    const typed = (request.billNo ?? '').trim();
    // The number is drawn before the bill is written, so a save that fails afterwards leaves a gap
    // in the sequence.
    const billNo = typed !== '' ? typed : await this._nextBillNo(companyId);
    const d = this._documents();
    // Creates an id without writing a document. The photo folder, the backend call and the
    // document path all use this one id, so whichever of them stores the bill, the photos belong
    // to it.
    const billId = d.doc(d.collection(COLLECTION)).id;
    // A map's values keep their insertion order, so the bill's lines appear as they were picked.
    const items = [
      ...(request.items instanceof Map
        ? request.items.values()
        : (request.items as readonly PurchaseBillItem[])),
    ];
    // Uploaded before the bill is written, so the bill is stored with its addresses and a failed
    // upload ends the save. Without photos the field is null, not an empty list.
    const photoUrls =
      request.photos.length === 0
        ? null
        : await this._uploadBillImages(billId, billNo, branchId, companyId, request.photos);
    const write = await this._api.createBill(billId, branchId, {
      billNo,
      items,
      totalAmount: request.totalAmount,
      discountAmount: request.discountAmount,
      paymentMode: request.paymentMode,
      purchaseDate: request.purchaseDate,
      supplierId: request.supplierId,
      supplierName: request.supplierName,
      cashReceived: request.cashReceived,
      changeAmount: request.changeAmount,
      notes: request.notes,
      numberOfRepaymentTerms: request.numberOfRepaymentTerms,
      repaymentTermDates: request.repaymentTermDates,
      billImageUrls: photoUrls,
    });
    // The device writes the bill itself when there is no answer or an answer without a bill. After
    // a backend write just the caches follow, since writing the documents as well would count the
    // stock twice.
    if (write !== null && write.bill !== null) {
      await this._applyApiWrite(write);
      return write.bill;
    }
    return this._createOnDocuments(user, billId, billNo, branchId, items, photoUrls, request);
  }

  private async _createOnDocuments(
    user: UserModel,
    billId: string,
    billNo: string,
    branchId: string,
    items: readonly PurchaseBillItem[],
    photoUrls: string[] | null,
    given: SavePurchaseBillRequest,
  ): Promise<PurchaseBill> {
    // The amounts pass the money checks before anything is computed or queued. The code below must
    // read `request` and not `given`, which still holds the unchecked values.
    const request = {
      ...given,
      totalAmount: checkedMoney(given.totalAmount, 'totalAmount'),
      discountAmount: checkedMoney(given.discountAmount, 'discountAmount'),
      cashReceived: checkedOptionalMoney(given.cashReceived, 'cashReceived'),
      changeAmount: checkedOptionalMoney(given.changeAmount, 'changeAmount'),
    };
    const d = this._documents();
    const companyId = user.companyId ?? '';
    const terms = request.numberOfRepaymentTerms;
    const cash = request.cashReceived;
    // The amount paid at entry, by cash or card alike; never more than the total, as the backend
    // stores it: the rest is change.
    const paidAtEntry = cash !== null && cash > 0 ? Math.min(cash, request.totalAmount) : 0;
    // Nothing left to pay is paid, however many the terms.
    const fullyPaid = request.totalAmount - paidAtEntry <= MONEY_TOLERANCE;
    // With a total of 100, cash of 120 pays 100 and cash of 40 pays 40, leaving 60. Cash of 99.997
    // leaves 0.003, within the tolerance, so the bill counts as paid and the paid amount is raised
    // to the full 100.
    const paidAmount = fullyPaid ? request.totalAmount : paidAtEntry;
    // The stock batches, movements, product stock and the bill itself go into this one batch, so
    // they are stored together or not at all.
    const batch = d.writeBatch();
    const stockChanges = new Map<string, number>();
    const lines = items.map((item) => {
      let line = this._lineOf(item);
      // A line without a product id or a positive quantity stays on the bill but moves no stock,
      // and its `batchId` remains null.
      if (line.productId !== '' && line.quantity > 0) {
        const batchId = this._queueBatchForPurchaseItem(batch, user, line, item, billId, branchId, request);
        // The copy links the bill line to its stock batch. It has to happen before the bill is
        // built from `lines`.
        line = line.copyWith({ batchId });
        stockChanges.set(line.productId, (stockChanges.get(line.productId) ?? 0) + line.quantity);
      }
      return line;
    });
    // One write per product, however many lines it has: lines of 2 and 3 become a single increment
    // of 5. An increment is applied to the value in the store, so a sale made meanwhile is not
    // overwritten.
    for (const [productId, change] of stockChanges) {
      if (productId === '' || change <= 0) continue;
      batch.set(
        d.doc('companies', companyId, 'products', productId),
        { stock: d.increment(change), updatedAt: d.serverTimestamp() },
        { merge: true },
      );
    }
    const bill = new PurchaseBill({
      id: billId,
      billNo,
      companyId,
      branchId,
      purchasePartyId: request.supplierId,
      purchasePartyName: request.supplierName,
      items: lines,
      totalAmount: request.totalAmount,
      discountAmount: request.discountAmount,
      paymentMode: request.paymentMode,
      cashReceived: request.cashReceived,
      changeAmount: request.changeAmount,
      purchaseDate: request.purchaseDate,
      createdAt: DateTime.now().toLocal(),
      updatedAt: DateTime.now().toLocal(),
      createdBy: user.uid,
      createdByName: user.name,
      notes: request.notes,
      numberOfRepaymentTerms: terms,
      repaymentTermDates: [...request.repaymentTermDates],
      billImageUrls: photoUrls,
      isPaymentCompleted: fullyPaid,
      repaymentTermStatuses: Array.from({ length: terms }, () => fullyPaid),
      paidAmount,
      remainingAmount: roundMoney(request.totalAmount - paidAmount),
      ...newPurchaseBillState(),
    });
    // Queued in the same batch as the stock, under the id that the batches and movements already
    // refer to.
    batch.set(d.doc(COLLECTION, billId), bill.toJson());
    // Nothing is stored before this line. If it fails, the error leaves the method and the caches
    // below are not touched.
    await batch.commit();
    // The product documents were already raised by the batch; this moves the device's copies by
    // the same quantities and stamps the catalogue.
    await this._syncProductStockAfterBillChange(companyId, sumDeltas(lines));
    // Runs after the commit so that the sums include the new bill. A bill without a supplier has
    // no totals to update.
    if ((bill.purchasePartyId ?? '') !== '')
      await this._updatePurchasePartyFinancials(companyId, bill.purchasePartyId ?? '');
    return bill;
  }

  /** The stored line of a picked item, with a new line id and no batch yet. */
  _lineOf(item: PurchaseBillItem): PurchaseBillItemData {
    const d = this._documents();
    const product = item.product;
    // The line id comes from an unused document reference, and nothing is written for it. A
    // product without an id gives an empty `productId`, which later keeps the line out of stock.
    // The total is quantity times unit price, so 3 at 12.50 gives 37.50.
    return new PurchaseBillItemData({
      lineId: d.doc(d.collection(COLLECTION)).id,
      productId: product.id ?? '',
      productName: product.name,
      barcode: product.barcodes[0] ?? null,
      quantity: item.quantity,
      unit: ProductUnit.symbolOf(product.unit),
      purchasePrice: item.unitPrice,
      total: checkedMoney(item.quantity * item.unitPrice, 'total'),
      batchId: null,
    });
  }

  /** The line's stock batch and movement, as documents. */
  _buildBatchAndMovement(input: {
    user: UserModel;
    line: PurchaseBillItemData;
    masterProductId: string | null;
    /**
     * Must be the id of the reference the batch document is set on, because the movement's
     * allocation points to it.
     */
    batchId: string;
    billId: string;
    branchId: string;
    purchaseDate: DateTime;
    supplierId: string | null;
    supplierName: string | null;
  }): { batch: DocumentData; movement: DocumentData } {
    const { user, line } = input;
    // The time of recording. `occurredAt` is the purchase date, which the user may have set to an
    // earlier day, so the two must not be swapped.
    const now = Timestamp.fromMicroseconds(DateTime.now().microsecondsSinceEpoch);
    const occurredAt = Timestamp.fromMicroseconds(input.purchaseDate.microsecondsSinceEpoch);
    const companyId = user.companyId ?? '';
    // A new batch is untouched, so its remaining quantity equals the received one. The movement
    // allocates the whole line to that batch at the same unit cost, and both carry the bill and
    // line ids so they can be traced back.
    return {
      batch: {
        companyId,
        branchId: input.branchId,
        productId: line.productId,
        masterProductId: input.masterProductId,
        purchaseBillId: input.billId,
        purchaseBillLineId: line.lineId,
        supplierId: input.supplierId,
        supplierName: input.supplierName,
        purchaseDate: occurredAt,
        createdAt: now,
        quantityReceived: line.quantity,
        quantityRemaining: line.quantity,
        unitCost: line.purchasePrice,
        totalCost: line.total,
        unit: line.unit,
        status: 'open',
        sourceType: 'purchase',
        createdBy: user.uid,
        note: null,
      },
      movement: {
        companyId,
        branchId: input.branchId,
        productId: line.productId,
        masterProductId: input.masterProductId,
        type: 'purchase',
        quantity: line.quantity,
        batchAllocations: [
          {
            batchId: input.batchId,
            quantity: line.quantity,
            unitCost: line.purchasePrice,
            isEstimated: false,
          },
        ],
        sellingPrice: null,
        referenceType: 'purchaseBill',
        referenceId: input.billId,
        referenceLineId: line.lineId,
        partyId: input.supplierId,
        partyName: input.supplierName,
        occurredAt,
        createdAt: now,
        userId: user.uid,
        userName: user.name,
        reason: null,
        note: null,
      },
    };
  }

  /** Adds the line's batch and movement to `batch`; the batch's id. */
  _queueBatchForPurchaseItem(
    batch: WriteBatch,
    user: UserModel,
    line: PurchaseBillItemData,
    item: PurchaseBillItem,
    billId: string,
    branchId: string,
    request: Pick<SavePurchaseBillRequest, 'purchaseDate' | 'supplierId' | 'supplierName'>,
  ): string {
    const d = this._documents();
    // The reference is made first, as both documents and the bill line need its id before anything
    // is written.
    const batchRef = d.doc(d.collection('stock_batches'));
    const documents = this._buildBatchAndMovement({
      user,
      line,
      masterProductId: item.product.masterProductId ?? null,
      batchId: batchRef.id,
      billId,
      branchId,
      purchaseDate: request.purchaseDate,
      supplierId: request.supplierId,
      supplierName: request.supplierName,
    });
    // Queues only; the caller commits. Adding the pair to the caller's batch is what ties the
    // stock to the bill.
    batch.set(batchRef, documents.batch);
    batch.set(d.doc(d.collection('stock_movements')), documents.movement);
    return batchRef.id;
  }

  // Shared steps of every bill write.

  /** The save's steps as the edit, delete, merge and set-aside operations call them. */
  sharedSteps() {
    return {
      applyApiWrite: (write: PurchaseBillWrite) => this._applyApiWrite(write),
      syncProductStockAfterBillChange: (companyId: string, deltas: ReadonlyMap<string, number>) =>
        this._syncProductStockAfterBillChange(companyId, deltas),
      updatePurchasePartyFinancials: (companyId: string, supplierId: string) =>
        this._updatePurchasePartyFinancials(companyId, supplierId),
      // Passes the bill id as the file-name prefix as well, where a first save uses the bill
      // number.
      uploadBillImages: (billId: string, branchId: string, companyId: string, photos: readonly MediaFile[]) =>
        this._uploadFiles(
          PurchaseBillFirebaseService.billFolder(companyId, branchId, billId),
          billId,
          photos,
        ),
      lineOf: (item: PurchaseBillItem) => this._lineOf(item),
      // Takes the picked item and reads its master product id from it, so callers do not have to;
      // a missing one becomes null.
      buildBatchAndMovement: (input: {
        user: UserModel;
        line: PurchaseBillItemData;
        item: PurchaseBillItem;
        batchId: string;
        billId: string;
        branchId: string;
        purchaseDate: DateTime;
        supplierId: string | null;
        supplierName: string | null;
      }) =>
        this._buildBatchAndMovement({
          ...input,
          masterProductId: input.item.product.masterProductId ?? null,
        }),
      cachedProductName: (productId: string) => this._products.getProduct(productId)?.name ?? null,
    };
  }

  /** Applies a backend write to the device's caches; writes no document. */
  async _applyApiWrite(write: PurchaseBillWrite): Promise<void> {
    // The deltas are added to the cached stock, so a write must be applied once. The supplier
    // totals below are absolute values and replace the cached ones.
    await this._mirrorStockDeltasToHive(write.stockDeltas);
    for (const totals of write.suppliers) {
      const id = typeof totals['id'] === 'string' ? totals['id'] : '';
      const cached = id === '' ? null : this._suppliers.getPurchaseParty(id);
      // A supplier without a text id, or one this device does not hold, is passed over; no new
      // cache entry is made from totals alone.
      if (cached === null) continue;
      // A missing, non-numeric or non-finite total becomes 0, so the cached supplier never holds
      // NaN.
      const number = (key: string): number => {
        const value = totals[key];
        return typeof value === 'number' && Number.isFinite(value) ? value : 0;
      };
      await this._suppliers.savePurchaseParty(
        cached.copyWith({
          totalAmount: number('totalAmount'),
          totalPaid: number('totalPaid'),
          totalDue: number('totalDue'),
          totalPrepared: number('totalPrepared'),
        }),
      );
    }
  }

  async _mirrorStockDeltasToHive(deltas: ReadonlyMap<string, number>): Promise<void> {
    const now = DateTime.now();
    const moved: InventoryProduct[] = [];
    for (const [productId, change] of deltas) {
      // A negative change is valid and lowers the stock; only a zero change and an empty id are
      // dropped.
      if (productId === '' || change === 0) continue;
      // The map has one entry per product, so each cached product is read and moved once: a stock
      // of 12 with a change of -3 becomes 9. Products that are not cached are skipped.
      const cached = this._products.getProduct(productId);
      if (cached !== null) moved.push(cached.copyWith({ stock: cached.stock + change, updatedAt: now }));
    }
    // Avoids a cache write when none of the products is held on this device.
    if (moved.length === 0) return;
    try {
      // One write of the cache for the whole bill.
      await this._products.saveProducts(moved);
    } catch (error) {
      AppLogger.warning(`${TAG} cached stock not moved: ${String(error)}`);
    }
  }

  async _syncProductStockAfterBillChange(
    companyId: string,
    deltas: ReadonlyMap<string, number>,
  ): Promise<void> {
    // The cache is moved first and the stamp follows. Both steps log their own write failures,
    // because the bill is already stored and must not be reported as failed.
    await this._mirrorStockDeltasToHive(deltas);
    await this._stampProductsUpdated(companyId);
  }

  async _stampProductsUpdated(companyId: string): Promise<void> {
    try {
      const d = this._documents();
      // Merging creates the document when it is missing and keeps its other fields. The time is
      // the server's, so a wrong device clock does not affect it.
      await d.setDoc(
        d.doc('updates', companyId),
        { products_last_updated_at: d.serverTimestamp() },
        { merge: true },
      );
    } catch (error) {
      AppLogger.warning(`${TAG} the catalogue change stamp failed: ${String(error)}`);
    }
  }

  /** Recomputes the supplier's totals from all its bills; failures are logged only. */
  async _updatePurchasePartyFinancials(companyId: string, supplierId: string): Promise<void> {
    try {
      // The server's sums are tried first; null makes the method read the supplier's bills and add
      // them up here. Both ways give the same four totals.
      const totals =
        (await this._supplierTotalsByServer(companyId, supplierId)) ??
        PurchaseBillFirebaseService.supplierTotalsOf(
          await this.getPurchaseBillsByPartyId(companyId, supplierId),
        );
      await this._suppliers.updatePurchasePartyFinancials(companyId, supplierId, totals);
      // The cached copy gets the same totals as the document. A supplier that is not cached has
      // its document updated and nothing more.
      const cached = this._suppliers.getPurchaseParty(supplierId);
      if (cached !== null) await this._suppliers.savePurchaseParty(cached.copyWith(totals));
    } catch (error) {
      AppLogger.warning(`${TAG} supplier ${supplierId} totals not recomputed: ${String(error)}`);
    }
  }

  /**
   * A bill of 100 with 20 returned, 50 paid and 30 left adds 80, 50 and 30. A set-aside amount
   * counts only while the bill is marked prepared. No bills give zeros. Keep these formulas in
   * step with `_supplierTotalsByServer`, which computes the same totals.
   */
  static supplierTotalsOf(bills: readonly PurchaseBill[]): PurchasePartyTotals {
    return {
      totalAmount: bills.reduce((sum, bill) => sum + bill.totalAmount - bill.returnedAmount, 0),
      totalPaid: bills.reduce((sum, bill) => sum + bill.paidAmount, 0),
      totalDue: bills.reduce((sum, bill) => sum + bill.remainingAmount, 0),
      totalPrepared: bills.reduce((sum, bill) => sum + (bill.isPaymentPrepared ? bill.preparedAmount : 0), 0),
    };
  }

  /**
   * The same sums computed by the server, so a supplier with many bills is not read whole on every
   * save. A bill lacking a summed field drops out of every sum, so the sums count only when they
   * cover every bill of the supplier; otherwise (or offline) null, and the bills are read.
   */
  private async _supplierTotalsByServer(
    companyId: string,
    supplierId: string,
  ): Promise<PurchasePartyTotals | null> {
    try {
      const d = this._documents();
      const bills = d.query(
        d.collection(COLLECTION),
        d.where('companyId', '==', companyId),
        d.where('purchasePartyId', '==', supplierId),
      );
      // Narrows the supplier query to prepared bills, so the amount of a bill whose flag is off
      // stays out of the sum.
      const prepared = d.query(bills, d.where('isPaymentPrepared', '==', true));
      // The four requests run side by side and not on one common snapshot. A bill added in between
      // can make the counts differ, which leads to the null below.
      const [all, sums, setAside, preparedSums] = await Promise.all([
        d.getCountFromServer(bills),
        d.getAggregateFromServer(bills, {
          count: d.count(),
          total: d.sum('totalAmount'),
          returned: d.sum('returnedAmount'),
          paid: d.sum('paidAmount'),
          due: d.sum('remainingAmount'),
        }),
        d.getCountFromServer(prepared),
        d.getAggregateFromServer(prepared, { count: d.count(), amount: d.sum('preparedAmount') }),
      ]);
      const values = sums.data();
      const preparedValues = preparedSums.data();
      // With 12 bills of the supplier but 11 covered by the sums, one bill lacks a field and the
      // totals would be too low, so null is returned. The prepared bills are checked in the same
      // way on their own.
      if (values.count !== all.data().count || preparedValues.count !== setAside.data().count) return null;
      return {
        totalAmount: values.total - values.returned,
        totalPaid: values.paid,
        totalDue: values.due,
        totalPrepared: preparedValues.amount,
      };
    } catch (error) {
      // Logged as information and not as a warning, since the caller has another way to get the
      // totals.
      AppLogger.info(`${TAG} supplier sums by the server unavailable: ${String(error)}`);
      return null;
    }
  }

  // Payments.

  /** Records one payment; the bill after it. */
  async updatePayment(given: PurchasePaymentInput): Promise<PurchaseBill> {
    // The checked amount replaces the given one, so the comparisons, the backend call and the
    // stored entry all use the same value.
    const input = { ...given, amount: checkedMoney(given.amount, 'amount') };
    const user = await this._currentUser();
    if (user === null) throw new AppFailure(purchaseBillTexts.notAuthenticated);
    if (!user.canPurchase('pay_purchase_bill')) throw new AppFailure(purchaseBillTexts.mayNotPay);
    if (
      input.paidFrom === 'PURCHASE_HOLDING' &&
      !(user.can('view_purchase_holding') && user.can('pay_from_purchase_holding'))
    ) {
      throw new AppFailure(purchaseBillTexts.mayNotPayFromHolding);
    }
    // The document is read directly, so the checks below compare with what the store holds and not
    // with a bill the caller passed in.
    const stored = await this._readBill(input.billId);
    if (stored === null) throw new AppFailure(purchaseBillTexts.notFound);
    const chosenId = input.paymentId ?? null;
    // Comes before the amount checks on purpose. When a payment of 100 has settled a bill of 100,
    // its repeat finds 0 left and would be refused as too large; here it gets the stored bill
    // back. Returning early also avoids uploading the receipts twice.
    if (chosenId !== null && stored.paymentHistory.some((entry) => entry.id === chosenId)) return stored;
    // Written as a negation so that NaN is refused along with zero and negative amounts.
    if (!(input.amount > 0)) throw new AppFailure(purchaseBillTexts.amountNotPositive);
    // With 30 left, 30.004 is accepted and 30.01 is refused.
    if (input.amount > stored.remainingAmount + MONEY_TOLERANCE)
      throw new AppFailure(purchaseBillTexts.amountTooLarge);
    const receiptUrls = [...(input.preUploadedReceiptUrls ?? [])];
    const receipts = input.paymentReceipts ?? [];
    // Uploaded after the checks, so a refused payment leaves no files behind.
    if (receipts.length > 0) receiptUrls.push(...(await this._uploadPaymentReceipts(stored, receipts)));
    const d = this._documents();
    // The backend and the document path get the same id. An id made here is new on each call, so
    // repeats are recognised only when the caller supplies its own.
    const paymentId = input.paymentId ?? d.doc(d.collection(COLLECTION)).id;
    const write = await this._api.recordPayment({
      billId: input.billId,
      paidFrom: input.paidFrom,
      paymentDate: input.paymentDate ?? null,
      paymentId,
      paymentMode: input.paymentMode,
      receiptUrls,
      amount: input.amount,
      selectedTerms: input.selectedTerms,
    });
    // A payment from petty cash or purchase holding must not be recorded on the bill alone, so
    // without a backend result it fails here and never reaches the document path.
    if (input.paidFrom !== null && (write === null || write.bill === null)) {
      throw new AppFailure(purchaseBillTexts.ledgerRefused);
    }
    if (write !== null && write.bill !== null) {
      await this._applyApiWrite(write);
      return write.bill;
    }
    // Reached only with `paidFrom` null. The supplier's totals are summed again after the
    // transaction has committed, so they include this payment.
    const bill = await this._recordPaymentOnDocuments(user, input, paymentId, receiptUrls);
    if ((bill.purchasePartyId ?? '') !== '')
      await this._updatePurchasePartyFinancials(bill.companyId, bill.purchasePartyId ?? '');
    return bill;
  }

  /**
   * The device's own payment, in one transaction: what is left to pay is read inside it, so two
   * devices paying one bill never both count against the same remaining amount.
   */
  private async _recordPaymentOnDocuments(
    user: UserModel,
    input: PurchasePaymentInput,
    paymentId: string,
    receiptUrls: readonly string[],
  ): Promise<PurchaseBill> {
    const d = this._documents();
    const ref = d.doc(COLLECTION, input.billId);
    // The store may run this function again when the bill changes under it. It must therefore have
    // no effects outside `tx`; the receipts were uploaded before it for that reason.
    return d.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref);
      const data = snapshot.data();
      if (data === undefined) throw new AppFailure(purchaseBillTexts.notFound);
      const bill = PurchaseBill.fromJson({ ...data, id: snapshot.id }, ReadingTime.ofClock());
      // The id is checked once more, on the bill read inside the transaction, since the payment
      // may have been stored after the first check. Nothing is written in that case.
      if (bill.paymentHistory.some((entry) => entry.id === paymentId)) return bill;
      // The limit is tested again too: another payment may have lowered the remaining amount since
      // the first read.
      if (input.amount > bill.remainingAmount + MONEY_TOLERANCE)
        throw new AppFailure(purchaseBillTexts.amountTooLarge);
      const now = DateTime.now().toLocal();
      const change = PurchaseBillFirebaseService.paymentChange(bill, input.amount, input.selectedTerms);
      // `date` is the day the payment is booked for, and falls back to now; `recordedAt` is always
      // the moment of entry. `paidFrom` is null because payments with a source do not get here.
      const entry = new PurchaseBillPaymentEntry({
        id: paymentId,
        amount: input.amount,
        date: (input.paymentDate ?? now).toLocal(),
        recordedAt: now,
        recordedBy: user.id,
        recordedByName: user.name,
        receiptUrls: [...receiptUrls],
        paymentMode: (input.paymentMode ?? null) as PurchaseBillPaymentEntry['paymentMode'],
        paidFrom: null,
        requestedByName: null,
      });
      // Only these fields are updated; the rest of the bill stays as stored. A payment that
      // completes the bill also clears the set-aside flag, amount and note, because nothing is
      // left to set money aside for.
      const fields: DocumentData = {
        paidAmount: change.paidAmount,
        remainingAmount: change.remainingAmount,
        isPaymentCompleted: change.isPaymentCompleted,
        repaymentTermStatuses: change.statuses,
        paymentReceiptUrls: [...(bill.paymentReceiptUrls ?? []), ...receiptUrls],
        // The stored entries as they are, the new one after them: the access rules check just that.
        paymentHistory: [
          ...(Array.isArray(data['paymentHistory']) ? (data['paymentHistory'] as unknown[]) : []),
          entry.toJson(),
        ],
        updatedAt: purchaseTimeText(now),
        ...(change.isPaymentCompleted
          ? { isPaymentPrepared: false, preparedAmount: 0, preparedNote: null }
          : {}),
      };
      tx.update(ref, fields);
      // The result is built from the fields just written, without another read. That works because
      // they are plain values and hold no server-side placeholders.
      const updated = PurchaseBill.fromJson({ ...bill.toJson(), ...fields }, ReadingTime.ofClock());
      return updated;
    });
  }

  /**
   * A payment's effect on a bill. Terms are marked paid only as far as the money covers them: a
   * selected term counts only when the paid total reaches the cumulative share of every term up to
   * it, so a custom amount never marks terms it does not pay; and a bill is complete only when
   * nothing (beyond the tolerance) is left to pay.
   */
  static paymentChange(
    bill: PurchaseBill,
    amount: number,
    selectedTerms: readonly boolean[],
  ): { paidAmount: number; remainingAmount: number; isPaymentCompleted: boolean; statuses: boolean[] } {
    const terms = bill.numberOfRepaymentTerms;
    // Starts from the stored statuses, so terms paid earlier stay paid. If their number does not
    // match the number of terms, they cannot be matched by position and all start as unpaid.
    const statuses =
      bill.repaymentTermStatuses.length === terms
        ? [...bill.repaymentTermStatuses]
        : Array.from({ length: terms }, () => false);
    // Returned goods lower what has to be paid: a total of 300 with 60 returned leaves 240
    // payable.
    const payable = bill.totalAmount - bill.returnedAmount;
    const paidAmount = roundMoney(bill.paidAmount + amount);
    const remainingAmount = roundMoney(payable - paidAmount);
    const settled = remainingAmount <= MONEY_TOLERANCE;
    // A single term follows the bill itself, whatever was selected: it is paid when the bill is
    // settled and unpaid otherwise.
    if (terms === 1) {
      statuses[0] = settled;
    } else {
      // Take 300 payable in 3 terms, a first payment of 150 and the first two terms selected. The
      // share is 100, so term 1 needs 100 and is marked; term 2 needs 200 and is not, although it
      // was selected.
      const share = payable / terms;
      for (let index = 0; index < terms && index < selectedTerms.length; index += 1) {
        if (selectedTerms[index] === true && paidAmount + MONEY_TOLERANCE >= share * (index + 1))
          statuses[index] = true;
      }
      // A settled bill has all its terms paid, including those that were not selected.
      if (settled) statuses.fill(true);
    }
    return { paidAmount, remainingAmount, isPaymentCompleted: settled, statuses };
  }

  /** Undoes every payment of the bill with a reason and evidence; the bill after it. */
  async undoPayment(billId: string, photos: readonly MediaFile[], note: string): Promise<PurchaseBill> {
    const user = await this._currentUser();
    if (user === null) throw new AppFailure(purchaseBillTexts.notAuthenticated);
    if (!user.canPurchase('edit_delete_paid_purchase_bill'))
      throw new AppFailure(purchaseBillTexts.mayNotUndo);
    const stored = await this._readBill(billId);
    if (stored === null) throw new AppFailure(purchaseBillTexts.notFound);
    // A bill with a total of 0 is completed with nothing paid, so the completed flag is tested as
    // well as the amount.
    if (!(stored.paidAmount > 0) && !stored.isPaymentCompleted)
      throw new AppFailure(purchaseBillTexts.nothingToUndo);
    // The evidence is uploaded once, before either way of writing, so the backend and the document
    // path store the same addresses.
    const evidence = photos.length === 0 ? [] : await this._uploadPaymentReceipts(stored, photos);
    const write = await this._api.undoPayments(billId, evidence, note);
    if (write !== null && write.bill !== null) {
      await this._applyApiWrite(write);
      return write.bill;
    }
    const d = this._documents();
    const ref = d.doc(COLLECTION, billId);
    // The transaction reads the bill again and repeats the check, so an undo made on another
    // device in the meantime is not recorded a second time.
    await d.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref);
      const data = snapshot.data();
      if (data === undefined) throw new AppFailure(purchaseBillTexts.notFound);
      const bill = PurchaseBill.fromJson({ ...data, id: snapshot.id }, ReadingTime.ofClock());
      if (!(bill.paidAmount > 0) && !bill.isPaymentCompleted)
        throw new AppFailure(purchaseBillTexts.nothingToUndo);
      const now = purchaseTimeText(DateTime.now());
      // Everything payable is open again: a total of 100 with 20 returned leaves 80.
      // `paymentHistory` is not among the fields, so the earlier entries stay on the bill.
      // `paymentUndoneAt` and `updatedAt` share one time.
      tx.update(ref, {
        paidAmount: 0,
        remainingAmount: bill.totalAmount - bill.returnedAmount,
        isPaymentCompleted: false,
        repaymentTermStatuses: Array.from({ length: bill.numberOfRepaymentTerms }, () => false),
        paymentReceiptUrls: [],
        paymentUndoneAt: now,
        paymentUndoneBy: user.id,
        paymentUndoneByName: user.name,
        paymentUndoneNote: note,
        paymentUndoneImageUrls: [...evidence],
        updatedAt: now,
      });
    });
    if ((stored.purchasePartyId ?? '') !== '')
      await this._updatePurchasePartyFinancials(stored.companyId, stored.purchasePartyId ?? '');
    // Read back after the commit, so the caller gets the bill as it is now stored, with the fields
    // this method did not touch.
    const after = await this._readBill(billId);
    if (after === null) throw new AppFailure(purchaseBillTexts.notFound);
    return after;
  }

  // Editing, deleting, merging and money set aside: each in its own module over this service's steps.

  _cachedProductName(productId: string): string | null {
    // Null when the product is not held on this device, so callers need a text of their own for
    // that case.
    return this._products.getProduct(productId)?.name ?? null;
  }

  /**
   * A new helper is made on each call, so it works with the current document store. It receives
   * this service itself, which is why the underscore methods it may use are not marked `private`;
   * look at the helper modules before renaming one.
   */
  private _edits(): PurchaseBillEdits {
    return new PurchaseBillEdits(this._documents(), purchaseBillEndpointCalls, this);
  }

  private _merging(): PurchaseBillMerging {
    return new PurchaseBillMerging(this._documents(), purchaseBillEndpointCalls, this);
  }

  private _setAside(): PurchaseBillSetAside {
    // Beyond the shared arguments this helper gets a loader for the cached due bills. The arrow
    // defers access to the cache until the helper asks for a company.
    return new PurchaseBillSetAside(this._documents(), purchaseBillEndpointCalls, this, {
      load: (companyId) => DueBillsCache.load(companyId),
    });
  }

  updatePurchaseBill(edit: PurchaseBillEdit): Promise<PurchaseBill> {
    return this._edits().updatePurchaseBill(edit);
  }

  deletePurchaseBill(billId: string): Promise<void> {
    return this._edits().deletePurchaseBill(billId);
  }

  findMergeCandidates(bill: PurchaseBill): Promise<PurchaseBill[]> {
    return this._merging().findMergeCandidates(bill);
  }

  /**
   * The first bill is absorbed and the second is kept. Both have the same type, so swapped
   * arguments would compile and keep the wrong bill.
   */
  mergePurchaseBills(absorbed: PurchaseBill, kept: PurchaseBill): Promise<PurchaseBill> {
    return this._merging().mergePurchaseBills(absorbed, kept);
  }

  setPaymentPrepared(
    billId: string,
    existingImageUrls: readonly string[],
    newPhotos: readonly MediaFile[] | null,
    isPrepared: boolean,
    note: string | null,
    amount: number,
  ): Promise<PurchaseBill> {
    return this._setAside().setPaymentPrepared(
      billId,
      existingImageUrls,
      newPhotos,
      isPrepared,
      note,
      amount,
    );
  }

  clearPreparedFlagOnly(billId: string): Promise<PurchaseBill> {
    return this._setAside().clearPreparedFlagOnly(billId);
  }

  /**
   * A null result is passed on unchanged, so the caller has to handle it apart from a
   * `SetAsideResult`.
   */
  setAsideMany(request: SetAsideManyRequest): Promise<SetAsideResult | null> {
    return this._setAside().setAsideMany(request);
  }

  /**
   * Takes the branches before the company, the reverse of `getPurchaseBillsByCompany`.
   */
  searchPurchaseBills(
    branchIds: readonly string[] | null,
    companyId: string,
    query: string,
  ): Promise<PurchaseBill[]> {
    return this._setAside().searchPurchaseBills(branchIds, companyId, query);
  }

  getDueBills(branchId: string | null, companyId: string): Promise<PurchaseBill[]> {
    return this._setAside().getDueBills(branchId, companyId);
  }

  /**
   * `branchId` and `partyKey` are both plain strings on either side of the photos, so check their
   * order when calling.
   */
  uploadPayoutProof(branchId: string, photos: readonly MediaFile[], partyKey: string): Promise<string[]> {
    return this._setAside().uploadPayoutProof(branchId, photos, partyKey);
  }
}
