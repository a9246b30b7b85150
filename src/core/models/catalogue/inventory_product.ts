import { recordClass } from '../record_class';
import {
  boolean,
  defineEnum,
  enumByName,
  insertedAfter,
  type JsonMap,
  optionalBoolean,
  optionalReal,
  optionalText,
  optionalTextList,
  type ReadingTime,
  type RecordInit,
  readRecordFields,
  real,
  text,
  textList,
  time,
  writeRecordFields,
} from '../record_fields';

const UNIT_MEMBERS = ['pieces', 'kg', 'gram', 'liter', 'ml', 'meter', 'box', 'pack', 'dozen'] as const;

/** The counting unit of a product's stock, prices and quantities; the local cache stores its position. */
export type ProductUnit = (typeof UNIT_MEMBERS)[number];

const SYMBOLS: Readonly<Record<ProductUnit, string>> = {
  pieces: 'pcs',
  kg: 'kg',
  gram: 'g',
  liter: 'L',
  ml: 'ml',
  meter: 'm',
  box: 'box',
  pack: 'pack',
  dozen: 'dzn',
};

const DISPLAY_NAMES: Readonly<Record<ProductUnit, string>> = {
  pieces: 'Pieces',
  kg: 'Kg',
  gram: 'Gram',
  liter: 'Liter',
  ml: 'ML',
  meter: 'Meter',
  box: 'Box',
  pack: 'Pack',
  dozen: 'Dozen',
};

/** The nine units in their fixed order, with the short symbol and display name of each. */
export const ProductUnit = {
  ...defineEnum<ProductUnit>('ProductUnit', UNIT_MEMBERS, 'pieces'),
  /** Shown after quantities and prices, and stored as the unit text of purchase lines and stock records. */
  symbolOf: (unit: ProductUnit): string => SYMBOLS[unit],
  /** Shown in product details and unit pickers. */
  displayNameOf: (unit: ProductUnit): string => DISPLAY_NAMES[unit],
};

const STAMP = { accepts: ['timestamp'], writeAs: 'timestamp' } as const;

/**
 * The product's fields and its document map: the 19 keys in order ("barcode", the first of the list,
 * after "sellingPrice"), null for absent fields, times as timestamps; never "id". A product built
 * without its times is created now.
 */
const INVENTORY_PRODUCT_FIELDS = {
  id: optionalText().outsideMap().omittable(),
  name: text(),
  description: optionalText().omittable(),
  unit: enumByName(ProductUnit),
  /** Quantity on hand, in `unit`. */
  stock: real(),
  /** Cost price per unit. */
  purchasePrice: real(),
  /** Selling price per unit. */
  sellingPrice: real(),
  /** Trimmed, non-empty and without duplicates; built only by `mergeBarcodes`. */
  barcodes: textList().omittable(),
  category: optionalText().omittable(),
  /** Photo addresses, first photo first; null when none are recorded. */
  imageUrls: optionalTextList().omittable(),
  companyId: text(),
  branchId: optionalText().omittable(),
  /** Low-stock threshold; null when the product has none. */
  minStockLevel: optionalReal().omittable(),
  isActive: boolean(true).omittable(),
  isForAllBranches: boolean(false).omittable(),
  /** The document id of the first copy of a group of branch copies created together. */
  masterProductId: optionalText().omittable(),
  createdAt: time(STAMP).omittable(),
  updatedAt: time(STAMP).omittable(),
  createdBy: text(),
} as const;

/** What `fromMap` reads: the single barcode besides the list, "isForAllBranches" as stored (it defaults from "branchId"). */
const MAP_FIELDS = {
  ...INVENTORY_PRODUCT_FIELDS,
  barcode: optionalText(),
  barcodes: optionalTextList(),
  isForAllBranches: optionalBoolean(),
} as const;

// The single-photo key, consulted only when "imageUrls" is absent or null.
const LEGACY_IMAGE_FIELD = { imageUrl: optionalText() } as const;

/** What a product is built from; `barcode` and `barcodes` are merged into the stored list. */
export type InventoryProductInit = Omit<RecordInit<typeof INVENTORY_PRODUCT_FIELDS>, 'barcodes'> & {
  barcode?: string | null;
  barcodes?: readonly string[] | null;
};

/**
 * One catalogue product as it exists in one branch, or in every branch. An immutable value without value
 * equality; its document form carries times as document timestamps and never its id.
 */
export class InventoryProduct extends recordClass('InventoryProduct', INVENTORY_PRODUCT_FIELDS, {
  changes: ['id', 'stock', 'category', 'masterProductId', 'updatedAt'],
}) {
  constructor(init: InventoryProductInit) {
    const imageUrls = init.imageUrls == null ? null : [...init.imageUrls];
    super({ ...init, barcodes: InventoryProduct.mergeBarcodes(init.barcode, init.barcodes), imageUrls });
  }

  /**
   * The list first, then the single code; each trimmed, empties and repeats (exact comparison) skipped.
   * The primary barcode is therefore the first usable entry of the list.
   */
  static mergeBarcodes(barcode?: string | null, barcodes?: readonly string[] | null): string[] {
    const result: string[] = [];
    for (const raw of [...(barcodes ?? []), ...(barcode == null ? [] : [barcode])]) {
      const code = raw.trim();
      if (code !== '' && !result.includes(code)) result.push(code);
    }
    return result;
  }

  /**
   * Reads a document map; times must be document timestamps (a payload's ISO texts are turned into
   * timestamps by its reader first). A value of another kind fails the read.
   */
  static fromMap(map: unknown, id?: string | null, at?: ReadingTime): InventoryProduct {
    const v = readRecordFields('InventoryProduct', map, MAP_FIELDS, at);
    const legacy =
      v.imageUrls === null ? readRecordFields('InventoryProduct', map, LEGACY_IMAGE_FIELD).imageUrl : null;
    return new InventoryProduct({
      ...v,
      id: id ?? null,
      imageUrls: v.imageUrls ?? (legacy === null ? null : [legacy]),
      isForAllBranches: v.isForAllBranches ?? v.branchId === null,
    });
  }

  /** The first barcode, or null when there is none. */
  get barcode(): string | null {
    return this.barcodes[0] ?? null;
  }

  /** The document map. */
  toMap(): JsonMap {
    return insertedAfter(
      writeRecordFields(INVENTORY_PRODUCT_FIELDS, this),
      'sellingPrice',
      'barcode',
      this.barcode,
    );
  }
}
