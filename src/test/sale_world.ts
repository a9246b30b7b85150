import { InventoryProduct } from '../core/models/catalogue/inventory_product';
import type { InventoryProductInit } from '../core/models/catalogue/inventory_product';
import { Product } from '../core/models/catalogue/product';
import { UserModel } from '../core/models/accounts/user_model';
import { BillNumberService } from '../core/services/sales/bill_number_service';
import { PendingStockQueue } from '../core/services/sales/hive_pending_stock_service';
import { indexProducts } from '../core/services/sales/sale_catalogue';
import type { SaleCatalogue, SaleProductIndex } from '../core/services/sales/sale_catalogue';
import { EmbeddedBoxStore } from '../platform/box_store/embedded_box_store';
import { Platform } from '../platform/index';
import { installFakePlatform } from './fake_platform';
import type { FakePlatform } from './fake_platform';
import { Timestamp } from '../platform/documents/port';
import type { Documents } from '../platform/documents/port';
import { EmbeddedDocumentsClient } from '../platform/documents/embedded/documents_client';
import { EmbeddedDocumentsServer } from '../platform/documents/embedded/documents_server';
import { appIndexes, checkShapesAfterTest } from './app_indexes';
import { ServerDocuments } from '../platform/documents/embedded/server_documents';
import type { FakeClock } from '../platform/clock/fake';
import { disposeAfterTest } from './test_world';

/** One document server on the test's clock, its own view (the backend's) and a device maker. */
export interface SalesDocuments {
  readonly server: EmbeddedDocumentsServer;
  /** The server's own view: every read current, every write settled once committed. */
  readonly truth: ServerDocuments;
  /** A new device with its own cache and offline queue, let go of after the test. */
  device(): EmbeddedDocumentsClient;
}

export async function openSalesDocuments(clock: FakeClock): Promise<SalesDocuments> {
  const server = await EmbeddedDocumentsServer.open({ clock, ...appIndexes });
  disposeAfterTest(() => server.dispose());
  checkShapesAfterTest(server);
  return {
    server,
    truth: new ServerDocuments(server),
    device: () => disposeAfterTest(new EmbeddedDocumentsClient({ server, clock })),
  };
}

/** Fields of a stock batch, what the tests vary first. */
export interface BatchSeed {
  readonly id: string;
  readonly productId: string;
  readonly remaining: number;
  readonly unitCost?: number;
  /** Days after 2026-01-01: the consumption order. */
  readonly day?: number;
  readonly status?: 'open' | 'closed' | 'voided';
  readonly companyId?: string;
  readonly branchId?: string;
}

const DAY_MS = 86_400_000;
const START_MS = Date.UTC(2026, 0, 1);

export async function seedBatch(db: Documents, seed: BatchSeed): Promise<void> {
  const at = Timestamp.fromMillis(START_MS + (seed.day ?? 0) * DAY_MS);
  await db.setDoc(db.doc('stock_batches', seed.id), {
    companyId: seed.companyId ?? 'c1',
    branchId: seed.branchId ?? 'b1',
    productId: seed.productId,
    masterProductId: null,
    purchaseBillId: null,
    purchaseBillLineId: null,
    supplierId: null,
    supplierName: null,
    purchaseDate: at,
    createdAt: at,
    quantityReceived: seed.remaining,
    quantityRemaining: seed.remaining,
    unitCost: seed.unitCost ?? 1,
    totalCost: seed.remaining * (seed.unitCost ?? 1),
    unit: 'pcs',
    status: seed.status ?? 'open',
    sourceType: 'purchase',
    createdBy: 'u1',
    note: null,
  });
}

export async function seedProduct(
  db: Documents,
  id: string,
  fields: {
    stock?: number;
    purchasePrice?: number;
    companyId?: string;
    branchId?: string | null;
    barcodes?: string[];
  } = {},
): Promise<void> {
  const companyId = fields.companyId ?? 'c1';
  await db.setDoc(db.doc('companies', companyId, 'products', id), {
    name: `Product ${id}`,
    description: null,
    unit: 'pieces',
    stock: fields.stock ?? 100,
    purchasePrice: fields.purchasePrice ?? 1,
    sellingPrice: 2,
    barcode: fields.barcodes?.[0] ?? null,
    barcodes: fields.barcodes ?? [],
    category: null,
    imageUrls: null,
    companyId,
    branchId: fields.branchId === undefined ? 'b1' : fields.branchId,
    minStockLevel: null,
    isActive: true,
    isForAllBranches: false,
    masterProductId: null,
    createdAt: Timestamp.fromMillis(START_MS),
    updatedAt: Timestamp.fromMillis(START_MS),
    createdBy: 'u1',
  });
}

/** A saved two-line bill whose stock is pending: three of `productId` and a line of no product. */
export async function seedSaleBill(
  db: Documents,
  id: string,
  fields: Partial<Record<string, unknown>> & { productId?: string } = {},
): Promise<void> {
  const { productId = 'rice', ...rest } = fields;
  await db.setDoc(db.doc('bills', id), {
    id,
    billNo: 'POS26031401000',
    companyId: 'c1',
    branchId: 'b1',
    items: [
      { lineId: 'l0', productId, productName: 'Rice', quantity: 3, unit: 'pcs', price: 30, total: 30 },
      { lineId: 'l1', productId: '', productName: 'Bag', quantity: 1, unit: 'pcs', price: 1, total: 1 },
    ],
    totalAmount: 31,
    paymentMode: 'CASH',
    createdAt: '2026-03-14T12:00:00.000',
    billedAt: Timestamp.fromMillis(Date.UTC(2026, 2, 14, 9)),
    createdBy: 'cashier',
    createdByName: 'Cashier',
    saleChannel: 'OFFLINE',
    stockPending: true,
    ...rest,
  });
}

/** The fields of one stored document, or undefined when it does not exist. */
export async function stored(db: Documents, path: string): Promise<Record<string, unknown> | undefined> {
  return (await db.getDoc(db.doc(path))).data();
}

/** The fields of a company user's document: a billing user of branch b1 of c1 unless said otherwise. */
export function saleUserFields(fields: Partial<Record<string, unknown>> = {}): Record<string, unknown> {
  return {
    id: 'u1',
    uid: 'u1',
    email: 'ana@shop.test',
    name: 'Ana',
    role: 'billingUser',
    companyId: 'c1',
    branchIds: ['b1'],
    permissions: [],
    ...fields,
  };
}

/** A company user; a billing user of branch b1 of c1 unless said otherwise. */
export function makeSaleUser(fields: Partial<Record<string, unknown>> = {}): UserModel {
  return UserModel.fromJson(saleUserFields(fields));
}

/** A catalogue of products kept in memory, with scripted cloud answers, for the sale's tests. */
export class MemorySaleCatalogue implements SaleCatalogue {
  readonly products: InventoryProduct[] = [];
  readonly categories = new Map<string, string>();
  /** The cloud's answer per code: a product, none, or no answer ('hang') or a failure ('fail'). */
  readonly remote = new Map<string, InventoryProduct | null | 'hang' | 'fail'>();
  readonly lookedUp: string[] = [];

  index(companyId: string): SaleProductIndex {
    return indexProducts(
      this.products.filter((p) => p.isActive && p.companyId === companyId),
      (p) => p,
      (p) => p,
    );
  }

  categoryName(categoryId: string): string | null {
    return this.categories.get(categoryId) ?? null;
  }

  productByCode(
    _companyId: string,
    code: string,
    _branchId: string | null,
  ): Promise<InventoryProduct | null> {
    this.lookedUp.push(code);
    const answer = this.remote.get(code) ?? null;
    if (answer === 'hang') return new Promise(() => undefined);
    if (answer === 'fail') return Promise.reject(new Error('lookup failed'));
    return Promise.resolve(answer);
  }

  saveProducts(products: readonly InventoryProduct[]): Promise<void> {
    for (const product of products) {
      const index = this.products.findIndex((p) => p.id === product.id);
      if (index >= 0) this.products[index] = product;
    }
    return Promise.resolve();
  }

  /** The cached copy of a product now. */
  product(id: string): InventoryProduct | undefined {
    return this.products.find((p) => p.id === id);
  }
}

/** A branch product; `stock` 10, purchase price 4, selling price 10 unless said otherwise. */
export function makeInventoryProduct(
  id: string,
  fields: Partial<InventoryProductInit> = {},
): InventoryProduct {
  return new InventoryProduct({
    id,
    name: `Product ${id}`,
    unit: 'pieces',
    stock: 10,
    purchasePrice: 4,
    sellingPrice: 10,
    companyId: 'c1',
    branchId: 'b1',
    createdBy: 'u1',
    ...fields,
  });
}

/** A cart line; a catalogue line when given a product code. */
export function makeCartLine(fields: Partial<ConstructorParameters<typeof Product>[0]> = {}): Product {
  return new Product({
    name: 'Line',
    price: 10,
    quantity: '1 pcs',
    qty: 1,
    unitSymbol: 'pcs',
    barcodeValue: null,
    productCode: null,
    imageUrls: null,
    ...fields,
  });
}

/** A device ready to sell: its documents (online), its local store's queue and numbers, a small catalogue. */
export interface SaleDevice {
  readonly fakes: FakePlatform;
  readonly documents: SalesDocuments;
  readonly device: EmbeddedDocumentsClient;
  readonly store: EmbeddedBoxStore;
  readonly queue: PendingStockQueue;
  readonly numbers: BillNumberService;
  readonly catalogue: MemorySaleCatalogue;
}

/**
 * The fake platform with one document server and one device installed as `Platform.documents`, a box
 * store on the device's files, the device's bill-number slot "01", and rice (barcode 111, category
 * Grains, 10 in stock) and tea (barcode 222, 4 in stock) in branch b1 of c1.
 */
export async function openSaleDevice(): Promise<SaleDevice> {
  const fakes = installFakePlatform({ clock: { now: '2026-03-14T09:00:00Z', timeZone: 'Asia/Qatar' } });
  const documents = await openSalesDocuments(fakes.clock);
  const device = documents.device();
  Platform.install({ documents: device });
  const store = new EmbeddedBoxStore(fakes.byteFiles);
  const queue = new PendingStockQueue(() => store);
  const numbers = new BillNumberService({
    store: () => store,
    requestSlot: () => Promise.resolve({ slot: '01', companyId: 'c1' }),
  });
  await numbers.ensureSlot('c1');
  const catalogue = new MemorySaleCatalogue();
  catalogue.products.push(
    makeInventoryProduct('rice', { barcodes: ['111'], category: 'grains', stock: 10 }),
    makeInventoryProduct('tea', { barcodes: ['222'], stock: 4, purchasePrice: 2.5 }),
  );
  catalogue.categories.set('grains', 'Grains');
  return { fakes, documents, device, store, queue, numbers, catalogue };
}

/** The displays of a bill preview that shows nothing. */
export const silentDisplays = {
  customerDisplay: { updateReviewDiscount: () => undefined, showThankYou: () => undefined },
  poleDisplay: { showThankYou: () => undefined },
};

/** Stores a coupon of c1 worth 25, for every branch unless said otherwise, expiring in 2027. */
export async function seedCoupon(
  db: Documents,
  code: string,
  fields: Record<string, unknown> = {},
): Promise<void> {
  await db.setDoc(db.doc('coupons', code), {
    code,
    companyId: 'c1',
    isAllBranches: true,
    branchIds: [],
    customerName: 'Ana',
    customerPhone: '',
    amount: 25,
    expiryDate: '2027-01-01T00:00:00.000',
    note: null,
    isRedeemed: false,
    redeemedAt: null,
    redeemedBillId: null,
    redeemedBillNo: null,
    redeemedBranchId: null,
    createdAt: '2026-03-01T09:00:00.000',
    createdBy: 'u1',
    createdByName: 'Ana',
    ...fields,
  });
}
