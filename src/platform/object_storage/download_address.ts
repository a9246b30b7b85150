import { ObjectStorageError } from './port';
import { checkStoragePath } from './storage_path';

// Only used to parse addresses that may be relative; never contacted.
const parseBase = 'http://address.invalid';

/** A download address taken apart. */
export interface DownloadAddress {
  readonly path: string;
  /** The object's download token; an address with an old token names a replaced object. */
  readonly token: string;
}

function invalidUrl(url: string, why: string): ObjectStorageError {
  return new ObjectStorageError('invalid-url', `${JSON.stringify(url)} is not a download address: ${why}`);
}

/**
 * Download addresses of the form `<prefix><encoded path>?token=<token>`, the path in one encoded
 * segment. With `isAnyOrigin` an address is read by its path alone, whatever its origin (the
 * embedded storage's addresses are the page's own, and the page's origin may be written or not);
 * otherwise it must have the prefix's origin.
 */
export class DownloadAddressScheme {
  private readonly _prefix: URL;
  private readonly _isRelative: boolean;

  constructor(
    readonly prefix: string,
    options: { isAnyOrigin?: boolean } = {},
  ) {
    this._prefix = new URL(prefix, parseBase);
    this._isRelative = options.isAnyOrigin === true || !/^[a-z][a-z0-9+.-]*:/i.test(prefix);
  }

  /** The address of the object at a checked path with the given token. */
  format(path: string, token: string): string {
    return `${this.prefix}${encodeURIComponent(path)}?token=${encodeURIComponent(token)}`;
  }

  /** Takes an address apart; throws "invalid-url" for anything this scheme did not make. */
  parse(url: unknown): DownloadAddress {
    if (typeof url !== 'string' || url === '') throw invalidUrl(String(url), 'it is empty or not text');
    let parsed: URL;
    try {
      parsed = new URL(url, parseBase);
    } catch {
      throw invalidUrl(url, 'it cannot be read as an address');
    }
    if (!this._isRelative && parsed.origin !== this._prefix.origin) throw invalidUrl(url, 'another origin');
    // Any origin still means a web one: a script, file or ftp address is never a download address.
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
      throw invalidUrl(url, 'not a web address');
    const prefixPath = this._prefix.pathname;
    if (!parsed.pathname.startsWith(prefixPath)) throw invalidUrl(url, 'another location');
    const encoded = parsed.pathname.slice(prefixPath.length);
    if (encoded === '' || encoded.includes('/')) throw invalidUrl(url, 'no single encoded object path');
    let path: string;
    try {
      path = decodeURIComponent(encoded);
    } catch {
      throw invalidUrl(url, 'the object path is badly encoded');
    }
    try {
      checkStoragePath(path);
    } catch (error) {
      throw invalidUrl(url, error instanceof Error ? error.message : 'bad object path');
    }
    const token = parsed.searchParams.get('token');
    if (token === null || token === '') throw invalidUrl(url, 'no download token');
    return { path, token };
  }
}

/** A fresh download token: 128 random bits in hexadecimal, as unguessable as the cloud's. */
export function newDownloadToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
