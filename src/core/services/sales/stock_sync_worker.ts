import { Platform } from '../../../platform';
import type { Documents } from '../../../platform/documents/port';
import { DocumentsError } from '../../../platform/documents/port';
import { ApiException } from '../../api/api_exception';
import { SalesApi } from '../../api/sales/sales_api';
import type { SaleStockRequestLine } from '../../api/sales/sales_api';
import { InventoryProduct } from '../../models/catalogue/inventory_product';
import type { PendingStockJob } from '../../models/sales/pending_stock_job';
import type { SaleStockOutcome } from './sale_stock_consumption';
import { PendingStockLine } from '../../models/sales/pending_stock_line';
import { AppLogger } from '../../utils/app_logger';
import { ProcessSingletons } from '../../../base/process_singletons';
import { ConnectivityService } from '../connectivity_service';
import type { ConnectivitySubscription } from '../connectivity_service';
import { HivePendingStockService, STUCK_ATTEMPTS } from './hive_pending_stock_service';
import type { PendingStockQueue } from './hive_pending_stock_service';

const TAG = '[StockSync]';
const PENDING_WRITES_WAIT_MS = 30_000;
/**
 * A job younger than this whose bill is not on the server is left queued: its save may have queued the
 * job and not yet sent the bill (or another tab holds the write). Older, the bill is taken as gone.
 */
export const MISSING_BILL_GRACE_MS = 10 * 60_000;

/** The document store did not send its held writes within the wait: no connection to speak of. */
export class PendingWritesTimeout extends Error {
  override readonly name = 'PendingWritesTimeout';
  constructor() {
    super('The document store did not send its queued writes within 30 seconds');
  }
}

/** Finds the branch product sold under a code, for a line the device could not match in time. */
export type StockProductFinder = (
  documents: Documents,
  companyId: string,
  code: string,
  branchId: string,
) => Promise<InventoryProduct | null>;

/**
 * The active product of the company, of the branch or of every branch, whose barcodes hold the code,
 * else whose single barcode field is the code. Each query names the company and the branch, as the
 * document rules ask of a member's query.
 */
export const findProductByCode: StockProductFinder = async (d, companyId, code, branchId) => {
  const products = d.collection('companies', companyId, 'products');
  for (const [field, op] of [
    ['barcodes', 'array-contains'],
    ['barcode', '=='],
  ] as const) {
    for (const branch of [branchId, null]) {
      const found = await d.getDocs(
        d.query(products, d.where('branchId', '==', branch), d.where(field, op, code)),
      );
      const match = found.docs.find((doc) => doc.data()['isActive'] !== false);
      if (match !== undefined) return InventoryProduct.fromMap(match.data(), match.id);
    }
  }
  return null;
};

export interface StockSyncWorkerOptions {
  readonly queue?: PendingStockQueue;
  /** The device's document store (default: `Platform.documents`). */
  readonly documents?: () => Documents;
  readonly connectivity?: () => Pick<ConnectivityService, 'checkConnectivity' | 'connectivityStream'>;
  /** Asks the backend to apply the stock: its status, null when it cannot (default: `SalesApi.applySaleStock`). */
  readonly applyOnBackend?: (
    billId: string,
    lines: readonly SaleStockRequestLine[],
  ) => Promise<string | null>;
  readonly findProduct?: StockProductFinder;
  /** Consumes a job's stock on the device (default: loaded on first use, when the backend cannot). */
  readonly applyOnDevice?: (documents: Documents, job: PendingStockJob) => Promise<SaleStockOutcome>;
  /** Sends the kept sales whose bills are not stored (default: `BillService.sendPendingSales` on this queue). */
  readonly sendPendingSales?: () => Promise<void>;
}

let shared: StockSyncWorker | undefined;

/**
 * Applies the queued stock jobs of saved bills, one drain at a time (and only in the tab that holds
 * the queue, so one on the device), jobs one after another, oldest first: it asks the backend to apply the bill's stock and,
 * when the backend cannot, consumes the batches itself in one transaction. A job leaves the queue only
 * once applied (or found applied, or its bill gone), so a job is never lost and never applied twice.
 * A failure that only means no connection costs nothing; any other counts, and a job that failed five
 * counted times waits for the next start. A drain is requested at start, when the device is back
 * online and after each saved bill with stock lines; there is no timer.
 */
export class StockSyncWorker {
  private readonly _queue: PendingStockQueue;
  private readonly _documents: () => Documents;
  private readonly _connectivity: () => Pick<ConnectivityService, 'checkConnectivity' | 'connectivityStream'>;
  private readonly _applyOnBackend: (
    billId: string,
    lines: readonly SaleStockRequestLine[],
  ) => Promise<string | null>;
  private readonly _findProduct: StockProductFinder;
  private readonly _applyOnDevice: (documents: Documents, job: PendingStockJob) => Promise<SaleStockOutcome>;
  private readonly _sendPendingSales: () => Promise<void>;
  private _current: Promise<void> | null = null;
  private _subscription: ConnectivitySubscription | null = null;

  constructor(options: StockSyncWorkerOptions = {}) {
    this._queue = options.queue ?? HivePendingStockService.queue;
    this._documents = options.documents ?? (() => Platform.documents);
    this._connectivity = options.connectivity ?? (() => ConnectivityService.instance());
    this._applyOnBackend =
      options.applyOnBackend ?? ((billId, lines) => SalesApi.applySaleStock(billId, lines));
    this._findProduct = options.findProduct ?? findProductByCode;
    // The device's own stock consumption loads only when the backend could not apply a job.
    this._applyOnDevice =
      options.applyOnDevice ??
      (async (documents, job) => (await import('./sale_stock_consumption')).applySaleStock(documents, job));
    this._sendPendingSales =
      options.sendPendingSales ??
      (async () => {
        // The bill service loads only when this device kept a sale.
        if ((await this._queue.sales()).length === 0) return;
        const { BillService } = await import('./bill_service');
        const { CouponService } = await import('./coupon_service');
        await new BillService({
          queue: () => this._queue,
          documents: this._documents,
          coupons: () => new CouponService(undefined, this._documents),
        }).sendPendingSales();
      });
  }

  /** The worker of this process. */
  static get instance(): StockSyncWorker {
    shared ??= new StockSyncWorker();
    return shared;
  }

  /**
   * At start-up: gives every stuck job its five attempts back, listens for the device coming back
   * online (once, however often it is called) and drains. Returns at once.
   */
  start(): void {
    this._subscription ??= this._connectivity().connectivityStream.listen((isOnline) => {
      if (isOnline) void this.drain().catch((error: unknown) => this._logQueueFailure(error));
    });
    // The revival first, so the drain that follows sees the revived jobs.
    void this._reviveStuckJobs()
      .catch((error: unknown) => this._logQueueFailure(error))
      .then(() => this.drain())
      .catch((error: unknown) => this._logQueueFailure(error));
  }

  /**
   * Requests a drain: the one running, when one runs (a job queued meanwhile waits for the next
   * request), else a new one. Only a failure of the queue itself rejects.
   */
  drain(): Promise<void> {
    this._current ??= this._drainOnline().finally(() => {
      this._current = null;
    });
    return this._current;
  }

  /** Whether the bill's stock job is still queued, whatever its attempts. */
  isPending(billId: string): Promise<boolean> {
    return this._queue.has(billId);
  }

  /** Stops listening for connectivity (tests and a process's end). */
  dispose(): void {
    this._subscription?.cancel();
    this._subscription = null;
  }

  private async _drainOnline(): Promise<void> {
    if (!(await this._connectivity().checkConnectivity())) return;
    await this._drain();
  }

  /**
   * Sends the bills this device kept, then tries the queued jobs oldest first and stops at the first
   * failure. A job whose bill is still kept waits: its bill is not stored yet, not gone.
   */
  private async _drain(): Promise<void> {
    await this._sendPendingSales();
    const kept = new Set((await this._queue.sales()).map((sale) => sale.billId));
    const jobs = await this._queue.all();
    for (const job of jobs) {
      if (job.attempts >= STUCK_ATTEMPTS || kept.has(job.billId)) continue;
      let failure: unknown = undefined;
      let result: 'done' | 'billNotThere' = 'done';
      try {
        result = await this._process(job);
      } catch (error) {
        failure = error;
      }
      if (failure === undefined) {
        if (result === 'done') await this._queue.remove(job.billId);
        continue;
      }
      const counts = !this._isConnectionError(failure);
      const text = failure instanceof Error ? failure.message : JSON.stringify(failure);
      AppLogger.warning(`${TAG} ${job.billNo}: ${text}${counts ? ` (attempt ${job.attempts + 1})` : ''}`);
      // The job as stored now: its lines may have been matched during this attempt.
      const latest = (await this._queue.all()).find((queued) => queued.billId === job.billId) ?? job;
      await this._queue.enqueue(latest.copyWith(counts ? latest.attempts + 1 : latest.attempts, text));
      return;
    }
  }

  /**
   * Applies one job: the backend first, else one transaction of the device's own. Fails as it fails;
   * `billNotThere` leaves a young job whose bill has not reached the server for a later drain.
   */
  private async _process(queued: PendingStockJob): Promise<'done' | 'billNotThere'> {
    const documents = this._documents();
    await this._waitForPendingWrites(documents);
    const job = await this._matchLines(documents, queued);
    const status = await this._applyOnBackend(
      job.billId,
      job.lines.map((line) => ({
        billItemIndex: line.billItemIndex,
        productId: line.productId,
        fallbackUnitCost: line.fallbackUnitCost,
      })),
    );
    const outcome = status ?? (await this._applyOnDevice(documents, job));
    if (outcome !== 'missing' && outcome !== 'billMissing') return 'done';
    const age = Platform.clock.now() - job.createdAt.millisecondsSinceEpoch;
    if (age < MISSING_BILL_GRACE_MS) {
      AppLogger.info(`${TAG} ${job.billNo}: its bill is not on the server yet; left for a later drain`);
      return 'billNotThere';
    }
    AppLogger.info(`${TAG} ${job.billNo}: its bill is gone; nothing to apply`);
    return 'done';
  }

  /**
   * Finds the products of lines the save could not match in time, by the code each was sold under,
   * and keeps the job so matched; a code no product has leaves nothing to consume for that line.
   */
  private async _matchLines(documents: Documents, job: PendingStockJob): Promise<PendingStockJob> {
    if (!job.lines.some((line) => line.productId === '')) return job;
    const lines: PendingStockLine[] = [];
    for (const line of job.lines) {
      if (line.productId !== '') {
        lines.push(line);
        continue;
      }
      const code = line.lookupKey ?? '';
      const product =
        code === '' ? null : await this._findProduct(documents, job.companyId, code, job.branchId);
      if (product === null || product.id === null) {
        AppLogger.warning(
          `${TAG} ${job.billNo}: no product is sold under "${code}"; line ${line.billItemIndex} consumes no stock`,
        );
        continue;
      }
      lines.push(
        new PendingStockLine({
          ...line,
          productId: product.id,
          masterProductId: product.masterProductId,
          productName: product.name,
          fallbackUnitCost: product.purchasePrice,
          lookupKey: null,
        }),
      );
    }
    const matched = job.withLines(lines);
    await this._queue.enqueue(matched);
    return matched;
  }

  private async _waitForPendingWrites(documents: Documents): Promise<void> {
    const clock = Platform.clock;
    let timer: ReturnType<typeof clock.setTimeout> | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = clock.setTimeout(() => reject(new PendingWritesTimeout()), PENDING_WRITES_WAIT_MS);
    });
    try {
      await Promise.race([documents.waitForPendingWrites(), timeout]);
    } finally {
      if (timer !== undefined) clock.clearTimeout(timer);
    }
  }

  /** A failure that only says there is no connection: it costs the job no attempt. */
  _isConnectionError(error: unknown): boolean {
    if (error instanceof PendingWritesTimeout) return true;
    if (error instanceof ApiException) return error.code === 'NetworkError' || error.code === 'Timeout';
    if (error instanceof DocumentsError) {
      return error.code === 'unavailable' || error.code === 'deadline-exceeded' || error.code === 'cancelled';
    }
    return false;
  }

  /** Gives each stuck job its attempts back, one after another, last error kept. */
  private async _reviveStuckJobs(): Promise<void> {
    for (const job of await this._queue.stuck()) await this._queue.enqueue(job.copyWith(0));
  }

  private _logQueueFailure(error: unknown): void {
    AppLogger.failure(`${TAG} the pending stock queue failed: ${String(error)}`);
  }
}

ProcessSingletons.declare('StockSyncWorker', {
  reset: () => {
    shared?.dispose();
    shared = undefined;
  },
});
