import { Platform } from '../../../platform';
import type { IdleTime } from '../../../platform/clock/port';
import { failureMessage } from '../../errors/app_exceptions';
import { ProductFirebaseService } from '../../firebase_service/catalogue/product_firebase_service';
import type { InventoryProduct, ProductUnit } from '../../models/catalogue/inventory_product';
import { InventoryProduct as InventoryProductRecord } from '../../models/catalogue/inventory_product';
import { UserRole } from '../../models/organisation/user_role';
import type { UserModel } from '../../models/accounts/user_model';
import { BranchAccessService } from '../../services/organisation/branch_access_service';
import { FirebaseMediaService, type MediaFile } from '../../services/firebase_media_service';
import { HiveProductStorageService } from '../../services/catalogue/hive_product_storage_service';
import { HiveStorageService } from '../../services/hive_storage_service';
import { ProductService } from '../../services/catalogue/product_service';
import { AppLogger } from '../../utils/app_logger';
import { DateTime } from '../../../base/date_time';
import { ProductSearchIndex } from '../../utils/product_search_index';
import { ToastUtils } from '../../utils/toast_utils';
import { ChangeNotifier } from '../change_notifier';

/** The candidate of `branchId` when there is one, else the first; none for no candidates. */
function bestOf(candidates: readonly InventoryProduct[], branchId: string | null): InventoryProduct | null {
  if (branchId !== null) {
    const ofBranch = candidates.find((product) => product.branchId === branchId);
    if (ofBranch !== undefined) return ofBranch;
  }
  return candidates[0] ?? null;
}

/**
 * How many cached products a first load reads at a time (a few milliseconds of decoding): the first
 * such step is shown at once; the later ones run in idle time, as many as it holds, so the start's own
 * work (its first frames, the tab a user opens) comes first. An idle wait lasts at most the second figure.
 */
const CACHE_SLICE = 250;
const CACHE_SLICE_WAIT_MS = 500;

/** How a first load reads a large local cache. */
export interface CacheSlices {
  readonly size: number;
  readonly between: () => Promise<IdleTime>;
}

/** What makes two adjustment requests the same one: a repeat after a failure keeps the first one's id. */
function adjustmentKey(productId: string, reason: string, quantity: number): string {
  return `${productId}\u0000${reason}\u0000${quantity}`;
}

/**
 * The catalogue of the signed-in company: the loaded products, the search filter over them, barcode
 * lookups (memory, then the local cache, then the documents), and every change of the catalogue, each
 * behind the permission test. Operations that change it report by toast and answer whether they did.
 */
export class ProductProvider extends ChangeNotifier {
  private readonly _firebase: ProductFirebaseService;
  private readonly _service: ProductService;
  private _products: InventoryProduct[] = [];
  private _filteredProducts: readonly InventoryProduct[] = [];
  private _isLoading = false;
  private _isRefreshing = false;
  private _hasLoaded = false;
  private _searchQuery = '';
  private _lastUpdateViaApi = false;
  // Both built from one `_products` array and rebuilt when it is replaced (it is never changed in place).
  private _searchIndex: ProductSearchIndex | null = null;
  private _byCode: {
    readonly of: readonly InventoryProduct[];
    readonly map: Map<string, InventoryProduct[]>;
  } | null = null;
  private readonly _unsettledAdjustments = new Map<string, string>();

  /** How a first load reads a large cache: records per slice, and what it awaits between slices. */
  private readonly _cacheSlices: CacheSlices;

  constructor(
    firebase?: ProductFirebaseService,
    service?: ProductService,
    cacheSlices: CacheSlices = {
      size: CACHE_SLICE,
      between: () => Platform.clock.whenIdle(CACHE_SLICE_WAIT_MS),
    },
  ) {
    super();
    this._firebase = firebase ?? new ProductFirebaseService();
    this._service = service ?? new ProductService();
    this._cacheSlices = cacheSlices;
  }

  /** Every product loaded for the company, newest first. */
  get products(): readonly InventoryProduct[] {
    return this._products;
  }

  /** `products` after the search filter; what the lists show. */
  get filteredProducts(): readonly InventoryProduct[] {
    return this._filteredProducts;
  }

  /** The first load is running. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  /** A forced refresh is running. */
  get isRefreshing(): boolean {
    return this._isRefreshing;
  }

  /** A first load ended with a company and a visible branch: a plain load now reads the local cache only. */
  get hasLoaded(): boolean {
    return this._hasLoaded;
  }

  /** The search text; empty: no filter. */
  get searchQuery(): string {
    return this._searchQuery;
  }

  /** Whether the last update was applied by the backend (else the device wrote the documents). */
  get lastUpdateViaApi(): boolean {
    return this._lastUpdateViaApi;
  }

  // ---- reading -----------------------------------------------------------------------------------

  /** Loads the catalogue (a refresh syncs again); a load asked for while one runs is dropped. Never fails. */
  async loadProducts(options: { isRefresh?: boolean } = {}): Promise<void> {
    const isRefresh = options.isRefresh ?? false;
    if (this._hasLoaded && !isRefresh) {
      this.syncFromCache();
      return;
    }
    if (this._isLoading || this._isRefreshing) return;
    if (isRefresh) this._isRefreshing = true;
    else this._isLoading = true;
    this.notifyListeners();
    try {
      // Nothing shown yet (a first load, or a refresh asked for before it): the cache shows first.
      if (this._products.length === 0) await this._showCacheInSlices();
      this._setProducts(await this._firebase.fetchProducts());
      this._buildIndexes();
    } catch (error) {
      AppLogger.failure(
        `ProductProvider: error ${isRefresh ? 'refreshing' : 'loading'} products — ${failureMessage(error)}`,
      );
    } finally {
      if (isRefresh) {
        this._isRefreshing = false;
      } else {
        this._hasLoaded =
          HiveStorageService.currentAuth() !== null &&
          BranchAccessService.resolveFromCache().branches.length > 0;
        this._isLoading = false;
      }
      this.notifyListeners();
    }
  }

  /** After a first load, replaces the list by the visible cached products when there are any. */
  syncFromCache(): void {
    if (!this._hasLoaded) return;
    const cached = this._firebase.readFromCache();
    if (cached.length === 0) return;
    this._setProducts(cached);
    this._buildIndexes();
    this.notifyListeners();
  }

  /** Filters the list by `text`. */
  searchProducts(text: string): void {
    this._searchQuery = text;
    this._applyFilters();
    this.notifyListeners();
  }

  /**
   * The product carrying the code exactly, preferring `branchId`: from memory, then the local cache,
   * then (unless `localOnly`) the documents, asked per assigned branch for a user who is no
   * administrator. None when not found or on any failure.
   */
  async getProductByBarcode(
    code: string,
    branchId: string | null,
    options: { localOnly?: boolean } = {},
  ): Promise<InventoryProduct | null> {
    try {
      const auth = HiveStorageService.currentAuth();
      if (auth === null) return null;
      const inMemory = bestOf(this._codeIndex().get(code) ?? [], branchId);
      if (inMemory !== null) return inMemory;
      const cached = bestOf(HiveProductStorageService.getProductsWithCode(auth.companyId, code), branchId);
      // While a load reads the cache, the list it ends with holds the product already.
      if (cached !== null) return this._isLoading || this._isRefreshing ? cached : this._appended(cached);
      if (options.localOnly === true) return null;
      const found = await this._fetchRemote(auth.companyId, auth.user, code);
      if (found === null) return null;
      await HiveProductStorageService.saveProduct(found);
      return this._appended(found);
    } catch (error) {
      AppLogger.failure(`ProductProvider: barcode lookup failed — ${failureMessage(error)}`);
      return null;
    }
  }

  /** A new product document id of the signed-in company. */
  generateProductId(): string {
    return this._firebase.generateProductId(HiveStorageService.getCurrentCompanyId() ?? '');
  }

  /** Back to the initial state; the local product cache and its sync records are emptied. */
  async clearData(): Promise<void> {
    this._setProducts([]);
    this._searchQuery = '';
    this._filteredProducts = [];
    this._isLoading = false;
    this._isRefreshing = false;
    this._hasLoaded = false;
    this._unsettledAdjustments.clear();
    await HiveProductStorageService.clearAllCache();
    this.notifyListeners();
  }

  // ---- changes -----------------------------------------------------------------------------------

  /**
   * Adds a product found on a scanned purchase line: an active product of the same name (no branch, all
   * branches or this branch) is reused; otherwise it is created with its photos under its new id.
   */
  async quickAddProductFromScan(args: {
    name: string;
    barcodes: readonly string[];
    branchId: string;
    categoryId: string | null;
    photoFiles: readonly MediaFile[];
    purchasePrice: number;
    sellingPrice: number | null;
    unit: ProductUnit;
  }): Promise<InventoryProduct | null> {
    const user = HiveStorageService.getCurrentUser();
    const companyId = user?.companyId ?? '';
    if (user === null || companyId === '') {
      ToastUtils.showError('User not found or company ID is missing');
      return null;
    }
    const name = args.name.trim();
    if (name === '') {
      ToastUtils.showError('Product name cannot be empty');
      return null;
    }
    const reused = this._products.find(
      (product) =>
        product.isActive &&
        product.name.trim().toLowerCase() === name.toLowerCase() &&
        (product.branchId === null || product.isForAllBranches || product.branchId === args.branchId),
    );
    if (reused !== undefined) return reused;
    if (!this._may(['add_product'], 'add products')) return null;
    let uploaded: string[] = [];
    try {
      const id = this.generateProductId();
      if (args.photoFiles.length > 0) {
        uploaded = await FirebaseMediaService.uploadFiles(
          args.photoFiles,
          `companies/${companyId}/products/${id}`,
        );
      }
      const now = DateTime.now();
      const product = new InventoryProductRecord({
        id,
        companyId,
        createdBy: user.uid,
        name,
        unit: args.unit,
        category: args.categoryId,
        barcodes: args.barcodes,
        purchasePrice: args.purchasePrice,
        sellingPrice: args.sellingPrice ?? args.purchasePrice,
        stock: 0,
        imageUrls: uploaded.length === 0 ? null : uploaded,
        branchId: args.branchId,
        isForAllBranches: false,
        isActive: true,
        createdAt: now,
        updatedAt: now,
      });
      const saved = await this.createProductGroup([product], { firstDocId: id });
      const created = saved?.find((copy) => copy.id === id) ?? null;
      if (created === null) await this._deletePhotos(uploaded);
      return created;
    } catch (error) {
      await this._deletePhotos(uploaded);
      ToastUtils.showError(`Failed to add product: ${failureMessage(error)}`);
      return null;
    }
  }

  /** Creates a group of branch copies; true on success (an empty list succeeds at once). */
  async addProductGroup(
    products: readonly InventoryProduct[],
    options: { firstDocId?: string } = {},
  ): Promise<boolean> {
    return (await this.createProductGroup(products, options)) !== null;
  }

  /**
   * `addProductGroup` answering the saved copies (none when refused or failed), so a caller that needs
   * one of them, such as billing's unknown-barcode path, can take its branch's copy.
   */
  async createProductGroup(
    products: readonly InventoryProduct[],
    options: { firstDocId?: string } = {},
  ): Promise<InventoryProduct[] | null> {
    if (products.length === 0) return [];
    if (!this._may(['add_product'], 'add products')) return null;
    try {
      const saved = await this._firebase.addProductGroup(products, options.firstDocId);
      this._setProducts([...saved, ...this._products]);
      this.notifyListeners();
      ToastUtils.showSuccess(
        saved.length === 1 ? 'Product added successfully' : `Product added to ${saved.length} branches`,
      );
      return saved;
    } catch (error) {
      ToastUtils.showError(`Failed to add product: ${failureMessage(error)}`);
      return null;
    }
  }

  /** Rewrites the copies, the stock of `stockOmitted` ids left out; true on success. */
  async updateProductGroup(
    products: readonly InventoryProduct[],
    stockOmitted: ReadonlySet<string>,
  ): Promise<boolean> {
    if (products.length === 0) return true;
    if (!this._may(['edit_product', 'change_product_price'], 'edit products')) return false;
    try {
      this._lastUpdateViaApi = await this._firebase.updateProductGroup(products, stockOmitted);
      this._replace(products);
      ToastUtils.showSuccess(
        products.length === 1
          ? 'Product updated successfully'
          : `Product updated in ${products.length} branches`,
      );
      return true;
    } catch (error) {
      ToastUtils.showError(`Failed to update product: ${failureMessage(error)}`);
      return false;
    }
  }

  /** Rewrites one copy (never its stock); true on success. */
  async updateProduct(product: InventoryProduct): Promise<boolean> {
    if (!this._may(['edit_product', 'change_product_price'], 'edit products')) return false;
    try {
      this._lastUpdateViaApi = await this._firebase.updateProduct(product);
      this._replace([product]);
      ToastUtils.showSuccess('Product updated successfully');
      return true;
    } catch (error) {
      ToastUtils.showError(`Failed to update product: ${failureMessage(error)}`);
      return false;
    }
  }

  /** Deactivates the copies; true on success. */
  async deleteProductGroup(
    productIds: readonly string[],
    options: { successMessage?: string } = {},
  ): Promise<boolean> {
    if (productIds.length === 0) return true;
    if (!this._may(['delete_product'], 'delete products')) return false;
    const auth = HiveStorageService.currentAuth();
    if (auth === null) {
      ToastUtils.showError('User not found');
      return false;
    }
    try {
      await this._firebase.deleteProductGroup(auth.companyId, productIds);
      const removed = new Set(productIds);
      this._setProducts(this._products.filter((product) => !removed.has(product.id ?? '')));
      this.notifyListeners();
      ToastUtils.showSuccess(
        options.successMessage ??
          (productIds.length === 1
            ? 'Product deleted successfully'
            : `Product deleted from ${productIds.length} branches`),
      );
      return true;
    } catch (error) {
      ToastUtils.showError(`Failed to delete product: ${failureMessage(error)}`);
      return false;
    }
  }

  /**
   * Moves each product to its category (none keeps its own), one save after another; stops at the
   * first failure, keeping the moves saved before it. True when every move succeeded.
   */
  async setCategories(moves: ReadonlyMap<string, string | null>): Promise<boolean> {
    if (!this._may(['edit_product'], 'edit products')) return false;
    let count = 0;
    try {
      for (const [productId, categoryId] of moves) {
        const product = this._products.find((entry) => entry.id === productId);
        if (product === undefined) continue;
        const moved = product.copyWith({ category: categoryId ?? product.category });
        await this._firebase.updateProduct(moved);
        this._products = this._products.map((entry) => (entry.id === productId ? moved : entry));
        count += 1;
      }
      ToastUtils.showSuccess(`Moved ${count} product${count === 1 ? '' : 's'}`);
      return true;
    } catch (error) {
      ToastUtils.showError(`Moved ${count}, then failed: ${failureMessage(error)}`);
      return false;
    } finally {
      this._setProducts(this._products);
      this.notifyListeners();
    }
  }

  /** Writes one purchase price history entry; failures are raised. */
  async recordPurchasePriceChange(
    uid: string,
    companyId: string,
    productId: string,
    newPrice: number,
    oldPrice: number,
  ): Promise<void> {
    await this._firebase.recordPurchasePriceChange(uid, companyId, productId, newPrice, oldPrice);
  }

  /**
   * Adjusts a loaded product's stock by hand; true on success. `referenceId` names the adjustment;
   * without one, a repeat of an adjustment whose outcome was unknown (no answer, the time limit) reuses
   * that attempt's id, so it is applied at most once.
   */
  async applyManualAdjustment(
    productId: string,
    reason: string,
    quantity: number,
    options: { referenceId?: string } = {},
  ): Promise<boolean> {
    const isAdding = quantity > 0;
    if (!this._may([isAdding ? 'add_stock' : 'remove_stock'], isAdding ? 'add stock' : 'remove stock'))
      return false;
    const user = HiveStorageService.getCurrentUser();
    const product = this._products.find((entry) => entry.id === productId);
    if (user === null || product === undefined) {
      ToastUtils.showError('Product not found');
      return false;
    }
    const key = adjustmentKey(productId, reason, quantity);
    const referenceId =
      options.referenceId ?? this._unsettledAdjustments.get(key) ?? ProductService.newReferenceId(productId);
    try {
      const stock = await this._service.applyManualAdjustment(
        product,
        reason,
        user.uid,
        user.name,
        quantity,
        {
          referenceId,
        },
      );
      this._unsettledAdjustments.delete(key);
      const updated = product.copyWith({ stock, updatedAt: DateTime.now() });
      this._replace([updated]);
      ToastUtils.showSuccess('Stock updated successfully');
      return true;
    } catch (error) {
      this._unsettledAdjustments.set(key, referenceId);
      ToastUtils.showError(`Failed to update stock: ${failureMessage(error)}`);
      return false;
    }
  }

  // ---- internals ---------------------------------------------------------------------------------

  /**
   * A load with nothing shown yet, over a large cache: the cache is read a slice at a time and its first
   * visible products are shown at once, so the screens do not wait behind the whole catalogue; the load's
   * own list, read once the whole cache is decoded, replaces them.
   */
  private async _showCacheInSlices(): Promise<void> {
    const auth = HiveStorageService.currentAuth();
    if (auth === null) return;
    let isShown = false;
    await HiveProductStorageService.readInSlices(auth.companyId, {
      ...this._cacheSlices,
      onSlice: (products) => {
        if (isShown) return;
        const visible = this._firebase.visibleOfCache(products);
        if (visible.length === 0) return;
        isShown = true;
        this._setProducts(visible);
        this.notifyListeners();
      },
    });
  }

  /** The permission test: the signed-in user holds one of the keys, else an error toast and false. */
  private _may(keys: readonly string[], actionWords: string): boolean {
    const user = HiveStorageService.getCurrentUser();
    if (user !== null && keys.some((key) => user.can(key))) return true;
    ToastUtils.showError(`You don't have permission to ${actionWords}`);
    return false;
  }

  private _setProducts(products: InventoryProduct[]): void {
    this._products = products;
    this._applyFilters();
  }

  /**
   * Builds the search index of a freshly loaded list, so the first keystroke costs what every other one
   * does; after smaller changes it is rebuilt when first needed. The barcode index is built by the first
   * lookup.
   */
  private _buildIndexes(): void {
    if (this._searchIndex?.products !== this._products)
      this._searchIndex = new ProductSearchIndex(this._products);
  }

  private _applyFilters(): void {
    // The loaded list itself (it is never changed in place): what a screen computes per list, such as
    // the products list's counts, stays computed when the search is emptied again.
    if (this._searchQuery === '') {
      this._filteredProducts = this._products;
      return;
    }
    if (this._searchIndex?.products !== this._products)
      this._searchIndex = new ProductSearchIndex(this._products);
    this._filteredProducts = this._searchIndex.search(this._searchQuery);
  }

  /** Each given product in place of the loaded one with its id (others are skipped); refilters, notifies. */
  private _replace(products: readonly InventoryProduct[]): void {
    const byId = new Map(products.map((product) => [product.id, product]));
    this._setProducts(this._products.map((entry) => byId.get(entry.id) ?? entry));
    this.notifyListeners();
  }

  private _appended(product: InventoryProduct): InventoryProduct {
    this._setProducts([...this._products, product]);
    this.notifyListeners();
    return product;
  }

  private _codeIndex(): Map<string, InventoryProduct[]> {
    if (this._byCode?.of === this._products) return this._byCode.map;
    const map = new Map<string, InventoryProduct[]>();
    for (const product of this._products) {
      for (const code of product.barcodes) {
        const list = map.get(code);
        if (list === undefined) map.set(code, [product]);
        else list.push(product);
      }
    }
    this._byCode = { of: this._products, map };
    return map;
  }

  private async _fetchRemote(
    companyId: string,
    user: UserModel,
    code: string,
  ): Promise<InventoryProduct | null> {
    if (user.role === UserRole.companyAdmin) return this._firebase.fetchByBarcode(companyId, code);
    for (const branchId of user.branchIds) {
      const found = await this._firebase.fetchByBarcode(companyId, code, { branchId });
      if (found !== null) return found;
    }
    return null;
  }

  private async _deletePhotos(addresses: readonly string[]): Promise<void> {
    for (const address of addresses) await FirebaseMediaService.deleteByUrl(address);
  }
}
