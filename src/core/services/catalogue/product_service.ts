import { Platform } from '../../../platform/index';
import type { Documents } from '../../../platform/documents/port';
import { ProductApi } from '../../api/catalogue/product_api';
import { AppFailure, failureMessage } from '../../errors/app_exceptions';
import { PRODUCTS_STAMP, ProductDocuments } from '../../firebase_service/catalogue/product_documents';
import { ProductFirebaseService } from '../../firebase_service/catalogue/product_firebase_service';
import { touchChangeStamp } from '../../firebase_service/catalogue/catalogue_sync';
import {
  adjustmentReferenceId,
  type ManualAdjustment,
} from '../../firebase_service/catalogue/stock_documents';
import type { InventoryProduct } from '../../models/catalogue/inventory_product';
import { DateTime } from '../../../base/date_time';
import { ProcessSingletons } from '../../../base/process_singletons';
import { stockAfterAdjustment } from '../../utils/stock_adjustment';
import { HiveProductStorageService } from './hive_product_storage_service';

/** How long a decrease waits for its transaction before it tells the user to try again. */
export const DECREASE_TIMEOUT_MS = 10_000;
const timeoutText = 'No internet — please try again';

/**
 * Stock changes of one product: the manual adjustment (the backend first, else on the documents, an
 * increase opening a batch and a decrease consuming batches oldest first), billing's plain increment,
 * and billing's barcode lookup.
 */
export class ProductService {
  private readonly _products: ProductDocuments;

  constructor(private readonly _documents: Documents = Platform.documents) {
    this._products = new ProductDocuments(_documents);
  }

  private static _lastReferenceMillis = 0;

  /** Forgets the last reference time (a fresh process). */
  static _resetReferences(): void {
    ProductService._lastReferenceMillis = 0;
  }

  /**
   * A new adjustment's reference id, made once and kept for every retry of that adjustment. Two made in
   * one millisecond on this device still differ: the second takes the next millisecond.
   */
  static newReferenceId(productId: string): string {
    const millis = Math.max(DateTime.now().millisecondsSinceEpoch, ProductService._lastReferenceMillis + 1);
    ProductService._lastReferenceMillis = millis;
    return adjustmentReferenceId(DateTime.fromMillisecondsSinceEpoch(millis), productId);
  }

  /**
   * Adjusts the stock by the signed quantity and answers the new stock. `referenceId` names the
   * adjustment: a retry with the same id after a failure whose outcome was unknown (no answer, the
   * transaction's time limit) is applied at most once on either path.
   */
  async applyManualAdjustment(
    product: InventoryProduct,
    reason: string,
    uid: string,
    name: string | null,
    quantity: number,
    options: { referenceId?: string } = {},
  ): Promise<number> {
    if (quantity === 0) return product.stock;
    const productId = product.id;
    if (productId === null || productId === '') throw new AppFailure('Product has no id');
    const referenceId = options.referenceId ?? ProductService.newReferenceId(productId);
    const adjusted = await ProductApi.adjustStock(productId, reason, referenceId, quantity);
    if (adjusted !== null) {
      await HiveProductStorageService.saveProduct(adjusted);
      return adjusted.stock;
    }
    const adjustment: ManualAdjustment = {
      product,
      companyId: product.companyId,
      branchId: product.branchId ?? '',
      referenceId,
      reason,
      actor: { uid, name },
    };
    // Both directions run as a transaction that finds the adjustment's movement when it was applied
    // already (by an attempt whose answer was lost, on either path), so it is applied once.
    if (quantity > 0) {
      await this._products.increaseOnce(adjustment, quantity, () => DateTime.now());
    } else {
      await this._withinTimeLimit(this._products.decreaseOnce(adjustment, -quantity, () => DateTime.now()));
    }
    await this._stampLastUpdated(product.companyId);
    const stock = stockAfterAdjustment(product.stock, quantity);
    await HiveProductStorageService.saveProduct(product.copyWith({ stock, updatedAt: DateTime.now() }));
    return stock;
  }

  /** Moves the products' change stamp; never fails. */
  async _stampLastUpdated(companyId: string): Promise<void> {
    await touchChangeStamp(this._documents, companyId, PRODUCTS_STAMP);
  }

  /** Billing's increment of the stock, no batch or movement: the document, the stamp, the cached copy. */
  async adjustStockWithSync(
    companyId: string,
    productId: string,
    product: InventoryProduct,
    quantity: number,
  ): Promise<void> {
    try {
      const d = this._documents;
      await d.updateDoc(this._products.ref(companyId, productId), {
        stock: d.increment(quantity),
        updatedAt: d.serverTimestamp(),
      });
      await this._stampLastUpdated(companyId);
      await HiveProductStorageService.saveProduct(
        product.copyWith({ stock: product.stock + quantity, updatedAt: DateTime.now() }),
      );
    } catch (error) {
      throw new AppFailure(`Failed to adjust stock: ${failureMessage(error)}`);
    }
  }

  /** One active product carrying the code, or none; a failure is raised with its text. */
  async getProductByBarcode(
    companyId: string,
    code: string,
    branchId: string | null,
  ): Promise<InventoryProduct | null> {
    try {
      return await ProductFirebaseService.findByBarcode(this._documents, companyId, code, branchId);
    } catch (error) {
      throw new AppFailure(`Failed to get product by barcode: ${failureMessage(error)}`);
    }
  }

  /**
   * The transaction, or the time-out failure once the limit passes. The transaction may still commit
   * after that; its movement id then makes the user's retry a no-op, so nothing is removed twice.
   */
  private _withinTimeLimit<T>(work: Promise<T>): Promise<T> {
    const clock = Platform.clock;
    return new Promise<T>((resolve, reject) => {
      const timer = clock.setTimeout(() => reject(new AppFailure(timeoutText)), DECREASE_TIMEOUT_MS);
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
}

ProcessSingletons.declare('ProductService', {
  reset: () => {
    ProductService._resetReferences();
  },
});
