import type { QuerySource } from '../references';
import type { DocKey } from './doc_key';
import { DocumentStore } from './document_store';
import type { InternalMap } from './internal_value';
import type { StoredDocument } from './stored_document';

/** What a device last heard from the server about one document. */
export interface CachedDocument {
  readonly key: DocKey;
  /** null: the server said it does not exist. */
  readonly data: InternalMap | null;
  /** Its update time, or for a missing document the time it was seen missing, in microseconds. */
  readonly version: number;
}

/** A device's cache of server versions; an older answer never replaces a newer one. */
export class RemoteDocumentCache {
  private readonly _store = new DocumentStore<CachedDocument>();

  get(key: DocKey): CachedDocument | undefined {
    return this._store.get(key);
  }

  /** Records what the server said; returns whether the document's data changed. */
  apply(key: DocKey, doc: StoredDocument | null, readMicros: number): boolean {
    const version = doc === null ? readMicros : doc.updateTime.toMicroseconds();
    const data = doc?.data ?? null;
    const existing = this._store.get(key);
    if (existing !== undefined) {
      if (existing.version > version) return false;
      if (existing.data === data) {
        // Nothing to show, but the newer version must stand: an older answer still on its way
        // (a device's own set, deleted by another in the same stored group) must not win.
        if (existing.version < version) this._store.set({ key, data, version });
        return false;
      }
    }
    this._store.set({ key, data, version });
    return true;
  }

  source(source: QuerySource): readonly CachedDocument[] {
    return this._store.source(source);
  }
}
