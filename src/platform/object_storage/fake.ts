import { FakeClock } from '../clock/fake';
import type { Clock } from '../clock/port';
import { MemoryObjectRecordStore } from './object_record_store';
import type { ObjectStorageError, ObjectUploadMetadata, ObjectUploadResult } from './port';
import { RecordObjectStorage } from './record_object_storage';

/** The operations of the port, as the fake records and fails them. */
export type ObjectStorageOperation =
  'uploadBytes' | 'getDownloadURL' | 'getMetadata' | 'getBytes' | 'deleteObject' | 'displayUrlFor';

/** Settings of `FakeObjectStorage`. */
export interface FakeObjectStorageOptions {
  clock?: Clock;
  maxObjectBytes?: number;
}

/** One call the fake saw; refused calls are recorded too. */
export interface FakeObjectStorageCall {
  operation: ObjectStorageOperation;
  /** The path or address the call named. */
  target: string;
}

/**
 * Object storage in memory for tests, with the same checks as the embedded one. Download addresses
 * are "https://storage.fake.test/v0/o/<encoded path>?token=<token>" and display as they are.
 * Controls: `failNext` (inject a failure such as "unauthorized"), `calls`, `paths()`.
 */
export class FakeObjectStorage extends RecordObjectStorage {
  private readonly _memory: MemoryObjectRecordStore;
  private readonly _failures: Array<{
    operation: ObjectStorageOperation | 'any';
    error: ObjectStorageError;
  }> = [];
  private readonly _calls: FakeObjectStorageCall[] = [];

  constructor(options: FakeObjectStorageOptions = {}) {
    const memory = new MemoryObjectRecordStore();
    super({
      records: memory,
      clock: options.clock ?? new FakeClock(),
      addressPrefix: 'https://storage.fake.test/v0/o/',
      maxObjectBytes: options.maxObjectBytes,
    });
    this._memory = memory;
  }

  /** Calls in order. */
  get calls(): readonly FakeObjectStorageCall[] {
    return this._calls;
  }

  /** Every stored path, sorted. */
  paths(): string[] {
    return this._memory.paths();
  }

  /** The next call of `operation` (default any) fails with `error` before touching anything. */
  failNext(error: ObjectStorageError, operation: ObjectStorageOperation | 'any' = 'any'): void {
    this._failures.push({ operation, error });
  }

  override async uploadBytes(
    path: string,
    data: Uint8Array | Blob,
    metadata?: ObjectUploadMetadata,
  ): Promise<ObjectUploadResult> {
    this._enter('uploadBytes', path);
    return super.uploadBytes(path, data, metadata);
  }

  override async getDownloadURL(path: string): Promise<string> {
    this._enter('getDownloadURL', path);
    return super.getDownloadURL(path);
  }

  override async getMetadata(path: string): ReturnType<RecordObjectStorage['getMetadata']> {
    this._enter('getMetadata', path);
    return super.getMetadata(path);
  }

  override async getBytes(path: string): Promise<Uint8Array> {
    this._enter('getBytes', path);
    return super.getBytes(path);
  }

  override async deleteObject(path: string): Promise<void> {
    this._enter('deleteObject', path);
    return super.deleteObject(path);
  }

  async displayUrlFor(downloadUrl: string): Promise<string> {
    this._enter('displayUrlFor', downloadUrl);
    await this._recordOfAddress(downloadUrl);
    return downloadUrl;
  }

  private _enter(operation: ObjectStorageOperation, target: string): void {
    this._calls.push({ operation, target });
    const index = this._failures.findIndex((f) => f.operation === 'any' || f.operation === operation);
    if (index < 0) return;
    const [failure] = this._failures.splice(index, 1);
    if (failure !== undefined) throw failure.error;
  }
}
