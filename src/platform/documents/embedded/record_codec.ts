import { Bytes } from '../bytes';
import { GeoPoint } from '../geo_point';
import { DocumentReference } from '../references';
import { Timestamp } from '../timestamp';
import { DocKey } from './doc_key';
import type { StoredDocument } from './stored_document';
import { PendingServerTimestamp, setOwn } from './internal_value';
import type { InternalMap, InternalValue } from './internal_value';
import type { DocumentRecord } from './persistence';

// Field names of the form __x__ are refused in documents, so these tags never clash with a map.
const TIMESTAMP = '__ts__';
const BYTES = '__bytes__';
const GEO = '__geo__';
const REFERENCE = '__ref__';
const RESERVED = /^__.*__$/;

export function encodeDocument(doc: StoredDocument): DocumentRecord {
  return {
    path: doc.key.path,
    fields: encodeMap(doc.data),
    created: [doc.createTime.seconds, doc.createTime.nanoseconds],
    updated: [doc.updateTime.seconds, doc.updateTime.nanoseconds],
  };
}

function encodeMap(map: InternalMap): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(map)) {
    // defineProperty keeps a field named "__proto__" an ordinary field.
    Object.defineProperty(out, key, {
      value: encodeValue(map[key]),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

function encodeValue(value: InternalValue): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return (value as readonly InternalValue[]).map(encodeValue);
  if (value instanceof Timestamp) return { [TIMESTAMP]: [value.seconds, value.nanoseconds] };
  if (value instanceof Bytes) return { [BYTES]: value.toUint8Array() };
  if (value instanceof GeoPoint) return { [GEO]: [value.latitude, value.longitude] };
  if (value instanceof DocumentReference) return { [REFERENCE]: value.path };
  if (value instanceof PendingServerTimestamp)
    throw new Error('A pending server timestamp never reaches storage');
  return encodeMap(value as InternalMap);
}

/** Thrown for a record that cannot be read back; the server reports and skips it. */
export class DamagedRecordError extends Error {
  override readonly name = 'DamagedRecordError';
}

function damaged(problem: string): never {
  throw new DamagedRecordError(problem);
}

export function decodeDocument(record: unknown): StoredDocument {
  if (typeof record !== 'object' || record === null) damaged('not an object');
  const { path, fields, created, updated } = record as Record<string, unknown>;
  if (typeof path !== 'string') damaged('no path');
  const segments = path.split('/');
  if (segments.length % 2 !== 0 || segments.some((segment) => segment === '' || RESERVED.test(segment))) {
    damaged(`not a document path: ${JSON.stringify(path)}`);
  }
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) damaged('no fields');
  return {
    key: new DocKey(segments),
    data: decodeMap(fields as Record<string, unknown>, 0),
    createTime: decodeTime(created),
    updateTime: decodeTime(updated),
  };
}

function decodeTime(value: unknown): Timestamp {
  if (!Array.isArray(value) || value.length !== 2) damaged('bad time');
  try {
    return new Timestamp(value[0] as number, value[1] as number);
  } catch {
    return damaged('bad time');
  }
}

function decodeMap(object: Record<string, unknown>, depth: number): InternalMap {
  if (depth > 100) damaged('nested too deep');
  const out: Record<string, InternalValue> = {};
  for (const key of Object.keys(object)) {
    if (key === '' || RESERVED.test(key)) damaged(`bad field name ${JSON.stringify(key)}`);
    setOwn(out, key, decodeValue(object[key], depth + 1));
  }
  return Object.freeze(out);
}

function decodeValue(value: unknown, depth: number): InternalValue {
  switch (typeof value) {
    case 'string':
    case 'boolean':
    case 'number':
      return value;
    case 'object':
      break;
    default:
      return damaged(`unexpected ${typeof value}`);
  }
  if (value === null) return null;
  if (Array.isArray(value)) return Object.freeze(value.map((element) => decodeValue(element, depth + 1)));
  const keys = Object.keys(value);
  const tag = keys.length === 1 ? keys[0] : '';
  if (!RESERVED.test(tag)) {
    if (Object.getPrototypeOf(value) !== Object.prototype && Object.getPrototypeOf(value) !== null)
      damaged('unexpected object');
    return decodeMap(value as Record<string, unknown>, depth);
  }
  const payload = (value as Record<string, unknown>)[tag];
  try {
    switch (tag) {
      case TIMESTAMP:
        return decodeTime(payload);
      case BYTES:
        if (!(payload instanceof Uint8Array)) return damaged('bad bytes');
        return Bytes.fromUint8Array(payload);
      case GEO:
        if (!Array.isArray(payload) || payload.length !== 2) return damaged('bad geo point');
        return new GeoPoint(payload[0] as number, payload[1] as number);
      case REFERENCE: {
        if (typeof payload !== 'string') return damaged('bad reference');
        const segments = payload.split('/');
        if (segments.length % 2 !== 0 || segments.some((segment) => segment === ''))
          return damaged('bad reference');
        return new DocumentReference(segments);
      }
      default:
        return damaged(`unknown tag ${tag}`);
    }
  } catch (error) {
    if (error instanceof DamagedRecordError) throw error;
    return damaged(`bad ${tag} value`);
  }
}
