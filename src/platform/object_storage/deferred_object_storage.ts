import { FirstUse } from '../../base/first_use';
import type { DownloadAddressScheme } from './download_address';
import type { ObjectStorage, ObjectUploadMetadata, ObjectUploadResult, StorageObjectMetadata } from './port';

/**
 * Object storage whose code and store open at its first use, so a page that touches no object (the
 * sign-in page) never downloads them. Calls made while it opens reach it in the order they were
 * made; a failed opening is tried again at the next call. Reading an address needs no opening.
 */
export class DeferredObjectStorage implements ObjectStorage {
  private readonly _storage: FirstUse<ObjectStorage>;

  constructor(
    open: () => Promise<ObjectStorage>,
    private readonly _addresses: DownloadAddressScheme,
  ) {
    this._storage = new FirstUse(open);
  }

  private _run<T>(call: (storage: ObjectStorage) => Promise<T>): Promise<T> {
    return this._storage.load().then(call);
  }

  uploadBytes(
    path: string,
    data: Uint8Array | Blob,
    metadata?: ObjectUploadMetadata,
  ): Promise<ObjectUploadResult> {
    return this._run((storage) => storage.uploadBytes(path, data, metadata));
  }

  getDownloadURL(path: string): Promise<string> {
    return this._run((storage) => storage.getDownloadURL(path));
  }

  getMetadata(path: string): Promise<StorageObjectMetadata> {
    return this._run((storage) => storage.getMetadata(path));
  }

  getBytes(path: string): Promise<Uint8Array> {
    return this._run((storage) => storage.getBytes(path));
  }

  deleteObject(path: string): Promise<void> {
    return this._run((storage) => storage.deleteObject(path));
  }

  pathFromUrl(url: string): string {
    return this._addresses.parse(url).path;
  }

  deleteObjectByUrl(url: string): Promise<void> {
    return this._run((storage) => storage.deleteObjectByUrl(url));
  }

  displayUrlFor(downloadUrl: string): Promise<string> {
    return this._run((storage) => storage.displayUrlFor(downloadUrl));
  }
}
