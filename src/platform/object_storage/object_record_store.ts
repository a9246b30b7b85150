/** One stored object as the embedded and fake storages keep it. */
export interface ObjectRecord {
  path: string;
  bytes: Uint8Array;
  contentType: string;
  customMetadata: Record<string, string>;
  /** Epoch milliseconds. */
  timeCreated: number;
  updated: number;
  token: string;
}

/** Where object records live: IndexedDB in the browser, memory in tests. */
export interface ObjectRecordStore {
  get(path: string): Promise<ObjectRecord | undefined>;
  put(record: ObjectRecord): Promise<void>;
  /** Answers whether there was a record to delete. */
  delete(path: string): Promise<boolean>;
}

/** Records in a map; each read answers a copy, as a database would. */
export class MemoryObjectRecordStore implements ObjectRecordStore {
  private readonly _records = new Map<string, ObjectRecord>();

  get(path: string): Promise<ObjectRecord | undefined> {
    const record = this._records.get(path);
    return Promise.resolve(record === undefined ? undefined : structuredClone(record));
  }

  put(record: ObjectRecord): Promise<void> {
    this._records.set(record.path, structuredClone(record));
    return Promise.resolve();
  }

  delete(path: string): Promise<boolean> {
    return Promise.resolve(this._records.delete(path));
  }

  /** Every stored path, sorted. */
  paths(): string[] {
    return [...this._records.keys()].sort();
  }
}
