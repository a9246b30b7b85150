import { z } from 'zod';
import { Timestamp } from '../../../platform/documents/port';
import { Category } from '../../models/catalogue/category';
import { InventoryProduct, ProductUnit } from '../../models/catalogue/inventory_product';
import {
  dateTimeFromTimestamp,
  isJsonMap,
  type JsonMap,
  type ReadingTime,
  timestampFromDateTime,
} from '../../models/record_fields';
import { DateTime } from '../../../base/date_time';
import { documentId } from '../document_id';

/**
 * A record id as the catalogue routes take it: one document id of letters, digits, "_" and "-", so a
 * client-chosen id can never name another collection or climb out of its own.
 */
export const catalogueId = documentId.regex(/^[A-Za-z0-9_-]{1,200}$/, {
  error: 'must be 1 to 200 letters, digits, "_" or "-"',
});

/** What a catalogue write may answer besides the common codes. */
export const catalogueWriteErrors = [
  'PermissionDenied',
  'Forbidden',
  'NotFound',
  'UserNotRegistered',
  'Unavailable',
] as const;

const amount = z.number().finite();
const quantity = z.number().finite().min(0);
const nullableText = z.string().nullable();

/** The nine editable keys of a product as the device sends them. */
export const productDetails = {
  name: z.string().trim().min(1).max(200),
  description: z.string().max(2000).nullable(),
  unit: z.string().refine((unit) => ProductUnit.includes(unit), { error: 'is not a unit' }),
  barcodes: z.array(z.string().max(200)).max(50),
  category: catalogueId.nullable(),
  imageUrls: z.array(z.string().max(2000)).max(20).nullable(),
  purchasePrice: amount.min(0),
  sellingPrice: amount.min(0),
  minStockLevel: quantity.nullable(),
};

/** One product as the backend answers it: the document keys with its id, times as ISO-8601 text. */
export const productObject = z.looseObject({
  id: z.string(),
  name: z.string(),
  description: nullableText,
  unit: z.string(),
  stock: amount,
  purchasePrice: amount,
  sellingPrice: amount,
  barcode: nullableText,
  barcodes: z.array(z.string()),
  category: nullableText,
  imageUrls: z.array(z.string()).nullable(),
  companyId: z.string(),
  branchId: nullableText,
  minStockLevel: amount.nullable(),
  isActive: z.boolean(),
  isForAllBranches: z.boolean(),
  masterProductId: nullableText,
  createdAt: z.string(),
  updatedAt: z.string(),
  createdBy: z.string(),
});

export type ProductObject = z.input<typeof productObject>;

/** One category as the backend answers it: the 15 document keys with its id, times as ISO-8601 text. */
export const categoryObject = z.looseObject({
  id: z.string(),
  name: z.string(),
  categoryCode: z.string(),
  imageUrl: nullableText,
  companyId: z.string(),
  branchId: nullableText,
  isActive: z.boolean(),
  createdAt: z.string(),
  updatedAt: z.string(),
  createdBy: z.string(),
  sortOrder: z.number(),
  color: nullableText,
  groupId: nullableText,
  updatedBy: nullableText,
  productCount: z.number(),
  hiddenInBranches: z.array(z.string()),
});

export type CategoryObject = z.input<typeof categoryObject>;

/** The wire form of a product: its document map with its id, the times as UTC ISO-8601 text. */
export function productToJson(product: InventoryProduct): ProductObject {
  const map = product.toMap();
  return {
    ...map,
    id: product.id ?? '',
    createdAt: product.createdAt.toUtc().toIso8601String(),
    updatedAt: product.updatedAt.toUtc().toIso8601String(),
  } as ProductObject;
}

/** The wire form of a category: its document map (times already text) with its id. */
export function categoryToJson(category: Category): CategoryObject {
  return { ...category.toMap(), id: category.id ?? '' } as CategoryObject;
}

/**
 * A product object read like a product document: "id" gives the id, ISO texts of the two times become
 * timestamps (a text that is no time counts as missing). A value of a wrong kind fails the read.
 */
export function productFromJson(json: unknown, at?: ReadingTime): InventoryProduct {
  if (!isJsonMap(json)) throw new TypeError('A product object must be a map');
  const map: JsonMap = { ...json };
  for (const key of ['createdAt', 'updatedAt']) {
    const value = map[key];
    if (typeof value !== 'string') continue;
    const time = DateTime.tryParse(value);
    if (time === null) delete map[key];
    else map[key] = timestampFromDateTime(time);
  }
  const id = map['id'];
  if (id !== undefined && id !== null && typeof id !== 'string') throw new TypeError('"id" must be a text');
  return InventoryProduct.fromMap(map, typeof id === 'string' ? id : null, at);
}

/** A category object; `id` names the record whatever the object's own "id" says. */
export function categoryFromJson(id: string | null, json: unknown, at?: ReadingTime): Category {
  return Category.fromMap(id, json, at);
}

/** A document timestamp or ISO text as a time; anything else none. */
export function timeOf(value: unknown): DateTime | null {
  if (value instanceof Timestamp) return dateTimeFromTimestamp(value);
  if (typeof value === 'string') return DateTime.tryParse(value);
  return null;
}

/** A whole number off the wire: a missing or unreadable one is 0, a fraction is cut toward zero. */
export function wholeOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The "updated_after" parameter: the time in UTC, ISO-8601 with its "Z". */
export function updatedAfterText(time: DateTime): string {
  return time.toUtc().toIso8601String();
}
