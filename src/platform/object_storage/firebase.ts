/*
 * Implements the object storage port on the modular firebase/storage SDK. Operations on a path
 * check it first, then build a reference on a lazily created storage instance and run the SDK call
 * with its failures turned into `ObjectStorageError`. Addresses are reduced to paths, so deleting
 * by address passes the same checks as deleting by path.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  deleteObject,
  getBytes,
  getDownloadURL,
  getMetadata,
  connectStorageEmulator,
  getStorage,
  ref,
  uploadBytes,
} from 'firebase/storage';
import type { FirebaseStorage, FullMetadata } from 'firebase/storage';
import { ObjectStorageError } from './port';
import type { ObjectStorage, ObjectUploadMetadata, ObjectUploadResult, StorageObjectMetadata } from './port';
import { checkContentType, checkCustomMetadata, checkStoragePath, contentTypeOfUpload } from './storage_path';

/** Turns an SDK failure into ours, with the "storage/" prefix taken off its code. */
function mapped(error: unknown): ObjectStorageError {
  // Our own errors pass through unchanged, so the "invalid-url" thrown inside the `try` of
  // `pathFromUrl` keeps its code and message.
  if (error instanceof ObjectStorageError) return error;
  // For example "storage/object-not-found" becomes "object-not-found"; a thrown value without a
  // string code becomes "unknown".
  const code =
    typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string'
      ? (error as { code: string }).code.replace(/^storage\//, '')
      : 'unknown';
  const message = error instanceof Error ? error.message : String(error);
  return new ObjectStorageError(code, message, { cause: error });
}

/**
 * Takes a function rather than a promise, so errors thrown synchronously while the reference or
 * the storage instance is built are mapped as well.
 */
async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The `await` brings a rejection into this `catch`; returning the promise bare would let the
    // SDK's error out unmapped.
    return await work();
  } catch (error) {
    throw mapped(error);
  }
}

function metadataOf(metadata: FullMetadata): StorageObjectMetadata {
  return {
    fullPath: metadata.fullPath,
    name: metadata.name,
    contentType: metadata.contentType ?? 'application/octet-stream',
    size: metadata.size,
    timeCreated: metadata.timeCreated,
    updated: metadata.updated,
    customMetadata: { ...(metadata.customMetadata ?? {}) },
  };
}

/**
 * The cloud's object storage through firebase/storage, on the app's default bucket. Paths get the
 * same checks as the embedded storage before any request; download addresses load as they are.
 */
export class FirebaseObjectStorage implements ObjectStorage {
  private _storage: FirebaseStorage | null = null;

  constructor(
    private readonly _app: FirebaseApp,
    /** A bucket other than the app's default ("gs://…"), if any. */
    private readonly _bucketUrl?: string,
    /** The Storage emulator's host and port, when the setup runs on the emulators. */
    private readonly _emulator?: { readonly host: string; readonly port: number },
  ) {}

  async uploadBytes(
    path: string,
    data: Uint8Array | Blob,
    metadata: ObjectUploadMetadata = {},
  ): Promise<ObjectUploadResult> {
    checkStoragePath(path);
    if (metadata.contentType !== undefined) checkContentType(metadata.contentType);
    const customMetadata = checkCustomMetadata(metadata.customMetadata);
    const contentType = contentTypeOfUpload(data, metadata.contentType);
    return guarded(async () => {
      const result = await uploadBytes(this._ref(path), data, { contentType, customMetadata });
      return { metadata: metadataOf(result.metadata) };
    });
  }

  async getDownloadURL(path: string): Promise<string> {
    checkStoragePath(path);
    return guarded(() => getDownloadURL(this._ref(path)));
  }

  async getMetadata(path: string): Promise<StorageObjectMetadata> {
    checkStoragePath(path);
    return guarded(async () => metadataOf(await getMetadata(this._ref(path))));
  }

  async getBytes(path: string): Promise<Uint8Array> {
    checkStoragePath(path);
    return guarded(async () => new Uint8Array(await getBytes(this._ref(path))));
  }

  async deleteObject(path: string): Promise<void> {
    checkStoragePath(path);
    return guarded(() => deleteObject(this._ref(path)));
  }

  pathFromUrl(url: string): string {
    // This test must precede `ref`, which takes a string without a scheme as a path: "hello" would
    // otherwise name an object called "hello" in the bucket.
    if (typeof url !== 'string' || !/^(?:https?|gs):\/\//i.test(url)) {
      throw new ObjectStorageError('invalid-url', `${JSON.stringify(url)} is not a storage address`);
    }
    let path: string;
    try {
      const reference = ref(this._instance(), url);
      // The path alone is used from here on, against this storage's bucket.
      if (reference.bucket !== ref(this._instance()).bucket) {
        throw new ObjectStorageError('invalid-url', `${JSON.stringify(url)} is another bucket's address`);
      }
      path = reference.fullPath;
    } catch (error) {
      throw mapped(error);
    }
    try {
      // The SDK has decoded the path by now, so "a%2F..%2Fb" arrives as "a/../b" and is refused.
      // The caller passed an address, not a path, so the refusal is reported as "invalid-url".
      return checkStoragePath(path);
    } catch (error) {
      throw new ObjectStorageError('invalid-url', `${JSON.stringify(url)} names no object`, { cause: error });
    }
  }

  async deleteObjectByUrl(url: string): Promise<void> {
    await this.deleteObject(this.pathFromUrl(url));
  }

  displayUrlFor(downloadUrl: string): Promise<string> {
    return Promise.resolve(downloadUrl);
  }

  private _instance(): FirebaseStorage {
    if (this._storage === null) {
      this._storage = getStorage(this._app, this._bucketUrl);
      // The emulator has to be connected before the instance makes its first request, so it
      // happens here, once, before any reference can be built.
      if (this._emulator !== undefined) {
        connectStorageEmulator(this._storage, this._emulator.host, this._emulator.port);
      }
    }
    return this._storage;
  }

  private _ref(path: string) {
    return ref(this._instance(), path);
  }
}
