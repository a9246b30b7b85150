/** Files of bytes that can be appended to, cut and replaced; the box store is built on it. */
export interface ByteFiles {
  /** The whole file, or null when it does not exist. */
  read(name: string): Promise<Uint8Array | null>;
  /** Appends and resolves once the bytes are durable. Creates the file when missing. */
  append(name: string, bytes: Uint8Array): Promise<void>;
  /** Writes the whole file, replacing what it held, durably. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /**
   * Cuts the file to `length` bytes. Fails with `ByteFileNotFoundError` when it is missing and with a
   * `RangeError` when `length` is not a whole number from 0 to the current size (a cut never grows).
   */
  truncate(name: string, length: number): Promise<void>;
  /**
   * Atomically puts `from` in place of `to`; `from` no longer exists after. `to` may be missing.
   * Fails with `ByteFileNotFoundError` when `from` is missing, and with a `RangeError` when both
   * names are the same.
   */
  replace(from: string, to: string): Promise<void>;
  /** Removes the file; a missing file is not an error. */
  delete(name: string): Promise<void>;
  /** Whether the file is present. */
  exists(name: string): Promise<boolean>;
  /** Names of the files present, in no particular order. */
  list(): Promise<string[]>;
  /**
   * Takes the exclusive lock of `name`, resolving with its release. Fails with
   * `ByteFileLockedError` when another holder keeps it past `timeoutMs` (default: fail at once).
   * A second `lock` of a held name fails even from the same holder; calling the release twice is
   * harmless.
   */
  lock(name: string, options?: { timeoutMs?: number }): Promise<() => Promise<void>>;
}

/** A file name is one plain segment: no separator, no "." or "..", nothing empty. */
export class InvalidFileNameError extends Error {
  override readonly name = 'InvalidFileNameError';
  constructor(readonly fileName: string) {
    super(`Invalid file name: ${JSON.stringify(fileName)}`);
  }
}

/** The lock is kept by another holder (another tab, process or instance). */
export class ByteFileLockedError extends Error {
  override readonly name = 'ByteFileLockedError';
  constructor(readonly fileName: string) {
    super(`The file ${fileName} is locked by another holder`);
  }
}

/** An operation that needs an existing file (truncate, the source of replace) found none. */
export class ByteFileNotFoundError extends Error {
  override readonly name = 'ByteFileNotFoundError';
  constructor(readonly fileName: string) {
    super(`The file ${fileName} does not exist`);
  }
}
