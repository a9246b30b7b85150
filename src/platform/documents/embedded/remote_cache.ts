import type { QuerySource } from '../references';
import type { DocKey } from './doc_key';
import { DocumentStore } from './document_store';
import type { InternalMap } from './internal_value';
import { QueryIndexes } from './query_index';
import type { IndexRunOptions, IndexShape } from './query_index';
import type { QueryPlan } from './query_plan';
import type { StoredDocument } from './stored_document';

/** What a device last heard from the server about one document. */
export interface CachedDocument {
  readonly key: DocKey;
  /** null: the server said it does not exist. */
  readonly data: InternalMap | null;
  /** Its update time, or for a missing document the time it was seen missing, in microseconds. */
  readonly version: number;
  /** The server's document it was taken from; null for a missing one. */
  readonly stored: StoredDocument | null;
}

/** What the cache did with a version the server sent (see `RemoteDocumentCache.apply`). */
export type CacheApplied = 'changed' | 'same' | 'newer';

/** A cached document that exists. */
export type PresentDocument = CachedDocument & { readonly data: InternalMap };

/**
 * A device's cache of server versions; an older answer never replaces a newer one. Its queries
 * go through the same declared indexes as the server's, kept over the documents it holds.
 */
export class RemoteDocumentCache {
  private readonly _store = new DocumentStore<CachedDocument>();
  private readonly _indexes: QueryIndexes<PresentDocument>;
  private _changes = 0;

  constructor(shapes: readonly IndexShape[] = []) {
    // Its screens ask the same queries page after page: the first one builds the index.
    this._indexes = new QueryIndexes<PresentDocument>(shapes, { buildAtFirstQuery: true });
  }

  get(key: DocKey): CachedDocument | undefined {
    return this._store.get(key);
  }

  /**
   * How many times a cached document's data changed: while it stands still, what the cache held
   * at a read it still holds.
   */
  get changes(): number {
    return this._changes;
  }

  /**
   * Records what the server said. Answers 'changed' when the document's data changed, 'same' when
   * the cache already held that data, and 'newer' when it holds a newer version with other data.
   */
  apply(key: DocKey, doc: StoredDocument | null, readMicros: number): CacheApplied {
    const existing = this._store.get(key);
    // The server hands out the same document again while it is unchanged: the cache holds it as it is.
    if (doc !== null && existing?.stored === doc) return 'same';
    const version = doc === null ? readMicros : doc.updateTime.toMicroseconds();
    const data = doc?.data ?? null;
    if (existing !== undefined) {
      if (existing.data === data) {
        // Nothing to show, but the newer version must stand: an older answer still on its way
        // (a device's own set, deleted by another in the same stored group) must not win.
        if (existing.version < version) this._set(existing, { key, data, version, stored: doc });
        return 'same';
      }
      if (existing.version > version) return 'newer';
    }
    this._set(existing, { key, data, version, stored: doc });
    this._changes++;
    return 'changed';
  }

  /** The cached documents that exist and match `plan`, in its order (within its limit unless told otherwise). */
  query(plan: QueryPlan, options: IndexRunOptions<PresentDocument> = {}): PresentDocument[] {
    const documentsOf = (source: QuerySource): PresentDocument[] => this._present(source);
    const indexed = this._indexes.run(plan, documentsOf, options);
    if (indexed !== null) return indexed;
    const accept = options.accept;
    const candidates = documentsOf(plan.source);
    return plan.run(accept === undefined ? candidates : candidates.filter(accept), options);
  }

  /**
   * How many cached documents the index serving `plan` holds where its matches can lie (at least
   * its matches); null when no index serves it.
   */
  countWithin(plan: QueryPlan): number | null {
    return this._indexes.countWithin(plan, (source) => this._present(source));
  }

  private _present(source: QuerySource): PresentDocument[] {
    return this._store.source(source).filter((doc): doc is PresentDocument => doc.data !== null);
  }

  private _set(existing: CachedDocument | undefined, next: CachedDocument): void {
    this._store.set(next);
    this._indexes.update(next.key, present(existing), present(next));
  }
}

function present(doc: CachedDocument | undefined): PresentDocument | undefined {
  return doc === undefined || doc.data === null ? undefined : (doc as PresentDocument);
}
