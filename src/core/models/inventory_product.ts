import { DateTime } from '../utils/date_time';
import {
  boolean,
  defineEnum,
  enumByName,
  type JsonMap,
  optionalBoolean,
  optionalReal,
  optionalText,
  optionalTextList,
  readRecordFields,
  real,
  text,
  time,
  timestampFromDateTime,
} from './record_fields';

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

/**
 * The keys `fromMap` reads; "isForAllBranches" defaults from "branchId", "imageUrl" is read apart, the rest
 * as the table says.
 */
const MAP_FIELDS = {
  name: text(),
  description: optionalText(),
  unit: enumByName(ProductUnit),
  stock: real(),
  purchasePrice: real(),
  sellingPrice: real(),
  barcode: optionalText(),
  barcodes: optionalTextList(),
  category: optionalText(),
  imageUrls: optionalTextList(),
  companyId: text(),
  branchId: optionalText(),
  minStockLevel: optionalReal(),
  isActive: boolean(true),
  isForAllBranches: optionalBoolean(),
  masterProductId: optionalText(),
  createdAt: time({ accepts: ['timestamp'] }),
  updatedAt: time({ accepts: ['timestamp'] }),
  createdBy: text(),
} as const;

// The single-photo key, consulted only when "imageUrls" is absent or null.
const LEGACY_IMAGE_FIELD = { imageUrl: optionalText() } as const;

/** What a product is built from; `barcode` and `barcodes` are merged into the stored list. */
export interface InventoryProductInit {
  id?: string | null;
  name: string;
  description?: string | null;
  unit: ProductUnit;
  stock: number;
  purchasePrice: number;
  sellingPrice: number;
  barcode?: string | null;
  barcodes?: readonly string[] | null;
  category?: string | null;
  imageUrls?: readonly string[] | null;
  companyId: string;
  branchId?: string | null;
  minStockLevel?: number | null;
  isActive?: boolean;
  isForAllBranches?: boolean;
  masterProductId?: string | null;
  createdAt?: DateTime;
  updatedAt?: DateTime;
  createdBy: string;
}

/** The fields `copyWith` may replace; one not given, or given as null, keeps its value. */
export interface InventoryProductChanges {
  id?: string | null;
  stock?: number | null;
  category?: string | null;
  masterProductId?: string | null;
  updatedAt?: DateTime | null;
}

/**
 * One catalogue product as it exists in one branch, or in every branch. An immutable value without value
 * equality; its document form carries times as document timestamps and never its id.
 */
export class InventoryProduct {
  readonly id: string | null;
  readonly name: string;
  readonly description: string | null;
  readonly unit: ProductUnit;
  /** Quantity on hand, in `unit`. */
  readonly stock: number;
  /** Cost price per unit. */
  readonly purchasePrice: number;
  /** Selling price per unit. */
  readonly sellingPrice: number;
  /** Trimmed, non-empty and without duplicates; built only by `mergeBarcodes`. */
  readonly barcodes: readonly string[];
  readonly category: string | null;
  /** Photo addresses, first photo first; null when none are recorded. */
  readonly imageUrls: readonly string[] | null;
  readonly companyId: string;
  readonly branchId: string | null;
  /** Low-stock threshold; null when the product has none. */
  readonly minStockLevel: number | null;
  readonly isActive: boolean;
  readonly isForAllBranches: boolean;
  /** The document id of the first copy of a group of branch copies created together. */
  readonly masterProductId: string | null;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly createdBy: string;

  constructor(init: InventoryProductInit) {
    this.id = init.id ?? null;
    this.name = init.name;
    this.description = init.description ?? null;
    this.unit = init.unit;
    this.stock = init.stock;
    this.purchasePrice = init.purchasePrice;
    this.sellingPrice = init.sellingPrice;
    this.barcodes = InventoryProduct.mergeBarcodes(init.barcode, init.barcodes);
    this.category = init.category ?? null;
    this.imageUrls = init.imageUrls == null ? null : [...init.imageUrls];
    this.companyId = init.companyId;
    this.branchId = init.branchId ?? null;
    this.minStockLevel = init.minStockLevel ?? null;
    this.isActive = init.isActive ?? true;
    this.isForAllBranches = init.isForAllBranches ?? false;
    this.masterProductId = init.masterProductId ?? null;
    this.createdAt = init.createdAt ?? DateTime.now();
    this.updatedAt = init.updatedAt ?? DateTime.now();
    this.createdBy = init.createdBy;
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
  static fromMap(map: unknown, id?: string | null): InventoryProduct {
    const v = readRecordFields('InventoryProduct', map, MAP_FIELDS);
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

  /** The document map: the 19 keys in order, null for absent fields, times as timestamps; never "id". */
  toMap(): JsonMap {
    return {
      name: this.name,
      description: this.description,
      unit: this.unit,
      stock: this.stock,
      purchasePrice: this.purchasePrice,
      sellingPrice: this.sellingPrice,
      barcode: this.barcode,
      barcodes: [...this.barcodes],
      category: this.category,
      imageUrls: this.imageUrls === null ? null : [...this.imageUrls],
      companyId: this.companyId,
      branchId: this.branchId,
      minStockLevel: this.minStockLevel,
      isActive: this.isActive,
      isForAllBranches: this.isForAllBranches,
      masterProductId: this.masterProductId,
      createdAt: timestampFromDateTime(this.createdAt),
      updatedAt: timestampFromDateTime(this.updatedAt),
      createdBy: this.createdBy,
    };
  }

  copyWith(changes: InventoryProductChanges = {}): InventoryProduct {
    return new InventoryProduct({
      ...this,
      id: changes.id ?? this.id,
      stock: changes.stock ?? this.stock,
      category: changes.category ?? this.category,
      masterProductId: changes.masterProductId ?? this.masterProductId,
      updatedAt: changes.updatedAt ?? this.updatedAt,
      barcode: null,
      barcodes: this.barcodes,
    });
  }
}
