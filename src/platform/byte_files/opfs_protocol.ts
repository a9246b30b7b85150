import { ByteFileLockedError, ByteFileNotFoundError, InvalidFileNameError } from './port';

/** The worker cannot serve: no synchronous access handles, or no origin-private file system. */
export class OpfsUnavailableError extends Error {
  override readonly name = 'OpfsUnavailableError';
}

/** One operation the page asks of the OPFS worker. `releaseHandles` closes every open file handle. */
export type OpfsOperation =
  | { op: 'init'; directory: string }
  | { op: 'read'; name: string }
  | { op: 'append'; name: string; bytes: Uint8Array }
  | { op: 'write'; name: string; bytes: Uint8Array }
  | { op: 'truncate'; name: string; length: number }
  | { op: 'replace'; from: string; to: string }
  | { op: 'delete'; name: string }
  | { op: 'exists'; name: string }
  | { op: 'list' }
  | { op: 'releaseHandles' };

/** What each operation answers. */
export type OpfsResults = {
  init: undefined;
  read: Uint8Array | null;
  append: undefined;
  write: undefined;
  truncate: undefined;
  replace: undefined;
  delete: undefined;
  exists: boolean;
  list: string[];
  releaseHandles: undefined;
};

export type OpfsOpName = OpfsOperation['op'];

/** A request: an operation with the id its response carries back. */
export type OpfsRequest = OpfsOperation & { id: number };

/** An error as it crosses the worker boundary; `fileName` is kept for the byte-file errors. */
export type OpfsWireError = { name: string; message: string; fileName?: string };

export type OpfsResponse =
  { id: number; ok: true; value: OpfsResults[OpfsOpName] } | { id: number; ok: false; error: OpfsWireError };

/** Flattens any thrown value for the trip to the page. */
export function encodeError(error: unknown): OpfsWireError {
  if (error instanceof Error || error instanceof DOMException) {
    const wire: OpfsWireError = { name: error.name, message: error.message };
    const fileName = (error as { fileName?: unknown }).fileName;
    if (typeof fileName === 'string') wire.fileName = fileName;
    return wire;
  }
  return { name: 'Error', message: String(error) };
}

/** Rebuilds the error of the right class, so callers can tell a bad name from a missing file. */
export function decodeError(wire: OpfsWireError): Error {
  const fileName = wire.fileName ?? '';
  switch (wire.name) {
    case 'InvalidFileNameError':
      return new InvalidFileNameError(fileName);
    case 'ByteFileNotFoundError':
      return new ByteFileNotFoundError(fileName);
    case 'ByteFileLockedError':
      return new ByteFileLockedError(fileName);
    case 'OpfsUnavailableError':
      return new OpfsUnavailableError(wire.message);
    case 'RangeError':
      return new RangeError(wire.message);
    case 'TypeError':
      return new TypeError(wire.message);
    default: {
      // Browser failures (QuotaExceededError, NoModificationAllowedError, ...) keep their name.
      const error = new Error(wire.message);
      error.name = wire.name;
      return error;
    }
  }
}
