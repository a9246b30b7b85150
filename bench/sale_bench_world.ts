import { appDocumentIndexes } from '../src/core/firebase_service/document_indexes';
import { CachedProduct } from '../src/core/models/catalogue/cached_product';
import { InventoryProduct } from '../src/core/models/catalogue/inventory_product';
import { Product } from '../src/core/models/catalogue/product';
import { BarcodeProvider } from '../src/core/providers/sales/barcode_provider';
import { BillNumberService } from '../src/core/services/sales/bill_number_service';
import { BillService, prepareSaleDocuments } from '../src/core/services/sales/bill_service';
import { HiveCacheRegistry } from '../src/core/services/hive_cache_registry';
import { HiveCategoryStorageService } from '../src/core/services/catalogue/hive_category_storage_service';
import { HiveBranchStorageService } from '../src/core/services/organisation/hive_branch_storage_service';
import { PendingStockQueue } from '../src/core/services/sales/hive_pending_stock_service';
import { HiveProductStorageService } from '../src/core/services/catalogue/hive_product_storage_service';
import { HiveStorageService } from '../src/core/services/hive_storage_service';
import { localSaleCatalogue, prepareSaleCatalogue } from '../src/core/services/sales/sale_catalogue';
import { rehearseSales, SALE_BOXES } from '../src/core/services/sales/sale_rehearsal';
import type { SaleCatalogue } from '../src/core/services/sales/sale_catalogue';
import { applySaleStock } from '../src/core/services/sales/sale_stock_consumption';
import type { SaleStockJob } from '../src/core/services/sales/sale_stock_consumption';
import { DocumentAccess } from '../src/core/security/document_access';
import { documentPolicy } from '../src/core/security/document_policy';
import { AppLogger } from '../src/core/utils/app_logger';
import { DateTime } from '../src/base/date_time';
import { EmbeddedBoxStore } from '../src/platform/box_store/embedded_box_store';
import type { ByteFiles } from '../src/platform/byte_files/port';
import type { Clock } from '../src/platform/clock/port';
import { EmbeddedDocumentsClient } from '../src/platform/documents/embedded/documents_client';
import { EmbeddedDocumentsServer } from '../src/platform/documents/embedded/documents_server';
import type { DocumentsPersistence } from '../src/platform/documents/embedded/persistence';
import { ServerDocuments } from '../src/platform/documents/embedded/server_documents';
import type { Documents, WriteBatch } from '../src/platform/documents/port';
import { Timestamp } from '../src/platform/documents/port';
import { FakeReachability } from '../src/platform/reachability/fake';
import { Platform } from '../src/platform/index';
import { BillOperations } from '../src/screens/generate_bill/utils/bill_operations';
import { BillPreviewController } from '../src/screens/generate_bill/utils/bill_preview_controller';
import { rehearsePreviewSave } from '../src/screens/generate_bill/utils/bill_preview_rehearsal';
import { makeSaleUser, saleUserFields, silentDisplays } from '../src/test/sale_world';
import { seedSaleHistory } from './history_seed';

/** The steps of one save whose time is measured on its own; the rest is the controller and the bill. */
export const SAVE_STEPS = [
  'bill number',
  'cache reads',
  'stock job queued',
  'sale batch issued',
  'sale batch stored',
  'cached stock lowered',
] as const;
export type SaveStep = (typeof SAVE_STEPS)[number];

export interface SaveTimings {
  /** Each save from the controller's call to "saved", in milliseconds. */
  readonly totals: number[];
  /** Each save from the controller's call to durable (its bill stored in the documents), in milliseconds. */
  readonly durable: number[];
  /** Milliseconds per step over all saves. */
  readonly steps: Record<SaveStep | 'controller and bill', number>;
}

/** One save: to "saved", and to durable once the sale's batch is stored. */
export interface SaveTime {
  readonly saved: number;
  readonly durable: Promise<number>;
}

/** The time of `work` added to `step` (for work that overlaps itself, from its first start to its last end). */
class StepClock {
  readonly spent = new Map<SaveStep, number>();
  private readonly _open = new Map<SaveStep, { count: number; since: number }>();

  async time<T>(step: SaveStep, work: () => Promise<T>): Promise<T> {
    this._start(step);
    try {
      return await work();
    } finally {
      this._end(step);
    }
  }

  timeSync<T>(step: SaveStep, work: () => T): T {
    this._start(step);
    try {
      return work();
    } finally {
      this._end(step);
    }
  }

  private _start(step: SaveStep): void {
    const open = this._open.get(step);
    if (open !== undefined) open.count += 1;
    else this._open.set(step, { count: 1, since: performance.now() });
  }

  private _end(step: SaveStep): void {
    const open = this._open.get(step);
    if (open === undefined) return;
    open.count -= 1;
    if (open.count > 0) return;
    this._open.delete(step);
    this.spent.set(step, (this.spent.get(step) ?? 0) + performance.now() - open.since);
  }
}

export interface SaleBenchOptions {
  readonly clock: Clock;
  readonly byteFiles: ByteFiles;
  readonly documentsPersistence?: DocumentsPersistence;
  /**
   * Whether to store what the device needs first (the user's documents, the product cache and the
   * history): true by default. False opens a device a previous opening prepared, writing nothing, so
   * its first save is the first use of the documents since they were opened.
   */
  readonly prepare?: boolean;
  /** Products in the local product cache (default 5,000). */
  readonly cachedProducts?: number;
  /** Lines of each bill (default 20). */
  readonly lines?: number;
  /** Bills the shop made before (a tenth of them today), stored when preparing (default none). */
  readonly history?: number;
  /** Told as the history is stored, with the bills stored so far. */
  readonly onHistoryProgress?: (stored: number) => void;
  /** Whether the opening's idle-time warm-up is done before the first save (default true). */
  readonly warmUp?: boolean;
  /** The role of u1 on the device (default a billing user). */
  readonly role?: string;
}

/** The shop of the bench: company c1, branch b1, the billing user u1 ("Ana"). */
const BENCH_SHOP = { companyId: 'c1', branchId: 'b1', uid: 'u1', userName: 'Ana' } as const;

/**
 * One embedded device ready to sell: the document server with the application's indexes and the
 * device's client held to the application's access policy as the billing user u1, the local store on
 * the given files with a product cache, the bill-number slot, and a preview controller over a cart of
 * catalogue lines, the real services throughout. `save` times one save from the controller to "saved"
 * and to durable.
 */
export async function openSaleBench(options: SaleBenchOptions) {
  AppLogger.silence();
  const { clock } = options;
  const prepare = options.prepare ?? true;
  const reachability = new FakeReachability({ clock });
  const server = await EmbeddedDocumentsServer.open({
    clock,
    indexes: appDocumentIndexes,
    ...(options.documentsPersistence ? { persistence: options.documentsPersistence } : {}),
  });
  const device = new EmbeddedDocumentsClient({
    server,
    clock,
    access: {
      policy: new DocumentAccess(documentPolicy),
      caller: () => ({ uid: BENCH_SHOP.uid, email: 'ana@shop.test', emailVerified: true }),
    },
  });
  Platform.install({ clock, byteFiles: options.byteFiles, reachability, documents: device });
  const store = new EmbeddedBoxStore(options.byteFiles);
  HiveStorageService.boxStore = store;
  HiveProductStorageService.register();
  HiveCategoryStorageService.register();
  // The start opens every cache it registers; the bill's save reads the branch's currency from this one.
  HiveBranchStorageService.register();
  await store.init();
  for (const adapter of HiveCacheRegistry.adaptersInOrder([])) {
    if (!store.isAdapterRegistered(adapter.typeId)) store.registerAdapter(adapter);
  }
  await HiveProductStorageService.initialize();
  await HiveCategoryStorageService.initialize();
  await HiveBranchStorageService.initialize();

  const count = options.cachedProducts ?? 5_000;
  const products = Array.from(
    { length: count },
    (_, i) =>
      new InventoryProduct({
        id: `p${String(i).padStart(5, '0')}`,
        name: `Product ${i}`,
        unit: 'pieces',
        stock: 1_000_000,
        purchasePrice: 3,
        sellingPrice: 5,
        barcodes: [String(6_000_000_000_000 + i)],
        category: null,
        companyId: BENCH_SHOP.companyId,
        branchId: BENCH_SHOP.branchId,
        createdBy: BENCH_SHOP.uid,
      }),
  );
  if (prepare) {
    // The backend's view: what the sign-up and the invitation left, and the shop's past sales.
    const truth = new ServerDocuments(server);
    await truth.setDoc(
      truth.doc('users', 'doc-u1'),
      saleUserFields({ id: 'doc-u1', isActive: true, ...(options.role ? { role: options.role } : {}) }),
    );
    await truth.setDoc(truth.doc('user_index', BENCH_SHOP.uid), { userDocId: 'doc-u1' });
    await HiveProductStorageService.productsBox.putAll(
      products.map((p) => [p.id ?? '', CachedProduct.fromProduct(p)] as const),
    );
    const history = options.history ?? 0;
    if (history > 0)
      await seedSaleHistory(truth, BENCH_SHOP, {
        bills: history,
        today: Math.round(history / 10),
        ...(options.onHistoryProgress ? { onProgress: options.onHistoryProgress } : {}),
      });
  }

  const steps = new StepClock();
  const numbers = new BillNumberService({
    requestSlot: () => Promise.resolve({ slot: '01', companyId: BENCH_SHOP.companyId }),
  });
  await numbers.ensureSlot(BENCH_SHOP.companyId);
  const queue = new PendingStockQueue(() => store);
  // What the application does before its first sale: the start opens the queue's box, and the New
  // Bill tab, once ready, builds the sale's barcode index in idle time.
  await queue.initialize();
  prepareSaleCatalogue();
  const user = makeSaleUser({ name: BENCH_SHOP.userName });
  // The opening readies the first commit and the device's checks of it in idle time, and the New
  // Bill tab rehearses a throwaway sale's commit, then saves throwaway sales on a store in memory,
  // and has the local store make a scratch write, long done when a cart of 20 lines is scanned.
  if (options.warmUp ?? true)
    await Promise.all([
      server.warmUp(),
      device.warmUp(),
      prepareSaleDocuments(device, user).then(() =>
        rehearseSales({ documents: device, seller: user, save: rehearsePreviewSave }),
      ),
      store.warmUp(SALE_BOXES),
    ]);
  const catalogue: SaleCatalogue = {
    index: (companyId) => steps.timeSync('cache reads', () => localSaleCatalogue.index(companyId)),
    categoryName: (id) => steps.timeSync('cache reads', () => localSaleCatalogue.categoryName(id)),
    productByCode: (companyId, code, branchId) => localSaleCatalogue.productByCode(companyId, code, branchId),
    // Not waited for by the save: only the call itself is the save's.
    saveProducts: (products) =>
      steps.timeSync('cached stock lowered', () => localSaleCatalogue.saveProducts(products)),
  };
  const timedQueue = Object.assign(Object.create(queue) as PendingStockQueue, {
    enqueueSale: (...args: Parameters<PendingStockQueue['enqueueSale']>) =>
      steps.time('stock job queued', () => queue.enqueueSale(...args)),
  });
  const timedNumbers = Object.assign(Object.create(numbers) as BillNumberService, {
    takeBillNo: (companyId: string, date: DateTime) =>
      steps.time('bill number', () => numbers.takeBillNo(companyId, date)),
  });
  // The sale's batch: its writes and its commit, up to the moment the commit is issued. Its commit's
  // answer, which comes once the documents are stored, is kept for the save's durable time.
  const sale: { commit: Promise<void> | null } = { commit: null };
  const timedDocuments = new Proxy(device, {
    get(target, name, receiver) {
      if (name !== 'writeBatch') return Reflect.get(target, name, receiver) as unknown;
      return () => {
        const batch = steps.timeSync('sale batch issued', () => target.writeBatch());
        const timed = {
          set: (...args: Parameters<WriteBatch['set']>) =>
            steps.timeSync('sale batch issued', () => (batch.set(...args), timed)),
          update: batch.update.bind(batch),
          delete: batch.delete.bind(batch),
          commit: () =>
            steps.timeSync('sale batch issued', () => {
              // From the commit issued to its answer, the documents stored; the save waits for it.
              const committed = steps.time('sale batch stored', () => batch.commit());
              sale.commit = committed;
              return committed;
            }),
        };
        return timed;
      };
    },
  });
  Platform.install({ documents: timedDocuments });
  const billService = new BillService({
    catalogue,
    numbers: () => timedNumbers,
    queue: () => timedQueue,
    worker: () => ({ drain: () => Promise.resolve() }),
    currentUser: () => user,
    isOnline: () => Promise.resolve(true),
    // A connected till: the save waits (a while) for the batch's answer before it says "saved".
    isConnected: () => true,
    // The feed entry goes in the sale's batch; the push, which follows it, is not sent here.
    notify: () => Promise.resolve(),
  });
  const lineCount = options.lines ?? 20;

  /**
   * One save of a fresh cart of `lineCount` catalogue lines, paid by card, timed from the controller's
   * call to "saved", and to the answer of its batch (its documents stored on disk; the kept sale and
   * the stock job are on disk before "saved").
   */
  async function save(): Promise<SaveTime> {
    const cart = new BarcodeProvider();
    cart.setSelectedBranch(BENCH_SHOP.branchId);
    for (let i = 0; i < lineCount; i++) {
      const product = products[(i * 37) % products.length];
      cart.products.push(
        new Product({
          name: product.name,
          price: 10,
          quantity: '2 pcs',
          qty: 2,
          unitSymbol: 'pcs',
          barcodeValue: product.barcode,
          productCode: i % 2 === 0 ? product.id : product.barcode,
          imageUrls: null,
        }),
      );
    }
    const controller = new BillPreviewController({
      billDate: DateTime.now(),
      branchId: BENCH_SHOP.branchId,
      cart,
      ...silentDisplays,
      billOperations: new BillOperations(billService),
      logSalesBill: () => Promise.resolve(),
      companyId: () => BENCH_SHOP.companyId,
    });
    controller.onPaymentModeChanged('CARD');
    sale.commit = null;
    const started = performance.now();
    await controller.handleSaveBill({ isMounted: true, billHistory: null, home: null });
    const saved = performance.now() - started;
    if (controller.savedBill === null) throw new Error('the bench bill was not saved');
    controller.dispose();
    cart.dispose();
    // Set by the batch's commit during the save, which the narrowing above cannot see.
    const committed = sale.commit as Promise<void> | null;
    if (committed === null) throw new Error("the bench bill's batch was not issued");
    return { saved, durable: committed.then(() => performance.now() - started) };
  }

  /**
   * What the last save left the local store to do (its kept copy's removal, the lowered stock, a
   * compaction they led to) done: the time a cashier's next cart of scans leaves it.
   */
  async function settle(): Promise<void> {
    await Promise.all(
      SALE_BOXES.filter((name) => store.isBoxOpen(name)).map((name) => store.box(name).flush()),
    );
  }

  /**
   * `count` saves after `warmUp` untimed ones: each save's times and the time of each step over all.
   * Each starts at once after the last, or, `settled`, once the last one's local-store work is done.
   */
  async function runSaves(count: number, warmUp = 20, settled = false): Promise<SaveTimings> {
    for (let i = 0; i < warmUp; i++) await (await save()).durable;
    steps.spent.clear();
    const totals: number[] = [];
    const durable: Array<Promise<number>> = [];
    for (let i = 0; i < count; i++) {
      if (settled) await settle();
      const time = await save();
      totals.push(time.saved);
      durable.push(time.durable);
    }
    const measured = Object.fromEntries(
      SAVE_STEPS.map((step) => [step, steps.spent.get(step) ?? 0]),
    ) as Record<SaveStep, number>;
    const sum = totals.reduce((a, b) => a + b, 0);
    const stepSum = SAVE_STEPS.reduce((a, step) => a + measured[step], 0);
    return {
      totals,
      durable: await Promise.all(durable),
      steps: { ...measured, 'controller and bill': sum - stepSum },
    };
  }

  async function dispose(): Promise<void> {
    device.dispose();
    await store.closeAll();
    await server.dispose();
  }

  /** The time of each step since the last call (or the opening), in milliseconds; the count starts again. */
  function takeSteps(): Record<SaveStep, number> {
    const spent = Object.fromEntries(SAVE_STEPS.map((step) => [step, steps.spent.get(step) ?? 0]));
    steps.spent.clear();
    return spent as Record<SaveStep, number>;
  }

  return { server, device, store, save, runSaves, takeSteps, dispose };
}

/** The p-th percentile (0 to 100) of `values`, nearest rank. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? 0;
}

/** A line per step: its share of the whole save time. */
export function describeSteps(timings: SaveTimings): string[] {
  const total = timings.totals.reduce((a, b) => a + b, 0);
  return Object.entries(timings.steps).map(([step, ms]) => `${step}: ${((100 * ms) / total).toFixed(1)}%`);
}

/**
 * A stock job of `lines` lines, one product each, each product with `batches` open batches in the
 * branch, on the server's own view: what the backend's stock route consumes. `run` applies a fresh
 * bill of the job each time.
 */
export async function openConsumptionBench(clock: Clock, options: { lines?: number; batches?: number } = {}) {
  const lines = options.lines ?? 20;
  const batches = options.batches ?? 50;
  const server = await EmbeddedDocumentsServer.open({ clock, indexes: appDocumentIndexes });
  const truth: Documents = new ServerDocuments(server);
  Platform.install({ clock });
  const seeding = truth.writeBatch();
  for (let p = 0; p < lines; p++) {
    seeding.set(truth.doc('companies/c1/products', `p${p}`), {
      name: `Product ${p}`,
      stock: 1e9,
      purchasePrice: 3,
      companyId: 'c1',
      branchId: 'b1',
    });
    for (let b = 0; b < batches; b++) {
      const at = Timestamp.fromMillis(Date.UTC(2026, 0, 1) + b * 86_400_000);
      seeding.set(truth.doc('stock_batches', `p${p}_b${b}`), {
        companyId: 'c1',
        branchId: 'b1',
        productId: `p${p}`,
        purchaseDate: at,
        createdAt: at,
        quantityReceived: 1e6,
        quantityRemaining: 1e6,
        unitCost: 2,
        totalCost: 2e6,
        unit: 'pcs',
        status: 'open',
        sourceType: 'purchase',
        createdBy: 'u1',
      });
    }
  }
  await seeding.commit();
  let round = 0;
  const at = DateTime.now();
  async function run(): Promise<void> {
    round += 1;
    const billId = `bill${round}`;
    const items = Array.from({ length: lines }, (_, i) => ({ lineId: `l${i}`, quantity: 3, price: 30 }));
    await truth.setDoc(truth.doc('bills', billId), { id: billId, companyId: 'c1', branchId: 'b1', items });
    const job: SaleStockJob = {
      billId,
      companyId: 'c1',
      branchId: 'b1',
      lines: items.map((_, i) => ({
        productId: `p${i}`,
        masterProductId: null,
        productName: `Product ${i}`,
        quantity: 3,
        billItemIndex: i,
        lineId: `l${i}`,
        sellingPrice: 30,
        fallbackUnitCost: 3,
      })),
      occurredAt: at,
      createdAt: at,
      userId: 'u1',
      userName: 'Ana',
      customerName: null,
    };
    if ((await applySaleStock(truth, job)) !== 'applied') throw new Error('the bench job was not applied');
  }
  return { run, dispose: () => server.dispose() };
}
