import type { InventoryProduct } from '../../models/catalogue/inventory_product';
import { isJsonMap, type JsonMap } from '../../models/record_fields';
import { HiveStorageService } from '../../services/hive_storage_service';
import { AppLogger } from '../../utils/app_logger';
import { editableProductFields } from '../../utils/product_edit_rights';
import type { DateTime } from '../../../base/date_time';
import { ApiClient, lazyEndpoints } from '../api_client';
import { ApiException } from '../api_exception';
import type { ApiResponse } from '../api_response';
import { documentsFallbackOrThrow, isBackendUnavailable } from './catalogue_call';
import { callEndpoint } from '../endpoint_call';
import { productFromJson, updatedAfterText } from './catalogue_wire';

// Loaded at the first call: the till looks products up without the schemas.
const productFamily = lazyEndpoints(async () => (await import('./product_endpoints')).productEndpoints);

const TAG = '[ProductApi]';
const loadText = 'Failed to load products.';
const addText = 'Failed to add the product.';
const updateText = 'Failed to update the product.';
const deleteText = 'Failed to delete the product.';
const adjustText = 'Failed to adjust stock.';
const noConnectionText = "Couldn't reach the server. Check your internet and try again.";

type DetailsBody = {
  name: string;
  description: string | null;
  unit: string;
  barcodes: string[];
  category: string | null;
  imageUrls: string[] | null;
  purchasePrice: number;
  sellingPrice: number;
  minStockLevel: number | null;
};

/**
 * The product family of the backend. Each write answers a result, none (the calling service performs
 * the operation on the documents) or raises `ApiException`. Static members only.
 */
export class ProductApi {
  /** The whole list, or the products changed after `since`; none: read the documents instead. */
  static async list(since: DateTime | null): Promise<InventoryProduct[] | null> {
    const response = await callEndpoint(
      productFamily('list'),
      { query: { updated_after: since === null ? undefined : updatedAfterText(since) } },
      loadText,
    );
    if (!response.isSuccess || !isJsonMap(response.data)) {
      ApiClient.offlineFallback(response, loadText);
      return null;
    }
    return ProductApi._products(response.data);
  }

  /** A product object read like a product document. */
  static fromJson(json: unknown): InventoryProduct {
    return productFromJson(json);
  }

  /** Creates the copies with the ids they carry; the saved list, or none. */
  static async create(products: readonly InventoryProduct[]): Promise<InventoryProduct[] | null> {
    const items = products.map((product) => ({
      id: product.id ?? '',
      branchId: product.branchId,
      stock: product.stock,
      ...ProductApi._details(product),
    }));
    const response = await callEndpoint(productFamily('create'), { body: { items } }, addText);
    return ProductApi._savedOrFallback(response, addText);
  }

  /** Sends the first copy's details the user may change; the saved list, or none. */
  static async update(
    first: InventoryProduct,
    applyToGroup: boolean,
    categoryByBranch: Readonly<Record<string, string | null>>,
  ): Promise<InventoryProduct[] | null> {
    const changes = ProductApi.editable(ProductApi._details(first));
    const response = await callEndpoint(
      productFamily('update'),
      {
        params: { id: first.id ?? '' },
        body: { changes, apply_to_group: applyToGroup, category_by_branch: { ...categoryByBranch } },
      },
      updateText,
    );
    return ProductApi._savedOrFallback(response, updateText);
  }

  /** True when the backend deleted it; false: deactivate the document on the device. */
  static async delete(productId: string): Promise<boolean> {
    const response = await callEndpoint(productFamily('delete'), { params: { id: productId } }, deleteText);
    if (response.isSuccess) return true;
    documentsFallbackOrThrow(response, deleteText, { successFallsBack: true });
    return false;
  }

  /**
   * The product after the adjustment, or none (adjust on the documents). No answer at all is refused:
   * the adjustment may have been applied, so it is never repeated on the device.
   */
  static async adjustStock(
    productId: string,
    reason: string,
    referenceId: string,
    quantity: number,
  ): Promise<InventoryProduct | null> {
    const response = await callEndpoint(
      productFamily('adjustStock'),
      { params: { id: productId }, body: { id: referenceId, delta: quantity, reason } },
      adjustText,
    );
    if (response.isSuccess && isJsonMap(response.data) && isJsonMap(response.data['product'])) {
      try {
        return productFromJson(response.data['product']);
      } catch (error) {
        AppLogger.warning(`${TAG} adjusted product unreadable: ${String(error)}`);
        throw ApiException.from(response, adjustText);
      }
    }
    if (response.statusCode === 0) throw new ApiException(noConnectionText, 'NetworkError');
    if (isBackendUnavailable(response)) return null;
    throw ApiException.from(response, adjustText);
  }

  /**
   * The map without the keys the signed-in user may not change: the two prices need
   * "change_product_price", every other key "edit_product", except the stock and the change time.
   */
  static editable<M extends JsonMap>(map: M): Partial<M> {
    const user = HiveStorageService.getCurrentUser();
    return editableProductFields(map, {
      hasPriceRight: user?.can('change_product_price') ?? false,
      hasEditRight: user?.can('edit_product') ?? false,
    });
  }

  /** The nine editable keys of a product as sent. */
  static _details(product: InventoryProduct): DetailsBody {
    return {
      name: product.name,
      description: product.description,
      unit: product.unit,
      barcodes: [...product.barcodes],
      category: product.category,
      imageUrls: product.imageUrls === null ? null : [...product.imageUrls],
      purchasePrice: product.purchasePrice,
      sellingPrice: product.sellingPrice,
      minStockLevel: product.minStockLevel,
    };
  }

  private static _savedOrFallback(response: ApiResponse, text: string): InventoryProduct[] | null {
    if (response.isSuccess && isJsonMap(response.data)) return ProductApi._products(response.data);
    documentsFallbackOrThrow(response, text, { successFallsBack: true });
    return null;
  }

  /** The "products" of an answer's data (missing: none saved), non-objects skipped; unreadable: none. */
  private static _products(data: JsonMap): InventoryProduct[] | null {
    try {
      const list = data['products'] ?? [];
      if (!Array.isArray(list)) throw new TypeError('"products" is not a list');
      return list.filter(isJsonMap).map((json) => productFromJson(json));
    } catch (error) {
      AppLogger.warning(`${TAG} answer unreadable, using the documents: ${String(error)}`);
      return null;
    }
  }
}
