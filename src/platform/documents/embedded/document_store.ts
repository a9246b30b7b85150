import type { QuerySource } from '../references';
import type { DocKey } from './doc_key';

/** Entries kept by document, grouped by collection so a query only walks its own collection. */
export class DocumentStore<T extends { readonly key: DocKey }> {
  private readonly _collections = new Map<string, Map<string, T>>();
  /** Each collection's entries as an array, made on the first query after a change. */
  private readonly _lists = new Map<string, readonly T[]>();
  /** Collection id -> paths of the collections with that id, for collection group queries. */
  private readonly _groups = new Map<string, Set<string>>();
  private _size = 0;

  get size(): number {
    return this._size;
  }

  get(key: DocKey): T | undefined {
    return this._collections.get(key.collectionPath)?.get(key.id);
  }

  /** `get` by the key's collection path and id. */
  getAt(collectionPath: string, id: string): T | undefined {
    return this._collections.get(collectionPath)?.get(id);
  }

  set(entry: T): void {
    const collection = this._collection(entry.key);
    const before = collection.size;
    collection.set(entry.key.id, entry);
    this._size += collection.size - before;
    this._lists.delete(entry.key.collectionPath);
  }

  /** Sets many entries, as a collection read from storage brings them. */
  setAll(entries: readonly T[]): void {
    const first = entries[0]?.key;
    // The usual case, one collection new to the store: the entries are its list as they stand.
    if (first !== undefined && !this._collections.has(first.collectionPath)) {
      const path = first.collectionPath;
      if (entries.every((entry) => entry.key.collectionPath === path)) {
        const collection = this._collection(first);
        for (const entry of entries) collection.set(entry.key.id, entry);
        this._size += collection.size;
        this._lists.set(path, collection.size === entries.length ? entries : [...collection.values()]);
        return;
      }
    }
    let collection: Map<string, T> | null = null;
    let collectionPath = '';
    for (const entry of entries) {
      const key = entry.key;
      if (collection === null || key.collectionPath !== collectionPath) {
        if (collection !== null) this._lists.delete(collectionPath);
        collectionPath = key.collectionPath;
        collection = this._collection(key);
      }
      const before = collection.size;
      collection.set(key.id, entry);
      this._size += collection.size - before;
    }
    if (collection !== null) this._lists.delete(collectionPath);
  }

  private _collection(key: DocKey): Map<string, T> {
    const { collectionPath, collectionId } = key;
    let collection = this._collections.get(collectionPath);
    if (collection === undefined) {
      collection = new Map();
      this._collections.set(collectionPath, collection);
      let group = this._groups.get(collectionId);
      if (group === undefined) {
        group = new Set();
        this._groups.set(collectionId, group);
      }
      group.add(collectionPath);
    }
    return collection;
  }

  delete(key: DocKey): boolean {
    const collection = this._collections.get(key.collectionPath);
    if (collection === undefined || !collection.delete(key.id)) return false;
    this._size--;
    this._lists.delete(key.collectionPath);
    if (collection.size === 0) {
      this._collections.delete(key.collectionPath);
      const group = this._groups.get(key.collectionId);
      group?.delete(key.collectionPath);
      if (group?.size === 0) this._groups.delete(key.collectionId);
    }
    return true;
  }

  /**
   * The entries a query over `source` may return, as an array: queries loop over plain arrays
   * only, which keeps their hot loop optimised whatever called them before.
   */
  source(source: QuerySource): readonly T[] {
    if (source.kind === 'collection') return this._list(source.path);
    const paths = this._groups.get(source.collectionId);
    if (paths === undefined) return [];
    return [...paths].flatMap((path) => this._list(path));
  }

  private _list(collectionPath: string): readonly T[] {
    let list = this._lists.get(collectionPath);
    if (list === undefined) {
      list = [...(this._collections.get(collectionPath)?.values() ?? [])];
      this._lists.set(collectionPath, list);
    }
    return list;
  }
}

/** Whether a document belongs to what a query reads. */
export function sourceIncludes(source: QuerySource, key: DocKey): boolean {
  return source.kind === 'collection'
    ? key.collectionPath === source.path
    : key.collectionId === source.collectionId;
}
