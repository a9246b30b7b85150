import { Timestamp } from '../../../platform/documents/port';
import { Category } from '../../models/catalogue/category';
import { InventoryProduct } from '../../models/catalogue/inventory_product';
import {
  dateTimeFromTimestamp,
  isJsonMap,
  type JsonMap,
  type ReadingTime,
  timestampFromDateTime,
} from '../../models/record_fields';
import { DateTime } from '../../../base/date_time';
import type { CategoryObject, ProductObject } from './catalogue_schemas';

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
