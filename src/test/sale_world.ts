import { InventoryProduct } from '../core/models/inventory_product';
import type { InventoryProductInit } from '../core/models/inventory_product';
import { Product } from '../core/models/product';
import { UserModel } from '../core/models/user_model';
import type { SaleCatalogue } from '../core/services/sale_catalogue';
import { Timestamp } from '../platform/documents/port';
import type { Documents } from '../platform/documents/port';
import { EmbeddedDocumentsClient } from '../platform/documents/embedded/documents_client';
import { EmbeddedDocumentsServer } from '../platform/documents/embedded/documents_server';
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
  const server = await EmbeddedDocumentsServer.open({ clock });
  disposeAfterTest(() => server.dispose());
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

/** The fields of one stored document, or undefined when it does not exist. */
export async function stored(db: Documents, path: string): Promise<Record<string, unknown> | undefined> {
  return (await db.getDoc(db.doc(path))).data();
}

/** A company user; a billing user of branch b1 of c1 unless said otherwise. */
export function makeSaleUser(fields: Partial<Record<string, unknown>> = {}): UserModel {
  return UserModel.fromJson({
    id: 'u1',
    uid: 'u1',
    email: 'ana@shop.test',
    name: 'Ana',
    role: 'billingUser',
    companyId: 'c1',
    branchIds: ['b1'],
    permissions: [],
    ...fields,
  });
}

/** A catalogue of products kept in memory, with scripted cloud answers, for the sale's tests. */
export class MemorySaleCatalogue implements SaleCatalogue {
  readonly products: InventoryProduct[] = [];
  readonly categories = new Map<string, string>();
  /** The cloud's answer per code: a product, none, or no answer ('hang') or a failure ('fail'). */
  readonly remote = new Map<string, InventoryProduct | null | 'hang' | 'fail'>();
  readonly lookedUp: string[] = [];

  allProducts(companyId: string, branchId?: string): InventoryProduct[] {
    return this.products.filter(
      (p) =>
        p.isActive &&
        p.companyId === companyId &&
        (branchId === undefined || p.branchId === null || p.branchId === branchId),
    );
  }

  categoryName(categoryId: string): string | null {
    return this.categories.get(categoryId) ?? null;
  }

  productByCode(_companyId: string, code: string): Promise<InventoryProduct | null> {
    this.lookedUp.push(code);
    const answer = this.remote.get(code) ?? null;
    if (answer === 'hang') return new Promise(() => undefined);
    if (answer === 'fail') return Promise.reject(new Error('lookup failed'));
    return Promise.resolve(answer);
  }

  saveProduct(product: InventoryProduct): Promise<void> {
    const index = this.products.findIndex((p) => p.id === product.id);
    if (index >= 0) this.products[index] = product;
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
