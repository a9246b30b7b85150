import { ObjectStorageError } from './port';

/** The storage service's limit on an object name, in UTF-8 bytes. */
export const maxStoragePathBytes = 1024;

// C0 controls, DEL and the C1 controls: none has a place in an object name.
// eslint-disable-next-line no-control-regex
const controlCharacter = /[\u0000-\u001f\u007f-\u009f]/;
// With the u flag this matches only a surrogate without its pair: such a name has no UTF-8 form and
// no address (encodeURIComponent throws), so it could be stored but never fetched.
const loneSurrogate = /[\ud800-\udfff]/u;

function refuse(path: string, why: string): never {
  throw new ObjectStorageError('invalid-argument', `The storage path ${JSON.stringify(path)} ${why}`);
}

/**
 * Checks an object path before anything is stored or read, and answers it unchanged. Refuses
 * anything that could climb out of its folder or name something other than what it shows.
 */
export function checkStoragePath(path: unknown): string {
  if (typeof path !== 'string') {
    throw new ObjectStorageError('invalid-argument', `The storage path must be text, got ${typeof path}`);
  }
  if (path === '') refuse(path, 'is empty');
  if (controlCharacter.test(path)) refuse(path, 'holds a control character');
  if (loneSurrogate.test(path)) refuse(path, 'holds an unpaired surrogate');
  if (path.includes('\\')) refuse(path, 'holds a backslash');
  if (path.startsWith('/')) refuse(path, 'starts with "/"; paths are relative to the bucket root');
  for (const segment of path.split('/')) {
    if (segment === '') refuse(path, 'has an empty segment');
    if (segment === '.' || segment === '..') refuse(path, `has a "${segment}" segment`);
  }
  if (new TextEncoder().encode(path).length > maxStoragePathBytes) {
    refuse(path, `is longer than ${maxStoragePathBytes} bytes`);
  }
  return path;
}

// type "/" subtype, each an RFC 9110 token, then optional parameters.
const mediaType =
  /^[!#$%&'*+.^_`|~0-9A-Za-z-]+\/[!#$%&'*+.^_`|~0-9A-Za-z-]+(?:\s*;\s*[!#$%&'*+.^_`|~0-9A-Za-z-]+=(?:[!#$%&'*+.^_`|~0-9A-Za-z-]+|"[^"\\\r\n]*"))*$/;

/** Checks a content type ("image/jpeg", "text/plain; charset=utf-8"). */
export function checkContentType(contentType: unknown): string {
  if (typeof contentType !== 'string' || !mediaType.test(contentType)) {
    throw new ObjectStorageError(
      'invalid-argument',
      `The content type ${JSON.stringify(contentType)} is not a media type such as "image/jpeg"`,
    );
  }
  return contentType;
}

/** Checks custom metadata: text keys and values only. */
export function checkCustomMetadata(value: unknown): Record<string, string> {
  if (value === undefined) return {};
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new ObjectStorageError('invalid-argument', 'Custom metadata must be an object of texts');
  }
  const entries = Object.entries(value as Record<string, unknown>);
  for (const [key, entry] of entries) {
    if (typeof entry !== 'string' || key === '') {
      throw new ObjectStorageError(
        'invalid-argument',
        `Custom metadata must map non-empty keys to texts; ${JSON.stringify(key)} does not`,
      );
    }
  }
  return Object.fromEntries(entries) as Record<string, string>;
}

/** The last segment of a checked path. */
export function nameOfPath(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The bytes of an upload, copied so later changes by the caller do not reach the stored object. */
export async function bytesOfUpload(data: unknown): Promise<Uint8Array> {
  if (data instanceof Uint8Array) return data.slice();
  if (typeof Blob !== 'undefined' && data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  throw new ObjectStorageError('invalid-argument', 'The data to upload must be a Uint8Array or a Blob');
}

/** The content type an upload gets: the one given, else the Blob's, else the generic one. */
export function contentTypeOfUpload(data: Uint8Array | Blob, given: string | undefined): string {
  if (given !== undefined) return checkContentType(given);
  if (typeof Blob !== 'undefined' && data instanceof Blob && data.type !== '')
    return checkContentType(data.type);
  return 'application/octet-stream';
}
