import { Platform } from '../../platform/index';
import { AttachmentUtils } from '../utils/attachment_utils';

/** What the service needs of a device file: where it lies and its bytes. */
export interface MediaFile {
  readonly path: string;
  bytes(): Promise<Uint8Array>;
}

/**
 * Stores attached files (photos, receipts, proofs, logos) in the object storage layer and returns
 * the download addresses records keep.
 */
export class FirebaseMediaService {
  /** Uploads `file` to `path` with the content type of the path's extension; resolves with the address. */
  static async uploadFile(file: MediaFile, path: string): Promise<string> {
    checkObjectPath(path, 'FirebaseMediaService.uploadFile');
    if (!isMediaFile(file)) throw new TypeError('FirebaseMediaService.uploadFile expects a file.');
    const contentType = AttachmentUtils.contentTypeFor(AttachmentUtils.extensionOf(path));
    const bytes = await file.bytes();
    const storage = Platform.objectStorage;
    await storage.uploadBytes(path, bytes, { contentType });
    try {
      return await storage.getDownloadURL(path);
    } catch (error) {
      // Stored but without an address no record can keep: nobody would ever delete it.
      await storage.deleteObject(path).catch(() => undefined);
      throw error;
    }
  }

  /**
   * Uploads the files one after another into `folder` under stored names, and resolves with their
   * addresses in order. The first failure stops the batch; files already stored stay, and
   * `onUploaded` has heard each of their addresses, so a caller can take them back.
   */
  static async uploadFiles(
    files: readonly MediaFile[],
    folder: string,
    { prefix = 'file', onUploaded }: { prefix?: string; onUploaded?: (address: string) => void } = {},
  ): Promise<string[]> {
    if (!isList(files)) throw new TypeError('FirebaseMediaService.uploadFiles expects a list of files.');
    if (files.length === 0) return [];
    checkObjectPath(folder, 'FirebaseMediaService.uploadFiles');
    // Checked before the first upload, so a bad entry late in the list stores nothing.
    if (!files.every(isMediaFile))
      throw new TypeError('FirebaseMediaService.uploadFiles expects a list of files.');
    const addresses: string[] = [];
    for (const [index, file] of files.entries()) {
      const name = AttachmentUtils.storageFileName(file, index, prefix);
      const address = await FirebaseMediaService.uploadFile(file, `${folder}/${name}`);
      addresses.push(address);
      onUploaded?.(address);
    }
    return addresses;
  }

  /** Deletes the object a download address names; never fails. */
  static async deleteByUrl(url: string): Promise<void> {
    try {
      await Platform.objectStorage.deleteObjectByUrl(url);
    } catch {
      // Gone already, unknown or unreachable: nothing the caller could do about it.
    }
  }
}

/** Object paths are relative, without empty, "." or ".." segments, so no path leaves its folder. */
function checkObjectPath(path: unknown, caller: string): asserts path is string {
  if (typeof path !== 'string' || path === '') throw new TypeError(`${caller} expects a storage path.`);
  const segments = path.split('/');
  if (
    segments.some((segment) => segment === '' || segment === '.' || segment === '..') ||
    /[\0\\#?]/.test(path)
  ) {
    throw new TypeError(`${caller}: "${path}" is not a clean storage path.`);
  }
}

function isMediaFile(file: unknown): boolean {
  return typeof (file as Partial<MediaFile> | null)?.bytes === 'function';
}

// Not a type guard on purpose: narrowing a typed list with Array.isArray would widen it to any[].
function isList(value: unknown): boolean {
  return Array.isArray(value);
}
