import { Platform } from '../../../platform/index';
import type { Documents, Query, QueryDocumentSnapshot } from '../../../platform/documents/port';
import { ProductApi } from '../../api/catalogue/product_api';
import { InventoryProduct } from '../../models/catalogue/inventory_product';
import { ReadingTime } from '../../models/record_fields';
import { HiveProductStorageService } from '../../services/catalogue/hive_product_storage_service';
import { HiveStorageService } from '../../services/hive_storage_service';
import { DateTime } from '../../../base/date_time';
import {
  type CatalogueScope,
  catalogueScope,
  changedAfter,
  documentsOf,
  listFromBackend,
  isVisibleIn,
  readChangeStamp,
  runCatalogueSync,
} from './catalogue_sync';
import { PRODUCTS_STAMP, ProductDocuments } from './product_documents';

const TAG = '[ProductFirebaseService]';

function newestFirst(products: InventoryProduct[]): InventoryProduct[] {
  // Stable: products of the same time keep their cache order.
  return products.sort((a, b) => b.createdAt.microsecondsSinceEpoch - a.createdAt.microsecondsSinceEpoch);
}

/**
 * The product documents of the signed-in company: the delta sync that keeps the local product cache in
 * step, the barcode lookup, and every group write, each sent to the backend first and written to the
 * documents by the device when the product family's rule says so.
 */
export class ProductFirebaseService {
  private readonly _products: ProductDocuments;

  constructor(private readonly _documents: Documents = Platform.documents) {
    this._products = new ProductDocuments(_documents);
  }

  // ---- reading -----------------------------------------------------------------------------------

  /** Syncs the cache and answers the visible active products, newest first; empty without a scope. */
  async fetchProducts(): Promise<InventoryProduct[]> {
    const scope = catalogueScope();
    if (scope === null) return [];
    return runCatalogueSync<InventoryProduct>(scope, {
      label: 'product',
      stampField: PRODUCTS_STAMP,
      documents: this._documents,
      cache: HiveProductStorageService.catalogueCache,
      fetchAll: (s) => this._fetchAll(s),
      fetchUpdatedAfter: (s, since) => this._fetchUpdatedAfter(s, since),
      readCache: (s) => this._readFromHive(s),
    });
  }

  /** The visible active cached products, newest first; no network. Empty without a scope. */
  readFromCache(): InventoryProduct[] {
    const scope = catalogueScope();
    return scope === null ? [] : this._readFromHive(scope);
  }

  /** Those of `products` (cached ones) that the signed-in user's load shows; none without a scope. */
  visibleOfCache(products: readonly InventoryProduct[]): InventoryProduct[] {
    const scope = catalogueScope();
    if (scope === null) return [];
    return scope.visibleIds === null ? [...products] : this._visible(products, scope);
  }

  /** One active product carrying the code (in its list, else as its single code), or none. */
  async fetchByBarcode(
    companyId: string,
    code: string,
    options: { branchId?: string | null } = {},
  ): Promise<InventoryProduct | null> {
    return ProductFirebaseService.findByBarcode(this._documents, companyId, code, options.branchId ?? null);
  }

  /** The lookup of `fetchByBarcode`, shared with billing's own service. */
  static async findByBarcode(
    documents: Documents,
    companyId: string,
    code: string,
    branchId: string | null,
  ): Promise<InventoryProduct | null> {
    const d = documents;
    const collection = new ProductDocuments(d).collection(companyId);
    const base = [
      d.where('isActive', '==', true),
      ...(branchId === null ? [] : [d.where('branchId', '==', branchId)]),
    ];
    for (const match of [d.where('barcodes', 'array-contains', code), d.where('barcode', '==', code)]) {
      const snapshot = await d.getDocs(d.query(collection, ...base, match, d.limit(1)));
      const doc = snapshot.docs[0];
      if (doc !== undefined) return InventoryProduct.fromMap(doc.data(), doc.id);
    }
    return null;
  }

  /** Every visible active product: the backend's list, else the documents (per-branch queries in parallel). */
  async _fetchAll(scope: CatalogueScope): Promise<InventoryProduct[]> {
    const fromApi = await this._fromApi(null);
    if (fromApi !== null) return this._visible(fromApi, scope);
    if (scope.visibleIds === null) return this._queryActive(scope.companyId);
    const lists = await Promise.all([
      this._queryActive(scope.companyId, null),
      ...scope.visibleIds.map((branchId) => this._queryActive(scope.companyId, branchId)),
    ]);
    return lists.flat();
  }

  /** Visible products changed after `since`, active or not: the backend's answer, else the documents. */
  async _fetchUpdatedAfter(scope: CatalogueScope, since: DateTime): Promise<InventoryProduct[]> {
    const fromApi = await this._fromApi(since);
    if (fromApi !== null) return this._visible(fromApi, scope);
    const d = this._documents;
    const changed = await documentsOf(
      d,
      changedAfter(d, this._products.collection(scope.companyId), since, scope.visibleIds),
    );
    return this._visible(ProductFirebaseService._read(changed), scope);
  }

  /** The backend's list; none (read the documents) when it gives none or something unexpected fails. */
  async _fromApi(since: DateTime | null): Promise<InventoryProduct[] | null> {
    return listFromBackend(
      () => ProductApi.list(since),
      `${TAG} products from the API unreadable, using the documents: `,
    );
  }

  /** Active products ordered newest first; `branchId` undefined: every branch, null: no branch, else that one. */
  async _queryActive(companyId: string, branchId?: string | null): Promise<InventoryProduct[]> {
    const d = this._documents;
    const byBranch = branchId === undefined ? [] : [d.where('branchId', '==', branchId)];
    const query: Query = d.query(
      this._products.collection(companyId),
      d.where('isActive', '==', true),
      ...byBranch,
      d.orderBy('createdAt', 'desc'),
    );
    return ProductFirebaseService._read((await d.getDocs(query)).docs);
  }

  /** The change stamp as a time, or none. */
  _remoteLastUpdatedAt(companyId: string): Promise<DateTime | null> {
    return readChangeStamp(this._documents, companyId, PRODUCTS_STAMP);
  }

  _readFromHive(scope: CatalogueScope): InventoryProduct[] {
    const cached = HiveProductStorageService.getAllProducts(scope.companyId);
    return newestFirst(scope.visibleIds === null ? cached : this._visible(cached, scope));
  }

  _visible(products: readonly InventoryProduct[], scope: CatalogueScope): InventoryProduct[] {
    return products.filter((product) => isVisibleIn(product.branchId, scope.visibleIds));
  }

  private static _read(docs: readonly QueryDocumentSnapshot[]): InventoryProduct[] {
    const at = ReadingTime.ofClock();
    return docs.map((doc) => InventoryProduct.fromMap(doc.data(), doc.id, at));
  }

  // ---- writing -----------------------------------------------------------------------------------

  /**
   * Creates the copies as one group: ids chosen first (`firstDocId` for the first copy), the group id the
   * first copy's id when there are two or more; the backend first, else one batch with the opening stock
   * and the stamp. Answers the saved copies, which the local cache then holds.
   */
  async addProductGroup(
    products: readonly InventoryProduct[],
    firstDocId?: string | null,
  ): Promise<InventoryProduct[]> {
    if (products.length === 0) return [];
    const companyId = products[0].companyId;
    const ids = products.map((_, index) =>
      index === 0 && firstDocId != null && firstDocId !== '' ? firstDocId : this._products.newId(companyId),
    );
    const groupId = products.length >= 2 ? ids[0] : null;
    const copies = products.map((product, index) =>
      product.copyWith({ id: ids[index], masterProductId: groupId ?? product.masterProductId }),
    );
    const saved = await ProductApi.create(copies);
    if (saved !== null) {
      await HiveProductStorageService.saveProducts(saved);
      return saved;
    }
    const user = HiveStorageService.getCurrentUser();
    const batch = this._documents.writeBatch();
    this._products.writeCreate(
      batch,
      companyId,
      copies,
      user === null ? null : { uid: user.uid, name: user.name },
      DateTime.now(),
    );
    await batch.commit();
    await HiveProductStorageService.saveProducts(copies);
    return copies;
  }

  /**
   * Rewrites the copies: the backend first (the first copy's details, for the group when there are two or
   * more); else one batch of the fields the user may change, the stock left out for `stockOmitted` ids.
   * True when the backend applied it.
   */
  async updateProductGroup(
    products: readonly InventoryProduct[],
    stockOmitted: ReadonlySet<string>,
  ): Promise<boolean> {
    if (products.length === 0) return false;
    const first = products[0];
    const categoryByBranch: Record<string, string | null> = {};
    for (const product of products)
      if (product.branchId !== null) categoryByBranch[product.branchId] = product.category;
    const saved = await ProductApi.update(first, products.length >= 2, categoryByBranch);
    if (saved !== null) {
      await HiveProductStorageService.saveProducts(saved);
      return true;
    }
    await this._writeUpdates(first.companyId, products, stockOmitted);
    await HiveProductStorageService.saveProducts(products);
    return false;
  }

  /** One copy: the backend first, else its fields the user may change, never its stock. */
  async updateProduct(product: InventoryProduct): Promise<boolean> {
    const categoryByBranch: Record<string, string | null> =
      product.branchId === null ? {} : { [product.branchId]: product.category };
    const saved = await ProductApi.update(product, false, categoryByBranch);
    if (saved !== null) {
      await HiveProductStorageService.saveProducts(saved);
      return true;
    }
    await this._writeUpdates(product.companyId, [product], new Set([product.id ?? '']));
    await HiveProductStorageService.saveProduct(product);
    return false;
  }

  /**
   * Deactivates the copies: the backend one id after another; at its first "use the documents" the
   * device deactivates every one of them in one batch (those the backend did too). A refusal is raised.
   */
  async deleteProductGroup(companyId: string, productIds: readonly string[]): Promise<void> {
    if (productIds.length === 0) return;
    let isDoneByBackend = true;
    for (const id of productIds) {
      if (!(await ProductApi.delete(id))) {
        isDoneByBackend = false;
        break;
      }
    }
    if (!isDoneByBackend) {
      const batch = this._documents.writeBatch();
      this._products.writeDeactivate(batch, companyId, productIds);
      await batch.commit();
    }
    await HiveProductStorageService.markProductsInactive(productIds);
  }

  /** Adds one entry to the product's "purchasePriceHistory"; failures are raised. */
  async recordPurchasePriceChange(
    uid: string,
    companyId: string,
    productId: string,
    newPrice: number,
    oldPrice: number,
  ): Promise<void> {
    const d = this._documents;
    await d.addDoc(d.collection(this._products.ref(companyId, productId), 'purchasePriceHistory'), {
      oldPrice,
      newPrice,
      changedAt: d.serverTimestamp(),
      changedBy: uid,
    });
  }

  /** A new id of the company's product collection; nothing is written. */
  generateProductId(companyId: string): string {
    return this._products.newId(companyId);
  }

  private async _writeUpdates(
    companyId: string,
    products: readonly InventoryProduct[],
    stockOmitted: ReadonlySet<string>,
  ): Promise<void> {
    const updates = products.map((product) => {
      const { updatedAt: _updatedAt, ...fields } = ProductApi.editable(product.toMap());
      if (stockOmitted.has(product.id ?? '')) delete fields['stock'];
      return { id: product.id ?? '', fields };
    });
    const batch = this._documents.writeBatch();
    this._products.writeUpdates(batch, companyId, updates);
    await batch.commit();
  }
}
