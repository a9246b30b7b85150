import { PlatformError } from '../platform_error';

/**
 * Error codes as the storage service names them, without the "storage/" prefix. Implementations may
 * pass on other codes the service reports, so a `switch` over codes needs a default branch.
 */
export type KnownObjectStorageErrorCode =
  | 'invalid-argument'
  | 'invalid-url'
  | 'object-not-found'
  | 'unauthorized'
  | 'unauthenticated'
  | 'quota-exceeded'
  | 'retry-limit-exceeded'
  | 'canceled'
  | 'unknown';

// `string & {}` keeps the known codes offered by editors while admitting codes passed on as they come.
export type ObjectStorageErrorCode = KnownObjectStorageErrorCode | (string & {});

/** A failure of the storage service or a refused input, with its code (e.g. "object-not-found"). */
export class ObjectStorageError extends PlatformError<ObjectStorageErrorCode> {
  override readonly name = 'ObjectStorageError';
}

/** Codes that say the setup has no file storage at all (no bucket), as distinct from a lost connection. */
const NO_STORAGE_CODES: ReadonlySet<string> = new Set([
  'no-default-bucket',
  'invalid-default-bucket',
  'bucket-not-found',
  'project-not-found',
]);

/** Whether `error`, or a failure it wraps, says this setup has no file storage to upload to. */
export function isNoFileStorage(error: unknown): boolean {
  for (let cause = error, depth = 0; cause instanceof Error && depth < 5; cause = cause.cause, depth++) {
    if (cause instanceof ObjectStorageError && NO_STORAGE_CODES.has(cause.code)) return true;
  }
  return false;
}

/** What a caller may say about an object when uploading it (`UploadMetadata`). */
export interface ObjectUploadMetadata {
  /** A media type such as "image/jpeg"; default the Blob's own type, else "application/octet-stream". */
  contentType?: string;
  /** Free key-value pairs kept with the object. */
  customMetadata?: Readonly<Record<string, string>>;
}

/** What the storage service knows about a stored object (`FullMetadata`). */
export interface StorageObjectMetadata {
  /** The path from the bucket's root, e.g. "companies/c1/logo.png". */
  readonly fullPath: string;
  /** The last segment of the path. */
  readonly name: string;
  readonly contentType: string;
  /** In bytes. */
  readonly size: number;
  /** ISO-8601 instants in UTC. */
  readonly timeCreated: string;
  readonly updated: string;
  readonly customMetadata: Readonly<Record<string, string>>;
}

/** The answer of an upload (`UploadResult`). */
export interface ObjectUploadResult {
  readonly metadata: StorageObjectMetadata;
}

/**
 * Objects of bytes at paths, shaped after the storage service's modular API with the bucket's
 * references reduced to their paths. Paths are relative to the bucket's root and are checked before
 * anything is touched: no leading "/", no empty segment, no "." or ".." segment, no control characters
 * and no backslash; a refused path fails with "invalid-argument" and stores nothing.
 */
export interface ObjectStorage {
  /** Stores `data` at `path`, replacing any object there (`uploadBytes`). */
  uploadBytes(
    path: string,
    data: Uint8Array | Blob,
    metadata?: ObjectUploadMetadata,
  ): Promise<ObjectUploadResult>;
  /**
   * The object's long-lived download address (`getDownloadURL`). It stays valid across restarts until
   * the object is deleted or replaced. Fails with "object-not-found".
   */
  getDownloadURL(path: string): Promise<string>;
  /** The object's metadata (`getMetadata`); fails with "object-not-found". */
  getMetadata(path: string): Promise<StorageObjectMetadata>;
  /** The object's bytes (`getBytes`); fails with "object-not-found". */
  getBytes(path: string): Promise<Uint8Array>;
  /** Deletes the object (`deleteObject`); fails with "object-not-found" when there is none. */
  deleteObject(path: string): Promise<void>;
  /**
   * The path a download address names (`ref(storage, url).fullPath`); throws "invalid-url" for an
   * address that is not one of this storage's.
   */
  pathFromUrl(url: string): string;
  /** Deletes the object a download address names; "invalid-url" or "object-not-found" on failure. */
  deleteObjectByUrl(url: string): Promise<void>;
  /**
   * An address an `<img>` or a link can load right now for a download address. The cloud's addresses
   * load as they are; the embedded ones are resolved to a `blob:` address of this page. Fails with
   * "object-not-found" when the object is gone or was replaced.
   */
  displayUrlFor(downloadUrl: string): Promise<string>;
}
