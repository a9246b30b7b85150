import type { BinaryReader } from '../../../platform/box_store/port';
import { CachedProductUnit, cachedUnitField } from './cached_product_unit';
import { InventoryProduct } from './inventory_product';
import { recordClass } from '../record_class';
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
} from '../record_fields';

const TIME = { accepts: ['dateTime'] } as const;

/** The 20 cached fields with their indices; the optional ones may be none. */
export const CACHED_PRODUCT_FIELDS = {
  id: text().cache(0),
  name: text().cache(1),
  description: optionalText().cache(2).omittable(),
  unit: cachedUnitField().cache(3),
  stock: real().cache(4),
  purchasePrice: real().cache(5),
  sellingPrice: real().cache(6),
  /** The primary barcode. */
  barcode: optionalText().cache(7).omittable(),
  category: optionalText().cache(8).omittable(),
  /** The first photo only. */
  imageUrl: optionalText().cache(9).omittable(),
  companyId: text().cache(10),
  branchId: optionalText().cache(11).omittable(),
  minStockLevel: optionalReal().cache(12).omittable(),
  isActive: boolean(true).cache(13),
  createdAt: time(TIME).cache(14),
  updatedAt: time(TIME).cache(15),
  createdBy: text().cache(16),
  isForAllBranches: boolean(false).cache(17).omittable(),
  masterProductId: optionalText().cache(18).omittable(),
  /** The full barcode list. */
  barcodes: optionalTextList().cache(19).omittable(),
} as const;

export type CachedProductFields = FieldValues<typeof CACHED_PRODUCT_FIELDS>;

const BARCODE_INDEX = CACHED_PRODUCT_FIELDS.barcode.cacheIndex;
const BARCODES_INDEX = CACHED_PRODUCT_FIELDS.barcodes.cacheIndex;

/** A reduced product as the local product cache keeps it. A plain value without value equality. */
export class CachedProduct extends recordClass('CachedProduct', CACHED_PRODUCT_FIELDS) {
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
export class CachedProductAdapter extends RecordCacheAdapter<CachedProduct> {
  static readonly TYPE_ID = 11;

  /**
   * The codes of a cached product read straight from its stored value (the reader at its tag byte),
   * building none of its other fields: its list, then its single code, each once. None of a value
   * that cannot be read, whose read then fails on its own.
   */
  static readCodes(this: void, reader: BinaryReader): string[] {
    const codes: string[] = [];
    try {
      let single: unknown = null;
      let list: unknown = null;
      reader.readByte();
      for (let count = reader.readByte(); count > 0; count -= 1) {
        const index = reader.readByte();
        if (index === BARCODE_INDEX) single = reader.read();
        else if (index === BARCODES_INDEX) list = reader.read();
        else reader.skip();
      }
      for (const code of [...(Array.isArray(list) ? (list as unknown[]) : []), single]) {
        if (typeof code === 'string' && code !== '' && !codes.includes(code)) codes.push(code);
      }
    } catch {
      return [];
    }
    return codes;
  }

  constructor() {
    super(CachedProductAdapter.TYPE_ID, CachedProduct);
  }
}
