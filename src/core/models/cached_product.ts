import type { DateTime } from '../utils/date_time';
import { CachedProductUnit, cachedUnitField } from './cached_product_unit';
import { InventoryProduct } from './inventory_product';
import {
  boolean,
  type FieldValues,
  fieldsOf,
  optionalReal,
  optionalText,
  optionalTextList,
  RecordCacheAdapter,
  real,
  text,
  time,
  type WithOptional,
} from './record_fields';

const TIME = { accepts: ['dateTime'] } as const;

/** The 20 cached fields with their indices; the optional ones may be none. */
export const CACHED_PRODUCT_FIELDS = {
  id: text().cache(0),
  name: text().cache(1),
  description: optionalText().cache(2),
  unit: cachedUnitField().cache(3),
  stock: real().cache(4),
  purchasePrice: real().cache(5),
  sellingPrice: real().cache(6),
  /** The primary barcode. */
  barcode: optionalText().cache(7),
  category: optionalText().cache(8),
  /** The first photo only. */
  imageUrl: optionalText().cache(9),
  companyId: text().cache(10),
  branchId: optionalText().cache(11),
  minStockLevel: optionalReal().cache(12),
  isActive: boolean(true).cache(13),
  createdAt: time(TIME).cache(14),
  updatedAt: time(TIME).cache(15),
  createdBy: text().cache(16),
  isForAllBranches: boolean(false).cache(17),
  masterProductId: optionalText().cache(18),
  /** The full barcode list. */
  barcodes: optionalTextList().cache(19),
} as const;

export type CachedProductFields = FieldValues<typeof CACHED_PRODUCT_FIELDS>;

type CachedProductOptional =
  | 'description'
  | 'barcode'
  | 'category'
  | 'imageUrl'
  | 'branchId'
  | 'minStockLevel'
  | 'isForAllBranches'
  | 'masterProductId'
  | 'barcodes';

/** A reduced product as the local product cache keeps it. A plain value without value equality. */
export class CachedProduct {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly description: string | null;
  declare readonly unit: CachedProductUnit;
  declare readonly stock: number;
  declare readonly purchasePrice: number;
  declare readonly sellingPrice: number;
  declare readonly barcode: string | null;
  declare readonly category: string | null;
  declare readonly imageUrl: string | null;
  declare readonly companyId: string;
  declare readonly branchId: string | null;
  declare readonly minStockLevel: number | null;
  declare readonly isActive: boolean;
  declare readonly createdAt: DateTime;
  declare readonly updatedAt: DateTime;
  declare readonly createdBy: string;
  declare readonly isForAllBranches: boolean;
  declare readonly masterProductId: string | null;
  declare readonly barcodes: readonly string[] | null;

  constructor(fields: WithOptional<CachedProductFields, CachedProductOptional>) {
    const defaults = { description: null, barcode: null, category: null, imageUrl: null, branchId: null };
    Object.assign(
      this,
      defaults,
      { minStockLevel: null, isForAllBranches: false, masterProductId: null, barcodes: null },
      fields,
    );
  }

  /** The cached form of a stored product; a product without an id cannot be cached. */
  static fromProduct(product: InventoryProduct): CachedProduct {
    if (product.id === null || product.id === '')
      throw new RangeError('A product must have an id to be cached');
    const fields: CachedProductFields = {
      ...product,
      id: product.id,
      unit: CachedProductUnit.fromProductUnit(product.unit),
      barcode: product.barcode,
      imageUrl: product.imageUrls?.[0] ?? null,
      barcodes: [...product.barcodes],
    };
    return new CachedProduct(fieldsOf(CACHED_PRODUCT_FIELDS, fields));
  }

  /** The product back: the list and the single code merged, the cached photo as a one-element list. */
  toInventoryProduct(): InventoryProduct {
    return new InventoryProduct({
      ...fieldsOf(CACHED_PRODUCT_FIELDS, this),
      unit: CachedProductUnit.toProductUnit(this.unit),
      imageUrls: this.imageUrl === null ? null : [this.imageUrl],
    });
  }
}

/**
 * Type id 11: the count 20, then each field's index and typed value (the unit nested as type 10). A field
 * that is not optional must be present with its kind.
 */
export class CachedProductAdapter extends RecordCacheAdapter<CachedProduct, typeof CACHED_PRODUCT_FIELDS> {
  static readonly TYPE_ID = 11;

  constructor() {
    super(CachedProductAdapter.TYPE_ID, 'CachedProduct', CACHED_PRODUCT_FIELDS);
  }

  handles(value: unknown): value is CachedProduct {
    return value instanceof CachedProduct;
  }

  protected valuesOf(record: CachedProduct): CachedProductFields {
    return fieldsOf(CACHED_PRODUCT_FIELDS, record);
  }

  protected build(values: CachedProductFields): CachedProduct {
    return new CachedProduct(values);
  }
}
