import { withTimeout } from '../platform_timeout';
import { Platform } from '../../../platform';
import type { DocumentReference, Documents, Transaction, WriteBatch } from '../../../platform/documents/port';
import { DocumentsError } from '../../../platform/documents/port';
import type { DocumentsErrorCode } from '../../../platform/documents/port';
import { SalesApi } from '../../api/sales/sales_api';
import type { DailySummaryModel } from '../../models/sales/daily_summary_model';
import { UserRole } from '../../models/organisation/user_role';
import { AppFailure } from '../../errors/app_exceptions';
import { Bill, isCreditSale } from '../../models/sales/bill';
import type { BillPaymentMode, SaleChannel } from '../../models/sales/bill';
import { BillItem } from '../../models/sales/bill_item';
import type { InventoryProduct } from '../../models/catalogue/inventory_product';
import { PendingSale } from '../../models/sales/pending_sale';
import { PendingStockJob } from '../../models/sales/pending_stock_job';
import { PendingStockLine } from '../../models/sales/pending_stock_line';
import type { Product } from '../../models/catalogue/product';
import type { UserModel } from '../../models/accounts/user_model';
import { AppLogger } from '../../utils/app_logger';
import { DateTime } from '../../../base/date_time';
import { AppNotificationService, FeedEntries } from '../notifications/app_notification_service';
import { BillNumberService } from './bill_number_service';
import { ConnectivityService } from '../connectivity_service';
import { CouponService } from './coupon_service';
import { creditSaleDebtBill, putCreditSaleDebt } from '../credit/debt_bill_service';
import type { DebtBill } from '../../models/credit/debt_bill';
import { stampFields } from '../credit/debt_operations';
import { HivePendingStockService } from './hive_pending_stock_service';
import type { PendingStockQueue } from './hive_pending_stock_service';
import { HiveStorageService } from '../hive_storage_service';
import { localSaleCatalogue, moveCachedStock } from './sale_catalogue';
import type { SaleCatalogue, SaleProductIndex } from './sale_catalogue';
import { StockSyncWorker } from './stock_sync_worker';
import { BillReadService } from './bill_reads';
import { joinedSummaryFields, rebuildDaySummary } from './day_summary_rebuild';
import { writeReportDayMove } from './sales_report_day_writes';
import { dayAtTimeOf, summaryDateOf } from './bill_days';
import type { BillChangeActor, BillEdit } from './sale_bill_changes';

const TAG = '[BillService]';
/** What edits and deletes saved bills, loaded at the first change: a sale never needs it. */
const billChanges = () => import('./sale_bill_changes');
/** A credit sale's debt falls due this long after the sale unless a date was chosen. */
const DEBT_TERM_MS = 30 * 86_400_000;
/** How long a line not found in the cache is looked up in the cloud before it goes to the worker. */
export const REMOTE_LOOKUP_MS = 5_000;
/** How long a connected till waits for the bill's batch to be stored before it says "saved" on the kept copy. */
export const SALE_ANSWER_MS = 4_000;
/** How long sending the kept sales waits for the writes the documents layer still holds. */
const PENDING_WRITES_MS = 30_000;

/**
 * Failures that refuse nothing for good: the write may have landed (its answer lost) or may land when
 * sent again, so the kept sale stays and nothing is handed back.
 */
const PASSING: ReadonlySet<DocumentsErrorCode> = new Set<DocumentsErrorCode>([
  'unknown',
  'unavailable',
  'deadline-exceeded',
  'cancelled',
  'aborted',
  'resource-exhausted',
  'internal',
]);
/** Refusals a kept bill would meet again whenever it is sent. */
const NEVER_STORED: ReadonlySet<DocumentsErrorCode> = new Set<DocumentsErrorCode>([
  'permission-denied',
  'invalid-argument',
]);

/** Whether the failure says the write was not applied and will not be. */
function isRefusal(error: unknown): boolean {
  return !(error instanceof DocumentsError && PASSING.has(error.code));
}

type SaleAnswer =
  | { readonly kind: 'stored' }
  | { readonly kind: 'refused'; readonly error: unknown }
  | { readonly kind: 'unanswered' };

export const billServiceTexts = {
  noUser: 'User not found or company ID is missing',
  couponOffline: 'Redeeming a coupon needs an internet connection. Try again once you are back online.',
  deleteOffline: 'Deleting a bill needs an internet connection. Try again once you are back online.',
  editTimeout: 'No internet — please try again',
  saleRefused: 'The bill was refused and is not stored; any coupon on it was given back. Please try again.',
  saleRefusedElsewhere:
    'The bill is not stored: the app is open in another window, which now holds the shop’s data. Sell from that window.',
} as const;

/** Everything the bill preview hands over to save a bill; null means absent. */
export interface SaveBillRequest {
  /** Only its calendar date is used. */
  readonly billDate: DateTime;
  readonly branchId: string | null;
  readonly cardAmount: number | null;
  readonly cashAmount: number | null;
  readonly cashReceived: number | null;
  readonly changeAmount: number | null;
  /** After discount and coupon. */
  readonly totalAmount: number;
  /** The part of the coupon this bill uses. */
  readonly couponAmount: number | null;
  readonly couponCode: string | null;
  readonly creditDueDate: DateTime | null;
  readonly customerName: string | null;
  readonly customerPhone: string | null;
  readonly debtPartyId: string | null;
  readonly debtPartyName: string | null;
  readonly discountAmount: number | null;
  readonly onlineSource: string | null;
  readonly paidNowAmount: number | null;
  readonly paymentMode: BillPaymentMode;
  /** The cart lines, in cart order. */
  readonly products: readonly Product[];
  readonly saleChannel: SaleChannel;
}

/** A cart line matched to a branch product: what its stock job consumes. */
interface StockAdjustment {
  readonly product: InventoryProduct;
  readonly quantity: number;
  readonly lineIndex: number;
}

/** A cart line the cache did not match within the look-up's time: queued by its code for the worker. */
interface UnmatchedStockLine {
  readonly code: string;
  readonly quantity: number;
  readonly lineIndex: number;
}

/** What the cloud said of a code within the look-up's time. */
type LookupAnswer =
  { readonly kind: 'answered'; readonly product: InventoryProduct | null } | { readonly kind: 'unanswered' };

interface ResolvedStock {
  readonly adjustments: StockAdjustment[];
  readonly unmatched: UnmatchedStockLine[];
}

export interface BillServiceOptions {
  /** The device's document store (default: `Platform.documents`). */
  readonly documents?: () => Documents;
  readonly coupons?: () => CouponService;
  readonly catalogue?: SaleCatalogue;
  readonly numbers?: () => BillNumberService;
  readonly queue?: () => PendingStockQueue;
  readonly worker?: () => Pick<StockSyncWorker, 'drain'>;
  readonly currentUser?: () => UserModel | null;
  readonly isOnline?: () => Promise<boolean>;
  /** The last known connection, without asking again (default: `ConnectivityService`'s). */
  readonly isConnected?: () => boolean;
  /** Announces a saved bill beyond its feed entry, which its batch carries (default: the push). */
  readonly notify?: (bill: Bill) => Promise<void>;
}

/** The numeric quantity of a cart line: `qty`, else the number its quantity text starts with, else 1. */
function lineQuantity(product: Product): number {
  return product.quantityValue;
}

/** A code that can name a document: an id from a look-up, never a path. */
function isDocumentId(text: string): boolean {
  return text !== '' && text !== '.' && text !== '..' && !text.includes('/') && !/^__.*__$/.test(text);
}

/**
 * Saves a checked-out cart as a bill: the one place a sales bill comes into being. The bill is kept on
 * the device's disk with its stock job before the coupon is spent or any cloud write is issued; the
 * bill, its change stamp, its day summary, its feed entry and a credit sale's debt then go out in one
 * batch.
 * Connected, the save waits a while for the batch's answer, and a refusal fails it; offline (or with
 * no answer yet) the kept copy carries the bill, and the stock worker's drains send it if its batch
 * never lands. So a sale is saved without a connection (only a coupon sale needs one), and a sale
 * shown as saved survives a crash. Holds no state.
 */
export class BillService extends BillReadService {
  private readonly _documents: () => Documents;
  private readonly _coupons: () => CouponService;
  private readonly _catalogue: SaleCatalogue;
  private readonly _numbers: () => BillNumberService;
  private readonly _queue: () => PendingStockQueue;
  private readonly _worker: () => Pick<StockSyncWorker, 'drain'>;
  private readonly _currentUser: () => UserModel | null;
  private readonly _isOnline: () => Promise<boolean>;
  private readonly _isConnected: () => boolean;
  private readonly _notify: (bill: Bill) => Promise<void>;

  constructor(options: BillServiceOptions = {}) {
    super();
    this._documents = options.documents ?? (() => Platform.documents);
    this._coupons = options.coupons ?? (() => new CouponService());
    this._catalogue = options.catalogue ?? localSaleCatalogue;
    this._numbers = options.numbers ?? (() => BillNumberService.instance);
    this._queue = options.queue ?? (() => HivePendingStockService.queue);
    this._worker = options.worker ?? (() => StockSyncWorker.instance);
    this._currentUser = options.currentUser ?? (() => HiveStorageService.getCurrentUser());
    this._isOnline = options.isOnline ?? (() => ConnectivityService.instance().checkConnectivity());
    this._isConnected = options.isConnected ?? (() => ConnectivityService.instance().isOnline);
    this._notify = options.notify ?? ((bill) => AppNotificationService.sendBillCreatedPush(bill));
  }

  /** Saves the bill; gives it as built (device times, stock not pending) or raises the failure. */
  async saveBill(request: SaveBillRequest): Promise<Bill> {
    const d: Documents = this._documents();
    // 1. The user.
    const user = this._currentUser();
    if (user === null || user.companyId === null || user.companyId === '')
      throw new AppFailure(billServiceTexts.noUser);
    const companyId = user.companyId;
    // 2. The branch.
    const branchId = request.branchId ?? user.branchIds[0] ?? null;
    // 3. Credit sale.
    const credit = isCreditSale(request.paymentMode, request.debtPartyId);
    const paidNow = credit ? Math.min(Math.max(request.paidNowAmount ?? 0, 0), request.totalAmount) : 0;
    const creditAmount = credit ? request.totalAmount - paidNow : null;
    if (credit && !isDocumentId(request.debtPartyId ?? ''))
      throw new AppFailure('The credit customer could not be found.');
    // On the till's own documents, as everything the sale writes.
    const debtRef = credit ? d.doc(d.collection('debt_bills')) : null;
    // 4. The number and the bill's id.
    const billRef = d.doc(d.collection('bills'));
    const taken = await this._numbers().takeBillNo(companyId, request.billDate);
    const billNo = taken.billNo;
    // 5. The stock lines: the cache at once, the cloud meanwhile.
    const index = this._catalogue.index(companyId);
    const resolving = this._resolveStockAdjustments(request.products, companyId, branchId, index);
    // A coupon that adds nothing (the discount already made the bill 0) is not spent.
    const couponCode = request.couponCode ?? '';
    const couponAmount = request.couponAmount ?? 0;
    const usesCoupon = couponCode !== '' && couponAmount > 0;
    // 6. A coupon needs the server: refused offline before anything happens.
    if (usesCoupon && !(await this._isOnline())) {
      await resolving.catch(() => undefined);
      throw new AppFailure(billServiceTexts.couponOffline);
    }
    // 7, 8. The lines with their categories from the cache.
    const items = this._billItems(d, request.products, index);
    // 9. The creation time.
    const now = DateTime.now();
    const createdAt = dayAtTimeOf(request.billDate, now);
    // 10. The stock lines.
    const stock = await resolving;
    // 11. The bill.
    const bill = new Bill({
      id: billRef.id,
      billNo,
      companyId,
      branchId,
      customerName: request.customerName,
      customerPhone: request.customerPhone,
      items,
      totalAmount: request.totalAmount,
      discountAmount: request.discountAmount,
      paymentMode: request.paymentMode,
      cashReceived: request.cashReceived,
      changeAmount: request.changeAmount,
      cashAmount: credit ? (paidNow > 0 ? paidNow : null) : request.cashAmount,
      cardAmount: request.cardAmount,
      creditAmount,
      debtPartyId: credit ? request.debtPartyId : null,
      debtPartyName: credit ? request.debtPartyName : null,
      debtBillId: debtRef?.id ?? null,
      couponCode: usesCoupon ? couponCode : null,
      couponAmount: usesCoupon ? couponAmount : null,
      createdAt,
      billedAt: now,
      createdBy: user.uid,
      createdByName: user.name,
      saleChannel: request.saleChannel,
      onlineSource: request.saleChannel === 'ONLINE' ? request.onlineSource : null,
    });
    const hasStock = stock.adjustments.length > 0 || stock.unmatched.length > 0;
    const facts: SaleFacts = {
      hasStock,
      credit,
      paidNow,
      creditAmount: creditAmount ?? 0,
      totalItems: this._totalItems(request.products),
      debtDueDate: credit ? (request.creditDueDate ?? createdAt.addMilliseconds(DEBT_TERM_MS)) : null,
    };
    // 12. The bill with its stock job, and the number's counter, on disk before anything is spent or
    // sent: a crash from here on loses no sale and gives no number twice. A coupon sale is kept as
    // "redeeming" until its coupon is spent, so a crash meanwhile gives the coupon back.
    const queue = this._queue();
    const kept = new PendingSale({
      billId: bill.id,
      state: usesCoupon ? 'redeeming' : 'saved',
      bill,
      ...facts,
      createdAt: now,
    });
    queue.setSaving(bill.id, true);
    let isSeenThrough = false;
    try {
      try {
        await Promise.all([
          queue.enqueueSale(
            kept,
            hasStock ? this._stockJob(bill, user, request.customerName, stock, now) : null,
          ),
          taken.stored,
        ]);
      } catch (error) {
        await queue.dropSale(bill.id).catch((failure: unknown) => this._log('drop the kept sale', failure));
        throw error;
      }
      // 13. The coupon, spent only now; refused, the sale and its job go and nothing else has happened.
      let isCouponSpent = false;
      if (usesCoupon) {
        try {
          await this._coupons().redeemCoupon(branchId ?? '', couponCode, companyId, {
            billId: bill.id,
            billNo,
          });
          isCouponSpent = true;
          await queue.putSale(kept.withState('saved'));
        } catch (error) {
          // A redemption whose answer was lost may have spent the coupon: the kept sale stays, and the
          // next drain gives the coupon back if it was spent for this bill.
          if (isCouponSpent || isRefusal(error)) await this._handBack(kept, isCouponSpent);
          throw error;
        }
      }
      // 14. The bill, its change stamps, its day summary, its feed entry and a credit sale's debt with its customer's
      // totals, together. Connected, the answer is awaited (for a while): a refusal fails the save.
      // Offline, the kept sale carries the bill and its debt.
      let committed: Promise<void>;
      try {
        const batch = d.writeBatch();
        writeSaleDocuments(d, batch, bill, facts);
        writeSaleFeedEntry(d, batch, bill);
        committed = batch.commit();
      } catch (error) {
        await this._handBack(kept, isCouponSpent);
        throw this._refusal(bill, error);
      }
      const answer = this._isConnected() ? await this._answerWithin(committed, SALE_ANSWER_MS) : null;
      if (answer?.kind === 'refused') {
        await this._handBack(kept, isCouponSpent);
        throw this._refusal(bill, answer.error);
      }
      if (answer === null || answer.kind === 'unanswered') {
        // Seen through later: stored, the kept sale goes; refused, what it took is handed back.
        isSeenThrough = true;
        void this._onLateAnswer(kept, committed, isCouponSpent);
      } else {
        queue.setSaving(bill.id, false);
        // The bill is stored: the kept copy's removal is not waited for. The queue's later operations
        // come after it; a crash before it reaches the disk leaves a copy the next start finds stored.
        void queue.removeSale(bill.id).catch((error: unknown) => this._log('forget the kept sale', error));
      }
    } finally {
      if (!isSeenThrough) queue.setSaving(bill.id, false);
    }
    // The bill is saved (a credit sale's debt with it): from here nothing fails the save.
    if (hasStock)
      void this._worker()
        .drain()
        .catch((error: unknown) => this._log('drain the stock jobs', error));
    this._lowerCachedStock(stock.adjustments);
    void this._notify(bill).catch((error: unknown) => this._log('announce the bill', error));
    return bill;
  }

  /**
   * The cart lines as bill lines, each with the category of the cached product it matches among the
   * company's products of every branch: by product code among the ids, then by barcode, then by
   * product code among the barcodes; of several, the later one in the cache.
   */
  private _billItems(d: Documents, products: readonly Product[], index: SaleProductIndex): BillItem[] {
    return products.map((line) => {
      const code = line.productCode ?? '';
      const barcode = line.barcodeValue ?? '';
      const match =
        (code === '' ? undefined : index.withId(code).at(-1)) ??
        (barcode === '' ? undefined : index.withBarcode(barcode).at(-1)) ??
        (code === '' ? undefined : index.withBarcode(code).at(-1));
      const categoryId = match?.category ?? null;
      return new BillItem({
        lineId: d.doc(d.collection('bills')).id,
        productId: code,
        productName: line.name,
        barcode,
        quantity: lineQuantity(line),
        unit: line.unitLabel,
        price: line.price,
        total: line.price,
        categoryId,
        categoryName:
          categoryId === null || categoryId === '' ? null : this._catalogue.categoryName(categoryId),
        costBreakdown: null,
        totalCost: null,
      });
    });
  }

  /**
   * The cart lines matched to branch products: by product code among the cached ids, else by barcode
   * (or the code) among the cached barcodes, else in the cloud within the look-up's time. A line the
   * look-up did not answer in time is kept by its code for the stock worker, never left out.
   */
  async _resolveStockAdjustments(
    products: readonly Product[],
    companyId: string,
    branchId: string | null,
    index: SaleProductIndex,
  ): Promise<ResolvedStock> {
    // The branch's products and those of no branch; the first in the cache.
    const inBranch = (product: InventoryProduct): boolean =>
      branchId === null || product.branchId === null || product.branchId === branchId;
    const matches = new Map<number, InventoryProduct>();
    const remote: Array<{ position: number; code: string; quantity: number }> = [];
    products.forEach((line, position) => {
      const quantity = lineQuantity(line);
      if (!(quantity > 0)) return;
      const code = line.productCode ?? '';
      const byId = code === '' ? undefined : index.withId(code).find(inBranch);
      if (byId !== undefined) {
        matches.set(position, byId);
        return;
      }
      const key = line.barcodeValue ?? line.productCode ?? '';
      if (key === '') return;
      const byBarcode = index.withBarcode(key).find(inBranch);
      if (byBarcode !== undefined) matches.set(position, byBarcode);
      else remote.push({ position, code: key, quantity });
    });
    const unmatched: UnmatchedStockLine[] = [];
    await Promise.all(
      remote.map(async ({ position, code, quantity }) => {
        const answer = await withTimeout<LookupAnswer>(
          this._catalogue.productByCode(companyId, code, branchId).then(
            (product): LookupAnswer => ({ kind: 'answered', product }),
            (error: unknown): LookupAnswer => {
              this._log(`look up "${code}"`, error);
              return { kind: 'unanswered' };
            },
          ),
          REMOTE_LOOKUP_MS,
          { kind: 'unanswered' },
        );
        // Answered with none: no product is sold under the code (a typed item). Unanswered: the worker asks again.
        if (answer.kind === 'unanswered') unmatched.push({ code, quantity, lineIndex: position });
        else if (answer.product !== null) matches.set(position, answer.product);
      }),
    );
    const adjustments: StockAdjustment[] = [];
    for (const [lineIndex, product] of [...matches].sort(([a], [b]) => a - b)) {
      if (product.id === null || product.id === '') continue;
      adjustments.push({ product, quantity: lineQuantity(products[lineIndex]), lineIndex });
    }
    unmatched.sort((a, b) => a.lineIndex - b.lineIndex);
    return { adjustments, unmatched };
  }

  private _stockJob(
    bill: Bill,
    user: UserModel,
    customerName: string | null,
    stock: ResolvedStock,
    now: DateTime,
  ): PendingStockJob {
    const matched = stock.adjustments.map(
      (adjustment) =>
        new PendingStockLine({
          productId: adjustment.product.id ?? '',
          masterProductId: adjustment.product.masterProductId,
          productName: adjustment.product.name,
          quantity: adjustment.quantity,
          billItemIndex: adjustment.lineIndex,
          lineId: bill.items[adjustment.lineIndex]?.lineId ?? '',
          sellingPrice: bill.items[adjustment.lineIndex]?.price ?? 0,
          fallbackUnitCost: adjustment.product.purchasePrice,
          lookupKey: null,
        }),
    );
    const byCode = stock.unmatched.map(
      (line) =>
        new PendingStockLine({
          productId: '',
          masterProductId: null,
          productName: bill.items[line.lineIndex]?.productName ?? '',
          quantity: line.quantity,
          billItemIndex: line.lineIndex,
          lineId: bill.items[line.lineIndex]?.lineId ?? '',
          sellingPrice: bill.items[line.lineIndex]?.price ?? 0,
          fallbackUnitCost: 0,
          lookupKey: line.code,
        }),
    );
    return new PendingStockJob({
      billId: bill.id,
      billNo: bill.billNo,
      companyId: bill.companyId,
      branchId: bill.branchId ?? '',
      lines: [...matched, ...byCode].sort((a, b) => a.billItemIndex - b.billItemIndex),
      occurredAt: bill.createdAt,
      createdAt: now,
      userId: user.uid,
      userName: user.name,
      customerName,
      attempts: 0,
      lastError: null,
    });
  }

  private _totalItems(products: readonly Product[]): number {
    return products.reduce((sum, line) => sum + lineQuantity(line), 0);
  }

  /**
   * Hands back what a sale that will not be stored took: its coupon (only a redemption for this bill)
   * and its kept record with its stock job. A coupon that cannot be given back now leaves the sale kept
   * as "redeeming", so the next drain gives the coupon back and drops it.
   */
  private async _handBack(kept: PendingSale, isCouponSpent: boolean): Promise<void> {
    const bill = kept.bill;
    const queue = this._queue();
    if (isCouponSpent && bill.couponCode !== null) {
      try {
        await this._coupons().reverseRedemption(bill.couponCode, bill.companyId, { billId: bill.id });
      } catch (error) {
        this._log(`give back the coupon of bill ${bill.billNo} now`, error);
        await queue
          .putSale(kept.withState('redeeming'))
          .catch((failure: unknown) => this._log('keep the sale for its coupon', failure));
        return;
      }
    }
    await queue.dropSale(bill.id).catch((error: unknown) => this._log('drop the kept sale', error));
  }

  /** The failure a refused sale ends the save with; the refusal itself is logged. */
  private _refusal(bill: Bill, error: unknown): AppFailure {
    AppLogger.failure(`${TAG} bill ${bill.billNo} was refused: ${String(error)}`);
    return new AppFailure(
      error instanceof DocumentsError && error.code === 'failed-precondition'
        ? billServiceTexts.saleRefusedElsewhere
        : billServiceTexts.saleRefused,
    );
  }

  /** The batch's answer within `ms`: stored, refused, or none yet (also when its outcome is unknown). */
  private _answerWithin(committed: Promise<void>, ms: number): Promise<SaleAnswer> {
    const clock = Platform.clock;
    return new Promise<SaleAnswer>((resolve) => {
      const timer = clock.setTimeout(() => resolve({ kind: 'unanswered' }), ms);
      committed.then(
        () => {
          clock.clearTimeout(timer);
          resolve({ kind: 'stored' });
        },
        (error: unknown) => {
          clock.clearTimeout(timer);
          resolve(isRefusal(error) ? { kind: 'refused', error } : { kind: 'unanswered' });
        },
      );
    });
  }

  /**
   * A batch whose answer came after the save returned: stored, the kept sale goes and its stock is
   * asked for; refused, what the sale took is handed back and the refusal logged, so it is not sent
   * again and again. A failure that refuses nothing for good (an unknown outcome, a busy server)
   * leaves the kept sale to the drain it asks for.
   */
  private async _onLateAnswer(
    kept: PendingSale,
    committed: Promise<void>,
    isCouponSpent: boolean,
  ): Promise<void> {
    const queue = this._queue();
    const bill = kept.bill;
    let answer: SaleAnswer = { kind: 'stored' };
    try {
      await committed;
    } catch (error) {
      answer = isRefusal(error) ? { kind: 'refused', error } : { kind: 'unanswered' };
    }
    try {
      if (answer.kind === 'stored') {
        queue.setSaving(bill.id, false);
        await queue.removeSale(bill.id);
        if (kept.hasStock) await this._worker().drain();
      } else if (answer.kind === 'unanswered') {
        // Not stored now, maybe later: the next drain sends the kept bill unless it landed.
        queue.setSaving(bill.id, false);
        await this._worker().drain();
      } else {
        AppLogger.failure(`${TAG} bill ${bill.billNo} shown as saved was refused: ${String(answer.error)}`);
        await this._handBack(kept, isCouponSpent);
      }
    } catch (error) {
      this._log(`see bill ${bill.billNo} through`, error);
    } finally {
      queue.setSaving(bill.id, false);
    }
  }

  /**
   * Sends the kept sales whose bills did not reach the documents: after the writes the documents layer
   * still holds (in the cloud, its own persisted queue) have landed, each in one transaction that writes
   * the bill, its change stamps, its day summary, its feed entry and a credit sale's debt as the save did, only
   * when the bill is not there (and the debt only when it is not there either); so the day and the
   * customer count it once however often this runs. A sale kept while its coupon was being
   * spent was never shown as saved: its coupon goes back (when spent for this bill) and it is dropped
   * with its stock job. No connection leaves the rest for the next time; a sale the documents refuse
   * for good is handed back and logged. Only a failure of the local queue rejects.
   */
  async sendPendingSales(): Promise<void> {
    const queue = this._queue();
    const d = this._documents();
    const unseen = async (): Promise<PendingSale[]> =>
      (await queue.sales()).filter((sale) => !queue.isSaving(sale.billId));
    if ((await unseen()).length === 0) return;
    if (!(await this._settled(d))) return;
    for (const sale of await unseen()) {
      const bill = sale.bill;
      let outcome: 'stored' | 'sent' | 'unsaved';
      try {
        outcome = await d.runTransaction(async (tx) => {
          if ((await tx.get(d.doc('bills', bill.id))).exists()) return 'stored';
          if (sale.state !== 'saved') return 'unsaved';
          // A debt stored without its bill (an earlier version sent it apart) is not counted again.
          const debt = saleDebtOf(d, bill, sale);
          const isDebtStored = debt !== null && (await tx.get(debt.ref)).exists();
          writeSaleDocuments(d, tx, bill, sale, isDebtStored ? null : debt);
          writeSaleFeedEntry(d, tx, bill);
          return 'sent';
        });
        if (outcome === 'unsaved' && bill.couponCode !== null)
          await this._coupons().reverseRedemption(bill.couponCode, bill.companyId, { billId: bill.id });
      } catch (error) {
        if (!isRefusal(error)) return;
        if (error instanceof DocumentsError && NEVER_STORED.has(error.code)) {
          AppLogger.failure(`${TAG} kept bill ${bill.billNo} was refused: ${String(error)}`);
          await this._handBack(sale, sale.state === 'saved');
        } else {
          this._log(`send kept bill ${bill.billNo}`, error);
        }
        continue;
      }
      if (outcome === 'unsaved') await queue.dropSale(bill.id);
      else await queue.removeSale(bill.id);
      if (outcome === 'sent') AppLogger.info(`${TAG} bill ${bill.billNo} kept on this device was sent`);
    }
  }

  /** Whether the documents layer sent every write it held within the wait. */
  private _settled(d: Documents): Promise<boolean> {
    const clock = Platform.clock;
    return new Promise<boolean>((resolve) => {
      const timer = clock.setTimeout(() => resolve(false), PENDING_WRITES_MS);
      d.waitForPendingWrites().then(
        () => {
          clock.clearTimeout(timer);
          resolve(true);
        },
        (error: unknown) => {
          clock.clearTimeout(timer);
          this._log('wait for the held writes', error);
          resolve(false);
        },
      );
    });
  }

  /**
   * The cached stock of each sold product, lowered once by all this bill sold of it, in one write. The
   * cache shows the lowered stock at once; its write is not waited for (a cache the catalogue sync
   * corrects), and its failure is only logged.
   */
  private _lowerCachedStock(adjustments: readonly StockAdjustment[]): void {
    const sold = new Map<string, { product: InventoryProduct; quantity: number }>();
    for (const { product, quantity } of adjustments) {
      const id = product.id ?? '';
      const entry = sold.get(id);
      if (entry === undefined) sold.set(id, { product, quantity });
      else entry.quantity += quantity;
    }
    if (sold.size === 0) return;
    const now = DateTime.now();
    try {
      this._catalogue
        .saveProducts(
          [...sold.values()].map(({ product, quantity }) =>
            product.copyWith({ stock: product.stock - quantity, updatedAt: now }),
          ),
        )
        .catch((error: unknown) => this._log('lower the cached stock', error));
    } catch (error) {
      this._log('lower the cached stock', error);
    }
  }

  // Changes to saved bills: the backend first; the device's own transaction only when the backend's
  // sales path is unavailable.

  /**
   * Rebuilds the day summary of the branch and date from its bills, keeping what cash collection
   * recorded; increments landing meanwhile are not lost (the rebuild reads again). Only the backend's
   * view may write it: a device's write of a summary must name the one bill that explains it, so the
   * access rules refuse a rebuild from a device ("permission-denied"), and a bill moved to another day
   * moves its share within its edit instead.
   */
  async recalculateDailySummary(
    branchId: string,
    companyId: string,
    date: DateTime,
  ): Promise<DailySummaryModel> {
    return rebuildDaySummary(Platform.documents, { companyId, branchId, date: summaryDateOf(date) }, () =>
      this.getBillsByDateRange([branchId], companyId, date, date, null),
    );
  }

  /**
   * Edits a saved bill: the kept lines (each under its own line id) with their new quantities and
   * amounts, the discount, the payment, the customer and, for an administrator, the date. Gives the
   * edited bill, with the cached stock of every changed product put right.
   */
  async updateBill(bill: Bill, request: BillUpdateRequest): Promise<Bill> {
    const user = this._currentUser();
    if (user === null || user.companyId === null || user.companyId === '')
      throw new Error(billServiceTexts.noUser);
    const actor = actorOf(user);
    const { billChangeTexts, billEditRefusal, editSavedBill } = await billChanges();
    const early = billEditRefusal(bill, actor, request.items.length);
    if (early !== null && early.message !== billChangeTexts.stockElsewhere) throw early;
    const current = await this._withStockApplied(bill);
    const late = billEditRefusal(current, actor, request.items.length);
    if (late !== null) throw late;
    const d = Platform.documents;
    const items = request.items.map((item) =>
      item.lineId === '' ? item.withLineId(d.doc(d.collection('bills')).id) : item,
    );
    const customerName = request.customerName === '' ? null : request.customerName;
    const customerPhone = request.customerPhone === '' ? null : request.customerPhone;
    const movesDate =
      actor.isAdmin &&
      request.newDate !== null &&
      summaryDateOf(request.newDate) !== summaryDateOf(current.createdAt);
    const edit: BillEdit = {
      editId: d.doc(d.collection('bills')).id,
      items,
      totalAmount: request.totalAmount,
      discountAmount: request.discountAmount,
      paymentMode: request.paymentMode,
      cashAmount: request.cashAmount,
      cardAmount: request.cardAmount,
      customerName,
      customerPhone,
      createdAt: movesDate ? request.newDate : null,
    };
    const answered = await SalesApi.editBill(current.id, {
      edit_id: edit.editId,
      items: items.map((item) => ({
        ...item.toJson(),
        lineId: item.lineId,
        quantity: item.quantity,
        price: item.price,
        total: item.total,
      })),
      total_amount: edit.totalAmount,
      discount_amount: edit.discountAmount,
      payment_mode: request.paymentMode,
      cash_amount: edit.cashAmount,
      card_amount: edit.cardAmount,
      customer_name: customerName,
      customer_phone: customerPhone,
      ...(movesDate && request.newDate !== null
        ? { created_at: Bill.createdAtText(dayAtTimeOf(request.newDate, current.createdAt)) }
        : {}),
    });
    const outcome =
      answered === null
        ? await this._onDevice(editSavedBill(d, actor, current.id, edit))
        : { bill: answered.result, stockChanges: answered.stockChanges };
    await this._moveCachedStock(user.companyId, outcome.bill.branchId, outcome.stockChanges);
    return outcome.bill;
  }

  /**
   * Deletes a saved bill and undoes its sale: online only, an administrator's. Either the backend does
   * it all, or the device in one transaction; this device's stock job for the bill goes in both cases.
   */
  async deleteBill(billId: string): Promise<void> {
    if (!(await this._isOnline())) throw new AppFailure(billServiceTexts.deleteOffline);
    const bill = await this.getBillById(billId);
    const { billChangeTexts, deleteSavedBill } = await billChanges();
    if (bill === null) throw new Error(billChangeTexts.notFound);
    const user = this._currentUser();
    if (user === null) throw new Error('User not found');
    const answered = await SalesApi.deleteBill(billId);
    const stockChanges =
      answered === null
        ? (
            await deleteSavedBill(Platform.documents, actorOf(user), billId, {
              isStockQueuedHere: (id) => this._queue().has(id),
            })
          ).stockChanges
        : answered.stockChanges;
    // A bill this device still keeps goes with its job, or a later drain would send it again.
    await this._queue()
      .dropSale(billId)
      .catch((error: unknown) => this._log('drop the stock job of a deleted bill', error));
    await this._moveCachedStock(user.companyId ?? bill.companyId, bill.branchId, stockChanges);
    void AppNotificationService.createBillDeletedNotification(bill, user.name ?? '').catch((error: unknown) =>
      this._log('announce the deleted bill', error),
    );
  }

  /** The bill to edit once its stock is applied: the one given, or a fresh read after a drain; else refused. */
  async _withStockApplied(bill: Bill): Promise<Bill> {
    if (bill.stockAppliedAt !== null) return bill;
    const isQueuedHere = await this._queue().has(bill.id);
    if (!isQueuedHere && !bill.stockPending) return bill;
    if (isQueuedHere) {
      await this._worker().drain();
      const fresh = await this.getBillById(bill.id);
      if (fresh !== null && fresh.stockAppliedAt !== null && !(await this._queue().has(bill.id)))
        return fresh;
    }
    const { BillChangeRefusal, billChangeTexts } = await billChanges();
    throw new BillChangeRefusal(
      'conflict',
      isQueuedHere ? billChangeTexts.stockQueuedHere : billChangeTexts.stockElsewhere,
    );
  }

  /** The device's transaction, refused after 10 seconds without an answer. */
  private _onDevice<T>(work: Promise<T>): Promise<T> {
    const clock = Platform.clock;
    return new Promise<T>((resolve, reject) => {
      const timer = clock.setTimeout(
        () => reject(new AppFailure(billServiceTexts.editTimeout)),
        DEVICE_EDIT_MS,
      );
      work.then(
        (value) => {
          clock.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clock.clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  /** The cached stock of each changed product moved by its change, like every other stock path. */
  private async _moveCachedStock(
    companyId: string,
    branchId: string | null,
    changes: ReadonlyMap<string, number>,
  ): Promise<void> {
    await moveCachedStock(this._catalogue, companyId, branchId, changes, (error) =>
      this._log('move the cached stock', error),
    );
  }
}

/** What the bill edit sheet hands over; empty texts mean none. */
export interface BillUpdateRequest {
  /** The kept lines, each under its own line id, with its new quantity, `price` and `total`. */
  readonly items: readonly BillItem[];
  readonly totalAmount: number;
  readonly discountAmount: number | null;
  readonly paymentMode: 'CASH' | 'CARD' | 'SPLIT';
  readonly cashAmount: number | null;
  readonly cardAmount: number | null;
  readonly customerName: string;
  readonly customerPhone: string;
  /** Honoured only for a company administrator, and only when it is another day. */
  readonly newDate: DateTime | null;
}

const DEVICE_EDIT_MS = 10_000;

function actorOf(user: UserModel): BillChangeActor {
  return {
    uid: user.uid,
    name: user.name,
    companyId: user.companyId ?? '',
    isAdmin: user.role === UserRole.companyAdmin,
    canEditBills: user.can('edit_sales_bill'),
  };
}

/** What the day summary and the stamps of a sale depend on besides the bill. */
export interface SaleFacts {
  readonly hasStock: boolean;
  readonly credit: boolean;
  readonly paidNow: number;
  readonly creditAmount: number;
  /** The sum of the lines' quantities. */
  readonly totalItems: number;
  /** When a credit sale's debt falls due; none is 30 days after the sale. */
  readonly debtDueDate?: DateTime | null;
}

/** A credit sale's debt as its bill records it, with the document it is written to. */
export interface SaleDebt {
  readonly bill: DebtBill;
  readonly ref: DocumentReference;
}

/**
 * The debt a credit sale owes, built from the bill alone (and its due date), so the save and a later
 * resend of the kept bill write the same debt; null for any other sale.
 */
export function saleDebtOf(d: Documents, bill: Bill, facts: SaleFacts): SaleDebt | null {
  const partyId = bill.debtPartyId ?? '';
  const debtBillId = bill.debtBillId ?? '';
  if (!facts.credit || !isCreditSale(bill.paymentMode, partyId) || debtBillId === '') return null;
  const ref = d.doc('debt_bills', debtBillId);
  const debt = creditSaleDebtBill(
    {
      branchId: bill.branchId ?? '',
      companyId: bill.companyId,
      createdBy: bill.createdBy,
      createdByName: bill.createdByName,
      debtGivenDate: bill.createdAt,
      paidAmount: facts.paidNow,
      totalAmount: bill.totalAmount,
      debtPartyId: partyId,
      debtPartyName: bill.debtPartyName ?? '',
      dueDate: facts.debtDueDate ?? bill.createdAt.addMilliseconds(DEBT_TERM_MS),
      ref,
      sourceBillId: bill.id,
      sourceBillNo: bill.billNo,
    },
    bill.billedAt,
  );
  return { bill: debt, ref };
}

/** The date part of the day summary's key: the creation time's year-month-day. */
export function daySummaryDate(bill: Bill): string {
  return Bill.createdAtText(bill.createdAt).slice(0, 10);
}

/**
 * Runs a sale's code once on a throwaway bill of `seller` (the signed-in user): the bill and its
 * line, its documents put into a batch that is never committed, which, where the documents are kept
 * on the device, is rehearsed (checked and encoded as its commit would be, storing nothing), so the
 * first save after opening does not run that code cold. Writes nothing; never throws. The rehearsal
 * is what the returned promise waits for; it never rejects.
 */
export function prepareSaleDocuments(
  d: Documents = Platform.documents,
  seller: UserModel | null = HiveStorageService.getCurrentUser(),
): Promise<void> {
  try {
    const now = DateTime.now();
    const item = new BillItem({
      lineId: 'warm',
      productId: 'warm',
      productName: 'warm',
      barcode: '',
      quantity: 1,
      unit: 'pcs',
      price: 1,
      total: 1,
      categoryId: null,
      categoryName: null,
      costBreakdown: null,
      totalCost: null,
    });
    const companyId = seller?.companyId ?? '';
    const bill = new Bill({
      id: d.doc(d.collection('bills')).id,
      billNo: 'warm',
      companyId: companyId === '' ? 'warm' : companyId,
      branchId: seller?.branchIds[0] ?? 'warm',
      customerName: null,
      customerPhone: null,
      items: [item],
      totalAmount: 1,
      discountAmount: null,
      paymentMode: 'CASH',
      cashReceived: null,
      changeAmount: null,
      cashAmount: 1,
      cardAmount: null,
      creditAmount: null,
      debtPartyId: null,
      debtPartyName: null,
      debtBillId: null,
      couponCode: null,
      couponAmount: null,
      createdAt: now,
      billedAt: now,
      createdBy: seller?.uid ?? 'warm',
      createdByName: seller?.name ?? null,
      saleChannel: 'OFFLINE',
      onlineSource: null,
    });
    const facts = { hasStock: true, credit: false, paidNow: 0, creditAmount: 0, totalItems: 1 };
    const batch = d.writeBatch();
    writeSaleDocuments(d, batch, bill, facts);
    writeSaleFeedEntry(d, batch, bill);
    return batch.rehearse?.() ?? Promise.resolve();
  } catch {
    // A fault here is met again, and reported, by the save.
    return Promise.resolve();
  }
}

/**
 * The writes of one saved sale into `batch`: the bill document (its own mapping, the server's billing
 * time, "stockPending" when a stock job was queued), a credit sale's debt (`debt`, by default the one
 * the bill owes) with its customer's increments, the company's change stamps, and, for a bill with a
 * branch, the increments of the branch's day summary and of its kept sales report day. So a bill is
 * never stored without its debt, and its day's figures move with it once.
 */
export function writeSaleDocuments(
  d: Documents,
  batch: WriteBatch | Transaction,
  bill: Bill,
  facts: SaleFacts,
  debt: SaleDebt | null = saleDebtOf(d, bill, facts),
): void {
  const stored = bill.toJson();
  batch.set(d.doc('bills', bill.id), {
    ...stored,
    billedAt: d.serverTimestamp(),
    ...(facts.hasStock ? { stockPending: true } : {}),
  });
  if (debt !== null) putCreditSaleDebt(d, batch, debt.bill, debt.ref);
  const stamps: Record<string, unknown> = debt === null ? {} : stampFields(d);
  if (bill.branchId !== null) stamps['bills_last_updated_at'] = { [bill.branchId]: d.serverTimestamp() };
  if (facts.hasStock) stamps['products_last_updated_at'] = d.serverTimestamp();
  if (Object.keys(stamps).length > 0) batch.set(d.doc('updates', bill.companyId), stamps, { merge: true });
  if (bill.branchId === null) return;
  const date = daySummaryDate(bill);
  const summary = daySummaryIncrements(d, bill, date, facts);
  batch.set(d.doc('companies', bill.companyId, 'daily_summary', `${date}_${bill.branchId}`), summary, {
    merge: true,
  });
  const after = facts.hasStock ? Bill.fromJson({ ...stored, id: bill.id, stockPending: true }) : bill;
  writeReportDayMove(d, batch, { date, before: null, after, summary });
}

/**
 * A saved sale's "bill_created" feed entry, in the sale's own batch or transaction: it lands with the
 * bill or not at all, and, named by the bill's id, a kept sale sent again writes the same entry, never
 * a second one.
 */
export function writeSaleFeedEntry(d: Documents, batch: WriteBatch | Transaction, bill: Bill): void {
  batch.set(d.doc('notifications', bill.id), FeedEntries.billCreated(bill));
}

/**
 * The day summary fields of one sale: plain ids and date, every counter an increment, and the bill
 * that explains them (the access rules check the summary against it).
 */
export function daySummaryIncrements(
  d: Documents,
  bill: Bill,
  date: string,
  facts: SaleFacts,
): Record<string, unknown> {
  return {
    totalSales: d.increment(0),
    billCount: d.increment(0),
    totalDiscount: d.increment(0),
    ...joinedSummaryFields(d, bill, date),
    totalItems: d.increment(facts.totalItems),
  };
}
