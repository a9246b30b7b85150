/*
 * Keeps object records in IndexedDB through idb. Reads and writes share one lazily opened
 * connection, and changes resolve only after their transaction has completed.
 */
import { openDB } from 'idb';
import type { DBSchema, IDBPDatabase } from 'idb';
import type { ObjectRecord, ObjectRecordStore } from './object_record_store';

interface ObjectStorageDatabase extends DBSchema {
  objects: { key: string; value: ObjectRecord };
}

/** Object records in one IndexedDB object store keyed by path; each change is one durable transaction. */
export class IndexedDbObjectRecordStore implements ObjectRecordStore {
  private _database: Promise<IDBPDatabase<ObjectStorageDatabase>> | null = null;

  constructor(readonly databaseName = 'quillbay-object-storage') {}

  async get(path: string): Promise<ObjectRecord | undefined> {
    return (await this._open()).get('objects', path);
  }

  async put(record: ObjectRecord): Promise<void> {
    const tx = (await this._open()).transaction('objects', 'readwrite', { durability: 'strict' });
    // Both promises are awaited together because a failed put also rejects `tx.done`; awaiting
    // them in turn could leave that second rejection unhandled.
    await Promise.all([tx.store.put(record), tx.done]);
  }

  async delete(path: string): Promise<boolean> {
    const tx = (await this._open()).transaction('objects', 'readwrite', { durability: 'strict' });
    // IndexedDB's delete succeeds for a missing key too, so the key is looked up first, in the
    // same transaction, to tell the caller whether a record existed.
    const existing = await tx.store.getKey(path);
    if (existing !== undefined) await tx.store.delete(path);
    await tx.done;
    return existing !== undefined;
  }

  /** Closes the connection; a later call opens it again. */
  async close(): Promise<void> {
    const database = this._database;
    this._database = null;
    if (database !== null) (await database).close();
  }

  private _open(): Promise<IDBPDatabase<ObjectStorageDatabase>> {
    // The promise is stored, not the opened database, so concurrent first calls share one
    // connection.
    this._database ??= openDB<ObjectStorageDatabase>(this.databaseName, 1, {
      upgrade(database) {
        database.createObjectStore('objects', { keyPath: 'path' });
      },
    });
    return this._database;
  }
}
