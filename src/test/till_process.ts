import type { UserModel } from '../core/models/accounts/user_model';
import { BillNumberService } from '../core/services/sales/bill_number_service';
import { BillService } from '../core/services/sales/bill_service';
import { ConnectivityStream } from '../core/services/connectivity_service';
import { CouponService } from '../core/services/sales/coupon_service';
import { PendingStockQueue } from '../core/services/sales/hive_pending_stock_service';
import type { SaleCatalogue } from '../core/services/sales/sale_catalogue';
import { applySaleStock } from '../core/services/sales/sale_stock_consumption';
import { StockSyncWorker } from '../core/services/sales/stock_sync_worker';
import { EmbeddedBoxStore } from '../platform/box_store/embedded_box_store';
import { MemoryByteFiles } from '../platform/byte_files/memory';
import type { Documents } from '../platform/documents/port';
import type { StockSyncWorkerOptions } from '../core/services/sales/stock_sync_worker';

/** One run of the till application on a device: its local store, its queue, numbers, worker and saves. */
export interface TillProcess {
  readonly files: MemoryByteFiles;
  readonly queue: PendingStockQueue;
  readonly numbers: BillNumberService;
  readonly worker: StockSyncWorker;
  readonly service: BillService;
}

export interface TillOptions {
  /** The device's files: a new till starts on what the last one left on disk. */
  readonly files: MemoryByteFiles;
  readonly documents: () => Documents;
  readonly catalogue: SaleCatalogue;
  readonly user: () => UserModel | null;
  /** Whether the till believes it is online. */
  readonly isOnline: () => boolean;
  /** The device's bill-number slot, handed out once (kept in its files after). */
  readonly slot: string;
  /** The backend's stock route (default: none, so the worker consumes stock on the device). */
  readonly applyOnBackend?: StockSyncWorkerOptions['applyOnBackend'];
}

/**
 * Starts the till on the device's files: its bills, stock jobs and numbers are those the files hold.
 * The stock worker consumes stock on the device unless a backend route is given. Nothing is started:
 * the caller drains when start-up would.
 */
export function startTill(options: TillOptions): TillProcess {
  const store = new EmbeddedBoxStore(options.files);
  const queue = new PendingStockQueue(() => store);
  const numbers = new BillNumberService({
    store: () => store,
    requestSlot: () => Promise.resolve({ slot: options.slot, companyId: 'c1' }),
  });
  const coupons = () => new CouponService(undefined, options.documents);
  const connectivity = new ConnectivityStream();
  const worker = new StockSyncWorker({
    queue,
    documents: options.documents,
    connectivity: () => ({
      checkConnectivity: () => Promise.resolve(options.isOnline()),
      connectivityStream: connectivity,
    }),
    applyOnBackend: options.applyOnBackend ?? (() => Promise.resolve(null)),
    applyOnDevice: applySaleStock,
    sendPendingSales: () => service.sendPendingSales(),
  });
  const service: BillService = new BillService({
    documents: options.documents,
    coupons,
    catalogue: options.catalogue,
    numbers: () => numbers,
    queue: () => queue,
    worker: () => worker,
    currentUser: options.user,
    isOnline: () => Promise.resolve(options.isOnline()),
    isConnected: options.isOnline,
    notify: () => Promise.resolve(),
  });
  return { files: options.files, queue, numbers, worker, service };
}

/**
 * The device's files as a hard kill leaves them: every append that had reached the disk, and nothing
 * the killed process still writes afterwards (it keeps its own copy).
 */
export function filesAfterCrash(files: MemoryByteFiles): MemoryByteFiles {
  return new MemoryByteFiles(files.snapshot());
}
