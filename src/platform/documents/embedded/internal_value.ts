import { Bytes, compareBytes } from '../bytes';
import { GeoPoint } from '../geo_point';
import { DocumentReference } from '../references';
import { Timestamp } from '../timestamp';

/**
 * A server timestamp the device wrote but the server has not confirmed yet. Only the device's
 * own view holds these; they read as null (or the estimate or previous value, if asked).
 */
export class PendingServerTimestamp {
  constructor(
    readonly localWriteTime: Timestamp,
    readonly previous: InternalValue | undefined,
  ) {}
}

/**
 * A stored value. Maps are frozen plain objects, arrays are frozen: stored documents are shared
 * between the server, the device caches and snapshots without copies. Plain objects rather than
 * null-prototype ones, because engines keep those in fast mode: a query over 50,000 documents
 * reads their fields about four times faster. Fields are read with `getOwn` and written with
 * `setOwn`, so names such as "toString" or "__proto__" stay ordinary fields.
 */
export type InternalValue =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | PendingServerTimestamp
  | Bytes
  | GeoPoint
  | DocumentReference
  | readonly InternalValue[]
  | InternalMap;

export interface InternalMap {
  readonly [field: string]: InternalValue;
}

export const EMPTY_MAP: InternalMap = Object.freeze({});

export function isInternalMap(value: unknown): value is InternalMap {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

/** A map's own field; what the object inherits (methods, the prototype accessor) is no field. */
export function getOwn(map: InternalMap, field: string): InternalValue | undefined {
  const value = map[field];
  // Stored values are never functions; only inherited members are.
  if (typeof value === 'function') return undefined;
  if (field === '__proto__' && !Object.hasOwn(map, field)) return undefined;
  return value;
}

/** Sets a field of a map being built; "__proto__" is defined, not assigned, so it stays a field. */
export function setOwn(map: Record<string, InternalValue>, field: string, value: InternalValue): void {
  if (field === '__proto__') {
    Object.defineProperty(map, field, { value, enumerable: true, writable: true, configurable: true });
  } else {
    map[field] = value;
  }
}

/** A mutable copy of a map's own fields. */
export function copyMap(map: InternalMap): Record<string, InternalValue> {
  const copy: Record<string, InternalValue> = {};
  for (const field of Object.keys(map)) setOwn(copy, field, map[field]);
  return copy;
}

/** The cross-type order: null, booleans, numbers, timestamps, texts, bytes, references, geo points, arrays, maps. */
export enum TypeOrder {
  Null = 0,
  Boolean = 1,
  Number = 2,
  Timestamp = 3,
  ServerTimestamp = 4,
  String = 5,
  Bytes = 6,
  Reference = 7,
  GeoPoint = 8,
  Array = 9,
  Map = 10,
}

export function typeOrder(value: InternalValue): TypeOrder {
  switch (typeof value) {
    case 'boolean':
      return TypeOrder.Boolean;
    case 'number':
      return TypeOrder.Number;
    case 'string':
      return TypeOrder.String;
    default:
      if (value === null) return TypeOrder.Null;
      if (Array.isArray(value)) return TypeOrder.Array;
      if (value instanceof Timestamp) return TypeOrder.Timestamp;
      if (value instanceof DocumentReference) return TypeOrder.Reference;
      if (value instanceof Bytes) return TypeOrder.Bytes;
      if (value instanceof GeoPoint) return TypeOrder.GeoPoint;
      if (value instanceof PendingServerTimestamp) return TypeOrder.ServerTimestamp;
      return TypeOrder.Map;
  }
}

/** Numbers in one order whatever their origin (whole or not); NaN before every other number. */
export function compareNumbers(left: number, right: number): number {
  if (left < right) return -1;
  if (left > right) return 1;
  if (left === right) return 0;
  const leftNaN = Number.isNaN(left);
  const rightNaN = Number.isNaN(right);
  return leftNaN === rightNaN ? 0 : leftNaN ? -1 : 1;
}

/**
 * Texts in the order of their UTF-8 bytes (which is code point order). UTF-16 code units agree
 * with it except between a surrogate (a code point above U+FFFF) and a unit from U+E000 up.
 */
export function compareStrings(left: string, right: string): number {
  if (left === right) return 0;
  const length = Math.min(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const a = left.charCodeAt(i);
    const b = right.charCodeAt(i);
    if (a !== b) {
      const aSurrogate = a >= 0xd800 && a <= 0xdfff;
      const bSurrogate = b >= 0xd800 && b <= 0xdfff;
      if (aSurrogate !== bSurrogate) return aSurrogate ? 1 : -1;
      return a - b;
    }
  }
  return left.length - right.length;
}

/** Document paths segment by segment. */
export function compareSegments(left: readonly string[], right: readonly string[]): number {
  const length = Math.min(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const result = compareStrings(left[i], right[i]);
    if (result !== 0) return result;
  }
  return left.length - right.length;
}

/** The database's total order over stored values. */
export function compareValues(left: InternalValue, right: InternalValue): number {
  if (typeof left === 'number' && typeof right === 'number') return compareNumbers(left, right);
  if (typeof left === 'string' && typeof right === 'string') return compareStrings(left, right);
  const leftOrder = typeOrder(left);
  const rightOrder = typeOrder(right);
  if (leftOrder !== rightOrder) return leftOrder - rightOrder;
  switch (leftOrder) {
    case TypeOrder.Null:
      return 0;
    case TypeOrder.Boolean:
      return left === right ? 0 : left === false ? -1 : 1;
    case TypeOrder.Number:
      return compareNumbers(left as number, right as number);
    case TypeOrder.Timestamp:
      return (left as Timestamp).compareTo(right as Timestamp);
    case TypeOrder.ServerTimestamp:
      return (left as PendingServerTimestamp).localWriteTime.compareTo(
        (right as PendingServerTimestamp).localWriteTime,
      );
    case TypeOrder.String:
      return compareStrings(left as string, right as string);
    case TypeOrder.Bytes:
      return compareBytes(left as Bytes, right as Bytes);
    case TypeOrder.Reference:
      return compareSegments((left as DocumentReference).segments, (right as DocumentReference).segments);
    case TypeOrder.GeoPoint: {
      const a = left as GeoPoint;
      const b = right as GeoPoint;
      return compareNumbers(a.latitude, b.latitude) || compareNumbers(a.longitude, b.longitude);
    }
    case TypeOrder.Array:
      return compareArrays(left as readonly InternalValue[], right as readonly InternalValue[]);
    case TypeOrder.Map:
      return compareMaps(left as InternalMap, right as InternalMap);
  }
}

function compareArrays(left: readonly InternalValue[], right: readonly InternalValue[]): number {
  const length = Math.min(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const result = compareValues(left[i], right[i]);
    if (result !== 0) return result;
  }
  return left.length - right.length;
}

/** Maps compare key by key in key order, then by size. */
function compareMaps(left: InternalMap, right: InternalMap): number {
  const leftKeys = Object.keys(left).sort(compareStrings);
  const rightKeys = Object.keys(right).sort(compareStrings);
  const length = Math.min(leftKeys.length, rightKeys.length);
  for (let i = 0; i < length; i++) {
    const keyOrder = compareStrings(leftKeys[i], rightKeys[i]);
    if (keyOrder !== 0) return keyOrder;
    const valueOrder = compareValues(left[leftKeys[i]], right[rightKeys[i]]);
    if (valueOrder !== 0) return valueOrder;
  }
  return leftKeys.length - rightKeys.length;
}

/** Equality as `==` and `in` see it: 1 equals 1.0, NaN equals NaN, maps ignore key order. */
export function valuesEqual(left: InternalValue, right: InternalValue): boolean {
  if (left === right) return true;
  if (typeof left !== 'object' || typeof right !== 'object' || left === null || right === null) {
    return typeof left === 'number' && typeof right === 'number' && Number.isNaN(left) && Number.isNaN(right);
  }
  if (Array.isArray(left)) {
    const leftArray: readonly InternalValue[] = left;
    if (!Array.isArray(right)) return false;
    const rightArray: readonly InternalValue[] = right;
    if (leftArray.length !== rightArray.length) return false;
    for (let i = 0; i < leftArray.length; i++) if (!valuesEqual(leftArray[i], rightArray[i])) return false;
    return true;
  }
  if (isInternalMap(left)) {
    if (!isInternalMap(right)) return false;
    const keys = Object.keys(left);
    if (keys.length !== Object.keys(right).length) return false;
    for (const key of keys) {
      const other = getOwn(right, key);
      if (other === undefined || !valuesEqual(left[key], other)) return false;
    }
    return true;
  }
  return typeOrder(left) === typeOrder(right) && compareValues(left, right) === 0;
}

/** The value at a field path, or undefined when a step is missing or not a map. */
export function getField(data: InternalMap, segments: readonly string[]): InternalValue | undefined {
  let current: InternalValue | undefined = getOwn(data, segments[0]);
  for (let i = 1; i < segments.length; i++) {
    if (!isInternalMap(current)) return undefined;
    current = getOwn(current, segments[i]);
  }
  return current;
}
