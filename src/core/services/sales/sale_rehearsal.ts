import { Platform } from '../../../platform';
import type { Box, BoxStore } from '../../../platform/box_store/port';
import type { Documents, WriteBatch } from '../../../platform/documents/port';
import { DateTime } from '../../../base/date_time';
import type { CachedProduct } from '../../models/catalogue/cached_product';
import { CachedProductAdapter } from '../../models/catalogue/cached_product';
import { Product } from '../../models/catalogue/product';
import type { UserModel } from '../../models/accounts/user_model';
import { HiveProductStorageService, PRODUCTS_BOX } from '../catalogue/hive_product_storage_service';
import { HiveStorageService } from '../hive_storage_service';
import { BILL_NUMBERS_BOX, BillNumberService } from './bill_number_service';
import { BillService } from './bill_service';
import { PENDING_STOCK_BOX, PendingStockQueue } from './hive_pending_stock_service';
import { localSaleCatalogue, saveCachedProducts } from './sale_catalogue';
import type { SaleCatalogue } from './sale_catalogue';

/** The local store's boxes a sale writes, which the till warms before its first sale. */
export const SALE_BOXES: readonly string[] = [BILL_NUMBERS_BOX, PENDING_STOCK_BOX, PRODUCTS_BOX];

/** Lines of a rehearsed sale: as many as a full cart scans, so the per-line code runs as a sale runs it. */
const REHEARSED_LINES = 20;

/** Rehearsals by default: enough runs of the save's code for the browser to optimise it, not only compile it. */
export const SALE_REHEARSALS = 8;

export interface RehearseSalesOptions {
  readonly documents?: Documents;
  /** The local store whose kind the throwaway one in memory is (default: the device's). */
  readonly store?: BoxStore | null;
  readonly seller?: UserModel | null;
  /** How many throwaway sales (default `SALE_REHEARSALS`). */
  readonly rounds?: number;
  /**
   * Saves one throwaway card sale of `lines` through `service` (default: the service's own save);
   * the screen passes its preview's save, said nowhere.
   */
  readonly save?: (service: BillService, lines: readonly Product[], seller: UserModel) => Promise<unknown>;
  /** Waited for before each sale after the first: the caller's idle time. */
  readonly between?: () => Promise<void>;
  /** Asked before each sale: true stops the rehearsals. */
  readonly isCancelled?: () => boolean;
}

/**
 * Saves throwaway sales of `seller` through the bill service's real save, so the first sale after
 * opening does not run its code cold: the lines are the product cache's, read and never changed;
 * the kept sale, its stock job, the bill number and the lowered stock go to a local store in memory,
 * dropped afterwards; the bill's batch, its feed entry in it, is rehearsed by the device's documents
 * (checked and encoded, never queued, stored or sent). Nothing is written that a reload, a sync, a
 * listener, a count or an export sees; an interruption anywhere leaves nothing. Only where the
 * documents are kept on the device; never rejects.
 */
export async function rehearseSales(options: RehearseSalesOptions = {}): Promise<void> {
  const d = options.documents ?? Platform.documents;
  const seller = options.seller === undefined ? HiveStorageService.getCurrentUser() : options.seller;
  const companyId = seller?.companyId ?? '';
  if (seller === null || companyId === '' || d.writeBatch().rehearse === undefined) return;
  const store = (options.store === undefined ? HiveStorageService.boxStore : options.store)?.inMemory?.();
  if (store === undefined) return;
  try {
    await store.init();
    const products = await store.openBox<CachedProduct>(PRODUCTS_BOX, {
      typeId: CachedProductAdapter.TYPE_ID,
    });
    const queue = new PendingStockQueue(() => store);
    const numbers = new BillNumberService({
      store: () => store,
      requestSlot: () => Promise.resolve({ slot: '00', companyId }),
    });
    await numbers.ensureSlot(companyId);
    const rehearsing = rehearsingDocuments(d);
    const service = new BillService({
      documents: () => rehearsing,
      catalogue: throwawayCatalogue(products),
      numbers: () => numbers,
      queue: () => queue,
      worker: () => ({ drain: () => Promise.resolve() }),
      currentUser: () => seller,
      isOnline: () => Promise.resolve(true),
      isConnected: () => true,
      // Its feed entry is in its batch; no push for a throwaway sale.
      notify: () => Promise.resolve(),
    });
    const lines = cartLines();
    const rounds = options.rounds ?? SALE_REHEARSALS;
    const save = options.save ?? saveCardSale;
    for (let round = 0; round < rounds; round++) {
      if (round > 0) await options.between?.();
      if (options.isCancelled?.() === true) return;
      await save(service, lines, seller);
    }
  } catch {
    // A fault here is met again, and reported, by a real save.
  } finally {
    await store.closeAll().catch(() => undefined);
  }
}

/** The bill service's save of a card sale of `lines` by `seller`. */
function saveCardSale(service: BillService, lines: readonly Product[], seller: UserModel): Promise<unknown> {
  const total = lines.reduce((sum, line) => sum + line.price, 0);
  return service.saveBill({
    billDate: DateTime.now(),
    branchId: seller.branchIds[0] ?? null,
    cardAmount: total,
    cashAmount: null,
    cashReceived: null,
    changeAmount: null,
    totalAmount: total,
    couponAmount: null,
    couponCode: null,
    creditDueDate: null,
    customerName: null,
    customerPhone: null,
    debtPartyId: null,
    debtPartyName: null,
    discountAmount: null,
    onlineSource: null,
    paidNowAmount: null,
    paymentMode: 'CARD',
    products: [...lines],
    saleChannel: 'OFFLINE',
  });
}

/** The cache's products as cart lines, by id and by barcode in turn, as scans give them. */
function cartLines(): Product[] {
  let box: Box<CachedProduct>;
  try {
    box = HiveProductStorageService.productsBox;
  } catch {
    return [];
  }
  const lines: Product[] = [];
  for (const key of box.keys) {
    if (lines.length === REHEARSED_LINES) break;
    const record = box.get(key);
    if (record === undefined || record === null) continue;
    const barcode = record.barcode ?? record.barcodes?.[0] ?? null;
    lines.push(
      new Product({
        name: record.name,
        price: 1,
        quantity: '1 pcs',
        qty: 1,
        unitSymbol: 'pcs',
        barcodeValue: barcode,
        productCode: lines.length % 2 === 0 || barcode === null ? record.id : barcode,
        imageUrls: null,
      }),
    );
  }
  return lines;
}

/** The device's catalogue for reading; its stock lowered in `products`, a box in memory; never the cloud. */
function throwawayCatalogue(products: Box<CachedProduct>): SaleCatalogue {
  return {
    index: (companyId) => localSaleCatalogue.index(companyId),
    categoryName: (categoryId) => localSaleCatalogue.categoryName(categoryId),
    productByCode: () => Promise.resolve(null),
    saveProducts: (moved) => saveCachedProducts(() => products, moved),
  };
}

/**
 * `d` whose batches and `setDoc` are rehearsed instead of committed; any other write fails, so a
 * rehearsal never writes.
 */
function rehearsingDocuments(d: Documents): Documents {
  const rehearsed = (batch: WriteBatch): Promise<void> => batch.rehearse?.() ?? Promise.resolve();
  const refused = (): never => {
    throw new Error('A rehearsed sale writes only through batches');
  };
  return new Proxy(d, {
    get(target, name) {
      switch (name) {
        case 'writeBatch':
          return (): WriteBatch => {
            const batch = target.writeBatch();
            return new Proxy(batch, {
              get(inner, key) {
                if (key === 'commit') return () => rehearsed(inner);
                const value = Reflect.get(inner, key, inner) as unknown;
                return typeof value === 'function' ? (value as () => unknown).bind(inner) : value;
              },
            });
          };
        case 'setDoc':
          return (...args: Parameters<Documents['setDoc']>): Promise<void> =>
            rehearsed(target.writeBatch().set(...args));
        case 'updateDoc':
        case 'deleteDoc':
        case 'addDoc':
        case 'runTransaction':
          return refused;
        default: {
          const value = Reflect.get(target, name, target) as unknown;
          return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
        }
      }
    },
  });
}
