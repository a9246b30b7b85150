/*
 * Presents stored field maps to callers as document and query snapshots. A document snapshot keeps
 * its key and internal map and converts nothing until `data` or `get` is called; then `toUserMap`
 * and `toUserValue` call each other down through nested maps and arrays. A query snapshot holds
 * document snapshots built beforehand and asks a callback for its changes when `docChanges` is
 * called.
 */
import { invalidArgument } from '../documents_error';
import { FieldPath } from '../field_path';
import type {
  DocumentChange,
  DocumentData,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SnapshotListenOptions,
  SnapshotMetadata,
  SnapshotOptions,
} from '../port';
import type { DocumentReference, Query } from '../references';
import type { DocKey } from './doc_key';
import { getField, isInternalMap, PendingServerTimestamp } from './internal_value';
import type { InternalMap, InternalValue } from './internal_value';

export class EmbeddedSnapshotMetadata implements SnapshotMetadata {
  constructor(
    readonly hasPendingWrites: boolean,
    readonly fromCache: boolean,
  ) {}

  isEqual(other: SnapshotMetadata): boolean {
    return other.hasPendingWrites === this.hasPendingWrites && other.fromCache === this.fromCache;
  }
}

/** A document snapshot over the engine's shared, frozen data; `data()` hands out a fresh copy. */
export class EmbeddedDocumentSnapshot implements DocumentSnapshot {
  constructor(
    /** @internal */ readonly key: DocKey,
    /** @internal The stored fields, or null when the document does not exist. */ readonly internalData: InternalMap | null,
    readonly metadata: SnapshotMetadata,
  ) {}

  get id(): string {
    return this.key.id;
  }

  get ref(): DocumentReference {
    return this.key.ref;
  }

  /**
   * Null data alone marks a missing document: one stored with no fields holds an empty map and
   * still exists.
   */
  exists(): this is QueryDocumentSnapshot {
    return this.internalData !== null;
  }

  data(options: SnapshotOptions = {}): DocumentData | undefined {
    if (this.internalData === null) return undefined;
    return toUserMap(this.internalData, options);
  }

  /**
   * A missing document and a missing field both give undefined, while a stored null gives null.
   */
  get(field: string | FieldPath, options: SnapshotOptions = {}): unknown {
    if (this.internalData === null) return undefined;
    const value = getField(this.internalData, FieldPath.from(field).segments);
    return value === undefined ? undefined : toUserValue(value, options);
  }

  /**
   * Without pending writes this returns the internal map itself, not a copy, so callers share one
   * object with the engine. With them it converts using default options, which turn a pending
   * server time into null.
   */
  frozenData(): DocumentData | undefined {
    if (this.internalData === null) return undefined;
    // Only a local write holds a pending server time, which `data` turns into a user's value.
    if (this.metadata.hasPendingWrites) return this.data();
    return this.internalData;
  }
}

export class EmbeddedQuerySnapshot implements QuerySnapshot {
  constructor(
    readonly query: Query,
    readonly docs: readonly QueryDocumentSnapshot[],
    readonly metadata: SnapshotMetadata,
    private readonly _changes: () => { changes: DocumentChange[]; withMetadata: DocumentChange[] | null },
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (result: QueryDocumentSnapshot) => void): void {
    for (const doc of this.docs) callback(doc);
  }

  docChanges(options: SnapshotListenOptions = {}): DocumentChange[] {
    const { changes, withMetadata } = this._changes();
    if (options.includeMetadataChanges === true) {
      // Null means the metadata-only changes were not tracked, so the call fails instead of
      // returning a shorter list.
      if (withMetadata === null) {
        throw invalidArgument(
          'docChanges({ includeMetadataChanges: true }) needs a listener with includeMetadataChanges',
        );
      }
      // A copy, so a caller that sorts or empties the result leaves the callback's array as it
      // was.
      return [...withMetadata];
    }
    return [...changes];
  }
}

/** Every document of a first result, as 'added'. */
export function allAdded(docs: readonly QueryDocumentSnapshot[]): DocumentChange[] {
  // Nothing had a position before a first result, hence -1; two documents get new indexes 0 and 1.
  return docs.map((doc, index) => ({ type: 'added', doc, oldIndex: -1, newIndex: index }));
}

function toUserMap(map: InternalMap, options: SnapshotOptions): DocumentData {
  const out: DocumentData = {};
  for (const key of Object.keys(map)) {
    const value = toUserValue(map[key], options);
    // Plain assignment to this name would set the object's prototype, and the field would be lost
    // from its own keys.
    if (key === '__proto__')
      Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
    else out[key] = value;
  }
  return out;
}

function toUserValue(value: InternalValue, options: SnapshotOptions): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value))
    return (value as readonly InternalValue[]).map((element) => toUserValue(element, options));
  if (value instanceof PendingServerTimestamp) {
    switch (options.serverTimestamps) {
      case 'estimate':
        return value.localWriteTime;
      case 'previous':
        // The earlier value goes through the same conversion, so a map there is copied too; a
        // field with no earlier value gives null.
        return value.previous === undefined ? null : toUserValue(value.previous, options);
      default:
        return null;
    }
  }
  if (isInternalMap(value)) return toUserMap(value, options);
  // Other objects, such as a timestamp, are handed out as the same instance.
  return value;
}
