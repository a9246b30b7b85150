import { OpfsByteFiles } from './opfs';
import { OpfsUnavailableError } from './opfs_protocol';
import type { ByteFiles } from './port';

/** Settings of the browser's byte files. */
export type BrowserByteFilesOptions = {
  /** The OPFS folder, or the IndexedDB database of the fallback (default "quillbay-byte-files"). */
  storeName?: string;
};

/**
 * The browser's byte files: the origin-private file system through a worker where synchronous
 * access handles exist, else IndexedDB. `createSyncAccessHandle` is exposed only inside dedicated
 * workers, so on the page the worker itself answers whether it has them. The fallback's code is fetched
 * only where it is used.
 */
export async function createBrowserByteFiles(options: BrowserByteFilesOptions = {}): Promise<ByteFiles> {
  const storeName = options.storeName ?? 'quillbay-byte-files';
  if (typeof Worker !== 'undefined' && typeof globalThis.navigator?.storage?.getDirectory === 'function') {
    const isWorkerScope = typeof window === 'undefined';
    const hasSyncHandles =
      typeof FileSystemFileHandle !== 'undefined' &&
      'createSyncAccessHandle' in FileSystemFileHandle.prototype;
    if (hasSyncHandles || !isWorkerScope) {
      try {
        return await OpfsByteFiles.open({ directory: storeName });
      } catch (error) {
        // Only a lasting "not here" falls back; any other failure must not switch to an empty store.
        if (!(error instanceof OpfsUnavailableError)) throw error;
      }
    }
  }
  const { IndexedDbByteFiles } = await import('./indexeddb');
  return new IndexedDbByteFiles({ databaseName: storeName });
}
