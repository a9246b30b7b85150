import { Bytes } from '../bytes';
import { GeoPoint } from '../geo_point';
import { DocumentReference } from '../references';
import { Timestamp } from '../timestamp';
import { DocKey } from './doc_key';
import type { StoredDocument } from './stored_document';
import { PendingServerTimestamp, setOwn } from './internal_value';
import type { InternalMap, InternalValue } from './internal_value';
import type { DocumentPut, DocumentRecord } from './persistence';

// Field names of the form __x__ are refused in documents, so these tags never clash with a map,
// and a stored record keeps its id and times beside its fields under such names.
const TIMESTAMP = '__ts__';
const BYTES = '__bytes__';
const GEO = '__geo__';
const REFERENCE = '__ref__';
const RESERVED = /^__.*__$/;
const GROUP = '__g__';
const ID = '__i__';
const CREATED = '__ct__';
const UPDATED = '__ut__';
const PLACE_AND_TIMES: ReadonlySet<string> = new Set([GROUP, ID, CREATED, UPDATED]);

/**
 * A stored record: the document's fields, and beside them its id, its collection id (for
 * collection groups) and its update time, and its create time when that differs. Storage keys
 * it by collection path and id. One flat object reads back from storage faster than fields
 * nested in a wrapper, and every name left out is read 20,000 times less in a big collection.
 */
export function encodeDocument(doc: StoredDocument): DocumentRecord {
  const record: Record<string, unknown> = {
    [ID]: doc.key.id,
    [GROUP]: doc.key.collectionId,
    [UPDATED]: encodeTime(doc.updateTime),
  };
  if (!doc.createTime.isEqual(doc.updateTime)) record[CREATED] = encodeTime(doc.createTime);
  encodeFieldsInto(record, doc.data);
  return record as DocumentRecord;
}

/** The document path of a record stored in `collection`, or null when it names none. */
export function recordPath(collection: string, record: unknown): string | null {
  if (typeof record !== 'object' || record === null) return null;
  const id = (record as Record<string, unknown>)[ID];
  return typeof id === 'string' ? `${collection}/${id}` : null;
}

/** A document stored by the first layout (`{ path, fields, created, updated }`) in this one; null when it cannot be. */
export function recordOfFirstLayout(stored: unknown): DocumentPut | null {
  if (typeof stored !== 'object' || stored === null) return null;
  const { path, fields, created, updated } = stored as Record<string, unknown>;
  if (typeof path !== 'string' || typeof fields !== 'object' || fields === null || Array.isArray(fields))
    return null;
  const segments = path.split('/');
  if (segments.length % 2 !== 0 || segments.some((segment) => segment === '')) return null;
  // A damaged record with a field under one of our names would lose it: it stays where it was.
  if (Object.keys(fields).some((field) => PLACE_AND_TIMES.has(field))) return null;
  const record: Record<string, unknown> = {
    [ID]: segments[segments.length - 1],
    [GROUP]: segments[segments.length - 2],
    [UPDATED]: updated,
    [CREATED]: created,
  };
  for (const field of Object.keys(fields))
    Object.defineProperty(record, field, {
      value: (fields as Record<string, unknown>)[field],
      enumerable: true,
      writable: true,
      configurable: true,
    });
  return { collection: segments.slice(0, -1).join('/'), record: record as DocumentRecord };
}

/** Commit times are whole microseconds; a time beyond what a number holds exactly keeps both parts. */
function encodeTime(time: Timestamp): number | [number, number] {
  const micros = time.toMicroseconds();
  return Number.isSafeInteger(micros) && time.nanoseconds % 1000 === 0
    ? micros
    : [time.seconds, time.nanoseconds];
}

function encodeFieldsInto(out: Record<string, unknown>, map: InternalMap): void {
  for (const key of Object.keys(map)) {
    // A plain assignment keeps the record a fast object, which storage copies faster; defineProperty
    // only for a field named "__proto__", to keep it an ordinary field.
    if (key === '__proto__')
      Object.defineProperty(out, key, {
        value: encodeValue(map[key]),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    else out[key] = encodeValue(map[key]);
  }
}

function encodeMap(map: InternalMap): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  encodeFieldsInto(out, map);
  return out;
}

function encodeValue(value: InternalValue): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return (value as readonly InternalValue[]).map(encodeValue);
  // Whole milliseconds as a Date, which storage copies faster than a tagged pair.
  if (value instanceof Timestamp)
    return value.nanoseconds % 1_000_000 === 0
      ? value.toDate()
      : { [TIMESTAMP]: [value.seconds, value.nanoseconds] };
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

/** The document of a record stored in the collection at `collection`. */
export function decodeDocument(collection: string, record: unknown): StoredDocument {
  if (typeof record !== 'object' || record === null) damaged('not an object');
  const stored = record as Record<string, unknown>;
  const id = stored[ID];
  if (typeof id !== 'string') damaged('no id');
  const collectionSegments = segmentsOf(collection);
  if (collectionSegments === null || id === '' || id.includes('/') || isReserved(id)) {
    damaged(`not a document path: ${JSON.stringify(`${collection}/${id}`)}`);
  }
  const data: Record<string, InternalValue> = {};
  for (const field of Object.keys(stored)) {
    if (isReserved(field)) {
      if (PLACE_AND_TIMES.has(field)) continue;
      damaged(`bad field name ${JSON.stringify(field)}`);
    }
    if (field === '') damaged('bad field name ""');
    if (field === '__proto__') setOwn(data, field, decodeValue(stored[field], 1));
    else data[field] = decodeValue(stored[field], 1);
  }
  const updateTime = decodeTime(stored[UPDATED]);
  return {
    key: new DocKey([...collectionSegments, id], `${collection}/${id}`, collection),
    data: Object.freeze(data),
    createTime: stored[CREATED] === undefined ? updateTime : decodeTime(stored[CREATED]),
    updateTime,
  };
}

/** Names of the form __x__, which no field or path segment may have (as writes check them). */
function isReserved(name: string): boolean {
  return name.charCodeAt(0) === 95 && RESERVED.test(name);
}

/** The last collection path checked: a collection's records all name the same one. */
let lastCollection: { readonly path: string; readonly segments: readonly string[] | null } | null = null;

/** The segments of a collection path (an odd number of them), or null when it is none. */
function segmentsOf(collectionPath: string): readonly string[] | null {
  if (lastCollection?.path === collectionPath) return lastCollection.segments;
  const segments = collectionPath.split('/');
  const valid =
    segments.length % 2 === 1 && segments.every((segment) => segment !== '' && !isReserved(segment));
  lastCollection = { path: collectionPath, segments: valid ? segments : null };
  return lastCollection.segments;
}

/** Whole microseconds, or [seconds, nanoseconds]. */
function decodeTime(value: unknown): Timestamp {
  if (typeof value === 'number') {
    try {
      return Timestamp.fromMicroseconds(value);
    } catch {
      return damaged('bad time');
    }
  }
  return decodePair(value);
}

function decodePair(value: unknown): Timestamp {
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
    if (key === '' || isReserved(key)) damaged(`bad field name ${JSON.stringify(key)}`);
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
  if (value instanceof Date) {
    const millis = value.getTime();
    return Number.isFinite(millis) ? Timestamp.fromMillis(millis) : damaged('bad date');
  }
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
        return decodePair(payload);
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
