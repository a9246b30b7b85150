import type { Clock } from '../clock/port';
import { DownloadAddressScheme, newDownloadToken } from './download_address';
import type { ObjectRecord, ObjectRecordStore } from './object_record_store';
import { ObjectStorageError } from './port';
import type { ObjectStorage, ObjectUploadMetadata, ObjectUploadResult, StorageObjectMetadata } from './port';
import {
  bytesOfUpload,
  checkContentType,
  checkCustomMetadata,
  checkStoragePath,
  contentTypeOfUpload,
  nameOfPath,
} from './storage_path';

/** The largest object kept when nothing else is said: 20 MiB, well above a phone photo. */
export const defaultMaxObjectBytes = 20 * 1024 * 1024;

/** Settings shared by the storages built on object records. */
export interface RecordObjectStorageOptions {
  records: ObjectRecordStore;
  clock: Clock;
  /** The address prefix of download addresses. */
  addressPrefix: string;
  /** Read addresses by their path whatever their origin. */
  isAnyOrigin?: boolean;
  /** Uploads above this many bytes fail with "invalid-argument" (default 20 MiB). */
  maxObjectBytes?: number;
}

function notFound(path: string): ObjectStorageError {
  return new ObjectStorageError('object-not-found', `No object exists at ${JSON.stringify(path)}`);
}

function metadataOf(record: ObjectRecord): StorageObjectMetadata {
  return {
    fullPath: record.path,
    name: nameOfPath(record.path),
    contentType: record.contentType,
    size: record.bytes.length,
    timeCreated: new Date(record.timeCreated).toISOString(),
    updated: new Date(record.updated).toISOString(),
    customMetadata: { ...record.customMetadata },
  };
}

/**
 * Object storage over a store of records, the common part of the embedded and fake storages: every
 * input is checked before the store is touched, so a refusal stores nothing.
 */
export abstract class RecordObjectStorage implements ObjectStorage {
  protected readonly _records: ObjectRecordStore;
  protected readonly _scheme: DownloadAddressScheme;
  private readonly _clock: Clock;
  readonly maxObjectBytes: number;

  constructor(options: RecordObjectStorageOptions) {
    const limit = options.maxObjectBytes ?? defaultMaxObjectBytes;
    if (!Number.isSafeInteger(limit) || limit < 0) {
      throw new RangeError(`maxObjectBytes must be a whole number >= 0, got ${String(limit)}`);
    }
    this._records = options.records;
    this._clock = options.clock;
    this._scheme = new DownloadAddressScheme(options.addressPrefix, { isAnyOrigin: options.isAnyOrigin });
    this.maxObjectBytes = limit;
  }

  async uploadBytes(
    path: string,
    data: Uint8Array | Blob,
    metadata: ObjectUploadMetadata = {},
  ): Promise<ObjectUploadResult> {
    checkStoragePath(path);
    if (metadata === null || typeof metadata !== 'object') {
      throw new ObjectStorageError('invalid-argument', 'The upload metadata must be an object');
    }
    if (metadata.contentType !== undefined) checkContentType(metadata.contentType);
    const customMetadata = checkCustomMetadata(metadata.customMetadata);
    const bytes = await bytesOfUpload(data);
    const contentType = contentTypeOfUpload(data, metadata.contentType);
    if (bytes.length > this.maxObjectBytes) {
      throw new ObjectStorageError(
        'invalid-argument',
        `The object is ${bytes.length} bytes, above the limit of ${this.maxObjectBytes} bytes`,
      );
    }
    const now = this._clock.now();
    const previous = await this._records.get(path);
    const record: ObjectRecord = {
      path,
      bytes,
      contentType,
      customMetadata,
      timeCreated: previous?.timeCreated ?? now,
      updated: now,
      // A new token per upload, so an address of the replaced object no longer resolves to new bytes.
      token: newDownloadToken(),
    };
    await this._records.put(record);
    this._forget(path);
    return { metadata: metadataOf(record) };
  }

  async getDownloadURL(path: string): Promise<string> {
    const record = await this._existing(path);
    return this._scheme.format(record.path, record.token);
  }

  async getMetadata(path: string): Promise<StorageObjectMetadata> {
    return metadataOf(await this._existing(path));
  }

  async getBytes(path: string): Promise<Uint8Array> {
    return (await this._existing(path)).bytes;
  }

  async deleteObject(path: string): Promise<void> {
    checkStoragePath(path);
    if (!(await this._records.delete(path))) throw notFound(path);
    this._forget(path);
  }

  pathFromUrl(url: string): string {
    return this._scheme.parse(url).path;
  }

  async deleteObjectByUrl(url: string): Promise<void> {
    await this.deleteObject(this.pathFromUrl(url));
  }

  abstract displayUrlFor(downloadUrl: string): Promise<string>;

  /** The record a download address names, if its token is still the object's. */
  protected async _recordOfAddress(url: string): Promise<ObjectRecord> {
    const address = this._scheme.parse(url);
    const record = await this._records.get(address.path);
    if (record === undefined || record.token !== address.token) {
      throw new ObjectStorageError(
        'object-not-found',
        `The object behind ${JSON.stringify(url)} was deleted or replaced`,
      );
    }
    return record;
  }

  /** Told when the object at `path` is replaced or deleted, so caches of it can be dropped. */
  protected _forget(_path: string): void {}

  private async _existing(path: string): Promise<ObjectRecord> {
    checkStoragePath(path);
    const record = await this._records.get(path);
    if (record === undefined) throw notFound(path);
    return record;
  }
}
