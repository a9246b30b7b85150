import type { Clock } from '../clock/port';
import { IndexedDbObjectRecordStore } from './indexed_db_object_record_store';
import type { ObjectRecordStore } from './object_record_store';
import { RecordObjectStorage } from './record_object_storage';
import { embeddedAddressPrefix, embeddedDownloadPrefix } from './embedded_address';

export { embeddedAddressPrefix, embeddedDownloadPrefix };

function addressPrefixFor(origin: string | null): string {
  return origin === null ? embeddedAddressPrefix : embeddedDownloadPrefix(origin);
}

function pageOrigin(): string | null {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : null;
}

/** Settings of `EmbeddedObjectStorage`. */
export interface EmbeddedObjectStorageOptions {
  clock: Clock;
  /** Default: IndexedDB database "quillbay-object-storage". */
  records?: ObjectRecordStore;
  /** Uploads above this many bytes fail with "invalid-argument" (default 20 MiB). */
  maxObjectBytes?: number;
  /**
   * The origin written into download addresses (default the page's; none in Node, which gives
   * addresses relative to the origin). Addresses of any origin are read by their path.
   */
  origin?: string | null;
  /** Default `URL.createObjectURL` / `URL.revokeObjectURL`. */
  objectUrls?: { create(blob: Blob): string; revoke(url: string): void };
}

/**
 * Objects kept on the device in IndexedDB. Download addresses have the form
 * "<page origin>/__storage/v0/o/<encoded path>?token=<token>": they stay valid across reloads (path and token are
 * stored with the object) and `displayUrlFor` turns them into a `blob:` address that an `<img>` loads.
 * One `blob:` address is made per object and dropped when the object is replaced or deleted.
 */
export class EmbeddedObjectStorage extends RecordObjectStorage {
  private readonly _objectUrls: { create(blob: Blob): string; revoke(url: string): void };
  private readonly _displayUrls = new Map<string, { token: string; url: string }>();

  constructor(options: EmbeddedObjectStorageOptions) {
    super({
      records: options.records ?? new IndexedDbObjectRecordStore(),
      clock: options.clock,
      addressPrefix: addressPrefixFor(options.origin === undefined ? pageOrigin() : options.origin),
      isAnyOrigin: true,
      maxObjectBytes: options.maxObjectBytes,
    });
    this._objectUrls = options.objectUrls ?? {
      create: (blob) => URL.createObjectURL(blob),
      revoke: (url) => URL.revokeObjectURL(url),
    };
  }

  async displayUrlFor(downloadUrl: string): Promise<string> {
    // Absolute addresses elsewhere (a cloud photo kept in an old record) load as they are.
    if (!this._isEmbeddedAddress(downloadUrl) && /^(?:https?|blob|data):/i.test(downloadUrl)) {
      return downloadUrl;
    }
    const record = await this._recordOfAddress(downloadUrl);
    const known = this._displayUrls.get(record.path);
    if (known !== undefined && known.token === record.token) return known.url;
    this._forget(record.path);
    const url = this._objectUrls.create(
      new Blob([record.bytes as Uint8Array<ArrayBuffer>], { type: record.contentType }),
    );
    this._displayUrls.set(record.path, { token: record.token, url });
    return url;
  }

  protected override _forget(path: string): void {
    const known = this._displayUrls.get(path);
    if (known === undefined) return;
    this._displayUrls.delete(path);
    this._objectUrls.revoke(known.url);
  }

  private _isEmbeddedAddress(url: string): boolean {
    if (typeof url !== 'string') return false;
    try {
      return new URL(url, 'http://address.invalid').pathname.startsWith(embeddedAddressPrefix);
    } catch {
      return false;
    }
  }
}
