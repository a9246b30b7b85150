import type { Box, BoxStore } from '../../../platform/box_store/port';
import { PendingSale } from '../../models/sales/pending_sale';
import { PendingStockJob } from '../../models/sales/pending_stock_job';
import { AppLogger } from '../../utils/app_logger';
import { ProcessSingletons } from '../../../base/process_singletons';
import { HiveStorageService } from '../hive_storage_service';
import { registerLocalCache } from '../local_cache_boxes';

/** The local store's box of kept sales and stock jobs. */
export const PENDING_STOCK_BOX = 'pending_stock_jobs';

/** A job that has failed this many counted times waits for the next start of the application. */
export const STUCK_ATTEMPTS = 5;

/** Kept sales sit beside the jobs under their bill id after this mark, which no document id has. */
const SALE_KEY = 'sale|';
const saleKey = (billId: string): string => `${SALE_KEY}${billId}`;
const isSaleKey = (key: unknown): boolean => typeof key === 'string' && key.startsWith(SALE_KEY);

/**
 * The local queue of stock jobs: the box "pending_stock_jobs", each job's JSON text under its bill id,
 * one job per bill, each change on disk before its promise resolves. Beside them, each sale whose bill
 * is not known to be stored yet, so a sale and its job reach the disk in one append and a crash loses
 * neither. The tab that opens the box keeps
 * it, as it keeps the rest of the local store: another tab of the device cannot reach the queue (its
 * saves with stock lines fail before anything is written, its worker drains nothing) until the first
 * one lets go.
 */
export class PendingStockQueue {
  // One operation at a time in this tab.
  private _chain: Promise<unknown> = Promise.resolve();
  private _box: Box | null = null;
  /** Sales a save of this tab is still seeing through: no one else sends or drops them meanwhile. */
  private readonly _saving = new Set<string>();

  constructor(
    private readonly _store: () => BoxStore | null,
    private readonly _lockWaitMs = 5_000,
  ) {}

  /**
   * Opens the box (its damaged end, if any, recovered); a failure reaches the caller. At start-up a box
   * another tab holds fails at once rather than holding start-up up; later operations wait for it.
   */
  initialize(): Promise<void> {
    return this._withBox(() => Promise.resolve(), 0);
  }

  /** Stores the job under its bill id, replacing the one there. */
  enqueue(job: PendingStockJob): Promise<void> {
    const text = JSON.stringify(job.toJson());
    return this._withBox((box) => box.put(job.billId, text));
  }

  /** Every job that reads, oldest `createdAt` first; an entry that does not read is skipped and kept. */
  all(): Promise<PendingStockJob[]> {
    return this._withBox((box) => {
      const jobs: PendingStockJob[] = [];
      for (const key of box.keys) {
        if (isSaleKey(key)) continue;
        const value = box.get(key);
        try {
          if (typeof value !== 'string') throw new TypeError(`a ${typeof value}, not a JSON text`);
          jobs.push(PendingStockJob.fromJson(JSON.parse(value)));
        } catch (error) {
          AppLogger.warning(`Pending stock job ${String(key)} could not be read: ${String(error)}`);
        }
      }
      jobs.sort((a, b) => a.createdAt.compareTo(b.createdAt));
      return Promise.resolve(jobs);
    });
  }

  remove(billId: string): Promise<void> {
    return this._withBox((box) => box.delete(billId));
  }

  /** Stores the sale and, when it has one, its stock job, in one append: both reach the disk or neither. */
  enqueueSale(sale: PendingSale, job: PendingStockJob | null): Promise<void> {
    const entries: Array<[string, string]> = [[saleKey(sale.billId), JSON.stringify(sale.toJson())]];
    if (job !== null) entries.push([job.billId, JSON.stringify(job.toJson())]);
    return this._withBox((box) => box.putAll(entries));
  }

  /** Stores the sale again (its new state), replacing the one there. */
  putSale(sale: PendingSale): Promise<void> {
    const text = JSON.stringify(sale.toJson());
    return this._withBox((box) => box.put(saleKey(sale.billId), text));
  }

  /** Every kept sale that reads, oldest first; one that does not read is skipped and kept. */
  sales(): Promise<PendingSale[]> {
    return this._withBox((box) => {
      const sales: PendingSale[] = [];
      for (const key of box.keys) {
        if (!isSaleKey(key)) continue;
        const value = box.get(key);
        try {
          if (typeof value !== 'string') throw new TypeError(`a ${typeof value}, not a JSON text`);
          sales.push(PendingSale.fromJson(JSON.parse(value)));
        } catch (error) {
          AppLogger.warning(`Kept sale ${String(key)} could not be read: ${String(error)}`);
        }
      }
      sales.sort((a, b) => a.createdAt.compareTo(b.createdAt));
      return Promise.resolve(sales);
    });
  }

  /** Forgets the kept sale once its bill is stored; its stock job stays for the worker. */
  removeSale(billId: string): Promise<void> {
    return this._withBox((box) => box.delete(saleKey(billId)));
  }

  /** Drops the kept sale and its stock job together: a bill that will never be stored. */
  dropSale(billId: string): Promise<void> {
    return this._withBox((box) => box.deleteAll([saleKey(billId), billId]));
  }

  /** Marks the sale as one a save of this tab still sees through, or (false) lets go of it. */
  setSaving(billId: string, isSaving: boolean): void {
    if (isSaving) this._saving.add(billId);
    else this._saving.delete(billId);
  }

  /** Whether a save of this tab still sees the sale through. */
  isSaving(billId: string): boolean {
    return this._saving.has(billId);
  }

  /** The jobs that have failed five counted times or more. */
  async stuck(): Promise<PendingStockJob[]> {
    return (await this.all()).filter((job) => job.attempts >= STUCK_ATTEMPTS);
  }

  /** Whether a job for the bill is queued, whatever its attempts. */
  has(billId: string): Promise<boolean> {
    return this._withBox((box) => Promise.resolve(box.containsKey(billId)));
  }

  /** Lets go of the box (the local store closing, tests). */
  async close(): Promise<void> {
    const box = this._box;
    this._box = null;
    if (box?.isOpen === true) await box.close();
  }

  private async _open(lockTimeoutMs: number): Promise<Box> {
    if (this._box?.isOpen === true) return this._box;
    const store = this._store();
    if (store === null) throw new Error('No box store is installed for the local store');
    this._box = store.isBoxOpen(PENDING_STOCK_BOX)
      ? store.box(PENDING_STOCK_BOX)
      : await store.openBox(PENDING_STOCK_BOX, { lockTimeoutMs });
    return this._box;
  }

  private _withBox<T>(work: (box: Box) => Promise<T>, lockTimeoutMs = this._lockWaitMs): Promise<T> {
    const run = async (): Promise<T> => work(await this._open(lockTimeoutMs));
    const result = this._chain.then(run, run);
    this._chain = result.catch(() => undefined);
    return result;
  }
}

let shared: PendingStockQueue | undefined;

/** The process's queue on the local store, as the rest of the application reaches it. Static members only. */
export class HivePendingStockService {
  static get queue(): PendingStockQueue {
    shared ??= new PendingStockQueue(() => HiveStorageService.boxStore);
    return shared;
  }

  /** Adds the queue to the local store's start-up; it survives sign-out (its jobs are the shop's stock). */
  static register(): void {
    registerLocalCache('pendingStockJobs');
  }

  static initialize(): Promise<void> {
    return HivePendingStockService.queue.initialize();
  }

  static enqueue(job: PendingStockJob): Promise<void> {
    return HivePendingStockService.queue.enqueue(job);
  }

  static all(): Promise<PendingStockJob[]> {
    return HivePendingStockService.queue.all();
  }

  static remove(billId: string): Promise<void> {
    return HivePendingStockService.queue.remove(billId);
  }

  static stuck(): Promise<PendingStockJob[]> {
    return HivePendingStockService.queue.stuck();
  }
}

ProcessSingletons.declare('HivePendingStockService', {
  reset: () => {
    shared = undefined;
  },
});
