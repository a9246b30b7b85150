import { Bytes } from '../bytes';
import { GeoPoint } from '../geo_point';
import { DocumentReference } from '../references';
import { Timestamp } from '../timestamp';
import type { DocKey } from './doc_key';
import { isInternalMap, PendingServerTimestamp } from './internal_value';
import type { InternalMap, InternalValue } from './internal_value';
import type { Mutation } from './mutation';

/** The largest document the database stores. */
export const MAX_DOCUMENT_BYTES = 1_048_576;
/** The largest commit (all writes of a batch or transaction together). */
export const MAX_COMMIT_BYTES = 10 * 1_048_576;

/** Bytes of `text` in UTF-8, counted without encoding it. */
export function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0x80) bytes += unit >= 0x800 && (unit < 0xd800 || unit > 0xdfff) ? 2 : 1;
  }
  return bytes;
}

function nameSize(segments: readonly string[]): number {
  let size = 16;
  for (const segment of segments) size += utf8Length(segment) + 1;
  return size;
}

/** The stored size as the cloud database counts it: the name, every field name and value, and 32 bytes. */
export function documentSize(key: DocKey, data: InternalMap): number {
  return nameSize(key.segments) + mapSize(data) + 32;
}

/**
 * At least the size of the document a plain set leaves once its special values are worked out: the
 * size of its value (`mutation.bytes`) and, for each special value, its field's names and value. Null
 * when a special value's size is not known before it is worked out (an array union).
 */
export function setSizeBound(mutation: Extract<Mutation, { kind: 'set' }>): number | null {
  let size = mutation.bytes;
  for (const { field, op } of mutation.transforms) {
    if (op.kind === 'arrayUnion') return null;
    for (const segment of field) size += utf8Length(segment) + 1;
    // A time or a number; an array removal leaves an empty array.
    size += 8;
  }
  return size;
}

/**
 * At least the size of the document a patch leaves, from `prior`, at least the size of the document it
 * is applied to (0 for none): every field it sets or a special value writes is counted whole, as if
 * nothing it replaces were taken away. Null when a special value's size is not known before it is
 * worked out (an array union).
 */
export function patchSizeBound(mutation: Extract<Mutation, { kind: 'patch' }>, prior: number): number | null {
  let size = prior + mutation.bytes;
  for (const { field, op } of mutation.transforms) {
    if (op.kind === 'arrayUnion') return null;
    for (const segment of field) size += utf8Length(segment) + 1;
    size += 8;
  }
  return size;
}

function mapSize(map: InternalMap): number {
  let size = 0;
  for (const field of Object.keys(map)) size += utf8Length(field) + 1 + valueSize(map[field]);
  return size;
}

function valueSize(value: InternalValue): number {
  switch (typeof value) {
    case 'string':
      return utf8Length(value) + 1;
    case 'number':
      return 8;
    case 'boolean':
      return 1;
    default:
      if (value === null) return 1;
      if (Array.isArray(value)) {
        let size = 0;
        for (const element of value as readonly InternalValue[]) size += valueSize(element);
        return size;
      }
      if (value instanceof Timestamp || value instanceof PendingServerTimestamp) return 8;
      if (value instanceof Bytes) return value.length;
      if (value instanceof GeoPoint) return 16;
      if (value instanceof DocumentReference) return nameSize(value.segments);
      return isInternalMap(value) ? mapSize(value) : 0;
  }
}
